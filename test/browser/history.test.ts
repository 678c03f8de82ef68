/*
 * Drives the demo app in a real browser and checks that the browser history, the address and the
 * app's page stack keep naming the same page after reloads, back steps, relaunches and typed
 * addresses. Each test opens a page with chosen store entries, acts through real clicks or through
 * the app object on `window`, and then waits for the address and the visible frame to agree. That
 * wait has to come before single reads such as the stack or an element count, which report only
 * the moment they are taken. Without a usable browser the suite is replaced by one skipped test
 * that names the need.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { appStarted, browserSkip, currentRoute, gone, onRoute, pageErrors, see, top, useDemo } from './support'

/**
 * A start with this entry in the store brings no consent dialog, so the page under test is reached
 * directly.
 */
const CONSENT = { tabBarData: 'isagree' }
const SIGNED_IN = { ...CONSENT, uid: '1', nickname: '河畔听众' }
const ARTICLE = 'pages/article/detail'

/** The routes of the page stack, bottom first. */
const stack = (page: Page) => page.evaluate(() => window.varnhold!.nav.stack.map(e => e.route))

/**
 * The page the screen shows, by its frame, and the page the address names must be the same. After
 * a load the frame on show may still be the first screen drawn before the app: the app comes first.
 */
async function agree(page: Page, route: string) {
  await appStarted(page)
  await onRoute(page, route)
  // The address may change before the frame does, so the frame is polled. The stack, read once
  // afterwards, must end with the same route because its last element is the page on top.
  await page.waitForFunction(r => document.querySelector('.page-frame[data-top]')?.getAttribute('data-page') === r, route)
  expect(await stack(page).then(s => s.at(-1))).toBe(route)
}

/**
 * The target goes in as an argument because the function runs inside the browser and cannot see
 * the test's variables. It starts with a slash, while the routes in the stack have none.
 */
const push = (page: Page, target: string) => page.evaluate(t => window.varnhold!.nav.push(t), target)

describe.skipIf(browserSkip)('history and the screen in the browser', () => {
  const demo = useDemo()

  it('after a reload on a pushed article, back opens the page the entry below names', async () => {
    const { page } = await demo.open('#/pages/index/index', CONSENT)
    await agree(page, 'pages/index/index')
    await push(page, '/pages/article/detail?cid=12&id=1000')
    await agree(page, ARTICLE)
    await page.reload()
    await agree(page, ARTICLE)
    // The reload emptied the stack held in memory but not the browser's history. One page is left
    // in the stack while two history entries remain, so the next back step names a page that the
    // app has to open afresh.
    expect(await stack(page)).toEqual([ARTICLE])
    await page.goBack()
    await agree(page, 'pages/index/index')
    await see(page.locator('.tab-bar'))
    // Forward opens the article again rather than leaving the address on it alone.
    await page.goForward()
    await agree(page, ARTICLE)
    await see(top(page).locator('.adetail-title'))
    expect(await stack(page)).toEqual(['pages/index/index', ARTICLE])
    expect(pageErrors(page)).toEqual([])
  })

  it('after sign-out, back closes the dialog and then leaves the login page on show', async () => {
    const { page } = await demo.open('#/pages/mine/mine', SIGNED_IN)
    await agree(page, 'pages/mine/mine')
    await push(page, '/pages/setup/setup')
    await agree(page, 'pages/setup/setup')
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await agree(page, 'pages/login/login')
    await see(page.locator('.pf-modal'))
    // The first back step is spent on the dialog alone: the route under it stays the login page.
    await page.goBack()
    await gone(page.locator('.pf-modal'))
    await agree(page, 'pages/login/login')
    // The pages the relaunch closed stay closed: the lone login page stays, address and all.
    await page.goBack()
    // Nothing is expected to change here, so there is no event to wait for. The pause gives a late
    // page change time to show itself before the checks.
    await page.waitForTimeout(300)
    await agree(page, 'pages/login/login')
    expect(await stack(page)).toEqual(['pages/login/login'])
    expect(pageErrors(page)).toEqual([])
  })

  it('back with the comment box open closes the box and keeps the article and the draft', async () => {
    const { page } = await demo.open('#/pages/article/list?cid=12', SIGNED_IN)
    await push(page, '/pages/article/detail?cid=12&id=1000')
    await agree(page, ARTICLE)
    await top(page).locator('.cpanel-say').click()
    await top(page).locator('.cpanel-text').fill('写了一半的评论')
    await page.goBack()
    await gone(top(page).locator('.cpanel-text'))
    await agree(page, ARTICLE)
    // Opening the box again shows whether the draft outlived the closing. It is read as an input
    // value because typed text is not part of the element's text content.
    await top(page).locator('.cpanel-say').click()
    expect(await top(page).locator('.cpanel-text').inputValue()).toBe('写了一半的评论')
    // With the box closed, back leaves the article.
    await top(page).locator('.cpanel-close').click()
    await page.goBack()
    await agree(page, 'pages/article/list')
    expect(pageErrors(page)).toEqual([])
  })

  it('back with a picker or a dialog open closes it, also on the first page of a deep link', async () => {
    const { page } = await demo.open('#/pages/service/list', CONSENT)
    await agree(page, 'pages/service/list')
    // The promise is kept, not awaited: it settles only once the picker is closed, so awaiting it
    // here would block the test before it can go back. The 1 preselects by zero-based index, which
    // is '乙'.
    const picked = page.evaluate(() => window.varnhold!.platform.pickList(['甲', '乙', '丙'], 1))
    await see(page.getByRole('option', { name: '乙', selected: true }))
    await page.goBack()
    // Dismissal gives -1 and not the preselected index 1, so a caller can tell it from a choice.
    expect(await picked).toBe(-1)
    await gone(page.locator('.pf-sheet'))
    await agree(page, 'pages/service/list')

    const asked = page.evaluate(() => window.varnhold!.platform.modal({ content: '确定吗？' }))
    await see(page.locator('.pf-modal'))
    await page.goBack()
    expect(await asked).toEqual({ confirm: false })
    await agree(page, 'pages/service/list')

    // One tap on a choice chooses it.
    const chosen = page.evaluate(() => window.varnhold!.platform.pickList(['甲', '乙', '丙']))
    await page.getByRole('option', { name: '丙' }).click()
    // Indexes count from zero: '甲' is 0, '乙' is 1 and '丙' is 2.
    expect(await chosen).toBe(2)
    expect(pageErrors(page)).toEqual([])
  })

  it('an address pasted by hand opens its page alone; one that names no page leaves the page on show', async () => {
    const { page } = await demo.open('#/pages/index/index', CONSENT)
    await agree(page, 'pages/index/index')
    await push(page, '/pages/announce/list')
    await agree(page, 'pages/announce/list')
    // Setting the hash loads no new document, so the running app has to take the address in while
    // its stack still holds two pages. Both must give way to the one page named.
    await page.evaluate(() => (location.hash = '#/pages/article/list?cid=12'))
    await agree(page, 'pages/article/list')
    await see(top(page).locator('.art-item'))
    expect(await stack(page)).toEqual(['pages/article/list'])
    await page.evaluate(() => (location.hash = '#/nowhere'))
    await agree(page, 'pages/article/list')
    // The address is put back in full, query included, so that it names the page still on show.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/article/list?cid=12')
    expect(pageErrors(page)).toEqual([])
  })

  it('back on the home tab opened from an address quits the app', async () => {
    const { page } = await demo.open('#/pages/index/index', CONSENT)
    await agree(page, 'pages/index/index')
    await page.goBack()
    await see(page.locator('.pf-quit'))
  })

  it("the app hidden and shown again raises the home tab's network guard: offline, the network page opens", async () => {
    const { page, context } = await demo.open('#/pages/index/index', CONSENT)
    await agree(page, 'pages/index/index')
    // The network page's code is fetched ahead of need. Going offline before the requests end
    // could leave that page without code to open.
    await page.waitForLoadState('networkidle')
    const visibility = (state: 'hidden' | 'visible') =>
      page.evaluate(s => {
        // An own property on the document hides the browser's getter. It must be configurable,
        // since the second call defines it again with another value and would otherwise throw.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    await visibility('hidden')
    // The connection is cut while the app counts as hidden, so that it is the return to view that
    // meets the missing network.
    await context.setOffline(true)
    await visibility('visible')
    await agree(page, 'pages/network/network')
    await context.setOffline(false)
    // The network page has its own button and no home button in its bar.
    expect(await top(page).getByRole('button', { name: '首页' }).count()).toBe(0)
    expect(await currentRoute(page)).toBe('pages/network/network')
  })

  it('the home button: on a binding page opened from an address, not on one a sign-in relaunched', async () => {
    const { page } = await demo.open('#/pages/setup/binding_phone', CONSENT)
    await agree(page, 'pages/setup/binding_phone')
    await see(top(page).getByRole('button', { name: '首页' }))
    await page.evaluate(() => window.varnhold!.nav.relaunch('/pages/setup/binding_phone'))
    // The route is the same before and after the relaunch, so waiting for the address would end at
    // once. The `via` mark of the bottom entry tells the new page from the old one.
    await page.waitForFunction(() => window.varnhold!.nav.stack[0]?.via === 'relaunch')
    // A count does not wait for anything: the bar must be drawn first, or zero buttons would prove
    // nothing.
    await see(top(page).locator('.nav-bar'))
    expect(await top(page).getByRole('button', { name: '首页' }).count()).toBe(0)
  })
})

// Runs just when the suite above is skipped and carries its title, so the report shows the reason
// in its place.
describe.runIf(browserSkip)('history and the screen in the browser', () => {
  it.skip('needs Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH', () => {})
})
