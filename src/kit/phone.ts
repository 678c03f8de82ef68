// Mobile numbers and SMS codes: the number rule, the code request and its 30-second countdown,
// and the phone-and-code form that sign-in, phone change, phone binding and feedback share.

import type { Page } from '../app/page'
import type { ParamsOf } from '../net/protocol'
import { isOk, refusalText } from '../net/answer'
import { beginSubmit, firstFailure, type Check, type SubmitState } from './form'

/**
 * A mainland mobile number: exactly eleven digits, "1" first and 3 to 9 second. Numbers of every
 * current range (including 16x and 19x) pass; landlines, short numbers and anything with spaces,
 * signs or letters do not.
 */
export function isPhone(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9][0-9]{9}$/.test(text)
}

/** Seconds between two code requests. */
export const COUNTDOWN_SECONDS = 30

/** The part of a page's state that the code control draws. */
export interface CountdownState {
  /** True while the control is active (no countdown running). */
  Click: boolean
  /** Seconds left: the text "30" at rest, a number while counting. */
  time: string | number
}

export const countdownState = (): CountdownState => ({ Click: true, time: String(COUNTDOWN_SECONDS) })

/**
 * The countdown of a code control, on the page's own timers so that it stops when the page
 * closes. It shows 30 at once, then 29 down to 1 a second apart, and makes the control active
 * again on its 30th tick.
 */
export class CodeCountdown {
  /** The repeating timer while counting, "" at rest. */
  sit: ReturnType<typeof setInterval> | '' = ''

  constructor(
    private readonly page: Page,
    private readonly state: CountdownState,
  ) {}

  get running(): boolean {
    return !this.state.Click
  }

  start() {
    if (this.sit) this.page.clearInterval(this.sit)
    this.state.Click = false
    this.sit = this.page.setInterval(() => this.tick(), 1000)
  }

  private tick() {
    const before = Number(this.state.time)
    this.state.time = before - 1
    if (before <= 1) {
      this.page.clearInterval(this.sit)
      this.sit = ''
      this.state.Click = true
      this.state.time = String(COUNTDOWN_SECONDS)
    }
  }
}

/** Shown when a code request got no answer (no network, time limit): nothing was texted. */
export const CODE_NOT_SENT = '验证码发送失败，请检查网络后重试'

/**
 * A "获取验证码" control. The page's checks come first, the first that fails shown as a toast;
 * a tap while the countdown runs, or while a request is on its way, does nothing; otherwise
 * `onAsked` hears the number and a code is asked for. The countdown starts once the server has
 * answered, whatever it answered (its refusal shows nothing); a request that gets no answer starts
 * none, so the user can ask again at once instead of waiting 30 seconds for a code never sent.
 */
export class CodeRequest {
  readonly countdown: CodeCountdown
  private asking = false

  constructor(
    private readonly page: Page,
    state: CountdownState,
    private readonly onAsked?: (phone: string) => void,
  ) {
    this.countdown = new CodeCountdown(page, state)
  }

  ask(phone: string, checks: readonly Check[]) {
    const failed = firstFailure(checks)
    if (failed !== undefined) return this.page.toast(failed)
    if (this.countdown.running || this.asking) return
    this.asking = true
    this.onAsked?.(phone)
    const onFail = () => {
      this.asking = false
      this.page.toast(CODE_NOT_SENT)
    }
    this.page.api.get('member/send_sms', { phone }, { onFail }).then(a => {
      this.asking = false
      this.countdown.start()
      if (isOk(a)) this.page.toast('验证码已发送')
    })
  }
}

/** The state of a form that confirms a new number with a code texted to it. */
export interface PhoneFormState extends CountdownState, SubmitState {
  new_phone: string
  /** The number the last code was sent to. */
  new_phone1: string
  code: string
}

export const phoneFormState = (): PhoneFormState => ({ new_phone: '', new_phone1: '', code: '', ...countdownState(), btn: 1 })

/** One page's submit of a phone form. */
export interface PhoneSubmit {
  /** Checked in order before anything is sent. */
  checks: readonly Check[]
  /** The request that takes the number and the code. */
  op: 'member/bind_phone' | 'member/change_phone'
  params: ParamsOf<'member/bind_phone'> | ParamsOf<'member/change_phone'>
  /** Where the page goes, 2000 ms after "绑定成功". */
  done: () => void
}

/**
 * A form that gives the account a number confirmed by a texted code. The code request remembers
 * the number the code went to, so that a page can refuse a number changed since. One submit runs
 * at a time: no answer shows "未知错误", a refusal the server's reason ("提交失败" when it gives
 * none), each making the form ready again; success shows "绑定成功".
 */
export class PhoneForm {
  private readonly codes: CodeRequest

  constructor(
    private readonly page: Page,
    private readonly state: PhoneFormState,
  ) {
    this.codes = new CodeRequest(page, state, phone => {
      state.new_phone1 = phone
    })
  }

  /** "获取验证码" for the number typed. */
  askCode(checks: readonly Check[]) {
    this.codes.ask(this.state.new_phone, checks)
  }

  /** "提交". */
  submit({ checks, op, params, done }: PhoneSubmit) {
    const refuse = beginSubmit(this.page, this.state)
    if (!refuse) return
    const failed = firstFailure(checks)
    if (failed !== undefined) return refuse(failed)
    this.page.api.get(op, params as ParamsOf<typeof op>, { onFail: () => refuse('未知错误') }).then(a => {
      if (!isOk(a)) return refuse(refusalText(a, '提交失败'))
      this.page.toast('绑定成功')
      this.page.setTimeout(done, 2000)
    })
  }
}
