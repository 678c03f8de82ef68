/*
 * Checks how the pager loads further pages tab by tab and takes its height from the list on show.
 * `setup` scripts answers under 'tab:page' keys, logs requests in `asked` in the same form and
 * collects appended items in `lists`. The caller owns the reactive state and the pager changes it
 * in place, so results are read from there. `changeTab` decides which tab the next `more` loads,
 * and heights come from the sizes a test enters under each list's id.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { reactive } from 'vue'
import { TabbedPager, tabbedState } from '../../../src/kit/tabbed-pager'
import { scrollNudge } from '../../../src/kit/scroll-nudge'
import { makeApp, flush } from '../../support/harness'

/** A list item: lists hold records. */
const r = (id: string | number) => ({ id })

describe('tabbed pager', () => {
  // One test installs fake timers; restoring them here keeps the later ones from waiting on a
  // clock that stands still, even if that test fails.
  afterEach(() => vi.useRealTimers())

  function setup(answers: Record<string, unknown>, onEnd?: 'stop' | 'append') {
    const { app, platform, nav } = makeApp()
    nav.launch('/pages/article/list')
    const asked: string[] = []
    const lists: unknown[][] = [[], []]
    const state = reactive({
      pagearr: {} as Record<number, string | number>,
      status: '',
      firstLoad: true,
      swheight: 1164 as string | number,
      i: '0',
      sel: 0 as string | number,
    })
    return flush(nav).then(() => {
      const pager = new TabbedPager(nav.top!.page, state, {
        fetch: (tab, page) => {
          asked.push(`${tab}:${page}`)
          // A page that is not scripted answers with an empty list, which the pager takes as the
          // end of the tab.
          return Promise.resolve(answers[`${tab}:${page}`] ?? [])
        },
        append: (tab, items) => lists[tab].push(...items),
        listId: tab => 'l' + tab,
        fallbackHeight: () => platform.info.windowHeight - 100,
        onEnd,
      })
      pager.resetCounters(2)
      return { pager, state, asked, lists, platform, app }
    })
  }

  it('the first bottom-reached brings two pages of the selected tab, later ones one; counters stay per tab', async () => {
    const { pager, state, asked, lists, platform } = await setup({ '0:2': [r('a')], '0:3': [r('b')], '0:4': [r('c')], '1:2': [r('x')] })
    platform.sizes.l0 = { width: 375, height: 900 }
    await pager.more()
    expect(asked).toEqual(['0:2', '0:3'])
    expect(state.firstLoad).toBe(false)
    expect(state.swheight).toBe(900)
    // `firstLoad` belongs to the pager and not to a tab: the double load on tab 0 has used it up,
    // so tab 1 asks for page 2 alone. Back on tab 0 the counter goes on from 3 to 4.
    await pager.changeTab(1)
    expect(state.status).toBe('')
    await pager.more()
    expect(asked).toEqual(['0:2', '0:3', '1:2'])
    // Measures 0: the window height minus 100.
    expect(state.swheight).toBe(567)
    await pager.changeTab(0)
    await pager.more()
    expect(asked.at(-1)).toBe('0:4')
    expect(lists).toEqual([[r('a'), r('b'), r('c')], [r('x')]])
    expect(state.pagearr).toEqual({ 0: 4, 1: 2 })
  })

  it('at the end of a tab with one page: "stop" ends at the empty page, "append" still brings the second page', async () => {
    const stopping = await setup({})
    await stopping.pager.more()
    // With "stop" the empty page 2 ends the double load before page 3 is asked, and `firstLoad`
    // stays true because it was not completed.
    expect(stopping.asked).toEqual(['0:2'])
    expect(stopping.state).toMatchObject({ status: '没有更多', firstLoad: true })

    const going = await setup({}, 'append')
    await going.pager.more()
    expect(going.asked).toEqual(['0:2', '0:3'])
    expect(going.state).toMatchObject({ status: '没有更多', firstLoad: false })
  })

  it('fits the pager once on scroll, and nudges the page 1000 ms after the first answer', async () => {
    vi.useFakeTimers()
    const { pager, state, platform, app } = await setup({})
    // l0 has no size yet and measures 0, which does not use up the single fit: `i` stays '0'. The
    // next call takes 700 and sets `i` to '1', after which 50 is ignored.
    await pager.fitOnce()
    expect(state.i).toBe('0')
    platform.sizes.l0 = { width: 375, height: 700 }
    await pager.fitOnce()
    platform.sizes.l0 = { width: 375, height: 50 }
    await pager.fitOnce()
    expect(state).toMatchObject({ i: '1', swheight: 700 })
    scrollNudge(app.nav.top!.page)
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.scrolls).toEqual([])
    // Both scrolls fall on the same tick, down and straight back to the top, without animation.
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.scrolls).toEqual([
      { top: 1000, duration: 0 },
      { top: 0, duration: 0 },
    ])
  })

  describe('height of a tab without items', () => {
    /**
     * Tabs listing `lists`; a tab without items draws the empty-state picture, 300 px, under the
     * list's id, one with items measures 900.
     */
    async function emptyTab(lists: unknown[][] = [[r(1), r(2)], []]) {
      const { app, platform, nav } = makeApp()
      nav.launch('/pages/article/list')
      await flush(nav)
      const state = reactive(tabbedState({ sel: 0 }))
      const pager = new TabbedPager(nav.top!.page, state, {
        fetch: () => Promise.resolve([]),
        append: (tab, items) => lists[tab]!.push(...items),
        listId: tab => 'l' + tab,
        // `count` tells the pager that a list is empty. The measured 300 px alone could not, since
        // the picture is drawn under the list's own id.
        count: tab => lists[tab]!.length,
        fallbackHeight: () => platform.info.windowHeight - 100,
        // Used when an empty tab is shown; after paging, `fallbackHeight` applies instead, here
        // 667 - 100 = 567.
        tabFallbackHeight: () => 1164,
        onEnd: 'append',
      })
      pager.resetCounters(2)
      lists.forEach((l, tab) => (platform.sizes['l' + tab] = { width: 375, height: l.length ? 900 : 300 }))
      return { app, pager, state, platform }
    }

    it('is 0, not the picture: shown, it takes the start height; paged, the window fallback', async () => {
      const { pager, state } = await emptyTab()
      expect(await pager.measure(1)).toBe(0)
      await pager.changeTab(1)
      expect(state.swheight).toBe(1164)
      // Marks the double load as done, so that `more` asks for a single page.
      state.firstLoad = false
      await pager.more()
      expect(state).toMatchObject({ swheight: 567, status: '没有更多' })
    })

    it('as the first tab, the first scroll keeps the start height, so the page is long enough to reach its end', async () => {
      const { pager, state } = await emptyTab([[], [r(1)]])
      await pager.fitOnce()
      // The text '1164' is the untouched start value; a height set by the pager would be a number.
      // `i` at '0' means that a later scroll may still fit it.
      expect(state).toMatchObject({ swheight: '1164', i: '0' })
    })
  })

  it('refit: after the lists were replaced by their first pages, the pager takes the height of the list on show', async () => {
    const { pager, state, platform } = await setup({})
    platform.sizes.l1 = { width: 375, height: 4900 }
    await pager.changeTab(1)
    expect(state.swheight).toBe(4900)
    platform.sizes.l1 = { width: 375, height: 800 }
    // Tab 1 is still on show, so l1 is measured again, and the lower height replaces the higher
    // one.
    await pager.refit()
    expect(state.swheight).toBe(800)
    // A list that measures 0, on a pager without a tab fallback: the height stays.
    delete platform.sizes.l1
    await pager.refit()
    expect(state.swheight).toBe(800)
  })
})
