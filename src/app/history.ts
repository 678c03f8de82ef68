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

import type { Navigator, StackEntry } from './navigator'
import { target } from './target'

interface EntryState {
  vh: number
  run: number
  t?: string
  base?: true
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

export function bindHistory(nav: Navigator, win: Window = window) {
  const h = win.history
  const found = isEntryState(h.state) ? h.state : null
  let run = found?.run ?? 1
  let idx = found?.vh ?? 0
  if (!found || found.base) {
    // A fresh start (or a reload on the base entry): the base entry, then the first page's.
    idx = 0
    h.replaceState({ vh: 0, run, base: true } satisfies EntryState, '')
    h.pushState({ vh: ++idx, run } satisfies EntryState, '')
  }
  /** The target of a push that only catches up with the entry the browser already moved to. */
  let adopting: string | undefined
  /** The target of a relaunch that reopens a page lost by a reload: it keeps the run it belongs to. */
  let restoring: string | undefined

  const write = (top: StackEntry, push: boolean) => {
    const t = targetOf(top)
    const state: EntryState = { vh: idx, run, t }
    if (push) h.pushState(state, '', '#' + t)
    else h.replaceState(state, '', '#' + t)
  }

  nav.onChange((kind, top) => {
    if (!top) return
    win.document.title = top.info.title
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
    if (lone.info.quitsOnBack) return nav.quit()
    // Below the app's first page lies only what the browser showed before it: leave for that.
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
    if (nav.stack.length > 1) h.back()
    else nav.back()
  }
  nav.setBackAction(back)
  return { back }
}
