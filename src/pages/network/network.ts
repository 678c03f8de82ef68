// Shown when the device has no network; its button tries the home tab again, whose network
// guard brings this page back while the network is still missing.

import { Page } from '../../app/page'

export default class NetworkPage extends Page {
  state = this.reactive({ route: '' })

  override onOpened(query: Record<string, string>) {
    this.state.route = query.route ?? ''
  }

  goHome() {
    this.nav.switchTab('/pages/index/index')
  }
}
