// The keyboard in the browser edition. Escape closes what lies open over the page (a dialog,
// sheet, picker or the page's own panel) the way back does, and leaves the page itself alone.
// Enter and Space work a control that is not a native button or link but says it is one (a
// `role` of button, tab, link and the like), as they would work a native one.

import type { Navigator } from './navigator'

/** Roles whose elements a key press works like a click. */
const ACTIVE_ROLES = new Set(['button', 'tab', 'link', 'menuitem', 'menuitemradio', 'menuitemcheckbox', 'option', 'checkbox', 'radio', 'switch'])

/** Elements that answer Enter or Space themselves, or that take typed text. */
const NATIVE = 'button, a[href], input, textarea, select, summary, [contenteditable=""], [contenteditable="true"]'

export function bindKeys(nav: Pick<Navigator, 'closeOverlay'>, win: Window = window) {
  win.document.addEventListener('keydown', e => {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.isComposing) return
    if (e.key === 'Escape') {
      if (nav.closeOverlay()) e.preventDefault()
      return
    }
    if (e.key !== 'Enter' && e.key !== ' ') return
    const t = e.target
    if (!(t instanceof HTMLElement) || t.matches(NATIVE)) return
    const role = t.getAttribute('role')
    if (!role || !ACTIVE_ROLES.has(role) || t.getAttribute('aria-disabled') === 'true') return
    // Space would scroll the page; a held key repeats no tap.
    e.preventDefault()
    if (!e.repeat) t.click()
  })
}
