// The benchmark: how much the first screen costs and how fast it paints, on a 4× slowed CPU,
// against a minimal hand-written page that fetches the same answer and paints the same text.
// Prints figures and ratios; it is not part of the tests.
//
//   npm run bench

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { findChromium } from '../test/browser/support'

const RUNS = 5
const CPU_SLOWDOWN = 4
const BUDGET_CRITICAL_KB = 60
const BUDGET_PAINT_RATIO = 1.5
const BUDGET_PUSH_MS = 100
const BUDGET_TASK_MS = 50

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const ms = (n: number) => n.toFixed(0) + ' ms'

/** The smallest honest page that does the launch page's job: fetch the splash answer, paint the consent text. */
const MINIMAL = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font-family:sans-serif}.d{margin:30% 9%;padding:20px;background:#fff;border-radius:14px}</style></head>
<body><script>
fetch('api.php?op=content&oper=home_images').then(r => r.json()).then(a => {
  const d = document.createElement('div'); d.className = 'd'
  d.textContent = '用户协议和隐私政策 ' + (a.data.space_list.length) + ' 同意 暂不使用'
  document.body.appendChild(d)
  requestAnimationFrame(() => requestAnimationFrame(() => { window.__painted = performance.now() }))
})
</script></body></html>`

async function slowPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  return page
}

/** Time from navigation to the consent dialog painted (first start: the launch page's first screen). */
async function appPaint(browser: Browser, url: string): Promise<{ time: number; bytes: number; files: string[]; sizes: string[] }> {
  const page = await slowPage(browser)
  const bodies = new Map<string, Buffer>()
  page.on('response', async res => {
    if (['document', 'script', 'stylesheet'].includes(res.request().resourceType())) {
      try {
        bodies.set(res.url(), await res.body())
      } catch {
        /* a response without a body */
      }
    }
  })
  // The moment the dialog enters the page, and the frame that paints it.
  await page.addInitScript(() => {
    const w = window as unknown as { __drawnAt?: number; __paintedAt?: number }
    new MutationObserver((_, o) => {
      if (w.__drawnAt || !document.querySelector('.hello-dialog')) return
      w.__drawnAt = performance.now()
      o.disconnect()
      requestAnimationFrame(() => requestAnimationFrame(() => (w.__paintedAt = performance.now())))
    }).observe(document, { subtree: true, childList: true })
  })
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { __paintedAt?: number }).__paintedAt)
  const [drawnAt, time] = await page.evaluate(() => {
    const w = window as unknown as { __drawnAt: number; __paintedAt: number }
    return [w.__drawnAt, w.__paintedAt]
  })
  // Only what the first screen asked for before it was drawn; pages fetched ahead later don't count.
  const asked = await page.evaluate(
    t =>
      performance
        .getEntriesByType('resource')
        .filter(e => e.startTime <= t)
        .map(e => e.name),
    drawnAt,
  )
  await page.waitForTimeout(300)
  await page.context().close()
  const critical = [url, ...asked].filter(u => bodies.has(u)).map(u => ({ url: u, body: bodies.get(u)! }))
  const gz = critical.map(f => ({ path: new URL(f.url).pathname, size: gzipSync(f.body, { level: 9 }).length }))
  const bytes = gz.reduce((n, f) => n + f.size, 0)
  return { time, bytes, files: gz.map(f => f.path), sizes: gz.map(f => `${f.path} ${kb(f.size)}`) }
}

async function minimalPaint(browser: Browser, url: string): Promise<number> {
  const page = await slowPage(browser)
  await page.route(url + '__bench_minimal.html', route => route.fulfill({ contentType: 'text/html; charset=utf-8', body: MINIMAL }))
  await page.goto(url + '__bench_minimal.html')
  await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted)
  const t = await page.evaluate(() => (window as unknown as { __painted: number }).__painted)
  await page.context().close()
  return t
}

/** The same for the home tab: fetch the home payload and paint its menu and column names. */
const MINIMAL_HOME = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font-family:sans-serif}b{display:inline-block;margin:8px}</style></head>
<body><script>
fetch('api.php?op=content&oper=index').then(r => r.json()).then(a => {
  const names = [...a.data.index_nav_button.map(b => b.catname), ...a.data.mid.map(m => m.catname)]
  for (const n of names) { const b = document.createElement('b'); b.textContent = n; document.body.appendChild(b) }
  requestAnimationFrame(() => requestAnimationFrame(() => { window.__painted = performance.now() }))
})
</script></body></html>`

/**
 * Time from navigation to the home tab's front page painted, opened by deep link; with
 * `noPictures` the demo server's pictures are held back, to tell the app's own cost from theirs.
 */
async function homePaint(browser: Browser, url: string, noPictures = false): Promise<number> {
  const page = await slowPage(browser)
  if (noPictures) await page.route(/\/demo\/pic\//, route => route.abort())
  await page.addInitScript(() => localStorage.setItem('vh:tabBarData', JSON.stringify({ v: 'isagree' })))
  await page.goto(url + '#/pages/index/index')
  await page.waitForSelector('.home-menu-name')
  const time = await page.evaluate(() => new Promise<number>(r => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now())))))
  await page.context().close()
  return time
}

async function minimalHomePaint(browser: Browser, url: string): Promise<number> {
  const page = await slowPage(browser)
  await page.route(url + '__bench_home.html', route => route.fulfill({ contentType: 'text/html; charset=utf-8', body: MINIMAL_HOME }))
  await page.goto(url + '__bench_home.html')
  await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted)
  const t = await page.evaluate(() => (window as unknown as { __painted: number }).__painted)
  await page.context().close()
  return t
}

/**
 * From the article's answer to its title painted, after a push from a column list: the first push
 * (its code still to load) and a later one.
 */
async function pushToPaint(browser: Browser, url: string): Promise<[number, number]> {
  const page = await slowPage(browser)
  await page.addInitScript(() => localStorage.setItem('vh:tabBarData', JSON.stringify({ v: 'isagree' })))
  await page.goto(url + '#/pages/article/list?cid=12')
  await page.waitForSelector('.alist-entry')
  const once = () =>
    page.evaluate(async () => {
      const app = (window as unknown as { varnhold: { nav: { push(t: string): boolean; stack: unknown[] } } }).varnhold
      performance.clearResourceTimings()
      app.nav.push('/pages/article/detail?cid=12&id=1000')
      while (!document.querySelector('.page-frame[data-top] .adetail-title')?.textContent) await new Promise(r => setTimeout(r, 5))
      await new Promise(r => requestAnimationFrame(() => requestAnimationFrame(r)))
      const painted = performance.now()
      const answer = performance
        .getEntriesByType('resource')
        .filter(e => e.name.includes('oper=content_detail') && !/[?&](pre|next)=/.test(e.name))
        .map(e => (e as PerformanceResourceTiming).responseEnd)
        .pop()
      history.back()
      while (app.nav.stack.length > 1) await new Promise(r => setTimeout(r, 5))
      return painted - (answer ?? painted)
    })
  const first = await once()
  await page.waitForTimeout(500)
  const later = await once()
  await page.context().close()
  return [first, later]
}

/** Appends 50 pages to a column list by taps on its status line; the longest main-thread task. */
async function appendPages(browser: Browser, url: string): Promise<{ longest: number; items: number }> {
  const page = await slowPage(browser)
  await page.addInitScript(() => localStorage.setItem('vh:tabBarData', JSON.stringify({ v: 'isagree' })))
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
  await page.goto(url + '#/pages/article/list?cid=12')
  await page.waitForSelector('.alist-entry')
  // Let the app finish fetching the other pages' code while idle: only the appends are measured.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(5000)
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number }
    w.__longest = 0
    new PerformanceObserver(l => {
      for (const e of l.getEntries()) w.__longest = Math.max(w.__longest, e.duration)
    }).observe({ type: 'longtask', buffered: false })
  })
  for (let i = 0; i < 50; i++) {
    const before = await page.locator('.page-frame[data-top] .alist-entry').count()
    await page.locator('.page-frame[data-top] .status-line').last().dispatchEvent('click')
    await page.waitForFunction(n => document.querySelectorAll('.page-frame[data-top] .alist-entry').length > n, before)
  }
  await page.waitForTimeout(200)
  const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest)
  const items = await page.locator('.page-frame[data-top] .alist-entry').count()
  await page.context().close()
  return { longest, items }
}

/** JS heap growth over 200 pushes and backs of an article, after garbage collection. */
async function heapGrowth(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.addInitScript(() => localStorage.setItem('vh:tabBarData', JSON.stringify({ v: 'isagree' })))
  await page.goto(url + '#/pages/article/list?cid=12')
  await page.waitForSelector('.alist-entry')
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

async function main() {
  const exe = findChromium()
  if (!exe) {
    console.error('The benchmark needs Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH.')
    process.exit(1)
  }
  const outDir = mkdtempSync(join(tmpdir(), 'varnhold-bench-dist-'))
  const dataDir = mkdtempSync(join(tmpdir(), 'varnhold-bench-data-'))
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const server = await buildServer({ dataDir, distDir: outDir, staticDir: 'static', env: {} })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const a = server.server.address()
  const url = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
  try {
    const app: number[] = []
    const min: number[] = []
    let bytes = 0
    for (let i = 0; i < RUNS; i++) {
      const r = await appPaint(browser, url)
      if (i === 0) for (const f of r.sizes) console.log(`  ${f}`)
      app.push(r.time)
      bytes = r.bytes
      min.push(await minimalPaint(browser, url))
    }
    const ratio = median(app) / median(min)
    console.log(`CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS} runs`)
    console.log(
      `Critical path of the first screen (HTML, JS, CSS, gzip): ${kb(bytes)} (budget ${BUDGET_CRITICAL_KB} KB, ${((bytes / 1024 / BUDGET_CRITICAL_KB) * 100).toFixed(0)}% of it)`,
    )
    console.log(`Launch page painted: ${ms(median(app))}; minimal page: ${ms(median(min))}; ratio ${ratio.toFixed(2)}`)

    const home: number[] = []
    const bare: number[] = []
    const homeMin: number[] = []
    for (let i = 0; i < RUNS; i++) {
      home.push(await homePaint(browser, url))
      bare.push(await homePaint(browser, url, true))
      homeMin.push(await minimalHomePaint(browser, url))
    }
    const homeRatio = median(home) / median(homeMin)
    console.log(
      `Home tab by deep link, front page painted: ${ms(median(home))}; minimal page: ${ms(median(homeMin))}; ratio ${homeRatio.toFixed(2)} (budget ${BUDGET_PAINT_RATIO})`,
    )
    console.log(`  the same without the demo pictures: ${ms(median(bare))}; ratio ${(median(bare) / median(homeMin)).toFixed(2)}`)

    const push: [number, number][] = []
    for (let i = 0; i < RUNS; i++) push.push(await pushToPaint(browser, url))
    console.log(
      `Article pushed from a column list: title painted ${ms(median(push.map(p => p[0])))} after its answer on the first push, ${ms(median(push.map(p => p[1])))} on a later one (budget ${BUDGET_PUSH_MS} ms)`,
    )

    const appended = await appendPages(browser, url)
    // The browser reports only tasks over 50 ms: 0 means none was that long.
    const longest = appended.longest ? `longest main-thread task ${ms(appended.longest)}` : `no main-thread task over ${BUDGET_TASK_MS} ms`
    console.log(`50 pages appended to a column list (${appended.items} items): ${longest} (budget ${BUDGET_TASK_MS} ms)`)

    const growth = await heapGrowth(browser, url)
    console.log(`200 pushes and backs of an article: JS heap grew ${kb(growth)} after garbage collection (budget 1024 KB)`)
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
