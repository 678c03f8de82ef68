// Paged lists: the list pages load their items page by page as the user scrolls. One form with
// named variants; each list page chooses and configures, it does not copy.
//
// - PagedList: one list with a page counter, a status line and an end flag (`nolist`, or `stop`).
// - TabbedPager: a list split into tabs in a horizontal pager, with one counter per tab
//   (`pagearr`), the double first load (`firstLoad`) and the pager height rule (`swheight`, `i`).
// - scrollNudge: scrolls to 1000 px and back once so that the page's scrolled event measures.

import { nextTick } from 'vue'
import type { Page } from '../app/page'
import { hasItems, isEmpty, listOf } from './answer'

export interface StatusTexts {
  loading: string
  more: string
  end: string
}

export const COMMON_TEXTS: StatusTexts = { loading: '加载中', more: '上拉加载更多', end: '没有更多' }

export interface PagedState {
  page: string | number
  status: string
  nolist?: boolean
  stop?: number
  list: unknown[] | ''
}

export interface PagedOptions {
  /** Requests one page; resolves the answer's list of items (whatever form it came in: only its records are kept). */
  fetch(page: string | number): Promise<unknown>
  texts?: Partial<StatusTexts>
  /**
   * "nolist" (the common form): the end is an answer without a first element, found after the
   * status line was set; the items are appended all the same. "stop": the end is an answer whose
   * list equals the empty text (an empty list or ""), tested before appending. "none": the end
   * shows its text as in the common form, but sets no flag, so later triggers still ask for the
   * page after it.
   */
  endFlag?: 'nolist' | 'stop' | 'none'
  /** Runs after each page of items was appended (a first page included). */
  afterAppend?(items: unknown[], page: string | number): void
}

export class PagedList {
  readonly texts: StatusTexts

  constructor(
    readonly state: PagedState,
    private readonly opts: PagedOptions,
  ) {
    this.texts = { ...COMMON_TEXTS, ...opts.texts }
  }

  private get ended(): boolean {
    if (this.opts.endFlag === 'none') return false
    return this.opts.endFlag === 'stop' ? this.state.stop === 1 : this.state.nolist === true
  }

  /** The first page: its items become the list; the status line is left as it is. */
  first(): Promise<void> {
    return this.opts.fetch(this.state.page).then(items => {
      const list = listOf(items)
      if (this.opts.endFlag === 'stop' && isEmpty(items)) this.state.stop = 1
      this.state.list = list
      this.opts.afterAppend?.(list, this.state.page)
    })
  }

  /** Bottom reached (or the status line tapped): the next page, unless the end was reached. */
  more(): Promise<void> | undefined {
    if (this.ended) return
    this.state.status = this.texts.loading
    this.state.page = Number(this.state.page) + 1
    const asked = this.state.page
    return this.opts.fetch(asked).then(items => {
      this.state.status = this.texts.more
      if (this.opts.endFlag === 'stop') {
        if (isEmpty(items)) {
          this.state.stop = 1
          this.state.status = this.texts.end
          return
        }
      } else if (!hasItems(items)) {
        this.state.status = this.texts.end
        if (this.opts.endFlag !== 'none') this.state.nolist = true
      }
      const list = listOf(items)
      this.append(list)
      this.opts.afterAppend?.(list, asked)
    })
  }

  private append(items: unknown[]) {
    if (Array.isArray(this.state.list)) this.state.list.push(...items)
    else this.state.list = [...items]
  }
}

export interface TabbedState {
  /** Tab index to its page counter (text "1" after the first load, a number once raised). */
  pagearr: Record<number, string | number>
  status: string
  firstLoad: boolean
  /** Height of the pager in px. */
  swheight: string | number
  /** "0" until the pager height was fitted once, then "1". */
  i: string
  sel: string | number
}

export interface TabbedOptions {
  /** Requests page `page` of tab `tab`; resolves the answer's list of items. */
  fetch(tab: number, page: number): Promise<unknown>
  /** Adds the items to the list of tab `tab` (the tab the page was asked for). */
  append(tab: number, items: unknown[]): void
  /** The element id of a tab's list, measured by the height rule. */
  listId(tab: number): string
  /** The height when a list measures 0 after an answer. */
  fallbackHeight(): number
  /** The height when the list of a newly selected tab measures 0; without it the height stays. */
  tabFallbackHeight?(): number
  texts?: Partial<StatusTexts>
  /** True when the answer marks the end; the default is "no first element". */
  isEnd?(items: unknown): boolean
  /** What the end does: "stop" returns before appending and measuring; "append" goes on. */
  onEnd?: 'stop' | 'append'
}

export class TabbedPager {
  readonly texts: StatusTexts

  constructor(
    private readonly page: Page,
    readonly state: TabbedState,
    private readonly opts: TabbedOptions,
  ) {
    this.texts = { ...COMMON_TEXTS, ...opts.texts }
  }

  get selected(): number {
    return Number(this.state.sel) || 0
  }

  /** After the first load: every tab's counter is "1". */
  resetCounters(tabs: number) {
    for (let t = 0; t < tabs; t++) this.state.pagearr[t] = '1'
  }

  /** Loads the next page of a tab (the selected one by default). */
  more(tab = this.selected): Promise<void> {
    this.state.status = this.texts.loading
    const next = (parseInt(String(this.state.pagearr[tab] ?? '1'), 10) || 1) + 1
    this.state.pagearr[tab] = next
    return this.opts.fetch(tab, next).then(async items => {
      this.state.status = this.texts.more
      const end = this.opts.isEnd ? this.opts.isEnd(items) : !hasItems(items)
      if (end) {
        this.state.status = this.texts.end
        if ((this.opts.onEnd ?? 'stop') === 'stop') return
      }
      this.opts.append(tab, listOf(items))
      const h = await this.measure(tab)
      if (this.state.firstLoad) {
        this.state.firstLoad = false
        return this.more(tab)
      }
      this.state.swheight = h || this.opts.fallbackHeight()
    })
  }

  /** A change of tab: the status line empties and the pager takes the new list's height. */
  async changeTab(tab: number) {
    this.state.sel = tab
    this.state.status = ''
    const h = await this.measure(tab)
    if (h) this.state.swheight = h
    else if (this.opts.tabFallbackHeight) this.state.swheight = this.opts.tabFallbackHeight()
  }

  /** The page's scrolled event: the first list is measured once, while `i` is "0". */
  async fitOnce() {
    if (this.state.i !== '0') return
    const h = await this.measure(0)
    if (h && this.state.i === '0') {
      this.state.swheight = h
      this.state.i = '1'
    }
  }

  measure(tab: number): Promise<number> {
    return measureHeight(this.page, this.opts.listId(tab))
  }
}

/**
 * The height in whole px of an element of the page, 0 when it is not there. It is measured once
 * the view shows the latest state, so that items just added are counted.
 */
export function measureHeight(page: Page, id: string): Promise<number> {
  return nextTick(() => page.platform.measure(id)).then(
    r => (r ? Math.round(r.height) : 0),
    () => 0,
  )
}

/** 1000 ms later the page scrolls to 1000 px and at once back to 0, both without animation. */
export function scrollNudge(page: Page) {
  page.setTimeout(() => {
    page.platform.pageScrollTo(1000, 0)
    page.platform.pageScrollTo(0, 0)
  }, 1000)
}
