// The app with a keyboard, a screen reader and the browser's zoom: Tab reaches the controls and
// Enter or Space works them, a dialog holds the focus and gives it back, Escape closes what lies
// open as back does, toasts are read out, the document title follows the page, and a page zoomed
// to twice its size still fits the screen.

import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { appStarted, browserSkip, onRoute, see, gone, top, useDemo } from './support'

const CONSENT = { tabBarData: 'isagree' }
const SIGNED_IN = { ...CONSENT, uid: '1', nickname: '河畔听众' }

/** What holds the focus, by its text or its name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null
    return e ? (e.getAttribute('aria-label') ?? e.textContent ?? '').trim() : ''
  })

/** Presses Tab until the focus is on a control whose text or name is `name`; fails after `max` presses. */
async function tabTo(page: Page, name: string, max = 40) {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    if ((await focused(page)) === name) return
  }
  throw new Error(`Tab never reached "${name}"`)
}

describe.skipIf(browserSkip)('the keyboard and the screen reader', () => {
  const demo = useDemo()

  it('Tab reaches a tab bar entry with a visible ring, and Enter opens its tab', async () => {
    const { page } = await demo.open('#/pages/mine/mine', CONSENT)
    await onRoute(page, 'pages/mine/mine')
    await tabTo(page, '首页')
    const ring = await page.evaluate(() => {
      const s = getComputedStyle(document.activeElement!)
      return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) }
    })
    expect(ring.style).toBe('solid')
    expect(ring.width).toBeGreaterThanOrEqual(2)
    await page.keyboard.press('Enter')
    await onRoute(page, 'pages/index/index')
  })

  it.each([
    ['the home tab, its banners and channels', 'pages/index/index'],
    ['the live tab and its pager', 'pages/live_telecast/live_telecast'],
    ['the report feed', 'pages/shoot/shoot'],
    ['the market', 'pages/reselling/reselling'],
  ])('on %s no control of a slide off the screen can take the focus', async (_, route) => {
    const { page } = await demo.open('#/' + route, CONSENT)
    await onRoute(page, route)
    await page.waitForTimeout(800)
    const reached = await page.evaluate(() => {
      const out: string[] = []
      let tried = 0
      for (const slide of document.querySelectorAll('.page-frame[data-top] .carousel-slide')) {
        const r = slide.getBoundingClientRect()
        if (r.left < innerWidth && r.right > 0 && r.top < innerHeight && r.bottom > 0) continue
        for (const c of slide.querySelectorAll<HTMLElement>('button, a[href], input, [tabindex]')) {
          tried++
          c.focus()
          if (document.activeElement === c) out.push(`${c.tagName} "${(c.textContent ?? '').trim().slice(0, 10)}"`)
        }
      }
      return { tried, out }
    })
    // The pages do have controls on slides out of sight; none of them can be reached.
    expect(reached.tried).toBeGreaterThan(0)
    expect(reached.out).toEqual([])
  })

  it('a banner with the focus in it does not turn by itself', async () => {
    const { page } = await demo.open('#/pages/index/index', CONSENT)
    await onRoute(page, 'pages/index/index')
    const banner = top(page).locator('.carousel:has(> .carousel-dots)').first()
    await see(banner)
    // The banner's pictures are the taps; a button stands in for one that takes the focus.
    await banner.evaluate(b => {
      const slide = b.querySelector('.carousel-slide:not([inert])')!
      const btn = document.createElement('button')
      btn.textContent = '横幅'
      slide.appendChild(btn)
      btn.focus()
    })
    // The dot of the banner on show.
    const shown = () => banner.evaluate(b => [...b.querySelectorAll(':scope > .carousel-dots i')].findIndex(d => d.classList.contains('on')))
    const first = await shown()
    // The banners turn every 5 s; past that with the focus inside, the same one is on show.
    await page.waitForTimeout(6000)
    expect(await shown()).toBe(first)
    expect(await page.evaluate(() => document.activeElement?.closest('.carousel-slide')?.hasAttribute('inert'))).toBe(false)
  })

  it('Enter and Space work a control that is not a native button but says it is one, once per press', async () => {
    const { page } = await demo.open('#/pages/mine/mine', CONSENT)
    await onRoute(page, 'pages/mine/mine')
    await page.evaluate(() => {
      const taps: string[] = []
      ;(window as unknown as { taps: string[] }).taps = taps
      const b = document.createElement('div')
      b.setAttribute('role', 'button')
      b.tabIndex = 0
      b.textContent = '自定义按钮'
      b.onclick = () => taps.push('tap')
      const plain = document.createElement('div')
      plain.tabIndex = 0
      plain.textContent = '普通区域'
      plain.onclick = () => taps.push('plain')
      document.querySelector('.page-frame[data-top]')!.prepend(b, plain)
    })
    const taps = () => page.evaluate(() => (window as unknown as { taps: string[] }).taps)
    await page.getByText('自定义按钮').focus()
    await page.keyboard.press('Enter')
    await page.keyboard.press(' ')
    expect(await taps()).toEqual(['tap', 'tap'])
    // Space on it does not scroll the page as well.
    expect(await page.evaluate(() => document.querySelector<HTMLElement>('.page-scroll[data-scroll]')?.scrollTop ?? 0)).toBe(0)
    // An element with no role of a control is not tapped by a key.
    await page.getByText('普通区域').focus()
    await page.keyboard.press('Enter')
    expect(await taps()).toEqual(['tap', 'tap'])
  })

  it('a dialog is named, takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async () => {
    const { page } = await demo.open('#/pages/setup/setup', SIGNED_IN)
    await onRoute(page, 'pages/setup/setup')
    await tabTo(page, '清除缓存')
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '提示' })
    await see(dialog)
    expect(await dialog.getAttribute('aria-modal')).toBe('true')
    expect(await page.evaluate(() => document.querySelector('[role=dialog]')?.getAttribute('aria-describedby') ?? '')).not.toBe('')
    // The focus starts on the answer that changes nothing, and Tab goes round the two answers.
    expect(await focused(page)).toBe('取消')
    const round: string[] = []
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab')
      round.push(await focused(page))
    }
    expect(round).toEqual(['确定', '取消', '确定'])
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Shift+Tab')
    expect(await focused(page)).toBe('确定')
    // The page behind is out of reach while the dialog is open.
    expect(await top(page).evaluate(e => !!e.closest('[inert]'))).toBe(true)
    await page.keyboard.press('Escape')
    await gone(dialog)
    expect(await focused(page)).toBe('清除缓存')
    expect(await top(page).evaluate(e => !!e.closest('[inert]'))).toBe(false)
    // Escape cancelled it as back does: the page stays, and nothing was cleared.
    await onRoute(page, 'pages/setup/setup')
    expect(await page.locator('.pf-toast').count()).toBe(0)
  })

  it('a toast is written into a live region that stays in the document', async () => {
    const { page } = await demo.open('#/pages/setup/setup', SIGNED_IN)
    await onRoute(page, 'pages/setup/setup')
    await tabTo(page, '清除缓存')
    await page.keyboard.press('Enter')
    await see(page.getByRole('dialog', { name: '提示' }))
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    const toast = page.locator('.pf-toast', { hasText: '清除成功' })
    await see(toast)
    const region = await toast.evaluate(t => {
      const r = t.closest('[aria-live]')
      return r && { live: r.getAttribute('aria-live'), role: r.getAttribute('role'), parent: r.parentElement?.tagName }
    })
    expect(region).toEqual({ live: 'polite', role: 'status', parent: 'BODY' })
    await gone(toast)
    expect(await page.locator('[role=status][aria-live=polite]').count()).toBeGreaterThan(0)
  })

  it('Escape closes the comment box as back does, and the text typed stays', async () => {
    const { page } = await demo.open('#/pages/article/detail?cid=12&id=1000', SIGNED_IN)
    await onRoute(page, 'pages/article/detail')
    await top(page).getByRole('button', { name: '我来说两句' }).click()
    const box = page.locator('.cpanel-text')
    await see(box)
    await box.fill('写了一半的评论')
    await page.keyboard.press('Escape')
    await gone(box)
    await onRoute(page, 'pages/article/detail')
    await top(page).getByRole('button', { name: '我来说两句' }).click()
    expect(await page.locator('.cpanel-text').inputValue()).toBe('写了一半的评论')
  })

  it('Escape on a page with nothing open over it leaves the page alone', async () => {
    const { page } = await demo.open('#/pages/index/index', CONSENT)
    await onRoute(page, 'pages/index/index')
    await page.evaluate(() => window.varnhold!.nav.push('/pages/article/detail?cid=12&id=1000'))
    await onRoute(page, 'pages/article/detail')
    await page.keyboard.press('Escape')
    await page.waitForTimeout(300)
    await onRoute(page, 'pages/article/detail')
  })

  it('a list picker takes the focus on the choice in force and gives it back on Escape', async () => {
    const { page } = await demo.open('#/pages/mine/advice', SIGNED_IN)
    await onRoute(page, 'pages/mine/advice')
    const opener = top(page).locator('button.form-field').first()
    await opener.focus()
    const before = await focused(page)
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '请选择' })
    await see(sheet)
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-selected'))).toBe('true')
    await page.keyboard.press('Escape')
    await gone(sheet)
    expect(await focused(page)).toBe(before)
  })

  it('the document title names the page on show and follows it back', async () => {
    const { page } = await demo.open('#/pages/index/index', CONSENT)
    await onRoute(page, 'pages/index/index')
    expect(await page.title()).toBe('首页 - Varnhold云')
    await page.evaluate(() => window.varnhold!.nav.push('/pages/article/detail?cid=12&id=1000'))
    await onRoute(page, 'pages/article/detail')
    await expect.poll(() => page.title()).toBe('文章 - Varnhold云')
    await page.goBack()
    await onRoute(page, 'pages/index/index')
    await expect.poll(() => page.title()).toBe('首页 - Varnhold云')
    await page.evaluate(() => window.varnhold!.nav.switchTab('/pages/shoot/shoot'))
    await expect.poll(() => page.title()).toBe('拍客 - Varnhold云')
  })
})

describe.skipIf(browserSkip)('dialogs the pages draw themselves', () => {
  // Another version on offer brings the home tab's update prompt.
  const demo = useDemo({ APP_OFFER_VERSION: '9.9.9' })

  /** The name of what holds the focus, and whether it lies inside the dialog named `name`. */
  const where = (page: Page, name: string) =>
    page.evaluate(n => {
      const e = document.activeElement as HTMLElement | null
      const dialog = e?.closest('[role=dialog]')
      const label = dialog?.getAttribute('aria-label') ?? document.getElementById(dialog?.getAttribute('aria-labelledby') ?? '')?.textContent
      return { inside: label === n, name: e === dialog ? 'dialog' : (e?.getAttribute('aria-label') ?? e?.textContent ?? '').trim() }
    }, name)

  it.each([
    {
      dialog: '写评论',
      address: '#/pages/article/detail?cid=12&id=1000',
      store: SIGNED_IN,
      open: (page: Page) => tabTo(page, '我来说两句').then(() => page.keyboard.press('Enter')),
      first: '评论内容',
      ring: ['发表', '关闭', '评论内容'],
      escape: true,
      close: null,
      back: '我来说两句',
    },
    {
      dialog: '用户协议和隐私政策',
      address: '#/pages/hello/hello',
      store: {},
      open: async () => {},
      first: 'dialog',
      ring: ['《用户协议》', '《隐私政策》', '暂不使用', '同意', '《用户协议》'],
      // Back does not dismiss the consent: it must be answered.
      escape: false,
      close: '同意',
      back: null,
    },
    {
      dialog: '发现新版本',
      address: '#/pages/index/index',
      store: SIGNED_IN,
      open: async () => {},
      first: '立即升级',
      ring: ['关闭', '立即升级', '关闭'],
      escape: false,
      close: '关闭',
      back: null,
    },
  ])('$dialog is a named modal dialog that takes the focus, keeps Tab inside and lets go as it closes', async c => {
    const { page } = await demo.open(c.address, c.store)
    await appStarted(page)
    await c.open(page)
    const dialog = page.getByRole('dialog', { name: c.dialog })
    await see(dialog)
    expect(await dialog.getAttribute('aria-modal')).toBe('true')
    await expect.poll(() => where(page, c.dialog)).toEqual({ inside: true, name: c.first })
    const ring: string[] = []
    for (const _ of c.ring) {
      await page.keyboard.press('Tab')
      const at = await where(page, c.dialog)
      expect(at.inside).toBe(true)
      ring.push(at.name)
    }
    expect(ring).toEqual(c.ring)
    await page.keyboard.press('Shift+Tab')
    expect((await where(page, c.dialog)).inside).toBe(true)
    await page.keyboard.press('Escape')
    if (c.escape) await gone(dialog)
    else {
      await page.waitForTimeout(300)
      await see(dialog)
      await dialog.getByRole('button', { name: c.close!, exact: true }).click()
      await gone(dialog)
    }
    if (c.back) await expect.poll(() => focused(page)).toBe(c.back)
  })
})

describe.skipIf(browserSkip)('zoom', () => {
  const demo = useDemo()

  it('the viewport lets the user zoom', async () => {
    const { page } = await demo.open('', CONSENT)
    const viewport = (await page.locator('meta[name=viewport]').getAttribute('content')) ?? ''
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/)
  })

  // Twice the zoom on a 375 px phone leaves 187 CSS pixels of width.
  const ZOOMED = { width: 187, height: 333 }
  it.each([
    ['the home tab', 'pages/index/index'],
    ['an article', 'pages/article/detail?cid=12&id=1000'],
    ['a column list', 'pages/article/list?cid=12'],
    ['the TV page', 'pages/telecasting/telecasting?type=1&cid=0'],
    ['the live tab', 'pages/live_telecast/live_telecast'],
    ['the recommended tab', 'pages/article/tuijian'],
    ['the report feed', 'pages/shoot/shoot'],
    ['the report form', 'pages/shoot/shoot_release'],
    ['the market', 'pages/reselling/reselling'],
    ['an offer', 'pages/reselling/reselling_detail?tid=1'],
    ['the trade form', 'pages/reselling/reselling_release'],
    ['the personal centre', 'pages/mine/mine'],
    ['the login page', 'pages/login/login'],
    ['a hospital', 'pages/hospital/hospital_detail?id=1'],
  ])('%s at twice the zoom does not scroll sideways, and no control is cut', async (_, target) => {
    // The login page is for a user who is not signed in yet.
    const { page } = await demo.open('#/' + target, target.startsWith('pages/login/') ? CONSENT : SIGNED_IN)
    await page.setViewportSize(ZOOMED)
    await appStarted(page)
    await onRoute(page, target.split('?')[0])
    await page.waitForTimeout(800)
    // Read once the page has settled at the new width: a list laid out for the old one may take a
    // moment to follow, and what counts is where it comes to rest.
    const read = () =>
      page.evaluate(() => {
        const out: string[] = []
        const root = document.documentElement
        if (root.scrollWidth > root.clientWidth + 1) out.push(`the document is ${root.scrollWidth} px wide`)
        const frame = document.querySelector<HTMLElement>('.page-frame[data-top]')!
        const scroller = document.querySelector<HTMLElement>('.page-scroll[data-scroll]')
        if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) out.push(`the page scrolls sideways to ${scroller.scrollWidth} px`)
        const name = (e: Element) => `${e.tagName.toLowerCase()}.${e.className} "${(e.textContent ?? '').trim().slice(0, 12)}"`
        // A control that straddles the edge of what clips it is cut; one wholly outside it is a
        // slide of a carousel or a pager, and one in a strip that scrolls sideways can be scrolled to.
        for (const c of frame.querySelectorAll('button, a[href], input, select, textarea, [role=button], [role=tab]')) {
          const r = c.getBoundingClientRect()
          if (!r.width || !r.height) continue
          let right = root.clientWidth
          for (let p = c.parentElement; p && p !== document.body; p = p.parentElement) {
            const o = getComputedStyle(p).overflowX
            if (o === 'auto' || o === 'scroll') {
              if (p.scrollWidth > p.clientWidth + 1 && p !== scroller) right = Infinity
              if (p !== scroller) break
            }
            if (o === 'hidden' || o === 'clip') {
              right = Math.min(right, p.getBoundingClientRect().right)
              break
            }
          }
          if (r.left < right - 1 && r.right > right + 1) out.push(`${name(c)} is cut at ${Math.round(right)} px`)
        }
        // The bar's title keeps clear of its back or home button.
        const title = frame.querySelector('.nav-title')?.getBoundingClientRect()
        const btn = frame.querySelector('.nav-btn')?.getBoundingClientRect()
        if (title && btn && title.width && title.left < btn.right - 1) out.push('the bar title runs under its button')
        return out
      })
    await expect.poll(read, { timeout: 5000 }).toEqual([])
  })
})
