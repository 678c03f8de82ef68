// Every page of the page table, opened on one of the demo's seeded items and checked by axe-core
// against the WCAG 2.2 A and AA rules. A violation of impact serious or critical on any page fails
// the walk; what axe found on each page is written to test-results/a11y.json. The same walk checks
// what those rules leave open: headings that skip a level, and things drawn as tappable (a pointer
// cursor) that are no button, link or form control.

import { describe, it, expect } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { PAGES } from '../../src/app/routes'
import { browserSkip, currentRoute, onRoute, pageErrors, see, top, useDemo } from './support'
import { STORES, WALK } from './routes'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

/** Rules left out of the walk, each with the reason. */
const DISABLED: Record<string, string> = {}

/** Structure faults of the page on show: heading levels that skip one, and tappable things that are no control. */
function structure(page: Page) {
  return page.evaluate(() => {
    const frame = document.querySelector('.page-frame[data-top]')
    const shown = (e: Element) => e.getClientRects().length > 0 && !e.closest('[aria-hidden="true"]')
    const faults: string[] = []
    let last = 0
    for (const h of frame?.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6') ?? []) {
      // A dialog has headings of its own; the server's rich text keeps the levels it was written with.
      if (!shown(h) || h.closest('[role="dialog"], .rich-text')) continue
      const level = Number(h.tagName[1])
      if (level > last + 1) faults.push(`h${level} after h${last}: ${h.textContent?.trim().slice(0, 20)}`)
      last = level
    }
    const controls = 'button, a[href], input, select, textarea, label, summary, video, [role="button"], [role="link"], [role="tab"]'
    for (const e of frame?.querySelectorAll<HTMLElement>('*') ?? []) {
      // The box that sets the pointer, not the parts that inherit it; a box holding a control of its
      // own (a card's button) is served by that control.
      if (!shown(e) || getComputedStyle(e).cursor !== 'pointer' || e.closest(controls) || e.querySelector(controls)) continue
      if (e.parentElement && getComputedStyle(e.parentElement).cursor === 'pointer') continue
      faults.push(`tappable ${e.tagName.toLowerCase()}.${[...e.classList].join('.')} is no control`)
    }
    return [...new Set(faults)]
  })
}

describe.skipIf(browserSkip)('names, roles and structure on every page (axe-core, WCAG 2.2 A/AA)', () => {
  const demo = useDemo()

  it('walks every route of the page table', () => {
    expect(WALK.map(w => w[0]).sort()).toEqual(PAGES.map(p => p.route).sort())
  })

  it('no page has a serious or critical violation', async () => {
    mkdirSync('test-results', { recursive: true })
    const faults: string[] = []
    const report: Record<string, unknown> = {}
    for (const [route, given, who] of WALK) {
      const query = given.replace('{portal}', encodeURIComponent(demo.url + 'portal/'))
      const address = '#/' + route + (query ? '?' + query : '')
      const { page, context } = await demo.open(address, STORES[who])
      await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
      await page.waitForTimeout(300)
      const result = await new AxeBuilder({ page }).withTags(TAGS).disableRules(Object.keys(DISABLED)).analyze()
      const bad = result.violations.filter(v => v.impact === 'serious' || v.impact === 'critical')
      // The walk checks the page it opened: one that led elsewhere (to the sign-in, say) checked nothing of its own.
      const shown = await currentRoute(page)
      if (shown !== route) faults.push(`${address}: led on to ${shown}`)
      if ((await top(page).locator('.page-gone, .page-failed').count()) > 0) faults.push(`${address}: shows no item`)
      report[address] = result.violations.map(v => ({ id: v.id, impact: v.impact, nodes: v.nodes.map(n => n.target.join(' ')) }))
      for (const v of bad) faults.push(`${address}: ${v.id} (${v.impact}) at ${v.nodes.map(n => n.target.join(' ')).join(', ')}`)
      for (const f of await structure(page)) faults.push(`${address}: ${f}`)
      expect(pageErrors(page), address).toEqual([])
      await context.close()
    }
    writeFileSync('test-results/a11y.json', JSON.stringify(report, null, 2))
    expect(faults).toEqual([])
  }, 600000)
})

describe.skipIf(browserSkip)('panels and dialogs opened over a page (axe-core, WCAG 2.2 A/AA)', () => {
  // Another version on offer brings the home tab's update prompt.
  const demo = useDemo({ APP_OFFER_VERSION: '9.9.9' })

  /** A radio recording of the earliest day of the guide, played. */
  const playRecording = async (page: Page) => {
    await see(top(page).locator('.tele-entry'))
    await top(page).locator('.tele-date').click()
    const day = page.locator('.pf-picker-input')
    await day.fill(await day.evaluate((e: HTMLInputElement) => e.min))
    await page.locator('.pf-picker-ok').click()
    await top(page).locator('.tele-entry.rec').first().click()
    await top(page).getByRole('button', { name: '播放' }).click()
    await see(top(page).getByRole('button', { name: '从头播放' }))
  }
  /** The store of a user who left these tracks of the demo in the middle. */
  const leftAt = (...tracks: string[]) => ({ ...STORES.user, play_positions: tracks.map(t => ({ u: demo.url + t, t: 20 })) })

  /** Where each is opened, the tap that opens it (none for a dialog that comes by itself), and the store it needs when not the user's. */
  const OPENED: [what: string, address: string, open: (page: Page) => Promise<void>, store?: () => Record<string, unknown>][] = [
    ['the comment box', '#/pages/article/detail?cid=12&id=1000', page => top(page).getByRole('button', { name: '我来说两句' }).click()],
    ['a question', '#/pages/setup/setup', page => top(page).getByRole('button', { name: '清除缓存' }).click()],
    [
      'the list picker',
      '#/pages/mine/advice',
      page =>
        top(page)
          .getByRole('button', { name: /反馈类型/ })
          .click(),
    ],
    ['the picture preview', '#/pages/reselling/reselling_detail?tid=1', page => top(page).getByRole('button', { name: '查看第1张图片' }).click()],
    ['the consent dialog of the first start', '#/pages/hello/hello', page => see(page.getByRole('dialog', { name: '用户协议和隐私政策' })), () => ({})],
    ['the update prompt', '#/pages/index/index', page => see(page.getByRole('dialog', { name: '发现新版本' }))],
    [
      'a spoken version going on where it was left',
      '#/pages/article/detail?cid=12&id=1003',
      async page => {
        await top(page).getByRole('button', { name: '收听朗读' }).click()
        await see(top(page).getByRole('button', { name: '从头播放' }))
      },
      () => leftAt('demo/audio/speech-2.wav'),
    ],
    ['a radio recording going on where it was left', '#/pages/telecasting/telecasting?cid=0', playRecording, () => leftAt('demo/radio/rec-0.wav')],
    [
      'a TV recording going on where it was left',
      '#/pages/telecasting/telecasting?type=1',
      async page => {
        await see(top(page).locator('.tele-entry'))
        await top(page).locator('.tele-date').click()
        const day = page.locator('.pf-picker-input')
        await day.fill(await day.evaluate((e: HTMLInputElement) => e.min))
        await page.locator('.pf-picker-ok').click()
        const entries = top(page).locator('.tele-entry.rec')
        await entries.first().click()
        const video = top(page).locator('video#myVideo')
        await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain('/demo/hls/rec-')
        // This recording was left in the middle before: chosen again, it offers to go on there.
        const src = await video.evaluate((v: HTMLVideoElement) => v.currentSrc)
        await entries.nth(1).click()
        await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc)).not.toBe(src)
        await page.evaluate(u => localStorage.setItem('vh:play_positions', JSON.stringify({ v: [{ u, t: 20 }] })), src)
        await entries.first().click()
        await see(top(page).getByRole('button', { name: '从头播放' }))
      },
    ],
    ['the sleep-timer sheet', '#/pages/telecasting/telecasting?cid=0', page => top(page).getByRole('button', { name: '定时关闭' }).click()],
    [
      'the small player over another tab, with a sleep timer',
      '#/pages/index/index',
      async page => {
        // This demo offers another version: its prompt comes first on the home tab, and is closed.
        const prompt = page.getByRole('dialog', { name: '发现新版本' })
        await see(prompt)
        await prompt.getByRole('button', { name: '关闭' }).click()
        await top(page).locator('.home-bar .tab-strip-item', { hasText: '电视' }).click()
        await top(page).locator('.tele-switch-btn', { hasText: '广播' }).click()
        await top(page).locator('.tele-radio-btn').click()
        await top(page).getByRole('button', { name: '定时关闭' }).click()
        await page.getByRole('menuitem', { name: '15分钟' }).click()
        await page.locator('.tab-item', { hasText: '推荐' }).click()
        await see(page.getByRole('region', { name: '正在播放' }))
      },
    ],
  ]

  it('none has a serious or critical violation', async () => {
    const faults: string[] = []
    for (const [what, address, open, store] of OPENED) {
      const { page, context } = await demo.open(address, store?.() ?? STORES.user)
      await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
      await open(page)
      await page.waitForTimeout(400)
      const result = await new AxeBuilder({ page }).withTags(TAGS).disableRules(Object.keys(DISABLED)).analyze()
      for (const v of result.violations.filter(v => v.impact === 'serious' || v.impact === 'critical'))
        faults.push(`${what}: ${v.id} (${v.impact}) at ${v.nodes.map(n => n.target.join(' ')).join(', ')}`)
      await context.close()
    }
    expect(faults).toEqual([])
  })
})

describe.skipIf(browserSkip)('current tab, selected tab and the controls that open an item', () => {
  const demo = useDemo()

  it('the tab bar marks the page on show and the channel strip its selected tab, as both move', async () => {
    const { page } = await demo.open('#/pages/index/index', STORES.user)
    const bar = page.getByRole('navigation', { name: '底部导航' })
    const current = () => bar.locator('[aria-current="page"]').allTextContents()
    await expect.poll(current).toEqual(['首页'])
    await bar.getByRole('button', { name: '推荐' }).click()
    await onRoute(page, 'pages/article/tuijian')
    await expect.poll(current).toEqual(['推荐'])

    await bar.getByRole('button', { name: '首页' }).click()
    await onRoute(page, 'pages/index/index')
    const strip = top(page).locator('.home-bar[role="tablist"]')
    const selected = async () => (await strip.locator('[role="tab"][aria-selected="true"]').allTextContents()).map(t => t.trim())
    await expect.poll(selected).toEqual(['要闻'])
    const second = strip.getByRole('tab').nth(1)
    const name = (await second.textContent())!.trim()
    await second.click()
    await expect.poll(selected).toEqual([name])
  })

  it('an article in a list is a button named by its title that opens it from the keyboard', async () => {
    const { page } = await demo.open('#/pages/article/list?cid=12', STORES.user)
    const list = top(page).getByRole('list').first()
    await see(list.getByRole('listitem'))
    const title = (await top(page).locator('.art-item .art-title').first().textContent())!.trim()
    const open = list.getByRole('button', { name: title, exact: true }).first()
    await open.focus()
    await page.keyboard.press('Enter')
    await onRoute(page, 'pages/article/detail')
    await expect.poll(() => top(page).locator('.adetail-title').textContent()).toBe(title)
  })

  it('a report in the feed opens from the button of its title, and a banner is a named button', async () => {
    const { page } = await demo.open('#/pages/shoot/shoot', STORES.user)
    await see(top(page).getByRole('button', { name: '第1张轮播图' }))
    const item = top(page).locator('.shoot-item').first()
    await see(item)
    const title = (await item.locator('.shoot-title').textContent())!.trim()
    await item.getByRole('heading', { level: 2 }).getByRole('button', { name: title }).press('Enter')
    await onRoute(page, 'pages/shoot/shoot_detail')
  })
})

describe.runIf(browserSkip)('names, roles and structure on every page (axe-core, WCAG 2.2 A/AA)', () => {
  it.skip('needs Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH', () => {})
})
