/*
 * Drives the comments page of one article against a scripted server, first for paging and then for
 * writing. The opener builds the page from a query and hands back readers for the requests sent
 * and the names shown, which look at the current state each time they are called. Where a test
 * needs a failure or a refusal, it takes the pending request and settles it by hand, then flushes
 * before reading state. The writing tests run on fake timers.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type CommentListPage from '../../src/pages/comment/list'
import type { SentRequest } from '../support/fake-platform'
import { flush, routes } from '../support/harness'
import { openPage, statusesWhilePaging } from '../support/pages'

const comment = (n: number) => ({ user_avatar: '', username: `网友${n}`, content: `评论${n}`, creat_at: String(1700000000 + n) })

/** Article 1000 has `pages` full pages of two comments. */
function server(pages: number) {
  // The page number arrives first as the text "1" and later as a number, so it is converted before
  // comparing. With `pages` 2, page 2 gives 网友21 and 网友22, and page 3 gives an empty list.
  return (r: SentRequest) => {
    const p = Number(r.data?.page)
    return { code: 200, data: p <= pages ? [comment(p * 10 + 1), comment(p * 10 + 2)] : [] }
  }
}

/**
 * Null registers no answer, which leaves list requests pending for the test to settle.
 */
async function open(pages: number | null, store: Record<string, unknown> = { uid: '1', nickname: '演示用户' }) {
  const h = await openPage<CommentListPage>('/pages/comment/list?catid=12&id=1000&title=' + encodeURIComponent('标题 & 副题'), {
    store,
    answers: pages === null ? [] : [['content', 'comment_list', server(pages)]],
  })
  const { page } = h
  const asked = () => h.platform.sent('content', 'comment_list').map(r => r.data)
  const names = () => (Array.isArray(page.state.list) ? page.state.list.map(c => c.username) : page.state.list)
  return { ...h, asked, names }
}

describe('comments list: paging', () => {
  it('loads page "1", then the next pages until an empty one, and never asks again', async () => {
    const { page, nav, asked, names } = await open(2)
    expect(page.state.info).toEqual({ catid: '12', id: '1000', title: '标题 & 副题' })
    expect([names(), page.state.status]).toEqual([['网友11', '网友12'], ''])
    // Two texts per round: page 2 arrives, page 3 comes back empty, and the third round sends
    // nothing, so both its texts are the end text.
    const seen = await statusesWhilePaging(page, nav, 3)
    expect(seen).toEqual(['加载中', '上拉加载更多', '加载中', '没有更多', '没有更多', '没有更多'])
    expect(asked()).toEqual([
      { page: '1', id: '1000', catid: '12' },
      { page: 2, id: '1000', catid: '12' },
      { page: 3, id: '1000', catid: '12' },
    ])
    expect(names()).toEqual(['网友11', '网友12', '网友21', '网友22'])
  })

  it('an article without comments shows an empty list and an empty status line', async () => {
    const { page } = await open(0)
    expect([page.state.list, page.state.status, page.state.nolist]).toEqual([[], '', false])
  })

  it('a failed page keeps "加载中" and the counter advanced', async () => {
    const { page, platform, nav, asked } = await open(null)
    platform.pending('content', 'comment_list').answer({ code: 200, data: [comment(1)] })
    await flush(nav)
    page.onBottom()
    platform.pending('content', 'comment_list').fail()
    await flush(nav)
    expect([page.state.status, page.state.page]).toEqual(['加载中', 2])
    // The counter moved to 2 with the failed request and is not put back, so this trigger asks for
    // page 3.
    page.onBottom()
    expect(asked().at(-1)).toEqual({ page: 3, id: '1000', catid: '12' })
  })
})

describe('comments list: writing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('signed out: "请先登录" and the login page once per showing', async () => {
    const { page, nav, platform } = await open(1, {})
    page.openComment()
    page.openComment()
    await vi.advanceTimersByTimeAsync(1500)
    await flush(nav)
    expect(routes(nav).at(-1)).toBe('pages/login/login')
    expect(platform.toasts.map(t => t.title)).toEqual(['请先登录'])
    expect(page.state.commentStatus).toBe(false)
  })

  it("sends with the query's article, keeps the list as it is, and asks to wait for review", async () => {
    const { page, platform, nav, asked } = await open(1)
    page.openComment()
    page.inputText('说得好')
    page.commentSub()
    const req = platform.pending('content', 'add_comment')
    expect(req.data).toEqual({ catid: '12', artcle_id: '1000', user_id: '1', nick_name: '演示用户', title: '标题 & 副题', content: '说得好' })
    req.answer({ code: '200' })
    await flush(nav)
    expect(platform.toasts.map(t => [t.title, t.icon])).toEqual([['评论成功\r\n请耐心等待审核', 'none']])
    // One list request in total: a comment accepted by the server does not reload the list.
    expect(asked()).toHaveLength(1)
    expect([page.state.commentStatus, page.state.InnerText]).toEqual([false, ''])
  })

  it('a refused comment comes back into the box', async () => {
    const { page, platform, nav } = await open(1)
    page.openComment()
    page.inputText('再试一次')
    page.commentSub()
    platform.pending('content', 'add_comment').answer({ code: 500, data: '评论内容不能为空' })
    await flush(nav)
    expect(platform.toasts.map(t => t.title)).toEqual(['评论失败'])
    // The counter is restored together with the text: 再试一次 has 4 characters.
    expect([page.state.InnerText, page.state.currentWord]).toEqual(['再试一次', 4])
  })
})
