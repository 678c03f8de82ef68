// Answers and stored values of the wrong shape: the readers keep what can be drawn and drop the
// rest, so that no page blanks or throws, and a bad payload never replaces a good one in the store.

import { describe, it, expect } from 'vitest'
import { listOf, recordOf, textOf } from '../../src/net/answer'
import { readHomePayload } from '../../src/net/home'
import { KEYS, readNickname, readUid } from '../../src/net/store'
import { browserStore } from '../../src/platform/browser'
import type { Page } from '../../src/app/page'
import type IndexPage from '../../src/pages/index/index'
import { NOT_KEPT } from '../../src/pages/login/login'
import { makeApp, flush, routes, BASE } from '../support/harness'
import { openPage } from '../support/pages'

const a = { id: 'a' }
const b = { id: 'b' }

describe('answer readers against hostile answers', () => {
  // [case, value, listOf, textOf, recordOf]
  const rows: [string, unknown, unknown[], string, unknown][] = [
    ['a sound list', [a, b], [a, b], '', null],
    ['a null element', [a, null, b], [a, b], '', null],
    ['elements of the wrong type', [1, 'x', true, [a], a, undefined], [a], '', null],
    ['an empty list', [], [], '', null],
    ['the empty text for "no list"', '', [], '', null],
    ['a missing list', undefined, [], '', null],
    ['null', null, [], '', null],
    ['a record where a list belongs', { 0: a, length: 1 }, [], '', { 0: a, length: 1 }],
    ['a number', 12, [], '12', null],
    ['a text', '12', [], '12', null],
    ['not a number', NaN, [], '', null],
    ['a boolean', true, [], '', null],
    ['an object posing as text', { toString: 1 }, [], '', { toString: 1 }],
  ]

  // One value goes through all three readers, so a row also says what the other two make of it.
  // The number 12 becomes the text '12' but is no list and no record, while NaN yields nothing in
  // any of them. A list is never returned as a record.
  it.each(rows)('%s', (_, value, list, text, record) => {
    expect(listOf(value)).toEqual(list)
    expect(textOf(value)).toBe(text)
    expect(recordOf(value)).toEqual(record)
  })

  it('gives the fallback for what is not a text', () => {
    expect([undefined, null, {}, [], false].map(v => textOf(v, '-'))).toEqual(['-', '-', '-', '-', '-'])
    // The empty text is a text, so it is returned as it is and the fallback is not used.
    expect(textOf('', '-')).toBe('')
  })
})

describe('the typed client', () => {
  it('sends a catalogue name as op and oper, with the parameters as they were', async () => {
    const { app, platform } = makeApp()
    platform.respond('content', 'cad_detail', { code: 200, data: { self_content: [] } })
    const a = await app.api.get('content/cad_detail', { catid: '12', page: '2' }, { header: { 'content-Type': 'text/json' } })
    expect(a.data).toEqual({ self_content: [] })
    const [sent] = platform.sent('content', 'cad_detail')
    // The name is split at the slash into op and oper in the address, while the parameters stay in
    // data and do not appear in the address.
    expect(sent!.url).toBe(BASE + 'api.php?op=content&oper=cad_detail')
    expect(sent!.data).toEqual({ catid: '12', page: '2' })
    expect(sent!.header).toEqual({ 'content-Type': 'text/json' })
    // @ts-expect-error a parameter the operation needs is missing
    void app.api.get('content/cad_detail', { catid: '12' })
  })

  it('drops, at every depth, the members that would hide a method every value has', async () => {
    const { app, platform } = makeApp()
    // Three depths are covered: data itself, a record within a list, and a record within that
    // record. A toString that is not a function would make any conversion of its record to text
    // throw.
    const body = { code: 200, data: { toString: 1, list: [{ title: 't', valueOf: 'x', sub: { hasOwnProperty: [], constructor: 2 } }] } }
    platform.respond('content', 'cad_detail', body)
    const a = await app.api.get('content/cad_detail', { catid: '1', page: '1' })
    // The sound title survives next to the dropped members, and sub stays as an empty record
    // instead of vanishing.
    expect(a).toEqual({ code: 200, data: { list: [{ title: 't', sub: {} }] } })
    // Each record converts to text again, as templates and joins do.
    expect(() => `${a.data} ${JSON.stringify(a.data)} ${String((a.data as { list: object[] }).list[0])}`).not.toThrow()
    // The home reader does this itself as well, because it is also given payloads from the store,
    // which have not passed through the client.
    expect(readHomePayload({ top: [{ catname: '新闻', toString: 1 }] })).toEqual({ top: [{ catname: '新闻' }] })
  })

  it.each([
    ['a list', [1]],
    ['a text', 'garbage'],
    ['null', null],
  ])('reads a body that is %s as an empty envelope', async (_, body) => {
    const { app, platform } = makeApp()
    platform.respond('content', 'index', body)
    // Callers can read code and data from the result without first checking that there is an
    // envelope; both are simply undefined.
    expect(await app.api.get('content/index')).toEqual({})
  })
})

describe('the home payload', () => {
  // Nearly every member is wrong in its own way: null or text among records, a number or a list
  // where a text belongs, a record in place of a picture address. The sound parts sit beside the
  // bad ones, so dropping a whole list would be noticed.
  const bad = {
    top: [{ catname: '新闻', catid: '12' }, null, 'x'],
    announce: [null, { aid: 1, title: '通知' }],
    index_img: 5,
    index_nav_button: [{ catid: '1' }, []],
    mid: [
      null,
      { tablename: 'carousel', index_sub: [null, { image: 'p.jpg' }] },
      { catname: '块', index_sub: [{ catid: '3', content_data: [null, a] }], self_content: [a, 7] },
    ],
    weather: ['晴'],
    announce_img: { src: 'x' },
  }

  it('keeps the records of every list, down to the articles of a sub-column', () => {
    // Lists lose just their unsound elements, while index_img and weather become ''. announce_img
    // does not appear below, and toEqual treats an absent member and an undefined one alike.
    expect(readHomePayload(bad)).toEqual({
      top: [{ catname: '新闻', catid: '12' }],
      announce: [{ aid: 1, title: '通知' }],
      index_img: '',
      index_nav_button: [{ catid: '1' }],
      mid: [
        { tablename: 'carousel', index_sub: [{ image: 'p.jpg' }] },
        { catname: '块', index_sub: [{ catid: '3', content_data: [a] }], self_content: [a] },
      ],
      weather: '',
    })
  })

  it.each([
    ['a refusal message', '服务器错误'],
    ['a list', [1]],
    ['null', null],
    ['nothing stored', ''],
  ])('cannot be drawn from %s', (_, v) => {
    // null says "nothing to draw", which callers can tell apart from a payload whose lists are
    // merely empty. The next tests rely on this to decide whether the store is overwritten.
    expect(readHomePayload(v)).toBeNull()
  })

  it('opens the home tab from a stored payload with bad elements, and stores only the sound form', async () => {
    // The bad payload is put into the store directly, as if an earlier run had left it there, so
    // the page has to filter on reading.
    const { page, platform } = await openPage<IndexPage>('/pages/index/index', { store: { [KEYS.index_data]: bad }, launch: true })
    // Three entries less the null one leaves two, and just one of them is a carousel, as the count
    // of blockCarousels confirms.
    expect(page.state.mid).toHaveLength(2)
    expect(page.state.announce).toEqual([{ aid: 1, title: '通知' }])
    expect(page.state.top).toEqual([{ catname: '新闻', catid: '12' }])
    expect(page.blockCarousels.filter(Boolean)).toHaveLength(1)
    // The page was first checked on the stored payload alone; now its open request is answered
    // with the same bad data.
    platform.pending('content', 'index').answer({ code: 200, data: bad })
    await flush()
    // An entry for headlines now stands before the column from the answer. It belongs to the
    // page's state and not to the payload, as the stored value on the next line shows.
    expect(page.state.top).toEqual([{ catname: '要闻' }, { catname: '新闻', catid: '12' }])
    expect(platform.store.get(KEYS.index_data)).toEqual(readHomePayload(bad))
  })

  it('keeps the stored payload when an answer cannot be drawn, at start and on the home tab', async () => {
    const good = { top: [{ catname: '新闻', catid: '12' }], mid: [] }
    // Built by hand because app.start has to run before a page opens; it sends its own request for
    // the home payload.
    const h = makeApp({ [KEYS.index_data]: good })
    h.platform.respond('content', 'index', { code: 500, data: '服务器错误' })
    h.app.start()
    await flush()
    expect(h.platform.store.get(KEYS.index_data)).toEqual(good)
    h.nav.launch('/pages/index/index')
    await flush(h.nav)
    // More than one request proves that the home tab asked again after the start did. Without
    // this, the last check would merely repeat the first.
    expect(h.platform.sent('content', 'index').length).toBeGreaterThan(1)
    expect(h.platform.store.get(KEYS.index_data)).toEqual(good)
  })
})

describe('pages drawn from a list with a null element', () => {
  const item = (id: string) => ({ id, catid: '12', title: '标题' + id, content_style: '2' })
  // [page, answers, what the page holds]
  const rows: [string, [string, string, unknown][], (p: Page & { state: Record<string, unknown> }) => unknown, unknown][] = [
    ['a flat column list', [['content', 'cad_detail', { code: 200, data: { self_content: [null, item('1')], list: [] } }]], p => p.state.list, [item('1')]],
    [
      'a column with sub-columns',
      [['content', 'cad_detail', { code: 200, data: { list: [null, { catid: '21', catname: '时政', content_data: [item('2'), null] }] } }]],
      p => p.state.top,
      [{ catid: '21', catname: '时政', content_data: [item('2')] }],
    ],
    [
      'a column of categories',
      [['content', 'cad_detail', { code: 200, data: { special: '2', list: [{ catname: '甲' }, null] } }]],
      p => (p.state.category as { list: unknown }).list,
      [{ catname: '甲' }],
    ],
    ['search', [['content', 'listBykeyword', { code: 200, data: [item('3'), null] }]], p => p.state.list, [item('3')]],
    ['comments', [['content', 'comment_list', { code: 200, data: [null, { content: '好' }] }]], p => p.state.list, [{ content: '好' }]],
    [
      'notices',
      [['content', 'notice_index', { code: 200, data: { type_list: [null, { id: 1, type_name: '公告', list: [null, { aid: 5 }] }] } }]],
      p => p.state.top,
      [{ id: 1, type_name: '公告', list: [{ aid: 5 }] }],
    ],
    [
      'services',
      [['content', 'server_index', { code: 200, data: { list: [null, { catname: '便民', child: [null, { catname: '水费' }] }] } }]],
      p => p.state.list,
      [{ catname: '便民', child: [{ catname: '水费' }] }],
    ],
  ]
  // Keyed by the row's name, so a renamed or added row needs the same text here; the lookup
  // asserts that an entry exists.
  const paths: Record<string, string> = {
    'a flat column list': '/pages/article/list?cid=12',
    'a column with sub-columns': '/pages/article/list?cid=20',
    'a column of categories': '/pages/article/list?cid=30',
    search: '/pages/index/search?keyword=x',
    comments: '/pages/comment/list?catid=12&id=1&title=t',
    notices: '/pages/announce/list',
    services: '/pages/service/list',
  }

  it.each(rows)('%s', async (name, answers, read, expected) => {
    // The rows differ in the type of their answers, so the cast lets one table serve all of them.
    const { page } = await openPage<Page & { state: Record<string, unknown> }>(paths[name]!, { answers: answers as never })
    expect(read(page)).toEqual(expected)
  })

  // Kept apart from the table because the page is opened as a launch and because the selected
  // column is checked too.
  it('the recommended tab keeps the sound sub-columns and their articles', async () => {
    const { page } = await openPage<Page & { state: Record<string, unknown> }>('/pages/article/tuijian', {
      launch: true,
      answers: [['content', 'cad_detail', { code: 200, data: { list: [null, { catid: '21', catname: '时政', content_data: [null, item('4')] }, 'x'] } }]],
    })
    expect(page.state.top).toEqual([{ catid: '21', catname: '时政', content_data: [item('4')] }])
    // The selection comes from the first sound sub-column. The null before it must be gone by
    // then, or there would be no catid to read.
    expect(page.state.cid).toBe('21')
  })

  it('the launch page moves on when no splash picture is usable', async () => {
    // tabBarData is stored so that this is not a first start. Neither element of space_list is a
    // record, so no picture is left to show.
    const { nav } = await openPage('/pages/hello/hello', {
      launch: true,
      store: { [KEYS.tabBarData]: 'isagree' },
      answers: [['content', 'home_images', { code: 200, data: { space_list: [null, 'x'] } }]],
    })
    const hello = nav.top!.page as Page & { state: { banner: unknown[] }; sit: unknown }
    expect(hello.state.banner).toEqual([])
    // The countdown that leads on to the home tab runs.
    expect(hello.sit).toBeTruthy()
  })
})

describe('a corrupted store', () => {
  // Values a store can hold without failing to parse, yet of the wrong type for the keys tested
  // here.
  const wrong: [string, unknown][] = [
    ['an object posing as text', { toString: 1 }],
    ['a list', ['7']],
    ['true', true],
    ['null', null],
  ]

  it.each(wrong)('reads the id and nickname as absent when they hold %s', (_, v) => {
    const { platform } = makeApp({ [KEYS.uid]: v, [KEYS.nickname]: v })
    // ['7'] is the telling row: plain conversion to text would give '7' and pass for a valid id,
    // so the type has to be checked before converting.
    expect(readUid(platform.store)).toBe('')
    expect(readNickname(platform.store)).toBe('')
  })

  // Every page that reads `uid`, `nickname`, `index_data` or `tabBarData` when it is made.
  const pages = [
    '/pages/article/detail?cid=12&id=1',
    '/pages/comment/list?catid=12&id=1&title=t',
    '/pages/mine/mine',
    '/pages/mine/advice',
    '/pages/setup/data',
    '/pages/index/index',
    '/pages/hello/hello',
  ]

  it.each(wrong)('opens every page that reads the store when each key holds %s', async (_, v) => {
    // Each path gets an app and a store of its own, so one page's writes cannot repair the store
    // for the next.
    for (const path of pages) {
      const store = { [KEYS.uid]: v, [KEYS.nickname]: v, [KEYS.index_data]: v, [KEYS.tabBarData]: v }
      const { nav, page } = await openPage<Page & { state: Record<string, unknown> }>(path, { store, launch: true })
      // The route is still on top, so the page neither threw nor sent the user elsewhere. The
      // second argument puts the path in the failure message, as the rows share one test.
      expect(routes(nav).at(-1), path).toBe(path.slice(1).split('?')[0])
      // Not every page keeps an id or nickname in its state, so the check applies just where the
      // member exists.
      if ('uid' in page.state) expect(page.state.uid, path).toBe('')
      if ('nick_name' in page.state) expect(page.state.nick_name, path).toBe('')
    }
  })

  it('a full store keeps a sign-in for this run and says that it could not be kept', async () => {
    const { page, platform, nav } = await openPage<Page & { formSubmit(f: { phone: string; phoneCode: string }): void; state: { checked: boolean } }>(
      '/pages/login/login',
      { answers: [['member', 'sms_login', { code: 200, data: { userid: 7, nickname: '小李' } }]] },
    )
    // Set after the page has opened and before the form is sent, so it is the writes of the
    // sign-in that are refused.
    platform.store.full = true
    page.state.checked = true
    page.formSubmit({ phone: '13800000001', phoneCode: '123456' })
    await flush(nav)
    // The refused write is still readable in this run, and the number 7 from the answer comes back
    // as the text '7'.
    expect(readUid(platform.store)).toBe('7')
    // Exactly one alert, although the answer brings both an id and a nickname to store.
    expect(platform.alerts).toEqual([NOT_KEPT])
    // The login page is gone from the stack, so the failed write does not stop the sign-in from
    // completing.
    expect(routes(nav)).toEqual(['pages/index/index'])
  })

  it('the browser store holds a write its storage refused, for this run, and reports it', () => {
    // The storage starts with an older id under the prefixed key, wrapped in a record with a v
    // member, so there is a stale value that could come back.
    const m = new Map<string, string>([['vh:uid', JSON.stringify({ v: 'old' })]])
    const storage = {
      getItem: (k: string) => m.get(k) ?? null,
      // Every write fails, while reading and removing still work, as with a storage that has
      // reached its quota.
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: (k: string) => void m.delete(k),
    } as unknown as Storage
    const s = browserStore(storage)
    // false means "not kept beyond this run", not "lost": the following two lines still find the
    // value.
    expect(s.set(KEYS.uid, '7')).toBe(false)
    expect(s.get(KEYS.uid)).toBe('7')
    expect(s.has(KEYS.uid)).toBe(true)
    // The stored copy is gone, so the next launch does not bring back the older value.
    expect(m.has('vh:uid')).toBe(false)
    // Removal has to clear the value held in memory too; otherwise get would go on returning '7'
    // after a sign-out.
    s.remove(KEYS.uid)
    expect(s.get(KEYS.uid)).toBe('')
  })
})
