/*
 * Checks that an award moves a member's balance, task list and history together. The balance is
 * read before the first award, and later figures are compared with it, so the test does not depend
 * on the points the demo member starts with.
 */
import { describe, expect, it } from 'vitest'
import { demo } from './harness.js'

type Demo = Awaited<ReturnType<typeof demo>>

const api = async (s: Demo, oper: string, params: Record<string, string>) => {
  const r = await s.get(`/api.php?${new URLSearchParams({ op: 'member', oper, ...params }).toString()}`)
  return r.json() as { code: number; data: any }
}

describe('points', () => {
  it('awards credit the balance and the history; the check-in counts once a day and then shows done', async () => {
    const s = await demo()
    const before = (await api(s, 'credit_page', { user_id: '1' })).data
    expect(before.task_credits.map((t: { type: number; state: number }) => [t.type, t.state])).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 0],
      [5, 0],
    ])

    // The check-in is worth 5 points and counts once a day, so the repeat adds nothing; type 4
    // brings 2 more.
    expect((await api(s, 'add_credit_record', { user_id: '1', type: '2' })).code).toBe(200)
    expect(await api(s, 'add_credit_record', { user_id: '1', type: '2' })).toEqual({ code: 500, data: '今日该项积分已达上限' })
    expect((await api(s, 'add_credit_record', { user_id: '1', type: '4' })).code).toBe(200)

    const after = (await api(s, 'credit_page', { user_id: '1' })).data
    expect(after.user_info.point).toBe(before.user_info.point + 5 + 2)
    // Awards of type 2 and 4 mark the first and third entries, so a place in this list is not the
    // award's type.
    expect(after.task_credits.map((t: { state: number }) => t.state)).toEqual([1, 0, 1, 0, 0])

    const history = (await api(s, 'credit_record', { user_id: '1', page: '1' })).data
    // Newest first, with all_credit as the balance after each award: 5 up, then 7. The refused
    // check-in leaves no row.
    expect(history).toEqual([
      expect.objectContaining({ title: '观看电视', oper_type: 1, credit: 2, all_credit: before.user_info.point + 7 }),
      expect.objectContaining({ title: '每日签到', oper_type: 1, credit: 5, all_credit: before.user_info.point + 5 }),
    ])
    expect(history[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect((await api(s, 'credit_record', { user_id: '1', page: '2' })).data).toEqual([])
    expect((await api(s, 'credit_record', { user_id: '2', page: '1' })).data).toEqual([])
    expect(typeof (await api(s, 'credit_content', {})).data).toBe('string')
  })
})
