// Every published comment of one report, page by page, and the comment box. New comments wait for
// review and do not appear in the list when sent.

import type { Query } from '../../app/routes'
import { PagedList } from '../../kit/paged-list'
import { KEYS } from '../../net/store'
import { CommentingPage, commentState } from '../../kit/comment-flow'
import { isRecord } from '../../net/answer'
import { readComments, reportComments, type ReportComment } from './shoot_detail'

export default class ShootCommentPage extends CommentingPage {
  state = this.reactive({
    info: { pid: '', title: '' },
    list: '' as ReportComment[] | '',
    page: '1' as string | number,
    status: '',
    nolist: false,
    ...commentState(),
    uid: this.readUid(),
    nick_name: String(this.store.get(KEYS.nickname) ?? ''),
  })

  readonly comments = reportComments(
    this,
    this.state,
    () => ({ mid: this.state.uid, username: this.state.nick_name, pid: this.state.info.pid, title: this.state.info.title }),
    () => this.state.uid,
  )

  private readonly paged = new PagedList(this.state, {
    fetch: page => {
      // The first page goes with the report alone.
      const params = Number(page) > 1 ? { page, pid: this.state.info.pid } : { pid: this.state.info.pid }
      return this.api.get('paike/paike_comment', params).then(a => {
        const comments = isRecord(a.data) ? a.data.comment : undefined
        return Array.isArray(comments) ? readComments(comments) : comments
      })
    },
  })

  /** Signed in on the login page this page's prompt opened: the user who did. */
  override onSignedIn(uid: string, nickname: string) {
    this.state.uid = uid
    this.state.nick_name = nickname
  }

  override onOpened(query: Query) {
    this.state.info = { pid: query.pid ?? '', title: query.title ?? '' }
    void this.paged.first()
  }

  override onBottom() {
    void this.paged.more()
  }
}
