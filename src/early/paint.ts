// Draws the first screen of the page the address opens from its first answers, before the app's
// code has arrived. Nothing here is a copy of the page: the page's own controller fills its state
// from the answer, and the app's own views (the shell, the page frame, the page's view) draw it,
// once, to text (see server-renderer.ts and vue.ts, which stand in for the framework in this
// build). The text goes into a layer over the app, which the app removes when its own drawing of
// the page is on screen (see layer.ts). An answer the page could not draw draws nothing here.

import type { Component } from 'vue'
import { Api } from '../net/api'
import { isOk, isRecord, recordOf } from '../net/answer'
import { readHomePayload } from '../net/home'
import { KEYS } from '../net/store'
import type { PageContext } from '../app/context'
import type { Navigator, StackEntry } from '../app/navigator'
import type { Page, PageClass } from '../app/page'
import type { RouteInfo } from '../app/routes'
import { readSettings } from '../app/settings'
import { peekEarlyAnswer } from '../platform/early'
import { parseBody, query } from '../platform/http'
import { browserStore } from '../platform/store'
import type { Platform, Store } from '../platform/types'
import AppShell from '../ui/AppShell.vue'
import { PAGE_CODE } from '../ui/page-code'
import type { Drawable, FirstScreen } from './first'
import { documentRead, earlyPaint, redrawLayer, showLayer } from './layer'
import { earlyPlayers } from './players'
import { ssrRenderComponent } from './server-renderer'
import { provided } from './vue'

const never = <T>() => new Promise<T>(() => {})
const noop = () => {}
/** Once what is drawn so far is on screen, as the app's platform runs a page's `afterFrame`. */
const nextFrame = () => new Promise<void>(r => requestAnimationFrame(() => setTimeout(r, 0)))

/** Whatever else a page asks of the world does nothing here, and what it waits for never comes. */
function inert<T extends object>(known: Partial<T>): T {
  return new Proxy(known, { get: (t, k) => (k in t ? t[k as keyof typeof t] : () => never()) }) as T
}

/** The store as the page reads it; nothing is written before the app runs. */
function readOnly(store: Store): Store {
  return { get: k => store.get(k), has: k => store.has(k), set: () => true, remove: noop }
}

/** Whether an answer is one the page draws as its first screen. */
const DRAWABLE: Record<Drawable, (body: unknown) => boolean> = {
  record: b => isRecord(b) && isOk(b) && recordOf(b.data) !== null,
  data: b => isRecord(b) && isOk(b) && b.data !== undefined && b.data !== null && b.data !== '',
  home: b => isRecord(b) && readHomePayload(b.data) !== null,
  guide: b => (Array.isArray(b) ? b.length > 0 : isRecord(b)),
}

/** Whether the page has what it shows before any answer. */
const KEPT: Record<NonNullable<FirstScreen['kept']>, (store: Store) => boolean> = {
  'home payload': store => readHomePayload(store.get(KEYS.index_data)) !== null,
  // The start script loads the launch page's drawing on a first start alone.
  'first start': () => true,
}

/** What the build tells the drawing of its page; the start script has the rest (see layer.ts). */
export interface PaintedPage {
  route: string
  /** The page's entry of the page table; null for a route it does not have. */
  info: RouteInfo | null
  /** The page's row of the table in first.ts, less its requests, which the start script sent. */
  row: Pick<FirstScreen, 'paint' | 'kept' | 'richText'>
  /** The text of the page's styles, which the drawing carries. */
  css: string
  /**
   * For a page that shows rich text: whether the browser cleans it itself. Without it, such a
   * page is left to the app.
   */
  cleans?: () => boolean
}

/**
 * Draws the page with its controller class and view, when the address opens that page and every
 * first answer is one its row of the table accepts, or at once when the page has what it shows
 * before any answer.
 */
export function paintFirstScreen(Ctor: PageClass, View: Component, { route, info, row, css, cleans }: PaintedPage) {
  const state = earlyPaint()
  const w = window as Window & { VARNHOLD_SETTINGS?: Record<string, string> }
  if (!state) return
  // Whatever happens below, the app's code runs once it is over.
  const frame = () => new Promise(r => requestAnimationFrame(() => requestAnimationFrame(r)))
  const finish = (p: Promise<unknown>) => p.then(frame, noop).then(state.drawn)
  if (state.over || state.route !== route || !info) return state.drawn()
  if (row.richText && !cleans?.()) return state.drawn()
  finish(
    state.settingsRead.then(() => {
      const settings = readSettings(w.VARNHOLD_SETTINGS, location.origin)
      const store = readOnly(browserStore())
      const asked = state.requests.map(req => ({ req, answer: peekEarlyAnswer(req.url, req.header) }))
      // What the page leaves for once its drawing so far is on screen (an article draws its head first).
      const later: (() => void)[] = []

      const platform = inert<Platform>({
        store,
        request: (req => {
          const url = query(req.url, req.data)
          const early = asked.find(a => a.req.url === url && JSON.stringify(a.req.header) === JSON.stringify(req.header))?.answer
          if (!early) return never()
          return early.then(a => ({ statusCode: a.statusCode, data: parseBody(a.text) }))
        }) as Platform['request'],
        systemInfo: () => ({ statusBarHeight: 0, windowWidth: window.innerWidth, windowHeight: window.innerHeight }),
        toast: noop,
        hideToast: noop,
        afterFrame: fn => void later.push(fn),
      })
      const nav = inert<Navigator>({ push: () => false, replace: () => false, relaunch: () => false, switchTab: () => false })
      const context: PageContext = {
        api: new Api(platform, settings),
        nav,
        platform,
        settings,
        globalData: { upgrade: 0, upgradetext: '', upgradeurl: '' },
        players: earlyPlayers(),
        getU: noop,
        getnetwork: noop,
      }

      const draw = async (page: Page) => {
        const entry: StackEntry = { id: 0, route, query: state.query, info, page, via: 'launch', failed: false }
        provided.set(PAGE_CODE, {
          loadView: () => ({ then: (done: (v: Component) => void) => done(View) }),
          loadPlaced: () => null,
        })
        const app = { nav: inert<Navigator>({ stack: [entry], tabs: new Map(info.tab ? [[route, entry]] : []), tapTab: noop, switchTab: () => false }) }
        const render = () => ssrRenderComponent(AppShell, { app, back: noop })
        const html = render()
        // A page drawn from what the store keeps can be ready as soon as settings.js has run, in
        // the head, before the page's body exists to hold the drawing.
        await documentRead()
        if (!state.over) showLayer(state, html, css)
        // What the page drew first is on screen: the rest is drawn in the next frame, as the app
        // would. The page was made to be drawn once: its timers and players stop then.
        if (!later.length || state.over) return page._close()
        void nextFrame().then(() => {
          for (const fn of later.splice(0)) fn()
          redrawLayer(state, render())
          page._close()
        })
      }
      const open = () => {
        const page = new Ctor(context)
        page.route = route
        page._opened({ ...state.query })
        // The drawing is on screen before its answers are: the page draws them as the app does
        // once its view is in place.
        page._built()
        return page
      }

      // A page that shows what it holds until its answer arrives (the home tab with the payload the
      // store keeps, the launch page's consent dialog) is drawn at once, as the app draws it;
      // otherwise once all its answers are here, and only when each is one it draws: a page drawn
      // from part of them would change under the user when the app draws the rest.
      if (row.kept && KEPT[row.kept](store)) return draw(open())
      const drawable = row.paint ? DRAWABLE[row.paint] : null
      if (!drawable || !asked.length || asked.some(a => !a.answer)) return undefined
      return Promise.all(asked.map(a => a.answer!)).then(async answers => {
        if (answers.some(a => a.statusCode !== 200 || !drawable(parseBody(a.text)))) return
        const page = open()
        // The controller's answer handlers run before the page is drawn.
        await new Promise(r => setTimeout(r, 0))
        await draw(page)
      })
    }),
  )
}
