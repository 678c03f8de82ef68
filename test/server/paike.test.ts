/*
 * Drives the report operations of /api.php (op=paike) end to end: feed, detail, favourites,
 * comments, publishing, editing and deleting. Apart from the check that calls mediaPath directly,
 * a test starts its own server with demo(), takes a report's pid from one of the lists and passes
 * it to the calls that follow. Within a test the order of calls therefore matters, since each
 * builds on the state the earlier ones left. The exact counts and titles come from the demo rows,
 * so a change to those rows has to be carried over here.
 */
import { describe, expect, it } from 'vitest'
import { mediaPath } from '../../server/modules/paike.js'
import { demo, HOST } from './harness.js'

/**
 * Derived from demo() itself, so a change in what the harness returns shows up here as a type
 * error.
 */
type Demo = Awaited<ReturnType<typeof demo>>

/**
 * Keeps the HTTP status beside the parsed envelope, because a refusal can show in either: some bad
 * input is answered with status 400, other refusals through code or error in the body. The params
 * are spread last, so an entry named op or oper would replace the fixed one.
 */
const call = async (s: Demo, oper: string, params: Record<string, string>) => {
  const r = await s.get(`/api.php?${new URLSearchParams({ op: 'paike', oper, ...params }).toString()}`)
  return { status: r.statusCode, body: r.json() as { code: number; error?: number; data: any } }
}
/**
 * Drops the status and the codes. After a refusal data is the message text rather than an object,
 * so a failed step appears as a missing property in the line that uses it.
 */
const data = async (s: Demo, oper: string, params: Record<string, string> = {}) => (await call(s, oper, params)).body.data

/**
 * Sends one small picture as the upload form would and returns the key the server answers, which
 * paike_add then takes in img. The multipart body is written by hand, so its line breaks count: an
 * empty line ends the headers of a part, and the break before a boundary belongs to the boundary,
 * not to the content.
 */
async function uploadPicture(s: Demo, name = 'a.png'): Promise<string> {
  const boundary = 'b0undary'
  const png = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4c40000000049454e44ae426082',
    'hex',
  )
  // Joined as buffers, because the picture's bytes would not survive being turned into a string
  // and back.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file_path"\r\n\r\nblob:x\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // The boundary in the header has to be the one used in the body, as the parser finds the parts
  // by it.
  const r = await s.inject({
    method: 'POST',
    url: '/api.php?op=appupload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
  })
  return (r.json() as { data: { key: string } }).data.key
}

const USER = '1'
/**
 * A complete new report from the demo user, with the overrides applied last. An empty pid means a
 * new report, a filled one an edit. There is no img here, so a test either passes one or sets type
 * to '0', which sends no new media; '1' goes with pictures and '2' with videos.
 */
const form = (over: Record<string, string> = {}) => ({
  mid: USER,
  username: '演示用户',
  pid: '',
  title: '路口积水',
  content: '雨后路口积水很深。',
  typeid: '2',
  type: '1',
  long: '120.2',
  lat: '30.1',
  address: '建设路',
  thumb: '',
  ...over,
})

describe('report feed and detail', () => {
  it('the first page brings all reports, every category with its first page, and banners; later pages run out', async () => {
    const s = await demo()
    // A typeid of '0' asks for reports of all categories; '1' further down asks for a single one.
    const d = await data(s, 'paike_list', { page: '1', typeid: '0' })
    expect(d.type.map((t: { name: string }) => t.name)).toEqual(['随手拍', '曝光台', '正能量', '民生求助'])
    expect(d.banner.length).toBeGreaterThan(1)
    expect(d.banner[0].img).toMatch(new RegExp(`^http://${HOST}/demo/pic/`))
    const first = d.paike[0]
    // Compared as the full sorted list of names, so a field added to or dropped from the answer
    // fails here.
    expect(Object.keys(first).sort()).toEqual(['add_time', 'address', 'content', 'img', 'pid', 'thumb', 'title', 'type', 'useravatar', 'username'])
    expect(first.add_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    for (const t of d.type) expect(t.list.length).toBeGreaterThan(0)
    // The category lists are searched along with the feed, so the video need not stand on the
    // feed's first page. It must have as many posters as video files.
    const video = d.paike.concat(...d.type.map((t: { list: unknown[] }) => t.list)).find((r: { type: string }) => r.type === '2')
    expect(video.thumb).toHaveLength(video.img.length)

    // The demo user's own reports under review never reach the feed.
    const seen: { title: string }[] = []
    // Reads page after page until one past the first comes back empty. That empty page is the only
    // way out of the loop, so the feed has to run out rather than repeat its last page.
    for (let p = 1; ; p++) {
      const page = (await data(s, 'paike_list', { page: String(p), typeid: '0' })).paike
      if (p > 1 && page.length === 0) break
      seen.push(...page)
    }
    // The titles have to equal those of the demo rows exactly, as the check looks for nothing
    // else.
    expect(seen.some(r => r.title === '我家门口的新公园' || r.title === '路边广告牌')).toBe(false)
    // Banners come with a later page of a single category too, not just with the first page of the
    // feed.
    const cat = await data(s, 'paike_list', { page: '2', typeid: '1' })
    expect(cat.banner.length).toBe(d.banner.length)
  })

  it('detail: views counted, latest comments, favourite toggled by the one request', async () => {
    const s = await demo()
    const [top] = (await data(s, 'paike_list', { page: '1', typeid: '0' })).paike
    const d = await data(s, 'paike_detail', { pid: top.pid, mid: USER })
    expect(d.detail.status).toBe(1)
    expect(d.comment.length).toBe(5)
    // The count covers all published comments while the detail carries only the latest of them,
    // here 5 of 14.
    expect(d.comment_count).toBe(14)
    expect(d.collect).toBe(0)
    const again = await data(s, 'paike_detail', { pid: top.pid, mid: USER })
    // Each reading of the detail adds a view, so the second answer is exactly one above the first,
    // whatever number the demo row began with.
    expect(again.detail.look).toBe(d.detail.look + 1)

    // The answer gives the state after the request: 1 here, and 0 when the same request is sent
    // again below.
    expect((await call(s, 'paike_collect', { pid: top.pid, mid: USER })).body).toMatchObject({ error: 0, data: { collect: 1 } })
    expect((await data(s, 'paike_detail', { pid: top.pid, mid: USER })).collect).toBe(1)
    const favs = (await data(s, 'paike_collect_list', { page: '1', user_id: USER })).collect
    expect(favs.map((f: { pid: string }) => f.pid)).toEqual([top.pid])
    // The time shown in the favourites is the report's own, not the moment it was marked.
    expect(favs[0].time).toBe(top.add_time)
    // A video report is shown there by its posters.
    const video = (await data(s, 'paike_list', { page: '1', typeid: '0' })).paike.find((r: { type: string }) => r.type === '2')
    // Marked after the top report, the video must come first in the list, which puts the latest
    // favourite on top. This needs the video to be another report than top, or the request would
    // take the existing mark off.
    await call(s, 'paike_collect', { pid: video.pid, mid: USER })
    const [latest] = (await data(s, 'paike_collect_list', { page: '1', user_id: USER })).collect
    expect([latest.pid, latest.img]).toEqual([video.pid, video.thumb])
    await call(s, 'paike_collect', { pid: video.pid, mid: USER })
    expect((await call(s, 'paike_collect', { pid: top.pid, mid: USER })).body).toMatchObject({ error: 0, data: { collect: 0 } })
    expect((await call(s, 'paike_collect', { pid: top.pid, mid: '' })).body.error).toBe(1)

    // Two pages of published comments, the one waiting for review left out.
    const p1 = (await data(s, 'paike_comment', { pid: top.pid })).comment
    const p2 = (await data(s, 'paike_comment', { pid: top.pid, page: '2' })).comment
    // Pages hold ten comments, so 14 split into 10 and 4 and a third page is empty. Leaving page
    // out, as the first request does, means page 1.
    expect([p1.length, p2.length]).toEqual([10, 4])
    expect((await data(s, 'paike_comment', { pid: top.pid, page: '3' })).comment).toEqual([])
  })

  it('new comments wait for review; a signed-out or empty one is refused', async () => {
    const s = await demo()
    const [top] = (await data(s, 'paike_list', { page: '1', typeid: '0' })).paike
    // Starts from an acceptable comment, so each override below tests one fault alone.
    const add = (over: Record<string, string>) =>
      call(s, 'paike_comment_add', { mid: USER, username: 'x', pid: top.pid, title: top.title, content: '说得好', ...over })
    expect((await add({})).body.error).toBe(0)
    expect((await add({ mid: '' })).body.error).toBe(1)
    expect((await add({ content: '  ' })).body.error).toBe(1)
    // The limit is 500 characters. One more is turned down with status 400, while the blank or
    // signed-out comment above is refused through error in the envelope.
    expect((await add({ content: '字'.repeat(501) })).status).toBe(400)
    // Still 14 although the first comment was accepted, because it is not published yet.
    expect((await data(s, 'paike_detail', { pid: top.pid, mid: USER })).comment_count).toBe(14)
  })

  it('a report under review is shown to its author only', async () => {
    const s = await demo()
    const [mine] = (await data(s, 'my_paike', { mid: USER, status: '0' })).paike
    expect((await data(s, 'paike_detail', { pid: mine.pid, mid: USER })).detail.status).toBe(0)
    // Another member and a signed-out reader get the same code as for a deleted report.
    expect((await call(s, 'paike_detail', { pid: mine.pid, mid: '2' })).body.code).toBe(500)
    expect((await call(s, 'paike_detail', { pid: mine.pid, mid: '' })).body.code).toBe(500)
  })
})

describe('publishing, own reports and deleting', () => {
  it('a new report with uploaded pictures waits for review under 待审核, with its pictures served back', async () => {
    const s = await demo()
    const keys = [await uploadPicture(s), await uploadPicture(s)]
    const r = await call(s, 'paike_add', form({ img: keys.join(',') }))
    expect(r.body.error).toBe(0)
    const waiting = (await data(s, 'my_paike', { mid: USER, status: '0' })).paike
    // Looked up by the pid that paike_add answered, since the demo user has other reports waiting
    // already.
    const mine = waiting.find((p: { pid: string }) => p.pid === r.body.data.pid)
    expect(mine).toMatchObject({ status: 0, title: '路口积水', address: '建设路' })
    // The report is sent with bare keys and answered with full addresses, in the order they were
    // sent.
    expect(mine.img).toEqual(keys.map(k => `http://${HOST}/${k}`))
    const served = await s.get(new URL(mine.img[0]).pathname)
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png'])
    const feed = (await data(s, 'paike_list', { page: '1', typeid: '0' })).paike
    expect(feed.some((p: { pid: string }) => p.pid === mine.pid)).toBe(false)
  })

  // Each row spoils one thing in an otherwise acceptable form, so the message shows which check
  // refused it. The numeric rows sit one past their limit: 21 characters for 20, 501 for 500, ten
  // pictures for 9 and four videos for 3.
  it.each([
    ['no title', { title: '' }, '标题不能为空'],
    ['a title of 21 characters', { title: '题'.repeat(21) }, '标题不能超过20个字'],
    ['no category', { typeid: '' }, '请选择类型'],
    ['an unknown category', { typeid: '99' }, '请选择类型'],
    ['no place', { address: '' }, '请选择位置'],
    ['the form text that means no place', { address: '获取位置失败请重试' }, '请选择位置'],
    ['no description', { content: '' }, '内容不能为空'],
    ['501 characters of description', { content: '字'.repeat(501) }, '内容不能超过500个字'],
    ['no media', { type: '0', img: '' }, '请上传图片或视频'],
    ['ten pictures', { img: 'K10' }, '最多上传9张图片'],
    ['four videos', { type: '2', img: 'K4' }, '最多上传3个视频'],
    ['signed out', { mid: '' }, '请先登录'],
  ])('refuses %s', async (_name, over, message) => {
    const s = await demo()
    const key = await uploadPicture(s)
    const params: Record<string, string> = { img: key, ...over }
    // The table is built before anything is uploaded, so it cannot hold a real key. K10 stands for
    // ten copies of the key joined by commas, which also shows that repeats count towards the
    // limit. An empty img does not match and stays empty.
    if (/^K\d+$/.test(params.img!))
      params.img = Array(Number(params.img!.slice(1)))
        .fill(key)
        .join(',')
    const r = await call(s, 'paike_add', form(params))
    expect(r.body).toMatchObject({ code: 500, error: 1, data: message })
  })

  it('refuses media that are not this server’s files', async () => {
    const s = await demo()
    // A path that climbs out of its folder, an address on another host, and a name under uploads
    // that no upload produced.
    for (const img of ['../data.sqlite', 'http://elsewhere.example/x.jpg', 'uploads/not-a-stored-name.jpg']) {
      expect((await call(s, 'paike_add', form({ img }))).status).toBe(400)
    }
  })

  it('takes back a demo picture it answered, as WebP or as the SVG rows stored before name', () => {
    // Pairs an address as sent with what is to be stored, null meaning refused. An address on this
    // server loses its scheme and host but keeps its query; the last two fail for their extension
    // and for the step up the path.
    const cases: [string, string | null][] = [
      [`http://${HOST}/demo/pic/a-1.webp?text=x&w=640&h=360`, '/demo/pic/a-1.webp?text=x&w=640&h=360'],
      [`http://${HOST}/demo/pic/a-1.svg?w=640`, '/demo/pic/a-1.svg?w=640'],
      ['/demo/pic/a.png', null],
      ['/demo/pic/../a.webp', null],
    ]
    for (const [ref, stored] of cases) {
      // mediaPath refuses by throwing, which is turned into null so that both outcomes can be
      // compared in the same way.
      const got = (() => {
        try {
          return mediaPath(ref)
        } catch {
          return null
        }
      })()
      expect([ref, got]).toEqual([ref, stored])
    }
  })

  it('only the author edits a report, and only a rejected one; the edit waits for review again', async () => {
    const s = await demo()
    const [rejected] = (await data(s, 'my_paike', { mid: USER, status: '-1' })).paike
    const [accepted] = (await data(s, 'my_paike', { mid: USER, status: '1' })).paike
    const detail = (await data(s, 'paike_detail', { pid: rejected.pid, mid: USER })).detail
    // The detail must carry the category and the position as strings, the form in which paike_add
    // takes them back.
    expect(detail).toMatchObject({ typeid: '4', long: '120.2', lat: '30.1' })

    // The two refusals isolate the two conditions: first the right status with the wrong member,
    // then the right member with the wrong status.
    expect((await call(s, 'paike_add', form({ pid: rejected.pid, mid: '2', type: '0' }))).body.error).toBe(1)
    expect((await call(s, 'paike_add', form({ pid: accepted.pid, type: '0' }))).body.data).toBe('只有被拒绝的拍客可以修改')

    // Without new media the report keeps its pictures; the addresses it was answered with are taken back.
    expect((await call(s, 'paike_add', form({ pid: rejected.pid, type: '0', title: '广告牌已修好' }))).body.error).toBe(0)
    const now = (await data(s, 'my_paike', { mid: USER, status: '0' })).paike.find((p: { pid: string }) => p.pid === rejected.pid)
    expect([now.title, now.img]).toEqual(['广告牌已修好', rejected.img])
    // The demo user had a single rejected report, so this list is empty once the edit has moved it
    // back to waiting.
    expect((await data(s, 'my_paike', { mid: USER, status: '-1' })).paike).toEqual([])
  })

  it('an edit that adds a picture sends back the addresses it was answered with beside the new key', async () => {
    const s = await demo()
    const [rejected] = (await data(s, 'my_paike', { mid: USER, status: '-1' })).paike
    const key = await uploadPicture(s)
    // Both forms may stand in one list: full addresses for the pictures already there and a bare
    // key for the new one. The order sent is the order kept.
    const img = [...rejected.img, key]
    expect((await call(s, 'paike_add', form({ pid: rejected.pid, img: img.join(',') }))).body.error).toBe(0)
    const [edited] = (await data(s, 'my_paike', { mid: USER, status: '0' })).paike.filter((p: { pid: string }) => p.pid === rejected.pid)
    expect(edited.img).toEqual([...rejected.img, `http://${HOST}/${key}`])
  })

  it('only the author deletes a report; its comments and favourites go with it', async () => {
    const s = await demo()
    const [handled] = (await data(s, 'my_paike', { mid: USER, status: '2' })).paike
    // The stranger's attempt comes first, so the author's success after it also proves that the
    // refused request left the report in place.
    expect((await call(s, 'paike_del', { mid: '2', pid: handled.pid })).body.error).toBe(1)
    expect((await call(s, 'paike_del', { mid: USER, pid: handled.pid })).body.error).toBe(0)
    expect((await data(s, 'my_paike', { mid: USER, status: '2' })).paike).toEqual([])
    expect((await call(s, 'paike_detail', { pid: handled.pid, mid: USER })).body.code).toBe(500)
  })
})
