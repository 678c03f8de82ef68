/*
 * Covers the home tab from the payload that feeds it to the way it moves. The pure functions that
 * turn channels into kinds and placed views are checked by table, and the rest runs on a page
 * opened in the harness. Most page tests start from an answered home request, which fills the
 * state from which the pager, the channel bar and the tiles work. Measurements and navigation
 * finish later than the call that starts them, so a flush comes before their results are read.
 * Tests that replace `measure` hold back its results to check which of several overlapping ones
 * wins.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import type IndexPage from '../../src/pages/index/index'
import { BUILD_DELAY, weatherIcon } from '../../src/pages/index/index'
import { deriveKinds, embedOf, kindOf, PLACEHOLDERS, type Channel } from '../../src/pages/index/channels'
import { parseTarget } from '../../src/app/routes'
import { loadLooseParser } from '../../src/app/links'
import { FakeAudio, type SentRequest } from '../support/fake-platform'
import { makeApp, flush, routes, BASE } from '../support/harness'

const WEB = BASE + 'portal/'
/**
 * Channel descriptors travel as JSON text inside `app_url`, so the fixtures have to be strings as
 * well.
 */
const d = (o: Record<string, unknown>) => JSON.stringify(o)

describe('channel kinds', () => {
  // [case, channel, kind, placed view]
  const rows: [string, Channel, unknown, unknown][] = [
    ['"fuwu"', { catdir: 'fuwu' }, { t_type: 'fuwu' }, { name: 'service_list', inputs: {} }],
    [
      '"fuwu" wins over a descriptor',
      { catdir: 'fuwu', app_url: d({ type: '1', diylink: 'http://x.test/' }), catid: '9' },
      { t_type: 'fuwu' },
      { name: 'service_list', inputs: {} },
    ],
    ['"qishiqu"', { catdir: 'qishiqu', app_url: d({ type: '3' }) }, { t_type: 'qishiqu' }, { name: 'country_list', inputs: {} }],
    ['"mth"', { catdir: 'mth' }, { t_type: 'mth', dir: '0' }, { name: 'media_index', inputs: { dir: '0' } }],
    ['"mth1"', { catdir: 'mth1' }, { t_type: 'mth', dir: '1' }, { name: 'media_index', inputs: { dir: '1' } }],
    ['"mth2"', { catdir: 'mth2' }, { t_type: 'mth', dir: '2' }, { name: 'media_index', inputs: { dir: '2' } }],
    [
      'another directory goes on to the column',
      { catdir: 'news', catid: '30' },
      { t_type: 'article_list', cid: '30' },
      { name: 'alist', inputs: { cid: '30' } },
    ],
    [
      'another directory goes on to the descriptor',
      { catdir: 'news', app_url: d({ type: '1' }) },
      { t_type: 'webview', link: WEB, is_index: '1' },
      { name: 'iframe_index', inputs: { link: WEB, is_index: '1' } },
    ],
    [
      'type "1" shows the web channel, not its diylink',
      { app_url: d({ type: '1', diylink: 'http://elsewhere.test/' }) },
      { t_type: 'webview', link: WEB, is_index: '1' },
      { name: 'iframe_index', inputs: { link: WEB, is_index: '1' } },
    ],
    [
      'type 1 as a number',
      { app_url: '{"type":1}' },
      { t_type: 'webview', link: WEB, is_index: '1' },
      { name: 'iframe_index', inputs: { link: WEB, is_index: '1' } },
    ],
    [
      'type "10" telecasting',
      { app_url: d({ type: '10', page: '/pages/telecasting/telecasting' }), link: 'telecasting_telecasting', link_params: { cid: '60', type: '1' } },
      { t_type: 'telecasting_telecasting', cid: '60', type: '1' },
      { name: 'telecasting_index', inputs: { cid: '60', type: '1' } },
    ],
    [
      'type "10" media',
      { app_url: d({ type: '10' }), link: 'media_media', link_params: { cid: '7' } },
      { t_type: 'media_media', cid: '7', type: undefined },
      { name: 'media_index', inputs: { cid: '7' } },
    ],
    [
      'type "10" with an unknown link',
      { app_url: d({ type: '10' }), link: 'activity_activity', link_params: { cid: '5' } },
      { t_type: 'activity_activity', cid: '5', type: undefined },
      null,
    ],
    [
      'type "10" without link_params',
      { app_url: d({ type: '10' }), link: 'media_media' },
      { t_type: 'media_media', cid: undefined, type: undefined },
      { name: 'media_index', inputs: { cid: undefined } },
    ],
    ['type "3"', { app_url: d({ type: '3', appid: 'wx1' }), catid: '12' }, null, null],
    ['type "4"', { app_url: d({ type: '4', phone: '120' }), catid: '12' }, null, null],
    ['a text that is no descriptor', { app_url: 'not json', catid: '12' }, null, null],
    [
      'no descriptor: the column list',
      { catdir: '', app_url: '', catid: '12' },
      { t_type: 'article_list', cid: '12' },
      { name: 'alist', inputs: { cid: '12' } },
    ],
    ['missing fields: the column list', { catid: 20 }, { t_type: 'article_list', cid: 20 }, { name: 'alist', inputs: { cid: 20 } }],
  ]

  it.each(rows)('%s', (_, channel, kind, embed) => {
    // `toEqual` treats a key holding undefined like a missing one, so the rows with `type:
    // undefined` do not demand that the key exists.
    expect(kindOf(channel, WEB)).toEqual(kind)
    // A kind of null means the channel has no page of its own to show, and `embedOf` is then given
    // undefined and must answer null. An unknown link such as `activity_activity` does get a kind
    // but still has no view.
    expect(embedOf(kind === null ? undefined : (kind as never))).toEqual(embed)
  })

  it('skips "要闻", keeps placeholders for empty pages and grows past thirteen channels', () => {
    // "要闻" takes index 0 and the generated channels follow, so index n carries `catid` 100 + n -
    // 1: index 13 has '112' and index 15 has '114'.
    const top: Channel[] = [{ catname: '要闻', catid: '1' }, ...Array.from({ length: 15 }, (_, i) => ({ catid: String(100 + i) }))]
    top[2] = { app_url: d({ type: '3' }) }
    top[14] = { app_url: d({ type: '4' }) }
    const kinds = deriveKinds(top, WEB)
    expect(kinds).toHaveLength(16)
    expect(kinds[0]).toBe(1)
    expect(kinds[1]).toEqual({ t_type: 'article_list', cid: '100' })
    // A channel without a kind keeps its position plus one as placeholder: 3 at index 2 and 15 at
    // index 14. Dropping the entry instead would shift the later kinds onto the wrong channels.
    expect(kinds[2]).toBe(3)
    expect(kinds[13]).toEqual({ t_type: 'article_list', cid: '112' })
    expect(kinds[14]).toBe(15)
    expect(kinds[15]).toEqual({ t_type: 'article_list', cid: '114' })
    // "要闻" is skipped even as the sole channel, so the list stays at its full placeholder length
    // instead of shrinking to one.
    expect(deriveKinds([{ catname: '要闻' }], WEB)).toEqual(PLACEHOLDERS)
  })
})

// ---- the page ----------------------------------------------------------------------------------

const channels: Channel[] = [
  { catname: '本地', catdir: '', app_url: '', catid: '12', link: '', link_params: {} },
  { catname: '政务', catdir: '', app_url: d({ type: '1', diylink: 'http://x.test/' }), catid: '', link: '', link_params: {} },
  { catname: '小程序', catdir: '', app_url: d({ type: '3', appid: 'wx1' }), catid: '', link: '', link_params: {} },
  { catname: '服务', catdir: 'fuwu', app_url: '', catid: '', link: '', link_params: {} },
]

/**
 * Builds a new outer object for each call, but `top` is the same `channels` array every time, so a
 * test that changed it in place would affect the others. `over` replaces whole fields and does not
 * merge into them.
 */
const payload = (over: Record<string, unknown> = {}) => ({
  top: channels,
  announce: [{ aid: '3', title: '停电通知' }],
  announce_img: '',
  index_img: [{ image: 'http://p.test/b.jpg', app_url: d({ type: '1', diylink: 'http://web.test/a?x=1&y=2' }), catdir: '', catid: '' }],
  index_nav_button: [{ image: '', app_url: '', catdir: 'fuwu', catid: '', catname: '便民服务' }],
  mid: [],
  weather: { icon: '101', temp: '12', windDir: '东北风' },
  ...over,
})

const stored = {
  top: [{ catname: '旧频道', catid: '9' }],
  announce: [{ aid: '1', title: '旧公告' }],
  mid: [{ tablename: 'carousel', index_sub: [{ image: 'x' }] }],
}

/**
 * Leaves the home request unanswered, so a test can look at the page as it stands before the
 * answer.
 */
async function openHome(store: Record<string, unknown> = {}) {
  const h = makeApp(store)
  h.nav.launch('/pages/index/index')
  await flush(h.nav)
  return { ...h, page: h.nav.top!.page as IndexPage }
}

/**
 * Goes one step past `openHome` by answering the waiting request; `body` is the entire answer, so
 * a test can also leave out the code.
 */
async function answered(body: unknown = { code: 200, data: payload() }, store: Record<string, unknown> = {}) {
  const h = await openHome(store)
  h.platform.pending('content', 'index').answer(body)
  await flush(h.nav)
  return h
}

afterEach(() => vi.useRealTimers())

describe('home tab: payload', () => {
  it('reads a channel link in the looser notation once its parser has arrived, and builds its view with the rest', async () => {
    vi.useFakeTimers()
    const loose: Channel = { catname: '网页', catdir: '', app_url: "{type:'1', diylink:'http://x.test/'}", catid: '', link: '', link_params: {} }
    const h = await answered({ code: 200, data: payload({ top: [...channels, loose] }) })
    await vi.advanceTimersByTimeAsync(BUILD_DELAY)
    // The build delay has already run out when the test waits for the parser, so the view must be
    // built even if its kind becomes known only now. The channel sits at index 5 because "要闻" and
    // four others come before it.
    await loadLooseParser()
    await flush(h.nav)
    expect(h.page.state.top_type[5]).toEqual({ t_type: 'webview', link: WEB, is_index: '1' })
    expect(h.page.state.embeds[5]).toEqual({ name: 'iframe_index', inputs: { link: WEB, is_index: '1' } })
    expect(h.page.state.built[5]).toBe(true)
  })

  it('shows the stored payload until its answer, then the answer with "要闻" first, stored again', async () => {
    const h = await openHome({ index_data: stored })
    // Taken before the answer and read again after it, so the page must update this state object
    // in place and not swap it for another.
    const s = h.page.state
    expect(h.platform.sent('content', 'index')[0].data).toBeUndefined()
    expect(s.top).toEqual(stored.top)
    expect(h.page.pages().map(c => c.catname)).toEqual(['旧频道'])
    expect(s.announce).toEqual(stored.announce)
    // A stored payload fills the texts but derives no channel kinds, so no channel views are
    // placed until the request is answered.
    expect(s.top_type).toEqual(PLACEHOLDERS)
    expect(s.embeds).toEqual([])
    expect([s.TopHeight, s.windowHeight, s.windowWidth, s.webheight, s.sel, s.announce_img]).toEqual([24, 667, 375, '1165', '0', ''])
    expect(h.page.blockCarousels).toHaveLength(1)

    h.platform.pending('content', 'index').answer({ code: 200, data: payload() })
    await flush(h.nav)
    expect(h.page.pages().map(c => c.catname)).toEqual(['要闻', '本地', '政务', '小程序', '服务'])
    // The payload's `announce_img` is empty, which selects the built-in picture.
    expect(s.announce_img).toBe('static/iconDefNotice.png')
    expect(s.announce).toEqual([{ aid: '3', title: '停电通知' }])
    // "小程序" has a type "3" descriptor and therefore no page, so index 3 keeps its placeholder 4.
    expect(s.top_type.slice(0, 5)).toEqual([1, { t_type: 'article_list', cid: '12' }, { t_type: 'webview', link: WEB, is_index: '1' }, 4, { t_type: 'fuwu' }])
    expect(s.embeds[2]).toEqual({ name: 'iframe_index', inputs: { link: WEB, is_index: '1' } })
    expect([s.embeds[0], s.embeds[3]]).toEqual([null, null])
    // What is stored is the answer as it came: "要闻" and the replacement icon belong to the page
    // state and must not get into the store, or the next start would read them back.
    expect(h.platform.store.get('index_data')).toEqual(payload())
    expect(h.page.blockCarousels).toEqual([])
  })

  it('answers without a code test; a picture of its own replaces the ticker icon', async () => {
    const h = await answered({ data: payload({ announce_img: 'http://p.test/n.png' }) })
    expect(h.page.state.announce_img).toBe('http://p.test/n.png')
    expect(h.page.state.top).toHaveLength(5)
  })

  // An answer that holds no payload (a refusal's message, a body that is not JSON) is no better
  // than no answer: what the page shows stays.
  const noPayload: [string, (r: SentRequest) => void][] = [
    ['fails', r => r.fail()],
    ['is refused', r => r.answer({ code: 500, data: '服务器错误' })],
    ['answers garbage', r => r.answer('<html>502 Bad Gateway</html>')],
  ]
  const starts: [string, Record<string, unknown>, unknown][] = [
    ['with a stored payload', { index_data: stored }, stored.top],
    ['on the very first start', {}, ''],
  ]
  // Pairs both starting states with the three ways of failing, six cases in all, since a failure
  // must neither wipe a stored payload nor fill an empty one.
  it.each(starts.flatMap(([when, store, top]) => noPayload.map(([how, settle]) => [how, when, store, top, settle] as const)))(
    'keeps what it shows when the request %s, %s',
    async (_, __, store, top, settle) => {
      const h = await openHome(store)
      settle(h.platform.pending('content', 'index'))
      await flush(h.nav)
      expect(h.page.state.top).toEqual(top)
      expect(h.page.state.top_type).toEqual(PLACEHOLDERS)
      // The fake store reads a missing key as an empty string, so on the first start this shows
      // that nothing was written.
      expect(h.platform.store.get('index_data')).toEqual(store.index_data ?? '')
    },
  )

  it('does not fall over on a payload with missing or odd fields', async () => {
    const h = await answered({ code: 200, data: { top: '没有', index_img: 5, mid: { 0: {} }, weather: ['晴'] } })
    const s = h.page.state
    // The text in `top` is dropped, but "要闻" is still added, so the pager keeps one page to stand
    // on. The other fields fall back to an empty list, or to an empty string for the weather.
    expect(s.top).toEqual([{ catname: '要闻' }])
    expect([s.announce, s.index_img, s.index_nav_button, s.mid, s.weather]).toEqual([[], [], [], [], ''])
  })

  it('builds the selected channel at once and the others shortly after', async () => {
    vi.useFakeTimers()
    const h = await openHome()
    // The channel is chosen before the payload is there, so its view can be marked only when the
    // answer comes.
    h.page.tapChannel(2)
    h.platform.pending('content', 'index').answer({ code: 200, data: payload() })
    await flush(h.nav)
    expect(h.page.state.built).toEqual({ 2: true })
    await vi.advanceTimersByTimeAsync(BUILD_DELAY)
    // Checks both directions: a channel with a view must be built by now, and one without, such as
    // index 0 or 3, must not be marked.
    for (const [i, e] of h.page.state.embeds.entries()) expect(!!h.page.state.built[i]).toBe(!!e)
  })

  it('runs the network guard each time it is shown', async () => {
    const h = await answered()
    h.platform.network = 'none'
    h.nav.push('/pages/article/list?cid=1')
    await flush(h.nav)
    // Losing the network does not move the app by itself, and pushing the list page does not run
    // the guard; going back shows the home tab again, and that does.
    expect(routes(h.nav)).toEqual(['pages/index/index', 'pages/article/list'])
    h.nav.back()
    await flush(h.nav)
    expect(routes(h.nav)).toEqual(['pages/network/network'])
    expect(h.nav.top!.query).toEqual({ route: 'pages/index/index' })
  })
})

describe('home tab: channel pager', () => {
  // Sets up the players the app shares between pages and gives the channel bar entries fixed
  // widths, so that scroll positions can be worked out by hand. The window is 375 wide, so its
  // half is 187.5.
  async function withPlayers() {
    const h = await answered()
    const radio = new FakeAudio()
    const list = new FakeAudio()
    h.app.audio = radio
    h.app.list_music = list
    h.app.videoContext = h.platform.videoContext('tv')
    // Entry widths of the channel bar: 要闻 本地 政务 小程序 服务.
    ;[70, 80, 90, 100, 80].forEach((width, k) => (h.platform.sizes['home_bar_' + k] = { width, height: 42 }))
    return { ...h, radio, list, tv: h.platform.videos.tv }
  }

  it.each([
    ['a swipe', (p: IndexPage) => p.pager.set(3)],
    ['a tap in the channel bar', (p: IndexPage) => p.tapChannel(3)],
  ])('turns by %s: height 1164, sel, page back at its top, bar scrolled to centre, shared players paused', async (_, turn) => {
    const h = await withPlayers()
    // A height other than 1164 makes the reset visible, and emptying the scroll record leaves only
    // what the turn itself adds.
    h.page.state.webheight = 900
    h.platform.scrolls.length = 0
    turn(h.page)
    expect(h.platform.scrolls).toEqual([{ top: 0, duration: 0 }])
    expect(h.page.state.webheight).toBe(1164)
    expect(h.page.state.sel).toBe('3')
    expect(h.page.pager.current).toBe(3)
    // Exactly one pause for each player: a tap moves the pager as well, and handling the turn
    // twice would show up as a second call.
    expect([h.radio.calls, h.list.calls, h.tv.calls]).toEqual([['pause'], ['pause'], ['pause']])
    await flush()
    // 70 + 80 + 90 = 240 > 187.5: 240 + 90 / 2 - 187.5
    expect(h.page.state.scrollLeft).toBe(97.5)
  })

  it('the tab tap returns to "要闻": bar back at 0, players paused; on "要闻" it does nothing', async () => {
    const h = await withPlayers()
    h.page.tapChannel(4)
    await flush()
    // Entries 0 to 3 take 340, and half of entry 3's width of 100 is added, so the bar stands at
    // 340 + 50 - 187.5 = 202.5.
    expect(h.page.state.scrollLeft).toBe(70 + 80 + 90 + 100 + 50 - 187.5)
    h.nav.tapTab('pages/index/index')
    await flush(h.nav)
    expect([h.page.state.sel, h.page.pager.current, h.page.state.scrollLeft]).toEqual(['0', 0, 0])
    expect(h.radio.calls).toEqual(['pause', 'pause'])
    // 700 is a marker: a turn would set the height to 1164, so its survival shows that the second
    // tap turned nothing.
    h.page.state.webheight = 700
    h.nav.tapTab('pages/index/index')
    await flush(h.nav)
    expect(h.page.state.webheight).toBe(700)
    expect(h.radio.calls).toEqual(['pause', 'pause'])
  })

  it('keeps the bar at 0 while the entries before the selected one fit in half the window', async () => {
    const h = await withPlayers()
    h.page.tapChannel(2)
    await flush()
    // The entries before index 2 take 70 + 80 = 150, which is less than 187.5, so the bar has no
    // need to move.
    expect(h.page.state.scrollLeft).toBe(0)
  })

  it('a late bar measurement of an earlier turn does not win over the latest', async () => {
    const h = await withPlayers()
    // Bound because the method is about to be replaced and the original still needs the platform
    // as its `this`.
    const measure = h.platform.measure.bind(h.platform)
    let release!: () => void
    const gate = new Promise<void>(r => (release = r))
    h.platform.measure = async id => {
      // A measurement begun while channel 4 is selected waits at the gate, while those of channel
      // 2 go straight through. The older turn therefore finishes last, and its position of 202.5
      // must be discarded.
      if (h.page.state.sel === '4') await gate
      return measure(id)
    }
    h.page.tapChannel(4)
    h.page.tapChannel(2)
    await flush()
    release()
    await flush()
    expect(h.page.state.scrollLeft).toBe(0)
  })

  it('sizes itself to the selected page on each scroll; a page without a view keeps its height', async () => {
    const h = await withPlayers()
    h.platform.sizes.index_comp0 = { width: 375, height: 1822.4 }
    h.platform.sizes.index_comp2 = { width: 375, height: 603 }
    h.page.onScrolled()
    await flush()
    // Rounded up from 1822.4, since rounding down would cut off the last part of a pixel row.
    expect(h.page.state.webheight).toBe(1823)
    h.page.tapChannel(2)
    h.page.onScrolled()
    await flush()
    expect(h.page.state.webheight).toBe(603)
    h.page.tapChannel(3)
    h.page.onScrolled()
    await flush()
    // Channel 3 has no measured view, so the 1164 set by the turn remains; a measured height of 0
    // is ignored in the same way below.
    expect(h.page.state.webheight).toBe(1164)
    // A view that has drawn nothing yet.
    h.platform.sizes.index_comp3 = { width: 375, height: 0 }
    h.page.onScrolled()
    await flush()
    expect(h.page.state.webheight).toBe(1164)
  })

  it('a scroll during a measurement measures again, so the last size wins', async () => {
    const h = await withPlayers()
    const measure = h.platform.measure.bind(h.platform)
    let release!: () => void
    const gate = new Promise<void>(r => (release = r))
    let calls = 0
    h.platform.measure = async id => {
      if (calls++ === 0) {
        // The size is read before the wait, so the first measurement keeps the old 1500 even
        // though it is delivered after the change to 2100.
        const rect = await measure(id)
        await gate
        return rect
      }
      return measure(id)
    }
    h.platform.sizes.index_comp0 = { width: 375, height: 1500 }
    h.page.onScrolled()
    h.platform.sizes.index_comp0 = { width: 375, height: 2100 }
    h.page.onScrolled()
    h.page.onScrolled()
    release()
    await flush()
    // Two scrolls came in during the first measurement, yet only one more follows: it is enough to
    // note that a new measurement is due, and it reads the latest size.
    expect(calls).toBe(2)
    expect(h.page.state.webheight).toBe(2100)
  })
})

describe('home tab: top area and front page', () => {
  it('searches only with a word, and hands the word over whole', async () => {
    const h = await answered()
    h.page.search()
    await flush(h.nav)
    expect(routes(h.nav)).toEqual(['pages/index/index'])
    // The space, `&` and `=` would split or alter the address if they were not escaped on the way
    // to the search page.
    h.page.state.keywords = '水&电 费=1'
    h.page.search()
    await flush(h.nav)
    expect(routes(h.nav)).toEqual(['pages/index/index', 'pages/index/search'])
    expect(h.nav.top!.query).toEqual({ keyword: '水&电 费=1' })
  })

  it.each([
    ['101', 'static/icon/101.png'],
    [999, 'static/icon/999.png'],
    ['../logo', ''],
    ['', ''],
    [undefined, ''],
  ])('weather code %s shows %s', (code, path) => {
    // The code becomes part of a file path, so a text like `../logo` gives no icon, while numbers
    // and their text forms are both accepted.
    expect(weatherIcon(code)).toBe(path)
  })

  type Tap = (p: IndexPage) => void
  // Each row holds a name, the action and the address it should lead to; an empty address means
  // the page must stay where it is. The type "4" row shows that a descriptor without a page does
  // not fall back to the column list, although a `catid` is there.
  const taps: [string, Tap, string][] = [
    ['a web banner', p => p.tapTile(p.state.index_img[0]), '/pages/public/iframe?link=' + encodeURIComponent('http://web.test/a?x=1&y=2')],
    ['a menu button by directory', p => p.tapTile(p.state.index_nav_button[0]), '/pages/service/list'],
    ['the ticker icon', p => p.openNotices(), '/pages/announce/list'],
    ['a ticker title', p => p.openNotice(p.state.announce[0]), '/pages/announce/content?aid=3'],
    ['"查看更多"', p => p.openColumn({ catid: '20' }), '/pages/article/list?cid=20'],
    ['a sub-column without descriptor', p => p.openSub({ catid: '21', app_url: '' }), '/pages/article/list?cid=21'],
    [
      'a sub-column with a descriptor',
      p => p.openSub({ catid: '21', app_url: d({ type: '10', page: '/pages/hospital/hospital' }) }),
      '/pages/hospital/hospital',
    ],
    ['a sub-column with a descriptor of no page', p => p.openSub({ catid: '21', app_url: d({ type: '4', phone: 'x' }) }), ''],
    ['a carousel item of an article', p => p.tapCarouselItem({ app_url: '', catdir: '', catid: '12', id: '1006' }), '/pages/article/detail?cid=12&id=1006'],
    ['an article', p => p.openArticle({ catid: 12, id: 1001 }), '/pages/article/detail?cid=12&id=1001'],
  ]

  it.each(taps)('%s', async (_, tap, to) => {
    const h = await answered()
    tap(h.page)
    await flush(h.nav)
    const expected = to ? ['pages/index/index', parseTarget(to).route] : ['pages/index/index']
    expect(routes(h.nav)).toEqual(expected)
    // Routes and parsed parameters are compared instead of address text, so the order of
    // parameters does not matter.
    if (to) expect(h.nav.top!.query).toEqual(parseTarget(to).query)
  })

  it('turns banners, ticker and carousel blocks every 5000 ms and rests them while hidden', async () => {
    vi.useFakeTimers()
    const mid = [{ tablename: 'carousel', index_sub: [{ image: 'a' }, { thumb: 'b' }, { image: 'c' }] }]
    const h = await openHome()
    h.platform.pending('content', 'index').answer({
      code: 200,
      data: payload({ mid, index_img: [{ image: '1' }, { image: '2' }], announce: [{ title: 'a' }, { title: 'b' }] }),
    })
    await flush(h.nav)
    // A function, because each check has to read the models' positions anew, and `blockCarousels`
    // is rebuilt from the payload.
    const models = () => [h.page.banners.current, h.page.ticker.current, h.page.blockCarousels[0]!.current]
    await vi.advanceTimersByTimeAsync(5000)
    expect(models()).toEqual([1, 1, 1])
    await vi.advanceTimersByTimeAsync(5000)
    // After two turns the banners and the ticker, with two entries each, are back at 0, while the
    // carousel with three has reached 2.
    expect(models()).toEqual([0, 0, 2])
    h.nav.push('/pages/announce/list')
    await flush(h.nav)
    await vi.advanceTimersByTimeAsync(20000)
    // Four intervals pass under the other page without a turn, so nothing is caught up on return
    // either: the next 5000 ms bring one step, which wraps the carousel from 2 to 0.
    expect(models()).toEqual([0, 0, 2])
    h.nav.back()
    await flush(h.nav)
    await vi.advanceTimersByTimeAsync(5000)
    expect(models()).toEqual([1, 1, 0])
  })
})
