// The first screen drawn before the app's code has arrived, for every page an address can open
// first: what it shows, that it gives way to the app without a blank moment, that
// what the user did on it carries over, and that an answer the page could not draw draws nothing.

import { describe, it, expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { browserSkip, currentRoute, see, texts, top, useDemo } from './support'
import { firstRequests, routeOfAddress } from '../../src/early/first'
import { readSettings } from '../../src/app/settings'
import { memoryStore } from '../support/fake-platform'

/**
 * Stored values are wrapped as an object with the value under "v", under a key with the prefix
 * "vh:". The user id and the font size written further down use the same form.
 */
const CONSENT = JSON.stringify({ v: 'isagree' })

/**
 * A phone-sized page whose app code (the entry script) is held back until `release` is called,
 * so that only the first screen drawn from the answer can be on show.
 */
async function heldBack(context: BrowserContext, base: string): Promise<{ page: Page; release: () => void }> {
  // The entry's file name is read from the served page, so the test needs no knowledge of the
  // built name. The base decides which index page is read, the root one or the one under h5/.
  const html = await (await fetch(base)).text()
  // The app's entry, which the start of index.html names.
  const entry = /assets\/index-[\w-]+\.js/.exec(html)![0]
  // The promise's executor runs at once, so this placeholder is already replaced by the real
  // resolver when the function returns it.
  let release = () => {}
  const released = new Promise<void>(r => (release = r))
  const page = await context.newPage()
  // Comparing only the end of the path makes the hold work under the root and under h5/ alike.
  // Other assets pass through, including the code that draws the early layer.
  await page.route(
    url => url.pathname.endsWith('/' + entry),
    async route => {
      // Once released, the promise stays resolved, so a later request for the entry is not held at
      // all.
      await released
      await route.continue()
    },
  )
  // What the app's page shows at the moment the layer goes.
  await page.addInitScript(() => {
    // Runs before the page's own scripts, so the observer is in place when the layer is added. Its
    // callback comes right after the change, before the browser paints, which polling from the
    // test could not guarantee.
    const w = window as unknown as { __atHandOver?: string | null; __layerSeen?: boolean }
    new MutationObserver(() => {
      const layer = document.querySelector('.early-layer')
      // The text is recorded at the first change that finds the layer gone after it was seen, and
      // is not overwritten afterwards. Null means that no app page was there at that moment, while
      // undefined means that the hand-over has not happened yet.
      if (layer) w.__layerSeen = true
      else if (w.__layerSeen && w.__atHandOver === undefined) w.__atHandOver = document.querySelector('#app .page-frame[data-top]')?.textContent ?? null
    }).observe(document, { childList: true, subtree: true })
  })
  return { page, release }
}

/**
 * Each call makes a context with its own storage, so visits share stored data only when a test
 * reuses the context. Service workers are blocked so that requests reach the route handlers of the
 * tests.
 */
async function phone(demo: { browser: import('playwright-core').Browser }, signedIn = false, consent = true) {
  const context = await demo.browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  // The script runs in each new document of the context, before the page's code, so the early
  // drawing already finds consent and user id in storage.
  await context.addInitScript(
    ([consent, uid]) => {
      // The consent value arrives as finished JSON and is stored as it is, while the user id is
      // wrapped on the next line.
      if (consent) localStorage.setItem('vh:tabBarData', consent)
      if (uid) localStorage.setItem('vh:uid', JSON.stringify({ v: uid }))
    },
    [consent ? CONSENT : '', signedIn ? '1' : ''],
  )
  return context
}

/** A page whose app code is held back never finishes loading: the test goes on once it has been read. */
const HELD = { waitUntil: 'domcontentloaded' as const }

const layer = (page: Page) => page.locator('.early-layer')
/**
 * Waiting for "not undefined" also ends on null. A blank hand-over therefore does not hang here
 * but fails in the check of the recorded text.
 */
const handedOver = (page: Page) => page.waitForFunction(() => (window as unknown as { __atHandOver?: string | null }).__atHandOver !== undefined)
const atHandOver = (page: Page) => page.evaluate(() => (window as unknown as { __atHandOver: string | null }).__atHandOver)

describe.skipIf(browserSkip)('the first screen before the app', () => {
  const demo = useDemo()

  it('the home tab shows its payload before the app, then the app takes over with a tap passed on', async () => {
    // The test asks the demo for the same answer itself, so the expected menu names follow the
    // demo's data and are not written down here.
    const payload = (await (await fetch(demo.url + 'api.php?op=content&oper=index')).json()) as { data: { index_nav_button: { catname: string }[] } }
    const context = await phone(demo)

    // Where the first menu button leads, tapped on the app itself.
    const plain = await context.newPage()
    await plain.goto(demo.url + '#/pages/index/index')
    await see(top(plain).locator('.home-menu-item'))
    await top(plain).locator('.home-menu-item').first().click()
    // The route is read only after the address has left the home tab, or it could still name the
    // page tapped on.
    await plain.waitForFunction(() => !location.hash.startsWith('#/pages/index/index'))
    const leadsTo = await currentRoute(plain)
    await plain.close()

    // A new context, so nothing that the plain visit stored can help this drawing.
    const { page, release } = await heldBack(await phone(demo), demo.url)
    await page.goto(demo.url + '#/pages/index/index', HELD)
    await see(layer(page).locator('.home-menu-name'))
    expect(await texts(layer(page).locator('.home-menu-name'))).toEqual(payload.data.index_nav_button.map(b => b.catname))
    // No app page exists yet, so the menu names just read can only come from the early layer.
    expect(await page.locator('#app .page-frame').count()).toBe(0)
    await page.screenshot({ path: 'test-results/early-home.png' })

    // The tap happens while the app's code is still held back. It has to be remembered and passed
    // on after the release, which the route check at the end proves by comparing it with where the
    // same button led in the app.
    await layer(page).locator('.home-menu-item').first().click()
    release()
    await handedOver(page)
    // The app's page must already contain the first menu name when the layer goes; a later
    // appearance would mean a blank moment.
    expect(await atHandOver(page)).toContain(payload.data.index_nav_button[0].catname)
    await page.waitForFunction(r => location.hash.startsWith('#/' + r), leadsTo)
    await context.close()
  })

  it('a later visit to the home tab draws its stored payload before the app, though settings.js comes before the page is read', async () => {
    const context = await phone(demo)
    // The first visit keeps the payload.
    const first = await context.newPage()
    await first.goto(demo.url + '#/pages/index/index')
    await see(top(first).locator('.home-menu-item'))
    // Closing the page earlier could leave nothing in storage, and the second visit would then not
    // test a stored payload.
    await first.waitForFunction(() => localStorage.getItem('vh:index_data') !== null)
    await first.close()

    // settings.js held back: the drawing has all it needs once it has run, in the head, before the
    // page's body exists.
    const { page, release } = await heldBack(context, demo.url)
    // The delay applies only to this page; the first visit loaded its settings at normal speed.
    // The context is the same, so the stored payload is available.
    await page.route(
      url => url.pathname.endsWith('/settings.js'),
      async route => {
        await new Promise(r => setTimeout(r, 400))
        await route.continue()
      },
    )
    // Collected from before the navigation, so an exception thrown by a script in the head is
    // caught as well.
    const errors: string[] = []
    page.on('pageerror', e => errors.push(e.message))
    await page.goto(demo.url + '#/pages/index/index', HELD)
    await see(layer(page).locator('.home-menu-name'))
    expect(await page.locator('#app .page-frame').count()).toBe(0)
    release()
    await handedOver(page)
    // Code that tried to draw before there was a body to draw into would show up here as a page
    // error.
    expect(errors).toEqual([])
    await context.close()
  })

  it('text typed into the search field before the app carries over', async () => {
    const context = await phone(demo)
    const { page, release } = await heldBack(context, demo.url)
    await page.goto(demo.url + '#/pages/index/index', HELD)
    await see(layer(page).locator('.home-search-input'))
    // Typed into the layer's own field, which goes away at the hand-over, so the text must be
    // copied into the app's field.
    await layer(page).locator('.home-search-input').fill('Varnhold')
    release()
    await handedOver(page)
    expect(await top(page).locator('.home-search-input').inputValue()).toBe('Varnhold')
    // Enter in the app's field shows that the text not only appears there but can be used for a
    // search.
    await top(page).locator('.home-search-input').press('Enter')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/search'))
    await context.close()
  })

  it('the first start shows the consent dialog before the app, and "同意" tapped on it is passed on', async () => {
    // Neither signed in nor consent given, so storage is empty as on a first start.
    const context = await phone(demo, false, false)
    const { page, release } = await heldBack(context, demo.url)
    // Opened without a route in the address, so the start itself decides what is shown.
    await page.goto(demo.url, HELD)
    await see(layer(page).locator('.hello-dialog h2'))
    expect(await layer(page).locator('.hello-dialog h2').textContent()).toBe('用户协议和隐私政策')
    expect(await page.locator('#app .page-frame').count()).toBe(0)
    await layer(page).getByRole('button', { name: '同意' }).click()
    release()
    await handedOver(page)
    // The app must be showing the same dialog when the layer goes, or there would be nothing for
    // the tap to be passed on to.
    expect(await atHandOver(page)).toContain('用户协议和隐私政策')
    // The tap reached the app's own dialog: consent is stored and the dialog is gone.
    await page.waitForFunction(() => localStorage.getItem('vh:tabBarData') !== null)
    await expect.poll(() => top(page).locator('.hello-dialog').count()).toBe(0)
    await context.close()
  })

  it('a later start draws nothing before the app: the splash pictures come with its own request', async () => {
    // The only difference in storage from the first start above is that consent is present. The
    // app's code is not held back here.
    const context = await phone(demo)
    const page = await context.newPage()
    const painters: string[] = []
    // Requests are noted from before the navigation. An asset named paint- counts as the drawing
    // code, so an empty list means it was not even fetched, not merely that it drew nothing.
    page.on('request', r => /\/assets\/paint-/.test(r.url()) && painters.push(r.url()))
    await page.goto(demo.url)
    await see(top(page).locator('.hello'))
    expect(painters).toEqual([])
    expect(await layer(page).count()).toBe(0)
    await context.close()
  })

  it('an article by share link shows its title before the app, its body a frame later, and the app has it when the layer goes', async () => {
    // The user id in this request matches the one that a signed-in phone has in storage.
    const article = (await (await fetch(demo.url + 'api.php?op=content&oper=content_detail&catid=12&id=1000&user_id=1')).json()) as { data: { title: string } }
    const context = await phone(demo, true)
    const { page, release } = await heldBack(context, demo.url + 'h5/')
    // What the layer held when it came: the title, and none of the body yet.
    await page.addInitScript(() => {
      const w = window as unknown as { __firstDrawn?: { title: boolean; body: boolean } }
      // A second observer beside the one for the hand-over. It disconnects after its first sight
      // of the layer, so what it records is the first drawn state and not a later one.
      new MutationObserver((_, o) => {
        const layer = document.querySelector('.early-layer')
        if (!layer) return
        const title = layer.querySelector('.adetail-title')
        w.__firstDrawn = { title: !!title?.textContent, body: !!layer.querySelector('.adetail-body') }
        // The mark sits on the element itself. If the title were drawn again along with the body,
        // the new element would lack it and the count further down would be 0.
        title?.setAttribute('data-first-drawn', '')
        o.disconnect()
      }).observe(document, { childList: true, subtree: true })
    })
    const asked: string[] = []
    // Requests with pre or next use the same operation for other purposes and are left out, so
    // that the count concerns the article alone.
    page.on('request', r => r.url().includes('oper=content_detail') && !/[?&](pre|next)=/.test(r.url()) && asked.push(r.url()))
    await page.goto(demo.url + 'h5/#/pages/article/detail?cid=12&id=1000', HELD)
    await see(layer(page).locator('.adetail-title'))
    expect(await layer(page).locator('.adetail-title').textContent()).toBe(article.data.title)
    // Read from the recorded state, not from the layer, since the body may have been added by the
    // time the test looks.
    expect(await page.evaluate(() => (window as unknown as { __firstDrawn?: unknown }).__firstDrawn)).toEqual({ title: true, body: false })
    // The rest is drawn on the layer, still before the app, beside the title that was on show.
    await see(layer(page).locator('.adetail-body'))
    // The entry is still held back, so the app's global must not exist while the body is already
    // drawn.
    expect(await page.evaluate(() => 'varnhold' in window)).toBe(false)
    expect(await layer(page).locator('.adetail-title[data-first-drawn]').count()).toBe(1)
    // Drawn as the app draws it: the framework's own props (a view's element refs) are no attributes.
    expect(await layer(page).locator('[ref_key], [ref_for]').count()).toBe(0)
    // The layer's players fetch nothing before the app has them.
    expect(
      await layer(page)
        .locator('video')
        .evaluateAll(vs => vs.map(v => (v as HTMLVideoElement).preload)),
    ).not.toContain('auto')
    release()
    await handedOver(page)
    // The recorded text shows that the app had the article ready at the hand-over itself, before
    // the ordinary wait below.
    expect(await atHandOver(page)).toContain(article.data.title)
    await see(top(page).locator('.adetail-title'))
    // The app took the answer sent before it: the article was asked for once.
    expect(asked).toHaveLength(1)
    await context.close()
  })

  it("an article's own font sizes follow the chosen text size, before the app and in it", async () => {
    const context = await phone(demo, true)
    // A second init script on the same context, so the size of 140 is in storage before either the
    // early drawing or the app reads it.
    await context.addInitScript(() => localStorage.setItem('vh:font_size', JSON.stringify({ v: 140 })))
    const { page, release } = await heldBack(context, demo.url + 'h5/')
    await page.route(
      url =>
        url.pathname.endsWith('/api.php') && url.searchParams.get('oper') === 'content_detail' && !url.searchParams.has('pre') && !url.searchParams.has('next'),
      async route => {
        // The real answer is fetched and only its content replaced, so title, status and headers
        // stay as the demo sends them.
        const real = await route.fetch()
        const body = (await real.json()) as { data: Record<string, unknown> }
        // One paragraph for each unit. At 140 %, 15 px becomes 21 and 12 pt, which is 16 px,
        // becomes 22.4. The body text is 1.0625 × 16 × 1.4 = 23.8 px, so 1.5em gives 35.7.
        const content =
          '<p id="fs-px" style="color: #333; font-size: 15px">像素</p><p id="fs-pt" style="font-size:12pt">磅</p><p id="fs-em" style="font-size:1.5em">倍</p>'
        await route.fulfill({ response: real, json: { ...body, data: { ...body.data, content } } })
      },
    )
    // Takes the root as a selector, so the layer and the app's page are measured in the same way.
    // parseFloat drops the unit from a computed value such as "21px".
    const sizes = (root: string) =>
      page.evaluate(r => ['px', 'pt', 'em'].map(k => parseFloat(getComputedStyle(document.querySelector(`${r} #fs-${k}`)!).fontSize)), root)
    await page.goto(demo.url + 'h5/#/pages/article/detail?cid=12&id=1000', HELD)
    await see(layer(page).locator('#fs-px'))
    // 140 % of 15 px and of 12 pt (16 px); 1.5em of the article's body text (1.0625rem at 140 %).
    const expected = [21, 22.4, 35.7]
    ;(await sizes('.early-layer')).forEach((v, i) => expect(v).toBeCloseTo(expected[i], 1))
    release()
    await handedOver(page)
    await see(top(page).locator('#fs-px'))
    ;(await sizes('#app .page-frame[data-top]')).forEach((v, i) => expect(v).toBeCloseTo(expected[i], 1))
    // The pixel size is rewritten relative to the root, 15 / 16 = 0.9375rem, which lets it follow
    // the chosen text size. The colour beside it must be left alone.
    expect(await top(page).locator('#fs-px').getAttribute('style')).toBe('color: #333; font-size: 0.9375rem')
    await context.close()
  })

  // Every page a share link, the web edition's address or a tab can open first, with the demo's own items.
  it.each([
    ['the column list', 'pages/article/list?cid=12'],
    ['the recommended tab', 'pages/article/tuijian'],
    ['the report feed', 'pages/shoot/shoot'],
    ['a report', 'pages/shoot/shoot_detail?pid=1'],
    ['the live tab', 'pages/live_telecast/live_telecast'],
    ['a live event', 'pages/live_telecast/live_telecast_detail?id=7'],
    ['the market', 'pages/reselling/reselling'],
    ['an offer', 'pages/reselling/reselling_detail?tid=26'],
    ['the products', 'pages/products/products'],
    ['a product', 'pages/products/products_detail?id=1'],
    ['the TV page on its radio view', 'pages/telecasting/telecasting'],
    ['the TV page on a TV channel', 'pages/telecasting/telecasting?type=1&cid=0'],
    ['the counties', 'pages/county/list'],
    ['a county', 'pages/county/detail?id=1'],
    ['the hospitals', 'pages/hospital/hospital'],
    ['a hospital', 'pages/hospital/hospital_detail?id=1'],
    ['a doctor', 'pages/hospital/doctor?id=2'],
    ['the media matrix', 'pages/media/media'],
    ['a media account', 'pages/media/media_list?catid=7001'],
    ['the station news', 'pages/online/online_list?api_id=101'],
    ['a station news item', 'pages/online/online_detail?nodeid=101&id=90001'],
    ['the notices', 'pages/announce/list'],
    ['a notice', 'pages/announce/content?aid=69'],
  ])('%s by address: drawn before the app, then handed over with nothing asked twice', async (_, address) => {
    // The expected requests are worked out with the same functions from src that the imports name,
    // so a new address in the table needs no list of its requests.
    const settings = readSettings({}, demo.url)
    const at = routeOfAddress('#/' + address, '')
    // The store holds consent and no user id, matching the phone opened below. Otherwise the
    // addresses could differ from those the page asks for.
    const requests = firstRequests(at.route, at.query, settings, memoryStore({ tabBarData: 'isagree' }))
    // What the page lists or heads with, as the demo answers it.
    const answers = await Promise.all(requests.map(r => fetch(r.url, { headers: r.header }).then(a => a.json() as Promise<unknown>)))
    const titles: string[] = []
    // Goes through the answers in their own order and collects the trimmed text under the listed
    // keys. Strings under other keys are passed on to the next call too, where they match neither
    // branch and are dropped.
    const walk = (v: unknown): void => {
      if (Array.isArray(v)) v.forEach(walk)
      else if (v && typeof v === 'object')
        for (const [k, x] of Object.entries(v)) {
          if (typeof x === 'string' && ['title', 'catname', 'name', 'district_name', 'type_name', 'doctor_name', 'hospital_name'].includes(k) && x.trim())
            titles.push(x.trim())
          else walk(x)
        }
    }
    answers.forEach(walk)
    // An answer without titles would leave nothing to look for on the layer, so the case fails
    // here with a clear cause.
    expect(titles.length).toBeGreaterThan(0)

    const context = await phone(demo)
    const { page, release } = await heldBack(context, demo.url + 'h5/')
    // Counts by full address. A request that was not sent has no entry at all, so the comparison
    // near the end, which wants 1 for each, fails on a missing request as well as on a repeated
    // one.
    const asked = new Map<string, number>()
    page.on('request', r => {
      const mine = requests.find(q => q.url === r.url())
      if (mine) asked.set(mine.url, (asked.get(mine.url) ?? 0) + 1)
    })
    const errors: string[] = []
    page.on('pageerror', e => errors.push(String(e)))
    await page.goto(demo.url + 'h5/#/' + address, HELD)
    await see(layer(page))
    // Drawn from the answer, before any of the app's code ran.
    // The titles it shows (a few), and where.
    const shownTitles: string[] = []
    // An answer can hold titles the page does not draw, so only those found on the layer are kept,
    // and no further ones are looked up after eight.
    for (const t of titles) if (shownTitles.length < 8 && (await layer(page).getByText(t, { exact: true }).count())) shownTitles.push(t)
    const shown = shownTitles[0]
    // With no title found the first entry is undefined, and the message lists up to five of the
    // titles that were looked for.
    expect(shown, `one of ${titles.slice(0, 5).join(', ')}`).toBeDefined()
    expect(await page.evaluate(() => 'varnhold' in window)).toBe(false)
    // Gives left edge, top edge and width of the first match for each title, in the order of
    // shownTitles, so that the two measurements can be compared by index. A text without a box
    // gives null.
    const boxes = (within: import('playwright-core').Locator) =>
      Promise.all(
        shownTitles.map(async t => {
          const b = await within.getByText(t, { exact: true }).first().boundingBox()
          return b ? [b.x, b.y, b.width] : null
        }),
      )
    // Measured before the release, because the layer is gone once the app has taken over.
    const before = await boxes(layer(page))
    release()
    await handedOver(page)
    // The app's page had the same text on screen when the layer went: no blank moment between them.
    expect(await atHandOver(page)).toContain(shown)
    await see(top(page))
    // And in the same places: the drawing had the page's own styles, those of the views inside it too.
    const after = await boxes(top(page))
    // A title counts as moved when either box is missing or a value differs by more than 2 px. A
    // shift from 100 to 101.5 passes, one from 100 to 103 does not.
    const moved = shownTitles.filter((_, i) => !before[i] || !after[i] || before[i]!.some((v, j) => Math.abs(v - after[i]![j]) > 2))
    // Both sets of boxes go into the message, so a failure shows how far each title moved.
    expect(moved, JSON.stringify({ before, after })).toEqual([])
    expect(await page.locator('.early-layer').count()).toBe(0)
    // Each first request went out once, from the start of the page: the app took its answer.
    expect(Object.fromEntries(asked)).toEqual(Object.fromEntries(requests.map(r => [r.url, 1])))
    expect(errors).toEqual([])
    await context.close()
  })

  it('a report that is gone by the time its link is opened: its empty state is drawn before the app, as the app draws it', async () => {
    const context = await phone(demo)
    const { page, release } = await heldBack(context, demo.url + 'h5/')
    // The demo is not asked here: the answer is a success code whose detail is null, the shape
    // this test uses for a report that no longer exists.
    await page.route(
      url => url.pathname.endsWith('/api.php') && url.searchParams.get('oper') === 'paike_detail',
      route => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: { detail: null } }) }),
    )
    const errors: string[] = []
    page.on('pageerror', e => errors.push(String(e)))
    await page.goto(demo.url + 'h5/#/pages/shoot/shoot_detail?pid=404', HELD)
    await see(layer(page).getByText('内容不存在或已被删除'))
    // The button belongs to the empty state as well, so the layer must draw more than the
    // sentence.
    expect(await layer(page).getByRole('button', { name: '回到首页' }).count()).toBe(1)
    release()
    await handedOver(page)
    expect(await atHandOver(page)).toContain('内容不存在或已被删除')
    // Looked for on the app's own page this time, after the layer is gone.
    await see(top(page).getByRole('button', { name: '回到首页' }))
    expect(errors).toEqual([])
    await context.close()
  })

  it('settings.js naming another content server: the first screen is drawn from its answer, which the app takes too', async () => {
    // A path of its own under the demo's address, which lets the route below tell requests to the
    // other server from ordinary ones.
    const other = demo.url + 'other/'
    const settings = readSettings({ contentBase: other }, demo.url)
    // Worked out with the same contentBase that the replaced settings.js will name, so this
    // address is the one the page should ask for first.
    const [req] = firstRequests('pages/announce/list', {}, settings, memoryStore({ tabBarData: 'isagree' }))
    const context = await phone(demo)
    const { page, release } = await heldBack(context, demo.url + 'h5/')
    // Replaces the file that the page loads for its settings, so the new content base is known
    // before the first request goes out.
    await page.route(
      url => url.pathname.endsWith('/h5/settings.js'),
      route => route.fulfill({ contentType: 'text/javascript', body: `window.VARNHOLD_SETTINGS = ${JSON.stringify({ contentBase: other })}` }),
    )
    // That server's list heads with a notice of its own.
    const asked: string[] = []
    await page.route(
      url => url.pathname === '/other/api.php',
      async route => {
        // Noted before the answer is made, so each request is counted even if answering it fails.
        asked.push(route.request().url())
        // The path is turned back into the demo's own and the answer fetched from there, so the
        // other server has real data apart from one title.
        const answer = await (await fetch(route.request().url().replace('/other/', '/'))).text()
        // The pattern has no global flag, so only the first title in the answer changes. That text
        // exists nowhere in the demo's own answer, which makes it proof of where the drawing came
        // from.
        await route.fulfill({ contentType: 'application/json', body: answer.replace(/"title":"[^"]*"/, '"title":"另一台服务器的公告"') })
      },
    )
    const errors: string[] = []
    page.on('pageerror', e => errors.push(String(e)))
    await page.goto(demo.url + 'h5/#/pages/announce/list', HELD)
    await see(layer(page).getByText('另一台服务器的公告', { exact: true }))
    release()
    await handedOver(page)
    expect(await atHandOver(page)).toContain('另一台服务器的公告')
    // Asked of it once, from the start of the page: the app took the answer the drawing was made from.
    expect(asked.filter(u => u === req!.url)).toHaveLength(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the personal centre is left to the app: nothing is drawn before it', async () => {
    const context = await phone(demo, true)
    // The app's code is not held back: the point is that the drawing code is not requested, not
    // what a layer would show.
    const page = await context.newPage()
    const painters: string[] = []
    page.on('request', r => /\/assets\/paint-/.test(r.url()) && painters.push(r.url()))
    await page.goto(demo.url + 'h5/#/pages/mine/mine')
    await see(top(page).locator('.mine'))
    expect(painters).toEqual([])
    await context.close()
  })

  // Both answers go out with HTTP status 200, the default of fulfill, so the trouble can be seen
  // only in the body: a refusal code in one case, text that is not JSON in the other.
  it.each([
    ['a report feed answer that is a refusal', 'h5/#/pages/shoot/shoot', 'paike_list', () => JSON.stringify({ code: 500, data: '服务繁忙' })],
    ['a county answer that is not JSON', 'h5/#/pages/county/list', 'district_index', () => 'Bad Gateway'],
  ])('%s: nothing is drawn early and the app has the page', async (_, path, oper, body) => {
    const context = await phone(demo)
    const { page, release } = await heldBack(context, demo.url)
    await page.route(
      url => url.pathname.endsWith('/api.php') && url.searchParams.get('oper') === oper,
      route => route.fulfill({ contentType: 'application/json', body: body() }),
    )
    const errors: string[] = []
    page.on('pageerror', e => errors.push(String(e)))
    // Set up before the navigation so that the response cannot slip by. It proves that the drawing
    // code was loaded and had its chance, unlike on the pages where it is not requested.
    const painter = page.waitForResponse(r => /\/assets\/paint-/.test(r.url()))
    await page.goto(demo.url + path, HELD)
    await painter
    // That something does not appear cannot be waited for, so the drawing gets half a second in
    // which a wrong layer would show up.
    await page.waitForTimeout(500)
    expect(await layer(page).count()).toBe(0)
    release()
    await see(top(page))
    // Checked again after the release, in case a layer were added late, while the app starts.
    expect(await layer(page).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  // Besides text that is not JSON and a refusal, these cases have valid JSON with a success code
  // but the wrong shape: a string or an empty list where a record belongs. The string contains
  // markup, which must not reach the page through the early layer.
  it.each([
    ['home, an answer that is not JSON', '#/pages/index/index', 'index', () => 'Service Unavailable'],
    ['home, a payload that is not a record', '#/pages/index/index', 'index', () => JSON.stringify({ code: 200, data: '<img src=x onerror=alert(1)>' })],
    ['article, a refusal', 'h5/#/pages/article/detail?cid=12&id=1000', 'content_detail', () => JSON.stringify({ code: 500, data: '文章不存在' })],
    [
      'article, a list where the article should be',
      'h5/#/pages/article/detail?cid=12&id=1000',
      'content_detail',
      () => JSON.stringify({ code: 200, data: [] }),
    ],
  ])('%s: nothing is drawn early and the app has the page', async (_, path, oper, body) => {
    const context = await phone(demo)
    const { page, release } = await heldBack(context, demo.url)
    // Only the main request gets the bad body. Those with pre or next still go to the demo.
    await page.route(
      url => url.pathname.endsWith('/api.php') && url.searchParams.get('oper') === oper && !url.searchParams.has('pre') && !url.searchParams.has('next'),
      route => route.fulfill({ contentType: 'application/json', body: body() }),
    )
    const errors: string[] = []
    page.on('pageerror', e => errors.push(String(e)))
    const painter = page.waitForResponse(r => /\/assets\/paint-/.test(r.url()))
    await page.goto(demo.url + path, HELD)
    await painter
    // The same pause as in the test above, long enough for a layer drawn from the bad answer to
    // show.
    await page.waitForTimeout(500)
    expect(await layer(page).count()).toBe(0)
    release()
    await see(top(page))
    expect(await layer(page).count()).toBe(0)
    // The bad answer must not raise an uncaught error, neither in the early drawing nor in the app
    // that takes over.
    expect(errors).toEqual([])
    await context.close()
  })
})
