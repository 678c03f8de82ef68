// What a page controller reaches the world through: the content-server client, the navigator, the
// platform's services, the settings, the app-wide flags and players, and the two app-wide actions
// (following a link descriptor, the network guard). The application object makes one and hands it
// to every page it creates; a page never sees the application object itself.

import type { AudioHandle, Platform, VideoContext } from '../platform/types'
import type { Api } from '../net/api'
import type { Navigator } from './navigator'
import type { Settings } from './settings'

/** The update flags the version check sets and the home tab's prompt takes over. */
export interface GlobalData {
  upgrade: 0 | 1
  upgradetext: string
  upgradeurl: string
}

/** The players the whole app shares; each is "" once released. */
export class SharedPlayers {
  /** The radio player. */
  audio?: AudioHandle | ''
  /** The column lists' audio player. */
  list_music?: AudioHandle | ''
  /** The control of the TV video player. */
  videoContext?: VideoContext | ''

  /** Pauses whichever of them exist. */
  pause() {
    for (const p of [this.audio, this.list_music, this.videoContext]) if (p) p.pause()
  }
}

/** The platform as a page sees it: requests and uploads go through the guarded client only. */
export type PagePlatform = Omit<Platform, 'request' | 'upload'>

export interface PageContext {
  /** The unguarded client; each page wraps it so that answers after its close are dropped. */
  readonly api: Api
  readonly nav: Navigator
  readonly platform: PagePlatform
  readonly settings: Settings
  readonly globalData: GlobalData
  readonly players: SharedPlayers
  /** Opens what a link descriptor (or a column's directory) names. */
  getU(url?: unknown, dir?: unknown, cid?: unknown, id?: unknown): void
  /** With no network the network page becomes the only page. */
  getnetwork(): void
}
