// The page stack: the one module that opens, shows, hides and closes pages. Pages only ask it
// to move. Each operation checks its target at once and returns whether it was accepted; the
// change of pages follows, one operation after another, once the page's code has loaded.
//
// Nothing a page does stops the stack: a page that throws while it is made or hears an event is
// shown in its failure state (with the way back, or home when it is alone) and the next operation
// runs. A page whose code cannot be fetched opens the network page in its stead.

import { shallowReactive } from 'vue'
import { Page, type PageClass } from './page'
import { ENTRY_ROUTE, parseTarget, routeInfo, type Query, type RouteInfo } from './routes'
import { target } from './target'

const NETWORK_ROUTE = 'pages/network/network'

export interface StackEntry {
  id: number
  route: string
  query: Query
  info: RouteInfo
  page: Page
  /** The page threw: the view host draws the failure state in place of its view. */
  failed: boolean
  /** How the page came on the stack: "launch" for the first page, the one an address names. */
  via: NavKind
}

/** The code of a route could not be fetched. */
class CodeMissing extends Error {}

export type NavKind = 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back' | 'launch'

export interface NavigatorOptions {
  /** Loads the controller class of a route. */
  load(route: string): Promise<PageClass>
  /** Makes a controller of a loaded class, with the context pages are given. */
  create(Ctor: PageClass): Page
  /** Leaves the app: the user's back on a bottom page that quits on back. */
  quit(): void
  /** Hears a page that threw, once per failure; the console by default. */
  report?(route: string, error: unknown): void
  /** Cancels the newest dialog, sheet or picker of the platform on show; false when none is. */
  closeOverlay?(): boolean
  /**
   * True where no view host places the pages (the tests): built and ready follow shown at once.
   * The browser's view host reports them when the page's view is in place and drawn.
   */
  headless?: boolean
  /** Hears that a page is no longer on show because another was pushed over it or another tab shown. */
  covered?(page: Page): void
}

export class Navigator {
  /** The stack on show, bottom first; a tab page can only lie at the bottom. */
  readonly stack = shallowReactive<StackEntry[]>([])
  /** Tab pages created so far; they are kept until a relaunch. */
  readonly tabs = new Map<string, StackEntry>()
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1
  private listeners = new Set<(kind: NavKind, top: StackEntry | undefined) => void>()

  /** Resolves once the first page has been drawn. */
  readonly firstDrawn: Promise<void>
  private drawn!: () => void

  constructor(private readonly opts: NavigatorOptions) {
    this.firstDrawn = new Promise(r => (this.drawn = r))
  }

  /** The view host reports that a page has been drawn for the first time. */
  ready(entry: StackEntry) {
    entry.page._ready()
    this.drawn()
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** The target that names a stack entry: its route with its query. */
  static targetOf(entry: StackEntry): string {
    return target('/' + entry.route, entry.query)
  }

  /** The target of the page on the stack that is `page`, or that placed it; undefined when none is. */
  targetOf(page: Page): string | undefined {
    const entry = this.stack.find(e => e.page === page) ?? [...this.stack].reverse().find(e => e.route === page.route)
    return entry && Navigator.targetOf(entry)
  }

  /**
   * A back asked for by a page rather than by the user: the same as the back arrow, which the
   * browser's history takes over where it is bound (so that its entries stay in step).
   */
  goBack() {
    this.backAction()
  }
  /** Where the back arrow's back is made elsewhere (the browser's history), it is handed in here. */
  setBackAction(fn: () => void) {
    this.backAction = fn
  }
  private backAction: () => void = () => void this.back()

  /** Resolves when every operation asked for so far has been carried out. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  onChange(fn: (kind: NavKind, top: StackEntry | undefined) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  /** Opens the first page: the entry page, or the page an address names (the web edition). */
  launch(target?: string): boolean {
    const parsed = target ? this.check(target) : null
    const t = parsed ?? { route: ENTRY_ROUTE, query: {}, info: routeInfo(ENTRY_ROUTE)! }
    this.run(
      'launch',
      async () => {
        const entry = await this.create(t.route, t.query, t.info, 'launch')
        if (t.info.tab && !entry.failed) this.tabs.set(t.route, entry)
        this.stack.push(entry)
        this.open(entry)
      },
      t.route,
    )
    return true
  }

  push(target: string): boolean {
    const t = this.check(target)
    if (!t || t.info.tab) return false
    this.run(
      'push',
      async () => {
        const entry = await this.create(t.route, t.query, t.info, 'push')
        const below = this.top
        if (below) this.hide(below)
        this.stack.push(entry)
        this.open(entry)
      },
      t.route,
    )
    return true
  }

  replace(target: string): boolean {
    const t = this.check(target)
    if (!t || t.info.tab) return false
    this.run(
      'replace',
      async () => {
        const entry = await this.create(t.route, t.query, t.info, 'replace')
        const old = this.stack.pop()
        if (old) this.close(old)
        this.stack.push(entry)
        this.open(entry)
      },
      t.route,
    )
    return true
  }

  relaunch(target: string): boolean {
    const t = this.check(target)
    if (!t) return false
    this.run(
      'relaunch',
      async () => {
        const entry = await this.create(t.route, t.query, t.info, 'relaunch')
        while (this.stack.length) this.close(this.stack.pop()!)
        for (const tab of this.tabs.values()) this.close(tab)
        this.tabs.clear()
        if (t.info.tab && !entry.failed) this.tabs.set(t.route, entry)
        this.stack.push(entry)
        this.open(entry)
      },
      t.route,
    )
    return true
  }

  switchTab(target: string): boolean {
    const t = this.check(target)
    if (!t || !t.info.tab) return false
    this.run(
      'switchTab',
      async () => {
        const existing = this.tabs.get(t.route)
        const entry = existing ?? (await this.create(t.route, {}, t.info, 'switchTab'))
        const wasOnShow = this.top === entry
        // Close every page that is not a kept tab page, top first; hide the tab that was on show.
        while (this.stack.length) {
          const e = this.stack.pop()!
          if (e.info.tab && this.tabs.get(e.route) === e) {
            if (e !== entry) this.hide(e)
          } else this.close(e)
        }
        this.stack.push(entry)
        if (existing) {
          if (!wasOnShow) this.event(entry, p => p._shown())
        } else {
          if (!entry.failed) this.tabs.set(t.route, entry)
          this.open(entry)
        }
      },
      t.route,
    )
    return true
  }

  /**
   * The page `page` now shows what `query` names: its address changes in place (the browser's
   * entry is replaced) and nothing is opened or closed. A page no longer on the stack is ignored.
   */
  setQuery(page: Page, query: Query): void {
    this.run('replace', async () => {
      const entry = this.stack.find(e => e.page === page)
      if (entry) entry.query = { ...query }
    })
  }

  /**
   * The user's back action (back arrow, back key, browser back). It first closes what lies open
   * over the page (a dialog, a panel of the page), and the page stays. Otherwise it returns "quit"
   * when the page on top quits on back and lies at the bottom, "closed" when a page was closed,
   * "none" otherwise.
   */
  back(): 'quit' | 'closed' | 'none' {
    if (this.closeOverlay()) return 'none'
    const top = this.top
    if (!top) return 'none'
    if (this.stack.length === 1) {
      if (top.info.quitsOnBack) {
        this.opts.quit()
        return 'quit'
      }
      return 'none'
    }
    this.run('back', async () => {
      const e = this.stack.pop()
      if (e) this.close(e)
      const below = this.top
      if (below) this.event(below, p => p._shown())
    })
    return 'closed'
  }

  /**
   * Closes the newest thing open over the page on show: a dialog, sheet or picker of the
   * platform, else a panel of the page itself (its comment box). False when nothing was open.
   */
  closeOverlay(): boolean {
    if (this.opts.closeOverlay?.()) return true
    const top = this.top
    let closed = false
    if (top) this.event(top, p => (closed = p._back()))
    return closed
  }

  /**
   * The network came back: every page on the stack, or kept tab page, that could not load for
   * lack of it is made anew in its place.
   */
  online() {
    const entries = new Set([...this.stack, ...this.tabs.values()])
    for (const e of entries) if (e.page.cover.offline) this.renew(e)
  }

  /**
   * Makes a page that could not load for lack of network anew where it lies: a fresh controller
   * of its route, opened with the same parameters (and shown, when it is on top). The stack and
   * the history stay as they are.
   */
  renew(entry: StackEntry) {
    this.queue = this.queue.then(async () => {
      const kept = this.stack.includes(entry) || this.tabs.get(entry.route) === entry
      if (!kept || entry.failed || !entry.page.cover.offline) return
      let Ctor: PageClass
      try {
        Ctor = await this.opts.load(entry.route)
      } catch {
        return
      }
      const old = entry.page
      try {
        const fresh = this.opts.create(Ctor)
        fresh.route = entry.route
        entry.page = fresh
      } catch (e) {
        this.fail(entry, e)
        return
      }
      try {
        old._close()
      } catch (e) {
        this.report(entry.route, e)
      }
      const onShow = this.top === entry
      this.event(entry, p => {
        p._opened({ ...entry.query })
        if (onShow) p._shown()
      })
      if (this.opts.headless) {
        entry.page._built()
        this.ready(entry)
      }
    })
  }

  /** Leaves the app, as the back action does on a bottom page that quits on back. */
  quit() {
    this.opts.quit()
  }

  /**
   * The app went to the background (false) or came back (true): the page on show hears hidden,
   * then shown again.
   */
  foreground(on: boolean) {
    this.queue = this.queue.then(() => {
      const top = this.top
      if (!top || on === !this.inBackground) return
      this.inBackground = !on
      this.event(top, p => (on ? p._shown() : p._hidden()))
    })
  }
  private inBackground = false

  /**
   * The user tapped a tab-bar entry: the tab is switched to, and its page then hears that its
   * entry was tapped.
   */
  tapTab(route: string) {
    if (!this.switchTab('/' + route)) return
    this.queue = this.queue.then(() => {
      const top = this.top
      if (top && top.route === route) this.event(top, p => p.onTabTapped?.())
    })
  }

  private check(target: string): { route: string; query: Query; info: RouteInfo } | null {
    const { route, query } = parseTarget(target, this.top?.route)
    const info = routeInfo(route)
    return info ? { route, query, info } : null
  }

  private run(kind: NavKind, step: () => Promise<void>, route?: string) {
    const notify = (k: NavKind) => {
      for (const l of this.listeners) {
        try {
          l(k, this.top)
        } catch (e) {
          this.report(this.top?.route ?? '', e)
        }
      }
    }
    this.queue = this.queue.then(step).then(
      () => notify(kind),
      async e => {
        // The page's code could not be fetched (the web edition without its network): the
        // network page opens over what is on show, so that nothing is lost and back returns.
        if (e instanceof CodeMissing && route !== undefined && route !== NETWORK_ROUTE) {
          const shown = await this.showNetworkPage(route)
          if (shown) notify(shown)
        } else this.report(route ?? this.top?.route ?? '', e)
      },
    )
  }

  private async showNetworkPage(route: string): Promise<NavKind | null> {
    const info = routeInfo(NETWORK_ROUTE)!
    const top = this.top
    const via: NavKind = top ? 'push' : 'launch'
    let entry: StackEntry
    try {
      entry = await this.create(NETWORK_ROUTE, { route }, info, via)
    } catch {
      // Not even that page's code is here: the page asked for shows its failure state.
      entry = this.entry(route, {}, routeInfo(route)!, this.opts.create(Page), via)
      entry.failed = true
    }
    if (top?.route === NETWORK_ROUTE) this.close(this.stack.pop()!)
    else if (top) this.hide(top)
    this.stack.push(entry)
    this.open(entry)
    return this.stack.length > 1 ? 'push' : via
  }

  private async create(route: string, query: Query, info: RouteInfo, via: NavKind): Promise<StackEntry> {
    let Ctor: PageClass
    try {
      Ctor = await this.opts.load(route)
    } catch (e) {
      throw new CodeMissing(route, { cause: e })
    }
    try {
      return this.entry(route, query, info, this.opts.create(Ctor), via)
    } catch (e) {
      const entry = this.entry(route, query, info, this.opts.create(Page), via)
      this.fail(entry, e)
      return entry
    }
  }

  private entry(route: string, query: Query, info: RouteInfo, page: Page, via: NavKind): StackEntry {
    page.route = route
    return shallowReactive({ id: this.nextId++, route, query, info, page, failed: false, via })
  }

  private open(entry: StackEntry) {
    this.event(entry, p => {
      p._opened({ ...entry.query })
      p._shown()
    })
    if (this.opts.headless) {
      entry.page._built()
      this.ready(entry)
    }
  }

  /** A page that another covers: it hears hidden, and its players are told. */
  private hide(entry: StackEntry) {
    this.event(entry, p => p._hidden())
    try {
      this.opts.covered?.(entry.page)
    } catch (e) {
      this.report(entry.route, e)
    }
  }

  /** Runs a page's reaction; a page that throws is put in its failure state. */
  private event(entry: StackEntry, fn: (p: Page) => void) {
    if (entry.failed) return
    try {
      fn(entry.page)
    } catch (e) {
      this.fail(entry, e)
    }
  }

  /**
   * Puts a page in its failure state: the failure is reported once, the page is closed so that
   * its timers and players stop, and a bare page with no reactions takes its place. A tab page
   * that failed is not kept, so that the next switch to it makes it anew.
   */
  fail(entry: StackEntry, error: unknown) {
    if (entry.failed) return
    this.report(entry.route, error)
    const broken = entry.page
    entry.failed = true
    const bare = this.opts.create(Page)
    bare.route = entry.route
    entry.page = bare
    try {
      broken._close()
    } catch {
      /* already reported */
    }
    if (this.tabs.get(entry.route) === entry) this.tabs.delete(entry.route)
  }

  private report(route: string, error: unknown) {
    if (this.opts.report) this.opts.report(route, error)
    else console.error(`Page ${route} failed:`, error)
  }

  private close(entry: StackEntry) {
    try {
      entry.page._close()
    } catch (e) {
      this.report(entry.route, e)
    }
  }
}
