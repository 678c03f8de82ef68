// The column lists' audio player. One player for the whole app (`app.list_music`), created on the
// first audio tap and released when a track plays to its end; every column list keeps its own
// play-state table (one row per sub-column, one flag per item) and a poller that brings the flags
// in line with the player, which other pages may pause at any time.

import type { Page } from '../app/page'
import { announce, withdraw } from '../app/media-session'
import { target } from '../app/target'
import type { AudioHandle } from '../platform/types'
import { Poller } from './poller'
import { positionsOf, positionText } from './playback'

/** Time between two looks at the player, in ms. */
const POLL_INTERVAL = 3000

export type PlayTable = boolean[][]

/** The station mark, shown beside the title of a list's track in the small player. */
export const LIST_ART = 'static/logo.png'

/** What to do when the player's current track ends, set by the list that started it. */
const endings = new WeakMap<AudioHandle, () => void>()

export class ListMusic {
  private readonly poller: Poller

  constructor(
    private readonly page: Page,
    /** The reactive state that holds the table. */
    private readonly state: { list_music_playStatus: PlayTable },
  ) {
    this.poller = new Poller(page, POLL_INTERVAL)
  }

  get table(): PlayTable {
    return this.state.list_music_playStatus
  }

  /** One row per sub-column, with one "not playing" flag per item it holds. */
  reset(counts: readonly number[]) {
    this.state.list_music_playStatus = counts.map(n => new Array<boolean>(n).fill(false))
  }

  /** Items appended to a sub-column count as not playing. */
  extend(row: number, added: number) {
    const r = (this.table[row] ??= [])
    for (let k = 0; k < added; k++) r.push(false)
  }

  isPlaying(row: number, item: number): boolean {
    return this.table[row]?.[item] === true
  }

  private set(row: number, item: number, playing: boolean) {
    const r = (this.table[row] ??= [])
    r[item] = playing
  }

  /** The app-wide player, created when there is none. */
  private player(): AudioHandle {
    const app = this.page.players
    if (app.list_music) return app.list_music
    // It takes part in the one-sound rule, and plays on across pages.
    const p = app.followAudio(this.page.platform.createAudio(), { acrossPages: true })
    p.onEnded(() => {
      endings.get(p)?.()
      endings.delete(p)
      withdraw(this.page.platform, p)
      // Heard to its end, the track starts from the beginning next time.
      positionsOf(this.page.store, p).stop()
      p.destroy()
      if (app.list_music === p) app.list_music = ''
    })
    app.list_music = p
    return p
  }

  private gone(p: AudioHandle): boolean {
    return this.page.players.list_music !== p
  }

  /**
   * A tap on the audio button of item `item` of sub-column `row`; `title` names it on the lock
   * screen, and `picture` (the item's) is shown beside it in the small player.
   */
  play(music: string, row: number, item: number, title = '', picture = '') {
    // Only this item may play: every other flag goes down.
    this.table.forEach((r, s) => r.forEach((_, a) => (s !== row || a !== item) && (r[a] = false)))

    const p = this.player()
    // The track on now keeps its position before the player takes up this one.
    const positions = positionsOf(this.page.store, p)
    positions.stop()
    endings.set(p, () => this.set(row, item, false))
    p.src = music
    const mine = p.src

    this.poller.start(() => {
      // Another list may have taken the player over for a track of its own.
      const stopped = this.gone(p) || p.paused || p.src !== mine
      this.set(row, item, !stopped)
      return !stopped
    })

    if (!this.isPlaying(row, item)) {
      this.set(row, item, true)
      // A track listened to before goes on where it was left, and says so.
      const at = positions.start(p.src)
      if (at > 0) this.page.toast(`继续播放 ${positionText(at)}`)
      p.play()
      const media = { title: title || 'Varnhold云', artist: 'Varnhold云' }
      announce(this.page.platform, p, media)
      const page = this.page
      this.page.players.now.show(
        p,
        {
          source: 'list',
          title: media.title,
          artwork: picture || LIST_ART,
          mark: !picture,
          owner: page.root,
          // The column list the track belongs to: this page, or the list page of the column placed.
          open: (page.load && page.nav.targetOf(page)) || target('/pages/article/list', { cid: String(page.inputs.cid ?? '') }),
          media,
        },
        page.platform,
      )
    } else {
      this.set(row, item, false)
      p.pause()
    }
  }
}

/** Pauses the list audio player when there is one. */
export function pauseListMusic(players: { list_music?: AudioHandle | '' }) {
  if (players.list_music) players.list_music.pause()
}
