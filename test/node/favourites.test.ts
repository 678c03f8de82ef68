/*
 * Checks the favourites helpers directly with small values, then the page itself on a fake
 * platform that records requests and can hold them until a test answers. An answer reaches the
 * page only after `flush`, so the tests answer, flush and then read the state. Paging and tab
 * switching are judged by the page numbers sent and by the items left in the list.
 */
import { describe, it, expect } from 'vitest'
import type FavouritesPage from '../../src/pages/mine/mine_collection'
import { TABS, fourPictures, isEmptyAnswer, itemTarget } from '../../src/pages/mine/mine_collection'
import type { SentRequest } from '../support/fake-platform'
import { openPage } from '../support/pages'
import { flush } from '../support/harness'

/**
 * The `!` only quiets the compiler: a label that is not in `TABS` would reach `isEmptyAnswer` as
 * undefined.
 */
const tab = (label: string) => TABS.find(t => t.label === label)!

describe('favourites: what counts as an empty answer', () => {
  it.each([
    ['新闻', null, true],
    ['新闻', undefined, true],
    ['新闻', [], false],
    ['新闻', '', false],
    ['直播', [], false],
    ['旗市区', [{ id: 1 }], false],
    ['供求', null, true],
    ['供求', { collect: [] }, true],
    ['供求', { collect: '' }, true],
    ['供求', { collect: [{ tid: 1 }] }, false],
    ['拍客', { collect: '' }, true],
    ['拍客', {}, false],
  ])('%s with data %j: empty %s', (label, data, empty) => {
    // Emptiness depends on the tab: `[]` is an ordinary answer for "新闻", while `{ collect: [] }`
    // is empty for "供求", and "拍客" without a `collect` field is not empty.
    expect(isEmptyAnswer(tab(label), data)).toBe(empty)
  })

  it('items open their own pages; offers and reports show four pictures at most', () => {
    expect(itemTarget('article', { catid: 12, id: 1001 })).toBe('/pages/article/detail?cid=12&id=1001')
    expect(itemTarget('live', { id: 3 })).toBe('/pages/live_telecast/live_telecast_detail?id=3')
    expect(itemTarget('trade', { tid: 4 })).toBe('/pages/reselling/reselling_detail?tid=4')
    expect(itemTarget('report', { pid: 5 })).toBe('/pages/shoot/shoot_detail?pid=5')
    expect(fourPictures({ img: ['a', 'b', 'c', 'd', 'e', 'f'] })).toEqual(['a', 'b', 'c', 'd'])
  })
})

describe('favourites page', () => {
  // Ids run on from `from`, so `news(2, 10)` gives 10 and 11 and a test can tell which page an
  // item came from.
  const news = (n: number, from = 0) => Array.from({ length: n }, (_, k) => ({ id: from + k, catid: 12, title: `新闻${from + k}`, content_style: '2' }))

  it('loads page 1 of "新闻"; an empty second page says "没有更多了" and the next bottom asks for page 3', async () => {
    const { page, platform, nav } = await openPage<FavouritesPage>('/pages/mine/mine_collection', { store: { uid: '1' } })
    expect(page.state.status).toBe('加载中')
    platform.pending('member', 'my_coll_news').answer({ code: 200, data: news(10) })
    await flush(nav)
    expect([page.state.status, page.state.list.length]).toEqual(['', 10])
    page.onBottom!()
    platform.pending('member', 'my_coll_news').answer({ code: 200, data: null })
    await flush(nav)
    expect(page.state.status).toBe('没有更多了')
    // The empty answer still used up page 2, so this request must carry page 3 instead of
    // repeating 2.
    page.onBottom!()
    expect(platform.sent('member', 'my_coll_news').map(r => r.data)).toEqual([
      { page: 1, user_id: '1' },
      { page: 2, user_id: '1' },
      { page: 3, user_id: '1' },
    ])
  })

  it('a user without favourites sees the empty list with an empty status line', async () => {
    const { page } = await openPage<FavouritesPage>('/pages/mine/mine_collection', {
      store: { uid: '1' },
      answers: [['member', 'my_coll_news', { code: 200, data: [] }]],
    })
    expect([page.state.list, page.state.status]).toEqual([[], ''])
  })

  it('switching tabs empties the list at once and drops an answer asked for by the tab left', async () => {
    const { page, platform, nav } = await openPage<FavouritesPage>('/pages/mine/mine_collection', { store: { uid: '1' } })
    // The opening news request is still unanswered here and stays so until the end of the test.
    page.switchtype(2)
    expect(page.state.url).toBe('trade/trade_collect_list')
    platform.pending('trade', 'trade_collect_list').answer({ code: 200, data: { collect: [{ tid: 1, img: [] }] } })
    await flush(nav)
    expect(page.state.list).toHaveLength(1)

    page.switchtype(1)
    // Read without a flush: the old items must be gone before the new tab's answer arrives.
    expect(page.state.list).toEqual([])
    // The news answer of the opening and the live answer arrive in the other order.
    platform.pending('member', 'my_coll_live').answer({ code: 200, data: [{ id: 8, title: '直播' }] })
    // `my_coll_news` belongs to a tab left two switches ago, so its three items must not replace
    // the live item.
    platform.pending('member', 'my_coll_news').answer({ code: 200, data: news(3) })
    await flush(nav)
    expect(page.state.list).toEqual([{ id: 8, title: '直播' }])
  })

  it('tapping the selected tab reloads it from page 1', async () => {
    const { page, platform, nav } = await openPage<FavouritesPage>('/pages/mine/mine_collection', {
      store: { uid: '1' },
      answers: [['member', 'my_coll_news', (req: SentRequest) => ({ code: 200, data: news(2, Number(req.data!.page) * 10) })]],
    })
    page.onBottom!()
    await flush(nav)
    expect(page.state.list).toHaveLength(4)
    page.switchtype(0)
    await flush(nav)
    // Page 1 answers with ids 10 and 11 and page 2 with 20 and 21, so two items left show that the
    // reload replaced the four instead of adding to them.
    expect(page.state.list.map(i => i.id)).toEqual([10, 11])
    expect(platform.sent('member', 'my_coll_news').map(r => r.data!.page)).toEqual([1, 2, 1])
  })
})
