// What the app-wide radio or list audio is playing, for the small player the app shell keeps over
// every page: its title and picture, whether it is paused, the page that shows its own controls
// and where a tap on the bar leads. The page that starts the sound tells it here; the player's own
// events keep the paused flag right, and releasing the player (its end, a page's stop, the bar's
// close) takes the entry away.

import { shallowReactive } from 'vue'
import type { AudioHandle, MediaInfo } from '../platform/types'
import { announce, offersSeeking, withdraw, type MediaControls } from './media-session'

export type SoundSource = 'radio' | 'list'

export interface NowPlayingInfo {
  source: SoundSource
  title: string
  /** A second line, such as the programme on air. */
  detail?: string
  /** Address of the picture shown beside the title. */
  artwork: string
  /** The picture is the station's mark (white, drawn on the station red) rather than a cover. */
  mark?: boolean
  /** The page (the one on the stack) that shows this sound's own player: the bar stays away while it is on show. */
  owner: object
  /** The page a tap on the bar opens. */
  open: string
  /** What the lock screen shows for it. */
  media: MediaInfo
}

/** The holders of the two app-wide players. */
export interface SharedSlots {
  audio?: AudioHandle | ''
  list_music?: AudioHandle | ''
}

export class NowPlaying {
  /** `info` is replaced whole on each change, so that what it holds stays plain. */
  readonly state = shallowReactive({ info: null as NowPlayingInfo | null, paused: true })
  private player: AudioHandle | null = null
  private controls: MediaControls | null = null
  private readonly hooked = new WeakSet<AudioHandle>()

  constructor(
    private readonly slots: SharedSlots,
    /** Hears that a player was released, with the players still there. */
    private readonly onReleased: (left: AudioHandle[]) => void = () => {},
  ) {}

  get current(): AudioHandle | null {
    return this.player
  }

  /** `player` now plays what `info` names; `controls` are the lock-screen controls it was announced to. */
  show(player: AudioHandle, info: NowPlayingInfo, controls: MediaControls) {
    this.hook(player)
    this.player = player
    this.controls = controls
    this.state.info = info
    this.state.paused = player.paused
  }

  /** Changes what is shown for `player`, when it is the one shown. */
  update(player: AudioHandle, change: Partial<Omit<NowPlayingInfo, 'source'>>) {
    if (this.player !== player || !this.state.info) return
    this.state.info = { ...this.state.info, ...change }
  }

  private hook(p: AudioHandle) {
    if (this.hooked.has(p)) return
    this.hooked.add(p)
    p.onPlay(() => this.player === p && (this.state.paused = false))
    p.onPause(() => this.player === p && (this.state.paused = true))
    p.onEnded(() => this.player === p && (this.state.paused = true))
    const release = p.destroy.bind(p)
    p.destroy = () => {
      release()
      this.released(p)
    }
  }

  private released(p: AudioHandle) {
    if (this.player === p) {
      this.player = null
      this.state.info = null
      this.state.paused = true
    }
    const left = [this.slots.audio, this.slots.list_music].filter((x): x is AudioHandle => !!x && x !== p)
    this.onReleased(left)
  }

  /** The bar's play/pause: the lock screen shows the sound it starts again. */
  toggle() {
    const p = this.player
    const info = this.state.info
    if (!p || !info) return
    if (p.paused) {
      p.play()
      if (this.controls) announce(this.controls, p, info.media, { seekable: offersSeeking(p) })
    } else p.pause()
    this.state.paused = p.paused
  }

  /** The bar's close: the sound stops and its player is released, as the page's own stop does. */
  close() {
    const p = this.player
    if (!p) return
    if (this.controls) withdraw(this.controls, p)
    p.destroy()
    if (this.slots.audio === p) this.slots.audio = ''
    if (this.slots.list_music === p) this.slots.list_music = ''
  }
}
