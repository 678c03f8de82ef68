// The "定位" field of the publishing forms: the place text and coordinates a report or an offer
// is sent with, from the device's position or from the map picker.

import type { Location } from '../platform/types'

/** The place text while the device's position could not be had. */
export const NO_PLACE = '获取位置失败请重试'
/** The place text when the position is known but has no name (a browser names no places). */
export const PLACE_HINT = '请选择发布位置'
/** The name the map picker gives a spot that has none of its own. */
export const UNNAMED_SPOT = '地图位置'

export interface PlaceField {
  longitude: string | number
  latitude: string | number
  address: string
}

/** True while the field names no place: it cannot be sent so. */
export function noPlace(address: string): boolean {
  return address === NO_PLACE || address === PLACE_HINT || address === ''
}

const finite = (loc: Pick<Location, 'longitude' | 'latitude'>) => Number.isFinite(loc.longitude) && Number.isFinite(loc.latitude)

/** The device's position: its coordinates, and its name or the hint to choose a place. */
export function takePosition(field: PlaceField, loc: Location) {
  if (!finite(loc)) return
  field.longitude = loc.longitude
  field.latitude = loc.latitude
  field.address = loc.name || PLACE_HINT
}

/**
 * A place chosen on the map. Without coordinates (a browser that may not read its position) it
 * goes with empty ones; a spot without a name takes its address.
 */
export function takeChosenPlace(field: PlaceField, loc: Location & { address?: string }) {
  const known = finite(loc)
  field.longitude = known ? loc.longitude : ''
  field.latitude = known ? loc.latitude : ''
  const place = (loc.name === UNNAMED_SPOT ? loc.address : loc.name) || loc.address || loc.name
  if (place) field.address = place
}
