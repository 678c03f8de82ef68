// Lighthouse's scores of the pages people use most, measured against a running demo with
// Lighthouse's mobile preset (its default: a slowed CPU and a phone network), one fresh run per
// page, in Chromium. Prints one table per category: for accessibility the score and the audits each
// page fails; for performance the score with the layout shift, the largest and first paint, the
// blocked time, and the elements that shifted. Not part of the tests.
//
//   npm start                    (in another shell; PORT as you like)
//   npm run lighthouse           (LH_BASE=http://localhost:8080/ names the demo; CHROMIUM_PATH the browser)
//   LH_ONLY=home,article npm run lighthouse   (only the named pages)
//   LH_CATEGORIES=performance npm run lighthouse            (performance instead of accessibility)
//   LH_CATEGORIES=accessibility,performance npm run lighthouse   (both)
//   LH_DUMP=/tmp/lh npm run lighthouse       (also writes each page's full report to /tmp/lh-<page>.json)

import { writeFileSync } from 'node:fs'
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

type Category = 'accessibility' | 'performance'
const CATEGORIES: Category[] = ['accessibility', 'performance']
const categories = (process.env.LH_CATEGORIES || 'accessibility')
  .split(',')
  .map(s => s.trim())
  .filter((c): c is Category => {
    if ((CATEGORIES as string[]).includes(c)) return true
    throw new Error(`LH_CATEGORIES names ${JSON.stringify(c)}: it takes ${CATEGORIES.join(', ')}`)
  })

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']
type Audit = Result['audits'][string]

/** A score of 0 to 1 as the 0 to 100 that Lighthouse shows, or "n/a". */
const percent = (score: number | null | undefined) => (typeof score === 'number' ? String(Math.round(score * 100)) : 'n/a')

/** An audit's measured value in its own unit (ms, or none for the layout shift), or undefined. */
const measured = (a: Audit | undefined) => (typeof a?.numericValue === 'number' ? a.numericValue : undefined)

/**
 * The elements Lighthouse names as the ones that moved, with their share of the shift; "n/a" where
 * Lighthouse could not tell (its trace reader does not know every Chromium's trace).
 */
function shiftedElements(lhr: Result): string {
  const audit = lhr.audits['layout-shifts'] ?? lhr.audits['layout-shift-elements']
  if (!audit || audit.scoreDisplayMode === 'error') return 'n/a'
  const details = audit.details as { items?: { node?: { selector?: string; snippet?: string }; score?: number }[] } | undefined
  return (details?.items ?? [])
    .slice(0, 4)
    .map(i => `${i.node?.selector ?? i.node?.snippet ?? '?'}${typeof i.score === 'number' ? ` (${i.score.toFixed(3)})` : ''}`)
    .join('; ')
}

interface Row {
  name: string
  accessibility?: { score: string; failed: string }
  performance?: { score: string; cls: string; lcp: string; fcp: string; tbt: string; shifted: string }
}

function readRow(name: string, lhr: Result | undefined): Row {
  const row: Row = { name }
  if (categories.includes('accessibility')) {
    const failed = lhr
      ? Object.values(lhr.audits)
          .filter(a => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary' && lhr.categories.accessibility?.auditRefs.some(r => r.id === a.id))
          .map(a => a.id)
          .join(', ')
      : ''
    row.accessibility = { score: percent(lhr?.categories.accessibility?.score), failed }
  }
  if (categories.includes('performance')) {
    const ms = (id: string) => {
      const v = measured(lhr?.audits[id])
      return v === undefined ? 'n/a' : String(Math.round(v))
    }
    const cls = measured(lhr?.audits['cumulative-layout-shift'])
    row.performance = {
      score: percent(lhr?.categories.performance?.score),
      cls: cls === undefined ? 'n/a' : cls.toFixed(3),
      lcp: ms('largest-contentful-paint'),
      fcp: ms('first-contentful-paint'),
      tbt: ms('total-blocking-time'),
      shifted: lhr ? shiftedElements(lhr) : '',
    }
  }
  return row
}

/** One Markdown table of the given columns. */
function table(head: string[], rows: string[][]) {
  const widths = head.map((h, k) => Math.max(h.length, ...rows.map(r => r[k].length)))
  const line = (cells: string[]) => '| ' + cells.map((c, k) => c.padEnd(widths[k])).join(' | ') + ' |'
  console.log('\n' + line(head))
  console.log('|' + widths.map(w => '-'.repeat(w + 2)).join('|') + '|')
  for (const r of rows) console.log(line(r))
}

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
  const rows: Row[] = []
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
        { port, output: 'json', logLevel: 'error', onlyCategories: categories, disableStorageReset: true },
        undefined,
      )
      const dump = process.env.LH_DUMP
      if (dump && result) writeFileSync(`${dump}-${name.replace(/\W+/g, '_')}.json`, JSON.stringify(result.lhr))
      const row = readRow(name, result?.lhr)
      rows.push(row)
      console.log(
        `${name}: ` +
          [
            row.accessibility && `accessibility ${row.accessibility.score}`,
            row.performance && `performance ${row.performance.score} (CLS ${row.performance.cls})`,
          ]
            .filter(Boolean)
            .join(', '),
      )
    }
  } finally {
    await browser.close()
  }
  if (categories.includes('accessibility'))
    table(
      ['page', 'accessibility', 'failing audits'],
      rows.map(r => [r.name, r.accessibility!.score, r.accessibility!.failed || '-']),
    )
  if (categories.includes('performance'))
    table(
      ['page', 'performance', 'CLS', 'LCP ms', 'FCP ms', 'TBT ms', 'shifted elements'],
      rows.map(r => {
        const p = r.performance!
        return [r.name, p.score, p.cls, p.lcp, p.fcp, p.tbt, p.shifted || '-']
      }),
    )
}

main().catch(e => {
  console.error(e instanceof Error ? e.message : e)
  process.exitCode = 1
})
