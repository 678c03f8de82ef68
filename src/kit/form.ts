// Form checks and the submit flag `btn`: the checks run in order and the first that fails is
// shown; one submit runs at a time.

import type { Page } from '../app/page'

/** A check before a request: when `failed` holds, `message` is shown and nothing is sent. */
export type Check = readonly [failed: boolean, message: string]

/** The message of the first check that failed, in the order given; undefined when all pass. */
export function firstFailure(checks: readonly Check[]): string | undefined {
  return checks.find(([failed]) => failed)?.[1]
}

/** The part of a form's state that keeps a second tap from sending it twice. */
export interface SubmitState {
  /** 0 while a submit is under way, 1 when the form can be sent. */
  btn: 0 | 1
}

/**
 * Starts a submit unless one is under way (then the answer is null): the form is marked busy and
 * the answer is the function that shows a message and makes the form ready again.
 */
export function beginSubmit(page: Page, state: SubmitState, toast: { duration?: number } = {}): ((text: string) => void) | null {
  if (state.btn === 0) return null
  state.btn = 0
  return text => {
    page.toast(text, toast)
    state.btn = 1
  }
}
