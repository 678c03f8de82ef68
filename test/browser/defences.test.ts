// The app's own defences in a browser: every page runs under the demo's Content-Security-Policy
// without a single violation, and rich text (in the app and on the demo's article pages) cannot
// run script or lay itself over the app.

import { describe, it, expect } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { BrowserContext, Page } from 'playwright-core'
import { PAGES } from '../../src/app/routes'
import { appStarted, browserSkip, pageErrors, see, top, useDemo, type Demo } from './support'

/** Every page with a controller of its own, once each. */
const ROUTES = [...new Set(PAGES.filter(p => existsSync(`src/${p.route}.ts`)).map(p => p.route))]

/**
 * Carries a uid, so the pages open as for a signed-in user and those that need one are tried under
 * the policy too.
 */
const STORE = { tabBarData: 'isagree', uid: '1', nickname: '演示用户' }

/** One set of parameters serves every page: each reads the names it knows. */
const query = (demo: Demo) =>
  'cid=12&id=1000&catid=12&aid=1&pid=1&tid=1&type=1&keyword=Varnhold&phone=13800000001&title=t&route=pages/index/index&link=' +
  encodeURIComponent(demo.url + 'portal/')

/** Collects the policy violations of every document of the context, frames included. */
async function watchPolicy(context: BrowserContext): Promise<string[]> {
  // The caller gets this array while it is still empty, and later reports are pushed into the same
  // one, so it must be read only after the pages have loaded.
  const seen: string[] = []
  // A binding, unlike a plain exposed function, is told which frame called it, so a report from an
  // embedded page carries that page's own address.
  await context.exposeBinding('__reportViolation', ({ frame }, text: string) => {
    seen.push(`${frame.url()}: ${text}`)
  })
  // Runs in each new document before its own scripts, so violations during start-up are heard too.
  // A document loaded before this call is not watched.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', e => {
      const report = (window as unknown as { __reportViolation: (t: string) => void }).__reportViolation
      report(`${e.violatedDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber}) ${e.sample}`)
    })
  })
  return seen
}

describe.skipIf(browserSkip)('the Content-Security-Policy', () => {
  const demo = useDemo()

  it('serves the app under the policy, and every page opens under it with no violation', async () => {
    const response = await fetch(demo.url)
    // A missing header becomes an empty string, which fails the first check below; the second
    // alone would pass on it.
    const policy = response.headers.get('content-security-policy') ?? ''
    expect(policy).toContain("object-src 'none'")
    // The class [^;] stops at the end of the directive, so unsafe-inline in another directive,
    // such as style-src, does not count.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/)

    const { page, context } = await demo.open('', STORE)
    const seen = await watchPolicy(context)
    const opened: string[] = []
    // The index goes into the query (visit=0, visit=1 and so on) because a change in the hash
    // alone would not load the document again.
    for (const [k, route] of ROUTES.entries()) {
      // A fresh load each time, so that each page's own first screen and start run too.
      await page.goto(`${demo.url}?visit=${k}#/${route}?${query(demo)}`)
      await appStarted(page)
      // Waits for the answers as well, since content drawn from them can break the policy after
      // the start.
      await page.waitForLoadState('networkidle')
      opened.push(route)
    }
    // The web view's page loaded inside its frame.
    await page.goto(`${demo.url}?visit=web#/pages/public/iframe?link=${encodeURIComponent(demo.url + 'portal/')}`)
    await appStarted(page)
    // Polls because the frame gets its address and loads only after the app has started.
    await expect.poll(() => page.frames().some(f => f.url().endsWith('/portal/'))).toBe(true)
    expect(opened).toEqual(ROUTES)
    expect(seen).toEqual([])
    expect(pageErrors(page)).toEqual([])
  })
})

/** Serves the article answer with its content replaced. */
async function articleContent(page: Page, content: string) {
  // Matches on path and oper together, so the app's other requests to api.php still get their real
  // answers.
  await page.route(
    url => url.pathname.endsWith('/api.php') && url.searchParams.get('oper') === 'content_detail',
    async route => {
      const real = await route.fetch()
      const body = (await real.json()) as { data: Record<string, unknown> }
      // Keeps the real status, headers and other fields and swaps only the content. An answer
      // without data stays as it is.
      await route.fulfill({ response: real, json: { ...body, data: body.data ? { ...body.data, content } : body.data } })
    },
  )
}

/**
 * Holds a full-screen fixed box, a sticky line written in capitals with spaces, a harmless
 * relative line that must survive, and a picture whose failed load would fire its handler.
 */
const OVERLAY =
  '<p>正文开始</p><div id="cover" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:red;color:#fff">全屏覆盖</div>' +
  '<p id="sticky" style="position: STICKY; top: 0; z-index: 99999; color: #c00">粘住</p><p id="kept" style="color: rgb(0, 128, 0); z-index: 2; position: relative">留下</p>' +
  '<img src="x" onerror="window.__pwned=1">'

describe.skipIf(browserSkip)('rich text', () => {
  const demo = useDemo()

  it('in an article: styles that would lift it over the app are dropped, the rest kept', async () => {
    const { page } = await demo.open('', STORE)
    // Has to be in place before the article is requested, so the app is opened first without an
    // article and then loaded again at the article's address.
    await articleContent(page, OVERLAY)
    await page.goto(`${demo.url}?r=1#/pages/article/detail?cid=12&id=1000`)
    await appStarted(page)
    const text = top(page).locator('.rich-text')
    await see(text.locator('#cover'))
    const look = await text.evaluate(el => {
      const css = (id: string) => getComputedStyle(el.querySelector(`#${id}`)!)
      return {
        cover: [css('cover').position, css('cover').zIndex],
        sticky: [css('sticky').position, css('sticky').zIndex],
        kept: [css('kept').position, css('kept').zIndex, css('kept').color],
      }
    })
    // The values static and auto are the CSS defaults, so they show that position and z-index were
    // dropped; z-index 2 with position relative is low enough to stay.
    expect(look).toEqual({ cover: ['static', 'auto'], sticky: ['static', 'auto'], kept: ['relative', '2', 'rgb(0, 128, 0)'] })
    // The navigation bar is still what a tap at the top of the screen reaches.
    const reached = await page.evaluate(() => document.elementFromPoint(20, 20)?.closest('.rich-text') === null)
    // True only when an element was found outside the rich text: with nothing at the point the
    // optional chain gives undefined, which is not null.
    expect(reached).toBe(true)
    await page.screenshot({ path: 'test-results/defences-article.png' })
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  })

  it("on a media account's page: cleaned by the same sanitiser", async () => {
    const db = new Database(join(demo.dataDir, 'varnhold.db'))
    const row = db.prepare("SELECT a.id FROM article a JOIN category c ON c.catid = a.catid WHERE c.catdir = 'media' LIMIT 1").get() as { id: number }
    // The added closing tag comes before the script, so it would end a script block early if the
    // page printed the content inside one.
    db.prepare('UPDATE article SET content = ? WHERE id = ?').run(`${OVERLAY}</script><script>window.__pwned=2</script>`, row.id)
    db.close()
    const context = await demo.browser.newContext({
      viewport: { width: 375, height: 667 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    })
    try {
      // Set up before the context has a page, so the single load below is watched from its start.
      const seen = await watchPolicy(context)
      const page = await context.newPage()
      await page.goto(`${demo.url}demo/account/${row.id}`)
      await see(page.locator('#rich-page-body #cover'))
      expect(await page.locator('#rich-page-body').innerText()).toContain('正文开始')
      const look = await page.evaluate(() => ({
        cover: getComputedStyle(document.getElementById('cover')!).position,
        handler: document.querySelector('#rich-page-body img')?.getAttribute('onerror') ?? null,
        pwned: (window as unknown as { __pwned?: number }).__pwned ?? null,
      }))
      // Null for pwned means neither the picture's handler (1) nor the added script (2) ran. The
      // fallback to null matters because toEqual ignores undefined properties.
      expect(look).toEqual({ cover: 'static', handler: null, pwned: null })
      await page.screenshot({ path: 'test-results/defences-account.png' })
      // The script and handler must be gone from the page, not just stopped: a block by a policy
      // would leave a report here.
      expect(seen).toEqual([])
    } finally {
      // This context is made by hand, so it is closed here even when a check fails.
      await context.close()
    }
  })
})
