// One notice: its title, its time and its text.

import { Page } from '../../app/page'
import type { Query } from '../../app/routes'
import { recordOf } from '../../net/answer'
import type { NoticeDetail as Notice } from '../../net/protocol/content'

export default class AnnounceContentPage extends Page {
  state = this.reactive({ info: '' as Notice | '' })

  override onOpened(query: Query) {
    this.api.get('content/notice_detail', { aid: query.aid }).then(a => {
      // A refusal carries its message as text: the page then stays empty.
      const info = recordOf<Notice>(a.data)
      if (info) this.state.info = info
    })
  }
}
