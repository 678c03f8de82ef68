/*
 * Checks the live tab and the detail page of a live event by calling the page objects' methods
 * inside a test app. `openList` and `openDetail` script the server, open the page and return it
 * with readers for what was sent or shown. A request without a scripted answer stays pending until
 * the test answers or fails it, which lets a test place user actions between a request and its
 * answer. Lists, tabs and page counters share one index per tab in the page's state. Results are
 * read after a flush, since answers are taken in asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type LiveTelecastPage from '../../src/pages/live_telecast/live_telecast'
import type LiveDetailPage from '../../src/pages/live_telecast/live_telecast_detail'
import type { SentRequest } from '../support/fake-platform'
import { flush as flushOnce, makeApp, routes, BASE } from '../support/harness'
import type { Navigator } from '../../src/app/navigator'

/** Lets answers, measurements and the second page of a double first load run. */
const flush = async (nav?: Navigator) => {
  for (let k = 0; k < 4; k++) await flushOnce(nav)
}

const ev = (id: number, views = 10) => ({ id: String(id), thumb: '', title: `直播${id}`, createtime: '2024-03-01 10:00', type_name: '回放', views })
/**
 * The page turns this into three tabs by index: `list` becomes tab 0, which gets the id '0', and
 * the `classify` entries follow as 1 and 2. The null list of the last one stays null in the state.
 */
const FIRST = {
  code: 200,
  data: {
    list: [ev(1), ev(2)],
    classify: [
      { id: '5', title: '新闻直播', list: [ev(1)] },
      { id: '6', title: '文体活动', list: null },
    ],
  },
}

/** The live tab with the first page answered; later pages answer from `more` (tab id, page) or wait. */
async function openList(opts: { store?: Record<string, unknown>; more?: (classify: string, page: number) => unknown } = {}) {
  const h = makeApp(opts.store)
  h.platform.respond('content', 'live_list', (r: SentRequest) => {
    const d = r.data ?? {}
    // Only the opening request, page 1 with no tab named, gets `FIRST`. The page number goes out
    // as a number, although the state keeps a fresh counter as the text '1'.
    if (d.page === 1 && d.classify_id === '') return FIRST
    return opts.more ? { code: 200, data: { list: opts.more(String(d.classify_id), Number(d.page)) } } : undefined
  })
  h.platform.sizes.l0 = { width: 375, height: 900 }
  h.nav.launch('/pages/live_telecast/live_telecast')
  await flush(h.nav)
  const page = h.nav.top!.page as LiveTelecastPage
  const asked = () => h.platform.sent('content', 'live_list').map(r => [r.data?.classify_id, r.data?.page])
  return { ...h, page, asked }
}

describe('live tab: first page and its cache', () => {
  it('shows the stored lists at once, then the first page, which it stores again', async () => {
    const stored = { list: [[ev(9)]], type: [{ id: '0', title: '全部' }] }
    // No answer is scripted for the list here, so what the page shows before the pending request
    // is answered can only come from the store.
    const h = makeApp({ live_data: stored })
    h.nav.launch('/pages/live_telecast/live_telecast')
    await flush(h.nav)
    const page = h.nav.top!.page as LiveTelecastPage
    expect(page.state.list).toEqual([[ev(9)]])
    h.platform.pending('content', 'live_list').answer(FIRST)
    await flush(h.nav)
    const s = page.state
    expect(s.type).toEqual([
      { id: '0', title: '全部' },
      { id: '5', title: '新闻直播' },
      { id: '6', title: '文体活动' },
    ])
    expect(s.list).toEqual([[ev(1), ev(2)], [ev(1)], null])
    expect(s.paging.pagearr).toEqual({ 0: '1', 1: '1', 2: '1' })
    // The lists and tabs are written back in the shape they were read in, so the next opening can
    // show them at once.
    expect(h.platform.store.get('live_data')).toEqual({ list: s.list, type: s.type })
  })

  it('an empty store leaves the tabs empty until the answer; a failed answer leaves the stored lists', async () => {
    const h = makeApp({ live_data: { list: [[ev(3)]], type: [{ id: '0', title: '全部' }] } })
    h.nav.launch('/pages/live_telecast/live_telecast')
    await flush(h.nav)
    h.platform.pending('content', 'live_list').fail()
    await flush(h.nav)
    expect((h.nav.top!.page as LiveTelecastPage).state.list).toEqual([[ev(3)]])

    const empty = makeApp()
    empty.nav.launch('/pages/live_telecast/live_telecast')
    await flush(empty.nav)
    const p = empty.nav.top!.page as LiveTelecastPage
    expect([p.state.type, p.state.list]).toEqual([[], []])
  })

  it('tab tapped: back to the top, every counter and list afresh, shared players paused', async () => {
    const { page, platform, app, asked } = await openList({ more: () => [ev(20)] })
    // Moves the counter of tab 0 on and lengthens its list first; otherwise the reset below would
    // have nothing to undo.
    page.getlist()
    await flush(page.nav)
    const radio = platform.createAudio()
    radio.play()
    // The page finds the radio through the app's shared players, so it pauses one that it did not
    // start itself.
    app.players.audio = radio
    page.onTabTapped()
    await flush(page.nav)
    expect(page.state.paging.pagearr).toEqual({ 0: '1', 1: '1', 2: '1' })
    expect(page.state.list[0]).toEqual([ev(1), ev(2)])
    expect([radio.paused, platform.scrolls.at(-1)]).toEqual([true, { top: 0, duration: 0 }])
    expect(asked().at(-1)).toEqual(['', 1])
  })

  it('tab tapped after paging deep: the pager takes the height of the reloaded list, not the long one', async () => {
    const { page, platform } = await openList({ more: () => [ev(20), ev(21)] })
    platform.sizes.l0 = { width: 375, height: 4900 }
    page.getlist()
    await flush(page.nav)
    page.getlist()
    await flush(page.nav)
    expect(page.state.paging.swheight).toBe(4900)
    // Heights do not follow the lists in the test platform. The shorter one has to be entered
    // before the tap, because the reload measures l0 again.
    platform.sizes.l0 = { width: 375, height: 900 }
    page.onTabTapped()
    await flush(page.nav)
    expect(page.state.paging.swheight).toBe(900)
  })

  // In the last row the stray 7 is taken out of its list, while 'x', standing in the place of a
  // whole list, becomes null and keeps that place. The stray 5 among the tabs is dropped.
  it.each([
    ['a text', 'x', [], []],
    ['lists and tabs out of shape', { list: 'x', type: { id: '0' } }, [], []],
    ['a stray element', { list: [[ev(4), 7], 'x'], type: [{ id: '0', title: '全部' }, 5] }, [[ev(4)], null], [{ id: '0', title: '全部' }]],
  ])('a stored value out of shape (%s) shows what fits and nothing else', async (_name, stored, list, type) => {
    const h = makeApp({ live_data: stored })
    h.nav.launch('/pages/live_telecast/live_telecast')
    await flush(h.nav)
    const page = h.nav.top!.page as LiveTelecastPage
    expect([page.state.list, page.state.type]).toEqual([list, type])
  })
})

describe('live tab: paging by tab', () => {
  it('the first bottom asks pages 2 and 3 of the tab; each tab keeps its own counter', async () => {
    // The id tells where an event came from: page 2 of the first tab gives 2, page 2 of tab '5'
    // gives 502. That is why '2' appears twice below, once from `FIRST` and once from page 2:
    // equal ids are not merged.
    const { page, asked } = await openList({ more: (c, p) => [ev(100 * Number(c || 0) + p)] })
    page.getlist()
    await flush(page.nav)
    // The slice leaves out the opening request for page 1.
    expect(asked().slice(1)).toEqual([
      ['', 2],
      ['', 3],
    ])
    expect(page.state.list[0]!.map(e => e.id)).toEqual(['1', '2', '2', '3'])
    page.getlist()
    await flush(page.nav)
    page.switchtype(1)
    await flush(page.nav)
    expect([page.state.index, page.state.classify_id, page.state.paging.status]).toEqual([1, '5', ''])
    page.getlist()
    await flush(page.nav)
    expect(asked().slice(-1)).toEqual([['5', 2]])
    page.switchtype(0)
    await flush(page.nav)
    // Tab 0 has had pages 2, 3 and 4, so 5 is next although tab 1 was paged in between. The
    // request now names the tab as '0', because changing tabs took the id from the tab's entry;
    // before the first change none was named.
    page.getlist()
    await flush(page.nav)
    expect(asked().slice(-1)).toEqual([['0', 5]])
  })

  it.each([
    ['null ends the list', null, '没有更多', 2],
    ['an empty list adds nothing and more may follow', [], '上拉加载更多', 2],
  ])('%s', async (_name, answer, status, count) => {
    // The first bottom asks for two pages. Page 2 brings one event in both rows and page 3 gets
    // the row's answer, so the list holds 2 + 1 = 3 events either way and only the status differs.
    const { page, asked } = await openList({ more: (_c, p) => (p === 2 ? [ev(50)] : answer) })
    page.getlist()
    await flush(page.nav)
    expect([page.state.paging.status, page.state.list[0]!.length]).toEqual([status, count + 1])
    // The end stops nothing: the next bottom asks for the page after it.
    page.getlist()
    await flush(page.nav)
    expect(asked().at(-1)).toEqual(['', 4])
  })

  it('an answer arriving after a change of tab goes into the list it was asked for', async () => {
    const h = makeApp()
    h.platform.respond('content', 'live_list', (r: SentRequest) => (r.data?.page === 1 ? FIRST : undefined))
    h.nav.launch('/pages/live_telecast/live_telecast')
    await flush(h.nav)
    const page = h.nav.top!.page as LiveTelecastPage
    // Skips the double first load, so that a single request is pending when the tab changes.
    page.state.paging.firstLoad = false
    page.getlist()
    // The change comes while page 2 of tab 0 is still under way. The answer has to be filed under
    // the tab that asked, not the one now on show: 70 goes to tab 0 and tab 1 keeps its one event.
    page.switchtype(1)
    h.platform.pending('content', 'live_list').answer({ code: 200, data: { list: [ev(70)] } })
    await flush(h.nav)
    expect([page.state.list[0]!.map(e => e.id), page.state.list[1]!.map(e => e.id)]).toEqual([['1', '2', '70'], ['1']])
  })

  it('the first scroll fits the pager to the first list once; a newly shown list of height 0 gives 1164', async () => {
    const { page, platform } = await openList()
    // This fit takes the 900 set by `openList` and sets `i` to '1'; the 400 entered afterwards is
    // therefore not taken.
    page.onScrolled()
    await flush(page.nav)
    platform.sizes.l0 = { width: 375, height: 400 }
    page.onScrolled()
    await flush(page.nav)
    expect([page.state.paging.swheight, page.state.paging.i]).toEqual([900, '1'])
    // Tab 2 holds a null list and l2 has no size, so the measured height is 0 and the start height
    // is used.
    page.switchtype(2)
    await flush(page.nav)
    expect(page.state.paging.swheight).toBe(1164)
  })

  it('opening an event raises its count in the list without a request', async () => {
    const { page, nav, platform } = await openList()
    const before = platform.requests.length
    // The second argument is the row in the list on show: row 1 is event 2, whose count goes from
    // 10 to 11.
    page.detailthis('2', 1)
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/live_telecast/live_telecast', 'pages/live_telecast/live_telecast_detail'])
    expect(nav.top!.query).toEqual({ id: '2' })
    nav.back()
    await flush(nav)
    expect(page.state.list[0]![1]!.views).toBe(11)
    expect(platform.requests.slice(before).filter(r => r.oper === 'live_list')).toHaveLength(0)
  })
})

/**
 * The & in the title shows that it travels unescaped, both in a comment's request and in the
 * shared text.
 */
const INFO = { id: '8', title: '两会 & 直播', src: 'http://m.test/live.m3u8', video: 'http://m.test/live.m3u8', collection: '0' }

async function openDetail(opts: { store?: Record<string, unknown>; detail?: unknown } = {}) {
  // Signed in by default. `opts.store` is spread last, so a test can replace the uid and open the
  // page signed out.
  const h = makeApp({ uid: '1', nickname: '演示用户', ...opts.store })
  h.platform.respond(
    'content',
    'live_detail',
    opts.detail ?? { code: 200, data: { info: INFO, live_list: [], chat_list: [{ username: 'a', content: 'b', creat_at: '1', user_avatar: '' }] } },
  )
  h.nav.launch('/pages/live_telecast/live_telecast_detail?id=8')
  await flush(h.nav)
  const page = h.nav.top!.page as LiveDetailPage
  // An icon is added in brackets when there is one, which lets a test tell a plain toast from a
  // success toast by its text alone.
  const toasts = () => h.platform.toasts.map(t => (t.icon && t.icon !== 'none' ? `${t.title} (${t.icon})` : t.title))
  return { ...h, page, toasts }
}

describe('live event detail', () => {
  it('opens with the event, its favourite state and both streams', async () => {
    const { page, platform } = await openDetail()
    expect(platform.sent('content', 'live_detail')[0]!.data).toEqual({ id: '8', user_id: '1' })
    expect([page.state.info.src, page.state.collectStatus, page.state.live_list, page.state.chat_list!.length]).toEqual(['http://m.test/live.m3u8', '0', [], 1])
    // A stream missing from the answer becomes null, while an empty one stays an empty list.
    // Without any request, as in the next test, both are empty lists.
    const absent = await openDetail({ detail: { code: 200, data: { info: INFO } } })
    expect([absent.page.state.live_list, absent.page.state.chat_list]).toEqual([null, null])
  })

  it('opened without an event it asks for nothing and shows both streams empty', async () => {
    const h = makeApp({ uid: '1' })
    h.nav.launch('/pages/live_telecast/live_telecast_detail')
    await flush(h.nav)
    const page = h.nav.top!.page as LiveDetailPage
    expect([h.platform.sent('content', 'live_detail'), page.state.live_list, page.state.chat_list]).toEqual([[], [], []])
  })

  it('a comment goes out with the event; a refusal shows the server’s message and gives the text back', async () => {
    const { page, platform, toasts } = await openDetail()
    page.openComment()
    page.inputText('精彩！')
    page.commentSub()
    // The box is closed and emptied before the server has answered, so the page has to hold on to
    // the sent text to give it back on a refusal.
    expect([page.state.commentStatus, page.state.InnerText, page.state.currentWord]).toEqual([false, '', 0])
    const sent = platform.pending('content', 'add_live_comment')
    expect(sent.data).toEqual({ id: '8', user_id: '1', nick_name: '演示用户', title: '两会 & 直播', content: '精彩！' })
    sent.answer({ code: 500, data: '评论功能已关闭' })
    await flush(page.nav)
    // On a refusal `data` is the message itself. The word count comes back with the text: 精彩！ is 3
    // characters.
    expect([toasts().at(-1), page.state.InnerText, page.state.currentWord]).toEqual(['评论功能已关闭', '精彩！', 3])

    // Sent again without typing, so this also shows that the restored text is really the one
    // submitted. A request that fails brings no message, and a fixed one is shown.
    page.commentSub()
    platform.pending('content', 'add_live_comment').fail()
    await flush(page.nav)
    expect([toasts().at(-1), page.state.InnerText]).toEqual(['评论失败', '精彩！'])

    page.commentSub()
    // The code '200' as a text counts as success just like the number 200.
    platform.pending('content', 'add_live_comment').answer({ code: '200', data: 'ok' })
    await flush(page.nav)
    expect([toasts().at(-1), page.state.InnerText]).toEqual(['评论成功\r\n请耐心等待审核', ''])
  })

  it('back closes the open comment box, keeping its text, before it leaves the page', async () => {
    const { page, nav } = await openDetail({ store: {} })
    // A second page is needed, so that there is one to go back to once the box is closed.
    nav.push('/pages/live_telecast/live_telecast_detail?id=9')
    await flush(nav)
    const top = nav.top!.page as LiveDetailPage
    top.openComment()
    top.inputText('半句')
    // 'none' means that no page was left: the open box used up this step. The second call finds no
    // box and returns 'closed'.
    expect(nav.back()).toBe('none')
    expect([top.state.commentStatus, top.state.InnerText, routes(nav).length]).toEqual([false, '半句', 2])
    expect(nav.back()).toBe('closed')
    await flush(nav)
    expect(nav.top!.page).toBe(page)
  })

  it('signed out, the comment field and the favourite prompt once per showing', async () => {
    vi.useFakeTimers()
    try {
      const { page, nav, toasts } = await openDetail({ store: { uid: '' } })
      page.openComment()
      page.toggleCollect()
      // Both actions asked for a sign-in, but only one toast is shown. The move to the login page
      // hangs on a timer, which this runs out without real waiting.
      vi.advanceTimersByTime(1500)
      await flush(nav)
      expect([toasts(), routes(nav).at(-1), page.state.commentStatus]).toEqual([['请先登录'], 'pages/login/login', false])
    } finally {
      vi.useRealTimers()
    }
  })

  it('the favourite icon turns only when the server confirms, and one request at a time', async () => {
    const { page, platform, toasts } = await openDetail()
    page.toggleCollect()
    // The second tap falls while the first request is open, and is dropped, not queued.
    page.toggleCollect()
    expect(platform.sent('content', 'add_live_favorite')).toHaveLength(1)
    expect(page.state.collectStatus).toBe('0')
    // Unlike a refused comment, a refused favourite shows a fixed message and not the answer's
    // `data`. After this and after the failure below, the next tap can send again, so both must
    // release the request lock.
    platform.pending('content', 'add_live_favorite').answer({ code: 500, data: 'x' })
    await flush(page.nav)
    expect([page.state.collectStatus, toasts().at(-1)]).toEqual(['0', '操作失败'])
    page.toggleCollect()
    platform.pending('content', 'add_live_favorite').fail()
    await flush(page.nav)
    expect([page.state.collectStatus, toasts().at(-1)]).toEqual(['0', '发生未知错误'])
    page.toggleCollect()
    platform.pending('content', 'add_live_favorite').answer({ code: 200, data: 'ok' })
    await flush(page.nav)
    // The confirmed answer has turned the state, so the same call now asks to cancel. The
    // cancellation succeeds with a text code and no `data`.
    page.toggleCollect()
    expect(platform.pending('content', 'cancel_live_favorite').data).toEqual({ user_id: '1', id: '8' })
    platform.pending('content', 'cancel_live_favorite').answer({ code: '200' })
    await flush(page.nav)
    expect([page.state.collectStatus, toasts().slice(-2)]).toEqual(['0', ['收藏成功', '取消收藏']])
  })

  it('every start of playback reports watching points, signed out included', async () => {
    const { page, platform, toasts } = await openDetail({ store: { uid: '' } })
    platform.respond('member', 'add_credit_record', (r: SentRequest) => (r.data?.user_id ? { code: 200 } : { code: 500, data: '用户不存在' }))
    page.add_jifen()
    // Two starts give two requests, even with the first unanswered; nothing holds back the second
    // as it does for the favourite.
    page.add_jifen()
    await flush(page.nav)
    expect(platform.sent('member', 'add_credit_record').map(r => r.data)).toEqual([
      { user_id: '', type: 5 },
      { user_id: '', type: 5 },
    ])
    // The server refuses points without a user, and the page keeps quiet about it. Only points
    // really added are announced.
    expect(toasts()).toEqual([])
    const signedIn = await openDetail()
    signedIn.platform.respond('member', 'add_credit_record', { code: 200 })
    signedIn.page.add_jifen()
    await flush(signedIn.nav)
    expect(signedIn.toasts()).toEqual(['增加积分成功 (success)'])
  })

  it('shares the title with the event’s address in the web edition', async () => {
    const { page, platform } = await openDetail()
    page.share()
    await flush(page.nav)
    // The address is the page's route with its query, put behind the web edition's `h5/#`, so it
    // carries the id of the event on show.
    expect(platform.shared).toEqual([
      { text: '我正在Varnhold云看两会 & 直播，快来和我一起', href: `${BASE}h5/#/pages/live_telecast/live_telecast_detail?id=8` },
    ])
  })
})

// Registered outside both groups, so these hold for every test here. Hooks are collected before
// any test runs, which is why they may stand at the end.
beforeEach(() => vi.useRealTimers())
afterEach(() => vi.useRealTimers())
