// Shown when the device has no network; its button tries the home tab again, whose network
// guard brings this page back while the network is still missing.

import { Page } from '../../app/page'

/** The page's picture; it is fetched ahead, since this page is shown when there is no network. */
export const NETWORK_PIC = 'static/027.png'

export default class NetworkPage extends Page {
  static readonly pictures = [NETWORK_PIC]

  state = this.reactive({ route: '' })

  override onOpened(query: Record<string, string>) {
    this.state.route = query.route ?? ''
  }

  goHome() {
    this.nav.switchTab('/pages/index/index')
  }
}
