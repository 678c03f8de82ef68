/*
 * Exercises the second-hand market from list to detail to the user's own offers, with a small
 * in-memory server standing behind the fake platform. The list tests follow paging: the first
 * answer fills every tab and sets a page counter for each, then reaching the bottom moves the
 * selected tab's counter on. Detail and own offers are opened with canned answers of their own.
 * The last group feeds the same pages malformed answers and stored values. Timers are faked where
 * a page acts after a delay, and each test starts from a fresh app.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type ResellingPage from '../../src/pages/reselling/reselling'
import type ResellingDetailPage from '../../src/pages/reselling/reselling_detail'
import type MineResellingPage from '../../src/pages/mine/mine_reselling'
import type { SentRequest } from '../support/fake-platform'
import { texts } from '../support/account'
import { makeApp, flush as flushOnce, routes, BASE } from '../support/harness'

/** The double first load chains two answers and two measurements: let all of them run. */
async function flush(nav: Parameters<typeof flushOnce>[0]) {
  for (let k = 0; k < 4; k++) await flushOnce(nav)
}

// "全部" has three pages; category 4 a single one; category 5 none at all.
const CATS = [
  { typeid: '4', name: '数码电器', pages: 1 },
  { typeid: '5', name: '家居家具', pages: 0 },
]
/**
 * Two offers for each page that exists, and an empty list past the end. For '4' page 1 gives tids
 * '410' and '411', while page 2 exceeds its single page and gives nothing. An unknown category has
 * 0 pages, so it is empty from the start.
 */
const offers = (typeid: string, page: number) => {
  const pages = typeid === '' || typeid === '0' ? 3 : (CATS.find(c => c.typeid === typeid)?.pages ?? 0)
  if (page > pages) return []
  return [0, 1].map(k => ({ tid: `${typeid || 'a'}${page}${k}`, title: `${typeid || '全部'} 第${page}页 ${k}`, img: ['p1', 'p2', 'p3', 'p4', 'p5'] }))
}
const BANNERS = [{ img: 'b.jpg', url: '{"type":"10","page":"/pages/products/products"}' }]

/**
 * Only page 1 without a category brings the tabs along with their first lists; any other request
 * brings just the offers of one page. The page thus gets all its tabs from a single request.
 */
function server(req: SentRequest) {
  const { page, typeid } = req.data as { page: number; typeid: string | number }
  // The page may send the category as a number or a string; one form is enough for the comparisons
  // below.
  const id = String(typeid)
  if (page === 1 && id === '') {
    return { code: 200, data: { banner: BANNERS, trade: offers('', 1), type: CATS.map(c => ({ typeid: c.typeid, name: c.name, list: offers(c.typeid, 1) })) } }
  }
  return { code: 200, data: { banner: BANNERS, trade: offers(id, page) } }
}

/**
 * `asked` and `titles` are functions, so they read the requests and lists as they stand at the
 * moment of the call. With `answer: false` the first request stays open and the page shows only
 * what was stored.
 */
async function openMarket(opts: { store?: Record<string, unknown>; answer?: boolean } = {}) {
  const h = makeApp(opts.store)
  if (opts.answer !== false) h.platform.respond('trade', 'trade_list', server)
  h.nav.launch('/pages/reselling/reselling')
  await flush(h.nav)
  const page = h.nav.top!.page as ResellingPage
  const asked = () => h.platform.sent('trade', 'trade_list').map(r => [r.data?.page, r.data?.typeid])
  const titles = (k: number) => page.state.list[k]?.map(o => o.title)
  return { ...h, page, asked, titles }
}

describe('second-hand market: list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fills the tabs with "全部" first, every counter "1", stores what it got and nudges the scroll', async () => {
    const { page, platform, asked, titles } = await openMarket()
    expect(asked()).toEqual([[1, '']])
    // "全部" is not in the answer's `type` list: the page puts it in front with typeid 0, which
    // shifts category '4' to tab 1 and '5' to tab 2.
    expect(page.state.type.map(t => [t.name, t.typeid])).toEqual([
      ['全部', 0],
      ['数码电器', '4'],
      ['家居家具', '5'],
    ])
    expect(titles(0)).toEqual(['全部 第1页 0', '全部 第1页 1'])
    expect(titles(2)).toEqual([])
    // The counters start as the string '1' and turn into numbers once a tab has paged.
    expect(page.state.paging.pagearr).toEqual({ 0: '1', 1: '1', 2: '1' })
    const kept = platform.store.get('reselling_data') as { list: unknown[]; type: unknown[]; banner: unknown[] }
    expect([kept.list.length, kept.type.length, kept.banner]).toEqual([3, 3, BANNERS])
    // The scroll goes down to 1000 and back to 0 on a delay, so the clock has to move before the
    // calls can be seen.
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.scrolls).toEqual([
      { top: 1000, duration: 0 },
      { top: 0, duration: 0 },
    ])
  })

  it('shows the stored lists at once, and asks for no next page before the first answer set the counters', async () => {
    const stored = { list: [[{ tid: '9', title: '旧的' }]], type: [{ name: '全部', typeid: 0 }], banner: BANNERS }
    const { page, platform, nav } = await openMarket({ store: { reselling_data: stored }, answer: false })
    expect(page.state.list[0]!.map(o => o.title)).toEqual(['旧的'])
    expect(page.state.banner).toEqual(BANNERS)
    page.onBottom()
    await flush(nav)
    // The one request is the first load itself. Without counters the page could not tell which
    // page comes next, so the bottom is ignored and the status line stays empty.
    expect(platform.sent('trade', 'trade_list')).toHaveLength(1)
    expect(page.state.paging.status).toBe('')
  })

  it('the first bottom asks for pages 2 and 3 of the selected tab, appending both', async () => {
    const { page, platform, nav, asked, titles } = await openMarket()
    // The list is measured by its element id, and the height given here is what `swheight` must
    // take over after loading.
    platform.sizes['reselling-list-0'] = { width: 375, height: 640 }
    page.onBottom()
    expect(page.state.paging.status).toBe('加载中')
    await flush(nav)
    // The counter stands at '1', so the first bottom asks for 2 and, after that answer, for 3.
    // "全部" goes out as an empty typeid although its tab holds 0.
    expect(asked().slice(1)).toEqual([
      [2, ''],
      [3, ''],
    ])
    expect(titles(0)).toHaveLength(6)
    // With two offers on each of three pages the list has six. `firstLoad` is now false, so later
    // bottoms ask for one page each.
    expect([page.state.paging.status, page.state.paging.swheight, page.state.paging.firstLoad]).toEqual(['上拉加载更多', 640, false])
    // No end flag: each further bottom asks once more, also past the end.
    for (const expected of [4, 5]) {
      page.onBottom()
      await flush(nav)
      expect(asked().at(-1)).toEqual([expected, ''])
      expect(page.state.paging.status).toBe('没有更多')
    }
    expect(titles(0)).toHaveLength(6)
  })

  it('a tab tap selects the tab without loading; its next page comes with the next bottom', async () => {
    const { page, platform, nav, asked, titles } = await openMarket()
    page.onBottom()
    await flush(nav)
    expect(page.state.paging.status).toBe('上拉加载更多')
    platform.sizes['reselling-list-1'] = { width: 375, height: 300 }
    page.switchtype('4', 1)
    await flush(nav)
    // Pages 1, 2 and 3 of "全部" make the three requests; the tap has added none.
    expect(asked()).toHaveLength(3)
    expect([page.state.typenum, page.state.typeid, page.state.paging.status, page.state.paging.swheight, page.pager.current]).toEqual([1, '4', '', 300, 1])

    page.onBottom()
    await flush(nav)
    // Only one page is asked for, because the double load was already used up on "全部": it belongs
    // to the page as a whole and not to each tab.
    expect(asked().at(-1)).toEqual([2, '4'])
    expect(titles(1)).toHaveLength(2)
    // Page 2 of category 4 was empty, yet its counter moved on to 2. The untouched third tab still
    // has its string.
    expect(page.state.paging.pagearr).toEqual({ 0: 3, 1: 2, 2: '1' })
  })

  it('a swipe changes the tab and keeps the status line; a list that measures 0 gives the start height', async () => {
    const { page, nav } = await openMarket()
    page.onBottom()
    await flush(nav)
    // Setting the pager stands for a swipe. Unlike the tap through `switchtype`, it leaves the
    // status line as it was.
    page.pager.set(2)
    await flush(nav)
    expect([page.state.typenum, page.state.typeid, page.state.paging.status, page.state.paging.swheight]).toEqual([2, '5', '上拉加载更多', '1164'])
  })

  it('a category whose first page is empty gets the start height whatever its picture measures, and pages from its end', async () => {
    const { page, nav, platform, asked } = await openMarket()
    // A real height is offered on purpose: for an empty list it must be passed over in favour of
    // the start height.
    platform.sizes['reselling-list-2'] = { width: 375, height: 260 }
    page.switchtype('5', 2)
    await flush(nav)
    expect(page.state.paging.swheight).toBe('1164')
    page.onBottom()
    await flush(nav)
    expect(asked().slice(1)).toEqual([
      [2, '5'],
      [3, '5'],
    ])
    // Once paging has found nothing, the height follows the window, less 100, instead of the start
    // height.
    expect([page.state.paging.status, page.state.paging.swheight]).toEqual(['没有更多', platform.info.windowHeight - 100])
  })

  it('keeps the selected tab in view once the tabs before it are wider than a quarter of the window', async () => {
    const { page, platform, nav } = await openMarket()
    platform.sizes['reselling-tab-0'] = { width: 60, height: 40 }
    platform.sizes['reselling-tab-1'] = { width: 90, height: 40 }
    page.switchtype('5', 2)
    await flush(nav)
    // 60 + 90 = 150 > 375 / 4: 150 + 45 - 93.75.
    expect(page.state.scrollLeft).toBeCloseTo(101.25)
    // A marker value. The first tab has nothing before it, so the width in front is 0, below the
    // quarter of the window, and the scroll position must stay untouched.
    page.state.scrollLeft = 7
    page.switchtype(0, 0)
    await flush(nav)
    expect(page.state.scrollLeft).toBe(7)
  })
})

/**
 * `collect` lies beside `detail` in the answer, not inside it; 1 means the user already has the
 * offer among the favourites.
 */
async function openDetail(store: Record<string, unknown>, detail: Record<string, unknown>, collect = 0) {
  const h = makeApp(store)
  h.platform.respond('trade', 'trade_detail', { code: 200, data: { detail, collect } })
  h.nav.launch('/pages/reselling/reselling_detail?tid=12')
  await flushOnce(h.nav)
  return { ...h, page: h.nav.top!.page as ResellingDetailPage }
}

const OFFER = { tid: '12', title: '实木书桌', status: 1, img: ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg'] }

describe('second-hand market: detail', () => {
  it('asks with the offer and the stored user, and shows every picture', async () => {
    const { page, platform } = await openDetail({ uid: '3' }, OFFER, 1)
    expect(platform.sent('trade', 'trade_detail')[0]!.data).toEqual({ tid: '12', mid: '3' })
    expect([page.state.collect, page.reviewed, page.pictures.length]).toEqual([1, true, 5])
    page.preview(3)
    // The tapped picture is the fourth, but the viewer is handed the whole list so the user can
    // move on from there.
    expect(platform.previewed).toEqual([OFFER.img])
  })

  it('hides favourite and share while the offer waits for review', async () => {
    const { page } = await openDetail({ uid: '3' }, { ...OFFER, status: 0 })
    expect(page.reviewed).toBe(false)
  })

  // The same request adds and removes, so the page decides by its earlier `collect` which way a
  // success goes. The answer's own text is not shown on a refusal.
  it.each([
    ['error 0 adds', 0, { error: 0 }, 1, '收藏成功'],
    ['error "0" removes', 1, { error: '0' }, 0, '取消收藏'],
    ['another error keeps the icon', 0, { error: 1, data: '请先登录' }, 0, '收藏失败'],
  ])('favourite: %s', async (_name, before, answer, after, toast) => {
    const { page, platform, nav } = await openDetail({ uid: '3' }, OFFER, before)
    platform.respond('trade', 'trade_collect', answer)
    page.collectthis()
    await flushOnce(nav)
    expect(platform.sent('trade', 'trade_collect')[0]!.data).toEqual({ tid: '12', mid: '3' })
    expect(page.state.collect).toBe(after)
    expect(platform.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
  })

  it('favourite: a failed request shows "发生未知错误"; a second tap waits for the first answer', async () => {
    const { page, platform, nav } = await openDetail({ uid: '3' }, OFFER)
    // No answer is registered, so the first request is still open at the second tap, which must be
    // dropped.
    page.collectthis()
    page.collectthis()
    expect(platform.sent('trade', 'trade_collect')).toHaveLength(1)
    platform.pending('trade', 'trade_collect').fail()
    await flushOnce(nav)
    expect([texts(platform), page.state.collect]).toEqual([['发生未知错误'], 0])
  })

  it('favourite signed out: the sign-in prompt, once per showing, and no request', async () => {
    vi.useFakeTimers()
    try {
      const { page, platform, nav } = await openDetail({}, OFFER)
      page.collectthis()
      page.collectthis()
      expect(texts(platform)).toEqual(['请先登录'])
      await vi.advanceTimersByTimeAsync(1500)
      await flushOnce(nav)
      // The login page lies on top of the offer, so going back returns to it.
      expect(routes(nav)).toEqual(['pages/reselling/reselling_detail', 'pages/login/login'])
      expect(platform.sent('trade', 'trade_collect')).toHaveLength(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('shares the title with the address of the offer in the web edition', async () => {
    const { page, platform } = await openDetail({}, OFFER)
    page.share()
    // The route sits behind the `#`, so the link opens this very offer in the web edition. The
    // store is empty here: sharing needs no sign-in.
    expect(platform.shared).toEqual([{ text: '我正在Varnhold云看实木书桌，快来和我一起', href: `${BASE}h5/#/pages/reselling/reselling_detail?tid=12` }])
  })
})

describe('own offers', () => {
  const mine = [
    { tid: '1', status: 1, title: '已过' },
    { tid: '2', status: 0, title: '待审' },
    { tid: '3', status: -1, title: '被拒' },
  ]

  async function openMine() {
    const h = makeApp({ uid: '7' })
    // Status 3 is the page's way of asking for everything; any other value is matched exactly.
    // `Number` lets it arrive as text too.
    h.platform.respond('trade', 'my_trade', (r: SentRequest) => ({
      code: 200,
      data: { trade: Number(r.data?.status) === 3 ? mine : mine.filter(o => o.status === Number(r.data?.status)) },
    }))
    h.nav.launch('/pages/mine/mine_reselling')
    await flushOnce(h.nav)
    return { ...h, page: h.nav.top!.page as MineResellingPage }
  }

  it('starts on "全部" and asks again for the state of a tapped tab', async () => {
    const { page, platform, nav } = await openMine()
    expect(page.state.list.map(o => o.title)).toEqual(['已过', '待审', '被拒'])
    page.switchtype(-1)
    await flushOnce(nav)
    expect(platform.sent('trade', 'my_trade').map(r => r.data)).toEqual([
      { mid: '7', status: 3 },
      { mid: '7', status: -1 },
    ])
    // The flags follow the order of the tabs, where the refused offers come last, at index 3.
    expect(page.state.type.map(t => t.on)).toEqual([0, 0, 0, 1])
    expect(page.state.list.map(o => o.title)).toEqual(['被拒'])
  })

  // Approved and waiting offers open the detail page, whereas a refused one goes straight to the
  // publishing form with its tid, ready to be changed and sent again.
  it.each([
    [0, '/pages/reselling/reselling_detail?tid=1'],
    [1, '/pages/reselling/reselling_detail?tid=2'],
    [2, '/pages/reselling/reselling_release?tid=3'],
  ])('offer %i opens %s', async (k, to) => {
    const { page, nav } = await openMine()
    const push = vi.spyOn(nav, 'push')
    page.openOffer(page.state.list[k]!)
    expect(push).toHaveBeenCalledWith(to)
  })

  it('"删除" sends at once and, whatever the answer, starts the page again on "全部"', async () => {
    const { page, platform, nav } = await openMine()
    page.switchtype(-1)
    await flushOnce(nav)
    // The server refuses, so the restart checked below cannot depend on success.
    platform.respond('trade', 'trade_del', { error: 1, data: '只能删除自己发布的信息' })
    page.del(page.state.list[0]!)
    // The longer flush is needed: the answer, the restart of the page and the new list request
    // follow one another.
    await flush(nav)
    expect(platform.sent('trade', 'trade_del')[0]!.data).toEqual({ mid: '7', tid: '3' })
    const fresh = nav.top!.page as MineResellingPage
    // A new instance in place of the old one, so the selected tab is back at its start value 3 and
    // the list is asked for again.
    expect(fresh).not.toBe(page)
    expect(routes(nav)).toEqual(['pages/mine/mine_reselling'])
    expect(fresh.state.ontype).toBe(3)
    expect(platform.sent('trade', 'my_trade').at(-1)!.data).toEqual({ mid: '7', status: 3 })
  })
})

describe('market pages against answers and stored values of the wrong shape', () => {
  // Wrong at different depths: not an object at all, an array, and an object with the right keys
  // whose values have the wrong type.
  const wrong: unknown[] = ['garbage', null, [1, 2], { list: 'x', type: [null], banner: {} }]

  it.each(wrong)('a stored `reselling_data` of %j shows empty lists and is replaced by the answer', async stored => {
    const { page, platform } = await openMarket({ store: { reselling_data: stored } })
    // The lengths are those of the server's first pages: two each for "全部" and category 4, none
    // for category 5. Nothing of the bad stored value remains.
    expect(page.state.list.map(l => l.length)).toEqual([2, 2, 0])
    expect((platform.store.get('reselling_data') as { type: unknown[] }).type).toHaveLength(3)
  })

  it('keeps only the records of lists with null elements, in the market and the own offers', async () => {
    const h = makeApp({ uid: '7' })
    // Each list at each level holds a null, and `trade` also a bare string; only objects may get
    // through, since the page reads fields from every element.
    h.platform.respond('trade', 'trade_list', {
      code: 200,
      data: { banner: [null, BANNERS[0]], trade: [null, { tid: '1' }, 'x'], type: [null, { typeid: '4', name: '数码', list: [null, { tid: '2' }] }] },
    })
    h.platform.respond('trade', 'my_trade', { code: 200, data: { trade: [null, { tid: '3', status: 0 }] } })
    h.nav.launch('/pages/reselling/reselling')
    await flush(h.nav)
    const market = h.nav.top!.page as ResellingPage
    expect([market.state.banner, market.state.list]).toEqual([BANNERS, [[{ tid: '1' }], [{ tid: '2' }]]])
    h.nav.push('/pages/mine/mine_reselling')
    await flush(h.nav)
    expect((h.nav.top!.page as MineResellingPage).state.list).toEqual([{ tid: '3', status: 0 }])
  })
})
