// The points award: one request per credited action (the content server keeps the balance), and
// the once-per-visit award of the pages that credit playing (the article page now; the TV, radio
// and live pages will use it too).

import type { Page } from '../app/page'
import type { Api } from '../net/api'
import { isOk } from '../net/answer'
import { signedOutStrict } from '../net/store'

export const AWARD = {
  checkIn: 2,
  reading: '3',
  watchingTv: '4',
  watchingLive: 5,
  listeningRadio: '6',
} as const

export type AwardType = (typeof AWARD)[keyof typeof AWARD]

/**
 * Reports an award; resolves true when the server credited it (`code` 200). A failed request
 * runs `onFail` instead and the promise stays pending.
 */
export function addCredit(api: Pick<Api, 'get'>, uid: string, type: AwardType, onFail?: () => void): Promise<boolean> {
  return api.get('member/add_credit_record', { user_id: uid, type }, { onFail }).then(a => isOk(a))
}

/** The part of a page's state the award works on: `record` is true until the visit was credited. */
export interface AwardState {
  record: boolean
  uid: string
}

/**
 * Points for a visit, once: only for a signed-in user, one request at a time, and only until one
 * was credited. A refusal or a failed request lets a later action try again.
 */
export class VisitAward {
  private asking = false

  constructor(
    private readonly page: Page,
    private readonly state: AwardState,
    private readonly type: AwardType,
    private readonly onCredited: () => void,
  ) {}

  earn() {
    const s = this.state
    if (!s.record || this.asking || signedOutStrict(s.uid)) return
    this.asking = true
    void addCredit(this.page.api, s.uid, this.type, () => (this.asking = false)).then(ok => {
      this.asking = false
      if (!ok) return
      s.record = false
      this.onCredited()
    })
  }
}
