// A look at something every few seconds on the page's own timers, until the look says to stop or
// the page closes. The column lists' audio flags use it; the radio player will use it too.

import type { Page } from '../app/page'

export class Poller {
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(
    private readonly page: Page,
    /** Time between two looks, in ms. */
    readonly interval: number,
  ) {}

  get running(): boolean {
    return this.timer !== null
  }

  /** Starts looking (a running poll is replaced); `look` returns false to stop. */
  start(look: () => boolean) {
    this.stop()
    this.timer = this.page.setInterval(() => {
      if (!look()) this.stop()
    }, this.interval)
  }

  stop() {
    this.page.clearInterval(this.timer)
    this.timer = null
  }
}
