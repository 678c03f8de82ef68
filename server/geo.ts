// Positions and distances for the directory answers (businesses, hospitals, products). Positions
// are GCJ-02, as the phones report them; over the few kilometres of a county its offset from
// WGS-84 is the same at both ends, so distances computed on it are as good as on WGS-84.
type Query = Record<string, string>

const EARTH_RADIUS_M = 6371008.8

export interface Point {
  latitude: number
  longitude: number
}

/** A position in the query (`lt` latitude, `lg` longitude by default), or null when it is absent or not a position. */
export function pointOf(q: Query, lat = 'lt', lng = 'lg'): Point | null {
  const latitude = coordinate(q[lat], 90)
  const longitude = coordinate(q[lng], 180)
  return latitude === null || longitude === null ? null : { latitude, longitude }
}

function coordinate(raw: string | undefined, limit: number): number | null {
  const t = (raw ?? '').trim()
  if (!/^-?\d{1,3}(?:\.\d{1,17})?$/.test(t)) return null
  const v = Number(t)
  return Math.abs(v) <= limit ? v : null
}

/** Great-circle distance in whole metres (haversine). */
export function distanceMetres(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h))))
}

/**
 * The distance from the user's position to a place, in metres, or "" when either position is
 * unknown (a place without coordinates is stored at 0, 0).
 */
export function distanceFrom(user: Point | null, place: { latitude: number | null; longitude: number | null }): number | '' {
  if (!user || place.latitude === null || place.longitude === null) return ''
  if (place.latitude === 0 && place.longitude === 0) return ''
  return distanceMetres(user, { latitude: place.latitude, longitude: place.longitude })
}
