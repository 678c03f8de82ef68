/*
 * Loads two app routes in Chromium, each in a fresh context at 4× slowed CPU, first on plain
 * loopback and then on a throttled network, and prints one line of timings per load. An init
 * script leaves marks on window, which are read back after a fixed five-second wait. A server must
 * already be listening on the local port.
 */
import { chromium } from 'playwright-core'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
for (const net of [false, true]) for (const path of ['#/pages/index/index', 'h5/#/pages/article/detail?cid=12&id=1000']) {
  const c = await b.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, deviceScaleFactor: 2 })
  await c.addInitScript(() => localStorage.setItem('vh:tabBarData', JSON.stringify({ v: 'isagree' })))
  const p = await c.newPage()
  const cdp = await c.newCDPSession(p)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Throughput is in bytes per second: 200000 × 8 is 1.6 Mbps down.
  if (net) { await cdp.send('Network.enable'); await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 90000 }) }
  p.on('pageerror', e => console.log('err', e))
  // Each mark keeps its first time. The layer counts as gone only once it has been seen; otherwise
  // a page without one would record a time at its first DOM change.
  await p.addInitScript(() => { const w = window as any; new PerformanceObserver(l => { for (const e of l.getEntries()) if (!w.__fcp) w.__fcp = e.startTime }).observe({ type: 'paint', buffered: true }); new MutationObserver(() => { if (!w.__app && document.querySelector('#app .page-frame')) w.__app = performance.now(); const l = document.querySelector('.early-layer'); if (l && !w.__shown) { w.__shown = performance.now() } if (w.__shown && !l && !w.__gone) w.__gone = performance.now() }).observe(document, { childList: true, subtree: true }) })
  await p.goto('http://127.0.0.1:23716/' + path)
  await p.waitForTimeout(5000)
  console.log(net ? 'phone' : 'loop', path, await p.evaluate(() => [(window as any).__shown, (window as any).__gone, 'app', (window as any).__app, 'fcp', (window as any).__fcp, (window as any).VARNHOLD_PAINT?.over, performance.getEntriesByType('resource').filter(e => /paint|assets.index-|oper=index|oper=content_detail|settings/.test(e.name)).map(e => e.name.replace(/^.*[/]/, '').slice(0, 40) + ' ' + Math.round(e.startTime) + '-' + Math.round((e as any).responseEnd)).join(' | ')]))
  await c.close()
}
await b.close()
