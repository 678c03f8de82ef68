// The user's own second-hand offers, by review state. A rejected offer opens for editing, the
// others open their detail; "删除" removes an offer at once and starts the page again.

import { Page } from '../../app/page'
import { target } from '../../app/routes'
import { listOf, recordOf, textOf } from '../../net/answer'
import type { Offer } from '../../net/protocol/trade'
import { REVIEW } from '../reselling/offers'

export interface StateTab {
  name: string
  id: number
  on: 0 | 1
}

/** The state tabs; "全部" (3) asks for every state. */
export const STATE_TABS: readonly Omit<StateTab, 'on'>[] = [
  { name: '全部', id: 3 },
  { name: '已审核', id: REVIEW.approved },
  { name: '待审核', id: REVIEW.waiting },
  { name: '已拒绝', id: REVIEW.rejected },
]

/** The badge of each review state. */
export const BADGES: Record<string, string> = { '0': 'static/018.png', '1': 'static/021.png', '-1': 'static/025.png' }
/** The words each badge shows. */
const BADGE_WORDS: Record<string, string> = { '0': '待审核', '1': '已审核', '-1': '已拒绝' }

export default class MineResellingPage extends Page {
  state = this.reactive({
    type: STATE_TABS.map((t, k) => ({ ...t, on: (k === 0 ? 1 : 0) as 0 | 1 })),
    ontype: 3,
    list: [] as Offer[],
    mid: '',
  })

  /** A deletion is on its way: the page is about to start again. */
  private deleting = false

  override onOpened() {
    this.state.mid = this.readUid()
    this.fetchList(3)
  }

  private fetchList(status: number) {
    this.api.get('trade/my_trade', { mid: this.state.mid, status }).then(a => {
      // An answer for a tab left meanwhile does not replace the list of the one on show.
      if (status !== this.state.ontype) return
      this.state.list = listOf<Offer>(recordOf(a.data)?.trade)
    })
  }

  /** A tap on a state tab. */
  switchtype(id: number) {
    for (const t of this.state.type) t.on = t.id === id ? 1 : 0
    this.state.ontype = id
    this.fetchList(id)
  }

  badge(o: Offer): string {
    return BADGES[String(o.status ?? '')] ?? BADGES['0']!
  }

  badgeWords(o: Offer): string {
    return BADGE_WORDS[String(o.status ?? '')] ?? BADGE_WORDS['0']!
  }

  /** Rejected offers are edited; the others show their detail. */
  openOffer(o: Offer) {
    const tid = textOf(o.tid)
    if (Number(o.status) === REVIEW.rejected) this.nav.push(target('/pages/reselling/reselling_release', { tid }))
    else this.nav.push(target('/pages/reselling/reselling_detail', { tid }))
  }

  /** "删除": sent at once; when the answer arrives the page starts again on "全部". */
  del(o: Offer) {
    if (this.deleting) return
    this.deleting = true
    this.api
      .get('trade/trade_del', { mid: this.state.mid, tid: textOf(o.tid) }, { onFail: () => (this.deleting = false) })
      .then(() => this.nav.replace('/pages/mine/mine_reselling'))
  }
}
