/*
 * Checks the notice list, its type tabs and the service page in a real browser. The list journey
 * scrolls until the status line reports the end, then opens a notice and goes back to see that the
 * loaded rows are kept. The other two tap the last type and follow two services to their targets.
 * Since content arrives and moves over time, counts and positions are mostly polled before
 * anything is read once.
 */
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { browserSkip, currentRoute, pageErrors, useDemo, top } from './support'

/**
 * `open` writes this into the app's local store before the app starts.
 */
const consent = { tabBarData: 'isagree' }

const text = (l: Locator) => l.textContent().then(t => (t ?? '').trim())
/**
 * The computed colour comes back in rgb() form whatever notation the stylesheet uses, hence the
 * form of the expected value.
 */
const color = (l: Locator) => l.evaluate(el => getComputedStyle(el).color)
/** True when the element lies wholly inside the window (to the pixel). */
const wholly = (l: Locator) =>
  l.evaluate(el => {
    // Fractional layout positions are allowed for: in a window 375 wide, a right edge at 375.6
    // passes and one at 376 does not.
    const r = el.getBoundingClientRect()
    return r.left > -1 && r.top > -1 && r.right < innerWidth + 1 && r.bottom < innerHeight + 1
  })

/** Scrolls the page on show to its bottom the way a finger does: from a little above it. */
async function scrollToBottom(page: Page) {
  // The scrolling element is inside the page frame, so scrolling the window would not move the
  // list.
  const scroller = top(page).locator('.page-scroll')
  // With a content height of 2000 and a visible height of 600 this stops at 1100, 300 short of the
  // furthest position, 1400.
  await scroller.evaluate(el => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300, behavior: 'instant' }))
  await page.waitForTimeout(100)
  // The target lies beyond the furthest position and the browser clamps it, so this lands exactly
  // at the bottom. The pause before it lets the first scroll be noticed as a separate one.
  await scroller.evaluate(el => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
}

describe.skipIf(browserSkip)('notices in the browser', () => {
  const demo = useDemo()

  it('pages through a type by scrolling, to "没有更多"; a notice opens and back returns to the list as it was', async () => {
    const { page } = await demo.open('#/pages/announce/list', consent)
    const list = top(page).locator('#announce-list-0 li')
    await expect.poll(() => list.count()).toBe(10)
    const on = top(page).locator('.tab-strip-item.on')
    expect(await text(on)).toBe('通知公告')
    expect(await color(on)).toBe('rgb(227, 28, 35)')
    await page.screenshot({ path: 'test-results/notices-list.png' })
    // The scroll nudge has measured the list: the pager is no taller than it.
    await page.waitForTimeout(1300)
    // Both heights are functions because the list grows: each call measures afresh, before and
    // after more rows load.
    const pagerHeight = () =>
      top(page)
        .locator('.announce-pager')
        .evaluate(el => el.getBoundingClientRect().height)
    const listHeight = () =>
      top(page)
        .locator('#announce-list-0')
        .evaluate(el => el.getBoundingClientRect().height)
    expect(Math.abs((await pagerHeight()) - (await listHeight()))).toBeLessThan(1)

    // The first bottom brings two more pages at once; the next one finds the end.
    await scrollToBottom(page)
    await expect.poll(() => list.count()).toBe(26)
    const status = top(page).locator('.status-line')
    // All 26 rows are loaded, yet the line still offers more; the end is found by the next trip to
    // the bottom, which adds no rows.
    await expect.poll(() => text(status)).toBe('上拉加载更多')
    expect(Math.abs((await pagerHeight()) - (await listHeight()))).toBeLessThan(1)
    await scrollToBottom(page)
    await expect.poll(() => text(status)).toBe('没有更多')
    expect(await list.count()).toBe(26)

    const last = list.last()
    // The title is read before the tap, since afterwards the list is no longer the page on show.
    const title = await text(last.locator('.announce-title'))
    await last.click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/announce/content'))
    await expect.poll(() => text(top(page).locator('.notice-title'))).toBe(title)
    await top(page).locator('.notice-body p').first().waitFor()
    await page.screenshot({ path: 'test-results/notice-page.png' })

    await page.goBack()
    expect(await currentRoute(page)).toBe('pages/announce/list')
    // Still 26 rather than the first ten, so going back did not load the list anew.
    expect(await list.count()).toBe(26)
    expect(pageErrors(page)).toEqual([])
  })

  it('a tap on a type turns the pager to it, brings its entry into view and empties the status line', async () => {
    const { page } = await demo.open('#/pages/announce/list', consent)
    await expect.poll(() => top(page).locator('#announce-list-0 li').count()).toBe(10)
    const last = top(page).locator('.tab-strip-item').last()
    // The entry must start out of view, or the later check that it was scrolled in would prove
    // nothing.
    expect(await wholly(last)).toBe(false)
    await last.click()
    // The word boundaries make "on" match as a class of its own and not as part of a longer word.
    await expect.poll(() => last.getAttribute('class')).toMatch(/\bon\b/)
    // The bar scrolls the entry into view and the pager turns to its list.
    await expect.poll(() => wholly(last)).toBe(true)
    // Being wholly in the window tells the list turned to from one that is in the page but off to
    // the side.
    await expect.poll(() => wholly(top(page).locator('#announce-list-4 li').first())).toBe(true)
    expect(await text(top(page).locator('.status-line'))).toBe('')
    await page.screenshot({ path: 'test-results/notices-last-type.png' })
    expect(pageErrors(page)).toEqual([])
  })

  it('the service page lists its groups and a tap on a service opens what it names', async () => {
    const { page } = await demo.open('#/pages/service/list', consent)
    const groups = top(page).locator('.service-group')
    await expect.poll(() => groups.count()).toBeGreaterThan(1)
    expect(await text(groups.first().locator('.service-head'))).toBe('政务服务')
    await page.screenshot({ path: 'test-results/service-list.png' })

    await top(page).getByRole('button', { name: '通知公告' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/announce/list'))
    await top(page).locator('#announce-list-0 li').first().waitFor()
    await page.goBack()
    expect(await currentRoute(page)).toBe('pages/service/list')

    await top(page).getByRole('button', { name: '政务门户' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/public/iframe'))
    // `demo.url` already ends in a slash, so the frame's address is the server's root followed by
    // portal/.
    await expect.poll(() => top(page).locator('iframe').getAttribute('src')).toBe(`${demo.url}portal/`)
    expect(pageErrors(page)).toEqual([])
  })
})

// Stands in for the block above when there is no browser, so the run shows a skipped test and what
// to install.
describe.runIf(browserSkip)('notices in the browser', () => {
  it.skip('needs Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH', () => {})
})
