// The first request sent from index.html, before the app's code, must be the very request the
// page then sends: otherwise the page cannot take its answer and asks a second time.

import { describe, it, expect } from 'vitest'
import { firstAnswerUrl, routeOfAddress } from '../../src/early/first'
import { query } from '../../src/platform/http'
import { readSettings } from '../../src/app/settings'
import { memoryStore } from '../support/fake-platform'
import { makeApp, flush, BASE } from '../support/harness'

/**
 * The early address is built from these settings, while the page's own request comes from the app
 * that `makeApp` builds, so the two can match only while both use the same content base.
 */
const settings = readSettings({ contentBase: BASE, guideBase: 'http://guide.test/' }, BASE)

describe('the first request sent before the app', () => {
  it.each([
    ['the home tab', '#/pages/index/index', {}, 'index'],
    ['an article, signed out', '#/pages/article/detail?cid=12&id=1000', {}, 'content_detail'],
    ['an article, signed in', '#/pages/article/detail?cid=12&id=1000', { uid: '7' }, 'content_detail'],
    ['an article whose ids need escaping', '#/pages/article/detail?cid=1%262&id=a%3Db', { uid: 'x y' }, 'content_detail'],
  ])('%s: the same address the page then asks for', async (_, hash, store, oper) => {
    const { route, query: q } = routeOfAddress(hash, 'pages/hello/hello')
    // Both sides start from the same stored values, because the signed-in rows put a `uid` there
    // and the two addresses must be made for the same user.
    const early = firstAnswerUrl(route, q, settings, memoryStore(store))
    const { nav, platform } = makeApp(store)
    nav.launch(hash.slice(1))
    await flush(nav)
    const first = platform.sent('content', oper)[0]
    expect(first).toBeDefined()
    // Whole strings are compared, so parameter order and escaping must agree too: the row with
    // `cid=1%262` and `id=a%3Db` fails if one side drops or doubles the escaping.
    expect(query(first.url, first.data)).toBe(early)
  })

  it.each([
    ['no page named', '', 'pages/hello/hello'],
    ['another page', '#/pages/article/list?cid=12', 'pages/article/list'],
    ['an address that names no page', '#/javascript:alert(1)', 'pages/hello/hello'],
  ])('%s: nothing is sent early', (_, hash, route) => {
    const at = routeOfAddress(hash, 'pages/hello/hello')
    expect(at.route).toBe(route)
    // Null stands for no early request, and the fallback route `pages/hello/hello` has none
    // either.
    expect(firstAnswerUrl(at.route, at.query, settings, memoryStore())).toBeNull()
  })
})
