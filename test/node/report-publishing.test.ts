/*
 * Drives two page objects against a fake platform: the form that publishes or edits a report, and
 * the list of the user's own reports. openForm mounts the form with its category list already
 * answered, and filledForm builds on it to reach a state ready for submitting. Tests script
 * locations, pictures and upload answers before acting, then flush the navigator so that pending
 * promises settle before state is read. A request with no scripted answer stays pending until the
 * test settles it, which lets a test choose the order of answers. Delayed redirects run on fake
 * timers.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type ShootReleasePage from '../../src/pages/shoot/shoot_release'
import type MineShootPage from '../../src/pages/mine/mine_shoot'
import type { SentRequest } from '../support/fake-platform'
import { flush, makeApp, routes } from '../support/harness'
import { openPage } from '../support/pages'

/**
 * The typeid differs from the position in the list: '4' sits at index 1. Assertions can therefore
 * tell a category id from a picker index.
 */
const TYPES = {
  code: 200,
  data: [
    { typeid: '1', name: '随手拍' },
    { typeid: '4', name: '民生求助' },
  ],
}
/**
 * Upload answers are JSON text, unlike the request answers, which are plain objects. The form
 * keeps data.key, not the url, and later sends that key as img.
 */
const stored = (key: string) => JSON.stringify({ code: 200, data: { key, url: `http://content.test/${key}` } })
const pic = (n: number) => ({ path: `blob:pic${n}`, name: `pic${n}.jpg` })

/**
 * Extra answers are added after the category list, so a test that edits a report supplies its
 * detail here. The query is appended to the route as it stands, including its question mark.
 */
async function openForm(query = '', answers: [string, string, unknown][] = []) {
  const h = await openPage<ShootReleasePage>('/pages/shoot/shoot_release' + query, {
    store: { uid: '1', nickname: '演示用户' },
    answers: [['paike', 'type_list', TYPES], ...answers],
  })
  // A function rather than an array, so that the titles are read when a test asks, after its
  // actions have run.
  const toasts = () => h.platform.toasts.map(t => t.title)
  return { ...h, toasts }
}

/** A form with every field filled and one picture stored. */
async function filledForm() {
  const h = await openForm()
  const s = h.page.state
  h.page.inputTitle('路口积水')
  // Index and typeid are set together because they must describe the same category: position 1 in
  // TYPES holds typeid '4'.
  s.index = 1
  s.typeid = '4'
  h.page.inputContent('雨后积水很深')
  // The picker's answer and the upload's answer must both be in place before addPictures runs. The
  // flush afterwards lets the upload finish, so callers receive a form whose image list already
  // holds the key.
  h.platform.imageAnswers.push([pic(1)])
  h.platform.uploadAnswer = () => stored('uploads/a.jpg')
  await h.page.addPictures()
  await flush(h.nav)
  return h
}

describe('report publishing: opening', () => {
  it('a new report takes the position and its place name; without a name it asks for a place, without a position it says so', async () => {
    const { page, platform } = await openForm()
    expect(platform.sent('paike', 'type_list')[0]!.data).toBeUndefined()
    expect([page.state.longitude, page.state.latitude, page.state.address]).toEqual([120.2, 30.1, '演示地点'])
    expect(page.typeName).toBe('请选择类型')

    // The app is built by hand here because the form asks for the position while it opens, and
    // openPage has already launched the page when it returns. The location must be scripted before
    // launch.
    const h = makeApp({ uid: '1' })
    h.platform.location = { latitude: 1, longitude: 2, name: '' }
    h.nav.launch('/pages/shoot/shoot_release')
    await flush(h.nav)
    const named = h.nav.top!.page as ShootReleasePage
    // An empty place name does not discard the position: the coordinates are kept and only the
    // address falls back to a prompt.
    expect([named.state.longitude, named.state.latitude, named.state.address]).toEqual([2, 1, '请选择发布位置'])

    const g = makeApp({ uid: '1' })
    g.platform.getLocation = () => Promise.reject(new Error('denied'))
    g.nav.launch('/pages/shoot/shoot_release')
    await flush(g.nav)
    expect((g.nav.top!.page as ShootReleasePage).state.address).toBe('获取位置失败请重试')
  })

  it('editing fills the form from the report and shows its own category, whichever answer comes first', async () => {
    const detail = {
      title: '广告牌',
      content: '歪了',
      img: ['http://content.test/demo/pic/a.svg'],
      typeid: '4',
      long: '120.2',
      lat: '30.1',
      address: '演示街道',
      type: '1',
    }
    const h = await openPage<ShootReleasePage>('/pages/shoot/shoot_release?pid=22', { store: { uid: '1' } })
    // The detail is answered while the category list is still pending, so typeid '4' is known
    // before there is a list to look it up in. The name and index 1 can be resolved only when the
    // second answer lands.
    h.platform.pending('paike', 'paike_detail').answer({ code: 200, data: { detail } })
    await flush(h.nav)
    h.platform.pending('paike', 'type_list').answer(TYPES)
    await flush(h.nav)
    const s = h.page.state
    expect(h.platform.sent('paike', 'paike_detail')[0]!.data).toEqual({ pid: '22', mid: '1' })
    // The coordinates stay the strings the server sent. An upload_type of 0 records that this edit
    // has added no new media, even though the loaded report has type '1'.
    expect([s.pid, s.title, s.content, s.image, s.typeid, s.longitude, s.latitude, s.address, s.upload_type]).toEqual([
      '22',
      '广告牌',
      '歪了',
      detail.img,
      '4',
      '120.2',
      '30.1',
      '演示街道',
      0,
    ])
    expect([h.page.typeName, s.index]).toEqual(['民生求助', 1])
  })

  // For type '2' the server's img holds video addresses and thumb holds posters, matched by
  // position. They must go to the two video lists and leave image empty, or the form would show
  // videos as pictures.
  it('editing a video report puts its videos and posters in the video list, paired', async () => {
    const detail = {
      title: 't',
      content: 'c',
      img: ['http://x/v1.mp4', 'http://x/v2.mp4'],
      thumb: ['http://x/p1.jpg', 'http://x/p2.jpg'],
      typeid: '1',
      address: 'a',
      type: '2',
    }
    const { page } = await openForm('?pid=3', [['paike', 'paike_detail', { code: 200, data: { detail } }]])
    expect([page.state.image, page.state.video, page.state.video_pic]).toEqual([[], detail.img, detail.thumb])
  })

  it('a signed-out visitor is sent to the login page', async () => {
    vi.useFakeTimers()
    try {
      const h = await openPage<ShootReleasePage>('/pages/shoot/shoot_release', { store: {} })
      expect(h.platform.toasts.map(t => t.title)).toEqual(['请登录后操作'])
      // The toast stays for two seconds before the redirect. The route list then holds the login
      // page alone, so the form has been replaced rather than covered, and going back cannot
      // return to it.
      await vi.advanceTimersByTimeAsync(2000)
      await flush(h.nav)
      expect(routes(h.nav)).toEqual(['pages/login/login'])
    } finally {
      // Real timers must come back even when an assertion throws, since the other tests in this
      // group do not use fake ones.
      vi.useRealTimers()
    }
  })

  // The second row shows that the name '地图位置' counts as no name, so the address is used instead.
  // In the third, NaN coordinates become empty strings.
  it.each([
    ['a named place takes its name', { name: '人民广场', address: '中山路1号' }, ['人民广场', 121, 31]],
    ['a spot without a name takes its address', { name: '地图位置', address: '中山路1号' }, ['中山路1号', 121, 31]],
    ['a place without coordinates sends none', { name: '建设路', address: '建设路', latitude: NaN, longitude: NaN }, ['建设路', '', '']],
  ])('the map picker: %s', async (_name, choice, expected) => {
    const { page, platform, nav } = await openForm()
    // The choice is spread last, so a row without coordinates of its own gets 121 and 31, while
    // the NaN values of the third row override them.
    platform.chooseLocation = async () => ({ latitude: 31, longitude: 121, ...choice })
    await page.choosePlace()
    await flush(nav)
    expect([page.state.address, page.state.longitude, page.state.latitude]).toEqual(expected)
  })
})

describe('report publishing: pictures and videos', () => {
  it('keys join in the order the uploads answer; a failed one keeps its tile marked and adds nothing', async () => {
    const { page, platform, nav } = await openForm()
    // Held uploads wait in heldUploads until answered by hand, which makes the finishing order a
    // choice of the test: second, then third fails, then first.
    platform.holdUploads = true
    platform.imageAnswers.push([pic(1), pic(2), pic(3)])
    await page.addPictures()
    expect(platform.uploads.map(u => [u.name, u.formData])).toEqual([1, 2, 3].map(n => ['file', { file_path: `blob:pic${n}`, file_name: `pic${n}.jpg` }]))
    expect([page.state.upload_type, page.state.uploads.map(t => t.phase)]).toEqual(['1', ['uploading', 'uploading', 'uploading']])

    const [first, second, third] = platform.heldUploads
    platform.heldUploads[0]!.req.onProgress?.(40)
    expect(page.state.uploads[0]!.progress).toBe(40)
    second!.answer(stored('uploads/b.jpg'))
    third!.fail()
    await flush(nav)
    first!.answer(stored('uploads/a.jpg'))
    await flush(nav)
    // The list follows completion, not selection: b.jpg was answered before a.jpg although its
    // picture was picked later.
    expect(page.state.image).toEqual(['uploads/b.jpg', 'uploads/a.jpg'])
    // A tile leaves uploads once its key is stored, so just the failed third one remains, until it
    // is dismissed.
    expect(page.state.uploads.map(t => [t.preview, t.phase])).toEqual([['blob:pic3', 'failed']])
    // A stored key still leads back to the local file it came from, so the preview does not depend
    // on the server's address.
    expect(page.picture('uploads/a.jpg')).toBe('blob:pic1')
    page.dismissUpload(page.state.uploads[0]!.id)
    expect(page.state.uploads).toEqual([])
  })

  // The limit is nine. With six stored, the first request offers 9 - 6 = 3. Two pictures are then
  // uploading, so the second offers 9 - 6 - 2 = 1.
  it('the picker offers only the pictures that still fit, counting those on their way', async () => {
    const { page, platform } = await openForm()
    platform.holdUploads = true
    page.state.image.push('k1', 'k2', 'k3', 'k4', 'k5', 'k6')
    platform.imageAnswers.push([pic(1), pic(2)])
    await page.addPictures()
    platform.imageAnswers.push([pic(3), pic(4), pic(5)])
    await page.addPictures()
    expect(platform.imageAsked.map(o => o.count)).toEqual([3, 1])
    // The second picker returns three pictures although one was asked for. Two plus one uploads
    // shows that the surplus is cut off by the form itself, not left to the picker.
    expect(platform.uploads).toHaveLength(3)
    expect(page.pictureCount).toBe(9)
  })

  it('a video uploads its poster first, then itself; both join paired once the video is stored', async () => {
    const { page, platform, nav } = await openForm()
    let n = 0
    // Keys are numbered in upload order, so 1.x must be the poster and 2.x the video. Swapped
    // uploads would show up as swapped lists.
    platform.uploadAnswer = () => stored(`uploads/${++n}.x`)
    platform.videoAnswer = { path: 'blob:v1', name: 'clip.mp4', duration: 12 }
    await page.addVideo()
    await flush(nav)
    expect(platform.uploads.map(u => u.formData)).toEqual([
      { file_path: 'file://tmp://thumb.jpg', file_name: 'tmp://thumb.jpg' },
      { file_path: 'blob:v1', file_name: 'video' },
    ])
    expect([page.state.upload_type, page.state.video, page.state.video_pic, page.state.loading]).toEqual(['2', ['uploads/2.x'], ['uploads/1.x'], false])
    // One removal takes the entry out of both lists, because the video and its poster are matched
    // by index.
    page.removeVideo(0)
    expect([page.state.video, page.state.video_pic]).toEqual([[], []])
  })

  // The last column counts the uploads started. No poster means none, a failed poster stops the
  // video from being sent, and a failed video comes after a poster that was already stored.
  it.each([
    ['the poster cannot be made', { thumb: new Error('no frame') }, 0],
    ['the poster upload is refused', { answers: [JSON.stringify({ code: 500, data: 'no' })] }, 1],
    ['the poster upload gets no answer', { answers: [new Error('network')] }, 1],
    ['the video upload is refused', { answers: [stored('uploads/p.jpg'), JSON.stringify({ code: 500, data: 'no' })] }, 2],
    ['the video upload gets no answer', { answers: [stored('uploads/p.jpg'), new Error('network')] }, 2],
  ])('when %s the mask closes and no poster stays without its video', async (_name, c: { thumb?: Error; answers?: (string | Error)[] }, uploads) => {
    const { page, platform, nav } = await openForm()
    if (c.thumb) platform.thumbnailAnswer = c.thumb
    const answers = [...(c.answers ?? [])]
    // An upload beyond the scripted answers gets an error, and the count below would expose it.
    platform.uploadAnswer = () => answers.shift() ?? new Error('unexpected')
    platform.videoAnswer = { path: 'blob:v1', name: 'clip.mp4', duration: 12 }
    await page.addVideo()
    await flush(nav)
    expect(platform.uploads).toHaveLength(uploads)
    // In the last two rows the poster already has a key, yet it must not join video_pic, or later
    // videos would be paired with the wrong poster. The failed tile is of kind video even when the
    // poster caused the failure.
    expect([page.state.loading, page.state.video, page.state.video_pic]).toEqual([false, [], []])
    expect(page.state.uploads.map(t => [t.kind, t.phase])).toEqual([['video', 'failed']])
  })

  it('the media kind is fixed by the first add tile tapped, even when cancelled', async () => {
    const { page } = await openForm()
    // No picture is queued for the picker, so this stands for a cancelled choice. The kind is set
    // all the same.
    await page.addPictures()
    expect(page.state.upload_type).toBe('1')
  })
})

describe('report publishing: submitting', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('checks in order, each message alone, the button active again after each', async () => {
    const { page, toasts, platform } = await openForm()
    const s = page.state
    platform.location = { latitude: 0, longitude: 0, name: '' }
    // The failure text counts as no place, although it is not empty. Submitting must compare the
    // address with it, not just test for an empty string.
    s.address = '获取位置失败请重试'
    const steps: (() => void)[] = [
      () => page.inputTitle('标题'),
      () => {
        s.typeid = '1'
      },
      () => {
        s.address = '建设路'
      },
      () => page.inputContent('内容'),
    ]
    // Submitting comes before the repair in each round, so the four repairs need a fifth, empty
    // step to reach the message about missing media.
    for (const step of [...steps, () => {}]) {
      await page.submit()
      expect(s.btn).toBe(1)
      step()
    }
    expect(toasts()).toEqual(['标题不能为空', '请选择类型', '请选择位置', '内容不能为空', '请上传图片或视频'])
    expect(platform.toasts.every(t => t.duration === 2000 && t.icon === 'none')).toBe(true)
    expect(platform.sent('paike', 'paike_add')).toEqual([])
  })

  it('sends the report, keeps the button inactive and replaces the page with my reports two seconds later', async () => {
    const h = await filledForm()
    h.platform.respond('paike', 'paike_add', { code: 200, error: '0' })
    // The nickname changes after the form was opened. The request must carry the new one, so it is
    // read from the store at submit time.
    h.platform.store.set('nickname', '新昵称')
    await h.page.submit()
    await flush(h.nav)
    expect(h.platform.sent('paike', 'paike_add')[0]!.data).toEqual({
      title: '路口积水',
      content: '雨后积水很深',
      type: '1',
      username: '新昵称',
      mid: '1',
      pid: '',
      typeid: '4',
      img: 'uploads/a.jpg',
      thumb: '',
      long: 120.2,
      lat: 30.1,
      address: '演示地点',
    })
    // The button stays inactive during the two seconds before the redirect, which prevents a
    // second tap from sending the report twice. The string '0' counts as success here.
    expect([h.toasts(), h.page.state.btn]).toEqual([['提交成功'], 0])
    await vi.advanceTimersByTimeAsync(2000)
    await flush(h.nav)
    expect(routes(h.nav)).toEqual(['pages/mine/mine_shoot'])
  })

  // A refusal also arrives with code 200, so the error field decides. The two failures differ in
  // their message but must leave the same state.
  it.each([
    ['a refusal', (r: SentRequest) => r.answer({ code: 200, error: 1 }), '提交失败'],
    ['no answer', (r: SentRequest) => r.fail(), '未知错误'],
  ])('after %s the button is active again and nothing typed or uploaded is lost', async (_name, settle, message) => {
    const h = await filledForm()
    // State is compared as text because the page changes the same object in place; a kept
    // reference would equal itself whatever happened.
    const before = JSON.stringify(h.page.state)
    // Submit is not awaited, since its request stays pending until settle answers it.
    void h.page.submit()
    await flush(h.nav)
    expect(h.page.state.btn).toBe(0)
    settle(h.platform.pending('paike', 'paike_add'))
    await flush(h.nav)
    expect(h.toasts()).toEqual([message])
    expect(JSON.stringify(h.page.state)).toBe(before)
  })

  it('waits for uploads still on their way, under the mask, and sends what they stored', async () => {
    const h = await filledForm()
    h.platform.holdUploads = true
    h.platform.imageAnswers.push([pic(2)])
    await h.page.addPictures()
    void h.page.submit()
    await flush(h.nav)
    // While an upload is out, the mask is up, the button is inactive and nothing has been sent.
    // The keys can be joined only after the last answer, giving a.jpg then b.jpg separated by a
    // comma.
    expect([h.page.state.loading, h.page.state.btn, h.platform.sent('paike', 'paike_add')]).toEqual([true, 0, []])
    h.platform.heldUploads[0]!.answer(stored('uploads/b.jpg'))
    await flush(h.nav)
    expect(h.page.state.loading).toBe(false)
    expect(h.platform.sent('paike', 'paike_add')[0]!.data?.img).toBe('uploads/a.jpg,uploads/b.jpg')
  })

  it('an edit sent without new media goes as type 0 without img, under its own pid', async () => {
    const detail = {
      title: '广告牌',
      content: '歪了',
      img: ['http://content.test/demo/pic/a.svg'],
      typeid: '4',
      long: '1',
      lat: '2',
      address: '演示街道',
      type: '1',
    }
    const h = await openForm('?pid=22', [['paike', 'paike_detail', { code: 200, data: { detail } }]])
    await h.page.submit()
    await flush(h.nav)
    const sent = h.platform.sent('paike', 'paike_add')[0]!.data!
    // The img key may be absent or undefined; both pass. The type is the number 0 here, whereas
    // newly added pictures give the string '1'.
    expect([sent.type, 'img' in sent && sent.img !== undefined, sent.pid]).toEqual([0, false, '22'])
  })
})

describe('my reports', () => {
  const own = (pid: string, status: number) => ({
    pid,
    status,
    title: `t${pid}`,
    address: 'a',
    content: 'c',
    img: ['1', '2', '3', '4', '5', '6'],
    add_time: 'x',
  })
  // The report's pid repeats the status that was asked for, so the list shows which tab's request
  // filled it: status -1 gives pid '-1'.
  const server = (r: SentRequest) => ({ code: 200, data: { paike: [own(`${r.data?.status}`, Number(r.data?.status))] } })

  it('opens on 待审核; a tab replaces the list; a rejected report is edited, others shown', async () => {
    const { page, platform, nav } = await openPage<MineShootPage>('/pages/mine/mine_shoot', { store: { uid: '1' }, answers: [['paike', 'my_paike', server]] })
    expect(page.state.type.map(t => [t.name, t.on])).toEqual([
      ['待审核', 1],
      ['未处理', 0],
      ['已处理', 0],
      ['已拒绝', 0],
    ])
    expect(platform.sent('paike', 'my_paike')[0]!.data).toEqual({ mid: '1', status: 0 })
    page.switchType(-1)
    await flush(nav)
    // ontype holds the status value, not the tab position: -1 lights the fourth tab.
    expect([page.state.ontype, page.state.list.map(r => r.pid), page.state.type.map(t => t.on)]).toEqual([-1, ['-1'], [0, 0, 0, 1]])
    page.open(page.state.list[0]!)
    await flush(nav)
    expect([nav.top!.route, nav.top!.query]).toEqual(['pages/shoot/shoot_release', { pid: '-1' }])
    nav.back()
    await flush(nav)
    // Status 2 stands for the reports that are not rejected and so open read-only in the detail
    // page. The cast is needed because own builds just part of the row type.
    page.open(own('7', 2) as never)
    await flush(nav)
    expect([nav.top!.route, nav.top!.query]).toEqual(['pages/shoot/shoot_detail', { pid: '7' }])
  })

  it("a video report's row shows its posters; a picture report's its pictures", async () => {
    const video = { ...own('8', 0), type: '2', img: ['http://x/v1.mp4'], thumb: ['http://x/p1.jpg'] }
    const pictures = { ...own('9', 0), type: '1', img: ['http://x/a.jpg'], thumb: [] }
    const { page } = await openPage<MineShootPage>('/pages/mine/mine_shoot', {
      store: { uid: '1' },
      answers: [['paike', 'my_paike', { code: 200, data: { paike: [video, pictures] } }]],
    })
    // The row's img is replaced by thumb for type '2', so a list that draws img as pictures never
    // receives a video address.
    expect(page.state.list.map(r => r.img)).toEqual([['http://x/p1.jpg'], ['http://x/a.jpg']])
  })

  it('delete sends at once and, whatever the answer, starts the page again on 待审核', async () => {
    const { page, platform, nav } = await openPage<MineShootPage>('/pages/mine/mine_shoot', { store: { uid: '1' }, answers: [['paike', 'my_paike', server]] })
    page.switchType(2)
    await flush(nav)
    page.remove(page.state.list[0]!)
    const del = platform.pending('paike', 'paike_del')
    expect(del.data).toEqual({ mid: '1', pid: '2' })
    // The delete is refused on purpose. The page must still be replaced by a new instance, back on
    // status 0 although the tab was 2, with a single entry in the route list.
    del.answer({ code: 200, error: 1 })
    await flush(nav)
    const fresh = nav.top!.page as MineShootPage
    expect([routes(nav), fresh === page, fresh.state.ontype]).toEqual([['pages/mine/mine_shoot'], false, 0])
    expect(platform.sent('paike', 'my_paike').at(-1)!.data).toEqual({ mid: '1', status: 0 })
  })
})
