/*
 * Photographs the home page of a local server, whose port is the first argument, in up to eight
 * steps of 600 pixels, saving each view before scrolling on.
 */
import { chromium } from 'playwright-core'
const port = process.argv[2]
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const page = await browser.newPage({ viewport: { width: 375, height: 740 }, deviceScaleFactor: 1 })
await page.goto(`http://localhost:${port}/h5/#/pages/index/index`)
await page.waitForTimeout(3000)
for (let i = 0; i < 8; i++) {
  await page.screenshot({ path: `/tmp/home-${i}.png` })
  const more = await page.evaluate(() => {
    const el = [...document.querySelectorAll('.page-scroll')].find(e => e.scrollHeight > e.clientHeight)
    if (!el) return false
    const before = el.scrollTop
    el.scrollBy(0, 600)
    // An unchanged position means the end was reached, which stops the loop.
    return el.scrollTop !== before
  })
  await page.waitForTimeout(500)
  if (!more) break
}
await browser.close()
