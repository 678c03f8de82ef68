/*
 * Runs two journeys against one demo: a daily check-in that adds points, and a health question
 * that travels from an asker to a doctor and back. The second uses two pages with separate
 * sign-ins, and the demo's stored data is what connects them, so each side must finish submitting
 * before the other looks. The doctor signs in through the real form, with the code taken from the
 * file where the demo writes its text messages.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSkip, onRoute, pageErrors, see, top, useDemo, type Demo } from './support'

/**
 * Entries stored before the page starts. The uid is what sets this phone apart from the doctor's,
 * which is opened with the consent entry alone and has to sign in.
 */
const asker = { tabBarData: 'isagree', uid: '1', nickname: '演示用户' }
/**
 * This number must sign in as the doctor opened below with id=2, because the asker's question is
 * looked for in that account's list.
 */
const DOCTOR_MOBILE = '13800000002'
/** A 2×2 PNG, enough for the picture picker. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

const toast = (page: Page, text: string) => see(page.locator('.pf-toast', { hasText: text }))

/**
 * Finds the newest code sent to a number. Outbox lines are split at tabs and the second field is
 * the mobile; the last matching line wins, so an earlier code for the same number is ignored. A
 * text containing 验证码是123456 yields "123456". With no matching line the empty fallback fails the
 * pattern and the function throws. The file is read once without retrying, so call it only after
 * the message has been sent.
 */
function codeFor(demo: Demo, mobile: string): string {
  const lines = readFileSync(join(demo.dataDir, 'sms-outbox.txt'), 'utf8').trim().split('\n')
  const m = /验证码是(\d{6})/.exec(lines.filter(l => l.split('\t')[1] === mobile).at(-1) ?? '')
  if (!m) throw new Error(`no code texted to ${mobile}`)
  return m[1]
}

describe.skipIf(browserSkip)('points and health questions in the browser', () => {
  const demo = useDemo()

  it('checks in once and sees the task done with the points added', async () => {
    const { page } = await demo.open('#/pages/mine/mine_integral', asker)
    const pts = top(page)
    const checkIn = pts.locator('.pts-task', { hasText: '每日签到' })
    await see(checkIn.getByRole('button', { name: '签到' }))
    // Read only once the check-in button is on show, and before it is tapped, so that the total is
    // the one from before the reward.
    const before = Number(await pts.locator('.pts-point').textContent())
    await checkIn.getByRole('button', { name: '签到' }).click()
    await see(top(page).locator('.pts-task', { hasText: '每日签到' }).locator('.pts-done', { hasText: '已完成' }))
    // The check-in is worth 5 points, so 20 becomes 25. The wait for 已完成 above matters because
    // this total is read once, without retrying.
    expect(Number(await top(page).locator('.pts-point').textContent())).toBe(before + 5)
    // The page replaced itself: one points page in the stack, and back leaves it.
    expect(await page.evaluate(() => window.varnhold!.nav.stack.map(e => e.route))).toEqual(['pages/mine/mine_integral'])
    await top(page).getByRole('button', { name: '积分明细' }).click()
    await onRoute(page, 'pages/mine/mine_integral_detail')
    await see(top(page).locator('.pth-row', { hasText: '每日签到' }))
    await page.screenshot({ path: 'test-results/points-history.png' })
    expect(pageErrors(page)).toEqual([])
  })

  it('asks a seeded doctor a question with a picture; the doctor signs in and answers; the asker reads the answer', async () => {
    const { page } = await demo.open('#/pages/hospital/doctor?id=2&lg=&lt=', asker)
    await top(page).getByRole('button', { name: '立即咨询' }).click()
    await onRoute(page, 'pages/hospital/hospital_ask')
    const form = top(page)
    await form.getByPlaceholder('请输入标题').fill('孩子咳嗽')
    await form.getByPlaceholder('请详细描述问题,以便了解情况').fill('咳嗽一周了，晚上更厉害。')
    // The counter includes punctuation: ten characters plus the comma and the full stop make 12.
    await see(form.locator('.cf-count', { hasText: '12/500' }))
    // Left unawaited on purpose: listening has to start before the tap that opens the picker, and
    // the result is collected afterwards.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'cough.png', mimeType: 'image/png', buffer: PNG })
    // Submitting waits until the form counts the picture, since the doctor's side later expects to
    // see it.
    await see(form.locator('.cf-pics-count', { hasText: '1/9' }))
    await page.screenshot({ path: 'test-results/question-form.png' })
    await form.getByRole('button', { name: '提交' }).click()
    await toast(page, '提交成功')
    await onRoute(page, 'pages/mine/mine_consulting')
    const mine = top(page).locator('.ql-row', { hasText: '孩子咳嗽' })
    await see(mine.locator('.ql-wait', { hasText: '待回答' }))

    // The doctor signs in on another phone and finds the question under "待回答".
    const doc = (await demo.open('#/pages/login/login', { tabBarData: 'isagree' })).page
    const login = top(doc)
    await login.getByPlaceholder('请输入手机号码').fill(DOCTOR_MOBILE)
    await login.locator('.login-tick').click()
    await login.getByRole('button', { name: '获取验证码' }).click()
    // The confirmation has to appear before codeFor reads the outbox, or the code might not be
    // written yet.
    await toast(doc, '验证码已发送')
    await login.getByPlaceholder('请输入验证码').fill(codeFor(demo, DOCTOR_MOBILE))
    await login.getByRole('button', { name: '登陆' }).click()
    await onRoute(doc, 'pages/index/index')
    await doc.locator('.tab-bar .tab-item', { hasText: '我的' }).click()
    await onRoute(doc, 'pages/mine/mine')
    await top(doc).getByRole('button', { name: '待回答' }).click()
    await onRoute(doc, 'pages/mine/mine_hospital')
    await top(doc).locator('.ql-row', { hasText: '孩子咳嗽' }).click()
    await onRoute(doc, 'pages/mine/mine_hospital_detail')
    // Shows that the asker's picture arrived with the question, not just its text.
    await see(top(doc).locator('.qt-pic'))
    await top(doc).getByRole('button', { name: '立即回答' }).click()
    await onRoute(doc, 'pages/mine/mine_answer')
    await top(doc).getByPlaceholder('请详细描述您要发布信息...').fill('多喝温水，症状加重请来门诊。')
    await top(doc).getByRole('button', { name: '提交' }).click()
    await toast(doc, '提交成功')
    await onRoute(doc, 'pages/mine/mine_hospital_detail')
    await see(top(doc).locator('.qt-entry.is-answer', { hasText: '多喝温水' }))

    // Back on the asker's phone: the list is read again and the thread shows the answer.
    await page.reload()
    // The route is in the address, so the reload comes back to the asker's question list, where
    // the answered row now carries a badge.
    await see(top(page).locator('.ql-row', { hasText: '孩子咳嗽' }).locator('.ql-badge'))
    await top(page).locator('.ql-row', { hasText: '孩子咳嗽' }).click()
    await onRoute(page, 'pages/mine/mine_consulting_detail')
    await see(top(page).locator('.qt-entry.is-answer', { hasText: '多喝温水，症状加重请来门诊。' }))
    await see(top(page).locator('.qt-doctor-name', { hasText: '李卫东医生' }))
    await page.screenshot({ path: 'test-results/question-thread.png' })
    // The picture full screen; back closes it and the thread stays on show.
    await top(page).locator('.qt-pic').first().click()
    await see(page.locator('.pf-preview img'))
    await page.goBack()
    await expect.poll(() => page.locator('.pf-preview').count()).toBe(0)
    await onRoute(page, 'pages/mine/mine_consulting_detail')
    await see(top(page).locator('.qt-entry.is-answer', { hasText: '多喝温水' }))
    // Both phones are compared as a pair, so a failure shows which of the two raised the error.
    expect([pageErrors(page), pageErrors(doc)]).toEqual([[], []])
  })
})
