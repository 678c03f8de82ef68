/*
 * Drives the app in a real browser through four separate journeys, each starting from a hash route
 * with the consent entry already stored. A journey taps its way from a list to a detail page,
 * waits for the route after each tap, and then checks what the topmost page shows. Where an
 * outside service or the device's position matters, the test supplies the answer itself, and it
 * does so before the step that depends on it. Each journey ends by requiring that the page raised
 * no errors.
 */
import { describe, it, expect } from 'vitest'
import { browserSkip, currentRoute, onRoute, pageErrors, see, texts, top, useDemo } from './support'

const CONSENT = { tabBarData: 'isagree' }

describe.skipIf(browserSkip)('media matrix, county pages, station news and businesses in the browser', () => {
  const demo = useDemo()

  it("from the home tab's media channel an account's article opens in the web view; back returns", async () => {
    const { page } = await demo.open('#/pages/index/index', CONSENT)
    // The pattern is anchored at both ends because a plain string would also match a longer label
    // that merely contains 矩阵.
    await page.locator('.home-bar .tab-strip-item', { hasText: /^\s*矩阵\s*$/ }).click()
    const matrix = page.locator('.home-channel .media')
    await see(matrix.locator('.media-account'))
    expect(await matrix.locator('.media-cat-on').textContent()).toBe('广电账号')
    // Placed, the account area is as high as the longest category: four rows of 310 of 750 units.
    const area = await matrix.locator('.media-area').boundingBox()
    // Four rows of 310 make 1240 units; on a screen 375 pixels wide that is 1240 × 375 / 750 = 620
    // pixels. Another viewport width would need another number.
    expect(Math.round(area!.height)).toBe(620)
    await page.screenshot({ path: 'test-results/media-channel.png' })

    await matrix.locator('.media-account', { hasText: 'Varnhold新闻' }).click()
    await onRoute(page, 'pages/media/media_list')
    await see(top(page).locator('.mlist-item'))
    // Read before the tap, while the list is still on top, so that it can be compared with the
    // heading of the opened article.
    const title = (await top(page).locator('.mlist-title').first().textContent())!.trim()
    await top(page).locator('.mlist-item').first().click()
    await onRoute(page, 'pages/public/iframe')
    const frame = top(page).locator('iframe')
    expect(await frame.getAttribute('src')).toMatch(/\/demo\/account\/\d+$/)
    // The framed document loads on its own time after the route has changed, so the heading is
    // polled rather than read once.
    await expect.poll(() => page.frameLocator('.page-frame[data-top] iframe').locator('h1').textContent()).toBe(title)

    await page.goBack()
    await onRoute(page, 'pages/media/media_list')
    await page.goBack()
    await onRoute(page, 'pages/index/index')
    expect(pageErrors(page)).toEqual([])
  })

  it('opens a county from the county list and filters its articles by type', async () => {
    const { page } = await demo.open('#/pages/county/list', CONSENT)
    await see(top(page).locator('.county-card'))
    await top(page).locator('.county-card', { hasText: '青山区' }).click()
    await onRoute(page, 'pages/county/detail')
    await see(top(page).locator('.cdetail-entry'))
    expect(await top(page).locator('.cdetail-name').textContent()).toBe('青山区')
    const types = await texts(top(page).locator('.cdetail-type'))
    expect(types[0]).toBe('全部')
    expect(types.length).toBeGreaterThan(2)
    expect(await top(page).locator('.cdetail-type-on').textContent()).toBe('全部')
    // An entry carries its title under one of two classes, so both are collected. This unfiltered
    // list is the baseline for noticing that the filter has taken effect.
    const all = await texts(top(page).locator('.cdetail-entry .art-title, .cdetail-entry .art-over'))

    await top(page).locator('.cdetail-type', { hasText: '文旅风光' }).click()
    await expect.poll(() => top(page).locator('.cdetail-type-on').textContent()).toBe('文旅风光')
    // The highlighted type can change before the entries do. Waiting until the titles differ from
    // the baseline keeps the next read from picking up the old list.
    await expect.poll(async () => (await texts(top(page).locator('.cdetail-entry .art-title, .cdetail-entry .art-over'))).join()).not.toBe(all.join())
    const shown = await texts(top(page).locator('.cdetail-entry .art-title, .cdetail-entry .art-over'))
    // Needed beside the check below, because every() is true for an empty list.
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.every(t => /春日踏青|古村落|非遗展演|民宿|摄影季/.test(t))).toBe(true)
    // The source of a county article is its account.
    expect(await top(page).locator('.cdetail-entry .art-meta span').first().textContent()).toBe('青山区融媒体中心')
    await page.screenshot({ path: 'test-results/county-detail.png' })

    await top(page).locator('.cdetail-entry .art-item').first().click()
    await onRoute(page, 'pages/article/detail')
    expect(pageErrors(page)).toEqual([])
  })

  it('opens a business and shows its walking distance; "去这里" opens the map at its position', async () => {
    const { page, context } = await demo.open('#/pages/business/business', CONSENT)
    // The page is already open at this point, so the permission and position are set first and the
    // reload then starts the page with both in place.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 30.27, longitude: 120.15 })
    // No outside traffic: the map page is answered here.
    await context.route('https://uri.amap.com/**', r => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>map</p>' }))
    await page.reload()
    await see(top(page).locator('.biz-card'))
    // The position is in before the tap.
    await page.waitForFunction(() => (window.varnhold?.nav.top?.page as { state?: { latitude?: unknown } } | undefined)?.state?.latitude !== '')
    await top(page).locator('.biz-card', { hasText: '老街茶馆' }).click()
    await onRoute(page, 'pages/business/business_detail')
    // The route and its query live behind the #, so location.search would not hold them. A missing
    // lt becomes Number(null), which is 0, and fails the check too.
    const query = new URLSearchParams(await page.evaluate(() => location.hash.split('?')[1]))
    expect(Number(query.get('lt'))).toBeGreaterThan(30)
    await see(top(page).locator('.bizd-distance'))
    expect(await top(page).locator('.bizd-distance').textContent()).toMatch(/^距您步行距离 \d+m$/)
    expect(await top(page).locator('.bizd-tel').textContent()).toMatch(/^电话:0571-/)
    await page.screenshot({ path: 'test-results/business-detail.png' })

    // The wait for the new page is registered before the click; the other way round, the popup
    // could open before anyone listens for it.
    const [popup] = await Promise.all([context.waitForEvent('page'), top(page).locator('.bizd-go').click()])
    const map = new URL(popup.url()).searchParams
    expect(map.get('name')).toBe('老街茶馆')
    // Longitude comes first: "120.15,30.27" gives lng 120.15 and lat 30.27. A swapped pair would
    // miss the 0.05 degree tolerance below by almost 90 degrees.
    const [lng, lat] = map.get('position')!.split(',').map(Number)
    expect(Math.abs(lat! - 30.27)).toBeLessThan(0.05)
    expect(Math.abs(lng! - 120.15)).toBeLessThan(0.05)
    // The map opened in a page of its own, so the app must still be on the business.
    expect(await currentRoute(page)).toBe('pages/business/business_detail')
    expect(pageErrors(page)).toEqual([])
  })

  it('station news: a hostile body from the guide service is shown cleaned, the video plays from its address', async () => {
    const { page, context } = await demo.open('#/pages/online/online_list?api_id=101', CONSENT)
    // The stubbed body holds three ways of running script: an element, an event handler and a
    // link. Each writes its own number to window.hacked, so a failing check tells which one ran.
    await context.route('**/mobile_app/service/sitenodeNewsservice?functionName=getCurrentNews*', r =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          name: '测试新闻',
          pubtime: '2024-03-01 08:00',
          clickCount: 3,
          cotent:
            '<p id="keep">正文</p><script>window.hacked=1</script><img src="x" onerror="window.hacked=2"><a id="bad" href="javascript:window.hacked=3">点我</a>',
          newsAuthor: '本台',
          vodList: [{ url: `${demo.url}demo/media/varnhold-test-pattern.mp4` }],
        }),
      }),
    )
    await see(top(page).locator('.online-item'))
    await top(page).locator('.online-item').first().click()
    await onRoute(page, 'pages/online/online_detail')
    // Seeing the ordinary paragraph shows that cleaning keeps normal text, and that the body is in
    // place before the counts of zero below, which an empty page would also satisfy.
    await see(top(page).locator('#keep'))
    const body = top(page).locator('.onews-text')
    expect(await body.locator('script').count()).toBe(0)
    expect(await body.locator('[onerror]').count()).toBe(0)
    // The link itself has to survive with only its href gone: getAttribute waits for the element
    // and gives null for a missing attribute.
    expect(await body.locator('#bad').getAttribute('href')).toBeNull()
    await body.locator('#bad').click()
    expect(await page.evaluate(() => (window as Window & { hacked?: number }).hacked)).toBeUndefined()
    expect(await top(page).locator('video#myVideo').getAttribute('src')).toMatch(/varnhold-test-pattern\.mp4$/)
    expect(pageErrors(page)).toEqual([])
  })
})
