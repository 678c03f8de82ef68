/*
 * Checks the two states a page's `cover` can take when there is nothing to draw: `gone`, when the
 * server refuses or sends no record, and `offline`, when an opening request fails without a
 * network. Most tests open a page, leave its requests pending, and then answer or fail them to
 * bring the state about. `platform.network` has to be set before a request is failed, as the
 * failure is judged by it. Leaving the offline state makes a new page object inside the same
 * navigation entry, so tests hold on to the entry and read `page` from it again.
 */
import { describe, it, expect } from 'vitest'
import { makeApp, flush, routes } from '../support/harness'
import { isGone } from '../../src/net/answer'
import { Page } from '../../src/app/page'
import HospitalDetailPage from '../../src/pages/hospital/hospital_detail'

/**
 * Launches the index page first, so the target lies above it and `routes` lists both. No answers
 * are set up, which leaves the target's requests pending for the test to settle.
 */
async function opened(target: string, store: Record<string, unknown> = {}) {
  const h = makeApp(store)
  h.nav.launch('/pages/index/index')
  await flush(h.nav)
  h.nav.push(target)
  await flush(h.nav)
  return h
}

describe('gone answers', () => {
  // Code 500 means gone whatever record came with it, as number or text. Code 200 means gone if
  // the record is null or an empty list. Other codes, or none, do not count as gone even without a
  // record, so a broken reply is not shown as a deleted item.
  it.each([
    ['refused, code as number', { code: 500, data: '文章不存在' }, null, true],
    ['refused, code as text', { code: '500', data: '' }, null, true],
    ['refused though a record came with it', { code: 500, data: { id: 1 } }, { id: 1 }, true],
    ['done without the record', { code: 200, data: '' }, null, true],
    ['done with an empty list for the record', { code: '200', data: [] }, [], true],
    ['done with the record', { code: 200, data: { id: 1 } }, { id: 1 }, false],
    ['no code at all (not the server speaking)', {}, undefined, false],
    ['another code', { code: 404 }, null, false],
  ])('%s', (_, answer, record, gone) => {
    expect(isGone(answer, record)).toBe(gone)
  })
})

describe('a detail page whose item is gone', () => {
  // Each page, the read it sends, and a found answer that must still draw as before.
  it.each([
    ['/pages/article/detail?cid=12&id=101', 'content', 'content_detail', { code: 200, data: { id: '101', title: 't' } }],
    ['/pages/shoot/shoot_detail?pid=9', 'paike', 'paike_detail', { code: 200, data: { detail: { pid: '9', title: 't', status: '1' } } }],
    ['/pages/reselling/reselling_detail?tid=9', 'trade', 'trade_detail', { code: 200, data: { detail: { tid: '9', title: 't' } } }],
    ['/pages/products/products_detail?id=9', 'content', 'products_detail', { code: 200, data: { id: '9', title: 't' } }],
    ['/pages/live_telecast/live_telecast_detail?id=9', 'content', 'live_detail', { code: 200, data: { info: { id: '9', title: 't' } } }],
    ['/pages/county/detail?id=9', 'content', 'district_list', { code: 200, data: { admin_info: { district_name: 'x' }, list: [] } }],
    ['/pages/hospital/hospital_detail?id=9', 'content', 'hospitals_detail', { code: 200, data: { base: { title: 't' } } }],
    ['/pages/hospital/doctor?id=9', 'content', 'doctor_detail', { code: 200, data: { userid: '9', doctor_name: 'd' } }],
  ])('%s: refused or without its record it shows the empty state; found, it does not', async (target, op, oper, found) => {
    // Each answer gets a new app, so a `gone` left by one answer cannot carry over to the next.
    // The route check shows that a gone page stays on the stack and is not closed.
    for (const [answer, gone] of [
      [{ code: 500, data: '不存在' }, true],
      [{ code: 200, data: '' }, true],
      [found, false],
    ] as const) {
      const { nav, platform } = await opened(target)
      platform.pending(op, oper).answer(answer)
      await flush(nav)
      expect(nav.top!.page.cover.gone).toBe(gone)
      expect(routes(nav)).toEqual(['pages/index/index', target.slice(1).split('?')[0]])
    }
  })

  it('a live event address without an id asks for nothing and shows the empty state', async () => {
    const { nav, platform } = await opened('/pages/live_telecast/live_telecast_detail')
    expect(platform.sent('content', 'live_detail')).toHaveLength(0)
    expect(nav.top!.page.cover.gone).toBe(true)
  })

  // A placed view shares the screen with its host, so a refusal meant for the view must not cover
  // either of them. A network failure is treated differently further down: it does reach the host.
  it('a hospital placed in a column list leaves its host on show when its hospital is refused', async () => {
    const { nav, platform } = await opened('/pages/article/list?cid=20')
    const host = nav.top!.page
    const placed = host.place(HospitalDetailPage, { hid: '9' })
    placed._built()
    platform.pending('content', 'hospitals_detail').answer({ code: 500, data: '医院不存在' })
    await flush(nav)
    expect(placed.cover.gone).toBe(false)
    expect(host.cover.gone).toBe(false)
  })
})

describe('a page opened without network', () => {
  const failAll = (platform: ReturnType<typeof makeApp>['platform']) => {
    // Requests already answered are skipped; those still open fail, whichever page sent them.
    for (const r of platform.requests) if (!r.settled) r.fail()
  }

  it('shows the network state and is made anew in place when the network comes back', async () => {
    const { nav, platform } = await opened('/pages/article/detail?cid=12&id=7')
    // Plain assignment changes the network silently, while `setNetwork` below also announces it,
    // and that announcement is what gets the page made anew.
    platform.network = 'none'
    failAll(platform)
    await flush(nav)
    const first = nav.top!.page
    expect(first.cover.offline).toBe(true)

    // The answer has to be in place before the network returns, because the new page sends its
    // request as soon as it is made.
    platform.respond('content', 'content_detail', { code: 200, data: { id: '7', title: '标题', content: '<p>正文</p>' } })
    platform.setNetwork('wifi')
    await flush(nav)
    await flush(nav)
    const again = nav.top!.page as Page & { state: { info: { title?: string } } }
    expect(again).not.toBe(first)
    expect(first.closed).toBe(true)
    expect(again.cover.offline).toBe(false)
    expect(again.state.info.title).toBe('标题')
    expect(nav.top!.query).toEqual({ cid: '12', id: '7' })
    expect(routes(nav)).toEqual(['pages/index/index', 'pages/article/detail'])
  })

  it('a retry while still offline comes back to the network state; one once online loads', async () => {
    const { nav, platform } = await opened('/pages/article/detail?cid=12&id=7')
    platform.network = 'none'
    failAll(platform)
    await flush(nav)
    const entry = nav.top!
    nav.renew(entry)
    await flush(nav)
    // The renewed page starts without the offline state and gets it once its own request has
    // failed.
    expect(entry.page.cover.offline).toBe(false)
    failAll(platform)
    await flush(nav)
    expect(entry.page.cover.offline).toBe(true)

    // The network is back without the browser saying so: the retry tap loads the page.
    platform.network = 'wifi'
    nav.renew(entry)
    await flush(nav)
    platform.pending('content', 'content_detail').answer({ code: 200, data: { id: '7', title: '标题' } })
    await flush(nav)
    expect(entry.page.cover.offline).toBe(false)
    expect((entry.page as Page & { state: { info: { title?: string } } }).state.info.title).toBe('标题')
  })

  it.each([
    ['a page that drew an answer keeps it when a later request fails offline', 'none', true],
    ['a request that fails while the device has a network changes nothing', 'wifi', false],
  ])('%s', async (_, network, answerFirst) => {
    const { nav, platform } = await opened('/pages/article/detail?cid=12&id=7')
    // In the first row one request is answered while the network is up, so the page has drawn
    // before the rest fail offline. In the second row nothing is answered, but the device has a
    // network, so failure alone is not enough for the offline state.
    if (answerFirst) platform.pending('content', 'content_detail').answer({ code: 200, data: { id: '7', title: '标题' } })
    await flush(nav)
    platform.network = network
    failAll(platform)
    await flush(nav)
    expect(nav.top!.page.cover.offline).toBe(false)
    platform.setNetwork('wifi')
    await flush(nav)
    expect(platform.sent('content', 'content_detail')).toHaveLength(3)
  })

  it("a placed view's failed first request puts its host page in the network state; the host is made anew with it", async () => {
    class Loader extends Page {
      override onBuilt() {
        void this.api.get('content/index')
      }
    }
    const { nav, platform } = await opened('/pages/article/list?cid=20')
    const host = nav.top!.page
    const placed = host.place(Loader)
    placed._built()
    platform.network = 'none'
    // The newest `content/index` request is the one the placed view has just sent; taking the last
    // one keeps an earlier request of the same kind from being failed instead.
    platform.sent('content', 'index').at(-1)!.fail()
    await flush(nav)
    expect(placed.cover.offline).toBe(false)
    expect(host.cover.offline).toBe(true)
    platform.setNetwork('wifi')
    await flush(nav)
    expect(nav.top!.page).not.toBe(host)
    expect(placed.closed).toBe(true)
  })

  it("a request of the user's own action that fails offline leaves the page as it is", async () => {
    const { nav, platform } = await opened('/pages/article/list?cid=20')
    const page = nav.top!.page
    platform.network = 'none'
    let told = false
    // Say, the next page asked for by the user's scrolling.
    void page.api.get('content/cad_detail', { catid: '20', page: '2' }, { onFail: () => (told = true) })
    // Fails this one request and not all open ones, since the page's own opening reads could bring
    // on the offline state by themselves. `told` proves that the failure did arrive.
    platform.sent('content', 'cad_detail').at(-1)!.fail()
    await flush(nav)
    expect(told).toBe(true)
    expect(page.cover.offline).toBe(false)
  })

  it('a covered tab page below another page is made anew where it lies; the page on top stays', async () => {
    const h = makeApp()
    h.nav.launch('/pages/index/index')
    await flush(h.nav)
    h.platform.network = 'none'
    h.nav.switchTab('/pages/article/tuijian')
    await flush(h.nav)
    failAll(h.platform)
    await flush(h.nav)
    const tab = h.nav.top!
    const covered = tab.page
    expect(covered.cover.offline).toBe(true)
    h.nav.push('/pages/article/list?cid=12')
    await flush(h.nav)
    // The requests of this page are left open and not failed, so it is not in the offline state
    // and has no reason to be replaced when the network returns.
    const onTop = h.nav.top!.page
    h.platform.setNetwork('wifi')
    await flush(h.nav)
    expect(tab.page).not.toBe(covered)
    expect(tab.page.cover.offline).toBe(false)
    // The tab's entry is the same object as before, with a new page inside it, so the tab map and
    // the stack still agree.
    expect(h.nav.tabs.get('pages/article/tuijian')).toBe(tab)
    expect(h.nav.top!.page).toBe(onTop)
    expect(routes(h.nav)).toEqual(['pages/article/tuijian', 'pages/article/list'])
  })
})
