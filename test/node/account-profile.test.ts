/*
 * Drives the profile, edit, phone change, phone binding and feedback pages against a fake
 * platform. A test builds an app, opens a page through the navigator, calls the page's methods as
 * a user's taps and typing would, then checks the requests sent, the toasts, the page state and
 * the route stack. A server answer is either registered before the action or given by hand through
 * `pending`, which lets a test look at the page while a request is still under way. Groups whose
 * pages wait on a delay run on fake timers, so time moves just when a test advances it, and a
 * flush afterwards lets the navigation settle.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type DataPage from '../../src/pages/setup/data'
import { sexText } from '../../src/pages/setup/data'
import type ChangeDataPage from '../../src/pages/setup/change_data'
import type ChangePhonePage from '../../src/pages/setup/change_phone'
import type BindingPhonePage from '../../src/pages/setup/binding_phone'
import type AdvicePage from '../../src/pages/mine/advice'
import { texts, wechat } from '../support/account'
import { makeApp, flush, routes } from '../support/harness'

/**
 * The nickname equals the one in `profile()`. The edit tests rely on this value when they check
 * that a failed save leaves the store as it was.
 */
const SIGNED_IN = { uid: '1', nickname: '演示用户' }

/**
 * With these defaults WeChat is unbound (`is_wx: 2`) and the phone is bound (`is_phone: 1`).
 * Overrides are spread last, so `profile({ is_phone: 0, mobile: '' })` replaces just those two
 * fields and keeps the rest.
 */
const profile = (over: Record<string, unknown> = {}) => ({
  code: 200,
  data: { userid: 1, nickname: '演示用户', user_avatar: 'http://p.test/a.jpg', sex: 1, is_wx: 2, is_phone: 1, mobile: '13800000001', ...over },
})

/** Opens `route` on top of the personal centre, the way a user reaches it. */
async function openOver(route: string, store: Record<string, unknown> = SIGNED_IN, answer: unknown = profile()) {
  const h = makeApp(store)
  // The answer has to be registered before the launch, because pages may ask for the profile as
  // soon as they open. Passing null registers nothing, so the request stays without a prepared
  // answer.
  if (answer !== null) h.platform.respond('member', 'user_info', answer)
  h.nav.launch('/pages/mine/mine')
  await flush(h.nav)
  h.nav.push(route)
  await flush(h.nav)
  // The page is read after the second flush, when the pushed route is on top. The personal centre
  // stays beneath it, which is why the route checks further down begin with `pages/mine/mine`.
  return { ...h, page: h.nav.top!.page }
}

describe('profile page', () => {
  it('signed out: the placeholder avatar and no request', async () => {
    const { page, platform } = await openOver('/pages/setup/data', {})
    expect((page as DataPage).state.info).toEqual({ user_avatar: 'static/noImg.png' })
    // The count covers the whole visit, so the personal centre underneath must not ask for the
    // profile either when nobody is signed in.
    expect(platform.sent('member', 'user_info')).toHaveLength(0)
  })

  it('loads the profile with the store id', async () => {
    const { page, platform } = await openOver('/pages/setup/data')
    const p = page as DataPage
    // The id is the text '1' from the store, not the number 1 that the answer carries as `userid`.
    // Taking the last request skips any the page underneath may have sent.
    expect(platform.sent('member', 'user_info').at(-1)!.data).toEqual({ id: '1' })
    expect(p.state.info.nickname).toBe('演示用户')
    expect([p.wxBound, p.wxUnbound, p.phoneBound]).toEqual([false, true, true])
  })

  // Codes are accepted as numbers and as text. The label for "unknown" belongs to code 0 alone: a
  // code outside the known ones, such as 3, or a missing one gives an empty label instead.
  it.each([
    [0, '未知'],
    ['1', '男性'],
    [2, '女性'],
    [3, ''],
    [undefined, ''],
  ])('gender %j reads "%s"', (sex, label) => {
    expect(sexText(sex)).toBe(label)
  })

  it('the phone row opens the phone change with the current number; unbound, it does nothing', async () => {
    const { page, nav } = await openOver('/pages/setup/data')
    ;(page as DataPage).changePhone()
    await flush(nav)
    expect([nav.top!.route, nav.top!.query]).toEqual(['pages/setup/change_phone', { phone: '13800000001' }])

    // A second app is built for the unbound case, so its route stack starts fresh and the
    // navigation made above cannot influence the check.
    const other = await openOver('/pages/setup/data', SIGNED_IN, profile({ is_phone: 0, mobile: '' }))
    ;(other.page as DataPage).changePhone()
    await flush(other.nav)
    expect(other.nav.top!.route).toBe('pages/setup/data')
  })

  it('WeChat binding: the empty profile fields get their stand-ins, and success shows "已绑定" at once', async () => {
    const { page, platform, nav } = await openOver('/pages/setup/data')
    const p = page as DataPage
    // Empty text is given for all three fields, and the cast is there because `gender` is typed as
    // a number. The request below must then carry '0' for the avatar, '微信用户' for the name and '0'
    // for the sex.
    platform.wechatService = wechat({ avatarUrl: '', nickName: '', gender: '' as unknown as number })
    platform.respond('member', 'bind_wx', { code: '200', data: '' })
    platform.store.set('uid', '1')
    await p.bindWx()
    await flush(nav)
    expect(platform.sent('member', 'bind_wx')[0].data).toEqual({
      openid: 'o-1',
      unionid: 'u-1',
      avatar: '0',
      nick_name: '微信用户',
      sex: '0',
      user_id: '1',
    })
    expect(texts(platform)).toEqual(['绑定成功'])
    expect(p.wxBound).toBe(true)
    // Two is the total since the app was launched, not the number sent by the binding.
    expect(platform.sent('member', 'user_info')).toHaveLength(2)
  })

  // A null service stands for a platform without WeChat. The other two rows fail at different
  // steps, the sign-in and the reading of the user's profile. In these three cases the flow has to
  // stop before `bind_wx` is sent.
  it.each([
    ['no WeChat', null],
    ['sign-in fails', wechat({}, 'fail')],
    ['profile fails', wechat('fail')],
  ])('WeChat binding: %s ends quietly', async (_, service) => {
    const { page, platform } = await openOver('/pages/setup/data')
    platform.wechatService = service
    await (page as DataPage).bindWx()
    expect(platform.toasts).toEqual([])
    expect(platform.sent('member', 'bind_wx')).toHaveLength(0)
  })

  it('WeChat binding refused: the server message, and the control stays', async () => {
    const { page, platform, nav } = await openOver('/pages/setup/data')
    platform.wechatService = wechat({})
    // For a refusal the `data` field holds the message, and the page shows that text as it came.
    platform.respond('member', 'bind_wx', { code: 500, data: '该微信已绑定其他账号' })
    await (page as DataPage).bindWx()
    await flush(nav)
    expect(texts(platform)).toEqual(['该微信已绑定其他账号'])
    expect((page as DataPage).wxUnbound).toBe(true)
  })
})

describe('edit page', () => {
  // Leaving the edit page after a save waits 2000 ms. Fake timers let a test step over that wait,
  // and the real ones are put back after each test so other groups are not affected.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Builds a stack of three: personal centre, profile, edit page. The route check after a
  // successful save depends on this depth.
  async function edit(answer: unknown = profile()) {
    const h = await openOver('/pages/setup/data', SIGNED_IN, answer)
    h.nav.push('/pages/setup/change_data')
    await flush(h.nav)
    return { ...h, page: h.nav.top!.page as ChangeDataPage }
  }

  it('an empty nickname is refused before anything is sent', async () => {
    const { page, platform } = await edit()
    page.inputNickname('')
    page.save()
    expect(platform.toasts).toEqual([{ title: '昵称不能为空', icon: 'none', duration: 2000 }])
    // `btn` is 1 while the form can be sent and 0 while a save is under way. A refused check has
    // to leave it at 1, or the user could not try again after typing a name.
    expect(page.state.btn).toBe(1)
    expect(platform.sent('member', 'edit_user')).toHaveLength(0)
  })

  it('saves the uploaded avatar key and the new nickname, stores the nickname and returns to a fresh profile', async () => {
    const { page, platform, nav } = await edit()
    // The chosen picture is queued before `chooseAvatar` runs, since the picker takes its answer
    // from this list.
    platform.imageAnswers.push([{ path: 'blob:pic', name: 'me.jpg' }])
    // The upload answers with text that the page must parse itself. It holds two forms of the same
    // picture: `key` is what gets saved, and `url` is what can be displayed.
    platform.uploadAnswer = () => JSON.stringify({ code: '200', data: { key: 'uploads/abc.jpg', url: 'http://content.test/uploads/abc.jpg' } })
    await page.chooseAvatar()
    await flush(nav)
    expect(platform.uploads[0]).toMatchObject({ filePath: 'blob:pic', name: 'file', formData: { file_path: 'blob:pic', file_name: 'me.jpg' } })
    // The profile state takes the key while `avatarShown` gives the full address. Swapping them
    // would send an address where the key is expected, or leave the page with a picture it cannot
    // load.
    expect(page.state.info.user_avatar).toBe('uploads/abc.jpg')
    expect(page.avatarShown).toBe('http://content.test/uploads/abc.jpg')

    page.inputNickname('新名字')
    page.save()
    expect(page.state.btn).toBe(0)
    // This second call comes while `btn` is 0, so it must not produce another request. The count
    // of one below is taken before any answer is given.
    page.save()
    expect(platform.sent('member', 'edit_user')).toHaveLength(1)
    platform.pending('member', 'edit_user').answer({ code: 200, data: '' })
    await flush(nav)
    expect(platform.sent('member', 'edit_user')[0].data).toEqual({ user_id: '1', nick_name: '新名字', avatar: 'uploads/abc.jpg' })
    expect(platform.store.get('nickname')).toBe('新名字')
    expect(platform.toasts).toEqual([{ title: '提交成功', icon: 'none', duration: 2000 }])
    // Opening the pages has already sent profile requests, so the number is noted here and just
    // the difference is compared after the return.
    const before = platform.sent('member', 'user_info').length
    await vi.advanceTimersByTimeAsync(2000)
    await flush(nav)
    // The edit page is replaced by a new profile page, and the earlier profile page remains
    // beneath it. That is why the route appears twice, and why exactly one more profile request is
    // expected.
    expect(routes(nav)).toEqual(['pages/mine/mine', 'pages/setup/data', 'pages/setup/data'])
    expect(platform.sent('member', 'user_info')).toHaveLength(before + 1)
  })

  // No name is typed either, so the form must start out with the values of the profile. The avatar
  // goes back as the full address it was loaded with, not as an upload key.
  it('without a new picture the address the profile held is sent', async () => {
    const { page, platform, nav } = await edit()
    page.save()
    await flush(nav)
    expect(platform.sent('member', 'edit_user')[0].data).toMatchObject({ nick_name: '演示用户', avatar: 'http://p.test/a.jpg' })
  })

  // The rows fail at different depths: a readable refusal, text that `JSON.parse` throws on, and
  // an upload that returns an Error in place of an answer. The page has to absorb the thrown error
  // as well, because `chooseAvatar` is awaited and a rejection would fail the test.
  it.each([
    ['a refused upload', () => JSON.stringify({ code: 500, data: '文件太大' })],
    ['an upload answer that is not JSON', () => '<html>'],
    ['a failed upload', () => new Error('offline')],
  ])('%s changes nothing and shows nothing', async (_, answer) => {
    const { page, platform, nav } = await edit()
    platform.imageAnswers.push([{ path: 'blob:pic', name: 'me.jpg' }])
    platform.uploadAnswer = answer
    await page.chooseAvatar()
    await flush(nav)
    expect(page.state.info.user_avatar).toBe('http://p.test/a.jpg')
    expect(platform.toasts).toEqual([])
  })

  // The refusal carries a message in `data`, yet the toast expected is the fixed '提交失败'. The phone
  // pages behave differently and show the server's text.
  it.each([
    ['a refusal', (r: { answer(b: unknown): void }) => r.answer({ code: 500, data: '昵称不能为空' }), '提交失败'],
    ['no answer', (r: { fail(): void }) => r.fail(), '未知错误'],
  ])('%s: "%s" and the button is active again; the store keeps the old nickname', async (_, settle, toast) => {
    const { page, platform, nav } = await edit()
    page.inputNickname('新名字')
    page.save()
    // The two `settle` functions accept different request shapes, so their union has no common
    // argument type. The cast to `never` satisfies both.
    settle(platform.pending('member', 'edit_user') as never)
    await flush(nav)
    expect(platform.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(page.state.btn).toBe(1)
    // The store is updated after an accepted save, not when the name is typed or sent. Otherwise
    // the new name would show elsewhere although the server refused it.
    expect(platform.store.get('nickname')).toBe('演示用户')
  })
})

describe('phone change', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The current number reaches the page through the query, and later checks compare a new number
  // with it. The page is opened directly over the personal centre, without the profile page in
  // between.
  async function change(phone = '13800000001') {
    const h = await openOver(`/pages/setup/change_phone?phone=${phone}`)
    return { ...h, page: h.page as ChangePhonePage }
  }

  // '12345678901' has eleven digits, so length alone does not make a number acceptable. An empty
  // number gets the same message as a malformed one here, while `submit` has a message of its own
  // for it.
  it.each([
    ['the current number', '13800000001', '新手机号不能和原手机号一致'],
    ['an empty number', '', '新手机号码有误'],
    ['a bad number', '12345678901', '新手机号码有误'],
  ])('code request for %s: "%s" and nothing sent', async (_, number, toast) => {
    const { page, platform } = await change()
    page.inputPhone(number)
    page.getCode()
    expect(texts(platform)).toEqual([toast])
    expect(platform.sent('member', 'send_sms')).toHaveLength(0)
    // `Click` is true while a code may be requested. A refused number must not start the
    // countdown, or the user would have to wait before correcting it.
    expect(page.state.Click).toBe(true)
  })

  it('a code request remembers the number, sends once and counts down', async () => {
    const { page, platform, nav } = await change()
    platform.respond('member', 'send_sms', { code: 200 })
    page.inputPhone('19900001111')
    page.getCode()
    // The second tap comes before the first answer, so the block has to start with the tap and not
    // with the server's reply.
    page.getCode()
    await flush(nav)
    expect(page.state.new_phone1).toBe('19900001111')
    expect(platform.sent('member', 'send_sms').map(r => r.data)).toEqual([{ phone: '19900001111' }])
    expect(texts(platform)).toEqual(['验证码已发送'])
    await vi.advanceTimersByTimeAsync(30000)
    // After 30 seconds the code button can be used again and the counter stands at the text '30',
    // ready for another round.
    expect([page.state.Click, page.state.time]).toEqual([true, '30'])
  })

  // The fourth column tells whether a code is requested first. The empty-code row needs that,
  // because otherwise the number would not match a remembered one and a different message could
  // appear. The last row has a valid number and a code but no earlier request, so nothing was
  // remembered to compare with. '1380000000' is one digit short.
  it.each([
    ['empty number', '', '1', false, '新手机号不能为空'],
    ['current number', '13800000001', '1', false, '新手机号不能和原手机号一致'],
    ['bad number', '1380000000', '1', false, '新手机号码有误'],
    ['empty code', '13900001111', '', true, '验证码不能为空'],
    ['no code asked', '13900001111', '123456', false, '与获取验证码手机号不一致或未获取验证码'],
  ])('submit, %s: "%s"', async (_, number, code, asked, toast) => {
    const { page, platform } = await change()
    if (asked) {
      page.inputPhone(number)
      page.getCode()
    }
    page.inputPhone(number)
    page.inputCode(code)
    // Clears what the code request may have shown, so the comparison covers the toasts of `submit`
    // alone.
    platform.toasts.length = 0
    page.submit()
    expect(texts(platform)).toEqual([toast])
    expect(page.state.btn).toBe(1)
    expect(platform.sent('member', 'change_phone')).toHaveLength(0)
  })

  it('a number changed after the code request is refused', async () => {
    const { page, platform } = await change()
    page.inputPhone('13900001111')
    page.getCode()
    // The page remembers 13900001111 from the code request. Typing 13900002222 afterwards does not
    // change the remembered number, so the two differ and the code cannot be used for a number it
    // was not sent to.
    page.inputPhone('13900002222')
    page.inputCode('123456')
    page.submit()
    expect(texts(platform).at(-1)).toBe('与获取验证码手机号不一致或未获取验证码')
  })

  it('success: "绑定成功" and a fresh profile page 2000 ms later', async () => {
    const { page, platform, nav } = await change()
    page.inputPhone('13900001111')
    page.getCode()
    page.inputCode('654321')
    page.submit()
    expect(page.state.btn).toBe(0)
    platform.pending('member', 'change_phone').answer({ code: 200, data: '' })
    await flush(nav)
    // `old_phone` comes from the page's query, `phone` from the input and `mobile_verify` from the
    // code field.
    expect(platform.sent('member', 'change_phone')[0].data).toEqual({ old_phone: '13800000001', phone: '13900001111', mobile_verify: '654321' })
    expect(texts(platform).at(-1)).toBe('绑定成功')
    await vi.advanceTimersByTimeAsync(2000)
    await flush(nav)
    // The profile page takes the place of the phone page, so going back from it leads to the
    // personal centre and not to the finished form.
    expect(routes(nav)).toEqual(['pages/mine/mine', 'pages/setup/data'])
  })

  // The server's text is shown when there is one, with '提交失败' as the fallback. A null body marks
  // the request that fails without an answer and gets the third message.
  it.each([
    ['a refusal', { code: 500, data: '验证码错误' }, '验证码错误'],
    ['a refusal without a message', { code: 500 }, '提交失败'],
    ['no answer', null, '未知错误'],
  ])('%s: "%s" and the button is active again', async (_, body, toast) => {
    const { page, platform, nav } = await change()
    page.inputPhone('13900001111')
    page.getCode()
    page.inputCode('654321')
    page.submit()
    const r = platform.pending('member', 'change_phone')
    if (body) r.answer(body)
    else r.fail()
    await flush(nav)
    expect(texts(platform).at(-1)).toBe(toast)
    expect(page.state.btn).toBe(1)
    expect(routes(nav)).toEqual(['pages/mine/mine', 'pages/setup/change_phone'])
  })
})

describe('phone binding', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // This page is launched as the first one, with nothing beneath it, so the route checks below see
  // it alone in the stack.
  async function binding() {
    const h = makeApp({ uid: '9', nickname: '小王' })
    h.nav.launch('/pages/setup/binding_phone')
    await flush(h.nav)
    return { ...h, page: h.nav.top!.page as BindingPhonePage }
  }

  it('code request: a bad number is refused; a good one is remembered and sent once', async () => {
    const { page, platform } = await binding()
    // Ten digits are refused. The refusal must not start the countdown, since the valid number
    // right after it has to go out.
    page.inputPhone('1390000111')
    page.getCode()
    expect(texts(platform)).toEqual(['手机号码有误'])
    page.inputPhone('13900001111')
    page.getCode()
    page.getCode()
    expect(page.state.new_phone1).toBe('13900001111')
    expect(platform.sent('member', 'send_sms')).toHaveLength(1)
  })

  it('a number other than the one the code went to is refused', async () => {
    const { page, platform } = await binding()
    page.inputPhone('13900001111')
    page.getCode()
    page.inputPhone('13900002222')
    // No code has been typed, yet the message is about the number: the page compares numbers and
    // does not complain about the missing code.
    page.submit()
    expect(texts(platform)).toEqual(['与获取验证码手机号不一致'])
    expect(page.state.btn).toBe(1)
    expect(platform.sent('member', 'bind_phone')).toHaveLength(0)
  })

  // Unlike the phone change page, this one lets empty fields through. The request goes out with an
  // empty phone and an empty code, and the refusal text of the server is what the user reads.
  it('with nothing typed and no code asked, the server decides and its message is shown', async () => {
    const { page, platform, nav } = await binding()
    platform.respond('member', 'bind_phone', { code: 500, data: '手机号不能为空' })
    page.submit()
    await flush(nav)
    expect(platform.sent('member', 'bind_phone')[0].data).toEqual({ user_id: '9', phone: '', mobile_verify: '' })
    expect(texts(platform)).toEqual(['手机号不能为空'])
    expect(page.state.btn).toBe(1)
  })

  it('success: "绑定成功" and the home tab 2000 ms later; no answer: "未知错误"', async () => {
    const { page, platform, nav } = await binding()
    page.inputPhone('13900001111')
    page.getCode()
    page.inputCode('111222')
    page.submit()
    platform.pending('member', 'bind_phone').fail()
    await flush(nav)
    expect(texts(platform)).toEqual(['未知错误'])
    expect(page.state.btn).toBe(1)

    // The form is sent again without a new code request, so the remembered number and the typed
    // code must both survive a failed attempt.
    page.submit()
    platform.pending('member', 'bind_phone').answer({ code: '200', data: '' })
    await flush(nav)
    expect(texts(platform).at(-1)).toBe('绑定成功')
    // Stopping at 1999 ms and then adding 1 fixes the delay at exactly 2000 ms. Afterwards the
    // home tab is the whole stack and the binding page is gone.
    await vi.advanceTimersByTimeAsync(1999)
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/setup/binding_phone'])
    await vi.advanceTimersByTimeAsync(1)
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/index/index'])
  })
})

describe('feedback', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The feedback page is opened over `mine_talk`, the same route it leads to after success. That
  // explains the doubled route at the end of this group.
  async function advice(store: Record<string, unknown> = SIGNED_IN) {
    const h = makeApp(store)
    h.nav.launch('/pages/mine/mine_talk')
    await flush(h.nav)
    h.nav.push('/pages/mine/advice')
    await flush(h.nav)
    return { ...h, page: h.nav.top!.page as AdvicePage }
  }

  // Missing texts are typed as empty strings, while a missing type skips the picker altogether.
  // The picker's answer must be queued before `pickType` is called, because that call consumes it.
  async function fill(page: AdvicePage, platform: { sheetAnswers: number[] }, f: { title?: string; type?: number; content?: string; tel?: string }) {
    page.inputTitle(f.title ?? '')
    if (f.type !== undefined) {
      platform.sheetAnswers.push(f.type)
      await page.pickType()
    }
    page.inputContent(f.content ?? '')
    page.inputTel(f.tel ?? '')
  }

  // The rows fill the form step by step, which fixes the order of the checks: title, type,
  // content, then phone number. The first row lacks all four, and the title is what gets reported.
  it.each([
    ['no title, no type', {}, '标题不能为空'],
    ['no type', { title: '标题' }, '请选择反馈类型'],
    ['no details', { title: '标题', type: 1 }, '内容不能为空'],
    ['no contact number', { title: '标题', type: 1, content: '内容' }, '手机号码有误'],
    ['a ten-digit number', { title: '标题', type: 1, content: '内容', tel: '1380000000' }, '手机号码有误'],
  ])('%s: "%s" for 2000 ms and nothing sent', async (_, form, toast) => {
    const { page, platform } = await advice()
    await fill(page, platform, form)
    page.submit()
    expect(platform.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(page.state.btn).toBe(1)
    expect(platform.sent('content', 'add_feedback')).toHaveLength(0)
  })

  // The picker counts from 1 because position 0 is the prompt, while the server counts from 0.
  // Entry 5 is therefore kept as index 5 on the page and sent as type 4.
  it.each([
    [1, 0],
    [2, 1],
    [5, 4],
  ])('entry %i is sent as type %i, with the store user read at sending', async (position, type) => {
    const { page, platform, nav } = await advice()
    await fill(page, platform, { title: '标题', type: position, content: '详情', tel: '13800000001' })
    expect([page.state.index, page.state.stylefont]).toEqual([position, 1])
    // Changing the name after the form is filled proves that `user_name` is read from the store
    // during `submit`, not kept from the opening of the page.
    platform.store.set('nickname', '改过的昵称')
    page.submit()
    await flush(nav)
    expect(platform.sent('content', 'add_feedback')[0].data).toEqual({
      title: '标题',
      content: '详情',
      type,
      user_name: '改过的昵称',
      user_id: '1',
      phone: '13800000001',
    })
  })

  it('a cancelled picker keeps the prompt', async () => {
    const { page } = await advice()
    // No picker answer is queued, which the fake treats as a cancelled sheet. Index 0 then still
    // means that nothing was chosen, so `submit` would ask for a type.
    await page.pickType()
    expect([page.state.index, page.state.stylefont]).toEqual([0, '0'])
  })

  it('"提交失败" keeps the form, which can be sent again; success replaces it with the quick-publish page 1000 ms later', async () => {
    const { page, platform, nav } = await advice()
    await fill(page, platform, { title: '标题', type: 3, content: '详情', tel: '13800000001' })
    page.submit()
    expect(page.state.btn).toBe(0)
    platform.pending('content', 'add_feedback').answer({ code: 500, data: '' })
    await flush(nav)
    expect(texts(platform)).toEqual(['提交失败'])
    expect([page.state.btn, page.state.index, page.state.title]).toEqual([1, 3, '标题'])

    page.submit()
    platform.pending('content', 'add_feedback').fail()
    await flush(nav)
    expect(texts(platform).at(-1)).toBe('未知错误')

    page.submit()
    platform.pending('content', 'add_feedback').answer({ code: '200', data: '' })
    await flush(nav)
    // Three attempts with entry 3 each send type 2. Subtracting from the stored index itself would
    // give 2, 1, 0 instead.
    expect(platform.sent('content', 'add_feedback').map(r => r.data!.type)).toEqual([2, 2, 2])
    // The toast lasts 2000 ms but the page changes after 1000 ms, so the message is still due to
    // be visible on the next page.
    expect(platform.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'none', duration: 2000 })
    await vi.advanceTimersByTimeAsync(999)
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/mine/mine_talk', 'pages/mine/advice'])
    await vi.advanceTimersByTimeAsync(1)
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/mine/mine_talk', 'pages/mine/mine_talk'])
  })
})

describe('one submit at a time', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** Each form filled far enough that a submit is sent. */
  async function phoneChange() {
    const h = await openOver('/pages/setup/change_phone?phone=13800000001')
    const page = h.page as ChangePhonePage
    page.inputPhone('13900001111')
    page.getCode()
    page.inputCode('654321')
    return { ...h, page }
  }
  // Nothing needs to be typed here, because the binding page sends empty fields and leaves the
  // decision to the server.
  async function phoneBinding() {
    const h = await openOver('/pages/setup/binding_phone')
    return { ...h, page: h.page as BindingPhonePage }
  }
  async function feedback() {
    const h = await openOver('/pages/mine/advice')
    const page = h.page as AdvicePage
    page.inputTitle('标题')
    h.platform.sheetAnswers.push(1)
    await page.pickType()
    page.inputContent('详情')
    page.inputTel('13800000001')
    return { ...h, page }
  }

  it.each([
    ['phone change', 'member', 'change_phone', phoneChange],
    ['phone binding', 'member', 'bind_phone', phoneBinding],
    ['feedback', 'content', 'add_feedback', feedback],
  ])('%s: taps while the request is under way send and say nothing; after a refusal it can be sent again', async (_, op, oper, open) => {
    const { page, platform, nav } = await open()
    // Opening a form may already have shown toasts, for example through the code request.
    // Comparing with this copy proves that the repeated taps add none.
    const shown = texts(platform)
    page.submit()
    page.submit()
    page.submit()
    expect(platform.sent(op, oper)).toHaveLength(1)
    expect(texts(platform)).toEqual(shown)
    expect(page.state.btn).toBe(0)
    // An empty `data` makes the three pages fall back to the same '提交失败', which allows one shared
    // expectation in spite of their different ways of showing server messages.
    platform.pending(op, oper).answer({ code: 500, data: '' })
    await flush(nav)
    expect([texts(platform).at(-1), page.state.btn]).toEqual(['提交失败', 1])
    page.submit()
    expect(platform.sent(op, oper)).toHaveLength(2)
  })
})
