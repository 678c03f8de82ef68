// One second-hand offer: title, seller, time and views, description, every picture and the place;
// once approved, also the favourite and share icons.

import { Page } from '../../app/page'
import { target, type Query } from '../../app/routes'
import { isDone, isGone, recordOf, textOf } from '../../net/answer'
import type { Offer } from '../../net/protocol/trade'
import { pictures, REVIEW } from './offers'

export const DETAIL_TEXTS = {
  added: '收藏成功',
  removed: '取消收藏',
  refused: '收藏失败',
  failed: '发生未知错误',
} as const

/** The address of an offer in the web edition, as share texts carry it. */
export function offerLink(contentBase: string, tid: unknown): string {
  return `${contentBase}h5/#${target('/pages/reselling/reselling_detail', { tid: textOf(tid) })}`
}

export default class ResellingDetailPage extends Page {
  state = this.reactive({
    tid: '',
    list: {} as Offer,
    collect: 0 as 0 | 1,
    mid: this.readUid(),
  })

  /** A favourite request is on its way: further taps wait for it. */
  private collecting = false

  /** Signed in on the login page this page's prompt opened: the user who did. */
  override onSignedIn(uid: string) {
    this.state.mid = uid
  }

  override onOpened(query: Query) {
    this.state.tid = query.tid ?? ''
    this.api.get('trade/trade_detail', { tid: this.state.tid, mid: this.state.mid }).then(a => {
      const d = recordOf<{ detail?: unknown; collect?: unknown }>(a.data) ?? {}
      const detail = recordOf<Offer>(d.detail)
      if (isGone(a, detail)) return this.showGone()
      if (detail) this.state.list = detail
      this.state.collect = Number(d.collect) === 1 ? 1 : 0
    })
  }

  /**
   * False only while the offer waits for review (status 0): the favourite and share icons are
   * hidden then. An offer whose answer names no status is not known to wait, so it keeps them.
   */
  get reviewed(): boolean {
    const st = textOf(this.state.list.status).trim()
    return st === '' || Number(st) !== REVIEW.waiting
  }

  get pictures(): string[] {
    return pictures(this.state.list)
  }

  /** The favourite icon: one request adds or removes; the icon changes only once the server confirms. */
  collectthis() {
    const s = this.state
    if (!this.requireSignIn(s.mid) || this.collecting) return
    this.collecting = true
    const tid = textOf(s.list.tid) || s.tid
    this.api
      .get(
        'trade/trade_collect',
        { tid, mid: s.mid },
        {
          onFail: () => {
            this.collecting = false
            this.toast(DETAIL_TEXTS.failed, { duration: 2000 })
          },
        },
      )
      .then(a => {
        this.collecting = false
        if (!isDone(a)) return this.toast(DETAIL_TEXTS.refused, { duration: 2000 })
        const adding = s.collect === 0
        s.collect = adding ? 1 : 0
        this.toast(adding ? DETAIL_TEXTS.added : DETAIL_TEXTS.removed, { duration: 2000 })
      })
  }

  /** The system share sheet with the offer's title and its address in the web edition. */
  share() {
    const o = this.state.list
    void this.platform
      .share({ text: `我正在Varnhold云看${o.title ?? ''}，快来和我一起`, href: offerLink(this.settings.contentBase, o.tid ?? this.state.tid) })
      .catch(() => {})
  }

  /** A tap on picture k opens the preview on all of them, at that one. */
  preview(k: number) {
    this.platform.previewImage(this.pictures, k)
  }
}
