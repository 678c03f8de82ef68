// The turning of a carousel, kept apart from its drawing so that the page owns its timer (and
// releases it when it closes) and tests can run it on a fake clock. The view moves the slides to
// `current` and reports swipes through `set`.

import { reactive } from 'vue'
import type { Platform } from '../platform/types'

export interface TimerHost {
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>
  clearInterval(t: ReturnType<typeof setInterval>): void
  /** The device, asked at each turn whether the user wants less motion (a page's own). */
  readonly platform?: Pick<Platform, 'reducedMotion'>
}

export interface CarouselOptions {
  count(): number
  /** Time between turns, in ms. */
  interval: number
  /** Time a turn takes, in ms (drawing only). */
  duration: number
  /** Wraps from the last item to the first and back. */
  circular: boolean
  /** Whether it turns by itself now; never while the user asks the device for less motion. */
  autoplay(): boolean
  /** Runs when the carousel turns to another item, by itself ("autoplay") or by a swipe ("touch"). */
  onChange?(current: number, source: 'autoplay' | 'touch'): void
}

export class CarouselModel {
  readonly state = reactive({ current: 0 })
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(
    private readonly host: TimerHost,
    readonly opts: CarouselOptions,
  ) {}

  get current() {
    return this.state.current
  }
  get interval() {
    return this.opts.interval
  }
  get duration() {
    return this.opts.duration
  }
  get circular() {
    return this.opts.circular
  }

  /** Starts (or restarts) the autoplay clock. */
  start() {
    this.stop()
    this.timer = this.host.setInterval(() => this.tick(), this.opts.interval)
  }

  stop() {
    if (this.timer) this.host.clearInterval(this.timer)
    this.timer = null
  }

  /** Whether the autoplay clock runs. */
  get running(): boolean {
    return this.timer !== null
  }

  /** The user swiped or tapped to item i. */
  set(i: number) {
    const n = this.opts.count()
    if (n === 0 || i === this.state.current || i < 0 || i >= n) return
    this.state.current = i
    // A swipe restarts the wait before the next automatic turn.
    if (this.timer) this.start()
    this.opts.onChange?.(i, 'touch')
  }

  /** Puts the carousel on item i without a change event (a page setting its own position). */
  show(i: number) {
    this.state.current = i
  }

  private tick() {
    const n = this.opts.count()
    // Asked at every turn, so that a change of the device's setting holds at once, either way.
    if (!this.opts.autoplay() || n < 2 || this.host.platform?.reducedMotion()) return
    const cur = this.state.current
    if (cur >= n - 1 && !this.opts.circular) return
    this.state.current = (cur + 1) % n
    this.opts.onChange?.(this.state.current, 'autoplay')
  }
}

/** A picture banner or a ticker: turns by itself every 5 s, wrapping round. */
export const BANNER = { interval: 5000, duration: 500, circular: true, autoplay: () => true } as const satisfies Omit<CarouselOptions, 'count'>

/** A pager of lists (sub-columns, notice types): turns only by a swipe or a tab, no wrapping. */
export const LIST_PAGER = { interval: 5000, circular: false, autoplay: () => false } as const satisfies Omit<CarouselOptions, 'count' | 'duration'>
