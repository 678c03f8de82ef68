// The map web page the browser opens for "去这里": the place marked on the map, with the page's own
// directions from there. The page takes GCJ-02 coordinates (`coordinate=gaode`), the system the
// app's positions are in, so they are handed over unchanged.

import type { Location } from './types'

const MAP_PAGE = 'https://uri.amap.com/marker'

/**
 * The address of the map page marking `loc`, or null when it is not a position (a coordinate that
 * is not a finite number, or out of range). The name is escaped as a query parameter, without
 * control characters.
 */
export function mapPageAddress(loc: Location): string | null {
  const { latitude, longitude } = loc
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  const name = [...(loc.name || loc.address || '')]
    .filter(c => c >= ' ' && c !== '\u007f')
    .join('')
    .slice(0, 60)
  const q = new URLSearchParams({ position: `${longitude},${latitude}`, name, src: 'varnhold', coordinate: 'gaode' })
  return `${MAP_PAGE}?${q.toString()}`
}
