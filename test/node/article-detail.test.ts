/*
 * Exercises the article detail page from opening to closing, plus the check that decides whether a
 * video needs the HLS library. The open helper registers answers for the article and its
 * neighbours, launches the page and hands back the page object with the platform and a toast
 * reader. Tests then call page methods, settle the pending requests and flush before reading
 * state. Choices that outlive one page, such as playing speed and position, pass through the
 * store, so those tests replace the page and look at its successor. Groups that depend on delays
 * or drawn frames fake the clock.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type ArticleDetailPage from '../../src/pages/article/detail'
import { needsHlsLibrary } from '../../src/ui/video-player'
import type { FakeAudio, SentRequest } from '../support/fake-platform'
import { KEYS } from '../../src/net/store'
import { makeApp, flush, routes, BASE } from '../support/harness'

const ARTICLE = {
  id: '1000',
  catid: '12',
  title: '春季农业生产 & 工作会议',
  inputtime: '1700000000',
  copyfrom2: '县台',
  content: '<p>正文</p>',
  hits: { views: 321 },
  thumb: '',
  video: 'http://m.test/v.mp4',
  music: 'http://m.test/music.wav',
  music_icon: '',
  music_title: '山水谣',
  speech_src: 'http://m.test/speech.wav',
  is_collection: 0,
  allow_comment: '1',
  comment_count: 26,
}

interface Options {
  article?: Record<string, unknown>
  pre?: unknown
  next?: unknown
  store?: Record<string, unknown>
}

/** Opens the detail of article 1000 in column 12 with the three answers given. */
async function open(opts: Options = {}) {
  // The options are spread last, so store: { uid: '' } signs the user out while the nickname
  // stays.
  const h = makeApp({ uid: '1', nickname: '演示用户', ...opts.store })
  const article = { ...ARTICLE, ...opts.article }
  // Article, previous and next use the same server action, so a single responder tells them apart
  // by the pre and next flags in the request.
  h.platform.respond('content', 'content_detail', (r: SentRequest) => {
    const d = r.data ?? {}
    // Testing for the key instead of the value lets a test pass '' on purpose, meaning there is no
    // neighbour, without falling back to the default.
    if (d.pre === '1') return { code: 200, data: 'pre' in opts ? opts.pre : { id: '999', title: '上一条新闻' } }
    if (d.next === '1') return { code: 200, data: 'next' in opts ? opts.next : { id: '1001', title: '下一条新闻' } }
    return { code: 200, data: article }
  })
  h.nav.launch('/pages/article/detail?cid=12&id=1000')
  await flush(h.nav)
  const page = h.nav.top!.page as ArticleDetailPage
  // Folds title and icon into one string, for example '收藏成功！ (success)', so a single comparison
  // covers both. It is a function because toasts keep arriving after open returns.
  const toasts = () => h.platform.toasts.map(t => (t.icon && t.icon !== 'none' ? `${t.title} (${t.icon})` : t.title))
  return { ...h, page, toasts }
}

describe('article detail: opening', () => {
  it('asks for the article, its previous and its next together and fills the page', async () => {
    const { page, platform } = await open()
    // The order matters beyond this test: the two-step drawing test picks the article and its
    // previous out of this list by position.
    expect(platform.sent('content', 'content_detail').map(r => r.data)).toEqual([
      { catid: '12', id: '1000', user_id: '1' },
      { catid: '12', id: '1000', user_id: '1', pre: '1' },
      { catid: '12', id: '1000', user_id: '1', next: '1' },
    ])
    const s = page.state
    // The number 0 in is_collection turns into the string '0' in collectStatus, and views is taken
    // from the nested hits object.
    expect([s.ifVideo, s.ifMusic, s.ifAudio, s.views, s.content, s.collectStatus]).toEqual([true, true, true, 321, '<p>正文</p>', '0'])
    expect([s.last_article, s.last_id, s.next_article, s.next_id]).toEqual(['上一条新闻', '999', '下一条新闻', '1001'])
  })

  it('an article without video, music and spoken version shows none of them; "" hides previous and next', async () => {
    const { page } = await open({ article: { video: '', music: '', speech_src: '', is_collection: 1 }, pre: '', next: '' })
    const s = page.state
    expect([s.ifVideo, s.ifMusic, s.ifAudio, s.collectStatus, s.last_article, s.next_article]).toEqual([false, false, false, '1', '', ''])
  })

  it('pauses the list audio player when the page is ready', async () => {
    const h = makeApp()
    const shared = h.platform.createAudio()
    shared.play()
    // Set before the launch, since the pause comes as the page gets ready. No article answer is
    // registered, so the pause cannot depend on the article having arrived.
    h.app.list_music = shared
    h.nav.launch('/pages/article/detail?cid=12&id=1000')
    await flush(h.nav)
    expect(shared.calls).toEqual(['play', 'pause'])
  })

  it('previous and next replace the page, carrying the user id', async () => {
    const { page, nav } = await open()
    page.toArticle(page.state.next_id)
    await flush(nav)
    // Still a single route: the neighbour takes the old page's place, so going back does not walk
    // through each article read.
    expect(routes(nav)).toEqual(['pages/article/detail'])
    expect(nav.top!.query).toEqual({ cid: '12', id: '1001', user_id: '1' })
    expect(page.closed).toBe(true)
  })

  it("shares the title with the article's address in the web edition", async () => {
    const { page, platform } = await open()
    page.share()
    expect(platform.shared).toEqual([
      { text: '我正在Varnhold云看春季农业生产 & 工作会议，快来和我一起', href: `${BASE}h5/#/pages/article/detail?cid=12&id=1000` },
    ])
  })
})

describe('article detail: reading points', () => {
  // The strings 'null' and 'undefined' count as signed out, just like an empty id, so none of them
  // may reach the server as a user_id.
  it.each([
    ['signed in', '1', 1],
    ['signed out (empty)', '', 0],
    ['signed out ("null")', 'null', 0],
    ['sign-in without an id ("undefined")', 'undefined', 0],
  ])('%s: video plays and the music card give %i award request(s) in one visit', async (_name, uid, requests) => {
    const { page, platform, nav, toasts } = await open({ store: { uid } })
    platform.respond('member', 'add_credit_record', { code: '200', data: '' })
    // The first call is flushed so that its award is complete; the two after it must then send
    // nothing. The string code '200' counts as success here too.
    page.add_jifen()
    await flush(nav)
    page.add_jifen()
    page.add_jifen()
    await flush(nav)
    const sent = platform.sent('member', 'add_credit_record')
    expect(sent.map(r => r.data)).toEqual(requests ? [{ user_id: '1', type: '3' }] : [])
    expect(toasts()).toEqual(requests ? ['增加积分成功 (success)'] : [])
  })

  // The once-per-visit limit belongs to the page object, so its replacement starts afresh: one
  // request from each page, two in all.
  it('a page that takes the place of another may award again', async () => {
    const { page, platform, nav } = await open()
    platform.respond('member', 'add_credit_record', { code: 200 })
    page.add_jifen()
    await flush(nav)
    page.toArticle('1001')
    await flush(nav)
    ;(nav.top!.page as ArticleDetailPage).add_jifen()
    await flush(nav)
    expect(platform.sent('member', 'add_credit_record')).toHaveLength(2)
  })
})

describe('article detail: favourites', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('signed out: "请先登录" once per showing, the login page 1500 ms later', async () => {
    const { page, platform, nav, toasts } = await open({ store: { uid: '' } })
    // The second tap falls in the same showing and must add neither a toast nor another login
    // page.
    page.toggleCollect()
    page.toggleCollect()
    await vi.advanceTimersByTimeAsync(1499)
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/article/detail'])
    await vi.advanceTimersByTimeAsync(1)
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/article/detail', 'pages/login/login'])
    expect(toasts()).toEqual(['请先登录'])
    expect(platform.sent('content', 'add_favorite')).toHaveLength(0)
    // Back from the login page: the prompt may show again; the page still counts as signed out.
    nav.back()
    await flush(nav)
    page.toggleCollect()
    expect(toasts()).toEqual(['请先登录', '请先登录'])
  })

  // A null answer makes the request fail outright. In the refused row the server's own text is not
  // shown; the user sees a general message instead.
  it.each([
    ['accepted', { code: 200, data: '' }, '1', '收藏成功！ (success)'],
    ['accepted ("200")', { code: '200' }, '1', '收藏成功！ (success)'],
    ['refused', { code: 500, data: '请先登录' }, '0', '操作失败'],
    ['failed', null, '0', '发生未知错误'],
  ])('adding, %s: the icon shows what the server holds', async (_name, answer, status, toast) => {
    const { page, platform, nav, toasts } = await open()
    page.toggleCollect()
    // The icon waits for the answer.
    expect(page.state.collectStatus).toBe('0')
    const req = platform.pending('content', 'add_favorite')
    expect(req.data).toEqual({ cat_id: '12', artcle_id: '1000', user_id: '1', title: ARTICLE.title })
    if (answer) req.answer(answer)
    else req.fail()
    await flush(nav)
    expect([page.state.collectStatus, toasts()]).toEqual([status, [toast]])
  })

  it('a second tap waits for the first answer, then the next tap cancels', async () => {
    const { page, platform, nav, toasts } = await open()
    // The second tap comes while the add is still open. It must send neither another add nor a
    // cancel, since the outcome is not known yet.
    page.toggleCollect()
    page.toggleCollect()
    expect(platform.sent('content', 'add_favorite')).toHaveLength(1)
    expect(platform.sent('content', 'cancel_favorite')).toHaveLength(0)
    platform.pending('content', 'add_favorite').answer({ code: 200 })
    await flush(nav)
    page.toggleCollect()
    // A cancel request exists only because the accepted add has already moved collectStatus to
    // '1'.
    platform.pending('content', 'cancel_favorite').answer({ code: 200 })
    await flush(nav)
    expect([page.state.collectStatus, toasts()]).toEqual(['0', ['收藏成功！ (success)', '取消收藏成功！ (success)']])
  })
})

describe('article detail: drawn in two steps', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('an article arriving once the page is on screen draws its head first, then the rest once that frame is drawn, for good', async () => {
    const { nav, platform } = makeApp({ uid: '1' })
    nav.launch('/pages/article/detail?cid=12&id=1000')
    // Nothing answers yet, so the page is on screen with all three requests open, which is the
    // condition for drawing in two steps.
    await flush(nav)
    const page = nav.top!.page as ArticleDetailPage
    const [main, pre] = platform.sent('content', 'content_detail')
    expect(page.state.restShown).toBe(true)
    main!.answer({ code: 200, data: ARTICLE })
    await flush(nav)
    // The state already holds the full article; only restShown is false, so it is the drawing that
    // is delayed and not the data.
    expect([page.article?.title, page.state.content, page.state.restShown]).toEqual([ARTICLE.title, ARTICLE.content, false])
    // Running the fake timers lets the head's frame be drawn, after which the rest may show.
    await vi.runAllTimersAsync()
    expect(page.state.restShown).toBe(true)
    // Its neighbours arriving later do not hide it again.
    pre!.answer({ code: 200, data: { id: '999', title: '上一条新闻' } })
    await flush(nav)
    expect([page.state.restShown, page.state.last_article]).toEqual([true, '上一条新闻'])
  })

  it('an article filled before the page is drawn (the first screen drawn before the app) is drawn whole at once', async () => {
    const { app, platform } = makeApp({ uid: '1' })
    platform.respond('content', 'content_detail', { code: 200, data: ARTICLE })
    const Ctor = (await import('../../src/pages/article/detail')).default
    // Built by hand and opened without the navigator, so the page has not been drawn when the
    // article fills it and there is no frame to wait for.
    const page = new Ctor(app.context)
    page._opened({ cid: '12', id: '1000' })
    await flush()
    expect([page.article?.title, page.state.restShown]).toEqual([ARTICLE.title, true])
  })

  it('a page closed before its frame is drawn leaves the rest undrawn', async () => {
    const { nav, platform } = makeApp({ uid: '1' })
    // The list lies underneath, so that going back closes the detail page.
    nav.launch('/pages/article/list?cid=12')
    nav.push('/pages/article/detail?cid=12&id=1000')
    await flush(nav)
    const page = nav.top!.page as ArticleDetailPage
    platform.pending('content', 'content_detail').answer({ code: 200, data: ARTICLE })
    await flush(nav)
    nav.back()
    await flush(nav)
    // Whatever was waiting for the frame gets its chance to run now, and must leave the closed
    // page alone.
    await vi.runAllTimersAsync()
    expect([page.closed, page.state.restShown]).toEqual([true, false])
  })
})

describe('article detail: comments', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('the box opens for a signed-in user of an article that allows comments; the sign-in check comes first', async () => {
    const closed = await open({ article: { allow_comment: '0' } })
    closed.page.openComment()
    closed.page.toCommentList()
    // Opening the box and opening the list are both turned away, each with its own toast.
    expect([closed.page.state.commentStatus, closed.toasts()]).toEqual([false, ['该文章不允许评论', '该文章不允许评论']])

    // Both reasons to refuse apply here; seeing only the sign-in toast proves which check runs
    // first.
    const out = await open({ article: { allow_comment: '0' }, store: { uid: '' } })
    out.page.openComment()
    expect(out.toasts()).toEqual(['请先登录'])

    const { page } = await open()
    page.openComment()
    expect(page.state.commentStatus).toBe(true)
  })

  it('counts up to 500 characters', async () => {
    const { page } = await open()
    page.inputText('好'.repeat(500))
    expect([page.state.currentWord, page.state.maxWord]).toEqual([500, 500])
    page.inputText('好'.repeat(501))
    // The counter stops at the limit: 501 characters still read as 500.
    expect(page.state.currentWord).toBe(500)
  })

  it('an empty box sends nothing', async () => {
    const { page, platform, toasts } = await open()
    page.openComment()
    page.commentSub()
    expect([platform.sent('content', 'add_comment'), toasts()]).toEqual([[], ['评论内容不能为空！']])
  })

  it('sending closes and empties the box at once; success asks to wait for review', async () => {
    const { page, platform, nav, toasts } = await open()
    page.openComment()
    page.inputText('为家乡点赞')
    page.commentSub()
    // Read before any answer is given: the box is emptied on sending, not on success.
    expect([page.state.commentStatus, page.state.InnerText, page.state.currentWord]).toEqual([false, '', 0])
    const req = platform.pending('content', 'add_comment')
    expect(req.data).toEqual({ catid: '12', artcle_id: '1000', user_id: '1', nick_name: '演示用户', title: ARTICLE.title, content: '为家乡点赞' })
    req.answer({ code: 200, data: '' })
    await flush(nav)
    expect(toasts()).toEqual(['评论成功\r\n请耐心等待审核'])
    // Opening the box again after success must not bring the sent text back, so a further send
    // finds it empty.
    page.openComment()
    expect([page.state.InnerText, page.state.currentWord]).toEqual(['', 0])
    page.commentSub()
    expect(toasts().at(-1)).toBe('评论内容不能为空！')
  })

  // A refusal and a broken connection end the same way for the user: one general toast, and the
  // text restored.
  it.each([
    ['refused', (r: SentRequest) => r.answer({ code: 500, data: '该文章不允许评论' })],
    ['failed', (r: SentRequest) => r.fail()],
  ])('a comment that is %s comes back into the box', async (_name, settle) => {
    const { page, platform, nav, toasts } = await open()
    page.openComment()
    page.inputText('这条评论不能丢')
    page.commentSub()
    settle(platform.pending('content', 'add_comment'))
    await flush(nav)
    expect(toasts()).toEqual(['评论失败'])
    page.openComment()
    // The counter is restored along with the text, whose seven characters give 7.
    expect([page.state.InnerText, page.state.currentWord]).toEqual(['这条评论不能丢', 7])
  })

  it('text typed while the answer is on its way is kept over the returned one', async () => {
    const { page, platform, nav } = await open()
    page.openComment()
    page.inputText('第一条')
    page.commentSub()
    // The box is opened again while the first comment is still unanswered. Its later refusal would
    // normally put '第一条' back, but must not overwrite the newer text.
    page.openComment()
    page.inputText('第二条')
    platform.pending('content', 'add_comment').answer({ code: 500 })
    await flush(nav)
    expect(page.state.InnerText).toBe('第二条')
  })

  it('closing keeps the text for the next opening', async () => {
    const { page } = await open()
    page.openComment()
    page.inputText('草稿')
    page.closeComment()
    page.openComment()
    expect([page.state.commentStatus, page.state.InnerText, page.state.currentWord]).toEqual([true, '草稿', 2])
  })

  it("the comments icon opens the list with the article's column, id and whole title", async () => {
    const { page, nav } = await open()
    page.toCommentList()
    await flush(nav)
    // The title arrives with its ampersand and spaces intact, so it was escaped on the way into
    // the address.
    expect([nav.top!.route, nav.top!.query]).toEqual(['pages/comment/list', { catid: '12', id: '1000', title: ARTICLE.title }])
  })
})

describe('article detail: music and spoken version', () => {
  it('each button toggles its own page player, and one starting pauses the other; a track played to its end starts again on the next tap', async () => {
    const { page, platform } = await open()
    page.musicPlay()
    page.audioPlay()
    // Players are created on the first tap of their button, so index 0 is the music and index 1
    // the spoken version. Starting the second adds 'pause' to the first.
    expect(platform.audios.map(a => [a.src, a.calls])).toEqual([
      [ARTICLE.music, ['play', 'pause']],
      [ARTICLE.speech_src, ['play']],
    ])
    // The paused music's button shows play again, so the next tap plays it.
    expect([page.state.music_playStatus, page.state.audio_playStatus]).toEqual([false, true])
    page.audioPlay()
    expect([platform.audios[1]!.calls.at(-1), page.state.audio_playStatus]).toEqual(['pause', false])

    page.audioPlay()
    platform.audios[1]!.end()
    // A track that reaches its end releases its player, unlike a pause, which keeps it. The next
    // tap therefore creates a third player instead of reusing the second.
    expect([platform.audios[1]!.destroyed, page.state.audio_playStatus]).toEqual([true, false])
    page.audioPlay()
    expect(platform.audios).toHaveLength(3)
    expect(platform.audios[2]!.calls).toEqual(['play'])
  })

  it('closing the page stops and releases both players, and creates none', async () => {
    const { page, platform, nav } = await open()
    page.musicPlay()
    page.toArticle('1001')
    await flush(nav)
    expect(page.closed).toBe(true)
    // Only the music was started, so a single player is listed: closing must not create the spoken
    // one merely to stop it.
    expect(platform.audios.map(a => a.calls)).toEqual([['play', 'stop', 'destroy']])
    expect(page.music).toBe(false)
  })
})

describe('article detail: speed and resume of the spoken version', () => {
  /** The spoken-version players made so far (a released one has let go of its source). */
  const spoken = (platform: { audios: FakeAudio[] }) => platform.audios.filter(a => a.sources.includes(ARTICLE.speech_src))

  it('the speed chosen on one article changes its spoken version at once and is the speed of the next one', async () => {
    const { page, platform, nav } = await open()
    expect(page.state.rate).toBe(1)
    page.audioPlay()
    page.cycleRate()
    page.cycleRate()
    // Two steps take the speed from 1 to 1.5. Page, running player and store have to agree,
    // because the next page starts from the stored value.
    expect([page.state.rate, spoken(platform)[0]!.rate, platform.store.get(KEYS.play_rate)]).toEqual([1.5, 1.5, 1.5])
    page.toArticle('1001')
    await flush(nav)
    const next = nav.top!.page as ArticleDetailPage
    expect(next).not.toBe(page)
    expect(next.state.rate).toBe(1.5)
    next.audioPlay()
    // Both entries read 1.5: the first player was changed while playing, the second picked the
    // speed up when it was created.
    expect(spoken(platform).map(a => a.rate)).toEqual([1.5, 1.5])
    // The music card keeps its normal speed.
    next.musicPlay()
    expect(platform.audios.at(-1)!.rate).toBe(1)
  })

  it('a spoken version left in the middle goes on there when the article is opened again, and "从头播放" starts it over', async () => {
    const { page, platform, nav } = await open()
    page.audioPlay()
    // Leaves the track at 25.4 seconds. The position is kept in whole seconds, so the new player
    // seeks to 25 and the page shows '00:25'.
    spoken(platform)[0]!.advance(25.4, 60)
    page.toArticle('1001')
    await flush(nav)
    const again = nav.top!.page as ArticleDetailPage
    // Opening the article alone announces nothing; the resume time appears only once the spoken
    // version is started.
    expect(again.state.resume_at).toBe('')
    again.audioPlay()
    const p = spoken(platform)[1]!
    expect([p.calls, again.state.resume_at]).toEqual([['seek 25', 'play'], '00:25'])
    again.fromStart()
    // Starting over seeks to 0, clears the shown time and drops the stored positions, so leaving
    // right after would not resume at 25.
    expect([p.calls.at(-1), again.state.resume_at, platform.store.has(KEYS.play_positions)]).toEqual(['seek 0', '', false])
  })

  it('a spoken version played to its end, or stopped in its first seconds, starts from the beginning next time', async () => {
    for (const leave of ['end', 'early'] as const) {
      // Both rounds begin with a stored position of 30, so a plain start at the end proves that it
      // was removed and not merely never written.
      const { page, platform, nav } = await open({ store: { [KEYS.play_positions]: [{ u: ARTICLE.speech_src, t: 30 }] } })
      page.audioPlay()
      const p = spoken(platform)[0]!
      if (leave === 'end') {
        // 35 of 600 seconds is a position that would otherwise be worth keeping, so it must be the
        // end event that discards it.
        p.advance(35, 600)
        p.end()
      } else {
        page.fromStart()
        // Six seconds after starting over is still too early to be remembered.
        p.advance(6, 60)
      }
      page.toArticle('1001')
      await flush(nav)
      ;(nav.top!.page as ArticleDetailPage).audioPlay()
      // A resumed player would list a seek before its play, as in the test above.
      expect(spoken(platform).at(-1)!.calls).toEqual(['play'])
    }
  })
})

describe('video source', () => {
  const native = { canPlayType: (t: string) => (t === 'application/vnd.apple.mpegurl' ? 'maybe' : '') } as Pick<HTMLVideoElement, 'canPlayType'>
  const plain = { canPlayType: () => '' } as Pick<HTMLVideoElement, 'canPlayType'>
  // The library is needed only when the path ends in .m3u8 and the element cannot play it. Letter
  // case, query and fragment make no difference, so INDEX.M3U8?token=1#t matches, while
  // v.mp4?list=a.m3u8 does not because the ending sits in the query.
  it.each([
    ['http://m.test/live/index.m3u8', plain, true],
    ['http://m.test/live/INDEX.M3U8?token=1#t', plain, true],
    ['http://m.test/live/index.m3u8', native, false],
    ['http://m.test/v.mp4', plain, false],
    ['http://m.test/v.mp4?list=a.m3u8', plain, false],
    ['', plain, false],
  ])('%s (case %#)', (src, video, expected) => {
    expect(needsHlsLibrary(src, video)).toBe(expected)
  })
})
