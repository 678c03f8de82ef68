/*
 * Drives the upload endpoint over real HTTP and checks what is answered, what lands in the uploads
 * folder and what can be fetched back. A Part describes one file, form turns it into a multipart
 * body, post sends it with user 1's session, and stored lists the folder afterwards. Each test
 * starts its own demo server and must call listen before posting, since fetch needs a real
 * address. Refusals are judged twice: by the answer, and by the folder staying empty.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mp4, PNG } from './files.js'
import { demo, type Demo } from './harness.js'

/**
 * Only name and type are required; form fills in the field "file", the PNG bytes and a fileName
 * equal to name.
 */
interface Part {
  field?: string
  name: string
  type: string
  bytes?: Buffer
  fileName?: string
}

/**
 * Sends two text fields ahead of the file, the device path and a file name. That name can differ
 * from the one on the file itself: clip.mp4 is sent with file_name "video" and must still be
 * stored as mp4.
 */
function form({ field = 'file', name, type, bytes = PNG, fileName = name }: Part): FormData {
  const f = new FormData()
  f.append('file_path', `/storage/emulated/0/DCIM/${name}`)
  f.append('file_name', fileName)
  f.append(field, new Blob([new Uint8Array(bytes)], { type }), name)
  return f
}

/** Posts a form as the signed-in demo user (or as nobody, given an empty `authorization`). */
async function post(s: Demo, base: string, body: FormData | string, headers: Record<string, string> = {}) {
  // Later entries win, so a case can replace the session or set its own content-type. For a
  // FormData body no content-type is given, because fetch must write it with the boundary it
  // chose.
  const all: Record<string, string> = { ...s.signedIn(1), ...headers }
  if (all.authorization === '') delete all.authorization
  const r = await fetch(`${base}/api.php?op=appupload`, { method: 'POST', body, headers: all })
  return { status: r.status, body: (await r.json()) as { code: number; data: any } }
}

/**
 * Throws if the folder doesn't exist, so a server that has stored nothing must still have created
 * it.
 */
const stored = (dataDir: string) => readdirSync(join(dataDir, 'uploads'))

describe('upload: POST api.php?op=appupload', () => {
  it('stores a picture or a video under a server-made name and serves it back', async () => {
    const s = await demo()
    const base = await s.listen()
    const video = mp4(Buffer.alloc(3000, 7))
    // The first name carries parent folders and a capital extension, yet must end up as plain hex
    // digits plus "png". The last two share the same bytes, so their differing extensions can't
    // come from the content.
    const cases: [Part, string][] = [
      [{ name: '../../IMG_0001.PNG', type: 'image/png' }, 'png'],
      [{ name: 'clip.mp4', type: 'video/mp4', bytes: video, fileName: 'video' }, 'mp4'],
      [{ name: 'voice.m4a', type: 'audio/x-m4a', bytes: video }, 'm4a'],
    ]
    for (const [part, ext] of cases) {
      const r = await post(s, base, form(part))
      expect(r.status).toBe(200)
      expect(r.body.code).toBe(200)
      const { key, url } = r.body.data as { key: string; url: string }
      expect(key).toMatch(new RegExp(`^uploads/[0-9a-f]{32}\\.${ext}$`))
      expect(url).toBe(`${base}/${key}`)

      const back = await fetch(url)
      expect(back.status).toBe(200)
      expect(back.headers.get('x-content-type-options')).toBe('nosniff')
      // Falls back to PNG just as form does when a case gives no bytes.
      expect(Buffer.from(await back.arrayBuffer()).equals(part.bytes ?? PNG)).toBe(true)
    }
    // Exactly one file for each case, so a temporary file left behind would fail too.
    expect(stored(s.dataDir).sort()).toHaveLength(3)
    expect(stored(s.dataDir).every(n => /^[0-9a-f]{32}\.(png|mp4|m4a)$/.test(n))).toBe(true)
  })

  it('serves part of a stored video on a range request', async () => {
    const s = await demo()
    const base = await s.listen()
    // The payload counts 0 to 255 over and over, so a slice taken from a slightly wrong offset
    // differs; a constant fill would hide that.
    const bytes = mp4(Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256)))
    const { body } = await post(s, base, form({ name: 'a.mp4', type: 'video/mp4', bytes }))
    // Both ends of an HTTP range are included, so 100-199 is 100 bytes, which is subarray(100,
    // 200) with its end left out.
    const r = await fetch(body.data.url, { headers: { range: 'bytes=100-199' } })
    expect(r.status).toBe(206)
    expect(Buffer.from(await r.arrayBuffer()).equals(bytes.subarray(100, 200))).toBe(true)
  })

  it('refuses wrong types, oversized and empty files and forms without a file, keeping nothing', async () => {
    // A limit of about 10 kB: the 20000-byte case is over it, and the small picture at the end is
    // under it.
    const s = await demo({ env: { UPLOAD_LIMIT_MB: '0.01' } })
    const base = await s.listen()
    const noFile = new FormData()
    noFile.append('file_path', '/tmp/a.png')
    noFile.append('file_name', 'a.png')
    // The optional third item gives headers for the string bodies, which have no content type of
    // their own that would suit the case.
    const cases: [string, FormData | string, Record<string, string>?][] = [
      ['html page', form({ name: 'page.html', type: 'text/html' })],
      ['svg picture', form({ name: 'x.svg', type: 'image/svg+xml' })],
      ['picture name, html type', form({ name: 'x.png', type: 'text/html' })],
      ['picture type, script name', form({ name: 'x.php', type: 'image/png' })],
      ['no extension', form({ name: 'photo', type: 'image/png' })],
      ['video name, picture type', form({ name: 'x.mp4', type: 'image/png' })],
      ['too big', form({ name: 'big.png', type: 'image/png', bytes: Buffer.alloc(20000, 1) })],
      ['empty', form({ name: 'empty.png', type: 'image/png', bytes: Buffer.alloc(0) })],
      ['no file', noFile],
      ['other field name', form({ field: 'upload', name: 'a.png', type: 'image/png' })],
      ['json body', JSON.stringify({ file: 'a.png' }), { 'content-type': 'application/json' }],
      ['octet stream', 'xxxx', { 'content-type': 'application/octet-stream' }],
      ['no boundary', 'xxxx', { 'content-type': 'multipart/form-data' }],
      [
        'form cut short',
        '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nabc',
        { 'content-type': 'multipart/form-data; boundary=xyz' },
      ],
    ]
    for (const [label, body, headers] of cases) {
      const r = await post(s, base, body, headers)
      // The code in the body is 500 for a refusal, although the HTTP status checked below must be
      // in the 400s.
      expect([label, r.body.code, typeof r.body.data]).toEqual([label, 500, 'string'])
      expect(r.body.data.length).toBeGreaterThan(0)
      expect(r.status).toBeGreaterThanOrEqual(400)
      expect(r.status).toBeLessThan(500)
    }
    // Checked once after all the cases, so a file or partial file left by any of them fails here.
    expect(stored(s.dataDir)).toEqual([])
    // Under the limit the same server still stores.
    expect((await post(s, base, form({ name: 'small.png', type: 'image/png' }))).body.code).toBe(200)
  })

  it('serves only server-made names: no way out of the upload folder', async () => {
    const s = await demo()
    // The first entries try to climb out with plain or encoded dots, slashes and backslashes. The
    // others stay in the folder but break the naming pattern: capital hex digits, a db extension,
    // a ".part-" prefix.
    const urls = [
      '/uploads/..%2fvarnhold.db',
      '/uploads/%2e%2e%2fvarnhold.db',
      '/uploads/..%5cvarnhold.db',
      '/uploads/%2e%2e/varnhold.db',
      '/uploads/../varnhold.db',
      '/uploads/varnhold.db',
      '/uploads/%00.png',
      '/uploads/0123456789ABCDEF0123456789ABCDEF.png',
      '/uploads/0123456789abcdef0123456789abcdef.db',
      '/uploads/.part-0123456789abcdef0123456789abcdef.png',
      '/h5/..%2f..%2fvarnhold.db',
      '/..%2fvarnhold.db',
    ]
    for (const url of urls) {
      const r = await s.get(url)
      expect([url, r.statusCode >= 400 && r.statusCode < 500]).toEqual([url, true])
      // An SQLite database file starts with this text, so finding it would mean the database
      // itself was served.
      expect(r.body).not.toContain('SQLite format 3')
    }
  })
})
