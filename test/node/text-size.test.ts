/*
 * Checks the text size setting from the stored value to the screen, and how a carousel reacts to
 * reduced motion. The size tests start the app on a fake platform, open the setup page, tap its
 * font row and compare three places that must agree: the stored font_size, the platform's text
 * scale and the row's label. The carousel test drives a model with fake timers and records its
 * changes together with their source.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import type SetupPage from '../../src/pages/setup/setup'
import { readTextPercent } from '../../src/net/store'
import { CarouselModel } from '../../src/kit/carousel'
import { FakePlatform } from '../support/fake-platform'
import { makeApp, flush } from '../support/harness'

async function settings(store: Record<string, unknown> = {}) {
  const h = makeApp(store)
  h.app.start()
  h.nav.launch('/pages/index/index')
  await flush(h.nav)
  h.nav.push('/pages/setup/setup')
  await flush(h.nav)
  return { ...h, page: h.nav.top!.page as SetupPage }
}

describe('text size setting', () => {
  it('a new user gets the standard size, the browser’s own, and the row says "标准"', async () => {
    const { page, platform } = await settings()
    expect(platform.textScale).toBe(100)
    expect(page.fontLabel).toBe('标准')
  })

  it('choosing "特大" keeps it in the store, sizes the app at once and shows it in the row', async () => {
    const { page, platform } = await settings()
    // Queued before the tap, because the picker takes its answer from here; 2 is the index of
    // "特大", which is stored as 140.
    platform.sheetAnswers.push(2)
    page.tap('font')
    await flush()
    expect(platform.picks).toEqual([{ items: ['标准', '大', '特大'], current: 0 }])
    expect(platform.store.get('font_size')).toBe(140)
    expect(platform.textScale).toBe(140)
    expect(page.fontLabel).toBe('特大')
  })

  it('cancelling the picker changes nothing', async () => {
    const { page, platform } = await settings({ font_size: 120 })
    // No answer is queued, so the picker ends as cancelled. It still opens with index 1 marked,
    // the place of 120 in the list.
    page.tap('font')
    await flush()
    expect(platform.picks[0].current).toBe(1)
    expect(platform.store.get('font_size')).toBe(120)
    expect(platform.textScale).toBe(120)
    expect(page.fontLabel).toBe('大')
  })

  it('the next start applies the stored size before any page is drawn', async () => {
    const first = await settings()
    first.platform.sheetAnswers.push(1)
    first.page.tap('font')
    await flush()
    const again = makeApp({ font_size: first.platform.store.get('font_size') })
    again.app.start()
    expect(again.platform.textScale).toBe(120)
  })

  // 130 is a number but not one of the offered sizes 100, 120 and 140, so it falls back to 100 as
  // unreadable values do; the string '140' still counts.
  it.each([
    [120, 120],
    ['140', 140],
    ['', 100],
    [130, 100],
    ['x', 100],
    [{ v: 140 }, 100],
    [null, 100],
  ])('a stored %j reads as %i', (stored, percent) => {
    expect(readTextPercent(new FakePlatform({ font_size: stored }).store)).toBe(percent)
  })
})

describe('carousels and reduced motion', () => {
  afterEach(() => vi.useRealTimers())

  function banner(platform: FakePlatform) {
    // Takes the global timers as they are at this moment, so fake timers must be switched on
    // before banner is called.
    const host = { platform, setInterval, clearInterval }
    const changes: string[] = []
    const model = new CarouselModel(host, {
      count: () => 3,
      interval: 5000,
      duration: 500,
      circular: true,
      autoplay: () => true,
      onChange: (i, source) => changes.push(`${i} ${source}`),
    })
    return { model, changes }
  }

  it('does not turn by itself while the user asks for less motion, and turns again once they stop', () => {
    vi.useFakeTimers()
    const platform = new FakePlatform({})
    platform.motionReduced = true
    const { model, changes } = banner(platform)
    model.start()
    vi.advanceTimersByTime(20000)
    expect(model.current).toBe(0)
    // A swipe still turns it.
    model.set(2)
    expect(changes).toEqual(['2 touch'])
    platform.motionReduced = false
    // One 5000 ms interval moves on from index 2 of 3, and the circular model wraps round to 0.
    vi.advanceTimersByTime(5000)
    expect(model.current).toBe(0)
    expect(changes).toEqual(['2 touch', '0 autoplay'])
    model.stop()
  })
})
