// Local products: a search bar over a tab per product category and a horizontal pager with one
// growing two-column grid per category. A search replaces the categories by its results until a
// search with an empty field brings them back. The categories last received are kept in the store
// and shown at once on the next visit.

import { Page } from '../../app/page'
import { target } from '../../app/routes'
import { hasItems, listOf, onlyTexts, recordOf, textOf } from '../../net/answer'
import type { Product, ProductType } from '../../net/protocol/content'
import { KEYS } from '../../net/store'
import { CarouselModel, LIST_PAGER } from '../../kit/carousel'
import { STATUS_TEXTS } from '../../kit/paged-list'
import { scrollNudge } from '../../kit/scroll-nudge'
import { measureOffset } from '../../kit/strip-offset'
import { TabbedPager, tabbedState } from '../../kit/tabbed-pager'

export const START_HEIGHT = '1164'
export const TAB_ID_PREFIX = 'products-tab-'
export const gridId = (k: number) => `products-grid-${k}`

/** The first picture of a product, "" when it has none. */
export const firstPicture = (p: Product) => onlyTexts(p.images)[0] ?? ''

function stored(value: unknown): { list: Product[][]; type: ProductType[] } {
  const d = recordOf(value) ?? {}
  const lists: unknown[] = Array.isArray(d.list) ? d.list : []
  return { list: lists.map(l => listOf<Product>(l)), type: listOf<ProductType>(d.type) }
}

export default class ProductsPage extends Page {
  private readonly cached = stored(this.store.get(KEYS.products_data))

  state = this.reactive({
    type: this.cached.type,
    list: this.cached.list,
    typeon: 0,
    type_id: '' as string | number,
    search: '',
    keyword: '',
    search_list: '' as Product[] | '',
    search_page: '0' as string | number,
    search_result: true,
    search_status: '',
    /** The pager of the grids: page counters, status line, double first load and height. */
    paging: tabbedState({ swheight: START_HEIGHT }),
    scrollLeft: '' as string | number,
    windowWidth: '' as string | number,
  })

  readonly tabs = new TabbedPager(this, this.state.paging, {
    fetch: (_tab, page) =>
      this.api.get('content/products_list', { page, keyword: '', type_id: this.state.type_id }).then(a => {
        const data = recordOf(a.data) ?? {}
        // The tabs are taken again from a page that has products, when it brings them.
        if (hasItems(data.list) && Array.isArray(data.type_list)) this.state.type = listOf<ProductType>(data.type_list)
        return hasItems(data.list) ? listOf<Product>(data.list) : data.list
      }),
    append: (tab, items) => {
      const list = this.state.list[tab]
      if (list) list.push(...(items as Product[]))
      else this.state.list[tab] = [...(items as Product[])]
    },
    listId: gridId,
    count: tab => this.state.list[tab]?.length ?? 0,
    selected: () => this.state.typeon,
    fallbackHeight: () => this.platform.systemInfo().windowHeight - 100,
    tabFallbackHeight: () => Number(START_HEIGHT),
    onEnd: 'append',
  })

  /** The pager of the grids: it turns by a swipe or by following the tab bar, never by itself. */
  readonly pager = new CarouselModel(this, {
    ...LIST_PAGER,
    count: () => this.state.list.length,
    duration: 300,
    onChange: k => this.change_swiper(k),
  })

  /** Counts searches, so that the answers of a search that was replaced are dropped. */
  private searches = 0

  override onOpened() {
    this.api.get('content/products_list', { page: '1', keyword: '', type_id: '' }).then(a => {
      const d = recordOf(a.data)
      if (!d) return
      const types = listOf<ProductType>(d.type_list)
      const list = types.map(t => listOf<Product>(t.list))
      // Stored as received, before the page's state holds it.
      this.store.set(KEYS.products_data, { list, type: types })
      const s = this.state
      s.list = list
      s.type = types
      if (s.typeon >= types.length) s.typeon = 0
      this.pager.show(s.typeon)
      this.tabs.resetCounters(types.length)
      scrollNudge(this)
    })
  }

  override onScrolled() {
    this.tabs.fitOnce()
  }

  override onBottom() {
    if (hasItems(this.state.search_list)) this.more_search()
    else this.product_list()
  }

  /** The next page of the selected category; nothing is asked before the first answer set the counters. */
  product_list() {
    if (this.state.paging.pagearr[this.state.typeon] === undefined) return
    this.tabs.more()
  }

  inputSearch(text: string) {
    this.state.search = text
  }

  /** The search icon: the field's text is searched; an empty field brings the categories back. */
  searchthis() {
    const s = this.state
    const asked = ++this.searches
    s.keyword = s.search
    s.search_list = ''
    s.search_page = '1'
    s.search_result = false
    s.search_status = ''
    if (s.keyword === '') {
      s.search_result = true
      return
    }
    this.api.get('content/products_list', { page: '1', keyword: s.keyword, type_id: '' }).then(a => {
      if (asked !== this.searches) return
      const found = listOf<Product>(recordOf(a.data)?.list)
      if (!hasItems(found)) return
      s.search_result = true
      s.search_list = found
    })
  }

  /** The next page of the search, for the text now in the field. */
  more_search() {
    const s = this.state
    const asked = this.searches
    s.keyword = s.search
    s.search_page = (parseInt(String(s.search_page), 10) || 0) + 1
    s.search_status = STATUS_TEXTS.loading
    this.api.get('content/products_list', { page: s.search_page, keyword: s.keyword, type_id: '' }).then(a => {
      if (asked !== this.searches) return
      const found = listOf<Product>(recordOf(a.data)?.list)
      if (!hasItems(found)) {
        s.search_status = STATUS_TEXTS.end
        return
      }
      s.search_status = STATUS_TEXTS.more
      if (Array.isArray(s.search_list)) s.search_list.push(...found)
      else s.search_list = [...found]
    })
  }

  /** A tap on a category tab: the pager follows; nothing is loaded. */
  choisetype(n: number, id: string | number | undefined) {
    this.state.typeon = n
    this.state.type_id = id ?? ''
    this.pager.set(n)
  }

  /** The pager turned to category k, by a swipe or following the tab bar. */
  change_swiper(k: number) {
    this.state.typeon = k
    this.state.type_id = this.state.type[k]?.id ?? ''
    void this.tabs.changeTab(k)
    this.top_scroll(k)
  }

  /** Keeps the selected tab in view once the tabs before it fill a quarter of the window. */
  top_scroll(k: number) {
    if (k <= 0) return
    this.state.windowWidth = this.platform.systemInfo().windowWidth
    measureOffset(this.platform, TAB_ID_PREFIX, k, 1 / 4).then(
      left => {
        if (!this.closed) this.state.scrollLeft = left
      },
      () => {},
    )
  }

  open(p: Product) {
    this.nav.push(target('/pages/products/products_detail', { id: textOf(p.id) }))
  }
}
