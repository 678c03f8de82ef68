// The column list: a column's picture carousel and name, then one of three forms fixed by the
// first answer — a grid of category entries, a tab strip over a pager with one list per
// sub-column, or a flat list of the column's items. Serves as the page `pages/article/list`
// (query `cid`) and as the view `alist` placed in other pages (input `cid`); placed, it hears no
// scroll or bottom events and loads more only when its status line is tapped.

import { Page } from '../../app/page'
import { articleTarget } from '../../app/routes'
import { ListMusic, pauseListMusic } from '../../kit/list-audio'
import { isEmpty, listOf, recordOf, textOf } from '../../net/answer'
import { measureHeight } from '../../kit/fit-height'
import type { PagedState } from '../../kit/paged-list'
import { scrollNudge } from '../../kit/scroll-nudge'
import type { TabbedPager } from '../../kit/tabbed-pager'
import { CategoryForm, COLUMN_TEXTS, FlatForm, SubColumnForm, type ColumnForm } from './column-forms'
import { BANNER, CarouselModel, LIST_PAGER } from '../../kit/carousel'
import { measureOffset } from '../../kit/strip-offset'
import type { ArticleItemData, CategoryEntry, ColumnPage, ColumnRecord, ColumnSub as SubColumn } from '../../net/protocol/content'

export type { ColumnSub as SubColumn } from '../../net/protocol/content'

/** The sub-column that shows the hospital list. */
const HOSPITAL_LIST_CATID = '410'
/** The link kind of a sub-column that shows one hospital. */
const HOSPITAL_DETAIL_LINK = 'hospital_hospital_detail'

/** What the page of a sub-column shows: the hospital list, one hospital, its items, or nothing. */
export type SubColumnKind = 'hospitals' | 'hospital' | 'items' | 'empty'
/** A measured hospital page is given this much more room. */
const HOSPITAL_EXTRA = 200

export type Mode = 'category' | 'sub' | 'flat' | ''

let instances = 0

const hasChildren = (s: SubColumn | undefined) => !!s && Number(s.child) > 0

export default class ColumnListPage extends Page {
  /** Tells this list's elements apart from those of other lists on the same page. */
  readonly key = ++instances

  state = this.reactive({
    cid: '' as string,
    data: '' as unknown,
    info: '' as ColumnRecord | '',
    top: '' as SubColumn[] | '',
    list: '' as ArticleItemData[] | '',
    /** A category index: its entries, with their own page counter and status line. */
    category: { list: '' as CategoryEntry[] | '', page: '1' as string | number, status: COLUMN_TEXTS.idle as string },
    page: '1' as string | number,
    status: COLUMN_TEXTS.idle as string,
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
    ...BANNER,
    count: () => this.pictures.length,
  })

  /** The sub-column pager; it turns only by a swipe or by a tab. */
  readonly pager = new CarouselModel(this, {
    ...LIST_PAGER,
    count: () => this.subColumns.length,
    duration: 500,
    onChange: k => this.change_swiper(k),
  })

  /** The form fixed by the first answer; none before it, or when it failed. */
  form: ColumnForm | null = null

  /** A sub-column whose link was dispatched by a tab tap; the page change that follows skips it. */
  private dispatched = -1

  get subColumns(): SubColumn[] {
    return Array.isArray(this.state.top) ? this.state.top : []
  }
  get pictures(): string[] {
    const info = this.state.info
    return info && Array.isArray(info.imgurl) ? info.imgurl : []
  }
  get mode(): Mode {
    return this.form?.mode ?? ''
  }
  /** The sub-column pager's lists, in sub-column form. */
  get tabs(): TabbedPager | null {
    return this.form instanceof SubColumnForm ? this.form.tabs : null
  }

  get selected(): number {
    return Number(this.state.sel) || 0
  }

  /** What the page of sub-column `sub` shows. */
  kindOf(sub: SubColumn): SubColumnKind {
    if (String(sub.catid) === HOSPITAL_LIST_CATID) return 'hospitals'
    if (sub.link === HOSPITAL_DETAIL_LINK) return 'hospital'
    return Array.isArray(sub.content_data) && sub.content_data.length ? 'items' : 'empty'
  }

  /** Element id of the content block of sub-column page `s`. */
  blockId(s: number): string {
    return `alist${this.key}-block${s}`
  }
  /** Element id prefix of the tabs. */
  get tabPrefix(): string {
    return `alist${this.key}-tab`
  }

  override onLoad(from: Record<string, unknown>) {
    const cid = from.cid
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
      const column = this.state.cid
      if (String(data.special) === '2') {
        this.form = new CategoryForm(this.api, column, this.state.category)
        this.state.category.list = Array.isArray(data.list) ? listOf<CategoryEntry>(data.list) : ''
        return
      }
      // Sub-columns are told by a list with a record in it; their articles keep only records too.
      const subs = listOf<SubColumn>(data.list).map(s => (Array.isArray(s.content_data) ? { ...s, content_data: listOf<ArticleItemData>(s.content_data) } : s))
      if (subs.length > 0) {
        const form = new SubColumnForm(this.api, this, this.state, tab => textOf(this.subColumns[tab]?.catid) || column, {
          append: (tab, items) => this.appendTo(tab, items as ArticleItemData[]),
          listId: tab => this.blockId(tab),
          fallbackHeight: () => Number(this.state.windowHeight) || 0,
        })
        this.form = form
        this.state.top = subs
        // From here on `cid` names the sub-column on show.
        this.state.cid = textOf(subs[0]!.catid)
        this.music.reset(subs.map(s => (Array.isArray(s.content_data) ? s.content_data.length : 0)))
        form.tabs.resetCounters(subs.length)
        void this.fitPlaced()
      } else {
        this.form = new FlatForm(this.api, column, this.state as PagedState)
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
    const shown = this.subColumns[sel]
    if (shown && this.kindOf(shown) === 'hospital') {
      const h = await measureHeight(this, this.blockId(sel))
      if (h) {
        this.state.swheight = h + HOSPITAL_EXTRA
        this.state.i = '1'
      }
    }
    await this.tabs?.fitOnce()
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
    this.tabs?.rest()
    // Moving the pager reports the page change, as a swipe does.
    this.pager.set(k)
    this.dispatched = -1
  }

  /** The pager shows page k (a swipe, or following a tab). */
  change_swiper(k: number) {
    const sub = this.subColumns[k]
    if (!sub) return
    pauseListMusic(this.players)
    this.state.i = '1'
    this.state.sel = k
    const kind = this.kindOf(sub)
    const hospitalPage = kind === 'hospital'
    void measureHeight(this, this.blockId(k)).then(h => {
      if (!h || this.selected !== k) return
      this.state.swheight = h + (hospitalPage ? HOSPITAL_EXTRA : 0)
      this.tellHost()
    })
    this.state.is_hospital = kind === 'hospitals' || hospitalPage
    if (hasChildren(sub) && this.dispatched !== k) this.getUrl(sub)
    this.state.cid = String(sub.catid)
    this.tabs?.rest()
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
    if (isEmpty(s.top) && isEmpty(s.list) && isEmpty(s.category.list)) return
    const more = this.form?.more()
    if (more) void more.then(() => this.fitPlaced())
  }

  /**
   * Placed in another page, the list hears no scroll, so nothing else would fit its pager: once
   * the first answer or a further page is drawn, the pager takes the height of the list shown
   * (the hospital views load on their own and keep the height they have), and the host is told.
   */
  private async fitPlaced() {
    if (this.load || this.mode !== 'sub') return
    const sel = this.selected
    const sub = this.subColumns[sel]
    if (!sub || (this.kindOf(sub) !== 'items' && this.kindOf(sub) !== 'empty')) return
    const h = await measureHeight(this, this.blockId(sel))
    if (!h || this.selected !== sel || this.closed) return
    this.state.swheight = h
    this.tellHost()
  }

  /** A placed list whose height changed calls its host's `resized` input, when it was given one. */
  private tellHost() {
    const resized = this.inputs.resized
    if (!this.load && typeof resized === 'function') resized()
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
    const items = this.subColumns[s]?.content_data
    const it = Array.isArray(items) ? items[a] : undefined
    this.music.play(music, s, a, it?.title || '', typeof it?.thumb === 'string' ? it.thumb : '')
  }

  toDetail(item: ArticleItemData) {
    this.nav.push(articleTarget(item.catid, item.id))
  }

  getUrl(entry: { app_url?: string; catdir?: string; catid?: string | number }) {
    this.getU(entry.app_url ?? '', entry.catdir ?? '', entry.catid ?? '')
  }
}
