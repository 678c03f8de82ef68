/*
 * Checks how PagedList asks for numbered pages and records its progress in a reactive state object
 * that the caller supplies. The fetch function stands in for the network, and in most cases it
 * comes from source, which notes the page numbers asked for. The methods first and more change the
 * page counter, status line, list and end flag in that shared state, while phase tells what the
 * list is doing. A returned promise has to be awaited before the outcome is read, unless the
 * loading state itself is being checked.
 */
import { describe, it, expect } from 'vitest'
import { reactive } from 'vue'
import { PagedList } from '../../../src/kit/paged-list'
import { flush } from '../../support/harness'

/** A list item: lists hold records. */
const r = (id: string | number) => ({ id })

/** Pages of a fake list: `pages[n - 1]` is the answer to page n; failures are scripted by `fail`. */
function source(pages: unknown[]) {
  const asked: (string | number)[] = []
  const waiting: (() => void)[] = []
  let failNext = false
  return {
    asked,
    failNext: () => (failNext = true),
    fetch(page: string | number) {
      asked.push(page)
      if (failNext) {
        failNext = false
        // A failed request is modelled as a promise that never settles, so the list gets neither
        // an answer nor an error.
        return new Promise<unknown>(() => {})
      }
      // The first page is asked for as the text '1' and later ones as numbers, hence the
      // conversion. Past the last prepared page the answer is an empty list, which means the end.
      return Promise.resolve(pages[Number(page) - 1] ?? [])
    },
    waiting,
  }
}

describe('paged list, common form', () => {
  it('loads page "1" into the list, then appends pages and ends with "没有更多" for good', async () => {
    const src = source([[r(1), r(2)], [r(3)], []])
    const state = reactive({ page: '1' as string | number, status: '', nolist: false, list: '' as unknown[] | '' })
    const list = new PagedList(state, { fetch: p => src.fetch(p) })
    await list.first()
    // The first load leaves the counter at '1' and the status empty; only more moves the counter
    // on.
    expect(state).toMatchObject({ list: [r(1), r(2)], status: '', page: '1' })
    await list.more()
    expect(state).toMatchObject({ list: [r(1), r(2), r(3)], status: '上拉加载更多', page: 2 })
    await list.more()
    expect(state).toMatchObject({ status: '没有更多', nolist: true, page: 3 })
    // Undefined means that no request was started, and the list of pages asked for confirms it.
    expect(list.more()).toBeUndefined()
    expect(src.asked).toEqual(['1', 2, 3])
  })

  it('keeps "加载中" and the advanced counter when a request fails, and asks for the next page later', async () => {
    const src = source([[r(1)], [r(2)], [r(3)]])
    const state = reactive({ page: '1' as string | number, status: '', nolist: false, list: [] as unknown[] | '' })
    const list = new PagedList(state, { fetch: p => src.fetch(p) })
    src.failNext()
    list.more()
    await flush()
    expect(state).toMatchObject({ status: '加载中', page: 2 })
    await list.more()
    // The counter moves from '1' to 2 before the request and is not set back on failure. The next
    // trigger therefore asks for page 3, and the items of page 2 never enter the list.
    expect(src.asked).toEqual([2, 3])
    expect(state.list).toEqual([r(3)])
  })

  it('with the end flag stop, an empty answer ends the list before anything is appended', async () => {
    // The end arrives here as the empty text instead of an empty list, and it must not be appended
    // or replace the items already held.
    const src = source([[r(1)], ''])
    const state = reactive({ page: '1' as string | number, status: '', stop: 0, list: [] as unknown[] | '' })
    const list = new PagedList(state, { fetch: p => src.fetch(p), endFlag: 'stop', texts: { more: '加载更多', end: '没有更多了' } })
    await list.first()
    await list.more()
    expect(state).toMatchObject({ stop: 1, status: '没有更多了', list: [r(1)] })
    expect(list.more()).toBeUndefined()
  })
})

describe('paged list phase', () => {
  it.each([
    // form, answers of pages 1..3, then per step: [phase, status, end flag]
    [
      'nolist',
      [[1], [2], []],
      'nolist',
      [
        ['idle', ''],
        ['idle', '上拉加载更多'],
        ['done', '没有更多'],
      ],
      false,
      true,
    ],
    [
      'stop',
      [[1], [2], ''],
      'stop',
      [
        ['idle', ''],
        ['idle', '上拉加载更多'],
        ['done', '没有更多'],
      ],
      0,
      1,
    ],
    [
      'none',
      [[1], [2], []],
      'none',
      [
        ['idle', ''],
        ['idle', '上拉加载更多'],
        ['done', '没有更多'],
      ],
      undefined,
      undefined,
    ],
  ] as const)('%s form: first, a page, the end; the flag follows the phase', async (_, pages, endFlag, steps, before, after) => {
    // The rows are readonly because of `as const`, so the pages are copied into an ordinary array
    // for source.
    const src = source([...pages])
    const state = reactive({ page: '1' as string | number, status: '', nolist: false, stop: 0, list: '' as unknown[] | '' })
    const list = new PagedList(state, { fetch: p => src.fetch(p), endFlag })
    // Reads the flag that belongs to the form under test. The "none" form has no flag, so
    // undefined is expected both before and after the end.
    const flag = () => (endFlag === 'stop' ? state.stop : endFlag === 'nolist' ? state.nolist : undefined)
    await list.first()
    expect([list.phase, state.status, flag()]).toEqual([...steps[0], before])
    await list.more()
    expect([list.phase, state.status, flag()]).toEqual([...steps[1], before])
    // The promise is kept and not awaited at once, so that the loading phase can be seen before
    // the answer arrives.
    const pending = list.more()
    expect([list.phase, state.status]).toEqual(['loading', '加载中'])
    await pending
    expect([list.phase, state.status, flag()]).toEqual([...steps[2], after])
    // Only the "none" form asks again after its end.
    expect(list.more() === undefined).toBe(endFlag !== 'none')
  })

  it('a page that handles failures enters "failed": "加载中" stays and the next trigger asks for the page after it', async () => {
    const state = reactive({ page: '1' as string | number, status: '', nolist: false, list: [] as unknown[] | '' })
    let fail = true
    const asked: (string | number)[] = []
    const list = new PagedList(state, {
      fetch: (p, failed) => {
        asked.push(p)
        if (fail) {
          fail = false
          // Reporting the failure inside fetch puts the list into "failed" before more returns,
          // which is why the first check below needs no wait.
          failed()
          return new Promise<unknown>(() => {})
        }
        // The second attempt fails by rejecting. Awaiting more must not throw, and the phase ends
        // up as "failed" again, with the counter at 3.
        return Promise.reject(new Error('network'))
      },
    })
    list.more()
    expect([list.phase, state.status, state.page]).toEqual(['failed', '加载中', 2])
    await list.more()
    expect([list.phase, state.status, state.nolist, asked]).toEqual(['failed', '加载中', false, [2, 3]])
  })

  it('a first page that ends a "stop" list leaves the status line as it was', async () => {
    const state = reactive({ page: '1' as string | number, status: '加载更多', stop: 0, list: '' as unknown[] | '' })
    const list = new PagedList(state, { fetch: () => Promise.resolve([]), endFlag: 'stop', texts: { idle: '加载更多' } })
    await list.first()
    // The end text is not written when the very first page is empty: stop becomes 1 and the phase
    // "done", yet the status keeps its idle text.
    expect([list.phase, state.status, state.stop, list.more()]).toEqual(['done', '加载更多', 1, undefined])
  })
})
