/*
 * Drives the app in a browser to check the small playback bar that appears while the radio plays
 * and its own page is out of sight. Both journeys begin with homeRadio, which leaves the radio
 * playing on the home tab, then move to other pages and watch the bar. The player is read through
 * window.varnhold, so a press of a button is checked against the audio itself as well as the
 * labels. Screen boxes are compared to show that the bar covers neither the tab bar nor a page's
 * own controls.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { browserSkip, onRoute, pageErrors, see, top, useDemo } from './support'

const signedIn = { tabBarData: 'isagree', uid: '1', nickname: '演示用户' }

/** The app-wide radio player's state: "none" when there is none. */
const radioState = (page: Page) =>
  page.evaluate(() => {
    // An unset player and an empty string are both falsy and give 'none'; the second test expects
    // that after the close button.
    const a = (window as unknown as { varnhold: { players: { audio?: { paused: boolean } | '' } } }).varnhold.players.audio
    return a ? (a.paused ? 'paused' : 'playing') : 'none'
  })

/**
 * The target travels as an argument because the callback runs in the browser and cannot see the
 * test's variables.
 */
const push = (page: Page, target: string) =>
  page.evaluate(t => (window as unknown as { varnhold: { nav: { push(t: string): boolean } } }).varnhold.nav.push(t), target)

/** The home tab's TV channel, switched to radio, with the radio playing; gives the channel's name. */
async function homeRadio(page: Page): Promise<string> {
  const bar = page.locator('.home-bar .tab-strip-item')
  await see(bar.filter({ hasText: '电视' }))
  await bar.filter({ hasText: '电视' }).click()
  const view = top(page).locator('.tele')
  await view.locator('.tele-switch-btn', { hasText: '广播' }).click()
  await see(view.locator('.tele-radio-title'))
  await view.locator('.tele-radio-btn').click()
  // The click only asks for playback. Waiting here lets callers change page at once with a radio
  // that is already playing.
  await expect.poll(() => radioState(page)).toBe('playing')
  return (await view.locator('.tele-radio-title').textContent())!.trim()
}

/** True when the two boxes share any area. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  // An element that is not visible has no box, and the answer is then false, so callers wait for
  // the bar to show before they rely on that result.
  const [x, y] = [await a.boundingBox(), await b.boundingBox()]
  if (!x || !y) return false
  // Half a pixel of vertical overlap is tolerated. With a bar at y 500 and 56 high, a box starting
  // at 555.6 does not overlap (the limit is 555.5), while one starting at 555.4 does.
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height - 0.5 && y.y < x.y + x.height - 0.5
}

describe.skipIf(browserSkip)('the small player over other pages', () => {
  const demo = useDemo()

  it('play the radio with a sleep timer, open another page: the bar shows the channel and countdown, pauses the radio, and its tap brings back the radio page', async () => {
    const { page } = await demo.open('#/pages/index/index', signedIn)
    const channel = await homeRadio(page)
    const mini = page.getByRole('region', { name: '正在播放' })
    // On the page that shows the radio's own player, the bar stays away.
    await expect.poll(() => mini.isVisible()).toBe(false)

    await top(page).getByRole('button', { name: '定时关闭' }).click()
    await page.getByRole('menuitem', { name: '30分钟' }).click()
    // Allows for the seconds spent getting here: 29:50 to 29:59 pass, 29:49 does not.
    await expect.poll(() => top(page).locator('.tele-sleep-left').textContent()).toMatch(/^(30:00|29:5\d)$/)

    await page.locator('.tab-item', { hasText: '推荐' }).click()
    await onRoute(page, 'pages/article/tuijian')
    await see(mini)
    await expect.poll(() => mini.textContent()).toContain(channel)
    await expect.poll(() => mini.locator('.mini-sleep').textContent()).toMatch(/^定时 (29:\d\d|30:00)$/)
    expect(await overlap(mini, page.locator('.tab-bar'))).toBe(false)
    await expect.poll(() => page.locator('.mini-live').textContent()).toBe(`正在播放：${channel}`)

    await mini.getByRole('button', { name: '暂停', exact: true }).click()
    await expect.poll(() => radioState(page)).toBe('paused')
    // Without exact, '播放' would also match the close button '关闭播放', and a click on two matches
    // fails.
    await see(mini.getByRole('button', { name: '播放', exact: true }))
    await mini.getByRole('button', { name: '播放', exact: true }).click()
    await expect.poll(() => radioState(page)).toBe('playing')

    await mini.locator('.mini-open').click()
    await onRoute(page, 'pages/telecasting/telecasting')
    await see(top(page).locator('.tele-radio-title', { hasText: channel }))
    await expect.poll(() => top(page).locator('.tele-radio-btn').getAttribute('aria-label')).toBe('暂停')
    await expect.poll(() => mini.isVisible()).toBe(false)
    expect(await radioState(page)).toBe('playing')
    expect(pageErrors(page)).toEqual([])
  })

  it('at 特大 it sits clear of the tab bar, of a page’s bottom bar and of the page’s end; close stops the radio', async () => {
    const { page } = await demo.open('#/pages/index/index', { ...signedIn, font_size: 140 })
    await homeRadio(page)
    const mini = page.getByRole('region', { name: '正在播放' })

    await page.locator('.tab-item', { hasText: '推荐' }).click()
    await see(mini)
    expect(await overlap(mini, page.locator('.tab-bar'))).toBe(false)
    expect(await overlap(mini, top(page))).toBe(false)

    // An article with its comment bar at the foot of the page.
    await push(page, '/pages/article/detail?cid=12&id=1000')
    await onRoute(page, 'pages/article/detail')
    const say = top(page).locator('.cpanel-bar')
    await see(say)
    await see(mini)
    await top(page)
      .locator('.page-scroll')
      .evaluate(e => e.scrollTo(0, e.scrollHeight))
    // The next two checks read the boxes once, without polling, so the layout must have settled
    // after the scroll.
    await page.waitForTimeout(300)
    expect(await overlap(mini, say)).toBe(false)
    expect(await overlap(mini, top(page))).toBe(false)

    // A doctor's page, whose ask button stays fixed at the foot of the screen.
    await push(page, '/pages/hospital/doctor?id=2&lg=&lt=')
    await onRoute(page, 'pages/hospital/doctor')
    const foot = top(page).locator('.dct-foot')
    await see(foot)
    await see(mini)
    await expect.poll(() => overlap(mini, foot)).toBe(false)
    await page.screenshot({ path: 'test-results/mini-player-doctor-140.png' })

    await mini.getByRole('button', { name: '关闭播放' }).click()
    // Closing differs from pausing: the player itself must be gone, not merely stand still.
    await expect.poll(() => radioState(page)).toBe('none')
    await expect.poll(() => mini.isVisible()).toBe(false)
    expect(pageErrors(page)).toEqual([])
  })
})
