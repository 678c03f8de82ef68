/*
 * Drives the keyword search page against a fake platform and checks which pages it requests, what
 * it lists and which status text it shows. Each case opens the page through `search`, which by
 * default lets `server` answer 'listBykeyword'. The case then calls `onBottom` and flushes, so
 * that the answer reaches the state before the next check. The first case also looks before the
 * flush, because the loading text shows only while the request is open.
 */
import { describe, it, expect } from 'vitest'
import type SearchPage from '../../src/pages/index/search'
import type { SentRequest } from '../support/fake-platform'
import { flush } from '../support/harness'
import { openPage } from '../support/pages'

const result = (n: number) => ({ id: String(1000 + n), catid: '12', title: `Varnhold新闻${n}`, thumb: '', copyfrom2: '县台', inputtime: '1700000000' })

/** `pages` full pages of two results for any word but "无". */
function server(pages: number) {
  // The first request carries its page as the string '1' and later ones carry a number, hence
  // `Number`. Page 2 gives results 3 and 4. With `pages` at 2, page 3 gives an empty list, which
  // is how the page learns that it has reached the end.
  return (r: SentRequest) => {
    const p = Number(r.data?.page)
    return { code: 200, data: r.data?.keyword === '无' || p > pages ? [] : [result(p * 2 - 1), result(p * 2)] }
  }
}

/**
 * Passing null for `pages` registers no answer, so requests stay pending until the case answers or
 * fails them itself.
 */
async function search(target: string, pages: number | null = 2) {
  const h = await openPage<SearchPage>(target, { answers: pages === null ? [] : [['content', 'listBykeyword', server(pages)]] })
  const { page } = h
  const asked = () => h.platform.sent('content', 'listBykeyword').map(r => r.data)
  const titles = () => (Array.isArray(page.state.list) ? page.state.list.map(r => r.title) : page.state.list)
  return { ...h, asked, titles }
}

describe('search', () => {
  it('lists the first page, then pages on bottom reached, until an empty page ends it', async () => {
    const { page, nav, asked, titles } = await search('/pages/index/search?keyword=Varnhold')
    expect([page.state.keyword, titles(), page.state.status]).toEqual(['Varnhold', ['Varnhold新闻1', 'Varnhold新闻2'], ''])
    page.onBottom()
    expect(page.state.status).toBe('加载中')
    await flush(nav)
    expect([titles(), page.state.status]).toEqual([['Varnhold新闻1', 'Varnhold新闻2', 'Varnhold新闻3', 'Varnhold新闻4'], '上拉加载更多'])
    page.onBottom()
    await flush(nav)
    page.onBottom()
    await flush(nav)
    expect(page.state.status).toBe('没有更多')
    expect(asked()).toEqual([
      { keyword: 'Varnhold', page: '1' },
      { keyword: 'Varnhold', page: 2 },
      { keyword: 'Varnhold', page: 3 },
    ])
  })

  it('a word without results shows the empty list and no status text', async () => {
    const { page } = await search('/pages/index/search?keyword=' + encodeURIComponent('无'))
    expect([page.state.list, page.state.status]).toEqual([[], ''])
  })

  it('a first page that is the last: one more request on bottom reached, then none', async () => {
    const { page, nav, asked } = await search('/pages/index/search?keyword=Varnhold', 1)
    page.onBottom()
    await flush(nav)
    page.onBottom()
    await flush(nav)
    expect([page.state.status, page.state.nolist, asked()]).toEqual([
      '没有更多',
      true,
      [
        { keyword: 'Varnhold', page: '1' },
        { keyword: 'Varnhold', page: 2 },
      ],
    ])
  })

  it('a word cut at an unescaped "&" is searched as it arrived', async () => {
    const { page, asked } = await search('/pages/index/search?keyword=春&秋')
    expect(page.state.keyword).toBe('春')
    expect(asked()).toEqual([{ keyword: '春', page: '1' }])
  })

  // The page counter keeps its raised value after a failure: page 2 is asked for and fails, so the
  // next request is for page 3.
  it('a failed later page keeps "加载中"; the next bottom asks for the page after it', async () => {
    const { page, platform, nav, asked } = await search('/pages/index/search?keyword=Varnhold', null)
    platform.pending('content', 'listBykeyword').answer({ code: 200, data: [result(1)] })
    await flush(nav)
    page.onBottom()
    platform.pending('content', 'listBykeyword').fail()
    await flush(nav)
    expect(page.state.status).toBe('加载中')
    page.onBottom()
    expect(asked().at(-1)).toEqual({ keyword: 'Varnhold', page: 3 })
  })

  it('a result opens its article', async () => {
    const { page, nav } = await search('/pages/index/search?keyword=Varnhold')
    // `result(3)` has id '1003' and catid '12'; the article page receives the catid under the name
    // `cid`.
    page.toDetail(result(3))
    await flush(nav)
    expect([nav.top!.route, nav.top!.query]).toEqual(['pages/article/detail', { cid: '12', id: '1003' }])
  })
})
