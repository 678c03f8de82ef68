/*
 * Exercises the report feed, a report's detail page and its comments page against the fake
 * platform. feedServer answers by page number and category, so the pids in the lists show which
 * request filled which tab, while asked gives the request history in order. openFeed and
 * openDetail mount a page with such answers in place, and tests then act, flush and compare state
 * with what was sent. The feed and detail groups use fake timers because the scroll nudge and the
 * sign-in redirect run after a delay.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type ShootPage from '../../src/pages/shoot/shoot'
import type ShootDetailPage from '../../src/pages/shoot/shoot_detail'
import type ShootCommentPage from '../../src/pages/shoot/shoot_comment'
import { shareLink } from '../../src/pages/shoot/shoot_detail'
import { centreOffset } from '../../src/kit/strip-offset'
import type { SentRequest } from '../support/fake-platform'
import { flush as flushOnce, routes } from '../support/harness'
import { openPage } from '../support/pages'

/** The double first load chains two answers and two measurements: let all of them run. */
async function flush(nav: Parameters<typeof flushOnce>[0]) {
  for (let k = 0; k < 4; k++) await flushOnce(nav)
}

/**
 * The extra fields are spread last, so a caller can override any default, as video does with type,
 * img and thumb.
 */
const report = (pid: string, extra: Record<string, unknown> = {}) => ({
  pid,
  useravatar: '',
  username: '河边的风',
  title: `拍客${pid}`,
  content: '内容',
  type: '1',
  img: ['http://p.test/a.jpg'],
  thumb: [],
  address: '滨江公园',
  add_time: '2026-12-24 07:00',
  ...extra,
})
/**
 * There are as many posters as videos, since the two arrays are matched by position.
 */
const video = (pid: string, n: number) =>
  report(pid, { type: '2', img: Array(n).fill('http://m.test/v.mp4'), thumb: Array(n).fill('http://p.test/poster.jpg') })
const BANNER = [{ img: 'http://p.test/b1.jpg', url: '' }]

/** The first page: all reports, two categories (the second empty), one banner. */
const firstPage = () => ({
  code: 200,
  data: {
    paike: [report('1'), video('2', 2)],
    type: [
      { name: '随手拍', typeid: 7, list: [video('3', 3)] },
      { name: '曝光台', typeid: 8, list: [] },
    ],
    banner: BANNER,
  },
})

/** Later pages: two reports each until page 4 of any tab, then nothing. */
const laterPage = (r: SentRequest) => {
  const page = Number(r.data?.page)
  // A page holds one report whose pid names its category and page: typeid 7 on page 2 gives '7-2',
  // while an empty typeid or 0 gives '0-2'. From page 4 on, paike is an empty string rather than
  // an array, and a banner still comes with it.
  return { code: 200, data: { paike: page < 4 ? [report(`${r.data?.typeid || 0}-${page}`)] : '', banner: [{ img: `http://p.test/b${page}.jpg`, url: '' }] } }
}

function feedServer(r: SentRequest) {
  // The opening load asks for page '1' as text and later loads send numbers, so both are compared
  // as text.
  return String(r.data?.page) === '1' ? firstPage() : laterPage(r)
}

async function openFeed(store: Record<string, unknown> = { uid: '1' }) {
  // The longer flush is also the settle step, so the page is returned after its first load has
  // finished.
  const h = await openPage<ShootPage>('/pages/shoot/shoot', { store, answers: [['paike', 'paike_list', feedServer]], launch: true, settle: flush })
  const asked = () => h.platform.sent('paike', 'paike_list').map(r => [r.data?.page, r.data?.typeid])
  return { ...h, asked }
}

describe('report feed: loading', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('the first page fills every tab, sets every counter to "1", keeps shoot_data and nudges the scroll a second later', async () => {
    const { page, platform } = await openFeed()
    const s = page.state
    expect(s.type).toEqual([
      { name: '全部', typeid: 0 },
      { name: '随手拍', typeid: 7 },
      { name: '曝光台', typeid: 8 },
    ])
    // The first tab takes data.paike and the others take the list inside their category. The empty
    // category still gets its own list, which keeps tab positions and lists aligned.
    expect(s.list.map(l => l.map(r => r.pid))).toEqual([['1', '2'], ['3'], []])
    // One answer counts as page 1 for all three tabs, the empty one included, so the next request
    // of any of them is page 2.
    expect(s.paging.pagearr).toEqual({ 0: '1', 1: '1', 2: '1' })
    expect(s.banner).toEqual(BANNER)
    expect(platform.store.get('shoot_data')).toEqual({ list: s.list, type: s.type, banner: BANNER })
    expect(platform.scrolls).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    // The scroll goes down to 1000 and straight back to 0 without animation. Nothing is scrolled
    // before the second has passed.
    expect(platform.scrolls).toEqual([
      { top: 1000, duration: 0 },
      { top: 0, duration: 0 },
    ])
  })

  it('shows the stored lists at once, before the server answers, and a failed first load leaves them', async () => {
    const stored = { list: [[report('9')]], type: [{ name: '全部', typeid: 0 }], banner: BANNER }
    // No answer is scripted, so the request stays pending and what is on screen can come from the
    // store alone. After the failure the stored report must still be there.
    const h = await openPage<ShootPage>('/pages/shoot/shoot', { store: { shoot_data: stored }, launch: true })
    expect(h.page.state.list[0]!.map(r => r.pid)).toEqual(['9'])
    h.platform.pending('paike', 'paike_list').fail()
    await flush(h.nav)
    expect(h.page.state.list[0]!.map(r => r.pid)).toEqual(['9'])
  })

  it('the first arrival at the bottom asks for pages 2 and 3 in a row; later ones one page each, with typeid', async () => {
    const { page, nav, platform, asked } = await openFeed()
    // Sizes are keyed by l and the tab position, so this is the measured height of the first tab's
    // list. It ends up in swheight.
    platform.sizes.l0 = { width: 375, height: 900 }
    page.onBottom()
    expect(page.state.paging.status).toBe('加载中')
    await flush(nav)
    // The opening load is skipped with slice. firstLoad makes a single arrival fetch two pages,
    // and once it is false an arrival fetches one.
    expect(asked().slice(1)).toEqual([
      [2, ''],
      [3, ''],
    ])
    expect(page.state.list[0]!.map(r => r.pid)).toEqual(['1', '2', '0-2', '0-3'])
    expect([page.state.paging.firstLoad, page.state.paging.swheight, page.state.paging.status]).toEqual([false, 900, '上拉加载更多'])
    expect(page.state.banner).toEqual([{ img: 'http://p.test/b3.jpg', url: '' }])

    // Page 4 is empty: the end is shown, the banners stay, and the bottom still asks.
    page.onBottom()
    await flush(nav)
    // The empty page brought a banner of its own, b4.jpg, which must be ignored: b3.jpg from the
    // last filled page stays.
    expect([page.state.paging.status, page.state.banner[0]!.img]).toEqual(['没有更多', 'http://p.test/b3.jpg'])
    page.onBottom()
    await flush(nav)
    // The end message does not block further requests. The counter also moves past the empty page,
    // so the next arrival asks for 5, not 4 again.
    expect(asked().slice(3)).toEqual([
      [4, ''],
      [5, ''],
    ])
  })

  it('a swipe during the double first load leaves its second page with the tab that asked for it', async () => {
    const { page, nav, asked } = await openFeed()
    page.onBottom()
    // The swipe happens after page 2 was requested and before its answer. The second request of
    // the pair is sent later, when another tab is already selected.
    page.change_swiper(1)
    await flush(nav)
    // Page 3 carries typeid 0, that of the tab that started the load, not 7, that of the tab now
    // shown. Its report is appended to the first list and the second stays as it was.
    expect(asked().slice(1)).toEqual([
      [2, ''],
      [3, 0],
    ])
    expect(page.state.list[0]!.map(r => r.pid)).toEqual(['1', '2', '0-2', '0-3'])
    expect(page.state.list[1]!.map(r => r.pid)).toEqual(['3'])
  })

  it('a tab tap selects it and fetches its next page; tapping it again fetches the one after', async () => {
    const { page, nav, asked } = await openFeed()
    // Clearing firstLoad keeps the double load out of the way, so one tap gives one request.
    page.state.paging.firstLoad = false
    page.switchtype(7, 1)
    await flush(nav)
    expect([page.state.typenum, page.state.typeid, page.pager.current]).toEqual([1, 7, 1])
    page.switchtype(7, 1)
    await flush(nav)
    // The tab keeps its own counter: it starts at 1 from the opening load, then goes to 2 and 3,
    // while the first tab's list is untouched.
    expect(asked().slice(1)).toEqual([
      [2, 7],
      [3, 7],
    ])
    expect(page.state.list[1]!.map(r => r.pid)).toEqual(['3', '7-2', '7-3'])
    expect(page.state.list[0]!.map(r => r.pid)).toEqual(['1', '2'])
  })

  it('a list that measures 0 after a page takes the window height less 100; a new tab that measures 0 takes 1164', async () => {
    const { page, nav, platform } = await openFeed()
    page.state.paging.firstLoad = false
    page.onBottom()
    await flush(nav)
    // No size was scripted for the first list, so it measures 0 and the fallback depends on the
    // window. Changing to a tab uses the fixed 1164 instead, so the two fallbacks must not be
    // merged.
    expect(page.state.paging.swheight).toBe(platform.info.windowHeight - 100)
    platform.sizes.l2 = { width: 375, height: 0 }
    page.change_swiper(2)
    await flush(nav)
    expect([page.state.paging.swheight, page.state.paging.status, page.state.typeid]).toEqual([1164, '', 8])
  })

  it('tab tapped reads the user again, scrolls up, reloads every tab and pauses the shared players', async () => {
    const { page, nav, platform, app, asked } = await openFeed({ uid: '' })
    const audio = platform.createAudio()
    app.audio = audio
    // This report exists just on the client. Its absence after the reload shows that the lists are
    // replaced and not appended to.
    page.state.list[0]!.push(report('old'))
    // The sign-in changes after the page was opened, so mid can become '5' only if the store is
    // read again on the tap.
    platform.store.set('uid', '5')
    page.onTabTapped()
    await flush(nav)
    expect(page.state.mid).toBe('5')
    expect(platform.scrolls[0]).toEqual({ top: 0, duration: 0 })
    // The reload repeats the opening request exactly, with page and typeid as text, because that
    // form of the request returns all tabs at once.
    expect(asked()).toEqual([
      ['1', '0'],
      ['1', '0'],
    ])
    expect(page.state.list[0]!.map(r => r.pid)).toEqual(['1', '2'])
    expect(audio.calls).toEqual(['pause'])
  })
})

describe('report feed: videos, tabs and sign-in', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('starting one report video stops every other one, in every tab; a change of tab stops them all', async () => {
    const { page, nav, platform } = await openFeed()
    // The arguments are pid, position within the report, and tab, and the player ids follow the
    // same order: video_2_1_0. Report 2 has two videos in the first tab and report 3 has three in
    // the second, so four others must stop.
    page.video_play('2', 1, 0)
    const stopped = () =>
      Object.entries(platform.videos)
        .filter(([, v]) => v.calls.includes('stop'))
        .map(([id]) => id)
        .sort()
    expect(stopped()).toEqual(['video_2_0_0', 'video_3_0_1', 'video_3_1_1', 'video_3_2_1'])
    // Recorded calls are dropped here, otherwise the stops from the first step would count towards
    // the tab change, which must stop all five.
    platform.videos = {}
    page.change_swiper(1)
    await flush(nav)
    expect(stopped()).toEqual(['video_2_0_0', 'video_2_1_0', 'video_3_0_1', 'video_3_1_1', 'video_3_2_1'])
  })

  // A quarter of 375 is 93.75. One tab of 80 before the selected one is below that, so the offset
  // is 0. Two tabs give 160, which is above it, so the offset is 160 + 40 - 93.75 = 106.25.
  it.each([
    ['the first tab leaves the bar alone', [80, 80, 80], 0, 0],
    ['tabs before narrower than a quarter window', [80], 1, 0],
    ['past a quarter: sum plus half the last width less a quarter window', [80, 80], 2, 160 + 40 - 375 / 4],
  ])('the tab bar: %s', (_name, widths, sel, offset) => {
    expect(centreOffset(widths, sel, 375, 1 / 4)).toBeCloseTo(offset)
  })

  it('signed out, a report or "发布" shows "请先登录" once and opens the login page once; signed in, they open', async () => {
    const { page, nav, platform } = await openFeed({ uid: '' })
    page.toDetail(page.state.list[0]![0]!)
    page.toRelease()
    // The second tap falls within the delay of the first. It must add neither a toast nor a second
    // login page to the stack.
    expect(platform.toasts.map(t => t.title)).toEqual(['请先登录'])
    await vi.advanceTimersByTimeAsync(1500)
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/shoot/shoot', 'pages/login/login'])
    // The user signs in while the feed stays underneath in the stack. The feed must notice this on
    // return, without being opened anew.
    platform.store.set('uid', '1')
    nav.back()
    await flush(nav)
    page.toDetail(page.state.list[0]![0]!)
    await flush(nav)
    expect(nav.top!.route).toBe('pages/shoot/shoot_detail')
    expect(nav.top!.query).toEqual({ pid: '1' })
  })
})

const DETAIL = {
  pid: '5',
  title: '路口积水 & 交通',
  useravatar: '',
  username: '河边的风',
  add_time: '2026-12-24 07:00',
  look: 12,
  content: '雨后积水',
  type: '1',
  img: ['http://p.test/1.jpg', 'http://p.test/2.jpg', 'http://p.test/3.jpg'],
  thumb: [],
  address: '建设路',
  status: 1,
}

/**
 * Overrides are merged over DETAIL, so a test names just the fields it is about. The collect value
 * is the favourite state the page starts with.
 */
async function openDetail(detail: Record<string, unknown> = {}, store: Record<string, unknown> = { uid: '1', nickname: '演示用户' }, collect: unknown = 0) {
  return openPage<ShootDetailPage>('/pages/shoot/shoot_detail?pid=5', {
    store,
    answers: [['paike', 'paike_detail', { code: 200, data: { detail: { ...DETAIL, ...detail }, comment: [], collect, comment_count: 0 } }]],
  })
}

describe('report detail', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Just the awaiting state hides the talk, whether it comes as a number or as text. A rejected
  // report shows it, so testing for a positive status would be wrong.
  it.each([
    ['awaiting review', 0, false],
    ['awaiting review, as text', '0', false],
    ['published', 1, true],
    ['rejected', -1, true],
  ])('a report %s: talk shown is %s', async (_name, status, shown) => {
    const { page, platform } = await openDetail({ status })
    expect(platform.sent('paike', 'paike_detail')[0]!.data).toEqual({ pid: '5', mid: '1' })
    expect(page.talkShown).toBe(shown)
  })

  it('the favourite follows the server: 0, 1, 0 with their toasts; a refusal and a lost answer change nothing', async () => {
    const { page, nav, platform } = await openDetail()
    // The answers are used up in order. The first success turns the favourite on, the second turns
    // it off, and the refusal leaves it at 0, which gives 1, 0, 0. Both 0 and '0' mean success.
    const answers: unknown[] = [{ error: 0 }, { error: '0' }, { error: 1 }]
    platform.respond('paike', 'paike_collect', () => answers.shift())
    const seen: unknown[] = []
    for (let k = 0; k < 3; k++) {
      page.toggleCollect()
      await flush(nav)
      seen.push(page.state.collectStatus)
    }
    expect(seen).toEqual([1, 0, 0])
    expect(platform.sent('paike', 'paike_collect')[0]!.data).toEqual({ pid: '5', mid: '1' })
    expect(platform.toasts.map(t => [t.title, t.duration])).toEqual([
      ['收藏成功', 2000],
      ['取消收藏', 2000],
      ['收藏失败', 2000],
    ])
  })

  it('signed out, the favourite prompts sign-in instead of failing', async () => {
    const { page, nav, platform } = await openDetail({}, { uid: '' })
    page.toggleCollect()
    // The sign-in check comes before the request, so nothing is sent and the toast is the prompt
    // rather than a failure message.
    expect(platform.sent('paike', 'paike_collect')).toEqual([])
    expect(platform.toasts.map(t => t.title)).toEqual(['请先登录'])
    await vi.advanceTimersByTimeAsync(1500)
    await flush(nav)
    expect(nav.top!.route).toBe('pages/login/login')
  })

  it('a picture opens the preview on all pictures; a video stops the others', async () => {
    const { page, platform } = await openDetail()
    page.preview(2)
    expect(platform.previewed).toEqual([DETAIL.img])
    const v = await openDetail({ type: '2', img: Array(4).fill('http://m.test/v.mp4'), thumb: [] })
    v.page.video_play(1)
    // Starting video 1 touches the players of the other three positions and does not create one
    // for itself, so its own id is missing from the map.
    expect(Object.keys(v.platform.videos).sort()).toEqual(['video_0', 'video_2', 'video_3'])
  })

  it('a comment goes with the report and the user; a refusal brings the text back', async () => {
    const { page, nav, platform } = await openDetail()
    platform.respond('paike', 'paike_comment_add', () => ({ code: 200, error: 1 }))
    page.openComment()
    page.inputText('说得好')
    page.commentSub()
    // The box closes at once, before the answer is known. The text therefore has to be kept until
    // then, so that a refusal can put it back along with its count of 3 characters.
    expect(page.state.commentStatus).toBe(false)
    await flush(nav)
    expect(platform.sent('paike', 'paike_comment_add')[0]!.data).toEqual({ mid: '1', username: '演示用户', pid: '5', title: DETAIL.title, content: '说得好' })
    expect(platform.toasts.map(t => t.title)).toEqual(['评论失败'])
    expect([page.state.InnerText, page.state.currentWord]).toEqual(['说得好', 3])
  })

  it('the share text and its HTTPS link; the comments icon carries the title whole', async () => {
    const { page, nav, platform } = await openDetail()
    page.share()
    expect(platform.shared).toEqual([
      { text: `我正在Varnhold云看${DETAIL.title}，快来和我一起`, href: 'https://content.test/h5/#/pages/shoot/shoot_detail?pid=5' },
    ])
    // The base address ends in a slash, and the link must still have a single one before h5. The
    // query follows the hash because the route lives there.
    expect(shareLink('https://a.test/', '7')).toBe('https://a.test/h5/#/pages/shoot/shoot_detail?pid=7')
    page.toComments()
    await flush(nav)
    // The title arrives unchanged, with its space and ampersand, so it is encoded on the way out
    // and decoded on arrival.
    expect(nav.top!.query).toEqual({ pid: '5', title: DETAIL.title })
  })
})

describe('report comments page', () => {
  it('pages with pid, stops once a page has no first comment, and a sent comment empties the box', async () => {
    const pages: Record<string, unknown[]> = { '1': [{ username: 'a', content: '1' }], '2': [{ username: 'b', content: '2' }], '3': [] }
    const h = await openPage<ShootCommentPage>('/pages/shoot/shoot_comment?pid=5&title=%E6%A0%87%E9%A2%98', {
      store: { uid: '1', nickname: '演示用户' },
      answers: [
        ['paike', 'paike_comment', (r: SentRequest) => ({ code: 200, data: { comment: pages[String(r.data?.page ?? 1)] } })],
        ['paike', 'paike_comment_add', { code: 200, error: 0 }],
      ],
    })
    const { page, nav, platform } = h
    for (let k = 0; k < 3; k++) {
      page.onBottom()
      await flush(nav)
    }
    // Three arrivals at the bottom lead to two more requests. Page 3 is empty, which sets nolist,
    // and the third arrival then sends nothing, unlike the feed, which keeps asking.
    expect(platform.sent('paike', 'paike_comment').map(r => r.data)).toEqual([{ pid: '5' }, { page: 2, pid: '5' }, { page: 3, pid: '5' }])
    expect([page.state.status, page.state.nolist, (page.state.list as unknown[]).length]).toEqual(['没有更多', true, 2])

    page.openComment()
    page.inputText('好')
    page.commentSub()
    await flush(nav)
    // The title came percent-encoded in the page address and must be sent in its decoded form.
    expect(platform.sent('paike', 'paike_comment_add')[0]!.data).toMatchObject({ pid: '5', title: '标题', mid: '1', username: '演示用户' })
    expect(platform.toasts.map(t => t.title)).toEqual(['评论成功\r\n请耐心等待审核'])
    page.openComment()
    // After a success the text is gone when the box is opened again, and the counter is back at 0
    // of 500.
    expect([page.state.InnerText, page.state.currentWord, page.state.maxWord]).toEqual(['', 0, 500])
  })
})
