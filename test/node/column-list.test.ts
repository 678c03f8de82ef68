/*
 * Drives the column list page against a small in-memory content server and checks what it
 * requests, keeps in state, measures and plays. A test opens the page through open(), which either
 * installs server() as the standing answer or leaves requests pending for the test to settle one
 * by one. The first answer decides whether the page is flat, has sub-columns or is a category
 * index, and the later tests build on the form their column leads to. Outside the tap tests the
 * clock is fake, so a test has to flush after a trigger and advance the time where a delay or the
 * audio poller is involved.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import ColumnListPage from '../../src/pages/article/list'
import type { SentRequest } from '../support/fake-platform'
import { makeApp, flush as flushOnce, routes } from '../support/harness'
import { openPage, statusesWhilePaging } from '../support/pages'

/** The double first load chains two answers and two measurements: let all of them run. */
async function flush(nav: Parameters<typeof flushOnce>[0]) {
  // Each pass can settle work that the pass before it started, so they run one after another
  // rather than in parallel.
  for (let k = 0; k < 4; k++) await flushOnce(nav)
}

/**
 * The id is the column id followed by the number padded to three digits: item('21', 7) gets id
 * 21007 and title 第7条. Extra fields are spread last and so override the defaults, which is how
 * music gets onto an item.
 */
const item = (catid: string, n: number, extra: Record<string, unknown> = {}) => ({
  id: `${catid}${String(n).padStart(3, '0')}`,
  catid,
  title: `第${n}条`,
  thumb: '',
  copyfrom2: '县台',
  inputtime: '1700000000',
  content_style: '2',
  music: '',
  pictureurls: [],
  ...extra,
})
/**
 * Numbers run on across pages: page 2 with two per page starts at (2 - 1) * 2 + 1 = 3 and gives
 * items 3 and 4. The titles in a list therefore show which pages it holds and in what order.
 */
const items = (catid: string, page: number, count = 2, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, k) => item(catid, (page - 1) * count + k + 1, extra))

/**
 * The catid is 20 whichever column is asked for, so this record cannot be used to tell columns
 * apart.
 */
const record = (carousels: string | null = 'http://p.test/a.jpg,http://p.test/b.jpg') => ({ catid: '20', catname: '专题报道', carousels })

/** Sub-columns of column 20: 21 has 3 pages, 22 has 2 pages with music, 23 has children, 410 and 25 are hospitals. */
const SUBS = [
  { catid: '21', catname: '时政要闻', child: 0, app_url: '', catdir: '', link: '', link_params: {}, pages: 3 },
  { catid: '22', catname: '民生关注', child: 0, app_url: '', catdir: '', link: '', link_params: {}, pages: 2, music: true },
  { catid: '23', catname: '文旅风采', child: 2, app_url: '', catdir: '', link: '', link_params: {}, pages: 1 },
  { catid: '410', catname: '健康医院', child: 0, app_url: '', catdir: '', link: '', link_params: {}, pages: 0 },
  {
    catid: '25',
    catname: '人民医院',
    child: 0,
    app_url: '',
    catdir: '',
    link: 'hospital_hospital_detail',
    link_params: { id: '1', lg: '120.1', lt: '30.2' },
    pages: 0,
  },
]
/**
 * The non-null assertion holds only for ids listed in SUBS. server() comes here for ids it has no
 * case for, so a new test column needs either its own case or an entry in SUBS.
 */
const subItems = (catid: string, page: number) => {
  const s = SUBS.find(x => x.catid === catid)!
  // Past the last page the result is an empty array, which the page takes as the end. With music,
  // both items of a page get the same address, ending in 22-1.wav for page 1 of column 22.
  return page <= s.pages ? items(catid, page, 2, s.music ? { music: `http://m.test/${catid}-${page}.wav` } : {}) : []
}

/** A content server with the columns the tests open. */
function server(req: Pick<SentRequest, 'data'>) {
  // Page numbers travel as text, '3' and not 3, so they are converted before being compared with
  // page counts.
  const { catid, page } = req.data as { catid: string; page: string }
  const p = Number(page)
  // The shape of the answer decides the form: an empty list gives flat, a filled list with an
  // empty special gives sub-columns, and special '2' with a list gives the category index.
  switch (catid) {
    case '12': // flat, two pages of two
      return { code: 200, data: { special: '', list: '', self_content: p <= 2 ? items('12', p) : [], self_category: record() } }
    // pages and music are stripped because they only steer this server. A sub-column without
    // items, as 410 and 25 are, gets '' instead of an array, so content_data has two possible
    // types.
    case '20':
      return {
        code: 200,
        data: {
          special: '',
          list: SUBS.map(({ pages: _p, music: _m, ...s }) => ({ ...s, content_data: subItems(s.catid, 1).length ? subItems(s.catid, 1) : '' })),
          self_content: [],
          self_category: record(),
        },
      }
    // Entries come on page 1 only, so a second request ends the list. The first entry has a catid
    // and no app_url, the second the reverse, and a tap resolves each in a different way.
    case '30':
      return {
        code: 200,
        data: {
          special: '2',
          list:
            p === 1
              ? [
                  { catid: '12', catname: '本地新闻', image: '', app_url: '', catdir: '' },
                  { catid: '', catname: '通知公告', image: '', app_url: '{"type":"10","page":"/pages/announce/list"}', catdir: '' },
                ]
              : [],
          self_content: [],
          self_category: record(),
        },
      }
    case '50':
      return { code: 200, data: { special: '', list: '', self_content: [], self_category: { catname: '暂无内容', carousels: '' } } }
    // Requests for later pages of a sub-column land here: the items come in self_content, not in
    // list as they did with the first load of column 20.
    default:
      return { code: 200, data: { special: '', list: '', self_content: subItems(catid, p), self_category: { catname: '', carousels: null } } }
  }
}

/**
 * With answer false nothing replies, so the first request stays pending and the page has no form
 * until the test answers or fails it through platform.pending(). asked and titles read the current
 * state on each call, so they can be used again after every step.
 */
async function open(cid: string, answer = true) {
  const h = await openPage<ColumnListPage>(`/pages/article/list?cid=${cid}`, {
    answers: answer ? [['content', 'cad_detail', server]] : [],
    launch: true,
    settle: flush,
  })
  const { page } = h
  const asked = () => h.platform.sent('content', 'cad_detail').map(r => `${r.data?.catid}:${r.data?.page}`)
  // Content that is not an array is returned as it is, so a sub-column without items yields '' and
  // an index out of range yields undefined.
  const titles = (k: number) => {
    const d = page.subColumns[k]?.content_data
    return Array.isArray(d) ? d.map(i => i.title) : d
  }
  return { ...h, asked, titles }
}

describe('column list: first load and its three forms', () => {
  // The first load schedules a scroll for 1000 ms later. On the fake clock it runs only when a
  // test advances the time, so it cannot spill over into another test.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The sizes count array entries, and len() below counts '' as 0. Column 20 puts its five
  // sub-columns in top and leaves the other two lists empty. Column 50 has no entries at all and
  // still comes out as flat.
  it.each([
    ['12', 'flat', { list: 2, top: 0, cat_list: 0 }, true],
    ['20', 'sub', { list: 0, top: 5, cat_list: 0 }, true],
    ['30', 'category', { list: 0, top: 0, cat_list: 2 }, false],
    ['50', 'flat', { list: 0, top: 0, cat_list: 0 }, true],
  ])('column %s opens in the %s form', async (cid, mode, sizes, hasInfo) => {
    const { page, asked } = await open(cid)
    expect(asked()).toEqual([`${cid}:1`])
    expect(page.mode).toBe(mode)
    const len = (v: unknown) => (Array.isArray(v) ? v.length : 0)
    expect({ list: len(page.state.list), top: len(page.state.top), cat_list: len(page.state.category.list) }).toEqual(sizes)
    // A category index takes nothing else from the answer: no carousel, no name.
    expect(page.state.info !== '').toBe(hasInfo)
    // The simulated window is 667 px high and the page keeps 100 px of it back. The resulting 567
    // is also the fallback height of the pager further down.
    expect(page.state.windowHeight).toBe(667 - 100)
    // The category form has a status of its own, apart from the one the other two forms share, so
    // the check reads the one that belongs to the mode.
    expect(mode === 'category' ? page.state.category.status : page.state.status).toBe('加载更多')
  })

  it('splits the carousel addresses; "" keeps the band with no pictures', async () => {
    const flat = await open('12')
    expect(flat.page.pictures).toEqual(['http://p.test/a.jpg', 'http://p.test/b.jpg'])
    const empty = await open('50')
    expect(empty.page.state.info).toEqual({ catname: '暂无内容', carousels: '' })
    expect(empty.page.pictures).toEqual([])
  })

  it('in sub-column form selects the first sub-column, sets every counter to "1" and a flag per item', async () => {
    const { page } = await open('20')
    // cid moves from the opened column 20 to its first sub-column, and requests for more use it:
    // the next one goes out as 21:2.
    expect(page.state.cid).toBe('21')
    // The counters start as text and become numbers once they are advanced, so an untouched one
    // stays '1'.
    expect(page.state.pagearr).toEqual({ 0: '1', 1: '1', 2: '1', 3: '1', 4: '1' })
    // One inner array per sub-column, in the order of subColumns: the first three have two items
    // each, the hospitals none. The indexes have to stay aligned, because play_list_music names a
    // flag by sub-column and item.
    expect(page.state.list_music_playStatus).toEqual([[false, false], [false, false], [false, false], [], []])
  })

  it('nudges the page scroll 1000 ms after the answer', async () => {
    const { platform, nav } = await open('12')
    expect(platform.scrolls).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await flush(nav)
    // The order matters: the page moves down by 1000 and then back, so it ends at the top, both
    // times without animation.
    expect(platform.scrolls).toEqual([
      { top: 1000, duration: 0 },
      { top: 0, duration: 0 },
    ])
  })

  it("placed in another page it leaves that page's scroll position alone", async () => {
    const { platform, nav } = makeApp()
    platform.respond('content', 'cad_detail', server)
    nav.launch('/pages/hello/hello')
    await flush(nav)
    const placed = nav.top!.page.place(ColumnListPage, { cid: '12' })
    placed._built()
    await flush(nav)
    // 3000 ms is well past the 1000 ms at which an opened page scrolls, so an empty record means
    // no scroll at all, not one still to come.
    await vi.advanceTimersByTimeAsync(3000)
    expect(platform.scrolls).toEqual([])
  })

  it('a failed first load leaves every list empty and no carousel', async () => {
    const { page, platform, nav } = await open('12', false)
    platform.pending('content', 'cad_detail').fail()
    await flush(nav)
    expect([page.state.list, page.state.top, page.state.category.list, page.state.info]).toEqual(['', '', '', ''])
    // With no list filled there is nothing to page through, so the trigger sends nothing. The
    // single request counted is the first load that failed.
    page.loadMoreFunc()
    expect(platform.sent('content', 'cad_detail')).toHaveLength(1)
  })

  it('loads once as a page (opened, then built) and once as a placed view (built, with its input)', async () => {
    const asPage = await open('12')
    expect(asPage.asked()).toEqual(['12:1'])
    expect(asPage.page.load).toBe(true)

    const { platform, nav } = makeApp()
    platform.respond('content', 'cad_detail', server)
    nav.launch('/pages/hello/hello')
    await flush(nav)
    const host = nav.top!.page
    const placed = host.place(ColumnListPage, { cid: '20' })
    placed._built()
    // A second build must not load again; if it did, the ids checked below would hold 20 twice.
    placed._built()
    await flush(nav)
    expect(platform.sent('content', 'cad_detail').map(r => r.data?.catid)).toEqual(['20'])
    expect(placed.subColumns).toHaveLength(5)
  })
})

describe('column list: loading more', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('flat form: pages 2, 3, 4 on each trigger; the end shows "没有更多" but later triggers ask again', async () => {
    const { page, nav, asked } = await open('12')
    // Two statuses are collected per trigger, one while the request is out and one after the
    // answer. Page 2 brings items 3 and 4 while pages 3 and 4 are empty, so the list stops at four
    // although the counter reaches 4. The end status is display only and blocks no later request
    // in this form.
    const seen = await statusesWhilePaging(page, nav, 3, flush)
    expect(asked()).toEqual(['12:1', '12:2', '12:3', '12:4'])
    expect(seen).toEqual(['加载中', '上拉加载更多', '加载中', '没有更多', '加载中', '没有更多'])
    expect(page.state.page).toBe(4)
    expect((page.state.list as unknown[]).length).toBe(4)
  })

  it('flat form: a failed page keeps "加载中" and the advanced counter; the next trigger asks for the page after it', async () => {
    const { page, platform, nav } = await open('12', false)
    // server() is called directly to build the answer body; it needs no more than the column and
    // page it reads.
    platform.pending('content', 'cad_detail').answer(server({ data: { catid: '12', page: '1' } }))
    await flush(nav)
    page.loadMoreFunc()
    platform.pending('content', 'cad_detail').fail()
    await flush(nav)
    // The counter goes up when the request is sent, not when its answer arrives, so after the
    // failure it already reads 2.
    expect([page.state.status, page.state.page]).toEqual(['加载中', 2])
    page.loadMoreFunc()
    expect(platform.sent('content', 'cad_detail').at(-1)!.data).toEqual({ catid: '12', page: '3' })
  })

  it('category form appends entries and ends on an empty list', async () => {
    const { page, nav, asked } = await open('30')
    page.loadMoreFunc()
    await flush(nav)
    expect(asked()).toEqual(['30:1', '30:2'])
    expect(page.state.category.status).toBe('没有更多')
    // The two entries of page 1 remain: the empty page 2 adds none and changes just the status.
    expect((page.state.category.list as unknown[]).length).toBe(2)
  })

  it('an empty column does nothing on a trigger', async () => {
    const { page, asked } = await open('50')
    page.loadMoreFunc()
    expect(asked()).toEqual(['50:1'])
    expect(page.state.status).toBe('加载更多')
  })

  it('sub-column form: the first trigger brings pages 2 and 3 back to back, later ones one page each', async () => {
    const { page, nav, asked, titles } = await open('20')
    // One trigger, two requests: the non-empty answer to 21:2 leads on to 21:3. Page 1 already
    // came with 20:1, so the titles grow from 2 to 4 to 6. firstLoad then drops to false, which
    // holds later triggers to one page.
    page.loadMoreFunc()
    await flush(nav)
    expect(asked()).toEqual(['20:1', '21:2', '21:3'])
    expect(page.state.firstLoad).toBe(false)
    expect(titles(0)).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条', '第6条'])
    expect(page.state.list_music_playStatus[0]).toHaveLength(6)
    page.loadMoreFunc()
    await flush(nav)
    expect(asked().slice(3)).toEqual(['21:4'])
    expect(page.state.status).toBe('没有更多')
    expect(titles(0)).toHaveLength(6)
  })

  it('keeps one counter per sub-column: A to page 3, over to B, back to A asks for page 4 of A', async () => {
    const { page, nav, asked } = await open('20')
    page.loadMoreFunc()
    await flush(nav)
    // firstLoad belongs to the whole page, not to one sub-column. Column 21 has used it up, so the
    // trigger on 22 below asks for page 2 alone.
    page.change_list(1)
    expect([page.state.cid, page.state.status]).toEqual(['22', '加载更多'])
    page.loadMoreFunc()
    await flush(nav)
    page.change_list(0)
    page.loadMoreFunc()
    await flush(nav)
    expect(asked()).toEqual(['20:1', '21:2', '21:3', '22:2', '21:4'])
    expect(page.state.pagearr).toMatchObject({ 0: 4, 1: 2, 2: '1' })
  })

  it('an answer goes to the sub-column it was asked for, whatever is selected when it arrives', async () => {
    const { page, platform, nav, titles } = await open('20', false)
    platform.pending('content', 'cad_detail').answer(server({ data: { catid: '20', page: '1' } }))
    await flush(nav)
    page.loadMoreFunc()
    // The selection moves while 21:2 is still on its way. If the answer were filed under the
    // current cid, items 3 and 4 would end up in the list of column 22.
    page.change_list(1)
    platform.pending('content', 'cad_detail').answer(server({ data: { catid: '21', page: '2' } }))
    await flush(nav)
    expect(titles(0)).toEqual(['第1条', '第2条', '第3条', '第4条'])
    expect(titles(1)).toEqual(['第1条', '第2条'])
  })

  it('an empty first trigger shows "没有更多" and keeps the double load for the next one', async () => {
    const { page, platform, nav, asked } = await open('20', false)
    platform.pending('content', 'cad_detail').answer(server({ data: { catid: '20', page: '1' } }))
    await flush(nav)
    page.loadMoreFunc()
    platform.pending('content', 'cad_detail').answer({ code: 200, data: { self_content: [] } })
    await flush(nav)
    // Only an answer with items uses up the double load. The counter has moved to 2 all the same,
    // so the next trigger starts at page 3 and goes on to 4.
    expect([page.state.status, page.state.firstLoad]).toEqual(['没有更多', true])
    page.loadMoreFunc()
    platform.pending('content', 'cad_detail').answer({ code: 200, data: { self_content: [item('21', 7)] } })
    await flush(nav)
    expect(asked()).toEqual(['20:1', '21:2', '21:3', '21:4'])
  })
})

describe('column list: pager height and tab strip', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('after a later page takes the measured height, or the window height − 100 when it measures 0', async () => {
    const { page, platform, nav } = await open('20', false)
    // The pending request is looked up on each call. The second answer(more) below therefore meets
    // the request that the first one set off.
    const answer = (body: unknown) => platform.pending('content', 'cad_detail').answer(body)
    const more = { code: 200, data: { self_content: [item('21', 9)] } }
    answer(server({ data: { catid: '20', page: '1' } }))
    await flush(nav)
    // Sizes are keyed by the block id of a pager page and have to be in place before the answer,
    // because the measurement follows it.
    platform.sizes[page.blockId(0)] = { width: 375, height: 900 }
    page.loadMoreFunc()
    answer(more)
    await flush(nav)
    // The double first load: the second page's answer sets the height.
    expect(page.state.swheight).toBe('1164')
    answer(more)
    await flush(nav)
    expect(page.state.swheight).toBe(900)
    platform.sizes[page.blockId(0)] = { width: 375, height: 0 }
    page.loadMoreFunc()
    answer(more)
    await flush(nav)
    // 667 − 100 replaces the earlier 900. On a page change a measurement of 0 is treated
    // differently: there the old height stays.
    expect(page.state.swheight).toBe(567)
  })

  it('fits page 0 once on scroll; a hospital page is measured on every scroll with 200 px more', async () => {
    const { page, platform, nav } = await open('20')
    page.onScrolled()
    await flush(nav)
    // No size is set yet, so the height keeps its starting value and i stays '0', which leaves the
    // fitting to the next scroll.
    expect([page.state.swheight, page.state.i]).toEqual(['1164', '0'])
    platform.sizes[page.blockId(0)] = { width: 375, height: 640 }
    page.onScrolled()
    await flush(nav)
    // i turns to '1' once a fit has succeeded. From then on an ordinary page ignores scrolls,
    // which is why the 700 below is not taken over.
    expect([page.state.swheight, page.state.i]).toEqual([640, '1'])
    platform.sizes[page.blockId(0)] = { width: 375, height: 700 }
    page.onScrolled()
    await flush(nav)
    expect(page.state.swheight).toBe(640)

    platform.sizes[page.blockId(4)] = { width: 375, height: 300 }
    page.change_list(4)
    await flush(nav)
    // 300 + 200 = 500. For a hospital page the finished fit of page 0 does not matter: the later
    // scroll measures again and gives 420 + 200 = 620.
    expect([page.state.swheight, page.state.is_hospital]).toEqual([500, true])
    platform.sizes[page.blockId(4)] = { width: 375, height: 420 }
    page.onScrolled()
    await flush(nav)
    expect(page.state.swheight).toBe(620)
  })

  // The values after the name are the pager index, the measured height, the expected height and
  // the hospital flag. Index 3 is column 410, which counts as a hospital although its link is
  // empty.
  it.each([
    ['a selected page that measures', 1, 480, 480, false],
    ['a selected page that measures 0 keeps the height', 1, 0, '1164', false],
    ['the hospital list', 3, 0, '1164', true],
  ])('page change to %s', async (_name, k, height, expected, hospital) => {
    const { page, platform, nav } = await open('20')
    platform.sizes[page.blockId(k)] = { width: 375, height }
    page.pager.set(k)
    await flush(nav)
    // sel goes through Number() because the check is about its value, whether it is held as text
    // or as a number.
    expect([page.state.swheight, page.state.i, page.state.is_hospital, Number(page.state.sel)]).toEqual([expected, '1', hospital, k])
  })

  it('scrolls the tab strip so that the tab just before the selected one is centred once the tabs before are wider than half the window', async () => {
    const { page, platform, nav } = await open('20')
    // With equal tabs of 100 px, tab 2 spans 200 to 300. An offset of 62.5 puts its middle, 250,
    // at the middle of the 375 px window.
    for (let k = 0; k < 5; k++) platform.sizes[page.tabPrefix + k] = { width: 100, height: 42 }
    const offsets: unknown[] = []
    for (const k of [1, 2, 4, 0]) {
      page.change_list(k)
      await flush(nav)
      offsets.push(page.state.scrollLeft)
    }
    // 100 < 187.5 → 0; 200 → 200 + 50 − 187.5; 400 → 400 + 50 − 187.5; back to the first → 0.
    expect(offsets).toEqual([0, 62.5, 262.5, 0])
  })

  it('dispatches the link of a sub-column with children once per selection, by tap or by swipe', async () => {
    const { page, nav } = await open('20')
    page.change_list(2)
    await flush(nav)
    // The selection by tap also moves the pager, yet just one page is pushed; a second dispatch
    // would show as a third route.
    expect(routes(nav)).toEqual(['pages/article/list', 'pages/article/list'])
    expect(nav.top!.query).toEqual({ cid: '23' })
    nav.back()
    await flush(nav)
    // The pager still stands on 2 after going back, so it passes through 0 first to make 2 a new
    // selection.
    page.pager.set(0)
    page.pager.set(2)
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/article/list', 'pages/article/list'])
  })

  it('a tap on the tab already selected changes nothing', async () => {
    const { page, nav, platform } = await open('20')
    page.change_list(0)
    await flush(nav)
    // A page change sets i to '1', so '0' shows that none of that handling ran.
    expect([page.state.i, platform.audios]).toEqual(['0', []])
  })
})

describe('column list: the list audio player', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function playing() {
    const h = await open('20')
    // Column 22 at index 1 is the one whose items have music. The items of its first page share
    // one address, so music(0) equals music(1).
    const music = (a: number) => (h.page.subColumns[1]!.content_data as { music?: string }[])[a]!.music
    return { ...h, music }
  }

  it('plays one item at a time on the one app-wide player, and a second tap pauses', async () => {
    const { page, app, platform, music } = await playing()
    page.play_list_music(music(0), 1, 0)
    expect(platform.audios).toHaveLength(1)
    const player = platform.audios[0]!
    expect(app.list_music).toBe(player)
    expect([player.src, player.calls]).toEqual([music(0), ['play']])
    expect(page.state.list_music_playStatus[1]).toEqual([true, false])

    // The address is the same as in the first tap, so the item index alone marks this as another
    // item. Judged by address, the tap would pause instead of play.
    page.play_list_music(music(1), 1, 1)
    expect(platform.audios).toHaveLength(1)
    expect([player.src, page.state.list_music_playStatus[1]]).toEqual([music(1), [false, true]])
    expect(player.calls).toEqual(['play', 'play'])

    page.play_list_music(music(1), 1, 1)
    expect([player.calls.at(-1), page.state.list_music_playStatus[1]]).toEqual(['pause', [false, false]])
  })

  it('the small player shows the track playing, leads back to this column list and goes when the track has played to its end', async () => {
    const { page, app, platform, music } = await playing()
    page.play_list_music(music(0), 1, 0)
    // open names column 20, with which the page was opened, and not 22, which holds the track.
    expect(app.players.now.state.info).toMatchObject({ source: 'list', title: '第1条', open: '/pages/article/list?cid=20', mark: true, owner: page })
    expect(app.players.now.state.paused).toBe(false)
    platform.audios[0]!.end()
    expect([app.players.now.state.info, app.list_music]).toEqual([null, ''])
  })

  it('the poller follows the player every 3000 ms and stops once it finds it paused', async () => {
    const { page, app, nav, music } = await playing()
    page.play_list_music(music(0), 1, 0)
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.state.list_music_playStatus[1]![0]).toBe(true)
    // Another page pauses the shared player: the flag follows at the next look.
    app.pauseShared()
    // The looks fall at 3000 and 6000 ms. The pause comes right after the first, so the flag is
    // still up at 5999 and goes down at 6000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(page.state.list_music_playStatus[1]![0]).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state.list_music_playStatus[1]![0]).toBe(false)
    // Stopped: a later play elsewhere does not bring this flag back.
    app.list_music && app.list_music.play()
    // Three more intervals: a poller still running would find the player playing and raise the
    // flag again.
    await vi.advanceTimersByTimeAsync(9000)
    await flush(nav)
    expect(page.state.list_music_playStatus[1]![0]).toBe(false)
  })

  it('a list whose track another list took over shows it as not playing at the next look', async () => {
    const { page, app, nav, platform, music } = await playing()
    page.play_list_music(music(0), 1, 0)
    const other = app.nav.top!.page.place(ColumnListPage, { cid: '20' })
    other._built()
    await flush(nav)
    other.play_list_music('http://m.test/other.wav', 1, 1)
    expect(platform.audios).toHaveLength(1)
    // The shared player is still playing at this look, but a different track. The first list has
    // to compare the track as well, or its flag would stay up.
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.state.list_music_playStatus[1]).toEqual([false, false])
    expect(other.state.list_music_playStatus[1]).toEqual([false, true])
  })

  it('a track that ends lowers its flag and releases the player; the next tap creates a new one', async () => {
    const { page, app, platform, music } = await playing()
    page.play_list_music(music(0), 1, 0)
    platform.audios[0]!.end()
    expect(platform.audios[0]!.destroyed).toBe(true)
    expect(app.list_music).toBe('')
    expect(page.state.list_music_playStatus[1]).toEqual([false, false])
    // The end emptied app.list_music, so this tap finds no player to reuse and creates the second
    // one.
    page.play_list_music(music(0), 1, 0)
    expect(platform.audios).toHaveLength(2)
    expect(platform.audios[1]!.calls).toEqual(['play'])
  })

  it('a track left in the middle for another goes on where it was left when tapped again, and says so', async () => {
    const { page, platform } = await playing()
    // Positions are remembered per track, so this needs two different addresses; the items of
    // column 22's first page share theirs.
    page.play_list_music('http://m.test/a.wav', 1, 0)
    const player = platform.audios[0]!
    player.advance(30.5, 90)
    page.play_list_music('http://m.test/b.wav', 1, 1)
    player.advance(4, 90)
    page.play_list_music('http://m.test/a.wav', 1, 0)
    // The position 30.5 is cut to whole seconds, for the seek as well as for the message, and the
    // seek comes before play. The first two plays have no seek because neither track had been left
    // before.
    expect(player.calls).toEqual(['play', 'play', 'seek 30', 'play'])
    expect(platform.toasts.map(t => t.title)).toEqual(['继续播放 00:30'])
    expect(player.rate).toBe(1)
    // Heard to its end, it starts from the beginning on the next tap.
    player.advance(60, 90)
    player.end()
    page.play_list_music('http://m.test/a.wav', 1, 0)
    // No seek on the new player: reaching the end drops the remembered position.
    expect(platform.audios[1]!.calls).toEqual(['play'])
  })

  it('a page change of the pager pauses the player', async () => {
    const { page, platform, music } = await playing()
    page.play_list_music(music(0), 1, 0)
    page.pager.set(2)
    // The pause happens within the page change itself, so no flush is needed before this check.
    expect(platform.audios[0]!.calls).toEqual(['play', 'pause'])
  })

  it('items loaded later get their flags, not playing', async () => {
    const { page, nav } = await playing()
    page.change_list(1)
    page.loadMoreFunc()
    await flush(nav)
    // Two flags come from the first load and two from page 2 of column 22; its page 3 is empty and
    // adds none.
    expect(page.state.list_music_playStatus[1]).toEqual([false, false, false, false])
  })
})

describe('column list: taps', () => {
  it('an item opens its article; a category entry dispatches its link', async () => {
    const { page, nav } = await open('30')
    page.toDetail({ id: '1001', catid: '12' })
    await flush(nav)
    expect(nav.top!.route).toBe('pages/article/detail')
    expect(nav.top!.query).toEqual({ cid: '12', id: '1001' })
    nav.back()
    await flush(nav)
    const cats = page.state.category.list as { catid: string }[]
    page.getUrl(cats[0]!)
    await flush(nav)
    expect([nav.top!.route, nav.top!.query]).toEqual(['pages/article/list', { cid: '12' }])
    nav.back()
    await flush(nav)
    // This entry has no catid. Its target is the page field of the JSON text in app_url, which has
    // to be parsed before the link can be followed.
    page.getUrl(cats[1]!)
    await flush(nav)
    expect(nav.top!.route).toBe('pages/announce/list')
  })
})
