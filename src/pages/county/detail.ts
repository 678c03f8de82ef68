// One county (query `id`, or `district` under its other name, and optionally `catid`, an article
// type): its picture, name and description, a strip of article types with "全部" first, and the
// county's articles of the chosen type, page by page as the bottom is reached.

import { Page } from '../../app/page'
import { target, type Query } from '../../app/routes'
import { hasItems } from '../../net/answer'
import type { ArticleItemData } from '../../ui/article-item'

export interface CountyInfo {
  image?: string
  district_name?: string
  title?: string
}

export interface ArticleType {
  catid?: string | number
  catname?: string
}

export interface CountyArticle extends ArticleItemData {
  /** The source shown on this page. */
  username?: string
}

const JSON_HEADER = { 'content-Type': 'text/json;charset=utf8' }
export const TEXTS = { loading: '加载中', more: '下拉加载更多', end: '没有更多了' }

interface CountyAnswer {
  admin_info?: unknown
  cat_list?: unknown
  list?: unknown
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
      if (!hasItems(d.list)) {
        s.status = page === 1 ? '' : TEXTS.end
        return
      }
      s.status = TEXTS.more
      s.list.push(...(d.list as CountyArticle[]))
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
      s.list = Array.isArray(d.list) ? (d.list as CountyArticle[]) : []
    })
  }

  toDetail(item: CountyArticle) {
    this.nav.push(target('/pages/article/detail', { id: String(item.id ?? ''), cid: String(item.catid ?? '') }))
  }

  private fetch(catid: string | undefined, page: number): Promise<CountyAnswer> {
    const params = { id: this.state.id, ...(catid === undefined ? {} : { catid }), page }
    return this.api
      .get('content', 'district_list', params, { header: JSON_HEADER })
      .then(a => (typeof a.data === 'object' && a.data !== null ? (a.data as CountyAnswer) : {}))
  }

  private take(d: CountyAnswer) {
    this.state.info = typeof d.admin_info === 'object' && d.admin_info !== null ? (d.admin_info as CountyInfo) : {}
    this.state.type = Array.isArray(d.cat_list) ? (d.cat_list as ArticleType[]) : []
  }
}
