// The web edition as an installed app: its manifest and service worker, a start and a reading
// again without a network, and a new build taking over. Unlike the other journeys these run with
// the service worker, on a copy of the build of their own (a new build is written into it), served
// by a demo server of their own that stops and starts again on the same address.

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { buildServer } from '../../server/app'
import { appStarted, browserSkip, findChromium, gone, pageErrors, see } from './support'

const ARTICLE = '#/pages/article/detail?cid=12&id=1000'
const ARTICLE_TITLE = 'Varnhold县召开春季农业生产工作推进会'

describe.skipIf(browserSkip)('the web edition as an installable offline app', () => {
  let dist = ''
  let dataDir = ''
  let server: FastifyInstance | undefined
  let browser: Browser
  let port = 0
  let base = ''

  async function serve() {
    server = await buildServer({ dataDir, distDir: dist, staticDir: 'static', env: {} })
    await server.listen({ port, host: '127.0.0.1' })
    const address = server.server.address()
    port = typeof address === 'object' && address ? address.port : 0
    base = `http://127.0.0.1:${port}/`
  }

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'varnhold-pwa-dist-'))
    dataDir = mkdtempSync(join(tmpdir(), 'varnhold-pwa-data-'))
    cpSync(inject('distDir'), dist, { recursive: true })
    await serve()
    browser = await chromium.launch({
      executablePath: findChromium()!,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
    rmSync(dist, { recursive: true, force: true })
    rmSync(dataDir, { recursive: true, force: true })
  })

  /** A phone that has given its consent before, with the service worker allowed. */
  async function phone(): Promise<BrowserContext> {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
      serviceWorkers: 'allow',
    })
    await context.addInitScript(() => {
      if (window === window.top && !localStorage.getItem('vh:tabBarData')) localStorage.setItem('vh:tabBarData', JSON.stringify({ v: 'isagree' }))
    })
    return context
  }

  /** Opens the app at `address` and waits until its worker is active for the mount. */
  async function openInstalled(context: BrowserContext, address: string): Promise<Page> {
    const page = await context.newPage()
    await page.goto(address)
    await appStarted(page)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    return page
  }

  /** The scroll area of the page on show taken to its end, so that every lazy picture is asked for. */
  async function scrollToEnd(page: Page) {
    await page.locator('.page-frame[data-top] .page-scroll').evaluate(el => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
    await page.waitForTimeout(400)
  }

  /** Pictures of the page on show that did not arrive. */
  const brokenPictures = (page: Page) =>
    page
      .locator('.page-frame[data-top] img')
      .evaluateAll(imgs => (imgs as HTMLImageElement[]).filter(i => !i.complete || i.naturalWidth === 0).map(i => i.getAttribute('src') ?? ''))

  /** The width and height written in a PNG's header. */
  const pngSize = (bytes: Buffer) => `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`

  it('is installable at / and at /h5/: its manifest, icons and worker', async () => {
    const context = await phone()
    for (const mount of ['', 'h5/']) {
      const page = await openInstalled(context, base + mount + '#/pages/index/index')
      const head = await page.evaluate(() => ({
        manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
        theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        touch: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href,
      }))
      expect(head).toEqual({ manifest: `${base}${mount}manifest.webmanifest`, theme: '#e31c23', touch: expect.stringContaining(`${base}${mount}`) })

      const res = await context.request.get(head.manifest!)
      expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/)
      const manifest = (await res.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose?: string }[] }
      const at = (path: unknown) => new URL(String(path), head.manifest).href
      expect({
        name: manifest.name,
        short_name: manifest.short_name,
        theme_color: manifest.theme_color,
        display: manifest.display,
        start_url: at(manifest.start_url),
        scope: at(manifest.scope),
      }).toEqual({ name: 'Varnhold云', short_name: 'Varnhold云', theme_color: '#e31c23', display: 'standalone', start_url: base + mount, scope: base + mount })
      expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i)

      // Each icon is there, a PNG of the size it is said to be; one is maskable.
      const icons: string[] = []
      for (const icon of manifest.icons) {
        const r = await context.request.get(at(icon.src))
        icons.push(`${icon.sizes} ${icon.purpose ?? 'any'} ${r.status()} ${pngSize(await r.body())}`)
      }
      expect(icons).toEqual(['192x192 any 200 192x192', '512x512 any 200 512x512', '512x512 maskable 200 512x512'])
      const touch = await context.request.get(head.touch!)
      expect([touch.status(), pngSize(await touch.body())]).toEqual([200, '180x180'])

      // After a reload the worker of this mount is in control, and Chromium finds nothing missing
      // for installing (a test browser's context counts as incognito, which alone is set aside).
      await page.reload()
      await appStarted(page)
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${base}${mount}sw.js`)
      const cdp = await context.newCDPSession(page)
      const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] }
      expect(errors).toEqual([])
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
      expect(installabilityErrors.map(e => e.errorId).filter(id => id !== 'in-incognito')).toEqual([])
      expect(pageErrors(page)).toEqual([])
      await page.close()
    }

    // Started with ?sw=0, the app goes to the network alone and removes the worker of its mount.
    const page = await context.newPage()
    await page.goto(base + '?sw=0#/pages/index/index')
    await appStarted(page)
    await page.waitForFunction(() => navigator.serviceWorker.getRegistration('./').then(r => !r))
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration('/h5/').then(r => r?.scope))).toBe(base + 'h5/')
    await context.close()
  })

  it('starts and reads again without a network, and takes a new build at the next start', async () => {
    const context = await phone()
    const web = base + 'h5/'
    let page = await openInstalled(context, web + '#/pages/index/index')
    // From here the worker answers: what the pages ask for now is kept.
    await page.reload()
    await appStarted(page)
    const home = page.locator('.page-frame[data-top]')
    await see(home.getByText('本地新闻', { exact: true }))
    const homeTitles = await home.locator('.home-block-title, .art-title, .home-notice-title').allTextContents()
    expect(homeTitles).toEqual(expect.arrayContaining([expect.stringContaining('本地新闻'), ARTICLE_TITLE]))
    await page.goto(web + ARTICLE)
    await see(page.locator('.adetail-title', { hasText: ARTICLE_TITLE }))
    await scrollToEnd(page)
    await page.waitForLoadState('networkidle')
    expect(await page.locator('.adetail-saved').count()).toBe(0)

    // No network: the app starts from what it keeps, and the home tab draws its content.
    await context.setOffline(true)
    await page.goto(web + '#/pages/index/index')
    await page.reload()
    await appStarted(page)
    await see(home.getByText('本地新闻', { exact: true }))
    expect(await home.locator('.home-block-title, .art-title, .home-notice-title').allTextContents()).toEqual(homeTitles)

    // The article opened before opens with its text and pictures, marked as kept content.
    await page.goto(web + ARTICLE)
    await see(page.locator('.adetail-title', { hasText: ARTICLE_TITLE }))
    await see(page.locator('.adetail-saved', { hasText: '离线内容' }))
    await see(page.locator('.adetail-body', { hasText: '本台讯' }))
    await scrollToEnd(page)
    expect(await brokenPictures(page)).toEqual([])
    // The video's poster is drawn from the kept pictures too.
    expect(
      await page.evaluate(() =>
        caches
          .open('varnhold-pictures')
          .then(c => c.keys())
          .then(k => k.some(r => /\/demo\/pic\/art-1000\.webp/.test(r.url))),
      ),
    ).toBe(true)
    await page.screenshot({ path: 'test-results/offline-app-article.png' })
    // Started on the article itself, its first request (sent by index.html) is answered the same way.
    await page.reload()
    await appStarted(page)
    await see(page.locator('.adetail-title', { hasText: ARTICLE_TITLE }))
    await see(page.locator('.adetail-saved', { hasText: '离线内容' }))

    // A page never opened shows the network state with its retry. (The emulated network is set
    // once more: a page the worker started reports itself online to the browser until then.)
    await context.setOffline(false)
    await context.setOffline(true)
    await page.goto(web + '#/pages/products/products')
    const offline = page.locator('.page-frame[data-top] .page-offline')
    await see(offline.getByRole('button', { name: '重新加载' }))
    await page.screenshot({ path: 'test-results/offline-app-never-opened.png' })

    // Back online, that page loads itself.
    await context.setOffline(false)
    await gone(offline)
    expect(pageErrors(page)).toEqual([])

    // A new build is served. The page on show keeps its own build and offers the new one.
    await newBuild('2')
    await page.reload()
    await appStarted(page)
    await see(page.getByText('新版本已就绪'))
    expect(await buildOf(page)).toBe('')
    await page.getByRole('button', { name: '取消' }).click()
    // At the next start (every page of the old build closed) the new build runs.
    await page.close()
    page = await nextStart(context, web, '2')
    expect(await buildOf(page)).toBe('2')

    // Taken from the offer, a build runs at once.
    await newBuild('3')
    await page.reload()
    await appStarted(page)
    await see(page.getByText('新版本已就绪'))
    await page.getByRole('button', { name: '重新加载' }).click()
    await page.waitForFunction(() => document.querySelector('meta[name="varnhold-build"]')?.getAttribute('content') === '3')
    await appStarted(page)
    expect(pageErrors(page)).toEqual([])
    await context.close()
  })

  /** The build marker of the page's index.html ('' for the first build). */
  const buildOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="varnhold-build"]')?.getAttribute('content') ?? '')

  /**
   * Serves a new build: index.html with a marker of its own, and a worker that lists it by its
   * new revision, as a build with changed code writes them. The server starts again on the same
   * address, which writes the compressed copies anew.
   */
  async function newBuild(mark: string) {
    await server!.close()
    const index = join(dist, 'index.html')
    const html = readFileSync(index, 'utf8').replace(/\s*<meta name="varnhold-build"[^>]*>/, '')
    writeFileSync(index, html.replace('</head>', `<meta name="varnhold-build" content="${mark}"></head>`))
    const sw = join(dist, 'sw.js')
    const code = readFileSync(sw, 'utf8')
    const entry = /\{url:"index\.html",revision:"([^"]+)"\}/.exec(code)
    expect(entry).not.toBeNull()
    writeFileSync(sw, code.replace(entry![0], `{url:"index.html",revision:"build-${mark}"}`))
    for (const file of [index, sw]) for (const ext of ['.br', '.gz']) rmSync(file + ext, { force: true })
    await serve()
  }

  /** Opens the app anew until the waiting worker has taken over from the closed pages. */
  async function nextStart(context: BrowserContext, address: string, mark: string): Promise<Page> {
    for (let attempt = 0; ; attempt++) {
      const page = await context.newPage()
      await page.goto(address + '#/pages/index/index')
      await appStarted(page)
      if ((await buildOf(page)) === mark || attempt === 4) return page
      await page.close()
      await new Promise(r => setTimeout(r, 500))
    }
  }
})
