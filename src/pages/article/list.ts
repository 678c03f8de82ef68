// The column list: a column's picture carousel and name, then one of three forms fixed by the
// first answer — a grid of category entries, a tab strip over a pager with one list per
// sub-column, or a flat list of the column's items. Serves as the page `pages/article/list`
// (query `cid`) and as the view `alist` placed in other pages (input `cid`); placed, it hears no
// scroll or bottom events and loads more only when its status line is tapped.

import { Page } from '../../app/page'
import { target, type Query } from '../../app/routes'
import { ListMusic, pauseListMusic } from '../../app/list-music'
import { isEmpty, listOf, recordOf, textOf } from '../../net/answer'
import { PagedList, TabbedPager, measureHeight, scrollNudge, type PagedState } from '../../net/paged'
import { CarouselModel } from '../../ui/carousel-model'
import { measureOffset } from '../../ui/tab-strip'
import type { ArticleItemData, CategoryEntry, ColumnPage, ColumnRecord, ColumnSub as SubColumn } from '../../net/protocol/content'

export type { ColumnSub as SubColumn } from '../../net/protocol/content'

/** The sub-column that shows the hospital list. */
export const HOSPITAL_LIST_CATID = '410'
/** The link kind of a sub-column that shows one hospital. */
export const HOSPITAL_DETAIL_LINK = 'hospital_hospital_detail'
/** A measured hospital page is given this much more room. */
const HOSPITAL_EXTRA = 200

export type Mode = 'category' | 'sub' | 'flat' | ''

const TEXTS = { loading: '加载中', more: '上拉加载更多', end: '没有更多' }
const BEFORE_MORE = '加载更多'

let instances = 0

const hasChildren = (s: SubColumn | undefined) => !!s && Number(s.child) > 0

export default class ColumnListPage extends Page {
  /** Tells this list's elements apart from those of other lists on the same page. */
  readonly key = ++instances
  load = false
  mode: Mode = ''

  state = this.reactive({
    cid: '' as string,
    data: '' as unknown,
    info: '' as ColumnRecord | '',
    top: '' as SubColumn[] | '',
    list: '' as ArticleItemData[] | '',
    cat_list: '' as CategoryEntry[] | '',
    page: '1' as string | number,
    status: BEFORE_MORE,
    sel: '0' as string | number,
    swheight: '1164' as string | number,
    i: '0',
    firstLoad: true,
    scrollLeft: '' as string | number,
    windowWidth: '' as number | '',
    windowHeight: '' as number | '',
    is_hospital: false,
    list_music_playStatus: [] as boolean[][],
    /** Page counter of each sub-column, by position. */
    pagearr: {} as Record<number, string | number>,
  })

  readonly music = new ListMusic(this, this.state)

  /** The column's picture carousel. */
  readonly banner = new CarouselModel(this, {
    count: () => this.pictures.length,
    interval: 5000,
    duration: 500,
    circular: true,
    autoplay: () => true,
  })

  /** The sub-column pager; it turns only by a swipe or by a tab. */
  readonly pager = new CarouselModel(this, {
    count: () => this.subColumns.length,
    interval: 5000,
    duration: 500,
    circular: false,
    autoplay: () => false,
    onChange: k => this.change_swiper(k),
  })

  readonly tabs = new TabbedPager(this, this.state, {
    fetch: (tab, page) =>
      this.api.get('content/cad_detail', { catid: String(this.subColumns[tab]?.catid ?? this.state.cid), page: String(page) }).then(a => a.data?.self_content),
    append: (tab, items) => this.appendTo(tab, items as ArticleItemData[]),
    listId: tab => this.blockId(tab),
    fallbackHeight: () => Number(this.state.windowHeight) || 0,
    texts: TEXTS,
  })

  private readonly flat = new PagedList(this.state as PagedState, {
    fetch: page => this.api.get('content/cad_detail', { catid: this.state.cid, page: String(page) }).then(a => a.data?.self_content),
    texts: TEXTS,
    endFlag: 'none',
  })

  private readonly categories = new PagedList(this.categoryState(), {
    fetch: page => this.api.get('content/cad_detail', { catid: this.state.cid, page: String(page) }).then(a => a.data?.list),
    texts: TEXTS,
    endFlag: 'none',
  })

  /** A sub-column whose link was dispatched by a tab tap; the page change that follows skips it. */
  private dispatched = -1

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

  /** Element id of the content block of sub-column page `s`. */
  blockId(s: number): string {
    return `alist${this.key}-block${s}`
  }
  /** Element id prefix of the tabs. */
  get tabPrefix(): string {
    return `alist${this.key}-tab`
  }

  override onOpened(query: Query) {
    this.load = true
    this.state.cid = query.cid ?? ''
    this.loadColumn()
  }

  override onBuilt() {
    if (this.load) return
    const cid = this.inputs.cid
    this.state.cid = typeof cid === 'string' || typeof cid === 'number' ? String(cid) : ''
    this.loadColumn()
  }

  override onBottom() {
    this.loadMoreFunc()
  }

  override onScrolled() {
    void this.fitHeight()
  }

  /** The first load: the column's first page fixes the form of the list. */
  loadColumn() {
    const win = this.platform.systemInfo()
    this.state.windowHeight = win.windowHeight - 100
    this.state.windowWidth = win.windowWidth
    this.api.get('content/cad_detail', { catid: this.state.cid, page: '1' }).then(a => {
      const data = recordOf<ColumnPage>(a.data)
      this.state.data = a.data ?? ''
      // The nudge serves the page's own height fitting. Placed in another page it would throw
      // that page's scroll position back to the top a second after the channel loaded.
      if (this.load) scrollNudge(this)
      if (!data) return
      if (String(data.special) === '2') {
        this.mode = 'category'
        this.state.cat_list = Array.isArray(data.list) ? listOf<CategoryEntry>(data.list) : ''
        return
      }
      // Sub-columns are told by a list with a record in it; their articles keep only records too.
      const subs = listOf<SubColumn>(data.list).map(s => (Array.isArray(s.content_data) ? { ...s, content_data: listOf<ArticleItemData>(s.content_data) } : s))
      if (subs.length > 0) {
        this.mode = 'sub'
        this.state.top = subs
        this.state.cid = textOf(subs[0]!.catid)
        this.music.reset(subs.map(s => (Array.isArray(s.content_data) ? s.content_data.length : 0)))
        this.tabs.resetCounters(subs.length)
      } else {
        this.mode = 'flat'
        this.state.list = Array.isArray(data.self_content) ? listOf<ArticleItemData>(data.self_content) : ''
      }
      const record = recordOf<ColumnRecord>(data.self_category)
      if (record) {
        const info = { ...record }
        if (info.carousels !== '' && info.carousels != null) info.imgurl = String(info.carousels).split(',')
        this.state.info = info
        if (this.pictures.length > 1) this.banner.start()
      }
    })
  }

  /** The pager takes the height of the list it shows (page only, on each scroll). */
  async fitHeight() {
    if (this.mode !== 'sub') return
    const sel = this.selected
    if (this.subColumns[sel]?.link === HOSPITAL_DETAIL_LINK) {
      const h = await measureHeight(this, this.blockId(sel))
      if (h) {
        this.state.swheight = h + HOSPITAL_EXTRA
        this.state.i = '1'
      }
    }
    await this.tabs.fitOnce()
  }

  /** A tap on tab k. */
  change_list(k: number) {
    const sub = this.subColumns[k]
    if (!sub) return
    if (hasChildren(sub)) {
      this.getUrl(sub)
      this.dispatched = k
    }
    this.state.sel = k
    this.state.cid = String(sub.catid)
    this.state.status = BEFORE_MORE
    // Moving the pager reports the page change, as a swipe does.
    this.pager.set(k)
    this.dispatched = -1
  }

  /** The pager shows page k (a swipe, or following a tab). */
  change_swiper(k: number) {
    const sub = this.subColumns[k]
    if (!sub) return
    pauseListMusic(this.app)
    this.state.i = '1'
    this.state.sel = k
    const hospitalPage = sub.link === HOSPITAL_DETAIL_LINK
    void measureHeight(this, this.blockId(k)).then(h => {
      if (h && this.selected === k) this.state.swheight = h + (hospitalPage ? HOSPITAL_EXTRA : 0)
    })
    this.state.is_hospital = String(sub.catid) === HOSPITAL_LIST_CATID || hospitalPage
    if (hasChildren(sub) && this.dispatched !== k) this.getUrl(sub)
    this.state.cid = String(sub.catid)
    this.state.status = BEFORE_MORE
    void this.top_scroll()
  }

  /** Keeps the selected tab in view. */
  async top_scroll() {
    const sel = this.selected
    this.state.windowWidth = this.platform.systemInfo().windowWidth
    const offset = await measureOffset(this.platform, this.tabPrefix, sel)
    if (this.selected === sel) this.state.scrollLeft = offset
  }

  /** The status line tapped, or the page's bottom reached: the next page of the current form. */
  loadMoreFunc() {
    const s = this.state
    if (isEmpty(s.top) && isEmpty(s.list) && isEmpty(s.cat_list)) return
    if (this.mode === 'sub') void this.tabs.more(this.selected)
    else if (this.mode === 'category') void this.categories.more()
    else void this.flat.more()
  }

  private appendTo(tab: number, items: ArticleItemData[]) {
    const sub = this.subColumns[tab]
    if (!sub) return
    if (Array.isArray(sub.content_data)) sub.content_data.push(...items)
    else sub.content_data = [...items]
    this.music.extend(tab, items.length)
  }

  /** The audio button of item a of sub-column s. */
  play_list_music(music: string | undefined, s: number, a: number) {
    if (!music) return
    this.music.play(music, s, a)
  }

  toDetail(item: ArticleItemData) {
    this.nav.push(target('/pages/article/detail', { cid: String(item.catid ?? ''), id: String(item.id ?? '') }))
  }

  getUrl(entry: { app_url?: string; catdir?: string; catid?: string | number }) {
    this.getU(entry.app_url ?? '', entry.catdir ?? '', entry.catid ?? '')
  }

  /** The category list seen through the paged-list state: the same counter and status line. */
  private categoryState(): PagedState {
    const s = () => this.state
    return {
      get page() {
        return s().page
      },
      set page(v) {
        s().page = v
      },
      get status() {
        return s().status
      },
      set status(v) {
        s().status = v
      },
      get list() {
        return s().cat_list
      },
      set list(v) {
        s().cat_list = v as CategoryEntry[] | ''
      },
    }
  }
}
