import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { demo, tempDir } from './harness.js'

/** Runs a settings.js answer the way the page does and gives what it set. */
function evaluate(script: string): unknown {
  const window: Record<string, unknown> = {}
  runInNewContext(script, { window })
  return window.VARNHOLD_SETTINGS
}

describe('settings.js', () => {
  it('sets the addresses named in the environment and leaves the others out', async () => {
    const cases: [Record<string, string>, Record<string, string>][] = [
      [{}, {}],
      [{ CONTENT_BASE: '', GUIDE_BASE: '  ' }, {}],
      [{ GUIDE_BASE: 'http://guide.example:8081/' }, { guideBase: 'http://guide.example:8081/' }],
      [
        { CONTENT_BASE: 'http://cms.example/', GUIDE_BASE: 'http://guide.example/', WEB_CHANNEL_URL: 'http://gov.example/?a=1&b="</script>' },
        { contentBase: 'http://cms.example/', guideBase: 'http://guide.example/', webChannel: 'http://gov.example/?a=1&b="</script>' },
      ],
    ]
    for (const [env, expected] of cases) {
      const s = await demo({ env })
      for (const path of ['/settings.js', '/h5/settings.js']) {
        const r = await s.get(path)
        expect(r.statusCode).toBe(200)
        expect(r.headers['content-type']).toMatch(/^text\/javascript/)
        expect(r.body).not.toContain('</script')
        expect([path, evaluate(r.body)]).toEqual([path, expected])
      }
    }
  })
})

describe('web edition and pages', () => {
  it('serves the build at / and /h5/, and the app pictures beside it', async () => {
    const distDir = tempDir()
    const staticDir = tempDir()
    mkdirSync(join(distDir, 'assets'))
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title><script src="./settings.js"></script>')
    writeFileSync(join(distDir, 'assets', 'index-abc123.js'), 'console.log(1)')
    writeFileSync(join(staticDir, '026.png'), 'png bytes')
    const s = await demo({ distDir, staticDir })

    for (const path of ['/', '/h5/']) {
      const r = await s.get(path)
      expect([path, r.statusCode, r.body]).toEqual([path, 200, expect.stringContaining('<title>app</title>')])
      expect(r.headers['content-type']).toMatch(/^text\/html/)
    }
    for (const path of ['/assets/index-abc123.js', '/h5/assets/index-abc123.js']) {
      expect([path, (await s.get(path)).body]).toEqual([path, 'console.log(1)'])
    }
    for (const path of ['/static/026.png', '/h5/static/026.png']) {
      expect([path, (await s.get(path)).body]).toEqual([path, 'png bytes'])
    }
    const bare = await s.get('/h5')
    expect([bare.statusCode, bare.headers.location]).toEqual([302, '/h5/'])
  })

  it('tells how to build when there is no build yet', async () => {
    const s = await demo()
    for (const path of ['/', '/h5/']) {
      const r = await s.get(path)
      expect(r.statusCode).toBe(200)
      expect(r.body).toContain('npm run build')
    }
  })

  it('serves the download page and the portal stand-in', async () => {
    const s = await demo()
    const forward = await s.get('/forward/')
    expect(forward.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(forward.body).toContain('下载Varnhold云')
    expect(forward.body).toContain('href="/h5/"')
    const portal = await s.get('/portal/')
    expect([portal.statusCode, portal.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
    expect(portal.body).toContain('<li>')
    expect((await s.get('/forward')).headers.location).toBe('/forward/')
  })
})

describe('demo pictures', () => {
  it('draws the caption as text, escaped and cut to length', async () => {
    const s = await demo()
    const caption = encodeURIComponent(`<script>alert("x")</script>&'\u0001`)
    const r = await s.get(`/demo/pic/banner-1.svg?text=${caption}&hue=120&w=300&h=200`)
    expect(r.statusCode).toBe(200)
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(r.body).toMatch(/^<svg [^>]*width="300" height="200"/)
    expect(r.body).not.toContain('<script')
    expect(r.body).not.toContain('\u0001')
    expect(r.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/scri')

    const long = await s.get(`/demo/pic/a.svg?text=${encodeURIComponent('长'.repeat(60))}`)
    expect(long.body).toContain(`>${'长'.repeat(24)}</text>`)
  })

  it('draws the scene its caption speaks of, or the one asked for; icons stay plain', async () => {
    const s = await demo()
    const scene = (svg: string) => (svg.includes('preserveAspectRatio="xMidYMid slice"') ? svg : null)
    const cases: [string, RegExp | null][] = [
      [`/demo/pic/a.svg?text=${encodeURIComponent('县人民医院')}&w=640&h=360`, /#e03131/], // the red cross
      [`/demo/pic/a.svg?text=${encodeURIComponent('高铁站')}&w=640&h=360`, /#2f6fd0/], // the train's stripe
      [`/demo/pic/a.svg?text=${encodeURIComponent('县人民医院')}&scene=market&w=640&h=360`, /q11 14 22 0/], // awnings
      ['/demo/pic/a.svg?scene=stage&w=300&h=200', /#b3202a/], // curtains
    ]
    for (const [url, mark] of cases) expect([url, scene((await s.get(url)).body)]).toEqual([url, expect.stringMatching(mark!)])
    for (const url of ['/demo/pic/nav-1.svg?text=x&w=96&h=96', '/demo/pic/a.svg?text=x&scene=none&w=640&h=360']) {
      expect([url, scene((await s.get(url)).body)]).toEqual([url, null])
    }
    expect((await s.get('/demo/pic/a.svg?scene=castle')).statusCode).toBe(400)
  })

  it('refuses bad names and parameters', async () => {
    const s = await demo()
    const urls = [
      '/demo/pic/..%2fa.svg',
      '/demo/pic/A.svg',
      '/demo/pic/a.png',
      '/demo/pic/a.svg?hue=360',
      '/demo/pic/a.svg?hue=red',
      '/demo/pic/a.svg?w=100000',
      '/demo/pic/a.svg?h=0',
      `/demo/pic/a.svg?text=${'x'.repeat(201)}`,
    ]
    for (const url of urls) expect([url, (await s.get(url)).statusCode]).toEqual([url, 400])
  })
})
