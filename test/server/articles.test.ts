/*
 * Runs the content endpoints against a demo server: column pages, article detail, favourites,
 * comments, search, reading points and the demo's audio and video. Requests go through two small
 * helpers, one keeping the HTTP status and one returning only the data. Expected values lean on
 * the demo's seeded articles, columns and users, so a change to that seed can break tests here.
 * Where an answer cannot show the effect, the test opens the server's SQLite file directly, and
 * the daily caps are tested by moving a faked clock over midnight.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { drawTune } from '../../server/media/audio.js'
import { demo, HOST } from './harness.js'

type Demo = Awaited<ReturnType<typeof demo>>

/**
 * Returns the HTTP status beside the body because the two can disagree: many refusals come as
 * status 200 with code 500 in the body. The last argument switches from content to member
 * operations.
 */
const api = async (s: Demo, oper: string, params: Record<string, string>, op = 'content') => {
  const r = await s.get(`/api.php?${new URLSearchParams({ op, oper, ...params }).toString()}`)
  return { status: r.statusCode, body: r.json() as { code: number; data: any } }
}
/**
 * Drops status and code, so a refused request yields its message string here; use api where a
 * refusal is possible.
 */
const data = async (s: Demo, oper: string, params: Record<string, string>, op = 'content') => (await api(s, oper, params, op)).body.data

/**
 * Kept in alphabetical order, because it is compared with sorted keys; a field gained or lost
 * makes the comparison fail.
 */
const ITEM_FIELDS = ['catid', 'content_style', 'copyfrom2', 'id', 'inputtime', 'music', 'pictureurls', 'thumb', 'title']

describe('column pages (cad_detail)', () => {
  it('a flat column: its record with carousel addresses, and pages of ten items of every template', async () => {
    const s = await demo()
    const first = await data(s, 'cad_detail', { catid: '12', page: '1' })
    // A column without children answers an empty string for list, not an empty array.
    expect(first.list).toBe('')
    expect(first.special).not.toBe('2')
    expect(first.self_category.catname).toBe('本地新闻')
    const pictures = first.self_category.carousels.split(',')
    expect(pictures.length).toBeGreaterThanOrEqual(2)
    for (const p of pictures) expect(p).toMatch(new RegExp(`^http://${HOST}/demo/pic/`))
    expect(first.self_content).toHaveLength(10)
    expect(Object.keys(first.self_content[0]).sort()).toEqual(ITEM_FIELDS)

    const styles = new Set<string>()
    const ids = new Set<string>()
    // Declared outside the loop because its final value is checked: it ends as the number of the
    // first empty page. With ten items a page, 60 articles fill pages 1 to 6, so the empty one is
    // 7 or later.
    let p = 1
    for (; ; p++) {
      const page = (await data(s, 'cad_detail', { catid: '12', page: String(p) })).self_content as {
        id: string
        content_style: string
        pictureurls: unknown[]
      }[]
      if (page.length === 0) break
      for (const it of page) {
        styles.add(it.content_style)
        // A set, so an article repeated on two pages counts once and cannot help to reach the 60.
        ids.add(it.id)
        // Items of style 4 must carry at least three pictures.
        if (it.content_style === '4') expect(it.pictureurls.length).toBeGreaterThanOrEqual(3)
      }
    }
    expect([...styles].sort()).toEqual(['0', '1', '2', '3', '4', '5'])
    expect(ids.size).toBeGreaterThanOrEqual(60)
    expect(p).toBeGreaterThan(6)
  })

  it('a column with sub-columns: children with their first page, the hospital slots and the grandchild count', async () => {
    const s = await demo()
    const d = await data(s, 'cad_detail', { catid: '20', page: '1' })
    // The order matters as well as the members: 410 stands between 23 and 25, so the list does not
    // simply follow the ids.
    expect(d.list.map((c: { catid: string }) => c.catid)).toEqual(['21', '22', '23', '410', '25'])
    const [politics, life, culture, hospitals, hospital] = d.list
    expect(Object.keys(politics).sort()).toEqual(['app_url', 'catdir', 'catid', 'catname', 'child', 'content_data', 'link', 'link_params'])
    expect(politics.content_data).toHaveLength(10)
    expect(life.content_data.every((i: { music: string }) => /\/demo\/audio\/melody-\d\.wav$/.test(i.music))).toBe(true)
    // Here child is the number of columns below this one, not a yes-or-no flag.
    expect(culture.child).toBe(2)
    // A child without articles of its own has an empty string as content_data, where the others
    // have an array.
    expect([hospitals.catname, hospitals.content_data]).toEqual(['健康医院', ''])
    expect([hospital.link, hospital.link_params]).toEqual(['hospital_hospital_detail', { id: '1', lg: '120.1', lt: '30.2' }])
    // A sub-column pages with its own id; 21 and 22 have three pages or more.
    for (const catid of ['21', '22']) expect((await data(s, 'cad_detail', { catid, page: '3' })).self_content.length).toBeGreaterThan(0)
  })

  it('a category index lists its entries, the last page of them empty', async () => {
    const s = await demo()
    const d = await data(s, 'cad_detail', { catid: '30', page: '1' })
    expect(d.special).toBe('2')
    expect(d.list.map((e: { catid: string }) => e.catid)).toEqual(['12', '20', '40', ''])
    // The last entry has no column id; its app_url is a JSON string that names the page to open
    // instead.
    expect(JSON.parse(d.list[3].app_url)).toEqual({ type: '10', page: '/pages/announce/list' })
    expect((await data(s, 'cad_detail', { catid: '30', page: '2' })).list).toEqual([])
  })

  // Each row ends with the expected HTTP status and body code. A well-formed id that matches
  // nothing is 200 with 500, while a malformed parameter is refused with 400.
  it.each([
    ['an empty column', { catid: '50', page: '1' }, 200, 200],
    ['an unknown column', { catid: '999', page: '1' }, 200, 500],
    ['a column id that is not one', { catid: '12 OR 1=1', page: '1' }, 400, 500],
    ['a page that is not a number', { catid: '12', page: '2;' }, 400, 500],
  ])('%s', async (_name, params, status, code) => {
    const s = await demo()
    const r = await api(s, 'cad_detail', params)
    expect([r.status, r.body.code]).toEqual([status, code])
    if (code === 200) expect([r.body.data.list, r.body.data.self_content]).toEqual(['', []])
  })
})

describe('article detail (content_detail)', () => {
  it('answers the fields the page reads, and counts the view', async () => {
    const s = await demo()
    const a = await data(s, 'content_detail', { catid: '12', id: '1000', user_id: '' })
    // With no user, is_collection is 0. The 26 comments agree with the comment list of the same
    // article, which pages as 10, 10 and 6.
    expect(a).toMatchObject({ id: '1000', catid: '12', allow_comment: '1', is_collection: 0, comment_count: 26 })
    for (const f of ['title', 'inputtime', 'copyfrom2', 'content', 'video', 'music', 'music_icon', 'music_title', 'speech_src']) expect(a[f]).not.toBe('')
    expect(a.video).toBe(`http://${HOST}/demo/media/varnhold-test-pattern.mp4`)
    const again = await data(s, 'content_detail', { catid: '12', id: '1000', user_id: '' })
    // Each answer already holds a view count, so two requests in a row must differ by exactly one.
    expect(again.hits.views).toBe(a.hits.views + 1)
  })

  it('gives the previous and the next article of the same column, "" at either end', async () => {
    const s = await demo()
    const pre = await data(s, 'content_detail', { catid: '12', id: '1001', user_id: '', pre: '1' })
    const next = await data(s, 'content_detail', { catid: '12', id: '1001', user_id: '', next: '1' })
    // Previous means the higher id here: from 1001, pre leads to 1002 and next to 1000.
    expect([pre.id, next.id]).toEqual(['1002', '1000'])
    expect(await data(s, 'content_detail', { catid: '12', id: '1000', user_id: '', next: '1' })).toBe('')
    // Only the article itself counts a view.
    const before = (await data(s, 'content_detail', { catid: '12', id: '1002', user_id: '' })).hits.views
    // This request answers article 1002 as a neighbour. If that counted as a view, the last
    // request would give before + 2 instead of before + 1.
    await data(s, 'content_detail', { catid: '12', id: '1001', user_id: '', pre: '1' })
    expect((await data(s, 'content_detail', { catid: '12', id: '1002', user_id: '' })).hits.views).toBe(before + 1)
  })
})

describe('favourites', () => {
  it('persist per user across restarts; cancelling removes them; unknown users are refused', async () => {
    const first = await demo()
    const fav = { cat_id: '12', artcle_id: '1003', user_id: '1', title: 'x' }
    expect((await api(first, 'add_favorite', fav)).body).toEqual({ code: 200, data: '收藏成功' })
    // Adding the same favourite again succeeds, but the table read further down must still hold a
    // single row.
    expect((await api(first, 'add_favorite', fav)).body.code).toBe(200)
    expect((await data(first, 'content_detail', { catid: '12', id: '1003', user_id: '1' })).is_collection).toBe(1)
    expect((await data(first, 'content_detail', { catid: '12', id: '1003', user_id: '2' })).is_collection).toBe(0)
    // The first server is closed before another one opens the same data directory, so the
    // favourite must come from disk and not from memory.
    await first.app.close()

    const again = await demo({ dataDir: first.dataDir })
    expect((await data(again, 'content_detail', { catid: '12', id: '1003', user_id: '1' })).is_collection).toBe(1)
    const db = new Database(join(first.dataDir, 'varnhold.db'), { readonly: true })
    // The stored title is the article's own, whatever the request said.
    expect(db.prepare('SELECT user_id, article_id, catid, title FROM article_favorite').all()).toEqual([
      { user_id: 1, article_id: 1003, catid: 12, title: 'Varnhold高铁站改造工程进入收尾阶段' },
    ])
    db.close()
    expect((await api(again, 'cancel_favorite', fav)).body.code).toBe(200)
    expect((await data(again, 'content_detail', { catid: '12', id: '1003', user_id: '1' })).is_collection).toBe(0)

    // An empty, an unknown and a malformed user id all get the same answer.
    for (const user_id of ['', '999', '1 OR 1=1']) expect((await api(again, 'add_favorite', { ...fav, user_id })).body).toEqual({ code: 500, data: '请先登录' })
    expect((await api(again, 'add_favorite', { ...fav, artcle_id: '5' })).body).toEqual({ code: 500, data: '文章不存在' })
  })
})

describe('comments', () => {
  // extra is spread last, so a test can replace any default parameter. The nickname differs from
  // the account's own, which lets the review test show that the request's name is ignored.
  const send = (s: Demo, content: string, extra: Record<string, string> = {}) =>
    api(s, 'add_comment', { catid: '12', artcle_id: '1001', user_id: '1', nick_name: '冒名', title: 't', content, ...extra })

  it('lists published comments ten a page, newest first, with the fields the page reads', async () => {
    const s = await demo()
    const pages = []
    for (let p = 1; p <= 4; p++) pages.push(await data(s, 'comment_list', { page: String(p), id: '1000', catid: '12' }))
    expect(pages.map(p => p.length)).toEqual([10, 10, 6, 0])
    expect(Object.keys(pages[0][0]).sort()).toEqual(['content', 'creat_at', 'user_avatar', 'username'])
    const times = pages.flat().map((c: { creat_at: string }) => Number(c.creat_at))
    // Sorts a copy, since sort works in place: sorting times itself would compare the array with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it("new comments wait for review and are listed only once published; the name is the account's", async () => {
    const s = await demo()
    expect((await send(s, '  第一条评论  ')).body.code).toBe(200)
    // Article 1001 has two published comments from the start; the new one must not make it three.
    expect(await data(s, 'comment_list', { page: '1', id: '1001', catid: '12' })).toHaveLength(2)
    // Opened for writing, unlike the other connections, because the test publishes the comment by
    // setting its status from 0 to 1.
    const db = new Database(join(s.dataDir, 'varnhold.db'))
    const row = db.prepare('SELECT username, content, status FROM article_comment WHERE user_id = 1').get()
    expect(row).toEqual({ username: '演示用户', content: '第一条评论', status: 0 })
    db.prepare('UPDATE article_comment SET status = 1 WHERE user_id = 1').run()
    db.close()
    const list = await data(s, 'comment_list', { page: '1', id: '1001', catid: '12' })
    expect(list[0]).toMatchObject({ username: '演示用户', content: '第一条评论' })
  })

  it('with AUTO_APPROVE_COMMENTS on, a comment is published at once', async () => {
    const s = await demo({ env: { AUTO_APPROVE_COMMENTS: '1' } })
    await send(s, '马上可见')
    expect((await data(s, 'comment_list', { page: '1', id: '1001', catid: '12' }))[0].content).toBe('马上可见')
  })

  // The first three refusals come with HTTP 200, but an overlong text is turned away as a bad
  // parameter with 400, under a message that names the parameter.
  it.each([
    ['an unknown user', { user_id: '77' }, '好', 200, '请先登录'],
    ['an article that allows no comments', { artcle_id: '1004' }, '好', 200, '该文章不允许评论'],
    ['an empty comment', {}, '   ', 200, '评论内容不能为空'],
    ['a comment over 500 characters', {}, '长'.repeat(501), 400, '参数content不能超过500个字符'],
  ])('refuses %s', async (_name, extra, content, status, message) => {
    const s = await demo()
    const r = await send(s, content, extra)
    expect([r.status, r.body]).toEqual([status, { code: 500, data: message }])
  })

  // Together with the 501-character case above this fixes the limit: 500 passes and 501 does not.
  it('accepts a comment of exactly 500 characters', async () => {
    const s = await demo()
    expect((await send(s, '长'.repeat(500))).body.code).toBe(200)
  })
})

describe('search (listBykeyword)', () => {
  it('pages the articles whose title holds the word, with the fields the page reads', async () => {
    const s = await demo()
    const pages = []
    // Some of the eight pages may be empty, which flat simply drops; more than 30 hits means that
    // at least four pages hold results.
    for (let p = 1; p <= 8; p++) pages.push(await data(s, 'listBykeyword', { keyword: 'Varnhold', page: String(p) }))
    const all = pages.flat()
    expect(pages[0]).toHaveLength(10)
    expect(all.length).toBeGreaterThan(30)
    expect(all.every((r: { title: string }) => r.title.includes('Varnhold'))).toBe(true)
    expect(Object.keys(all[0]).sort()).toEqual(['catid', 'copyfrom2', 'id', 'inputtime', 'thumb', 'title'])
  })

  // Unescaped in a LIKE pattern, % matches any title and _ any single character, so both would
  // list articles. The empty word must not match everything either.
  it.each([
    ['a word with no match', '不存在的词'],
    ['an empty word', ''],
    ['LIKE wildcards taken literally', '%'],
    ['an underscore taken literally', '_'],
  ])('%s finds nothing', async (_name, keyword) => {
    const s = await demo()
    expect(await data(s, 'listBykeyword', { keyword, page: '1' })).toEqual([])
  })

  it('refuses a word with control characters instead of matching every title', async () => {
    const s = await demo()
    for (const keyword of ['\u0000', 'Varnhold\u0000', '\u0000%', 'a\u0007b', '\u001b[1m']) {
      const r = await api(s, 'listBykeyword', { keyword, page: '1' })
      // The keyword goes into the compared array so that a failure shows which one broke, and
      // JSON.stringify makes its control characters visible.
      expect([JSON.stringify(keyword), r.status, r.body]).toEqual([JSON.stringify(keyword), 400, { code: 500, data: '参数keyword含有无效字符' }])
    }
    // Text around them is searched as usual.
    expect((await data(s, 'listBykeyword', { keyword: 'Varnhold', page: '1' })).length).toBe(10)
  })
})

describe('reading points (add_credit_record)', () => {
  // Reads the total of user 1 from the database and closes the connection each time, so a later
  // call sees what the server has written since.
  const credit = (dataDir: string) => {
    const db = new Database(join(dataDir, 'varnhold.db'), { readonly: true })
    const row = db.prepare('SELECT credit FROM member WHERE userid = 1').get() as { credit: number }
    db.close()
    return row.credit
  }

  it('credits a known user for the award types 2 to 6', async () => {
    const s = await demo()
    const before = credit(s.dataDir)
    for (const type of ['2', '3', '4', '5', '6']) expect((await api(s, 'add_credit_record', { user_id: '1', type }, 'member')).body.code).toBe(200)
    // Type 2 is worth 5 points and the four others 2 each: 5 + 2 * 4 = 13.
    expect(credit(s.dataDir)).toBe(before + 5 + 2 * 4)
  })

  it('caps each type per user and station day, and counts a refused award for nothing', async () => {
    const s = await demo()
    const award = async (type: string, user_id = '1') => (await api(s, 'add_credit_record', { user_id, type }, 'member')).body
    // The finally block below restores the clock even when an assertion fails; this file has no
    // afterEach that would do it.
    try {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date('2026-03-01T15:30:00Z')) // 23:30 in the station's region
      const before = credit(s.dataDir)
      expect(await award('2')).toEqual({ code: 200, data: '增加积分成功' })
      expect(await award('2')).toEqual({ code: 500, data: '今日该项积分已达上限' })
      // Type 3 may be awarded ten times a day where type 2 stops after one, so the eleventh
      // request is the first refused.
      for (let k = 0; k < 10; k++) expect((await award('3')).code).toBe(200)
      expect(await award('3')).toEqual({ code: 500, data: '今日该项积分已达上限' })
      // Other types and other users have their own count.
      expect((await award('4')).code).toBe(200)
      expect((await award('2', '2')).code).toBe(200)
      // 5 for type 2, 20 for ten times type 3 and 2 for type 4 make 27. The two refusals add
      // nothing, and the award to user 2 is not part of this total.
      expect(credit(s.dataDir)).toBe(before + 5 + 10 * 2 + 2)

      // Past midnight in the region (16:00 UTC) a new day begins.
      vi.setSystemTime(new Date('2026-03-01T16:00:01Z'))
      expect((await award('2')).code).toBe(200)
      expect((await award('3')).code).toBe(200)
      // The new day adds 5 and 2 to the 27 from before midnight, 34 in all.
      expect(credit(s.dataDir)).toBe(before + 5 + 10 * 2 + 2 + 5 + 2)
    } finally {
      vi.useRealTimers()
    }
  })

  // The name constructor is found on any plain object through its prototype, so a bare lookup in a
  // table of types would accept it.
  it.each([
    ['an unknown user', { user_id: '42', type: '3' }, '请先登录'],
    ['no user', { user_id: '', type: '3' }, '用户不存在'],
    ['type 1', { user_id: '1', type: '1' }, '积分类型无效'],
    ['type 7', { user_id: '1', type: '7' }, '积分类型无效'],
    ['a name every object has', { user_id: '1', type: 'constructor' }, '积分类型无效'],
  ])('refuses %s and credits nothing', async (_name, params, message) => {
    const s = await demo()
    const before = credit(s.dataDir)
    expect((await api(s, 'add_credit_record', params, 'member')).body).toEqual({ code: 500, data: message })
    expect(credit(s.dataDir)).toBe(before)
  })
})

describe('demo media', () => {
  it('serves the tone melodies as WAV, with ranges, and the test video', async () => {
    const s = await demo()
    const wav = await s.get('/demo/audio/melody-1.wav')
    expect([wav.statusCode, wav.headers['content-type']]).toEqual([200, 'audio/wav'])
    expect(wav.rawPayload.subarray(0, 4).toString('ascii')).toBe('RIFF')
    expect(wav.rawPayload.length).toBe(drawTune('melody-1')!.length)
    // Both ends of a byte range are included, so 0-99 is 100 bytes, and content-range gives the
    // full length after the slash.
    const part = await s.get('/demo/audio/speech-1.wav', { range: 'bytes=0-99' })
    expect([part.statusCode, part.rawPayload.length, part.headers['content-range']]).toEqual([206, 100, `bytes 0-99/${drawTune('speech-1')!.length}`])
    // A spoken version runs long enough to stop in the middle of it and come back.
    expect((drawTune('speech-2')!.length - 44) / 11025).toBeGreaterThan(30)
    expect((await s.get('/demo/audio/nothing-1.wav')).statusCode).toBe(404)
    // The encoded slash keeps "..%2Fpackage.json" a single path segment, which must be treated as
    // an unknown tune and answered with 404.
    expect((await s.get('/demo/audio/..%2Fpackage.json')).statusCode).toBe(404)

    const video = await s.get('/demo/media/varnhold-test-pattern.mp4')
    expect([video.statusCode, video.headers['content-type']]).toEqual([200, 'video/mp4'])
    // Keeps the test video under 300 KiB, that is 307200 bytes.
    expect(video.rawPayload.length).toBeLessThan(300 * 1024)
    expect((await s.get('/demo/media/../modules/articles.ts')).statusCode).toBe(404)
  })
})
