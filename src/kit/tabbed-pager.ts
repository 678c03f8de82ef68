// A list split into tabs in a horizontal pager: one page counter per tab (`pagearr`), the double
// first load (`firstLoad`), the pager height rule (`swheight`, `i`), and the status line of the
// selected tab, derived from its phase like a single paged list's. A page keeps this state as a
// field of its own (`tabbedState()`), so that its view reads `state.<field>.swheight` and so on.

import type { Page } from '../app/page'
import { hasItems, listOf } from '../net/answer'
import { bottomLatch } from './bottom-latch'
import { measureHeight } from './fit-height'
import { COMMON_TEXTS, restingPhase, statusOf, type ListPhase, type Phase, type StatusTexts } from './paged-list'

export interface TabbedState {
  /** Tab index to its page counter (text "1" after the first load, a number once raised). */
  pagearr: Record<number, string | number>
  status: string
  firstLoad: boolean
  /** Height of the pager in px. */
  swheight: string | number
  /** "0" until the pager height was fitted once, then "1". */
  i: string
  /** The selected tab, for a page that keeps it here rather than under a name of its own. */
  sel?: string | number
}

/** The pager's state as a page starts it, before anything was measured. */
export function tabbedState(start: Partial<TabbedState> = {}): TabbedState {
  return { pagearr: {}, status: '', firstLoad: true, swheight: '1164', i: '0', ...start }
}

export interface TabbedOptions {
  /** Requests page `page` of tab `tab`; resolves the answer's list of items (see PagedOptions.fetch). */
  fetch(tab: number, page: number, failed: () => void): Promise<unknown>
  /** Adds the items to the list of tab `tab` (the tab the page was asked for). */
  append(tab: number, items: unknown[]): void
  /** The element id of a tab's list, measured by the height rule. */
  listId(tab: number): string
  /**
   * The number of items tab `tab` lists. A tab without any measures 0, whatever its page draws in
   * the list's place (the empty-state picture), so that the fallback heights apply to it.
   */
  count?(tab: number): number
  /**
   * The selected tab, when the page keeps it under a name of its own (and sets it itself on a
   * change of tab); without it, `state.sel`, which a change of tab sets.
   */
  selected?(): number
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
  private p: ListPhase = restingPhase()

  constructor(
    private readonly page: Page,
    readonly state: TabbedState,
    private readonly opts: TabbedOptions,
  ) {
    this.texts = { ...COMMON_TEXTS, ...opts.texts }
  }

  get phase(): Phase {
    return this.p.phase
  }

  /** Moves to a phase and writes the status line derived from it. */
  private enter(phase: Phase, change: Partial<ListPhase> = {}) {
    this.p = { ...this.p, ...change, phase }
    this.state.status = statusOf(this.p, this.texts)
  }

  /** A new tab on show: the status line returns to its resting text and the bottom latch re-arms. */
  rest() {
    this.enter('idle', { paged: false, endByMore: false })
    this.rearm()
  }

  /**
   * Another tab's list is on show: an arrival at the end of the page asks for its next page, even
   * when the page was at the end of the list shown before.
   */
  rearm() {
    bottomLatch(this.page).rearm()
  }

  get selected(): number {
    return this.opts.selected ? this.opts.selected() : Number(this.state.sel) || 0
  }

  /** After the first load: every tab's counter is "1". */
  resetCounters(tabs: number) {
    for (let t = 0; t < tabs; t++) this.state.pagearr[t] = '1'
  }

  /** Loads the next page of a tab (the selected one by default). */
  more(tab = this.selected): Promise<void> {
    this.enter('loading')
    const next = (parseInt(String(this.state.pagearr[tab] ?? '1'), 10) || 1) + 1
    this.state.pagearr[tab] = next
    return this.opts
      .fetch(tab, next, () => this.enter('failed'))
      .then(async items => {
        const end = this.opts.isEnd ? this.opts.isEnd(items) : !hasItems(items)
        this.enter(end ? 'done' : 'idle', end ? { endByMore: true } : { paged: true })
        if (end && (this.opts.onEnd ?? 'stop') === 'stop') return
        this.opts.append(tab, listOf(items))
        const h = await this.measure(tab)
        if (this.state.firstLoad) {
          this.state.firstLoad = false
          return this.more(tab)
        }
        this.state.swheight = h || this.opts.fallbackHeight()
      })
  }

  /** A change of tab: the status line returns to its resting text and the pager takes the new list's height. */
  async changeTab(tab: number) {
    if (!this.opts.selected) this.state.sel = tab
    this.rest()
    await this.fitTab(tab)
  }

  /**
   * The lists were replaced (a reload of the first pages): the pager takes the height of the list
   * on show, so that no room is left below it for the items it had before.
   */
  refit(): Promise<void> {
    return this.fitTab(this.selected)
  }

  /** The pager takes the height of tab `tab`'s list; one that measures 0 takes the tab fallback. */
  private async fitTab(tab: number) {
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

  /** The height of tab `tab`'s list; 0 for a tab without items (see `count`). */
  measure(tab: number): Promise<number> {
    if (this.opts.count && this.opts.count(tab) === 0) return Promise.resolve(0)
    return measureHeight(this.page, this.opts.listId(tab))
  }
}
