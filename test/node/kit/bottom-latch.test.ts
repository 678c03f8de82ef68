/*
 * Checks the latch that turns a stream of scroll reports into single arrivals at the end of a
 * page. Reports are built by `at` and run through a latch in order by `arrivals`, so each case
 * reads as a scroll history next to its list of answers. The latch remembers earlier reports,
 * which makes the order of the calls part of every case. The later cases re-arm it, first by hand
 * and then through a pager's change of tab.
 */
import { describe, it, expect } from 'vitest'
import { BottomLatch, bottomLatch } from '../../../src/kit/bottom-latch'
import { TabbedPager, tabbedState } from '../../../src/kit/tabbed-pager'
import { reactive } from 'vue'
import { makeApp, flush } from '../../support/harness'

/** A page 2000 px tall seen through a 600 px window: the end is at 1400. */
const at = (top: number, trusted = true, height = 2000) => ({ top, height, client: 600, trusted })

/** Feeds scrolls to a latch and tells which of them were arrivals. */
const arrivals = (latch: BottomLatch, scrolls: ReturnType<typeof at>[]) => scrolls.map(s => latch.scrolled(s))

describe('bottom-reached latch', () => {
  it.each([
    [
      'a move down to the end arrives once, staying there does not arrive again',
      [at(500), at(1380), at(1400), at(1390), at(1400)],
      [false, true, false, false, false],
    ],
    ['leaving the end and coming back arrives again', [at(1400), at(1000), at(1400)], [true, false, true]],
    ['a scroll the app reports itself never arrives, nor stops the next arrival', [at(1400, false), at(1000), at(1400)], [false, false, true]],
    ['a move up into the end zone does not arrive', [at(1400), at(900), at(1400, false), at(1380)], [true, false, false, false]],
  ])('%s', (_name, scrolls, expected) => {
    // The end is a zone: 1380 is 20 px short of 1400 and already arrives. In the last row the
    // untrusted report at 1400 answers false but still counts as the latest position, so 1380
    // after it is a move up.
    expect(arrivals(new BottomLatch(), scrolls)).toEqual(expected)
  })

  it('a change of list re-arms it: still at the end, the next scroll there arrives, and only that one', () => {
    const latch = new BottomLatch()
    expect(arrivals(latch, [at(1380), at(1400)])).toEqual([true, false])
    latch.rearm()
    expect(arrivals(latch, [at(1390), at(1400), at(1395)])).toEqual([true, false, false])
  })

  it('re-armed, the page pulled up onto the end of a shorter list arrives; a scripted report does not use it up', () => {
    const latch = new BottomLatch()
    latch.scrolled(at(1400))
    latch.rearm()
    // The measuring nudge's report comes first and counts for nothing.
    expect(latch.scrolled(at(0, false, 700))).toBe(false)
    // The browser moves the page up to the end of the shorter list.
    expect(arrivals(latch, [at(100, true, 700), at(100, true, 700)])).toEqual([true, false])
  })

  it('re-armed, a scroll away from the end drops the re-arming: coming back up into it does not arrive', () => {
    const latch = new BottomLatch()
    latch.scrolled(at(1400))
    latch.rearm()
    expect(arrivals(latch, [at(1000), at(1360)])).toEqual([false, true])
    latch.rearm()
    // At 3000 px the end moves to 2400, which leaves 800 and 700 far above it.
    expect(arrivals(latch, [at(800, true, 3000), at(700, true, 3000)])).toEqual([false, false])
  })

  it("a change of tab in a page's pager re-arms that page's latch, which the page frame reads", async () => {
    const { nav } = makeApp()
    nav.launch('/pages/article/list')
    await flush(nav)
    const page = nav.top!.page
    const state = reactive(tabbedState({ sel: 0 }))
    const pager = new TabbedPager(page, state, { fetch: () => Promise.resolve([]), append: () => {}, listId: t => 'l' + t, fallbackHeight: () => 0 })
    const latch = bottomLatch(page)
    expect(latch).toBe(bottomLatch(page))
    latch.scrolled(at(1400))
    expect(latch.scrolled(at(1400))).toBe(false)
    // The pager was given the page and not the latch, yet the same report that gave false before
    // gives true after this call.
    await pager.changeTab(1)
    expect(latch.scrolled(at(1400))).toBe(true)
  })
})
