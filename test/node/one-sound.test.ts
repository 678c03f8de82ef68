/*
 * Checks that one sound plays at a time, first on SharedPlayers alone and then through whole
 * pages. A player that starts pauses the other followed ones; a page that gets covered pauses the
 * players it owns, while those marked acrossPages carry on. The page tests apply this to the
 * radio, article music, spoken version, list audio and videos, with platform.audios holding audio
 * elements in order of creation. The last group concerns the address of the TV and radio page,
 * which has to follow the view and channel without opening a new page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { SharedPlayers, type Playable } from '../../src/app/context'
import type ArticleDetailPage from '../../src/pages/article/detail'
import type TelecastingPage from '../../src/pages/telecasting/telecasting'
import { ListMusic } from '../../src/kit/list-audio'
import { FakeAudio, type SentRequest } from '../support/fake-platform'
import { flush, makeApp, routes } from '../support/harness'

/** A video element as the coordinator sees it. */
class FakeVideo implements Playable {
  paused = true
  /**
   * Records pause calls, which lets a test tell a player that was left alone from one that was
   * paused a second time.
   */
  calls: string[] = []
  play() {
    this.paused = false
  }
  pause() {
    this.calls.push('pause')
    this.paused = true
  }
}

const TV = [
  { catid: '317', catname: '新闻综合', television_url: 'http://m.test/tv317.m3u8' },
  { catid: '320', catname: '公共频道', television_url: 'http://m.test/tv320.m3u8' },
  { catid: '321', catname: '文旅频道', television_url: 'http://m.test/tv321.m3u8' },
]
const RADIO = [
  { catid: '319', catname: '新闻广播', television_url: 'http://m.test/fm319.wav' },
  { catid: '323', catname: '交通音乐广播', television_url: 'http://m.test/fm323.wav' },
]
const ARTICLE = { id: '1000', catid: '12', title: '春耕', music: 'http://m.test/music.wav', speech_src: 'http://m.test/speech.wav', allow_comment: '1' }

/** The app with the channel lists, the guide and an article answered. */
function app() {
  const h = makeApp({ uid: '7' })
  h.platform.respond('content', 'tv_list', { code: 200, data: { list: TV } })
  h.platform.respond('content', 'broadcast_list', { code: 200, data: { list: RADIO } })
  h.platform.respond('member', 'add_credit_record', { code: 500 })
  h.platform.respond('content', 'content_detail', { code: 200, data: ARTICLE })
  // The programme guide is requested by address and not by operation, so it is matched on its URL
  // and answered with no programmes.
  h.platform.respond('', '', (r: SentRequest) => (r.url.includes('channelservice') ? [[]] : null))
  return h
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('one sound at a time: the coordinator', () => {
  const kinds = ['radio', 'list audio', 'page audio', 'video'] as const

  // Radio and list play across pages and have no owner, while own and video belong to one page.
  // The order of all has to match kinds, because the table of cases passes an index into it.
  function four() {
    const players = new SharedPlayers()
    const owner = {}
    const radio = players.followAudio(new FakeAudio(), { acrossPages: true })
    const list = players.followAudio(new FakeAudio(), { acrossPages: true })
    const own = players.followAudio(new FakeAudio(), { owner })
    const video = new FakeVideo()
    players.follow(video, { owner })
    return { players, owner, all: [radio, list, own, video] as const }
  }

  it.each(kinds.map((k, i) => [k, i] as const))('%s starting pauses every other player that plays, and only those', (_, i) => {
    const { players, all } = four()
    // All but the last play; the one that starts is among them or is the last.
    all.forEach((p, k) => k < 3 && p.play())
    for (const p of all) if (p instanceof FakeAudio) p.calls.length = 0
    all[i]!.play()
    // A followed audio makes its own start known, but FakeVideo only flips its flag, so started is
    // called for it by hand. For index 1 the expected paused flags are [true, false, true, true].
    if (!(all[i] instanceof FakeAudio)) players.started(all[i]!)
    expect(all.map(p => p.paused)).toEqual(all.map((_, k) => k !== i))
    // A player that was not playing is not paused again.
    if (i !== 3) expect((all[3] as FakeVideo).calls).toEqual([])
  })

  it('a covered page pauses its own players, not those that play across pages nor another page’s', () => {
    const { players, owner, all } = four()
    const elsewhere = new FakeVideo()
    // Owners are told apart by identity, so this second empty object stands for a different page.
    players.follow(elsewhere, { owner: {} })
    const [radio, list, own, video] = all
    radio.play()
    // Only the last start wins: set the states by hand to see what the cover alone does.
    list.paused = false
    own.paused = false
    video.paused = false
    elsewhere.paused = false
    players.covered(owner)
    expect([radio.paused, list.paused, own.paused, video.paused, elsewhere.paused]).toEqual([false, false, true, true, false])
  })

  it('a released audio or a forgotten video takes no part any more; an unknown player pauses nothing', () => {
    const players = new SharedPlayers()
    const a = players.followAudio(new FakeAudio())
    const b = players.followAudio(new FakeAudio())
    const v = new FakeVideo()
    const forget = players.follow(v)
    expect(players.following).toBe(3)
    a.destroy()
    forget()
    // Three were followed; destroying a and calling forget remove one each, which leaves b.
    // Destroying is enough for an audio, while a video needs the function that follow returned.
    expect([players.following, a.destroyed]).toEqual([1, true])
    b.play()
    players.started(new FakeVideo())
    // v was forgotten, so its start counts for as little as that of a video never followed, and b
    // plays on.
    players.started(v)
    expect(b.paused).toBe(false)
  })
})

describe('one sound at a time: the pages', () => {
  /** A page with TV and radio placed in it, as in the home channel, with the radio playing. */
  async function radioPlaying() {
    const h = app()
    h.nav.launch('/pages/network/network')
    await flush(h.nav)
    const host = h.nav.top!.page
    const Ctor = (await import('../../src/pages/telecasting/telecasting')).default
    const tele = host.place(Ctor, { type: '2', cid: '0' })
    tele._built()
    await flush(h.nav)
    tele.play_audio()
    const radio = h.platform.audios[0]!
    return { ...h, host, tele, radio }
  }

  it('radio, article music, list audio and spoken version: each start pauses the one before; the buttons follow', async () => {
    const { nav, platform, tele, radio, app: a } = await radioPlaying()
    nav.push('/pages/article/detail?cid=12&id=1000')
    await flush(nav)
    // The radio plays on across the push.
    expect(radio.paused).toBe(false)
    const article = nav.top!.page as ArticleDetailPage
    article.musicPlay()
    // Index 0 is the radio, so the article's first audio is index 1.
    const music = platform.audios[1]!
    expect([radio.paused, music.paused, article.state.music_playStatus]).toEqual([true, false, true])
    // The radio's poll shows it paused at its next look.
    await vi.advanceTimersByTimeAsync(6000)
    expect(tele.state.playStatus).toBe(false)

    // The flags mirror the layout of the list: one group with one item, addressed by the two zeros
    // passed to play.
    const list = new ListMusic(article, reactive({ list_music_playStatus: [[false]] }))
    list.play('http://m.test/item.wav', 0, 0)
    const shared = a.players.list_music as FakeAudio
    // The article turns its button back at once when its music is paused, unlike the radio, whose
    // page had to wait for its poll.
    expect([music.paused, article.state.music_playStatus, shared.paused]).toEqual([true, false, false])

    article.audioPlay()
    expect([shared.paused, article.state.audio_playStatus]).toEqual([true, true])
    // A tap on the music button plays it again at once (its button had turned back to play).
    article.musicPlay()
    expect([music.paused, article.state.music_playStatus, article.state.audio_playStatus]).toEqual([false, true, false])
  })

  it('a page pushed over the article pauses its music, which stays paused on the way back; the radio below plays on', async () => {
    const { nav, platform, radio } = await radioPlaying()
    nav.push('/pages/article/detail?cid=12&id=1000')
    await flush(nav)
    const article = nav.top!.page as ArticleDetailPage
    article.audioPlay()
    radio.play()
    // The radio's start in between has paused the spoken version, so this second call has to start
    // it again and not pause it, and that start silences the radio.
    article.audioPlay()
    const speech = platform.audios[1]!
    expect(radio.paused).toBe(true)
    nav.push('/pages/comment/list?catid=12&id=1000&title=x')
    await flush(nav)
    expect([speech.paused, article.state.audio_playStatus]).toEqual([true, false])
    nav.back()
    await flush(nav)
    // Coming back restarts nothing: what the cover paused stays paused until it is played again.
    expect([routes(nav).at(-1), speech.paused]).toEqual(['pages/article/detail', true])
  })

  it('a video of a covered page pauses: under a pushed page and in a tab that another tab replaced', async () => {
    const h = app()
    h.platform.respond('content', 'live_detail', { code: 200, data: { title: '直播', src: 'http://m.test/live.m3u8' } })
    h.nav.launch('/pages/live_telecast/live_telecast_detail?id=3')
    await flush(h.nav)
    const stream = new FakeVideo()
    h.app.players.follow(stream, { owner: h.nav.top!.page })
    // No started call follows, since a cover has to pause whatever its page has running, whether
    // or not the start was reported.
    stream.play()
    h.nav.push('/pages/login/login')
    await flush(h.nav)
    expect(stream.paused).toBe(true)

    h.nav.switchTab('/pages/index/index')
    await flush(h.nav)
    const tv = new FakeVideo()
    h.app.players.follow(tv, { owner: h.nav.top!.page })
    tv.play()
    h.nav.switchTab('/pages/mine/mine')
    await flush(h.nav)
    expect(tv.paused).toBe(true)
  })
})

describe('TV and radio: the address follows the view and channel on show', () => {
  async function own(query: string) {
    const h = app()
    h.nav.launch('/pages/telecasting/telecasting' + query)
    await flush(h.nav)
    return { ...h, page: h.nav.top!.page as TelecastingPage }
  }

  it('switching and choosing channels replace the query in place, keeping other parameters', async () => {
    const { nav, page } = await own('?type=1&cid=2&from=points')
    const entry = nav.top!
    // Each step begins from the state the one before left, so the order matters. The address names
    // a type only for the TV view, and cid is a position in the list on show. TV opens at 2; the
    // radio starts at 0 and moves to 1; going back to TV gives 2 again, since each view remembers
    // its own channel; choosing the first TV channel gives 0.
    const steps: [() => void, Record<string, string>][] = [
      [() => page.this_on(false), { from: 'points', cid: '0' }],
      [() => page.change_audio_list(1), { from: 'points', cid: '1' }],
      [() => page.this_on(true), { from: 'points', type: '1', cid: '2' }],
      [() => page.change_video_list(0), { from: 'points', type: '1', cid: '0' }],
    ]
    for (const [act, query] of steps) {
      act()
      await flush(nav)
      expect(nav.top!.query).toEqual(query)
    }
    // The same page stayed on show: nothing was opened or closed.
    expect([nav.top, nav.stack.length, page.closed]).toEqual([entry, 1, false])
  })

  it('placed in another page it leaves that page’s address alone', async () => {
    const h = app()
    h.nav.launch('/pages/network/network?route=x')
    await flush(h.nav)
    const host = h.nav.top!.page
    const Ctor = (await import('../../src/pages/telecasting/telecasting')).default
    const tele = host.place(Ctor, { type: '1', cid: '0' })
    tele._built()
    await flush(h.nav)
    tele.this_on(false)
    await flush(h.nav)
    // The placed page was switched to the radio, yet the query is still the one the host was
    // launched with, because the address belongs to the host.
    expect(h.nav.top!.query).toEqual({ route: 'x' })
  })
})
