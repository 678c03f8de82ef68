// The keys of the device's local store and the sign-in tests built on them.

import type { Store } from '../platform/types'

export const KEYS = {
  uid: 'uid',
  nickname: 'nickname',
  index_data: 'index_data',
  tabBarData: 'tabBarData',
  live_data: 'live_data',
  shoot_data: 'shoot_data',
  reselling_data: 'reselling_data',
  products_data: 'products_data',
} as const

/** What sign-in stores as `uid` when its answer carries no id. */
const NO_ID_TEXT = 'undefined'

/** The common test: signed out when `uid` is the empty text. */
export function signedOut(uid: unknown): boolean {
  return uid === ''
}

/** The stricter test of the pages that award points. */
export function signedOutStrict(uid: unknown): boolean {
  return uid === '' || uid === null || uid === undefined || uid === 'null' || uid === NO_ID_TEXT
}

export function readUid(store: Store): string {
  const v = store.get(KEYS.uid)
  return typeof v === 'string' ? v : v === '' || v === null || v === undefined ? '' : String(v)
}
