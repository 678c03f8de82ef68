// What the two pages people arrive on by link (the home tab and the article page) ask for first,
// worked out from the address before the app's code has arrived, so that the answer and the
// page's code travel together instead of one after the other.

import { targetFromAddress } from '../app/history'
import { parseTarget } from '../app/target'
import type { Settings } from '../app/settings'
import type { Store } from '../platform/types'
import { KEYS, readUid } from '../net/store'

export const HOME_ROUTE = 'pages/index/index'
export const ARTICLE_ROUTE = 'pages/article/detail'
export const LAUNCH_ROUTE = 'pages/hello/hello'

/**
 * Whether the first screen of `route` may be drawn before the app. The launch page is, on the
 * first start only: its consent dialog needs no answer, while on a later start it shows the splash
 * pictures its own request brings, which the app draws as soon.
 */
export function paintsEarly(route: string, store: Store): boolean {
  return route !== LAUNCH_ROUTE || !store.has(KEYS.tabBarData)
}

/** The route an address opens: the page its hash names, or the entry page. */
export function routeOfAddress(hash: string, entry: string): { route: string; query: Record<string, string> } {
  const t = targetFromAddress(hash)
  return t ? parseTarget(t) : { route: entry, query: {} }
}

/**
 * The address of the first answer the page on `route` asks for, exactly as the app's client
 * sends it; null for any other page.
 */
export function firstAnswerUrl(route: string, query: Record<string, string>, settings: Settings, store: Store): string | null {
  const api = `${settings.contentBase}api.php?`
  if (route === HOME_ROUTE) return api + new URLSearchParams({ op: 'content', oper: 'index' }).toString()
  if (route === ARTICLE_ROUTE) {
    const q = new URLSearchParams({ op: 'content', oper: 'content_detail' })
    q.append('catid', query.cid ?? '')
    q.append('id', query.id ?? '')
    q.append('user_id', readUid(store))
    return api + q.toString()
  }
  return null
}
