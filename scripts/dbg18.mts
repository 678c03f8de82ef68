/*
 * Checks whether Chromium reports Element Timing for text inserted in four ways: from a template
 * or innerHTML, in a plain or fixed layer, tagged before insertion or by a mutation observer.
 */
import { chromium } from 'playwright-core'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const p = await b.newPage()
await p.setContent('<p>x</p>')
for (const mode of ['template', 'inner', 'fixed-inner', 'fixed-template-mo']) {
  const r = await p.evaluate(mode => new Promise(res => {
    const id = 'e' + mode
    new PerformanceObserver(l => { for (const e of l.getEntries() as any) if (e.identifier === id) res('ok ' + Math.round(e.renderTime)) }).observe({ type: 'element', buffered: true })
    const html = `<div><span class="t" style="display:block">hello ${mode}</span></div>`
    const layer = document.createElement('div')
    if (mode.startsWith('fixed')) layer.style.cssText = 'position:fixed;inset:0;z-index:2147483000'
    if (mode.includes('template')) { const t = document.createElement('template'); t.innerHTML = html; layer.appendChild(t.content) } else layer.innerHTML = html
    // The layers of earlier modes stay in the page, so the last .t is the new one. The callback
    // runs as a microtask after the append, before the next paint.
    if (mode.endsWith('-mo')) { new MutationObserver((_, o) => { const el = document.querySelector('.t' + '') ; const all = document.querySelectorAll('.t'); all[all.length-1].setAttribute('elementtiming', id); o.disconnect() }).observe(document, { childList: true, subtree: true }) }
    else layer.querySelector('.t')!.setAttribute('elementtiming', id)
    document.body.appendChild(layer)
    // A promise settles once, so this is ignored if a paint was already reported.
    setTimeout(() => res('none'), 1500)
  }), mode)
  console.log(mode, r)
}
await b.close()
