/*
 * Checks where a user lands after signing in when a page, rather than the user, led to the login
 * page. Each journey starts signed out, gets sent to login by an action, signs in with a code read
 * from the demo server's message file, and then checks the route. One journey also checks that the
 * form's text and picture survive the detour; the other covers a reload of the login page and the
 * plain case that ends on the home tab.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSkip, onRoute, pageErrors, see, top, useDemo, type Demo } from './support'

/** A 2×2 PNG, enough for the picture picker. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

const toast = (page: Page, text: string) => see(page.locator('.pf-toast', { hasText: text }))
/**
 * Routes run from the oldest page to the one on show, so the last entry is the current page.
 */
const stack = (page: Page) => page.evaluate(() => window.varnhold!.nav.stack.map(e => e.route))

/**
 * Reads the code from the outbox file, whose lines are split by tabs with the number in the second
 * field. The last line for that number wins, so an older code is never returned. With no line for
 * it the search runs on an empty string, finds nothing and throws.
 */
function codeFor(demo: Demo, mobile: string): string {
  const lines = readFileSync(join(demo.dataDir, 'sms-outbox.txt'), 'utf8').trim().split('\n')
  const m = /验证码是(\d{6})/.exec(lines.filter(l => l.split('\t')[1] === mobile).at(-1) ?? '')
  if (!m) throw new Error(`no code texted to ${mobile}`)
  return m[1]
}

/** Signs in on the login page on show (a number asks for one code in 30 s: each sign-in here has its own). */
async function signIn(demo: Demo, page: Page, mobile: string) {
  const login = top(page)
  await login.getByPlaceholder('请输入手机号码').fill(mobile)
  await login.locator('.login-tick').click()
  await login.getByRole('button', { name: '获取验证码' }).click()
  // The code is read from the file only after this message, since reading earlier could find no
  // line yet.
  await toast(page, '验证码已发送')
  await login.getByPlaceholder('请输入验证码').fill(codeFor(demo, mobile))
  await login.getByRole('button', { name: '登陆' }).click()
}

describe.skipIf(browserSkip)('a sign-in asked for by a page comes back to it', () => {
  const demo = useDemo()

  it('a signed-out question keeps its text, and its picture (refused until a sign-in) goes up after signing in', async () => {
    // The store gets no `uid`, so `open` issues no session and the visit is signed out.
    const { page } = await demo.open('#/pages/hospital/doctor?id=2&lg=&lt=', { tabBarData: 'isagree' })
    await top(page).getByRole('button', { name: '立即咨询' }).click()
    await onRoute(page, 'pages/hospital/hospital_ask')
    const form = top(page)
    await form.getByPlaceholder('请输入标题').fill('夜里咳嗽')
    await form.getByPlaceholder('请详细描述问题,以便了解情况').fill('咳嗽一周了，晚上更厉害。')
    // The server takes uploads only from a signed-in user: the picture's tile says so and the prompt leads to sign-in.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'cough.png', mimeType: 'image/png', buffer: PNG })
    await see(form.getByText('请先登录').first())
    await onRoute(page, 'pages/login/login')
    await signIn(demo, page, '13800000001')

    // Back on the form, not on the home tab, with everything in it; the picture went up this time.
    await onRoute(page, 'pages/hospital/hospital_ask')
    // The login page has left the stack, so going back from the form leads to the doctor and not
    // to a sign-in already done.
    expect(await stack(page)).toEqual(['pages/hospital/doctor', 'pages/hospital/hospital_ask'])
    const again = top(page)
    expect(await again.getByPlaceholder('请输入标题').inputValue()).toBe('夜里咳嗽')
    expect(await again.getByPlaceholder('请详细描述问题,以便了解情况').inputValue()).toBe('咳嗽一周了，晚上更厉害。')
    // Nothing is picked a second time: the form itself has to send the refused picture again for
    // the count to reach 1/9.
    await see(again.locator('.cf-pics-count', { hasText: '1/9' }))
    await page.screenshot({ path: 'test-results/sign-in-return-question.png' })
    await again.getByRole('button', { name: '提交' }).click()
    await toast(page, '提交成功')
    await onRoute(page, 'pages/mine/mine_consulting')
    await see(top(page).locator('.ql-row', { hasText: '夜里咳嗽' }))
    expect(pageErrors(page)).toEqual([])
  })

  it('the login page reloaded still comes back to the article that asked; one opened from the personal centre goes home', async () => {
    const { page } = await demo.open('#/pages/article/detail?cid=12&id=1003', { tabBarData: 'isagree' })
    await see(top(page).getByText('我来说两句'))
    await top(page).getByText('我来说两句').click()
    await toast(page, '请先登录')
    await onRoute(page, 'pages/login/login')
    // A reload discards whatever the page held in memory, so the place to return to has to outlive
    // it. The test's store is seeded once per tab, so the reload does not write it again.
    await page.reload()
    await onRoute(page, 'pages/login/login')
    await signIn(demo, page, '13900000011')
    await onRoute(page, 'pages/article/detail')
    // The whole hash is compared, because the route alone would also match a different article.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/article/detail?cid=12&id=1003')

    // A second `open` makes a new context, so the sign-in above does not carry over and this visit
    // starts signed out.
    const other = (await demo.open('#/pages/mine/mine', { tabBarData: 'isagree' })).page
    await top(other).getByRole('button', { name: '点击登录' }).click()
    await onRoute(other, 'pages/login/login')
    await signIn(demo, other, '13900000012')
    await onRoute(other, 'pages/index/index')
  })
})
