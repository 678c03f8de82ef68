// Places on the map: the "去这里" button of the directory pages (businesses, hospitals, doctors,
// products) and their walking-distance line. Servers answer coordinates and distances as
// numbers or as texts; both are read here, once.

import type { Location, Platform } from '../platform/types'

export interface MapPlace {
  latitude: unknown
  longitude: unknown
  name?: unknown
  address?: unknown
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function coordinate(v: unknown, limit: number): number | null {
  if (typeof v === 'string' && v.trim() === '') return null
  if (typeof v !== 'string' && typeof v !== 'number') return null
  const n = Number(v)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/**
 * The place as a map point, or null when its position is unknown: a coordinate that is missing,
 * empty, not a number or out of range, or the 0, 0 that servers store for "no position".
 */
export function mapPoint(place: MapPlace): Location | null {
  const latitude = coordinate(place.latitude, 90)
  const longitude = coordinate(place.longitude, 180)
  if (latitude === null || longitude === null || (latitude === 0 && longitude === 0)) return null
  return { latitude, longitude, name: text(place.name), address: text(place.address) }
}

/** Opens the platform map at the place; a place without a position opens nothing. */
export function openMap(platform: Pick<Platform, 'openLocation'>, place: MapPlace): boolean {
  const point = mapPoint(place)
  if (!point) return false
  platform.openLocation(point)
  return true
}

/** Said when "去这里" has no position to open the map at. */
export const NO_POSITION = '暂无该地点的位置信息'

/**
 * "去这里": the platform map at the place. A place without a position opens nothing and says so,
 * so that the tap is never met with silence.
 */
export function goThere(
  page: { platform: Pick<Platform, 'openLocation'>; toast(title: string, opts?: { duration?: number }): void },
  place: MapPlace,
): boolean {
  if (openMap(page.platform, place)) return true
  page.toast(NO_POSITION, { duration: 2000 })
  return false
}

/**
 * The walking-distance line: "距您步行距离 " + the distance as answered + the unit, or "" when the
 * server gave none (0, "", or anything that is not a distance).
 */
export function walkingDistance(distance: unknown, unit: 'm' | 'km'): string {
  const d = text(distance).trim()
  const n = Number(d)
  if (d === '' || !Number.isFinite(n) || n <= 0) return ''
  return '距您步行距离 ' + d + unit
}
