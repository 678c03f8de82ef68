// Giving a phone number to an account that signed in through WeChat without one. After that
// sign-in this is the only page; a bound number leads to the home tab.

import { Page } from '../../app/page'
import { isOk } from '../../net/answer'
import { CodeCountdown, countdownState, isPhone, refusalText, sendCode } from '../../net/phone'

export default class BindingPhonePage extends Page {
  state = this.reactive({
    uid: this.readUid(),
    new_phone: '',
    /** The number the last code was sent to. */
    new_phone1: '',
    code: '',
    ...countdownState(),
    btn: 1 as 0 | 1,
  })
  readonly countdown = new CodeCountdown(this, this.state)

  inputPhone(text: string) {
    this.state.new_phone = text
  }

  inputCode(text: string) {
    this.state.code = text
  }

  /** "获取验证码". */
  getCode() {
    const { new_phone } = this.state
    if (!isPhone(new_phone)) return this.toast('手机号码有误')
    if (this.countdown.running) return
    this.countdown.start()
    this.state.new_phone1 = new_phone
    sendCode(this, new_phone)
  }

  /** "提交": the server checks the number and the code and answers why it refuses. */
  submit() {
    if (this.state.btn === 0) return
    this.state.btn = 0
    const { new_phone, code, uid } = this.state
    const refuse = (text: string) => {
      this.toast(text)
      this.state.btn = 1
    }
    if (new_phone !== this.state.new_phone1) return refuse('与获取验证码手机号不一致')
    this.api
      .get('member', 'bind_phone', { user_id: uid, phone: new_phone, mobile_verify: code }, { onFail: () => refuse('未知错误') })
      .then(a => {
        if (!isOk(a)) return refuse(refusalText(a, '提交失败'))
        this.toast('绑定成功')
        this.setTimeout(() => this.nav.switchTab('/pages/index/index'), 2000)
      })
  }
}
