/*
 * Drives the app's start-up and navigation in a real browser and checks what a user would see:
 * consent, the opening carousel, deep links, going back, the framed web view and the loss of the
 * connection. The cases share one demo obtained from `useDemo`, but each opens its own page
 * through `demo.open`, giving it an address and the stored values it starts with. From there a
 * case acts through clicks, browser history or the app's `window.varnhold` object, waits with
 * `onRoute` or `see`, and then reads positions, colours or storage once. The waits must come
 * first, because calls such as `count()` and `boundingBox()` report the moment and do not retry an
 * expectation.
 */
import { describe, it, expect } from 'vitest'
import { browserSkip, currentRoute, gone, onRoute, pageErrors, see, useDemo, texts, top } from './support'

describe.skipIf(browserSkip)('start-up in the browser', () => {
  const demo = useDemo()

  it('first start: consent dialog, "同意", the home tab about 6 s later with the tab bar; a reload asks no more', async () => {
    const { page } = await demo.open()
    await see(page.getByRole('dialog').getByText('用户协议和隐私政策'))
    await page.getByRole('button', { name: '同意' }).click()
    // The clock starts after the click has returned, so the time the dialog took to appear is not
    // counted in `waited`.
    const t0 = Date.now()
    await see(page.locator('.hello-skip'))
    // The label counts down while the test runs, so a reading of 5 or, a second later, 4 is
    // accepted.
    expect(await page.locator('.hello-skip').textContent()).toMatch(/跳过\([45]\)/)
    await onRoute(page, 'pages/index/index', 12000)
    const waited = Date.now() - t0
    // The lower limit proves that the pictures were not skipped, the upper one that the countdown
    // did not start over. The 12 s given to `onRoute` is longer than both, so a slow start fails
    // here with its measured time.
    expect(waited).toBeGreaterThan(4500)
    expect(waited).toBeLessThan(9000)
    const tabs = page.locator('.tab-bar .tab-item')
    expect(await texts(tabs)).toEqual(['首页', '推荐', '拍客', '直播', '我的'])
    // The computed colour is compared, in the browser's `rgb()` form, so the check holds whichever
    // style rule sets it. The first tab must look chosen and its neighbour must not.
    expect(await tabs.first().evaluate(e => getComputedStyle(e).color)).toBe('rgb(227, 28, 35)')
    expect(await tabs.nth(1).evaluate(e => getComputedStyle(e).color)).toBe('rgb(104, 108, 113)')
    expect(await tabs.first().locator('img').getAttribute('src')).toBe('static/image/index_on.png')
    const bar = await page.locator('.tab-bar').boundingBox()
    // With 0 digits `toBeCloseTo` allows less than half a pixel of difference, so the bar has to
    // end at the 667 px line, neither floating above it nor cut off below.
    expect(bar!.y + bar!.height).toBeCloseTo(667, 0)
    await page.screenshot({ path: 'test-results/home-after-consent.png' })

    // Loading the address again in the same browser context keeps localStorage, which is what
    // makes this a second start and not another first one.
    await page.goto(demo.url)
    await see(page.locator('.hello-pic'))
    // `count()` does not wait. The carousel picture has to be on show before this line, or a zero
    // could just mean that nothing was drawn yet.
    expect(await page.getByText('用户协议和隐私政策').count()).toBe(0)
    // Stored values carry the prefix `vh:` in their key and sit in an object under `v`, so the
    // text expected here is {"v":"isagree"}.
    expect(await page.evaluate(() => localStorage.getItem('vh:tabBarData'))).toBe(JSON.stringify({ v: 'isagree' }))
    expect(pageErrors(page)).toEqual([])
  })

  it('"暂不使用" leaves the app and stores no consent', async () => {
    const { page } = await demo.open()
    await page.getByRole('button', { name: '暂不使用' }).click()
    await see(page.getByText('应用已退出'))
    // `getItem` gives null for a key that is absent, so this also rules out a stored refusal or an
    // empty value under that key.
    expect(await page.evaluate(() => localStorage.getItem('vh:tabBarData'))).toBeNull()
  })

  it('a later start runs the carousel to its last picture and counts down to the home tab', async () => {
    // The second argument gives the page the same consent value that the first case reads back
    // from storage, so the carousel is reached without the dialog.
    const { page } = await demo.open('', { tabBarData: 'isagree' })
    await see(page.locator('.hello-pic'))
    expect(await page.locator('.hello-pic').count()).toBe(3)
    expect(await page.locator('.carousel-dots i.on').count()).toBe(1)
    // Two turns of 3 s bring the last picture with its skip label.
    const t0 = Date.now()
    // Index 2 is the third and last dot. The optional chaining makes the test false, not an error,
    // while the dots are not drawn yet. `undefined` fills the place of the page function's
    // argument, since the options come third.
    await page.waitForFunction(() => document.querySelectorAll('.carousel-dots i')[2]?.classList.contains('on'), undefined, { timeout: 9000 })
    // Two full turns take 6 s, but the clock started only after the picture had been seen and two
    // counts read. The limit of 4 s leaves room for that and still fails if the carousel jumps to
    // its end after one turn.
    expect(Date.now() - t0).toBeGreaterThan(4000)
    // The dot can light up before the picture has finished sliding in; a box measured in mid-slide
    // would give a wrong x.
    await page.waitForTimeout(600)
    const skip = await page.locator('.hello-skip').boundingBox()
    expect(skip!.x).toBeGreaterThan(0)
    // Together with the check above, the whole label must lie within the 375 px width, not just
    // begin there.
    expect(skip!.x + skip!.width).toBeLessThanOrEqual(375)
    await page.screenshot({ path: 'test-results/launch-last-picture.png' })
    await onRoute(page, 'pages/index/index', 9000)
  })

  it('the skip label leads to the home tab at once', async () => {
    const { page } = await demo.open('', { tabBarData: 'isagree' })
    await see(page.locator('.hello-pic'))
    // `dispatchEvent` sends the click without waiting for the label to be visible, still and
    // uncovered, as `click()` would. The label can therefore be used while its picture is still
    // off to the side.
    await page.locator('.hello-skip').dispatchEvent('click')
    // Three seconds is less than the carousel needs for its two turns, so arriving in time must be
    // the work of the click and not of the countdown.
    await onRoute(page, 'pages/index/index', 3000)
  })

  it('a deep link opens its page; the browser back button closes a pushed page', async () => {
    // No consent is stored here, and the linked page must still open directly.
    const { page } = await demo.open('#/pages/network/network?route=x')
    expect(await top(page).locator('.nav-title').textContent()).toBe('网络异常')
    expect(await page.title()).toBe('网络异常 - Varnhold云')
    await page.getByRole('button', { name: '去主页试试' }).click()
    await onRoute(page, 'pages/index/index')
    // Push a page through the application object, as a tap on a link would.
    await page.evaluate(() => window.varnhold!.nav.push('/pages/public/iframe?link=' + encodeURIComponent(location.origin + '/portal/?a=1&b=2')))
    await onRoute(page, 'pages/public/iframe')
    // The inner address has its own `?` and `&`. Encoded, it travels as the single parameter
    // `link`; unencoded, `&b=2` would be split off as a parameter of the app's page. The pattern
    // requires both values to reach the frame.
    expect(await top(page).locator('iframe').getAttribute('src')).toMatch(/\/portal\/\?a=1&b=2$/)
    await page.goBack()
    await onRoute(page, 'pages/index/index')
    expect(await currentRoute(page)).toBe('pages/index/index')
    await see(page.locator('.tab-bar'))
    // Showing the home tab again is not enough: the closed page's element must also leave the
    // document.
    await gone(page.locator('.page-frame[data-page="pages/public/iframe"]'))
  })

  it("the web view: a page on the app's origin cannot reach the app's store; an outside page keeps its own origin", async () => {
    // A `uid` is stored so that there is something to reach. A successful read would return its
    // text, and even a missing key would give "null", so "blocked" can only come from a thrown
    // error.
    const { page } = await demo.open('#/pages/index/index', { tabBarData: 'isagree', uid: '1' })
    // Run inside the frame, as the framed page's own script would.
    const reach = async () => {
      const frame = (await (await top(page).locator('iframe').elementHandle())!.contentFrame())!
      await frame.waitForLoadState('load')
      return frame.evaluate(() => {
        const tryOr = (fn: () => unknown) => {
          try {
            return String(fn())
          } catch {
            return 'blocked'
          }
        }
        return { origin: self.origin, storage: tryOr(() => localStorage.getItem('vh:uid')), parent: tryOr(() => parent.localStorage.getItem('vh:uid')) }
      })
    }
    const open = async (link: string) => {
      await page.evaluate(l => window.varnhold!.nav.push('/pages/public/iframe?link=' + encodeURIComponent(l)), link)
      await onRoute(page, 'pages/public/iframe')
      await see(top(page).locator('iframe'))
    }
    await open(demo.url + 'portal/')
    // Without `allow-same-origin` the browser gives the frame an opaque origin even though its
    // address is the app's own. That origin reads as the string "null", and touching either
    // storage throws.
    expect(await top(page).locator('iframe').getAttribute('sandbox')).not.toContain('allow-same-origin')
    expect(await reach()).toEqual({ origin: 'null', storage: 'blocked', parent: 'blocked' })
    // Returns home first, so that the second frame is opened from the same starting point and
    // `top(page)` cannot still mean the first one.
    await page.goBack()
    await onRoute(page, 'pages/index/index')
    // The same demo under another name is another origin: an outside page.
    await open(demo.url.replace('127.0.0.1', 'localhost') + 'portal/')
    expect(await top(page).locator('iframe').getAttribute('sandbox')).toContain('allow-same-origin')
    // It runs as its own origin (whether the browser lets a framed page keep storage is its own policy).
    expect(await reach()).toMatchObject({ origin: new URL(demo.url.replace('127.0.0.1', 'localhost')).origin, parent: 'blocked' })
    expect(pageErrors(page)).toEqual([])
  })

  it('the navigation bar arrow goes back like the browser button', async () => {
    const { page } = await demo.open('#/pages/index/index', { tabBarData: 'isagree' })
    await page.evaluate(() => window.varnhold!.nav.push('/pages/setup/agreement'))
    await onRoute(page, 'pages/setup/agreement')
    await top(page).getByRole('button', { name: '返回' }).click()
    await onRoute(page, 'pages/index/index')
  })

  it('offline, the home tab leads to the network page; "去主页试试" leads back', async () => {
    const { page, context } = await demo.open('#/pages/mine/mine', { tabBarData: 'isagree' })
    await see(page.locator('.tab-bar'))
    // The code of the tab pages and of the network page arrives ahead, once the first screen is up.
    await page.waitForLoadState('networkidle')
    // The connection is cut only after the network has gone quiet; earlier, the code of the
    // network page might not have arrived and could not be loaded any more.
    await context.setOffline(true)
    await page.locator('.tab-bar .tab-item').first().click()
    await onRoute(page, 'pages/network/network')
    await see(page.locator('.network-pic'))
    // The connection comes back before the button is pressed, so the home tab can open instead of
    // leading to the network page again.
    await context.setOffline(false)
    await page.getByRole('button', { name: '去主页试试' }).click()
    await onRoute(page, 'pages/index/index')
    await see(page.locator('.tab-bar'))
  })
})

// The condition is the reverse of the one above, so a run without a browser reports one skipped
// test that says what to install, not just silence.
describe.runIf(browserSkip)('start-up in the browser', () => {
  it.skip('needs Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH', () => {})
})
