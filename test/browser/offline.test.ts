// The web edition losing its network once its first screen is up: what was fetched ahead still
// draws, and nothing is thrown.

import { describe, it, expect } from 'vitest'
import type { Locator } from 'playwright-core'
import { browserSkip, onRoute, pageErrors, see, useDemo } from './support'

const CONSENT = { tabBarData: 'isagree' }

/** The addresses of the pictures under `scope` that did not arrive. */
function brokenPictures(scope: Locator): Promise<string[]> {
  return scope.locator('img').evaluateAll(imgs => (imgs as HTMLImageElement[]).filter(i => !i.complete || i.naturalWidth === 0).map(i => i.getAttribute('src') ?? ''))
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

describe.runIf(browserSkip)('offline after the first screen', () => {
  it.skip('needs Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH', () => {})
})
