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
async function appPaint(browser: Browser, url: string): Promise<{ time: number; bytes: number; files: string[] }> {
  const page = await slowPage(browser)
  const critical: { url: string; body: Buffer }[] = []
  page.on('response', async res => {
    const type = res.request().resourceType()
    if (['document', 'script', 'stylesheet'].includes(type)) {
      try {
        critical.push({ url: res.url(), body: await res.body() })
      } catch {
        /* a response without a body */
      }
    }
  })
  await page.goto(url)
  await page.waitForSelector('.hello-dialog')
  const time = await page.evaluate(
    () =>
      new Promise<number>(r => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now())))),
  )
  await page.waitForTimeout(300)
  await page.context().close()
  const bytes = critical.reduce((n, f) => n + gzipSync(f.body, { level: 9 }).length, 0)
  return { time, bytes, files: critical.map(f => new URL(f.url).pathname) }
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
    let files: string[] = []
    for (let i = 0; i < RUNS; i++) {
      const r = await appPaint(browser, url)
      app.push(r.time)
      bytes = r.bytes
      files = r.files
      min.push(await minimalPaint(browser, url))
    }
    const ratio = median(app) / median(min)
    console.log(`CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS} runs`)
    console.log(`Critical path of the first screen (HTML, JS, CSS, gzip): ${kb(bytes)} (budget ${BUDGET_CRITICAL_KB} KB, ${((bytes / 1024 / BUDGET_CRITICAL_KB) * 100).toFixed(0)}% of it)`)
    for (const f of files) console.log(`  ${f}`)
    console.log(`Launch page painted: ${ms(median(app))}; minimal page: ${ms(median(min))}; ratio ${ratio.toFixed(2)} (budget ${BUDGET_PAINT_RATIO})`)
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
