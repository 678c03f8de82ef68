/*
 * Checks the media accounts, county pages, business directory and station news of a demo server,
 * mostly by following what one answer gives into the next request: a link, a type, an id or a
 * position. Comparing sorted key names pins the exact shape of records, so an added field fails as
 * well as a missing one. Much of the rest concerns the ends of lists, since an empty result takes
 * a different form from one operation to another.
 */
import { describe, expect, it } from 'vitest'
import { distanceMetres } from '../../server/geo.js'
import { demo, HOST } from './harness.js'

const base = `http://${HOST}`
const api = (q: string) => `/api.php?${q}`
const NEWS = '/mobile_app/service/sitenodeNewsservice?'

describe('media matrix: op=content&oper=media_index', () => {
  it('answers categories with their accounts per family; "" for a category without any', async () => {
    const s = await demo()
    const families: Record<string, string[]> = {}
    for (const catdir of ['', 'mth1', 'mth2']) {
      // An empty catdir is left out of the address altogether, so the first round tests the
      // request without that parameter.
      const { code, data } = (await s.get(api(`op=content&oper=media_index${catdir ? `&catdir=${catdir}` : ''}`))).json()
      expect(code).toBe(200)
      // The two lists run in parallel: entry i of content_list holds the accounts of category i.
      // That is why a category without accounts still needs its '' as a placeholder.
      expect(data.content_list).toHaveLength(data.list.length)
      families[catdir] = data.list.map((c: { catid: string }) => c.catid)
      for (const entry of data.content_list) {
        if (entry === '') continue
        for (const a of entry) expect(Object.keys(a).sort()).toEqual(['app_url', 'catid', 'catname', 'image'])
      }
    }
    // A set drops duplicates, so equal sizes mean that no category id occurs twice, within a
    // family or across them.
    expect(new Set([...families['']!, ...families.mth1!, ...families.mth2!]).size).toBe(families['']!.length + families.mth1!.length + families.mth2!.length)
    const plain = (await s.get(api('op=content&oper=media_index'))).json().data
    expect(plain.content_list).toContain('')
    expect(plain.list.map((c: { catid: string }) => c.catid)).toContain('1')
    expect((await s.get(api('op=content&oper=media_index&catdir=mth9'))).statusCode).toBe(400)
  })

  it('an account without a link lists articles whose web addresses answer pages of this server', async () => {
    const s = await demo()
    const { data } = (await s.get(api('op=content&oper=media_index'))).json()
    // An empty app_url marks an account without a link of its own; its articles are then read as a
    // column under its catid.
    const own = data.content_list[0].find((a: { app_url: string }) => a.app_url === '')
    const first = (await s.get(api(`op=content&oper=cad_detail&catid=${own.catid}&page=1`))).json().data
    expect(first.self_content.length).toBe(10)
    const link: string = first.self_content[0].media_link
    expect(link.startsWith(`${base}/demo/account/`)).toBe(true)
    // The link is absolute, so the host is cut off to leave the path for s.get.
    const page = await s.get(link.slice(base.length))
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
    expect(page.body).toContain(first.self_content[0].title)
    // Only the accounts' articles are pages of their own.
    expect((await s.get('/demo/account/1000')).statusCode).toBe(404)
    // Linked accounts answer web addresses of this server, whatever the descriptor's type.
    const linked = data.content_list.flat().filter((a: { app_url: string } | string) => typeof a === 'object' && a.app_url !== '')
    // app_url is itself a JSON text inside the JSON answer and has to be parsed a second time.
    const links = linked.map((a: { app_url: string }) => JSON.parse(a.app_url) as { type: string; diylink?: string })
    expect(new Set(links.map((d: { type: string }) => d.type))).toEqual(new Set(['1', '10']))
    for (const d of links) expect(d.diylink).toMatch(new RegExp(`^${base}/`))
  })
})

describe('county pages: district_index and district_list', () => {
  it('the list pages recommended articles under the whole strip, then answers an empty page', async () => {
    const s = await demo()
    const pages = []
    // Ten pages is just a guard against a list that never ends. If none of them is empty, the
    // check on the last page fails.
    for (let p = 1; p <= 10; p++) {
      const { data } = (await s.get(api(`op=content&oper=district_index&page=${p}`))).json()
      // The strip of counties must be there on the empty page too, so this is checked before the
      // loop can stop.
      expect(data.admin_list.length).toBeGreaterThan(3)
      pages.push(data.list.length)
      if (!data.list.length) break
    }
    expect(pages.at(-1)).toBe(0)
    // The last page is the empty one, so more than two means at least two pages with articles.
    expect(pages.length).toBeGreaterThan(2)
  })

  it('a county answers its record, its types and its articles of a type, which open as articles', async () => {
    const s = await demo()
    const all = (await s.get(api('op=content&oper=district_list&id=1&catid=&page=1'))).json().data
    expect(Object.keys(all.admin_info).sort()).toEqual(['district_name', 'image', 'title'])
    expect(all.cat_list.length).toBeGreaterThan(2)
    // An empty catid does not filter: articles of more than one type come back, whereas the
    // request with a type below must give that type alone.
    expect(new Set(all.list.map((a: { catid: string }) => a.catid)).size).toBeGreaterThan(1)
    const type = all.cat_list[1].catid
    const typed = (await s.get(api(`op=content&oper=district_list&id=1&catid=${type}&page=1`))).json().data
    expect(typed.list.length).toBeGreaterThan(0)
    expect(typed.list.every((a: { catid: string; username: string }) => a.catid === type && a.username !== '')).toBe(true)
    const a = typed.list[0]
    expect((await s.get(api(`op=content&oper=content_detail&id=${a.id}`))).json().data.title).toBe(a.title)
    // Past the end the list is an empty array. An unknown county is a normal answer with code 500
    // inside, while a catid that is not a plain id is turned down with HTTP status 400.
    expect((await s.get(api(`op=content&oper=district_list&id=1&catid=${type}&page=99`))).json().data.list).toEqual([])
    expect((await s.get(api('op=content&oper=district_list&id=999&page=1'))).json().code).toBe(500)
    expect((await s.get(api('op=content&oper=district_list&id=1&catid=1%20OR%201=1&page=1'))).statusCode).toBe(400)
  })
})

describe('business directory: business_list and business_detail', () => {
  it('pages the businesses and answers "" past the last page', async () => {
    const s = await demo()
    const first = (await s.get(api('op=content&oper=business_list&page=1'))).json().data
    expect(first).toHaveLength(10)
    expect(Object.keys(first[0]).sort()).toEqual(['id', 'image', 'real_name'])
    expect((await s.get(api('op=content&oper=business_list&page=2'))).json().data.length).toBeGreaterThan(0)
    // Ten on the first page, some on the second and '' on the third, so there are between 11 and
    // 20 businesses.
    expect((await s.get(api('op=content&oper=business_list&page=3'))).json().data).toBe('')
  })

  it('works out the distance from the position sent, and none without one', async () => {
    const s = await demo()
    const one = (q: string) => s.get(api(`op=content&oper=business_detail&${q}`)).then(r => r.json().data)
    const b = await one('id=1&lt=&lg=')
    expect(b.distance).toBe('')
    const near = await one(`id=1&lt=${b.latitude}&lg=${b.longitude}`)
    // The business's own coordinates give the number 0, which must stay distinct from '', the
    // answer when no distance can be worked out.
    expect(near.distance).toBe(0)
    // A hundredth of a degree of latitude is about 1112 metres, so the result must lie between
    // 1100 and 1125.
    const away = await one(`id=1&lt=${Number(b.latitude) + 0.01}&lg=${b.longitude}`)
    expect(away.distance).toBeGreaterThan(1100)
    expect(away.distance).toBeLessThan(1125)
    // A position that is not a number is treated like none at all, not as an error.
    expect((await one('id=1&lt=north&lg=120')).distance).toBe('')
    // The business without a known position has no coordinates and no distance.
    const last = (await s.get(api('op=content&oper=business_list&page=2'))).json().data.at(-1)
    const unknown = await one(`id=${last.id}&lt=30.27&lg=120.15`)
    expect([unknown.distance, unknown.latitude, unknown.longitude]).toEqual(['', '', ''])
  })

  it('the distance is the great-circle distance in whole metres', () => {
    // One degree along a meridian on a sphere of radius 6371 km is 6371000 × π / 180 = 111194.9,
    // rounded to 111195.
    expect(distanceMetres({ latitude: 30, longitude: 120 }, { latitude: 31, longitude: 120 })).toBe(111195)
  })
})

describe('station news of the guide service', () => {
  it('pages a node as a bare list, and answers an item with its videos', async () => {
    const s = await demo()
    const page = (p: number) => s.get(`${NEWS}functionName=getCurrentNodeNews&nodeId=101&currpage=${p}&pageSize=20`).then(r => r.json())
    const [one, three, four] = [await page(1), await page(3), await page(4)]
    // With 20 to a page, the third page holds the remaining 5 and the fourth is an empty array,
    // unlike the '' of the business list.
    expect([one.length, three.length, four]).toEqual([20, 5, []])
    expect(Object.keys(one[0]).sort()).toEqual(['id', 'name', 'newsPic', 'nodeid', 'pubtime'])
    expect(one.some((n: { newsPic: string }) => n.newsPic === '')).toBe(true)
    const item = (id: string) => s.get(`${NEWS}functionName=getCurrentNews&newsId=${id}&nodeId=101`).then(r => r.json())
    const items = await Promise.all(one.slice(0, 4).map((n: { id: string }) => item(n.id)))
    // Of the first four items only the first has videos; the others must still carry vodList as an
    // empty array, or reading its length would throw.
    expect(items.map(i => i.vodList.length > 0)).toEqual([true, false, false, false])
    expect(items[0].vodList[0].url.startsWith(`${base}/demo/media/`)).toBe(true)
    expect(Object.keys(items[1]).sort()).toEqual(['clickCount', 'cotent', 'name', 'newsAuthor', 'pubtime', 'vodList'])
    // An id that matches no item gives an empty object, while a node id that is not a number is
    // refused with status 400.
    expect(await item('1')).toEqual({})
    expect((await s.get(`${NEWS}functionName=getCurrentNodeNews&nodeId=x&currpage=1&pageSize=20`)).statusCode).toBe(400)
  })
})
