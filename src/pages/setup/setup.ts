// Settings: the profile, the agreement centre, clearing the cache and signing out.

import { Page } from '../../app/page'
import { KEYS, TEXT_SIZES, readTextPercent, readToken } from '../../net/store'

export const SETUP_ROWS = [
  { label: '个人信息', pic: 'static/014.png', action: 'data' },
  { label: '协议中心', pic: 'static/015.png', action: 'agreement' },
  { label: '字体大小', pic: 'static/icon_font_size.png', action: 'font' },
  { label: '清除缓存', pic: 'static/017.png', action: 'clear' },
] as const

export type SetupAction = (typeof SETUP_ROWS)[number]['action']

/** Time between the sign-out tap and the fresh login page, whatever the dialog does. */
const SIGN_OUT_DELAY = 500

export default class SetupPage extends Page {
  /** The text size on show in its row. */
  state = this.reactive({ font_size: readTextPercent(this.store) as number })

  get fontLabel(): string {
    return TEXT_SIZES.find(t => t.percent === this.state.font_size)?.label ?? ''
  }

  tap(action: SetupAction) {
    if (action === 'data') this.nav.push('/pages/setup/data')
    else if (action === 'agreement') this.nav.push('/pages/setup/agreement')
    else if (action === 'font') this.chooseFontSize()
    else this.clearCache()
  }

  /**
   * "字体大小": the sizes in a list picker with the current one marked; the one chosen is kept in
   * the store and applied to every page at once. Cancelling changes nothing.
   */
  chooseFontSize() {
    const current = TEXT_SIZES.findIndex(t => t.percent === this.state.font_size)
    this.platform
      .pickList(
        TEXT_SIZES.map(t => t.label),
        current,
      )
      .then(i => {
        const size = TEXT_SIZES[i]
        if (!size || this.closed) return
        this.store.set(KEYS.font_size, size.percent)
        this.platform.setTextScale(size.percent)
        this.state.font_size = size.percent
      })
  }

  /** Clears the runtime's cache only; the store (and so the sign-in) is left alone. */
  clearCache() {
    this.platform.modal({ title: '提示', content: '确定清除缓存吗?' }).then(r => {
      if (!r.confirm) return
      this.platform.runtime.clearCache().then(
        () => !this.closed && this.toast('清除成功'),
        () => {},
      )
    })
  }

  /** "退出登录": end the session, forget the user, tell them, and start again from the login page alone. */
  signOut() {
    // The server ends the session (the request carries its token, read as it is sent); whatever it
    // answers, the device forgets the user and the token now.
    if (readToken(this.store) !== '') this.api.get('member/sign_out', undefined, { onFail: () => {} })
    this.store.remove(KEYS.token)
    this.store.remove(KEYS.uid)
    this.store.remove(KEYS.nickname)
    void this.platform.modal({ title: '提示', content: '您已成功退出登录', showCancel: false })
    this.setTimeout(() => this.nav.relaunch('/pages/login/login'), SIGN_OUT_DELAY)
  }
}
