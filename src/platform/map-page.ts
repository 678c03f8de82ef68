// The map web page the browser opens for directions to a place. The page takes GCJ-02
// coordinates (`coordinate=gaode`), the system the app's positions are in, so they are handed
// over unchanged, as numbers with six decimals (about 0.1 m).

import type { Location } from './types'

const MAP_PAGE = 'https://uri.amap.com/navigation'

/**
 * The address of the walking directions to `loc`, or null when it is not a position. The name
 * travels inside the comma-separated `to` value, so its own commas become full-width ones; the
 * whole value is escaped as a query parameter.
 */
export function mapPageAddress(loc: Location): string | null {
  const { latitude, longitude } = loc
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  const label = [...(loc.name || loc.address || '')].filter(c => c >= ' ' && c !== '\u007f').join('')
  const name = label.replace(/[,，]/g, '，').slice(0, 60)
  const to = [longitude.toFixed(6), latitude.toFixed(6), name].join(',')
  const q = new URLSearchParams({ to, mode: 'walk', src: 'varnhold', coordinate: 'gaode', callnative: '0' })
  return `${MAP_PAGE}?${q.toString()}`
}
