/*
 * Drives the personal centre page, the quick publishing page and the settings page against a fake
 * platform. Each case builds an app from a plain store object, launches a route, flushes the
 * navigator, then calls methods on the page object at the top of the stack. Profile answers have
 * to be registered before the launch, because the request goes out as the page shows. Results are
 * read from page state, the route stack and what the platform recorded, such as requests, toasts
 * and dialogs. The guard and settings groups fake the clock, since their redirects come after a
 * fixed delay.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type MinePage from '../../src/pages/mine/mine'
import { DOCTOR_ROW, FIRST_ROW, MORE_SERVICES } from '../../src/pages/mine/mine'
import type MineTalkPage from '../../src/pages/mine/mine_talk'
import type SetupPage from '../../src/pages/setup/setup'
import { FakeAudio, type SentRequest } from '../support/fake-platform'
import { texts } from '../support/account'
import { makeApp, flush, routes, BASE } from '../support/harness'

/**
 * MORE_SERVICES is nested in groups, hence the flat(). The closing ! only satisfies the compiler:
 * a label that matches no entry yields undefined and the test breaks later, inside page.open.
 */
const entry = (label: string) => [...FIRST_ROW, ...MORE_SERVICES.flat(), ...DOCTOR_ROW].find(e => e.label === label)!

/**
 * The overrides are spread last, so they win even when undefined: profile({ is_doctor: undefined
 * }) replaces the default 0 with undefined, which the doctor table below depends on.
 */
const profile = (over: Record<string, unknown> = {}) => ({
  code: 200,
  data: { userid: 1, nickname: '服务器昵称', user_avatar: 'http://p.test/a.jpg', is_doctor: 0, ...over },
})

/**
 * Passing null registers no answer, so the profile request stays open until the test settles it
 * through platform.pending. Leaving the argument out gives the default profile.
 */
async function mine(store: Record<string, unknown> = {}, answer: unknown = profile()) {
  const h = makeApp(store)
  if (answer !== null) h.platform.respond('member', 'user_info', answer)
  h.nav.launch('/pages/mine/mine')
  await flush(h.nav)
  return { ...h, page: h.nav.top!.page as MinePage }
}

/** Shows the tab again the way a user does: away to another page and back. */
async function showAgain(nav: Awaited<ReturnType<typeof mine>>['nav']) {
  nav.push('/pages/mine/mine_talk')
  await flush(nav)
  nav.back()
  await flush(nav)
}

describe('personal centre: every show', () => {
  it('signed out: "点击登录" with the placeholder avatar, and nothing is asked', async () => {
    const { page, platform } = await mine()
    // The flag runs opposite to its name: login is 1 while signed out and 0 once a user id is in
    // the store.
    expect(page.state.login).toBe(1)
    expect(page.avatar).toBe('static/noImg.png')
    expect(platform.sent('member', 'user_info')).toHaveLength(0)
    expect(page.state.edition).toBe('1.0.0')
  })

  it('signed in: the profile on every show, with the nickname from the store', async () => {
    const { page, platform, nav } = await mine({ uid: '1', nickname: '存储昵称' })
    expect(platform.sent('member', 'user_info')[0].data).toEqual({ id: '1' })
    expect(page.state.login).toBe(0)
    // The default profile carries a different nickname, so this fails if the server's name ever
    // replaces the stored one.
    expect(page.state.nickname).toBe('存储昵称')
    expect(page.avatar).toBe('http://p.test/a.jpg')
    expect(page.isDoctor).toBe(false)

    platform.store.set('nickname', '新昵称')
    await showAgain(nav)
    // One request comes from the launch and one from the return to the page.
    expect(platform.sent('member', 'user_info')).toHaveLength(2)
    expect(page.state.nickname).toBe('新昵称')
  })

  // The number 1 and the string '1' both count as a doctor; 0, an empty string and a missing value
  // do not.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    [undefined, false],
  ])('is_doctor %j shows the doctor section: %s', async (is_doctor, shown) => {
    const { page } = await mine({ uid: '2' }, profile({ is_doctor }))
    expect(page.isDoctor).toBe(shown)
  })

  it('a failed profile request leaves the header as it was', async () => {
    const { page, platform, nav } = await mine({ uid: '1' }, null)
    platform.pending('member', 'user_info').fail()
    await flush(nav)
    expect(page.state.login).toBe(0)
    expect(page.state.info).toEqual({})
    expect(page.avatar).toBe('')
    // With no profile received, the id is still the string from the store, and the avatar is empty
    // rather than the signed-out placeholder.
    expect(page.state.uid).toBe('1')
  })

  it.each([
    ['fails', (r: SentRequest) => r.fail()],
    ['is refused', (r: SentRequest) => r.answer({ code: 500, data: '用户不存在' })],
    ['answers garbage', (r: SentRequest) => r.answer('<html>502</html>')],
  ])('a later show whose profile request %s keeps the last profile', async (_, settle) => {
    // Answers are withheld so the two requests can end differently: the first is given a good
    // profile, the second is settled by the table row.
    const { page, platform, nav } = await mine({ uid: '1', nickname: '存储昵称' }, null)
    platform.pending('member', 'user_info').answer(profile())
    await flush(nav)
    nav.push('/pages/mine/mine_talk')
    await flush(nav)
    nav.back()
    await flush(nav)
    settle(platform.pending('member', 'user_info'))
    await flush(nav)
    // The uid is now the number 1 taken from the profile's userid, not the stored string '1', so
    // it shows that the earlier answer is still in force.
    expect([page.state.login, page.state.nickname, page.avatar, page.state.uid]).toEqual([0, '存储昵称', 'http://p.test/a.jpg', 1])
  })

  it('pauses the shared players on every show, whether signed in or not', async () => {
    const { app, nav } = makeApp()
    const audio = new FakeAudio()
    const music = new FakeAudio()
    // Records only pause; play and stop are empty because this test never looks at them.
    const video = {
      calls: [] as string[],
      play() {},
      stop() {},
      pause() {
        this.calls.push('pause')
      },
    }
    // The players must be in place and running before the launch, because the page pauses them as
    // it shows.
    app.audio = audio
    app.list_music = music
    app.videoContext = video
    audio.play()
    music.play()
    nav.launch('/pages/mine/mine')
    await flush(nav)
    expect([audio.paused, music.paused, video.calls]).toEqual([true, true, ['pause']])
    // An empty string stands for no player. The show has to pass over it and still pause the
    // music.
    app.audio = ''
    music.play()
    await showAgain(nav)
    expect(music.paused).toBe(true)
  })
})

describe('personal centre: the guard check_login', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('signed out: one toast and the login page 1500 ms later; further taps do nothing until the next show', async () => {
    const { page, platform, nav } = await mine()
    // Three taps through two different methods share one flag, so only the first raises a toast.
    page.open(entry('我的拍客'))
    page.toSetup()
    page.open(entry('积分'))
    expect(texts(platform)).toEqual(['请先登录'])
    // Stopping at 1499 ms and then adding 1 ms pins the delay exactly: still one page before, the
    // login page after.
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes(nav)).toEqual(['pages/mine/mine'])
    await vi.advanceTimersByTimeAsync(1)
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/mine/mine', 'pages/login/login'])

    // Back from login: the flag is cleared, so the guard speaks again.
    nav.back()
    await flush(nav)
    page.open(entry('我想说'))
    expect(texts(platform)).toEqual(['请先登录', '请先登录'])
  })

  it('"关于我们", "邀请好友" and "点击登录" need nobody signed in', async () => {
    const { page, platform, nav } = await mine()
    page.open(entry('关于我们'))
    await flush(nav)
    expect(nav.top!.route).toBe('pages/setup/agreement_detail')
    expect(nav.top!.query).toEqual({ type: '3' })
    nav.back()
    await flush(nav)
    page.open(entry('邀请好友'))
    await flush(nav)
    expect(platform.shared).toEqual([{ text: '我正在Varnhold云，快来和我一起', href: `${BASE}h5/#/pages/index/index` }])
    page.toLogin()
    await flush(nav)
    expect(nav.top!.route).toBe('pages/login/login')
    // None of the three actions went through the guard, which would have left a toast.
    expect(platform.toasts).toEqual([])
  })

  it.each([
    ['我的拍客', 'pages/mine/mine_shoot', {}],
    ['我的咨询', 'pages/mine/mine_consulting', {}],
    ['我的供求', 'pages/mine/mine_reselling', {}],
    ['我的收藏', 'pages/mine/mine_collection', {}],
    ['积分', 'pages/mine/mine_integral', {}],
    ['我想说', 'pages/mine/mine_talk', {}],
    ['已回答', 'pages/mine/mine_hospital', { id: '2' }],
    ['待回答', 'pages/mine/mine_hospital', { id: '1' }],
  ])('signed in, "%s" opens %s', async (label, route, query) => {
    // The doctor rows share one route and differ only in the id of their query: '2' for answered,
    // '1' for waiting.
    const { page, nav } = await mine({ uid: '2' }, profile({ userid: 2, is_doctor: 1 }))
    page.open(entry(label))
    await flush(nav)
    expect([nav.top!.route, nav.top!.query]).toEqual([route, query])
  })

  it('follows the profile id once it arrives, and the store id before', async () => {
    // An empty userid in the answer overwrites the stored '1', so the guard treats the user as
    // signed out and the settings page does not open.
    const { page, nav } = await mine({ uid: '1' }, profile({ userid: '' }))
    expect(page.state.uid).toBe('')
    page.toSetup()
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/mine/mine'])

    // Here the request is never answered, so the stored id still counts and the guard lets the
    // user through.
    const before = await mine({ uid: '1' }, null)
    before.page.toSetup()
    await flush(before.nav)
    expect(before.nav.top!.route).toBe('pages/setup/setup')
  })
})

describe('quick publishing', () => {
  it.each([
    ['发布拍客', 'pages/shoot/shoot_release'],
    ['发布供求', 'pages/reselling/reselling_release'],
    ['意见反馈', 'pages/mine/advice'],
  ])('"%s" opens %s without a guard', async (label, route) => {
    // The store is empty, so reaching these pages proves that no sign-in is asked for.
    const { nav } = makeApp()
    nav.launch('/pages/mine/mine_talk')
    await flush(nav)
    const { TALK_ENTRIES } = await import('../../src/pages/mine/mine_talk')
    ;(nav.top!.page as MineTalkPage).open(TALK_ENTRIES.find(e => e.label === label)!.to)
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/mine/mine_talk', route])
  })
})

describe('settings', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function setup(store: Record<string, unknown> = { uid: '1', nickname: '演示用户', index_data: { a: 1 } }) {
    const h = makeApp(store)
    // The home page goes underneath, so the sign-out test can show that the relaunch removes the
    // whole stack and not just the settings page.
    h.nav.launch('/pages/index/index')
    await flush(h.nav)
    h.nav.push('/pages/setup/setup')
    await flush(h.nav)
    return { ...h, page: h.nav.top!.page as SetupPage }
  }

  it('sign-out tells the server with the session token it ends; without a token it asks nothing', async () => {
    const { page, platform } = await setup({ uid: '1', nickname: '演示用户', token: 'tok-123' })
    page.signOut()
    // Checked without a flush: the request leaves during signOut itself and carries the token,
    // although the token is gone from the store right afterwards.
    expect(platform.sent('member', 'sign_out').map(r => r.token)).toEqual(['tok-123'])
    expect(platform.store.has('token')).toBe(false)
    const other = await setup()
    other.page.signOut()
    expect(other.platform.sent('member', 'sign_out')).toHaveLength(0)
  })

  it('sign-out removes the keys first, then tells the user, and 500 ms later the login page is the only page', async () => {
    const { page, platform, nav } = await setup()
    const order: string[] = []
    // The original remove is kept and still called, so the log gains an entry while the store
    // really changes.
    const remove = platform.store.remove
    platform.store.remove = k => {
      order.push(`remove ${k}`)
      remove(k)
    }
    // Bound because it is called below as a bare function, which would otherwise lose its
    // platform.
    const modal = platform.modal.bind(platform)
    platform.modal = o => {
      order.push(`modal ${o.content}`)
      return modal(o)
    }
    page.signOut()
    // The token's removal is logged even though this store holds none, so the keys are removed
    // without checking for them first.
    expect(order).toEqual(['remove token', 'remove uid', 'remove nickname', 'modal 您已成功退出登录'])
    expect(platform.modals).toEqual([{ title: '提示', content: '您已成功退出登录', showCancel: false }])
    expect(platform.store.get('index_data')).toEqual({ a: 1 })

    // The dialog is never answered; the relaunch comes anyway.
    await vi.advanceTimersByTimeAsync(499)
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/index/index', 'pages/setup/setup'])
    await vi.advanceTimersByTimeAsync(1)
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/login/login'])
    expect(nav.tabs.size).toBe(0)
  })

  it('clearing the cache asks first, leaves the sign-in alone and says "清除成功" when done', async () => {
    const { page, platform, nav } = await setup()
    // Answers are used up in order: the first dialog is declined, the second confirmed.
    platform.modalAnswers.push(false, true)
    page.tap('clear')
    await flush(nav)
    expect(platform.cacheCleared).toBe(0)
    page.tap('clear')
    await flush(nav)
    expect(platform.modals.map(m => [m.title, m.content])).toEqual([
      ['提示', '确定清除缓存吗?'],
      ['提示', '确定清除缓存吗?'],
    ])
    expect(platform.cacheCleared).toBe(1)
    expect(texts(platform)).toEqual(['清除成功'])
    expect(platform.store.get('uid')).toBe('1')
  })

  it.each([
    ['data', 'pages/setup/data'],
    ['agreement', 'pages/setup/agreement'],
  ] as const)('row %s opens %s', async (action, route) => {
    const { page, nav } = await setup()
    page.tap(action)
    await flush(nav)
    expect(nav.top!.route).toBe(route)
  })
})
