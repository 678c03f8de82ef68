/*
 * Checks that a visit earns its points at most once, by calling earn on a real page and answering
 * the credit requests by hand. The shared state decides the outcome: record stays true while the
 * award is still open and turns false once it is granted, and uid tells whose points they are.
 */
import { describe, it, expect } from 'vitest'
import { reactive } from 'vue'
import { AWARD, VisitAward } from '../../../src/kit/points-award'
import { makeApp, flush } from '../../support/harness'

async function setup(uid = '1') {
  const { platform, nav } = makeApp()
  nav.launch('/pages/network/network')
  await flush(nav)
  const state = reactive({ record: true, uid })
  let credited = 0
  // The callback counts granted awards, so a refusal or failure that was wrongly credited would
  // show in the number.
  const award = new VisitAward(nav.top!.page, state, AWARD.reading, () => credited++)
  return { award, state, platform, nav, credited: () => credited }
}

describe('once-per-visit points award', () => {
  it('a refusal or a failed request lets a later action try again; actions while one is on its way send nothing more', async () => {
    const { award, state, platform, nav, credited } = await setup()
    award.earn()
    award.earn()
    expect(platform.sent('member', 'add_credit_record')).toHaveLength(1)
    platform.pending('member', 'add_credit_record').answer({ code: 500, data: '用户不存在' })
    await flush(nav)
    expect([state.record, credited()]).toEqual([true, 0])
    award.earn()
    platform.pending('member', 'add_credit_record').fail()
    await flush(nav)
    award.earn()
    platform.pending('member', 'add_credit_record').answer({ code: 200 })
    await flush(nav)
    award.earn()
    await flush(nav)
    // Five calls of earn lead to three requests: the second call finds one pending, and the last
    // comes after the award was granted.
    expect(platform.sent('member', 'add_credit_record').map(r => r.data)).toEqual(Array(3).fill({ user_id: '1', type: '3' }))
    expect([state.record, credited()]).toEqual([false, 1])
  })

  it('asks for nothing for a signed-out user', async () => {
    // The text 'null' counts as signed out, although as a non-empty string it is truthy.
    const { award, platform } = await setup('null')
    award.earn()
    expect(platform.sent('member', 'add_credit_record')).toEqual([])
  })
})
