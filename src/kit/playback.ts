// Listening the way people do: the playback speed of spoken versions and recordings, kept in the
// store and applied to whatever plays next, and the positions tracks were left at, so that a track
// opened again goes on from there.

import { KEYS } from '../net/store'
import type { AudioHandle, Store } from '../platform/types'

/** The speeds offered, slowest first. */
export const RATES = [0.75, 1, 1.25, 1.5, 2] as const

/** The stored speed; anything but one of the offered speeds reads as normal speed. */
export function readRate(store: Store): number {
  const stored = store.get(KEYS.play_rate)
  const v = typeof stored === 'number' || typeof stored === 'string' ? Number(stored) : NaN
  return RATES.find(r => r === v) ?? 1
}

/** The speed after `current` (the slowest after the fastest), stored as the choice from now on. */
export function chooseNextRate(store: Store, current: number): number {
  const k = RATES.findIndex(r => r === current)
  const next = RATES[(k + 1) % RATES.length] ?? 1
  store.set(KEYS.play_rate, next)
  return next
}

/** A speed as the speed button shows it: "1.25×". */
export function rateText(rate: number): string {
  return `${rate}×`
}

/** A position as "mm:ss", or "h:mm:ss" from an hour on. */
export function positionText(seconds: number): string {
  const t = Math.max(0, Math.floor(seconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  const h = Math.floor(t / 3600)
  const m = Math.floor((t % 3600) / 60)
  return h > 0 ? `${h}:${pad(m)}:${pad(t % 60)}` : `${pad(m)}:${pad(t % 60)}`
}

/** A position is kept only past the first seconds of a track and short of its last seconds. */
export const RESUME_MARGIN = 10
/** How many tracks' positions are kept; the one listened to longest ago goes first. */
export const RESUME_KEPT = 50
/** While playing, the position is written each time it has moved this far (seconds). */
const SAVE_STEP = 5

interface Kept {
  /** The track's address. */
  u: string
  /** Seconds into it. */
  t: number
}

/** The kept positions, newest first; entries that cannot be read whole are dropped. */
function readKept(store: Store): Kept[] {
  const v = store.get(KEYS.play_positions)
  if (!Array.isArray(v)) return []
  return v.filter((e): e is Kept => {
    const r = e as Partial<Kept> | null
    return typeof r === 'object' && r !== null && typeof r.u === 'string' && r.u !== '' && typeof r.t === 'number' && Number.isFinite(r.t) && r.t > 0
  })
}

/** Where the track at `url` was left, or 0 when it starts from the beginning. */
export function keptPosition(store: Store, url: string): number {
  return readKept(store).find(e => e.u === url)?.t ?? 0
}

/**
 * Keeps the track at `url` at `position` of `duration`, as the newest; a position in the first or
 * last seconds (or of a track whose length is unknown) takes the track out instead.
 */
export function keepPosition(store: Store, url: string, position: number, duration: number) {
  if (url === '') return
  const rest = readKept(store).filter(e => e.u !== url)
  const keep = Number.isFinite(duration) && position > RESUME_MARGIN && position < duration - RESUME_MARGIN
  const list = keep ? [{ u: url, t: Math.floor(position) }, ...rest].slice(0, RESUME_KEPT) : rest
  if (list.length) store.set(KEYS.play_positions, list)
  else store.remove(KEYS.play_positions)
}

/**
 * Follows one player's position for the track it was started on: written while it plays (each
 * few seconds), when it pauses and when it stops being followed; taken out when it plays to its
 * end. Time reports of another source, or of a track still moving to its kept position, are not
 * taken as its position.
 */
export class TrackPositions {
  /** The address the track is kept under, "" while nothing is followed. */
  private url = ''
  /** The player's own address of that track (it may resolve the one it was given). */
  private src = ''
  private lastSaved = 0
  /** The position the track was sent to and has not reached yet. */
  private pending: number | null = null

  constructor(
    private readonly store: Store,
    private readonly player: AudioHandle,
  ) {
    player.onTime(() => this.moved())
    player.onPause(() => this.save())
    player.onEnded(() => {
      if (!this.following) return
      keepPosition(this.store, this.url, 0, NaN)
      this.url = ''
    })
    // Whoever releases the player (its page, or the small player's close), the position is
    // written first, while the player still holds the track.
    const release = player.destroy.bind(player)
    player.destroy = () => {
      this.stop()
      release()
    }
  }

  /** True while a track is followed, the one the player holds. */
  get following(): boolean {
    return this.url !== '' && this.player.src === this.src
  }

  /**
   * Follows the track the player holds now, kept under `url`, and sends it to where it was left.
   * Resolves that position in seconds, 0 when it starts from the beginning.
   */
  start(url: string): number {
    this.stop()
    this.url = url
    this.src = this.player.src
    const at = keptPosition(this.store, url)
    this.lastSaved = at
    this.pending = at > 0 ? at : null
    if (at > 0) this.player.seek(at)
    return at
  }

  /** The followed track from its beginning: the kept position is dropped. */
  fromStart() {
    if (!this.following) return
    this.pending = null
    this.lastSaved = 0
    this.player.seek(0)
    keepPosition(this.store, this.url, 0, NaN)
  }

  /** Writes the position now and stops following (before the player stops, changes track or goes). */
  stop() {
    this.save()
    this.url = ''
    this.pending = null
  }

  private moved() {
    if (!this.following) return
    const t = this.player.currentTime
    if (this.pending !== null) {
      if (t < this.pending - 1) return
      this.pending = null
    }
    if (Math.abs(t - this.lastSaved) >= SAVE_STEP) this.save()
  }

  private save() {
    if (!this.following || this.pending !== null) return
    const d = this.player.duration
    // Until the track's length is known nothing can be said about where it is.
    if (!Number.isFinite(d) || d <= 0) return
    this.lastSaved = this.player.currentTime
    keepPosition(this.store, this.url, this.player.currentTime, d)
  }
}

const trackers = new WeakMap<AudioHandle, TrackPositions>()

/** The one follower of `player`'s positions, made on first use. */
export function positionsOf(store: Store, player: AudioHandle): TrackPositions {
  let t = trackers.get(player)
  if (!t) trackers.set(player, (t = new TrackPositions(store, player)))
  return t
}
