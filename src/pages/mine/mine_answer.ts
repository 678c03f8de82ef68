// The doctor's answer form: a text, no pictures.

import type { Query } from '../../app/routes'
import type { Check } from '../../kit/form'
import { target } from '../../app/routes'
import { draftKey } from '../../net/store'
import { ConsultForm, type FormState, type Sending } from './consult'

/**
 * Supplies the shared consult form with what is particular to an answer: the question's id, taken
 * from the query on opening, then the check, the request and the page to go to, both of which
 * carry that id.
 */
export default class AnswerPage extends ConsultForm<FormState & { que_id: string }> {
  readonly pictures = false
  state = this.reactive({ ...this.formState(), que_id: '' })

  override onOpened(query: Query) {
    this.state.que_id = query.id ?? ''
    // The draft key is built from the id in the state, so the id has to be set first.
    this.beginDraft(draftKey('mine_answer', this.state.que_id))
  }

  protected checks(): readonly Check[] {
    return [[this.state.content === '', '内容不能为空']]
  }

  protected sending(): Sending {
    const { content, que_id } = this.state
    return {
      send: onFail => this.api.get('content/doctor_answer', { content, que_id, doctor_id: this.readUid() }, { onFail }),
      next: target('/pages/mine/mine_hospital_detail', { id: que_id }),
    }
  }
}
