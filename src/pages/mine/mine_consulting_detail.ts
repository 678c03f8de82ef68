// The asker's view of a question: the doctor asked, the question and the exchange, "再次提问".

import { QuestionThread } from './consult'

export default class MyThreadPage extends QuestionThread {
  readonly buttonText = '再次提问'
  protected readonly formRoute = '/pages/mine/mine_ask'
  readonly showsDoctor = true
}
