// The home tab: the search row with the weather, the channel bar, and a pager with one page per
// channel. The first page, "要闻", is the front page (banners, notices ticker, menu buttons and
// column blocks); every other page places the view its channel's kind names. Everything comes
// from the home payload, shown from the store until this page's own answer arrives.

import { Page } from '../../app/page'
import { placedExists } from '../registry'
import { articleTarget, target } from '../../app/routes'
import { loadLooseParser, needsLooseParser } from '../../app/links'
import { KEYS } from '../../net/store'
import { listOf } from '../../net/answer'
import { readHomePayload } from '../../net/home'
import { BANNER, CarouselModel } from '../../kit/carousel'
import { measureOffset } from '../../kit/strip-offset'
import type { ArticleItemData } from '../../ui/article-item'
import {
  deriveKinds,
  embedOf,
  PLACEHOLDERS,
  type Channel,
  type ColumnBlock,
  type Embed,
  type HomePayload,
  type KindSlot,
  type Notice,
  type SubColumn,
  type Tile,
  type Weather,
} from './channels'
import { UPGRADE_INITIAL, UpgradePrompt } from './upgrade'

export const DEFAULT_NOTICE_ICON = 'static/iconDefNotice.png'
/** Prefix of the channel bar entries' ids, by which they are measured. */
export const BAR_ID = 'home_bar_'
/** Prefix of the pager pages' ids, by which the pager is sized. */
export const PAGE_ID = 'index_comp'
/**
 * The selected channel's view is built at once; the others follow this long after the page has
 * been drawn, so that the front page is on screen before the other channels start loading.
 */
export const BUILD_DELAY = 400
/**
 * The column blocks drawn in the page's first frame: those that reach into the first screen.
 * The rest follow in the next task once the page is on screen, so that the first frame stays short.
 */
export const FIRST_BLOCKS = 2

/** Weather pictures exist for numeric condition codes only. */
export function weatherIcon(code: unknown): string {
  const c = typeof code === 'number' ? String(code) : code
  return typeof c === 'string' && /^\d{3}$/.test(c) ? `static/icon/${c}.png` : ''
}

export default class IndexPage extends Page {
  /** The payload kept by the last load; one that cannot be drawn counts as none. */
  private readonly stored: HomePayload = readHomePayload(this.store.get(KEYS.index_data)) ?? {}

  state = this.reactive({
    top: (this.stored.top || '') as Channel[] | '',
    announce: listOf<Notice>(this.stored.announce),
    index_img: listOf<Tile>(this.stored.index_img),
    index_nav_button: listOf<Tile>(this.stored.index_nav_button),
    mid: listOf<ColumnBlock>(this.stored.mid),
    weather: (this.stored.weather || '') as Weather | '',
    announce_img: '',
    top_type: [...PLACEHOLDERS] as KindSlot[],
    sel: '0',
    scrollLeft: '0' as string | number,
    webheight: '1165' as string | number,
    keywords: '',
    TopHeight: '' as string | number,
    windowHeight: '' as string | number,
    windowWidth: '' as string | number,
    ...UPGRADE_INITIAL,
    /** The placed view of each channel position, once the kinds are derived. */
    embeds: [] as (Embed | null)[],
    /** Positions whose placed view has been built. */
    built: {} as Record<number, true>,
    /** Changes with every new list of column blocks, so that their carousels start afresh. */
    midKey: 0,
    /** How many column blocks are drawn: the first screen's at first, all once the page is on screen. */
    midShown: FIRST_BLOCKS,
  })

  readonly upgrader = new UpgradePrompt(this)

  /** The channel pager: wraps around, turns by swipe or by the channel bar, no clock. */
  readonly pager = new CarouselModel(this, {
    count: () => this.pages().length,
    interval: 5000,
    duration: 300,
    circular: true,
    autoplay: () => false,
    onChange: i => this.changeSwiper(i),
  })

  readonly banners = new CarouselModel(this, {
    ...BANNER,
    count: () => this.state.index_img.length,
  })

  readonly ticker = new CarouselModel(this, {
    ...BANNER,
    count: () => this.state.announce.length,
  })

  /** The carousel of each "carousel" column block, by block position. */
  blockCarousels: (CarouselModel | null)[] = this.makeBlockCarousels(this.state.mid)

  private shown = false
  private drawn = false
  private restScheduled = false
  private restBuilt = false
  private barTurn = 0
  private measuring = false
  private measureAgain = false

  override onOpened() {
    const info = this.platform.systemInfo()
    this.state.TopHeight = info.statusBarHeight
    this.state.windowHeight = info.windowHeight
    this.state.windowWidth = info.windowWidth
    this.getData()
  }

  override onReady() {
    this.drawn = true
    this.setTimeout(() => (this.state.midShown = Infinity), 0)
    this.buildRest()
  }

  override onShown() {
    this.shown = true
    this.startClocks()
    this.getnetwork()
  }

  override onHidden() {
    this.shown = false
    this.stopClocks()
  }

  override onTabTapped() {
    this.tapChannel(0)
  }

  /** Each scroll sizes the pager to the selected channel's page. */
  override onScrolled() {
    // One measurement at a time; a scroll during it measures once more when it ends.
    if (this.measuring) {
      this.measureAgain = true
      return
    }
    this.measuring = true
    const sel = this.state.sel
    const done = () => {
      this.measuring = false
      if (this.measureAgain && !this.closed) {
        this.measureAgain = false
        this.onScrolled()
      }
    }
    this.platform.measure(PAGE_ID + sel).then(rect => {
      // A page with nothing drawn yet (its view still loading) keeps the pager as it is.
      if (!this.closed && sel === this.state.sel && rect && rect.height > 0) this.state.webheight = Math.ceil(rect.height)
      done()
    }, done)
  }

  getData() {
    this.api.get('content/index', undefined, { share: true }).then(a => this.apply(a.data))
  }

  private apply(data: unknown) {
    // An answer without a payload that can be drawn (a refusal's message, a broken body) counts
    // as no answer: the page keeps what it shows and the store keeps the payload it holds.
    const d = readHomePayload(data)
    if (!d) return
    this.store.set(KEYS.index_data, d)
    const s = this.state
    s.announce_img = d.announce_img ? d.announce_img : DEFAULT_NOTICE_ICON
    s.announce = listOf<Notice>(d.announce)
    s.index_img = listOf<Tile>(d.index_img)
    s.index_nav_button = listOf<Tile>(d.index_nav_button)
    this.setMid(listOf<ColumnBlock>(d.mid))
    s.weather = d.weather || ''
    s.top = [{ catname: '要闻' }, ...listOf<Channel>(d.top)]
    this.upgrader.copyFlags()
    for (const m of [this.banners, this.ticker]) if (m.current >= m.opts.count()) m.show(0)

    this.deriveEmbeds()
    // A channel link in the looser notation is read once its parser has arrived.
    if (s.top.some(c => needsLooseParser(c.app_url))) {
      const top = s.top
      loadLooseParser().then(
        () => !this.closed && this.state.top === top && this.deriveEmbeds(),
        () => {},
      )
    }
  }

  private deriveEmbeds() {
    const s = this.state
    if (s.top === '') return
    s.top_type = deriveKinds(s.top, this.settings.webChannel)
    s.embeds = s.top_type.slice(0, s.top.length).map(k => {
      const e = embedOf(k)
      return e && placedExists(e.name) ? e : null
    })
    this.build(Number(s.sel))
    if (this.restBuilt) s.embeds.forEach((e, i) => e && this.build(i))
    else this.buildRest()
  }

  /** Builds the other channels' views once the kinds are known and the page is on screen. */
  private buildRest() {
    if (!this.drawn || this.restScheduled || this.state.embeds.length === 0) return
    this.restScheduled = true
    this.setTimeout(() => {
      this.restBuilt = true
      this.state.embeds.forEach((e, i) => e && this.build(i))
    }, BUILD_DELAY)
  }

  private build(i: number) {
    if (this.state.embeds[i] && !this.state.built[i]) this.state.built[i] = true
  }

  private setMid(mid: ColumnBlock[]) {
    for (const m of this.blockCarousels) m?.stop()
    this.blockCarousels = this.makeBlockCarousels(mid)
    this.state.mid = mid
    this.state.midKey++
    if (this.shown) for (const m of this.blockCarousels) m?.start()
  }

  private makeBlockCarousels(mid: ColumnBlock[]): (CarouselModel | null)[] {
    return mid.map(b =>
      b.tablename === 'carousel'
        ? new CarouselModel(this, {
            ...BANNER,
            count: () => listOf(b.index_sub).length,
          })
        : null,
    )
  }

  private startClocks() {
    this.banners.start()
    this.ticker.start()
    for (const m of this.blockCarousels) m?.start()
  }

  private stopClocks() {
    this.banners.stop()
    this.ticker.stop()
    for (const m of this.blockCarousels) m?.stop()
  }

  /** The pager's pages: one per channel. */
  pages(): Channel[] {
    return this.state.top === '' ? [] : this.state.top
  }

  /** The pager turned to position i (by a swipe, a tap in the channel bar or the tab tap). */
  changeSwiper(i: number) {
    this.state.webheight = 1164
    this.state.sel = String(i)
    this.build(i)
    this.scrollBar(i)
    this.players.pause()
    // The page scrolls as a whole: a new channel starts at its top, not where the last one was left.
    this.platform.pageScrollTo(0, 0)
  }

  /** A tap on the channel bar entry at position k. */
  tapChannel(k: number) {
    if (String(k) === this.state.sel) return
    this.pager.show(k)
    this.changeSwiper(k)
  }

  /** Keeps the selected entry of the channel bar in view. */
  private scrollBar(sel: number) {
    const turn = ++this.barTurn
    if (sel === 0) this.state.scrollLeft = 0
    measureOffset(this.platform, BAR_ID, sel).then(
      offset => {
        if (turn === this.barTurn && !this.closed) this.state.scrollLeft = offset
      },
      () => {},
    )
  }

  // The top area.
  search() {
    const keyword = this.state.keywords
    if (keyword === '') return
    this.nav.push(target('/pages/index/search', { keyword }))
  }

  /** A tap on the status bar strip brings the page back to the top. */
  toTop() {
    this.platform.pageScrollTo(0, 300)
  }

  // The front page.
  /** A banner or a menu button. */
  tapTile(t: Tile) {
    this.getU(t.app_url ?? '', t.catdir ?? '', t.catid ?? '')
  }

  /** An item of a "carousel" column block. */
  tapCarouselItem(t: Tile) {
    this.getU(t.app_url ?? '', t.catdir ?? '', t.catid ?? '', t.id ?? '')
  }

  openNotices() {
    this.nav.push('/pages/announce/list')
  }

  openNotice(n: Notice) {
    this.nav.push(target('/pages/announce/content', { aid: n.aid ?? '' }))
  }

  /** "查看更多" of a column block. */
  openColumn(b: ColumnBlock) {
    this.nav.push(target('/pages/article/list', { cid: b.catid ?? '' }))
  }

  /** A sub-column: its descriptor when it has one, otherwise its column list. */
  openSub(sub: SubColumn) {
    if (typeof sub.app_url === 'string' && sub.app_url !== '') this.getU(sub.app_url, '', sub.catid ?? '', '')
    else this.nav.push(target('/pages/article/list', { cid: sub.catid ?? '' }))
  }

  openArticle(a: ArticleItemData) {
    this.nav.push(articleTarget(a.catid, a.id))
  }
}
