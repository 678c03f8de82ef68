/*
 * Runs the county list page and the county detail page against a fake platform, checking the
 * requests they send, their status texts and the articles they hold. An answer function reads the
 * page number, and for the detail page the type, from the recorded request, so article ids show
 * which page of which type was drawn. Tests that need a failure or a late answer leave out
 * `answers` and settle the pending request by hand. `flush` has to run after an answer or a
 * navigation before its effect is read.
 */
import { describe, it, expect } from 'vitest'
import CountyListPage from '../../src/pages/county/list'
import type CountyDetailPage from '../../src/pages/county/detail'
import type { SentRequest } from '../support/fake-platform'
import { makeApp, flush, routes } from '../support/harness'
import { openPage, statusesWhilePaging } from '../support/pages'

const article = (catid: string, n: number) => ({
  id: `${catid}-${n}`,
  catid,
  title: `文章${n}`,
  thumb: '',
  copyfrom2: '',
  username: `${catid}台`,
  inputtime: '1700000000',
  content_style: '2',
})
const COUNTIES = [
  { id: '1', image: '', district_name: '青山区', remark: '城区' },
  { id: '2', image: 'http://p.test/2.jpg', district_name: '溪口县', remark: '古镇' },
]

/** The county list's server: `pages` pages of two recommended articles, then empty pages. */
const countyIndex =
  (pages: number, counties: unknown[] = COUNTIES) =>
  (r: SentRequest) => {
    const p = Number((r.data as { page: number }).page)
    // Page p carries articles 2p-1 and 2p, so page 2 holds 801-3 and 801-4. The counties go out
    // with empty pages too: `countyIndex(0)` answers page 1 with two counties and no article.
    return { code: 200, data: { admin_list: counties, list: p <= pages ? [article('801', p * 2 - 1), article('801', p * 2)] : [] } }
  }

describe('county list', () => {
  // The empty page 2 sets `stop`, and later triggers send nothing. So the first of the three
  // rounds shows "加载中" and then the end text, while the other two show the end text twice. The
  // direct `loadMoreFunc` call at the end meets the same stop, and the pages asked stay 1 and 2.
  it('asks page 1 first; after a page without articles every trigger only shows "没有更多"', async () => {
    const { page, nav, platform } = await openPage<CountyListPage>('/pages/county/list', { answers: [['content', 'district_index', countyIndex(1)]] })
    const sent = () => platform.sent('content', 'district_index')
    expect(sent()[0]!.data).toEqual({ page: 1 })
    expect(sent()[0]!.header).toEqual({ 'content-Type': 'text/json; charset=utf8' })
    expect([page.state.feed.status, page.state.feed.list.length, page.state.list.length]).toEqual(['加载更多', 2, 2])
    expect(await statusesWhilePaging(page, nav, 3, undefined, p => p.state.feed.status)).toEqual([
      '加载中',
      '没有更多',
      '没有更多',
      '没有更多',
      '没有更多',
      '没有更多',
    ])
    page.loadMoreFunc()
    expect(sent().map(r => (r.data as { page: number }).page)).toEqual([1, 2])
    expect([page.state.feed.stop, page.state.feed.page, page.state.feed.list.length]).toEqual([1, 2, 2])
  })

  it('takes the county strip even from a page without articles', async () => {
    const { page } = await openPage<CountyListPage>('/pages/county/list', { answers: [['content', 'district_index', countyIndex(0)]] })
    expect([page.state.list.length, page.state.feed.stop, page.state.feed.status]).toEqual([2, 1, '没有更多'])
  })

  // The counter is already 1 with nothing loaded: it moves before an answer is in, and a failure
  // neither takes it back nor resets the status.
  it('a failed page leaves the lists, with "加载中" and the counter advanced', async () => {
    const { page, nav, platform } = await openPage<CountyListPage>('/pages/county/list')
    platform.pending('content', 'district_index').fail()
    await flush(nav)
    expect([page.state.list, page.state.feed.list, page.state.feed.status, page.state.feed.page]).toEqual([[], [], '加载中', 1])
  })

  it('placed, it loads once when built and then only from its status line', async () => {
    const { nav, platform } = makeApp()
    platform.respond('content', 'district_index', countyIndex(3))
    nav.launch('/pages/network/network')
    await flush(nav)
    const view = nav.top!.page.place(CountyListPage)
    view._built()
    // The second `_built` must not load again: one request is expected after both calls.
    // `loadMoreFunc` then asks page 2, which brings the list from 2 to 4 articles.
    view._built()
    await flush(nav)
    expect(platform.sent('content', 'district_index')).toHaveLength(1)
    expect(view.state.load).toBe(false)
    view.loadMoreFunc()
    await flush(nav)
    expect([view.state.feed.page, view.state.feed.list.length]).toEqual([2, 4])
  })

  it('a county opens its page, an article its detail', async () => {
    const { page, nav } = await openPage<CountyListPage>('/pages/county/list', { answers: [['content', 'district_index', countyIndex(1)]] })
    page.toCounty(page.state.list[1]!)
    await flush(nav)
    expect([routes(nav).at(-1), nav.top!.query]).toEqual(['pages/county/detail', { id: '2' }])
    page.toDetail(page.state.feed.list[0]!)
    await flush(nav)
    expect([routes(nav).at(-1), nav.top!.query]).toEqual(['pages/article/detail', { id: '801-1', cid: '801' }])
  })
})

describe('county detail', () => {
  /** County 5: type "801" has 3 pages of two, type "802" 2 pages; "全部" the same as 801 for brevity. */
  const TYPES = [
    { catid: '801', catname: '政务' },
    { catid: '802', catname: '文旅' },
  ]
  // The empty key serves both a request without `catid` and one with an empty `catid`. Type 803
  // has 0 pages, which gives a county that exists but holds no articles.
  const pagesOf: Record<string, number> = { '': 3, '801': 3, '802': 2, '803': 0 }
  const districtList = (r: SentRequest) => {
    const { catid = '', page } = r.data as { catid?: string; page: number }
    const list = page <= (pagesOf[catid] ?? 0) ? [article(catid || 'all', page * 2 - 1), article(catid || 'all', page * 2)] : []
    return { code: 200, data: { admin_info: { image: '', district_name: '青山区', title: '简介' }, cat_list: TYPES, list } }
  }
  // Writes each request as type:page. A missing `catid` gives "-:1" and an empty one ":1", so the
  // page as first opened can be told from a later choice of all types.
  const pages = (platform: { sent(op: string, oper: string): SentRequest[] }) =>
    platform.sent('content', 'district_list').map(r => {
      const d = r.data as { catid?: string; page: number }
      return `${d.catid ?? '-'}:${d.page}`
    })

  it.each<[string, string, Record<string, unknown>, string]>([
    ['id', '?id=5', { id: '5', page: 1 }, ''],
    ['the other name district', '?district=5', { id: '5', page: 1 }, ''],
    ['a type', '?id=5&catid=802', { id: '5', catid: '802', page: 1 }, '802'],
  ])('opened with %s loads that county', async (_, query, params, on) => {
    const { platform, page } = await openPage<CountyDetailPage>('/pages/county/detail' + query, { answers: [['content', 'district_list', districtList]] })
    const [sent] = platform.sent('content', 'district_list')
    expect(sent!.data).toEqual(params)
    expect(page.state.on).toBe(on)
    expect(sent!.header).toEqual({ 'content-Type': 'text/json;charset=utf8' })
    expect([page.state.info.district_name, page.state.type.length, page.state.status]).toEqual(['青山区', 2, '下拉加载更多'])
  })

  // Type 802 ends after page 2, so page 3 comes back empty and shows the end text. Unlike the
  // county list, this page keeps asking: the third round sends page 4 and passes through "加载中"
  // again, with the 4 articles kept.
  it('pages to the end with its status texts and no end flag', async () => {
    const { page, nav, platform } = await openPage<CountyDetailPage>('/pages/county/detail?id=5&catid=802', {
      answers: [['content', 'district_list', districtList]],
    })
    expect(await statusesWhilePaging(page, nav, 3)).toEqual(['加载中', '下拉加载更多', '加载中', '没有更多了', '加载中', '没有更多了'])
    expect(pages(platform)).toEqual(['802:1', '802:2', '802:3', '802:4'])
    expect(page.state.list).toHaveLength(4)
  })

  // An empty first page leaves the status empty, where an empty later page shows the end text.
  it('with no articles shows an empty status, and reaching the bottom sends nothing', async () => {
    const { page, nav, platform } = await openPage<CountyDetailPage>('/pages/county/detail?id=5&catid=803', {
      answers: [['content', 'district_list', districtList]],
    })
    expect([page.state.list, page.state.status]).toEqual([[], ''])
    page.onBottom()
    await flush(nav)
    expect([pages(platform), page.state.status]).toEqual([['803:1'], ''])
  })

  it('choosing a type after paging to page 3 shows page 1 of that type; the bottom then asks its page 2', async () => {
    const { page, nav, platform } = await openPage<CountyDetailPage>('/pages/county/detail?id=5', { answers: [['content', 'district_list', districtList]] })
    await statusesWhilePaging(page, nav, 2)
    expect(page.state.list).toHaveLength(6)
    // Status, type and page number change at once, before the answer is in. The answer then
    // replaces the list instead of extending it: 6 articles become the 2 of type 802.
    page.switchtype('802')
    expect([page.state.status, page.state.on, page.state.page]).toEqual(['', '802', 1])
    await flush(nav)
    expect(page.state.list.map(a => a.id)).toEqual(['802-1', '802-2'])
    expect(page.state.status).toBe('')
    // The status is empty here as well, yet page 2 is asked for, so an empty status alone does not
    // hold back paging.
    page.onBottom()
    await flush(nav)
    page.switchtype('')
    await flush(nav)
    expect(pages(platform)).toEqual(['-:1', '-:2', '-:3', '802:1', '802:2', ':1'])
    expect(page.state.list.map(a => a.id)).toEqual(['all-1', 'all-2'])
  })

  it('an answer for the type shown before the latest choice is dropped', async () => {
    const { page, nav, platform } = await openPage<CountyDetailPage>('/pages/county/detail?id=5')
    platform.pending('content', 'district_list').answer(districtList(platform.sent('content', 'district_list')[0]!))
    await flush(nav)
    page.onBottom()
    page.switchtype('802')
    // Requests come in sending order: page 1, page 2 without a type, then page 1 of 802. The newer
    // is answered first; if the older answer were still taken, all-3 and all-4 would get into the
    // list of 802.
    const [, older, newer] = platform.sent('content', 'district_list')
    newer!.answer(districtList(newer!))
    await flush(nav)
    older!.answer(districtList(older!))
    await flush(nav)
    expect(page.state.list.map(a => a.id)).toEqual(['802-1', '802-2'])
    expect(page.state.status).toBe('')
  })

  it('a failed request leaves the page as it was, with "加载中"', async () => {
    const { page, nav, platform } = await openPage<CountyDetailPage>('/pages/county/detail?id=5')
    platform.pending('content', 'district_list').fail()
    await flush(nav)
    expect([page.state.info, page.state.list, page.state.status]).toEqual([{}, [], '加载中'])
  })
})
