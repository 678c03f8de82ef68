// The station's clock: every date and time of day the demo shows or writes is read in the
// station's time zone (STATION_TZ), never in the zone of the machine the server runs on, so a
// server in UTC answers the same guide days and the same times as one in the station's region.
import type { Env } from './protocol.js'

export const DEFAULT_STATION_TZ = 'Asia/Shanghai'

const DAY_MS = 86400_000

/** A moment as the station's clock shows it. */
export interface WallTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

export interface StationClock {
  /** The IANA zone the clock reads in, e.g. "Asia/Shanghai". */
  readonly zone: string
  /** The current moment, in milliseconds since the epoch. */
  now(): number
  /** The station's calendar date and time of day of a moment (milliseconds). */
  wall(ms: number): WallTime
  /** "2027-01-03" */
  date(ms: number): string
  /** "09:05" */
  time(ms: number): string
  /** "2027-01-03 09:05" */
  dateTime(ms: number): string
  /** The station's day number of a moment: days since 1970-01-01 on the station's calendar. */
  day(ms: number): number
  /** The moment at which the station's clock shows the given date and time. */
  at(date: string, hour: number, minute: number): number
}

const two = (n: number) => String(n).padStart(2, '0')

/** "2027-01-03" of a day number. */
export const dayDate = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10)

/** Whether the runtime knows the zone name. */
export function knownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return true
  } catch {
    return false
  }
}

/**
 * The zone STATION_TZ names, or the default when it is unset or blank. A name the runtime does not
 * know stops the start: a wrong zone would shift every guide day and time the demo answers.
 */
export function stationZone(env: Env): string {
  const zone = env.STATION_TZ?.trim() || DEFAULT_STATION_TZ
  if (!knownZone(zone)) throw new Error(`STATION_TZ must be a time zone name such as ${DEFAULT_STATION_TZ} or Europe/Berlin, not "${zone}"`)
  return zone
}

/** A clock reading in `zone`; `now` gives the current moment, the machine's clock (read at each call) by default. */
export function stationClock(zone: string = DEFAULT_STATION_TZ, now: () => number = () => Date.now()): StationClock {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })

  const wall = (ms: number): WallTime => {
    const out: Record<string, number> = {}
    for (const p of format.formatToParts(ms)) if (p.type !== 'literal') out[p.type] = Number(p.value)
    return { year: out.year!, month: out.month!, day: out.day!, hour: out.hour! % 24, minute: out.minute!, second: out.second! }
  }
  /** The wall time read as if it were UTC, in milliseconds (whole seconds). */
  const asUtc = (w: WallTime) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second)
  const date = (ms: number) => {
    const w = wall(ms)
    return `${w.year}-${two(w.month)}-${two(w.day)}`
  }
  const time = (ms: number) => {
    const w = wall(ms)
    return `${two(w.hour)}:${two(w.minute)}`
  }

  return {
    zone,
    now,
    wall,
    date,
    time,
    dateTime: ms => `${date(ms)} ${time(ms)}`,
    day: ms => Math.floor(asUtc(wall(ms)) / DAY_MS),
    at(day, hour, minute) {
      const [y, m, d] = day.split('-').map(Number) as [number, number, number]
      const target = Date.UTC(y, m - 1, d, hour, minute)
      // The zone's offset at a first guess, then at the moment that guess gives: right on both
      // sides of a change of offset (a time the clock skips comes out an hour later).
      let ms = target
      for (let k = 0; k < 2; k++) ms = target - (asUtc(wall(ms)) - Math.floor(ms / 1000) * 1000)
      return ms
    },
  }
}
