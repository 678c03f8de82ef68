// The rules of the points: a text the content server keeps.

import { Page } from '../../app/page'
import { textOf } from '../../net/answer'

export default class PointsRulesPage extends Page {
  state = this.reactive({ content: '' })

  override onOpened() {
    this.api.get('member/credit_content').then(a => {
      this.state.content = textOf(a.data)
    })
  }
}
