// The first requests sent from index.html, before the app's code, must be the very requests the
// page then sends: otherwise the page cannot take their answers and asks a second time. Each row
// of the table is checked against what the page's own controller sends as it opens.

import { describe, it, expect } from 'vitest'
import { FIRST_SCREENS, firstRequests, paintsEarly, routeOfAddress } from '../../src/early/first'
import { routeInfo } from '../../src/app/routes'
import { query } from '../../src/platform/http'
import { readSettings } from '../../src/app/settings'
import { memoryStore } from '../support/fake-platform'
import { makeApp, flush, BASE } from '../support/harness'

/**
 * Whole addresses are compared below, so both bases must equal the ones makeApp gives its app.
 */
const settings = readSettings({ contentBase: BASE, guideBase: 'http://guide.test/' }, BASE)

/** Addresses that open each route of the table, with the query forms its links and share links give. */
const ADDRESSES: Record<string, string[]> = {
  'pages/hello/hello': [''],
  'pages/index/index': ['#/pages/index/index'],
  'pages/article/detail': ['#/pages/article/detail?cid=12&id=1000', '#/pages/article/detail?cid=1%262&id=a%3Db', '#/pages/article/detail?id=5'],
  'pages/article/tuijian': ['#/pages/article/tuijian'],
  'pages/article/list': ['#/pages/article/list?cid=12', '#/pages/article/list?cid=a%20b', '#/pages/article/list'],
  'pages/shoot/shoot': ['#/pages/shoot/shoot'],
  'pages/shoot/shoot_detail': ['#/pages/shoot/shoot_detail?pid=3'],
  'pages/live_telecast/live_telecast': ['#/pages/live_telecast/live_telecast'],
  'pages/live_telecast/live_telecast_detail': ['#/pages/live_telecast/live_telecast_detail?id=2'],
  'pages/mine/mine': ['#/pages/mine/mine'],
  'pages/reselling/reselling': ['#/pages/reselling/reselling'],
  'pages/reselling/reselling_detail': ['#/pages/reselling/reselling_detail?tid=4'],
  'pages/products/products': ['#/pages/products/products'],
  'pages/products/products_detail': ['#/pages/products/products_detail?id=6'],
  'pages/telecasting/telecasting': [
    '#/pages/telecasting/telecasting',
    '#/pages/telecasting/telecasting?type=1&cid=60',
    '#/pages/telecasting/telecasting?cid=0',
  ],
  'pages/county/list': ['#/pages/county/list'],
  'pages/county/detail': ['#/pages/county/detail?id=1', '#/pages/county/detail?id=1&catid=9', '#/pages/county/detail?district=2'],
  'pages/hospital/hospital': ['#/pages/hospital/hospital'],
  'pages/hospital/hospital_detail': ['#/pages/hospital/hospital_detail?id=1', '#/pages/hospital/hospital_detail?id=1&lg=121.5&lt=31.2'],
  'pages/hospital/doctor': ['#/pages/hospital/doctor?id=8&lg=121.5&lt=31.2', '#/pages/hospital/doctor?id=8'],
  'pages/media/media': ['#/pages/media/media', '#/pages/media/media?cid=4'],
  'pages/media/media_list': ['#/pages/media/media_list?catid=3'],
  'pages/online/online_list': ['#/pages/online/online_list?api_id=101', '#/pages/online/online_list?api_id=a%20b'],
  'pages/online/online_detail': ['#/pages/online/online_detail?nodeid=101&id=7'],
  'pages/announce/list': ['#/pages/announce/list', '#/pages/announce/list?type_id=2'],
  'pages/announce/content': ['#/pages/announce/content?aid=1'],
}

/**
 * tabBarData is set in both stores, so neither imitates a first start; the last test shows that an
 * empty store behaves differently for the launch page.
 */
const SIGNED_OUT = { tabBarData: 'isagree' }
/**
 * The comparison below recognises the signed-in case by object identity, so the cases must pass
 * this very object and not a copy.
 */
const SIGNED_IN = { tabBarData: 'isagree', uid: '7', token: 'tok en' }

describe('the first requests sent before the app', () => {
  it('every route of the table is a page, with addresses to check it by', () => {
    // Both lists are sorted, so their order is free, but a route added to FIRST_SCREENS without an
    // address here fails at once.
    expect(Object.keys(ADDRESSES).sort()).toEqual(Object.keys(FIRST_SCREENS).sort())
    for (const route of Object.keys(FIRST_SCREENS)) expect(routeInfo(route), route).toBeDefined()
  })

  // Each address becomes two cases, signed out and signed in. The empty address gets a readable
  // label for the test title, while the third column keeps the real value.
  const cases = Object.values(ADDRESSES)
    .flat()
    .flatMap(hash => [
      [hash || '(no page named)', 'signed out', hash, SIGNED_OUT],
      [hash || '(no page named)', 'signed in', hash, SIGNED_IN],
    ]) as [string, string, string, Record<string, string>][]

  it.each(cases)('%s, %s: the same requests the page then sends, in its order', async (_, __, hash, stored) => {
    const { route, query: q } = routeOfAddress(hash, 'pages/hello/hello')
    // Worked out from a store of its own with the same values, before the app exists, so neither
    // side can influence the other.
    const early = firstRequests(route, q, settings, memoryStore(stored))
    const { nav, platform } = makeApp(stored)
    // slice(1) removes the #, leaving '/pages/...'. An empty address stays empty and falls back to
    // the launch page, just as routeOfAddress does with its second argument.
    nav.launch(hash.slice(1) || 'pages/hello/hello')
    await flush(nav)
    // Only as many requests as were sent early are compared. If the page sends fewer, this list is
    // shorter and the comparison fails; further requests by the page are allowed. query folds the
    // data into the address, the form the early requests already have.
    const sent = platform.requests.slice(0, early.length).map(r => ({
      url: query(r.url, r.data),
      header: r.header,
      // The token goes where the app's client sends it, and nowhere else.
      token: r.token !== undefined,
    }))
    const signedIn = stored === SIGNED_IN
    // An early entry's token member says that the request takes a token, even when nobody is
    // signed in. The app attaches one only if it has one, so signed out the expected value is
    // false whatever the entry says.
    expect(early.map(e => ({ url: e.url, header: e.header, token: e.token && signedIn }))).toEqual(sent)
    // A page asking for nothing first (the launch page, the personal centre signed out) gets nothing early.
    if (!early.length) expect(route === 'pages/hello/hello' || route === 'pages/mine/mine').toBe(true)
  })

  it.each([
    ['another page', '#/pages/setup/setup', 'pages/setup/setup'],
    ['an address that names no page', '#/javascript:alert(1)', 'pages/hello/hello'],
  ])('%s: nothing is sent early', (_, hash, route) => {
    // The first address names a real page that has no early requests. The second matches no route,
    // so the launch page is taken, and it asks for nothing early either.
    const at = routeOfAddress(hash, 'pages/hello/hello')
    expect(at.route).toBe(route)
    expect(firstRequests(at.route, at.query, settings, memoryStore())).toEqual([])
  })

  it('the launch page is drawn early on the first start only, and the personal centre never', () => {
    // An empty store means a first start; once tabBarData holds 'isagree', as in the next line,
    // the same route is no longer drawn early.
    expect(paintsEarly('pages/hello/hello', memoryStore())).toBe(true)
    expect(paintsEarly('pages/hello/hello', memoryStore(SIGNED_OUT))).toBe(false)
    expect(paintsEarly('pages/mine/mine', memoryStore(SIGNED_IN))).toBe(false)
    expect(paintsEarly('pages/shoot/shoot', memoryStore(SIGNED_IN))).toBe(true)
  })
})
