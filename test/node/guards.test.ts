/*
 * Exercises the checks that stand between a user and a page, together with app start-up, on a fake
 * platform that records toasts, alerts, requests and addresses opened. Navigation tests look at
 * the whole route stack, since it shows whether a guard replaced a page, pushed one or relaunched
 * the app. Delayed effects run on fake timers, and a flush after each advance lets the router
 * finish before the stack is read. The later tests follow requests from `app.start` into the
 * store, the update flags and the home tab.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { makeApp, flush, routes } from '../support/harness'
import { openApp, FORWARD_DELAY } from '../../src/kit/open-app'
import type IframePage from '../../src/pages/public/iframe'
import { OUTSIDE_RIGHTS, OWN_ORIGIN_RIGHTS } from '../../src/pages/public/iframe'

// Restores the real clock even after a failed test, so fake timers cannot leak into tests that
// wait on real ones.
afterEach(() => vi.useRealTimers())

/**
 * Puts the target above the home tab, so a test can tell a replaced page from a pushed one, and
 * hands back the harness together with the page on top. `page` is read once, so it stays the same
 * object when navigation later covers it.
 */
async function onPage(target: string, store: Record<string, unknown> = {}) {
  const h = makeApp(store)
  h.nav.launch('/pages/index/index')
  await flush(h.nav)
  h.nav.push(target)
  await flush(h.nav)
  return { ...h, page: h.nav.top!.page }
}

describe('login guard', () => {
  it.each([
    ['', true],
    ['0', false],
    ['null', false],
    ['17', false],
  ])('uid %j sends to login: %s', async (uid, sent) => {
    // The clock is faked before the app is built, so that timers started on the way are under the
    // test's control as well.
    vi.useFakeTimers()
    const { page, platform, nav } = await onPage('/pages/article/list?cid=1')
    page.userlogin(uid)
    // Stops one millisecond short of the toast's 2000 ms: the toast must run its full time before
    // the page changes.
    await vi.advanceTimersByTimeAsync(1999)
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/index/index', 'pages/article/list'])
    await vi.advanceTimersByTimeAsync(1)
    await flush(nav)
    expect(platform.toasts).toEqual(sent ? [{ title: '请登录后操作', icon: 'none', duration: 2000 }] : [])
    // Login takes the place of the list page, so going back from it leads to the home tab. The
    // texts '0' and 'null' count as signed in here; only the empty `uid` in this table does not.
    expect(routes(nav)).toEqual(sent ? ['pages/index/index', 'pages/login/login'] : ['pages/index/index', 'pages/article/list'])
  })
})

describe('network guard', () => {
  it('relaunches the network page with the route on show when there is no network', async () => {
    const { app, platform, nav } = await onPage('/pages/article/detail?cid=1&id=2')
    platform.network = 'wifi'
    app.getnetwork()
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/index/index', 'pages/article/detail'])
    platform.network = 'none'
    app.getnetwork()
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/network/network'])
    // The relaunch leaves a single page on the stack, and the route is handed over without its
    // parameters: `cid` and `id` are gone.
    expect(nav.top!.query).toEqual({ route: 'pages/article/detail' })
    expect(platform.toasts).toEqual([])
  })
})

describe('sign-in prompt', () => {
  it('prompts once per showing, then again after the page is shown anew', async () => {
    vi.useFakeTimers()
    const { page, platform, nav } = await onPage('/pages/article/list')
    expect(page.requireSignIn('5')).toBe(true)
    expect(page.requireSignIn('')).toBe(false)
    // The second refusal still returns false but adds no toast, so callers may ask repeatedly
    // during one showing.
    expect(page.requireSignIn('')).toBe(false)
    expect(platform.toasts.map(t => t.title)).toEqual(['请先登录'])
    await vi.advanceTimersByTimeAsync(1500)
    await flush(nav)
    // Unlike `userlogin`, this prompt puts login on top after 1500 ms, so the list page survives
    // and `nav.back()` shows it again, which permits a new prompt.
    expect(routes(nav)).toEqual(['pages/index/index', 'pages/article/list', 'pages/login/login'])
    nav.back()
    await flush(nav)
    expect(page.requireSignIn('')).toBe(false)
    expect(platform.toasts.map(t => t.title)).toEqual(['请先登录', '请先登录'])
  })
})

describe('web view', () => {
  it.each([
    ['http://a.test/x', true],
    ['https://a.test/x?y=1&z=2', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%j opens: %s', async (link, opens) => {
    // The link is escaped so that its own `&` and `?` stay inside the one parameter; unescaped,
    // `&z=2` would be read as a parameter of the page.
    const { page } = await onPage(`/pages/public/iframe?link=${encodeURIComponent(link)}`)
    const p = page as IframePage
    expect(p.state.link).toBe(opens ? link : '')
    expect(p.state.refused).toBe(!opens)
  })

  // The app runs on http://content.test in these tests.
  it.each([
    ['http://content.test/portal/', OWN_ORIGIN_RIGHTS],
    ['HTTP://CONTENT.TEST:80/h5/#/pages/mine/mine', OWN_ORIGIN_RIGHTS],
    ['http://content.test:8080/portal/', OUTSIDE_RIGHTS],
    ['https://content.test/portal/', OUTSIDE_RIGHTS],
    ['http://www.content.test/', OUTSIDE_RIGHTS],
    ['https://a.test/x', OUTSIDE_RIGHTS],
  ])('%j gets the frame rights "%s"', async (link, rights) => {
    const { page } = await onPage(`/pages/public/iframe?link=${encodeURIComponent(link)}`)
    expect((page as IframePage).state.sandbox).toBe(rights)
    expect(rights.includes('allow-same-origin')).toBe(rights === OUTSIDE_RIGHTS)
  })

  it('as a placed view shows the link it was handed', async () => {
    const { page, app } = await onPage('/pages/article/list')
    const { default: Iframe } = await import('../../src/pages/public/iframe_index')
    const view = page.place(Iframe, { link: 'http://portal.test/', is_index: '1' })
    // A placed view is not opened through the router, so the test runs its build step by hand
    // before reading the state.
    view._built()
    expect(view.state.link).toBe('http://portal.test/')
    expect(app).toBeTruthy()
  })
})

describe('web banner', () => {
  it('inside WeChat shows the alert only; elsewhere opens the app scheme, then the landing page', async () => {
    vi.useFakeTimers()
    const { platform, app } = makeApp()
    platform.ua = 'Mozilla/5.0 micromessenger/8.0'
    openApp(platform, app.settings)
    // Waiting out the delay proves that no forward to the landing page was scheduled inside
    // WeChat, not merely that none has happened yet.
    await vi.advanceTimersByTimeAsync(FORWARD_DELAY)
    expect(platform.alerts).toEqual(['此时跳转应用宝'])
    expect(platform.external).toEqual([])
    platform.ua = 'Mozilla/5.0 Chrome'
    openApp(platform, app.settings)
    expect(platform.external).toEqual(['quillmere://index'])
    await vi.advanceTimersByTimeAsync(FORWARD_DELAY)
    expect(platform.external).toEqual(['quillmere://index', 'http://content.test/forward/'])
  })
})

describe('start-up', () => {
  it('stores the home payload whatever the answer, and sets the update flags only for another version', async () => {
    const { app, platform } = makeApp()
    platform.respond('content', 'index', { code: 500, data: { top: [] } })
    platform.respond('content', 'app_update', { code: '200', data: { value: { version: '0.9.0', app_url: 'http://x.test/p.apk' }, other1: '修复' } })
    app.start()
    await flush()
    expect(platform.store.get('index_data')).toEqual({ top: [] })
    // Version 0.9.0 raises the flags although 1.0.0 is the running version, so any difference
    // counts, not just a higher number. The code '200' is accepted as text too.
    expect({ ...app.globalData }).toEqual({ upgrade: 1, upgradetext: '修复', upgradeurl: 'http://x.test/p.apk' })
  })

  it.each([
    ['the same version', { code: 200, data: { value: { version: '1.0.0', app_url: 'u' }, other1: '' } }],
    ['a refusal', { code: 500, data: 'no' }],
  ])('%s brings no update flags', async (_, answer) => {
    const { app, platform } = makeApp()
    platform.respond('content', 'app_update', answer)
    app.checkVersion()
    await flush()
    expect(app.globalData.upgrade).toBe(0)
  })
})

describe('shared reads', () => {
  it('the home tab joins the start-up request for the home payload; each gets its own copy', async () => {
    const { app, platform, nav } = makeApp()
    app.start()
    nav.launch('/pages/index/index')
    await flush(nav)
    // Start-up and the home tab both ask before any answer has come, so one request must serve the
    // two.
    expect(platform.sent('content', 'index')).toHaveLength(1)
    platform.pending('content', 'index').answer({ code: 200, data: { top: [], mid: [], announce: [], index_img: [], index_nav_button: [], weather: '' } })
    await flush(nav)
    const home = nav.top!.page as unknown as { state: { top: unknown[] } }
    // The page puts its own first channel into `top`, giving length 1, while the stored payload
    // keeps `top` empty; with one shared object both would show the change.
    expect(home.state.top).toHaveLength(1)
    expect(platform.store.get('index_data')).toMatchObject({ top: [] })
    // Once answered, the next read is a request of its own; writes are never shared.
    app.api.get('content/index', undefined, { share: true })
    const comment = { catid: '1', artcle_id: '2', user_id: '3', nick_name: 'n', title: 't', content: 'a' }
    app.api.get('content/add_comment', comment)
    app.api.get('content/add_comment', comment)
    expect(platform.sent('content', 'index')).toHaveLength(2)
    expect(platform.sent('content', 'add_comment')).toHaveLength(2)
  })
})
