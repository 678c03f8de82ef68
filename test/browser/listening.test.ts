/*
 * Plays articles aloud, radio recordings and TV recordings in a real browser, and checks that the
 * chosen speed carries over and that a recording resumes where it was left. Each case reads the
 * state of the actual player: article audio through a wrapped `Audio` constructor, radio through
 * `window.varnhold.players`, TV through the video element. Pages are changed with `go`, which
 * edits the hash and so keeps the document, with its recorded elements, alive. Because playback
 * runs in real time, positions are polled with long timeouts and compared within a margin of
 * seconds.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { browserSkip, onRoute, pageErrors, see, top, useDemo } from './support'

const consented = { tabBarData: 'isagree' }

/** Keeps every audio element the app makes within reach of the test (they are not in the document). */
const watchAudio = (context: BrowserContext) =>
  context.addInitScript(() => {
    // The browser's own constructor is kept before it is replaced; looked up later, the name would
    // lead back to the wrapper and recurse. An init script runs before the page's scripts, so the
    // app meets only the wrapped version.
    const Own = window.Audio
    const made: HTMLAudioElement[] = []
    ;(window as unknown as { audios: HTMLAudioElement[] }).audios = made
    // This has to be a plain function, since an arrow function cannot be called with `new`. As it
    // returns an object, `new Audio(src)` yields that real element and the app notices no
    // difference.
    window.Audio = function (src?: string) {
      const a = new Own(src)
      made.push(a)
      return a
    } as unknown as typeof Audio
  })

/** The newest audio element holding a track whose address contains `part`. */
const audio = (page: Page, part: string) =>
  page.evaluate(part => {
    // Elements of earlier tracks stay in the list, so the address part selects the track and
    // `at(-1)` the latest element made for it. With no match the result is null, which lets a poll
    // try again.
    const a = (window as unknown as { audios: HTMLAudioElement[] }).audios.filter(a => a.src.includes(part)).at(-1)
    return a ? { rate: a.playbackRate, pitch: a.preservesPitch, time: a.currentTime, paused: a.paused } : null
  }, part)

/** Opens a page by editing the address, as a user may: the page on show closes and the new one opens alone. */
async function go(page: Page, address: string) {
  // Changing only the hash does not reload the document, so the wrapper's list and the app's state
  // in memory survive the move.
  await page.evaluate(a => (location.hash = a), address)
  // The route is the address without its leading "#/" and its query: "#/pages/setup/setup" becomes
  // "pages/setup/setup", and "#/pages/article/detail?cid=12&id=1000" becomes
  // "pages/article/detail".
  await onRoute(page, address.replace(/^#\//, '').split('?')[0]!)
}

describe.skipIf(browserSkip)('listening: speed and resume in the browser', () => {
  const demo = useDemo()

  it('the speed chosen on one article plays the next article at that speed, its pitch kept', async () => {
    const { page } = await demo.open('#/pages/article/detail?cid=12&id=1003', consented, watchAudio)
    const frame = top(page)
    await frame.getByRole('button', { name: '收听朗读' }).click()
    const speed = frame.getByRole('button', { name: /^倍速/ })
    // At normal speed the button shows just the word, without a number.
    await expect.poll(() => speed.textContent().then(t => t?.trim())).toBe('倍速')
    await speed.click()
    await speed.click()
    // The speed steps on with each click, and two clicks from normal must give 1.5×. The
    // accessible name is polled first; the visible text is then read once.
    await expect.poll(() => speed.getAttribute('aria-label')).toBe('倍速 1.5×')
    expect((await speed.textContent())?.trim()).toBe('1.5×')
    // Checks the element itself, not only the button: it must be playing, at the new rate, with
    // its pitch preserved.
    await expect.poll(() => audio(page, 'speech-2')).toMatchObject({ rate: 1.5, pitch: true, paused: false })

    await go(page, '#/pages/article/detail?cid=12&id=1000')
    const next = top(page)
    // The new page must show the speed before anything is played, so the value cannot come from
    // the new article's own player.
    await see(next.getByRole('button', { name: '倍速 1.5×' }))
    await next.getByRole('button', { name: '收听朗读' }).click()
    await expect.poll(() => audio(page, 'speech-1')).toMatchObject({ rate: 1.5, pitch: true, paused: false })
    await page.screenshot({ path: 'test-results/listening-speed.png' })
    expect(pageErrors(page)).toEqual([])
  })

  it('a recording played past 10 s, left and opened again, goes on near where it stopped; "从头播放" starts it over', async () => {
    // At double speed the recording passes its first ten seconds in five.
    const { page } = await demo.open('#/pages/telecasting/telecasting?cid=0', { ...consented, play_rate: 2 })
    const radio = () =>
      page.evaluate(() => {
        // `players.audio` may be missing or an empty string when nothing is loaded. Both are
        // falsy, so `radio` reports null for either.
        const a = (window as unknown as { varnhold: { players: { audio?: { currentTime: number; rate: number; paused: boolean; src: string } | '' } } })
          .varnhold.players.audio
        return a ? { time: a.currentTime, rate: a.rate, paused: a.paused, src: a.src } : null
      })
    /** The earliest day of the guide, whose programmes have all ended, and its first recording. */
    const firstRecording = async () => {
      const frame = top(page)
      await see(frame.locator('.tele-entry'))
      await frame.locator('.tele-date').click()
      const day = page.locator('.pf-picker-input')
      // The date input's `min` attribute is the earliest day on offer, so the test needs no fixed
      // date and picks the same day on both visits.
      await day.fill(await day.evaluate((e: HTMLInputElement) => e.min))
      await page.locator('.pf-picker-ok').click()
      await frame.locator('.tele-entry.rec').first().click()
      await frame.getByRole('button', { name: '播放' }).click()
      return frame
    }

    let frame = await firstRecording()
    await see(frame.getByRole('button', { name: '倍速 2×' }))
    await expect.poll(radio).toMatchObject({ rate: 2, paused: false })
    // Waits well past the 10 s of the title. At double speed 14 s of recording take about 7 s, so
    // the timeout leaves time for loading.
    await expect.poll(async () => (await radio())?.time ?? 0, { timeout: 20000 }).toBeGreaterThan(14)
    const left = (await radio())!.time
    await go(page, '#/pages/setup/setup')
    // Leaving the page must drop the player. Without this check, the later position could come
    // from a recording that had simply gone on playing.
    expect(await radio()).toBeNull()

    await go(page, '#/pages/telecasting/telecasting?cid=0')
    frame = await firstRecording()
    const offer = frame.locator('.tele-resume')
    await see(offer.getByRole('button', { name: '从头播放' }))
    // The label gives minutes and seconds: "继续播放 00:15" is matched as "00" and "15", and `kept`
    // becomes 0 * 60 + 15 = 15.
    const shown = /继续播放 (\d\d):(\d\d)/.exec((await offer.textContent()) ?? '')
    expect(shown).not.toBeNull()
    const kept = Number(shown![1]) * 60 + Number(shown![2])
    // `left` was read shortly before the page closed and the label shows whole seconds, so the two
    // may differ a little, but by less than 3 s.
    expect(Math.abs(kept - left)).toBeLessThan(3)
    // It moves there once the track's length is known.
    await expect.poll(async () => (await radio())?.time ?? 0).toBeGreaterThanOrEqual(kept - 1)
    // Playback goes on during the checks. At double speed the 6 s of margin are 3 s of real time.
    expect((await radio())!.time).toBeLessThan(kept + 6)
    expect((await radio())!.paused).toBe(false)
    await page.screenshot({ path: 'test-results/listening-resume.png' })

    await offer.getByRole('button', { name: '从头播放' }).click()
    // The kept position is above 11 s (`left` is over 14 and the two differ by less than 3), so a
    // time under 5 s can only follow a jump back.
    await expect.poll(async () => (await radio())!.time).toBeLessThan(5)
    expect(await offer.textContent()).toBe('')
    expect(pageErrors(page)).toEqual([])
  })

  it('a TV recording left and opened again goes on where it was left, at the chosen speed', async () => {
    const { page } = await demo.open('#/pages/telecasting/telecasting?type=1', { ...consented, play_rate: 2 })
    // The element is looked up anew at every call, because the page is closed and opened again
    // during the case.
    const video = () => top(page).locator('video#myVideo')
    const state = () => video().evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, rate: v.playbackRate, pitch: v.preservesPitch, paused: v.paused }))
    const firstRecording = async () => {
      const frame = top(page)
      await see(frame.locator('.tele-entry'))
      await frame.locator('.tele-date').click()
      const day = page.locator('.pf-picker-input')
      await day.fill(await day.evaluate((e: HTMLInputElement) => e.min))
      await page.locator('.pf-picker-ok').click()
      await frame.locator('.tele-entry.rec').first().click()
      // `currentSrc` is empty until the browser has chosen a source. Polling it for the
      // recording's path also makes sure that the video has left whatever it showed before.
      await expect.poll(() => video().evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain('/demo/hls/rec-')
    }

    await firstRecording()
    await see(top(page).getByRole('button', { name: '倍速 2×' }))
    await expect.poll(state, { timeout: 15000 }).toMatchObject({ rate: 2, pitch: true, paused: false })
    await expect.poll(async () => (await state()).time, { timeout: 20000 }).toBeGreaterThan(14)
    const left = (await state()).time
    await go(page, '#/pages/setup/setup')
    await go(page, '#/pages/telecasting/telecasting?type=1')
    await firstRecording()
    const shown = /继续播放 (\d\d):(\d\d)/.exec((await top(page).locator('.tele-vresume').textContent()) ?? '')
    expect(shown).not.toBeNull()
    const kept = Number(shown![1]) * 60 + Number(shown![2])
    expect(Math.abs(kept - left)).toBeLessThan(3)
    await expect.poll(async () => (await state()).time, { timeout: 15000 }).toBeGreaterThanOrEqual(kept - 1)
    // The margin is wider than in the radio case: 8 s of recording, or 4 s of real time at double
    // speed.
    expect((await state()).time).toBeLessThan(kept + 8)
    expect(pageErrors(page)).toEqual([])
  })
})
