// The live tab: a bar of categories over a pager with one list of events per category, each
// growing as the user scrolls. The lists last received are kept in the store, so that the tab
// shows them at once on the next start.

import { Page } from '../../app/page'
import { target } from '../../app/routes'
import { listOf, recordOf, textOf } from '../../net/answer'
import type { LiveCategory, LiveEvent } from '../../net/protocol/content'
import { KEYS } from '../../net/store'
import { CarouselModel, LIST_PAGER } from '../../kit/carousel'
import { measureOffset } from '../../kit/strip-offset'
import { TabbedPager, tabbedState } from '../../kit/tabbed-pager'

export type { LiveEvent }

export interface LiveTab {
  id: string | number
  title: string
}

export type LiveList = LiveEvent[] | null

interface LiveCache {
  list?: LiveList[]
  type?: LiveTab[]
}

/** The height of the pager when a newly shown list measures 0. */
const TAB_FALLBACK = 1164
export const TAB_ID = 'scroll_item'

/** A tab's events; null or absent when it has none. */
const eventsOf = (v: unknown): LiveList => (Array.isArray(v) ? listOf<LiveEvent>(v) : null)

export default class LiveTelecastPage extends Page {
  private readonly cached = this.readCache()

  state = this.reactive({
    type: (this.cached.type ?? []) as LiveTab[],
    list: (this.cached.list ?? []) as LiveList[],
    index: '0' as string | number,
    classify_id: '' as string | number,
    /** The pager of the lists: page counters, status line, double first load and height. */
    paging: tabbedState(),
    scrollLeft: '' as string | number,
  })

  readonly tabs = new TabbedPager(this, this.state.paging, {
    fetch: (tab, page, failed) => this.api.get('content/live_list', { page, classify_id: this.classifyOf(tab) }, { onFail: failed }).then(a => a.data?.list),
    append: (tab, items) => this.appendTo(tab, items as LiveEvent[]),
    listId: tab => 'l' + tab,
    count: tab => this.state.list[tab]?.length ?? 0,
    selected: () => this.selected,
    fallbackHeight: () => this.platform.systemInfo().windowHeight - 100,
    tabFallbackHeight: () => TAB_FALLBACK,
    // An empty page still counts as "more may follow"; only a missing list ends.
    isEnd: items => items === null || items === undefined,
    onEnd: 'append',
  })

  readonly pager = new CarouselModel(this, {
    count: () => this.state.type.length,
    ...LIST_PAGER,
    duration: 500,
    onChange: k => this.change_swiper(k),
  })

  get selected(): number {
    return Number(this.state.index) || 0
  }

  override onOpened() {
    this.loadFirst()
  }

  override onBottom() {
    this.getlist()
  }

  override onScrolled() {
    void this.tabs.fitOnce()
  }

  /**
   * The tab entry tapped again: back to the bar, a fresh first page, and other media paused. The
   * fresh lists are only page 1 each, so the pager then takes the height of the one on show.
   */
  override onTabTapped() {
    this.platform.pageScrollTo(0, 0)
    this.loadFirst().then(() => this.tabs.refit())
    this.players.pause()
  }

  /** The lists stored by an earlier start; anything that is not in their shape is left out. */
  private readCache(): LiveCache {
    const v = recordOf<{ list?: unknown; type?: unknown }>(this.store.get(KEYS.live_data))
    if (!v) return {}
    return {
      list: Array.isArray(v.list) ? v.list.map(eventsOf) : [],
      type: listOf<LiveTab>(v.type).map(t => ({ id: typeof t.id === 'number' ? t.id : textOf(t.id), title: textOf(t.title) })),
    }
  }

  /** The first page of every tab: "全部" and each category; every counter back to 1. */
  loadFirst(): Promise<void> {
    return this.api.get('content/live_list', { page: 1, classify_id: '' }).then(a => {
      const data = recordOf<{ list?: unknown; classify?: unknown }>(a.data) ?? {}
      const cats = listOf<LiveCategory>(data.classify)
      const list: LiveList[] = [eventsOf(data.list), ...cats.map(c => eventsOf(c.list))]
      const type: LiveTab[] = [{ id: '0', title: '全部' }, ...cats.map(c => ({ id: c.id ?? '', title: textOf(c.title) }))]
      this.state.list = list
      this.state.type = type
      this.tabs.resetCounters(list.length)
      this.store.set(KEYS.live_data, { list, type })
    })
  }

  /** What a tab's next pages are asked for by: the category's id, "" for "全部" until the user moves. */
  private classifyOf(tab: number): string {
    if (tab === 0 && this.state.classify_id === '') return ''
    return String(this.state.type[tab]?.id ?? '')
  }

  /** Bottom reached: the selected tab's next page. Every arrival asks again, also after the end. */
  getlist() {
    void this.tabs.more(this.selected)
  }

  private appendTo(tab: number, items: LiveEvent[]) {
    const cur = this.state.list[tab]
    if (Array.isArray(cur)) cur.push(...items)
    else if (items.length) this.state.list[tab] = [...items]
  }

  /** The pager shows tab k (a swipe, or following a tap on the bar). */
  change_swiper(k: number) {
    this.state.index = k
    this.state.classify_id = this.state.type[k]?.id ?? ''
    void this.tabs.changeTab(k)
    void this.top_scroll()
  }

  /** A tap on tab n of the bar: the pager follows. */
  switchtype(n: number) {
    this.state.index = n
    this.pager.set(n)
    void this.top_scroll()
  }

  /** Keeps the selected tab of the bar in view. */
  async top_scroll() {
    const sel = this.selected
    if (sel === 0) return
    const offset = await measureOffset(this.platform, TAB_ID, sel)
    if (this.selected === sel && !this.closed) this.state.scrollLeft = offset
  }

  /** An event tapped: its count goes up at once, so the list shows the new count on return. */
  detailthis(id: string | number | undefined, p: number) {
    const e = this.state.list[this.selected]?.[p]
    if (e) e.views = (Number(e.views) || 0) + 1
    this.nav.push(target('/pages/live_telecast/live_telecast_detail', { id: String(id ?? '') }))
  }
}
