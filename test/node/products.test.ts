/*
 * Checks the product catalogue with its search and categories, and the map button of the detail
 * page, against simulated answers. server behaves like a paged backend, openCatalogue opens the
 * page on it, and asked lists what the page requested, so a test can compare the requests with the
 * state they led to. Search results and category lists are held apart: a search hides the
 * categories, and clearing the field brings them back without a request. The last group gives the
 * page stored values and answers of the wrong shape.
 */
import { describe, it, expect } from 'vitest'
import type ProductsPage from '../../src/pages/products/products'
import { firstPicture } from '../../src/pages/products/products'
import type { Product } from '../../src/net/protocol/content'
import type ProductsDetailPage from '../../src/pages/products/products_detail'
import type { SentRequest } from '../support/fake-platform'
import { makeApp, flush as flushOnce } from '../support/harness'

/**
 * Several rounds leave room for requests that are sent in reaction to an earlier answer, so that
 * these are settled too before anything is asserted.
 */
async function flush(nav: Parameters<typeof flushOnce>[0]) {
  for (let k = 0; k < 4; k++) await flushOnce(nav)
}

const CATS = [
  { id: '1', type_name: '特色农产' },
  { id: '2', type_name: '茶叶饮品' },
]
/**
 * Page and position go into the name: goods('茶', 1, 2) gives '茶 1-0' and '茶 1-1'. Past the last
 * page the list is empty, which is how the catalogue learns that nothing is left.
 */
const goods = (prefix: string, page: number, pages: number) =>
  page > pages ? [] : [0, 1].map(k => ({ id: `${prefix}${page}${k}`, title: `${prefix} ${page}-${k}`, images: [`${prefix}.jpg`] }))

/** Categories of two pages each; searches: "茶" has two pages, anything else none. */
function server(req: SentRequest) {
  const { page, keyword, type_id } = req.data as { page: string | number; keyword: string; type_id: string | number }
  const type_list = CATS.map(c => ({ ...c, list: goods(c.type_name, 1, 2) }))
  if (keyword !== '') return { code: 200, data: { type_list, list: keyword === '茶' ? goods('茶', Number(page), 2) : [] } }
  // The opening request names no category, so it gets the first page of each category and no list
  // of its own. Values are compared as strings because the page sends '1' at first and the number
  // 2 later.
  if (String(type_id) === '' && String(page) === '1') return { code: 200, data: { type_list } }
  // An empty type_id falls back to the first category, so page 2 asked without one continues 特色农产.
  const cat = CATS.find(c => c.id === String(type_id)) ?? CATS[0]!
  return { code: 200, data: { type_list, list: goods(cat.type_name, Number(page), 2) } }
}

async function openCatalogue(store: Record<string, unknown> = {}) {
  const h = makeApp(store)
  h.platform.respond('content', 'products_list', server)
  h.nav.launch('/pages/products/products')
  await flush(h.nav)
  const page = h.nav.top!.page as ProductsPage
  const asked = () => h.platform.sent('content', 'products_list').map(r => [r.data?.page, r.data?.keyword, r.data?.type_id])
  // Without results search_list is an empty string and not an empty array; it is passed through so
  // that a test sees it.
  const titles = () => (Array.isArray(page.state.search_list) ? page.state.search_list.map(g => g.title) : page.state.search_list)
  /** What the view shows: results, the empty picture, or the categories. */
  const showing = () => (page.state.search_list.length ? 'results' : !page.state.search_result ? 'empty' : 'categories')
  return { ...h, page, asked, titles, showing }
}

describe('products: search', () => {
  it('a search replaces the categories by its results; one that finds nothing shows the empty picture; an empty field brings the categories back', async () => {
    const { page, nav, asked, titles, showing } = await openCatalogue()
    expect(asked()).toEqual([['1', '', '']])
    expect(page.state.type).toHaveLength(2)
    expect(showing()).toBe('categories')

    page.inputSearch('茶')
    page.searchthis()
    // Nothing is answered yet: the search has already turned search_result off while search_list
    // is empty, so the empty picture shows until results arrive.
    expect(showing()).toBe('empty')
    await flush(nav)
    expect(asked().at(-1)).toEqual(['1', '茶', ''])
    expect([showing(), titles(), page.state.keyword]).toEqual(['results', ['茶 1-0', '茶 1-1'], '茶'])

    page.inputSearch('没有的东西')
    page.searchthis()
    await flush(nav)
    expect([showing(), page.state.search_list]).toEqual(['empty', ''])

    page.inputSearch('')
    page.searchthis()
    expect(showing()).toBe('categories')
    // The three are the opening request and the two searches; clearing the field sent none.
    expect(asked()).toHaveLength(3)
  })

  it('the next search page takes the text now in the field and appends to the results on show', async () => {
    const { page, nav, asked, titles } = await openCatalogue()
    page.inputSearch('茶')
    page.searchthis()
    await flush(nav)
    page.inputSearch('米')
    page.onBottom()
    expect(page.state.search_status).toBe('加载中')
    await flush(nav)
    // Typing alone starts no search, so the page number runs on from 茶 and page 2 is asked with 米.
    // The server has nothing for it, and the results on show stay as they were.
    expect(asked().at(-1)).toEqual([2, '米', ''])
    expect([page.state.keyword, page.state.search_status, titles()]).toEqual(['米', '没有更多', ['茶 1-0', '茶 1-1']])

    page.inputSearch('茶')
    page.onBottom()
    await flush(nav)
    // The counter moved on although the answer to page 2 was empty, hence 3.
    expect(asked().at(-1)).toEqual([3, '茶', ''])
    // The category lists were never asked for meanwhile.
    expect(asked().filter(a => a[1] === '')).toHaveLength(1)
  })

  it('the answer of a search that another search replaced is dropped', async () => {
    const h = makeApp()
    h.nav.launch('/pages/products/products')
    await flush(h.nav)
    // No responder is registered here, so the test decides when each answer arrives.
    const opening = h.platform.pending('content', 'products_list')
    opening.answer(server(opening))
    await flush(h.nav)
    const page = h.nav.top!.page as ProductsPage
    page.inputSearch('茶')
    page.searchthis()
    const first = h.platform.requests.at(-1)!
    page.inputSearch('')
    page.searchthis()
    // This late answer carries two goods. Clearing the field sent no request, but it still has to
    // make the search stale, or its results would hide the categories again.
    first.answer(server(first))
    await flush(h.nav)
    expect([page.state.search_list, page.state.search_result]).toEqual(['', true])
  })
})

describe('products: categories', () => {
  it('the first bottom asks for pages 2 and 3 of the first tab, then the tab tap selects without loading', async () => {
    const { page, platform, nav, asked } = await openCatalogue()
    page.onBottom()
    await flush(nav)
    // One bottom leads to two requests: page 2 brings two goods, page 3 comes back empty and the
    // status becomes 没有更多. type_id stays empty because no tab has been tapped yet.
    expect(asked().slice(1)).toEqual([
      [2, '', ''],
      [3, '', ''],
    ])
    expect(page.state.list[0]!.map(g => g.title)).toEqual(['特色农产 1-0', '特色农产 1-1', '特色农产 2-0', '特色农产 2-1'])
    expect(page.state.paging.status).toBe('没有更多')

    page.choisetype(1, '2')
    await flush(nav)
    expect(asked()).toHaveLength(3)
    expect([page.state.typeon, page.state.type_id, page.state.paging.status, page.state.paging.swheight, page.pager.current]).toEqual([1, '2', '', 1164, 1])
    // The grid's size has to be in place before the next load, after which its height of 420
    // replaces 1164.
    platform.sizes['products-grid-1'] = { width: 375, height: 420 }
    page.onBottom()
    await flush(nav)
    // Pages are counted for each tab apart: this one goes on with 2 although the first tab has
    // reached 3.
    expect(asked().at(-1)).toEqual([2, '', '2'])
    expect([page.state.list[1]!.length, page.state.paging.swheight]).toEqual([4, 420])
  })

  it('stores the categories, shows them at once next time, and asks for no next page before the first answer', async () => {
    const first = await openCatalogue()
    const kept = first.platform.store.get('products_data') as { list: unknown[][]; type: unknown[] }
    expect([kept.list.length, kept.type.length]).toEqual([2, 2])

    const h = makeApp({ products_data: kept })
    h.nav.launch('/pages/products/products')
    await flush(h.nav)
    const page = h.nav.top!.page as ProductsPage
    expect(page.state.list[0]).toHaveLength(2)
    // The opening request is still unanswered and the goods on show come from the store, so
    // reaching the bottom must not ask for page 2.
    page.onBottom()
    await flush(h.nav)
    expect(h.platform.sent('content', 'products_list')).toHaveLength(1)
  })
})

describe('products: detail', () => {
  it('"去这里" opens the map at the seller, with the coordinates as numbers', async () => {
    const h = makeApp()
    h.platform.respond('content', 'products_detail', {
      code: 200,
      data: {
        title: '大米',
        images: ['a.jpg'],
        bus_name: '山货合作社',
        bus_phone: '0000-6123456',
        latitude: '30.27',
        longitude: '120.15',
        address: '解放路88号',
        content: '<p>好</p>',
      },
    })
    h.nav.launch('/pages/products/products_detail?id=5')
    await flushOnce(h.nav)
    const page = h.nav.top!.page as ProductsDetailPage
    expect(h.platform.sent('content', 'products_detail')[0]!.data).toEqual({ id: '5' })
    page.goThere()
    // The answer holds the coordinates as strings, so '30.27' has to be converted before the map
    // call.
    expect(h.platform.opened).toEqual([{ latitude: 30.27, longitude: 120.15, name: '山货合作社', address: '解放路88号' }])
  })
})

describe('products against answers and stored values of the wrong shape', () => {
  // A string, null, and an object with broken elements in list and no array in type: none may stop
  // the page from opening, and the categories then come from the answer.
  it.each(['garbage', null, { list: [null, 'x'], type: {} }])('a stored `products_data` of %j opens empty and takes the answer', async stored => {
    const { page } = await openCatalogue({ products_data: stored })
    expect(page.state.type.map(t => t.type_name)).toEqual(['特色农产', '茶叶饮品'])
  })

  it('keeps only the records of a search answer with null elements', async () => {
    const h = makeApp()
    h.platform.respond('content', 'products_list', (r: SentRequest) =>
      r.data?.keyword === '' ? server(r) : { code: 200, data: { list: [null, { id: '9', title: '茶', images: [null, 'a.jpg'] }] } },
    )
    h.nav.launch('/pages/products/products')
    await flush(h.nav)
    const page = h.nav.top!.page as ProductsPage
    page.inputSearch('茶')
    page.searchthis()
    await flush(h.nav)
    expect(page.state.search_list).toEqual([{ id: '9', title: '茶', images: [null, 'a.jpg'] }])
    // A null record is dropped from the list, but a null inside images stays, and firstPicture
    // passes over it to a.jpg.
    expect(firstPicture((page.state.search_list as Product[])[0]!)).toBe('a.jpg')
  })
})
