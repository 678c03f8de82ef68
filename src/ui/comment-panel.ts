// The comment box that detail pages share: open and close, the live counter, and sending.
//
// Sending closes the box and empties it at once, without waiting for the answer. When the answer
// is not a success (a refusal, or no answer at all) the text comes back into the box, unless the
// user has typed something new meanwhile, so that nothing typed is lost.

import type { Page } from '../app/page'
import { isOk, type Envelope } from '../net/answer'

export const COMMENT_MAX = 500

export const COMMENT_TEXTS = {
  empty: '评论内容不能为空！',
  sent: '评论成功\r\n请耐心等待审核',
  failed: '评论失败',
} as const

export interface CommentState {
  /** The box is open. */
  commentStatus: boolean
  /** The text typed. */
  InnerText: string
  /** Its length. */
  currentWord: number
  maxWord: number
}

export function commentState(): CommentState {
  return { commentStatus: false, InnerText: '', currentWord: 0, maxWord: COMMENT_MAX }
}

export type CommentSender = (content: string, onFail: () => void) => Promise<Envelope>

export class CommentBox {
  constructor(
    private readonly page: Page,
    private readonly state: CommentState,
  ) {}

  open() {
    this.state.commentStatus = true
  }

  /** The close control: the text and the counter stay for the next opening. */
  close() {
    this.state.commentStatus = false
  }

  /** Every change of the text area. */
  typed(text: string) {
    this.state.InnerText = text
    if (text.length <= this.state.maxWord) this.state.currentWord = text.length
  }

  /** "发表": sends the text through `send`, which makes the request. */
  send(send: CommentSender) {
    const content = this.state.InnerText
    if (content === null || content === undefined || content === '') {
      this.page.toast(COMMENT_TEXTS.empty)
      return
    }
    this.state.InnerText = ''
    this.state.currentWord = 0
    this.state.commentStatus = false
    const failed = () => {
      this.page.toast(COMMENT_TEXTS.failed)
      if (this.state.InnerText === '') this.typed(content)
    }
    send(content, failed).then(a => {
      if (isOk(a)) this.page.toast(COMMENT_TEXTS.sent)
      else failed()
    })
  }
}
