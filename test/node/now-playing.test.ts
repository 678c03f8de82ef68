/*
 * Checks the small player that the app shows for its radio, from starting playback in a placed
 * page to closing it. Every test begins with placedRadio, which launches a host page, places the
 * radio in it and starts a channel, then works through the shared now object. The audio, the
 * lock-screen entry, now.state and the page's own state each hold their own view of what is
 * playing, so the assertions compare them after an action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type TelecastingPage from '../../src/pages/telecasting/telecasting'
import { flush, makeApp } from '../support/harness'

const RADIO = [
  { catid: '319', catname: '新闻广播', television_url: 'http://m.test/fm319.wav' },
  { catid: '323', catname: '交通音乐广播', television_url: 'http://m.test/fm323.wav' },
]

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 2, 10, 8, 30, 20))
})
afterEach(() => vi.useRealTimers())

/** The radio placed in a page (as the home tab places it), playing channel 1. */
async function placedRadio() {
  const h = makeApp()
  h.platform.respond('content', 'tv_list', { code: 200, data: { list: [] } })
  h.platform.respond('content', 'broadcast_list', { code: 200, data: { list: RADIO } })
  h.nav.launch('/pages/network/network')
  await flush(h.nav)
  const host = h.nav.top!.page
  const Ctor = (await import('../../src/pages/telecasting/telecasting')).default
  // cid is a position in the list and not a catid: '1' picks the second entry of RADIO, whose
  // catid is 323.
  const placed = host.place(Ctor, { type: '2', cid: '1' }) as TelecastingPage
  placed._built()
  // The channel lists have to be answered before play_audio has an address to play.
  await flush(h.nav)
  placed.play_audio()
  return { ...h, host, placed, now: h.app.players.now, radio: h.platform.audios[0]! }
}

describe('the small player of the app-wide radio', () => {
  it('names the channel, belongs to the page that placed the radio and leads to the radio page of that channel', async () => {
    const { now, host } = await placedRadio()
    expect(now.state.info).toMatchObject({ source: 'radio', title: '交通音乐广播', open: '/pages/telecasting/telecasting?cid=1' })
    expect(now.state.info!.owner).toBe(host)
    expect(now.state.paused).toBe(false)
  })

  it('its play/pause acts on the radio and keeps the lock screen in step; the page follows at its next look', async () => {
    const { now, radio, platform, placed } = await placedRadio()
    now.toggle()
    expect([radio.paused, now.state.paused, platform.mediaState]).toEqual([true, true, 'paused'])
    vi.advanceTimersByTime(6000)
    // The page reads the radio on a timer, so its status turns only once the fake clock has run
    // far enough for one poll.
    expect(placed.state.playStatus).toBe(false)
    now.toggle()
    expect([radio.paused, now.state.paused, platform.mediaState, platform.mediaInfo?.title]).toEqual([false, false, 'playing', '交通音乐广播'])
  })

  it('close stops and releases the radio as the page does, takes the lock-screen entry away and the timer with it', async () => {
    const { now, radio, platform, app } = await placedRadio()
    app.players.sleep.setMinutes(30)
    now.close()
    // After a close players.audio is an empty string, while the media entry and info are null.
    expect([radio.destroyed, app.players.audio, platform.mediaInfo, now.state.info, app.players.sleep.active]).toEqual([true, '', null, null, false])
  })

  it('opened as its own page over a playing radio, the radio page shows it playing and takes the small player over', async () => {
    const { now, nav, radio } = await placedRadio()
    // The address in info carries cid=1, so the new page opens on the channel already playing and
    // takes up the running audio instead of stopping it.
    nav.push(now.state.info!.open)
    await flush(nav)
    const page = nav.top!.page as TelecastingPage
    expect([page.state.atitle, page.state.playStatus, radio.paused]).toEqual(['交通音乐广播', true, false])
    expect(now.state.info!.owner).toBe(page)
    // Leaving the radio page releases the radio, as that page always does.
    nav.back()
    await flush(nav)
    expect([radio.destroyed, now.state.info]).toEqual([true, null])
  })
})
