/*
 * Tests the page table, target parsing and the navigator's stack, from ordinary moves to pages
 * that fail to load or throw. Most tests swap the page loader for one that returns small Page
 * subclasses, so no real page code takes part; the walk over every route goes through the shared
 * harness instead. An operation returns its verdict at once, but pages are opened, shown and
 * closed later, so a flush stands between an operation and the check of its effects. Tests then
 * compare the routes on the stack with the events the pages wrote down.
 */
import { describe, it, expect, expectTypeOf, vi } from 'vitest'
import { App } from '../../src/app/app'
import { Navigator } from '../../src/app/navigator'
import type { PageContext } from '../../src/app/context'
import { Page, type PageClass } from '../../src/app/page'
import { readSettings } from '../../src/app/settings'
import { parseTarget, PAGES, target } from '../../src/app/routes'
import { FakePlatform } from '../support/fake-platform'
import { flush, routes } from '../support/harness'

/** A page that writes down every event it hears, in order. */
function setup() {
  // All pages of one setup write into this single array, so the order of events across different
  // pages can be checked, not just the order within one page.
  const log: string[] = []
  class Recorder extends Page {
    override onOpened(q: Record<string, string>) {
      // One class serves every route, so each entry has to name the route of the page that heard
      // the event.
      log.push(`${this.route} opened ${JSON.stringify(q)}`)
    }
    override onShown() {
      log.push(`${this.route} shown`)
    }
    override onHidden() {
      log.push(`${this.route} hidden`)
    }
    override onClosed() {
      log.push(`${this.route} closed`)
    }
    override onBuilt() {
      log.push(`${this.route} built`)
    }
    override onReady() {
      log.push(`${this.route} ready`)
    }
  }
  const platform = new FakePlatform()
  // The loader ignores the route it is asked for and returns the recorder each time. The page
  // table still applies, so unknown routes and tab rules are tested for real.
  const { nav } = new App(platform, readSettings({}, 'http://x.test/'), { load: async () => Recorder, headless: true })
  return { nav, log, platform }
}

describe('page table', () => {
  it('has sixty pages, the launch page first, and exactly the five tab pages', () => {
    expect(PAGES).toHaveLength(60)
    expect(PAGES[0].route).toBe('pages/hello/hello')
    // The filter keeps the order of the table, so this pins the order of the tab pages as well as
    // their number.
    expect(PAGES.filter(p => p.tab).map(p => p.route)).toEqual([
      'pages/index/index',
      'pages/shoot/shoot',
      'pages/live_telecast/live_telecast',
      'pages/mine/mine',
      'pages/article/tuijian',
    ])
    // Back leaves the app from the launch page and from each tab page, and from no other. Both
    // sides are sorted because only membership matters here.
    expect(
      PAGES.filter(p => p.quitsOnBack)
        .map(p => p.route)
        .sort(),
    ).toEqual(['pages/hello/hello', ...PAGES.filter(p => p.tab).map(p => p.route)].sort())
    expect(PAGES.find(p => p.route === 'pages/network/network')!.title).toBe('网络异常')
  })
})

describe('targets', () => {
  // A relative target is resolved against the folder of the page it is used on: "./mine_talk" on
  // pages/mine/mine stays in pages/mine, and "../setup/data" goes up one level first. A name with
  // "=" but no value and a bare name both yield ''.
  it.each([
    ['/pages/article/detail?cid=3&id=9', undefined, 'pages/article/detail', { cid: '3', id: '9' }],
    ['./mine_talk', 'pages/mine/mine', 'pages/mine/mine_talk', {}],
    ['../setup/data?x=', 'pages/mine/mine', 'pages/setup/data', { x: '' }],
    ['/pages/index/search?keyword=a&b', undefined, 'pages/index/search', { keyword: 'a', b: '' }],
  ])('%s from %s', (t, from, route, query) => {
    expect(parseTarget(t, from)).toEqual({ route, query })
  })

  it('keeps a value whole when it is written with target()', () => {
    // The address holds "?", "&" and "#" itself. Put into the target unescaped, its "&y=2" would
    // be read as a second parameter and the link would be cut short.
    const t = target('/pages/public/iframe', { link: 'http://a.test/p?x=1&y=2#z' })
    expect(parseTarget(t).query.link).toBe('http://a.test/p?x=1&y=2#z')
  })
})

describe('navigation operations', () => {
  it('runs the page events in order through push, back, replace and relaunch', async () => {
    const { nav, log } = setup()
    // Without an argument, launch opens the launch page of the table.
    nav.launch()
    await flush(nav)
    nav.push('/pages/article/list?cid=5')
    await flush(nav)
    // splice(0) returns the events so far and empties the log in the same step, so each later
    // expectation sees only what its own operation caused. The old page hears hidden before the
    // new one is opened.
    expect(log.splice(0)).toEqual([
      'pages/hello/hello opened {}',
      'pages/hello/hello shown',
      'pages/hello/hello built',
      'pages/hello/hello ready',
      'pages/hello/hello hidden',
      'pages/article/list opened {"cid":"5"}',
      'pages/article/list shown',
      'pages/article/list built',
      'pages/article/list ready',
    ])
    // The verdict comes back before the page is closed; the events follow in the flush. The page
    // below is merely shown again, without a second opened, built or ready.
    expect(nav.back()).toBe('closed')
    await flush(nav)
    expect(log.splice(0)).toEqual(['pages/article/list closed', 'pages/hello/hello shown'])
    // The page being replaced goes straight to closed, without hidden, and does so before its
    // successor is opened.
    nav.replace('/pages/login/login')
    await flush(nav)
    expect(log.splice(0)).toEqual([
      'pages/hello/hello closed',
      'pages/login/login opened {}',
      'pages/login/login shown',
      'pages/login/login built',
      'pages/login/login ready',
    ])
    expect(routes(nav)).toEqual(['pages/login/login'])
  })

  // Tab pages can be reached by a switch but not by push or replace, a switch accepts nothing
  // else, and a route missing from the table is refused by push and relaunch.
  it.each([
    ['push of a tab page', (n: Navigator) => n.push('/pages/mine/mine')],
    ['replace by a tab page', (n: Navigator) => n.replace('/pages/index/index')],
    ['push of an unknown route', (n: Navigator) => n.push('/pages/nowhere/page')],
    ['switch to a page that is not a tab', (n: Navigator) => n.switchTab('/pages/article/list')],
    ['relaunch of an unknown route', (n: Navigator) => n.relaunch('/pages/x/y')],
  ])('%s fails and leaves the stack unchanged', async (_, op) => {
    const { nav } = setup()
    nav.launch()
    await flush(nav)
    expect(op(nav)).toBe(false)
    // The refusal is already known from the return value; this flush makes sure that no leftover
    // operation changes the stack afterwards.
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/hello/hello'])
  })

  it('switch to tab closes every page above, also when the tab below is the target', async () => {
    const { nav, log } = setup()
    nav.launch()
    // These operations are issued without waiting for one another. The navigator carries them out
    // in the order of the calls, so a single flush is enough.
    nav.switchTab('/pages/index/index')
    nav.push('/pages/article/list?cid=1')
    nav.push('/pages/article/detail?cid=1&id=2')
    await flush(nav)
    // Drops the events of building the stack, so that only those of the switch are compared.
    log.length = 0
    nav.switchTab('/pages/index/index')
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/index/index'])
    // Pages are closed from the top down, and the tab below is shown again instead of being opened
    // a second time.
    expect(log).toEqual(['pages/article/detail closed', 'pages/article/list closed', 'pages/index/index shown'])
    // Another tab is created once, then kept and shown again.
    nav.switchTab('/pages/mine/mine')
    await flush(nav)
    nav.switchTab('/pages/index/index')
    await flush(nav)
    nav.switchTab('/pages/mine/mine')
    await flush(nav)
    // The home tab was opened before the log was emptied, so it does not appear. The second switch
    // to the mine tab must add no opened event, which shows that the kept page is used again.
    expect(log.filter(l => l.includes('opened'))).toEqual(['pages/mine/mine opened {}'])
    // A tab that is left is hidden but not closed; that is what allows it to be shown again later.
    expect(log.slice(-2)).toEqual(['pages/index/index hidden', 'pages/mine/mine shown'])
  })

  it('relaunch closes tab pages too, and the network page becomes the only page', async () => {
    const { nav, log } = setup()
    nav.launch()
    nav.switchTab('/pages/index/index')
    nav.switchTab('/pages/mine/mine')
    nav.push('/pages/setup/setup')
    await flush(nav)
    log.length = 0
    // The home tab is no longer on show at this point, yet relaunch has to close it as well. The
    // closed events are sorted below because their order is not part of the rule.
    nav.relaunch('/pages/network/network?route=pages/setup/setup')
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/network/network'])
    expect(log.filter(l => l.endsWith('closed')).sort()).toEqual(['pages/index/index closed', 'pages/mine/mine closed', 'pages/setup/setup closed'])
    nav.switchTab('/pages/index/index')
    await flush(nav)
    // The home tab is created anew.
    expect(log.filter(l => l === 'pages/index/index opened {}')).toHaveLength(1)
  })

  it.each([['pages/hello/hello'], ['pages/index/index'], ['pages/shoot/shoot']])('back on %s alone leaves the app', async route => {
    const { nav, platform } = setup()
    // The launch page is opened by leaving the argument out; the tab pages are passed as absolute
    // targets.
    nav.launch(route === 'pages/hello/hello' ? undefined : '/' + route)
    await flush(nav)
    expect(nav.back()).toBe('quit')
    expect(platform.quits).toBe(1)
    // Quitting is left to the platform: the navigator reports it and keeps its stack as it was.
    expect(routes(nav)).toEqual([route])
  })

  it('back on a lone page that does not quit on back does nothing', async () => {
    const { nav, platform } = setup()
    nav.launch('/pages/article/detail?id=1')
    await flush(nav)
    // This route is not marked as quitting on back and has nothing below it, so back neither
    // closes it nor leaves the app.
    expect(nav.back()).toBe('none')
    expect(platform.quits).toBe(0)
  })

  it('a closed page fires no timer and takes no answer', async () => {
    const { nav } = setup()
    nav.launch()
    nav.push('/pages/article/list')
    await flush(nav)
    // The page is held in a variable because after back the top of the stack is a different page.
    const page = nav.top!.page
    let fired = 0
    // With a delay of 0 the timer would fire well within the 5 ms waited below, unless closing the
    // page cancels it.
    page.setTimeout(() => fired++, 0)
    nav.back()
    await flush(nav)
    await new Promise(r => setTimeout(r, 5))
    expect(fired).toBe(0)
    expect(page.closed).toBe(true)
  })
})

describe('the app in the background, and back over an open panel', () => {
  it('the page on show hears hidden when the app goes to the background and shown when it returns; the page below hears nothing', async () => {
    const { nav, log, platform } = setup()
    nav.launch('/pages/index/index')
    nav.push('/pages/article/list?cid=12')
    await flush(nav)
    log.length = 0
    platform.setForeground(false)
    // Going to the background twice in a row must not produce a second hidden event, so the log
    // holds exactly one.
    platform.setForeground(false)
    await flush(nav)
    platform.setForeground(true)
    await flush(nav)
    expect(log).toEqual(['pages/article/list hidden', 'pages/article/list shown'])
  })

  it('back closes a dialog of the platform first, then a panel of the page, and only then the page', async () => {
    const { nav, platform } = setup()
    nav.launch('/pages/index/index')
    nav.push('/pages/article/detail?id=1')
    await flush(nav)
    let panel = true
    // Stands for a page with an open panel. The first call closes the panel and returns true,
    // which tells the navigator that back has been used up; later calls return false and let the
    // page close.
    nav.top!.page.onBack = () => {
      const was = panel
      panel = false
      return was
    }
    platform.overlays = 1
    // The array is evaluated from left to right, so the overlay count and the panel are read after
    // back has run. The panel is still open, which shows that the page was not asked while a
    // platform dialog was up.
    expect([nav.back(), platform.overlays, panel]).toEqual(['none', 0, true])
    expect([nav.back(), panel]).toEqual(['none', false])
    expect(routes(nav)).toEqual(['pages/index/index', 'pages/article/detail'])
    expect(nav.back()).toBe('closed')
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/index/index'])
  })
})

describe('wiring by hand-in', () => {
  it('a navigator needs only its loader, factory and quit; pages and the views they place share one context', async () => {
    class Plain extends Page {}
    // Only the identity of this object matters to the test, so it holds almost nothing and is cast
    // through unknown.
    const context = { nav: null } as unknown as PageContext
    const made: string[] = []
    let quits = 0
    // The navigator gets everything from these options, with no App and no platform behind it. The
    // factory alone decides which context a page receives.
    const nav = new Navigator({
      load: async () => Plain,
      create: Ctor => {
        made.push('page')
        return new Ctor(context)
      },
      quit: () => quits++,
      headless: true,
    })
    nav.launch('/pages/index/index')
    await flush(nav)
    const page = nav.top!.page
    expect([made, page.context]).toEqual([['page'], context])
    // A placed view receives the very object of the page that places it, not a copy, so both work
    // on the same state.
    expect(page.place(Plain).context).toBe(context)
    // The route is a tab page and stands alone, so back calls the quit function handed in above.
    expect(nav.back()).toBe('quit')
    expect(quits).toBe(1)
  })

  it('the context a page is given holds the clients and players, never the application object', () => {
    const app = new App(new FakePlatform(), readSettings({}, 'http://x.test/'), { load: async () => Page, headless: true })
    const { context } = app
    // Looks for the application object itself among the direct members of the context. A page that
    // held it could get around the narrower platform type checked below.
    expect(Object.values(context)).not.toContain(app)
    // Requests and uploads go through the page's guarded client: the type check holds this.
    expectTypeOf<PageContext['platform']>().not.toHaveProperty('request')
    expectTypeOf<PageContext['platform']>().not.toHaveProperty('upload')
    // The context must hold the same instances as the application, since a second navigator or a
    // second globalData would drift apart from it. A failure shows by its position which member
    // differs.
    expect([context.nav === app.nav, context.api === app.api, context.players === app.players, context.globalData === app.globalData]).toEqual([
      true,
      true,
      true,
      true,
    ])
  })
})

describe('every route', () => {
  it('opens as the only page, by relaunch, with its own controller or a blank page', async () => {
    const { makeApp } = await import('../support/harness')
    const h = makeApp({ tabBarData: 'isagree' })
    // One app walks through the whole table, so a page that relaunch failed to remove would turn
    // up in the routes of the next step.
    for (const p of PAGES) {
      expect(h.nav.relaunch('/' + p.route)).toBe(true)
      await flush(h.nav)
      expect(routes(h.nav)).toEqual([p.route])
      // A page that throws is closed by the navigator, so a page still open here has come through
      // its opening.
      expect(h.nav.top!.page.closed).toBe(false)
    }
  })
})

describe('pages that fail', () => {
  /** Routes whose page misbehaves; every other route opens a page that behaves. */
  function failing(code: Record<string, PageClass | Error>) {
    const reports: string[] = []
    const platform = new FakePlatform()
    const load = async (route: string) => {
      const c = code[route]
      if (c instanceof Error) throw c
      return c ?? Page
    }
    const { nav } = new App(platform, readSettings({}, 'http://x.test/'), { load, headless: true, report: route => reports.push(route) })
    return { nav, reports }
  }
  class ThrowsWhenMade extends Page {
    constructor(ctx: PageContext) {
      super(ctx)
      throw new TypeError('made')
    }
  }
  let fired = 0
  // The timer is set before the throw, so it already exists when the opening fails. If the failed
  // page were not closed, fired would go up after 100 ms.
  class ThrowsWhenOpened extends Page {
    override onOpened() {
      this.setTimeout(() => fired++, 100)
      throw new TypeError('opened')
    }
  }
  // Thrown by the loader, before any page exists. The navigator treats this differently from a
  // page that throws: it opens the network page and reports nothing.
  const offline = new TypeError('Failed to fetch dynamically imported module')

  it('shows its failure state, is reported once, and the operations after it run', async () => {
    // The fake clock has to be in place before the pages open, so that the 100 ms timer set in
    // onOpened is under its control.
    vi.useFakeTimers()
    const { nav, reports } = failing({ 'pages/article/detail': ThrowsWhenMade, 'pages/article/list': ThrowsWhenOpened })
    nav.launch('/pages/index/index')
    nav.push('/pages/article/detail?id=1')
    nav.push('/pages/article/list?cid=1')
    nav.push('/pages/setup/setup')
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/index/index', 'pages/article/detail', 'pages/article/list', 'pages/setup/setup'])
    // A failed page keeps its place on the stack and is only marked, so the pages above it and
    // back work as usual.
    expect(nav.stack.map(e => e.failed)).toEqual([false, true, true, false])
    expect(reports).toEqual(['pages/article/detail', 'pages/article/list'])
    // The page that threw was closed: its timer never fires into the failure state.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fired).toBe(0)
    // Three steps back remove the setup page and both failed pages. Passing over them must not
    // report them again, so the count stays at two.
    for (let i = 0; i < 3; i++) {
      nav.back()
      await flush(nav)
    }
    expect(routes(nav)).toEqual(['pages/index/index'])
    expect(reports).toHaveLength(2)
    vi.useRealTimers()
  })

  it.each(['made', 'shown'])('a tab page that failed alone (when %s) is made anew by the next switch to it', async when => {
    let first = true
    // Throws for the first page only. The two rows place the throw in the constructor and in
    // onShown, so both a page that was never made and one that broke after opening are covered.
    const once = () => {
      if (first) {
        first = false
        throw new TypeError(when)
      }
    }
    class ThrowsOnce extends Page {
      constructor(ctx: PageContext) {
        super(ctx)
        if (when === 'made') once()
      }
      override onShown() {
        if (when === 'shown') once()
      }
    }
    const { nav, reports } = failing({ 'pages/index/index': ThrowsOnce })
    nav.launch('/pages/index/index')
    await flush(nav)
    // Kept so that the check below can tell a newly made entry from the old one, as both have the
    // same route.
    const broken = nav.top!
    expect([broken.failed, reports]).toEqual([true, ['pages/index/index']])
    // Normally a switch to the tab already on show keeps its page. A failed one has to be
    // replaced, or the user could not get out of the failure by tapping the tab.
    nav.switchTab('/pages/index/index')
    await flush(nav)
    expect(nav.top).not.toBe(broken)
    expect(nav.top!.failed).toBe(false)
    expect(routes(nav)).toEqual(['pages/index/index'])
  })

  it('a page whose code cannot be fetched opens the network page over what is on show', async () => {
    const { nav, reports } = failing({ 'pages/comment/list': offline, 'pages/mine/mine': offline })
    nav.launch('/pages/index/index')
    nav.push('/pages/article/list?cid=1')
    nav.push('/pages/comment/list?id=1')
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/index/index', 'pages/article/list', 'pages/network/network'])
    // The network page is told which route was wanted. Only the route is passed on; the id of the
    // comment list is not part of the query.
    expect(nav.top!.query).toEqual({ route: 'pages/comment/list' })
    // Another page that cannot come takes the network page's place rather than piling up.
    nav.switchTab('/pages/mine/mine')
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/index/index', 'pages/article/list', 'pages/network/network'])
    expect(nav.top!.query).toEqual({ route: 'pages/mine/mine' })
    nav.back()
    await flush(nav)
    // A successful switch closes the pages above the tabs. This one failed to load, so the pages
    // below the network page are all still there after back.
    expect(routes(nav)).toEqual(['pages/index/index', 'pages/article/list'])
    expect(reports).toEqual([])
  })

  it('without even the network page, the page asked for shows its failure state', async () => {
    // The network page is the fallback for code that cannot be fetched. With its own code out of
    // reach too, the failure is shown on the entry of the page first asked for.
    const { nav } = failing({ 'pages/article/detail': offline, 'pages/network/network': offline })
    nav.launch('/pages/article/detail?id=1')
    await flush(nav)
    expect(routes(nav)).toEqual(['pages/article/detail'])
    expect(nav.top!.failed).toBe(true)
  })
})
