// Keeps the browser's address and history in step with the page stack: the address shows the
// page on top (`#/pages/…?…`), the browser's back button is the back action, and an address
// opened directly starts the app on its page.

import type { Navigator, StackEntry } from './navigator'
import { target } from './routes'

function addressOf(e: StackEntry): string {
  return '#' + target('/' + e.route, e.query)
}

/** The target an address names, or undefined when it names no page. */
export function targetFromAddress(hash: string): string | undefined {
  const t = hash.replace(/^#/, '')
  return /^\/pages\/[\w-]+\/[\w-]+(\?.*)?$/.test(t) ? t : undefined
}

export function bindHistory(nav: Navigator, win: Window = window) {
  const h = win.history
  let idx = 0
  h.replaceState({ vh: 0 }, '')

  nav.onChange((kind, top) => {
    if (!top) return
    win.document.title = top.info.title
    if (kind === 'push') {
      idx++
      h.pushState({ vh: idx }, '', addressOf(top))
    } else if (kind !== 'back') {
      h.replaceState({ vh: idx }, '', addressOf(top))
    }
  })

  win.addEventListener('popstate', e => {
    const k = typeof e.state?.vh === 'number' ? e.state.vh : 0
    if (k >= idx) {
      // Forward moves cannot reopen closed pages: stay where the stack is.
      if (k > idx) h.go(idx - k)
      return
    }
    const steps = idx - k
    idx = k
    for (let i = 0; i < steps; i++) {
      const r = nav.back()
      if (r !== 'closed') {
        // Nothing below to go back to: keep the address on the page on show.
        if (r === 'none' && nav.top) h.pushState({ vh: ++idx }, '', addressOf(nav.top))
        break
      }
    }
  })

  return {
    /** The navigation bar's back arrow: the same as the browser's back button. */
    back() {
      if (nav.stack.length > 1) h.back()
      else nav.back()
    },
  }
}
