// Small behaviours shared by the detail pages: "去这里" without a position, tapping a telephone
// number, when an offer shows its favourite and share icons, and a category index on the
// recommended tab.

import { describe, expect, it } from 'vitest'
import type { Page } from '../../src/app/page'
import { NO_POSITION } from '../../src/kit/location'
import { dialDigits } from '../../src/kit/phone-call'
import type TuijianPage from '../../src/pages/article/tuijian'
import type ResellingDetailPage from '../../src/pages/reselling/reselling_detail'
import { flush, makeApp } from '../support/harness'
import { openPage } from '../support/pages'

/** The four pages with "去这里" and a telephone number: where they open and what their answer holds. */
const PLACES = [
  {
    name: 'business',
    path: '/pages/business/business_detail?id=3&lg=&lt=',
    oper: 'business_detail',
    // `place` is spread in last, so an empty object leaves both coordinates out of the answer
    // altogether, which is the "missing" case.
    answer: (place: object, phone: unknown) => ({ real_name: '老街茶馆', address: '人民路1号', tel_phone: phone, ...place }),
    go: 'goThere',
  },
  {
    name: 'product',
    path: '/pages/products/products_detail?id=5',
    oper: 'products_detail',
    answer: (place: object, phone: unknown) => ({ title: '大米', images: [], bus_name: '山货合作社', address: '解放路88号', bus_phone: phone, ...place }),
    go: 'goThere',
  },
  {
    name: 'hospital',
    path: '/pages/hospital/hospital_detail?id=1&lg=&lt=',
    oper: 'hospitals_detail',
    // The hospital's record sits under `base`, so the coordinates and the telephone number have to
    // go in there too.
    answer: (place: object, phone: unknown) => ({ base: { title: '人民医院', address: '新华大街', phone, ...place } }),
    go: 'go',
  },
  {
    name: 'doctor',
    path: '/pages/hospital/doctor?id=2&lg=&lt=',
    oper: 'doctor_detail',
    answer: (place: object, phone: unknown) => ({ userid: '2', hospital_name: '人民医院', doctor_address: '新华大街', doctor_phone: phone, ...place }),
    go: 'go',
  },
] as const

/**
 * The map method is called `goThere` on two pages and `go` on the other two, so it is looked up by
 * the name in `go`; the record type allows that lookup.
 */
type PlacePage = Page & Record<string, () => void>

async function openPlace(which: (typeof PLACES)[number], place: object, phone: unknown = '') {
  return openPage<PlacePage>(which.path, { answers: [['content', which.oper, { code: 200, data: which.answer(place, phone) }]] })
}

describe('"去这里" without a position', () => {
  // One bad coordinate is enough, as the last row shows with a usable longitude. Empty text needs
  // its own row because `Number('')` is 0 in JavaScript, so plain conversion would turn it into
  // the point 0, 0.
  const NO_PLACE = [
    ['missing', {}],
    ['empty', { latitude: '', longitude: '' }],
    ['0, 0', { latitude: 0, longitude: '0' }],
    ['not a number', { latitude: 'NaN', longitude: '120.1' }],
  ] as const

  describe.each(PLACES)('on the $name page', which => {
    it.each(NO_PLACE)('a position that is %s opens no map and says so', async (_, place) => {
      const { page, platform } = await openPlace(which, place)
      page[which.go]!()
      expect(platform.opened).toEqual([])
      expect(platform.toasts).toEqual([{ title: NO_POSITION, icon: 'none', duration: 2000 }])
    })

    it('a position opens the map there, as numbers, and shows nothing', async () => {
      // One coordinate is text and the other a number, since answers may hold either; the map must
      // get numbers for both.
      const { page, platform } = await openPlace(which, { latitude: '30.27', longitude: 120.15 })
      page[which.go]!()
      expect(platform.opened).toMatchObject([{ latitude: 30.27, longitude: 120.15 }])
      expect(platform.toasts).toEqual([])
    })
  })
})

describe('tapping a telephone number', () => {
  // The first number in the text counts and its separators are dropped: "0471-6000120转8001" gives
  // 04716000120, without the extension. A leading "+" becomes 00, so "+86 138…" starts with 0086.
  // Two digits alone, or a value that is neither text nor a number, give an empty string, which
  // the pages take as nothing to dial.
  it.each([
    ['0471-6000120', '04716000120'],
    ['(0471) 600 0120', '04716000120'],
    [' 138 0000 0001 ', '13800000001'],
    ['+86 138-0000-0001', '008613800000001'],
    ['0471-6000120转8001', '04716000120'],
    ['0471-6000120, 0471-6000121', '04716000120'],
    ['总机 0471-6000120', '04716000120'],
    [4716000120, '4716000120'],
    ['0471-6000120;ext=1?x#', '04716000120'],
    ['暂无', ''],
    ['12', ''],
    ['', ''],
    [null, ''],
    [{ phone: '110' }, ''],
  ])('%j dials %j', (shown, digits) => {
    expect(dialDigits(shown)).toBe(digits)
  })

  it.each(PLACES)('the $name page hands the dialer the digits only, and a text without a number calls nothing', async which => {
    const { page, platform } = await openPlace(which, {}, '0471-6000120 转 8')
    page.call!()
    expect(platform.dialed).toEqual(['04716000120'])

    const none = await openPlace(which, {}, '暂无电话')
    none.page.call!()
    expect(none.platform.dialed).toEqual([])
  })
})

describe('offer detail: favourite and share icons', () => {
  // Just 0 and "0" hide the icons. Empty text and null would also become 0 under `Number`, so the
  // check must not convert the status first, or those offers would lose their icons.
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
    [-1, true],
    ['', true],
    [null, true],
    [undefined, true],
  ])('an offer with status %j shows them: %s', async (status, shown) => {
    const offer: Record<string, unknown> = { tid: '12', title: '实木书桌', img: [] }
    // For the undefined row the key is left out, as JSON cannot carry undefined.
    if (status !== undefined) offer.status = status
    const { page } = await openPage<ResellingDetailPage>('/pages/reselling/reselling_detail?tid=12', {
      answers: [['trade', 'trade_detail', { code: 200, data: { detail: offer, collect: 0 } }]],
    })
    expect(page.reviewed).toBe(shown)
  })
})

describe('recommended tab: a category index', () => {
  it('keeps only the category entries: no carousel, no name, no sub-columns', async () => {
    const h = makeApp()
    // The answer holds everything that must not appear: a name, two carousel pictures, an article
    // and a null entry in `list`. What remains is `cat_list` with the single entry 30, while the
    // name, `top` and `list` of the state stay empty strings.
    h.platform.respond('content', 'cad_detail', {
      code: 200,
      data: {
        special: '2',
        list: [{ catid: '30', catname: '分类一', image: '' }, null],
        self_content: [{ id: '1', title: '不该显示' }],
        self_category: { catid: '248', catname: '精彩推荐', carousels: 'a.svg,b.svg' },
      },
    })
    h.nav.launch('/pages/article/tuijian')
    for (let k = 0; k < 4; k++) await flush(h.nav)
    const page = h.nav.top!.page as TuijianPage
    const s = page.state
    expect([s.info, page.pictures, s.top, s.list]).toEqual(['', [], '', ''])
    expect(s.cat_list).toEqual([{ catid: '30', catname: '分类一', image: '' }])
  })
})
