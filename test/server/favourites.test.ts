/*
 * Drives the favourites calls end to end: articles and a live event are stored through the content
 * operations, then read back through the member operations, which keep news, county pages and live
 * events in separate lists. Each test starts its own demo server, so nothing added in one shows up
 * in the other.
 */
import { describe, expect, it } from 'vitest'
import { demo } from './harness.js'

type Demo = Awaited<ReturnType<typeof demo>>

/**
 * Gives back the parsed body alone, so a refusal shows as code 500 there and the HTTP status goes
 * unchecked. The params are spread last and would replace op or oper under the same key.
 */
const api = async (s: Demo, op: string, oper: string, params: Record<string, string>) => {
  const r = await s.get(`/api.php?${new URLSearchParams({ op, oper, ...params }).toString()}`)
  return r.json() as { code: number; data: any }
}

describe('favourites', () => {
  it("lists the member's own favourite articles and live events, newest first, page by page", async () => {
    const s = await demo()
    expect((await api(s, 'content', 'add_favorite', { cat_id: '12', artcle_id: '1000', user_id: '1', title: '' })).code).toBe(200)
    expect((await api(s, 'content', 'add_favorite', { cat_id: '12', artcle_id: '1001', user_id: '1', title: '' })).code).toBe(200)
    const events = (await api(s, 'content', 'live_list', { page: '1', classify_id: '' })).data.list as { id: string }[]
    expect((await api(s, 'content', 'add_live_favorite', { id: events[0]!.id, user_id: '1' })).code).toBe(200)

    const news = (await api(s, 'member', 'my_coll_news', { user_id: '1', page: '1' })).data
    // Added as 1000 then 1001, so newest first reverses them.
    expect(news.map((a: { id: string }) => a.id)).toEqual(['1001', '1000'])
    expect(news[0]).toHaveProperty('content_style')
    // A page past the end carries no data: the favourites page reads that as the end of the list.
    expect((await api(s, 'member', 'my_coll_news', { user_id: '1', page: '2' })).data).toBeNull()
    // Articles of category 12 must not leak into the county tab, and an empty first page is null
    // too, not an empty array.
    expect((await api(s, 'member', 'my_coll_district', { user_id: '1', page: '1' })).data).toBeNull()

    const live = (await api(s, 'member', 'my_coll_live', { user_id: '1', page: '1' })).data
    expect(live).toEqual([expect.objectContaining({ id: events[0]!.id, createtime: expect.stringMatching(/^\d+$/) })])

    expect((await api(s, 'member', 'my_coll_news', { user_id: '2', page: '1' })).data).toBeNull()
    expect((await api(s, 'member', 'my_coll_live', { user_id: '1', page: '2' })).data).toBeNull()
    // Without a member id the answer is a refusal; null data would look like an empty list.
    expect(await api(s, 'member', 'my_coll_live', { user_id: '', page: '1' })).toEqual({ code: 500, data: '请先登录' })
  })
  it('files a favourite article of the county pages under the county tab, not under news', async () => {
    const s = await demo()
    const county = (await api(s, 'content', 'district_index', { page: '1' })).data.list as { id: string; catid: string }[]
    const a = county[0]!
    expect((await api(s, 'content', 'add_favorite', { cat_id: a.catid, artcle_id: a.id, user_id: '1', title: '' })).code).toBe(200)
    const district = (await api(s, 'member', 'my_coll_district', { user_id: '1', page: '1' })).data
    expect(district.map((x: { id: string }) => x.id)).toEqual([a.id])
    // The tabs exclude each other: an article shown in both would fail here.
    expect((await api(s, 'member', 'my_coll_news', { user_id: '1', page: '1' })).data).toBeNull()
  })
})
