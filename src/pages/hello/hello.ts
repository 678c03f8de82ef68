// The launch page: the consent dialog on the first start, the splash carousel, and the skip
// countdown that leads to the home tab.

import { Page } from '../../app/page'
import { KEYS } from '../../net/store'
import { listOf } from '../../net/answer'
import { CarouselModel } from '../../kit/carousel'
import type { Splash } from '../../net/protocol/content'

/** The splash is worth waiting for only briefly; after this the page moves on without it. */
const PICTURE_TIME_LIMIT = 10000

export default class HelloPage extends Page {
  state = this.reactive({
    banner: [] as Splash[],
    count: '' as number | '',
    agreement: 0,
    time: '5' as string | number,
    autoplay: true,
  })
  /** The countdown timer. */
  sit: ReturnType<typeof setInterval> | null = null

  readonly carousel = new CarouselModel(this, {
    count: () => this.state.banner.length,
    interval: 3000,
    duration: 500,
    circular: false,
    autoplay: () => this.state.autoplay,
    onChange: i => this.changeSwiper(i),
  })

  override onOpened() {
    this.carousel.start()
    if (this.store.has(KEYS.tabBarData)) this.getImages(true)
    else this.state.agreement = 1
  }

  /**
   * Requests the splash pictures. On a later start nothing else would move the page on when
   * no picture arrives, so then the countdown starts by itself.
   */
  getImages(later: boolean) {
    this.api
      .get('content/home_images', undefined, {
        timeout: later ? PICTURE_TIME_LIMIT : undefined,
        onFail: () => later && this.daojishi(),
      })
      .then(a => {
        // A list whose elements are all unusable shows nothing, and so moves on like an empty one.
        this.state.banner = listOf<Splash>(a.data?.space_list)
        this.state.count = this.state.banner.length
        if (later && this.state.banner.length === 0) this.daojishi()
      })
  }

  changeSwiper(current: number) {
    if (current === Number(this.state.count) - 1) {
      this.daojishi()
      this.state.autoplay = false
    }
  }

  /** Starts the countdown; a second start while it runs changes nothing. */
  daojishi() {
    if (this.sit) return
    this.sit = this.setInterval(() => {
      const old = this.state.time
      this.state.time = parseInt(String(old), 10) - 1
      if (String(old) === '0') {
        this.stopCountdown()
        this.nav.switchTab('/pages/index/index')
      }
    }, 1000)
  }

  stopCountdown() {
    this.clearInterval(this.sit)
    this.sit = null
  }

  skip() {
    this.stopCountdown()
    this.nav.switchTab('/pages/index/index')
  }

  tapPicture(index: number) {
    const item = this.state.banner[index]
    if (!item) return
    this.stopCountdown()
    this.state.time = '0'
    const s = item.setting?.['1']
    this.getU(s?.linkurl ?? '', item.catdir ?? '', item.catid ?? '')
  }

  agree() {
    this.state.agreement = 0
    this.store.set(KEYS.tabBarData, 'isagree')
    this.getImages(false)
    this.daojishi()
  }

  refuse() {
    this.platform.runtime.quit()
  }

  /** "1": the user agreement; "4": the privacy policy. */
  openAgreement(type: '1' | '4') {
    this.nav.push(`/pages/setup/agreement_detail?type=${type}`)
  }
}
