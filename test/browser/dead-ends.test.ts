// No screen is a dead end: an item that is gone, a page opened without network, a private page
// opened signed out, and back on the home tab when another site's page linked to the app each
// leave the user a way on.

import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSkip, appStarted, onRoute, pageErrors, see, top, useDemo } from './support'

/**
 * Holds no uid, so the pages opened with it run signed out; the private pages further down depend
 * on that.
 */
const CONSENT = { tabBarData: 'isagree' }
/**
 * Checked both ways: seeGone waits for this text, while the tests of an existing item and of a
 * recovered page look for other texts, so a change of wording in the app has to be made here too.
 */
const GONE = '内容不存在或已被删除'

/** The page on show has drawn the empty state of a gone item, and nothing of the page itself. */
async function seeGone(page: Page) {
  // This comes first because the checks after it have meaning only once the empty state is drawn.
  await see(top(page).getByText(GONE))
  // Counts the direct children of the scroll area: exactly one means the empty state stands alone.
  // It polls, so parts of the page that leave a moment later do not fail it.
  await expect.poll(() => top(page).locator('.page-scroll > *').count()).toBe(1)
  // A picture's naturalWidth is 0 until it has loaded and stays 0 if it fails, so a broken picture
  // fails here even though its element is on the page.
  await expect
    .poll(() =>
      top(page)
        .locator('.page-gone-pic')
        .evaluate(i => (i as HTMLImageElement).naturalWidth > 0),
    )
    .toBe(true)
  // Read once, without polling: a page that has drawn nothing yet would also count 0, so this has
  // to stay behind the waits above.
  expect(await top(page).locator('.cpanel-bar').count()).toBe(0)
}

describe.skipIf(browserSkip)('content that is gone', () => {
  const demo = useDemo()

  // Each row gives the name for %s and the address to open. The routes read their id under
  // different names (id, pid, tid), and the row with no id at all must end in the same empty state
  // as an unknown one.
  it.each([
    ['an article', '#/pages/article/detail?cid=12&id=101'],
    ['a report', '#/pages/shoot/shoot_detail?pid=9999'],
    ['an offer', '#/pages/reselling/reselling_detail?tid=9999'],
    ['a product', '#/pages/products/products_detail?id=9999'],
    ['a live event', '#/pages/live_telecast/live_telecast_detail?id=9999'],
    ['a live event with no id', '#/pages/live_telecast/live_telecast_detail'],
    ['a county', '#/pages/county/detail?id=9999'],
    ['a hospital', '#/pages/hospital/hospital_detail?id=9999'],
    ['a doctor', '#/pages/hospital/doctor?id=9999'],
  ])('%s opened by a stale link shows the empty state, with home and no back', async (_, address) => {
    const { page } = await demo.open(address, CONSENT)
    await seeGone(page)
    // Nothing lies before the app: there is no back to offer, only home.
    expect(await top(page).getByRole('button', { name: '返回上一页' }).count()).toBe(0)
    // Only the first row's address contains "article", so the nine runs write this picture once
    // and do not overwrite each other's.
    if (address.includes('article')) await page.screenshot({ path: 'test-results/dead-ends-gone.png' })
    await top(page).getByRole('button', { name: '回到首页' }).click()
    await onRoute(page, 'pages/index/index')
    await see(page.locator('.tab-bar'))
    expect(pageErrors(page)).toEqual([])
  })

  // The counterpart of the stale links above: here a list lies before the gone item, so the back
  // button has to be there and has to lead to it.
  it('a gone item opened from a list offers back to the list, and back leaves its empty state', async () => {
    const { page } = await demo.open('#/pages/article/list?cid=12', CONSENT)
    await see(top(page).locator('.art-item'))
    // Opens category 12, article 101, the same gone article as in the table above, but from inside
    // the running app. A fresh load of its address would not test the way back to the list.
    await page.evaluate(() =>
      (window as Window & { varnhold?: { getU(u: string, d: string, c: string, i: string): void } }).varnhold!.getU('', '', '12', '101'),
    )
    await onRoute(page, 'pages/article/detail')
    await seeGone(page)
    await top(page).getByRole('button', { name: '返回上一页' }).click()
    await onRoute(page, 'pages/article/list')
    await see(top(page).locator('.art-item'))
    expect(pageErrors(page)).toEqual([])
  })

  // Guards the tests above against passing for the wrong reason: if every detail page drew the
  // empty state, they would still succeed, and this one would fail.
  it('an existing item still draws as before', async () => {
    const { page } = await demo.open('#/pages/reselling/reselling_detail?tid=1', CONSENT)
    // The item's own text has to show before the count below is read, since a page still blank has
    // no empty state either.
    await see(top(page).getByText('蓝牙音箱'))
    expect(await top(page).getByText(GONE).count()).toBe(0)
  })
})

describe.skipIf(browserSkip)('a lost network, then back', () => {
  const demo = useDemo()

  it('a tab opened offline shows the network state, stays there on a retry while offline, and fills itself once the network is back', async () => {
    const { page, context } = await demo.open('#/pages/index/index', CONSENT)
    await see(page.locator('.tab-bar'))
    // Lets the home tab finish its requests before the network is cut, so that what fails next
    // belongs to the tab opened afterwards.
    await page.waitForLoadState('networkidle')
    await context.setOffline(true)
    await page.locator('.tab-bar .tab-item', { hasText: '推荐' }).click()
    await onRoute(page, 'pages/article/tuijian')
    await see(top(page).getByText('网络不给力，请检查网络设置'))
    // The network is already off here, so the picture of the offline state has to be available
    // without a new request to the server.
    await expect
      .poll(() =>
        top(page)
          .locator('.page-offline-pic')
          .evaluate(i => (i as HTMLImageElement).naturalWidth > 0),
      )
      .toBe(true)
    await page.screenshot({ path: 'test-results/dead-ends-offline.png' })
    await top(page).getByRole('button', { name: '重新加载' }).click()
    await see(top(page).getByRole('button', { name: '重新加载' }))

    // Nothing taps the reload button after this: the page has to notice the returning network and
    // fill itself.
    await context.setOffline(false)
    await see(top(page).getByText('精彩推荐'))
    await see(top(page).locator('.art-item'))
    expect(await top(page).getByText('网络不给力，请检查网络设置').count()).toBe(0)
    await page.screenshot({ path: 'test-results/dead-ends-recovered.png' })
    expect(pageErrors(page)).toEqual([])
  })

  it('an article opened offline fills itself once the network is back, and back still returns to its list', async () => {
    const { page, context } = await demo.open('#/pages/article/list?cid=12', CONSENT)
    await see(top(page).locator('.art-item'))
    // The list must be complete before the network goes, because its first item is tapped offline
    // and the test comes back to it at the end.
    await page.waitForLoadState('networkidle')
    await context.setOffline(true)
    await top(page).locator('.art-item').first().click()
    await onRoute(page, 'pages/article/detail')
    await see(top(page).getByRole('button', { name: '重新加载' }))
    // No action bar of an article that is not there.
    expect(await top(page).locator('.cpanel-bar').count()).toBe(0)
    await context.setOffline(false)
    await see(top(page).locator('.adetail-title'))
    // The title element can be on the page while still empty, so its text is checked as well as
    // its presence.
    expect((await top(page).locator('.adetail-title').innerText()).trim()).not.toBe('')
    // The bar counted as absent while offline has to arrive together with the article.
    await see(top(page).locator('.cpanel-bar').getByText('我来说两句'))
    await top(page).getByRole('button', { name: '返回' }).click()
    await onRoute(page, 'pages/article/list')
    await see(top(page).locator('.art-item'))
    expect(pageErrors(page)).toEqual([])
  })
})

describe.skipIf(browserSkip)('private pages opened by address, signed out', () => {
  const demo = useDemo()

  it.each([
    ['points history', 'pages/mine/mine_integral_detail'],
    ['my reports', 'pages/mine/mine_shoot'],
    ['my offers', 'pages/mine/mine_reselling'],
    ['favourites', 'pages/mine/mine_collection'],
    ['my questions', 'pages/mine/mine_consulting'],
    ["a doctor's questions", 'pages/mine/mine_hospital'],
  ])('%s shows the empty state', async (_, route) => {
    const { page } = await demo.open('#/' + route, CONSENT)
    // The address must still be the private page's own: a page that sends a signed-out user
    // elsewhere fails here.
    await onRoute(page, route)
    const empty = top(page).locator('img[src="static/026.png"]')
    await see(empty)
    // Evaluating on a locator that matches several elements throws, so first() keeps this working
    // on a page that shows the picture more than once.
    await expect.poll(() => empty.first().evaluate(i => (i as HTMLImageElement).naturalWidth > 0)).toBe(true)
    expect(pageErrors(page)).toEqual([])
  })
})

describe.skipIf(browserSkip)("opened from another site's page", () => {
  const demo = useDemo()
  const OTHER = 'http://other.example/news.html'

  /** Another site's page with links into the app, in the same tab or a new one. */
  async function fromOtherSite(address: string) {
    const { page, context } = await demo.open('', CONSENT)
    // The other site answers every address; a new tab learns only its origin from the browser.
    await context.route('http://other.example/**', route =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><title>other</title><a id="same" href="${demo.url}${address}">same tab</a><a id="new" target="_blank" href="${demo.url}${address}">new tab</a>`,
      }),
    )
    // Has to follow the route above, which answers for this host; without it the browser would
    // look for a real server.
    await page.goto(OTHER)
    return { page, context }
  }

  it('back on the home tab goes back to that page; the quit screen does not show', async () => {
    const { page } = await fromOtherSite('#/pages/index/index')
    await page.click('#same')
    await appStarted(page)
    await see(page.locator('.tab-bar'))
    await page.goBack()
    await page.waitForURL(OTHER)
    await see(page.locator('#same'))
  })

  it('opened in a new tab, back on the home tab opens that page', async () => {
    const { page, context } = await fromOtherSite('#/pages/index/index')
    // The wait for the new page starts before the click. Clicking first could let the tab open
    // before anything listens, and the wait would then run out.
    const [tab] = await Promise.all([context.waitForEvent('page'), page.click('#new')])
    await appStarted(tab)
    await see(tab.locator('.tab-bar'))
    // A new tab has no entry of the other site in its history, so reaching that site from here is
    // the app's own doing, unlike in the test before.
    await tab.goBack()
    await tab.waitForURL(/^http:\/\/other\.example\//)
    await see(tab.locator('#same'))
    expect(await tab.locator('.pf-quit').count()).toBe(0)
  })

  // The same gone article opened directly offers no back; here another site's page lies before the
  // app, so the button is there and leaves the app.
  it("a gone item's back goes back to that page", async () => {
    const { page } = await fromOtherSite('#/pages/article/detail?cid=12&id=101')
    await page.click('#same')
    await appStarted(page)
    await seeGone(page)
    await top(page).getByRole('button', { name: '返回上一页' }).click()
    await page.waitForURL(OTHER)
  })
})

// Runs only where the suites above are skipped, so that the report names the reason instead of
// showing nothing but skipped tests.
describe.runIf(browserSkip)('no screen is a dead end', () => {
  it.skip('needs Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH', () => {})
})
