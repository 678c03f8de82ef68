/*
 * Binds a poller to a launched page, moves fake time and records the looks in one shared array, so
 * that their order and number show which callback was running.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { Poller } from '../../../src/kit/poller'
import { makeApp, flush } from '../../support/harness'

describe('poller', () => {
  afterEach(() => vi.useRealTimers())

  it('looks every interval until the look says stop; a new start replaces the running one; closing the page ends it', async () => {
    vi.useFakeTimers()
    const { nav } = makeApp()
    nav.launch('/pages/network/network')
    await flush(nav)
    const page = nav.top!.page
    const poller = new Poller(page, 3000)
    const looks: string[] = []
    let left = 2
    // The look returns false once `left` falls from 2 to 0, so 9000 ms, room for three looks,
    // gives two.
    poller.start(() => (looks.push('a'), --left > 0))
    await vi.advanceTimersByTimeAsync(9000)
    expect([looks, poller.running]).toEqual([['a', 'a'], false])
    poller.start(() => (looks.push('b'), true))
    poller.start(() => (looks.push('c'), true))
    await vi.advanceTimersByTimeAsync(3000)
    page._close()
    await vi.advanceTimersByTimeAsync(9000)
    expect(looks).toEqual(['a', 'a', 'c'])
  })
})
