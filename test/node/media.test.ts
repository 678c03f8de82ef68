/*
 * Exercises the media matrix page, its height helper and the account article list against answers
 * from a fake platform. The matrix is opened in two ways that behave differently: as a page of its
 * own through openPage, or placed inside another page through placed(). Most matrix tests feed in
 * the shared MATRIX and then read the page's state. The article list runs against a paged answer
 * function, or has its requests failed by hand. Navigation happens asynchronously, so the tests
 * flush the navigator before they read routes or state.
 */
import { describe, it, expect } from 'vitest'
import { loadLooseParser } from '../../src/app/links'
import MediaPage, { viewHeight } from '../../src/pages/media/media'
import type { MediaAccount } from '../../src/net/protocol/content'
import type MediaListPage from '../../src/pages/media/media_list'
import { makeApp, flush, routes } from '../support/harness'
import { openPage, statusesWhilePaging } from '../support/pages'

/**
 * The extra fields are spread last, so they win over the defaults: account('9', { catid: '7001' })
 * has catid 7001 but keeps the name built from 9.
 */
const account = (catid: string, extra: Partial<MediaAccount> = {}) => ({ catid, catname: `账号${catid}`, image: '', app_url: '', ...extra })
/**
 * Ids count up from the second argument, so accounts(3, 100) holds 100, 101 and 102. Zero accounts
 * give '' and not an empty array, the same form MATRIX uses for its category c.
 */
const accounts = (n: number, from = 1) => (n ? Array.from({ length: n }, (_, k) => account(String(from + k))) : '')

/** Categories a, b, c, d with 3, 7, 0 and 1 accounts; category "b" is named twice. */
const MATRIX = {
  code: 200,
  data: {
    list: [
      { catid: 'a', catname: '广电' },
      { catid: 'b', catname: '政务' },
      { catid: 'c', catname: '企业' },
      { catid: 'b', catname: '政务（二）' },
    ],
    content_list: [accounts(3, 100), accounts(7, 200), '', accounts(1, 400)],
  },
}

/** The matrix placed in another page with these inputs, once its answer is in. */
async function placed(inputs: Record<string, unknown>) {
  // The answer is registered before anything is launched, so it is ready whenever the view sends
  // its request. The network page serves only as the host for the placed view.
  const h = makeApp()
  h.platform.respond('content', 'media_index', MATRIX)
  h.nav.launch('/pages/network/network')
  await flush(h.nav)
  // The flush above must come first: the host has to be on the stack before a view can be placed
  // in it.
  const view = h.nav.top!.page.place(MediaPage, inputs)
  // The helper runs the built step of the view itself, then flushes again so that the state it
  // hands back already reflects MATRIX.
  view._built()
  await flush(h.nav)
  return { ...h, view }
}

describe('media matrix: the request', () => {
  // Only "1" and "2" lead to a catdir, written as "mth" plus the digit. The null in the other rows
  // means that the parameter is absent from the address; an empty value would read as '' and fail.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['dir "2"', { dir: '2' }, 'mth2'],
    ['dir "1"', { dir: '1' }, 'mth1'],
    ['dir "0"', { dir: '0' }, null],
    ['only a cid', { cid: 'b' }, null],
    ['no inputs', {}, null],
  ])('placed with %s', async (_, inputs, catdir) => {
    const { platform } = await placed(inputs)
    const [sent] = platform.sent('content', 'media_index')
    expect(new URL(sent!.url).searchParams.get('catdir')).toBe(catdir)
    // The direction travels in the address alone, so the request must carry no body.
    expect(sent!.data).toBeUndefined()
    expect(sent!.header).toEqual({ 'content-Type': 'text/json; charset=utf8' })
  })

  it('as a page asks the plain matrix once, whatever its query', async () => {
    const { platform, page } = await openPage<MediaPage>('/pages/media/media?cid=b&dir=2', { answers: [['content', 'media_index', MATRIX]] })
    // The page has already loaded its matrix while opening; this further built step must not send
    // a second request, which the count of one below checks.
    page._built()
    await flush()
    const sent = platform.sent('content', 'media_index')
    expect(sent).toHaveLength(1)
    expect(new URL(sent[0]!.url).searchParams.has('catdir')).toBe(false)
  })
})

describe('media matrix: the account area height', () => {
  // Accounts stand two to a row and a row is 310 units high. The largest category decides, not the
  // sum: 7 accounts need 4 rows, so 4 * 310 = 1240, and 4 accounts need 2 rows, so 620.
  it.each<[string, unknown, number]>([
    ['3, 7, 0 and 1 accounts: the four rows of the largest', MATRIX.data.content_list, 1240],
    ['an even count fills its last row', [accounts(4), accounts(2)], 620],
    ['no category with accounts', ['', ''], 0],
    ['no answer', undefined, 0],
  ])('%s', (_, list, units) => {
    expect(viewHeight(list)).toBe(units)
  })

  it('placed, the height follows the answer; as a page it stays 1664', async () => {
    const { view } = await placed({ dir: '0' })
    // The placed height is a computed number, while the page's own height is the text '1664'. toBe
    // tells the two types apart, so a change of type fails here too.
    expect(view.state.view_height).toBe(1240)
    const { page } = await openPage<MediaPage>('/pages/media/media', { answers: [['content', 'media_index', MATRIX]] })
    expect(page.state.view_height).toBe('1664')
    expect(page.state.list).toHaveLength(4)
  })
})

describe('media matrix: the pre-selection', () => {
  // The columns after the name are the cid, the expected onthis, the expected on_index and the
  // account ids shown. Category "b" sits at positions 1 and 3; the last match gives position 3, so
  // the single account 400 is shown and not the seven from 200 on.
  it.each<[string, string, string, number | '', string[]]>([
    ['no cid: the first category', '', 'a', 0, ['100', '101', '102']],
    ['a cid named twice: the last match wins', 'b', 'b', 3, ['400']],
    ['the cid of the third category', 'c', 'c', 2, []],
    ['a cid that names none: nothing highlighted, the first category shown', 'zz', 'zz', '', ['100', '101', '102']],
  ])('%s', async (_, cid, onthis, onIndex, shown) => {
    // Without a cid the query is left out altogether, so the first row tests a missing parameter
    // and not an empty one.
    const { page } = await openPage<MediaPage>(`/pages/media/media${cid ? `?cid=${cid}` : ''}`, { answers: [['content', 'media_index', MATRIX]] })
    expect([page.state.onthis, page.state.on_index]).toEqual([onthis, onIndex])
    const on = page.accounts
    // A category without accounts yields '', which is turned into an empty array here so that
    // every row can compare ids.
    expect(on === '' ? [] : on.map(a => a.catid)).toEqual(shown)
  })

  it('placed, a cid input of "undefined" pre-selects nothing', async () => {
    // The input is the text "undefined", not a missing value. It has to count as no cid, or it
    // would be kept as an id that matches no category.
    const { view } = await placed({ cid: 'undefined' })
    expect([view.state.opcid, view.state.onthis, view.state.on_index]).toEqual(['', 'a', 0])
  })

  it('a category whose accounts are "" shows none, and a tap selects a category', async () => {
    const { page } = await openPage<MediaPage>('/pages/media/media', { answers: [['content', 'media_index', MATRIX]] })
    page.select(2)
    expect([page.state.onthis, page.state.on_index, page.accounts]).toEqual(['c', 2, ''])
    // Position 9 lies beyond the four categories, so the tap is ignored and the earlier selection
    // of 2 stays.
    page.select(9)
    expect(page.state.on_index).toBe(2)
  })

  it('an answer with elements of the wrong shape keeps its records', async () => {
    // The two lists are cleaned differently. A null category is dropped, whereas a null account
    // list becomes '' and keeps its place, so content_list still has three entries. Inside an
    // account list, null and the text 'x' are removed.
    const body = { code: 200, data: { list: [null, { catid: 'a', catname: '广电' }], content_list: [null, [null, account('1'), 'x'], ''] } }
    const { page } = await openPage<MediaPage>('/pages/media/media', { answers: [['content', 'media_index', body]] })
    expect(page.state.list).toEqual([{ catid: 'a', catname: '广电' }])
    expect(page.state.content_list).toEqual(['', [account('1')], ''])
  })

  it('a failed load leaves an empty matrix', async () => {
    // No answers are handed in, so the request stays pending until the test fails it.
    const { page, platform, nav } = await openPage<MediaPage>('/pages/media/media')
    platform.pending('content', 'media_index').fail()
    await flush(nav)
    expect([page.state.list, page.state.content_list, page.accounts]).toEqual([[], [], []])
  })
})

describe('media matrix: a tap on an account', () => {
  // Each row gives the account's fields, the routes expected above the matrix page and the query
  // of the page opened. A web address in diylink decides over the page path, even for type "10".
  // The "&" in the first address must survive as part of one link parameter.
  it.each<[string, Partial<MediaAccount>, string[], Record<string, string>]>([
    [
      'a web descriptor opens its address',
      { app_url: '{"type":"1","diylink":"http://m.test/a?x=1&y=2"}' },
      ['pages/public/iframe'],
      { link: 'http://m.test/a?x=1&y=2' },
    ],
    [
      'a page descriptor with a web address opens the address',
      { app_url: '{"type":"10","page":"/pages/service/list","diylink":"https://m.test/gov"}' },
      ['pages/public/iframe'],
      { link: 'https://m.test/gov' },
    ],
    ['a descriptor in the looser notation', { app_url: "{type:'10',diylink:'http://m.test/l'}" }, ['pages/public/iframe'], { link: 'http://m.test/l' }],
    ['a page descriptor without a web address opens nothing', { app_url: '{"type":"10","page":"/pages/announce/list"}' }, [], {}],
    ['a descriptor whose address is not a web address opens nothing', { app_url: '{"type":"1","diylink":"javascript:alert(1)"}' }, [], {}],
    ['text that is no descriptor opens nothing', { app_url: 'not a link' }, [], {}],
    ["no descriptor: the account's articles", { catid: '7001', app_url: '' }, ['pages/media/media_list'], { catid: '7001' }],
  ])('%s', async (_, extra, pushed, query) => {
    const { page, nav } = await openPage<MediaPage>('/pages/media/media', { answers: [['content', 'media_index', MATRIX]] })
    page.open(account('9', extra))
    // A descriptor in the looser notation waits for its parser.
    await loadLooseParser()
    await flush(nav)
    // The first route is the matrix page itself; an empty rest means that the tap opened nothing.
    // In that case the top is still the matrix page, so its query is not compared.
    expect(routes(nav).slice(1)).toEqual(pushed)
    if (pushed.length) expect(nav.top!.query).toEqual(query)
  })
})

describe('account article list', () => {
  // The default link applies only when the argument is missing; passing '' yields an article
  // without an address.
  const article = (n: number, link = `http://m.test/art/${n}`) => ({
    id: String(n),
    catid: '7001',
    title: `文章${n}`,
    thumb: '',
    copyfrom2: '县台',
    inputtime: '1700000000',
    content_style: '2',
    media_link: link,
  })
  /** Two pages of two articles, then pages without items. */
  const answers: [string, string, (r: { data?: unknown }) => unknown][] = [
    [
      'content',
      'cad_detail',
      r => {
        // The page number arrives as text and is converted first. Page 2 then holds articles 3 and
        // 4, and page 3 is the first without items.
        const p = Number((r.data as { page: string }).page)
        return { code: 200, data: { self_content: p <= 2 ? [article(p * 2 - 1), article(p * 2)] : [] } }
      },
    ],
  ]

  it('asks page 1 as text, pages on until a page without items, then sends nothing more', async () => {
    const { page, nav, platform } = await openPage<MediaListPage>('/pages/media/media_list?catid=7001', { answers })
    expect(platform.sent('content', 'cad_detail')[0]!.data).toEqual({ catid: '7001', page: '1' })
    expect(page.state.status).toBe('')
    // Each of the three bottoms contributes two statuses, one at once and one after the answer.
    // Page 2 brings items, page 3 brings none and ends the list, and the last bottom sends no
    // request, so its status does not change.
    expect(await statusesWhilePaging(page, nav, 3)).toEqual(['加载中', '上拉加载更多', '加载中', '没有更多', '没有更多', '没有更多'])
    expect(platform.sent('content', 'cad_detail').map(r => (r.data as { page: string }).page)).toEqual(['1', '2', '3'])
    expect((page.state.list as unknown[]).length).toBe(4)
  })

  it('an article opens its web address in the web view; one without an address opens nothing', async () => {
    const { page, nav } = await openPage<MediaListPage>('/pages/media/media_list?catid=7001', { answers })
    page.open(article(7, ''))
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/media/media_list'])
    page.open(article(1))
    await flush(nav)
    expect([routes(nav).at(-1), nav.top!.query]).toEqual(['pages/public/iframe', { link: 'http://m.test/art/1' }])
  })

  it('a failed first load leaves the empty list; a failed load-more keeps the list, the status and the counter', async () => {
    const { page, nav, platform } = await openPage<MediaListPage>('/pages/media/media_list?catid=7001')
    platform.pending('content', 'cad_detail').fail()
    await flush(nav)
    expect(page.state.list).toBe('')
    // A failed first load does not block paging: this bottom still sends a request, and it does so
    // at once, since the next line finds it pending without a flush.
    page.onBottom()
    platform.pending('content', 'cad_detail').fail()
    await flush(nav)
    // The counter goes up when the page is asked for, not when it arrives, so it stays at 2 after
    // the failure.
    expect([page.state.list, page.state.status, page.state.page]).toEqual(['', '加载中', 2])
  })
})
