// The follow-up form: a further question with pictures on a question of the asker's.

import type { Query } from '../../app/routes'
import type { Check } from '../../kit/form'
import { target } from '../../app/routes'
import { draftKey } from '../../net/store'
import { ConsultForm, type FormState, type Sending } from './consult'

/**
 * Ties the shared consult form to one question: the id from the query keys the draft, goes out
 * with the text and pictures, and names the thread to go to next.
 */
export default class FollowUpPage extends ConsultForm<FormState & { que_id: string }> {
  readonly pictures = true
  state = this.reactive({ ...this.formState(), que_id: '' })

  override onOpened(query: Query) {
    this.state.que_id = query.id ?? ''
    this.beginDraft(draftKey('mine_ask', this.state.que_id))
  }

  protected checks(): readonly Check[] {
    return [[this.state.content === '', '内容不能为空'], this.stillUploading(), [this.state.image.length === 0, '请上传图片']]
  }

  protected sending(): Sending {
    const { content, que_id, image } = this.state
    return {
      // The picture list is copied when `send` runs, not when `sending()` is called; the request
      // then holds its own array, which later additions or removals in the form do not change.
      send: onFail => this.api.get('content/again_question', { content, que_id, user_id: this.readUid(), images: [...image] }, { onFail }),
      next: target('/pages/mine/mine_consulting_detail', { id: que_id }),
    }
  }
}
