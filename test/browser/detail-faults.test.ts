/*
 * Opens pages of the demo in a real browser and measures what is drawn there: the comment box over
 * its bottom bar, the fallback head pictures, and the call link of a business. The tests share one
 * demo, open a page by its hash address, and wait for a landmark element before they measure. The
 * helpers turn computed styles and image boxes into plain values that the tests compare. Where
 * browserSkip holds, the whole suite is skipped.
 */
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { browserSkip, pageErrors, see, top, useDemo } from './support'

const signedIn = { tabBarData: 'isagree', uid: '1', nickname: '演示用户' }

/** The alpha of an element's computed background colour (0 for transparent). */
async function backgroundAlpha(locator: Locator): Promise<number> {
  // A computed "rgba(0, 0, 0, 0.5)" splits into four parts and gives 0.5, while "rgb(255, 255,
  // 255)" splits into three and counts as fully opaque, 1. A colour in another notation yields no
  // parts and so gives 0.
  const colour = await locator.evaluate(el => getComputedStyle(el).backgroundColor)
  const parts = /rgba?\(([^)]*)\)/.exec(colour)?.[1]?.split(',') ?? []
  return parts.length === 4 ? Number(parts[3]) : parts.length === 3 ? 1 : 0
}

/** Each default head drawn by the locator: its box, and the picture's own size once loaded. */
async function defaultHeads(page: Page, selector: string) {
  // The length test is needed because every() is true on an empty list, which would end the wait
  // before any head is drawn. An image that failed to load is complete too, so callers still have
  // to check its natural size.
  await page.waitForFunction(sel => {
    const imgs = [...document.querySelectorAll(`.page-frame[data-top] ${sel}`)] as HTMLImageElement[]
    return imgs.length > 0 && imgs.every(i => i.complete)
  }, selector)
  // Pictures other than the default head are filtered out here, so the result can be empty even
  // though the wait above found images.
  return top(page)
    .locator(selector)
    .evaluateAll(imgs =>
      (imgs as HTMLImageElement[])
        .filter(i => i.src.endsWith('/static/headImg.png'))
        .map(i => {
          const r = i.getBoundingClientRect()
          const css = getComputedStyle(i)
          return { width: r.width, height: r.height, natural: [i.naturalWidth, i.naturalHeight], fit: css.objectFit, round: css.borderRadius }
        }),
    )
}

/** The comment box opened: its layer dims the page, and the page has one bottom bar, not two. */
async function openBoxOverOneBar(page: Page) {
  await top(page).getByRole('button', { name: '我来说两句' }).click()
  const layer = top(page).locator('.cpanel-layer')
  await see(layer)
  // A layer without a background gives 0 and fails here, so being visible is not enough: it must
  // really darken the page.
  expect(await backgroundAlpha(layer)).toBeGreaterThan(0.2)
  expect(await top(page).locator('.cpanel-bar').count()).toBe(1)
  // Counting the button as well as the bar catches a second bar that is drawn under another class
  // name.
  expect(await top(page).getByRole('button', { name: '我来说两句' }).count()).toBe(1)
}

describe.skipIf(browserSkip)('detail pages in the browser', () => {
  const demo = useDemo()

  it('report detail and report comments: the comment box dims the page over its single bottom bar', async () => {
    const { page } = await demo.open('#/pages/shoot/shoot_detail?pid=5', signedIn)
    await see(top(page).locator('.sdetail-title'))
    await openBoxOverOneBar(page)
    await page.screenshot({ path: 'test-results/detail-report-box.png' })

    const comments = await demo.open('#/pages/shoot/shoot_comment?pid=1&title=x', signedIn)
    await see(top(comments.page).locator('.scomment-item'))
    await openBoxOverOneBar(comments.page)
    expect([...pageErrors(page), ...pageErrors(comments.page)]).toEqual([])
  })

  it('a missing avatar is the default head, square in its circle, on reports, live reports, chat and points', async () => {
    const report = await demo.open('#/pages/shoot/shoot_detail?pid=5', signedIn)
    await see(top(report.page).locator('.sdetail-title'))
    const live = await demo.open('#/pages/live_telecast/live_telecast_detail?id=1', signedIn)
    await see(top(live.page).locator('.ldetail-entry'))
    const reports = await defaultHeads(live.page, '.ldetail-face')
    // Both tabs draw their heads with the same class, so the reports have to be measured before
    // this click and the chat after it.
    await top(live.page).getByRole('tab', { name: '聊天室' }).click()
    await see(top(live.page).locator('.ldetail-entry'))
    const chat = await defaultHeads(live.page, '.ldetail-face')

    const points = await demo.open('#/pages/mine/mine_integral', signedIn)
    await see(top(points.page).locator('.pts-task'))
    const own = await defaultHeads(points.page, '.pts-avatar')
    expect(own).toHaveLength(1)

    // Each head gets the side length expected where it was drawn, so one loop can check them all.
    const heads = [
      ...own.map(h => ({ ...h, size: 58 })),
      ...(await defaultHeads(report.page, '.sdetail-avatar')).map(h => ({ ...h, size: 36 })),
      ...reports.map(h => ({ ...h, size: 40 })),
      ...chat.map(h => ({ ...h, size: 40 })),
    ]
    // With empty lists the loop below would pass without having checked a single live or chat
    // head.
    expect(reports.length).toBeGreaterThan(0)
    expect(chat.length).toBeGreaterThan(0)
    for (const h of heads) {
      expect([h.width, h.height]).toEqual([h.size, h.size])
      expect(h.natural[0]).toBeGreaterThan(0)
      // Equal natural sides mean that "cover" has nothing to crop in a square box.
      expect(h.natural[0]).toBe(h.natural[1])
      expect([h.fit, h.round]).toEqual(['cover', '50%'])
    }
  })

  it('the business page: the telephone number is a call link with digits only', async () => {
    const { page } = await demo.open('#/pages/business/business_detail?id=1&lg=&lt=', signedIn)
    const call = top(page).getByRole('link', { name: /^拨打电话/ })
    await see(call)
    const shown = (await call.textContent())!.trim()
    // Without this, a link showing no digits would still match the next check with a bare "tel:".
    expect(shown).toMatch(/\d/)
    // A number shown as "12-34 56" must link to "tel:123456".
    expect(await call.getAttribute('href')).toBe('tel:' + shown.replace(/\D/g, ''))
    await page.screenshot({ path: 'test-results/detail-business.png' })
    expect(pageErrors(page)).toEqual([])
  })
})
