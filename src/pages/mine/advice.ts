// Feedback to the station: a title, a kind, the details and a contact number. What is typed and
// chosen is the form's draft until it is sent.

import { Page } from '../../app/page'
import { isOk, refusalText } from '../../net/answer'
import { beginSubmit } from '../../kit/form'
import { Draft } from '../../kit/draft'
import { isPhone } from '../../kit/phone'
import { draftKey, readNickname } from '../../net/store'

/** The picker's entries; the first is a prompt that cannot be sent, the others send position − 1. */
const FEEDBACK_TYPES = ['请选择类型', '内容错误', '系统BUG', '会员相关', '应用闪退', '其他BUG']

export const TITLE_MAX = 20
export const CONTENT_MAX = 500

export default class AdvicePage extends Page {
  state = this.reactive({
    array: [...FEEDBACK_TYPES],
    index: 0,
    /** "0" until a kind has been chosen. */
    stylefont: '0' as '0' | 1,
    title: '',
    content: '',
    tel: '',
    btn: 1 as 0 | 1,
  })

  readonly draft = new Draft(this, this.state, {
    shape: { title: 'text', content: 'text', tel: 'text', index: 'index', stylefont: 'scalar' },
    valid: d => d.index < FEEDBACK_TYPES.length && (d.stylefont === '0' || d.stylefont === 1),
  })

  override onOpened() {
    this.draft.begin(draftKey('advice'))
  }

  inputTitle(text: string) {
    this.state.title = text
  }
  inputContent(text: string) {
    this.state.content = text
  }
  inputTel(text: string) {
    this.state.tel = text
  }

  /** "反馈类型": the list picker over the entries. */
  async pickType() {
    const i = await this.platform.pickList(this.state.array, this.state.index).catch(() => -1)
    if (this.closed || i < 0 || i >= this.state.array.length) return
    this.state.index = i
    this.state.stylefont = 1
  }

  /** "提交". */
  submit() {
    const say = beginSubmit(this, this.state, { duration: 2000 })
    if (!say) return
    const { title, content, tel, index } = this.state
    if (title === '') return say('标题不能为空')
    if (index === 0) return say('请选择反馈类型')
    if (content === '') return say('内容不能为空')
    if (!isPhone(tel)) return say('手机号码有误')
    const params = {
      title,
      content,
      type: index - 1,
      user_name: readNickname(this.store),
      user_id: this.readUid(),
      phone: tel,
    }
    this.api.get('content/add_feedback', params, { onFail: () => say('未知错误') }).then(a => {
      if (!isOk(a)) return say(refusalText(a, '提交失败'))
      this.draft.clear()
      this.toast('提交成功', { duration: 2000 })
      this.setTimeout(() => this.nav.replace('/pages/mine/mine_talk'), 1000)
    })
  }
}
