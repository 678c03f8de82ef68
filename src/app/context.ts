// What a page controller reaches the world through: the content-server client, the navigator, the
// platform's services, the settings, the app-wide flags and players, and the two app-wide actions
// (following a link descriptor, the network guard). The application object makes one and hands it
// to every page it creates; a page never sees the application object itself.

import type { AudioHandle, Platform, VideoContext } from '../platform/types'
import type { Api } from '../net/api'
import type { Navigator } from './navigator'
import type { Settings } from './settings'
import { NowPlaying } from './now-playing'
import { SleepTimer } from './sleep-timer'

/** The update flags the version check sets and the home tab's prompt takes over. */
export interface GlobalData {
  upgrade: 0 | 1
  upgradetext: string
  upgradeurl: string
}

/** Anything that plays and can be paused: an audio handle, a video element. */
export interface Playable {
  readonly paused: boolean
  pause(): void
}

export interface FollowOptions {
  /** The page the player belongs to: it pauses when another page is pushed over that page. */
  owner?: object
  /** The player plays on across pages (the radio, the list audio): a covered page leaves it alone. */
  acrossPages?: boolean
}

/**
 * The players the whole app shares; each is "" once released. They also coordinate every player
 * of the app, shared or page-local, audio or video, so that one sound plays at a time: whichever
 * starts pauses the others, and a page covered by another pauses its own.
 */
export class SharedPlayers {
  /** The radio player. */
  audio?: AudioHandle | ''
  /** The column lists' audio player. */
  list_music?: AudioHandle | ''
  /** The control of the TV video player. */
  videoContext?: VideoContext | ''

  /** The sleep timer of the radio and the list audio. */
  readonly sleep = new SleepTimer(() => [this.audio, this.list_music])
  /** What the radio or the list audio plays, for the small player over every page. */
  readonly now = new NowPlaying(this, left => left.length || this.sleep.cancel())

  private readonly followed = new Map<Playable, FollowOptions>()

  /** Pauses whichever of them exist. */
  pause() {
    for (const p of [this.audio, this.list_music, this.videoContext]) if (p) p.pause()
  }

  /**
   * Takes part in the one-sound rule until the returned function is called. The player reports
   * its starts with `started`.
   */
  follow(player: Playable, opts: FollowOptions = {}): () => void {
    this.followed.set(player, opts)
    return () => void this.followed.delete(player)
  }

  /**
   * An audio handle that takes part: each start pauses the others, and releasing the handle
   * takes it out again.
   */
  followAudio<T extends AudioHandle>(handle: T, opts: FollowOptions = {}): T {
    const forget = this.follow(handle, opts)
    handle.onPlay(() => this.started(handle))
    const release = handle.destroy.bind(handle)
    handle.destroy = () => {
      forget()
      release()
    }
    return handle
  }

  /** `player` has started: every other player that is playing pauses. */
  started(player: Playable) {
    if (!this.followed.has(player)) return
    for (const other of [...this.followed.keys()]) if (other !== player && !other.paused) other.pause()
  }

  /** Another page was pushed over `owner` (or another tab shown): its players pause, except those that play across pages. */
  covered(owner: object) {
    for (const [p, o] of [...this.followed]) if (o.owner === owner && !o.acrossPages && !p.paused) p.pause()
  }

  /** How many players take part now (a released one no longer does). */
  get following(): number {
    return this.followed.size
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
