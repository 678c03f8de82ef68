// The citizen-report tab: banners, a bar of category tabs and a pager with one growing list per
// category ("全部" first). The last lists, tabs and banners are kept in the store and shown at
// once when the tab is created. One report video plays at a time, across every tab.

import { Page } from '../../app/page'
import { target } from '../../app/routes'
import { scrollNudge } from '../../kit/scroll-nudge'
import { TabbedPager, tabbedState } from '../../kit/tabbed-pager'
import { KEYS } from '../../net/store'
import { BANNER, CarouselModel, LIST_PAGER } from '../../kit/carousel'
import { measureOffset } from '../../kit/strip-offset'
import { isRecord, listOf, textOf } from '../../net/answer'
import { readReports, SHOWN_MEDIA, videoId, type Report } from './report'

export interface Banner {
  img: string
  url: string
}

export interface Category {
  name: string
  typeid: string | number
}

/** What the store keeps under `shoot_data`. */
export interface ShootData {
  list: Report[][]
  type: Category[]
  banner: Banner[]
}

export const ALL_TAB: Category = { name: '全部', typeid: 0 }
const DEFAULT_HEIGHT = '1164'
/** The tab bar keeps the selected tab a quarter of the window from its left edge. */
const TAB_BAR_SHARE = 1 / 4

const readBanners = (v: unknown): Banner[] => listOf(v).map(b => (isRecord(b) ? { img: textOf(b.img), url: textOf(b.url) } : { img: '', url: '' }))

function storedData(v: unknown): ShootData | null {
  if (!isRecord(v) || !Array.isArray(v.list) || !Array.isArray(v.type) || v.type.length === 0) return null
  return {
    list: v.list.map(readReports),
    type: v.type.map(t => (isRecord(t) ? { name: textOf(t.name), typeid: (t.typeid as string | number) ?? '' } : { name: '', typeid: '' })),
    banner: readBanners(v.banner),
  }
}

export default class ShootPage extends Page {
  private readonly cached = storedData(this.store.get(KEYS.shoot_data))

  state = this.reactive({
    banner: this.cached?.banner ?? ([] as Banner[]),
    type: this.cached?.type ?? [{ ...ALL_TAB }],
    list: this.cached?.list ?? ([] as Report[][]),
    typenum: 0,
    typeid: '' as string | number,
    mid: this.readUid(),
    /** The pager of the lists: page counters, status line, double first load and height. */
    paging: tabbedState({ swheight: DEFAULT_HEIGHT }),
    scrollLeft: '' as string | number,
    windowWidth: '' as number | '',
  })

  readonly bannerCarousel = new CarouselModel(this, { ...BANNER, count: () => this.state.banner.length })

  /** The list pager: it turns by a swipe or following a tab. */
  readonly pager = new CarouselModel(this, { ...LIST_PAGER, duration: 500, count: () => this.state.list.length, onChange: k => this.change_swiper(k) })

  readonly lists = new TabbedPager(this, this.state.paging, {
    // A page asked for a tab no longer selected (the second of the double load, after a swipe)
    // still goes with that tab's own category.
    fetch: (tab, page) =>
      this.api.get('paike/paike_list', { page, typeid: tab === this.state.typenum ? this.state.typeid : (this.state.type[tab]?.typeid ?? '') }).then(a => {
        const data = isRecord(a.data) ? a.data : {}
        const paike = Array.isArray(data.paike) ? readReports(data.paike) : data.paike
        if (Array.isArray(paike) && paike.length) this.state.banner = readBanners(data.banner)
        return paike
      }),
    append: (tab, items) => this.state.list[tab]?.push(...(items as Report[])),
    listId: tab => 'l' + tab,
    count: tab => this.state.list[tab]?.length ?? 0,
    selected: () => this.state.typenum,
    fallbackHeight: () => this.platform.systemInfo().windowHeight - 100,
    tabFallbackHeight: () => Number(DEFAULT_HEIGHT),
    isEnd: items => !Array.isArray(items) || items.length === 0,
    onEnd: 'append',
  })

  override onOpened() {
    if (this.state.banner.length > 1) this.bannerCarousel.start()
    this.loadFirst()
  }

  override onShown() {
    this.state.mid = this.readUid()
  }

  override onHidden() {
    this.stopVideos()
  }

  /** The tab entry tapped again: a fresh first page; the pager then takes the height of the list on show. */
  override onTabTapped() {
    this.state.mid = this.readUid()
    this.platform.pageScrollTo(0, 0)
    this.loadFirst().then(() => this.lists.refit())
    this.players.pause()
  }

  override onBottom() {
    this.getlist()
  }

  override onScrolled() {
    void this.lists.fitOnce()
  }

  /** Page 1 of every tab, the tabs themselves and the banners, kept in the store. */
  loadFirst(): Promise<void> {
    return this.api.get('paike/paike_list', { page: '1', typeid: '0' }).then(a => {
      const data = isRecord(a.data) ? a.data : {}
      const categories = listOf(data.type).map(c => (isRecord(c) ? c : {}))
      const s = this.state
      s.list = [readReports(data.paike), ...categories.map(c => readReports(c.list))]
      s.type = [{ ...ALL_TAB }, ...categories.map(c => ({ name: textOf(c.name), typeid: (c.typeid as string | number) ?? '' }))]
      this.lists.resetCounters(s.list.length)
      s.banner = readBanners(data.banner)
      if (s.banner.length > 1) this.bannerCarousel.start()
      else this.bannerCarousel.stop()
      // Fewer tabs than before: back to the first.
      if (s.typenum >= s.list.length) {
        s.typenum = 0
        this.pager.show(0)
      }
      // Plain data, not the page's reactive copies.
      this.store.set(KEYS.shoot_data, JSON.parse(JSON.stringify({ list: s.list, type: s.type, banner: s.banner } satisfies ShootData)))
      scrollNudge(this)
    })
  }

  /** The next page of the selected tab. */
  getlist() {
    void this.lists.more(this.state.typenum)
  }

  /** A tap on tab n: the pager follows, and the tab's next page is asked for. */
  switchtype(typeid: string | number, n: number) {
    this.pager.set(n)
    this.state.typenum = n
    this.state.typeid = typeid
    this.getlist()
  }

  /** The pager shows tab k. */
  change_swiper(k: number) {
    this.stopVideos()
    const s = this.state
    s.typenum = k
    s.typeid = s.type[k]?.typeid ?? ''
    void this.lists.changeTab(k)
    void this.top_scroll()
  }

  /** Keeps the selected tab in view; the first tab leaves the bar where it is. */
  async top_scroll() {
    const sel = this.state.typenum
    if (sel <= 0) return
    this.state.windowWidth = this.platform.systemInfo().windowWidth
    const offset = await measureOffset(this.platform, 'scroll_item', sel, TAB_BAR_SHARE)
    if (this.state.typenum === sel) this.state.scrollLeft = offset
  }

  /** Every report video on the page, across all tabs, except `keep`. */
  stopVideos(keep?: string) {
    this.state.list.forEach((reports, tab) => {
      for (const r of reports) {
        if (r.type !== '2') continue
        for (let j = 0; j < Math.min(r.img.length, SHOWN_MEDIA); j++) {
          const id = videoId(r.pid, j, tab)
          if (id !== keep) this.platform.videoContext(id).stop()
        }
      }
    })
  }

  /** A report video started: the others stop. */
  video_play(pid: string, index: number, tab: number) {
    this.stopVideos(videoId(pid, index, tab))
  }

  toDetail(r: Report) {
    if (!this.requireSignIn(this.state.mid)) return
    this.nav.push(target('/pages/shoot/shoot_detail', { pid: r.pid }))
  }

  toRelease() {
    if (!this.requireSignIn(this.state.mid)) return
    this.nav.push('/pages/shoot/shoot_release')
  }

  openBanner(b: Banner) {
    this.getU(b.url)
  }
}
