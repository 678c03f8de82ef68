// A web page in the in-app web view. Only web addresses (http and https) are shown.

import { Page } from '../../app/page'
import { isWebAddress } from '../../app/links'

export default class IframePage extends Page {
  state = this.reactive({ link: '', progress: 0, loading: false, refused: false })
  override onLoad(from: Record<string, unknown>) {
    this.show(from.link)
  }

  show(link: unknown) {
    if (!isWebAddress(link)) {
      this.state.refused = true
      return
    }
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
