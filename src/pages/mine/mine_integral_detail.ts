// The points history: one row per credited or spent amount, newest first, page by page until an
// empty page comes back.

import { Page } from '../../app/page'
import { PagedList, type PagedState } from '../../kit/paged-list'
import type { CreditRecord } from '../../net/protocol/member'
import { isRefused } from '../../net/answer'

export default class PointsHistoryPage extends Page {
  state = this.reactive({
    list: [] as CreditRecord[],
    page: 1 as number | string,
    uid: '',
    stop: 0,
    /** Kept by the list helper; the history draws no status line. */
    status: '',
  })

  private readonly pages = new PagedList(this.state as PagedState, {
    // Signed out there is no history to ask for, and a refused answer has none to show: the list
    // ends at once, empty, and shows the empty-state picture rather than nothing.
    fetch: page =>
      this.state.uid === ''
        ? Promise.resolve([])
        : this.api.get('member/credit_record', { user_id: this.state.uid, page: Number(page) }).then(a => (isRefused(a) ? [] : a.data)),
    endFlag: 'stop',
  })

  override onOpened() {
    this.state.uid = this.readUid()
    void this.pages.first()
  }

  override onBottom() {
    void this.pages.more()
  }
}

/** The amount as the row shows it: "+5" earned, "-5" spent, nothing for other kinds. */
export function amountText(r: CreditRecord): string {
  const kind = String(r.oper_type)
  if (kind === '1') return `+${r.credit ?? ''}`
  if (kind === '2') return `-${r.credit ?? ''}`
  return ''
}
