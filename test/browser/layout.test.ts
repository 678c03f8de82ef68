import { existsSync, mkdirSync } from 'node:fs'
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { PAGES } from '../../src/app/routes'
import { browserSkip, onRoute, pageErrors, png, see, top, useDemo } from './support'

const SIGNED_IN = { tabBarData: 'isagree', uid: '1', nickname: '河畔听众' }

/** Every page of the page table that has code of its own, as the registry finds it. */
const BUILT = PAGES.map(p => p.route).filter(r => existsSync(`src/${r}.ts`))

/** Parameters that make a page show its content; a page not named here opens without any. */
const QUERIES: Record<string, string[]> = {
  'pages/article/list': ['cid=12', 'cid=20', 'cid=30'],
  'pages/article/detail': ['cid=12&id=1000', 'cid=12&id=1003'],
  'pages/comment/list': ['catid=12&id=1000&title=x'],
  'pages/announce/content': ['aid=1'],
  'pages/index/search': ['keyword=Varnhold'],
  'pages/network/network': ['route=pages/index/index'],
  'pages/public/iframe': ['link=portal'],
  'pages/live_telecast/live_telecast_detail': ['id=1'],
  'pages/hospital/hospital_detail': ['id=1&lg=&lt='],
  'pages/hospital/doctor': ['id=2&lg=&lt='],
  'pages/media/media_list': ['catid=7001'],
  'pages/county/detail': ['id=1'],
  'pages/online/online_list': ['api_id=101'],
  'pages/online/online_detail': ['nodeid=101&id=90001'],
  'pages/business/business_detail': ['id=1&lg=&lt='],
  'pages/reselling/reselling_detail': ['tid=1'],
  'pages/products/products_detail': ['id=1'],
}

/** The text sizes of the settings, in percent of the browser's own. */
const TEXT_SIZES = [100, 120, 140]

/**
 * What sticks out sideways on the page on show (the document, its scroll area), titles with no
 * width, and text cut off by a box that hides what does not fit (an ellipsis or a line clamp
 * shortens text on purpose and is not counted).
 */
function overflow(page: Page) {
  return page.evaluate(() => {
    const doc = document.documentElement
    const scroller = document.querySelector<HTMLElement>('.page-scroll[data-scroll]')
    const frame = document.querySelector('.page-frame[data-top]')
    const titles = [...(frame?.querySelectorAll<HTMLElement>('.art-item .art-title, .art-item .art-over') ?? [])]
      .filter(t => t.getClientRects().length > 0)
      .filter(t => t.getBoundingClientRect().width < 1)
    const hides = (v: string) => v === 'hidden' || v === 'clip'
    const cut = [...(frame?.querySelectorAll<HTMLElement>('*') ?? [])]
      .filter(e => e.getClientRects().length > 0 && [...e.childNodes].some(n => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''))
      .filter(e => {
        const cs = getComputedStyle(e)
        if (cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none') return false
        // Text kept for screen readers only is clipped to nothing on purpose.
        if (cs.clipPath === 'inset(50%)' || e.getBoundingClientRect().width <= 1) return false
        return (hides(cs.overflowY) && e.scrollHeight > e.clientHeight + 2) || (hides(cs.overflowX) && e.scrollWidth > e.clientWidth + 2)
      })
      .map(e => `${e.className}: ${e.textContent!.trim().slice(0, 12)}`)
    return {
      document: doc.scrollWidth > window.innerWidth,
      scroller: !!scroller && scroller.scrollWidth > scroller.clientWidth + 1,
      zeroTitles: titles.length,
      cut,
    }
  })
}

describe.skipIf(browserSkip)('layout at 375 px in the browser', () => {
  const demo = useDemo()

  it.each(TEXT_SIZES)(
    'at text size %i (percent), no built page draws wider than the window, scrolled to its end, no text is cut off and no article title lies without width',
    async size => {
      // The walk finds the pages by their code: it must find the ones known to exist.
      expect(BUILT).toEqual(expect.arrayContaining(['pages/index/index', 'pages/article/detail', 'pages/mine/mine']))
      mkdirSync(`test-results/layout/${size}`, { recursive: true })
      const { page } = await demo.open('#/pages/index/index', { ...SIGNED_IN, font_size: size })
      // The whole type scale follows the root's size: the browser's 16 px at the standard size.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${(16 * size) / 100}px`)
      const faults: string[] = []
      for (const route of BUILT) {
        for (const given of QUERIES[route] ?? ['']) {
          const query = given === 'link=portal' ? 'link=' + encodeURIComponent(demo.url + 'portal/') : given
          const address = '#/' + route + (query ? '?' + query : '')
          await page.evaluate(async (t: string) => {
            if (window.varnhold!.nav.relaunch(t)) await window.varnhold!.nav.idle()
          }, address.slice(1))
          await page.waitForLoadState('networkidle')
          await page.waitForTimeout(300)
          await page.locator('.page-scroll[data-scroll]').evaluate(e => e.scrollTo(0, e.scrollHeight))
          await page.waitForTimeout(200)
          const o = await overflow(page)
          if (o.document || o.scroller || o.zeroTitles || o.cut.length) faults.push(`${address}: ${JSON.stringify(o)}`)
          await page.screenshot({
            path: `test-results/layout/${size}/${route.replace(/\//g, '_')}${query ? '-' + query.replace(/\W+/g, '_').slice(0, 24) : ''}.png`,
          })
        }
      }
      expect(faults).toEqual([])
      expect(pageErrors(page)).toEqual([])
    },
  )

  it('draws a three-picture item as a title, three thumbnails side by side in the window, then source and time', async () => {
    const { page } = await demo.open('#/pages/article/list?cid=12', SIGNED_IN)
    const item = top(page).locator('.art-item[data-template="three"]').first()
    await see(item)
    await item.scrollIntoViewIfNeeded()
    const box = await item.boundingBox()
    const title = await item.locator('.art-title').boundingBox()
    expect(title!.width).toBeGreaterThan(box!.width * 0.8)
    // A rect keeps its values in getters that would be lost on the way out of the browser;
    // `toJSON` copies them into a plain object.
    const pics = await item.locator('.art-three-pic').evaluateAll(list => list.map(p => p.getBoundingClientRect().toJSON() as DOMRect))
    expect(pics).toHaveLength(3)
    // One row, left to right, inside the window and under the title.
    for (const [i, p] of pics.entries()) {
      expect(Math.round(p.top)).toBe(Math.round(pics[0].top))
      expect(p.top).toBeGreaterThanOrEqual(title!.y + title!.height - 1)
      expect(p.right).toBeLessThanOrEqual(375)
      expect(p.width).toBeGreaterThan(80)
      // Each picture starts where the one before it ends or further right; the 1 px allows for
      // fractions when they touch.
      if (i > 0) expect(p.left).toBeGreaterThan(pics[i - 1].right - 1)
    }
    const meta = item.locator('.art-meta span')
    expect(await meta.count()).toBe(2)
    const [source, time] = await meta.allTextContents()
    expect(source).not.toBe('')
    // Month and day, then hour and minute, each in two digits, as in '03-07 09:05'.
    expect(time).toMatch(/^\d\d-\d\d \d\d:\d\d$/)
    const metaBox = await item.locator('.art-meta').boundingBox()
    expect(metaBox!.y).toBeGreaterThan(pics[0].bottom - 1)
    await item.screenshot({ path: 'test-results/article-item-three.png' })
  })

  it.each(TEXT_SIZES)("at text size %i (percent), a picture tile's remove button is round and at least 24 px across", async size => {
    const { page } = await demo.open('#/pages/hospital/hospital_ask?id=2', { ...SIGNED_IN, font_size: size })
    await onRoute(page, 'pages/hospital/hospital_ask')
    const form = top(page)
    // A stored picture, and one the server refuses (it does not decode), each with its "x".
    for (const file of [
      { name: 'ok.png', mimeType: 'image/png', buffer: png(40, 140, 90, 48) },
      { name: 'bad.png', mimeType: 'image/png', buffer: Buffer.from('no picture at all') },
    ]) {
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: '添加图片' }).click()
      await (await chooser).setFiles(file)
    }
    await see(form.locator('.upload-tile.is-failed .upload-tile-x'))
    await see(form.locator('.cf-pic .cf-pic-x'))
    const boxes = await form.locator('.upload-tile-x, .cf-pic-x').evaluateAll(xs => xs.map(x => x.getBoundingClientRect().toJSON() as DOMRect))
    expect(boxes).toHaveLength(2)
    for (const b of boxes) {
      expect(b.width).toBeCloseTo(b.height, 1)
      expect(b.width).toBeGreaterThanOrEqual(24)
    }
    // The refusal is read whole: below the "x" and inside its tile.
    const text = await form.locator('.upload-tile.is-failed .upload-tile-state').evaluate(e => {
      const range = document.createRange()
      range.selectNodeContents(e)
      const r = range.getBoundingClientRect()
      const tile = e.parentElement!.getBoundingClientRect()
      const x = e.parentElement!.querySelector('.upload-tile-x')!.getBoundingClientRect()
      return { belowX: r.top >= x.bottom - 0.5, inside: r.bottom <= tile.bottom + 0.5 && r.top >= tile.top - 0.5 }
    })
    expect(text).toEqual({ belowX: true, inside: true })
    // A tile that grew for its text leaves the columns as wide as each other.
    const widths = await form.locator('.cf-grid > *').evaluateAll(cells => cells.map(c => Math.round(c.getBoundingClientRect().width)))
    expect(new Set(widths).size).toBe(1)
    await page.screenshot({ path: `test-results/layout/tiles-${size}.png` })
  })

  it('a missing article shows its empty state: no date line, no "|", no views icon and no comment bar', async () => {
    const { page } = await demo.open('#/pages/article/detail?cid=12&id=999999', SIGNED_IN)
    await onRoute(page, 'pages/article/detail')
    await see(top(page).getByText('内容不存在或已被删除'))
    await page.waitForLoadState('networkidle')
    expect(await top(page).locator('.adetail-dateline, .adetail-views-icon, .cpanel-say').count()).toBe(0)
    expect(await top(page).locator('.page-scroll').textContent()).not.toContain('|')
  })

  it('a home channel starts at its top after the last one was scrolled far down', async () => {
    const { page } = await demo.open('#/pages/index/index', SIGNED_IN)
    await see(page.locator('#index_comp0 .art-item'))
    const scroller = page.locator('.page-scroll[data-scroll]')
    await page.locator('#home_bar_1').click()
    await see(page.locator('#index_comp1 .art-item'), 15000)
    // The pager grows to the channel's height as the page scrolls.
    for (let i = 0; i < 10; i++) {
      // The steps are small because a single jump would stop at the height reached so far. Ten of
      // them ask for 5000 px at most, and the test needs just over 1000.
      await scroller.evaluate(e => e.scrollBy(0, 500))
      await page.waitForTimeout(120)
    }
    expect(await scroller.evaluate(e => e.scrollTop)).toBeGreaterThan(1000)
    // A tap that does not first bring the bar into view, as a swipe of the pager would not.
    await page.locator('#home_bar_2').dispatchEvent('click')
    // The return to the top may come a little after the tap, so the position is polled and not
    // read once.
    await expect.poll(() => scroller.evaluate(e => e.scrollTop)).toBe(0)
  })
})

// Reports the need for a browser in place of the skipped layout tests.
describe.runIf(browserSkip)('layout at 375 px in the browser', () => {
  it.skip('needs Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH', () => {})
})
