// The business directory: a grid of businesses, two to a row, page by page. The user's position
// is asked for when the page opens and handed to the business page, whose server answers the
// walking distance from it.

import { Page } from '../../app/page'
import { target } from '../../app/routes'
import { PagedList } from '../../kit/paged-list'
import type { Business } from '../../net/protocol/content'

const JSON_HEADER = { 'content-Type': 'text/json; charset=utf8' }

export default class BusinessPage extends Page {
  state = this.reactive({
    list: [] as Business[],
    page: 1 as number | string,
    stop: 0,
    /** Not shown: the directory has no status line. */
    status: '',
    longitude: '' as number | '',
    latitude: '' as number | '',
  })

  private readonly paged = new PagedList(this.state, {
    fetch: page => this.api.get('content/business_list', { page: Number(page) }, { header: JSON_HEADER }).then(a => a.data),
    endFlag: 'stop',
  })

  override onOpened() {
    this.platform.getLocation().then(
      loc => {
        if (this.closed) return
        this.state.longitude = loc.longitude
        this.state.latitude = loc.latitude
      },
      () => {},
    )
    void this.paged.first()
  }

  override onBottom() {
    void this.paged.more()
  }

  open(b: Business) {
    const s = this.state
    this.nav.push(target('/pages/business/business_detail', { id: String(b.id ?? ''), lg: s.longitude, lt: s.latitude }))
  }
}
