// Lighthouse's accessibility score of the pages people use most, measured against a running demo
// with Lighthouse's mobile preset (its default), one fresh run per page, in Chromium. Prints one
// table of the scores and the audits each page fails. Not part of the tests.
//
//   npm start                    (in another shell; PORT as you like)
//   npm run lighthouse           (LH_BASE=http://localhost:8080/ names the demo; CHROMIUM_PATH the browser)
//   LH_ONLY=home,article npm run lighthouse   (only the named pages)

import { createServer } from 'node:net'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium } from '../test/browser/support'

const BASE = (process.env.LH_BASE || 'http://localhost:8080/').replace(/\/?$/, '/')

/** The pages measured, by a short name, with the address that opens each one directly. */
const PAGES: [name: string, hash: string][] = [
  ['home', 'pages/index/index'],
  ['article', 'pages/article/detail?cid=12&id=1000'],
  ['column list', 'pages/article/list?cid=12'],
  ['TV page', 'pages/telecasting/telecasting?type=1&cid=0'],
  ['live tab', 'pages/live_telecast/live_telecast'],
  ['recommended tab', 'pages/article/tuijian'],
  ['report feed', 'pages/shoot/shoot'],
  ['market', 'pages/reselling/reselling'],
  ['offer', 'pages/reselling/reselling_detail?tid=1'],
  ['personal centre', 'pages/mine/mine'],
  ['hospital', 'pages/hospital/hospital_detail?id=1'],
]

const only = process.env.LH_ONLY?.split(',').map(s => s.trim())
const chosen = only ? PAGES.filter(([name]) => only.includes(name)) : PAGES

/** A free port on loopback for the browser's debugging endpoint. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      const port = typeof a === 'object' && a ? a.port : 0
      s.close(() => done(port))
    })
  })
}

async function main() {
  const path = findChromium()
  if (!path) throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  try {
    await fetch(BASE + 'settings.js')
  } catch {
    throw new Error(`no demo answers at ${BASE}: start one with npm start, or name it with LH_BASE`)
  }
  const port = await freePort()
  const browser = await chromium.launch({
    executablePath: path,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  const rows: { name: string; score: string; failed: string }[] = []
  try {
    for (const [name, hash] of chosen) {
      // The consent of the first start is given beforehand, as a returning user has it, so that
      // each page is measured itself rather than under the consent dialog.
      const context = browser.contexts()[0] ?? (await browser.newContext())
      const setup = await context.newPage()
      await setup.goto(BASE + 'settings.js')
      await setup.evaluate(() => localStorage.setItem('vh:tabBarData', JSON.stringify({ v: 'isagree' })))
      await setup.close()
      const result = await lighthouse(
        // Without the service worker (?sw=0): each page is measured as the network serves it.
        BASE + '?sw=0#/' + hash,
        { port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility'], disableStorageReset: true },
        undefined,
      )
      const lhr = result?.lhr
      const score = lhr?.categories.accessibility?.score
      const failed = lhr
        ? Object.values(lhr.audits)
            .filter(a => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
            .map(a => a.id)
            .join(', ')
        : ''
      rows.push({ name, score: typeof score === 'number' ? String(Math.round(score * 100)) : 'n/a', failed })
      console.log(`${name}: ${rows[rows.length - 1].score}`)
    }
  } finally {
    await browser.close()
  }
  const w = Math.max(...rows.map(r => r.name.length), 4)
  console.log('\n| ' + 'page'.padEnd(w) + ' | score | failing audits |')
  console.log('|' + '-'.repeat(w + 2) + '|-------|----------------|')
  for (const r of rows) console.log('| ' + r.name.padEnd(w) + ' | ' + r.score.padStart(5) + ' | ' + (r.failed || '-') + ' |')
}

main().catch(e => {
  console.error(e instanceof Error ? e.message : e)
  process.exitCode = 1
})
