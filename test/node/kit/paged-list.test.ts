import { describe, it, expect } from 'vitest'
import { reactive } from 'vue'
import { PagedList } from '../../../src/kit/paged-list'
import { flush } from '../../support/harness'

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
        return new Promise<unknown>(() => {})
      }
      return Promise.resolve(pages[Number(page) - 1] ?? [])
    },
    waiting,
  }
}

describe('paged list, common form', () => {
  it('loads page "1" into the list, then appends pages and ends with "没有更多" for good', async () => {
    const src = source([[1, 2], [3], []])
    const state = reactive({ page: '1' as string | number, status: '', nolist: false, list: '' as unknown[] | '' })
    const list = new PagedList(state, { fetch: p => src.fetch(p) })
    await list.first()
    expect(state).toMatchObject({ list: [1, 2], status: '', page: '1' })
    await list.more()
    expect(state).toMatchObject({ list: [1, 2, 3], status: '上拉加载更多', page: 2 })
    await list.more()
    expect(state).toMatchObject({ status: '没有更多', nolist: true, page: 3 })
    expect(list.more()).toBeUndefined()
    expect(src.asked).toEqual(['1', 2, 3])
  })

  it('keeps "加载中" and the advanced counter when a request fails, and asks for the next page later', async () => {
    const src = source([[1], [2], [3]])
    const state = reactive({ page: '1' as string | number, status: '', nolist: false, list: [] as unknown[] | '' })
    const list = new PagedList(state, { fetch: p => src.fetch(p) })
    src.failNext()
    list.more()
    await flush()
    expect(state).toMatchObject({ status: '加载中', page: 2 })
    await list.more()
    expect(src.asked).toEqual([2, 3])
    expect(state.list).toEqual([3])
  })

  it('with the end flag stop, an empty answer ends the list before anything is appended', async () => {
    const src = source([[1], ''])
    const state = reactive({ page: '1' as string | number, status: '', stop: 0, list: [] as unknown[] | '' })
    const list = new PagedList(state, { fetch: p => src.fetch(p), endFlag: 'stop', texts: { more: '加载更多', end: '没有更多了' } })
    await list.first()
    await list.more()
    expect(state).toMatchObject({ stop: 1, status: '没有更多了', list: [1] })
    expect(list.more()).toBeUndefined()
  })
})
