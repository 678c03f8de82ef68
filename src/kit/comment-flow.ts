// The comment box that pages share: the sign-in prompt, open and close, the live counter, and
// sending. A page names where its comments go and what they carry (`CommentTarget`); the rest is
// the same everywhere.
//
// Sending closes the box and empties it at once, without waiting for the answer. When the answer
// is not a success (a refusal, or no answer at all) the text comes back into the box, unless the
// user has typed something new meanwhile, so that nothing typed is lost.
//
// What is typed is also the draft of the item's comment, kept in the store: it comes back when the
// box of the same item opens again (on another visit, or after a reload) and is cleared once the
// comment was accepted.

import { Page } from '../app/page'
import { isOk } from '../net/answer'
import type { ParamsOf } from '../net/protocol'
import { draftKey } from '../net/store'
import { readDraft } from './draft'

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

const COMMENT_DRAFT = { shape: { text: 'text' } } as const

/** The item a comment is about, as its request names it ("" while the page does not know it yet). */
function commentItem(op: CommentOp, fields: Record<string, unknown>): string {
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  const id = op === 'content/add_comment' ? text(fields.artcle_id) : op === 'content/add_live_comment' ? text(fields.id) : text(fields.pid)
  if (id === '') return ''
  return op === 'content/add_comment' ? `${op.replace('/', '_')}_${text(fields.catid)}_${id}` : `${op.replace('/', '_')}_${id}`
}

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
    const key = this.draftKey()
    if (key && this.state.InnerText === '') {
      const draft = readDraft(this.page.store, key, COMMENT_DRAFT)
      if (draft) this.typed(draft.text)
    }
    this.state.commentStatus = true
  }

  /** Where the item's draft is kept; "" while the item is not known. */
  private draftKey(): string {
    const item = commentItem(this.target.op, this.target.fields() as Record<string, unknown>)
    return item === '' ? '' : draftKey('comment', item)
  }

  /** The close control: the text and the counter stay for the next opening. */
  close() {
    this.state.commentStatus = false
  }

  /** Every change of the text area. */
  typed(text: string) {
    this.state.InnerText = text
    if (text.length <= this.state.maxWord) this.state.currentWord = text.length
    const key = this.draftKey()
    if (!key) return
    if (text === '') this.page.store.remove(key)
    else this.page.store.set(key, { text })
  }

  /** "发表". */
  send() {
    const content = this.state.InnerText
    if (content === null || content === undefined || content === '') {
      this.page.toast(COMMENT_TEXTS.empty)
      return
    }
    // The box empties; the stored draft stays until the comment is accepted.
    const key = this.draftKey()
    this.state.InnerText = ''
    this.state.currentWord = 0
    this.state.commentStatus = false
    const failed = (message: string = COMMENT_TEXTS.failed) => {
      this.page.toast(message)
      if (this.state.InnerText === '') this.typed(content)
    }
    this.page.api.get(this.target.op, { ...this.target.fields(), content }, { onFail: () => failed() }).then(a => {
      if ((this.target.succeeded ?? isOk)(a)) {
        // Unless something new was typed meanwhile, which is the draft now.
        if (key && this.state.InnerText === '') this.page.store.remove(key)
        this.page.toast(COMMENT_TEXTS.sent)
      } else failed(this.target.showRefusal && typeof a.data === 'string' && a.data !== '' ? a.data : undefined)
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
