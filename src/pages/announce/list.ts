// The notices list: one tab per notice type in a type bar, over a horizontal pager with one paged
// list per type. Each type keeps its own page counter; the pager takes the height of the list on
// show, since a pager does not grow with its content.

import { Page } from '../../app/page'
import type { Query } from '../../app/routes'
import { target } from '../../app/routes'
import { hasItems, listOf, textOf } from '../../net/answer'
import { scrollNudge } from '../../kit/scroll-nudge'
import { TabbedPager } from '../../kit/tabbed-pager'
import { CarouselModel, LIST_PAGER } from '../../kit/carousel'
import { measureMiddleOffset } from '../../kit/strip-offset'
import type { NoticeItem, NoticeType } from '../../net/protocol/content'

/** The pager's height before anything was measured, and after a change to an empty type. */
const START_HEIGHT = 1164

/** Element ids the view gives the type bar's entries and the lists, so that they can be measured. */
export const TYPE_ID_PREFIX = 'announce-type-'
export const listId = (k: number) => `announce-list-${k}`

export default class AnnounceListPage extends Page {
  state = this.reactive({
    top: '' as NoticeType[] | '',
    type_id: '',
    sel: '0' as string | number,
    pagearr: {} as Record<number, string | number>,
    status: '',
    firstLoad: true,
    swheight: String(START_HEIGHT) as string | number,
    scrollLeft: '' as string | number,
    i: '0',
  })

  readonly tabs = new TabbedPager(this, this.state, {
    fetch: (tab, page) => this.api.get('content/notice_index', { page: String(page), type_id: this.typeIdFor(tab) }).then(a => a.data?.list),
    append: (tab, items) => {
      const type = this.types[tab]
      if (!type) return
      if (Array.isArray(type.list)) type.list.push(...(items as NoticeItem[]))
      else type.list = items as NoticeItem[]
    },
    listId,
    fallbackHeight: () => this.platform.systemInfo().windowHeight - 100,
    tabFallbackHeight: () => START_HEIGHT,
    // An empty page still ends in measuring and, the first time, in asking for one page more.
    onEnd: 'append',
  })

  /** The horizontal pager: it turns by a swipe or by following the type bar, never by itself. */
  readonly pager = new CarouselModel(this, {
    ...LIST_PAGER,
    count: () => this.types.length,
    duration: 300,
    onChange: k => this.changeSwiper(k),
  })

  get types(): NoticeType[] {
    return Array.isArray(this.state.top) ? this.state.top : []
  }

  /** The type a page is asked for: the selected type is asked for by `type_id`. */
  private typeIdFor(tab: number): string {
    return tab === this.tabs.selected ? this.state.type_id : textOf(this.types[tab]?.id)
  }

  override onOpened(query: Query) {
    if (query.type_id) this.state.type_id = query.type_id
    // The first request always asks for every type.
    this.api.get('content/notice_index', { page: '1', type_id: '' }).then(a => {
      const list = a.data?.type_list
      if (!Array.isArray(list)) return
      const types = listOf<NoticeType>(list).map(t => (Array.isArray(t.list) ? { ...t, list: listOf<NoticeItem>(t.list) } : t))
      this.state.top = types
      if (this.state.type_id === '') this.state.type_id = textOf(types[0]?.id)
      const k = types.findIndex(t => textOf(t?.id) === this.state.type_id)
      if (k >= 0) this.state.sel = k
      this.pager.show(this.tabs.selected)
      this.tabs.resetCounters(types.length)
      scrollNudge(this)
    })
  }

  override onScrolled() {
    this.tabs.fitOnce()
  }

  override onBottom() {
    // Before the types have arrived there is no list to add to.
    if (!hasItems(this.state.top)) return
    this.tabs.more()
  }

  /** A tap on a type in the type bar. */
  switchtype(k: number) {
    const type = this.types[k]
    if (!type) return
    this.state.type_id = textOf(type.id)
    this.state.sel = k
    this.tabs.rest()
    this.scrollBar(k)
    this.pager.set(k)
  }

  /** The pager turned to position k, by a swipe or following the type bar. */
  changeSwiper(k: number) {
    const type = this.types[k]
    if (!type) return
    this.state.type_id = textOf(type.id)
    this.tabs.changeTab(k)
    this.scrollBar(k)
  }

  /** Puts the selected type's entry in the middle of the window once the bar is wide enough. */
  scrollBar(k: number) {
    measureMiddleOffset(this.platform, TYPE_ID_PREFIX, this.types.length, k).then(
      left => {
        if (!this.closed) this.state.scrollLeft = left
      },
      () => {},
    )
  }

  open(item: NoticeItem) {
    this.nav.push(target('/pages/announce/content', { aid: textOf(item.aid) }))
  }
}
