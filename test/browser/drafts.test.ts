/*
 * Fills in the question, report and trade forms in a real browser and checks what becomes of the
 * input. The first two tests leave the form with back, reload it, send it, and open it again to
 * find it empty; the third removes a refused picture. The demo runs with a very low upload limit,
 * so a small generated PNG is accepted while the padded GIF is refused. The steps within a test
 * build on each other, since each later check relies on the draft made before it.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSkip, gone, onRoute, pageErrors, png, see, top, useDemo } from './support'

const signedIn = { tabBarData: 'isagree', uid: '1', nickname: '演示用户' }

/** A picture over the demo's upload limit below (the browser sends a GIF as it is). */
const TOO_BIG = { name: 'big.gif', mimeType: 'image/gif', buffer: Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(120 * 1024)]) }
/**
 * A string, because it is handed to the demo as a setting and also pasted into the expected
 * message. At 0.05 MB the limit is roughly 50 KB, well under the 120 KB of padding in the GIF.
 */
const LIMIT_MB = '0.05'

async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is set up before the click and awaited after it; the other way round, the chooser
  // could open before anything listens for it.
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(file)
}

/** Waits until the form draws a stored picture from the demo server's uploads. */
async function storedPictureShown(page: Page, selector: string) {
  // A decoded picture is not enough: its address must contain /uploads/, so one shown from
  // anywhere else keeps the wait going. Only the first match of the selector is looked at.
  await page.waitForFunction(s => {
    const img = document.querySelector(`.page-frame[data-top] ${s}`) as HTMLImageElement | null
    return !!img && img.complete && img.naturalWidth > 0 && img.src.includes('/uploads/')
  }, selector)
}

describe.skipIf(browserSkip)('nothing typed or picked on a form is lost', () => {
  const demo = useDemo({ UPLOAD_LIMIT_MB: LIMIT_MB })

  it('a question with text and a picture survives back and a reload; a refused picture says why; sending clears it', async () => {
    const { page } = await demo.open('#/pages/hospital/doctor?id=2&lg=&lt=', signedIn)
    await top(page).getByRole('button', { name: '立即咨询' }).click()
    await onRoute(page, 'pages/hospital/hospital_ask')
    let form = top(page)
    await form.getByPlaceholder('请输入标题').fill('膝盖疼')
    await form.getByPlaceholder('请详细描述问题,以便了解情况').fill('爬楼梯时膝盖疼。')
    await pickFile(page, { name: 'knee.png', mimeType: 'image/png', buffer: png(40, 140, 90, 48) })
    // The accepted picture must be counted before the refused one is picked, so that the two
    // uploads do not overlap.
    await see(form.locator('.cf-pics-count', { hasText: '1/9' }))
    await pickFile(page, TOO_BIG)
    await see(form.locator('.upload-tile.is-failed', { hasText: `文件太大，不能超过${LIMIT_MB}MB` }))
    await page.screenshot({ path: 'test-results/drafts-question-failed.png' })

    await page.goBack()
    await onRoute(page, 'pages/hospital/doctor')
    await top(page).getByRole('button', { name: '立即咨询' }).click()
    await onRoute(page, 'pages/hospital/hospital_ask')
    form = top(page)
    // Polled, because the route can be on show before the draft has been put back into the field.
    await expect.poll(() => form.getByPlaceholder('请输入标题').inputValue()).toBe('膝盖疼')
    await see(form.locator('.cf-pics-count', { hasText: '1/9' }))
    // A failed picture is not part of the draft.
    expect(await form.locator('.upload-tile').count()).toBe(0)

    // A reload drops everything the page held in memory, so whatever comes back after it was kept
    // outside the page.
    await page.reload()
    await onRoute(page, 'pages/hospital/hospital_ask')
    form = top(page)
    await expect.poll(() => form.getByPlaceholder('请输入标题').inputValue()).toBe('膝盖疼')
    // Read once without polling, since the title has already come back by now.
    expect(await form.getByPlaceholder('请详细描述问题,以便了解情况').inputValue()).toBe('爬楼梯时膝盖疼。')
    // The text is seven characters and a full stop, so the counter has to be worked out again from
    // the restored draft as 8.
    await see(form.locator('.cf-count', { hasText: '8/500' }))
    await storedPictureShown(page, '.cf-pic-img')
    await page.screenshot({ path: 'test-results/drafts-question-filled.png' })

    await form.getByRole('button', { name: '提交' }).click()
    await see(page.locator('.pf-toast', { hasText: '提交成功' }))
    await onRoute(page, 'pages/mine/mine_consulting', 5000)
    // The sent question is found by its title in the list that the form leads to.
    await see(top(page).locator('.ql-row', { hasText: '膝盖疼' }))
    // Opened with the same id as the doctor above, so a draft left over from that question would
    // have a chance to show.
    await page.goto(demo.url + '#/pages/hospital/hospital_ask?id=2')
    await onRoute(page, 'pages/hospital/hospital_ask')
    // Waiting for the counter first makes sure the form is drawn before its title is read once.
    await see(top(page).locator('.cf-pics-count', { hasText: '0/9' }))
    expect(await top(page).getByPlaceholder('请输入标题').inputValue()).toBe('')
    expect(pageErrors(page)).toEqual([])
  })

  it('the report form keeps title, category, place, text and pictures across back and a reload, and is empty after sending', async () => {
    const { page } = await demo.open('#/pages/shoot/shoot', signedIn)
    await see(top(page).locator('.shoot-item'))
    await top(page).getByRole('button', { name: '发布' }).click()
    await onRoute(page, 'pages/shoot/shoot_release')
    let form = top(page)
    await form.getByPlaceholder('请输入标题').fill('井盖松动')
    await form.locator('.release-pick').click()
    await page.getByRole('option', { name: '民生求助' }).click()
    await see(form.locator('.release-pick', { hasText: '民生求助' }))
    await form.getByRole('button', { name: '重新定位' }).click()
    // The picker is looked up on the whole page and not inside the form, so the test does not
    // depend on where it is mounted.
    await page.locator('.pf-picker input').fill('人民路口')
    await page.locator('.pf-picker-ok').click()
    await see(form.locator('.release-address', { hasText: '人民路口' }))
    await form.getByPlaceholder('请详细描述您要发布信息...').fill('井盖一踩就响。')
    await pickFile(page, { name: 'lid.png', mimeType: 'image/png', buffer: png(90, 90, 200, 48) })
    await see(form.locator('.release-media-count', { hasText: '1/9' }))
    // Once no tile without the failed mark is left, the accepted picture is through and the failed
    // tile awaited below comes from the refused one.
    await gone(form.locator('.upload-tile:not(.is-failed)'))
    await pickFile(page, TOO_BIG)
    await see(form.locator('.upload-tile.is-failed', { hasText: '文件太大' }))
    await page.screenshot({ path: 'test-results/drafts-report-failed.png' })

    await page.goBack()
    await onRoute(page, 'pages/shoot/shoot')
    await top(page).getByRole('button', { name: '发布' }).click()
    await onRoute(page, 'pages/shoot/shoot_release')
    // The form is reloaded without a check in between, so the values below must have survived both
    // steps in a row.
    await page.reload()
    await onRoute(page, 'pages/shoot/shoot_release')
    form = top(page)
    await expect.poll(() => form.getByPlaceholder('请输入标题').inputValue()).toBe('井盖松动')
    await see(form.locator('.release-pick', { hasText: '民生求助' }))
    await see(form.locator('.release-address', { hasText: '人民路口' }))
    expect(await form.getByPlaceholder('请详细描述您要发布信息...').inputValue()).toBe('井盖一踩就响。')
    await see(form.locator('.release-media-count', { hasText: '1/9' }))
    // Pictures were chosen: the video section stays hidden, as before the reload.
    expect(await form.locator('.release-media-head', { hasText: '添加视频' }).count()).toBe(0)
    // The counter alone would not show that the picture can be drawn again; this waits for the
    // stored file itself.
    await storedPictureShown(page, '.release-tile-pic')
    await page.screenshot({ path: 'test-results/drafts-report-filled.png' })

    await form.getByRole('button', { name: '提交' }).click()
    await see(page.locator('.pf-toast', { hasText: '提交成功' }))
    await onRoute(page, 'pages/mine/mine_shoot', 5000)
    // Opened by its address this time, not through the button, to show that the form starts empty
    // there as well.
    await page.goto(demo.url + '#/pages/shoot/shoot_release')
    await onRoute(page, 'pages/shoot/shoot_release')
    await see(top(page).locator('.release-media-count', { hasText: '0/9' }))
    expect(await top(page).getByPlaceholder('请输入标题').inputValue()).toBe('')
    expect(pageErrors(page)).toEqual([])
  })

  it('the trade form keeps a refused picture as a failed tile that says why', async () => {
    const { page } = await demo.open('#/pages/reselling/reselling_release', signedIn)
    const form = top(page)
    await form.getByPlaceholder('请输入标题').fill('旧书架')
    await pickFile(page, { name: 'shelf.png', mimeType: 'image/png', buffer: png(200, 150, 60, 48) })
    await see(form.locator('.trade-release-pics-count', { hasText: '1/9' }))
    await pickFile(page, TOO_BIG)
    // A locator is looked up anew at each use, so this one serves to find the tile, to reach its
    // button and to see it disappear.
    const failed = form.locator('.upload-tile.is-failed', { hasText: `文件太大，不能超过${LIMIT_MB}MB` })
    await see(failed)
    await page.screenshot({ path: 'test-results/drafts-trade-failed.png' })
    // Searching inside the failed tile keeps the click away from the picture that was accepted.
    await failed.getByRole('button', { name: '移除' }).click()
    await gone(failed)
    expect(pageErrors(page)).toEqual([])
  })
})
