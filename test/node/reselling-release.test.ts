/*
 * Drives the publishing page for second-hand offers against a fake platform, so position, pickers,
 * uploads and requests all answer as a test dictates. Each test builds an app, launches the page
 * by its route, lets pending work run with `flush`, then acts through the page's methods and reads
 * back its state, the sent requests, the toasts and the routes. The groups follow the page's life:
 * opening a new or an existing offer, filling in the form, submitting it. Canned answers are
 * registered before the step that asks for them; a request left pending is answered by hand where
 * order or failure matters.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type ResellingReleasePage from '../../src/pages/reselling/reselling_release'
import type { UploadRequest } from '../../src/platform/types'
import { texts } from '../support/account'
import { makeApp, flush, routes } from '../support/harness'

/**
 * The order matters: the page keeps the zero-based position in this list as `index` beside the
 * `typeid`, so '12' goes with index 1 and '13' with index 2.
 */
const TYPES = [
  { typeid: '11', name: '数码电器' },
  { typeid: '12', name: '家居家具' },
  { typeid: '13', name: '其他闲置' },
]
const SIGNED_IN = { uid: '7', nickname: '小王' }

/**
 * Opens the page signed in unless a store is given. An empty store counts as given, since `??`
 * replaces only null and undefined, and that is how a test signs out. With `types: false` the
 * category request gets no canned answer.
 */
async function openRelease(opts: { query?: string; store?: Record<string, unknown>; types?: boolean } = {}) {
  const h = makeApp(opts.store ?? SIGNED_IN)
  if (opts.types !== false) h.platform.respond('trade', 'type_list', { code: 200, data: TYPES })
  h.nav.launch('/pages/reselling/reselling_release' + (opts.query ?? ''))
  await flush(h.nav)
  return { ...h, page: h.nav.top!.page as ResellingReleasePage }
}

/** A form that passes every check. */
function fillAll(page: ResellingReleasePage) {
  // Index and typeid are set as a pair, because both are sent. The coordinates are left alone, so
  // a test decides them through the device position or the place picker before submitting.
  page.inputTitle('书桌')
  page.state.index = 1
  page.state.typeid = '12'
  page.state.address = '河滨小区'
  page.inputContent('九成新')
  page.state.image.push('uploads/a.jpg')
}

describe('trade publishing: opening', () => {
  it('a new offer takes the phone position and its place name at once', async () => {
    const { page } = await openRelease()
    expect([page.state.longitude, page.state.latitude, page.state.address]).toEqual([120.2, 30.1, '演示地点'])
    expect(page.state.array).toEqual(TYPES)
    expect(page.typeText).toBe('请选择类型')
  })

  it('a position without a place name asks for a place; no position at all says it failed', async () => {
    const h = makeApp(SIGNED_IN)
    // The cast lets a position through that has coordinates but no place name.
    h.platform.location = { latitude: 1, longitude: 2 } as typeof h.platform.location
    h.nav.launch('/pages/reselling/reselling_release')
    await flush(h.nav)
    expect((h.nav.top!.page as ResellingReleasePage).state.address).toBe('请选择发布位置')

    const g = makeApp(SIGNED_IN)
    g.platform.getLocation = () => Promise.reject(new Error('denied'))
    g.nav.launch('/pages/reselling/reselling_release')
    await flush(g.nav)
    const page = g.nav.top!.page as ResellingReleasePage
    // After the refusal the longitude is an empty string rather than zero, which would be a real
    // coordinate.
    expect([page.state.address, page.state.longitude]).toEqual(['获取位置失败请重试', ''])
  })

  it.each([
    ['the categories answer first', true],
    ['the offer answers first', false],
  ])('editing shows the offer’s own category when %s, keeps its place and sends its index as type', async (_name, typesFirst) => {
    // No canned answers here: both requests stay pending, so the test chooses which one arrives
    // first.
    const h = makeApp(SIGNED_IN)
    h.nav.launch('/pages/reselling/reselling_release?tid=31')
    await flush(h.nav)
    const page = h.nav.top!.page as ResellingReleasePage
    const detail = {
      code: 200,
      data: { detail: { title: '健身卡', content: '年卡', img: ['http://x/1.jpg'], typeid: '13', long: '120.5', lat: '30.5', address: '城关镇' } },
    }
    // The category index can be found only once both the list and the offer's typeid are known, so
    // the page has to cope with either half coming last. `reverse` changes the array in place,
    // which is harmless as each case builds its own.
    const answers = [
      () => h.platform.pending('trade', 'type_list').answer({ code: 200, data: TYPES }),
      () => h.platform.pending('trade', 'trade_detail').answer(detail),
    ]
    for (const a of typesFirst ? answers : answers.reverse()) {
      a()
      await flush(h.nav)
    }
    expect(h.platform.sent('trade', 'trade_detail')[0]!.data).toEqual({ tid: '31', mid: '7' })
    // Typeid '13' is the third entry of `TYPES`, hence index 2. The address and longitude come
    // from the offer and not from the phone, whose position would otherwise move an existing
    // offer.
    expect([page.state.index, page.typeText, page.state.address, page.state.longitude]).toEqual([2, '其他闲置', '城关镇', '120.5'])
    h.platform.respond('trade', 'trade_add', { error: 0 })
    page.submit()
    await flush(h.nav)
    // `type` carries the list index and `typeid` the category's id. The coordinates go back as the
    // strings they arrived as.
    expect(h.platform.sent('trade', 'trade_add')[0]!.data).toMatchObject({
      tid: '31',
      type: 2,
      typeid: '13',
      img: 'http://x/1.jpg',
      long: '120.5',
      lat: '30.5',
    })
  })

  it('signed out, each showing says "请登录后操作" and leaves for the login page 2000 ms later', async () => {
    // The fake clock has to be in place before the page opens, because the delayed jump to the
    // login page is scheduled while it is being shown.
    vi.useFakeTimers()
    try {
      const { nav, platform } = await openRelease({ store: {} })
      expect(texts(platform)).toEqual(['请登录后操作'])
      await vi.advanceTimersByTimeAsync(2000)
      await flush(nav)
      // A single route is left: the login page takes the place of the form instead of lying on top
      // of it.
      expect(routes(nav)).toEqual(['pages/login/login'])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('trade publishing: the form', () => {
  it('the picker sets index and typeid; the map picker takes the name, or the address of an unnamed spot', async () => {
    const { page, platform } = await openRelease()
    platform.sheetAnswers = [2]
    await page.pickType()
    expect([page.state.index, page.state.typeid, page.typeText]).toEqual([2, '13', '其他闲置'])

    platform.chooseLocation = async () => ({ latitude: 5, longitude: 6, name: '人民广场', address: '解放路1号' })
    await page.chooseLocation()
    expect([page.state.address, page.state.latitude]).toEqual(['人民广场', 5])
    // '地图位置' is the name the picker gives an unnamed spot. The page must recognise that text and
    // fall back to the address.
    platform.chooseLocation = async () => ({ latitude: 7, longitude: 8, name: '地图位置', address: '滨江路18号' })
    await page.chooseLocation()
    expect(page.state.address).toBe('滨江路18号')
  })

  it('one picture per pick, with its progress while it uploads; a refused or failed upload stays as a failed tile that says why', async () => {
    const { page, platform, nav } = await openRelease()
    let finish: (v: string) => void = () => {}
    const seen: UploadRequest[] = []
    // Each upload reports 40 percent and then hangs until `finish` is called. `finish` is replaced
    // on every call, so it settles the latest upload only.
    platform.upload = (req: UploadRequest) => {
      seen.push(req)
      req.onProgress?.(40)
      return new Promise(resolve => (finish = (data: string) => resolve({ statusCode: 200, data })))
    }
    platform.imageAnswers = [[{ path: 'blob:1', name: 'a.jpg' }]]
    // This await returns although the upload is still open; if `addImage` waited for the upload,
    // the test would hang here.
    await page.addImage()
    expect(seen[0]!.formData).toEqual({ file_path: 'blob:1', file_name: 'a.jpg' })
    expect(page.state.uploads).toEqual([expect.objectContaining({ preview: 'blob:1', progress: 40, phase: 'uploading' })])
    expect(page.pictureCount).toBe(1)
    // The code is the string '200' this time, so the check must accept it as well as a number. The
    // key goes into `image`, and the url is kept for showing the picture.
    finish(JSON.stringify({ code: '200', data: { key: 'uploads/k1.jpg', url: 'http://demo/uploads/k1.jpg' } }))
    await flush(nav)
    expect([page.state.uploads, page.state.image, page.shownAt('uploads/k1.jpg')]).toEqual([[], ['uploads/k1.jpg'], 'http://demo/uploads/k1.jpg'])

    // Both outcomes arrive with HTTP status 200, so the failure has to be read from the body: the
    // first brings its own reason, the second cannot be parsed and gets the general text.
    for (const outcome of [JSON.stringify({ code: 500, data: '不支持的文件类型' }), 'not json']) {
      platform.imageAnswers = [[{ path: 'blob:2', name: 'b.jpg' }]]
      await page.addImage()
      finish(outcome)
      await flush(nav)
    }
    platform.upload = () => Promise.reject(new Error('offline'))
    platform.imageAnswers = [[{ path: 'blob:3', name: 'c.jpg' }]]
    await page.addImage()
    await flush(nav)
    expect(page.state.image).toEqual(['uploads/k1.jpg'])
    expect(page.state.uploads.map(t => [t.preview, t.phase, t.message])).toEqual([
      ['blob:2', 'failed', '不支持的文件类型'],
      ['blob:2', 'failed', '上传失败'],
      ['blob:3', 'failed', '上传失败'],
    ])
    // Failed tiles do not count as pictures, though a running upload did above. The reason stands
    // on the tile, so no toast appears.
    expect([page.pictureCount, platform.toasts]).toEqual([1, []])
    page.dismissUpload(page.state.uploads[0]!.id)
    expect(page.state.uploads).toHaveLength(2)
  })

  it('nine pictures close the add tile; removing one opens it again', async () => {
    const { page, platform } = await openRelease()
    page.state.image.push(...Array.from({ length: 9 }, (_, k) => `uploads/${k}.jpg`))
    // A picture is ready to be picked, so zero uploads below shows that the limit stopped
    // `addImage`, not an empty picker.
    platform.imageAnswers = [[{ path: 'blob:x', name: 'x.jpg' }]]
    await page.addImage()
    expect(platform.uploads).toHaveLength(0)
    page.removeImage(3)
    expect(page.state.image).toHaveLength(8)
    expect(page.state.image).not.toContain('uploads/3.jpg')
    expect(page.pictureCount).toBeLessThan(9)
  })
})

describe('trade publishing: submitting', () => {
  // Submitting schedules a jump 2000 ms later; the fake clock lets the tests step up to that
  // moment without waiting.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('without a device position, a place named by hand goes with empty coordinates, not NaN', async () => {
    const h = makeApp(SIGNED_IN)
    h.platform.respond('trade', 'type_list', { code: 200, data: TYPES })
    h.platform.getLocation = () => Promise.reject(new Error('denied'))
    // What the browser's place picker answers when it may not read the position.
    h.platform.chooseLocation = async () => ({ latitude: NaN, longitude: NaN, name: '河滨小区', address: '河滨小区' })
    h.nav.launch('/pages/reselling/reselling_release')
    await flush(h.nav)
    const page = h.nav.top!.page as ResellingReleasePage
    await page.chooseLocation()
    // Runs after the picker and touches no coordinates, so the NaN pair from the picker is what
    // submission has to turn into empty strings.
    fillAll(page)
    page.state.address = '河滨小区'
    h.platform.respond('trade', 'trade_add', { error: 0 })
    page.submit()
    await flush(h.nav)
    expect(h.platform.sent('trade', 'trade_add')[0]!.data).toMatchObject({ long: '', lat: '', address: '河滨小区' })
    expect(texts(h.platform)).toEqual(['提交成功'])
  })

  it('checks the fields in order, shows only the first failure and makes the button ready again', async () => {
    const { page, platform } = await openRelease()
    // Opening filled in a place, so it is overwritten with the failure text, which must count as
    // no place chosen.
    page.state.address = '获取位置失败请重试'
    const steps: [string, () => void][] = [
      ['标题不能为空', () => page.inputTitle('书桌')],
      ['请选择类型', () => Object.assign(page.state, { index: 1, typeid: '12' })],
      ['请选择位置', () => (page.state.address = '河滨小区')],
      ['内容不能为空', () => page.inputContent('九成新')],
      ['请上传图片', () => page.state.image.push('uploads/a.jpg')],
    ]
    // Each round submits, expects one message, then fills in just that field, so the next round
    // gets exactly one check further. Swapping two checks in the page would break the sequence.
    for (const [message, fix] of steps) {
      platform.toasts.length = 0
      page.submit()
      expect(platform.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
      expect(page.state.btn).toBe(1)
      fix()
    }
    expect(platform.sent('trade', 'trade_add')).toHaveLength(0)
  })

  it('waits for pictures still uploading', async () => {
    const { page, platform } = await openRelease()
    fillAll(page)
    // The form is otherwise complete, so the running upload is the only thing that can hold the
    // submission back.
    page.state.uploads.push({ id: 9, preview: 'blob:9', kind: 'image', progress: 10, phase: 'uploading', message: '' })
    page.submit()
    expect([texts(platform), page.state.btn]).toEqual([['图片上传中，请稍候'], 1])
    expect(platform.sent('trade', 'trade_add')).toHaveLength(0)
  })

  it('sends the offer with the stored user read at submission, then replaces the page by the own offers 2000 ms later', async () => {
    const { page, platform, nav } = await openRelease()
    fillAll(page)
    page.state.image.push('uploads/b.jpg')
    // Changed after the page opened: the request must carry '王师傅', not the '小王' that was stored at
    // launch.
    platform.store.set('nickname', '王师傅')
    platform.respond('trade', 'trade_add', { error: '0' })
    // The second call comes before any answer has been handled and must not send the offer twice.
    page.submit()
    page.submit()
    expect(platform.sent('trade', 'trade_add')).toHaveLength(1)
    expect(platform.sent('trade', 'trade_add')[0]!.data).toEqual({
      title: '书桌',
      content: '九成新',
      type: 1,
      mid: '7',
      username: '王师傅',
      tid: '',
      typeid: '12',
      img: 'uploads/a.jpg,uploads/b.jpg',
      long: 120.2,
      lat: 30.1,
      address: '河滨小区',
    })
    await flush(nav)
    // After success `btn` stays 0, so the offer cannot be sent again during the two seconds before
    // the page is replaced.
    expect([texts(platform), page.state.btn]).toEqual([['提交成功'], 0])
    await vi.advanceTimersByTimeAsync(1999)
    expect(routes(nav)).toEqual(['pages/reselling/reselling_release'])
    await vi.advanceTimersByTimeAsync(1)
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/mine/mine_reselling'])
  })

  it.each([
    ['a refusal with its reason', (r: { answer(b: unknown): void }) => r.answer({ error: 1, data: '位置坐标无效' }), '位置坐标无效'],
    ['a refusal without one', (r: { answer(b: unknown): void }) => r.answer({ error: 1 }), '提交失败'],
    ['a failed request', (r: { fail(): void }) => r.fail(), '未知错误'],
  ])('%s shows its text, keeps everything typed and makes the button ready again', async (_name, settle, message) => {
    const { page, platform, nav } = await openRelease()
    fillAll(page)
    // Taken before submitting, while `btn` is still 1. Equality afterwards therefore covers the
    // button as well as every field.
    const before = JSON.stringify(page.state)
    page.submit()
    settle(platform.pending('trade', 'trade_add'))
    await flush(nav)
    expect([texts(platform), page.state.btn]).toEqual([[message], 1])
    expect(JSON.stringify(page.state)).toBe(before)
    // Well past the 2000 ms of the success path, so a jump wrongly scheduled after a refusal would
    // show up.
    await vi.advanceTimersByTimeAsync(5000)
    expect(routes(nav)).toEqual(['pages/reselling/reselling_release'])
  })
})
