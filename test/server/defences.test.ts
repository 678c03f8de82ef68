// The page of the app goes out under a Content-Security-Policy that allows its own inline start by
// hash, and the demo's article pages carry their markup as data only.
import { createHash } from 'node:crypto'
import { utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { demo, tempDir } from './harness.js'

/**
 * The single quotes belong to the policy's syntax for a hash source. The digest covers the exact
 * text between the script tags, so one changed space gives another value.
 */
const sha = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`

/** The policy's directives by name. */
const directives = (policy: string) =>
  new Map(
    policy
      .split(';')
      .map(d => d.trim().split(/\s+/) as [string, ...string[]])
      .map(([name, ...values]) => [name, values]),
  )

describe('the app page under its Content-Security-Policy', () => {
  it('allows its own inline scripts by hash, the settings addresses for requests, and no plugins', async () => {
    const distDir = tempDir()
    // The closing paragraph tag inside the string does not end the script element, so the hash has
    // to cover the text behind it too.
    const start = 'window.a=1;console.log("</p>")'
    const told = 'window.VARNHOLD_SETTINGS_READ && VARNHOLD_SETTINGS_READ()'
    const index = join(distDir, 'index.html')
    writeFileSync(index, `<!doctype html><title>app</title><script>${start}</script>\n<script src="settings.js"></script>\n<script>${told}</script>`)
    const s = await demo({
      distDir,
      env: { CONTENT_BASE: 'https://station.example/app/', GUIDE_BASE: 'http://guide.example:81/x', WEB_CHANNEL_URL: 'not an address' },
    })

    // All four addresses must give the same page with the same headers. The path sits inside the
    // compared arrays so that a failure names it.
    for (const path of ['/', '/h5/', '/index.html', '/h5/index.html']) {
      const r = await s.get(path)
      expect([path, r.statusCode, r.headers['x-content-type-options'], r.headers['referrer-policy']]).toEqual([
        path,
        200,
        'nosniff',
        'strict-origin-when-cross-origin',
      ])
      const d = directives(String(r.headers['content-security-policy']))
      // The order counts: the inline scripts come in page order after 'self'. The settings.js tag
      // adds no hash because it has no inline text and 'self' already covers its address.
      expect([path, d.get('script-src')]).toEqual([path, ["'self'", sha(start), sha(told)]])
      // Each configured address is cut down to its origin: the path /app/ goes, port 81 stays, and
      // the value that is no address adds nothing.
      expect(d.get('connect-src')).toEqual(["'self'", 'https://station.example', 'http://guide.example:81'])
      expect([d.get('object-src'), d.get('base-uri'), d.get('frame-src')]).toEqual([["'none'"], ["'self'"], ['http:', 'https:']])
    }

    // A new build is a new script and a new hash.
    writeFileSync(index, `<!doctype html><script>${start}2</script>`)
    // Sets the modification time five seconds ahead, so it differs from the first write's even
    // when both writes fall within the file system's time resolution.
    utimesSync(index, new Date(), new Date(Date.now() + 5000))
    // The same running server answers here, so both old hashes must be gone without a restart.
    expect(directives(String((await s.get('/')).headers['content-security-policy'])).get('script-src')).toEqual(["'self'", sha(`${start}2`)])
  })
})

describe("a media account's article page", () => {
  it('carries the article markup as inert data, shown only by the sanitising script of the build', async () => {
    const s = await demo()
    const db = new Database(join(s.dataDir, 'varnhold.db'))
    const row = db.prepare("SELECT a.id FROM article a JOIN category c ON c.catid = a.catid WHERE c.catdir = 'media' LIMIT 1").get() as { id: number }
    const hostile = '<p>正文</p></script><script>window.__pwned=1</script><img src=x onerror="window.__pwned=1"><div style="position:fixed;inset:0">x</div>'
    // Written straight into the database through a second connection, so no input check of the
    // server's handlers sees the markup first.
    db.prepare('UPDATE article SET content = ? WHERE id = ?').run(hostile, row.id)
    db.close()

    const r = await s.get(`/demo/account/${row.id}`)
    expect(r.statusCode).toBe(200)
    const d = directives(String(r.headers['content-security-policy']))
    expect([d.get('default-src'), d.get('script-src'), d.get('base-uri')]).toEqual([["'none'"], ["'self'"], ["'none'"]])
    // The only elements are the page's own: the data block and the script that shows it.
    expect(r.body.match(/<script[^>]*>/g)).toEqual(['<script type="application/json" id="rich-page-html">', '<script src="/rich-page.js">'])
    expect(r.body).not.toMatch(/<img|<\/script><script>window/)
    // The lazy match stops at the first closing script tag. If the one inside the article went out
    // as it is, the captured text would end early and JSON.parse would throw.
    const data = /<script type="application\/json" id="rich-page-html">([\s\S]*?)<\/script>/.exec(r.body)![1]!
    // Equality shows that the server passes the markup on unchanged; making it fit to show is left
    // to the script of the page.
    expect(JSON.parse(data)).toBe(hostile)
  })
})
