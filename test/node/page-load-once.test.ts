/*
 * Records every onLoad argument to show when a page class loads: an opened page loads from its
 * query, a placed one waits until it is built and then loads from its inputs.
 */
import { describe, it, expect } from 'vitest'
import { Page } from '../../src/app/page'
import { makeApp, flush } from '../support/harness'

class Loader extends Page {
  loads: Record<string, unknown>[] = []
  override onLoad(from: Record<string, unknown>) {
    this.loads.push(from)
  }
}

describe('a page that is also placed loads once', () => {
  it('from its query when opened (built after it does not load again), from its inputs when placed', async () => {
    const { app, nav } = makeApp()
    nav.launch('/pages/network/network')
    await flush(nav)
    const asPage = new Loader(app)
    asPage._opened({ cid: '12' })
    asPage._built()
    expect([asPage.load, asPage.loads]).toEqual([true, [{ cid: '12' }]])

    const placed = nav.top!.page.place(Loader, { cid: 20 })
    expect(placed.loads).toEqual([])
    placed._built()
    placed._built()
    expect([placed.load, placed.loads]).toEqual([false, [{ cid: 20 }]])

    // Unplacing comes before the first build here, so the late _built call has to leave loads
    // empty.
    const gone = nav.top!.page.place(Loader, { cid: 30 })
    nav.top!.page.unplace(gone)
    gone._built()
    expect(gone.loads).toEqual([])
  })
})
