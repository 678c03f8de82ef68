// The keys of the device's local store and the sign-in tests built on them.

import type { Store } from '../platform/types'
import { textOf } from './answer'

export const KEYS = {
  uid: 'uid',
  nickname: 'nickname',
  /** The session token the content server answered at sign-in: sent back with every request to it. */
  token: 'token',
  index_data: 'index_data',
  tabBarData: 'tabBarData',
  live_data: 'live_data',
  shoot_data: 'shoot_data',
  reselling_data: 'reselling_data',
  products_data: 'products_data',
  /** The text size the user chose in the settings, in percent of their own text size. */
  font_size: 'font_size',
  /** The playback speed chosen for spoken versions and recordings. */
  play_rate: 'play_rate',
  /** Where the last tracks listened to were left, newest first: `{ u: address, t: seconds }`. */
  play_positions: 'play_positions',
} as const

/**
 * The key of a form's draft: one per form, and one per item for a form that edits or answers a
 * given item (a rejected report, a question), so that two of them never share what was typed.
 */
export function draftKey(form: string, item = ''): string {
  return item === '' ? `draft_${form}` : `draft_${form}_${item}`
}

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

/**
 * A stored text. The store keeps whatever was written, and a damaged or foreign value (an object,
 * a list, true) must not reach a page as text: anything but a text or a number reads as absent.
 */
function readText(store: Store, key: string): string {
  return textOf(store.get(key))
}

/** The signed-in user's id, "" when signed out (or when the stored value is not an id). */
export function readUid(store: Store): string {
  return readText(store, KEYS.uid)
}

/** The signed-in user's nickname, "" when there is none. */
export function readNickname(store: Store): string {
  return readText(store, KEYS.nickname)
}

/** The session token of the signed-in user, "" when there is none. */
export function readToken(store: Store): string {
  return readText(store, KEYS.token)
}

/** The text sizes the settings offer, in percent of the text size the user's browser or phone sets. */
export const TEXT_SIZES = [
  { label: '标准', percent: 100 },
  { label: '大', percent: 120 },
  { label: '特大', percent: 140 },
] as const

export type TextPercent = (typeof TEXT_SIZES)[number]['percent']

/** The chosen text size; anything but one of the offered sizes reads as the standard one. */
export function readTextPercent(store: Store): TextPercent {
  const v = Number(store.get(KEYS.font_size))
  return TEXT_SIZES.find(t => t.percent === v)?.percent ?? 100
}
