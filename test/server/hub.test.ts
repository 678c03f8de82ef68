/*
 * Checks the service directory and the notices through API calls on a demo server, following the
 * answers as the app would: icons and web links are fetched, notice pages are turned until they
 * run out, and a listed notice is opened by its aid. Exact key lists are compared, so an added or
 * missing field fails a test. The last test reads the database file itself to confirm the order
 * that the home ticker depends on.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { NOTICE_PAGE_SIZE } from '../../server/modules/notices.js'
import { demo, HOST } from './harness.js'

const base = `http://${HOST}`
const pathOf = (url: string) => url.slice(base.length)

interface Item {
  aid: string
  title: string
  addtime: number
}

describe('service directory: op=content&oper=server_index', () => {
  it('answers groups of services with icons on this server and every kind of link', async () => {
    const s = await demo()
    // The app sends its JSON header with this request.
    const r = await s.get('/api.php?op=content&oper=server_index', { 'content-type': 'text/json;charset=utf8' })
    expect(r.statusCode).toBe(200)
    const { code, data } = r.json()
    expect(code).toBe(200)
    expect(data.list.length).toBeGreaterThan(1)

    const services: Record<string, string>[] = []
    for (const g of data.list) {
      expect(Object.keys(g).sort()).toEqual(['catname', 'child'])
      expect(g.catname).not.toBe('')
      expect(g.child.length).toBeGreaterThan(0)
      services.push(...g.child)
    }
    for (const svc of services) {
      expect(Object.keys(svc).sort()).toEqual(['app_url', 'catdir', 'catid', 'catname', 'image'])
      expect(svc.image.startsWith(`${base}/demo/pic/`)).toBe(true)
    }
    // One icon is fetched as a sample, to show that the addresses lead to a real picture and not
    // just to a well-formed path.
    const pic = await s.get(pathOf(services[0]!.image))
    expect([pic.statusCode, pic.headers['content-type']]).toEqual([200, 'image/webp'])

    // Services without a descriptor have an empty app_url, which JSON.parse would reject, so they
    // are filtered out first and looked at separately below.
    const described = services.filter(x => x.app_url !== '').map(x => JSON.parse(x.app_url) as Record<string, string>)
    expect(new Set(described.map(d => d.type))).toEqual(new Set(['10', '1', '4']))
    for (const d of described) {
      // Type 10 names a page inside the app, with an optional query after the path.
      if (d.type === '10') expect(d.page).toMatch(/^\/pages\/[a-z_]+\/[a-z_]+(\?|$)/)
      // Hyphens are allowed in a phone number and removed before counting, so 12-345 is checked as
      // 12345.
      if (d.type === '4') expect(d.phone.replace(/-/g, '')).toMatch(/^\d{3,20}$/)
    }
    // Web links lead to this server's own pages.
    const web = described.filter(d => d.type === '1')
    for (const d of web) {
      expect(d.diylink.startsWith(`${base}/`)).toBe(true)
      expect((await s.get(pathOf(d.diylink))).statusCode).toBe(200)
    }
    // Links by directory and by column id, without a descriptor.
    const plain = services.filter(x => x.app_url === '')
    expect(plain.some(x => ['qishiqu', 'mth', 'fuwu'].includes(x.catdir))).toBe(true)
    expect(plain.some(x => x.catdir === '' && x.catid !== '')).toBe(true)
  })
})

describe('notices: op=content&oper=notice_index', () => {
  // With an empty type_id the first page answers type_list, every type with its own first page;
  // with a type given, the answer holds just list.
  const index = async (s: Awaited<ReturnType<typeof demo>>, page: string, typeId: string) =>
    s.get(`/api.php?op=content&oper=notice_index&page=${page}&type_id=${typeId}`)

  it('answers every type with its first page, and later pages of one type until they run out', async () => {
    const s = await demo()
    const { code, data } = (await index(s, '1', '')).json()
    expect(code).toBe(200)
    const types = data.type_list as { id: string; type_name: string; list: Item[] }[]
    expect(types.length).toBeGreaterThan(2)

    const pagesPerType: number[] = []
    for (const t of types) {
      expect(Object.keys(t).sort()).toEqual(['id', 'list', 'type_name'])
      expect(t.type_name).not.toBe('')
      const all: Item[] = [...t.list]
      let page = 1
      // Page 1 is already in t.list, so fetching starts at page 2. An empty list is the sole way
      // out, and page then holds the number of pages that had entries: 1 if the second page is
      // already empty.
      for (;;) {
        const next = (await index(s, String(page + 1), t.id)).json()
        expect(Object.keys(next.data)).toEqual(['list'])
        if (next.data.list.length === 0) break
        all.push(...next.data.list)
        page++
      }
      pagesPerType.push(page)
      for (const n of all) {
        expect(Object.keys(n).sort()).toEqual(['addtime', 'aid', 'title'])
        expect([typeof n.aid, typeof n.title, Number.isInteger(n.addtime)]).toEqual(['string', 'string', true])
      }
      // Newest first, every notice once, full pages but the last.
      const times = all.map(n => n.addtime)
      // sort works in place, so a copy is sorted; sorting times itself would make the comparison
      // always succeed.
      expect(times).toEqual([...times].sort((a, b) => b - a))
      // A notice repeated across a page border would make the set smaller than the list.
      expect(new Set(all.map(n => n.aid)).size).toBe(all.length)
      expect(t.list.length).toBe(Math.min(NOTICE_PAGE_SIZE, all.length))
    }
    // One type fits on one page, to show the end of a list; the others need more.
    expect(pagesPerType.filter(p => p === 1)).toHaveLength(1)
    expect(pagesPerType.filter(p => p > 1)).toHaveLength(types.length - 1)
  })

  // An unknown type looks the same as a page past the end, so the app needs no separate case for
  // it.
  it('answers an empty page for a type that does not exist', async () => {
    const s = await demo()
    const r = await index(s, '2', '9999')
    expect(r.json()).toEqual({ code: 200, data: { list: [] } })
  })

  // Malformed parameters get HTTP 400 along with code 500 in the body. The last row decodes to "1
  // OR 1=1": a type_id must be valid as a whole, and a leading digit is not enough.
  it.each([
    ['page=x&type_id=', '参数page必须是整数'],
    ['page=0&type_id=1', '参数page超出范围'],
    ['page=2&type_id=abc', '参数type_id无效'],
    ['page=2&type_id=1%20OR%201=1', '参数type_id无效'],
  ])('refuses %s', async (q, message) => {
    const s = await demo()
    const r = await s.get(`/api.php?op=content&oper=notice_index&${q}`)
    expect([r.statusCode, r.json()]).toEqual([400, { code: 500, data: message }])
  })
})

describe('notice: op=content&oper=notice_detail', () => {
  it('answers the title, time and text of a notice', async () => {
    const s = await demo()
    const first = (await s.get('/api.php?op=content&oper=notice_index&page=1&type_id=')).json().data.type_list[0].list[0] as Item
    const { code, data } = (await s.get(`/api.php?op=content&oper=notice_detail&aid=${first.aid}`)).json()
    expect(code).toBe(200)
    expect(Object.keys(data).sort()).toEqual(['addtime', 'content', 'title'])
    expect([data.title, data.addtime]).toEqual([first.title, first.addtime])
    expect(data.content).toMatch(/^<p>/)
  })

  // A well-formed aid that matches nothing is still HTTP 200, with the refusal in the body; an
  // empty or malformed one is 400.
  it.each([
    ['aid=99999', 200, { code: 500, data: '该公告不存在或已删除' }],
    ['aid=', 400, { code: 500, data: '缺少参数aid' }],
    ['aid=1;DROP', 400, { code: 500, data: '参数aid无效' }],
  ])('%s is answered %i', async (q, status, body) => {
    const s = await demo()
    const r = await s.get(`/api.php?op=content&oper=notice_detail&${q}`)
    expect([r.statusCode, r.json()]).toEqual([status, body])
  })

  it('keeps the notices in the table the home ticker reads, the newest with the highest aid', async () => {
    const s = await demo()
    // The server is closed before the file is opened for reading. The harness closes the app again
    // when the test ends, so a second close has to work.
    await s.app.close()
    const db = new Database(join(s.dataDir, 'varnhold.db'), { readonly: true })
    const byAid = db.prepare('SELECT aid, title FROM notice ORDER BY aid DESC').all()
    const byTime = db.prepare('SELECT aid, title FROM notice ORDER BY addtime DESC').all()
    db.close()
    // Both orders must agree row by row. Two notices sharing an addtime would have no fixed order
    // in the second query, so the seeded times need to differ.
    expect(byAid).toEqual(byTime)
    // The highest aid equals the number of rows, so aids counted from 1 have no gaps.
    expect(byAid[0]).toEqual({ aid: byAid.length, title: '关于Varnhold云客户端全新上线的公告' })
  })
})
