// The points award: one request per credited action; the content server keeps the balance.

import type { Api, RequestOptions } from './api'
import { isOk } from './answer'

export const AWARD = {
  checkIn: 2,
  reading: '3',
  watchingTv: '4',
  watchingLive: 5,
  listeningRadio: '6',
} as const

export type AwardType = (typeof AWARD)[keyof typeof AWARD]

/** Reports an award; resolves true when the server credited it (`code` 200). */
export function addCredit(api: Pick<Api, 'get'>, uid: string, type: AwardType, opts: RequestOptions = {}): Promise<boolean> {
  return api.get('member/add_credit_record', { user_id: uid, type }, opts).then(a => isOk(a))
}
