/*
 * Whole sign-in round trips run here on a fake app with a fake clock. A page that needs a user
 * opens the login page with its own address in `from`, and a successful sign-in leads back there.
 * An asking page that still lies under the login page returns as the same object with its state;
 * one that was replaced, or is not on the stack, is opened again from the address.
 * `comeBackTarget` filters that address, and '' stands for none.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type LoginPage from '../../src/pages/login/login'
import type ArticlePage from '../../src/pages/article/detail'
import type MinePage from '../../src/pages/mine/mine'
import type AskPage from '../../src/pages/hospital/hospital_ask'
import { comeBackTarget } from '../../src/pages/login/login'
import { makeApp, flush, routes } from '../support/harness'

const good = { phone: '13800000001', phoneCode: '123456' }

/** Signs in on the login page on top, as the user does: tick, type, "登陆". */
async function signIn(h: ReturnType<typeof makeApp>) {
  // The answer must be registered before `formSubmit` sends the request. The id is the number 7
  // here, while the pages later hold it as the text '7'.
  h.platform.respond('member', 'sms_login', { code: 200, data: { userid: 7, nickname: '小李' } })
  const login = h.nav.top!.page as LoginPage
  login.toggleAgreement()
  login.formSubmit(good)
  await flush(h.nav)
}

describe('a sign-in asked for by a page comes back to it', () => {
  // The guards wait before they open the login page; a fake clock lets the tests step over that
  // wait, and `flush` then lets the navigation settle.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('the article a signed-out user wanted to comment on: back on it, signed in, the box opens', async () => {
    const h = makeApp()
    h.platform.respond('content', 'content_detail', { code: 200, data: { id: '5', catid: '12', title: '春耕', content: '<p>正文</p>', allow_comment: '1' } })
    h.nav.launch('/pages/index/index')
    h.nav.push('/pages/article/detail?cid=12&id=5')
    await flush(h.nav)
    const article = h.nav.top!.page as ArticlePage
    article.state.InnerText = '写了一半的评论'
    article.comments.open()
    expect(article.state.commentStatus).toBe(false)
    // The comment box stays shut at first, and the login page is on top once the 1.5 seconds have
    // passed.
    vi.advanceTimersByTime(1500)
    await flush(h.nav)
    expect(h.nav.top!.route).toBe('pages/login/login')
    expect(h.nav.top!.query.from).toBe('/pages/article/detail?cid=12&id=5')

    await signIn(h)
    // The login page has to leave the stack, or going back from the article would show it again.
    expect(routes(h.nav)).toEqual(['pages/index/index', 'pages/article/detail'])
    // The same page, with what was typed, now knows the user.
    expect(h.nav.top!.page).toBe(article)
    expect(article.state.InnerText).toBe('写了一半的评论')
    expect([article.state.uid, article.state.nick_name]).toEqual(['7', '小李'])
    article.comments.open()
    expect(article.state.commentStatus).toBe(true)
  })

  it('a picture refused for want of a sign-in leads to it, and goes up again once signed in', async () => {
    const h = makeApp()
    h.nav.launch('/pages/hospital/doctor?id=2')
    h.nav.push('/pages/hospital/hospital_ask?id=2')
    await flush(h.nav)
    const ask = h.nav.top!.page as AskPage
    ask.inputContent('咳嗽一周了')
    // The upload answer is JSON text, not an object, and the refusal lies in its `code`, so the
    // page must parse it to learn that a sign-in is wanted.
    h.platform.uploadAnswer = () => JSON.stringify({ code: 500, data: '请先登录' })
    h.platform.imageAnswers.push([{ path: 'blob:cough', name: 'cough.png' }])
    await ask.addPicture()
    await flush(h.nav)
    expect(ask.state.uploads.map(t => [t.phase, t.message])).toEqual([['failed', '请先登录']])
    expect(h.platform.toasts.map(t => t.title)).toContain('请先登录')
    vi.advanceTimersByTime(1500)
    await flush(h.nav)
    expect(h.nav.top!.route).toBe('pages/login/login')

    // Swapped before the sign-in, because the failed picture goes up again on the return without
    // another tap; with the old answer still in place it would be refused a second time.
    h.platform.uploadAnswer = () => JSON.stringify({ code: 200, data: { key: 'uploads/cough.png' } })
    await signIn(h)
    await flush(h.nav)
    expect(h.nav.top!.page).toBe(ask)
    // The finished upload leaves `uploads` and its key moves to `image`, while the typed question
    // is untouched.
    expect([ask.state.content, ask.state.image, ask.state.uploads, ask.state.user_id]).toEqual(['咳嗽一周了', ['uploads/cough.png'], [], '7'])
  })

  it('the guard that replaced a publishing form: the form opens again at its address', async () => {
    const h = makeApp()
    h.nav.launch('/pages/index/index')
    h.nav.push('/pages/shoot/shoot_release')
    await flush(h.nav)
    vi.advanceTimersByTime(2000)
    await flush(h.nav)
    // The form is gone from the stack here, so the sign-in cannot simply step back to it and has
    // to open `from` as a new page.
    expect(routes(h.nav)).toEqual(['pages/index/index', 'pages/login/login'])
    await signIn(h)
    expect(routes(h.nav)).toEqual(['pages/index/index', 'pages/shoot/shoot_release'])
  })

  it('the personal centre: its guard comes back to the tab, "点击登录" goes to the home tab', async () => {
    const h = makeApp()
    h.nav.launch('/pages/mine/mine')
    await flush(h.nav)
    const mine = h.nav.top!.page as MinePage
    mine.toSetup()
    vi.advanceTimersByTime(1500)
    await flush(h.nav)
    await signIn(h)
    expect(routes(h.nav)).toEqual(['pages/mine/mine'])

    const other = makeApp()
    other.nav.launch('/pages/mine/mine')
    await flush(other.nav)
    ;(other.nav.top!.page as MinePage).toLogin()
    await flush(other.nav)
    // `toLogin` passes no address, and so this sign-in ends on the home tab although the personal
    // centre asked for it.
    expect(other.nav.top!.query).toEqual({})
    await signIn(other)
    expect(routes(other.nav)).toEqual(['pages/index/index'])
  })

  it('a login page alone (a reload) opens the page it names; one opened by address goes home', async () => {
    const reloaded = makeApp()
    // Without the encoding, `&id=5` would be read as a parameter of the login page itself and the
    // article would lose its id.
    reloaded.nav.launch('/pages/login/login?from=' + encodeURIComponent('/pages/article/detail?cid=12&id=5'))
    await flush(reloaded.nav)
    await signIn(reloaded)
    expect(routes(reloaded.nav)).toEqual(['pages/article/detail'])
    expect(reloaded.nav.top!.query).toEqual({ cid: '12', id: '5' })

    const typed = makeApp()
    typed.nav.launch('/pages/login/login')
    await flush(typed.nav)
    await signIn(typed)
    expect(routes(typed.nav)).toEqual(['pages/index/index'])
  })

  it.each([
    ['an app page', '/pages/article/detail?cid=1&id=2', '/pages/article/detail?cid=1&id=2'],
    ['a tab', '/pages/shoot/shoot', '/pages/shoot/shoot'],
    ['another site', 'https://evil.example/', ''],
    ['a scheme', 'javascript:alert(1)', ''],
    ['a protocol-relative address', '//evil.example/pages/a/b', ''],
    ['the login page itself', '/pages/login/login?from=x', ''],
    ['not text', ['x'], ''],
    ['missing', undefined, ''],
  ])('where to come back to: %s', (_, from, expected) => {
    expect(comeBackTarget(from)).toBe(expected)
  })

  it('an unknown page named to come back to leaves the user on the home tab', async () => {
    const h = makeApp()
    h.nav.launch('/pages/login/login?from=' + encodeURIComponent('/pages/nowhere/none'))
    await flush(h.nav)
    await signIn(h)
    expect(routes(h.nav)).toEqual(['pages/index/index'])
  })
})
