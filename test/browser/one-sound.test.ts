/*
 * Checks in a browser that starting one sound pauses another, and that the TV and radio views can
 * be restored from the address. The app-wide radio is read through window.varnhold, videos through
 * their media elements, and an article's music through its button's label. The first two journeys
 * follow sound across pages laid over each other, where a page underneath may keep playing or must
 * fall silent. The last one follows the address through switches, a reload and the browser's
 * history.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { browserSkip, onRoute, pageErrors, see, top, useDemo } from './support'

const consented = { tabBarData: 'isagree' }
/**
 * The live event's journey uses the bare consent instead, because its favourite button must ask
 * for sign-in.
 */
const signedIn = { ...consented, uid: '1', nickname: '演示用户' }

/** True once the element has played past its first frame and is still playing. */
const playing = (media: Locator) => media.evaluate((v: HTMLMediaElement) => !v.paused && v.currentTime > 0)
/**
 * Not the opposite of playing: an element told to play but still at time 0 is neither, so each
 * check names the state it waits for.
 */
const paused = (media: Locator) => media.evaluate((v: HTMLMediaElement) => v.paused)

/** The app-wide radio player's state: "none" when there is none. */
const radioState = (page: Page) =>
  page.evaluate(() => {
    // Unset and '' both count as no player; a paused player still exists and is reported as
    // 'paused'.
    const a = (window as unknown as { varnhold: { players: { audio?: { paused: boolean } | '' } } }).varnhold.players.audio
    return a ? (a.paused ? 'paused' : 'playing') : 'none'
  })

/** The home tab's TV channel, switched to radio, with the radio playing. */
async function homeRadio(page: Page) {
  const bar = page.locator('.home-bar .tab-strip-item')
  await see(bar.filter({ hasText: '电视' }))
  await bar.filter({ hasText: '电视' }).click()
  const view = top(page).locator('.tele')
  await see(view.locator('.tele-switch-btn', { hasText: '广播' }))
  await view.locator('.tele-switch-btn', { hasText: '广播' }).click()
  await see(view.locator('.tele-radio-title'))
  await view.locator('.tele-radio-btn').click()
  await expect.poll(() => radioState(page)).toBe('playing')
  return view
}

describe.skipIf(browserSkip)('one sound at a time in the browser', () => {
  const demo = useDemo()

  it("an article's video and music: starting one pauses the other; the radio below plays on across the push and pauses at the music's start", async () => {
    const { page } = await demo.open('#/pages/index/index', signedIn)
    await homeRadio(page)
    // A push over the home tab: the radio plays on.
    await top(page).locator('.home-search-input').fill('Varnhold')
    await top(page).locator('.home-search-btn').click()
    await onRoute(page, 'pages/index/search')
    // A fixed wait, since the state should not change: polling for 'playing' would succeed at once
    // and miss a pause that comes a moment later.
    await page.waitForTimeout(1500)
    expect(await radioState(page)).toBe('playing')

    await page.evaluate(() => (window as unknown as { varnhold: { nav: { push(t: string): boolean } } }).varnhold.nav.push('/pages/article/list?cid=12'))
    await onRoute(page, 'pages/article/list')
    await top(page).locator('.alist-entry').first().click()
    await onRoute(page, 'pages/article/detail')
    const video = top(page).locator('video#myVideo')
    const music = top(page).locator('.adetail-music-btn')
    await see(music)
    // The article is open but neither its video nor its music has been started, so the radio must
    // still be sounding.
    expect(await radioState(page)).toBe('playing')

    await music.click()
    await expect.poll(() => radioState(page)).toBe('paused')
    // The label names what a tap would do, so '暂停' means that the music is playing.
    await expect.poll(() => music.getAttribute('aria-label')).toBe('暂停')

    await top(page).locator('.vplayer').click()
    // evaluate waits for the promise of play(), so a refused start fails here rather than in the
    // poll below.
    await video.evaluate((v: HTMLVideoElement) => v.play())
    await expect.poll(() => playing(video), { timeout: 15000 }).toBe(true)
    // The music paused, and its button shows play again.
    await expect.poll(() => music.getAttribute('aria-label')).toBe('播放')
    await page.screenshot({ path: 'test-results/one-sound-article.png' })

    await music.click()
    await expect.poll(() => paused(video)).toBe(true)
    await expect.poll(() => music.getAttribute('aria-label')).toBe('暂停')
    expect(pageErrors(page)).toEqual([])
  })

  it("the live event's stream pauses under the login page, and stays paused on the way back", async () => {
    const { page } = await demo.open('#/pages/live_telecast/live_telecast', consented)
    await see(top(page).locator('.live-item'))
    await top(page).locator('.live-item').first().click()
    await onRoute(page, 'pages/live_telecast/live_telecast_detail')
    // Looked up from the whole page, not from top(page), because the login page will be on top
    // while this stream is still being checked.
    const stream = page.locator('video#mylive1')
    await expect.poll(() => playing(stream), { timeout: 15000 }).toBe(true)

    // Signed out, the favourite asks for sign-in and opens the login page over the event.
    await top(page).locator('.ldetail-bar [aria-pressed]').click()
    await onRoute(page, 'pages/login/login')
    await expect.poll(() => paused(stream)).toBe(true)
    // A second look after a pause shows that nothing starts the stream again under the login page.
    await page.waitForTimeout(1000)
    expect(await paused(stream)).toBe(true)

    await page.goBack()
    await onRoute(page, 'pages/live_telecast/live_telecast_detail')
    // The stream is already paused on arrival, so only waiting can reveal a late restart.
    await page.waitForTimeout(1000)
    expect(await paused(stream)).toBe(true)
    expect(pageErrors(page)).toEqual([])
  })

  it('TV ↔ radio changes the address, so that a reload, back and forward come back to the view on show', async () => {
    const { page } = await demo.open('#/pages/index/index', consented)
    await page.evaluate(() =>
      (window as unknown as { varnhold: { nav: { push(t: string): boolean } } }).varnhold.nav.push('/pages/telecasting/telecasting?type=1&cid=0'),
    )
    await onRoute(page, 'pages/telecasting/telecasting')
    const view = top(page).locator('.tele')
    const hash = () => page.evaluate(() => location.hash)
    await see(view.locator('.tele-channel'))

    await view.locator('.tele-switch-btn', { hasText: '广播' }).click()
    await expect.poll(hash).toBe('#/pages/telecasting/telecasting?cid=0')
    await see(view.locator('.tele-radio-title'))
    await page.screenshot({ path: 'test-results/one-sound-radio-switched.png' })
    await view.locator('.tele-channel').nth(1).click()
    // The channel's zero-based position goes into the address: nth(1), the second channel, gives
    // cid=1. The missing type=1 is what marks the view as radio.
    await expect.poll(hash).toBe('#/pages/telecasting/telecasting?cid=1')

    await page.reload()
    await onRoute(page, 'pages/telecasting/telecasting')
    await see(top(page).locator('.tele-radio-title'))
    // The expected name is read once before polling starts, while the marked channel is read anew
    // at each try.
    await expect.poll(() => top(page).locator('.tele-channel.on').textContent()).toBe(await top(page).locator('.tele-channel').nth(1).textContent())

    await top(page).locator('.tele-switch-btn', { hasText: '电视' }).click()
    // Switching to TV starts at cid=0 again; the radio's channel 1 is not carried over.
    await expect.poll(hash).toBe('#/pages/telecasting/telecasting?type=1&cid=0')
    await see(top(page).locator('video#myVideo'))
    await page.screenshot({ path: 'test-results/one-sound-tv-switched.png' })

    // Back leaves for the home tab below; forward brings the TV view again.
    await page.goBack()
    // One step back reaches the home tab although the address has changed three times since the
    // push. That holds only if those changes replace the history entry; added entries would make
    // back land on a radio view.
    await onRoute(page, 'pages/index/index')
    await page.goForward()
    await onRoute(page, 'pages/telecasting/telecasting')
    await see(top(page).locator('video#myVideo'))
    expect(await hash()).toBe('#/pages/telecasting/telecasting?type=1&cid=0')
    expect(pageErrors(page)).toEqual([])
  })
})
