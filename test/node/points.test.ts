/*
 * Drives the points home and the points history against a fake platform that hands out prepared
 * answers and records requests and toasts. The `points` helper opens the mine page, pushes the
 * points home on top of it and returns that page with the harness. Tests then tap tasks or reach
 * the bottom and compare the requests sent with the route stack.
 */
import { describe, it, expect } from 'vitest'
import type PointsPage from '../../src/pages/mine/mine_integral'
import { taskAction, taskLabel } from '../../src/pages/mine/mine_integral'
import type PointsHistoryPage from '../../src/pages/mine/mine_integral_detail'
import { amountText } from '../../src/pages/mine/mine_integral_detail'
import type { SentRequest } from '../support/fake-platform'
import { openPage } from '../support/pages'
import { flush, routes } from '../support/harness'

const home = (tasks: unknown[], info: Record<string, unknown> = { nickname: '演示用户', point: 100, user_avatar: '' }) => ({
  code: 200,
  data: { user_info: info, task_credits: tasks },
})
/**
 * Type 1 earns 5 and the others 2, so the check-in line's "5" can only have come from the type 1
 * task.
 */
const task = (type: number, state = 0) => ({ title: `任务${type}`, credit: type === 1 ? 5 : 2, state, type })

async function points(tasks: unknown[], store: Record<string, unknown> = { uid: '1' }) {
  const h = await openPage<PointsPage>('/pages/mine/mine', { launch: true, store, answers: [['member', 'user_info', { code: 200, data: {} }]] })
  // Register the answer before the push, because the page requests credit_page while it opens.
  h.platform.respond('member', 'credit_page', home(tasks))
  h.nav.push('/pages/mine/mine_integral')
  await flush(h.nav)
  return { ...h, page: h.nav.top!.page as PointsPage }
}

describe('points home: tasks', () => {
  // The string '5' has to act like the number 5. The unlisted type 9 still gets a label, but its
  // action is null.
  it.each([
    [1, '签到', { kind: 'checkin' }],
    [2, '去完成', { kind: 'tab', route: '/pages/index/index' }],
    [3, '去完成', { kind: 'replace', route: '/pages/telecasting/telecasting' }],
    [4, '去完成', { kind: 'tab', route: '/pages/live_telecast/live_telecast' }],
    [5, '去完成', { kind: 'replace', route: '/pages/telecasting/telecasting' }],
    ['5', '去完成', { kind: 'replace', route: '/pages/telecasting/telecasting' }],
    [9, '去完成', null],
  ])('type %j: "%s" and its action', (type, label, action) => {
    expect(taskLabel(type)).toBe(label)
    expect(taskAction(type)).toEqual(action)
  })

  it('shows the header from the answer; the check-in line names the first task and goes with an empty list', async () => {
    const { page, platform } = await points([task(1), task(2)])
    expect(platform.sent('member', 'credit_page')[0].data).toEqual({ user_id: '1' })
    expect(page.checkInLine).toBe('每日签到可得 5 积分')
    expect(page.state.info.point).toBe(100)
    // A second call builds a separate app, so the empty list cannot inherit state from the page
    // above.
    const empty = await points([])
    expect(empty.page.checkInLine).toBe('')
  })

  it('a check-in reports award type 2, ignores a second tap, and replaces the page once the answer arrives', async () => {
    const { page, platform, nav } = await points([task(1), task(2)])
    page.doTask(page.state.task_credits[0]!)
    // No answer is prepared for add_credit_record, so the first request is still pending when this
    // second tap comes and no second request goes out.
    page.doTask(page.state.task_credits[0]!)
    expect(platform.sent('member', 'add_credit_record').map(r => r.data)).toEqual([{ user_id: '1', type: 2 }])
    // The replacing page asks credit_page again, so the new answer must be in place before the
    // check-in is settled. That makes two credit_page requests in all.
    platform.respond('member', 'credit_page', home([task(1, 1), task(2)]))
    // Even an answer with code 500 replaces the page, and its text is not shown as a toast.
    platform.pending('member', 'add_credit_record').answer({ code: 500, data: '今日已签到' })
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/mine/mine', 'pages/mine/mine_integral'])
    expect(platform.sent('member', 'credit_page')).toHaveLength(2)
    expect(platform.toasts).toEqual([])
  })

  it('a failed check-in leaves the page as it was and can be tapped again', async () => {
    const { page, platform, nav } = await points([task(1)])
    page.doTask(page.state.task_credits[0]!)
    platform.pending('member', 'add_credit_record').fail()
    await flush(nav)
    // Comparing the instance matters: a replaced page would have the same route but be another
    // object.
    expect(nav.top!.page).toBe(page)
    page.doTask(page.state.task_credits[0]!)
    expect(platform.sent('member', 'add_credit_record')).toHaveLength(2)
  })

  it('a done task does nothing; TV and radio tasks replace the points home, the others switch tabs', async () => {
    const { page, platform, nav } = await points([task(1, 1), task(3), task(2)])
    page.doTask(page.state.task_credits[0]!)
    expect(platform.sent('member', 'add_credit_record')).toHaveLength(0)
    page.doTask(page.state.task_credits[1]!)
    await flush(nav)
    // Replacing swaps only the top page, so the mine page stays underneath. The tab switch below
    // leaves just the tab's own page.
    expect(routes(nav)).toEqual(['pages/mine/mine', 'pages/telecasting/telecasting'])

    // The first app has already left its points home, so the tab task needs a fresh one.
    const other = await points([task(2)])
    other.page.doTask(other.page.state.task_credits[0]!)
    await flush(other.nav)
    expect(routes(other.nav)).toEqual(['pages/index/index'])
  })
})

describe('points history', () => {
  const records = (n: number) =>
    Array.from({ length: n }, (_, k) => ({ title: `记录${k}`, oper_type: 1, credit: 2, create_time: '2026-12-24 08:00', all_credit: 100 + k }))

  it('appends pages until an empty one sets stop; later bottoms ask nothing', async () => {
    const answers = new Map<number, unknown>([
      [1, records(20)],
      [2, []],
    ])
    const { page, platform, nav } = await openPage<PointsHistoryPage>('/pages/mine/mine_integral_detail', {
      store: { uid: '7' },
      answers: [['member', 'credit_record', (req: SentRequest) => ({ code: 200, data: answers.get(Number(req.data!.page)) ?? [] })]],
    })
    expect(page.state.list).toHaveLength(20)
    // The first bottom asks for page 2, whose empty answer sets stop to 1. The other two then send
    // nothing, which leaves the 20 records of page 1.
    for (let k = 0; k < 3; k++) {
      page.onBottom!()
      await flush(nav)
    }
    expect(platform.sent('member', 'credit_record').map(r => r.data)).toEqual([
      { user_id: '7', page: 1 },
      { user_id: '7', page: 2 },
    ])
    expect([page.state.stop, page.state.list.length]).toEqual([1, 20])
  })

  it('a failed page adds nothing and the next bottom asks for the page after it', async () => {
    const { page, platform, nav } = await openPage<PointsHistoryPage>('/pages/mine/mine_integral_detail', { store: { uid: '7' } })
    platform.pending('member', 'credit_record').answer({ code: 200, data: records(2) })
    await flush(nav)
    page.onBottom!()
    platform.pending('member', 'credit_record').fail()
    await flush(nav)
    // The page number moves on even when a request fails: page 2 is lost, this bottom asks for 3,
    // and the list keeps its 2 records.
    page.onBottom!()
    expect(platform.sent('member', 'credit_record').map(r => r.data!.page)).toEqual([1, 2, 3])
    expect(page.state.list).toHaveLength(2)
  })

  // The sign comes from oper_type, as a number or a string. An unknown kind such as 3 gives empty
  // text, not an unsigned amount.
  it.each([
    [1, '+5'],
    [2, '-5'],
    ['2', '-5'],
    [3, ''],
  ])('oper_type %j shows "%s"', (oper_type, text) => {
    expect(amountText({ oper_type, credit: 5 })).toBe(text)
  })
})
