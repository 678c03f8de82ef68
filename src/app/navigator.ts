// The page stack: the one module that opens, shows, hides and closes pages. Pages only ask it
// to move. Each operation checks its target at once and returns whether it was accepted; the
// change of pages follows, one operation after another, once the page's code has loaded.

import { shallowReactive } from 'vue'
import type { Page, PageClass } from './page'
import { ENTRY_ROUTE, parseTarget, routeInfo, type Query, type RouteInfo } from './routes'

export interface StackEntry {
  id: number
  route: string
  query: Query
  info: RouteInfo
  page: Page
  /** How the page came on the stack: "launch" for the first page, the one an address names. */
  via: NavKind
}

export type NavKind = 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back' | 'launch'

export interface NavigatorOptions {
  /** Loads the controller class of a route. */
  load(route: string): Promise<PageClass>
  /** Makes a controller of a loaded class, with the context pages are given. */
  create(Ctor: PageClass): Page
  /** Leaves the app: the user's back on a bottom page that quits on back. */
  quit(): void
  /** Cancels the newest dialog, sheet or picker of the platform on show; false when none is. */
  closeOverlay?(): boolean
  /**
   * True where no view host places the pages (the tests): built and ready follow shown at once.
   * The browser's view host reports them when the page's view is in place and drawn.
   */
  headless?: boolean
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
    this.run('launch', async () => {
      const entry = await this.create(t.route, t.query, t.info, 'launch')
      if (t.info.tab) this.tabs.set(t.route, entry)
      this.stack.push(entry)
      this.open(entry)
    })
    return true
  }

  push(target: string): boolean {
    const t = this.check(target)
    if (!t || t.info.tab) return false
    this.run('push', async () => {
      const entry = await this.create(t.route, t.query, t.info, 'push')
      const below = this.top
      if (below) below.page._hidden()
      this.stack.push(entry)
      this.open(entry)
    })
    return true
  }

  replace(target: string): boolean {
    const t = this.check(target)
    if (!t || t.info.tab) return false
    this.run('replace', async () => {
      const entry = await this.create(t.route, t.query, t.info, 'replace')
      const old = this.stack.pop()
      if (old) this.close(old)
      this.stack.push(entry)
      this.open(entry)
    })
    return true
  }

  relaunch(target: string): boolean {
    const t = this.check(target)
    if (!t) return false
    this.run('relaunch', async () => {
      const entry = await this.create(t.route, t.query, t.info, 'relaunch')
      while (this.stack.length) this.close(this.stack.pop()!)
      for (const tab of this.tabs.values()) this.close(tab)
      this.tabs.clear()
      if (t.info.tab) this.tabs.set(t.route, entry)
      this.stack.push(entry)
      this.open(entry)
    })
    return true
  }

  switchTab(target: string): boolean {
    const t = this.check(target)
    if (!t || !t.info.tab) return false
    this.run('switchTab', async () => {
      const existing = this.tabs.get(t.route)
      const entry = existing ?? (await this.create(t.route, {}, t.info, 'switchTab'))
      const wasOnShow = this.top === entry
      // Close every page that is not a tab page, top first; hide the tab that was on show.
      while (this.stack.length) {
        const e = this.stack.pop()!
        if (e.info.tab) {
          if (e !== entry) e.page._hidden()
        } else this.close(e)
      }
      this.stack.push(entry)
      if (existing) {
        if (!wasOnShow) entry.page._shown()
      } else {
        this.tabs.set(t.route, entry)
        this.open(entry)
      }
    })
    return true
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
      if (below) below.page._shown()
    })
    return 'closed'
  }

  /**
   * Closes the newest thing open over the page on show: a dialog, sheet or picker of the
   * platform, else a panel of the page itself (its comment box). False when nothing was open.
   */
  closeOverlay(): boolean {
    if (this.opts.closeOverlay?.()) return true
    return this.top?.page._back() ?? false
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
      if (on) top.page._shown()
      else top.page._hidden()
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
      if (top && top.route === route) top.page.onTabTapped?.()
    })
  }

  private check(target: string): { route: string; query: Query; info: RouteInfo } | null {
    const { route, query } = parseTarget(target, this.top?.route)
    const info = routeInfo(route)
    return info ? { route, query, info } : null
  }

  private run(kind: NavKind, step: () => Promise<void>) {
    this.queue = this.queue
      .then(step)
      .then(
        () => {
          for (const l of this.listeners) l(kind, this.top)
        },
        () => {
          /* a page whose code failed to load is not opened; the stack stays as it was */
        },
      )
  }

  private async create(route: string, query: Query, info: RouteInfo, via: NavKind): Promise<StackEntry> {
    const Ctor = await this.opts.load(route)
    const page = this.opts.create(Ctor)
    page.route = route
    return { id: this.nextId++, route, query, info, page, via }
  }

  private open(entry: StackEntry) {
    entry.page._opened({ ...entry.query })
    entry.page._shown()
    if (this.opts.headless) {
      entry.page._built()
      this.ready(entry)
    }
  }

  private close(entry: StackEntry) {
    entry.page._close()
  }
}
