// The news of one node of the station guide service (query `api_id`), page by page. The service
// gives no end: every bottom reached asks for the next page, and an empty one adds nothing.

import { Page } from '../../app/page'
import { target, type Query } from '../../app/routes'
import { STATUS_TEXTS } from '../../kit/paged-list'
import { listOf } from '../../net/answer'
import type { StationNews } from '../../net/protocol/guide'

export const NEWS_PATH = 'mobile_app/service/sitenodeNewsservice'
/** The guide service answers slowly: its requests may take three minutes. */
export const GUIDE_TIME_LIMIT = 180000

export default class OnlineListPage extends Page {
  state = this.reactive({
    nodeId: '',
    list: '' as StationNews[] | '',
    currpage: '0' as string | number,
    pageSize: '20',
    status: '',
  })

  override onOpened(query: Query) {
    this.state.nodeId = query.api_id ?? ''
    this.loadPage()
  }

  override onBottom() {
    this.loadPage()
  }

  loadPage() {
    const s = this.state
    s.status = STATUS_TEXTS.loading
    s.currpage = Number(s.currpage) + 1
    const params = { functionName: 'getCurrentNodeNews' as const, nodeId: s.nodeId, currpage: s.currpage, pageSize: s.pageSize }
    this.api.guide(NEWS_PATH, params, { timeout: GUIDE_TIME_LIMIT }).then(answer => {
      const items = listOf<StationNews>(answer)
      s.status = STATUS_TEXTS.tapForMore
      if (s.list === '') s.list = items
      else s.list.push(...items)
    })
  }

  open(item: StationNews) {
    this.nav.push(target('/pages/online/online_detail', { nodeid: String(item.nodeid ?? ''), id: String(item.id ?? '') }))
  }
}
