// The test command: the Node and protocol tests, then the browser journeys in Chromium, and one
// summary line "N passed, N failed". A missing browser fails the run under CI and is skipped,
// with a clear message, elsewhere.

import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from '../test/browser/support'

interface Summary {
  passed: number
  failed: number
  skipped: number
}

function run(name: string, config: string[]): Summary {
  const dir = mkdtempSync(join(tmpdir(), 'varnhold-test-'))
  const out = join(dir, 'results.json')
  console.log(`\n— ${name} —`)
  const r = spawnSync('npx', ['vitest', 'run', ...config, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], {
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Asia/Shanghai' },
  })
  let summary: Summary = { passed: 0, failed: 0, skipped: 0 }
  if (existsSync(out)) {
    const j = JSON.parse(readFileSync(out, 'utf8')) as {
      numPassedTests: number
      numFailedTests: number
      numPendingTests: number
      numTodoTests: number
      testResults: { status: string; assertionResults: unknown[] }[]
    }
    // A file that failed to load has no test results of its own: count it as a failure.
    const broken = j.testResults.filter(f => f.status === 'failed' && f.assertionResults.length === 0).length
    summary = { passed: j.numPassedTests, failed: j.numFailedTests + broken, skipped: j.numPendingTests + j.numTodoTests }
  } else if (r.status !== 0) summary.failed = 1
  rmSync(dir, { recursive: true, force: true })
  return summary
}

const total: Summary = { passed: 0, failed: 0, skipped: 0 }
const add = (s: Summary) => {
  total.passed += s.passed
  total.failed += s.failed
  total.skipped += s.skipped
}

add(run('Node and protocol tests', []))

if (findChromium()) {
  add(run('Browser journeys (Chromium)', ['--config', 'vitest.browser.config.ts']))
} else if (process.env.CI) {
  console.log('\nBrowser journeys: Chromium was not found (install it with apt-get install chromium, or set CHROMIUM_PATH). Under CI this is a failure.')
  total.failed += 1
} else {
  console.log('\nBrowser journeys skipped: Chromium was not found (install it with apt-get install chromium, or set CHROMIUM_PATH).')
}

if (total.skipped) console.log(`${total.skipped} skipped`)
console.log(`${total.passed} passed, ${total.failed} failed`)
process.exit(total.failed ? 1 : 0)
