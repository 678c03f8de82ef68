import { describe, it, expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { browserSkip, pageErrors, see, swipe, top, useDemo } from './support'

const agreed = { tabBarData: 'isagree' }

/** Every list page the content server is asked for, as "op/oper typeid-or-classify page". */
function listRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', r => {
    const u = new URL(r.url())
    if (!u.pathname.endsWith('/api.php')) return
    const q = u.searchParams
    const oper = q.get('oper')
    if (oper === 'live_list') seen.push(`live ${q.get('classify_id')} ${q.get('page')}`)
    if (oper === 'trade_list') seen.push(`trade ${q.get('typeid')} ${q.get('page')}`)
  })
  return seen
}

const scroller = (page: Page) => top(page).locator('.page-scroll')

/** Scrolls to the end the way a finger does: from a little above it. */
async function scrollToEnd(page: Page) {
  await scroller(page).evaluate(el => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300, behavior: 'instant' }))
  await page.waitForTimeout(100)
  await scroller(page).evaluate(el => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
}

/** Room left in the page below the element with this id, in px. */
const roomBelow = (page: Page, id: string) =>
  scroller(page).evaluate((el, id) => {
    const list = el.querySelector('#' + id)!
    const bottom = list.getBoundingClientRect().bottom - el.getBoundingClientRect().top + el.scrollTop
    return el.scrollHeight - bottom
  }, id)

/** The category "家具", whose first page is empty, added to the market's first answer. */
async function withEmptyCategory(context: BrowserContext) {
  await context.route(/api\.php\?.*oper=trade_list/, async route => {
    const u = new URL(route.request().url())
    if (u.searchParams.get('page') !== '1') return route.continue()
    const answer = await route.fetch()
    const body = await answer.json()
    body.data.type.push({ typeid: 99, name: '家具', list: [] })
    await route.fulfill({ response: answer, json: body })
  })
}

describe.skipIf(browserSkip)('list pagers in the browser', () => {
  const demo = useDemo()

  it('live tab: a second tap on its entry reloads page 1 and the pager fits the list again', async () => {
    const { page } = await demo.open('#/pages/live_telecast/live_telecast', agreed)
    const asked = listRequests(page)
    const items = top(page).locator('#l0 .live-item')
    await see(items)
    await scrollToEnd(page)
    await expect.poll(() => items.count()).toBe(24)
    await scrollToEnd(page)
    await expect.poll(() => items.count()).toBe(26)
    expect(asked).toEqual(['live  2', 'live  3', 'live  4'])

    await page.locator('.tab-bar').getByRole('button', { name: '直播' }).click()
    await expect.poll(() => items.count()).toBe(8)
    // Below the list only the status line: no room left for the 18 events that are gone.
    await expect.poll(() => roomBelow(page, 'l0')).toBeLessThan(120)
    // Just short of the end, so that the picture shows the reloaded list's end rather than the next page.
    await scroller(page).evaluate(el => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 55, behavior: 'instant' }))
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/pagers-live-reloaded.png' })
    expect(pageErrors(page)).toEqual([])
  })

  it('live tab: scrolled deep, a change to a shorter tab leaves the page at its end, and its next page goes out', async () => {
    const { page } = await demo.open('#/pages/live_telecast/live_telecast', agreed)
    const asked = listRequests(page)
    const all = top(page).locator('#l0 .live-item')
    await see(all)
    await scrollToEnd(page)
    await expect.poll(() => all.count()).toBe(24)
    await scrollToEnd(page)
    await expect.poll(() => all.count()).toBe(26)

    // "政务发布" lists 5 events: the page is pulled up onto the end of that list.
    await top(page).locator('.tab-strip-item', { hasText: '政务发布' }).click()
    await expect.poll(() => asked.at(-1)).toBe('live 3 2')
    // Its end reached again without leaving it: nothing more is asked for.
    await scroller(page).evaluate(el => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
    await page.waitForTimeout(500)
    expect(asked.filter(a => a.startsWith('live 3'))).toEqual(['live 3 2'])
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/pagers-live-shorter-tab.png' })
    expect(pageErrors(page)).toEqual([])
  })

  it('market: a category whose first page is empty has room to scroll, and its end asks pages 2 and 3', async () => {
    const { page } = await demo.open('#/pages/reselling/reselling', agreed, withEmptyCategory)
    const asked = listRequests(page)
    const market = top(page)
    await see(market.locator('.reselling-offer'))
    // The scroll nudge and the first fitting are done.
    await page.waitForTimeout(1500)
    await market.getByRole('tab', { name: '家具', exact: true }).click()
    await see(market.locator('.reselling-pager .empty-state img'))
    await expect.poll(() => market.locator('.reselling-pager').evaluate(el => el.getBoundingClientRect().height)).toBe(1164)
    await page.waitForTimeout(500)
    await page.screenshot({ path: 'test-results/pagers-market-empty-top.png' })

    await scrollToEnd(page)
    await expect.poll(() => asked).toEqual(['trade 99 2', 'trade 99 3'])
    await see(market.locator('.status-line', { hasText: '没有更多' }))
    await scrollToEnd(page)
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/pagers-market-empty-end.png' })
    expect(pageErrors(page)).toEqual([])
  })

  it('report feed: only the category on show is drawn until the pager is touched; a tab or a swipe brings another in, drawn and fitted', async () => {
    // The page never falls idle here, so that only a tap or a touch can draw the other lists.
    const { page } = await demo.open('#/pages/shoot/shoot', agreed, context =>
      context.addInitScript(() => {
        window.requestIdleCallback = () => 0
      }),
    )
    const feed = top(page)
    await see(feed.locator('#l0 .shoot-item'))
    await page.waitForTimeout(800)
    expect(await feed.locator('.shoot-pager .shoot-list').count()).toBe(1)

    const pagerFits = (id: string) =>
      feed
        .locator('.shoot-pager')
        .evaluate((el, id) => Math.abs(el.getBoundingClientRect().height - document.getElementById(id)!.getBoundingClientRect().height) <= 1, id)
    // A tap on a category, before any touch of the pager: its list is drawn and the pager takes its height.
    await feed.getByRole('tab').nth(1).click()
    await see(feed.locator('#l1 .shoot-item'))
    await expect.poll(() => pagerFits('l1')).toBe(true)

    // A touch of the pager draws the other lists, so that a swipe shows the next one coming in.
    await feed.locator('.shoot-pager > .carousel-viewport').dispatchEvent('pointerdown')
    await feed.locator('#l2 .shoot-item').first().waitFor({ state: 'attached' })
    const box = (await feed.locator('#l1').boundingBox())!
    await swipe(page, { x: 300, y: box.y + 80 }, -240)
    await expect.poll(() => feed.getByRole('tab').nth(2).getAttribute('aria-selected')).toBe('true')
    await see(feed.locator('#l2 .shoot-item'))
    await expect.poll(() => pagerFits('l2')).toBe(true)
    await expect.poll(() => feed.locator('#l2').evaluate(el => Math.round(el.getBoundingClientRect().left))).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })
})
