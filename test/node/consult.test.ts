/*
 * Checks the consultation pages: the forms that send a question, a follow-up or a doctor's answer,
 * the question lists of asker and doctor, and the asker's thread. A test opens a page by its route
 * with a stored uid, calls its methods as taps would, and reads requests, toasts and routes off
 * the fake platform. Form requests stay pending until the test answers, refuses or fails them. The
 * forms follow one course: check the fields, lock the button, send, then either unlock with a
 * message or move on after a delay. Answers and navigation take effect after a flush, and the
 * delays need the fake clock.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type AskPage from '../../src/pages/hospital/hospital_ask'
import type FollowUpPage from '../../src/pages/mine/mine_ask'
import type AnswerPage from '../../src/pages/mine/mine_answer'
import type MyQuestionsPage from '../../src/pages/mine/mine_consulting'
import type DoctorQuestionsPage from '../../src/pages/mine/mine_hospital'
import type MyThreadPage from '../../src/pages/mine/mine_consulting_detail'
import { openPage } from '../support/pages'
import { texts } from '../support/account'
import { flush, routes } from '../support/harness'

type AnyForm = AskPage | FollowUpPage | AnswerPage

/**
 * No answers are registered here, so a submitted request waits until the test settles it. The
 * default store signs in user 1, and passing {} opens the form signed out.
 */
async function form<P extends AnyForm>(path: string, store: Record<string, unknown> = { uid: '1' }) {
  return openPage<P>(path, { store })
}

/** Fills a form: the title where there is one, the text, and `pictures` uploaded pictures. */
async function fill(page: AnyForm, { title = '头疼', content = '三天了', pictures = 1 } = {}) {
  // Only the question form has a title. The check at run time also narrows the union type, without
  // which the call would not compile.
  if ('inputTitle' in page) page.inputTitle(title)
  page.inputContent(content)
  // Pictures go straight into state.image as finished uploads, with no picking and no transfer.
  // Uploads under way are kept in state.uploads, so submit has nothing to wait for here.
  for (let k = 0; k < pictures; k++) page.state.image.push(`uploads/p${k}.jpg`)
}

describe('forms: checks in order, one failure shown, the button ready again', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Fields left out take the valid defaults of fill(). The first row breaks title, text and
  // pictures at once and expects the title message alone, which pins down the order of the checks.
  // The answer form is tested for its text only, as it takes no pictures.
  it.each([
    ['/pages/hospital/hospital_ask?id=2', { title: '', content: '', pictures: 0 }, '标题不能为空'],
    ['/pages/hospital/hospital_ask?id=2', { content: '', pictures: 0 }, '内容不能为空'],
    ['/pages/hospital/hospital_ask?id=2', { pictures: 0 }, '图片不能为空'],
    ['/pages/mine/mine_ask?id=5', { content: '', pictures: 0 }, '内容不能为空'],
    ['/pages/mine/mine_ask?id=5', { pictures: 0 }, '请上传图片'],
    ['/pages/mine/mine_answer?id=5', { content: '' }, '内容不能为空'],
  ])('%s with %j: "%s"', async (path, fields, message) => {
    const { page, platform } = await form<AnyForm>(path)
    await fill(page, fields)
    page.submit()
    expect(texts(platform)).toEqual([message])
    expect(platform.toasts[0]!.duration).toBe(2000)
    // btn is 1 when ready and 0 while locked. A failed check has to leave it at 1, or the
    // corrected form could not be sent.
    expect(page.state.btn).toBe(1)
    expect(platform.requests.filter(r => r.op === 'content')).toHaveLength(0)
  })

  it('the question form sends its fields once, however often it is tapped, and replaces itself 2000 ms after success', async () => {
    const { page, platform, nav } = await form<AskPage>('/pages/hospital/hospital_ask?id=2')
    await fill(page, { pictures: 2 })
    page.submit()
    // The first tap locks the button before any answer is there, so this one sends nothing.
    page.submit()
    expect(platform.sent('content', 'user_put_questions').map(r => r.data)).toEqual([
      { title: '头疼', content: '三天了', doctor_id: '2', user_id: '1', images: 'uploads/p0.jpg,uploads/p1.jpg' },
    ])
    // The code is text here and a number in other tests; both count as success.
    platform.pending('content', 'user_put_questions').answer({ code: '200', data: '' })
    await flush(nav)
    // After success the button stays locked through the wait, so the same question cannot be sent
    // again before the page changes.
    expect([texts(platform), page.state.btn]).toEqual([['提交成功'], 0])
    await vi.advanceTimersByTimeAsync(1999)
    expect(nav.top!.page).toBe(page)
    await vi.advanceTimersByTimeAsync(1)
    await flush(nav)
    // A single route is left: the form was replaced, not covered, so going back cannot return to a
    // form already sent.
    expect(routes(nav)).toEqual(['pages/mine/mine_consulting'])
  })

  // Text in data is shown as the reason. Where data is empty, or absent as in the row with code 0,
  // the message falls back to 提交失败.
  it.each([
    ['/pages/hospital/hospital_ask?id=2', { code: 500, data: '医生不存在' }, '医生不存在'],
    ['/pages/hospital/hospital_ask?id=2', { code: 500, data: '' }, '提交失败'],
    ['/pages/mine/mine_ask?id=5', { code: 500, data: '问题不存在' }, '问题不存在'],
    ['/pages/mine/mine_ask?id=5', { code: 0 }, '提交失败'],
    ['/pages/mine/mine_answer?id=5', { code: 500, data: '这个问题不是问您的' }, '这个问题不是问您的'],
  ])('%s refused with %j shows "%s" and can be sent again', async (path, answer, message) => {
    const { page, platform, nav } = await form<AnyForm>(path)
    await fill(page)
    page.submit()
    // The three forms send under different operation names, so the request is found by its group
    // and by being unsettled.
    platform.requests.find(r => r.op === 'content' && !r.settled)!.answer(answer)
    await flush(nav)
    expect([texts(platform), page.state.btn]).toEqual([[message], 1])
  })

  it.each(['/pages/hospital/hospital_ask?id=2', '/pages/mine/mine_ask?id=5', '/pages/mine/mine_answer?id=5'])(
    '%s without an answer: "未知错误" and the button ready again',
    async path => {
      const { page, platform, nav } = await form<AnyForm>(path)
      await fill(page)
      page.submit()
      // A request that fails outright carries no reason, so its message differs from that of a
      // refusal, but the button is released in both cases.
      platform.requests.find(r => r.op === 'content' && !r.settled)!.fail()
      await flush(nav)
      expect([texts(platform), page.state.btn]).toEqual([['未知错误'], 1])
    },
  )

  it('the follow-up and the answer go to the thread they belong to, with the id of who sends', async () => {
    const up = await form<FollowUpPage>('/pages/mine/mine_ask?id=5')
    await fill(up.page)
    up.page.submit()
    // The thread goes as que_id in both forms. The stored uid goes as user_id from the asker and
    // as doctor_id from the doctor, and each form then leads to the detail page of its own side.
    expect(up.platform.sent('content', 'again_question')[0]!.data).toEqual({ content: '三天了', que_id: '5', user_id: '1', images: 'uploads/p0.jpg' })
    up.platform.pending('content', 'again_question').answer({ code: 200 })
    await vi.advanceTimersByTimeAsync(2000)
    await flush(up.nav)
    expect([up.nav.top!.route, up.nav.top!.query]).toEqual(['pages/mine/mine_consulting_detail', { id: '5' }])

    const ans = await form<AnswerPage>('/pages/mine/mine_answer?id=5', { uid: '2' })
    await fill(ans.page, { pictures: 0 })
    ans.page.submit()
    expect(ans.platform.sent('content', 'doctor_answer')[0]!.data).toEqual({ content: '三天了', que_id: '5', doctor_id: '2' })
    ans.platform.pending('content', 'doctor_answer').answer({ code: 200 })
    await vi.advanceTimersByTimeAsync(2000)
    await flush(ans.nav)
    expect([ans.nav.top!.route, ans.nav.top!.query]).toEqual(['pages/mine/mine_hospital_detail', { id: '5' }])
  })

  it('signed out, the question form sends nothing and asks for a sign-in; signed in since, it sends with that id', async () => {
    const { page, platform, nav } = await form<AskPage>('/pages/hospital/hospital_ask?id=2', {})
    await fill(page)
    page.submit()
    // The message comes at once and the sign-in page 1500 ms later. The button stays ready because
    // this same form is used again afterwards.
    expect([texts(platform), page.state.btn]).toEqual([['请先登录'], 1])
    expect(platform.sent('content', 'user_put_questions')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1500)
    await flush(nav)
    expect(nav.top!.route).toBe('pages/login/login')

    // The uid changes while the form waits beneath the sign-in page. The 9 in the request shows
    // that it is read on submit, not kept from when the form was opened.
    platform.store.set('uid', '9')
    nav.back()
    await flush(nav)
    page.submit()
    expect(platform.sent('content', 'user_put_questions')[0]!.data!.user_id).toBe('9')
  })
})

describe('forms: counter and pictures', () => {
  it('the counter follows the text up to 500 characters', async () => {
    const { page } = await form<FollowUpPage>('/pages/mine/mine_ask?id=5')
    page.inputContent('字'.repeat(12))
    expect(page.state.currentWord).toBe('12')
    page.inputContent('字'.repeat(500))
    // The 501st character does not get in, and the counter stays with the text at 500. Counter and
    // limit are held as text, hence '500' in the check beside the numeric length.
    page.inputContent('字'.repeat(501))
    expect([page.state.currentWord, page.state.content.length, page.state.maxWord]).toEqual(['500', 500, '500'])
  })

  it('nine pictures at most: the add tile goes at nine and returns when one is removed', async () => {
    const { page, platform, nav } = await form<AskPage>('/pages/hospital/hospital_ask?id=2')
    let n = 0
    // Each upload gets a key of its own, k0 to k8, so finding k1 at index 0 after the removal
    // shows that the first picture went and the rest moved up.
    platform.uploadAnswer = () => JSON.stringify({ code: 200, data: { key: `uploads/k${n++}.jpg` } })
    // Ten rounds against a limit of nine: in the last one a file is ready to be picked, yet
    // nothing is uploaded or added.
    for (let k = 0; k < 10; k++) {
      platform.imageAnswers.push([{ path: `blob:${k}`, name: `${k}.jpg` }])
      await page.addPicture()
      await flush(nav)
    }
    expect([page.state.image.length, page.canAddPicture, platform.uploads.length]).toEqual([9, false, 9])
    expect(platform.uploads[0]).toMatchObject({ name: 'file', formData: { file_path: 'blob:0', file_name: '0.jpg' } })
    page.removePicture(0)
    expect([page.state.image[0], page.canAddPicture]).toEqual(['uploads/k1.jpg', true])
  })

  it.each(['/pages/hospital/hospital_ask?id=2', '/pages/mine/mine_ask?id=5'])(
    '%s: a picked picture shows at once with its progress; a refused one says why, a failed one "上传失败", until removed',
    async path => {
      const { page, platform, nav } = await form<AskPage | FollowUpPage>(path)
      // Held uploads neither finish nor fail until the test says so, which makes the state in
      // between visible.
      platform.holdUploads = true
      platform.imageAnswers.push([{ path: 'blob:a', name: 'a.jpg' }])
      await page.addPicture()
      platform.heldUploads[0]!.req.onProgress?.(35)
      expect(page.state.uploads.map(t => [t.preview, t.phase, t.progress])).toEqual([['blob:a', 'uploading', 35]])
      // Counted against the nine while on its way, and waited for before sending.
      expect(page.pictureCount).toBe(1)
      page.inputContent('x')
      if ('inputTitle' in page) page.inputTitle('t')
      // Title and text are filled in first, so those checks pass and the upload still running is
      // what stops the sending.
      page.submit()
      expect(texts(platform)).toEqual(['图片上传中，请稍候'])

      // The transfer itself succeeds here and the refusal is in the answer text, whose data
      // becomes the message. The second upload below fails in transfer and so gets the general
      // message.
      platform.heldUploads[0]!.answer(JSON.stringify({ code: 500, data: '文件太大，不能超过50MB' }))
      platform.imageAnswers.push([{ path: 'blob:b', name: 'b.jpg' }])
      await page.addPicture()
      platform.heldUploads[1]!.fail()
      await flush(nav)
      // Failed uploads keep their preview in state.uploads but do not reach state.image, which
      // holds what gets sent.
      expect(page.state.uploads.map(t => [t.preview, t.phase, t.message])).toEqual([
        ['blob:a', 'failed', '文件太大，不能超过50MB'],
        ['blob:b', 'failed', '上传失败'],
      ])
      expect(page.state.image).toEqual([])
      page.dismissUpload(page.state.uploads[0]!.id)
      expect(page.state.uploads.map(t => t.preview)).toEqual(['blob:b'])
    },
  )

  it('a large file is given longer to upload than a small one', async () => {
    const { page, platform, nav } = await form<FollowUpPage>('/pages/mine/mine_ask?id=5')
    // 40 × 1024 KB at 64 KB a second take 640 s, the 640,000 ms expected below. The small file
    // would need about 3 s and still gets at least a minute.
    for (const size of [200_000, 40 * 1024 * 1024]) {
      platform.imageAnswers.push([{ path: `blob:${size}`, name: 'a.jpg', size } as { path: string; name: string }])
      await page.addPicture()
      await flush(nav)
    }
    const [small, large] = platform.uploads.map(u => u.timeout!)
    expect(small).toBeGreaterThanOrEqual(60000)
    // 40 MB at a weak phone network's 64 KB a second.
    expect(large).toBeGreaterThanOrEqual(640_000)
  })

  it('the answer form has no pictures', async () => {
    const { page } = await form<AnswerPage>('/pages/mine/mine_answer?id=5')
    // The form holds no picture yet, so this false does not come from the limit of nine.
    expect(page.canAddPicture).toBe(false)
  })
})

describe('question lists', () => {
  // is_ans is 1 for a question still waiting and 2 for an answered one; used as a filter, -1 asks
  // for both.
  const summary = (id: number, is_ans: number) => ({ id: String(id), title: `问题${id}`, content: '…', is_ans, create_time: '1766540000' })

  it.each([
    ['1', 1],
    ['2', 2],
  ])("the doctor's list opened with id %s selects that tab and asks for is_ans %i once", async (id, is_ans) => {
    // The id in the route is text, while the request and the tab ids use numbers, so it has to be
    // converted for the tab to match.
    const { page, platform } = await openPage<DoctorQuestionsPage>(`/pages/mine/mine_hospital?id=${id}`, {
      store: { uid: '2' },
      answers: [['content', 'question_list', { code: 200, data: [summary(1, is_ans)] }]],
    })
    expect(platform.sent('content', 'question_list').map(r => r.data)).toEqual([{ page: 1, is_ans, user_id: '2' }])
    expect(page.state.type.filter(t => t.on).map(t => t.id)).toEqual([is_ans])
    // A tap on the tab already selected must not load again, so the count stays at one until -1 is
    // chosen.
    page.switchtype(is_ans)
    expect(platform.sent('content', 'question_list')).toHaveLength(1)
    page.switchtype(-1)
    expect(platform.sent('content', 'question_list').map(r => r.data!.is_ans)).toEqual([is_ans, -1])
  })

  it('an answer for a tab left before it came is not shown under the tab selected since', async () => {
    const { page, platform, nav } = await openPage<MyQuestionsPage>('/pages/mine/mine_consulting', { store: { uid: '1' } })
    page.switchtype(1)
    page.switchtype(2)
    const [all, waiting, answered] = platform.sent('content', 'question_list')
    // The newest request is answered first and the two outdated ones after it. If each answer
    // simply replaced the list, question 4 would end up under the tab for answered questions.
    answered!.answer({ code: 200, data: [summary(3, 2)] })
    waiting!.answer({ code: 200, data: [summary(4, 1)] })
    all!.answer({ code: 200, data: [summary(4, 1), summary(3, 2)] })
    await flush(nav)
    expect(page.state.list.map(q => q.id)).toEqual(['3'])
  })

  it('the doctor\'s list opened with no tab named shows "全部"', async () => {
    const { platform } = await openPage<DoctorQuestionsPage>('/pages/mine/mine_hospital', { store: { uid: '2' } })
    expect(platform.sent('content', 'question_list').map(r => r.data!.is_ans)).toEqual([-1])
  })

  it('the asker\'s "删除" sends the question and who deletes, and reloads the list on "全部"; a failed delete changes nothing', async () => {
    const { page, platform, nav } = await openPage<MyQuestionsPage>('/pages/mine/mine_consulting', {
      store: { uid: '1' },
      answers: [['content', 'question_list', { code: 200, data: [summary(4, 1), summary(3, 2)] }]],
    })
    // The standing answer ignores the filter, so the first entry is question 4 on this tab too.
    page.switchtype(2)
    page.remove(page.state.list[0]!)
    platform.pending('content', 'del_que').fail()
    await flush(nav)
    // After the failure the same page instance is still on top and its list can be used again,
    // which is why two equal requests are expected below.
    expect(nav.top!.page).toBe(page)

    page.remove(page.state.list[0]!)
    expect(platform.sent('content', 'del_que').map(r => r.data)).toEqual([
      { que_id: '4', user_id: '1' },
      { que_id: '4', user_id: '1' },
    ])
    platform.pending('content', 'del_que').answer({ code: 200 })
    await flush(nav)
    // The list is reloaded by replacing the page with a new instance, not by refilling it. That is
    // why the tab falls back to 全部 although 2 was selected.
    expect(nav.top!.page).not.toBe(page)
    expect(routes(nav)).toEqual(['pages/mine/mine_consulting'])
    expect(platform.sent('content', 'question_list').at(-1)!.data!.is_ans).toBe(-1)
  })
})

describe('threads', () => {
  it('the asker\'s thread: doctor, question, exchange in order, and "再次提问" for the question', async () => {
    const { page, platform, nav } = await openPage<MyThreadPage>('/pages/mine/mine_consulting_detail?id=5', {
      store: { uid: '1' },
      answers: [
        [
          'content',
          'question_detail',
          {
            code: 200,
            data: {
              tiwenzhe: { nickname: '演示用户', mobile: '13800000001', user_avatar: '' },
              que: { id: '5', title: '头疼', content: '三天了', images: ['a.jpg', ''], create_time: '2026-12-24 08:00', is_ans: 2 },
              answer: [
                { questioning: 2, content: '多休息', images: ['', 'b.jpg'], create_time: '…' },
                { questioning: 1, content: '还是疼', images: '', create_time: '…' },
              ],
              doctor: { doctor_name: '李卫东', hospital_name: '人民医院' },
            },
          },
        ],
      ],
    })
    expect(platform.sent('content', 'question_detail')[0]!.data).toEqual({ id: '5', page: 1, user_id: '1' })
    expect(page.state.doctor.doctor_name).toBe('李卫东')
    // The question's pictures keep their empty entry, while entryPictures drops empty ones and
    // turns '' into an empty array.
    expect(page.questionPictures).toEqual(['a.jpg', ''])
    expect(page.state.answer.map(e => page.entryPictures(e))).toEqual([['b.jpg'], []])
    // The index counts in the filtered list: ['', 'b.jpg'] has become ['b.jpg'], so 0 is the
    // picture and not the gap before it.
    page.preview(page.entryPictures(page.state.answer[0]!), 0)
    expect(platform.previewed).toEqual([['b.jpg']])
    // The follow-up form is opened with the question's id, which it later sends as que_id.
    page.next()
    await flush(nav)
    expect([nav.top!.route, nav.top!.query]).toEqual(['pages/mine/mine_ask', { id: '5' }])
  })
})
