// The browser journeys' harness: the demo server on a free port with a data folder of its own,
// and Debian's Chromium (or the one CHROMIUM_PATH names) driven by playwright-core at phone size.

import { execFileSync } from 'node:child_process'
import { deflateSync } from 'node:zlib'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, inject } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'

export function findChromium(): string | null {
  const given = process.env.CHROMIUM_PATH
  if (given) return existsSync(given) ? given : null
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      /* not on PATH */
    }
  }
  return null
}

const CHROMIUM = findChromium()

/** Journeys run only where a browser exists; under CI a missing browser is a failure. */
export const browserSkip = !CHROMIUM && !process.env.CI

export interface Demo {
  url: string
  dataDir: string
  server: FastifyInstance
  browser: Browser
  /**
   * A fresh phone-sized browser context; `store` is written into the app's store before it starts,
   * and `prepare` runs on the context before the page loads (to hold back or fail some of its files).
   */
  open(
    path?: string,
    store?: Record<string, unknown>,
    prepare?: (context: BrowserContext) => Promise<unknown>,
  ): Promise<{ page: Page; context: BrowserContext }>
  close(): Promise<void>
}

async function startDemo(env: Record<string, string> = {}): Promise<Demo> {
  if (!CHROMIUM) throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  const dataDir = mkdtempSync(join(tmpdir(), 'varnhold-data-'))
  // The journeys sign in and upload many times from one address: the per-client limits are raised
  // here (their own tests run with the defaults) unless a journey sets them itself.
  const raised = { SMS_PER_CLIENT_HOUR: '10000', SMS_PER_HOUR: '10000', UPLOAD_DAILY_FILES: '10000', UPLOAD_DAILY_MB: '10000' }
  const server = await buildServer({ dataDir, distDir: inject('distDir'), staticDir: 'static', env: { ...raised, ...process.env, ...env } })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const url = `http://127.0.0.1:${port}/`
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const contexts: BrowserContext[] = []
  return {
    url,
    dataDir,
    server,
    browser,
    async open(path = '', given = {}, prepare) {
      // A user written into the store is signed in as a sign-in would leave it: with a session of theirs.
      const uid = Number(given.uid)
      const store = Number.isInteger(uid) && uid > 0 && given.token === undefined ? { ...given, token: server.issueSession(uid) } : given
      // Without the app's service worker, so that each journey sees the network (and its own
      // interceptions) as a first visit does; the offline journey opens its contexts itself.
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        locale: 'zh-CN',
        serviceWorkers: 'block',
      })
      contexts.push(context)
      await context.addInitScript(entries => {
        // The app's store lives in the top document; framed pages are left alone.
        if (window !== window.top) return
        if (sessionStorage.getItem('vh-test-seeded')) return
        sessionStorage.setItem('vh-test-seeded', '1')
        for (const [k, v] of Object.entries(entries)) localStorage.setItem('vh:' + k, JSON.stringify({ v }))
      }, store)
      await prepare?.(context)
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', e => errors.push(String(e)))
      ;(page as Page & { errors: string[] }).errors = errors
      await page.goto(url + path)
      await appStarted(page)
      return { page, context }
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {})
      await browser.close()
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * The demo of one describe block: started before its first test and closed after its last, with
 * the given settings. What it returns reads the running demo, so tests write `demo.open(...)`.
 */
export function useDemo(env: Record<string, string> = {}): Demo {
  let running: Demo | undefined
  beforeAll(async () => {
    running = await startDemo(env)
  })
  afterAll(async () => {
    await running?.close()
  })
  return new Proxy({} as Demo, {
    get(_, key) {
      if (!running) throw new Error('the demo is not running yet: it is there inside a test')
      return Reflect.get(running, key)
    },
  })
}

/**
 * Waits until the app has started and drawn its first page: the first screen that index.html
 * draws before the app (the home tab and the article page) has given way, so that what a test
 * reads is the app's own page.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as Window & { varnhold?: unknown }).varnhold && !document.querySelector('.early-layer'))
}

/** Uncaught errors the page raised so far. */
export function pageErrors(page: Page): string[] {
  return (page as Page & { errors?: string[] }).errors ?? []
}

/** The route of the page on show, read from the address bar. */
export async function currentRoute(page: Page): Promise<string> {
  const hash = await page.evaluate(() => location.hash)
  return hash.replace(/^#\//, '').split('?')[0]
}

/** The visible page frame. */
export function top(page: Page) {
  return page.locator('.page-frame[data-top]')
}

/** Waits until the locator's first element is visible. */
export async function see(locator: import('playwright-core').Locator, timeout = 10000): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout })
}

/** Waits until the locator matches nothing visible. */
export async function gone(locator: import('playwright-core').Locator, timeout = 10000): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout })
}

/** Waits until the address bar shows this route. */
export async function onRoute(page: Page, route: string, timeout = 10000): Promise<void> {
  await page.waitForFunction(r => location.hash.replace(/^#\//, '').split('?')[0] === r, route, { timeout })
}

/** The trimmed texts of every element the locator matches. */
export async function texts(locator: import('playwright-core').Locator): Promise<string[]> {
  return (await locator.allTextContents()).map(t => t.trim())
}

/** A small PNG of one colour, as a phone's album would hand it over. */
export function png(r: number, g: number, b: number, size = 64): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const x of buf) c = crcTable[(c ^ x) & 0xff]! ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([r, g, b]))])
  const raw = Buffer.concat(Array(size).fill(row))
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** A finger drawn across the screen from `from`, `dx` px sideways, in ten steps. */
export async function swipe(page: Page, from: { x: number; y: number }, dx: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * i) / 10, y: from.y }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
