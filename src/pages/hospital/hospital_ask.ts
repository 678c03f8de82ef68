// The question form: a title, a description and at least one picture, put to the doctor of the
// query. Sending needs a signed-in user, since only the asker can read the question afterwards.

import type { Query } from '../../app/routes'
import type { Check } from '../../kit/form'
import type { DraftShape } from '../../kit/draft'
import { draftKey } from '../../net/store'
import { ConsultForm, type FormState, type Sending } from '../mine/consult'

interface AskState extends FormState {
  title: string
  doctor_id: string
  user_id: string
}

export default class AskPage extends ConsultForm<AskState> {
  readonly pictures = true
  protected override readonly draftFields: DraftShape = { title: 'text' }
  state = this.reactive({ ...this.formState(), title: '', doctor_id: '', user_id: this.readUid() } as AskState)

  override onOpened(query: Query) {
    this.state.doctor_id = query.id ?? ''
    this.beginDraft(draftKey('hospital_ask', this.state.doctor_id))
  }

  inputTitle(text: string) {
    this.state.title = text
  }

  protected checks(): readonly Check[] {
    const s = this.state
    return [[s.title === '', '标题不能为空'], [s.content === '', '内容不能为空'], this.stillUploading(), [s.image.length === 0, '图片不能为空']]
  }

  protected sending(): Sending | null {
    // Signed in since the form opened (from the login page it leads to): the id is read again.
    if (this.state.user_id === '') this.state.user_id = this.readUid()
    if (!this.requireSignIn(this.state.user_id)) return null
    const { title, content, doctor_id, user_id, image } = this.state
    return {
      send: onFail => this.api.get('content/user_put_questions', { title, content, doctor_id, user_id, images: [...image] }, { onFail }),
      next: '/pages/mine/mine_consulting',
    }
  }
}
