/*
 * Drives the report form in a real browser against a running demo server, from filling it in to
 * finding the result in the user's own list. Both publishing journeys fill the form through the
 * same helper and pick pictures through the file chooser, then read the outcome from the list
 * page; the video journey stops at the form and inspects its state. The tests share one demo and
 * its data, so each publishes under a title of its own and finds its row by that title. Each ends
 * by requiring that the page raised no uncaught error.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSkip, gone, onRoute, pageErrors, png, see, top, useDemo } from './support'

/**
 * A `uid` without a `token` makes `open` issue a session for user 1, so these journeys start
 * signed in and never pass through the login page.
 */
const signedIn = { tabBarData: 'isagree', uid: '1', nickname: '演示用户' }

/**
 * The bytes are a real PNG, 64 by 64 pixels by default, so a served copy decodes and has a natural
 * width to check.
 */
const file = (name: string, colour: [number, number, number]) => ({ name, mimeType: 'image/png', buffer: png(...colour) })

/** Picks files through the picture section's add tile, as the file input receives them. */
async function addPictures(page: Page, files: ReturnType<typeof file>[]) {
  // The wait is set up before the click and awaited after it; a chooser that opened before anyone
  // listened would be missed and the wait would time out.
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(files)
}

/** Fills title, category, place and description. */
async function fillForm(page: Page, title: string) {
  const form = top(page)
  await form.getByPlaceholder('请输入标题').fill(title)
  await form.locator('.release-pick').click()
  // The options are looked up in the whole page rather than in the form's frame, as is the place
  // picker below.
  await page.getByRole('option', { name: '民生求助' }).click()
  await see(form.locator('.release-pick', { hasText: '民生求助' }))
  await form.getByRole('button', { name: '重新定位' }).click()
  await page.locator('.pf-picker input').fill('建设路口')
  await page.locator('.pf-picker-ok').click()
  await see(form.locator('.release-address', { hasText: '建设路口' }))
  await form.getByPlaceholder('请详细描述您要发布信息...').fill('雨后路口积水很深，车辆难行。')
}

describe.skipIf(browserSkip)('citizen reports in the browser', () => {
  const demo = useDemo()

  it('publishes a report with two pictures, finds it under 待审核, opens it and deletes it', async () => {
    const { page } = await demo.open('#/pages/shoot/shoot', signedIn)
    await see(top(page).locator('.shoot-item'))
    await top(page).getByRole('button', { name: '发布' }).click()
    await onRoute(page, 'pages/shoot/shoot_release')
    await fillForm(page, '路口积水')

    const form = top(page)
    await addPictures(page, [file('red.png', [220, 40, 40]), file('blue.png', [40, 80, 220])])
    await see(form.locator('.release-media-count', { hasText: '2/9' }))
    // The count alone does not show that the tiles have settled, so this waits until no tile is
    // left except failed ones, which are excluded here. It passes at once when nothing matches.
    await gone(form.locator('.upload-tile:not(.is-failed)'))
    // The video section has gone for this visit.
    expect(await form.locator('.release-media-head', { hasText: '添加视频' }).count()).toBe(0)
    await page.screenshot({ path: 'test-results/report-release.png' })

    await form.getByRole('button', { name: '提交' }).click()
    await see(page.locator('.pf-toast', { hasText: '提交成功' }))
    await onRoute(page, 'pages/mine/mine_shoot', 5000)
    const mine = top(page)
    await see(mine.locator('.mshoot-tab.on', { hasText: '待审核' }))
    const row = mine.locator('.mshoot-row', { hasText: '路口积水' })
    await see(row)
    // The row shows the two stored pictures, served back by the demo server.
    await page.waitForFunction(() => {
      // `complete` is also true for a picture that failed to load, so `naturalWidth > 0` is what
      // proves it decoded. `:first-child` also requires the new report to head the list.
      const imgs = [...document.querySelectorAll('.page-frame[data-top] .mshoot-row:first-child .mshoot-picture')] as HTMLImageElement[]
      return imgs.length === 2 && imgs.every(i => i.complete && i.naturalWidth > 0 && i.src.includes('/uploads/'))
    })
    await page.screenshot({ path: 'test-results/report-mine.png' })

    await row.locator('.mshoot-main').click()
    await onRoute(page, 'pages/shoot/shoot_detail')
    await see(top(page).locator('.sdetail-title', { hasText: '路口积水' }))
    // Awaiting review: no comments heading and no bottom bar.
    expect(await top(page).locator('.sdetail-heading').count()).toBe(0)
    expect(await top(page).locator('.sdetail-bar').count()).toBe(0)
    await page.goBack()
    await onRoute(page, 'pages/mine/mine_shoot')

    await top(page).locator('.mshoot-row', { hasText: '路口积水' }).getByRole('button', { name: '删除' }).click()
    await gone(top(page).locator('.mshoot-row', { hasText: '路口积水' }))
    // Another row still on show tells a single deletion from a list that went blank.
    await see(top(page).locator('.mshoot-row', { hasText: '我家门口的新公园' }))
    // The stack holds neither the release form nor the detail page: publishing left no form to go
    // back to, and going back dropped the detail.
    expect(await page.evaluate(() => window.varnhold!.nav.stack.map(e => e.route))).toEqual(['pages/shoot/shoot', 'pages/mine/mine_shoot'])
    expect(pageErrors(page)).toEqual([])
  })

  it('a failed upload keeps the form as it was, and publishing sends what was stored', async () => {
    const { page } = await demo.open('#/pages/shoot/shoot_release', signedIn)
    await fillForm(page, '路灯坏了')
    const form = top(page)
    await addPictures(page, [file('one.png', [20, 160, 60])])
    // The first upload has to be counted before the interception below is installed, or it could
    // be aborted as well.
    await see(form.locator('.release-media-count', { hasText: '1/9' }))

    // The next upload loses its connection.
    await page.route('**/api.php?op=appupload', route => route.abort('connectionreset'))
    await addPictures(page, [file('two.png', [200, 160, 20])])
    await see(form.locator('.upload-tile.is-failed', { hasText: '上传失败' }))
    expect(await form.getByPlaceholder('请输入标题').inputValue()).toBe('路灯坏了')
    expect(await form.getByPlaceholder('请详细描述您要发布信息...').inputValue()).toBe('雨后路口积水很深，车辆难行。')
    await see(form.locator('.release-address', { hasText: '建设路口' }))
    await see(form.locator('.release-pick', { hasText: '民生求助' }))
    // The failed picture is not counted: one stored and one failed still reads 1/9, not 2/9.
    await see(form.locator('.release-media-count', { hasText: '1/9' }))
    await page.screenshot({ path: 'test-results/report-upload-failed.png' })

    await form.locator('.upload-tile.is-failed').getByRole('button', { name: '移除' }).click()
    await gone(form.locator('.upload-tile.is-failed'))
    // Uploads reach the server again from here, so the submit runs under normal conditions.
    await page.unroute('**/api.php?op=appupload')
    await form.getByRole('button', { name: '提交' }).click()
    await onRoute(page, 'pages/mine/mine_shoot', 6000)
    const row = top(page).locator('.mshoot-row', { hasText: '路灯坏了' })
    await see(row)
    // Two pictures were picked but only the stored one belongs to the published report.
    expect(await row.locator('.mshoot-picture').count()).toBe(1)
    expect(pageErrors(page)).toEqual([])
  })

  it('a video gets a JPEG poster made from one of its frames, both stored and paired', async () => {
    const { page } = await demo.open('#/pages/shoot/shoot_release', signedIn)
    const form = top(page)
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加视频' }).click()
    await (await chooser).setFiles('server/assets/varnhold-test-pattern.mp4')
    await see(form.locator('.release-media-count', { hasText: '1/3' }))
    expect(await form.locator('.release-media-head', { hasText: '添加图片' }).count()).toBe(0)
    // The poster's path shows nowhere in the form's text, so both lists are read from the top
    // page's state, as copies that can be passed back to the test.
    const state = await page.evaluate(() => {
      const s = (window.varnhold!.nav.top!.page as unknown as { state: { video: string[]; video_pic: string[] } }).state
      return { video: [...s.video], video_pic: [...s.video_pic] }
    })
    // Matching one-element arrays also proves there is exactly one video and one poster, so index
    // 0 of one list belongs to index 0 of the other.
    expect(state.video).toEqual([expect.stringMatching(/^uploads\/[0-9a-f]{32}\.mp4$/)])
    expect(state.video_pic).toEqual([expect.stringMatching(/^uploads\/[0-9a-f]{32}\.jpg$/)])
    const poster = await fetch(demo.url + state.video_pic[0])
    expect([poster.status, poster.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
    expect(pageErrors(page)).toEqual([])
  })
})
