// One business (query `id`, and the user's position `lg`, `lt` as the directory handed it over):
// picture, name, telephone, address with the walking distance, directions, and its description.

import { Page } from '../../app/page'
import type { Query } from '../../app/routes'
import { goThere, walkingDistance } from '../../kit/location'
import { callPhone } from '../../kit/phone-call'
import { recordOf } from '../../net/answer'
import type { BusinessDetail } from '../../net/protocol/content'

const JSON_HEADER = { 'content-Type': 'text/json; charset=utf8' }

export default class BusinessDetailPage extends Page {
  state = this.reactive({ info: {} as BusinessDetail })

  override onOpened(query: Query) {
    const params = { id: query.id ?? '', lt: query.lt ?? '', lg: query.lg ?? '' }
    this.api.get('content/business_detail', params, { header: JSON_HEADER }).then(a => {
      const info = recordOf<BusinessDetail>(a.data)
      if (info) this.state.info = info
    })
  }

  /** "距您步行距离 …m", or "" when the server gave no distance. */
  get distance(): string {
    return walkingDistance(this.state.info.distance, 'm')
  }

  /** "去这里": the platform map at the business; without a position, a toast says there is none. */
  goThere() {
    const i = this.state.info
    goThere(this, { latitude: i.latitude, longitude: i.longitude, name: i.real_name, address: i.address })
  }

  /** A tap on the telephone number calls it. */
  call() {
    callPhone(this.platform, this.state.info.tel_phone)
  }
}
