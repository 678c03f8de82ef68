// Stands in for the app's shared players in a drawing: nothing plays before the app runs, so no
// player exists, the sleep timer is off, and whatever would start, follow or pause one does nothing.
import type { SharedPlayers } from '../app/context'
import type { AudioHandle } from '../platform/types'

const noop = () => {}

export function earlyPlayers(): SharedPlayers {
  const players: Partial<Record<keyof SharedPlayers, unknown>> = {
    sleep: { active: false, left: 0, text: '', setMinutes: noop, setProgrammeEnd: () => false, cancel: noop, check: noop },
    now: { current: null, show: noop, update: noop, toggle: noop, close: noop },
    pause: noop,
    follow: () => noop,
    followAudio: <T extends AudioHandle>(handle: T) => handle,
    started: noop,
    covered: noop,
    following: 0,
  }
  return players as unknown as SharedPlayers
}
