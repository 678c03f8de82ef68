// The published comments of one article, page by page, and the comment box for a signed-in user.
// New comments wait for review and do not appear in the list when sent.

import type { Query } from '../../app/routes'
import { readNickname } from '../../net/store'
import { PagedList } from '../../kit/paged-list'
import { CommentBox, CommentingPage, commentState } from '../../kit/comment-flow'
import type { CommentRecord } from '../../net/protocol/content'

export default class CommentListPage extends CommentingPage {
  state = this.reactive({
    info: '' as { catid: string; id: string; title: string } | '',
    list: '' as CommentRecord[] | '',
    page: '1' as string | number,
    status: '',
    nolist: false,
    ...commentState(),
    uid: this.readUid(),
    nick_name: readNickname(this.store),
  })

  readonly comments = new CommentBox(this, this.state, {
    op: 'content/add_comment',
    fields: () => {
      const info = this.state.info || { catid: '', id: '', title: '' }
      const s = this.state
      return { catid: info.catid, artcle_id: info.id, user_id: s.uid, nick_name: s.nick_name, title: info.title }
    },
  })

  private readonly paged = new PagedList(this.state, {
    fetch: page => {
      const info = this.state.info || { id: '', catid: '' }
      return this.api.get('content/comment_list', { page, id: info.id, catid: info.catid }).then(a => a.data)
    },
  })

  /** Signed in on the login page this page's prompt opened: the user who did. */
  override onSignedIn(uid: string, nickname: string) {
    this.state.uid = uid
    this.state.nick_name = nickname
  }

  override onOpened(query: Query) {
    this.state.info = { catid: query.catid ?? '', id: query.id ?? '', title: query.title ?? '' }
    void this.paged.first()
  }

  override onBottom() {
    void this.paged.more()
  }
}
