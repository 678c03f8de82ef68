// Mobile numbers and SMS codes: the number rule that every form applies, the code request and
// the 30-second countdown of the "获取验证码" controls. Sign-in, phone change, phone binding and
// feedback all use these, so the rule and the timing are the same everywhere.

import type { Page } from '../app/page'
import { isOk } from './answer'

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

/**
 * Asks the server to text a code to `phone`. Only a confirmed sending is reported; a refusal or a
 * failed request shows nothing (the countdown runs either way).
 */
export function sendCode(page: Page, phone: string) {
  page.api.get('member', 'send_sms', { phone }).then(a => {
    if (isOk(a)) page.toast('验证码已发送')
  })
}

/**
 * The message to show for an answer that did not succeed: the server's own text when it sent
 * one, otherwise `fallback`.
 */
export function refusalText(answer: unknown, fallback: string): string {
  const data = typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined
  return (typeof data === 'string' || typeof data === 'number') && String(data) !== '' ? String(data) : fallback
}

/** A value the server sent as an id or a name, as text; missing values become "". */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
