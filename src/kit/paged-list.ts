// Paged lists: a list that loads its items page by page as the user scrolls, in one phase (idle,
// loading, done, failed) from which the names pages show (`status`, `nolist`, `stop`) are derived.

import { hasItems, isEmpty, listOf } from '../net/answer'

/** Every status line text of the paged lists. */
export const STATUS_TEXTS = {
  loading: '加载中',
  more: '上拉加载更多',
  end: '没有更多',
  /** Shown under the column lists before a page was asked for: a tap loads one. */
  tapForMore: '加载更多',
} as const

export interface StatusTexts {
  /** Before any later page was asked for (and after a reset). */
  idle: string
  loading: string
  more: string
  end: string
}

export const COMMON_TEXTS: StatusTexts = { idle: '', loading: STATUS_TEXTS.loading, more: STATUS_TEXTS.more, end: STATUS_TEXTS.end }

/**
 * idle: nothing on its way (`paged` tells whether a later page has arrived); loading: a page was
 * asked for; done: the end was found; failed: the request failed (the counter stays advanced and
 * the next trigger asks for the page after it).
 */
export type Phase = 'idle' | 'loading' | 'done' | 'failed'

export interface ListPhase {
  phase: Phase
  /** A later page (not the first) has arrived since the last reset. */
  paged: boolean
  /** The end was found by a later page, not by the first. */
  endByMore: boolean
}

export const restingPhase = (): ListPhase => ({ phase: 'idle', paged: false, endByMore: false })

/**
 * The status line of a list in `p`. A failed page keeps "加载中": the request is simply not
 * answered, as with every request a list does not handle.
 */
export function statusOf(p: ListPhase, texts: StatusTexts): string {
  switch (p.phase) {
    case 'loading':
    case 'failed':
      return texts.loading
    case 'done':
      return p.endByMore ? texts.end : texts.idle
    default:
      return p.paged ? texts.more : texts.idle
  }
}

export interface PagedState {
  page: string | number
  status: string
  nolist?: boolean
  stop?: number
  list: unknown[] | ''
}

export interface PagedOptions {
  /**
   * Requests one page; resolves the answer's list of items (whatever form it came in). A page
   * that handles failures calls `failed` (or rejects); one that does not leaves the list loading.
   */
  fetch(page: string | number, failed: () => void): Promise<unknown>
  texts?: Partial<StatusTexts>
  /**
   * "nolist" (the common form): the end is an answer without a first element, found after the
   * status line was set; the items are appended all the same. "stop": the end is an answer whose
   * list equals the empty text (an empty list or ""), tested before appending. "none": the end
   * shows its text as in the common form, but sets no flag, so later triggers still ask for the
   * page after it. ("stop" waits for the county list.)
   */
  endFlag?: 'nolist' | 'stop' | 'none'
  /** Runs after each page of items was appended (a first page included). */
  afterAppend?(items: unknown[], page: string | number): void
}

export class PagedList {
  readonly texts: StatusTexts
  private p: ListPhase = restingPhase()

  constructor(
    readonly state: PagedState,
    private readonly opts: PagedOptions,
  ) {
    this.texts = { ...COMMON_TEXTS, ...opts.texts }
  }

  get phase(): Phase {
    return this.p.phase
  }

  /** The end was found and the form stops there ("none" never stops). */
  private get ended(): boolean {
    return this.p.phase === 'done' && this.opts.endFlag !== 'none'
  }

  /** Moves to a phase and writes the names derived from it. */
  private enter(phase: Phase, change: Partial<ListPhase> = {}) {
    this.p = { ...this.p, ...change, phase }
    const s = this.state
    s.status = statusOf(this.p, this.texts)
    const form = this.opts.endFlag ?? 'nolist'
    if (form === 'nolist' && (s.nolist !== undefined || this.ended)) s.nolist = this.ended
    if (form === 'stop' && (s.stop !== undefined || this.ended)) s.stop = this.ended ? 1 : 0
  }

  /** The first page: its items become the list; the status line is left as it is. */
  first(): Promise<void> {
    return this.opts
      .fetch(this.state.page, () => {})
      .then(items => {
        const list = listOf(items)
        if (this.opts.endFlag === 'stop' && isEmpty(items)) {
          this.p = { ...this.p, phase: 'done', endByMore: false }
          this.state.stop = 1
        }
        this.state.list = list
        this.opts.afterAppend?.(list, this.state.page)
      })
  }

  /** Bottom reached (or the status line tapped): the next page, unless the end was reached. */
  more(): Promise<void> | undefined {
    if (this.ended) return
    this.enter('loading')
    this.state.page = Number(this.state.page) + 1
    const asked = this.state.page
    const failed = () => this.enter('failed')
    return this.opts.fetch(asked, failed).then(items => {
      const stopForm = this.opts.endFlag === 'stop'
      const end = stopForm ? isEmpty(items) : !hasItems(items)
      this.enter(end ? 'done' : 'idle', end ? { endByMore: true } : { paged: true })
      if (end && stopForm) return
      const list = listOf(items)
      this.append(list)
      this.opts.afterAppend?.(list, asked)
    }, failed)
  }

  private append(items: unknown[]) {
    if (Array.isArray(this.state.list)) this.state.list.push(...items)
    else this.state.list = [...items]
  }
}
