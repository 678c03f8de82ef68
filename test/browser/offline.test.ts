// The web edition losing its network once its first screen is up: what was fetched ahead still
// draws, and nothing is thrown.

import { describe, it, expect } from 'vitest'
import type { Locator } from 'playwright-core'
import { browserSkip, onRoute, pageErrors, see, useDemo } from './support'

const CONSENT = { tabBarData: 'isagree' }

/** The addresses of the pictures under `scope` that did not arrive. */
function brokenPictures(scope: Locator): Promise<string[]> {
  return scope
    .locator('img')
    .evaluateAll(imgs => (imgs as HTMLImageElement[]).filter(i => !i.complete || i.naturalWidth === 0).map(i => i.getAttribute('src') ?? ''))
}

describe.skipIf(browserSkip)('offline after the first screen', () => {
  const demo = useDemo()

  it('the personal centre and the tab bar draw their own pictures', async () => {
    const { page, context } = await demo.open('#/pages/index/index', CONSENT)
    await see(page.locator('.tab-bar'))
    await page.waitForLoadState('networkidle')
    await context.setOffline(true)
    await page.locator('.tab-bar .tab-item', { hasText: '我的' }).click()
    await onRoute(page, 'pages/mine/mine')
    const mine = page.locator('.page-frame[data-page="pages/mine/mine"]')
    await see(mine.getByRole('button', { name: '点击登录' }))
    await page.waitForTimeout(300)
    expect(await mine.locator('img').count()).toBeGreaterThan(8)
    expect(await brokenPictures(mine)).toEqual([])
    expect(await brokenPictures(page.locator('.tab-bar'))).toEqual([])
    await page.screenshot({ path: 'test-results/offline-mine.png' })
    expect(pageErrors(page)).toEqual([])
  })
})

describe.skipIf(browserSkip)("offline before a page's code arrived", () => {
  const demo = useDemo()

  it('a tab tap opens the network page over the tab on show, with no uncaught error', async () => {
    // The personal centre's code had not arrived when the network went away: its files fail from
    // the start, since the app fetches the tabs' code ahead as soon as the device is idle.
    const { page, context } = await demo.open('#/pages/index/index', CONSENT, context =>
      context.route(/\/assets\/mine-[^/]*\.js$/, route => route.abort('internetdisconnected')),
    )
    await see(page.locator('.tab-bar'))
    // The network goes away as soon as the first screen has asked for the network page's picture.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some(e => e.name.endsWith('/static/027.png')))
    await context.setOffline(true)
    await page.locator('.tab-bar .tab-item', { hasText: '我的' }).click()
    await onRoute(page, 'pages/network/network')
    await see(page.locator('.network-pic'))
    await page.waitForTimeout(300)
    expect(await brokenPictures(page.locator('.page-frame[data-top]'))).toEqual([])
    await page.screenshot({ path: 'test-results/offline-network.png' })
    expect(pageErrors(page)).toEqual([])

    // Its way back leads to the home tab, whose network guard, still offline, brings the network
    // page back as the only page; once the network is back, its button leads home.
    await page.getByRole('button', { name: '返回' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/network/network?route=pages%2Findex%2Findex')
    await context.setOffline(false)
    await page.getByRole('button', { name: '去主页试试' }).click()
    await onRoute(page, 'pages/index/index')
    await see(page.locator('.tab-bar'))
    expect(pageErrors(page)).toEqual([])
  })
})

describe.runIf(browserSkip)('offline after the first screen', () => {
  it.skip('needs Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH', () => {})
})
