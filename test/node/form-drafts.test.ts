/*
 * Checks that what a user typed or picked in a form outlives leaving the page, reloading the app
 * and a refused submission, and is gone once the server accepts it. open builds a new app on a
 * given store, so a reload is imitated by passing storeOf of an earlier platform to another open;
 * nothing else crosses over. The entries of FORMS say how to fill, read and submit one form, and a
 * shared test runs them all. The remaining tests cover uploads, edits of a report, the prefilled
 * place and the comment box.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type { Page } from '../../src/app/page'
import type ShootReleasePage from '../../src/pages/shoot/shoot_release'
import type ResellingReleasePage from '../../src/pages/reselling/reselling_release'
import type AskPage from '../../src/pages/hospital/hospital_ask'
import type FollowUpPage from '../../src/pages/mine/mine_ask'
import type AnswerPage from '../../src/pages/mine/mine_answer'
import type AdvicePage from '../../src/pages/mine/advice'
import type CommentListPage from '../../src/pages/comment/list'
import type { FakePlatform } from '../support/fake-platform'
import { texts } from '../support/account'
import { makeApp, flush } from '../support/harness'

const USER = { uid: '1', nickname: '小王' }
/**
 * A blob address is good for the current run only, which is why a restored picture has to be drawn
 * from the server's address.
 */
const PICTURE = { path: 'blob:p1', name: 'p1.jpg' }
/**
 * The form keeps key in its image list and draws the picture from url, so a draft needs both to
 * show the picture after a reload.
 */
const STORED = { code: 200, data: { key: 'uploads/p1.jpg', url: 'http://content.test/uploads/p1.jpg' } }

/** Opens `path` on an app whose store holds `store`: a reload, when it is the store of an earlier run. */
async function open<P extends Page>(path: string, store: Record<string, unknown> = USER, setup?: (p: FakePlatform) => void) {
  const h = makeApp(store)
  h.platform.respond('paike', 'type_list', { code: 200, data: [{ typeid: '4', name: '城建' }] })
  h.platform.respond('trade', 'type_list', { code: 200, data: [{ typeid: '12', name: '家具' }] })
  // An upload is answered with raw text, unlike the other requests, so the envelope is serialised
  // here.
  h.platform.uploadAnswer = () => JSON.stringify(STORED)
  // Runs after the default answers and before the launch, so a test can change the platform before
  // the page makes its first request.
  setup?.(h.platform)
  h.nav.launch(path)
  await flush(h.nav)
  return { ...h, page: h.nav.top!.page as P }
}

/**
 * A copy of the entries as they are now. Take it after the edits that should survive, since later
 * writes do not appear in it.
 */
const storeOf = (p: FakePlatform) => Object.fromEntries(p.store.data)

/**
 * Picks one picture through whichever of the three method names the form has. call(page) is needed
 * because a method taken off its object would otherwise lose this.
 */
async function pick(page: { addPicture?: () => Promise<void>; addImage?: () => Promise<void>; addPictures?: () => Promise<void> }, platform: FakePlatform) {
  platform.imageAnswers = [[PICTURE]]
  await (page.addPicture ?? page.addImage ?? page.addPictures)!.call(page)
  // Lets the upload settle, so that the picture is in the form's state before the caller goes on.
  await flush()
}

/**
 * The page parameters are typed never so that each entry can name its own page class and still fit
 * one table; callers cast with "as never" to match.
 */
interface FormCase {
  name: string
  path: string
  /** Types and picks everything the form needs to be sent. */
  fill(page: never, platform: FakePlatform): Promise<void>
  /** What the user sees of it. */
  seen(page: never): unknown
  /** How its stored picture is drawn once the picked file is gone: from the server's address. */
  drawn?(page: never): string
  /**
   * The answer must be one this operation counts as success: the two "_add" operations report
   * error 0, the others code 200.
   */
  send: [op: string, oper: string, answer: unknown]
}

const FORMS: FormCase[] = [
  {
    name: 'the report form',
    path: '/pages/shoot/shoot_release',
    // sheetAnswers is queued before pickType opens the sheet. Index 0 selects the single type that
    // open registered, so typeName has something to show.
    async fill(p: ShootReleasePage, platform) {
      p.inputTitle('路灯坏了')
      platform.sheetAnswers = [0]
      await p.pickType()
      await p.choosePlace()
      p.inputContent('三盏不亮')
      await pick(p, platform)
    },
    seen: (p: ShootReleasePage) => [p.state.title, p.typeName, p.state.address, p.state.content, p.state.image, p.state.upload_type],
    drawn: (p: ShootReleasePage) => p.picture('uploads/p1.jpg'),
    send: ['paike', 'paike_add', { error: 0 }],
  },
  {
    name: 'the trade form',
    path: '/pages/reselling/reselling_release',
    async fill(p: ResellingReleasePage, platform) {
      p.inputTitle('书桌')
      platform.sheetAnswers = [0]
      await p.pickType()
      await p.chooseLocation()
      p.inputContent('九成新')
      await pick(p, platform)
    },
    seen: (p: ResellingReleasePage) => [p.state.title, p.typeText, p.state.address, p.state.content, p.state.image],
    drawn: (p: ResellingReleasePage) => p.shownAt('uploads/p1.jpg'),
    send: ['trade', 'trade_add', { error: 0 }],
  },
  {
    name: 'the question form',
    path: '/pages/hospital/hospital_ask?id=2',
    async fill(p: AskPage, platform) {
      p.inputTitle('头疼')
      p.inputContent('三天了')
      await pick(p, platform)
    },
    seen: (p: AskPage) => [p.state.title, p.state.content, p.state.currentWord, p.state.image],
    drawn: (p: AskPage) => p.picture('uploads/p1.jpg'),
    send: ['content', 'user_put_questions', { code: 200 }],
  },
  {
    name: 'the follow-up form',
    path: '/pages/mine/mine_ask?id=5',
    async fill(p: FollowUpPage, platform) {
      p.inputContent('还是疼')
      await pick(p, platform)
    },
    seen: (p: FollowUpPage) => [p.state.content, p.state.currentWord, p.state.image],
    drawn: (p: FollowUpPage) => p.picture('uploads/p1.jpg'),
    send: ['content', 'again_question', { code: 200 }],
  },
  {
    name: 'the answer form',
    path: '/pages/mine/mine_answer?id=5',
    // This form takes no pictures, so the entry has no drawn and the address check is skipped for
    // it.
    async fill(p: AnswerPage) {
      p.inputContent('多喝水')
    },
    seen: (p: AnswerPage) => [p.state.content, p.state.currentWord],
    send: ['content', 'doctor_answer', { code: 200 }],
  },
  {
    name: 'feedback',
    path: '/pages/mine/advice',
    // Answer 4 picks the fifth choice of the sheet. Both index and stylefont are read back in
    // seen, so a restored draft must bring back the choice together with its look.
    async fill(p: AdvicePage, platform) {
      p.inputTitle('闪退')
      platform.sheetAnswers = [4]
      await p.pickType()
      p.inputContent('打开就退')
      p.inputTel('13800000001')
    },
    seen: (p: AdvicePage) => [p.state.title, p.state.index, p.state.stylefont, p.state.content, p.state.tel],
    send: ['content', 'add_feedback', { code: 200 }],
  },
]

describe('forms keep what was typed and picked', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each(FORMS)('$name comes back filled after back and after a reload, and a successful submit clears it', async form => {
    const first = await open<Page>(form.path)
    await form.fill(first.page as never, first.platform)
    const filled = form.seen(first.page as never)
    // Guards against an empty proof: if fill changed nothing visible, a blank form would equal the
    // filled one and every later comparison would pass.
    expect(JSON.stringify(filled)).not.toBe(JSON.stringify(form.seen((await open<Page>(form.path)).page as never)))

    // Back, then the form again in the same run.
    first.nav.push(form.path)
    await flush(first.nav)
    first.nav.back()
    await flush(first.nav)
    first.nav.back()
    await flush(first.nav)
    first.nav.push(form.path)
    await flush(first.nav)
    // The top page is looked up again because first.page still refers to the object made at
    // launch, which was never emptied.
    expect(form.seen(first.nav.top!.page as never)).toEqual(filled)

    // A reload: a new run on the same store.
    const again = await open<Page>(form.path, storeOf(first.platform))
    expect(form.seen(again.page as never)).toEqual(filled)
    if (form.drawn) expect(form.drawn(again.page as never)).toBe(STORED.data.url)
    const [op, oper, answer] = form.send
    again.platform.respond(op, oper, answer)
    ;(again.page as unknown as { submit(): void }).submit()
    await flush(again.nav)
    // The list is exact: success shows one message and nothing besides.
    expect(texts(again.platform)).toEqual(['提交成功'])
    const after = await open<Page>(form.path, storeOf(again.platform))
    // Merely different, not blank: a new form may fill in the place by itself, so it need not be
    // empty in every field.
    expect(form.seen(after.page as never)).not.toEqual(filled)
  })

  it('a refused submission keeps the draft', async () => {
    const first = await open<AskPage>('/pages/hospital/hospital_ask?id=2')
    // Index 2 is the question form, whose path is opened above; reordering FORMS would fill the
    // wrong page.
    await FORMS[2]!.fill(first.page as never, first.platform)
    // A refusal carries its message in data, and the page shows that text as it is.
    first.platform.respond('content', 'user_put_questions', { code: 500, data: '医生不存在' })
    first.page.submit()
    await flush(first.nav)
    expect(texts(first.platform)).toEqual(['医生不存在'])
    const again = await open<AskPage>('/pages/hospital/hospital_ask?id=2', storeOf(first.platform))
    expect([again.page.state.title, again.page.state.image]).toEqual(['头疼', ['uploads/p1.jpg']])
  })

  it('a picture still uploading when the user left is not kept; failed tiles are not either', async () => {
    const first = await open<FollowUpPage>('/pages/mine/mine_ask?id=5')
    first.page.inputContent('还是疼')
    // The first upload never gets an answer, so its tile stays in the uploading phase. The hold is
    // lifted before the second pick, which is answered with a refusal and ends as failed.
    first.platform.holdUploads = true
    await pick(first.page, first.platform)
    first.platform.holdUploads = false
    first.platform.uploadAnswer = () => JSON.stringify({ code: 500, data: '文件太大' })
    await pick(first.page, first.platform)
    expect(first.page.state.uploads.map(t => t.phase)).toEqual(['uploading', 'failed'])
    const again = await open<FollowUpPage>('/pages/mine/mine_ask?id=5', storeOf(first.platform))
    // The text is kept, but neither tile comes back, in image or in uploads: a picture enters the
    // draft only when the server has stored it.
    expect([again.page.state.content, again.page.state.image, again.page.state.uploads]).toEqual(['还是疼', [], []])
  })

  it('an edit of a rejected report has its own draft, apart from a new one and from other edits', async () => {
    const detail = { title: '广告牌', content: '歪了', img: ['uploads/old.jpg'], typeid: '4', long: '120.2', lat: '30.1', address: '演示街道', type: '1' }
    // The report is registered through setup because the page asks for it while opening; after
    // open returns it would be too late.
    const edit = await open<ShootReleasePage>('/pages/shoot/shoot_release?pid=22', USER, p =>
      p.respond('paike', 'paike_detail', { code: 200, data: { detail } }),
    )
    expect(edit.page.state.title).toBe('广告牌')
    // Opened and left untouched, the edit keeps nothing: the next opening reads the report again.
    expect([...edit.platform.store.data.keys()].filter(k => k.startsWith('draft'))).toEqual([])
    edit.page.inputTitle('广告牌又歪了')

    // Taken with no flush after the typing, so inputTitle itself has to write the draft.
    const store = storeOf(edit.platform)
    const again = await open<ShootReleasePage>('/pages/shoot/shoot_release?pid=22', store)
    expect([again.page.state.title, again.page.state.image, again.page.state.address]).toEqual(['广告牌又歪了', ['uploads/old.jpg'], '演示街道'])
    // No answer for the report was registered in this run and none was asked for: the draft alone
    // fills the form, old picture and address included.
    expect(again.platform.sent('paike', 'paike_detail')).toEqual([])
    // The store holds the draft of pid 22, yet a new form and the edit of pid 23 both open with an
    // empty title, so the draft's key must include the pid.
    for (const other of ['/pages/shoot/shoot_release', '/pages/shoot/shoot_release?pid=23'])
      expect((await open<ShootReleasePage>(other, store)).page.state.title).toBe('')
  })

  it('a new form whose draft has a place keeps it; a form that opens untouched makes no draft of the position', async () => {
    const blank = await open<ShootReleasePage>('/pages/shoot/shoot_release')
    expect(blank.page.state.address).toBe('演示地点')
    // The address was filled in from the device's position, not by the user, so it is no reason to
    // write a draft.
    expect(blank.platform.store.has('draft_shoot_release')).toBe(false)
    blank.page.inputTitle('井盖')
    const moved = await open<ShootReleasePage>(
      '/pages/shoot/shoot_release',
      storeOf(blank.platform),
      p => (p.location = { latitude: 31, longitude: 121, name: '别处' }),
    )
    // Typing a title stored the whole form, place included. The device now reports longitude 121,
    // but the draft's 120.2 wins over the new position.
    expect([moved.page.state.title, moved.page.state.address, moved.page.state.longitude]).toEqual(['井盖', '演示地点', 120.2])
  })
})

describe('the comment box keeps its text for the item', () => {
  it('comes back on the next opening of the same item, not on another; an accepted comment clears it, a refused one keeps it', async () => {
    const path = '/pages/comment/list?catid=12&id=101&title=t'
    const first = await open<CommentListPage>(path)
    first.page.openComment()
    first.page.inputText('说得好')
    // Read straight after inputText, with no submission and no closing of the box, so the text is
    // stored as it is typed.
    const again = await open<CommentListPage>(path, storeOf(first.platform))
    again.page.openComment()
    // currentWord is worked out again for the restored text: three characters give 3, where a
    // forgotten counter would show 0.
    expect([again.page.state.InnerText, again.page.state.currentWord]).toEqual(['说得好', 3])
    // Same column, other item: 102 in place of 101 is enough to get an empty box.
    const other = await open<CommentListPage>('/pages/comment/list?catid=12&id=102&title=t', storeOf(first.platform))
    other.page.openComment()
    expect(other.page.state.InnerText).toBe('')

    // The refusal has an empty message, so the text must be kept because of the code and not
    // because of anything in data.
    again.platform.respond('content', 'add_comment', { code: 500, data: '' })
    again.page.commentSub()
    await flush(again.nav)
    // Every step hands on the store of the run before it: again was refused, kept is accepted,
    // cleared shows the result.
    const kept = await open<CommentListPage>(path, storeOf(again.platform))
    kept.page.openComment()
    expect(kept.page.state.InnerText).toBe('说得好')
    kept.platform.respond('content', 'add_comment', { code: 200 })
    kept.page.commentSub()
    await flush(kept.nav)
    const cleared = await open<CommentListPage>(path, storeOf(kept.platform))
    cleared.page.openComment()
    expect(cleared.page.state.InnerText).toBe('')
  })
})
