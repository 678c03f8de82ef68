/*
 * Checks how built files and API answers travel: which compression is chosen, whether unpacking
 * gives back the same content, and how long a browser may keep each file. A small build is written
 * to a temporary directory and served by a demo server; API answers come from a demo server
 * without it. The choice of encoding is tested through whole requests and also directly on
 * chooseEncoding, where more headers can be tried.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { chooseEncoding } from '../../server/compress.js'
import { demo, tempDir } from './harness.js'

/**
 * A body without a known encoding passes through unchanged, so compressed and plain answers can
 * share one comparison.
 */
const decode = (encoding: unknown, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8')

describe('build delivery', () => {
  // A build as vite writes it: a hashed script, a hashed style sheet, index.html and settings.js.
  function build() {
    const dir = tempDir()
    mkdirSync(join(dir, 'assets'))
    // Long and repetitive, so that it is worth compressing, and with Chinese text, so that a
    // mistake in the character encoding would show in the comparison.
    const script = `export const menu = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `频道${i}`))}\n`
    writeFileSync(join(dir, 'assets', 'index-Bq3xY9_k.js'), script)
    writeFileSync(join(dir, 'assets', 'home-D4fGh7Jk.css'), '.home{color:red}\n'.repeat(200))
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(100)}`)
    writeFileSync(join(dir, 'settings.js'), 'window.VARNHOLD_SETTINGS = {}\n')
    return { dir, script }
  }

  it('sends text files compressed as the browser accepts, and the same bytes otherwise', async () => {
    const { dir, script } = build()
    const s = await demo({ distDir: dir })
    // Accept-Encoding beside the expected Content-Encoding; undefined means the header must be
    // absent. A weight of 0 forbids an encoding, so the third case falls back to gzip.
    const cases: [string, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['identity', undefined],
      ['', undefined],
    ]
    // The same build answers at the root and under /h5/, and both must behave alike.
    for (const prefix of ['/', '/h5/']) {
      for (const [accept, encoding] of cases) {
        const r = await s.inject({ method: 'GET', url: `${prefix}assets/index-Bq3xY9_k.js`, headers: { 'accept-encoding': accept } })
        expect([prefix, accept, r.statusCode, r.headers['content-encoding']]).toEqual([prefix, accept, 200, encoding])
        expect(r.headers['content-type']).toMatch(/javascript/)
        // Needed even on uncompressed answers: without it a shared cache could hand a brotli copy
        // to a client that cannot read it.
        expect(r.headers.vary).toMatch(/accept-encoding/i)
        expect(decode(encoding, r.rawPayload)).toBe(script)
      }
    }
    const page = await s.inject({ method: 'GET', url: '/h5/', headers: { 'accept-encoding': 'br' } })
    expect(page.headers['content-encoding']).toBe('br')
    expect(decode(page.headers['content-encoding'], page.rawPayload)).toContain('<title>app</title>')
  })

  it('keeps hashed files for a year and has index.html and settings.js checked on every visit', async () => {
    const s = await demo({ distDir: build().dir })
    // A hashed name changes with its content, so a year is harmless there. The fixed names must be
    // asked for again, or a browser would go on loading the scripts of an old build.
    const cases: [string, RegExp][] = [
      ['/assets/index-Bq3xY9_k.js', /^public, max-age=31536000, immutable$/],
      ['/h5/assets/home-D4fGh7Jk.css', /^public, max-age=31536000, immutable$/],
      ['/', /^no-cache$/],
      ['/h5/', /^no-cache$/],
      ['/index.html', /^no-cache$/],
      ['/settings.js', /^no-store$/],
      ['/h5/settings.js', /^no-store$/],
    ]
    for (const [url, cache] of cases) {
      const r = await s.get(url)
      expect([url, r.statusCode, r.headers['cache-control']]).toEqual([url, 200, expect.stringMatching(cache)])
    }
    // A missing file is not cached as if it were one.
    expect(String((await s.get('/assets/gone-Bq3xY9_k.js')).headers['cache-control'])).not.toMatch(/immutable/)
  })
})

describe('API answers', () => {
  it('compresses larger JSON answers only, by what the client accepts', async () => {
    const s = await demo()
    // Asked for without Accept-Encoding, this answer is the reference for both size and content.
    const plain = await s.get('/api.php?op=content&oper=index')
    expect(plain.headers['content-encoding']).toBeUndefined()
    for (const accept of ['br', 'gzip', 'deflate, gzip;q=0.8']) {
      const r = await s.get('/api.php?op=content&oper=index', { 'accept-encoding': accept })
      // The third header rates deflate higher, but gzip is what comes back, even at 0.8.
      expect(r.headers['content-encoding']).toBe(accept === 'br' ? 'br' : 'gzip')
      expect(r.headers.vary).toMatch(/accept-encoding/i)
      expect(r.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
      expect(JSON.parse(decode(r.headers['content-encoding'], r.rawPayload))).toEqual(plain.json())
    }
    // A short answer is not worth it.
    const small = await s.get('/api.php?op=content&oper=app_update', { 'accept-encoding': 'br' })
    expect([small.headers['content-encoding'], small.json().code]).toEqual([undefined, 200])
  })

  it('reads Accept-Encoding with its weights', () => {
    // A star stands for the encodings not named: 'br;q=0, *' leaves gzip, while '*;q=0.1' allows
    // both and brotli wins. At equal weight brotli is also preferred, and letter case does not
    // matter.
    const cases: [string | undefined, string | null][] = [
      [undefined, null],
      ['identity', null],
      ['gzip, br', 'br'],
      ['BR', 'br'],
      ['br;q=0', null],
      ['br;q=0, *', 'gzip'],
      ['*;q=0.1', 'br'],
      ['gzip;q=0, br;q=0', null],
    ]
    for (const [header, expected] of cases) expect([header, chooseEncoding(header)]).toEqual([header, expected])
  })
})
