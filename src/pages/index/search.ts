// The articles that match a search word, page by page.

import { Page } from '../../app/page'
import { articleTarget, type Query } from '../../app/routes'
import { PagedList } from '../../kit/paged-list'
import type { SearchResult } from '../../net/protocol/content'

/**
 * Stores the query's word in the state, which the paged list's fetch reads for each request;
 * opening asks for the first page, reaching the bottom for more.
 */
export default class SearchPage extends Page {
  state = this.reactive({
    keyword: '',
    list: '' as SearchResult[] | '',
    page: '1' as string | number,
    status: '',
    nolist: false,
  })

  /**
   * Declared after `state`, because field initialisers run in order and this one reads it.
   */
  private readonly paged = new PagedList(this.state, {
    fetch: page => this.api.get('content/listBykeyword', { keyword: this.state.keyword, page }).then(a => a.data),
  })

  /**
   * The word is set before the first request; a missing one becomes ''.
   */
  override onOpened(query: Query) {
    this.state.keyword = query.keyword ?? ''
    void this.paged.first()
  }

  override onBottom() {
    void this.paged.more()
  }

  toDetail(item: SearchResult) {
    this.nav.push(articleTarget(item.catid, item.id))
  }
}
