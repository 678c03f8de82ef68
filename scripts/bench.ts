// The benchmark: how much the first screens cost and how fast they paint, against a minimal
// hand-written page (the floor) that fetches the same answer and paints the same text.
//
// Every time is taken inside the page: Element Timing on a named first-content element (the first
// menu text of the home tab, the article's title, the consent dialog's title), for the app and for
// the floor alike, never by round trips from the driver. Two network profiles, both at 4× slowed
// CPU: loopback, and an emulated phone network (1.6 Mbps down, 150 ms round trip). Cold visits start
// in a fresh browser context; a repeat visit is the second load in the same context. Medians of
// interleaved runs; one summary table at the end. Not part of the tests.
//
// Every page an address can open first (each route of the early layer's table) is measured too, by
// deep link on the phone network, cold and repeat, against its own floor: a page that sends the
// same first requests and paints the titles of their answers. Both sides time the first of those
// titles painted, and the app's layout shift (CLS) is summed over the whole load.
//
//   npm run bench              (BENCH_RUNS=n for another number of runs, at least 5 by default)
//   BENCH_ONLY=push,append,heap npm run bench   (only the named measures: first, routes, push, append, heap)
//   BENCH_ROUTES=shoot,county npm run bench     (only the routes whose address has one of these parts)
//   BENCH_DIST=dir npm run bench                (a build made already, of another revision, in place of this one)

import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { findChromium } from '../test/browser/support'
import { FIRST_SCREENS, firstRequests, routeOfAddress, type FirstRequest } from '../src/early/first'
import { readSettings } from '../src/app/settings'
import { memoryStore } from '../test/support/fake-platform'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const CPU_SLOWDOWN = 4
// The measures to run: the first screens, the pushes, the appends, the heap growth (all when unset).
const ONLY = new Set((process.env.BENCH_ONLY || 'first,routes,push,append,heap').split(',').map(s => s.trim()))
// The routes of the per-route measure, by a part of their address (all when unset).
const ROUTES_ONLY = (process.env.BENCH_ROUTES || '')
  .split(',')
  .map(s => s.trim())
  .filter(Boolean)

interface Profile {
  name: string
  /** CDP network conditions; null for loopback as it is. */
  net: { latency: number; downloadThroughput: number; uploadThroughput: number } | null
}
const PROFILES: Profile[] = [
  { name: 'loopback', net: null },
  // Bytes per second: 1.6 Mbps down, 750 kbps up; 150 ms added to every round trip.
  { name: 'phone', net: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 } },
]

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const ms = (n: number) => n.toFixed(0) + ' ms'

// The floors: the smallest honest pages that fetch the same answer and paint the same text, with
// the same named element. They are served by the demo server beside index.html.
const FLOOR_HEAD = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font-family:sans-serif}b{display:inline-block;margin:8px;font-weight:400}</style></head><body><script>`
const FLOORS: Record<string, string> = {
  '/__floor_home.html': `${FLOOR_HEAD}
fetch('api.php?op=content&oper=index').then(r => r.json()).then(a => {
  const names = [...a.data.index_nav_button.map(b => b.catname), ...a.data.mid.map(m => m.catname)]
  names.forEach((n, i) => { const b = document.createElement('b'); if (i === 0) b.setAttribute('elementtiming', 'first'); b.textContent = n; document.body.appendChild(b) })
})
</script></body></html>`,
  '/__floor_article.html': `${FLOOR_HEAD}
fetch('api.php?op=content&oper=content_detail&id=' + new URLSearchParams(location.search).get('id')).then(r => r.json()).then(a => {
  const h = document.createElement('h1'); h.setAttribute('elementtiming', 'first'); h.textContent = a.data.title; document.body.appendChild(h)
})
</script></body></html>`,
  '/__floor_launch.html': `${FLOOR_HEAD}
fetch('api.php?op=content&oper=home_images').then(r => r.json()).then(a => {
  const h = document.createElement('h2'); h.setAttribute('elementtiming', 'first')
  h.textContent = '用户协议和隐私政策 ' + a.data.space_list.length; document.body.appendChild(h)
})
</script></body></html>`,
}

/** What marks the first content in the app's pages, by the scenario. */
const FIRST: Record<string, string> = {
  home: '.home-menu-name',
  article: '.adetail-title',
  launch: '.hello-dialog h2',
}

/**
 * Runs in every page before its scripts: names the first element that matches the scenario's
 * selector for Element Timing as soon as it enters the page (before it is painted), and records
 * the render time of the first named element. Kept as text so that the page gets it as written.
 */
const observeFirst = (selector: string) => `(() => {
  new PerformanceObserver(list => {
    for (const e of list.getEntries()) if (e.identifier === 'first' && window.__first === undefined) window.__first = e.renderTime || e.loadTime
  }).observe({ type: 'element', buffered: true })
  new MutationObserver((_, o) => {
    const el = document.querySelector(${JSON.stringify(selector)})
    if (!el) return
    if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'first')
    o.disconnect()
  }).observe(document, { subtree: true, childList: true })
})()`

/**
 * Runs in every page before its scripts: sums the layout shifts not caused by input, for the whole
 * load (Cumulative Layout Shift as the browser reports its entries).
 */
const observeShifts = `(() => {
  if (window.__clsOn) return
  window.__clsOn = true
  window.__cls = 0
  new PerformanceObserver(list => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
})()`

/** The keys whose texts are the titles of an answer: what a page lists or heads with. */
const TITLE_KEYS = ['title', 'catname', 'name', 'district_name', 'type_name', 'doctor_name', 'hospital_name']

/** The titles of the answers, in the order they come, as the floors paint them. */
function titlesOf(answers: unknown[], limit = 40): string[] {
  const out: string[] = []
  const walk = (v: unknown) => {
    if (out.length >= limit) return
    if (Array.isArray(v)) v.forEach(walk)
    else if (v && typeof v === 'object')
      for (const [k, x] of Object.entries(v)) {
        if (typeof x === 'string' && TITLE_KEYS.includes(k)) {
          if (x.trim()) out.push(x.trim())
        } else walk(x)
      }
  }
  answers.forEach(walk)
  return out
}

/**
 * Runs in every page of the per-route measure before its scripts: names for Element Timing the
 * first element whose own text is one of the answer's titles, as it enters the page (before it is
 * painted), on the app and the floor alike.
 */
const observeTitles = (titles: string[]) => `(() => {
  const titles = new Set(${JSON.stringify(titles)})
  new PerformanceObserver(list => {
    for (const e of list.getEntries()) if (e.identifier === 'first' && window.__first === undefined) window.__first = e.renderTime || e.loadTime
  }).observe({ type: 'element', buffered: true })
  const look = root => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      if (titles.has(t.data.trim()) && t.parentElement) return t.parentElement
    }
    return null
  }
  new MutationObserver((records, o) => {
    for (const r of records) for (const n of r.addedNodes) {
      const el = n.nodeType === 3 ? (titles.has(n.data.trim()) ? n.parentElement : null) : n.nodeType === 1 ? look(n) : null
      if (el) {
        el.setAttribute('elementtiming', 'first')
        o.disconnect()
        return
      }
    }
  }).observe(document, { subtree: true, childList: true })
})()`

/**
 * The floor of the per-route measure: sends the requests named in its address (with their
 * headers) and paints the titles of their answers, nothing else.
 */
const FLOOR_ROUTE = `${FLOOR_HEAD}
const reqs = JSON.parse(new URLSearchParams(location.search).get('r'))
const keys = ${JSON.stringify(TITLE_KEYS)}
Promise.all(reqs.map(q => fetch(q.url, q.header ? { headers: q.header } : undefined).then(r => r.json()))).then(all => {
  const out = []
  const walk = v => {
    if (out.length >= 40) return
    if (Array.isArray(v)) v.forEach(walk)
    else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) { if (typeof x === 'string' && keys.includes(k)) { if (x.trim()) out.push(x.trim()) } else walk(x) }
  }
  all.forEach(walk)
  for (const t of out) { const b = document.createElement('b'); b.textContent = t; document.body.appendChild(b) }
})
</script></body></html>`

async function newContext(browser: Browser, profile: Profile, consent = true): Promise<{ context: BrowserContext; page: Page }> {
  // Every run a first visit: no service worker answers from a copy of an earlier run.
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  if (consent) {
    await context.addInitScript(() => {
      if (!localStorage.getItem('vh:tabBarData')) localStorage.setItem('vh:tabBarData', JSON.stringify({ v: 'isagree' }))
    })
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (profile.net) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.net })
  }
  return { context, page }
}

interface Visit {
  time: number
  /** The layout shift summed over the load. */
  cls: number
  /** Script, style and document files asked for before the first content was painted, with their gzip sizes. */
  critical: { path: string; gz: number }[]
}

/** Loads `path` and waits for the first content's render time as the page itself saw it. */
async function visit(page: Page, base: string, path: string, selector: string, observer = observeFirst(selector)): Promise<Visit> {
  const bodies = new Map<string, Buffer>()
  const onResponse = async (res: import('playwright-core').Response) => {
    if (!['document', 'script', 'stylesheet'].includes(res.request().resourceType())) return
    try {
      bodies.set(res.url(), await res.body())
    } catch {
      /* a response without a body */
    }
  }
  page.on('response', onResponse)
  await page.goto('about:blank')
  await page.addInitScript({ content: observer })
  await page.addInitScript({ content: observeShifts })
  await page.goto(base + path.replace(/^\//, ''))
  await page.waitForFunction(() => (window as unknown as { __first?: number }).__first !== undefined, undefined, { timeout: 60_000 })
  const time = await page.evaluate(() => (window as unknown as { __first: number }).__first)
  const asked = await page.evaluate(
    t =>
      performance
        .getEntriesByType('resource')
        .filter(e => e.startTime <= t)
        .map(e => e.name),
    time,
  )
  // Let the page finish what it fetches after its first screen, so that a repeat visit finds it cached.
  await page.waitForLoadState('networkidle').catch(() => {})
  // Shifts after the load (a picture arriving late, a player taking its box) count too.
  await page.waitForTimeout(500)
  const cls = await page.evaluate(() => (window as unknown as { __cls: number }).__cls)
  page.off('response', onResponse)
  const urls = [page.url().replace(/#.*$/, ''), ...asked]
  const critical = [...new Set(urls)].filter(u => bodies.has(u)).map(u => ({ path: new URL(u).pathname, gz: gzipSync(bodies.get(u)!, { level: 9 }).length }))
  return { time, cls, critical }
}

interface Scenario {
  name: string
  kind: keyof typeof FIRST
  app: string
  floor: string
  repeat: boolean
  consent: boolean
}
const SCENARIOS: Scenario[] = [
  { name: 'home by deep link', kind: 'home', app: '#/pages/index/index', floor: '/__floor_home.html', repeat: true, consent: true },
  {
    name: 'article by share link',
    kind: 'article',
    app: 'h5/#/pages/article/detail?cid=12&id=1000',
    floor: '/__floor_article.html?id=1000',
    repeat: false,
    consent: true,
  },
  { name: 'launch page, first start', kind: 'launch', app: '', floor: '/__floor_launch.html', repeat: false, consent: false },
]

interface Cell {
  app: number[]
  floor: number[]
  appRepeat: number[]
  floorRepeat: number[]
  critical?: { path: string; gz: number }[]
}

async function measure(browser: Browser, base: string, profile: Profile, s: Scenario, side: 'app' | 'floor'): Promise<[Visit, Visit | null]> {
  const { context, page } = await newContext(browser, profile, s.consent)
  try {
    const path = side === 'app' ? s.app : s.floor
    const sel = side === 'app' ? FIRST[s.kind] : '[elementtiming=first]'
    const cold = await visit(page, base, path, sel)
    const again = s.repeat ? await visit(page, base, path, sel) : null
    return [cold, again]
  } finally {
    await context.close()
  }
}

/** An address that opens each route of the early layer's table, with the demo's own items. */
const ROUTE_ADDRESSES: Record<string, string> = {
  'pages/index/index': '',
  'pages/article/detail': '?cid=12&id=1000',
  'pages/article/tuijian': '',
  'pages/article/list': '?cid=12',
  'pages/shoot/shoot': '',
  'pages/shoot/shoot_detail': '?pid=1',
  'pages/live_telecast/live_telecast': '',
  'pages/live_telecast/live_telecast_detail': '?id=7',
  'pages/reselling/reselling': '',
  'pages/reselling/reselling_detail': '?tid=26',
  'pages/products/products': '',
  'pages/products/products_detail': '?id=1',
  'pages/telecasting/telecasting': '',
  'pages/county/list': '',
  'pages/county/detail': '?id=1',
  'pages/hospital/hospital': '',
  'pages/hospital/hospital_detail': '?id=1',
  'pages/hospital/doctor': '?id=2',
  'pages/media/media': '',
  'pages/media/media_list': '?catid=7001',
  'pages/online/online_list': '?api_id=101',
  'pages/online/online_detail': '?nodeid=101&id=90001',
  'pages/announce/list': '',
  'pages/announce/content': '?aid=69',
}

interface RouteCase {
  route: string
  /** The app's address: the web edition's, as share links give it. */
  app: string
  floor: string
  titles: string[]
}

/**
 * The per-route cases: each route of the table that asks for something first (the launch page and
 * the personal centre signed out ask for nothing), its floor sending the same requests, and the
 * titles of their answers as the demo answers them now.
 */
async function routeCases(base: string): Promise<RouteCase[]> {
  const settings = readSettings({}, base)
  const cases: RouteCase[] = []
  for (const route of Object.keys(FIRST_SCREENS)) {
    if (!(route in ROUTE_ADDRESSES)) continue
    const hash = `#/${route}${ROUTE_ADDRESSES[route]}`
    if (ROUTES_ONLY.length && !ROUTES_ONLY.some(p => hash.includes(p))) continue
    const at = routeOfAddress(hash, '')
    const requests: FirstRequest[] = firstRequests(at.route, at.query, settings, memoryStore({ tabBarData: 'isagree' }))
    if (!requests.length) continue
    const answers = await Promise.all(requests.map(r => fetch(r.url, r.header ? { headers: r.header } : undefined).then(a => a.json() as Promise<unknown>)))
    const titles = titlesOf(answers)
    if (!titles.length) throw new Error(`the demo's answer for ${hash} has no titles to time`)
    const floor = '/__floor_route.html?r=' + encodeURIComponent(JSON.stringify(requests.map(r => ({ url: r.url, header: r.header }))))
    cases.push({ route, app: 'h5/' + hash, floor, titles })
  }
  return cases
}

interface RouteCell {
  app: number[]
  floor: number[]
  appRepeat: number[]
  floorRepeat: number[]
  cls: number[]
}

/** One route on the phone network: a cold visit and a repeat in the same context, app or floor. */
async function measureRoute(browser: Browser, base: string, c: RouteCase, side: 'app' | 'floor'): Promise<[Visit, Visit]> {
  const { context, page } = await newContext(browser, PROFILES[1])
  try {
    const path = side === 'app' ? c.app : c.floor
    const cold = await visit(page, base, path, '', observeTitles(c.titles))
    const again = await visit(page, base, path, '', observeTitles(c.titles))
    return [cold, again]
  } finally {
    await context.close()
  }
}

/**
 * From the article's answer to its title painted, after a push from a column list: the first push
 * (its code fetched ahead while idle, as a user who reads the list first finds it) and a later one.
 */
async function pushToPaint(browser: Browser, base: string): Promise<[number, number]> {
  const { context, page } = await newContext(browser, PROFILES[0])
  await page.goto(base + '#/pages/article/list?cid=12')
  await page.waitForSelector('.alist-entry')
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(3000)
  const once = () =>
    page.evaluate(async () => {
      const app = (window as unknown as { varnhold: { nav: { push(t: string): boolean; stack: unknown[] } } }).varnhold
      performance.clearResourceTimings()
      const painted = new Promise<number>(resolve => {
        const po = new PerformanceObserver(l => {
          for (const e of l.getEntries() as (PerformanceEntry & { renderTime: number; identifier: string })[]) {
            if (e.identifier === 'push') {
              po.disconnect()
              resolve(e.renderTime)
            }
          }
        })
        po.observe({ type: 'element' })
      })
      const mo = new MutationObserver(() => {
        const t = document.querySelector('.page-frame .adetail-title')
        if (t?.textContent) {
          t.setAttribute('elementtiming', 'push')
          mo.disconnect()
        }
      })
      mo.observe(document, { subtree: true, childList: true, characterData: true })
      app.nav.push('/pages/article/detail?cid=12&id=1000')
      const at = await painted
      const answer = performance
        .getEntriesByType('resource')
        .filter(e => e.name.includes('oper=content_detail') && !/[?&](pre|next)=/.test(e.name))
        .map(e => (e as PerformanceResourceTiming).responseEnd)
        .pop()
      history.back()
      while (app.nav.stack.length > 1) await new Promise(r => setTimeout(r, 5))
      return at - (answer ?? at)
    })
  const first = await once()
  await page.waitForTimeout(500)
  const later = await once()
  await context.close()
  return [first, later]
}

/**
 * Appends 30 pages to a column list, each time with the list scrolled to its end (where the user
 * is when the next page is asked for); the longest main-thread task while appending.
 */
async function appendPages(browser: Browser, base: string): Promise<{ longest: number; items: number }> {
  const { context, page } = await newContext(browser, PROFILES[0])
  // The demo column has a few pages; later pages repeat page 2 under new ids so the list keeps growing.
  let template: { data: { self_content: { id: number }[] } } | null = null
  await page.route(/api\.php\?.*oper=cad_detail.*/, async route => {
    const u = new URL(route.request().url())
    const n = Number(u.searchParams.get('page'))
    if (n <= 1) return route.continue()
    if (!template) {
      u.searchParams.set('page', '2')
      template = (await (await fetch(u)).json()) as typeof template
    }
    const body = structuredClone(template!)
    body.data.self_content = body.data.self_content.map((a, i) => ({ ...a, id: n * 1000 + i }))
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
  })
  await page.goto(base + '#/pages/article/list?cid=12')
  await page.waitForSelector('.alist-entry')
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(4000)
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number }
    w.__longest = 0
    new PerformanceObserver(l => {
      for (const e of l.getEntries()) w.__longest = Math.max(w.__longest, e.duration)
    }).observe({ type: 'longtask', buffered: false })
  })
  const entries = page.locator('.page-frame[data-top] .alist-entry')
  for (let i = 0; i < 30; i++) {
    const before = await entries.count()
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.page-scroll[data-scroll]')
      if (el) el.scrollTop = el.scrollHeight
    })
    // The bottom reached by the scroll asks for the next page; a tap on the status line otherwise.
    const grew = await page
      .waitForFunction(n => document.querySelectorAll('.page-frame[data-top] .alist-entry').length > n, before, { timeout: 1500 })
      .then(
        () => true,
        () => false,
      )
    if (!grew) {
      await page.locator('.page-frame[data-top] .status-line').last().dispatchEvent('click')
      await page.waitForFunction(n => document.querySelectorAll('.page-frame[data-top] .alist-entry').length > n, before)
    }
    await page.waitForTimeout(100)
  }
  await page.waitForTimeout(300)
  const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest)
  const items = await entries.count()
  await context.close()
  return { longest, items }
}

/**
 * JS heap growth over 200 pushes and backs of an article, after garbage collection. It starts once
 * the app has fetched the code of the other pages ahead (one page at a time while idle), so that
 * the code arriving meanwhile is not counted as what the pushes keep.
 */
async function heapGrowth(browser: Browser, base: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  let lastCode = Date.now()
  page.on('request', r => {
    if (/\/assets\//.test(r.url())) lastCode = Date.now()
  })
  await page.addInitScript(() => localStorage.setItem('vh:tabBarData', JSON.stringify({ v: 'isagree' })))
  await page.goto(base + '#/pages/article/list?cid=12')
  await page.waitForSelector('.alist-entry')
  for (const start = Date.now(); Date.now() - lastCode < 3000 && Date.now() - start < 60_000;) await page.waitForTimeout(250)
  const cycle = (n: number) =>
    page.evaluate(async n => {
      const app = (window as unknown as { varnhold: { nav: { push(t: string): boolean; stack: unknown[] } } }).varnhold
      for (let i = 0; i < n; i++) {
        app.nav.push('/pages/article/detail?cid=12&id=1000')
        while (!document.querySelector('.page-frame[data-top] .adetail-title')?.textContent) await new Promise(r => setTimeout(r, 2))
        history.back()
        while (app.nav.stack.length > 1) await new Promise(r => setTimeout(r, 2))
      }
    }, n)
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
  }
  await cycle(10)
  const before = await heap()
  await cycle(200)
  const after = await heap()
  await context.close()
  return after - before
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map(r => r[i].length)))
  const line = (r: string[]) => '| ' + r.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |'
  return [line(rows[0]), '|' + widths.map(w => '-'.repeat(w + 2)).join('|') + '|', ...rows.slice(1).map(line)].join('\n')
}

async function main() {
  const exe = findChromium()
  if (!exe) {
    console.error('The benchmark needs Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH.')
    process.exit(1)
  }
  const outDir = mkdtempSync(join(tmpdir(), 'varnhold-bench-dist-'))
  const dataDir = mkdtempSync(join(tmpdir(), 'varnhold-bench-data-'))
  // BENCH_DIST names a build made already (of another revision, to compare with); otherwise this one is built.
  if (process.env.BENCH_DIST) cpSync(process.env.BENCH_DIST, outDir, { recursive: true })
  else await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const server = await buildServer({ dataDir, distDir: outDir, staticDir: 'static', env: {} })
  for (const [path, html] of Object.entries(FLOORS)) {
    server.get(path, async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html))
  }
  server.get('/__floor_route.html', async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(FLOOR_ROUTE))
  await server.listen({ port: 0, host: '127.0.0.1' })
  const a = server.server.address()
  const base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
  const cells = new Map<string, Cell>()
  try {
    // Interleaved: each run measures every scenario on every profile, app and floor in turn.
    for (let run = 0; run < (ONLY.has('first') ? RUNS : 0); run++) {
      for (const profile of PROFILES) {
        for (const s of SCENARIOS) {
          const key = `${s.name}|${profile.name}`
          const cell = cells.get(key) ?? { app: [], floor: [], appRepeat: [], floorRepeat: [] }
          cells.set(key, cell)
          const [appCold, appAgain] = await measure(browser, base, profile, s, 'app')
          const [floorCold, floorAgain] = await measure(browser, base, profile, s, 'floor')
          cell.app.push(appCold.time)
          cell.floor.push(floorCold.time)
          if (appAgain && floorAgain) {
            cell.appRepeat.push(appAgain.time)
            cell.floorRepeat.push(floorAgain.time)
          }
          if (run === 0 && profile.net === null) cell.critical = appCold.critical
        }
      }
      console.log(`run ${run + 1} of ${RUNS} done`)
    }

    // Every route an address can open, interleaved in the same way, on the phone network.
    const cases = ONLY.has('routes') ? await routeCases(base) : []
    const routeCells = new Map<string, RouteCell>(cases.map(c => [c.route, { app: [], floor: [], appRepeat: [], floorRepeat: [], cls: [] }]))
    for (let run = 0; run < (cases.length ? RUNS : 0); run++) {
      for (const c of cases) {
        const cell = routeCells.get(c.route)!
        const [appCold, appAgain] = await measureRoute(browser, base, c, 'app')
        const [floorCold, floorAgain] = await measureRoute(browser, base, c, 'floor')
        cell.app.push(appCold.time)
        cell.appRepeat.push(appAgain.time)
        cell.floor.push(floorCold.time)
        cell.floorRepeat.push(floorAgain.time)
        cell.cls.push(appCold.cls, appAgain.cls)
      }
      console.log(`routes: run ${run + 1} of ${RUNS} done`)
    }

    const critical = (name: string) => cells.get(`${name}|loopback`)?.critical ?? []
    for (const name of ONLY.has('first') ? ['home by deep link', 'launch page, first start'] : []) {
      console.log(`\nCritical path, ${name} (files asked for before the first content was painted, gzip):`)
      for (const f of critical(name)) console.log(`  ${f.path}  ${kb(f.gz)}`)
    }

    const push: [number, number][] = []
    for (let i = 0; i < (ONLY.has('push') ? RUNS : 0); i++) push.push(await pushToPaint(browser, base))
    const appended = ONLY.has('append') ? await appendPages(browser, base) : null
    const growth = ONLY.has('heap') ? await heapGrowth(browser, base) : null

    const rows: string[][] = [['measure', 'network', 'app', 'floor', 'ratio', 'target']]
    const TARGET: Record<string, string> = {
      'home by deep link|loopback': '≤ 2.0',
      'home by deep link|phone': '≤ 1.5',
      'home by deep link, repeat|phone': '≤ 1.3',
      'article by share link|phone': '≤ 1.5',
    }
    for (const s of ONLY.has('first') ? SCENARIOS : []) {
      for (const profile of PROFILES) {
        const c = cells.get(`${s.name}|${profile.name}`)!
        const add = (label: string, app: number[], floor: number[]) =>
          rows.push([
            label,
            profile.name,
            ms(median(app)),
            ms(median(floor)),
            (median(app) / median(floor)).toFixed(2),
            TARGET[`${label}|${profile.name}`] ?? '',
          ])
        add(s.name, c.app, c.floor)
        if (s.repeat) add(`${s.name}, repeat`, c.appRepeat, c.floorRepeat)
      }
    }
    const sum = (name: string) => critical(name).reduce((n, f) => n + f.gz, 0)
    if (ONLY.has('first')) {
      rows.push(['critical path, home by deep link', 'gzip', kb(sum('home by deep link')), `${critical('home by deep link').length} files`, '', '≤ 60 KB'])
      rows.push([
        'critical path, launch page',
        'gzip',
        kb(sum('launch page, first start')),
        `${critical('launch page, first start').length} files`,
        '',
        '≤ 50 KB',
      ])
    }
    if (push.length) {
      rows.push(['first push, answer to title painted', 'loopback', ms(median(push.map(p => p[0]))), '', '', '≤ 100 ms'])
      rows.push(['later push, answer to title painted', 'loopback', ms(median(push.map(p => p[1]))), '', '', '≤ 100 ms'])
    }
    // The browser reports only tasks over 50 ms: 0 means none was that long.
    if (appended) {
      rows.push([
        `append at the end (${appended.items} items), longest task`,
        'loopback',
        appended.longest ? ms(appended.longest) : 'none > 50 ms',
        '',
        '',
        '≤ 50 ms',
      ])
    }
    if (growth !== null) rows.push(['heap growth, 200 pushes and backs', '', kb(growth), '', '', '< 1024 KB'])
    console.log(`\nCPU slowed ${CPU_SLOWDOWN}×; medians of ${RUNS} interleaved runs; times from navigation start to the first content painted.\n`)
    console.log(table(rows))
    if (cases.length) {
      const ratio = (a: number[], f: number[]) => (median(a) / median(f)).toFixed(2)
      const routeRows: string[][] = [
        ['route (phone, deep link)', 'app', 'floor', 'ratio ≤ 1.5', 'app repeat', 'floor repeat', 'ratio ≤ 1.3', 'CLS ≤ 0.02 (worst)'],
      ]
      for (const c of cases) {
        const r = routeCells.get(c.route)!
        routeRows.push([
          c.app.replace(/^h5\/#\//, ''),
          ms(median(r.app)),
          ms(median(r.floor)),
          ratio(r.app, r.floor),
          ms(median(r.appRepeat)),
          ms(median(r.floorRepeat)),
          ratio(r.appRepeat, r.floorRepeat),
          `${median(r.cls).toFixed(3)} (${Math.max(...r.cls).toFixed(3)})`,
        ])
      }
      console.log(`\nEvery route by deep link on the phone network, against its own floor; times to the first of the answer's titles painted.\n`)
      console.log(table(routeRows))
    }
  } finally {
    await browser.close()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch(e => {
  console.error(e)
  process.exit(1)
})
