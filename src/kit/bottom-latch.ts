// The bottom-reached latch of a page: one arrival at the end of the page asks for one page more,
// and the page has to leave the end before the next arrival counts. A list that shows other
// content (a change of tab) re-arms it, since the end the user reached belongs to a list no
// longer on show.

import type { Page } from '../app/page'

/** How near the end of the page a scroll counts as reaching it, in px. */
export const BOTTOM_DISTANCE = 50

export interface ScrollSample {
  top: number
  /** The scrolled content's height. */
  height: number
  /** The visible height. */
  client: number
  /** False for a scroll event the app dispatched itself. */
  trusted: boolean
}

export class BottomLatch {
  private atBottom = false
  private lastTop = 0
  private rearmed = false

  /**
   * One scroll of the page; true when it is an arrival at the end. An arrival is a move down that
   * ends near the end, by the user or the browser, not a scroll the app reports by script: the
   * lists' height measuring jumps down and back at once, which on a page barely taller than the
   * screen already sits "near the end" and would load a page nobody asked for. Once re-armed, the
   * next such scroll counts whichever way it went: a shorter list shown in place of a longer one
   * pulls the page up onto its own end.
   */
  scrolled(s: ScrollSample): boolean {
    const down = s.top > this.lastTop
    this.lastTop = s.top
    const near = s.height - s.top - s.client <= BOTTOM_DISTANCE
    if (!near) {
      this.atBottom = false
      if (s.trusted) this.rearmed = false
      return false
    }
    if (!s.trusted || this.atBottom || !(down || this.rearmed)) return false
    this.atBottom = true
    this.rearmed = false
    return true
  }

  /** Other content is on show: the next arrival at the end counts again. */
  rearm() {
    this.atBottom = false
    this.rearmed = true
  }
}

const latches = new WeakMap<Page, BottomLatch>()

/** The latch of a page, made on first use; the page frame and the page's lists share it. */
export function bottomLatch(page: Page): BottomLatch {
  let l = latches.get(page)
  if (!l) latches.set(page, (l = new BottomLatch()))
  return l
}
