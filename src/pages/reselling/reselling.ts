// The second-hand market: banners, a tab per category ("全部" first) over a horizontal pager with
// one growing list of offers per tab, and the button that publishes an offer. The lists, tabs and
// banners last received are kept in the store and shown at once on the next visit.

import { Page } from '../../app/page'
import { target } from '../../app/routes'
import { hasItems, listOf, recordOf, textOf } from '../../net/answer'
import type { Offer, TradeBanner as Banner, TradeTab } from '../../net/protocol/trade'
import { KEYS } from '../../net/store'
import { BANNER, CarouselModel, LIST_PAGER } from '../../kit/carousel'
import { scrollNudge } from '../../kit/scroll-nudge'
import { measureOffset } from '../../kit/strip-offset'
import { TabbedPager, tabbedState } from '../../kit/tabbed-pager'

/** What the store keeps under `reselling_data`. */
export interface ResellingData {
  list: Offer[][]
  type: TradeTab[]
  banner: Banner[]
}

/** The pager's height before anything was measured, and after a change to a tab that measures 0. */
export const START_HEIGHT = '1164'
export const TAB_ID_PREFIX = 'reselling-tab-'
export const listId = (k: number) => `reselling-list-${k}`

function stored(value: unknown): ResellingData {
  const d = recordOf(value) ?? {}
  const lists: unknown[] = Array.isArray(d.list) ? d.list : []
  return { list: lists.map(l => listOf<Offer>(l)), type: listOf<TradeTab>(d.type), banner: listOf<Banner>(d.banner) }
}

export default class ResellingPage extends Page {
  private readonly cached = stored(this.store.get(KEYS.reselling_data))

  state = this.reactive({
    banner: this.cached.banner,
    type: this.cached.type,
    list: this.cached.list,
    typenum: 0,
    typeid: '' as string | number,
    /** The pager of the lists: page counters, status line, double first load and height. */
    paging: tabbedState({ swheight: START_HEIGHT }),
    scrollLeft: '' as string | number,
    windowWidth: '' as string | number,
  })

  readonly tabs = new TabbedPager(this, this.state.paging, {
    fetch: (_tab, page) =>
      this.api.get('trade/trade_list', { page, typeid: this.state.typeid }).then(a => {
        const data = recordOf(a.data) ?? {}
        if (hasItems(data.trade) && Array.isArray(data.banner)) this.state.banner = listOf<Banner>(data.banner)
        return hasItems(data.trade) ? listOf<Offer>(data.trade) : data.trade
      }),
    append: (tab, items) => {
      const list = this.state.list[tab]
      if (list) list.push(...(items as Offer[]))
      else this.state.list[tab] = [...(items as Offer[])]
    },
    listId,
    count: tab => this.state.list[tab]?.length ?? 0,
    selected: () => this.state.typenum,
    fallbackHeight: () => this.platform.systemInfo().windowHeight - 100,
    // An empty page still ends in measuring and, the first time, in asking for one page more.
    onEnd: 'append',
  })

  readonly banners = new CarouselModel(this, { ...BANNER, count: () => this.state.banner.length })

  /** The pager of the lists: it turns by a swipe or by following the tab bar, never by itself. */
  readonly pager = new CarouselModel(this, {
    ...LIST_PAGER,
    count: () => this.state.list.length,
    duration: 300,
    onChange: k => this.change_swiper(k),
  })

  override onOpened() {
    this.api.get('trade/trade_list', { page: 1, typeid: '' }).then(a => {
      const d = recordOf(a.data)
      if (!d) return
      const categories = listOf<TradeTab>(d.type)
      const fresh: ResellingData = {
        banner: listOf<Banner>(d.banner),
        type: [{ name: '全部', typeid: 0 }, ...categories],
        list: [listOf<Offer>(d.trade), ...categories.map(c => listOf<Offer>(c.list))],
      }
      // Stored as received, before the page's state holds it.
      this.store.set(KEYS.reselling_data, fresh)
      const s = this.state
      s.banner = fresh.banner
      s.type = fresh.type
      s.list = fresh.list
      if (s.typenum >= s.list.length) {
        s.typenum = 0
        s.typeid = ''
      }
      this.pager.show(s.typenum)
      this.tabs.resetCounters(s.list.length)
      scrollNudge(this)
    })
  }

  override onShown() {
    this.banners.start()
  }

  override onHidden() {
    this.banners.stop()
  }

  override onScrolled() {
    this.tabs.fitOnce()
  }

  override onBottom() {
    this.getlist()
  }

  /** The next page of the selected tab; nothing is asked before the first answer set the counters. */
  getlist() {
    if (this.state.paging.pagearr[this.state.typenum] === undefined) return
    this.tabs.more()
  }

  /** A tap on a tab: it is selected and the pager follows; nothing is loaded. */
  switchtype(typeid: string | number | undefined, n: number) {
    const s = this.state
    s.typeid = typeid ?? ''
    s.typenum = n
    this.tabs.rest()
    this.top_scroll(n)
    this.pager.set(n)
  }

  /** The pager turned to tab k, by a swipe or following the tab bar. */
  change_swiper(k: number) {
    const s = this.state
    s.typenum = k
    s.typeid = s.type[k]?.typeid ?? ''
    this.tabs.rearm()
    this.tabs.measure(k).then(h => {
      if (!this.closed) s.paging.swheight = h || START_HEIGHT
    })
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

  openOffer(o: Offer) {
    this.nav.push(target('/pages/reselling/reselling_detail', { tid: textOf(o.tid) }))
  }

  openBanner(b: Banner) {
    this.getU(b.url)
  }

  /** The floating "发布" button. */
  publish() {
    this.nav.push('/pages/reselling/reselling_release')
  }
}
