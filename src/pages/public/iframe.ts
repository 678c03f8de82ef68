// A web page in the in-app web view. Only web addresses (http and https) are shown.

import { Page } from '../../app/page'
import { isWebAddress } from '../../app/links'

/** What an outside page may do in the frame: run, send forms, open windows, keep its own storage. */
export const OUTSIDE_RIGHTS = 'allow-scripts allow-same-origin allow-forms allow-popups'
/**
 * A page on the app's own origin runs in a frame of an origin of its own: with the same origin
 * it could read and change the app's store and reach into the app's pages.
 */
export const OWN_ORIGIN_RIGHTS = 'allow-scripts allow-forms allow-popups'

/** The sandbox of the frame that shows `link`. */
export function frameRights(link: string, appOrigin: string): string {
  let origin = ''
  try {
    origin = new URL(link).origin
  } catch {
    /* not an address: treated as the app's own, the stricter way */
  }
  return origin !== '' && origin !== appOrigin ? OUTSIDE_RIGHTS : OWN_ORIGIN_RIGHTS
}

export default class IframePage extends Page {
  state = this.reactive({ link: '', progress: 0, loading: false, refused: false, sandbox: OWN_ORIGIN_RIGHTS })
  override onLoad(from: Record<string, unknown>) {
    this.show(from.link)
  }

  show(link: unknown) {
    if (!isWebAddress(link)) {
      this.state.refused = true
      return
    }
    // The rights are fixed before the frame is drawn: a frame takes them when it navigates.
    this.state.sandbox = frameRights(link, this.settings.appOrigin)
    this.state.link = link
    this.state.loading = true
    this.state.progress = 10
    // The frame's own load event cannot report progress; the bar creeps up until it ends.
    const t = this.setInterval(() => {
      if (!this.state.loading) return this.clearInterval(t)
      this.state.progress = Math.min(90, this.state.progress + (90 - this.state.progress) / 5)
    }, 200)
  }

  loaded() {
    this.state.progress = 100
    this.state.loading = false
  }
}
