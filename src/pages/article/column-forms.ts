// The three forms of the column list, one small helper each, fixed by the column's first answer:
// a grid of category entries, a pager with one list per sub-column, or a flat list of items. Each
// knows which column it asks for, so that the page's `cid` only ever names the column on show.

import type { PageApi } from '../../app/page'
import { PagedList, STATUS_TEXTS, type PagedState } from '../../kit/paged-list'
import { TabbedPager, type TabbedOptions, type TabbedState } from '../../kit/tabbed-pager'

/** Before a page was asked for, the status line offers one to a tap. */
export const COLUMN_TEXTS = { idle: STATUS_TEXTS.tapForMore }

export interface ColumnForm {
  readonly mode: 'category' | 'sub' | 'flat'
  /** The status line tapped, or the bottom reached; a sub-column pager's page settles when its list has it. */
  more(): Promise<void> | void
}

/** The page's later pages of one column: `cad_detail` with the column and the counter as text. */
const columnPage = (api: PageApi, catid: string, page: string | number) => api.get('content/cad_detail', { catid, page: String(page) })

/** Category entries, page after page; the end shows its text but later triggers ask again. */
export class CategoryForm implements ColumnForm {
  readonly mode = 'category'
  private readonly paged: PagedList

  constructor(api: PageApi, column: string, state: PagedState) {
    this.paged = new PagedList(state, { fetch: page => columnPage(api, column, page).then(a => a.data?.list), texts: COLUMN_TEXTS, endFlag: 'none' })
  }

  more() {
    void this.paged.more()
  }
}

/** The column's own items, page after page; the end shows its text but later triggers ask again. */
export class FlatForm implements ColumnForm {
  readonly mode = 'flat'
  private readonly paged: PagedList

  constructor(api: PageApi, column: string, state: PagedState) {
    this.paged = new PagedList(state, { fetch: page => columnPage(api, column, page).then(a => a.data?.self_content), texts: COLUMN_TEXTS, endFlag: 'none' })
  }

  more() {
    void this.paged.more()
  }
}

/** One list per sub-column in a pager: each page is asked for the sub-column it belongs to. */
export class SubColumnForm implements ColumnForm {
  readonly mode = 'sub'
  readonly tabs: TabbedPager

  constructor(
    api: PageApi,
    page: ConstructorParameters<typeof TabbedPager>[0],
    state: TabbedState,
    /** The column id of sub-column `tab`. */
    columnOf: (tab: number) => string,
    opts: Pick<TabbedOptions, 'append' | 'listId' | 'fallbackHeight'>,
  ) {
    this.tabs = new TabbedPager(page, state, {
      ...opts,
      fetch: (tab, n) => columnPage(api, columnOf(tab), n).then(a => a.data?.self_content),
      texts: COLUMN_TEXTS,
    })
  }

  more(): Promise<void> {
    return this.tabs.more()
  }
}
