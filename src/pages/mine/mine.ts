// The personal centre ("我的"): who is signed in, and the way into the user's own pages. It is a
// tab page, created once and shown many times; every show reads the store again and refreshes
// the profile, so a sign-in or a profile change made elsewhere shows at once.

import { Page } from '../../app/page'
import { target, webEditionLink } from '../../app/routes'
import { readNickname } from '../../net/store'
import { recordOf, textOf } from '../../net/answer'
import type { Profile } from '../../net/protocol/member'

export const NO_AVATAR = 'static/noImg.png'
/** Shown while the avatar is missing or fails to load. */
export const AVATAR_PLACEHOLDER = 'static/headImg.png'
/** The settings entry in the header. */
export const SETUP_PIC = 'static/003.png'

/** The profile `user_info` answers. */
export type { Profile } from '../../net/protocol/member'

export interface Entry {
  label: string
  pic: string
  /** The route opened, or "share" for the invitation. */
  to: string
  guarded: boolean
}

export const FIRST_ROW: Entry[] = [
  { label: '我的拍客', pic: 'static/004.png', to: '/pages/mine/mine_shoot', guarded: true },
  { label: '我的咨询', pic: 'static/005.png', to: '/pages/mine/mine_consulting', guarded: true },
  { label: '我的供求', pic: 'static/006.png', to: '/pages/mine/mine_reselling', guarded: true },
]

export const MORE_SERVICES: Entry[][] = [
  [
    { label: '我的收藏', pic: 'static/icon_collect.png', to: '/pages/mine/mine_collection', guarded: true },
    { label: '积分', pic: 'static/007.png', to: '/pages/mine/mine_integral', guarded: true },
    { label: '我想说', pic: 'static/008.png', to: '/pages/mine/mine_talk', guarded: true },
  ],
  [
    { label: '关于我们', pic: 'static/008.png', to: target('/pages/setup/agreement_detail', { type: 3 }), guarded: false },
    { label: '邀请好友', pic: 'static/008.png', to: 'share', guarded: false },
  ],
]

export const DOCTOR_ROW: Entry[] = [
  { label: '已回答', pic: 'static/009.png', to: target('/pages/mine/mine_hospital', { id: 2 }), guarded: true },
  { label: '待回答', pic: 'static/010.png', to: target('/pages/mine/mine_hospital', { id: 1 }), guarded: true },
]

const SHARE_TEXT = '我正在Varnhold云，快来和我一起'

export default class MinePage extends Page {
  /** The page's own pictures, fetched ahead with its code so that the tab draws whole without a network. */
  static readonly pictures = [SETUP_PIC, NO_AVATAR, AVATAR_PLACEHOLDER, ...[...FIRST_ROW, ...MORE_SERVICES.flat(), ...DOCTOR_ROW].map(e => e.pic)]

  state = this.reactive({
    info: {} as Profile,
    login: 0 as 0 | 1,
    edition: '',
    /** The id the guard tests: the store's at creation, then the profile's. */
    uid: this.readUid() as string | number,
    nickname: '',
  })

  override onOpened() {
    this.state.edition = this.platform.runtime.version()
  }

  override onShown() {
    const uid = this.readUid()
    if (uid === '') {
      this.state.login = 1
    } else {
      this.api.get('member/user_info', { id: uid }).then(a => {
        // An answer without a profile is no better than no answer: the header stays as it was.
        const data = recordOf<Profile>(a.data)
        if (!data) return
        this.state.login = 0
        this.state.info = data
        if (data.userid !== undefined && data.userid !== null) this.state.uid = data.userid
        // The store holds the nickname the user last saved or signed in with.
        this.state.nickname = readNickname(this.store)
      })
    }
    this.players.pause()
  }

  /** The avatar shown in the header. */
  get avatar(): string {
    return this.state.login === 1 ? NO_AVATAR : textOf(this.state.info.user_avatar)
  }

  get isDoctor(): boolean {
    return String(this.state.info.is_doctor) === '1'
  }

  /** The guard of the user's own pages: signed out, the first tap of a showing prompts sign-in. */
  check_login(): boolean {
    return this.requireSignIn(this.state.uid)
  }

  /** "点击登录": no guard. */
  toLogin() {
    this.nav.push('/pages/login/login')
  }

  toSetup() {
    if (this.check_login()) this.nav.push('/pages/setup/setup')
  }

  open(entry: Entry) {
    if (entry.guarded && !this.check_login()) return
    if (entry.to === 'share') this.invite()
    else this.nav.push(entry.to)
  }

  /** "邀请好友": the system share sheet with the web edition's home page. */
  invite() {
    this.platform.share({ text: SHARE_TEXT, href: webEditionLink(this.settings.contentBase, '/pages/index/index') }).catch(() => {})
  }
}
