// The scroll nudge: a jump down and back that makes the page report a scroll, so that a list in a
// pager measures its height once without the user touching it. It never counts as reaching the
// bottom (the page frame takes only the user's own moves down for that).

import type { Page } from '../app/page'

/** 1000 ms later the page scrolls to 1000 px and at once back to 0, both without animation. */
export function scrollNudge(page: Page) {
  page.setTimeout(() => {
    page.platform.pageScrollTo(1000, 0)
    page.platform.pageScrollTo(0, 0)
  }, 1000)
}
