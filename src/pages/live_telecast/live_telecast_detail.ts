// One live event: its player, the editors' running report ("直播") and the users' chat
// ("聊天室"), and the bottom bar for commenting, sharing and favourites. Every start of playback
// reports watching points.

import { target, type Query } from '../../app/routes'
import { isGone, isOk, listOf, recordOf } from '../../net/answer'
import type { CommentRecord as ChatEntry, LiveInfo, LiveReport as ReportEntry } from '../../net/protocol/content'
import { CommentBox, CommentingPage, commentState } from '../../kit/comment-flow'
import { addCredit, AWARD } from '../../kit/points-award'
import { KEYS } from '../../net/store'

export const LIVE_TEXTS = {
  credited: '增加积分成功',
  added: '收藏成功',
  removed: '取消收藏',
  refused: '操作失败',
  failed: '发生未知错误',
} as const

/** The element id of the event's video. */
export const LIVE_VIDEO = 'mylive1'

export default class LiveDetailPage extends CommentingPage {
  state = this.reactive({
    id: '',
    info: {} as LiveInfo,
    /** Absent or null in the answer: neither entries nor the empty state are shown. */
    live_list: [] as ReportEntry[] | null,
    chat_list: [] as ChatEntry[] | null,
    switchtab: 0 as 0 | 1,
    collectStatus: '0',
    ...commentState(),
    uid: this.readUid(),
    nick_name: String(this.store.get(KEYS.nickname) ?? ''),
    /** The video can float over other apps here. */
    canFloat: false,
  })

  readonly comments = new CommentBox(this, this.state, {
    op: 'content/add_live_comment',
    fields: () => {
      const s = this.state
      return { id: s.id, user_id: s.uid, nick_name: s.nick_name, title: String(s.info.title ?? '') }
    },
    showRefusal: true,
  })

  /** A favourite request is on its way. */
  private collecting = false

  /** Signed in on the login page this page's prompt opened: the user who did. */
  override onSignedIn(uid: string, nickname: string) {
    this.state.uid = uid
    this.state.nick_name = nickname
  }

  override onOpened(query: Query) {
    const s = this.state
    s.id = query.id ?? ''
    s.canFloat = this.platform.canFloatVideo()
    // An address without an event names nothing to ask for.
    if (s.id === '') return this.showGone()
    this.api.get('content/live_detail', { id: s.id, user_id: s.uid }).then(a => {
      const d = recordOf<Record<string, unknown>>(a.data)
      if (isGone(a, d?.info)) return this.showGone()
      if (!d) return
      const info = recordOf<LiveInfo>(d.info)
      if (info) {
        s.info = info
        s.collectStatus = String(info.collection ?? '0') === '1' ? '1' : '0'
      }
      s.chat_list = Array.isArray(d.chat_list) ? listOf<ChatEntry>(d.chat_list) : null
      s.live_list = Array.isArray(d.live_list) ? listOf<ReportEntry>(d.live_list) : null
    })
  }

  /** "直播" or "聊天室". */
  switchTab(t: 0 | 1) {
    this.state.switchtab = t
  }

  /** Every start of playback reports watching points; the server decides whom it credits. */
  add_jifen() {
    void addCredit(this.api, this.state.uid, AWARD.watchingLive).then(ok => {
      if (ok) this.toast(LIVE_TEXTS.credited, { icon: 'success' })
    })
  }

  /**
   * The favourite icon. It changes only when the server confirms; while a request is on its way
   * further taps wait for it.
   */
  toggleCollect() {
    const s = this.state
    if (!this.requireSignIn(s.uid) || this.collecting || s.id === '') return
    const adding = Number(s.collectStatus) === 0
    this.collecting = true
    this.api
      .get(
        adding ? 'content/add_live_favorite' : 'content/cancel_live_favorite',
        { user_id: s.uid, id: s.id },
        {
          onFail: () => {
            this.collecting = false
            this.toast(LIVE_TEXTS.failed)
          },
        },
      )
      .then(a => {
        this.collecting = false
        if (!isOk(a)) return this.toast(LIVE_TEXTS.refused)
        s.collectStatus = adding ? '1' : '0'
        this.toast(adding ? LIVE_TEXTS.added : LIVE_TEXTS.removed)
      })
  }

  /** The system share sheet with the event's title and its address in the web edition. */
  share() {
    const { id, info } = this.state
    const page = target('/pages/live_telecast/live_telecast_detail', { id })
    void this.platform.share({ text: `我正在Varnhold云看${info.title ?? ''}，快来和我一起`, href: `${this.settings.contentBase}h5/#${page}` }).catch(() => {})
  }

  floatVideo() {
    void this.platform.toggleFloatVideo(LIVE_VIDEO)
  }
}
