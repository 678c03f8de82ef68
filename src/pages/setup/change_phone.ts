// Moving the account to a new mobile number, confirmed by a code texted to that number.

import { Page } from '../../app/page'
import type { Query } from '../../app/routes'
import { isOk } from '../../net/answer'
import { CodeCountdown, countdownState, isPhone, refusalText, sendCode } from '../../net/phone'

export default class ChangePhonePage extends Page {
  state = this.reactive({
    used_phone: '',
    new_phone: '',
    /** The number the last code was sent to. */
    new_phone1: '',
    code: '',
    ...countdownState(),
    btn: 1 as 0 | 1,
  })
  readonly countdown = new CodeCountdown(this, this.state)

  override onOpened(query: Query) {
    this.state.used_phone = query.phone ?? ''
  }

  inputPhone(text: string) {
    this.state.new_phone = text
  }

  inputCode(text: string) {
    this.state.code = text
  }

  /** "获取验证码". */
  getCode() {
    const { new_phone, used_phone } = this.state
    if (new_phone === used_phone) return this.toast('新手机号不能和原手机号一致')
    if (!isPhone(new_phone)) return this.toast('新手机号码有误')
    if (this.countdown.running) return
    this.countdown.start()
    this.state.new_phone1 = new_phone
    sendCode(this, new_phone)
  }

  /** "提交". */
  submit() {
    if (this.state.btn === 0) return
    this.state.btn = 0
    const { new_phone, used_phone, code } = this.state
    const refuse = (text: string) => {
      this.toast(text)
      this.state.btn = 1
    }
    if (new_phone === '') return refuse('新手机号不能为空')
    if (new_phone === used_phone) return refuse('新手机号不能和原手机号一致')
    if (!isPhone(new_phone)) return refuse('新手机号码有误')
    if (code === '') return refuse('验证码不能为空')
    if (new_phone !== this.state.new_phone1) return refuse('与获取验证码手机号不一致或未获取验证码')
    this.api
      .get('member', 'change_phone', { old_phone: used_phone, phone: new_phone, mobile_verify: code }, { onFail: () => refuse('未知错误') })
      .then(a => {
        if (!isOk(a)) return refuse(refusalText(a, '提交失败'))
        this.toast('绑定成功')
        this.setTimeout(() => this.nav.replace('/pages/setup/data'), 2000)
      })
  }
}
