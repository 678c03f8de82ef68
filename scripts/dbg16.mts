/*
 * Opens the home route three times, each in a fresh context at 4× slowed CPU, and prints when its
 * first menu name was painted and whether that name sat in the early layer or in the app. The
 * marks are set on window by an init script and read after 2.5 seconds. A server must already be
 * listening on the local port.
 */
import { chromium } from 'playwright-core'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
for (let i = 0; i < 3; i++) {
const c = await b.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
await c.addInitScript(() => { if (!localStorage.getItem('vh:tabBarData')) localStorage.setItem('vh:tabBarData', JSON.stringify({ v: 'isagree' })) })
const p = await c.newPage()
const cdp = await c.newCDPSession(p)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await p.goto('about:blank')
// This observer stays connected. If another element later becomes the first match, it is tagged
// too and __in is overwritten, while __first keeps the earliest reported paint.
await p.addInitScript({ content: `(() => {
  new PerformanceObserver(list => { for (const e of list.getEntries()) if (e.identifier === 'first' && window.__first === undefined) window.__first = e.renderTime || e.loadTime }).observe({ type: 'element', buffered: true })
  new MutationObserver((_, o) => { const l = document.querySelector('.early-layer'); if (l && !window.__layer) { window.__layer = performance.now(); window.__lmenu = l.querySelectorAll(".home-menu-name").length; window.__ltext = l.textContent.slice(0, 200) } if (!window.__app && document.querySelector('#app .page-frame')) window.__app = performance.now()
    const el = document.querySelector('.home-menu-name'); if (!el) return; if (!el.hasAttribute('elementtiming')) { el.setAttribute('elementtiming', 'first'); window.__in = el.closest('.early-layer') ? 'layer' : 'app' } }).observe(document, { subtree: true, childList: true })
})()` })
await p.goto('http://127.0.0.1:23716/#/pages/index/index')
await p.waitForTimeout(2500)
// JSON.stringify drops undefined values, so a missing key means that mark was not set within the
// wait.
console.log(await p.evaluate(() => JSON.stringify({ first: (window as any).__first, layer: (window as any).__layer, app: (window as any).__app, in: (window as any).__in, lmenu: (window as any).__lmenu, ltext: (window as any).__ltext, res: performance.getEntriesByType('resource').filter(e => /paint|index-|oper=index|first-|reactiv/.test(e.name)).map(e => e.name.replace(/^.*[/]/, '').slice(0, 25) + ' ' + Math.round(e.startTime) + '-' + Math.round((e as any).responseEnd)).join(' | ') })))
await c.close()
}
await b.close()
