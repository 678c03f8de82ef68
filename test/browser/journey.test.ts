/*
 * Follows a signed-in user from the home tab into an article and back, across the pager, the
 * article list and the page stack. The steps build on each other: the second load supplies the
 * entry that is opened, and the length of the list afterwards shows whether the channel was kept.
 */
import { describe, it, expect } from 'vitest'
import { browserSkip, onRoute, pageErrors, see, useDemo, top } from './support'

describe.skipIf(browserSkip)('from the home tab into an article', () => {
  const demo = useDemo()

  it('a column channel loads more on a tap of its status line, opens an article and comes back to the same channel', async () => {
    const { page } = await demo.open('#/pages/index/index', { tabBarData: 'isagree', uid: '1', nickname: '演示用户' })
    await see(page.locator('.home-bar #home_bar_1'))
    await page.locator('#home_bar_1').click()
    const entries = page.locator('#index_comp1 .alist-entry')
    await see(entries, 15000)
    await expect.poll(() => entries.count()).toBe(10)

    // Placed in the home tab the list hears no bottom-reached: its status line loads more.
    const status = page.locator('#index_comp1 .status-line')
    expect((await status.textContent())?.trim()).toBe('加载更多')
    await status.click()
    // The second ten are added below the first ten, not put in their place.
    await expect.poll(() => entries.count()).toBe(20)
    expect((await status.textContent())?.trim()).toBe('上拉加载更多')

    // Index 12 is the thirteenth entry, so it comes from the second load. Its title is noted
    // before leaving, to be compared with the article's.
    const title = (await entries.nth(12).locator('.art-title').textContent())?.trim()
    await entries.nth(12).click()
    await onRoute(page, 'pages/article/detail')
    await expect.poll(async () => (await top(page).locator('.adetail-title').textContent())?.trim()).toBe(title)

    await page.goBack()
    await onRoute(page, 'pages/index/index')
    // A list built anew would hold 10 entries; 20 means the channel survived the visit to the
    // article.
    expect(await page.locator('#index_comp1 .alist-entry').count()).toBe(20)
    expect(await page.locator('#home_bar_1').evaluate(e => getComputedStyle(e).color)).toBe('rgb(227, 28, 35)')
    expect(pageErrors(page)).toEqual([])
  })
})

describe.runIf(browserSkip)('from the home tab into an article', () => {
  it.skip('needs Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH', () => {})
})
