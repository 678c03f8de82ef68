// Nothing moves once drawn: every route of the page table is opened afresh at 375 px, left to
// settle (its pictures loaded, the network idle), scrolled to its end with its lazy pictures
// arriving on the way, and the layout shifts the browser reports meanwhile are added up. A shift
// that follows the user's own input does not count; scrolling is no such input, so a picture that
// pushes the list while it scrolls into view does. The content server's answers are held back a
// moment, as on a phone network, so that the page draws before they arrive: a box that waits for
// its content shows its shift here as it would on a phone.

import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSkip, pageErrors, useDemo } from './support'
import { STORES, WALK } from './routes'

/** The largest sum of layout shifts a page may have. */
const LIMIT = 0.02

/** How long each content-server answer is held back, in ms. */
const ANSWER_DELAY = 400

interface Shift {
  value: number
  at: number
  sources: string[]
}

/**
 * Listens for layout shifts from the first paint on and keeps each one with the elements it moved,
 * described when it happens (an element may be gone by the time the test reads the list).
 */
function listen() {
  const w = window as Window & { __shifts?: Shift[] }
  if (window !== window.top || w.__shifts) return
  const shifts: Shift[] = (w.__shifts = [])
  const name = (n: Node | null) => {
    if (!(n instanceof Element)) return n ? n.nodeName.toLowerCase() : '(removed)'
    const id = n.id ? '#' + n.id : ''
    const cls = [...n.classList].map(c => '.' + c).join('')
    const parent = n.parentElement ? n.parentElement.tagName.toLowerCase() + [...n.parentElement.classList].map(c => '.' + c).join('') + ' > ' : ''
    return parent + n.tagName.toLowerCase() + id + cls
  }
  type Entry = PerformanceEntry & {
    value: number
    hadRecentInput: boolean
    sources?: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[]
  }
  const rect = (r: DOMRectReadOnly) => `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)}`
  new PerformanceObserver(list => {
    for (const e of list.getEntries() as Entry[]) {
      if (e.hadRecentInput) continue
      shifts.push({
        value: e.value,
        at: Math.round(e.startTime),
        sources: (e.sources ?? []).map(s => `${name(s.node)} [${rect(s.previousRect)} -> ${rect(s.currentRect)}]`),
      })
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

/** Waits until every picture in the document that is meant to load has loaded or failed, and the network is idle. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => {})
  await page
    .waitForFunction(
      () =>
        document.fonts.status === 'loaded' &&
        [...document.images].every(i => i.complete || (i.loading === 'lazy' && i.getBoundingClientRect().top > innerHeight * 2)),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => {})
  await page.waitForTimeout(150)
}

/** Scrolls the page on show to its end a screen at a time, letting what comes into view arrive. */
async function scrollThrough(page: Page) {
  // Endless lists are followed for a few pages: what could move has moved by then.
  for (let i = 0; i < 8; i++) {
    const more = await page.evaluate(() => {
      const scroller = document.querySelector<HTMLElement>('.page-frame[data-top] .page-scroll[data-scroll]') ?? document.scrollingElement
      if (!scroller) return false
      const before = scroller.scrollTop
      scroller.scrollBy(0, innerHeight)
      return scroller.scrollTop > before
    })
    await settle(page)
    if (!more) break
  }
}

describe.skipIf(browserSkip)('no layout shift on any page (375 px)', () => {
  const demo = useDemo()

  it(`every route adds up to at most ${LIMIT} of layout shift from its first paint to its scrolled end`, async () => {
    const faults: string[] = []
    for (const [route, given, who] of WALK) {
      const query = given.replace('{portal}', encodeURIComponent(demo.url + 'portal/'))
      const address = '#/' + route + (query ? '?' + query : '')
      const { page, context } = await demo.open(address, STORES[who], async c => {
        await c.addInitScript(listen)
        await c.route('**/api.php?*', async r => {
          await new Promise(done => setTimeout(done, ANSWER_DELAY))
          await r.continue().catch(() => {})
        })
      })
      // A browser that reports no layout shifts would pass every page without looking.
      expect(await page.evaluate(() => PerformanceObserver.supportedEntryTypes.includes('layout-shift'))).toBe(true)
      await settle(page)
      await scrollThrough(page)
      const shifts = await page.evaluate(() => (window as Window & { __shifts?: Shift[] }).__shifts ?? [])
      const total = shifts.reduce((s, e) => s + e.value, 0)
      if (total > LIMIT) {
        const worst = [...shifts].sort((a, b) => b.value - a.value).slice(0, 4)
        faults.push(`${address}: ${total.toFixed(3)}\n` + worst.map(s => `    ${s.value.toFixed(3)} at ${s.at} ms: ${s.sources.join('; ')}`).join('\n'))
      }
      expect(pageErrors(page), address).toEqual([])
      await context.close()
    }
    expect(faults.join('\n')).toBe('')
  }, 900000)

  // The long lists lay out only the items near the screen and give the others a height ahead:
  // where it is not the one they get, every item that comes into view pushes the rest. The
  // station's news list, whose rows the account list shares (too short to have an item this far).
  it('a long list: an item off screen is laid out at the height it has on screen, at 标准 and 特大', async () => {
    const [address, item] = ['pages/online/online_list?api_id=101', '.online-item']
    for (const percent of [100, 140]) {
      const { page, context } = await demo.open('#/' + address, { tabBarData: 'isagree', font_size: percent })
      const items = page.locator(`.page-frame[data-top] ${item}`)
      await items.first().waitFor()
      await page.waitForTimeout(300)
      // The same element throughout: the list may grow once scrolled to its end.
      const last = await items.last().elementHandle()
      // Off screen by more than the half screen the browser draws ahead.
      const ahead = await last!.evaluate(e => [e.getBoundingClientRect().top > innerHeight * 1.5, e.getBoundingClientRect().height] as const)
      expect(ahead[0], 'the last item starts well off screen').toBe(true)
      await last!.evaluate(e => e.scrollIntoView())
      await page.evaluate(() => new Promise(r => requestAnimationFrame(() => requestAnimationFrame(r))))
      const shown = await last!.evaluate(e => e.getBoundingClientRect().height)
      expect(Math.abs(shown - ahead[1]), `${address} at ${percent}%: ${ahead[1]} ahead, ${shown} shown`).toBeLessThan(1.5)
      await context.close()
    }
  })
})

describe.runIf(browserSkip)('no layout shift on any page (375 px)', () => {
  it.skip('needs Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH', () => {})
})
