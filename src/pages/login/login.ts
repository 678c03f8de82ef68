// The sign-in page: a mobile number with an SMS code, or WeChat. Either way the server answers
// the user's id and nickname, which are written to the store under `uid` and `nickname`; every
// page that acts for the user reads them from there. Nothing is allowed before the agreement box
// is ticked.

import { LOGIN_ROUTE, Page } from '../../app/page'
import { Navigator } from '../../app/navigator'
import { target } from '../../app/routes'
import type { Query } from '../../app/routes'
import { isOk, isRefused, recordOf, refusalText, textOf } from '../../net/answer'
import { CodeRequest, countdownState, isPhone } from '../../kit/phone'
import { KEYS } from '../../net/store'
import type { SignedIn } from '../../net/protocol/member'

const HOME = '/pages/index/index'

/** Shown when a sign-in could not be written to the device's store. */
export const NOT_KEPT = '手机存储空间已满，本次登录仅在本次使用期间有效，下次打开需重新登录'

/** The form's two fields as they stand when "登陆" is tapped. */
export interface LoginForm {
  phone: string
  phoneCode: string
}

/** What the sign-in answers carry in `data`. */
const hasId = (data: unknown): data is SignedIn => textOf(recordOf<SignedIn>(data)?.userid) !== ''

export default class LoginPage extends Page {
  state = this.reactive({
    phone: '',
    phoneCode: '',
    ...countdownState(),
    checked: false,
  })
  readonly codes = new CodeRequest(this, this.state)
  /** The page whose sign-in prompt opened this one (`from`): a sign-in goes back to it. */
  private from = ''

  override onOpened(query: Query) {
    this.from = comeBackTarget(query.from)
  }

  override onShown() {
    // Someone already signed in (coming back to this page, say) is on their way.
    if (this.readUid() !== '') this.leave()
  }

  /**
   * After a sign-in: back to the page that asked for it, which still holds what was typed there
   * (or, when this page took its place or came back by a reload, that page opened again);
   * otherwise the home tab.
   */
  private leave() {
    const { from, nav } = this
    if (from === '') return void nav.switchTab(HOME)
    const below = nav.stack[nav.stack.length - 2]
    if (below && Navigator.targetOf(below) === from) return nav.goBack()
    if (!nav.replace(from) && !nav.switchTab(from)) nav.switchTab(HOME)
  }

  inputPhone(text: string) {
    this.state.phone = text
  }

  inputCode(text: string) {
    this.state.phoneCode = text
  }

  toggleAgreement() {
    this.state.checked = !this.state.checked
  }

  /** "1": the user agreement; "4": the privacy policy. */
  openAgreement(type: '1' | '4') {
    this.nav.push(target('/pages/setup/agreement_detail', { type }))
  }

  /** "获取验证码". */
  getCode() {
    const { phone, checked } = this.state
    this.codes.ask(phone, [
      [!checked, '未同意用户协议'],
      [phone === '', '手机号不能为空'],
      [!isPhone(phone), '手机号码有误'],
    ])
  }

  /** "登陆" with the box ticked. */
  formSubmit(form: LoginForm) {
    const { phone, phoneCode } = form
    if (phone === '') return this.toast('手机号不能为空')
    if (!isPhone(phone)) return this.toast('手机号码有误')
    if (!this.state.checked) return this.toast('未同意用户协议')
    if (phoneCode === '') return this.toast('验证码不能为空')
    this.api.get('member/sms_login', { phone, mobile_verify: phoneCode }).then(a => {
      // Only a confirmed sign-in that names a user may be stored; a refusal keeps the user here
      // with the server's reason.
      if (!isOk(a) || !hasId(a.data)) return this.toast(refusalText(a, '登录失败'))
      this.signIn(a.data)
      this.leave()
    })
  }

  /** The WeChat icon. */
  async wxLogin() {
    if (!this.state.checked) return this.toast('未同意用户协议')
    const wx = this.platform.wechat()
    if (!wx) return this.toast('调取微信失败')
    try {
      await wx.login()
    } catch {
      return this.toast('调取微信失败')
    }
    let profile
    try {
      profile = await wx.profile()
    } catch {
      return this.toast('获取微信授权失败')
    }
    if (this.closed) return
    const gender = textOf(profile.gender)
    const params = {
      openid: textOf(profile.openid),
      unionid: textOf(profile.unionid),
      avatar: textOf(profile.avatarUrl),
      nick_name: textOf(profile.nickName),
      sex: gender === '' || gender === '0' ? '/0' : gender,
    }
    this.api.get('member/wx_login', params, { onFail: () => this.toast('登录失败') }).then(a => {
      if (!hasId(a.data)) return this.toast(isRefused(a) ? refusalText(a, '登录失败') : '登录失败')
      this.signIn(a.data)
      // An account without a phone number binds one first, on a page of its own.
      if (a.data.mobile === '') this.nav.relaunch('/pages/setup/binding_phone')
      else this.leave()
    })
  }

  /**
   * Keeps the account the server signed in to. A full device store still holds it for this run;
   * the user is told that the next start will ask again.
   */
  private signIn(data: SignedIn) {
    // The token is written first: a user id without it would be signed in to the app but not to the server.
    const token = textOf(data.token)
    if (token === '') this.store.remove(KEYS.token)
    const kept = [
      token === '' || this.store.set(KEYS.token, token),
      this.store.set(KEYS.uid, textOf(data.userid)),
      this.store.set(KEYS.nickname, textOf(data.nickname)),
    ]
    if (kept.includes(false)) void this.platform.alert(NOT_KEPT)
  }
}

/** A page of the app to come back to after a sign-in: an app address other than this page's; "" otherwise. */
export function comeBackTarget(from: unknown): string {
  if (typeof from !== 'string' || !/^\/pages\/[\w-]+\/[\w-]+(\?.*)?$/.test(from)) return ''
  const path = from.split('?')[0]
  return path === LOGIN_ROUTE ? '' : from
}
