// The media matrix: categories of media accounts in a column on the left, the accounts of the
// chosen category two to a row on the right. Serves as the page `pages/media/media` (query `cid`,
// a category to pre-select) and as the view `media_index` placed in a home channel (inputs `dir`,
// the family of accounts "0", "1" or "2", or `cid`; `type` is accepted and not used). Placed, the
// account area is as high as the longest category, so that the channel page shows it whole.

import { Page } from '../../app/page'
import { isWebAddress, loadLooseParser, parseDescriptor } from '../../app/links'
import { target } from '../../app/routes'
import { listOf, recordOf, textOf } from '../../net/answer'
import type { MediaAccount, MediaCategory } from '../../net/protocol/content'

/** One row of accounts, in layout units (the screen is 750 units wide). */
export const ROW_UNITS = 310
/** The account area of the page form, in layout units. */
export const PAGE_UNITS = '1664'

const JSON_HEADER = { 'content-Type': 'text/json; charset=utf8' }

/** The account area's height when placed: the rows of the category with the most accounts. */
export function viewHeight(contentList: unknown): number {
  const rows = Array.isArray(contentList) ? contentList.map(c => (Array.isArray(c) ? Math.ceil(c.length / 2) : 0)) : []
  return ROW_UNITS * Math.max(0, ...rows)
}

export default class MediaPage extends Page {
  state = this.reactive({
    list: [] as MediaCategory[],
    content_list: [] as (MediaAccount[] | '')[],
    onthis: '' as string,
    on_index: '' as number | '',
    opcid: '',
    view_height: PAGE_UNITS as string | number,
  })

  /** As a page from its query (the plain matrix); placed from its inputs (the family `dir`). */
  override onLoad(from: Record<string, unknown>) {
    const cid = textOf(from.cid)
    if (this.load) {
      if (cid !== '') this.state.opcid = cid
      this.getData()
      return
    }
    if (cid !== '' && cid !== 'undefined') this.state.opcid = cid
    const dir = textOf(from.dir)
    this.getData(dir !== '' && dir !== '0' ? 'mth' + dir : undefined)
  }

  getData(catdir?: string) {
    this.api.get('content/media_index', undefined, { header: JSON_HEADER, address: catdir ? { catdir } : undefined }).then(a => {
      const s = this.state
      const d = recordOf(a.data) ?? {}
      s.list = listOf<MediaCategory>(d.list)
      // Per category its accounts, or "" for one without any (and for an entry that is not a list).
      s.content_list = Array.isArray(d.content_list) ? d.content_list.map(c => (Array.isArray(c) ? listOf<MediaAccount>(c) : '')) : []
      if (!this.load) s.view_height = viewHeight(s.content_list)
      if (s.opcid !== '') {
        s.onthis = s.opcid
        const k = s.list.map(c => textOf(c.catid)).lastIndexOf(s.opcid)
        if (k >= 0) s.on_index = k
      } else if (s.list.length) {
        s.onthis = textOf(s.list[0]!.catid)
        s.on_index = 0
      }
    })
  }

  /** The accounts on show: those of the category at `on_index`, or "" for a category without any. */
  get accounts(): MediaAccount[] | '' {
    const entry = this.state.content_list[Number(this.state.on_index) || 0]
    return Array.isArray(entry) ? entry : entry === '' ? '' : []
  }

  /** A tap on category k. */
  select(k: number) {
    const c = this.state.list[k]
    if (!c) return
    this.state.onthis = textOf(c.catid)
    this.state.on_index = k
  }

  /**
   * A tap on an account: one with a link descriptor opens the web address it names, whatever the
   * descriptor's type; one without a web address there opens nothing. Otherwise its articles.
   */
  open(account: MediaAccount) {
    const url = textOf(account.app_url)
    if (url === '') {
      this.nav.push(target('/pages/media/media_list', { catid: textOf(account.catid) }))
      return
    }
    const go = () => {
      const link = parseDescriptor(url)?.diylink
      if (isWebAddress(link)) this.nav.push(target('/pages/public/iframe', { link }))
    }
    if (parseDescriptor(url)) go()
    // A descriptor in the looser notation is read once its parser is there.
    else
      loadLooseParser().then(
        () => !this.closed && go(),
        () => {},
      )
  }
}
