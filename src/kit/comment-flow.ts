// The comment box that pages share: the sign-in prompt, open and close, the live counter, and
// sending. A page names where its comments go and what they carry (`CommentTarget`); the rest is
// the same everywhere.
//
// Sending closes the box and empties it at once, without waiting for the answer. When the answer
// is not a success (a refusal, or no answer at all) the text comes back into the box, unless the
// user has typed something new meanwhile, so that nothing typed is lost.

import { Page } from '../app/page'
import { isOk } from '../net/answer'
import type { ParamsOf } from '../net/protocol'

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

/** The part of a page's state the box works on: its own fields and the signed-in user. */
export type CommentHostState = CommentState & { uid?: string }

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never

/** The operations that carry a comment. */
export type CommentOp = 'content/add_comment' | 'content/add_live_comment' | 'paike/paike_comment_add'

/** Where a page's comments go. */
export interface CommentTarget {
  /** The request that carries a comment. */
  op: CommentOp
  /** Everything the request carries besides the text (`content`): the item and its writer. */
  fields(): DistributiveOmit<ParamsOf<CommentOp>, 'content'>
  /**
   * A condition of the item for opening the box, checked after the sign-in; when it refuses it
   * has told the user why.
   */
  allowed?(): boolean
  /** Shows a refusal's own message (`data`) instead of the common failure text. */
  showRefusal?: boolean
  /** The signed-in user's id, when the page keeps it under another name than `uid`. */
  uid?(): string
  /** The answer's success test; `code` 200 unless the group answers its writes otherwise. */
  succeeded?(answer: unknown): boolean
}

export class CommentBox {
  constructor(
    private readonly page: Page,
    readonly state: CommentHostState,
    private readonly target: CommentTarget,
  ) {}

  /** Signed-out users get the sign-in prompt instead. */
  open() {
    const uid = this.target.uid ? this.target.uid() : (this.state.uid ?? '')
    if (!this.page.requireSignIn(uid)) return
    if (this.target.allowed && !this.target.allowed()) return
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

  /** "发表". */
  send() {
    const content = this.state.InnerText
    if (content === null || content === undefined || content === '') {
      this.page.toast(COMMENT_TEXTS.empty)
      return
    }
    this.state.InnerText = ''
    this.state.currentWord = 0
    this.state.commentStatus = false
    const failed = (message: string = COMMENT_TEXTS.failed) => {
      this.page.toast(message)
      if (this.state.InnerText === '') this.typed(content)
    }
    this.page.api.get(this.target.op, { ...this.target.fields(), content }, { onFail: () => failed() }).then(a => {
      if ((this.target.succeeded ?? isOk)(a)) this.page.toast(COMMENT_TEXTS.sent)
      else failed(this.target.showRefusal && typeof a.data === 'string' && a.data !== '' ? a.data : undefined)
    })
  }
}

/**
 * A page with a comment box: the handlers its view (the "我来说两句" button and `CommentPanel`)
 * calls. The page makes `comments` with its own target.
 */
export abstract class CommentingPage extends Page {
  abstract readonly comments: CommentBox

  /** "我来说两句". */
  openComment() {
    this.comments.open()
  }

  closeComment() {
    this.comments.close()
  }

  /** Back closes an open comment box before it leaves the page; the text stays. */
  override onBack(): boolean {
    if (!this.comments.state.commentStatus) return false
    this.comments.close()
    return true
  }

  inputText(text: string) {
    this.comments.typed(text)
  }

  /** "发表". */
  commentSub() {
    this.comments.send()
  }
}
