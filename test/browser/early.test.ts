// The first screen drawn before the app's code has arrived, for the home tab and the article page
// opened by address: what it shows, that it gives way to the app without a blank moment, that
// what the user did on it carries over, and that an answer the page could not draw draws nothing.

import { describe, it, expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { browserSkip, currentRoute, see, texts, top, useDemo } from './support'

const CONSENT = JSON.stringify({ v: 'isagree' })

/**
 * A phone-sized page whose app code (the entry script) is held back until `release` is called,
 * so that only the first screen drawn from the answer can be on show.
 */
async function heldBack(context: BrowserContext, base: string): Promise<{ page: Page; release: () => void }> {
  const html = await (await fetch(base)).text()
  // The app's entry, which the start of index.html names.
  const entry = /assets\/index-[\w-]+\.js/.exec(html)![0]
  let release = () => {}
  const released = new Promise<void>(r => (release = r))
  const page = await context.newPage()
  await page.route(
    url => url.pathname.endsWith('/' + entry),
    async route => {
      await released
      await route.continue()
    },
  )
  // What the app's page shows at the moment the layer goes.
  await page.addInitScript(() => {
    const w = window as unknown as { __atHandOver?: string | null; __layerSeen?: boolean }
    new MutationObserver(() => {
      const layer = document.querySelector('.early-layer')
      if (layer) w.__layerSeen = true
      else if (w.__layerSeen && w.__atHandOver === undefined) w.__atHandOver = document.querySelector('#app .page-frame[data-top]')?.textContent ?? null
    }).observe(document, { childList: true, subtree: true })
  })
  return { page, release }
}

async function phone(demo: { browser: import('playwright-core').Browser }, signedIn = false, consent = true) {
  const context = await demo.browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  await context.addInitScript(
    ([consent, uid]) => {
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
const handedOver = (page: Page) => page.waitForFunction(() => (window as unknown as { __atHandOver?: string | null }).__atHandOver !== undefined)
const atHandOver = (page: Page) => page.evaluate(() => (window as unknown as { __atHandOver: string | null }).__atHandOver)

describe.skipIf(browserSkip)('the first screen before the app', () => {
  const demo = useDemo()

  it('the home tab shows its payload before the app, then the app takes over with a tap passed on', async () => {
    const payload = (await (await fetch(demo.url + 'api.php?op=content&oper=index')).json()) as { data: { index_nav_button: { catname: string }[] } }
    const context = await phone(demo)

    // Where the first menu button leads, tapped on the app itself.
    const plain = await context.newPage()
    await plain.goto(demo.url + '#/pages/index/index')
    await see(top(plain).locator('.home-menu-item'))
    await top(plain).locator('.home-menu-item').first().click()
    await plain.waitForFunction(() => !location.hash.startsWith('#/pages/index/index'))
    const leadsTo = await currentRoute(plain)
    await plain.close()

    const { page, release } = await heldBack(await phone(demo), demo.url)
    await page.goto(demo.url + '#/pages/index/index', HELD)
    await see(layer(page).locator('.home-menu-name'))
    expect(await texts(layer(page).locator('.home-menu-name'))).toEqual(payload.data.index_nav_button.map(b => b.catname))
    expect(await page.locator('#app .page-frame').count()).toBe(0)
    await page.screenshot({ path: 'test-results/early-home.png' })

    await layer(page).locator('.home-menu-item').first().click()
    release()
    await handedOver(page)
    expect(await atHandOver(page)).toContain(payload.data.index_nav_button[0].catname)
    await page.waitForFunction(r => location.hash.startsWith('#/' + r), leadsTo)
    await context.close()
  })

  it('text typed into the search field before the app carries over', async () => {
    const context = await phone(demo)
    const { page, release } = await heldBack(context, demo.url)
    await page.goto(demo.url + '#/pages/index/index', HELD)
    await see(layer(page).locator('.home-search-input'))
    await layer(page).locator('.home-search-input').fill('Varnhold')
    release()
    await handedOver(page)
    expect(await top(page).locator('.home-search-input').inputValue()).toBe('Varnhold')
    await top(page).locator('.home-search-input').press('Enter')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/search'))
    await context.close()
  })

  it('the first start shows the consent dialog before the app, and "同意" tapped on it is passed on', async () => {
    const context = await phone(demo, false, false)
    const { page, release } = await heldBack(context, demo.url)
    await page.goto(demo.url, HELD)
    await see(layer(page).locator('.hello-dialog h2'))
    expect(await layer(page).locator('.hello-dialog h2').textContent()).toBe('用户协议和隐私政策')
    expect(await page.locator('#app .page-frame').count()).toBe(0)
    await layer(page).getByRole('button', { name: '同意' }).click()
    release()
    await handedOver(page)
    expect(await atHandOver(page)).toContain('用户协议和隐私政策')
    // The tap reached the app's own dialog: consent is stored and the dialog is gone.
    await page.waitForFunction(() => localStorage.getItem('vh:tabBarData') !== null)
    await expect.poll(() => top(page).locator('.hello-dialog').count()).toBe(0)
    await context.close()
  })

  it('a later start draws nothing before the app: the splash pictures come with its own request', async () => {
    const context = await phone(demo)
    const page = await context.newPage()
    const painters: string[] = []
    page.on('request', r => /\/assets\/paint-/.test(r.url()) && painters.push(r.url()))
    await page.goto(demo.url)
    await see(top(page).locator('.hello'))
    expect(painters).toEqual([])
    expect(await layer(page).count()).toBe(0)
    await context.close()
  })

  it('an article by share link shows its title before the app, and the app has it when the layer goes', async () => {
    const article = (await (await fetch(demo.url + 'api.php?op=content&oper=content_detail&catid=12&id=1000&user_id=1')).json()) as { data: { title: string } }
    const context = await phone(demo, true)
    const { page, release } = await heldBack(context, demo.url + 'h5/')
    const asked: string[] = []
    page.on('request', r => r.url().includes('oper=content_detail') && !/[?&](pre|next)=/.test(r.url()) && asked.push(r.url()))
    await page.goto(demo.url + 'h5/#/pages/article/detail?cid=12&id=1000', HELD)
    await see(layer(page).locator('.adetail-title'))
    expect(await layer(page).locator('.adetail-title').textContent()).toBe(article.data.title)
    // The layer's players fetch nothing before the app has them.
    expect(
      await layer(page)
        .locator('video')
        .evaluateAll(vs => vs.map(v => (v as HTMLVideoElement).preload)),
    ).not.toContain('auto')
    release()
    await handedOver(page)
    expect(await atHandOver(page)).toContain(article.data.title)
    await see(top(page).locator('.adetail-title'))
    // The app took the answer sent before it: the article was asked for once.
    expect(asked).toHaveLength(1)
    await context.close()
  })

  it("an article's own font sizes follow the chosen text size, before the app and in it", async () => {
    const context = await phone(demo, true)
    await context.addInitScript(() => localStorage.setItem('vh:font_size', JSON.stringify({ v: 140 })))
    const { page, release } = await heldBack(context, demo.url + 'h5/')
    await page.route(
      url =>
        url.pathname.endsWith('/api.php') && url.searchParams.get('oper') === 'content_detail' && !url.searchParams.has('pre') && !url.searchParams.has('next'),
      async route => {
        const real = await route.fetch()
        const body = (await real.json()) as { data: Record<string, unknown> }
        const content =
          '<p id="fs-px" style="color: #333; font-size: 15px">像素</p><p id="fs-pt" style="font-size:12pt">磅</p><p id="fs-em" style="font-size:1.5em">倍</p>'
        await route.fulfill({ response: real, json: { ...body, data: { ...body.data, content } } })
      },
    )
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
    expect(await top(page).locator('#fs-px').getAttribute('style')).toBe('color: #333; font-size: 0.9375rem')
    await context.close()
  })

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
    await page.route(
      url => url.pathname.endsWith('/api.php') && url.searchParams.get('oper') === oper && !url.searchParams.has('pre') && !url.searchParams.has('next'),
      route => route.fulfill({ contentType: 'application/json', body: body() }),
    )
    const errors: string[] = []
    page.on('pageerror', e => errors.push(String(e)))
    const painter = page.waitForResponse(r => /\/assets\/paint-/.test(r.url()))
    await page.goto(demo.url + path, HELD)
    await painter
    await page.waitForTimeout(500)
    expect(await layer(page).count()).toBe(0)
    release()
    await see(top(page))
    expect(await layer(page).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
