// The doctor's questions, opened on the tab its query names ("待回答" 1, "已回答" 2).

import type { Query } from '../../app/routes'
import { QUESTION_TABS, QuestionList } from './consult'

export default class DoctorQuestionsPage extends QuestionList {
  protected readonly threadRoute = '/pages/mine/mine_hospital_detail'

  override onOpened(query: Query) {
    const id = Number(query.id)
    // An address naming no tab opens on "全部".
    if (QUESTION_TABS.some(t => t.id === id) && id !== this.state.is_ans) this.switchtype(id)
    else this.getList()
  }
}
