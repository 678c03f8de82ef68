/*
 * The TV and radio page is driven here through a fake platform, from the channel lists and the
 * programme guide to playback, resume positions and points. `open` answers the requests, launches
 * the page and returns it with helpers that read what was sent or shown. TV and radio keep
 * separate channel, guide and mark fields in `state`, while the radio player belongs to the app
 * (`app.players.audio`, '' once released). Chosen speed and kept positions go through the
 * platform's store, so a test can pass them on to a second app. Answers must be registered before
 * `launch`, since the page asks for its lists as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type TelecastingPage from '../../src/pages/telecasting/telecasting'
import { getDate, trimGuide, RADIO_POLL } from '../../src/pages/telecasting/telecasting'
import type { FakeAudio, SentRequest } from '../support/fake-platform'
import { flush, makeApp, routes } from '../support/harness'
import { KEYS } from '../../src/net/store'
import { keptPosition } from '../../src/kit/playback'

const TV = [
  { catid: '317', catname: '新闻综合', television_url: 'http://m.test/tv317.m3u8' },
  { catid: '320', catname: '公共频道', television_url: 'http://m.test/tv320.m3u8' },
  { catid: '321', catname: '文旅频道', television_url: 'http://m.test/tv321.m3u8' },
  { catid: '330', catname: '影视频道', television_url: 'http://m.test/tv330.m3u8' },
]
const RADIO = [
  { catid: '319', catname: '新闻广播', television_url: 'http://m.test/fm319.wav' },
  { catid: '323', catname: '交通音乐广播', television_url: 'http://m.test/fm323.wav' },
]
const DAY = [
  { name: '早新闻', startTime: '08:00:00.0', endTime: '08:30:10.0', M3U8: 'http://m.test/rec1.mp4' },
  { name: '健康生活', startTime: '08:30:00.0', endTime: '09:00:00.0', M3U8: '' },
  { name: '剧场', startTime: '09:00:00.0', endTime: '11:00:10.0', M3U8: 'http://m.test/rec3.mp4' },
]

/**
 * Turns each query string into a plain object, so a test can compare whole requests whatever the
 * order of their parameters.
 */
const guideRequests = (platform: { requests: SentRequest[] }) =>
  platform.requests.filter(r => r.url.includes('mobile_app/service/channelservice')).map(r => Object.fromEntries(new URL(r.url).searchParams))

/** Opens TV and radio as a page (or placed, with `placed`) at 08:30 on 10 March 2024. */
async function open(query = '', opts: { store?: Record<string, unknown>; credit?: unknown; placed?: boolean } = {}) {
  // `opts.store` is spread last, so a test can replace the default `uid` with its own.
  const h = makeApp({ uid: '7', ...opts.store })
  h.platform.respond('content', 'tv_list', { code: 200, data: { list: TV } })
  h.platform.respond('content', 'broadcast_list', { code: 200, data: { list: RADIO } })
  // Null registers no answer, which leaves the award request pending until the test settles it;
  // leaving `credit` out means success.
  if (opts.credit !== null) h.platform.respond('member', 'add_credit_record', opts.credit ?? { code: 200, data: '增加积分成功' })
  h.platform.respond('', '', (r: SentRequest) => (r.url.includes('channelservice') ? [DAY] : null))
  h.nav.launch('/pages/telecasting/telecasting' + query)
  await flush(h.nav)
  const page = h.nav.top!.page as TelecastingPage
  const credits = () => h.platform.sent('member', 'add_credit_record').map(r => r.data?.type)
  const toasts = () => h.platform.toasts.map(t => t.title)
  // Gives the newest player, and undefined as long as none was made; after a release and a new
  // play it is no longer the first one.
  return { ...h, page, credits, toasts, radio: () => h.platform.audios.at(-1) as FakeAudio | undefined }
}

beforeEach(() => {
  vi.useFakeTimers()
  // At 08:30:20 the first programme of `DAY` has just reached its end minute and the second has
  // begun, so tests that open the page also meet the shared minute.
  vi.setSystemTime(new Date(2024, 2, 10, 8, 30, 20))
})
afterEach(() => vi.useRealTimers())

describe('programme guide: trimming and the programme on air', () => {
  // The mark is an index into the list, or '' when nothing is on air, because 0 is a real index.
  // The end minute still belongs to a programme (at 09:00 the 08:00 to 09:00 entry is marked), but
  // where two entries share the minute the later one wins, which gives 1 at 08:30.
  it.each([
    // now, entries (start-end), expected times, expected mark
    [
      '08:30',
      [
        ['08:00:00.0', '08:30:10.0'],
        ['08:30:00.0', '09:00:00.0'],
      ],
      ['08:00—08:30', '08:30—09:00'],
      1,
    ],
    [
      '08:15',
      [
        ['08:00:00.0', '08:30:10.0'],
        ['08:30:00.0', '09:00:00.0'],
      ],
      ['08:00—08:30', '08:30—09:00'],
      0,
    ],
    ['07:59', [['08:00:00.0', '08:30:00.0']], ['08:00—08:30'], ''],
    ['09:00', [['08:00:00.0', '09:00:10.0']], ['08:00—09:00'], 0],
    ['23:59', [['22:30:00.0', '23:59:10.0']], ['22:30—23:59'], 0],
    // Only the first ":00.0" and the first ":10.0" go: "10:00:00.0" keeps its minutes.
    ['10:05', [['10:00:00.0', '10:10:10.0']], ['10:00—10:10'], 0],
    ['12:00', [['11:59:30.0', '12:00:00.0']], ['11:59:30.0—12:00'], 0],
  ] as [string, [string, string][], string[], number | ''][])('at %s', (now, entries, times, mark) => {
    const r = trimGuide(
      entries.map(([startTime, endTime]) => ({ name: 'x', startTime, endTime })),
      now,
    )
    expect(r.list.map(e => `${e.startTime}—${e.endTime}`)).toEqual(times)
    expect(r.mark).toBe(mark)
  })

  it('today and the six days before, across month and year ends', () => {
    // `true` gives the first day of the range and `false` the last. Counting six days back from 3
    // March 2024 passes 29 February and ends on the 26th; 2023 has no such day, so 5 March leads
    // to 27 February.
    expect([getDate(true, new Date(2024, 2, 3)), getDate(false, new Date(2024, 2, 3))]).toEqual(['2024-02-26', '2024-03-03'])
    expect([getDate(true, new Date(2025, 0, 2)), getDate(false, new Date(2025, 0, 2))]).toEqual(['2024-12-27', '2025-01-02'])
    expect(getDate(true, new Date(2023, 2, 5))).toBe('2023-02-27')
    expect(getDate(true, new Date(2024, 9, 6, 23, 59))).toBe('2024-09-30')
  })

  it('asks the guide service by the guide id of the channel, marks today, and marks nothing after a date choice', async () => {
    const { page, platform } = await open('?type=1&cid=0')
    // Opening asks for two guides, one for the TV channel and one for the radio channel. The
    // service has ids of its own: `catid` 317 is asked for as 100 and 319 as 107.
    expect(guideRequests(platform)).toEqual([
      { functionName: 'getCurrentChannel', channelId: '100', curdate: '2024-03-10' },
      { functionName: 'getCurrentChannel', channelId: '107', curdate: '2024-03-10' },
    ])
    const s = page.state
    expect([s.now, s.vsel, s.jiemu[0]!.startTime, s.jiemu[0]!.endTime]).toEqual(['08:30', 1, '08:00', '08:30'])

    platform.dateAnswers.push('2024-03-10')
    page.pickDate('tv')
    await flush(page.nav)
    // Choosing a date clears the mark even when the date is today; the list itself is loaded again
    // with its three entries.
    expect([s.vdate, s.vsel, s.jiemu.length]).toEqual(['2024-03-10', '', 3])
    expect(guideRequests(platform).at(-1)).toEqual({ functionName: 'getCurrentChannel', channelId: '100', curdate: '2024-03-10' })

    page.bindvDateChange('2024-03-05')
    page.change_video_list(1)
    await flush(page.nav)
    // A channel change returns to today, so the mark is back, and sets `auto` so that the new
    // channel starts playing by itself.
    expect([s.vdate, s.vsel, s.vkey, s.src, s.auto]).toEqual(['2024-03-10', 1, 1, 'http://m.test/tv320.m3u8', true])
  })

  it('a channel the guide does not know shows no guide, not the previous channel’s', async () => {
    const { page, platform } = await open('?type=1')
    const before = guideRequests(platform).length
    page.change_video_list(3)
    await flush(page.nav)
    // The request count stays the same, since there is no id to ask with. The old list has to be
    // emptied here because no answer will come to replace it.
    expect([guideRequests(platform).length, page.state.jiemu, page.state.vsel]).toEqual([before, [], ''])
  })

  it('an answer for a channel left meanwhile does not overwrite the guide of the one chosen', async () => {
    // `open` is not used here: it would answer the guide requests at once, and this test must hold
    // them back to answer them in the wrong order.
    const h = makeApp()
    h.platform.respond('content', 'tv_list', { code: 200, data: { list: TV } })
    h.platform.respond('content', 'broadcast_list', { code: 200, data: { list: RADIO } })
    h.nav.launch('/pages/telecasting/telecasting?type=1')
    await flush(h.nav)
    const page = h.nav.top!.page as TelecastingPage
    page.change_video_list(1)
    const guides = h.platform.requests.filter(r => r.url.includes('channelservice'))
    // The first request is for the TV channel shown on opening, the last for the channel chosen
    // after it.
    const tvFirst = guides[0]!
    const tvSecond = guides.at(-1)!
    tvSecond.answer([[{ name: '公共', startTime: '08:00:00.0', endTime: '09:00:00.0', M3U8: '' }]])
    // The older request is answered last. Without a check that its channel is still the chosen
    // one, `DAY` would replace the newer list.
    tvFirst.answer([DAY])
    await flush(h.nav)
    expect(page.state.jiemu.map(e => e.name)).toEqual(['公共'])
  })
})

describe('opening', () => {
  // The columns are query, TV shown, TV channel, radio channel and video address. `cid` counts for
  // the side named by `type` only: with type 2 and cid 1 the radio moves to its second channel and
  // TV stays on its first.
  it.each([
    ['?type=1&cid=2', true, 2, 0, 'http://m.test/tv321.m3u8'],
    ['', false, 0, 0, 'http://m.test/tv317.m3u8'],
    ['?type=2&cid=1', false, 0, 1, 'http://m.test/tv317.m3u8'],
    // A channel number past the list falls back to the first channel.
    ['?type=1&cid=60', true, 0, 0, 'http://m.test/tv317.m3u8'],
  ] as const)('%s', async (query, tv, vkey, akey, src) => {
    const { page } = await open(query)
    const s = page.state
    // `auto` and `playStatus` are both false: opening the page starts no sound or picture.
    expect([s.thison, s.vkey, s.akey, s.src, s.auto, s.playStatus]).toEqual([tv, vkey, akey, src, false, false])
    expect([s.atitle, s.asrc]).toEqual([RADIO[akey]!.catname, RADIO[akey]!.television_url])
  })
})

describe('the radio player', () => {
  it('made on the first play; play and pause; a poll follows it from 3 s on, every 3 s', async () => {
    const { page, app, radio } = await open()
    const s = page.state
    expect(app.players.audio).toBeFalsy()
    page.play_audio()
    const p = radio()!
    expect(app.players.audio).toBe(p)
    // A new address is loaded behind a `stop`, so the call order is stop, then play.
    expect([p.src, p.calls, s.playStatus]).toEqual(['http://m.test/fm319.wav', ['stop', 'play'], true])

    p.pause() // from elsewhere: another tab or the lock screen
    // The poll waits one `RADIO_POLL` and only then starts its interval, so the first look comes
    // after two of them, at 6 s. Until then the button still shows a player that was paused
    // elsewhere as playing.
    vi.advanceTimersByTime(RADIO_POLL - 1)
    expect(s.playStatus).toBe(true)
    vi.advanceTimersByTime(1)
    expect(s.playStatus).toBe(true) // the first look comes one interval after the delay
    vi.advanceTimersByTime(RADIO_POLL)
    expect(s.playStatus).toBe(false)

    page.play_audio()
    expect(s.playStatus).toBe(true)
    page.play_audio()
    // The same button pauses a playing radio; the player is kept and not released, so the next
    // press can go on.
    expect([s.playStatus, p.paused, p.calls.slice(-1)]).toEqual([false, true, ['pause']])
  })

  it('stop and destroy release only a player that exists; the end of playback releases it too', async () => {
    const { page, app, platform } = await open()
    page.play_audio('stop')
    page.play_audio('destroy')
    expect(platform.audios).toHaveLength(0)

    page.play_audio()
    const p = platform.audios[0]!
    page.play_audio('stop')
    // `stop` silences the player but keeps it for the next play, whereas the natural end below
    // destroys it and sets the field to ''.
    expect([p.calls.at(-1), page.state.playStatus, app.players.audio]).toEqual(['stop', false, p])
    page.play_audio()
    p.end()
    expect([p.destroyed, app.players.audio, page.state.playStatus]).toEqual([true, '', false])
  })

  it('a channel change plays the new channel at once when the player is in use, and waits otherwise', async () => {
    const { page, platform } = await open()
    page.change_audio_list(1)
    // With no player in use a channel change updates only the title and address, and the first
    // play picks them up.
    expect(platform.audios).toHaveLength(0)
    expect([page.state.atitle, page.state.asrc]).toEqual(['交通音乐广播', 'http://m.test/fm323.wav'])
    page.play_audio()
    const p = platform.audios[0]!
    page.change_audio_list(0)
    expect([p.src, p.paused, page.state.playStatus]).toEqual(['http://m.test/fm319.wav', false, true])
  })

  it('a guide entry with a recording switches the playing radio to it; one without does nothing', async () => {
    const { page, platform } = await open()
    page.play_audio()
    const p = platform.audios[0]!
    page.change_audio_src('', 1)
    // The entry is still marked as selected, though it has no address, and the player goes on with
    // the live channel.
    expect([page.state.asel, p.src]).toEqual([1, 'http://m.test/fm319.wav'])
    page.change_audio_src('http://m.test/rec3.mp4', 2)
    expect([page.state.asel, p.src, p.paused, page.state.playStatus]).toEqual([2, 'http://m.test/rec3.mp4', false, true])
  })

  it('the page releases the radio when hidden and when closed; placed in the home tab it leaves it playing', async () => {
    const { page, app, nav, platform } = await open()
    page.play_audio()
    nav.push('/pages/article/detail?cid=1&id=1')
    await flush(nav)
    // Pushing another page hides this one, and that is enough to release the radio; the next play
    // therefore makes a second player.
    expect([platform.audios[0]!.destroyed, app.players.audio]).toEqual([true, ''])
    nav.back()
    await flush(nav)
    page.play_audio()
    nav.relaunch('/pages/setup/setup')
    await flush(nav)
    expect(platform.audios[1]!.destroyed).toBe(true)

    const home = makeApp()
    home.platform.respond('content', 'tv_list', { code: 200, data: { list: TV } })
    home.platform.respond('content', 'broadcast_list', { code: 200, data: { list: RADIO } })
    home.nav.launch('/pages/network/network')
    await flush(home.nav)
    const host = home.nav.top!.page
    // The class is imported only as a type at the top, which leaves nothing at run time, so its
    // value is loaded here.
    const Ctor = (await import('../../src/pages/telecasting/telecasting')).default
    const placed = host.place(Ctor, { type: '2', cid: '1' })
    placed._built()
    await flush(home.nav)
    expect(placed.state.atitle).toBe('交通音乐广播')
    placed.play_audio()
    host.unplace(placed)
    // Unplacing does not release the player: the same object stays in the app, and the sound
    // outlives the placed view.
    expect([home.platform.audios[0]!.destroyed, home.app.players.audio]).toEqual([false, home.platform.audios[0]])
  })

  it('shows the radio on the lock screen while it plays, with controls that act on the player', async () => {
    const { page, platform } = await open()
    page.play_audio()
    expect(platform.mediaInfo).toEqual({ title: '新闻广播', artist: 'Varnhold广播', artwork: 'static/audioImg.png' })
    expect(platform.mediaState).toBe('playing')
    platform.mediaActions!.pause()
    // The lock screen acts on the player directly, and the state it shows follows at once, without
    // waiting for the poll.
    expect([platform.audios[0]!.paused, platform.mediaState]).toEqual([true, 'paused'])
    page.play_audio('destroy')
    expect(platform.mediaInfo).toBeNull()
  })
})

describe('radio recordings: speed, resume and the lock screen', () => {
  const REC = 'http://m.test/rec1.mp4'

  it('a recording plays at the chosen speed and a live channel at normal speed; the button shows only for a recording', async () => {
    const { page, radio, platform } = await open('', { store: { [KEYS.play_rate]: 1.25 } })
    const s = page.state
    page.play_audio()
    const p = radio()!
    // The stored speed of 1.25 is known to the page but not applied, because a live stream cannot
    // be played faster than it arrives.
    expect([s.arec, p.rate]).toEqual([false, 1])
    page.change_audio_src(REC, 0)
    expect([s.arec, s.rate, p.rate]).toEqual([true, 1.25, 1.25])
    page.cycleRate()
    // Cycling goes from 1.25 to 1.5 and is stored at once; the next step, further down, is 2.
    expect([p.rate, platform.store.get(KEYS.play_rate)]).toEqual([1.5, 1.5])
    page.change_audio_list(1)
    expect([s.arec, p.rate]).toEqual([false, 1])
    // Chosen while a live channel plays, the speed waits for the next recording.
    page.cycleRate()
    expect([s.rate, p.rate]).toEqual([2, 1])
    page.change_audio_src(REC, 0)
    expect(p.rate).toBe(2)
  })

  it('a recording left in the middle is offered again where it stopped when the page is opened again; a live channel keeps nothing', async () => {
    const first = await open()
    first.page.change_audio_src(REC, 0)
    first.page.play_audio()
    // The player is put at 37.8 s of 75 s. Leaving the recording by a channel change stores the
    // position in whole seconds, hence 37.
    first.radio()!.advance(37.8, 75)
    first.page.change_audio_list(1)
    first.radio()!.advance(50, 120)
    first.nav.relaunch('/pages/setup/setup')
    await flush(first.nav)
    const kept = first.platform.store.get(KEYS.play_positions)
    // One entry only: `u` is the address and `t` the seconds. The live channel also moved on to 50
    // s but left nothing behind.
    expect(kept).toEqual([{ u: REC, t: 37 }])

    const again = await open('', { store: { [KEYS.play_positions]: kept } })
    again.page.change_audio_src(REC, 0)
    again.page.play_audio()
    const p = again.radio()!
    // The seek has to fall between loading and playing, or the listener would hear the beginning
    // first. `resume_at` is the text shown for it.
    expect([p.src, p.calls, again.page.state.resume_at]).toEqual([REC, ['stop', 'seek 37', 'play'], '00:37'])
    // Pausing and playing on is not a new start.
    again.page.play_audio()
    again.page.play_audio()
    expect(p.calls.filter(c => c.startsWith('seek'))).toEqual(['seek 37'])
    again.page.fromStart()
    expect([p.calls.at(-1), again.page.state.resume_at]).toEqual(['seek 0', ''])
  })

  it('the lock screen can seek in a recording and shows its progress; a live channel has neither', async () => {
    const { page, platform, radio } = await open()
    page.play_audio()
    // A live channel has no length, so the seek action is not offered and no progress is reported.
    expect([platform.mediaActions?.seekto, platform.mediaPosition]).toEqual([undefined, null])
    page.change_audio_src(REC, 0)
    const p = radio()!
    p.advance(20, 75)
    expect(platform.mediaPosition).toEqual({ duration: 75, position: 20, playbackRate: 1 })
    platform.mediaActions!.seekforward!()
    // Without an argument the step is 10 s, from 20 to 30; the call below names its own step of 25
    // s and lands on 5.
    expect(p.currentTime).toBe(30)
    platform.mediaActions!.seekbackward!(25)
    expect(p.currentTime).toBe(5)
    platform.mediaActions!.seekto!(300)
    // A target past the end is held to the length: 300 becomes 75.
    expect(p.currentTime).toBe(75)
    page.play_audio('destroy')
    expect([platform.mediaInfo, platform.mediaPosition]).toEqual([null, null])
  })
})

describe('TV recordings: speed and resume', () => {
  const REC = 'http://m.test/rec3.mp4'

  it('a recording left in the middle starts there when chosen again on a page opened later, at the chosen speed; a live channel keeps nothing', async () => {
    const first = await open('?type=1', { store: { [KEYS.play_rate]: 1.5 } })
    const s = first.page.state
    // The arguments are address, position, length and whether the video is being left. An infinite
    // length marks a live stream, for which nothing is kept even on leaving.
    first.page.videoTime('http://m.test/tv317.m3u8', 40, Infinity, true)
    first.page.change_video_src(REC, 2)
    expect([s.vrec, s.vstart, s.vresume_at, s.rate]).toEqual([true, 0, '', 1.5])
    // Written each few seconds while it plays, and whenever it is left.
    for (const t of [3, 12, 14]) first.page.videoTime(REC, t, 3600, false)
    // 12 was written, but 14 follows only two seconds later, too soon for another write while the
    // video plays on.
    expect(first.platform.store.get(KEYS.play_positions)).toEqual([{ u: REC, t: 12 }])
    // The leaving flag writes at once whatever the interval, and 14.6 is cut to 14.
    first.page.videoTime(REC, 14.6, 3600, true)
    first.page.change_video_list(1)
    expect([s.vrec, s.vstart]).toEqual([false, 0])
    expect(first.platform.store.get(KEYS.play_positions)).toEqual([{ u: REC, t: 14 }])

    const again = await open('?type=1', { store: { [KEYS.play_positions]: first.platform.store.get(KEYS.play_positions) } })
    again.page.change_video_src(REC, 2)
    expect([again.page.state.src, again.page.state.vstart, again.page.state.vresume_at]).toEqual([REC, 14, '00:14'])
    // What the element says before it has moved there, or before it knows the length, is not where it is.
    again.page.videoTime(REC, 0, NaN, true)
    // An element that has just loaded reports 0 before it jumps to `vstart`; storing that would
    // wipe the kept 14 seconds.
    again.page.videoTime(REC, 0, 3600, true)
    expect(keptPosition(again.platform.store, REC)).toBe(14)
    again.page.videoTime(REC, 20, 3600, true)
    expect(keptPosition(again.platform.store, REC)).toBe(20)
    again.page.videoFromStart()
    // Starting over also forgets the kept position, which then reads 0, so the recording is not
    // offered at 20 s next time.
    expect([again.platform.videos.myVideo!.calls.at(-1), again.page.state.vresume_at, keptPosition(again.platform.store, REC)]).toEqual(['seek 0', '', 0])
  })
})

describe('watching and listening points', () => {
  it('once per visit and type; a refusal lets the next start try again', async () => {
    let code = 500
    // The answer is a function that reads `code` at the time of each request, so changing the
    // variable later turns refusals into successes.
    const { page, credits, toasts } = await open('?type=1', { credit: () => ({ code, data: '' }) })
    page.videoPlayed()
    await flush(page.nav)
    code = 200
    page.videoPlayed()
    await flush(page.nav)
    page.videoPlayed()
    page.play_audio()
    await flush(page.nav)
    page.play_audio('destroy')
    page.play_audio()
    await flush(page.nav)
    // The first '4' was refused, so the second start sent it again and was accepted; the third
    // start sent nothing. Listening counts separately as '6', and a radio destroyed and made anew
    // within the same visit earns no second award.
    expect(credits()).toEqual(['4', '4', '6'])
    expect(toasts()).toEqual(['增加积分成功', '增加积分成功'])
    expect(page.players.videoContext).toBeTruthy()
  })

  it('a second start while the first award is unanswered sends nothing more', async () => {
    const { page, platform, credits } = await open('?type=1', { credit: null })
    page.videoPlayed()
    page.videoPlayed()
    // The pending request alone blocks the second start; its failure below lifts the block, so a
    // lost answer does not cost the user the award.
    expect(credits()).toEqual(['4'])
    platform.pending('member', 'add_credit_record').fail()
    await flush(page.nav)
    page.videoPlayed()
    expect(credits()).toEqual(['4', '4'])
  })

  // The texts 'null' and 'undefined' are what a missing id becomes when stored as a string, so
  // they have to count as signed out too.
  it.each([[''], ['null'], ['undefined']])('signed out (uid %j): nothing is sent or shown', async uid => {
    const { page, credits, toasts } = await open('?type=1', { store: { uid } })
    page.videoPlayed()
    page.play_audio()
    await flush(page.nav)
    expect([credits(), toasts()]).toEqual([[], []])
  })

  it('the switch buttons make no player and send no listening award when nothing plays', async () => {
    const { page, credits, platform } = await open()
    page.this_on(true)
    page.this_on(false)
    await flush(page.nav)
    // Switching to TV and back must not pass through the play path, which would make a player and
    // ask for points.
    expect([platform.audios.length, credits()]).toEqual([0, []])
  })

  it('a switch releases a playing radio', async () => {
    const { page, app, platform } = await open()
    page.play_audio()
    page.this_on(true)
    // TV and radio would otherwise sound together, so the switch destroys the player, empties the
    // app's field and resets the button in one call.
    expect([page.state.thison, platform.audios[0]!.destroyed, app.players.audio, page.state.playStatus]).toEqual([true, true, '', false])
    expect(routes(page.nav)).toEqual(['pages/telecasting/telecasting'])
  })
})
