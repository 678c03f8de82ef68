// The health questions, shared by the asker's and the doctor's pages: the three forms (question,
// follow-up, answer) with their pictures and counter, the two question lists with their tabs, and
// the two thread pages.

import { Page } from '../../app/page'
import { target, type Query } from '../../app/routes'
import { isOk, isRefused, listOf, recordOf, refusalText, textOf } from '../../net/answer'
import { beginSubmit, firstFailure, type Check } from '../../kit/form'
import type { QuestionSummary, Thread, ThreadEntry } from '../../net/protocol/content'

export const MAX_WORD = 500
export const MAX_PICTURES = 9
export const TITLE_MAX = 20

// ---------------------------------------------------------------------------------------------
// Forms

export interface FormState {
  content: string
  image: string[]
  btn: 0 | 1
  maxWord: string
  currentWord: string
}

/** What a form does on a valid submit: its request, and the page that replaces it on success. */
export interface Sending {
  send(onFail: () => void): Promise<unknown>
  next: string
}

export abstract class ConsultForm<S extends FormState = FormState> extends Page {
  abstract state: S
  /** Whether the form has a pictures block. */
  abstract readonly pictures: boolean
  /** The follow-up form shows a refusal's own message. */
  protected readonly showsRefusal: boolean = false

  protected formState(): FormState {
    return { content: '', image: [], btn: 1, maxWord: String(MAX_WORD), currentWord: '0' }
  }

  /** The text area's input: the counter follows the length up to the limit. */
  inputContent(text: string) {
    if (text.length > MAX_WORD) return
    this.state.content = text
    this.state.currentWord = String(text.length)
  }

  get canAddPicture(): boolean {
    return this.pictures && this.state.image.length < MAX_PICTURES
  }

  /** The add tile: one picture from the album or the camera, uploaded; its key joins `image`. */
  async addPicture() {
    if (!this.canAddPicture) return
    const [file] = await this.platform.chooseImage({ count: 1, source: ['album', 'camera'] }).catch(() => [])
    if (!file || this.closed) return
    this.api.upload(file).then(a => {
      const key = textOf(recordOf<{ key?: unknown }>(a.data)?.key)
      if (isOk(a) && key !== '' && this.state.image.length < MAX_PICTURES) this.state.image.push(key)
    })
  }

  removePicture(k: number) {
    this.state.image.splice(k, 1)
  }

  /** Checks in order; the first that fails is shown. */
  protected abstract checks(): readonly Check[]
  protected abstract sending(): Sending | null

  /** "提交". */
  submit() {
    const say = beginSubmit(this, this.state, { duration: 2000 })
    if (!say) return
    const failed = firstFailure(this.checks())
    if (failed !== undefined) return say(failed)
    const s = this.sending()
    if (!s) {
      this.state.btn = 1
      return
    }
    s.send(() => say('未知错误')).then(a => {
      if (isOk(a)) {
        this.toast('提交成功', { duration: 2000 })
        this.setTimeout(() => this.nav.replace(s.next), 2000)
      } else if (this.showsRefusal && isRefused(a)) say(refusalText(a, '提交失败'))
      else say('提交失败')
    })
  }
}

// ---------------------------------------------------------------------------------------------
// Lists

export interface QuestionTab {
  id: -1 | 1 | 2
  label: string
}

export const QUESTION_TABS: readonly QuestionTab[] = [
  { id: -1, label: '全部' },
  { id: 1, label: '待回答' },
  { id: 2, label: '已回答' },
]

export abstract class QuestionList extends Page {
  state = this.reactive({
    type: QUESTION_TABS.map(t => ({ ...t, on: t.id === -1 })),
    list: [] as QuestionSummary[],
    page: 1,
    is_ans: -1 as number,
  })

  /** The thread page of a question. */
  protected abstract readonly threadRoute: string

  getList() {
    const is_ans = this.state.is_ans
    this.api.get('content/question_list', { page: 1, is_ans, user_id: this.readUid() }).then(a => {
      // A tab left before its answer came would otherwise show its questions under another tab.
      if (is_ans !== this.state.is_ans) return
      this.state.list = listOf<QuestionSummary>(a.data)
    })
  }

  /** A tab tap: the selected tab does nothing; another becomes selected and the list is asked for again. */
  switchtype(id: number) {
    if (id === this.state.is_ans) return
    for (const t of this.state.type) t.on = t.id === id
    this.state.is_ans = id
    this.getList()
  }

  open(q: QuestionSummary) {
    this.nav.push(target(this.threadRoute, { id: textOf(q.id) }))
  }
}

// ---------------------------------------------------------------------------------------------
// Threads

export abstract class QuestionThread extends Page {
  state = this.reactive({
    id: '',
    tiwenzhe: {} as NonNullable<Thread['tiwenzhe']>,
    que: {} as NonNullable<Thread['que']>,
    answer: [] as ThreadEntry[],
    doctor: {} as NonNullable<Thread['doctor']>,
  })

  /** "再次提问" or "立即回答", and the form it opens. */
  abstract readonly buttonText: string
  protected abstract readonly formRoute: string
  /** The asker's side shows the doctor asked. */
  abstract readonly showsDoctor: boolean

  override onOpened(query: Query) {
    this.state.id = query.id ?? ''
    // Who reads goes along: only the asker and the doctor asked may see the thread.
    this.api.get('content/question_detail', { id: this.state.id, page: 1, user_id: this.readUid() }).then(a => {
      const data = recordOf<Thread>(a.data)
      if (!data) return
      this.state.tiwenzhe = recordOf(data.tiwenzhe) ?? {}
      this.state.que = recordOf(data.que) ?? {}
      this.state.answer = listOf<ThreadEntry>(data.answer)
      if (this.showsDoctor) this.state.doctor = recordOf(data.doctor) ?? {}
    })
  }

  /** The question's pictures, an empty address kept for its placeholder. */
  get questionPictures(): string[] {
    return Array.isArray(this.state.que.images) ? this.state.que.images.map(u => textOf(u)) : []
  }

  /** An entry's pictures; empty addresses are left out. */
  entryPictures(e: ThreadEntry): string[] {
    return Array.isArray(e.images) ? e.images.map(u => textOf(u)).filter(u => u !== '') : []
  }

  preview(urls: string[], k: number) {
    if (urls[k])
      this.platform.previewImage(
        urls.filter(u => u !== ''),
        urls.slice(0, k).filter(u => u !== '').length,
      )
  }

  next() {
    this.nav.push(target(this.formRoute, { id: textOf(this.state.que.id) }))
  }
}
