// The limits that stop one client from wearing the demo down for everyone, and the checks on what
// is stored: SMS codes, uploads, the demo's picture drawing, typed text, avatars, view counters.
import { deflateSync } from 'node:zlib'
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import sharp from 'sharp'
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { LIMIT_DEFAULTS } from '../../server/limits.js'
import { demoPictures } from '../../server/media/pictures.js'
import { demo, tempDir, type Demo } from './harness.js'
import { mp4, PNG } from './files.js'

/**
 * Numbers become strings and URLSearchParams percent-encodes the values, so control characters and
 * Chinese text reach the server intact.
 */
const api = (params: Record<string, string | number>) => `/api.php?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`

/**
 * Goes through the harness's inject, which signs in the user that the parameters name. The
 * `client` address is what per-client limits tell apart, so calls without one all count as the
 * same client. Only the body is returned, not the HTTP status.
 */
async function call(s: Demo, params: Record<string, string | number>, client = '127.0.0.1') {
  const r = await s.inject({ method: 'GET', url: api(params), remoteAddress: client })
  return r.json() as { code: number; data: any }
}

/**
 * Names no user, so the harness adds no session: codes are asked for by someone not signed in.
 */
const sms = (s: Demo, phone: string, client?: string) => call(s, { op: 'member', oper: 'send_sms', phone }, client)

// Runs after a failed test as well; otherwise a frozen Date would leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('SMS codes: per number, per client address and overall', () => {
  it('lets one address ask for ten codes an hour, to any numbers, then refuses it alone', async () => {
    // Only Date is replaced, so real timers and I/O keep the server running. The clock stands
    // still until the test moves it, which keeps all the requests within one hour.
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = await demo({ env: { SMS_PER_CLIENT_HOUR: String(LIMIT_DEFAULTS.SMS_PER_CLIENT_HOUR) } })
    // Ten different numbers, 13900000000 to 13900000009, so the wait per number never comes into
    // play and only the count per address grows.
    for (let k = 0; k < 10; k++) expect(await sms(s, `1390000${String(k).padStart(4, '0')}`)).toEqual({ code: 200, data: '验证码已发送' })
    // The refusal must not start this number's own wait, because the next request asks for the
    // same number from another address and has to succeed.
    expect(await sms(s, '13900009999')).toEqual({ code: 500, data: '获取验证码次数过多，请一小时后再试' })
    // Another client still gets its code; the number's own 30-second rule is as before.
    expect(await sms(s, '13900009999', '10.0.0.2')).toMatchObject({ code: 200 })
    // The clock has not moved since the second client got its code, so a third address with a
    // fresh count still meets the wait of the number.
    expect((await sms(s, '13900009999', '10.0.0.3')).data).toMatch(/^获取验证码太频繁，请\d+秒后再试$/)
    // An hour later the first address may ask again.
    vi.setSystemTime(Date.now() + 3600_000 + 1000)
    expect(await sms(s, '13900008888')).toMatchObject({ code: 200 })
  })

  it('sends only so many codes an hour in all, whatever the addresses', async () => {
    const s = await demo({ env: { SMS_PER_HOUR: '3' } })
    // Every request has its own number and its own address, which leaves the overall count as the
    // only limit that can refuse the fourth.
    for (let k = 0; k < 3; k++) expect(await sms(s, `1370000000${k}`, `10.0.1.${k}`)).toMatchObject({ code: 200 })
    expect(await sms(s, '13700000009', '10.0.2.1')).toEqual({ code: 500, data: '短信发送繁忙，请稍后再试' })
    // A refused request sends nothing.
    const outbox = join(s.dataDir, 'sms-outbox.txt')
    expect(readdirSync(s.dataDir)).toContain('sms-outbox.txt')
    const { readFileSync } = await import('node:fs')
    expect(readFileSync(outbox, 'utf8')).not.toContain('13700000009')
  })
})

/** A PNG whose header names the given size, with a single tiny (wrong) block of pixels behind it. */
function claimedPng(width: number, height: number): Buffer {
  // PNG chunk layout: the length counts the data alone, while the checksum covers the type and the
  // data.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  // The 13 header bytes are width, height, then 8 bits per channel, colour type 2 (RGB) and zeros
  // for compression, filter and interlace.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  // The pixel data inflates to one row only: a filter byte plus three bytes per pixel, 60,001 zero
  // bytes for a width of 20000. That compresses to very little, so the file stays small whatever
  // size its header claims.
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(1 + width * 3))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * The CRC-32 that PNG uses, bit by bit: -(c & 1) is all ones when the lowest bit is set and zero
 * otherwise, so the polynomial is mixed in only then. The final >>> 0 makes the result unsigned,
 * since writeUInt32BE throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = ~0
  for (const byte of buf) {
    c ^= byte
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
  }
  return ~c >>> 0
}

/** Uploads as the signed-in demo user of `s`, listening at `base`. */
async function upload(s: Demo, base: string, name: string, type: string, bytes: Buffer) {
  // Uses a real connection instead of the harness's inject, so the session header is passed by
  // hand. No content type is set, because fetch has to write the multipart boundary into it
  // itself.
  const f = new FormData()
  f.append('file_path', `/DCIM/${name}`)
  f.append('file_name', name)
  f.append('file', new Blob([new Uint8Array(bytes)], { type }), name)
  const r = await fetch(`${base}/api.php?op=appupload`, { method: 'POST', body: f, headers: s.signedIn(1) })
  return { status: r.status, body: (await r.json()) as { code: number; data: any } }
}

/**
 * Lists whatever lies in the folder, unfinished files included. readdirSync throws on a missing
 * folder, so the folder must exist even when nothing was kept.
 */
const stored = (s: Demo) => readdirSync(join(s.dataDir, 'uploads'))

describe('uploads: what is stored and how much', () => {
  it('keeps only files that are what they say, and pictures of at most 40 megapixels', async () => {
    const s = await demo()
    const base = await s.listen()
    // A real JPEG, used twice: refused below under a PNG name and type, kept under its own.
    const jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c00' } })
      .jpeg()
      .toBuffer()
    const cases: [string, string, Buffer, string][] = [
      // 20000 × 20000 in a file of a few KB: every phone showing it would decode 400 megapixels.
      ['huge.png', 'image/png', claimedPng(20000, 20000), '图片太大，不能超过4000万像素'],
      ['photo.png', 'image/png', jpeg, '文件内容与类型不符'],
      ['photo.jpg', 'image/jpeg', Buffer.from('<html><script>alert(1)</script></html>'), '文件内容与类型不符'],
      ['clip.mp4', 'video/mp4', Buffer.from('<!doctype html><p>not a video</p>'), '文件内容与类型不符'],
      ['song.mp3', 'audio/mpeg', Buffer.alloc(64, 0x41), '文件内容与类型不符'],
    ]
    for (const [name, type, bytes, message] of cases) {
      const r = await upload(s, base, name, type, bytes)
      // Any 4xx status will do, but the body is compared exactly; its code is 500 whatever the
      // HTTP status.
      expect([name, r.status >= 400 && r.status < 500, r.body]).toEqual([name, true, { code: 500, data: message }])
    }
    expect(stored(s)).toEqual([])
    // What is what it says is kept: a picture just within the limit, a JPEG, a video.
    for (const [name, type, bytes] of [
      ['wide.png', 'image/png', claimedPng(8000, 5000)],
      ['photo.jpg', 'image/jpeg', jpeg],
      ['clip.mp4', 'video/mp4', mp4(Buffer.alloc(100, 1))],
    ] as const) {
      // 8000 × 5000 is exactly 40,000,000 pixels, so the limit itself is still allowed. The
      // picture is also kept although its pixel data is incomplete.
      expect([name, (await upload(s, base, name, type, bytes)).body.code]).toEqual([name, 200])
    }
    expect(stored(s)).toHaveLength(3)
  })

  it('counts files and bytes per uploader per day', async () => {
    const files = await demo({ env: { UPLOAD_DAILY_FILES: '2' } })
    const base = await files.listen()
    expect((await upload(files, base, 'a.png', 'image/png', PNG)).body.code).toBe(200)
    // A refused file does not use up the day.
    expect((await upload(files, base, 'b.png', 'image/png', Buffer.from('nope'))).body.code).toBe(500)
    expect((await upload(files, base, 'b.png', 'image/png', PNG)).body.code).toBe(200)
    // Two files were kept and one refused, so this fourth attempt is the first over the limit of
    // two. It answers 429, apart from the refusals for content.
    expect(await upload(files, base, 'c.png', 'image/png', PNG)).toEqual({ status: 429, body: { code: 500, data: '今天上传的文件太多，请明天再试' } })
    expect(stored(files)).toHaveLength(2)

    // 100 / 1048576 of a megabyte is 100 bytes a day: the small PNG fits once, and a second one
    // would go over. A new server keeps the file limit above out of this count.
    const bytes = await demo({ env: { UPLOAD_DAILY_MB: String(100 / 1048576) } })
    const base2 = await bytes.listen()
    expect((await upload(bytes, base2, 'a.png', 'image/png', PNG)).body.code).toBe(200)
    expect(await upload(bytes, base2, 'b.png', 'image/png', PNG)).toEqual({ status: 429, body: { code: 500, data: '今天上传的文件太大，请明天再试' } })
    expect(stored(bytes)).toHaveLength(1)
  })

  it('removes files half-written before a restart', async () => {
    // The folder is made here and not by `demo`, because the files must be in place before the
    // server starts.
    const dataDir = tempDir()
    mkdirSync(join(dataDir, 'uploads'), { recursive: true })
    const left = join(dataDir, 'uploads', '.part-0123456789abcdef0123456789abcdef.png')
    const kept = join(dataDir, 'uploads', '0123456789abcdef0123456789abcdef.png')
    writeFileSync(left, 'half')
    writeFileSync(kept, PNG)
    // No request is sent: the clean-up has to be done by the time the start has finished. The two
    // names differ only in the .part- prefix.
    await demo({ dataDir })
    expect([existsSync(left), existsSync(kept)]).toEqual([false, true])
  })
})

describe('demo pictures: renders at once', () => {
  it('draws at most the set number at once, queues a few more and refuses the rest as busy', async () => {
    let running = 0
    let most = 0
    const release: (() => void)[] = []
    const app = Fastify()
    await app.register(demoPictures, {
      renders: 2,
      queue: 3,
      // Each render hangs until the test calls its entry in `release`, so the test and not the
      // drawing speed decides how many run at once. `most` records the highest number seen.
      encode: async () => {
        most = Math.max(most, ++running)
        await new Promise<void>(go => release.push(go))
        running--
        return Buffer.from('RIFF....WEBP')
      },
    })
    onTestFinished(() => app.close())
    // Eight different texts, so no two requests ask for the same picture. Two render, three wait
    // and the remaining three are refused.
    const asked = Array.from({ length: 8 }, (_, k) => app.inject({ method: 'GET', url: `/demo/pic/a.webp?text=c${k}&w=1000&h=1000` }))
    // The requests arrive asynchronously, so this waits until both places are taken before
    // anything is released.
    await vi.waitFor(() => expect(release).toHaveLength(2))
    // Each finished render lets one that waited in.
    while (release.length) release.shift()!()
    // The loop emptied `release`, so two entries now mean two renders from the queue. The round
    // after it finds just one: 2 + 2 + 1 makes the five that are served.
    await vi.waitFor(() => expect(release).toHaveLength(2))
    while (release.length) release.shift()!()
    await vi.waitFor(() => expect(release).toHaveLength(1))
    release.shift()!()
    const answers = await Promise.all(asked)
    // Sorted, because which of the eight requests are refused is not part of the rule, only how
    // many.
    expect(answers.map(r => r.statusCode).sort()).toEqual([200, 200, 200, 200, 200, 503, 503, 503])
    expect(most).toBe(2)
    // Sizes stay capped, by side and by area.
    for (const size of ['w=20000&h=100', 'w=2000&h=2000', 'w=1500&h=1001']) {
      expect([size, (await app.inject({ method: 'GET', url: `/demo/pic/a.webp?${size}` })).statusCode]).toEqual([size, 400])
    }
    // Nothing releases a render any more, so this SVG answer must come without calling `encode`,
    // or the request would hang. The same holds for the refused sizes above.
    expect((await app.inject({ method: 'GET', url: '/demo/pic/a.svg?w=750&h=1334' })).statusCode).toBe(200)
  })
})

describe('typed text, avatars and counters', () => {
  // Each case pairs a request with the parameter that the refusal must name. The characters are
  // written as escapes here and travel percent-encoded.
  it.each([
    [{ op: 'member', oper: 'edit_user', user_id: 1, nick_name: '新\u0000名' }, 'nick_name'],
    [{ op: 'member', oper: 'wx_login', openid: 'o-1', nick_name: '微信\u0007' }, 'nick_name'],
    [{ op: 'content', oper: 'add_feedback', title: '建议', type: 1, content: '内容\u001b[31m', phone: '13800000001' }, 'content'],
    [{ op: 'content', oper: 'add_feedback', title: '建议', type: 1, content: '内容', phone: '13800000001', user_name: 'a\u0000' }, 'user_name'],
  ])('refuses control characters in %j', async (params, name) => {
    const s = await demo()
    const r = await s.get(api(params))
    expect([r.statusCode, r.json()]).toEqual([400, { code: 500, data: `参数${name}含有无效字符` }])
    // Demo user 1 must still have the nickname it started with, which matters most for the
    // edit_user case, as that one would have changed it.
    expect((await call(s, { op: 'member', oper: 'user_info', id: 1 })).data.nickname).toBe('演示用户')
  })

  it('takes as an avatar only a file this server stored, by key or by the address it answered', async () => {
    const s = await demo()
    const base = await s.listen()
    const key = (await upload(s, base, 'me.png', 'image/png', PNG)).body.data.key as string
    const edit = (avatar: string) => call(s, { op: 'member', oper: 'edit_user', user_id: 1, nick_name: '演示用户', avatar })
    // An outside picture, a stored file with a query behind it, and the right key on a foreign
    // host: only an exact address of this server's own counts.
    for (const avatar of ['https://elsewhere.example/track.png', `http://demo.test:8080/${key}?x=1`, `http://other.test/${key}`]) {
      expect([avatar, await edit(avatar)]).toEqual([avatar, { code: 500, data: '头像地址无效' }])
    }
    expect(await edit(`http://demo.test:8080/${key}`)).toMatchObject({ code: 200 })
    expect((await call(s, { op: 'member', oper: 'user_info', id: 1 })).data.user_avatar).toBe(`http://demo.test:8080/${key}`)
    // A WeChat sign-in with an outside picture makes an account without one.
    const wx = await call(s, { op: 'member', oper: 'wx_login', openid: 'o-2', nick_name: '小王', avatar: 'https://elsewhere.example/a.png' })
    // The sign-in itself is not refused, unlike edit_user with the same kind of address; the
    // picture alone is dropped and reads back as an empty string.
    expect((await call(s, { op: 'member', oper: 'user_info', id: wx.data.userid })).data.user_avatar).toBe('')
  })

  it('answers a detail whose view counter cannot be written', async () => {
    const s = await demo()
    // Stands in for a full disk: every counter write fails from now on.
    const db = new Database(join(s.dataDir, 'varnhold.db'))
    for (const [table, column] of [
      ['article', 'hits'],
      ['live_event', 'views'],
      ['paike', 'look'],
      ['trade', 'look'],
      ['station_news', 'clickCount'],
    ]) {
      // Triggers are part of the database, so one created through this second connection also
      // stops the server's own writes. Each fires only on an update of its counter column, so
      // reads and other columns work as usual.
      db.exec(`CREATE TRIGGER full_${table} BEFORE UPDATE OF ${column} ON ${table} BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END`)
    }
    db.close()
    const reads: [string, string][] = [
      [api({ op: 'content', oper: 'content_detail', id: 1000 }), '"code":200'],
      [api({ op: 'content', oper: 'live_detail', id: 1 }), '"code":200'],
      [api({ op: 'paike', oper: 'paike_detail', pid: 1 }), '"code":200'],
      [api({ op: 'trade', oper: 'trade_detail', tid: 1 }), '"code":200'],
    ]
    // The news id is not fixed by the test, so it is taken from the list of node 101, and the
    // detail is then read like the others.
    const news = (await s.get('/mobile_app/service/sitenodeNewsservice?functionName=getCurrentNodeNews&nodeId=101&currpage=1&pageSize=1')).json()
    reads.push([`/mobile_app/service/sitenodeNewsservice?functionName=getCurrentNews&newsId=${news[0].id}&nodeId=101`, '"name"'])
    for (const [url, expected] of reads) {
      const r = await s.get(url)
      // Compares a fragment of the raw body, because the news detail does not come in the envelope
      // with a code as the other four do.
      expect([url, r.statusCode, r.body.includes(expected)]).toEqual([url, 200, true])
    }
  })
})
