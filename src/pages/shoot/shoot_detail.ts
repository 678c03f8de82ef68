// One citizen report: its pictures or videos, its place, the latest comments and the bottom bar to
// comment, share, mark as favourite and open every comment. A report awaiting review shows none
// of the talk around it.

import type { Query } from '../../app/routes'
import { target } from '../../app/routes'
import { isDone, isGone, isRecord, listOf, textOf } from '../../net/answer'
import type { ParamsOf } from '../../net/protocol'
import { KEYS } from '../../net/store'
import { CommentBox, CommentingPage, commentState, type CommentHostState } from '../../kit/comment-flow'
import { readReport, type Report } from './report'

export interface ReportDetail extends Report {
  look: string
  /** The review state, as the server sent it. */
  status: string
}

export interface ReportComment {
  useravatar: string
  username: string
  add_time: string
  content: string
}

export const readComments = (v: unknown): ReportComment[] =>
  listOf(v).map(c => {
    const r = isRecord(c) ? c : {}
    return { useravatar: textOf(r.useravatar), username: textOf(r.username), add_time: textOf(r.add_time), content: textOf(r.content) }
  })

export const COLLECT_TEXTS = { added: '收藏成功', removed: '取消收藏', refused: '收藏失败', failed: '发生未知错误' } as const

/** A report awaiting review: no comments heading, no bottom bar. */
export const awaitingReview = (status: unknown) => status !== '' && status !== undefined && status !== null && Number(status) === 0

/** The report's address in the web edition, over HTTPS. */
export function shareLink(contentBase: string, pid: string): string {
  return `${contentBase.replace(/^http:\/\//i, 'https://')}h5/#${target('/pages/shoot/shoot_detail', { pid })}`
}

/** The comment box of a report, on the detail page and on its comments page. */
export function reportComments(
  page: CommentingPage,
  state: CommentHostState,
  fields: () => Omit<ParamsOf<'paike/paike_comment_add'>, 'content'>,
  uid: () => string,
) {
  return new CommentBox(page, state, { op: 'paike/paike_comment_add', fields, uid, succeeded: isDone })
}

export default class ShootDetailPage extends CommentingPage {
  state = this.reactive({
    pid: '',
    list: {} as ReportDetail | Record<string, never>,
    comment_list: [] as ReportComment[],
    comment_count: '' as string | number,
    collectStatus: '0' as string | number,
    ...commentState(),
    mid: this.readUid(),
    username: String(this.store.get(KEYS.nickname) ?? ''),
  })

  readonly comments = reportComments(
    this,
    this.state,
    () => ({ mid: this.state.mid, username: this.state.username, pid: this.report?.pid ?? this.state.pid, title: this.report?.title ?? '' }),
    () => this.state.mid,
  )

  private collecting = false

  get report(): ReportDetail | null {
    return 'pid' in this.state.list ? (this.state.list as ReportDetail) : null
  }

  /** Signed in on the login page this page's prompt opened: the user who did. */
  override onSignedIn(uid: string, nickname: string) {
    this.state.mid = uid
    this.state.username = nickname
  }

  override onOpened(query: Query) {
    this.state.pid = query.pid ?? ''
    this.api.get('paike/paike_detail', { pid: this.state.pid, mid: this.state.mid }).then(a => {
      const data = isRecord(a.data) ? a.data : {}
      if (isGone(a, data.detail)) return this.showGone()
      if (!isRecord(data.detail)) return
      const s = this.state
      s.list = { ...readReport(data.detail), look: textOf(data.detail.look), status: textOf(data.detail.status) }
      s.comment_list = readComments(data.comment)
      s.collectStatus = (data.collect as string | number) ?? '0'
      s.comment_count = textOf(data.comment_count)
    })
  }

  override onHidden() {
    this.stopVideos()
  }

  /** Whether the talk around the report (heading, comments bar) is shown. */
  get talkShown(): boolean {
    return !!this.report && !awaitingReview(this.report.status)
  }

  /** A picture tapped: the preview over every picture of the report, from that one. */
  preview(index: number) {
    const r = this.report
    if (r) this.platform.previewImage(r.img, index)
  }

  /** Video `index` started: every other video of the report stops. */
  video_play(index: number) {
    this.stopVideos(index)
  }

  private stopVideos(keep?: number) {
    const r = this.report
    if (!r || r.type !== '2') return
    r.img.forEach((_, j) => {
      if (j !== keep) this.platform.videoContext(`video_${j}`).stop()
    })
  }

  /** The favourite icon: the one request adds or removes it; the icon follows the server. */
  toggleCollect() {
    const s = this.state
    if (!this.requireSignIn(s.mid) || this.collecting) return
    this.collecting = true
    const say = (t: string) => this.toast(t, { duration: 2000 })
    this.api
      .get(
        'paike/paike_collect',
        { pid: this.report?.pid ?? s.pid, mid: s.mid },
        {
          onFail: () => {
            this.collecting = false
            say(COLLECT_TEXTS.failed)
          },
        },
      )
      .then(a => {
        this.collecting = false
        if (!isDone(a)) return say(COLLECT_TEXTS.refused)
        const adding = Number(s.collectStatus) === 0
        s.collectStatus = adding ? 1 : 0
        say(adding ? COLLECT_TEXTS.added : COLLECT_TEXTS.removed)
      })
  }

  share() {
    const r = this.report
    if (!r) return
    void this.platform.share({ text: `我正在Varnhold云看${r.title}，快来和我一起`, href: shareLink(this.settings.contentBase, r.pid) }).catch(() => {})
  }

  /** The comments icon: every comment of the report. */
  toComments() {
    const r = this.report
    if (!r) return
    this.nav.push(target('/pages/shoot/shoot_comment', { pid: r.pid, title: r.title }))
  }
}
