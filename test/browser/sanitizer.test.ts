// The two cleaners of rich text in Chromium: the browser's own sanitizer, and DOMPurify where the
// browser has none (made so here by taking `setHTML` away before any page code runs). The same
// hostile corpus and the demo's own rich text go through both: nothing runs under either, both
// keep the same markup of the corpus, and the demo's text comes out of both the same.

import { describe, it, expect } from 'vitest'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { BrowserContext, Page } from 'playwright-core'
import { appStarted, browserSkip, pageErrors, see, top, useDemo, type Demo } from './support'
import { XSS_CORPUS } from './xss-corpus'

type Mode = 'native' | 'fallback'
const MODES: Mode[] = ['native', 'fallback']

/** A fresh phone-sized context, without the browser's sanitizer for `fallback`, that counts dialogs. */
async function contextFor(demo: Demo, mode: Mode, store: Record<string, unknown> = {}) {
  const { page, context } = await demo.open('', store, async (c: BrowserContext) => {
    if (mode === 'fallback')
      await c.addInitScript(() => {
        delete (Element.prototype as Partial<{ setHTML: unknown }>).setHTML
        delete (ShadowRoot.prototype as Partial<{ setHTML: unknown }>).setHTML
      })
  })
  const dialogs: string[] = []
  page.on('dialog', d => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  return { page, context, dialogs }
}

/**
 * A bare page of the demo's origin, served without a Content-Security-Policy so that anything that
 * got through would run, which shows text through the built cleaner (rich-page.js, from the same
 * sources as the app's rich text) one piece at a time.
 */
async function cleanerPage(demo: Demo, page: Page) {
  const at = `${demo.url}__cleaner.html`
  await page.route(at, route =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="rich-page-body"></div><script type="application/json" id="rich-page-html">""</script></body></html>',
    }),
  )
  await page.goto(at)
  return async (html: string): Promise<string> => {
    await page.evaluate(text => {
      document.getElementById('rich-page-html')!.textContent = JSON.stringify(text).replace(/</g, '\\u003c')
      document.getElementById('rich-page-body')!.innerHTML = '<i id="pending"></i>'
    }, html)
    await page.addScriptTag({ url: '/rich-page.js' })
    await page.waitForFunction(() => !document.getElementById('pending'))
    return page.evaluate(() => document.getElementById('rich-page-body')!.innerHTML)
  }
}

/** What of the markup survives: element names (by namespace), attribute names by element, and the address schemes used. */
function survivors(page: Page) {
  return page.evaluate(() => {
    const ns: Record<string, string> = { 'http://www.w3.org/2000/svg': 'svg:', 'http://www.w3.org/1998/Math/MathML': 'math:' }
    const elements = new Set<string>()
    const attributes = new Set<string>()
    const schemes = new Set<string>()
    for (const el of document.getElementById('rich-page-body')!.querySelectorAll('*')) {
      const name = (ns[el.namespaceURI ?? ''] ?? '') + el.localName
      elements.add(name)
      for (const a of Array.from(el.attributes)) {
        attributes.add(`${name}@${a.name}`)
        // eslint-disable-next-line no-control-regex
        const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(a.value.replace(/[\u0000-\u0020]/g, ''))
        if (scheme && a.name !== 'style' && a.name !== 'title' && a.name !== 'alt') schemes.add(scheme[1]!.toLowerCase())
      }
    }
    return { elements: [...elements].sort(), attributes: [...attributes].sort(), schemes: [...schemes].sort() }
  })
}

type Survivors = Awaited<ReturnType<typeof survivors>>

const DANGEROUS_ELEMENTS =
  /^(svg:|math:)?(script|style|iframe|frame|object|embed|portal|form|input|button|select|textarea|link|meta|base|template|noscript|dialog|foreignobject|use|animate|set|image|a|math|mi|maction|mglyph|mtext|desc|isindex|marquee|x-widget)$/i
const DANGEROUS_ATTRIBUTES = /@(on.*|srcdoc|action|formaction|xlink:href|popover|tabindex|accesskey|autofocus|shadowrootmode)$/i
const SAFE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel', 'data'])

function dangers(s: Survivors): string[] {
  return [
    ...s.elements.filter(e => DANGEROUS_ELEMENTS.test(e) && e !== 'a'),
    ...s.attributes.filter(a => DANGEROUS_ATTRIBUTES.test(a)),
    ...s.schemes.filter(x => !SAFE_SCHEMES.has(x)),
  ]
}

/** The demo's own rich text: every distinct body of its articles, notices, products and businesses. */
function demoTexts(demo: Demo): string[] {
  const db = new Database(join(demo.dataDir, 'varnhold.db'), { readonly: true })
  try {
    const rows = ['article', 'notice', 'product', 'business'].flatMap(
      t => db.prepare(`SELECT DISTINCT content FROM ${t} WHERE content IS NOT NULL AND content != ''`).all() as { content: string }[],
    )
    return [...new Set(rows.map(r => r.content))]
  } finally {
    db.close()
  }
}

describe.skipIf(browserSkip)('the rich-text cleaners', () => {
  const demo = useDemo()

  it('run nothing of the hostile corpus, and keep the same markup of it, none of it dangerous', async () => {
    const seen: Record<Mode, Survivors[]> = { native: [], fallback: [] }
    const outputs: Record<Mode, string[]> = { native: [], fallback: [] }
    for (const mode of MODES) {
      const { page, dialogs } = await contextFor(demo, mode)
      const show = await cleanerPage(demo, page)
      expect(await page.evaluate(() => typeof (Element.prototype as Partial<{ setHTML: unknown }>).setHTML)).toBe(mode === 'native' ? 'function' : 'undefined')
      for (const vector of XSS_CORPUS) {
        outputs[mode].push(await show(vector))
        seen[mode].push(await survivors(page))
      }
      // Broken pictures report their errors a moment after they are shown.
      await page.waitForTimeout(500)
      expect({ mode, ran: await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss ?? null), dialogs }).toEqual({
        mode,
        ran: null,
        dialogs: [],
      })
      expect(pageErrors(page)).toEqual([])
    }
    const differ = XSS_CORPUS.flatMap((vector, i) =>
      JSON.stringify(seen.native[i]) === JSON.stringify(seen.fallback[i]) ? [] : [{ vector, native: seen.native[i], fallback: seen.fallback[i] }],
    )
    if (differ.length) writeFileSync('test-results/sanitizer-differ.json', JSON.stringify(differ, null, 1))
    expect(differ.map(d => d.vector)).toEqual([])
    const dangerous = XSS_CORPUS.flatMap((vector, i) => MODES.flatMap(m => dangers(seen[m][i]!).map(d => `${m}: ${d} from ${vector}`)))
    expect(dangerous).toEqual([])
    // What is meant to stay, stays: text, the allowed SVG drawing, contained styles, safe links.
    const out = (v: string) => outputs.native[XSS_CORPUS.indexOf(v)]
    expect(out('<p>a</p><script type="module">window.__xss=1</script><p>b</p>')).toBe('<p>a</p><p>b</p>')
    expect(out('<div style="position:fixed;inset:0;z-index:2147483647;background:red">cover</div>')).toBe(
      '<div style="inset: 0px; background: red;">cover</div>',
    )
    expect(out('<p>Word<o:p></o:p></p>')).toBe('<p>Word</p>')
    expect(out(XSS_CORPUS.find(v => v.includes('st1:chsdate'))!)).toBe('<p>会议于3月1日召开</p>')
    expect(out('<a href="javascript:window.__xss=1">link</a>')).toBe('<a target="_blank" rel="noopener noreferrer">link</a>')
    expect(seen.native[XSS_CORPUS.findIndex(v => v.includes('linearGradient'))]!.elements).toEqual(['svg:linearGradient', 'svg:rect', 'svg:stop', 'svg:svg'])
  })

  it("show the demo's own rich text the same", async () => {
    const texts = demoTexts(demo)
    expect(texts.length).toBeGreaterThan(0)
    const outputs: Record<Mode, string[]> = { native: [], fallback: [] }
    for (const mode of MODES) {
      const { page } = await contextFor(demo, mode)
      const show = await cleanerPage(demo, page)
      for (const text of texts) outputs[mode].push(await show(text))
    }
    const differ = texts.flatMap((text, i) =>
      outputs.native[i] === outputs.fallback[i] ? [] : [{ text, native: outputs.native[i], fallback: outputs.fallback[i] }],
    )
    expect(differ).toEqual([])
    // Nothing of the demo's text is lost to either: every text shows, with its paragraphs, pictures and links.
    expect(texts.filter((_, i) => outputs.native[i] === '')).toEqual([])
    const all = outputs.native.join('')
    expect(['<p>', '<img ', 'href="tel:', 'style="text-align:right"', '<strong>', '<li>'].filter(kept => !all.includes(kept))).toEqual([])
  })

  it('in the app: the article shows the same with either, drawn first by the browser’s own, with DOMPurify fetched only without it', async () => {
    // Each piece in a box of its own, so that an element one leaves open ends with it.
    const content = `<p id="opening">正文开始</p>${XSS_CORPUS.map(v => `<div>${v}</div>`).join('\n')}`
    const shown: Record<Mode, string> = { native: '', fallback: '' }
    for (const mode of MODES) {
      const { page, dialogs } = await contextFor(demo, mode, { tabBarData: 'isagree' })
      const fetched: string[] = []
      page.on('request', r => fetched.push(new URL(r.url()).pathname))
      // Served without its Content-Security-Policy, so that the cleaner alone stands between the text and the page.
      await page.route(
        url => url.pathname === '/',
        async route => {
          const real = await route.fetch()
          const headers = { ...real.headers() }
          delete headers['content-security-policy']
          await route.fulfill({ response: real, headers })
        },
      )
      await page.route(
        url => url.pathname.endsWith('/api.php') && url.searchParams.get('oper') === 'content_detail',
        async route => {
          const real = await route.fetch()
          const body = (await real.json()) as { data: Record<string, unknown> }
          await route.fulfill({ response: real, json: { ...body, data: { ...body.data, content } } })
        },
      )
      // The first screen drawn before the app, as it was shown.
      await page.addInitScript(() => {
        new MutationObserver((_, o) => {
          const text = document.querySelector('.early-layer .rich-text')
          if (!text) return
          ;(window as unknown as { __early?: string }).__early = text.innerHTML
          o.disconnect()
        }).observe(document, { childList: true, subtree: true })
      })
      await page.goto(`${demo.url}?m=${mode}#/pages/article/detail?cid=12&id=1000`)
      await appStarted(page)
      const text = top(page).locator('.rich-text')
      await see(text.locator('#opening'))
      await page.waitForTimeout(500)
      shown[mode] = await text.innerHTML()
      const early = await page.evaluate(() => (window as unknown as { __early?: string }).__early ?? null)
      // The layer holds its pictures back a frame and keeps its players from fetching.
      const withoutPictures = (html: string) => html.replace(/ (src|preload)="[^"]*"/g, '')
      if (mode === 'native') expect(early === null ? null : withoutPictures(early)).toBe(withoutPictures(shown.native))
      else expect(early).toBeNull()
      expect(fetched.some(p => /\/assets\/purify-[^/]*\.js$/.test(p))).toBe(mode === 'fallback')
      expect({ mode, ran: await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss ?? null), dialogs }).toEqual({
        mode,
        ran: null,
        dialogs: [],
      })
      await page.screenshot({ path: `test-results/sanitizer-${mode}.png` })
    }
    expect(shown.fallback).toBe(shown.native)
  })
})
