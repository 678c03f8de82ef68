// One live event: its player, the editors' running report ("直播") and the users' chat
// ("聊天室"), and the bottom bar for commenting, sharing and favourites. Every start of playback
// reports watching points.

import { target, type Query } from '../../app/routes'
import { isOk } from '../../net/answer'
import { addCredit, AWARD } from '../../net/credit'
import { KEYS } from '../../net/store'
import { CommentBox, CommentingPage, commentState } from '../../ui/comment-panel'

export interface LiveInfo {
  id?: string | number
  title?: string
  src?: string
  video?: string
  thumb?: string
  collection?: string | number
}

export interface ReportEntry {
  face?: string
  uname?: string
  updatetime?: string | number
  content?: string
}

export interface ChatEntry {
  user_avatar?: string
  username?: string
  creat_at?: string | number
  content?: string
}

export const LIVE_TEXTS = {
  credited: '增加积分成功',
  added: '收藏成功',
  removed: '取消收藏',
  refused: '操作失败',
  failed: '发生未知错误',
} as const

/** The element id of the event's video. */
export const LIVE_VIDEO = 'mylive1'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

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
    op: 'content',
    oper: 'add_live_comment',
    fields: () => {
      const s = this.state
      return { id: s.id, user_id: s.uid, nick_name: s.nick_name, title: String(s.info.title ?? '') }
    },
    showRefusal: true,
  })

  /** A favourite request is on its way. */
  private collecting = false

  override onOpened(query: Query) {
    const s = this.state
    s.id = query.id ?? ''
    s.canFloat = this.platform.canFloatVideo()
    this.api.get('content', 'live_detail', { id: s.id, user_id: s.uid }).then(a => {
      if (!isRecord(a.data)) return
      const d = a.data
      if (isRecord(d.info)) {
        s.info = d.info as LiveInfo
        s.collectStatus = String(s.info.collection ?? '0') === '1' ? '1' : '0'
      }
      s.chat_list = Array.isArray(d.chat_list) ? (d.chat_list.filter(isRecord) as ChatEntry[]) : null
      s.live_list = Array.isArray(d.live_list) ? (d.live_list.filter(isRecord) as ReportEntry[]) : null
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
        'content',
        adding ? 'add_live_favorite' : 'cancel_live_favorite',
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
    void this.platform
      .share({ text: `我正在Varnhold云看${info.title ?? ''}，快来和我一起`, href: `${this.settings.contentBase}h5/#${page}` })
      .catch(() => {})
  }

  floatVideo() {
    void this.platform.toggleFloatVideo(LIVE_VIDEO)
  }
}
