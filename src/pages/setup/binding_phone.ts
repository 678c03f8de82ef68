// Giving a phone number to an account that signed in through WeChat without one. After that
// sign-in this is the only page; a bound number leads to the home tab.

import { Page } from '../../app/page'
import { isPhone, PhoneForm, phoneFormState } from '../../kit/phone'

export default class BindingPhonePage extends Page {
  state = this.reactive({
    uid: this.readUid(),
    ...phoneFormState(),
  })
  readonly form = new PhoneForm(this, this.state)

  inputPhone(text: string) {
    this.state.new_phone = text
  }

  inputCode(text: string) {
    this.state.code = text
  }

  /** "获取验证码". */
  getCode() {
    this.form.askCode([[!isPhone(this.state.new_phone), '手机号码有误']])
  }

  /** "提交": the server checks the number and the code and answers why it refuses. */
  submit() {
    const { new_phone, new_phone1, code, uid } = this.state
    this.form.submit({
      checks: [[new_phone !== new_phone1, '与获取验证码手机号不一致']],
      op: 'member/bind_phone',
      params: { user_id: uid, phone: new_phone, mobile_verify: code },
      done: () => this.nav.switchTab('/pages/index/index'),
    })
  }
}
