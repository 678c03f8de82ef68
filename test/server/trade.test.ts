/*
 * Sends the trade and products operations to a demo server as GET requests and checks the JSON
 * that comes back. `call` builds the query for one operation; `trade` and `products` fix its `op`.
 * Operations that change data answer with little more than success or failure, so the tests read
 * the result back with a second request such as my_trade or trade_detail. A test that publishes
 * must have its picture file in the server's data folder first, which `uploaded` sees to.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { storedPicture, TRADE_PAGE_SIZE } from '../../server/modules/trade.js'
import { PRODUCTS_PAGE_SIZE } from '../../server/modules/products.js'
import { demo, HOST, type Demo } from './harness.js'

const base = `http://${HOST}`

interface Offer {
  tid: string
  title: string
  status: number
  username: string
  img: string[]
  typeid?: string
}

/**
 * Turns numbers into text for the query, while an empty string stays as an empty parameter: `{
 * mid: '' }` is sent as `mid=`, which is how a visitor without an account is expressed. `params`
 * is spread last, so a key called `op` or `oper` there would replace the argument.
 */
async function call(s: Demo, op: string, oper: string, params: Record<string, string | number> = {}) {
  const q = new URLSearchParams({ op, oper, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) })
  const r = await s.get(`/api.php?${q}`)
  return r.json() as { code: number | string; error?: number; data: any }
}
const trade = (s: Demo, oper: string, params?: Record<string, string | number>) => call(s, 'trade', oper, params)

/** A picture as the upload endpoint would have stored it. */
function uploaded(s: Demo, n: number): string {
  // Pads to 32 characters with a hex digit: 1 becomes 31 times `a` and then `1`, 10 becomes 30
  // times `a` and then `10`. The same number gives the same key, so a test may call this again to
  // name a picture it has already sent.
  const name = `${String(n).padStart(32, 'a')}.jpg`
  mkdirSync(join(s.dataDir, 'uploads'), { recursive: true })
  writeFileSync(join(s.dataDir, 'uploads', name), 'jpeg')
  return `uploads/${name}`
}

describe('trade: the public list and the detail', () => {
  it('page 1 brings banners, categories with their first page and approved offers only; later pages follow by category', async () => {
    const s = await demo()
    // An empty `typeid` on page 1 is the request that also brings the categories.
    const first = await trade(s, 'trade_list', { page: 1, typeid: '' })
    const {
      banner,
      type,
      trade: all,
    } = first.data as { banner: { img: string; url: string }[]; type: { typeid: string; name: string; list: Offer[] }[]; trade: Offer[] }
    expect(banner.length).toBeGreaterThan(0)
    expect(banner.filter(b => b.img !== '').every(b => b.img.startsWith(`${base}/demo/pic/`))).toBe(true)
    expect(type.length).toBeGreaterThan(2)
    expect(all).toHaveLength(TRADE_PAGE_SIZE)

    const seen: Offer[] = [...all]
    // Has no upper bound and ends at the first page without offers. Even pages send an empty
    // `typeid` and odd ones `0`, so page 2 and page 3 together show that both mean no category.
    // The banners are compared before the break, so the empty page must carry them too.
    for (let page = 2; ; page++) {
      const r = await trade(s, 'trade_list', { page, typeid: page % 2 ? '0' : '' })
      expect(r.data.banner).toEqual(banner)
      if (!r.data.trade.length) break
      seen.push(...r.data.trade)
    }
    expect(seen.length).toBeGreaterThan(TRADE_PAGE_SIZE * 2)
    // A tid that turned up on two pages would make the set smaller than the list.
    expect(new Set(seen.map(o => o.tid)).size).toBe(seen.length)
    expect(seen.every(o => o.status === 1)).toBe(true)

    // Takes a category that has offers, because comparing two empty lists would prove nothing. Its
    // own page 1 must give the same offers in the same order as the list that came with the
    // categories.
    const cat = type.find(t => t.list.length)!
    const more = await trade(s, 'trade_list', { page: 1, typeid: cat.typeid })
    expect(more.data.trade.map((o: Offer) => o.tid)).toEqual(cat.list.map(o => o.tid))
    expect(more.data.type).toBeUndefined()
  })

  it('an approved offer is shown to anyone and counts the view; the others only to their seller', async () => {
    const s = await demo()
    // Status 3 asks for the member's offers in any state; the result holds one each of -1, 0 and
    // 1, which `byStatus` picks from.
    const mine = (await trade(s, 'my_trade', { mid: 1, status: 3 })).data.trade as Offer[]
    const byStatus = (st: number) => mine.find(o => o.status === st)!
    const open = (o: Offer, mid: string | number) => trade(s, 'trade_detail', { tid: o.tid, mid })

    const a = await open(byStatus(1), '')
    const b = await open(byStatus(1), '')
    // The first view is already counted in its own answer, so the test compares two answers
    // instead of expecting a fixed number: the second `look` must be one higher. `collect` is 0 as
    // no member was named.
    expect([a.data.detail.status, b.data.detail.look - a.data.detail.look, a.data.collect]).toEqual([1, 1, 0])
    for (const st of [0, -1]) {
      expect((await open(byStatus(st), '')).error).toBe(1)
      expect((await open(byStatus(st), 2)).error).toBe(1)
      const own = await open(byStatus(st), 1)
      // Checks types as well as state: `typeid` must arrive as text and `lat` as a number.
      expect([own.data.detail.status, typeof own.data.detail.typeid, typeof own.data.detail.lat]).toEqual([st, 'string', 'number'])
    }
  })

  it('one request adds and removes a favourite; it needs a member; the list of favourites follows', async () => {
    const s = await demo()
    const tid = (await trade(s, 'trade_list', { page: 1, typeid: '' })).data.trade[0].tid
    // The same operation toggles, so the order of these steps matters: the refused call must leave
    // nothing behind, the first call by member 1 adds and the second removes.
    expect(await trade(s, 'trade_collect', { tid, mid: '' })).toMatchObject({ error: 1 })
    expect(await trade(s, 'trade_collect', { tid, mid: 1 })).toMatchObject({ error: 0, data: '收藏成功' })
    expect((await trade(s, 'trade_detail', { tid, mid: 1 })).data.collect).toBe(1)
    expect((await trade(s, 'trade_collect_list', { page: 1, user_id: 1 })).data.collect.map((o: Offer) => o.tid)).toEqual([tid])
    expect(await trade(s, 'trade_collect', { tid, mid: 1 })).toMatchObject({ error: 0, data: '取消收藏' })
    expect((await trade(s, 'trade_collect_list', { page: 1, user_id: 1 })).data.collect).toEqual([])
  })
})

describe('trade: publishing and own offers', () => {
  // A form that passes every check, for member 1 and a new offer, since `tid` is empty. `over` is
  // spread last, so a case replaces just the fields it names. Picture 1 is written to disk on each
  // call, even when `over` brings another `img`.
  const form = (s: Demo, over: Record<string, string | number> = {}) => ({
    title: '书桌',
    content: '九成新',
    type: 0,
    mid: 1,
    username: '随便写的名字',
    tid: '',
    typeid: '2',
    img: uploaded(s, 1),
    long: '120.15',
    lat: '30.27',
    address: '河滨小区',
    ...over,
  })

  it('a new offer waits for review under the account’s own name, in the category `typeid` names', async () => {
    const s = await demo()
    // `type` is 5 while `typeid` stays 2, so the category read back shows which of the two fields
    // counts. Several pictures travel as one string joined by commas.
    const r = await trade(s, 'trade_add', form(s, { type: 5, img: `${uploaded(s, 1)},${uploaded(s, 2)}` }))
    expect([r.error, typeof r.data.tid]).toEqual([0, 'string'])
    const pending = (await trade(s, 'my_trade', { mid: 1, status: 0 })).data.trade as Offer[]
    const made = pending.find(o => o.tid === r.data.tid)!
    // The user name in the form is ignored in favour of the account's. The keys come back as full
    // addresses, in the order they were sent.
    expect([made.username, made.img]).toEqual(['演示用户', [`${base}/${uploaded(s, 1)}`, `${base}/${uploaded(s, 2)}`]])
    const detail = (await trade(s, 'trade_detail', { tid: made.tid, mid: 1 })).data.detail
    // The coordinates were sent as text and must come back as numbers.
    expect([detail.typeid, detail.long, detail.lat]).toEqual(['2', 120.15, 30.27])
    // Not in the public list.
    const all = (await trade(s, 'trade_list', { page: 1, typeid: '' })).data.trade as Offer[]
    expect(all.some(o => o.tid === made.tid)).toBe(false)
  })

  it('makes every check of the form again', async () => {
    const s = await demo()
    // Each case spoils a valid form in one respect, so a refusal can be put down to that field.
    // The lengths are 21 characters for the title and 501 for the content. The ten pictures are
    // really on disk, which leaves their number as the reason, and the `b` key has the right shape
    // but no file behind it. A latitude of 91 lies past the pole.
    const cases: [string, Record<string, string | number>][] = [
      ['no member', { mid: '' }],
      ['someone unknown', { mid: 999 }],
      ['no title', { title: ' ' }],
      ['long title', { title: '字'.repeat(21) }],
      ['no category', { typeid: '' }],
      ['unknown category', { typeid: '999' }],
      ['no place', { address: '获取位置失败请重试' }],
      ['empty place', { address: '' }],
      ['no content', { content: '' }],
      ['long content', { content: '字'.repeat(501) }],
      ['no picture', { img: '' }],
      ['ten pictures', { img: Array.from({ length: 10 }, (_, k) => uploaded(s, k + 1)).join(',') }],
      ['a key never uploaded', { img: `uploads/${'b'.repeat(32)}.jpg` }],
      ['a path out of the folder', { img: 'uploads/../varnhold.db' }],
      ['an outside address', { img: 'http://elsewhere.test/a.jpg' }],
      ['bad coordinates', { lat: '91' }],
    ]
    // Counted before the refused forms are sent; the same count afterwards proves that none of
    // them left an offer.
    const before = (await trade(s, 'my_trade', { mid: 1, status: 3 })).data.trade.length
    for (const [label, over] of cases) {
      const r = await trade(s, 'trade_add', form(s, over))
      // The label stands on both sides so that a failure names its case.
      expect([label, r.error, typeof r.data]).toEqual([label, 1, 'string'])
    }
    expect((await trade(s, 'my_trade', { mid: 1, status: 3 })).data.trade).toHaveLength(before)
  })

  it('only the seller changes an offer; a changed offer, demo pictures kept, waits for review again', async () => {
    const s = await demo()
    const rejected = ((await trade(s, 'my_trade', { mid: 1, status: -1 })).data.trade as Offer[])[0]!
    // Comes before the seller's own edit, which also shows that the refused attempt did not get in
    // its way.
    expect((await trade(s, 'trade_add', form(s, { tid: rejected.tid, mid: 2 }))).error).toBe(1)
    // Sends the pictures back just as the server listed them, as full addresses instead of upload
    // keys. They must be recognised and read back unchanged, while the status moves from -1 to 0.
    const r = await trade(s, 'trade_add', form(s, { tid: rejected.tid, img: rejected.img.join(','), title: '健身卡 改价' }))
    expect([r.error, r.data.tid]).toEqual([0, rejected.tid])
    const now = (await trade(s, 'trade_detail', { tid: rejected.tid, mid: 1 })).data.detail
    expect([now.title, now.status, now.img]).toEqual(['健身卡 改价', 0, rejected.img])
  })

  it('takes back a demo picture of this server as WebP or as the SVG rows stored before name', () => {
    // The second value is what gets stored: the address without its host but with its query, or
    // null for a refusal. The third case has a good path on a foreign host, the fourth the right
    // host with an ending that is not accepted.
    const cases: [string, string | null][] = [
      [`${base}/demo/pic/t-1.webp?text=x&w=640`, '/demo/pic/t-1.webp?text=x&w=640'],
      [`${base}/demo/pic/t-1.svg?w=640`, '/demo/pic/t-1.svg?w=640'],
      ['http://elsewhere.test/demo/pic/t-1.webp', null],
      [`${base}/demo/pic/t-1.png`, null],
    ]
    for (const [value, stored] of cases) expect([value, storedPicture(value, base)]).toEqual([value, stored])
  })

  it('lists the seller’s offers by state, and lets only the seller delete one', async () => {
    const s = await demo()
    const all = (await trade(s, 'my_trade', { mid: 1, status: 3 })).data.trade as Offer[]
    // sort() without a comparer orders by text, and that still gives -1, 0, 1 because the minus
    // sign sorts before the digits.
    expect(all.map(o => o.status).sort()).toEqual([-1, 0, 1])
    for (const st of [-1, 0, 1]) {
      expect(((await trade(s, 'my_trade', { mid: 1, status: st })).data.trade as Offer[]).map(o => o.status)).toEqual([st])
    }
    // Without a member the answer is an empty list, not an error.
    expect((await trade(s, 'my_trade', { mid: '', status: 3 })).data.trade).toEqual([])
    const victim = all[0]!
    // The refused deletion must come first, since the offer has to exist for member 2 to be turned
    // away from it. One of three offers goes, which leaves two.
    expect(await trade(s, 'trade_del', { mid: 2, tid: victim.tid })).toMatchObject({ error: 1 })
    expect(await trade(s, 'trade_del', { mid: 1, tid: victim.tid })).toMatchObject({ error: 0 })
    expect((await trade(s, 'my_trade', { mid: 1, status: 3 })).data.trade).toHaveLength(2)
  })

  it('the categories of the picker', async () => {
    const s = await demo()
    const r = await trade(s, 'type_list')
    expect(r.data.length).toBeGreaterThan(2)
    expect(Object.keys(r.data[0]).sort()).toEqual(['name', 'typeid'])
  })
})

describe('products', () => {
  const products = (s: Demo, params: Record<string, string | number>) => call(s, 'content', 'products_list', params)

  it('the first load brings every category with its first page; later pages by category; the first tab by an empty id', async () => {
    const s = await demo()
    const first = await products(s, { page: '1', keyword: '', type_id: '' })
    const types = first.data.type_list as { id: string; type_name: string; list: { id: string; images: string[] }[] }[]
    expect(types.length).toBeGreaterThan(3)
    // A full first page is also what lets the second page requested below have content.
    expect(types[0]!.list).toHaveLength(PRODUCTS_PAGE_SIZE)
    // A category without products is still listed, with an empty list.
    expect(types.some(t => t.list.length === 0)).toBe(true)
    expect(types[0]!.list[0]!.images[0]!.startsWith(`${base}/demo/pic/`)).toBe(true)

    // Leaving out the category stands for the first one, so both requests must give the same page.
    // Later pages repeat the whole `type_list` beside their own `list`.
    const byEmpty = await products(s, { page: 2, keyword: '', type_id: '' })
    const byId = await products(s, { page: 2, keyword: '', type_id: types[0]!.id })
    expect(byEmpty.data.list.length).toBeGreaterThan(0)
    expect(byEmpty.data.list).toEqual(byId.data.list)
    expect(byId.data.type_list).toEqual(types)
  })

  it('searches titles, taking % and _ as plain characters', async () => {
    const s = await demo()
    const tea = (await products(s, { page: '1', keyword: '茶', type_id: '' })).data.list as { title: string }[]
    expect(tea.length).toBeGreaterThan(1)
    expect(tea.every(p => p.title.includes('茶'))).toBe(true)
    // As wildcards in a LIKE pattern, `%` would match any title and `_` any title of at least one
    // character, so an empty result shows that they were taken literally.
    for (const keyword of ['%', '_', '没有这个']) expect((await products(s, { page: '1', keyword, type_id: '' })).data.list).toEqual([])
  })

  it('a product with its seller and position; its description pictures on this server', async () => {
    const s = await demo()
    const id = (await products(s, { page: '1', keyword: '', type_id: '' })).data.type_list[0].list[0].id
    const d = (await call(s, 'content', 'products_detail', { id })).data
    // Pins the exact set of fields: one that is added or dropped fails here. Sorting makes their
    // order irrelevant.
    expect(Object.keys(d).sort()).toEqual(['address', 'bus_name', 'bus_phone', 'content', 'id', 'images', 'latitude', 'longitude', 'title'])
    expect([Number.isFinite(Number(d.latitude)), Number.isFinite(Number(d.longitude))]).toEqual([true, true])
    expect(d.content).toContain(`src="${base}/demo/pic/`)
    // An unknown product is reported by `code`, unlike the trade operations, whose refusals are
    // read from `error`.
    expect((await call(s, 'content', 'products_detail', { id: 99999 })).code).toBe(500)
  })
})
