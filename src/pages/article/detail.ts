// One article: optional video and music card, title, date and views, optional spoken version,
// the body, the source, the previous and next article of its column, and the bottom bar for
// commenting, sharing, favourites and the comment list. Playing the video or using the music card
// earns reading points once per visit.

import { articleTarget, target, webEditionLink, type Query } from '../../app/routes'
import { pauseListMusic } from '../../kit/list-audio'
import { announce, withdraw } from '../../app/media-session'
import { isGone, isOk, isSavedCopy, recordOf, textOf } from '../../net/answer'
import { AWARD, VisitAward } from '../../kit/points-award'
import { readNickname } from '../../net/store'
import type { AudioHandle } from '../../platform/types'
import { CommentBox, CommentingPage, commentState } from '../../kit/comment-flow'
import { chooseNextRate, positionsOf, positionText, readRate } from '../../kit/playback'
import type { Article } from '../../net/protocol/content'

type Player = 'music' | 'audio'
type Command = 'stop' | 'destroy'

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

const DETAIL_TEXTS = {
  credited: '增加积分成功',
  added: '收藏成功！',
  removed: '取消收藏成功！',
  refused: '操作失败',
  failed: '发生未知错误',
  noComments: '该文章不允许评论',
} as const

export default class ArticleDetailPage extends CommentingPage {
  state = this.reactive({
    cid: '',
    id: '',
    info: '' as Article | '',
    content: '',
    views: '' as string | number,
    ifVideo: false,
    ifMusic: false,
    ifAudio: false,
    music_playStatus: false,
    audio_playStatus: false,
    collectStatus: '0',
    record: true,
    ...commentState(),
    uid: this.readUid(),
    nick_name: readNickname(this.store),
    last_article: '',
    last_id: '' as string | number,
    next_article: '',
    next_id: '' as string | number,
    /**
     * The video player and what lies below the title and date line (the body, the source, the
     * previous and next article) are drawn. An article that arrives once the page is on screen
     * has its head drawn first (the player's black frame in its place) and the rest a frame
     * later, so that its title waits neither for the whole body nor for the player's controls.
     */
    restShown: true,
    /** The article is the device's copy from an earlier visit, shown without a network. */
    saved: false,
    /** The spoken version's speed, the one chosen last for any spoken version or recording. */
    rate: readRate(this.store),
    /** Where the spoken version went on from, as "mm:ss", while it plays on from there; "" otherwise. */
    resume_at: '',
  })

  /** The page's own players, absent until first used. */
  music: AudioHandle | false = false
  audio: AudioHandle | false = false

  readonly comments = new CommentBox(this, this.state, {
    op: 'content/add_comment',
    fields: () => {
      const a = this.article
      const s = this.state
      return { catid: textOf(a?.catid), artcle_id: textOf(a?.id), user_id: s.uid, nick_name: s.nick_name, title: textOf(a?.title) }
    },
    allowed: () => this.commentsAllowed(),
  })

  readonly award = new VisitAward(this, this.state, AWARD.reading, () => this.toast(DETAIL_TEXTS.credited, { icon: 'success' }))

  /** A favourite request is on its way. */
  private collecting = false

  /** Signed in on the login page this page's prompt opened: the user who did. */
  override onSignedIn(uid: string, nickname: string) {
    this.state.uid = uid
    this.state.nick_name = nickname
  }

  override onOpened(query: Query) {
    this.state.cid = query.cid ?? ''
    this.state.id = query.id ?? ''
    const base = { catid: this.state.cid, id: this.state.id, user_id: this.state.uid }
    this.api.get('content/content_detail', base).then(a => {
      if (isGone(a, a.data)) return this.showGone()
      this.state.saved = isSavedCopy(a)
      this.fill(a.data)
    })
    this.api.get('content/content_detail', { ...base, pre: '1' }).then(a => {
      const d = recordOf<Article>(a.data)
      if (!d) return
      this.state.last_article = textOf(d.title)
      this.state.last_id = textOf(d.id)
    })
    this.api.get('content/content_detail', { ...base, next: '1' }).then(a => {
      const d = recordOf<Article>(a.data)
      if (!d) return
      this.state.next_article = textOf(d.title)
      this.state.next_id = textOf(d.id)
    })
  }

  override onReady() {
    pauseListMusic(this.players)
  }

  override onClosed() {
    for (const kind of ['music', 'audio'] as const) {
      this.player(kind, 'stop')
      this.player(kind, 'destroy')
    }
  }

  private fill(answer: unknown) {
    const data = recordOf<Article>(answer)
    if (!data) return
    const s = this.state
    if (this.built && !s.info) {
      s.restShown = false
      this.afterFrame(() => (s.restShown = true))
    }
    s.info = data
    s.ifVideo = present(data.video)
    s.ifMusic = present(data.music)
    s.ifAudio = present(data.speech_src)
    s.collectStatus = Number(data.is_collection) === 1 ? '1' : '0'
    s.content = typeof data.content === 'string' ? data.content : ''
    s.views = data.hits?.views ?? ''
  }

  get article(): Article | null {
    return this.state.info || null
  }

  /** Reading points: once per visit, for signed-in users only. */
  add_jifen() {
    this.award.earn()
  }

  /** The music card's button. */
  musicPlay(cmd?: Command) {
    this.player('music', cmd)
  }

  /** The spoken version's button. */
  audioPlay(cmd?: Command) {
    this.player('audio', cmd)
  }

  private player(kind: Player, cmd?: Command) {
    const flag = kind === 'music' ? 'music_playStatus' : 'audio_playStatus'
    let p = this[kind]
    const fresh = !p
    if (!p) {
      // Nothing to stop or release before the first tap.
      if (cmd) return
      const created = this.createAudio()
      created.src = textOf(kind === 'music' ? this.article?.music : this.article?.speech_src)
      if (kind === 'audio') created.rate = this.state.rate
      // Another player's start, or a page pushed over this one, pauses it: the button follows.
      created.onPause(() => this[kind] === created && (this.state[flag] = false))
      created.onPlay(() => this[kind] === created && (this.state[flag] = true))
      created.onEnded(() => {
        this.state[flag] = false
        // A spoken version heard to its end starts from the beginning next time.
        if (kind === 'audio') {
          positionsOf(this.store, created).stop()
          this.state.resume_at = ''
        }
        withdraw(this.platform, created)
        this.release(created)
        if (this[kind] === created) this[kind] = false
      })
      this[kind] = p = created
    }
    // The spoken version's position is written before the player lets go of it.
    if (cmd && kind === 'audio') {
      positionsOf(this.store, p).stop()
      this.state.resume_at = ''
    }
    if (cmd === 'stop') {
      this.state[flag] = false
      p.stop()
    } else if (cmd === 'destroy') {
      this.state[flag] = false
      withdraw(this.platform, p)
      this.release(p)
      this[kind] = false
    } else if (!this.state[flag]) {
      // A spoken version listened to before goes on where it was left.
      if (fresh && kind === 'audio') {
        const at = positionsOf(this.store, p).start(p.src)
        this.state.resume_at = at > 0 ? positionText(at) : ''
      }
      p.play()
      const a = this.article
      announce(this.platform, p, {
        title: String((kind === 'music' ? a?.music_title || a?.title : a?.title) ?? ''),
        artist: 'Varnhold云',
        artwork: kind === 'music' ? a?.music_icon || undefined : undefined,
      })
      this.state[flag] = true
    } else {
      this.state[flag] = false
      p.pause()
    }
  }

  /** The speed button: the next speed, for this spoken version at once and for those after it. */
  cycleRate() {
    const s = this.state
    s.rate = chooseNextRate(this.store, s.rate)
    if (this.audio) this.audio.rate = s.rate
  }

  /** "从头播放": the spoken version that went on where it was left starts again from its beginning. */
  fromStart() {
    if (this.audio) positionsOf(this.store, this.audio).fromStart()
    this.state.resume_at = ''
  }

  /**
   * The favourite icon. The icon changes only when the server confirms; while a request is on its
   * way further taps wait for it.
   */
  toggleCollect() {
    const s = this.state
    if (!this.requireSignIn(s.uid)) return
    const a = this.article
    if (!a || this.collecting) return
    const adding = s.collectStatus === '0'
    this.collecting = true
    this.api
      .get(
        adding ? 'content/add_favorite' : 'content/cancel_favorite',
        { cat_id: textOf(a.catid), artcle_id: textOf(a.id), user_id: s.uid, title: textOf(a.title) },
        {
          onFail: () => {
            this.collecting = false
            this.toast(DETAIL_TEXTS.failed)
          },
        },
      )
      .then(answer => {
        this.collecting = false
        if (!isOk(answer)) return this.toast(DETAIL_TEXTS.refused)
        s.collectStatus = adding ? '1' : '0'
        this.toast(adding ? DETAIL_TEXTS.added : DETAIL_TEXTS.removed, { icon: 'success' })
      })
  }

  /** The system share sheet with the article's title and its address in the web edition. */
  share() {
    const a = this.article
    if (!a) return
    void this.platform
      .share({ text: `我正在Varnhold云看${a.title ?? ''}，快来和我一起`, href: webEditionLink(this.settings.contentBase, articleTarget(a.catid, a.id)) })
      .catch(() => {})
  }

  /** Comments are open for an article that allows them; otherwise the user is told so. */
  private commentsAllowed(): boolean {
    if (textOf(this.article?.allow_comment) === '1') return true
    this.toast(DETAIL_TEXTS.noComments)
    return false
  }

  /** The comments icon. */
  toCommentList() {
    const a = this.article
    if (!this.commentsAllowed() || !a) return
    this.nav.push(target('/pages/comment/list', { catid: String(a.catid ?? ''), id: String(a.id ?? ''), title: String(a.title ?? '') }))
  }

  /** The previous or next article takes this page's place. */
  toArticle(id: string | number) {
    this.nav.replace(articleTarget(this.state.cid, id, { user_id: this.state.uid }))
  }
}
