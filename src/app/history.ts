// Keeps the browser's address and history in step with the page stack: the address always names
// the page on show (`#/pages/…?…`), the browser's back button is the back action, and an address
// opened directly, or edited by hand, opens its page.
//
// Each history entry the app writes remembers its place (`vh`), the page it names (`t`) and the
// run of the stack it belongs to (`run`). A relaunch or a switch to a tab closes pages whose entries
// stay in the browser's history; it starts a new run, so that going back to those entries is
// known for a back that the stack cannot follow. A reload keeps the run: the entries below name
// pages that were open and are opened again when the user goes back to them.
//
// The first page of a fresh start lies on top of one more entry (`base`) with the same address,
// so that a back with a dialog open there closes the dialog instead of leaving the app.
//
// Back below the app's first page leaves for what the browser showed before the app (the page of
// another site that linked here), when there was one: the quit screen is only for a start with
// nothing before it. Each entry remembers (`out`) how to leave for that page, so that a reload
// still knows.

import type { Navigator, StackEntry } from './navigator'
import { target } from './target'
import { documentTitle } from './titles'

interface EntryState {
  vh: number
  run: number
  t?: string
  base?: true
  /** How to leave for the page before the app: back through the history, or by its address. */
  out?: 'back' | 'link'
}

function targetOf(e: StackEntry): string {
  return target('/' + e.route, e.query)
}

/** The target an address names, or undefined when it names no page. */
export function targetFromAddress(hash: string): string | undefined {
  const t = hash.replace(/^#/, '')
  return /^\/pages\/[\w-]+\/[\w-]+(\?.*)?$/.test(t) ? t : undefined
}

function isEntryState(s: unknown): s is EntryState {
  const e = s as EntryState | null
  return !!e && typeof e === 'object' && typeof e.vh === 'number' && typeof e.run === 'number'
}

/** The page of another site that linked to the app, when the browser names one (http or https only). */
export function outsideReferrer(win: Window): string {
  const ref = win.document.referrer
  if (!ref) return ''
  try {
    const u = new URL(ref)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return ''
    return u.origin === win.location.origin ? '' : u.href
  } catch {
    return ''
  }
}

export function bindHistory(nav: Navigator, win: Window = window) {
  const h = win.history
  const found = isEntryState(h.state) ? h.state : null
  let run = found?.run ?? 1
  let idx = found?.vh ?? 0
  // A fresh start from another site's page: that is where leaving goes back to. The browser's
  // history alone does not tell (a new tab may hold an empty page before the app).
  const referrer = outsideReferrer(win)
  const kept = found?.out === 'back' || found?.out === 'link' ? found.out : undefined
  // Opened in the same tab the linking page lies before it in the history; in a new tab it does not.
  const way: EntryState['out'] = found ? kept : referrer === '' ? undefined : h.length > 1 ? 'back' : 'link'
  const before = way === 'back' || (way === 'link' && referrer !== '')
  const out = way ? { out: way } : {}
  if (!found || found.base) {
    // A fresh start (or a reload on the base entry): the base entry, then the first page's.
    idx = 0
    h.replaceState({ vh: 0, run, base: true, ...out } satisfies EntryState, '')
    h.pushState({ vh: ++idx, run, ...out } satisfies EntryState, '')
  }

  /**
   * Leaves the app for the page before it: back through the browser's history when the app was
   * opened in the same tab, else (a new tab) to the address of the page that linked here. False
   * when there is none.
   */
  const leave = (): boolean => {
    if (way === 'back') h.back()
    else if (way === 'link' && referrer) win.location.assign(referrer)
    else return false
    return true
  }
  /** The target of a push that only catches up with the entry the browser already moved to. */
  let adopting: string | undefined
  /** The target of a relaunch that reopens a page lost by a reload: it keeps the run it belongs to. */
  let restoring: string | undefined

  const write = (top: StackEntry, push: boolean) => {
    const t = targetOf(top)
    const state: EntryState = { vh: idx, run, t, ...out }
    if (push) h.pushState(state, '', '#' + t)
    else h.replaceState(state, '', '#' + t)
  }

  nav.onChange((kind, top) => {
    if (!top) return
    win.document.title = documentTitle(top.route)
    const t = targetOf(top)
    const adopted = kind === 'push' && adopting === t
    const restored = kind === 'relaunch' && restoring === t
    if (kind === 'push') adopting = undefined
    if (kind === 'relaunch') restoring = undefined
    if (kind === 'push' && !adopted) {
      idx++
      write(top, true)
      return
    }
    if ((kind === 'relaunch' && !restored) || kind === 'switchTab') run++
    write(top, false)
  })

  /** Puts an entry back on top of the one the browser moved to, naming the page still on show. */
  const stay = () => {
    const top = nav.top
    if (!top) return
    idx++
    write(top, true)
  }

  const backTo = (k: number, state: EntryState) => {
    const steps = idx - k
    idx = k
    // What lies open over the page closes first; the page stays.
    if (nav.closeOverlay()) return stay()
    const below = nav.stack.length - 1
    for (let i = 0; i < Math.min(steps, below); i++) nav.back()
    if (steps <= below) return
    // The stack cannot follow all the way.
    const lone = nav.stack[0]
    if (!lone) return
    if (state.run === run && state.t && !state.base && state.t !== targetOf(lone)) {
      // A page that was open before a reload: it is opened again.
      restoring = state.t
      if (nav.relaunch(state.t)) return
      restoring = undefined
    }
    // Below the app's first page lies only what the browser showed before it: leave for that.
    if (state.base && leave()) return
    if (lone.info.quitsOnBack) return nav.quit()
    if (state.base) return h.back()
    // A page left alone by a relaunch has nothing to go back to: it stays on show.
    stay()
  }

  const forwardTo = (k: number, state: EntryState) => {
    const from = idx
    idx = k
    // Forward reopens the page the entry names, or, when it cannot, goes back where it was.
    adopting = state.t
    if (state.t && nav.push(state.t)) return
    adopting = undefined
    if (state.t && nav.switchTab(state.t)) return
    idx = from
    h.go(from - k)
  }

  win.addEventListener('popstate', e => {
    const state: unknown = e.state
    if (!isEntryState(state)) {
      // An address edited or pasted by hand: the browser made a new entry; its page opens alone.
      idx++
      const t = targetFromAddress(win.location.hash)
      if (t && nav.relaunch(t)) return
      const top = nav.top
      if (top) write(top, false)
      return
    }
    if (state.vh < idx) backTo(state.vh, state)
    else if (state.vh > idx) forwardTo(state.vh, state)
  })

  /** The navigation bar's back arrow: the same as the browser's back button. */
  const back = () => {
    if (nav.stack.length > 1 || (idx === 1 && before)) h.back()
    else nav.back()
  }
  nav.setBackAction(back)
  return {
    back,
    /** True when back from the lone first page leads out of the app to the page before it. */
    outside(): boolean {
      return nav.stack.length === 1 && idx === 1 && before
    },
  }
}
