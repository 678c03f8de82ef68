/*
 * Tests the recommended tab, which loads column 248 once and then shows its sub-columns side by
 * side in a pager. `open` answers that first request with `SUBS` and later ones with one item per
 * page, so an item id tells which leaf and page it came from. Leaves are paged by the tab itself
 * with a counter for each; a sub-column with children pages itself, and the tab only follows its
 * height. Heights and tab widths come from `platform.sizes`, so cases set them before the step
 * that measures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Navigator } from '../../src/app/navigator'
import type TuijianPage from '../../src/pages/article/tuijian'
import type { SentRequest } from '../support/fake-platform'
import { flush as flushOnce, makeApp, routes } from '../support/harness'

const item = (catid: string, n: number) => ({ id: `${catid}-${n}`, catid, title: `条目${n}`, content_style: '2', thumb: '', inputtime: '1700000000' })
/**
 * `child` appears both as a number and as the string '0', and both forms mean a leaf. Only 2483
 * has children. An empty `content_data` is a string here, not an empty array.
 */
const SUBS = [
  { catid: '2481', catname: '热门', child: 0, content_data: [item('2481', 1)] },
  { catid: '2482', catname: '视听', child: '0', content_data: [item('2482', 1)] },
  { catid: '2483', catname: '乡镇', child: 4, content_data: '' },
  { catid: '2484', catname: '专题', child: 0, content_data: '' },
]

/**
 * Several rounds are needed because one answer can start further work: the first load-more asks
 * for two pages, and a fitted height follows only after drawing.
 */
const flush = async (nav?: Navigator) => {
  for (let k = 0; k < 4; k++) await flushOnce(nav)
}

/** The tab with column 248 answered; later pages answer with one item per page, or wait. */
async function open(opts: { more?: boolean } = {}) {
  const h = makeApp()
  h.platform.respond('content', 'cad_detail', (r: SentRequest) => {
    const d = r.data ?? {}
    if (d.catid === '248')
      return { code: 200, data: { special: '', list: SUBS, self_content: [], self_category: { catid: '248', catname: '精彩推荐', carousels: 'a.svg,b.svg' } } }
    // Undefined leaves the request pending, so that a case can fail it by hand.
    if (opts.more === false) return undefined
    return { code: 200, data: { self_content: [item(String(d.catid), Number(d.page))] } }
  })
  h.nav.launch('/pages/article/tuijian')
  await flush(h.nav)
  const page = h.nav.top!.page as TuijianPage
  const asked = () => h.platform.sent('content', 'cad_detail').map(r => [r.data?.catid, r.data?.page])
  return { ...h, page, asked }
}

afterEach(() => vi.useRealTimers())

describe('recommended tab', () => {
  it('asks for column 248 page 1 once, fills the sub-columns and every counter starts at 1', async () => {
    const { page, asked, nav } = await open()
    const s = page.state
    expect(asked()).toEqual([['248', '1']])
    expect([s.cid, s.sel, (s.info as { imgurl?: string[] }).imgurl, s.pagearr]).toEqual(['2481', '0', ['a.svg', 'b.svg'], { 0: '1', 1: '1', 2: '1', 3: '1' }])
    // Coming back to the tab neither reloads nor resets.
    page.change_list(1)
    nav.switchTab('/pages/mine/mine')
    await flush(nav)
    nav.switchTab('/pages/article/tuijian')
    await flush(nav)
    expect([asked().length, s.sel, routes(nav).at(-1)]).toEqual([1, 1, 'pages/article/tuijian'])
  })

  it('fits the pager a second after the first answer, with the window height when the block measures 0', async () => {
    // Faked before the launch so that the page's one-second delay runs on the controlled clock.
    vi.useFakeTimers()
    const h = makeApp()
    h.platform.respond('content', 'cad_detail', { code: 200, data: { list: SUBS, self_category: { catname: 'x', carousels: null } } })
    h.nav.launch('/pages/article/tuijian')
    await flush(h.nav)
    const page = h.nav.top!.page as TuijianPage
    vi.advanceTimersByTime(1000)
    await flush(h.nav)
    // No size is registered for the block, so the height falls back to the window's 667 less 100.
    // The two scrolls, down and straight back to the top, must come in this order and without
    // animation.
    expect([page.state.swheight, h.platform.scrolls]).toEqual([
      667 - 100,
      [
        { top: 1000, duration: 0 },
        { top: 0, duration: 0 },
      ],
    ])
  })

  it('the first load-more brings two pages; each leaf keeps its own counter across changes', async () => {
    const { page, asked } = await open()
    // Two requests leave for one call, pages 2 and 3. The doubling happens once for the tab and
    // not once per leaf: 2482 later asks only for page 2, and 2481 continues with page 4.
    page.loadMoreFunc()
    await flush(page.nav)
    expect(asked().slice(1)).toEqual([
      ['2481', '2'],
      ['2481', '3'],
    ])
    page.change_list(1)
    await flush(page.nav)
    page.loadMoreFunc()
    await flush(page.nav)
    page.change_list(0)
    await flush(page.nav)
    page.loadMoreFunc()
    await flush(page.nav)
    expect(asked().slice(3)).toEqual([
      ['2482', '2'],
      ['2481', '4'],
    ])
    expect((page.subColumns[0]!.content_data as { id: string }[]).map(i => i.id)).toEqual(['2481-1', '2481-2', '2481-3', '2481-4'])
    expect(page.state.status).toBe('上拉加载更多')
  })

  it('a sub-column with children pages itself: the tab asks nothing and hides its status line', async () => {
    const { page, asked } = await open()
    page.change_list(2)
    await flush(page.nav)
    page.loadMoreFunc()
    expect([asked().length, page.nested, page.state.cid, page.state.status]).toEqual([1, true, '2483', ''])
  })

  it('the pager follows the height of a nested list as the page scrolls', async () => {
    const { page, platform } = await open()
    page.change_list(2)
    await flush(page.nav)
    platform.sizes['tj-block2'] = { width: 375, height: 1800 }
    page.onScrolled()
    await flush(page.nav)
    expect(page.state.swheight).toBe(1800)
    page.change_list(0)
    await flush(page.nav)
    // Block 2 is given a new height while block 0 is showing; the pager must not take 2400 from a
    // sub-column that is out of view.
    platform.sizes['tj-block0'] = { width: 375, height: 700 }
    platform.sizes['tj-block2'] = { width: 375, height: 2400 }
    page.onScrolled()
    await flush(page.nav)
    expect(page.state.swheight).not.toBe(2400)
  })

  it('a nested list placed here fits its own pager once its pages are drawn, the last one included, and the tab follows', async () => {
    const h = makeApp()
    h.platform.respond('content', 'cad_detail', (r: SentRequest) => {
      const d = r.data ?? {}
      if (d.catid === '248') return { code: 200, data: { list: SUBS, self_category: { catname: '精彩推荐', carousels: null } } }
      if (d.catid === '2483')
        return {
          code: 200,
          data: { list: [{ catid: '24831', catname: '城关镇', child: 0, content_data: [item('24831', 1)] }], self_category: { catname: '乡镇' } },
        }
      // One more page of the town, then the end.
      return { code: 200, data: { self_content: d.page === '2' ? [item(String(d.catid), 2)] : [] } }
    })
    h.nav.launch('/pages/article/tuijian')
    await flush(h.nav)
    const page = h.nav.top!.page as TuijianPage
    page.change_list(2)
    await flush(page.nav)
    const ColumnList = (await import('../../src/pages/article/list')).default
    // `resized` is how the nested list reports a new height, and the 2 is its position among the
    // sub-columns. Its own pager and the tab's are measured separately, hence 300 and 390.
    const nested = page.place(ColumnList, { cid: '2483', resized: () => page.nestedResized(2) })
    h.platform.sizes[nested.blockId(0)] = { width: 375, height: 300 }
    h.platform.sizes['tj-block2'] = { width: 375, height: 390 }
    nested._built()
    await flush(page.nav)
    expect([nested.state.swheight, page.state.swheight]).toEqual([300, 390])

    // The status line tapped: pages 2 and 3 (the end) come in; nothing scrolls, yet both follow.
    h.platform.sizes[nested.blockId(0)] = { width: 375, height: 600 }
    h.platform.sizes['tj-block2'] = { width: 375, height: 690 }
    nested.loadMoreFunc()
    await flush(page.nav)
    expect([nested.state.status, nested.state.swheight, page.state.swheight]).toEqual(['没有更多', 600, 690])

    // While another sub-column shows, the tab keeps that one's height.
    page.change_list(0)
    await flush(page.nav)
    const shown = page.state.swheight
    // The report comes from sub-column 2 while 0 is showing, so it must leave the height
    // unchanged.
    page.nestedResized(2)
    await flush(page.nav)
    expect(page.state.swheight).toBe(shown)
  })

  it('a page change pauses the list audio and the tab strip follows', async () => {
    const { page, app, platform } = await open()
    const music = platform.createAudio()
    music.play()
    app.players.list_music = music
    platform.sizes['tj-tab0'] = { width: 200, height: 40 }
    platform.sizes['tj-tab1'] = { width: 200, height: 40 }
    // Sets the pager directly, as a swipe would, instead of calling `change_list`. The selection,
    // the strip position and the pause must follow from the pager's change alone. The strip ends
    // at 312.5, where 400 is the width of the two tabs before the selected one.
    page.pager.set(2)
    await flush(page.nav)
    expect([music.paused, page.state.sel, page.state.i, page.state.scrollLeft]).toEqual([true, 2, '1', 400 + 100 - 187.5])
  })

  it('a failed load-more leaves the status at loading and the counter raised', async () => {
    const { page, platform } = await open({ more: false })
    // Clears the flag for the doubled first load, so that a single request is open when it is
    // failed. The counter goes from '1' to 2 and stays there.
    page.state.firstLoad = false
    page.loadMoreFunc()
    platform.pending('content', 'cad_detail').fail()
    await flush(page.nav)
    expect([page.state.status, page.state.pagearr[0]]).toEqual(['加载中', 2])
  })
})
