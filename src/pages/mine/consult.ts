// The health questions, shared by the asker's and the doctor's pages: the three forms (question,
// follow-up, answer) with their pictures and counter, the two question lists with their tabs, and
// the two thread pages.

import { Page } from '../../app/page'
import { target, type Query } from '../../app/routes'
import { isOk, listOf, recordOf, refusalText, textOf } from '../../net/answer'
import { beginSubmit, firstFailure, type Check } from '../../kit/form'
import { Draft, type DraftShape } from '../../kit/draft'
import { Uploads, type UploadTile } from '../../kit/uploads'
import type { UploadFile } from '../../net/api'
import type { QuestionSummary, Thread, ThreadEntry } from '../../net/protocol/content'

/** The server's refusal of a request made by nobody signed in. */
const SIGN_IN_REFUSAL = '请先登录'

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
  /** Pictures on their way, and failed ones until removed. */
  uploads: UploadTile[]
  /** The addresses the server gave for stored pictures; kept with the draft. */
  shown: Record<string, string>
  /** The picked files of this visit, by the key they were stored under. */
  previews: Record<string, string>
}

export const CONSULT_TEXTS = {
  uploading: '图片上传中，请稍候',
  done: '提交成功',
  refused: '提交失败',
  failed: '未知错误',
} as const

/** What a form does on a valid submit: its request, and the page that replaces it on success. */
export interface Sending {
  send(onFail: () => void): Promise<unknown>
  next: string
}

/**
 * A question form. What is typed and picked is its draft, one per question or doctor it is for:
 * the subclass starts it when it knows its query, and a successful submit clears it.
 */
export abstract class ConsultForm<S extends FormState = FormState> extends Page {
  abstract state: S
  /** Whether the form has a pictures block. */
  abstract readonly pictures: boolean
  /** The fields of the draft beyond the text and the pictures. */
  protected readonly draftFields: DraftShape = {}

  readonly uploads = new Uploads(this, () => this.state.uploads)
  private draft: Draft<DraftShape> | null = null

  protected formState(): FormState {
    return { content: '', image: [], btn: 1, maxWord: String(MAX_WORD), currentWord: '0', uploads: [], shown: {}, previews: {} }
  }

  /** Puts back the draft stored under `key`, and keeps the form's changes there from now on. */
  protected beginDraft(key: string) {
    const shape: DraftShape = { content: 'text', ...(this.pictures ? { image: 'texts', shown: 'textMap' } : {}), ...this.draftFields }
    this.draft = new Draft(this, this.state as unknown as Record<string, unknown>, { shape })
    if (this.draft.begin(key)) this.state.currentWord = String(Math.min(this.state.content.length, MAX_WORD))
  }

  /** The text area's input: the counter follows the length up to the limit. */
  inputContent(text: string) {
    if (text.length > MAX_WORD) return
    this.state.content = text
    this.state.currentWord = String(text.length)
  }

  /** Pictures held and pictures still uploading, against the limit. */
  get pictureCount(): number {
    return this.state.image.length + this.uploads.uploading()
  }

  get canAddPicture(): boolean {
    return this.pictures && this.pictureCount < MAX_PICTURES
  }

  /**
   * The add tile: one picture from the album or the camera. Its tile shows at once with its
   * progress; once stored its key joins `image`, and a refused one stays as a failed tile.
   */
  async addPicture() {
    if (!this.canAddPicture) return
    const [file] = await this.platform.chooseImage({ count: 1, source: ['album', 'camera'] }).catch(() => [])
    if (!file || this.closed) return
    this.sendPicture({ path: file.path, name: file.name, size: file.size })
  }

  /** The files picked during this visit, by their local path: one refused for want of a sign-in goes up again after it. */
  private readonly picked = new Map<string, UploadFile>()

  private sendPicture(file: UploadFile) {
    this.picked.set(file.path, file)
    void this.uploads.store(file, { preview: file.path }).then(({ key, url }) => {
      // Refused for want of a sign-in: the prompt leads there, and the picture goes up again after.
      if (!key && this.state.uploads.some(t => t.preview === file.path && t.message === SIGN_IN_REFUSAL)) this.requireSignIn('')
      if (!key || this.state.image.length >= MAX_PICTURES) return
      this.state.previews[key] = file.path
      if (url) this.state.shown[key] = url
      this.state.image.push(key)
    })
  }

  /**
   * Back from the login page this form's prompt opened: pictures the server refused because
   * nobody was signed in are uploaded again now, so that signing in loses none of them.
   */
  override onSignedIn(uid: string) {
    if ('user_id' in this.state && this.state.user_id === '') (this.state as { user_id: string }).user_id = uid
    for (const t of [...this.state.uploads]) {
      const file = t.phase === 'failed' && t.message === SIGN_IN_REFUSAL ? this.picked.get(t.preview) : undefined
      if (!file) continue
      this.uploads.drop(t.id)
      this.sendPicture(file)
    }
  }

  removePicture(k: number) {
    this.state.image.splice(k, 1)
  }

  /** The "x" of a failed upload's tile. */
  dismissUpload(id: number) {
    this.uploads.drop(id)
  }

  /** What a stored picture is drawn with: the picked file, the server's address, or the key under the content base. */
  picture(key: string): string {
    const s = this.state
    const known = s.previews[key] ?? s.shown[key]
    if (known) return known
    return /^[a-z][a-z0-9+.-]*:/i.test(key) || key.startsWith('/') ? key : this.settings.contentBase + key
  }

  /** Checks in order; the first that fails is shown. */
  protected abstract checks(): readonly Check[]

  /** The check that no picture is still on its way, placed before a form's picture check. */
  protected stillUploading(): Check {
    return [this.uploads.uploading() > 0, CONSULT_TEXTS.uploading]
  }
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
    s.send(() => say(CONSULT_TEXTS.failed)).then(a => {
      if (isOk(a)) {
        this.draft?.clear()
        this.toast(CONSULT_TEXTS.done, { duration: 2000 })
        this.setTimeout(() => this.nav.replace(s.next), 2000)
      } else say(refusalText(a, CONSULT_TEXTS.refused))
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
