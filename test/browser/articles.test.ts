import Database from 'better-sqlite3'
import { join } from 'node:path'
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { browserSkip, onRoute, pageErrors, see, useDemo, texts, top } from './support'

/**
 * The uid matches the member row that `credit` reads, so points earned by this session show up
 * there.
 */
const signedIn = { tabBarData: 'isagree', uid: '1', nickname: '演示用户' }
const text = (l: Locator) => l.textContent().then(t => (t ?? '').trim())

/** Scrolls the page on show to its bottom the way a finger does: from a little above it. */
async function scrollToBottom(page: Page) {
  const scroller = top(page).locator('.page-scroll')
  // Two separate jumps give the page two scroll positions to react to. With a height of 3000 and a
  // view of 800, the first goes to 1900.
  await scroller.evaluate(el => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300, behavior: 'instant' }))
  await page.waitForTimeout(100)
  // The target lies past the end and the browser clamps it: in the same example to 2200.
  await scroller.evaluate(el => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
}

/** Every content-server operation the page asks for, as "op/oper". */
function operations(page: Page): string[] {
  // The array is returned while still empty and the listener keeps filling it, so callers look at
  // it after the actions they are interested in.
  const seen: string[] = []
  page.on('request', r => {
    const u = new URL(r.url())
    if (u.pathname.endsWith('/api.php')) seen.push(`${u.searchParams.get('op')}/${u.searchParams.get('oper')}`)
  })
  return seen
}

describe.skipIf(browserSkip)('articles in the browser', () => {
  const demo = useDemo()

  const credit = () => {
    // A new read-only connection for each reading sees what the server has committed by then, and
    // `finally` closes it even when the query throws.
    const db = new Database(join(demo.dataDir, 'varnhold.db'), { readonly: true })
    try {
      return (db.prepare('SELECT credit FROM member WHERE userid = 1').get() as { credit: number }).credit
    } finally {
      db.close()
    }
  }

  it('column list → more → article: music earns points once, favourite, comment, comments list', async () => {
    const { page } = await demo.open('#/pages/article/list?cid=12', signedIn)
    const seen = operations(page)
    const entries = top(page).locator('.alist-entry')
    // A page of the list is ten entries, so the count goes from 10 to 20 when the second page is
    // added.
    await expect.poll(() => entries.count()).toBe(10)
    expect(await text(top(page).locator('.column-name'))).toBe('本地新闻')
    expect(await top(page).locator('.column-banner .carousel-slide').count()).toBe(2)
    await page.screenshot({ path: 'test-results/articles-column.png' })

    // The status line loads the next page on a tap. The tap is sent where the line is, without
    // scrolling down to it: reaching the bottom would load a page of its own.
    const status = top(page).locator('.status-line')
    expect(await text(status)).toBe('加载更多')
    await status.dispatchEvent('click')
    await expect.poll(() => entries.count()).toBe(20)
    expect(await text(status)).toBe('上拉加载更多')

    // Read before the tap, since the detail page is then compared with the entry it was opened
    // from.
    const firstTitle = await text(entries.first().locator('.art-title'))
    await entries.first().click()
    await onRoute(page, 'pages/article/detail')
    await expect.poll(() => text(top(page).locator('.adetail-title'))).toBe(firstTitle)
    await see(top(page).locator('#myVideo'))
    expect(await top(page).locator('.adetail-around-line').count()).toBeGreaterThan(0)

    // Music: the card's button plays the track and earns reading points, once per visit.
    const before = credit()
    // The balance was taken before the first play, so the later check is about the difference and
    // not about a fixed total.
    const play = top(page).locator('.adetail-music-btn')
    await play.click()
    await see(page.locator('.pf-toast', { hasText: '增加积分成功' }))
    await expect.poll(() => play.locator('img').getAttribute('src')).toBe('static/audioPause.png')
    // The track is playing, so this click pauses it and the next one starts it again. That second
    // start is the one that must not earn points.
    await play.click()
    await play.click()
    // A surplus request cannot be polled for; the pause gives it time to go out before the
    // requests are counted.
    await page.waitForTimeout(500)
    expect(seen.filter(o => o === 'member/add_credit_record')).toHaveLength(1)
    expect(credit()).toBe(before + 2)
    await page.screenshot({ path: 'test-results/articles-detail.png' })

    // Favourite: the icon turns once the server holds it.
    const fav = top(page).locator('.adetail-bar [aria-pressed]')
    await fav.click()
    await see(page.locator('.pf-toast', { hasText: '收藏成功！' }))
    await expect.poll(() => fav.getAttribute('aria-pressed')).toBe('true')
    // The picture named `icon_unCollect` is the one that belongs to the pressed state.
    expect(await fav.locator('img').getAttribute('src')).toBe('static/icon_unCollect.png')

    // Comment: the box counts, sends, closes; the comment waits for review.
    await top(page).locator('.cpanel-say').click()
    const box = top(page).locator('.cpanel-text')
    await see(box)
    await box.fill('演示评论：家乡越来越好')
    // Counted by characters, the full-width colon included: 4 + 1 + 6 = 11, out of the limit of
    // 500.
    expect(await text(top(page).locator('.cpanel-count'))).toBe('11/500')
    await top(page).locator('.cpanel-send').click()
    await see(page.locator('.pf-toast', { hasText: '请耐心等待审核' }))
    // The success text is one string with a line break in it, which the toast draws as two lines.
    expect(await texts(page.locator('.pf-toast .pf-toast-line'))).toEqual(['评论成功', '请耐心等待审核'])
    expect(await box.count()).toBe(0)

    await top(page).locator('.adetail-comments').click()
    await onRoute(page, 'pages/comment/list')
    const comments = top(page).locator('.clist-item')
    await expect.poll(() => comments.count()).toBe(10)
    // The list already holds ten comments here, so the new one is missing because it is withheld
    // and not because nothing has loaded.
    expect(await texts(top(page).locator('.clist-text'))).not.toContain('演示评论：家乡越来越好')
    await scrollToBottom(page)
    await expect.poll(() => comments.count()).toBe(20)
    await page.screenshot({ path: 'test-results/articles-comments.png' })

    // Back on the article, the favourite is what the server now answers for it.
    await page.goBack()
    await onRoute(page, 'pages/article/detail')
    // Reloading drops whatever the page kept in memory, so a pressed icon can no longer be left
    // over from the tap.
    await page.reload()
    await expect.poll(() => top(page).locator('.adetail-bar [aria-pressed]').getAttribute('aria-pressed')).toBe('true')
    expect(pageErrors(page)).toEqual([])
  })

  // It watches single frames: on a machine busy with other browsers the answer can come before the
  // page is in place, when the whole article is drawn at once, so a second try is allowed.
  it(
    'an article opened from its list draws its title a frame before its body and player, and its video lets go once the page closes',
    { retry: 2 },
    async () => {
      const { page } = await demo.open('#/pages/article/list?cid=12', signedIn)
      await see(top(page).locator('.alist-entry').first())
      // What each frame is about to show, from the tap until the body is there.
      await page.evaluate(() => {
        const w = window as unknown as { frames_: string[] }
        w.frames_ = []
        const look = () => {
          const title = document.querySelector('.page-frame[data-top] .adetail-title')?.textContent ?? ''
          const body = document.querySelector('.page-frame[data-top] .adetail-body')
          const video = document.querySelector('.page-frame[data-top] #myVideo')
          w.frames_.push(`${title ? 'title' : '-'} ${body ? 'body' : '-'} ${video ? 'video' : '-'}`)
          if (!body) requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      })
      await top(page).locator('.alist-entry').first().click()
      await onRoute(page, 'pages/article/detail')
      await see(top(page).locator('.adetail-body p').first())
      const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_)
      expect(frames).toContain('title - -')
      expect(frames.at(-1)).toBe('title body video')
      expect(frames.indexOf('title - -')).toBeLessThan(frames.length - 1)
      await see(top(page).locator('.adetail-around-line').first())

      await page.evaluate(() => ((window as unknown as { video_: Element | null }).video_ = document.querySelector('.page-frame[data-top] #myVideo')))
      await page.goBack()
      await onRoute(page, 'pages/article/list')
      const video = await page.evaluate(() => {
        const v = (window as unknown as { video_: HTMLVideoElement }).video_
        return { attached: v.isConnected, src: v.getAttribute('src'), network: v.networkState, ready: v.readyState }
      })
      // No source, nothing loaded (NETWORK_EMPTY, HAVE_NOTHING).
      expect(video).toEqual({ attached: false, src: null, network: 0, ready: 0 })
      expect(pageErrors(page)).toEqual([])
    },
  )

  it.each([
    ['categories', '30', '.alist-cat'],
    ['sub-columns', '20', '.alist-entry'],
  ])('a column list of %s asks for no second page until the user scrolls', async (_, cid, item) => {
    const { page } = await demo.open(`#/pages/article/list?cid=${cid}`, signedIn)
    const pages: string[] = []
    page.on('request', r => {
      const u = new URL(r.url())
      // A request without a page number is recorded as an empty string, which the check for
      // further pages would reject.
      if (u.searchParams.get('oper') === 'cad_detail') pages.push(u.searchParams.get('page') ?? '')
    })
    await see(top(page).locator(item).first())
    // The height fitting jumps down and back a second after the answer; give it time to pass.
    await page.waitForTimeout(2000)
    // The listener was attached after the page opened, so the first page's own request may or may
    // not be recorded. Leaving out '1' accepts both.
    expect(pages.filter(p => p !== '1')).toEqual([])
    expect(await text(top(page).locator('.status-line'))).toBe('加载更多')
    // The user's own scroll to the end does load the next page, even where the page is barely
    // taller than the screen and so began near its end.
    await top(page)
      .locator('.page-scroll')
      .evaluate(el => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
    // The same array is still being filled by the listener, so polling it sees the request as soon
    // as it goes out.
    await expect.poll(() => pages).toContain('2')
  })

  it('search: pages of results that open their article, and the empty picture without any', async () => {
    const { page } = await demo.open('#/pages/index/search?keyword=Varnhold', signedIn)
    const results = top(page).locator('.search-item')
    await expect.poll(() => results.count()).toBe(10)
    for (const t of await texts(top(page).locator('.search-title'))) expect(t).toContain('Varnhold')
    expect(await text(top(page).locator('.status-line'))).toBe('')
    await scrollToBottom(page)
    await expect.poll(() => results.count()).toBe(20)
    await page.screenshot({ path: 'test-results/articles-search.png' })
    // Index 12 is the thirteenth result and came with the second page, so this also covers that
    // appended results open their own article.
    const title = await text(results.nth(12).locator('.search-title'))
    await results.nth(12).click()
    await onRoute(page, 'pages/article/detail')
    await expect.poll(() => text(top(page).locator('.adetail-title'))).toBe(title)

    // The Chinese keyword is escaped because it travels in the query of the address.
    const none = await demo.open('#/pages/index/search?keyword=' + encodeURIComponent('没有这个词'), signedIn)
    await see(top(none.page).locator('.empty-state img[src="static/026.png"]'))
    expect(await top(none.page).locator('.search-item').count()).toBe(0)
    expect(await text(top(none.page).locator('.status-line'))).toBe('')
    expect(pageErrors(page)).toEqual([])
  })
})
