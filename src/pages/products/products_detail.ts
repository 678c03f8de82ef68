// One local product: its pictures, title, seller and phone, the button that shows the seller on
// the map, and the description.

import { Page } from '../../app/page'
import type { Query } from '../../app/routes'
import { isGone, onlyTexts, recordOf } from '../../net/answer'
import type { ProductDetail } from '../../net/protocol/content'
import { BANNER, CarouselModel } from '../../kit/carousel'
import { goThere } from '../../kit/location'
import { callPhone } from '../../kit/phone-call'

export default class ProductsDetailPage extends Page {
  state = this.reactive({
    id: '',
    info: '' as ProductDetail | '',
  })

  readonly pictures = new CarouselModel(this, { ...BANNER, count: () => this.images.length })

  get images(): string[] {
    return this.state.info ? onlyTexts(this.state.info.images) : []
  }

  override onOpened(query: Query) {
    this.state.id = query.id ?? ''
    this.api.get('content/products_detail', { id: this.state.id }).then(a => {
      const d = recordOf<ProductDetail>(a.data)
      if (isGone(a, d)) return this.showGone()
      if (d) this.state.info = d
    })
  }

  override onShown() {
    this.pictures.start()
  }

  override onHidden() {
    this.pictures.stop()
  }

  /** "去这里": the map at the seller's position; without one, a toast says there is none. */
  goThere() {
    const d = this.state.info
    if (!d) return
    goThere(this, { latitude: d.latitude, longitude: d.longitude, name: d.bus_name, address: d.address })
  }

  /** A tap on the seller's telephone number calls it. */
  call() {
    if (this.state.info) callPhone(this.platform, this.state.info.bus_phone)
  }
}
