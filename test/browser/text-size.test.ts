/*
 * Checks in a real browser that the text-size setting scales the app and that a reduced-motion
 * preference holds the home banner still. The first test measures font sizes, picks the largest
 * setting, compares by ratio, then opens a second page in the same context to see the choice kept,
 * and finally undoes it. Without a browser, one skipped test stands in and says what to install.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSkip, appStarted, onRoute, pageErrors, see, top, useDemo } from './support'

const SIGNED_IN = { tabBarData: 'isagree', uid: '1', nickname: '河畔听众' }

/**
 * The callback runs inside the page, so the selector travels as an argument. A selector that
 * matches nothing makes the call reject. parseFloat drops the unit: "22.4px" gives 22.4.
 */
const px = (page: Page, selector: string) =>
  page.evaluate(s => parseFloat(getComputedStyle(s === ':root' ? document.documentElement : document.querySelector(s)!).fontSize), selector)

describe.skipIf(browserSkip)('text size and motion in the browser', () => {
  const demo = useDemo()

  it('"特大" from the settings enlarges every page at once and still holds when the app is opened again', async () => {
    const { page, context } = await demo.open('#/pages/mine/mine', SIGNED_IN)
    await onRoute(page, 'pages/mine/mine')
    const tabLabel = await px(page, '.tab-bar .tab-item')
    await top(page).getByRole('button', { name: '设置' }).click()
    await onRoute(page, 'pages/setup/setup')
    const row = top(page).getByRole('button', { name: /字体大小/ })
    await see(row.getByText('标准'))
    expect(await px(page, ':root')).toBe(16)
    const label = await px(page, '.page-frame[data-top] .setup-label')

    await row.click()
    const choices = page.locator('.pf-sheet-list .pf-sheet-item')
    expect(await choices.allTextContents()).toEqual(['标准', '大', '特大'])
    expect(await page.locator('.pf-sheet-on').textContent()).toBe('标准')
    await choices.filter({ hasText: '特大' }).click()
    await see(row.getByText('特大'))
    // 16 px at the standard size times 1.4 is 22.4; comparing to one decimal leaves room for
    // rounding.
    expect(await px(page, ':root')).toBeCloseTo(22.4, 1)
    expect(await px(page, '.page-frame[data-top] .setup-label')).toBeCloseTo(label * 1.4, 1)

    // The page below grew with it, and so does the tab bar.
    await page.goBack()
    await onRoute(page, 'pages/mine/mine')
    expect(await px(page, '.tab-bar .tab-item')).toBeCloseTo(tabLabel * 1.4, 1)
    expect(pageErrors(page)).toEqual([])
    await page.close()

    // Reopened: the size is there before the app draws, and the setting still names it.
    const again = await context.newPage()
    // Pages of one context share their storage, so this stands for reopening the app.
    await again.goto(demo.url + '#/pages/setup/setup')
    await appStarted(again)
    expect(await px(again, ':root')).toBeCloseTo(22.4, 1)
    await see(
      top(again)
        .getByRole('button', { name: /字体大小/ })
        .getByText('特大'),
    )

    // Back to the standard size: the browser's own again.
    await top(again)
      .getByRole('button', { name: /字体大小/ })
      .click()
    await again.locator('.pf-sheet-item', { hasText: '标准' }).click()
    await see(
      top(again)
        .getByRole('button', { name: /字体大小/ })
        .getByText('标准'),
    )
    expect(await px(again, ':root')).toBe(16)
    // 16 px could also come from an inline style; the empty value shows that the override is gone.
    expect(await again.evaluate(() => document.documentElement.style.fontSize)).toBe('')
  })

  it('with less motion asked for, the home banner stays on its first picture', async () => {
    const { page } = await demo.open('#/pages/index/index', SIGNED_IN)
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await see(page.locator('.home-banner .home-banner-pic'))
    // findIndex gives -1 when no dot is lit, so expecting 0 also fails if the dots are absent.
    const on = () => page.locator('.home-banner .carousel-dots i').evaluateAll(dots => dots.findIndex(d => d.classList.contains('on')))
    expect(await on()).toBe(0)
    // Longer than the 5 s between turns.
    await page.waitForTimeout(6500)
    expect(await on()).toBe(0)
    await page.emulateMedia({ reducedMotion: 'no-preference' })
    await expect.poll(on, { timeout: 8000 }).toBe(1)
  })
})

describe.runIf(browserSkip)('text size and motion in the browser', () => {
  it.skip('needs Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH', () => {})
})
