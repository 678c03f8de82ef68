/*
 * Walks through the marketplace as a user would: one case publishes an offer with a picture and
 * follows it into the user's own list and detail page, the other searches products and asks for
 * directions to a seller. Both take hold of the page on show with `top(page)` after a change of
 * route, while sheets, pickers and toasts are looked up on the whole `page`. The order within the
 * first case matters, since the counts and the uploaded picture checked later come from the form
 * filled in earlier.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSkip, gone, onRoute, pageErrors, see, top, useDemo } from './support'

const toast = (page: Page, text: string) => see(page.locator('.pf-toast', { hasText: text }))
const back = (page: Page) => top(page).getByRole('button', { name: '返回' }).click()

/** A real JPEG drawn by the browser, as a phone's camera would hand one over. */
async function photo(page: Page): Promise<Buffer> {
  // Only a string crosses from the browser to the test, so the picture is handed over as a data
  // URL.
  const url = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 320
    c.height = 240
    const g = c.getContext('2d')!
    g.fillStyle = '#3a7bd5'
    g.fillRect(0, 0, 320, 240)
    g.fillStyle = '#fff'
    g.fillRect(100, 70, 120, 100)
    return c.toDataURL('image/jpeg', 0.9)
  })
  // A data URL has the form "data:image/jpeg;base64,…". Base64 text contains no comma, so the part
  // after the split is the whole picture.
  return Buffer.from(url.split(',')[1]!, 'base64')
}

describe.skipIf(browserSkip)('marketplace in the browser', () => {
  const demo = useDemo()

  it('publishes an offer with a picture, finds it under "待审核" and opens it', async () => {
    const { page, context } = await demo.open('#/pages/reselling/reselling', { tabBarData: 'isagree', uid: '1', nickname: '演示用户' })
    // Permission and position are set before the form is opened, so asking for the location raises
    // no browser prompt that would hold up the test.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 30.27, longitude: 120.15 })
    const market = top(page)
    await see(market.locator('.reselling-offer'))
    expect(await market.locator('.tab-strip-item').first().textContent()).toContain('全部')
    await page.screenshot({ path: 'test-results/market-list.png' })

    await market.getByRole('button', { name: '发布' }).click()
    await onRoute(page, 'pages/reselling/reselling_release')
    const form = top(page)
    await form.getByPlaceholder('请输入标题').fill('九成新电饭煲')
    await form.getByRole('button', { name: /类型/ }).click()
    await page.getByRole('option', { name: '家居家具' }).click()
    // The sheet has to be gone before the form is used again, or it could still cover the next
    // button and take its click.
    await gone(page.locator('.pf-sheet'))
    await see(form.locator('.trade-release-type.is-chosen', { hasText: '家居家具' }))
    await form.getByRole('button', { name: '重新定位' }).click()
    // The place is typed over by hand, so the address expected below is known whatever the
    // position resolves to.
    await page.locator('input.pf-picker-input').fill('河滨小区东门')
    await page.locator('.pf-picker-ok').click()
    await see(form.locator('.trade-release-address', { hasText: '河滨小区东门' }))
    await form.getByPlaceholder('请详细描述您要发布信息...').fill('搬家转让，可预约时间，功能完好。')

    // The wait is started, but not awaited, before the click: a chooser that opened before anyone
    // listened would be missed. Awaiting it here would hang, since the click comes next.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'IMG_2001.jpg', mimeType: 'image/jpeg', buffer: await photo(page) })
    await see(form.locator('.trade-release-pics-count', { hasText: '1/9' }))
    // The counter alone does not prove an upload. The picture must come from an `/uploads/`
    // address and have a natural width above 0, which means the browser has decoded it.
    await page.waitForFunction(() => {
      const img = document.querySelector('.page-frame[data-top] .trade-release-pic .trade-release-pic-img') as HTMLImageElement | null
      return !!img && img.complete && img.naturalWidth > 0 && img.src.includes('/uploads/')
    })
    await page.screenshot({ path: 'test-results/market-release.png' })

    await form.getByRole('button', { name: '提交' }).click()
    await toast(page, '提交成功')
    await onRoute(page, 'pages/mine/mine_reselling', 5000)
    const mine = top(page)
    await see(mine.locator('.mine-reselling-row'))
    // The new offer is already one of these four, before any tab is chosen.
    expect(await mine.locator('.mine-reselling-row').count()).toBe(4)
    await mine.getByRole('tab', { name: '待审核' }).click()
    // The seeded offer waiting for review and the new one.
    await expect.poll(() => mine.locator('.mine-reselling-row').count()).toBe(2)
    // The seeded offer shares this tab, so the row is found by its title and not by its position.
    const row = mine.locator('.mine-reselling-row', { hasText: '九成新电饭煲' })
    await see(row)
    expect(await row.locator('.mine-reselling-badge').getAttribute('src')).toBe('static/018.png')
    await page.screenshot({ path: 'test-results/market-mine.png' })

    await row.locator('.mine-reselling-main').click()
    await onRoute(page, 'pages/reselling/reselling_detail')
    const detail = top(page)
    await see(detail.locator('.reselling-detail-title', { hasText: '九成新电饭煲' }))
    await see(detail.locator('.reselling-detail-place', { hasText: '河滨小区东门' }))
    // The stored name must be 32 hexadecimal digits with the ending kept; the name given in the
    // chooser, IMG_2001.jpg, must not appear.
    expect(await detail.locator('.reselling-detail-pic').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/)
    // Waiting for review: no favourite, no share.
    expect(await detail.locator('.reselling-detail-icon').count()).toBe(0)
    await back(page)
    await onRoute(page, 'pages/mine/mine_reselling')
    expect(pageErrors(page)).toEqual([])
  })

  it('searches products, opens one and shows its seller on the map', async () => {
    const { page } = await demo.open('#/pages/products/products', { tabBarData: 'isagree' })
    const catalogue = top(page)
    // The category tabs are seen first, so that their count of 0 after the search means they were
    // removed and not that they were late.
    await see(catalogue.locator('.products-tabs .tab-strip-item', { hasText: '特色农产' }))
    await catalogue.getByPlaceholder('请输入关键字...').fill('茶')
    await catalogue.getByRole('button', { name: '搜索' }).click()
    const result = catalogue.locator('.products-item', { hasText: '红茶' })
    await see(result)
    expect(await catalogue.locator('.products-tabs').count()).toBe(0)
    await page.screenshot({ path: 'test-results/products-search.png' })

    await result.click()
    await onRoute(page, 'pages/products/products_detail')
    const detail = top(page)
    await see(detail.locator('.product-line', { hasText: '销售商家: 东岭茶园' }))
    await see(detail.locator('.rich-text p').first())
    await page.evaluate(() => {
      // Replaced before the button is pressed, so that no outside map page is opened and the
      // address can be read. Returning null is also what `window.open` does when a popup is
      // refused.
      window.open = (url?: string | URL) => {
        ;(window as Window & { opened?: string }).opened = String(url)
        return null
      }
    })
    await detail.getByRole('button', { name: '去这里' }).click()
    // If nothing was opened the result is an empty string, and `new URL('')` below throws, so the
    // case fails instead of passing unnoticed.
    const opened = await page.evaluate(() => (window as Window & { opened?: string }).opened ?? '')
    // Longitude comes first and latitude second. `searchParams` decodes the value, so the comma
    // matches whether or not it was escaped in the address.
    expect(new URL(opened).searchParams.get('position')).toBe('120.1903,30.2519')

    // Back to the results as they were.
    await back(page)
    await onRoute(page, 'pages/products/products')
    // Locators are resolved at each use, so `catalogue` can serve again after the return. Finding
    // the item without a new search shows that the results were kept.
    await see(catalogue.locator('.products-item', { hasText: '红茶' }))
    expect(pageErrors(page)).toEqual([])
  })
})

// Takes the place of the suite above when no browser is found, leaving a visible skipped entry in
// the report.
describe.runIf(browserSkip)('marketplace in the browser', () => {
  it.skip('needs Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH', () => {})
})
