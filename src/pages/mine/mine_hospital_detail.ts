// The doctor's view of a question: the question and the exchange, "立即回答".

import { QuestionThread } from './consult'

export default class DoctorThreadPage extends QuestionThread {
  readonly buttonText = '立即回答'
  protected readonly formRoute = '/pages/mine/mine_answer'
  readonly showsDoctor = false
}
