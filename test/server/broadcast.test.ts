/*
 * Runs the demo server's broadcasting side through the calls an app makes: channel lists, the
 * programme guide, audio and HLS media, live events and the recommended column. Tests that need a
 * server start one with demo() and ask it through api, which returns the parsed body, or guide,
 * which returns the HTTP status as well. The guide's day rules are checked on guideDay directly,
 * where the moment can be passed in. Order matters within a test, since reading a live event's
 * detail adds a view and favourites and comments change later answers.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { stationClock } from '../../server/clock.js'
import { guideDay } from '../../server/modules/broadcast.js'
import { demo, HOST } from './harness.js'

/**
 * Taken from what demo resolves to, so the helpers below follow the harness without a second
 * declaration to keep in step.
 */
type Demo = Awaited<ReturnType<typeof demo>>

/**
 * Returns only the parsed body: the `code` that tests compare is the one inside the JSON, not the
 * HTTP status. The parameters are spread last, so a key named op or oper in them would replace the
 * argument.
 */
const api = async (s: Demo, oper: string, params: Record<string, string> = {}, op = 'content') => {
  const r = await s.get(`/api.php?${new URLSearchParams({ op, oper, ...params }).toString()}`)
  return r.json() as { code: number; data: any }
}
/**
 * Keeps the status beside the body because a refused date is recognised by its 400.
 */
const guide = async (s: Demo, channelId: string, curdate: string) => {
  const r = await s.get(`/mobile_app/service/channelservice?${new URLSearchParams({ functionName: 'getCurrentChannel', channelId, curdate })}`)
  return { status: r.statusCode, body: r.json() as any }
}

afterEach(() => vi.useRealTimers())

describe('TV and radio channels and their guide', () => {
  it('lists TV and radio channels with playable streams and a guide id for those the guide knows', async () => {
    const s = await demo()
    const tv = (await api(s, 'tv_list')).data.list
    const radio = (await api(s, 'broadcast_list')).data.list
    expect(tv.map((c: any) => c.catid)).toEqual(['317', '320', '321', '330'])
    expect(radio.map((c: any) => c.catid)).toEqual(['319', '323', '324'])
    expect(tv[0].television_url).toBe(`http://${HOST}/demo/hls/live-317/index.m3u8`)
    // The listed URL is absolute, while s.get takes a path, so the host is dropped. The first four
    // bytes show that a WAV container really comes back, not just a matching content type.
    for (const c of radio) {
      const wav = await s.get(new URL(c.television_url).pathname)
      expect([wav.statusCode, wav.headers['content-type'], wav.rawPayload.subarray(0, 4).toString()]).toEqual([200, 'audio/wav', 'RIFF'])
    }
    expect((await s.get('/demo/radio/live-999.wav')).statusCode).toBe(404)
  })

  it('answers a recording in byte ranges, so that it can be resumed in the middle, and long enough to stop in the middle of it', async () => {
    const s = await demo()
    const whole = await s.get('/demo/radio/rec-1.wav')
    // 8-bit mono at 11025 samples a second behind a 44-byte header.
    expect((whole.rawPayload.length - 44) / 11025).toBeGreaterThan(40)
    const size = whole.rawPayload.length
    // An open-ended range runs to the last byte. With a size of 500044 it would be bytes=499944-,
    // answered by 100 bytes and the content range 499944-500043/500044, since positions count from
    // 0.
    const part = await s.get('/demo/radio/rec-1.wav', { range: `bytes=${size - 100}-` })
    expect([part.statusCode, part.rawPayload.length, part.headers['content-range'], part.headers['accept-ranges']]).toEqual([
      206,
      100,
      `bytes ${size - 100}-${size - 1}/${size}`,
      'bytes',
    ])
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(size - 100))
    // The last byte is at size - 1, so a range that starts at size holds nothing and must be
    // refused rather than answered with an empty part.
    expect((await s.get('/demo/radio/rec-1.wav', { range: `bytes=${size}-` })).statusCode).toBe(416)
  })

  it('a day covers every minute, some times carry the forms the app trims, ended programmes have recordings', () => {
    // 14:05 on 10 March at the station.
    const clock = stationClock('Asia/Shanghai')
    // Months count from 0 in Date.UTC, so 2 is March; 06:05 UTC plus eight hours gives the 14:05
    // that the comparisons below use.
    const now = Date.UTC(2024, 2, 10, 6, 5)
    const day = guideDay('100', '2024-03-10', clock, now, 'http://x')
    expect(day[0].startTime).toBe('00:00:00.0')
    // Only HH:MM is compared because an end time may carry seconds: 06:30:10.0 still meets a start
    // of 06:30:00.0. Equality rules out both gaps and overlaps between neighbours.
    for (let k = 1; k < day.length; k++) expect(day[k].startTime.slice(0, 5)).toBe(day[k - 1].endTime.slice(0, 5))
    expect(day.at(-1)!.endTime.slice(0, 5)).toBe('23:59')
    expect(day.some(e => e.endTime.endsWith(':10.0'))).toBe(true)
    // Zero-padded times sort as text in clock order, so '09:30' <= '14:05' holds. A programme that
    // ends exactly at 14:05 counts as ended.
    const ended = day.filter(e => e.endTime.slice(0, 5) <= '14:05')
    // Both kinds must occur among the ended programmes, so a page can be tried with a recording
    // and without one.
    expect(ended.some(e => e.M3U8 !== '') && ended.some(e => e.M3U8 === '')).toBe(true)
    // The programme on air at 14:05 belongs here too: it has no recording until it has ended.
    expect(day.filter(e => e.endTime.slice(0, 5) > '14:05').every(e => e.M3U8 === '')).toBe(true)
    // Yesterday has recordings through the evening; the guide holds seven days only.
    const radio = guideDay('107', '2024-03-09', clock, now, 'http://x').slice(-3)
    expect(radio.filter(e => /\/demo\/radio\/rec-\d\.wav$/.test(e.M3U8))).toHaveLength(2)
    // Seven days counted back from 10 March, today included, reach 4 March. So the 3rd is empty,
    // the 4th is the oldest day with programmes, and the 11th is empty because it has not begun.
    expect(guideDay('100', '2024-03-03', clock, now, 'http://x')).toHaveLength(0)
    expect(guideDay('100', '2024-03-04', clock, now, 'http://x').length).toBeGreaterThan(0)
    expect(guideDay('100', '2024-03-11', clock, now, 'http://x')).toHaveLength(0)
  })

  it('answers the guide as an array whose first element is the day, and refuses a malformed date', async () => {
    const s = await demo()
    const d = new Date()
    // Built from local date fields, so the machine's zone has to agree with the station's on the
    // date; toISOString would give the UTC day, which is still yesterday during the first eight
    // hours in Shanghai. The padding is needed because the guide refuses 2024-3-1.
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const r = await guide(s, '108', today)
    expect(r.status).toBe(200)
    expect(Array.isArray(r.body) && Array.isArray(r.body[0]) && r.body[0].length > 0).toBe(true)
    expect((await guide(s, '108', '2024-3-1')).status).toBe(400)
  })
})

describe('HLS streams of the test pattern', () => {
  /** The top-level boxes of an MP4 buffer, and the base times of its fragment's tracks. */
  const top = (b: Buffer) => {
    const out: string[] = []
    // A box opens with a 32-bit big-endian size that includes its own header, followed by a
    // four-letter type. Adding the size lands on the next box: a first box of 24 bytes puts the
    // second at offset 24. A size of 0 would keep the loop in place for ever.
    for (let o = 0; o < b.length; o += b.readUInt32BE(o)) out.push(b.toString('latin1', o + 4, o + 8))
    return out
  }
  const baseTimes = (b: Buffer) => {
    const times: bigint[] = []
    // Searches the raw bytes instead of descending through the nested boxes. From the type name,
    // four bytes of type and four of version and flags come before the time, hence o + 8. The
    // 64-bit read fits version 1 of this box; version 0 stores 32 bits.
    for (let o = b.indexOf('tfdt'); o > 0; o = b.indexOf('tfdt', o + 4)) times.push(b.readBigUInt64BE(o + 8))
    return times
  }

  it('a playlist over an initialisation segment and fragments that follow one another in time', async () => {
    const s = await demo()
    const list = await s.get('/demo/hls/live-317/index.m3u8')
    expect(list.headers['content-type']).toContain('mpegurl')
    const body = list.body
    expect(body).toContain('#EXT-X-MAP:URI="init.mp4"')
    // The m flag anchors the pattern to whole playlist lines and g collects them all. Segments
    // count from 0, so 120 of them end at seg-119, which is why seg-120 is expected to be missing
    // below.
    expect(body.match(/^seg-\d+\.m4s$/gm)).toHaveLength(120)
    const init = (await s.get('/demo/hls/live-317/init.mp4')).rawPayload
    expect(top(init)).toEqual(['ftyp', 'moov'])
    // mvex in the header tells a player that the samples arrive in later fragments.
    expect(init.includes('mvex')).toBe(true)
    const [a, b] = [(await s.get('/demo/hls/live-317/seg-0.m4s')).rawPayload, (await s.get('/demo/hls/live-317/seg-1.m4s')).rawPayload]
    expect([top(a), top(b)]).toEqual([
      ['moof', 'mdat'],
      ['moof', 'mdat'],
    ])
    const [t0, t1] = [baseTimes(a), baseTimes(b)]
    // Two base times mean two tracks in the fragment, both starting at zero; the values are BigInt
    // because they are read as 64 bits.
    expect(t0).toEqual([0n, 0n])
    expect(t1.every(t => t > 0n)).toBe(true)
    for (const [path, code] of [
      ['/demo/hls/live-317/seg-120.m4s', 404],
      ['/demo/hls/other-1/index.m3u8', 404],
      ['/demo/hls/rec-100-2024-03-01-1/seg-23.m4s', 200],
    ] as const) {
      // The path is compared along with the status so that a failure names the request it came
      // from.
      expect([path, (await s.get(path)).statusCode]).toEqual([path, code])
    }
  })
})

describe('live events', () => {
  it('first page with categories, later pages by category, null past the end', async () => {
    const s = await demo()
    const first = (await api(s, 'live_list', { page: '1', classify_id: '' })).data
    expect(first.list).toHaveLength(8)
    expect(first.classify.map((c: any) => c.title)).toEqual(['新闻直播', '文体活动', '政务发布', '乡村振兴'])
    // A category without events carries null, not an empty array.
    expect(first.classify[3].list).toBeNull()
    // Compares the exact set of keys, so a field added to or dropped from the list entries fails
    // here.
    expect(Object.keys(first.list[0]).sort()).toEqual(['createtime', 'id', 'thumb', 'title', 'type_name', 'views'])
    expect(first.list.some((e: any) => e.thumb === '')).toBe(true)
    const pages: number[] = []
    // Starts at 2 because the first page is already in hand, and ends only on null: an empty array
    // past the end would keep it asking. The eight events of page one and the later pages must add
    // up to 26.
    for (let p = 2; ; p++) {
      const list = (await api(s, 'live_list', { page: String(p), classify_id: '0' })).data.list
      if (list === null) break
      pages.push(list.length)
    }
    expect(8 + pages.reduce((a, b) => a + b, 0)).toBe(26)
    const cat1 = (await api(s, 'live_list', { page: '2', classify_id: first.classify[0].id })).data.list
    expect(cat1.length).toBeGreaterThan(0)
  })

  it('the detail counts a view and tells the signed-in user whether it is a favourite', async () => {
    const s = await demo()
    const before = (await api(s, 'live_list', { page: '1', classify_id: '' })).data.list[0]
    const d = (await api(s, 'live_detail', { id: before.id, user_id: '1' })).data
    // The count was read from the list, which adds no view itself, so the one detail request
    // accounts for the whole difference.
    expect(d.info.views).toBe(before.views + 1)
    expect([d.info.collection, typeof d.info.src, d.live_list.length > 0, d.chat_list.length > 0]).toEqual(['0', 'string', true, true])
    expect(await api(s, 'add_live_favorite', { id: before.id, user_id: '1' })).toEqual({ code: 200, data: '收藏成功' })
    expect((await api(s, 'live_detail', { id: before.id, user_id: '1' })).data.info.collection).toBe('1')
    // The flag belongs to the user who asks: with no user id the same event reads '0' although
    // user 1 has just saved it.
    expect((await api(s, 'live_detail', { id: before.id, user_id: '' })).data.info.collection).toBe('0')
    expect((await api(s, 'cancel_live_favorite', { id: before.id, user_id: '1' })).code).toBe(200)
    expect((await api(s, 'add_live_favorite', { id: before.id, user_id: '' })).code).toBe(500)
  })

  it('comments wait for review; refusals carry their message', async () => {
    const s = await demo()
    // Overrides are spread last, so each call below names just the field it makes invalid.
    const send = (p: Record<string, string>) => api(s, 'add_live_comment', { id: '1', user_id: '1', nick_name: 'x', title: 't', content: '好看', ...p })
    const chats = async () => (await api(s, 'live_detail', { id: '1', user_id: '1' })).data.chat_list.length
    const n = await chats()
    expect(await send({})).toEqual({ code: 200, data: '评论成功，请耐心等待审核' })
    // The comment was accepted, yet the visible count stays at n because it is held back until
    // approved.
    expect(await chats()).toBe(n)
    expect(await send({ content: '  ' })).toEqual({ code: 500, data: '评论内容不能为空' })
    expect(await send({ user_id: '' })).toEqual({ code: 500, data: '请先登录' })
    // A second demo is needed because approval is set by the environment it starts with. There the
    // comment is listed at once and comes first, its text unchanged, tags included.
    const open = await demo({ env: { AUTO_APPROVE_COMMENTS: '1' } })
    await api(open, 'add_live_comment', { id: '1', user_id: '1', nick_name: 'x', title: 't', content: '<b>好看</b>' })
    expect((await api(open, 'live_detail', { id: '1' })).data.chat_list[0].content).toBe('<b>好看</b>')
  })
})

describe('recommended column', () => {
  it('column 248 has leaf sub-columns, one with child columns and one empty', async () => {
    const s = await demo()
    const d = (await api(s, 'cad_detail', { catid: '248', page: '1' })).data
    expect(d.self_category.carousels.split(',')).toHaveLength(3)
    // An absent content list is the empty string, not an empty array, so it is mapped to 0 before
    // its length would be taken.
    expect(d.list.map((c: any) => [c.catname, c.child, c.content_data === '' ? 0 : c.content_data.length])).toEqual([
      ['热门', 0, 10],
      ['视听', 0, 6],
      ['乡镇', 4, 0],
      ['专题', 0, 0],
    ])
    expect((await api(s, 'cad_detail', { catid: '2481', page: '3' })).data.self_content).toHaveLength(4)
    expect((await api(s, 'cad_detail', { catid: '2483', page: '1' })).data.list).toHaveLength(4)
  })
})
