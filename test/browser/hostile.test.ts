// Pages drawn from answers that carry one null element in their lists: the sound elements show,
// nothing is thrown.

import { describe, it, expect } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { appStarted, browserSkip, pageErrors, see, texts, top, useDemo } from './support'

const CONSENT = { tabBarData: 'isagree' }

/** Serves the demo's own answer to `oper`, changed by `spoil`, in place of the real one. */
async function spoilAnswer(page: Page, oper: string, spoil: (data: Record<string, unknown>, url: URL) => unknown) {
  // Both the path and the `oper` parameter must match, so the other operations of the same
  // endpoint still get their real answers.
  await page.route(
    url => url.pathname.endsWith('/api.php') && url.searchParams.get('oper') === oper,
    async (route: Route) => {
      // The real answer is fetched and then changed, so that the null is the one thing that sets
      // it apart from a sound one.
      const real = await route.fetch()
      const body = (await real.json()) as { data: Record<string, unknown> }
      // `spoil` gets just the `data` part and the request's address, and what it returns takes the
      // place of `data`; the other fields of the body stay as they were.
      await route.fulfill({ response: real, json: { ...body, data: spoil(body.data, new URL(route.request().url())) } })
    },
  )
  // Nothing kept from the sound answer may stand in for the spoiled one.
  await page.evaluate(() => localStorage.removeItem('vh:index_data'))
  // The route outlives the reload, so the app's new start is the one that meets the spoiled
  // answer.
  await page.reload()
  await appStarted(page)
}

/**
 * Puts the null in second place, so that sound elements lie on both sides: [a, b, c] becomes [a,
 * null, b, c]. With an empty list the missing first element turns into null in JSON, which gives
 * two nulls. A value that is no list passes through unchanged.
 */
const withNull = (list: unknown) => (Array.isArray(list) ? [list[0], null, ...list.slice(1)] : list)

describe.skipIf(browserSkip)('pages drawn from a list with a null element', () => {
  const demo = useDemo()

  it('the home tab: channels, banners, notices, menu and column blocks', async () => {
    const { page } = await demo.open('#/pages/index/index', CONSENT)
    await see(page.locator('.home-block-name'))
    // What the page shows for the sound answer is recorded first and serves as the expected
    // result, so the test needs no fixed names of its own.
    const sound = {
      bar: await texts(page.locator('.home-bar .tab-strip-item')),
      blocks: await texts(page.locator('.home-block-name')),
      menu: await texts(page.locator('.home-menu-name')),
    }
    // All five lists are spoiled at once, so one load covers each part of the front page that
    // draws from them.
    await spoilAnswer(page, 'index', d => ({
      ...d,
      top: withNull(d.top),
      mid: withNull(d.mid),
      announce: withNull(d.announce),
      index_img: withNull(d.index_img),
      index_nav_button: withNull(d.index_nav_button),
    }))
    await see(page.locator('.home-block-name'))
    expect(await texts(page.locator('.home-bar .tab-strip-item'))).toEqual(sound.bar)
    expect(await texts(page.locator('.home-block-name'))).toEqual(sound.blocks)
    expect(await texts(page.locator('.home-menu-name'))).toEqual(sound.menu)
    await see(page.locator('.home-banner .home-banner-pic'))
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await page.screenshot({ path: 'test-results/hostile-home.png' })
    // An error thrown while drawing might leave the page looking complete, so the collected errors
    // are checked as well as the texts.
    expect(pageErrors(page)).toEqual([])
  })

  it('a column list', async () => {
    const { page } = await demo.open('#/pages/article/list?cid=12', CONSENT)
    const titles = top(page).locator('.alist-entry .art-title')
    await see(titles)
    const sound = await texts(titles)
    await spoilAnswer(page, 'cad_detail', d => ({ ...d, self_content: withNull(d.self_content) }))
    await see(top(page).locator('.alist-entry .art-title'))
    // Equality with the sound titles shows two things: the null adds no empty entry, and it takes
    // no neighbour away.
    expect(await texts(top(page).locator('.alist-entry .art-title'))).toEqual(sound)
    await page.screenshot({ path: 'test-results/hostile-column.png', fullPage: true })
    expect(pageErrors(page)).toEqual([])
  })

  it('the comments page', async () => {
    const { page } = await demo.open('#/pages/comment/list?catid=12&id=1&title=t', CONSENT)
    // Here the whole answer is made up, so the expected texts are known exactly. Page 1 holds two
    // comments with a null between them, and later pages are empty, which ends the list. The
    // second comment also has no avatar field.
    await page.route(
      url => url.pathname.endsWith('/api.php') && url.searchParams.get('oper') === 'comment_list',
      route =>
        route.fulfill({
          json: {
            code: 200,
            data:
              new URL(route.request().url()).searchParams.get('page') === '1'
                ? [
                    { username: '甲', content: '第一条评论', creat_at: 1700000000, user_avatar: '' },
                    null,
                    { username: '乙', content: '第二条评论', creat_at: 1700000100 },
                  ]
                : [],
          },
        }),
    )
    // The page had already asked for its comments when it was opened, so it must load again to get
    // these.
    await page.reload()
    const items = top(page).locator('.clist-item .clist-text')
    await see(items)
    expect(await texts(items)).toEqual(['第一条评论', '第二条评论'])
    await page.screenshot({ path: 'test-results/hostile-comments.png', fullPage: true })
    expect(pageErrors(page)).toEqual([])
  })
})
