/*
 * Checks what the app asks for when it starts: the launch pictures, the version on offer and the
 * home payload. The answers are compared by shape and by a few fixed counts from the demo rows.
 * Picture and package addresses must lie on this server, and those of the launch pictures and the
 * package are also fetched, so an address that leads nowhere fails as well.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app.js'
import { demo, HOST, tempDir } from './harness.js'

/**
 * Read from the package file, so the expected version follows each release without a change here.
 */
const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
const base = `http://${HOST}`
/**
 * Cuts by length alone without looking at the host, so callers first check that the address begins
 * with base.
 */
const pathOf = (url: string) => url.slice(base.length)

describe('launch pictures: op=content&oper=home_images', () => {
  it('answers three splash pictures on this server with their links', async () => {
    const s = await demo()
    const r = await s.get('/api.php?op=content&oper=home_images')
    expect(r.json().code).toBe(200)
    const list = r.json().data.space_list as { setting: { '1': { imageurl: string; linkurl: string } }; catdir: string; catid: string }[]
    expect(list).toHaveLength(3)

    for (const item of list) {
      expect(Object.keys(item).sort()).toEqual(['catdir', 'catid', 'setting'])
      expect(typeof item.catdir).toBe('string')
      expect(typeof item.catid).toBe('string')
      const { imageurl, linkurl } = item.setting['1']
      expect(imageurl.startsWith(`${base}/demo/pic/`)).toBe(true)
      const pic = await s.get(pathOf(imageurl))
      expect([pic.statusCode, pic.headers['content-type']]).toEqual([200, 'image/webp'])
      expect(typeof linkurl).toBe('string')
    }

    // linkurl is either empty or a JSON text, so only the filled ones are parsed, and at least one
    // must exist for the checks below.
    const described = list.filter(i => i.setting['1'].linkurl !== '')
    expect(described.length).toBeGreaterThanOrEqual(1)
    const d = JSON.parse(described[0]!.setting['1'].linkurl) as { type: string; page: string }
    expect(d.type).toBe('10')
    expect(d.page).toMatch(/^\/pages\/[a-z_]+\/[a-z_]+/)
    // At least one picture has no link and no catdir but does carry a catid.
    expect(list.some(i => i.setting['1'].linkurl === '' && i.catdir === '' && i.catid !== '')).toBe(true)
  })
})

describe('version on offer: op=content&oper=app_update', () => {
  it('offers the running version, or APP_OFFER_VERSION, with a package to download', async () => {
    // An empty setting counts as not set and gives the running version.
    const cases: [Record<string, string>, string][] = [
      [{}, pkg.version],
      [{ APP_OFFER_VERSION: '' }, pkg.version],
      [{ APP_OFFER_VERSION: '2.3.1' }, '2.3.1'],
    ]
    for (const [env, version] of cases) {
      const s = await demo({ env })
      const r = await s.get('/api.php?op=content&oper=app_update')
      const { code, data } = r.json()
      expect([code, data.value.version]).toEqual([200, version])
      expect(typeof data.other1).toBe('string')
      expect(data.other1.length).toBeGreaterThan(0)
      expect(data.value.app_url.startsWith(`${base}/`)).toBe(true)

      const pack = await s.get(pathOf(data.value.app_url))
      expect(pack.statusCode).toBe(200)
      expect(pack.headers['content-type']).toBe('application/zip')
      // The header counts bytes, so it is compared with the raw payload and not with its text.
      expect(Number(pack.headers['content-length'])).toBe(pack.rawPayload.length)
      // A zip file opens with these four bytes; latin1 turns each byte into one character, so they
      // can be compared as text.
      expect(pack.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004')
      // Found only where the archive holds the version uncompressed, as an entry's name does.
      expect(pack.rawPayload.toString('utf8')).toContain(version)
    }
  })

  it('refuses to start with an offered version that cannot name a package', async () => {
    // The version goes into the package's name, where this one would step out of the folder. The
    // start itself has to fail, not the later request.
    await expect(buildServer({ dataDir: tempDir(), distDir: tempDir(), env: { APP_OFFER_VERSION: '../1.0' } })).rejects.toThrow(/APP_OFFER_VERSION/)
  })
})

describe('home payload: op=content&oper=index', () => {
  it('answers the sample channels, notices, banners, buttons and weather', async () => {
    const s = await demo()
    const { code, data } = (await s.get('/api.php?op=content&oper=index')).json()
    expect(code).toBe(200)

    expect(data.top.length).toBeGreaterThan(13)
    for (const c of data.top) {
      expect(Object.keys(c).sort()).toEqual(['app_url', 'catdir', 'catid', 'catname', 'link', 'link_params'])
      expect(typeof c.link_params).toBe('object')
      // app_url may be empty; otherwise it is a JSON text whose type is one of these three.
      if (c.app_url !== '') expect(['1', '3', '10']).toContain(JSON.parse(c.app_url).type)
    }
    expect(data.top.map((c: { catname: string }) => c.catname)).not.toContain('要闻')

    expect(data.announce.length).toBeGreaterThan(0)
    for (const n of data.announce) expect(Object.keys(n).sort()).toEqual(['aid', 'title'])
    // The field has to be there even without a picture, as an empty string and not left out.
    expect(data.announce_img).toBe('')

    expect(data.index_img).toHaveLength(4)
    expect(data.index_nav_button).toHaveLength(8)
    for (const t of [...data.index_img, ...data.index_nav_button]) {
      // A tile may come without a picture, but one that has it must point to this server.
      if (t.image !== '') expect(t.image.startsWith(`${base}/demo/pic/`)).toBe(true)
      expect(['app_url', 'catdir', 'catid'].every(k => typeof t[k] === 'string')).toBe(true)
    }
    for (const b of data.index_nav_button) expect(b.catname).not.toBe('')

    expect(data.mid.length).toBeGreaterThan(0)
    // Compared whole, so the sample weather has to keep exactly these three fields, with the
    // temperature as a string.
    expect(data.weather).toEqual({ icon: '101', temp: '12', windDir: '东北风' })
  })
})
