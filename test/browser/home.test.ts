/*
 * Drives the app in a real browser through the home tab: front page, search, channel turning, the
 * TV player's loading, a web banner and the update prompt. A journey opens a page through its
 * suite's demo, waits for the content it needs, acts, then reads the result. The order matters,
 * because `count`, `texts` and `pageOnShow` look once and do not retry, so a wait such as `see`,
 * `onRoute` or a fixed pause has to come first. The update prompt has a suite and demo of its own,
 * as an offered version would lay the prompt over the other journeys.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSkip, gone, onRoute, pageErrors, see, swipe, useDemo, texts, top } from './support'

/**
 * The store the app starts with; with it the journeys are not stopped by the agreement dialog that
 * an empty store brings up.
 */
const CONSENT = { tabBarData: 'isagree' }

/** The channel whose pager page is on show: the slide that lies at the window's left edge. */
async function pageOnShow(page: Page): Promise<number> {
  // The child selectors keep out slides of banners nested inside a channel, which would shift the
  // index. The 2 px tolerance absorbs fractions, so a slide at 0.4 counts and one still 30 px away
  // does not. While the pager is between two slides the result is -1, hence the pauses before the
  // calls.
  return page.evaluate(() => {
    const slides = [...document.querySelectorAll<HTMLElement>('.home-pager > .carousel-viewport > .carousel-track > .carousel-slide')]
    return slides.findIndex(s => Math.abs(s.getBoundingClientRect().left) < 2)
  })
}

describe.skipIf(browserSkip)('home tab in the browser', () => {
  const demo = useDemo()

  it('shows the top area, "要闻" with banners, notices, menu and column blocks; the search hands its word over', async () => {
    const { page } = await demo.open('#/pages/index/index', CONSENT)
    const bar = page.locator('.home-bar .tab-strip-item')
    // `texts` reads the bar once, so the journey first waits until its first entry has a name.
    await page.waitForFunction(() => document.querySelector('.home-bar .tab-strip-item')?.textContent?.trim() === '要闻')
    const names = await texts(bar)
    expect(names.slice(0, 3)).toEqual(['要闻', '本地', '专题'])
    expect(names.length).toBeGreaterThan(13)
    // The channel on show is in the station red (dark enough to read at 4.5:1 on the white bar).
    expect(await bar.first().evaluate(e => getComputedStyle(e).color)).toBe('rgb(227, 28, 35)')
    // The computed weight comes back as a numeric string, such as "700", so it is turned into a
    // number before the comparison.
    expect(await bar.nth(1).evaluate(e => [getComputedStyle(e).color, Number(getComputedStyle(e).fontWeight) >= 600])).toEqual(['rgb(0, 0, 0)', true])

    expect(await page.locator('.home-weather').textContent()).toBe('12℃ 东北风')
    expect(await page.locator('.home-weather-pic').getAttribute('src')).toBe('static/icon/101.png')
    const logo = await page.locator('.home-logo').boundingBox()
    expect([Math.round(logo!.width), Math.round(logo!.height)]).toEqual([80, 28])

    await see(page.locator('.home-banner .home-banner-pic'))
    expect(await page.locator('.home-banner .carousel-dots i').count()).toBe(4)
    // The banner without a picture shows the placeholder.
    expect(await page.locator('.home-banner .home-banner-pic').nth(3).getAttribute('src')).toBe('static/zanwutupian.jpg')
    await see(page.locator('.home-notice-title'))
    expect(await page.locator('.home-notice-icon img').getAttribute('src')).toBe('static/iconDefNotice.png')
    expect(await texts(page.locator('.home-menu-name'))).toContain('便民服务')
    const blocks = await texts(page.locator('.home-block-name'))
    expect(blocks.slice(0, 3)).toEqual(['本地新闻', '专题报道', '时政要闻'])
    // The carousel block has no title bar; every other block shows articles.
    expect(await page.locator('.home-block').first().locator('.home-block-title').count()).toBe(0)
    // Collects the text of the failing blocks instead of counting them, so that a failure names
    // the block that came up empty.
    const blocksWithout = await page.locator('.home-block').evaluateAll(list =>
      list
        .slice(1)
        .filter(b => !b.querySelector('.art-item, .home-lm1-pic, .home-lm2-line'))
        .map(b => b.textContent?.trim()),
    )
    expect(blocksWithout).toEqual([])
    expect(await page.locator('#index_comp0 .art-item').count()).toBeGreaterThan(3)
    await page.screenshot({ path: 'test-results/home-front.png' })

    // The page scrolls as a whole and the pager grows to the front page's height.
    await page.locator('.page-scroll[data-scroll]').evaluate(e => e.scrollBy(0, 400))
    // The pager's inline height must be the front page's height rounded up: 2310.4 px gives 2311.
    // Rounding down would cut off the last fraction. It is polled because the page may still be
    // growing.
    await page.waitForFunction(() => {
      const front = document.getElementById('index_comp0')!.getBoundingClientRect().height
      return parseInt((document.querySelector('.home-pager') as HTMLElement).style.height) === Math.ceil(front)
    })

    // Nothing has been typed yet, so this tap must leave the address as it is.
    await page.locator('.home-search-btn').click()
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    // The "&" tests the encoding: put into the address raw, it would end the parameter and
    // `keyword` would read back as "水费".
    await page.locator('.home-search-input').fill('水费&电费')
    await page.locator('.home-search-btn').click()
    await onRoute(page, 'pages/index/search')
    expect(new URLSearchParams(await page.evaluate(() => location.hash.split('?')[1])).get('keyword')).toBe('水费&电费')
    expect(pageErrors(page)).toEqual([])
  })

  it('a sub-column block naming no sub-column shows its title bar alone; a block of an unknown style only its title', async () => {
    const { page } = await demo.open('#/pages/index/index', CONSENT)
    // The server's own front page, with two blocks added that it does not have.
    await page.route(/api\.php\?op=content&oper=index/, async route => {
      // The request still goes to the demo server and only its answer is extended, so the two
      // added blocks stand among real ones.
      const answer = await route.fetch()
      const body = await answer.json()
      body.data.mid.push(
        { tablename: 'category', catname: '健康生活', catid: '50', category_style: 'lm_2', index_sub: [], self_content: [] },
        { tablename: 'category', catname: '便民分类', catid: '30', category_style: 'lm_grid', index_sub: [], self_content: [] },
      )
      // Passing `response` keeps the server's status and headers, while `json` replaces the body.
      await route.fulfill({ response: answer, json: body })
    })
    // The front page was already fetched by `open`, before the route was in place; the reload
    // makes the app ask again and get the extended answer.
    await page.reload()
    for (const name of ['健康生活', '便民分类']) {
      const block = page.locator('.home-block', { hasText: name })
      await see(block)
      expect(await block.locator('.home-block-title').count()).toBe(1)
      expect(await block.locator('.home-lm1, .home-lm2, .art-item').count()).toBe(0)
    }
    expect(pageErrors(page)).toEqual([])
  })

  it('turns to a column channel by a tap on the bar and by a swipe, and wraps from "要闻" to the last channel', async () => {
    const { page } = await demo.open('#/pages/index/index', CONSENT)
    await page.waitForFunction(() => document.querySelector('.home-bar .tab-strip-item')?.textContent?.trim() === '要闻')
    const bar = page.locator('.home-bar .tab-strip-item')

    await page.locator('#home_bar_1').click()
    // Gives the pager time to come to rest, since `pageOnShow` looks just once.
    await page.waitForTimeout(600)
    expect(await pageOnShow(page)).toBe(1)
    expect(await bar.nth(1).evaluate(e => getComputedStyle(e).color)).toBe('rgb(227, 28, 35)')
    // The channel of column 12 places its article list.
    await see(page.locator('#index_comp1 .art-item'), 15000)
    await page.screenshot({ path: 'test-results/home-channel-local.png' })

    // A swipe on the menu row turns the pager; one on a banner would turn the banner only.
    await page.locator('#home_bar_0').click()
    await page.waitForTimeout(600)
    const banner = await page.locator('.home-banner').boundingBox()
    // Starts 20 px inside the banner's right edge and moves 240 px left: on a banner 375 px wide,
    // from 355 to 115. The pager must still be on channel 0 afterwards, which shows that the
    // banner kept the gesture to itself.
    await swipe(page, { x: banner!.x + banner!.width - 20, y: banner!.y + banner!.height / 2 }, -240)
    await page.waitForTimeout(800)
    expect(await pageOnShow(page)).toBe(0)
    const menu = await page.locator('.home-menu').boundingBox()
    // A move to the right asks for the channel before the first one, so the pager has to wrap
    // round to the last.
    await swipe(page, { x: 40, y: menu!.y + menu!.height / 2 }, 260)
    await page.waitForTimeout(800)
    // Channels count from 0, so 14 entries make 13 the last index.
    const last = (await bar.count()) - 1
    expect(await pageOnShow(page)).toBe(last)
    expect(await bar.nth(last).evaluate(e => getComputedStyle(e).color)).toBe('rgb(227, 28, 35)')
    // The bar scrolled so that the selected entry is in view.
    const entry = await bar.nth(last).boundingBox()
    // The screen is 375 px wide; the extra pixel allows for rounding.
    expect(entry!.x + entry!.width).toBeLessThanOrEqual(376)

    // The tab entry brings back "要闻".
    await page.locator('.tab-bar .tab-item').first().click()
    await page.waitForTimeout(600)
    expect(await pageOnShow(page)).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })

  it('the TV channel built ahead fetches nothing of its stream until it is turned to', async () => {
    const { page } = await demo.open('#/pages/index/index', CONSENT)
    const stream: string[] = []
    // Collects requests whose path points to a stream, such as a playlist or a segment; the list
    // is compared after the pause below.
    page.on('request', r => {
      if (/\/hls\/|\.m3u8|\.ts(\?|$)/.test(new URL(r.url()).pathname)) stream.push(r.url())
    })
    const video = page.locator('.home-pager .vplayer video')
    // Being in the document is enough here, as the player belongs to a channel that is not on show
    // yet.
    await video.waitFor({ state: 'attached', timeout: 15000 })
    // That nothing is fetched cannot be waited for, so a stray request gets this long to turn up.
    await page.waitForTimeout(1500)
    expect(await video.getAttribute('preload')).toBe('none')
    expect(stream).toEqual([])

    // Its channel on show, the player loads what it needs to show its length.
    const index = await page.evaluate(() => document.querySelector('.home-pager .vplayer')?.closest('.home-channel')?.id.replace(/\D+/g, ''))
    // The digits of the channel's id lead to its bar entry: an id ending in 5 gives `#home_bar_5`.
    await page.locator(`#home_bar_${index}`).click()
    await page.waitForFunction(() => document.querySelector('.home-pager .vplayer video')?.getAttribute('preload') === 'metadata')
    expect(pageErrors(page)).toEqual([])
  })

  it('a web banner opens the web view page on this server', async () => {
    const { page } = await demo.open('#/pages/index/index', CONSENT)
    await see(page.locator('.home-banner .home-banner-pic'))
    // The second banner lies outside the window until the carousel turns, so the event is sent
    // straight to the element, with no need for it to be in reach of a pointer.
    await page.locator('.home-banner .home-banner-pic').nth(1).dispatchEvent('click')
    await onRoute(page, 'pages/public/iframe')
    expect(await top(page).locator('iframe').getAttribute('src')).toBe(demo.url + 'portal/')
    await page.goBack()
    await onRoute(page, 'pages/index/index')
  })
})

describe.skipIf(browserSkip)('update prompt in the browser', () => {
  const demo = useDemo({ APP_OFFER_VERSION: '9.9.9' })

  // Starts at the empty address, so the opening picture comes first and is skipped; the prompt
  // appears once the home tab is reached.
  async function openWithPrompt() {
    const { page } = await demo.open('', CONSENT)
    await see(page.locator('.hello-pic'))
    await page.locator('.hello-skip').dispatchEvent('click')
    await onRoute(page, 'pages/index/index')
    await see(page.getByRole('dialog', { name: '发现新版本' }))
    return page
  }

  it('offers the other version; the download shows its progress; cancel keeps the label, close removes the prompt', async () => {
    const page = await openWithPrompt()
    const prompt = page.getByRole('dialog', { name: '发现新版本' })
    expect(await prompt.locator('.upgrade-text').textContent()).toContain('9.9.9')
    const mask = await page.locator('.upgrade-mask').boundingBox()
    // The mask has to cover the full 667 px height of the screen, bars included.
    expect([mask!.y, mask!.height]).toEqual([0, 667])
    await page.screenshot({ path: 'test-results/home-upgrade.png' })

    await prompt.getByRole('button', { name: '立即升级' }).click()
    // The restart question comes up when the download is done, so waiting for it also makes the
    // progress read below final.
    await see(page.getByText('更新成功，确定现在重启吗？'))
    expect(await prompt.locator('.upgrade-progress').textContent()).toContain('已下载：100%')
    const restart = page.getByRole('button', { name: '重启' })
    expect(await restart.evaluate(e => getComputedStyle(e).color)).toBe('rgb(238, 143, 87)')
    await page.getByRole('button', { name: '取消' }).click()
    await gone(page.getByText('更新成功，确定现在重启吗？'))
    expect(await prompt.locator('.upgrade-progress').textContent()).toContain('已下载：100%')
    // Once downloaded, the label has taken the button's place and a second download cannot be
    // started from here.
    expect(await prompt.getByRole('button', { name: '立即升级' }).count()).toBe(0)

    await prompt.getByRole('button', { name: '关闭' }).click()
    await gone(page.locator('.upgrade-mask'))
    expect(pageErrors(page)).toEqual([])
  })

  it('"重启" installs and restarts the app', async () => {
    const page = await openWithPrompt()
    await page.getByRole('button', { name: '立即升级' }).click()
    // Listening begins before the tap and is awaited after it; the other way round, a quick reload
    // could be over before anyone listened.
    const reload = page.waitForEvent('load')
    await page.getByRole('button', { name: '重启' }).click()
    await reload
    // Either the opening picture or the home tab counts as a successful restart.
    await see(page.locator('.hello-pic, .home'))
  })
})

// Stands in when there is no browser, so that the report shows a skipped test saying what to
// install.
describe.runIf(browserSkip)('home tab in the browser', () => {
  it.skip('needs Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH', () => {})
})
