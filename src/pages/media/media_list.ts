// The articles of one media account (query `catid`), page by page; each opens its web address
// in the in-app web view.

import { Page } from '../../app/page'
import { isWebAddress } from '../../app/links'
import { target, type Query } from '../../app/routes'
import { PagedList } from '../../kit/paged-list'
import type { ArticleItemData } from '../../net/protocol/content'

export default class MediaListPage extends Page {
  state = this.reactive({
    catid: '',
    page: '1' as string | number,
    list: '' as ArticleItemData[] | '',
    status: '',
    nolist: false,
  })

  private readonly paged = new PagedList(this.state, {
    fetch: page => this.api.get('content/cad_detail', { catid: this.state.catid, page: String(page) }).then(a => a.data?.self_content),
  })

  override onOpened(query: Query) {
    this.state.catid = query.catid ?? ''
    void this.paged.first()
  }

  override onBottom() {
    this.loadMoreFunc()
  }

  loadMoreFunc() {
    void this.paged.more()
  }

  /** A tap on an article: its web address in the web view; an article without one opens nothing. */
  open(item: ArticleItemData) {
    if (isWebAddress(item.media_link)) this.nav.push(target('/pages/public/iframe', { link: item.media_link }))
  }
}
