/*
 * Drives the station news and business pages against a fake platform, then checks the helpers that
 * turn distances and coordinates into a text line or a map link. openPage builds the app,
 * registers the canned answers and opens a route, and what the page sends collects in
 * platform.requests. A request without a canned answer stays open until the test calls answer or
 * fail on it. Page state and the route stack are read after flush(nav), which lets those answers
 * reach the page. The last group calls its functions directly, with no page.
 */
import { describe, it, expect } from 'vitest'
import type OnlineListPage from '../../src/pages/online/online_list'
import type OnlineDetailPage from '../../src/pages/online/online_detail'
import type BusinessPage from '../../src/pages/business/business'
import type BusinessDetailPage from '../../src/pages/business/business_detail'
import { mapPoint, NO_POSITION, walkingDistance } from '../../src/kit/location'
import { mapPageAddress } from '../../src/platform/map-page'
import type { SentRequest } from '../support/fake-platform'
import { flush, makeApp, routes } from '../support/harness'
import { openPage, statusesWhilePaging } from '../support/pages'

/** Guide-service requests carry everything in the address: their query, one text per name. */
const guideQuery = (r: SentRequest) => Object.fromEntries(new URL(r.url).searchParams)
/**
 * Picked by address prefix, since these requests have no op and oper pair to look up. The order of
 * sending is kept: index 0 is the request made on opening.
 */
const guideSent = (platform: { requests: SentRequest[] }) => platform.requests.filter(r => r.url.startsWith('http://guide.test/'))

const news = (n: number) => ({ nodeid: '101', id: String(n), name: `新闻${n}`, newsPic: '', pubtime: '2024-03-01 08:00' })

describe('station news list', () => {
  /** Node 101 has one full page of news, then empty pages. */
  const answers: [string, string, (r: SentRequest) => unknown][] = [['', '', r => (guideQuery(r).currpage === '1' ? [news(1), news(2)] : [])]]

  it('asks the node page by page, 20 at a time, with the long time limit and no end', async () => {
    const { page, nav, platform } = await openPage<OnlineListPage>('/pages/online/online_list?api_id=101', { answers })
    const [first] = guideSent(platform)
    expect(first!.url.split('?')[0]).toBe('http://guide.test/mobile_app/service/sitenodeNewsservice')
    // The values are texts because they are read back from the address, so the page size is '20'
    // and not 20.
    expect(guideQuery(first!)).toEqual({ functionName: 'getCurrentNodeNews', nodeId: '101', currpage: '1', pageSize: '20' })
    expect(first!.timeout).toBe(180000)
    expect([page.state.status, page.state.list]).toEqual(['加载更多', [news(1), news(2)]])
    // Each of the two further pages contributes a pair: the status while its request is open and
    // the status once it is answered. The empty answers to pages 2 and 3 still return the status
    // to "load more", so the list never reports an end.
    expect(await statusesWhilePaging(page, nav, 2)).toEqual(['加载中', '加载更多', '加载中', '加载更多'])
    expect(guideSent(platform).map(r => guideQuery(r).currpage)).toEqual(['1', '2', '3'])
    // Pages 2 and 3 were answered with [], so the two items of page 1 are all there is after three
    // requests.
    expect(page.state.list).toHaveLength(2)
  })

  it('an empty first answer shows the empty list; an answer that is not a list adds nothing', async () => {
    const { page } = await openPage<OnlineListPage>('/pages/online/online_list?api_id=7', { answers: [['', '', () => ({ error: 'x' })]] })
    expect(page.state.list).toEqual([])
  })

  it('a failed page keeps the list with "加载中" and the counter advanced; a news item opens its page', async () => {
    // No answers are registered, so both requests wait and the test can let the first succeed and
    // the second fail.
    const { page, nav, platform } = await openPage<OnlineListPage>('/pages/online/online_list?api_id=101')
    guideSent(platform)[0]!.answer([news(1)])
    await flush(nav)
    page.onBottom()
    // Request 1 exists as soon as onBottom returns; no flush is needed before it is looked up.
    guideSent(platform)[1]!.fail()
    await flush(nav)
    // The failure does not roll currpage back from 2 to 1, and the status keeps the loading text
    // instead of returning to "load more".
    expect([page.state.list, page.state.status, page.state.currpage]).toEqual([[news(1)], '加载中', 2])
    page.open(news(1))
    await flush(nav)
    expect([routes(nav).at(-1), nav.top!.query]).toEqual(['pages/online/online_detail', { nodeid: '101', id: '1' }])
  })
})

describe('station news item', () => {
  it.each<[string, unknown, string]>([
    ['with videos plays the first', [{ url: 'http://v.test/1.mp4' }, { url: 'http://v.test/2.mp4' }], 'http://v.test/1.mp4'],
    ['with an empty video list has no player', [], ''],
    ['without a video list has no player', undefined, ''],
    ['whose first video has no address has no player', [{}], ''],
  ])('a news item %s, and its text still shows', async (_, vodList, src) => {
    // With undefined the vodList member is left out altogether, whereas [] is truthy and is sent
    // as an empty list. The two rows therefore test different bodies.
    const body = { name: '标题', pubtime: '2024-03-01', clickCount: 9, cotent: '<p>正文</p>', newsAuthor: '本台', ...(vodList ? { vodList } : {}) }
    const { page, platform } = await openPage<OnlineDetailPage>('/pages/online/online_detail?nodeid=101&id=9', { answers: [['', '', body]] })
    expect(guideQuery(guideSent(platform)[0]!)).toEqual({ functionName: 'getCurrentNews', newsId: '9', nodeId: '101' })
    expect(page.state.src).toBe(src)
    // state.info is the empty text until an item arrives, so the guard is needed before its
    // members can be read.
    expect(page.state.info && page.state.info.cotent).toBe('<p>正文</p>')
  })

  it('a failed item leaves the page empty', async () => {
    const { page, nav, platform } = await openPage<OnlineDetailPage>('/pages/online/online_detail?nodeid=101&id=9')
    guideSent(platform)[0]!.fail()
    await flush(nav)
    expect([page.state.info, page.state.src]).toEqual(['', ''])
  })
})

describe('business directory', () => {
  const biz = (n: number) => ({ id: String(n), image: '', real_name: `商家${n}` })
  // Pages 1 and 2 give two records each. From page 3 on, data is the text '' and not an empty
  // list, which is the form of "no more" the page has to recognise.
  const list: [string, string, (r: SentRequest) => unknown] = [
    'content',
    'business_list',
    r => ({ code: 200, data: Number((r.data as { page: number }).page) <= 2 ? [biz(1), biz(2)] : '' }),
  ]

  it('pages until an answer of "", then stops asking', async () => {
    const { page, nav, platform } = await openPage<BusinessPage>('/pages/business/business', { answers: [list] })
    // Opening asks for page 1 and the first two scrolls ask for pages 2 and 3. Page 3 answers '',
    // which sets stop to 1, so the last two scrolls send nothing. The list holds 2 + 2 = 4
    // records.
    for (let k = 0; k < 4; k++) {
      page.onBottom()
      await flush(nav)
    }
    expect(platform.sent('content', 'business_list').map(r => (r.data as { page: number }).page)).toEqual([1, 2, 3])
    expect([page.state.list.length, page.state.stop]).toEqual([4, 1])
  })

  it('hands the position to the business page, or empty values while it is unknown or refused', async () => {
    const { page, nav } = await openPage<BusinessPage>('/pages/business/business', { answers: [list] })
    page.open(biz(2))
    await flush(nav)
    expect(nav.top!.query).toEqual({ id: '2', lg: '120.2', lt: '30.1' })

    const refused = makeApp()
    refused.platform.respond(...list)
    // Replaced before the page is pushed, so the page can never have obtained a position from the
    // default platform.
    refused.platform.getLocation = () => Promise.reject(new Error('denied'))
    refused.nav.push('/pages/business/business')
    await flush(refused.nav)
    ;(refused.nav.top!.page as BusinessPage).open(biz(1))
    await flush(refused.nav)
    // The names lg and lt stay in the address with empty values; they are not dropped when there
    // is no position.
    expect(refused.nav.top!.query).toEqual({ id: '1', lg: '', lt: '' })
  })
})

describe('business page', () => {
  const detail = (extra: Record<string, unknown>) => ({
    code: 200,
    data: {
      real_name: '老街茶馆',
      image: '',
      tel_phone: '0571-1',
      address: '人民路1号',
      distance: 850,
      content: '<p>x</p>',
      latitude: '30.26',
      longitude: '120.14',
      ...extra,
    },
  })

  it('asks with the id and the position as received, and shows the distance in metres', async () => {
    const { page, platform } = await openPage<BusinessDetailPage>('/pages/business/business_detail?id=3&lg=120.2&lt=30.1', {
      answers: [['content', 'business_detail', detail({})]],
    })
    const [sent] = platform.sent('content', 'business_detail')
    expect([sent!.data, sent!.header]).toEqual([{ id: '3', lt: '30.1', lg: '120.2' }, { 'content-Type': 'text/json; charset=utf8' }])
    // The 850 comes from the answer's distance member; it is not worked out from the position in
    // the address.
    expect(page.distance).toBe('距您步行距离 850m')
  })

  it('"去这里" opens the map at the business as numbers, labelled; without a position it opens nothing and says so', async () => {
    const { page, platform } = await openPage<BusinessDetailPage>('/pages/business/business_detail?id=3', {
      answers: [['content', 'business_detail', detail({})]],
    })
    page.goThere()
    // The address of this page has no lg or lt, yet the map opens: the destination is the
    // business's own position from the answer, with '30.26' turned into the number 30.26.
    expect(platform.opened).toEqual([{ latitude: 30.26, longitude: 120.14, name: '老街茶馆', address: '人民路1号' }])
    page.state.info = { ...page.state.info, latitude: '', longitude: '' }
    page.goThere()
    // Still the one entry from the first call, so the second call opened nothing and produced the
    // single toast checked next.
    expect(platform.opened).toHaveLength(1)
    expect(platform.toasts.map(t => t.title)).toEqual([NO_POSITION])
  })

  it('a failed detail leaves the empty record', async () => {
    const { page, nav, platform } = await openPage<BusinessDetailPage>('/pages/business/business_detail?id=3')
    platform.pending('content', 'business_detail').fail()
    await flush(nav)
    // The record falls back to {} here, and the distance line has to cope with a record that has
    // no distance member.
    expect([page.state.info, page.distance]).toEqual([{}, ''])
  })
})

describe('places on the map', () => {
  // The last column is the whole line shown. Zero counts as "distance unknown", as a number or as
  // a text, so it gives '' and not a line saying 0m.
  it.each<[string, unknown, 'm' | 'km', string]>([
    ['metres as a number', 850, 'm', '距您步行距离 850m'],
    ['kilometres as a text', '1.2', 'km', '距您步行距离 1.2km'],
    ['0', 0, 'm', ''],
    ['"0"', '0', 'km', ''],
    ['""', '', 'm', ''],
    ['missing', undefined, 'm', ''],
    ['not a distance', 'abc', 'm', ''],
  ])('the walking distance %s', (_, distance, unit, line) => {
    expect(walkingDistance(distance, unit)).toBe(line)
  })

  // The row 0, '0' mixes a number and a text on purpose: both must be read as zero before the pair
  // can be recognised as no position. '95' fails because a latitude ends at 90.
  it.each<[string, unknown, unknown, boolean]>([
    ['texts', '30.26', '120.14', true],
    ['numbers', 30.26, 120.14, true],
    ['empty texts', '', '', false],
    ['the stored "no position" 0, 0', 0, '0', false],
    ['out of range', '95', '120', false],
    ['not numbers', 'north', 'east', false],
  ])('a position given as %s', (_, latitude, longitude, known) => {
    expect(mapPoint({ latitude, longitude }) !== null).toBe(known)
  })

  it('the browser map page marks the coordinates, with an escaped name that cannot add parameters', () => {
    // The name carries the characters that would end a parameter or start a fragment, plus a
    // control character, which must be gone from the result.
    const address = mapPageAddress({ latitude: 30.26, longitude: 120.14, name: '茶馆,二楼&coordinate=wgs84#x\u0007' })!
    const u = new URL(address)
    expect(u.origin + u.pathname).toBe('https://uri.amap.com/marker')
    // An unescaped # in the name would have cut the address there and shown up as a hash.
    expect(u.hash).toBe('')
    // The position is written longitude first, the reverse of the argument's order. The name comes
    // back whole, with its "&coordinate=wgs84" still inside it, and the real coordinate parameter
    // is untouched.
    expect(Object.fromEntries(u.searchParams)).toEqual({ position: '120.14,30.26', name: '茶馆,二楼&coordinate=wgs84#x', src: 'varnhold', coordinate: 'gaode' })
    expect(mapPageAddress({ latitude: Number.NaN, longitude: 120 })).toBeNull()
    // 91 is just past the largest latitude, so a finite number is refused too, not just NaN.
    expect(mapPageAddress({ latitude: 91, longitude: 120 })).toBeNull()
  })
})
