/*
 * Tests the notices list, the offset helper of its type bar and the page of a single notice. A
 * small server function answers by type and page number; tests that care about timing leave the
 * requests pending and answer or fail them by hand. The list loads the first page of all types in
 * one request, then keeps a separate page counter for each type. Its first load at the bottom
 * fetches two pages in a chain, which explains many of the request lists below. Element sizes are
 * set on the fake platform before the step that measures them.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type AnnounceListPage from '../../src/pages/announce/list'
import type AnnounceContentPage from '../../src/pages/announce/content'
import { middleOffset } from '../../src/kit/strip-offset'
import type { SentRequest } from '../support/fake-platform'
import { makeApp, flush as flushOnce, routes } from '../support/harness'

/** The double first load chains two answers and two measurements: let all of them run. */
async function flush(nav: Parameters<typeof flushOnce>[0]) {
  for (let k = 0; k < 4; k++) await flushOnce(nav)
}

// Three notice types: the first has three pages, the second two, the third a single page.
const TYPES = [
  { id: '7', type_name: '通知公告', pages: 3 },
  { id: '8', type_name: '停水停电', pages: 2 },
  { id: '9', type_name: '便民提示', pages: 1 },
]

/**
 * The aid joins type, page and position, so the second item on page 3 of type 7 is 731. An unknown
 * type or a page past the last gives an empty list, which is how paging comes to its end.
 */
const itemsOf = (typeId: string, page: number) => {
  const t = TYPES.find(x => x.id === typeId)
  if (!t || page > t.pages) return []
  return [0, 1].map(k => ({ aid: `${typeId}${page}${k}`, title: `${t.type_name} 第${page}页 ${k}`, addtime: 1700000000 + k }))
}

/** A content server that knows the three types. */
function server(req: SentRequest) {
  const { page, type_id } = req.data as { page: string; type_id: string }
  // An empty type id asks for the overview: all types, each with its first page. With an id, the
  // answer holds the items of that type alone, in a different shape.
  if (type_id === '') {
    return { code: 200, data: { type_list: TYPES.map(t => ({ id: t.id, type_name: t.type_name, list: itemsOf(t.id, 1) })) } }
  }
  return { code: 200, data: { list: itemsOf(type_id, Number(page)) } }
}

/**
 * With answer set to false no server is attached, so each request stays pending until the test
 * settles it.
 */
async function openList(query = '', answer = true) {
  const h = makeApp()
  if (answer) h.platform.respond('content', 'notice_index', server)
  h.nav.launch('/pages/announce/list' + query)
  await flush(h.nav)
  const page = h.nav.top!.page as AnnounceListPage
  // Lists page and type of each request in the order sent. It is a function, so each call sees the
  // requests made up to that moment.
  const asked = () => h.platform.sent('content', 'notice_index').map(r => [r.data?.page, r.data?.type_id])
  // Before an answer, top is not an array and a type's list may be '' as well; both are passed
  // through instead of being read as lists.
  const titles = (k: number) => {
    const list = Array.isArray(page.state.top) ? page.state.top[k]?.list : ''
    return Array.isArray(list) ? list.map(n => n.title) : list
  }
  return { ...h, page, asked, titles }
}

describe('notices list: first load', () => {
  // The scroll nudge hangs on a timer, so the fake clock must be running before the list opens.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks for every type, selects the first, sets every counter to "1" and nudges the scroll 1000 ms later', async () => {
    const { page, platform, nav, asked, titles } = await openList()
    expect(asked()).toEqual([['1', '']])
    expect(page.state.top).toHaveLength(3)
    // The position is converted before comparing, so the test does not depend on whether it is
    // held as text or as a number.
    expect([page.state.type_id, Number(page.state.sel)]).toEqual(['7', 0])
    // Counters are keyed by the position of the type, not by its id. They begin as the text "1"
    // and turn into numbers once a further page is asked for, a difference toEqual notices.
    expect(page.state.pagearr).toEqual({ 0: '1', 1: '1', 2: '1' })
    expect(titles(0)).toEqual(['通知公告 第1页 0', '通知公告 第1页 1'])
    expect(page.state.status).toBe('')

    // Stopping one millisecond short shows that the delay is the full 1000 ms and not merely some
    // delay.
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.scrolls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.scrolls).toEqual([
      { top: 1000, duration: 0 },
      { top: 0, duration: 0 },
    ])

    // The nudge's scrolled event measures the first list once.
    platform.sizes['announce-list-0'] = { width: 375, height: 150 }
    page.onScrolled()
    await flush(nav)
    expect([page.state.swheight, page.state.i]).toEqual([150, '1'])
    // The size changes but the height must stay at 150: later scroll events no longer measure the
    // list.
    platform.sizes['announce-list-0'] = { width: 375, height: 999 }
    page.onScrolled()
    await flush(nav)
    expect(page.state.swheight).toBe(150)
  })

  it.each([
    ['?type_id=8', '8', 1],
    // An id that no type has: the first type stays on show, but the id is kept and asked for.
    ['?type_id=55', '55', 0],
  ])('opened with %s keeps the type id %s and shows position %i', async (query, typeId, sel) => {
    const { page, nav, asked } = await openList(query)
    expect(asked()).toEqual([['1', '']])
    expect([page.state.type_id, Number(page.state.sel)]).toEqual([typeId, sel])
    // The next request shows which id is really in use. For 55 the first type is on show, yet page
    // 2 is asked for with 55.
    page.onBottom()
    await flush(nav)
    expect(asked()[1]).toEqual(['2', typeId])
  })

  it('a failed first request leaves no types, no status and no scroll nudge', async () => {
    const { page, platform, nav } = await openList('', false)
    platform.pending('content', 'notice_index').fail()
    await flush(nav)
    // Waits twice the delay of the nudge, so the empty scroll list means that it was never
    // scheduled and not that it is still due.
    await vi.advanceTimersByTimeAsync(2000)
    expect([page.state.top, page.state.status]).toEqual(['', ''])
    expect(platform.scrolls).toEqual([])
    // Without types there is nothing to page through, so the count stays at the one failed
    // request.
    page.onBottom()
    expect(platform.sent('content', 'notice_index')).toHaveLength(1)
  })
})

describe('notices list: paging', () => {
  it('a type whose first page is its only one asks for pages 2 and 3 at once, then shows "没有更多"', async () => {
    const { page, platform, nav, asked, titles } = await openList('?type_id=9')
    // One bottom leads to two requests here, because the first load at the bottom goes straight on
    // to the page after. The status changes at once, before any answer.
    page.onBottom()
    expect(page.state.status).toBe('加载中')
    await flush(nav)
    expect(asked()).toEqual([
      ['1', ''],
      ['2', '9'],
      ['3', '9'],
    ])
    expect(page.state.status).toBe('没有更多')
    // The key is 2 because type 9 is the third entry. The counter has gone from 1 to 3 with the
    // double load.
    expect(page.state.pagearr[2]).toBe(3)
    expect(page.state.firstLoad).toBe(false)
    expect(titles(2)).toEqual(['便民提示 第1页 0', '便民提示 第1页 1'])
    // Nothing measured: the pager takes the window height minus 100 px.
    expect(page.state.swheight).toBe(platform.info.windowHeight - 100)

    // There is no end flag: each further bottom asks for one more page, and only one.
    page.onBottom()
    await flush(nav)
    expect(asked().slice(3)).toEqual([['4', '9']])
    expect(page.state.status).toBe('没有更多')
  })

  it('appends later pages to the selected type and fits the pager to the measured list', async () => {
    const { page, platform, nav, asked, titles } = await openList()
    // The size must be known before the answer comes in, as the pager is fitted after it. The
    // measured 612.4 ends up as the whole number 612.
    platform.sizes['announce-list-0'] = { width: 375, height: 612.4 }
    page.onBottom()
    await flush(nav)
    // The double first load brings pages 2 and 3 together.
    expect(asked().slice(1)).toEqual([
      ['2', '7'],
      ['3', '7'],
    ])
    // Three pages of two notices each: the new items are added behind those of the first page and
    // do not replace them.
    expect(titles(0)).toHaveLength(6)
    expect(titles(0)![5]).toBe('通知公告 第3页 1')
    expect([page.state.status, page.state.swheight]).toEqual(['上拉加载更多', 612])

    page.onBottom()
    await flush(nav)
    expect(asked().slice(3)).toEqual([['4', '7']])
    expect(page.state.status).toBe('没有更多')
    expect(titles(0)).toHaveLength(6)
  })

  it('a change of type empties the status line; each type keeps its own counter', async () => {
    const { page, platform, nav, asked, titles } = await openList()
    page.onBottom()
    await flush(nav)
    // Only the counter of the type on show has moved; the others still hold their starting text.
    expect(page.state.pagearr).toEqual({ 0: 3, 1: '1', 2: '1' })
    expect(page.state.status).toBe('上拉加载更多')

    // Set before the change of type, because choosing a type measures its list right away.
    platform.sizes['announce-list-1'] = { width: 375, height: 200 }
    page.switchtype(1)
    await flush(nav)
    expect([page.state.type_id, Number(page.state.sel), page.state.status, page.state.swheight]).toEqual(['8', 1, '', 200])
    expect(page.pager.current).toBe(1)
    page.onBottom()
    await flush(nav)
    // Only page 2 is asked for, with no page 3 after it: the double load belongs to the first
    // bottom of the page as a whole and is not repeated for each type.
    expect(asked().at(-1)).toEqual(['2', '8'])
    expect(titles(1)).toHaveLength(4)

    // Swiping back to the first type: its counter goes on from 3; its list measures 0 now.
    page.pager.set(0)
    await flush(nav)
    // No size was ever set for the first list. After a change of type this gives 1164, unlike the
    // window height minus 100 that is used after an answer.
    expect([page.state.type_id, page.state.status, page.state.swheight]).toEqual(['7', '', 1164])
    page.onBottom()
    await flush(nav)
    expect(asked().at(-1)).toEqual(['4', '7'])
    expect(page.state.pagearr).toEqual({ 0: 4, 1: 2, 2: '1' })
  })

  it('a page that answers after the type was changed goes to the type it was asked for', async () => {
    const { page, platform, nav, titles } = await openList('', false)
    // The inner call reads the page and type of the pending request, so the answer is the one the
    // server would have given had it been attached.
    platform.pending('content', 'notice_index').answer(server(platform.pending('content', 'notice_index')))
    await flush(nav)
    page.onBottom()
    // The type changes while page 2 of the first type is still on its way.
    page.switchtype(1)
    await flush(nav)
    const req = platform.pending('content', 'notice_index')
    expect(req.data).toEqual({ page: '2', type_id: '7' })
    req.answer(server(req))
    await flush(nav)
    // The late answer adds its two items to type 7, making four, while type 8 keeps the two from
    // the first load. Sorting answers by the type on show would mix them up.
    expect(titles(0)).toHaveLength(4)
    expect(titles(1)).toHaveLength(2)
  })

  it('a failed later page keeps "加载中" and the raised counter; the next bottom asks for the page after it', async () => {
    const { page, platform, nav, asked } = await openList('', false)
    platform.pending('content', 'notice_index').answer(server(platform.pending('content', 'notice_index')))
    await flush(nav)
    page.onBottom()
    platform.pending('content', 'notice_index').fail()
    await flush(nav)
    // The counter was raised when page 2 was asked for and is not lowered by the failure, so the
    // next bottom asks for page 3.
    expect([page.state.status, page.state.pagearr[0]]).toEqual(['加载中', 2])
    page.onBottom()
    const next = platform.pending('content', 'notice_index')
    next.answer(server(next))
    await flush(nav)
    // The double first load is still to come.
    expect(asked().slice(2)).toEqual([
      ['3', '7'],
      ['4', '7'],
    ])
  })

  it('a type without notices: the pager takes the window height minus 100 px after an answer', async () => {
    const h = makeApp()
    // Gives one type whose list is '' and not an array, and answers later pages in the same way.
    h.platform.respond('content', 'notice_index', (r: SentRequest) =>
      r.data?.type_id === '' ? { code: 200, data: { type_list: [{ id: '1', type_name: '空', list: '' }] } } : { code: 200, data: { list: '' } },
    )
    h.nav.launch('/pages/announce/list')
    await flush(h.nav)
    const page = h.nav.top!.page as AnnounceListPage
    page.onBottom()
    await flush(h.nav)
    // The double first load takes place even though the first page was empty, so one bottom leads
    // to pages 2 and 3.
    expect(h.platform.sent('content', 'notice_index').map(r => r.data?.page)).toEqual(['1', '2', '3'])
    expect([page.state.status, page.state.swheight]).toEqual(['没有更多', 567])
    // The page's typed view of the data turns '' into an empty array, so its readers can rely on a
    // list.
    expect(page.types[0].list).toEqual([])
  })

  it('opens a notice with its aid', async () => {
    const { page, nav } = await openList()
    // Only the aid goes into the target; the title is not passed on.
    page.open({ aid: '710', title: 'x' })
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/announce/list', 'pages/announce/content'])
    expect(nav.top!.query).toEqual({ aid: '710' })
  })
})

describe('type bar scrolling', () => {
  // The offset is the sum of the widths before the entry, plus half its own width, minus half the
  // window. It applies only once that sum exceeds half the window: in the second row 160 is below
  // 187.5, so the offset is 0 although the formula would give 12.5. In the last row 200 is above
  // it, which gives 42.5.
  it.each([
    // widths, selected, window width, offset
    [[80, 80, 80, 80, 80], 0, 375, 0],
    [[80, 80, 80, 80, 80], 2, 375, 0],
    // 240 before the fourth entry exceeds half the window: its middle goes to the middle.
    [[80, 80, 80, 100, 80], 3, 375, 240 + 50 - 187.5],
    [[200, 60], 1, 375, 200 + 30 - 187.5],
  ])('widths %j, entry %i in a window of %i: offset %d', (widths, sel, w, offset) => {
    expect(middleOffset(widths, sel, w)).toBeCloseTo(offset)
  })

  it('is measured after a type is chosen', async () => {
    const { page, platform, nav } = await openList()
    // Two entries of 200 stand before the third, which is 90 wide, so its middle lies at 445 and
    // the offset is 257.5.
    for (let k = 0; k < 3; k++) platform.sizes[`announce-type-${k}`] = { width: k === 2 ? 90 : 200, height: 44 }
    page.switchtype(2)
    await flush(nav)
    expect(page.state.scrollLeft).toBeCloseTo(400 + 45 - 187.5)
    // Nothing stands before the first entry, so the bar has to go all the way back to 0.
    page.switchtype(0)
    await flush(nav)
    expect(page.state.scrollLeft).toBe(0)
  })
})

describe('notice page', () => {
  // No answer is registered, so the request is still pending on return and each test settles it in
  // its own way.
  async function openNotice(aid: string) {
    const h = makeApp()
    h.nav.launch(`/pages/announce/content?aid=${aid}`)
    await flush(h.nav)
    return { ...h, page: h.nav.top!.page as AnnounceContentPage }
  }

  it('asks for the notice by its aid and shows what the answer holds', async () => {
    const { page, platform, nav } = await openNotice('12')
    const req = platform.pending('content', 'notice_detail')
    expect(req.data).toEqual({ aid: '12' })
    req.answer({ code: 200, data: { title: '停水通知', addtime: 1700000000, content: '<p>明日停水</p>' } })
    await flush(nav)
    expect(page.state.info).toEqual({ title: '停水通知', addtime: 1700000000, content: '<p>明日停水</p>' })
  })

  // The two rows differ in where the failure arises: the first request gets no answer at all, the
  // second gets one with code 500 and a text as its data. That text must not end up in info as if
  // it were a notice.
  it.each([
    ['fails', (r: SentRequest) => r.fail()],
    ['is refused', (r: SentRequest) => r.answer({ code: 500, data: '该公告不存在或已删除' })],
  ])('stays empty when the request %s', async (_, settle) => {
    const { page, platform, nav } = await openNotice('99')
    settle(platform.pending('content', 'notice_detail'))
    await flush(nav)
    expect(page.state.info).toBe('')
  })
})
