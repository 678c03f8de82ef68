/*
 * Checks the rules by which the web edition's service worker keeps answers on the device, and how
 * a page learns that its content came from there. offlineKind sorts a request into a kind or null,
 * markSaved adds a header to a kept response, and workerWanted decides whether the worker runs at
 * all. The first two are also run from their source text, because they have to work without their
 * module. The last group follows the saved flag of an answer into the state of an article page.
 */
import { describe, expect, it } from 'vitest'
import { markSaved, offlineKind, SAVED_HEADER, type OfflineKind, type OfflineRequest } from '../../src/platform/offline-rules'
import { workerWanted } from '../../src/platform/offline'
import type ArticleDetailPage from '../../src/pages/article/detail'
import { makeApp, flush } from '../support/harness'

/**
 * base changes only for the content server on another origin, which has to be treated the same.
 */
const api = (q: string, base = 'http://localhost:8080/') => `${base}api.php?${q}`

/**
 * An expected null means the request is not kept. Some rows differ in one detail to pin the rule
 * to it: the article with an empty user_id gives 'answer' but with user_id=7 null, and the home
 * payload turns null once it is posted or carries an Authorization header. An unknown operation
 * gives null too, even toString, a name that plain objects inherit.
 */
type Case = [what: string, url: string, expected: OfflineKind, opts?: { method?: string; destination?: string; authorization?: boolean }]

/** The requests the web edition sends, and how the service worker treats each. */
const CASES: Case[] = [
  ['home payload', api('op=content&oper=index'), 'answer'],
  ['article, signed out', api('op=content&oper=content_detail&catid=12&id=1000&user_id='), 'answer'],
  ['article, next one', api('op=content&oper=content_detail&catid=12&id=1000&user_id=&next=1'), 'answer'],
  ['column list', api('op=content&oper=cad_detail&catid=12&page=1'), 'answer'],
  ['notices', api('op=content&oper=notice_index&page=1&type_id='), 'answer'],
  ['notice', api('op=content&oper=notice_detail&aid=3'), 'answer'],
  ['report feed', api('op=paike&oper=paike_list&page=1&typeid='), 'answer'],
  ['content server elsewhere', api('op=content&oper=index', 'https://cms.example/app/'), 'answer'],
  ['article for a signed-in user', api('op=content&oper=content_detail&catid=12&id=1000&user_id=7'), null],
  ['with the session token', api('op=content&oper=index'), null, { authorization: true }],
  ['report detail for a user', api('op=paike&oper=paike_detail&pid=1&mid=7'), null],
  ['own questions', api('op=content&oper=question_list&page=1&is_ans=0&user_id=7'), null],
  ['posted', api('op=content&oper=index'), null, { method: 'POST' }],
  ['SMS code', api('op=member&oper=send_sms&phone=13800000001'), null],
  ['sign-in', api('op=member&oper=sms_login&phone=13800000001&mobile_verify=123456'), null],
  ['comment', api('op=content&oper=add_comment&catid=12&artcle_id=1&content=x'), null],
  ['favourite', api('op=content&oper=add_favorite&id=1'), null],
  ['upload', api('op=appupload'), null, { method: 'POST' }],
  ['update check', api('op=content&oper=app_update'), null],
  ['unknown operation', api('op=content&oper=toString'), null],
  ['operation named after a prototype member', api('op=__proto__&oper=index'), null],
  ['programme guide', 'http://localhost:8080/mobile_app/service/channelservice?id=1', null],
  ['HLS playlist', 'http://live.example/tv/1.m3u8', null],
  ['HLS segment', 'http://live.example/tv/1-00042.ts', null],
  ['radio stream', 'http://live.example/radio/fm101', null, { destination: 'audio' }],
  ['article video', 'http://localhost:8080/demo/media/1.mp4', null, { destination: 'video' }],
  ['content picture', 'http://localhost:8080/demo/pic/news-3.webp?w=750', 'picture', { destination: 'image' }],
  ['picture of another site', 'https://img.example/a.jpg', 'picture', { destination: 'image' }],
  ['uploaded report picture', 'http://localhost:8080/uploads/2027/01/a.jpg', 'picture', { destination: 'image' }],
  ['picture asked with a token', 'http://localhost:8080/uploads/a.jpg', null, { destination: 'image', authorization: true }],
  ['settings', 'http://localhost:8080/settings.js', 'settings', { destination: 'script' }],
  ['settings of the web edition', 'http://localhost:8080/h5/settings.js', 'settings', { destination: 'script' }],
  ['a picture in data:', 'data:image/png;base64,AAAA', null, { destination: 'image' }],
]

/**
 * The defaults describe a plain fetch from a script: GET, an empty destination and no
 * Authorization header.
 */
const request = (url: string, o: Case[3] = {}): OfflineRequest => ({
  url: new URL(url),
  request: {
    method: o.method ?? 'GET',
    destination: o.destination ?? '',
    headers: new Headers(o.authorization ? { Authorization: 'Bearer s3cret' } : {}),
  },
})

describe('what the service worker keeps', () => {
  it('keeps public reads, pictures and the settings, and nothing personal, written or streamed', () => {
    // The label travels with each result so that a failing comparison names the case instead of
    // showing a bare null.
    const got = CASES.map(([what, url, , o]) => [what, offlineKind(request(url, o))])
    expect(got).toEqual(CASES.map(([what, , expected]) => [what, expected]))
  })

  it('gives the same answers when written into the worker from its source text', () => {
    // The build writes the rule into the worker as text: anything it used from outside its own
    // body would be missing there.
    const copy = new Function('o', `return (${offlineKind.toString()})(o)`) as typeof offlineKind
    // A function made by new Function sees globals but no module scope, so a stray outside name
    // throws a ReferenceError only when its branch is reached. That is why the whole table runs
    // through the copy and not one sample.
    expect(CASES.map(([, url, , o]) => copy(request(url, o)))).toEqual(CASES.map(([, , expected]) => expected))
  })

  it('marks an answer taken from the device, keeping its status, headers and body', async () => {
    const kept = new Response('{"code":200,"data":{"title":"春耕"}}', {
      status: 200,
      headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*', 'access-control-expose-headers': 'x-total' },
    })
    const out = (await markSaved({ cachedResponse: kept }))!
    // The list of exposed headers is extended, not replaced: 'x-total' becomes 'x-total, '
    // followed by the name in SAVED_HEADER.
    const h = (name: string) => out.headers.get(name)
    // A content server on another origin: the page may still read the mark.
    expect([out.status, h('content-type'), h(SAVED_HEADER), h('access-control-allow-origin'), h('access-control-expose-headers'), await out.json()]).toEqual([
      200,
      'application/json',
      '1',
      '*',
      `x-total, ${SAVED_HEADER}`,
      { code: 200, data: { title: '春耕' } },
    ])
    // With nothing in the cache the result stays null, not an empty response carrying the mark.
    expect(await markSaved({ cachedResponse: null })).toBeNull()
    const copy = new Function('o', `return (${markSaved.toString()})(o)`) as typeof markSaved
    expect((await copy({ cachedResponse: new Response('x') }))!.headers.get(SAVED_HEADER)).toBe('1')
  })
})

describe('turning the service worker off', () => {
  it('is off for ?sw=0 or a settings key that says so', () => {
    // Either switch is enough to turn the worker off: sw=0 wins over a setting of 'on'. The
    // setting is compared without regard to case or surrounding spaces, so ' OFF ' counts, and so
    // does a boolean false. With neither given the worker stays on.
    const cases: [string, { serviceWorker?: unknown } | undefined, boolean][] = [
      ['', undefined, true],
      ['?sw=1', {}, true],
      ['?sw=0', undefined, false],
      ['?a=1&sw=0', { serviceWorker: 'on' }, false],
      ['', { serviceWorker: 'off' }, false],
      ['', { serviceWorker: ' OFF ' }, false],
      ['', { serviceWorker: false }, false],
      ['', { serviceWorker: 'on' }, true],
    ]
    expect(cases.map(([search, settings]) => workerWanted(search, settings))).toEqual(cases.map(c => c[2]))
  })
})

describe('an article read from the device', () => {
  async function open(saved: boolean) {
    const h = makeApp()
    h.nav.launch('/pages/article/detail?cid=12&id=1000')
    await flush(h.nav)
    // Opening the article sends three requests for the same operation: the article itself, then
    // its two neighbours. No responder is registered, so each has to be answered by hand, with
    // empty data for the neighbours.
    const [main, pre, next] = h.platform.sent('content', 'content_detail')
    // The body is the same in both runs, so only the flag passed last can explain a difference in
    // state.saved.
    main!.answer({ code: 200, data: { id: '1000', catid: '12', title: '春耕', content: '<p>正文</p>', inputtime: '1700000000' } }, 200, saved)
    pre!.answer({ code: 200, data: '' })
    next!.answer({ code: 200, data: '' })
    await flush(h.nav)
    return h.nav.top!.page as ArticleDetailPage
  }

  it('is marked as kept content; one from the network is not', async () => {
    const [kept, fresh] = [await open(true), await open(false)]
    expect([kept.state.saved, kept.state.info && kept.state.info.title]).toEqual([true, '春耕'])
    expect(fresh.state.saved).toBe(false)
  })
})
