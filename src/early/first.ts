// What the pages people arrive on by address (a share link, the web edition, a tab) ask for
// first, worked out from the address before the app's code has arrived, so that the answers and
// the page's code travel together instead of one after the other. One table, by route: the
// requests each page sends as it opens, built from its query and the store exactly as the page's
// controller builds them, and whether and when its first screen is drawn before the app.

import { targetFromAddress } from '../app/history'
import { parseTarget } from '../app/target'
import type { Settings } from '../app/settings'
import type { Store } from '../platform/types'
import { query as withQuery } from '../platform/http'
import { KEYS, readUid } from '../net/store'

export const HOME_ROUTE = 'pages/index/index'
export const ARTICLE_ROUTE = 'pages/article/detail'
export const LAUNCH_ROUTE = 'pages/hello/hello'

/** One request as the app's client sends it: its full address, its header, and whether the session token goes with it. */
export interface FirstRequest {
  url: string
  header?: Record<string, string>
  /** The content server gets the signed-in user's token; the guide service never does. */
  token: boolean
}

/**
 * What an answer must be for the first screen to be drawn from it before the app: an envelope
 * whose code is 200 with a record as its data (`record`), or with any data (`data`), the home
 * tab's payload (`home`), or a guide service body that is a record or a list not empty (`guide`).
 */
export type Drawable = 'record' | 'data' | 'home' | 'guide'

export interface FirstScreen {
  /** The requests the page sends as it opens, in the order it sends them. */
  requests(query: Record<string, string>, settings: Settings, store: Store): FirstRequest[]
  /** Drawn before the app from its answers, when every one of them is drawable. */
  paint?: Drawable
  /** Drawn at once, before any answer, when the page has what it shows already. */
  kept?: 'home payload' | 'first start'
  /** Whether the drawing is loaded at all for this start. */
  paintsWhen?: (store: Store) => boolean
  /**
   * The page shows rich text: it is drawn early only where the browser cleans that text itself,
   * since the fallback cleaner comes with the app.
   */
  richText?: true
}

/** Query values arrive as text or not at all; the pages read a missing one as "". */
type Params = Record<string, string | number>

const content =
  (name: string, params?: (q: Record<string, string>, store: Store) => Params, header?: Record<string, string>) =>
  (q: Record<string, string>, settings: Settings, store: Store): FirstRequest => {
    const [op, oper] = name.split('/')
    const url = `${settings.contentBase}api.php?${new URLSearchParams({ op, oper }).toString()}`
    return { url: withQuery(url, params?.(q, store)), ...(header ? { header } : {}), token: true }
  }

/** The guide service's addresses are escaped by hand, as its client writes them. */
const guide =
  (path: string, params: (q: Record<string, string>) => Params) =>
  (q: Record<string, string>, settings: Settings): FirstRequest => {
    const text = Object.entries(params(q))
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&')
    return { url: `${settings.guideBase}${path}?${text}`, token: false }
  }

const one =
  (...reqs: ((q: Record<string, string>, settings: Settings, store: Store) => FirstRequest)[]) =>
  (q: Record<string, string>, settings: Settings, store: Store) =>
    reqs.map(r => r(q, settings, store))

// The pages that send these headers send them with each of their first requests.
const JSON_TYPE = { 'content-Type': 'text/json; charset=utf8' }
const JSON_TYPE_TIGHT = { 'content-Type': 'text/json;charset=utf8' }
const NEWS = 'mobile_app/service/sitenodeNewsservice'
const uid = (_: Record<string, string>, store: Store) => readUid(store)

export const FIRST_SCREENS: Readonly<Record<string, FirstScreen>> = {
  [LAUNCH_ROUTE]: {
    // The launch page's own request brings the splash pictures of a later start, which the app draws as soon.
    requests: () => [],
    kept: 'first start',
    paintsWhen: store => !store.has(KEYS.tabBarData),
  },
  [HOME_ROUTE]: { requests: one(content('content/index')), paint: 'home', kept: 'home payload' },
  [ARTICLE_ROUTE]: {
    requests: one(content('content/content_detail', (q, s) => ({ catid: q.cid ?? '', id: q.id ?? '', user_id: uid(q, s) }))),
    paint: 'record',
    richText: true,
  },
  'pages/article/tuijian': { requests: one(content('content/cad_detail', () => ({ catid: '248', page: '1' }))), paint: 'data' },
  'pages/article/list': { requests: one(content('content/cad_detail', q => ({ catid: q.cid ?? '', page: '1' }))), paint: 'record' },
  'pages/shoot/shoot': { requests: one(content('paike/paike_list', () => ({ page: '1', typeid: '0' }))), paint: 'data' },
  'pages/shoot/shoot_detail': {
    requests: one(content('paike/paike_detail', (q, s) => ({ pid: q.pid ?? '', mid: uid(q, s) }))),
    paint: 'record',
  },
  'pages/live_telecast/live_telecast': {
    requests: one(content('content/live_list', () => ({ page: 1, classify_id: '' }))),
    paint: 'data',
  },
  'pages/live_telecast/live_telecast_detail': {
    requests: one(content('content/live_detail', (q, s) => ({ id: q.id ?? '', user_id: uid(q, s) }))),
    paint: 'record',
  },
  // The personal centre asks for the profile only when someone is signed in, as it is shown, and
  // reads the app's version from the device: the app draws it; only its request goes out early.
  'pages/mine/mine': {
    requests: (q, settings, store) => (readUid(store) === '' ? [] : [content('member/user_info', () => ({ id: readUid(store) }))(q, settings, store)]),
  },
  'pages/reselling/reselling': { requests: one(content('trade/trade_list', () => ({ page: 1, typeid: '' }))), paint: 'data' },
  'pages/reselling/reselling_detail': {
    requests: one(content('trade/trade_detail', (q, s) => ({ tid: q.tid ?? '', mid: uid(q, s) }))),
    paint: 'record',
  },
  'pages/products/products': {
    requests: one(content('content/products_list', () => ({ page: '1', keyword: '', type_id: '' }))),
    paint: 'data',
  },
  'pages/products/products_detail': { requests: one(content('content/products_detail', q => ({ id: q.id ?? '' }))), paint: 'record', richText: true },
  // Both lists: the page opens on the radio view unless its address names the TV view.
  'pages/telecasting/telecasting': { requests: one(content('content/tv_list'), content('content/broadcast_list')), paint: 'data' },
  'pages/county/list': { requests: one(content('content/district_index', () => ({ page: 1 }), JSON_TYPE)), paint: 'data' },
  'pages/county/detail': {
    requests: one(
      content('content/district_list', q => ({ id: q.id ?? q.district ?? '', ...(q.catid === undefined ? {} : { catid: q.catid }), page: 1 }), JSON_TYPE_TIGHT),
    ),
    paint: 'record',
  },
  'pages/hospital/hospital': { requests: one(content('content/hospitals_list', () => ({ page: 1 }), JSON_TYPE)), paint: 'data' },
  'pages/hospital/hospital_detail': {
    requests: one(content('content/hospitals_detail', q => ({ id: q.id ?? '', lt: q.lt ?? '', lg: q.lg ?? '' }), JSON_TYPE)),
    paint: 'record',
    richText: true,
  },
  'pages/hospital/doctor': {
    requests: one(content('content/doctor_detail', q => ({ id: q.id ?? '', lt: q.lt ?? '', lg: q.lg ?? '' }), JSON_TYPE)),
    paint: 'record',
    richText: true,
  },
  'pages/media/media': { requests: one(content('content/media_index', undefined, JSON_TYPE)), paint: 'data' },
  'pages/media/media_list': { requests: one(content('content/cad_detail', q => ({ catid: q.catid ?? '', page: '1' }))), paint: 'data' },
  'pages/online/online_list': {
    requests: one(guide(NEWS, q => ({ functionName: 'getCurrentNodeNews', nodeId: q.api_id ?? '', currpage: 1, pageSize: '20' }))),
    paint: 'guide',
  },
  'pages/online/online_detail': {
    requests: one(guide(NEWS, q => ({ functionName: 'getCurrentNews', newsId: q.id ?? '', nodeId: q.nodeid ?? '' }))),
    paint: 'guide',
    richText: true,
  },
  'pages/announce/list': { requests: one(content('content/notice_index', () => ({ page: '1', type_id: '' }))), paint: 'data' },
  'pages/announce/content': { requests: one(content('content/notice_detail', q => ({ aid: q.aid ?? '' }))), paint: 'record', richText: true },
}

/** Whether the first screen of `route` is drawn before the app on this start. */
export function paintsEarly(route: string, store: Store): boolean {
  const row = FIRST_SCREENS[route]
  return !!row && (!!row.paint || !!row.kept) && (row.paintsWhen?.(store) ?? true)
}

/** The route an address opens: the page its hash names, or the entry page. */
export function routeOfAddress(hash: string, entry: string): { route: string; query: Record<string, string> } {
  const t = targetFromAddress(hash)
  return t ? parseTarget(t) : { route: entry, query: {} }
}

/** The requests the page on `route` sends as it opens, exactly as the app's client sends them; none for another page. */
export function firstRequests(route: string, query: Record<string, string>, settings: Settings, store: Store): FirstRequest[] {
  return FIRST_SCREENS[route]?.requests(query, settings, store) ?? []
}
