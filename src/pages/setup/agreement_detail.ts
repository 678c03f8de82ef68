// One legal or information text, fetched by its agreement type and shown as rich text.

import { Page } from '../../app/page'
import type { Query } from '../../app/routes'
import { recordOf, textOf } from '../../net/answer'

export default class AgreementDetailPage extends Page {
  state = this.reactive({ content: '' })

  override onOpened(query: Query) {
    this.api.get('content/agreement_index', { type: query.type }).then(a => {
      this.state.content = textOf(recordOf(a.data)?.content)
    })
  }
}
