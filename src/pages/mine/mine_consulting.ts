// The asker's questions ("我的咨询"), by answer state; a row swiped to the left offers "删除".

import type { QuestionSummary } from '../../net/protocol/content'
import { textOf } from '../../net/answer'
import { QuestionList } from './consult'

export default class MyQuestionsPage extends QuestionList {
  protected readonly threadRoute = '/pages/mine/mine_consulting_detail'
  private deleting = false

  override onOpened() {
    this.getList()
  }

  /** "删除": at once, without asking; any answer reloads the list from "全部". */
  remove(q: QuestionSummary) {
    if (this.deleting) return
    this.deleting = true
    // The user's id goes along so that the server deletes only the asker's own question.
    this.api
      .get('content/del_que', { que_id: textOf(q.id), user_id: this.readUid() }, { onFail: () => (this.deleting = false) })
      .then(() => this.nav.replace('/pages/mine/mine_consulting'))
  }
}
