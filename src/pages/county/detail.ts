// One county (query `id`, or `district` under its other name, and optionally `catid`, an article
// type): its picture, name and description, a strip of article types with "全部" first, and the
// county's articles of the chosen type, page by page as the bottom is reached.

import { Page } from '../../app/page'
import { target, type Query } from '../../app/routes'
import { STATUS_TEXTS } from '../../kit/paged-list'
import { isGone, listOf, recordOf } from '../../net/answer'
import type { ArticleType, CountyArticle, CountyInfo } from '../../net/protocol/content'

const JSON_HEADER = { 'content-Type': 'text/json;charset=utf8' }
/** This page's own status texts beside the shared one. */
export const TEXTS = { loading: STATUS_TEXTS.loading, more: '下拉加载更多', end: '没有更多了' }

/** An answer as the page reads it. */
interface CountyAnswer {
  info: CountyInfo
  type: ArticleType[]
  list: CountyArticle[]
}

export default class CountyDetailPage extends Page {
  state = this.reactive({
    id: '',
    catid: undefined as string | undefined,
    on: '',
    info: {} as CountyInfo,
    type: [] as ArticleType[],
    list: [] as CountyArticle[],
    page: 1,
    status: '',
  })

  /** True once a type was chosen: from then on the chosen type is asked for, not the query's. */
  private chosen = false
  /** Counts the type choices; an answer asked for before the latest choice is dropped. */
  private round = 0

  override onOpened(query: Query) {
    this.state.id = query.id ?? query.district ?? ''
    this.state.catid = query.catid
    // The strip highlights the type on show: the one the page was opened with, if any.
    this.state.on = query.catid ?? ''
    this.loadPage()
  }

  override onBottom() {
    this.state.page++
    this.loadPage()
  }

  /** The current page of the current type, appended to the list. */
  loadPage() {
    const s = this.state
    if (!s.list.length && s.page >= 2) return
    s.status = TEXTS.loading
    const round = this.round
    const page = s.page
    this.fetch(this.chosen ? s.on : s.catid, page).then(d => {
      if (round !== this.round) return
      this.take(d)
      if (!d.list.length) {
        s.status = page === 1 ? '' : TEXTS.end
        return
      }
      s.status = TEXTS.more
      s.list.push(...d.list)
    })
  }

  /** A tap on a type ("" for "全部"): page 1 of that type replaces the list. */
  switchtype(catid: string | number | undefined) {
    const s = this.state
    const type = catid === undefined ? '' : String(catid)
    const round = ++this.round
    this.chosen = true
    s.status = ''
    s.on = type
    s.page = 1
    this.fetch(type, 1).then(d => {
      if (round !== this.round) return
      this.take(d)
      s.list = d.list
    })
  }

  toDetail(item: CountyArticle) {
    this.nav.push(target('/pages/article/detail', { id: String(item.id ?? ''), cid: String(item.catid ?? '') }))
  }

  private fetch(catid: string | undefined, page: number): Promise<CountyAnswer> {
    const params = { id: this.state.id, ...(catid === undefined ? {} : { catid }), page }
    return this.api.get('content/district_list', params, { header: JSON_HEADER }).then(a => {
      const d = recordOf(a.data) ?? {}
      if (isGone(a, d.admin_info)) {
        this.showGone()
        return new Promise<never>(() => {})
      }
      return { info: recordOf<CountyInfo>(d.admin_info) ?? {}, type: listOf<ArticleType>(d.cat_list), list: listOf<CountyArticle>(d.list) }
    })
  }

  private take(d: CountyAnswer) {
    this.state.info = d.info
    this.state.type = d.type
  }
}
