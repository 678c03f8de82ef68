/*
 * Exercises phone-number checks, the code countdown, SMS and WeChat sign-in and the agreement
 * pages without a browser. Tests launch a route in a harness app, call the page's methods as taps
 * would, and then read the toasts, sent requests, stored values and route stack. Server answers
 * are either set up beforehand with respond or given later through pending, which lets a test look
 * at the state while a request is on its way. Flushing the navigator lets answers and page changes
 * settle before the checks. The countdown and code-request tests run on fake timers, so seconds
 * pass only when they are advanced.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type LoginPage from '../../src/pages/login/login'
import type AgreementPage from '../../src/pages/setup/agreement'
import type AgreementDetailPage from '../../src/pages/setup/agreement_detail'
import { Page } from '../../src/app/page'
import { CODE_NOT_SENT, CodeCountdown, countdownState, isPhone } from '../../src/kit/phone'
import { texts, wechat } from '../support/account'
import { makeApp, flush, routes } from '../support/harness'
import { reactive } from 'vue'

/**
 * Launches one route with the given stored values and returns the harness together with the page
 * on top. The page is read after the flush, so if the launched page leads on by itself, this is
 * the page it led to.
 */
async function open(route: string, store: Record<string, unknown> = {}) {
  const h = makeApp(store)
  h.nav.launch(route)
  await flush(h.nav)
  return { ...h, page: h.nav.top!.page }
}

/**
 * The cast is not checked at run time: with a uid in the store the app has already moved to the
 * home tab, and `page` is then not the login page. Such tests should look at the routes instead.
 */
async function login(store: Record<string, unknown> = {}) {
  const h = await open('/pages/login/login', store)
  return { ...h, page: h.page as LoginPage }
}

describe('phone-number rule', () => {
  // Eleven ASCII digits are wanted, with 1 first and 3 to 9 second. Nothing is trimmed or
  // converted: a leading space, a trailing newline and full-width digits are refused.
  // "+8613800000" is eleven characters long too, so length alone does not decide.
  it.each([
    ['13800000001', true],
    ['14512345678', true],
    ['15012345678', true],
    ['16612345678', true],
    ['17012345678', true],
    ['18912345678', true],
    ['19912345678', true],
    ['12012345678', false],
    ['11012345678', false],
    ['10012345678', false],
    ['23800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['', false],
    ['1380000000a', false],
    [' 13800000001', false],
    ['13800000001\n', false],
    ['+8613800000', false],
    ['１３８０００００００１', false],
  ])('%j → %s', (text, valid) => {
    expect(isPhone(text)).toBe(valid)
  })

  it('accepts only texts', () => {
    // Written out as text this number would pass, so the refusal rests on its type.
    expect(isPhone(13800000001)).toBe(false)
    expect(isPhone(null)).toBe(false)
  })
})

describe('code countdown', () => {
  // Fake timers have to be in place before a test starts a countdown, or its ticks would run on
  // the real clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows 30 at once, then 29 to 1, and is active again on the 30th tick', () => {
    const { app } = makeApp()
    const page = new Page(app)
    const state = reactive(countdownState())
    const c = new CodeCountdown(page, state)
    c.start()
    // The starting value is the text '30' while the ticks write numbers, hence the mixed type.
    const shown: (string | number)[] = [state.time]
    for (let tick = 1; tick <= 29; tick++) {
      vi.advanceTimersByTime(1000)
      expect(state.Click).toBe(false)
      shown.push(state.time)
    }
    // The mapping gives 29 for i = 0 and 1 for i = 28, so 0 is never shown.
    expect(shown).toEqual(['30', ...Array.from({ length: 29 }, (_, i) => 29 - i)])
    // 29 seconds have passed by now. At 29,999 ms the button is still inactive, and the last
    // millisecond completes the 30th tick, which restores both fields to their starting values.
    vi.advanceTimersByTime(999)
    expect(state.Click).toBe(false)
    vi.advanceTimersByTime(1)
    expect(state).toEqual({ Click: true, time: '30' })
    // The timer is gone: nothing changes afterwards.
    vi.advanceTimersByTime(5000)
    expect(state).toEqual({ Click: true, time: '30' })
  })

  it('stops with its page', () => {
    const { app } = makeApp()
    const page = new Page(app)
    const state = reactive(countdownState())
    new CodeCountdown(page, state).start()
    vi.advanceTimersByTime(3000)
    // Three ticks bring 30 down to 27. Closing the page must end the timer: left running, it would
    // have finished within the next minute and put '30' back.
    page._close()
    vi.advanceTimersByTime(60000)
    expect(state.time).toBe(27)
  })
})

describe('login page: code request', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The first row is wrong in both ways and gets the agreement toast, which fixes the order for a
  // code request: the agreement is checked before the number. SMS sign-in checks them the other
  // way round.
  it.each([
    ['unticked, empty phone', false, '', '未同意用户协议'],
    ['unticked, good phone', false, '13800000001', '未同意用户协议'],
    ['empty phone', true, '', '手机号不能为空'],
    ['second digit 2', true, '12800000001', '手机号码有误'],
    ['ten digits', true, '1380000000', '手机号码有误'],
  ])('%s: "%s" and nothing sent', async (_, ticked, phone, toast) => {
    const { page, platform } = await login()
    if (ticked) page.toggleAgreement()
    page.inputPhone(phone)
    page.getCode()
    expect(texts(platform)).toEqual([toast])
    expect(platform.sent('member', 'send_sms')).toHaveLength(0)
    // Click stays true while a code may be requested, so a rejected tap must not start the
    // countdown.
    expect(page.state.Click).toBe(true)
  })

  it('sends one request with the number as typed; the countdown runs from its answer', async () => {
    const { page, platform, nav } = await login()
    // The code arrives as text here and still counts as success; other tests answer with the
    // number 200.
    platform.respond('member', 'send_sms', { code: '200', data: '' })
    page.toggleAgreement()
    page.inputPhone('16612345678')
    page.getCode()
    // A second tap while the request is on its way sends nothing more.
    page.getCode()
    // Click is still true while the request is pending, so it cannot be what stops the second tap.
    // The page needs a separate guard for a request on its way.
    expect(page.state.Click).toBe(true)
    await flush(nav)
    expect(page.state.Click).toBe(false)
    expect(texts(platform)).toEqual(['验证码已发送'])
    page.getCode()
    // One second short of the end: the tap that follows must still be ignored.
    await vi.advanceTimersByTimeAsync(29000)
    page.getCode()
    // Four taps so far, one request: the first went out, the second met a pending request, and the
    // other two fell within the countdown.
    expect(platform.sent('member', 'send_sms').map(r => r.data)).toEqual([{ phone: '16612345678' }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.Click).toBe(true)
    page.getCode()
    expect(platform.sent('member', 'send_sms')).toHaveLength(2)
  })

  it('a request without an answer starts no countdown: the user is told and may ask again at once', async () => {
    const { page, platform, nav } = await login()
    page.toggleAgreement()
    page.inputPhone('13800000001')
    page.getCode()
    // No answer was set up for this call, so the request is still waiting and can be made to fail
    // by hand.
    platform.pending('member', 'send_sms').fail()
    await flush(nav)
    expect(texts(platform)).toEqual([CODE_NOT_SENT])
    expect(page.state).toMatchObject({ Click: true, time: '30' })
    // Had a countdown started, three seconds would have brought the time to 27.
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.state.time).toBe('30')
    page.getCode()
    expect(platform.sent('member', 'send_sms')).toHaveLength(2)
  })

  // Unlike a request that gets no answer, a refusal counts as an answer: the message it carries is
  // not shown, and five seconds later the time is 30 - 5 = 25.
  it('a refused request shows nothing and the countdown still runs', async () => {
    const { page, platform, nav } = await login()
    platform.respond('member', 'send_sms', { code: 500, data: '发送失败' })
    page.toggleAgreement()
    page.inputPhone('13800000001')
    page.getCode()
    await flush(nav)
    expect(platform.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.state.time).toBe(25)
  })
})

describe('login page: SMS sign-in', () => {
  const good = { phone: '13800000001', phoneCode: '123456' }

  // Rows with several faults show the order of the checks: number first, then the agreement, then
  // the code. The first row fails all three and reports only the empty phone.
  it.each([
    ['empty phone, unticked', false, { phone: '', phoneCode: '' }, '手机号不能为空'],
    ['bad phone, unticked', false, { phone: '12800000001', phoneCode: '1' }, '手机号码有误'],
    ['unticked', false, good, '未同意用户协议'],
    ['empty code', true, { phone: '13800000001', phoneCode: '' }, '验证码不能为空'],
  ])('%s: "%s"', async (_, ticked, form, toast) => {
    const { page, platform } = await login()
    if (ticked) page.toggleAgreement()
    page.formSubmit(form)
    expect(texts(platform)).toEqual([toast])
    expect(platform.sent('member', 'sms_login')).toHaveLength(0)
  })

  it('keeps the session token the server answers and sends it with the requests that follow, never to the guide service', async () => {
    // Starting with a token already stored shows that the new one replaces it.
    const { page, platform, nav, app } = await login({ token: 'old-one' })
    platform.respond('member', 'sms_login', { code: 200, data: { userid: 7, nickname: '小李', token: 'tok-7' } })
    page.toggleAgreement()
    page.formSubmit(good)
    await flush(nav)
    expect(platform.store.get('token')).toBe('tok-7')
    // The answers do not matter here, so neither call is awaited; the requests are in the
    // platform's list as soon as they are made.
    void app.api.get('member/user_info', { id: '7' })
    void app.api.guide('mobile_app/service/channelservice', { functionName: 'getChannelList' } as never)
    const sent = platform.requests.slice(-2)
    // The guide request has no oper, so it is named by its address without the query.
    expect(sent.map(r => [r.oper || r.url.split('?')[0], r.token])).toEqual([
      ['user_info', 'tok-7'],
      ['http://guide.test/mobile_app/service/channelservice', undefined],
    ])
    // A server that gives no token: none is kept, and none is sent.
    const bare = await login({ token: 'old-one' })
    bare.platform.respond('member', 'sms_login', { code: 200, data: { userid: 8, nickname: '小张' } })
    bare.page.toggleAgreement()
    bare.page.formSubmit(good)
    await flush(bare.nav)
    // The earlier token must be removed as well, not just left unreplaced, or it would go out with
    // requests made for the user who has now signed in.
    expect(bare.platform.store.has('token')).toBe(false)
    void bare.app.api.get('member/user_info', { id: '8' })
    expect(bare.platform.requests.at(-1)!.token).toBeUndefined()
  })

  it('stores the id and nickname as text and switches to the home tab', async () => {
    const { page, platform, nav } = await login()
    platform.respond('member', 'sms_login', { code: 200, data: { userid: 7, nickname: '小李' } })
    page.toggleAgreement()
    page.formSubmit(good)
    await flush(nav)
    // The form's phoneCode goes out under the name mobile_verify.
    expect(platform.sent('member', 'sms_login')[0].data).toEqual({ phone: '13800000001', mobile_verify: '123456' })
    // The server sent the number 7; the store must hold the text '7'.
    expect(platform.store.get('uid')).toBe('7')
    expect(platform.store.get('nickname')).toBe('小李')
    expect(routes(nav)).toEqual(['pages/index/index'])
  })

  // Success needs both code 200 and a non-empty userid, so code 404 with userid 3 still fails. The
  // server's own text is shown only when a refusal carries one; the remaining cases fall back to
  // the general message.
  it.each([
    ['refusal with a message', { code: 500, data: '验证码错误' }, '验证码错误'],
    ['refusal without a message', { code: '500', data: '' }, '登录失败'],
    ['success without an id', { code: 200, data: { nickname: 'x' } }, '登录失败'],
    ['success with an empty id', { code: 200, data: { userid: '', nickname: 'x' } }, '登录失败'],
    ['success without data', { code: 200 }, '登录失败'],
    ['another code', { code: 404, data: { userid: 3 } }, '登录失败'],
    ['no envelope', 'gateway error', '登录失败'],
  ])('%s: "%s", nothing stored, the user stays', async (_, body, toast) => {
    const { page, platform, nav } = await login()
    platform.respond('member', 'sms_login', body)
    page.toggleAgreement()
    page.formSubmit(good)
    await flush(nav)
    expect(texts(platform)).toEqual([toast])
    expect(platform.store.has('uid')).toBe(false)
    expect(platform.store.has('nickname')).toBe(false)
    expect(routes(nav)).toEqual(['pages/login/login'])
  })

  // Silence is specific to SMS sign-in: a WeChat sign-in request that fails the same way shows
  // "登录失败".
  it('a request without an answer shows nothing', async () => {
    const { page, platform, nav } = await login()
    page.toggleAgreement()
    page.formSubmit(good)
    platform.pending('member', 'sms_login').fail()
    await flush(nav)
    expect(platform.toasts).toEqual([])
    expect(routes(nav)).toEqual(['pages/login/login'])
  })
})

describe('login page: WeChat sign-in', () => {
  it('unticked: "未同意用户协议" and WeChat is not asked', async () => {
    const { page, platform } = await login()
    const wx = wechat({})
    const spy = vi.spyOn(wx, 'login')
    // Set after the page has opened, so wxLogin has to look the service up when it is called, not
    // when the page is created.
    platform.wechatService = wx
    await page.wxLogin()
    expect(texts(platform)).toEqual(['未同意用户协议'])
    expect(spy).not.toHaveBeenCalled()
  })

  // A missing service and a failed sign-in share one message, while a failed profile has its own.
  // In all three cases the content server is not contacted.
  it.each([
    ['no WeChat on the device', null, '调取微信失败'],
    ['sign-in fails', wechat({}, 'fail'), '调取微信失败'],
    ['profile fails', wechat('fail'), '获取微信授权失败'],
  ])('%s: "%s"', async (_, service, toast) => {
    const { page, platform } = await login()
    platform.wechatService = service
    page.toggleAgreement()
    await page.wxLogin()
    expect(texts(platform)).toEqual([toast])
    expect(platform.sent('member', 'wx_login')).toHaveLength(0)
  })

  // Gender 0 and an empty gender are both sent as '/0'; other values become plain text, so 1 is
  // sent as '1'. The cast lets the empty text through a field typed as a number.
  it.each([
    [0, '/0'],
    ['' as unknown as number, '/0'],
    [1, '1'],
    [2, '2'],
  ])('gender %j is sent as sex %j, with the rest of the profile as text', async (gender, sex) => {
    const { page, platform } = await login()
    platform.wechatService = wechat({ gender })
    page.toggleAgreement()
    await page.wxLogin()
    expect(platform.sent('member', 'wx_login')[0].data).toEqual({
      openid: 'o-1',
      unionid: 'u-1',
      avatar: 'https://wx.test/a.jpg',
      nick_name: '小王',
      sex,
    })
  })

  // Only a mobile that is present and empty leads to the binding page; a missing one counts as
  // bound. The id and nickname are stored in all three cases, so the user is already signed in
  // when the binding page opens.
  it.each([
    ['a bound number: the home tab', { userid: 9, nickname: '小王', mobile: '13800000009' }, ['pages/index/index']],
    ['a missing number: the home tab', { userid: 9, nickname: '小王' }, ['pages/index/index']],
    ['an empty number: the binding page, alone', { userid: 9, nickname: '小王', mobile: '' }, ['pages/setup/binding_phone']],
  ])('%s', async (_, data, stack) => {
    // Opening the agreement page first puts a page beneath the login page. The expected stacks
    // hold a single route, which shows that signing in clears what was below.
    const { platform, nav } = await open('/pages/setup/agreement')
    nav.push('/pages/login/login')
    await flush(nav)
    const page = nav.top!.page as LoginPage
    platform.wechatService = wechat({})
    platform.respond('member', 'wx_login', { code: 200, data })
    page.toggleAgreement()
    await page.wxLogin()
    await flush(nav)
    expect(platform.store.get('uid')).toBe('9')
    expect(platform.store.get('nickname')).toBe('小王')
    expect(routes(nav)).toEqual(stack)
  })

  // A null body stands for a request that fails; any other body is given as the answer.
  it.each([
    ['the request fails', null, '登录失败'],
    ['a refusal', { code: 500, data: '账号已停用' }, '账号已停用'],
    ['an answer without an id', { code: 200, data: { nickname: 'x', mobile: '' } }, '登录失败'],
  ])('%s: "%s" and nothing stored', async (_, body, toast) => {
    const { page, platform, nav } = await login()
    platform.wechatService = wechat({})
    page.toggleAgreement()
    // This resolves once the request is out, without waiting for its answer. If it waited, the
    // test would hang here, since the answer is only given below.
    await page.wxLogin()
    const req = platform.pending('member', 'wx_login')
    if (body) req.answer(body)
    else req.fail()
    await flush(nav)
    expect(texts(platform)).toEqual([toast])
    expect(platform.store.has('uid')).toBe(false)
    expect(routes(nav)).toEqual(['pages/login/login'])
  })
})

describe('login page: arriving signed in, and the agreement links', () => {
  it('a signed-in user is switched to the home tab, also when coming back to the page', async () => {
    const first = await login({ uid: '5' })
    expect(routes(first.nav)).toEqual(['pages/index/index'])

    // The second half signs the user in while another page covers the login page. Going back must
    // check the stored uid again, so the check belongs to each showing of the page and not just
    // its creation.
    const { nav, platform } = await login()
    nav.push('/pages/setup/agreement_detail?type=1')
    await flush(nav)
    platform.store.set('uid', '5')
    nav.back()
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/index/index'])
  })

  // A uid that is stored but empty leaves the user on the login page, just as a missing one does.
  it('only the empty text counts as signed out', async () => {
    const { nav } = await login({ uid: '' })
    expect(routes(nav)).toEqual(['pages/login/login'])
  })

  it('the box starts unticked on every opening and flips on every change', async () => {
    const { page } = await login()
    expect(page.state.checked).toBe(false)
    page.toggleAgreement()
    page.toggleAgreement()
    expect(page.state.checked).toBe(false)
  })

  // The label is there only for the test's title; the type alone decides what opens, and it must
  // arrive in the query unchanged.
  it.each([
    ['4', '《用户相关隐私政策》'],
    ['1', '《用户协议》'],
  ] as const)('type %s opens the agreement detail (%s)', async (type, _label) => {
    const { page, nav } = await login()
    page.openAgreement(type)
    await flush(nav)
    expect(nav.top!.route).toBe('pages/setup/agreement_detail')
    expect(nav.top!.query).toEqual({ type })
  })
})

describe('agreement pages', () => {
  it('the centre checks the network on every show and opens types 1, 2 and 4', async () => {
    const { platform, nav } = await open('/pages/setup/agreement')
    // The network goes down only after the centre has opened, so the first show passes and the one
    // after going back finds it gone.
    platform.network = 'none'
    nav.push('/pages/setup/agreement_detail?type=2')
    await flush(nav)
    nav.back()
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/network/network'])
    // The query names the page that was left, without a leading slash.
    expect(nav.top!.query).toEqual({ route: 'pages/setup/agreement' })

    // A fresh app is needed, because the first one has no network and has ended on the network
    // page.
    const again = await open('/pages/setup/agreement')
    const centre = again.page as AgreementPage
    for (const type of ['1', '2', '4']) {
      centre.open(type)
      await flush(again.nav)
      expect(again.nav.top!.query).toEqual({ type })
      // Back to the centre before the next type, so that each detail page is opened from there.
      again.nav.back()
      await flush(again.nav)
    }
  })

  it('the detail asks for its type as received and shows the HTML it gets', async () => {
    const { platform, nav } = await open('/pages/login/login')
    // The answer repeats the type it was asked for, so the content checked below also proves which
    // type reached the server.
    platform.respond('content', 'agreement_index', (r: { data?: Record<string, unknown> }) => ({ code: 200, data: { content: `<p>type ${r.data?.type}</p>` } }))
    // Type 3 is not among those the centre test opens, so the detail page has to pass on whatever
    // it receives instead of choosing from a fixed list.
    nav.push('/pages/setup/agreement_detail?type=3')
    await flush(nav)
    const page = nav.top!.page as AgreementDetailPage
    expect(platform.sent('content', 'agreement_index')[0].data).toEqual({ type: '3' })
    expect(page.state.content).toBe('<p>type 3</p>')
  })

  it('the detail stays blank when its request fails', async () => {
    const { platform, nav } = await open('/pages/setup/agreement_detail?type=1')
    // The page opened without an answer set up, so its request is still pending here and can be
    // failed.
    platform.pending('content', 'agreement_index').fail()
    await flush(nav)
    expect((nav.top!.page as AgreementDetailPage).state.content).toBe('')
  })
})
