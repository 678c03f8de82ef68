// The height fitting of the lists that live in a horizontal pager: the pager takes the height of
// the list it shows, measured once the view has drawn the latest items.

import { nextTick } from 'vue'
import type { Page } from '../app/page'

/**
 * The height in whole px of an element of the page, 0 when it is not there. It is measured once
 * the view shows the latest state, so that items just added are counted.
 */
export function measureHeight(page: Page, id: string): Promise<number> {
  return nextTick(() => page.platform.measure(id)).then(
    r => (r ? Math.round(r.height) : 0),
    () => 0,
  )
}
