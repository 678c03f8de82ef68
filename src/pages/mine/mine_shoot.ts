// The user's own citizen reports by review state. A rejected report opens for editing, any other
// its detail; deleting one starts the page again on "待审核".

import { Page } from '../../app/page'
import { target } from '../../app/routes'
import { listOf, recordOf, textOf } from '../../net/answer'
import { REVIEW_STATES, textsOf } from '../shoot/report'

export interface OwnReport {
  pid: string
  status: string
  title: string
  address: string
  content: string
  /** What the row shows: the pictures of a picture report, the posters of a video report. */
  img: string[]
  add_time: string
}

const readOwn = (v: unknown): OwnReport[] =>
  listOf(v).map(r => {
    return {
      pid: textOf(r.pid),
      status: textOf(r.status),
      title: textOf(r.title),
      address: textOf(r.address),
      content: textOf(r.content),
      // A video report's `img` holds its videos, which no picture can show; its posters can.
      img: textOf(r.type) === '2' ? textsOf(r.thumb) : textsOf(r.img),
      add_time: textOf(r.add_time),
    }
  })

/** The badge of a review state. */
export const badgeOf = (status: string) => REVIEW_STATES.find(t => String(t.id) === status)?.badge ?? REVIEW_STATES[0].badge
/** The words of the review state that the badge shows. */
export const stateOf = (status: string) => REVIEW_STATES.find(t => String(t.id) === status)?.name ?? REVIEW_STATES[0].name

/** Pictures a row shows. */
export const ROW_PICTURES = 4

export default class MineShootPage extends Page {
  state = this.reactive({
    type: REVIEW_STATES.map(t => ({ id: t.id, name: t.name, on: t.id === 0 ? 1 : 0 })),
    ontype: 0,
    list: [] as OwnReport[],
    mid: '',
  })

  override onOpened() {
    this.state.mid = this.readUid()
    this.loadTab(0)
  }

  private loadTab(status: number) {
    this.api.get('paike/my_paike', { mid: this.state.mid, status }).then(a => {
      // A later tab's answer wins over an earlier one still on its way.
      if (this.state.ontype !== status) return
      this.state.list = readOwn(recordOf(a.data)?.paike)
    })
  }

  /** A state tab. */
  switchType(id: number) {
    for (const t of this.state.type) t.on = t.id === id ? 1 : 0
    this.state.ontype = id
    this.loadTab(id)
  }

  /** The left part of a row: a rejected report is edited, any other is shown. */
  open(r: OwnReport) {
    if (Number(r.status) === -1) this.nav.push(target('/pages/shoot/shoot_release', { pid: r.pid }))
    else this.nav.push(target('/pages/shoot/shoot_detail', { pid: r.pid }))
  }

  /** "删除": at once; whatever the answer, the page starts again. */
  remove(r: OwnReport) {
    this.api.get('paike/paike_del', { mid: this.state.mid, pid: r.pid }).then(() => this.nav.replace('/pages/mine/mine_shoot'))
  }
}
