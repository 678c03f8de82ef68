// Moving the account to a new mobile number, confirmed by a code texted to that number.

import { Page } from '../../app/page'
import type { Query } from '../../app/routes'
import { isPhone, PhoneForm, phoneFormState } from '../../kit/phone'

export default class ChangePhonePage extends Page {
  state = this.reactive({
    used_phone: '',
    ...phoneFormState(),
  })
  /**
   * Must stay below `state`: field initialisers run in order, and the form is handed this same
   * object that the input methods write to.
   */
  readonly form = new PhoneForm(this, this.state)

  override onOpened(query: Query) {
    // Baseline for the same-number checks, also sent as `old_phone`; empty when the query has no
    // `phone`.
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
    // Each pair holds the condition for refusing and its message, so true means bad input.
    this.form.askCode([
      [new_phone === used_phone, '新手机号不能和原手机号一致'],
      [!isPhone(new_phone), '新手机号码有误'],
    ])
  }

  /** "提交". */
  submit() {
    const { new_phone, new_phone1, used_phone, code } = this.state
    this.form.submit({
      checks: [
        [new_phone === '', '新手机号不能为空'],
        [new_phone === used_phone, '新手机号不能和原手机号一致'],
        [!isPhone(new_phone), '新手机号码有误'],
        [code === '', '验证码不能为空'],
        [new_phone !== new_phone1, '与获取验证码手机号不一致或未获取验证码'],
      ],
      op: 'member/change_phone',
      params: { old_phone: used_phone, phone: new_phone, mobile_verify: code },
      // The profile page asks for the user's data when it opens, so the changed number is fetched
      // anew.
      done: () => this.nav.replace('/pages/setup/data'),
    })
  }
}
