/*
 * Drives one account through the app in a real browser, from signing in to signing out, against
 * the demo server. The steps form a single chain and can't be reordered: the code read from the
 * outbox file opens the session, the uid and token then found in localStorage serve for direct
 * calls to the server, and the nickname saved in the settings is looked for again on the pages
 * beneath. Between taps the test waits for a toast or a route. The session is checked from both
 * sides, in what the page shows and in what the server answers to the same token.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSkip, gone, onRoute, pageErrors, see, useDemo, top, type Demo } from './support'

/** The code of the latest message to `mobile` in the demo's outbox. */
function codeFor(demo: Demo, mobile: string): string {
  // Each message is one line with tab-separated fields, the number in the second. The last match
  // wins, so a number texted twice yields its newer code; with no match the empty string fails the
  // pattern and the error names the number.
  const lines = readFileSync(join(demo.dataDir, 'sms-outbox.txt'), 'utf8').trim().split('\n')
  const line = lines.filter(l => l.split('\t')[1] === mobile).at(-1) ?? ''
  const m = /验证码是(\d{6})/.exec(line)
  if (!m) throw new Error(`no code texted to ${mobile}`)
  return m[1]
}

const toast = (page: Page, text: string) => see(page.locator('.pf-toast', { hasText: text }))
const back = (page: Page) => top(page).getByRole('button', { name: '返回' }).click()
/**
 * Routes from the bottom page to the one on show, so a page opened twice appears twice.
 */
const stack = (page: Page) => page.evaluate(() => window.varnhold!.nav.stack.map(e => e.route))

describe.skipIf(browserSkip)('account in the browser', () => {
  const demo = useDemo()

  it('signs in with a texted code, edits the nickname, sends feedback and signs out', async () => {
    const { page } = await demo.open('#/pages/mine/mine', { tabBarData: 'isagree' })
    // Held by route rather than through `top`, so the same locator serves each time the walk comes
    // back to this page.
    const mine = page.locator('.page-frame[data-page="pages/mine/mine"]')
    await see(mine.getByRole('button', { name: '点击登录' }))
    expect(await mine.locator('.mine-avatar').getAttribute('src')).toBe('static/noImg.png')
    await mine.getByRole('button', { name: '点击登录' }).click()
    await onRoute(page, 'pages/login/login')

    // The button does nothing until the box is ticked.
    const form = top(page)
    // The last four digits matter later: the new account is expected to be called 用户5678.
    await form.getByPlaceholder('请输入手机号码').fill('19912345678')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '未同意用户协议')
    await form.locator('.login-tick').click()
    await form.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '验证码已发送')
    // The countdown may have ticked once between the toast and this read, so 29 passes as well as
    // 30.
    expect(await form.locator('.login-code').textContent()).toMatch(/^获取验证码\((30|29)s\)$/)
    await page.screenshot({ path: 'test-results/account-login.png' })

    // The outbox is read only after the toast has confirmed the sending; earlier, the line might
    // not be there yet.
    await form.getByPlaceholder('请输入验证码').fill(codeFor(demo, '19912345678'))
    await form.getByRole('button', { name: '登陆' }).click()
    await onRoute(page, 'pages/index/index')
    // Stored values are wrapped in an object under `v`. A missing key gives undefined, which fails
    // the match below.
    const uid = await page.evaluate(() => JSON.parse(localStorage.getItem('vh:uid') ?? '{}').v)
    expect(uid).toMatch(/^[1-9][0-9]*$/)
    // The session the server answered: what the app now sends as a bearer header.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('vh:token') ?? '{}').v)
    expect(token).toMatch(/^[\w-]{43}$/)
    // Takes the token as an argument so that the same request can be repeated with the old one
    // after signing out.
    const asUser = (t: string) =>
      fetch(`${demo.url}api.php?op=member&oper=user_info&id=${uid}`, { headers: { authorization: `Bearer ${t}` } }).then(r => r.json())
    expect((await asUser(token)).data.mobile).toBe('19912345678')

    await page.locator('.tab-bar .tab-item', { hasText: '我的' }).click()
    await onRoute(page, 'pages/mine/mine')
    await see(mine.locator('.mine-name', { hasText: '用户5678' }))

    // Settings → profile → edit.
    await mine.getByRole('button', { name: '设置' }).click()
    await onRoute(page, 'pages/setup/setup')
    await top(page).getByRole('button', { name: '个人信息' }).click()
    await onRoute(page, 'pages/setup/data')
    await see(top(page).locator('.setup-value', { hasText: '19912345678' }))
    await top(page).getByRole('button', { name: /昵称/ }).click()
    await onRoute(page, 'pages/setup/change_data')
    const name = top(page).locator('.change-data-name')
    await see(name)
    // The field can be visible before it holds the stored name. Typing waits for that value, or a
    // late one could overwrite the new nickname.
    await page.waitForFunction(() => (document.querySelector('.page-frame[data-top] .change-data-name') as HTMLInputElement | null)?.value === '用户5678')
    await name.fill('河畔听众')
    await top(page).getByRole('button', { name: '保存信息' }).click()
    await toast(page, '提交成功')
    await onRoute(page, 'pages/setup/data', 5000)
    await see(top(page).locator('.setup-value', { hasText: '河畔听众' }))
    await page.screenshot({ path: 'test-results/account-profile.png' })

    // The older profile copy and settings lie below.
    for (const route of ['pages/setup/data', 'pages/setup/setup', 'pages/mine/mine']) {
      // Saving put a second profile page where the edit page was, so the stack is mine, setup,
      // data, data, and the first step back lands on the same route.
      await back(page)
      await onRoute(page, route)
    }
    await see(mine.locator('.mine-name', { hasText: '河畔听众' }))

    // Feedback from the quick-publish page.
    await mine.getByRole('button', { name: '我想说' }).click()
    await onRoute(page, 'pages/mine/mine_talk')
    await top(page).getByRole('button', { name: '意见反馈' }).click()
    await onRoute(page, 'pages/mine/advice')
    const advice = top(page)
    await advice.getByPlaceholder('请输入标题').fill('直播卡顿')
    await advice.getByRole('button', { name: /反馈类型/ }).click()
    // One drawn sheet of choices: one tap chooses.
    await page.getByRole('option', { name: '系统BUG' }).click()
    await gone(page.locator('.pf-sheet'))
    await see(advice.locator('.advice-type.is-chosen', { hasText: '系统BUG' }))
    await advice.getByPlaceholder('请输入您的意见和建议...').fill('晚上看电视直播时画面经常停住。')
    // The closing full stop counts too: 14 characters and the 。 make 15.
    expect(await advice.locator('.advice-count').textContent()).toBe('15/500')
    await advice.getByPlaceholder('请输入手机号').fill('19912345678')
    await page.screenshot({ path: 'test-results/account-feedback.png' })
    await advice.getByRole('button', { name: '提交' }).click()
    await toast(page, '提交成功')
    await onRoute(page, 'pages/mine/mine_talk', 5000)
    // The feedback page has given its place to a second quick-publish page, which is why two steps
    // back are needed below.
    expect(await stack(page)).toEqual(['pages/mine/mine', 'pages/mine/mine_talk', 'pages/mine/mine_talk'])

    // Sign out: the dialog is left open and the login page becomes the only page.
    await back(page)
    // No route wait stands between the two taps, since both pages share one route and it would
    // tell nothing.
    await back(page)
    await onRoute(page, 'pages/mine/mine')
    await mine.getByRole('button', { name: '设置' }).click()
    await onRoute(page, 'pages/setup/setup')
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await see(page.locator('.pf-modal', { hasText: '您已成功退出登录' }))
    await onRoute(page, 'pages/login/login', 3000)
    expect(await stack(page)).toEqual(['pages/login/login'])
    expect(await page.evaluate(() => [localStorage.getItem('vh:uid'), localStorage.getItem('vh:nickname'), localStorage.getItem('vh:token')])).toEqual([
      null,
      null,
      null,
    ])
    // The server ended that session: the old token is worth nothing now.
    await expect.poll(async () => (await asUser(token)).data.mobile, { timeout: 5000 }).toBeUndefined()
    // Reading with the ended session merely lacks the mobile number, while a write is refused
    // outright. The 500 is a field of the JSON body, not the HTTP status.
    const edit = await fetch(`${demo.url}api.php?op=member&oper=edit_user&user_id=${uid}&nick_name=x`, { headers: { authorization: `Bearer ${token}` } })
    expect(await edit.json()).toEqual({ code: 500, data: '请先登录' })
    expect(pageErrors(page)).toEqual([])
  })
})

// Without a browser the suite still appears in the results, as a skipped test whose name says what
// to install.
describe.runIf(browserSkip)('account in the browser', () => {
  it.skip('needs Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH', () => {})
})
