// Every page that has code of its own, opened against a hostile content server and against a dead
// one, with a tap on its way out. No page may raise an uncaught error, log an error of the app's
// own, run a script that came in an answer, or leave the user without a way on.
//
// The pages are read from the page table and the page folders, so a page gets walked as soon as
// its code exists. What each page showed is written to test-results/walk.json.

import { describe, it, expect, afterAll } from 'vitest'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { PAGES, TAB_BAR } from '../../src/app/routes'
import { browserSkip, currentRoute, pageErrors, useDemo, type Demo } from './support'

/** Every page with a controller of its own (`src/pages/<folder>/<name>.ts`), in the page table's order. */
const WALKED = PAGES.filter(p => existsSync(`src/${p.route}.ts`))

/** Signed in as the demo user, so that pages which act for a user send their requests too. */
const STORE = { tabBarData: 'isagree', uid: '1', nickname: '演示用户' }

/** One set of parameters serves every page: each reads the names it knows. */
const query = (demo: Demo) =>
  'cid=12&id=1&catid=12&aid=1&type=1&keyword=Varnhold&phone=13800000001&title=t&route=pages/index/index&link=' + encodeURIComponent(demo.url + 'portal/')

/** A text that runs script wherever an answer's text is taken as HTML or as a link. */
const SCRIPT = 'javascript:window.__pwned=1//"><img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>'

type Json = unknown
const isRecord = (v: Json): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v)
const deep = (v: Json, leaf: (x: Json) => Json, list: (xs: Json[]) => Json[] = xs => xs): Json =>
  Array.isArray(v)
    ? list(v.map(x => deep(x, leaf, list)))
    : isRecord(v)
      ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, deep(x, leaf, list)]))
      : leaf(v)

/** A value of another type than the one given. */
const otherType = (v: Json): Json =>
  typeof v === 'string' ? { toString: 1 } : typeof v === 'number' ? [v] : typeof v === 'boolean' ? 'x' : v === null ? {} : null
/** A shape that is not the one given: lists become records, records lists, texts records. */
const otherShape = (v: Json): Json => (Array.isArray(v) ? { 0: v[0] ?? null, length: v.length } : isRecord(v) ? ['x'] : otherType(v))

interface Form {
  name: string
  /** The answer served instead of the real one; undefined aborts the request. */
  answer?: (real: Json) => { body: string; type: string }
}
const json = (body: Json) => ({ body: JSON.stringify(body), type: 'application/json' })
const inData = (real: Json, fn: (data: Json) => Json) => json(isRecord(real) && 'data' in real ? { ...real, data: fn(real.data) } : fn(real))

const FORMS: Form[] = [
  {
    name: 'a null element in every list',
    answer: real =>
      json(
        deep(
          real,
          x => x,
          xs => [null, ...xs, null],
        ),
      ),
  },
  { name: 'wrong types in every field', answer: real => inData(real, d => deep(d, otherType)) },
  {
    name: 'wrong shapes',
    answer: real => inData(real, d => (isRecord(d) ? Object.fromEntries(Object.entries(d).map(([k, x]) => [k, otherShape(x)])) : otherShape(d))),
  },
  { name: 'script in every text', answer: real => json(deep(real, x => (typeof x === 'string' ? SCRIPT : x))) },
  { name: 'a garbage body', answer: () => ({ body: '<html><body><h1>502 Bad Gateway</h1></body></html>', type: 'text/html' }) },
  { name: 'every request failing' },
]

const isServerCall = (url: URL) => url.pathname.endsWith('/api.php') || url.pathname.includes('/mobile_app/')

/** Serves `form` in place of every answer of the content server and the station guide. */
async function spoil(context: BrowserContext, form: Form) {
  await context.route(isServerCall, async (route: Route) => {
    if (!form.answer) return route.abort('failed')
    const real = await route.fetch()
    let body: Json = null
    try {
      body = await real.json()
    } catch {
      /* not JSON: spoiled as null */
    }
    const { body: text, type } = form.answer(body)
    await route.fulfill({ status: 200, body: text, contentType: type })
  })
}

interface Seen {
  route: string
  /** The page on show once it settled (a page may lead on by itself). */
  shown: string
  text: string
  problems: string[]
}

/** Errors logged by the app's own code; the browser's own notes on failed loads are not the app's. */
function watchConsole(page: Page): string[] {
  const logged: string[] = []
  page.on('console', m => {
    if (m.type() === 'error' && !/^Failed to load resource/.test(m.text())) logged.push(m.text())
  })
  return logged
}

async function settle(page: Page) {
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => {})
  await page.waitForTimeout(150)
}

/** Taps the page's way out and resolves the route it led to, or null when there is none. */
async function leave(page: Page): Promise<string | null> {
  const from = await currentRoute(page)
  const frame = page.locator('.page-frame[data-top]')
  const other = TAB_BAR.entries.find(e => e.route !== from)!
  // A dialog on show is closed first, as a user would, and then the page is left.
  const dialog = page.locator('[role="dialog"]:visible').getByRole('button', { name: /关闭|取消|暂不/ })
  if (await dialog.first().isVisible()) await dialog.first().click()
  const ways = [
    frame.locator('.nav-btn'),
    page.locator('.tab-bar .tab-item', { hasText: other.text }),
    frame.locator('.hello-skip'),
    // A page's own way on: the network page's "去主页试试", the failure state's buttons.
    frame.getByRole('button', { name: /主页|首页|返回/ }),
  ]
  for (const way of ways) {
    if (await way.first().isVisible()) {
      await way.first().click()
      break
    }
  }
  // A page without a control of its own (the launch page without pictures) must lead on by itself.
  try {
    await page.waitForFunction(r => location.hash.replace(/^#\//, '').split('?')[0] !== r, from, { timeout: 12000 })
  } catch {
    return null
  }
  return currentRoute(page)
}

async function look(page: Page, route: string, logged: string[]): Promise<Seen> {
  const shown = await currentRoute(page)
  const text = (
    (await page
      .locator('.page-frame[data-top]')
      .first()
      .innerText()
      .catch(() => '')) || ''
  )
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 80)
  const problems: string[] = []
  if (await page.evaluate(() => (window as Window & { __pwned?: number }).__pwned)) problems.push('a script from an answer ran')
  for (const e of pageErrors(page)) problems.push('uncaught: ' + e)
  for (const e of logged) problems.push('console: ' + e)
  const to = await leave(page)
  if (to === null) problems.push('no way out')
  return { route, shown, text, problems }
}

/** What each form showed, by form; written once every form has walked. */
const walked: Record<string, Seen[]> = {}

describe.skipIf(browserSkip)('every page against a hostile server', () => {
  const demo = useDemo()
  afterAll(() => {
    mkdirSync('test-results', { recursive: true })
    writeFileSync('test-results/walk.json', JSON.stringify(walked, null, 1))
  })

  it.concurrent.each(FORMS)(
    '$name',
    async form => {
      const { page, context } = await demo.open('#/pages/setup/setup', STORE)
      await spoil(context, form)
      const seen: Seen[] = []
      for (const [n, p] of WALKED.entries()) {
        const errors = pageErrors(page)
        errors.length = 0
        const logged = watchConsole(page)
        // A fresh load for each page: nothing drawn before stands in for what this page draws.
        await page.goto(`${demo.url}?walk=${n}#/${p.route}?${query(demo)}`)
        await settle(page)
        seen.push(await look(page, p.route, logged))
        page.removeAllListeners('console')
      }
      walked[form.name] = seen
      expect(seen.filter(s => s.problems.length > 0)).toEqual([])
    },
    1200000,
  )

  it('a dead server: every page opened from the home tab once the first screen is up', async () => {
    const { page, context } = await demo.open('#/pages/index/index', STORE)
    await page.locator('.tab-bar').waitFor()
    await page.waitForLoadState('networkidle')
    await context.route(
      () => true,
      route => route.abort('failed'),
    )
    const logged = watchConsole(page)
    const seen: Seen[] = []
    for (const p of WALKED) {
      const target = `/${p.route}?${query(demo)}`
      await page.evaluate(([t, tab]) => (tab ? window.varnhold!.nav.switchTab(t.split('?')[0]) : window.varnhold!.nav.push(t)), [target, p.tab] as const)
      await settle(page)
      const s = await look(page, p.route, logged)
      logged.length = 0
      pageErrors(page).length = 0
      // Tab pages and pages that led on by themselves end on a tab page: start from the home tab again.
      if (p.tab || s.shown !== p.route) {
        await page.evaluate(() => window.varnhold!.nav.switchTab('/pages/index/index'))
        await settle(page)
      }
      seen.push(s)
    }
    walked['a dead server'] = seen
    expect(seen.filter(s => s.problems.length > 0)).toEqual([])
  }, 1200000)
})

describe.runIf(browserSkip)('every page against a hostile server', () => {
  it.skip('needs Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH', () => {})
})
