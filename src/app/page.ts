// The base of every page controller and of every view that another page places.
//
// A controller is plain TypeScript: a reactive `state`, handlers, and reactions to the page events.
// It reaches the world through the context it is made with (see context.ts) and owns its timers and
// page-local players, which are released when it closes, so that a closed page can never fire a
// callback into a new one.

import { reactive } from 'vue'
import type { PageContext } from './context'
import type { Query } from './routes'
import type { ArgsOf, RequestOptions, UploadFile } from '../net/api'
import type { Envelope } from '../net/answer'
import type { DataOf, GuideParamsOf, GuidePath, OpName } from '../net/protocol'
import type { AudioHandle, ToastOptions } from '../platform/types'
import { readNickname, readUid } from '../net/store'
import { target } from './target'

/** The sign-in page. */
export const LOGIN_ROUTE = '/pages/login/login'

const never = <T>() => new Promise<T>(() => {})

/** Passes an answer on, noting first that the page (or the page that placed it) got one. */
const answered =
  (page: Page) =>
  <T>(v: T): T => {
    page._answered()
    return v
  }

/** The content-server client as a page sees it: answers that arrive after the page closed are dropped. */
export class PageApi {
  constructor(private readonly page: Page) {}

  get<K extends OpName>(name: K, ...[params, opts = {}]: ArgsOf<K>): Promise<Envelope<DataOf<K>>> {
    const { page } = this
    const first = page._opening
    const onFail = (e: unknown) => {
      if (page.closed) return
      if (first) page._unanswered()
      opts.onFail?.(e)
    }
    const args = [params, { ...opts, onFail } satisfies RequestOptions] as ArgsOf<K>
    return page.alive(page.context.api.get(name, ...args).then(answered(page)))
  }

  upload(file: UploadFile, opts: { onFail?: (e: unknown) => void; onProgress?: (p: number) => void } = {}) {
    const { page } = this
    const onFail = opts.onFail && ((e: unknown) => !page.closed && opts.onFail!(e))
    return page.alive(page.context.api.upload(file, { ...opts, onFail }))
  }

  guide<K extends GuidePath>(path: K, params: GuideParamsOf<K>, opts: { onFail?: (e: unknown) => void; timeout?: number } = {}) {
    const { page } = this
    const first = page._opening
    const onFail = (e: unknown) => {
      if (page.closed) return
      if (first) page._unanswered()
      opts.onFail?.(e)
    }
    return page.alive(page.context.api.guide(path, params, { onFail, timeout: opts.timeout }).then(answered(page)))
  }
}

export interface PageEvents {
  onOpened?(query: Query): void
  onShown?(): void
  onHidden?(): void
  onClosed?(): void
  onReady?(): void
  onBuilt?(): void
  onBottom?(): void
  onScrolled?(scrollTop: number): void
  onTabTapped?(): void
  onLoad?(from: Record<string, unknown>): void
  /** The back action while the page is on top: true when the page handled it (closed a panel). */
  onBack?(): boolean
  onSignedIn?(uid: string, nickname: string): void
}

/**
 * Subclasses keep their drawn state in a `state` property made with `this.reactive(...)`, under
 * the names the page is known by.
 */
export class Page implements PageEvents {
  /** The route of the page, or of the page that placed this view. */
  route = ''
  /** Inputs handed by the page that placed this view. */
  inputs: Record<string, unknown> = {}
  closed = false
  /** The sign-in prompt's flag: set once it was shown during this showing of the page. */
  is_an = false
  /** True when this controller was opened as a page; false while it is a view placed in another. */
  load = false
  /** The sign-in prompt opened the login page from here: the next showing hears who signed in. */
  private askedSignIn = false
  /**
   * What the page's frame draws in place of its view: `gone`, the item the page was opened for is
   * not there; `offline`, the page got no answer at all because the device has no network (it is
   * made anew in place when the network comes back or the user retries).
   */
  readonly cover = reactive({ gone: false, offline: false })
  /** The page that placed this view; undefined for a page. */
  host: Page | undefined
  /** Some request of this page, or of a view it placed, was answered. */
  private hadAnswer = false
  /**
   * Above 0 while the page (or this placed view) is being opened or built: what it asks for then
   * is what it loads to draw itself, before the user has done anything on it.
   */
  private opening = 0

  readonly api: PageApi
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private intervals = new Set<ReturnType<typeof setInterval>>()
  private owned = new Set<{ destroy(): void }>()
  private children = new Set<Page>()
  private builtOnce = false
  private readyOnce = false
  private loadedOnce = false

  constructor(readonly context: PageContext) {
    this.api = new PageApi(this)
  }

  protected reactive<T extends object>(obj: T): T {
    return reactive(obj) as T
  }

  get nav() {
    return this.context.nav
  }
  get store() {
    return this.context.platform.store
  }
  get platform() {
    return this.context.platform
  }
  get settings() {
    return this.context.settings
  }
  /** The app-wide update flags. */
  get globalData() {
    return this.context.globalData
  }
  /** The players the whole app shares. */
  get players() {
    return this.context.players
  }

  /** A promise that stays pending once the page has closed. */
  alive<T>(p: Promise<T>): Promise<T> {
    return p.then(v => (this.closed ? never<T>() : v))
  }

  // Timers owned by the page.
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (!this.closed) fn()
    }, ms)
    this.timers.add(t)
    return t
  }
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    const t = setInterval(() => {
      if (!this.closed) fn()
    }, ms)
    this.intervals.add(t)
    return t
  }
  /** Runs `fn` once what the page has drawn so far is on screen, unless the page has closed by then. */
  afterFrame(fn: () => void) {
    this.platform.afterFrame(() => {
      if (!this.closed) fn()
    })
  }
  /** True once the page's view is in place: what changes from now on is drawn over what is on screen. */
  get built(): boolean {
    return this.builtOnce
  }
  clearTimeout(t: ReturnType<typeof setTimeout> | undefined | null | '') {
    if (!t) return
    clearTimeout(t)
    this.timers.delete(t)
  }
  clearInterval(t: ReturnType<typeof setInterval> | undefined | null | '') {
    if (!t) return
    clearInterval(t)
    this.intervals.delete(t)
  }

  /**
   * A page-local player, stopped and released when the page closes. Starting it pauses every
   * other player of the app, and it pauses when another page covers this one.
   */
  createAudio(): AudioHandle {
    const a = this.players.followAudio(this.platform.createAudio(), { owner: this.root })
    this.own(a)
    return a
  }
  own<T extends { destroy(): void }>(resource: T): T {
    this.owned.add(resource)
    return resource
  }
  release(resource: { destroy(): void }) {
    if (this.owned.delete(resource)) resource.destroy()
  }

  /** Creates a view placed inside this page; it lives and closes with the page. */
  place<P extends Page>(Ctor: new (context: PageContext) => P, inputs: Record<string, unknown> = {}): P {
    const child = new Ctor(this.context)
    child.route = this.route
    child.host = this
    child.inputs = inputs
    this.children.add(child)
    return child
  }
  unplace(child: Page) {
    if (this.children.delete(child)) child._close()
  }

  /** The page on the stack: this one, or the page that placed this view. */
  get root(): Page {
    return this.host ? this.host.root : this
  }

  /**
   * The item this page was opened for is not there (a stale link): its frame shows the empty
   * state with the ways back and home instead of the page. A placed view's frame is its host's,
   * which shows what it has; so this does nothing there.
   */
  showGone() {
    if (this.load && !this.host) this.cover.gone = true
  }

  _answered() {
    this.root.hadAnswer = true
  }

  /** True while the page loads what it draws first (see `opening`). */
  get _opening(): boolean {
    return this.opening > 0
  }

  /**
   * A request the page sent while opening failed. A page that has had no answer at all and finds
   * the device without a network has nothing to show: its frame shows the network state. One that
   * drew answers keeps them, and a request the user's own action sent (a search, a submit) only
   * fails as that action says, so that nothing typed is lost.
   */
  _unanswered() {
    const root = this.root
    if (root.hadAnswer || !root.load) return
    this.platform.networkType().then(
      type => {
        if (type === 'none' && !root.closed && !root.hadAnswer) root.cover.offline = true
      },
      () => {},
    )
  }

  // Messages.
  toast(title: string, opts: Omit<ToastOptions, 'title'> = {}) {
    this.platform.toast({ title, icon: 'none', ...opts })
  }

  /** The signed-in user's id from the store, "" when signed out. */
  readUid(): string {
    return readUid(this.store)
  }

  // Global methods every page has.
  getU(url?: unknown, dir?: unknown, cid?: unknown, id?: unknown) {
    this.context.getU(url, dir, cid, id)
  }
  userlogin(uid: string) {
    if (uid !== '') return
    this.toast('请登录后操作', { duration: 2000 })
    this.setTimeout(() => this.nav.replace(this.loginTarget()), 2000)
  }
  getnetwork() {
    this.context.getnetwork()
  }

  /**
   * The sign-in prompt: true when `uid` names a user. Otherwise the action is not done; the first
   * attempt in a showing of the page shows "请先登录" and opens the login page 1500 ms later.
   * A sign-in there comes back to this page, which hears it in `onSignedIn` when next shown.
   */
  requireSignIn(uid: unknown): boolean {
    if (uid !== '') return true
    if (!this.is_an) {
      this.is_an = true
      this.toast('请先登录')
      const login = this.loginTarget()
      this.askedSignIn = true
      this.setTimeout(() => this.nav.push(login), 1500)
    }
    return false
  }

  /** The login page's address, naming the page on show that asked for it as the one to come back to. */
  private loginTarget(): string {
    const from = this.nav.targetOf(this)
    return from ? target(LOGIN_ROUTE, { from }) : LOGIN_ROUTE
  }

  /** After the login page this page sent the user to: the user who signed in, if one did. */
  private heardSignIn() {
    for (const c of this.children) c.heardSignIn()
    if (!this.askedSignIn) return
    const uid = this.readUid()
    if (uid === '') return
    this.askedSignIn = false
    this.onSignedIn?.(uid, readNickname(this.store))
  }

  // Called by the navigator and the view host; they run the page's reactions.
  _opened(query: Query) {
    this.load = true
    this.opening++
    try {
      this.onOpened?.(query)
      this.loadOnce(query)
    } finally {
      this.opening--
    }
  }
  _shown() {
    this.is_an = false
    this.heardSignIn()
    this.onShown?.()
  }
  _hidden() {
    this.onHidden?.()
  }
  _built() {
    if (this.builtOnce || this.closed) return
    this.builtOnce = true
    this.opening++
    try {
      this.onBuilt?.()
      if (!this.load) this.loadOnce(this.inputs)
    } finally {
      this.opening--
    }
  }

  /**
   * A controller that is both a page and a placed view loads once, whichever way it was made:
   * from its query when opened, or from the inputs it was handed when built placed.
   */
  private loadOnce(from: Record<string, unknown>) {
    if (this.loadedOnce || this.closed) return
    this.loadedOnce = true
    this.onLoad?.(from)
  }
  /** The back action: a placed view, then the page, closes what it has open; true when one did. */
  _back(): boolean {
    if (this.closed) return false
    for (const c of this.children) if (c._back()) return true
    return this.onBack?.() === true
  }
  _ready() {
    if (this.readyOnce || this.closed) return
    this.readyOnce = true
    this.onReady?.()
  }
  _close() {
    if (this.closed) return
    for (const c of this.children) c._close()
    this.children.clear()
    this.onClosed?.()
    this.closed = true
    for (const t of this.timers) clearTimeout(t)
    for (const t of this.intervals) clearInterval(t)
    this.timers.clear()
    this.intervals.clear()
    for (const r of this.owned) {
      try {
        r.destroy()
      } catch {
        /* a player that is already gone */
      }
    }
    this.owned.clear()
  }

  onOpened?(query: Query): void
  onShown?(): void
  onHidden?(): void
  onClosed?(): void
  onReady?(): void
  onBuilt?(): void
  onBottom?(): void
  onScrolled?(scrollTop: number): void
  onTabTapped?(): void
  /** Once: from the query when opened as a page, or from the inputs when built as a placed view. */
  onLoad?(from: Record<string, unknown>): void
  /** The back action while the page is on top: true when the page handled it (closed a panel). */
  onBack?(): boolean
  /**
   * Shown again after the login page its sign-in prompt opened, with a user signed in: the page
   * takes the user it read when it was made as signed out to be this one.
   */
  onSignedIn?(uid: string, nickname: string): void
}

export type PageClass = new (context: PageContext) => Page
