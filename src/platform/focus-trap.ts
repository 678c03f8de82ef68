// The focus of modal dialogs, whoever draws them (this layer's own dialogs and sheets, or a page's
// view): while one holds the focus, Tab and Shift+Tab go round its controls and never leave it, and
// when it lets go the focus returns to what held it before, the control that opened it.

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [href], [tabindex]:not([tabindex="-1"])'

/** The dialogs holding the focus, the newest last, each with what held the focus before it. */
const held: { box: HTMLElement; before: HTMLElement | null }[] = []

/** Tab and Shift+Tab go round the controls of the newest dialog. */
function trapTab(e: KeyboardEvent) {
  if (e.key !== 'Tab') return
  const top = held[held.length - 1]
  if (!top) return
  const items = Array.from(top.box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(i => i.getClientRects().length > 0)
  e.preventDefault()
  if (!items.length) return
  const at = items.indexOf(document.activeElement as HTMLElement)
  const next = e.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at < 0 || at === items.length - 1 ? 0 : at + 1
  items[next].focus()
}

/** The first control of a box, or the box itself when it has none. */
export function firstControl(box: HTMLElement): HTMLElement {
  const first = Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).find(i => i.getClientRects().length > 0)
  if (first) return first
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1
  return box
}

/**
 * Keeps Tab inside `box` from now on. The caller moves the focus into it. The returned function
 * lets go (once; later calls do nothing) and gives the focus back to what held it when this was
 * called, when that is still there and may hold it again.
 */
export function holdFocus(box: HTMLElement): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const entry = { box, before }
  held.push(entry)
  if (held.length === 1) document.addEventListener('keydown', trapTab)
  return () => {
    const i = held.indexOf(entry)
    if (i < 0) return
    held.splice(i, 1)
    if (!held.length) document.removeEventListener('keydown', trapTab)
    // Only the newest dialog hands the focus back: one below it keeps what it has.
    if (i !== held.length) return
    if (before?.isConnected && before !== document.body && !before.closest('[inert]')) before.focus({ preventScroll: true })
  }
}

/** Every dialog lets go at once, giving nothing back (the app has gone). */
export function releaseAllFocus() {
  held.length = 0
  document.removeEventListener('keydown', trapTab)
}
