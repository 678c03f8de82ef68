// The hospital list: a carousel of promotions and a grid of hospitals. As a page it pages on as
// the user scrolls; placed in a column list it shows its first page. The device's position is
// asked for once per opening and handed on, so that the server can give walking distances.

import { Page } from '../../app/page'
import { target } from '../../app/routes'
import { isEmpty, listOf, recordOf, textOf } from '../../net/answer'
import type { HospitalItem, HospitalSlide } from '../../net/protocol/content'
import { CarouselModel } from '../../kit/carousel'
import { HEALTH_HEADER } from './health'

export default class HospitalListPage extends Page {
  state = this.reactive({
    list: [] as HospitalItem[],
    swiper: [] as HospitalSlide[],
    longitude: '',
    latitude: '',
    page: 1,
    stop: 0,
  })

  readonly banner = new CarouselModel(this, {
    count: () => this.state.swiper.length,
    interval: 4000,
    duration: 500,
    circular: true,
    autoplay: () => true,
  })

  /** Once, as a page or placed: the position is asked for and the first page requested. */
  override onLoad() {
    this.open()
  }

  /** More pages only as a page of its own: placed, the host's bottom is not this list's. */
  override onBottom() {
    if (!this.load || this.state.stop === 1) return
    this.state.page += 1
    this.fetch()
  }

  private open() {
    this.platform.getLocation().then(
      at => {
        if (this.closed) return
        this.state.longitude = String(at.longitude)
        this.state.latitude = String(at.latitude)
      },
      () => {},
    )
    this.fetch()
  }

  private fetch() {
    this.api.get('content/hospitals_list', { page: this.state.page }, { header: HEALTH_HEADER }).then(a => {
      const data = recordOf<{ list?: unknown; space_list?: unknown }>(a.data)
      if (isEmpty(data?.list)) {
        this.state.stop = 1
        return
      }
      this.state.list.push(...listOf<HospitalItem>(data!.list))
      this.state.swiper = listOf<HospitalSlide>(data!.space_list)
      if (this.banner.current >= this.state.swiper.length) this.banner.show(0)
      this.banner.start()
    })
  }

  /** The picture of a carousel entry. */
  slidePicture(s: HospitalSlide): string {
    return textOf(recordOf<{ imageurl?: unknown }>(Array.isArray(s.setting) ? s.setting[1] : null)?.imageurl)
  }

  tapSlide(s: HospitalSlide) {
    const link = recordOf<{ linkurl?: unknown }>(Array.isArray(s.setting) ? s.setting[1] : null)?.linkurl
    this.getU(link, s.catdir, s.catid)
  }

  openHospital(h: HospitalItem) {
    this.nav.push(target('/pages/hospital/hospital_detail', { id: textOf(h.id), lg: this.state.longitude, lt: this.state.latitude }))
  }
}
