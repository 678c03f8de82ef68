/*
 * Checks what the server gives a browser besides the API: the settings script, the built web app
 * with its static files, the plain pages, and the demo pictures as SVG and WebP. Most tests start
 * a demo server with the environment or folders they need and inspect injected answers. WebP
 * output is decoded to pixels and compared with the SVG drawing, since lossy bytes can't be
 * compared directly. Sharing and eviction of encodings are tested closer to the code, with stub
 * encoders that record each call.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import Fastify from 'fastify'
import sharp from 'sharp'
import { describe, expect, it, onTestFinished } from 'vitest'
import { demoPictures } from '../../server/media/pictures.js'
import { EncodedCache } from '../../server/media/raster.js'
import { demo, tempDir } from './harness.js'

/** Runs a settings.js answer the way the page does and gives what it set. */
function evaluate(script: string): unknown {
  const window: Record<string, unknown> = {}
  // The script sees just this window besides the language's built-ins, so it has to assign to
  // window and can't lean on other page objects. A script that doesn't parse throws here and fails
  // the test.
  runInNewContext(script, { window })
  return window.VARNHOLD_SETTINGS
}

describe('settings.js', () => {
  it('sets the addresses named in the environment and leaves the others out', async () => {
    // Each pair is an environment and the exact settings expected from it. An empty or blank value
    // counts as not set, so its key must be absent, not an empty string.
    const cases: [Record<string, string>, Record<string, string>][] = [
      [{}, {}],
      [{ CONTENT_BASE: '', GUIDE_BASE: '  ' }, {}],
      [{ GUIDE_BASE: 'http://guide.example:8081/' }, { guideBase: 'http://guide.example:8081/' }],
      // The app's service worker is turned off by SERVICE_WORKER=0 (or off/false/no), and only so.
      [{ SERVICE_WORKER: '0' }, { serviceWorker: 'off' }],
      [{ SERVICE_WORKER: 'Off' }, { serviceWorker: 'off' }],
      [{ SERVICE_WORKER: '1' }, {}],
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
        // The last case has this very text in an address, and evaluate must still give it back
        // whole. The script therefore has to escape it; neither dropping it nor writing it raw
        // passes.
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
    // The same file must answer under both prefixes, because the page can be opened at either one
    // and loads its parts by relative address.
    for (const path of ['/assets/index-abc123.js', '/h5/assets/index-abc123.js']) {
      expect([path, (await s.get(path)).body]).toEqual([path, 'console.log(1)'])
    }
    for (const path of ['/static/026.png', '/h5/static/026.png']) {
      expect([path, (await s.get(path)).body]).toEqual([path, 'png bytes'])
    }
    // The redirect matters for relative addresses: from /h5 the page's ./settings.js would resolve
    // to /settings.js, from /h5/ it resolves to /h5/settings.js.
    const bare = await s.get('/h5')
    expect([bare.statusCode, bare.headers.location]).toEqual([302, '/h5/'])
  })

  it('tells how to build when there is no build yet', async () => {
    const s = await demo()
    for (const path of ['/', '/h5/']) {
      const r = await s.get(path)
      // A missing build is still answered with 200 and a page of instructions, not an error.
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
    // Mixes markup, both kinds of quote, an ampersand and a control character, which XML 1.0
    // doesn't allow even when escaped.
    const caption = encodeURIComponent(`<script>alert("x")</script>&'\u0001`)
    const r = await s.get(`/demo/pic/banner-1.svg?text=${caption}&hue=120&w=300&h=200`)
    expect(r.statusCode).toBe(200)
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(r.body).toMatch(/^<svg [^>]*width="300" height="200"/)
    expect(r.body).not.toContain('<script')
    expect(r.body).not.toContain('\u0001')
    // The caption is cut to 24 characters first and escaped afterwards: the 24 end at "</scri".
    // Cutting the escaped text would count each &lt; as four characters and could split one in the
    // middle.
    expect(r.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/scri')

    // 60 characters are accepted and shortened to 24 in the drawing; a text of 201 is refused
    // outright in the test of bad parameters below.
    const long = await s.get(`/demo/pic/a.svg?text=${encodeURIComponent('长'.repeat(60))}`)
    expect(long.body).toContain(`>${'长'.repeat(24)}</text>`)
  })

  it('draws the scene its caption speaks of, or the one asked for; icons stay plain', async () => {
    const s = await demo()
    // Tells a drawing with a scene from a plain one by an attribute, and gives null for a plain
    // one, which no pattern in the cases can match.
    const scene = (svg: string) => (svg.includes('preserveAspectRatio="xMidYMid slice"') ? svg : null)
    // Each pattern is a colour or path fragment of the expected scene. The third row asks for a
    // market under the hospital's caption, so it shows that the scene parameter wins over the
    // text.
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
  })

  it('refuses bad names and parameters, as SVG and as WebP', async () => {
    const s = await demo()
    // Wrong names come first, then values outside their range. hue=360 is the nearest miss, while
    // w=100000 and h=0 lie beyond the two ends for sizes.
    const urls = [
      '/demo/pic/..%2fa.svg',
      '/demo/pic/A.svg',
      '/demo/pic/a.png',
      '/demo/pic/a.svg.webp',
      '/demo/pic/a.svg?hue=360',
      '/demo/pic/a.svg?hue=red',
      '/demo/pic/a.svg?w=100000',
      '/demo/pic/a.svg?h=0',
      `/demo/pic/a.svg?text=${'x'.repeat(201)}`,
      '/demo/pic/a.svg?scene=castle',
    ]
    // Repeats the list with the WebP name, so both formats must apply the same checks and answer
    // with JSON, not with a picture.
    for (const url of [...urls, ...urls.map(u => u.replace('a.svg', 'a.webp'))]) {
      const r = await s.get(url)
      expect([url, r.statusCode, r.headers['content-type']]).toEqual([url, 400, 'application/json; charset=utf-8'])
    }
  })
})

describe('demo pictures as WebP', () => {
  /** The picture's pixels, RGB, in a band across it (top and height in pixels). */
  const band = (file: Buffer, top: number, height: number) => sharp(file).extract({ left: 0, top, width: 320, height }).removeAlpha().raw().toBuffer()
  // Mean absolute difference per channel byte, from 0 for equal pixels up to 255. [10, 20] against
  // [14, 20] gives (4 + 0) / 2 = 2. Both buffers must be equally long, which band ensures by
  // cutting the same area each time.
  const difference = (a: Buffer, b: Buffer) => a.reduce((sum, v, i) => sum + Math.abs(v - b[i]!), 0) / a.length

  it('answers a WebP file of the size asked, cached for a day, that seeded rows name', async () => {
    const s = await demo()
    for (const [w, h, query] of [
      [640, 360, `text=${encodeURIComponent('县人民医院')}`],
      [96, 96, `text=${encodeURIComponent('新闻')}`],
      [300, 200, 'scene=stage'],
    ] as const) {
      const r = await s.get(`/demo/pic/a.webp?${query}&w=${w}&h=${h}`)
      expect([r.statusCode, r.headers['content-type'], r.headers['cache-control'], r.headers['x-content-type-options']]).toEqual([
        200,
        'image/webp',
        'public, max-age=86400',
        'nosniff',
      ])
      const body = r.rawPayload
      // A WebP file is a RIFF container: "RIFF" in bytes 0 to 3, a length in 4 to 7, then "WEBP"
      // in 8 to 11.
      expect([body.subarray(0, 4).toString('latin1'), body.subarray(8, 12).toString('latin1')]).toEqual(['RIFF', 'WEBP'])
      const meta = await sharp(body).metadata()
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', w, h])
      // A list thumbnail stays small.
      expect(body.length).toBeLessThan(w * h >= 640 * 360 ? 16000 : 4000)
    }
    // Searches the raw text of the home answer, so a picture address in any field counts.
    const home = (await s.get('/api.php?op=content&oper=index')).body
    expect(home).toMatch(/\/demo\/pic\/[\w-]+\.webp\?/)
    expect(home).not.toMatch(/\/demo\/pic\/[\w-]+\.svg/)
  })

  it('is the SVG drawing rasterised: the same scene, caption and colours', async () => {
    const s = await demo()
    const caption = `text=${encodeURIComponent('县人民医院')}&w=320&h=180`
    // The scene above the caption, and the caption's band (it sits at 78% of the height).
    const look = async (path: string) => {
      const file = (await s.get(path)).rawPayload
      // For a height of 180 the caption sits at 0.78 × 180, about 140, the middle of the band from
      // 124 to 156. The scene's band stops at 120 and so stays clear of it.
      return [await band(file, 0, 120), await band(file, 124, 32)] as const
    }
    // sharp rasterises the SVG as well, so both formats pass through the same cropping and yield
    // comparable pixels.
    const [svgScene, svgCaption] = await look(`/demo/pic/a.svg?${caption}`)
    const [webpScene, webpCaption] = await look(`/demo/pic/a.webp?${caption}`)
    const [otherScene] = await look(`/demo/pic/a.webp?${caption}&scene=market`)
    // The scene is named outright because without a caption nothing else would choose the
    // hospital. That leaves the caption as the difference from the first drawing.
    const [, noCaption] = await look('/demo/pic/a.webp?scene=hospital&w=320&h=180')
    // Lossy encoding moves each channel by a few levels, most at the caption's edges; another scene or
    // no caption moves it by far more.
    expect([difference(svgScene, webpScene) < 4, difference(svgCaption, webpCaption) < 8]).toEqual([true, true])
    // Without these lower bounds the closeness check above could pass for a measure that hardly
    // notices any change.
    expect([difference(svgScene, otherScene) > 15, difference(svgCaption, noCaption) > 10]).toEqual([true, true])
  })

  it('encodes a drawing once: repeated and concurrent requests share the encoding', async () => {
    // One entry for each encoder call; its length also numbers the answers, so a body shows which
    // encoding it came from.
    const encoded: string[] = []
    const app = Fastify()
    await app.register(demoPictures, {
      encode: async (svg: string) => {
        encoded.push(svg)
        // Yields before answering, so the three concurrent requests can overlap while the first
        // encoding is still unfinished.
        await new Promise(resolve => setImmediate(resolve))
        return Buffer.from(`RIFF....WEBP${encoded.length}`)
      },
    })
    // Closes the app even when an expectation fails.
    onTestFinished(() => app.close())
    const get = (url: string) => app.inject({ method: 'GET', url }).then(r => r.body)
    const url = '/demo/pic/a.webp?text=x&w=100&h=100'
    expect(await Promise.all([get(url), get(url), get(url)])).toEqual(['RIFF....WEBP1', 'RIFF....WEBP1', 'RIFF....WEBP1'])
    expect(await get(url)).toBe('RIFF....WEBP1')
    // The same drawing asked another way (a control character dropped from the caption) is the same file.
    expect(await get('/demo/pic/a.webp?text=x%01&w=100&h=100')).toBe('RIFF....WEBP1')
    expect(await get('/demo/pic/a.webp?text=y&w=100&h=100')).toBe('RIFF....WEBP2')
    // Six requests, two encodings: one for the caption x in both its spellings, one for y.
    expect(encoded).toHaveLength(2)
  })
})

describe('the cache of encoded pictures', () => {
  it('drops the least recently used past its size, and keeps no failed encoding', async () => {
    // Records encoder calls, not requests, so a cache hit shows as a missing entry.
    const made: string[] = []
    let fail = true
    // The limit is 10 bytes. Ordinary pictures take 4, so two fit and a third makes 12; "huge"
    // takes 11 and can't fit even alone.
    const cache = new EncodedCache(async source => {
      made.push(source)
      if (source === 'bad' && fail) throw new Error('encoder failed')
      return Buffer.alloc(source === 'huge' ? 11 : 4)
    }, 10)
    await cache.get('a')
    await cache.get('b')
    await cache.get('a') // a is now the more recent of the two
    await cache.get('c') // 12 bytes: b goes
    await cache.get('a')
    await cache.get('huge') // larger than the whole cache: answered, not kept, nothing dropped for it
    await cache.get('huge')
    await cache.get('c')
    // The rejection must reach the caller but not be remembered, or the next request for "bad"
    // would fail although the encoder works again.
    await expect(cache.get('bad')).rejects.toThrow('encoder failed')
    fail = false
    await cache.get('bad')
    await cache.get('b')
    // Eleven requests, eight encodings. The hits are the second and third "a" and the second "c";
    // the closing "b" is encoded again because it was dropped when "c" came in.
    expect(made).toEqual(['a', 'b', 'c', 'huge', 'huge', 'bad', 'bad', 'b'])
  })
})
