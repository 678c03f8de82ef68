// The recommended tab: the recommended column's carousel and name, a tab strip of its
// sub-columns and a pager with one page per sub-column. A sub-column without children is listed
// here, page by page as the user scrolls; one with children is shown by a placed column list,
// which brings its own tabs and paging. The tab loads once and keeps its content.

import { Page } from '../../app/page'
import { target } from '../../app/routes'
import { BANNER, CarouselModel, LIST_PAGER } from '../../kit/carousel'
import { measureHeight } from '../../kit/fit-height'
import { pauseListMusic } from '../../kit/list-audio'
import { scrollNudge } from '../../kit/scroll-nudge'
import { measureOffset } from '../../kit/strip-offset'
import { TabbedPager } from '../../kit/tabbed-pager'
import { listOf, recordOf, textOf } from '../../net/answer'
import type { ArticleItemData } from '../../ui/article-item'
import type { ColumnRecord } from '../../net/protocol/content'
import type { SubColumn } from './list'

/** The column the tab shows. */
export const RECOMMENDED = '248'
/** Time after the first answer before the pager height is fitted, in ms. */
const FIT_DELAY = 1000

export const TAB_PREFIX = 'tj-tab'

const hasChildren = (s: SubColumn | undefined) => !!s && Number(s.child) > 0

export default class TuijianPage extends Page {
  state = this.reactive({
    cid: '',
    data: '' as unknown,
    info: '' as ColumnRecord | '',
    top: '' as SubColumn[] | '',
    list: '' as ArticleItemData[] | '',
    cat_list: '' as unknown[] | '',
    pagearr: {} as Record<number, string | number>,
    status: '',
    sel: '0' as string | number,
    swheight: '1164' as string | number,
    i: '0',
    firstLoad: true,
    scrollLeft: '' as string | number,
    windowWidth: '' as number | '',
    windowHeight: '' as number | '',
  })

  readonly banner = new CarouselModel(this, {
    count: () => this.pictures.length,
    ...BANNER,
  })

  readonly pager = new CarouselModel(this, {
    count: () => this.subColumns.length,
    ...LIST_PAGER,
    duration: 500,
    onChange: k => this.change_swiper(k),
  })

  readonly tabs = new TabbedPager(this, this.state, {
    fetch: (tab, page, failed) =>
      this.api
        .get('content/cad_detail', { catid: String(this.subColumns[tab]?.catid ?? ''), page: String(page) }, { onFail: failed })
        .then(a => recordOf(a.data)?.self_content),
    append: (tab, items) => this.appendTo(tab, items as ArticleItemData[]),
    listId: tab => this.blockId(tab),
    fallbackHeight: () => Number(this.state.windowHeight) || 0,
    tabFallbackHeight: () => Number(this.state.windowHeight) || 0,
    onEnd: 'append',
  })

  get subColumns(): SubColumn[] {
    return Array.isArray(this.state.top) ? this.state.top : []
  }
  get pictures(): string[] {
    const info = this.state.info
    return info && Array.isArray(info.imgurl) ? info.imgurl : []
  }
  get selected(): number {
    return Number(this.state.sel) || 0
  }
  get selectedSub(): SubColumn | undefined {
    return this.subColumns[this.selected]
  }
  /** The sub-column shown has children: its placed list pages itself. */
  get nested(): boolean {
    return hasChildren(this.selectedSub)
  }

  blockId(k: number): string {
    return `tj-block${k}`
  }

  override onOpened() {
    const s = this.state
    s.cid = RECOMMENDED
    this.api.get('content/cad_detail', { catid: RECOMMENDED, page: '1' }).then(a => this.fill(a.data))
    s.windowHeight = this.platform.systemInfo().windowHeight - 100
  }

  override onBottom() {
    this.loadMoreFunc()
  }

  override onScrolled() {
    if (!this.subColumns.length) return
    void this.tabs.fitOnce()
    // A placed column list grows by its own paging: the pager follows its height as the user
    // scrolls on, and whenever the list says its height changed (nestedResized).
    if (this.nested) this.nestedResized(this.selected)
  }

  /** The placed column list of sub-column k changed its height: the pager follows it while k shows. */
  nestedResized(k: number) {
    if (this.selected !== k || !hasChildren(this.subColumns[k])) return
    void measureHeight(this, this.blockId(k)).then(h => {
      if (h && this.selected === k && !this.closed) this.state.swheight = h
    })
  }

  private fill(data: unknown) {
    const s = this.state
    s.data = data ?? ''
    if (typeof data !== 'object' || data === null) return
    const d = data as Record<string, unknown>
    // Only records are kept, down to the articles of each sub-column, so that one bad element
    // never blanks the tab.
    const subs = listOf<SubColumn>(d.list).map(t => (Array.isArray(t.content_data) ? { ...t, content_data: listOf<ArticleItemData>(t.content_data) } : t))
    // A category index keeps its entries and nothing else: no carousel, no name, no pager.
    if (String(d.special) === '2') {
      s.cat_list = Array.isArray(d.list) ? listOf(d.list) : ''
      return
    }
    if (subs.length > 0) {
      s.top = subs
      s.cid = textOf(subs[0]!.catid)
    } else s.list = Array.isArray(d.self_content) ? listOf<ArticleItemData>(d.self_content) : ''
    const record = d.self_category
    if (typeof record === 'object' && record !== null) {
      const info = { ...(record as ColumnRecord) }
      if (info.carousels !== '' && info.carousels != null) info.imgurl = String(info.carousels).split(',')
      s.info = info
      if (this.pictures.length > 1) this.banner.start()
    }
    this.tabs.resetCounters(this.subColumns.length)
    scrollNudge(this)
    this.setTimeout(() => {
      void measureHeight(this, this.blockId(0)).then(h => {
        s.swheight = h || Number(s.windowHeight) || 0
      })
    }, FIT_DELAY)
  }

  /** A tap on tab k: the pager follows. */
  change_list(k: number) {
    const sub = this.subColumns[k]
    if (!sub) return
    this.state.sel = k
    this.state.cid = String(sub.catid)
    this.state.status = ''
    this.pager.set(k)
  }

  /** The pager shows sub-column k (a swipe, or following a tab). */
  change_swiper(k: number) {
    const sub = this.subColumns[k]
    if (!sub) return
    pauseListMusic(this.players)
    this.state.i = '1'
    this.state.cid = String(sub.catid)
    void this.tabs.changeTab(k)
    void this.top_scroll()
  }

  async top_scroll() {
    const sel = this.selected
    this.state.windowWidth = this.platform.systemInfo().windowWidth
    const offset = await measureOffset(this.platform, TAB_PREFIX, sel)
    if (this.selected === sel && !this.closed) this.state.scrollLeft = offset
  }

  /** Bottom reached: the next page of the sub-column shown, when this page lists it. */
  loadMoreFunc() {
    if (!this.subColumns.length || this.nested) return
    void this.tabs.more(this.selected)
  }

  private appendTo(tab: number, items: ArticleItemData[]) {
    const sub = this.subColumns[tab]
    if (!sub) return
    if (Array.isArray(sub.content_data)) sub.content_data.push(...items)
    else if (items.length) sub.content_data = [...items]
  }

  toDetail(item: ArticleItemData) {
    this.nav.push(target('/pages/article/detail', { cid: String(item.catid ?? ''), id: String(item.id ?? '') }))
  }
}
