/*
 * Checks the service list in its two roles, as a page opened by the navigator and as a view placed
 * inside another page, and then what a tap on an entry does. The cases share one canned `answer`
 * for 'server_index', registered before the launch because the page sends its request while
 * opening. After a flush they read the page state, the navigation stack and the numbers dialed on
 * the fake platform.
 */
import { describe, it, expect } from 'vitest'
import ServiceListPage from '../../src/pages/service/list'
import type { Service } from '../../src/pages/service/list'
import { makeApp, flush, routes } from '../support/harness'

const HEADER = { 'content-Type': 'text/json;charset=utf8' }

/**
 * The second group has no `child` at all, so the cases that use this answer also cover a group
 * without entries.
 */
const answer = {
  code: 200,
  data: {
    list: [
      {
        catname: '政务服务',
        child: [
          { catname: '政务门户', image: 'http://p.test/gov.svg', app_url: '{"type":"1","diylink":"http://gov.test/?a=1&b=2"}', catdir: '', catid: '' },
          { catname: '12345热线', image: '', app_url: '{"type":"4","phone":"12345"}', catdir: '', catid: '' },
        ],
      },
      { catname: '空组' },
    ],
  },
}

describe('service list as a page', () => {
  it('loads once when opened, with the JSON header and no parameters; built does not load again', async () => {
    const { nav, platform } = makeApp()
    platform.respond('content', 'server_index', answer)
    nav.launch('/pages/service/list')
    await flush(nav)
    const page = nav.top!.page as ServiceListPage
    const sent = platform.sent('content', 'server_index')
    expect(sent).toHaveLength(1)
    expect(sent[0].header).toEqual(HEADER)
    expect(sent[0].data).toBeUndefined()
    expect(page.load).toBe(true)
    expect(page.state.list.map(g => g.catname)).toEqual(['政务服务', '空组'])
  })

  // Both rows leave the request unanswered at launch and settle it by hand. The second row answers
  // with a string where the list object belongs, and the list must still be an empty array.
  it.each([
    ['fails', (r: { fail(): void }) => r.fail()],
    ['answers without a list', (r: { answer(b: unknown): void }) => r.answer({ code: 500, data: '服务器错误' })],
  ])('stays empty when the request %s', async (_, settle) => {
    const { nav, platform } = makeApp()
    nav.launch('/pages/service/list')
    await flush(nav)
    settle(platform.pending('content', 'server_index'))
    await flush(nav)
    expect((nav.top!.page as ServiceListPage).state.list).toEqual([])
  })
})

describe('service list placed in another page', () => {
  it('hears only built and loads once', async () => {
    const { nav, platform } = makeApp()
    platform.respond('content', 'server_index', answer)
    nav.launch('/pages/network/network')
    await flush(nav)
    const host = nav.top!.page
    const view = host.place(ServiceListPage)
    // Placing the view sends nothing; the first `_built` starts the request and the second must
    // not repeat it. `load` stays false here, whereas the opened page has it true.
    expect(platform.sent('content', 'server_index')).toHaveLength(0)
    view._built()
    view._built()
    await flush(nav)
    expect(platform.sent('content', 'server_index')).toHaveLength(1)
    expect(view.load).toBe(false)
    expect(view.state.list).toHaveLength(2)
    // It closes with its host; a late answer reaches nothing.
    host.unplace(view)
    expect(view.closed).toBe(true)
  })
})

describe('service taps', () => {
  // Opens a fresh app for each tap, so the stack and the dialed numbers come from that one item.
  // The item is passed in directly and need not be part of the loaded list.
  async function tap(item: Service) {
    const { nav, platform } = makeApp()
    platform.respond('content', 'server_index', answer)
    nav.launch('/pages/service/list')
    await flush(nav)
    ;(nav.top!.page as ServiceListPage).tap(item)
    await flush(nav)
    return { stack: routes(nav), query: nav.top!.query, dialed: platform.dialed }
  }

  // Columns: case name, tapped item, expected stack, expected query of the top page, expected
  // dialed numbers. A tab page replaces the stack instead of being pushed, and '0000-96123' is
  // dialed as '000096123', without its hyphen.
  it.each<[string, Service, string[], Record<string, string>, string[]]>([
    [
      'a page descriptor',
      { app_url: '{"type":"10","page":"/pages/announce/list"}', catdir: 'fuwu', catid: '3' },
      ['pages/service/list', 'pages/announce/list'],
      {},
      [],
    ],
    ['a page descriptor naming a tab page', { app_url: '{"type":"10","page":"/pages/shoot/shoot"}' }, ['pages/shoot/shoot'], {}, []],
    [
      'a web descriptor',
      { app_url: '{"type":"1","diylink":"http://gov.test/?a=1&b=2"}' },
      ['pages/service/list', 'pages/public/iframe'],
      { link: 'http://gov.test/?a=1&b=2' },
      [],
    ],
    ['a phone descriptor', { app_url: '{"type":"4","phone":"0000-96123"}' }, ['pages/service/list'], {}, ['000096123']],
    ['the county directory', { app_url: '', catdir: 'qishiqu', catid: '' }, ['pages/service/list', 'pages/county/list'], {}, []],
    ['a column id', { app_url: '', catdir: '', catid: '12' }, ['pages/service/list', 'pages/article/list'], { cid: '12' }, []],
  ])('%s', async (_, item, stack, query, dialed) => {
    const r = await tap(item)
    expect(r.stack).toEqual(stack)
    // With a single page on the stack the query is not compared, so the `{}` in those rows is only
    // a filler.
    if (stack.length > 1) expect(r.query).toEqual(query)
    expect(r.dialed).toEqual(dialed)
  })
})

describe('service icons', () => {
  it('an icon that fails to load becomes the placeholder picture', async () => {
    const { nav, platform } = makeApp()
    platform.respond('content', 'server_index', answer)
    nav.launch('/pages/service/list')
    await flush(nav)
    const page = nav.top!.page as ServiceListPage
    // The arguments are the group index and the entry index. Only the first call hits an entry;
    // group 1 has no `child` and group 5 does not exist, and both calls must pass without throwing
    // or changing the other icon.
    page.imageFailed(0, 0)
    page.imageFailed(1, 0)
    page.imageFailed(5, 5)
    expect(page.state.list[0].child!.map(s => s.image)).toEqual(['static/zanwutupian.jpg', ''])
  })
})
