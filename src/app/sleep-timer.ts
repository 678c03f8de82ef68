// The sleep timer "定时关闭" of the app-wide radio and list audio. It keeps the moment it stops as
// an end time on the clock, never as a count of ticks: a phone that slept through the end stops
// as soon as it wakes (the app checks again when it comes back to the foreground). From the end
// time on, the sound fades out over a few seconds, then pauses, and the loudness comes back for
// the next play. The timer outlives the page it was set on.

import { reactive } from 'vue'
import type { AudioHandle } from '../platform/types'

/** How long the sound takes to fade out once the end time is reached, in ms. */
export const FADE_MS = 5000
/** Time between two steps of the fade, in ms. */
export const FADE_STEP = 250
/** Time between two redraws of the countdown, in ms. */
export const TICK = 1000

/** The durations offered, in minutes. */
export const SLEEP_MINUTES = [15, 30, 45, 60] as const

export const SLEEP_TEXTS = {
  control: '定时关闭',
  minutes: (m: number) => `${m}分钟`,
  programme: '本节目结束',
  cancel: '取消定时',
  noProgramme: '当前没有正在播出的节目',
}

/** Where the timer reads the time and waits: the system's, or a test's fake. */
export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: h => clearTimeout(h as ReturnType<typeof setTimeout>),
}

type Slot = AudioHandle | '' | undefined

const pad = (n: number) => String(n).padStart(2, '0')

/** Time left as m:ss under an hour (mm:ss from ten minutes on), h:mm:ss from an hour on; seconds round up. */
export function countdownText(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000))
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return h > 0 ? `${h}:${pad(m)}:${pad(s)}` : `${pad(m)}:${pad(s)}`
}

/** A guide entry as the guide shows it: times of day as HH:MM (a seconds part may follow). */
export interface GuideTimes {
  name?: string
  startTime?: string
  endTime?: string
}

/** Minutes since midnight of a time of day such as "08:30" or "08:30:10.0"; NaN when it is none. */
function minutesOf(t: unknown): number {
  const m = typeof t === 'string' ? /^\s*(\d{1,2}):(\d{2})/.exec(t) : null
  if (!m) return NaN
  const h = Number(m[1])
  const min = Number(m[2])
  return h <= 24 && min < 60 ? h * 60 + min : NaN
}

/**
 * The programme of today's guide that is on air at `now`, with the moment it ends (epoch ms), or
 * null when the guide holds none. A programme that ends at or before its start runs past midnight.
 * At the minute one programme ends and the next begins, the next is on air.
 */
export function programmeOnAir(entries: readonly GuideTimes[], now: Date): { name: string; end: number } | null {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const at = (now.getTime() - midnight.getTime()) / 60000
  for (const e of entries) {
    const start = minutesOf(e.startTime)
    let end = minutesOf(e.endTime)
    if (Number.isNaN(start) || Number.isNaN(end)) continue
    if (end <= start) end += 24 * 60
    if (start <= at && at < end) {
      const endAt = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), 0, end)
      return { name: typeof e.name === 'string' ? e.name : '', end: endAt.getTime() }
    }
  }
  return null
}

export class SleepTimer {
  /** `end` is the moment the sound stops (0: no timer); `now` is the time of the last redraw. */
  readonly state = reactive({ end: 0, programme: false, now: 0 })
  private wait: unknown = null
  /** The players being faded, with the loudness each had before. */
  private readonly fading = new Map<AudioHandle, number>()

  constructor(
    /** The players the timer stops: the radio and the list audio. */
    private readonly players: () => readonly Slot[],
    private readonly clock: Clock = systemClock,
  ) {}

  get active(): boolean {
    return this.state.end > 0
  }

  /** Time left in ms as of the last redraw; 0 once the fade has begun. */
  get left(): number {
    return this.active ? Math.max(0, this.state.end - this.state.now) : 0
  }

  /** The countdown as shown, or "" with no timer set. */
  get text(): string {
    return this.active ? countdownText(this.left) : ''
  }

  /** Stops the sound `minutes` from now. */
  setMinutes(minutes: number) {
    this.setEnd(this.clock.now() + minutes * 60000, false)
  }

  /**
   * Stops the sound when the programme on air in today's guide ends. False, and nothing is set,
   * when the guide has no programme on air now.
   */
  setProgrammeEnd(guide: readonly GuideTimes[]): boolean {
    const on = programmeOnAir(guide, new Date(this.clock.now()))
    if (!on) return false
    this.setEnd(on.end, true)
    return true
  }

  private setEnd(end: number, programme: boolean) {
    this.restore()
    this.state.end = end
    this.state.programme = programme
    this.check()
  }

  /** Takes the timer away; a fade under way stops and the loudness comes back. */
  cancel() {
    this.clear()
    this.restore()
  }

  /**
   * Compares the clock with the end time at once: redraws the countdown, fades the sound from the
   * end time on, and pauses it once the fade is over (at once when the end lies further back, as
   * after the phone slept).
   */
  check() {
    if (!this.active) return
    if (this.wait !== null) this.clock.clearTimeout(this.wait)
    this.wait = null
    const now = this.clock.now()
    this.state.now = now
    const late = now - this.state.end
    if (late < 0) {
      this.schedule(Math.min(TICK, -late))
      return
    }
    if (late >= FADE_MS) {
      this.finish()
      return
    }
    const share = 1 - late / FADE_MS
    for (const p of this.playing()) {
      if (!this.fading.has(p)) this.fading.set(p, p.volume)
      p.volume = this.fading.get(p)! * share
    }
    this.schedule(FADE_STEP)
  }

  private schedule(ms: number) {
    this.wait = this.clock.setTimeout(() => {
      this.wait = null
      this.check()
    }, ms)
  }

  private playing(): AudioHandle[] {
    return this.players().filter((p): p is AudioHandle => !!p && !p.paused)
  }

  /** The end: whatever plays pauses, then gets its loudness back for the next play. */
  private finish() {
    for (const p of this.playing()) p.pause()
    this.clear()
    this.restore()
  }

  private clear() {
    if (this.wait !== null) this.clock.clearTimeout(this.wait)
    this.wait = null
    this.state.end = 0
    this.state.programme = false
  }

  private restore() {
    for (const [p, v] of this.fading) p.volume = v
    this.fading.clear()
  }
}
