// The county list: a strip of the region's counties and districts, then a paged feed of
// recommended county articles. Serves as the page `pages/county/list` and as the view
// `country_list` placed in a home channel (no inputs); placed, it loads more only from its
// status line.

import { Page } from '../../app/page'
import { target } from '../../app/routes'
import { listOf, recordOf } from '../../net/answer'
import { PagedList, STATUS_TEXTS } from '../../kit/paged-list'
import type { ArticleItemData, County } from '../../net/protocol/content'

const JSON_HEADER = { 'content-Type': 'text/json; charset=utf8' }
const TEXTS = { loading: STATUS_TEXTS.loading, more: STATUS_TEXTS.tapForMore, end: STATUS_TEXTS.end }

export default class CountyListPage extends Page {
  state = this.reactive({
    list: [] as County[],
    /** The recommended articles, with their page counter, end flag and status line. */
    feed: { list: [] as ArticleItemData[], page: 0 as number | string, stop: 0, status: TEXTS.more as string },
    load: false,
  })

  private readonly feed = new PagedList(this.state.feed, {
    fetch: page =>
      this.api.get('content/district_index', { page: Number(page) }, { header: JSON_HEADER }).then(a => {
        const d = recordOf(a.data) ?? {}
        // Every answer carries the whole strip; it is taken even from a page without articles,
        // so that counties show when there is nothing (more) to recommend.
        if (Array.isArray(d.admin_list)) this.state.list = listOf<County>(d.admin_list)
        return d.list
      }),
    texts: TEXTS,
    endFlag: 'stop',
  })

  /** The first page, once: when opened as a page, or when built placed. */
  override onLoad() {
    this.state.load = this.load
    this.loadMoreFunc()
  }

  override onBottom() {
    this.loadMoreFunc()
  }

  /** The next page of recommended articles (first load, bottom reached, status line tapped). */
  loadMoreFunc() {
    if (this.state.feed.stop === 1) {
      this.state.feed.status = TEXTS.end
      return
    }
    void this.feed.more()
  }

  toCounty(c: County) {
    this.nav.push(target('/pages/county/detail', { id: String(c.id ?? '') }))
  }

  toDetail(item: ArticleItemData) {
    this.nav.push(target('/pages/article/detail', { id: String(item.id ?? ''), cid: String(item.catid ?? '') }))
  }
}
