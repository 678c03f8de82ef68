/*
 * `SleepTimer` stops whatever plays at a set end time: it counts down, lowers the loudness over
 * `FADE_MS`, pauses the player and restores its volume. The time left comes from the clock and not
 * from counted ticks, so a phone that slept past the end is handled when the app returns.
 * `programmeOnAir` finds the end time in the trimmed guide, and the radio page offers that choice
 * in its menu. Tests start at 08:30:20 on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countdownText, FADE_MS, programmeOnAir, SleepTimer } from '../../src/app/sleep-timer'
import type TelecastingPage from '../../src/pages/telecasting/telecasting'
import { FakeAudio, type SentRequest } from '../support/fake-platform'
import { flush, makeApp } from '../support/harness'

const RADIO = [
  { catid: '319', catname: '新闻广播', television_url: 'http://m.test/fm319.wav' },
  { catid: '323', catname: '交通音乐广播', television_url: 'http://m.test/fm323.wav' },
]
/** Today's guide, trimmed as the page shows it; nothing is on air between 11:00 and 12:00. */
const DAY = [
  { name: '早新闻', startTime: '08:00:00.0', endTime: '08:30:10.0', M3U8: '' },
  { name: '健康生活', startTime: '08:30:00.0', endTime: '09:00:00.0', M3U8: '' },
  { name: '剧场', startTime: '09:00:00.0', endTime: '11:00:10.0', M3U8: '' },
  { name: '夜空下的歌', startTime: '23:30:00.0', endTime: '00:30:00.0', M3U8: '' },
]
/**
 * Cut to minutes, '08:30:10.0' and '08:30:00.0' both become '08:30', so two neighbouring
 * programmes share that minute.
 */
const TRIMMED = DAY.map(e => ({ ...e, startTime: e.startTime.slice(0, 5), endTime: e.endTime.slice(0, 5) }))

/**
 * Months count from 0 in `Date`, so 2 is March.
 */
const at = (h: number, m: number, s = 0) => new Date(2024, 2, 10, h, m, s)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(at(8, 30, 20))
})
afterEach(() => vi.useRealTimers())

/** A timer over a radio that plays at `volume` and a list player that stands paused. */
function playing(volume = 0.8) {
  const radio = new FakeAudio()
  radio.volume = volume
  radio.play()
  const list = new FakeAudio()
  // The players come from a function, so the timer can ask for those that exist when it needs
  // them; '' stands for a player not made yet and must be skipped.
  const timer = new SleepTimer(() => [radio, list, ''])
  return { radio, list, timer }
}

describe('sleep timer: countdown, fade and pause, timed from the end time', () => {
  // Part seconds round up, so 999 ms still reads 00:01 and 00:00 appears only when nothing is
  // left. Hours show from 60 minutes on: 3,661,000 ms is 1 h, 1 min and 1 s.
  it.each([
    [0, '00:00'],
    [999, '00:01'],
    [59_000, '00:59'],
    [15 * 60_000, '15:00'],
    [60 * 60_000, '1:00:00'],
    [3_661_000, '1:01:01'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text)
  })

  it('counts down from the end time, fades the playing sound over a few seconds, then pauses it and gives its loudness back', () => {
    const { radio, list, timer } = playing()
    timer.setMinutes(15)
    expect([timer.active, timer.text]).toEqual([true, '15:00'])
    vi.advanceTimersByTime(61_000)
    // 900 s less 61 s leaves 839 s, which is 13 min 59 s.
    expect(timer.text).toBe('13:59')

    // Stops one second before the end time, where the loudness must still be untouched: the fade
    // follows the end and does not lead up to it.
    vi.advanceTimersByTime(15 * 60_000 - 61_000 - 1000)
    expect([timer.text, radio.volume, radio.paused]).toEqual(['00:01', 0.8, false])

    // The fade: the loudness only goes down, and the sound still plays until it is over.
    const steps: number[] = []
    // Samples every 250 ms through that last second and most of the fade, and ends just before the
    // fade is over.
    for (let t = 0; t < FADE_MS + 1000 - 250; t += 250) {
      vi.advanceTimersByTime(250)
      if (!radio.paused) steps.push(radio.volume)
    }
    expect(steps.length).toBeGreaterThan(10)
    // Equal neighbours are allowed, since the samples from the second before the fade all read
    // 0.8.
    expect(steps.every((v, k) => k === 0 || v <= steps[k - 1]!)).toBe(true)
    expect(steps.at(-1)!).toBeLessThan(0.1)
    // A value near the middle shows a gradual fade and not a jump from loud to silent.
    expect(steps.some(v => v > 0.3 && v < 0.5)).toBe(true)

    vi.advanceTimersByTime(500)
    expect([radio.paused, radio.volume, timer.active, timer.text]).toEqual([true, 0.8, false, ''])
    // A player that was not playing is left alone.
    expect(list.calls).toEqual([])
  })

  it('cancelled before the end, nothing happens; cancelled during the fade, the loudness comes back and the sound plays on', () => {
    const { radio, timer } = playing(1)
    timer.setMinutes(15)
    vi.advanceTimersByTime(5 * 60_000)
    timer.cancel()
    expect([timer.active, timer.text]).toEqual([false, ''])
    vi.advanceTimersByTime(20 * 60_000)
    expect([radio.paused, radio.volume]).toEqual([false, 1])

    timer.setMinutes(15)
    // 2.5 seconds into the fade the volume has already dropped from 1, so `cancel` has something
    // to give back.
    vi.advanceTimersByTime(15 * 60_000 + 2500)
    expect(radio.volume).toBeLessThan(0.6)
    timer.cancel()
    expect([radio.paused, radio.volume]).toEqual([false, 1])
  })

  it('after the phone slept past the end, the app coming back stops the sound at once, without a fade', async () => {
    const { app, platform } = makeApp()
    const radio = new FakeAudio()
    radio.play()
    app.players.audio = radio
    app.players.sleep.setMinutes(15)
    // Twenty minutes pass without a timer running (the phone slept), then the page is shown again.
    vi.setSystemTime(at(8, 50, 20))
    // The end was 08:45:20 and the clock now says 08:50:20. Setting the clock runs no timers, so
    // the return to the foreground is what stops the sound.
    platform.setForeground(true)
    expect([radio.paused, radio.volume, app.players.sleep.active]).toEqual([true, 1, false])
  })
})

describe('sleep timer: the end of the programme on air, from the guide', () => {
  // At 08:30 the programme that begins wins over the one that ends. An end earlier than its start
  // belongs to the next day: 23:30 to 00:30 on the 10th ends on the 11th.
  it.each([
    ['in the middle of a programme', at(8, 45), '健康生活', at(9, 0)],
    ['at the minute one ends and the next begins', at(8, 30, 20), '健康生活', at(9, 0)],
    ['a programme running past midnight', at(23, 45), '夜空下的歌', new Date(2024, 2, 11, 0, 30)],
  ])('%s', (_, now, name, end) => {
    expect(programmeOnAir(TRIMMED, now)).toEqual({ name, end: end.getTime() })
  })

  it('with no programme on air, or no guide, there is none and nothing is set', () => {
    expect(programmeOnAir(TRIMMED, at(11, 30))).toBeNull()
    // Times that cannot be read give null, so no timer is set from a broken end time.
    expect(programmeOnAir([{ name: 'x', startTime: '', endTime: 'later' }], at(11, 30))).toBeNull()
    vi.setSystemTime(at(11, 30))
    const { timer } = playing()
    expect(timer.setProgrammeEnd(TRIMMED)).toBe(false)
    expect(timer.setProgrammeEnd([])).toBe(false)
    expect(timer.active).toBe(false)
  })

  it('the radio screen offers it only while the guide has a programme on air, and the timer stops the radio when it ends', async () => {
    const open = async () => {
      const h = makeApp()
      h.platform.respond('content', 'tv_list', { code: 200, data: { list: [] } })
      h.platform.respond('content', 'broadcast_list', { code: 200, data: { list: RADIO } })
      h.platform.respond('', '', (r: SentRequest) => (r.url.includes('channelservice') ? [DAY] : null))
      h.nav.launch('/pages/telecasting/telecasting')
      await flush(h.nav)
      return { ...h, page: h.nav.top!.page as TelecastingPage }
    }
    /** Opens the sheet answering `answer`, and gives the items it offered. */
    const sheet = (platform: { sheetAnswers: number[]; actionSheet(items: string[]): Promise<number> }, page: TelecastingPage, answer: number) => {
      let offered: string[] = []
      const real = platform.actionSheet.bind(platform)
      // Notes the items, then passes them to the real sheet. The original is put back right after
      // `sleepMenu`, so the menu must open the sheet in the same call, without waiting first.
      platform.actionSheet = items => ((offered = items), real(items))
      platform.sheetAnswers.push(answer)
      page.sleepMenu()
      platform.actionSheet = real
      return offered
    }

    const { page, platform, app, nav } = await open()
    page.play_audio()
    // Answer 4 is the fifth item, the end of the programme; at 08:30:20 that means 09:00.
    expect(sheet(platform, page, 4)).toEqual(['15分钟', '30分钟', '45分钟', '60分钟', '本节目结束'])
    await flush(nav)
    expect([app.players.sleep.state.end, app.players.sleep.state.programme]).toEqual([at(9, 0).getTime(), true])
    // The cancel item is added only while a timer is set, and it comes last, so the other indexes
    // stay the same.
    expect(sheet(platform, page, 5)).toEqual(['15分钟', '30分钟', '45分钟', '60分钟', '本节目结束', '取消定时'])
    await flush(nav)
    expect(app.players.sleep.active).toBe(false)

    sheet(platform, page, 0)
    await flush(nav)
    vi.advanceTimersByTime(15 * 60_000 + FADE_MS + 500)
    expect([platform.audios[0]!.paused, platform.mediaState]).toEqual([true, 'paused'])

    vi.setSystemTime(at(11, 30))
    const late = await open()
    // At 11:30 nothing is on air, so the programme item is missing; -1 picks no item.
    expect(sheet(late.platform, late.page, -1)).toEqual(['15分钟', '30分钟', '45分钟', '60分钟'])
  })
})
