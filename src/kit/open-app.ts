// The web edition's "打开APP": the app's own address scheme first, then the landing page.

import type { Platform } from '../platform/types'
import type { Settings } from '../app/settings'

const APP_SCHEME = 'quillmere://index'
export const FORWARD_DELAY = 300

/** Tries the app's own address scheme, then the content server's landing page. */
export function openApp(platform: Platform, settings: Settings) {
  if (/micromessenger/i.test(platform.userAgent())) {
    void platform.alert('此时跳转应用宝')
    return
  }
  platform.openExternal(APP_SCHEME)
  // A browser follows only the last of two addresses set at once: give the scheme its moment.
  setTimeout(() => platform.openExternal(`${settings.contentBase}forward/`), FORWARD_DELAY)
}
