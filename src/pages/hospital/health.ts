// What the hospital, hospital detail and doctor views share: the header their requests carry, the
// walking-distance line and the map the "去这里" control opens.

import type { Page } from '../../app/page'
import { textOf } from '../../net/answer'

/** Every request of the hospital directory carries this header. */
export const HEALTH_HEADER = { 'content-Type': 'text/json; charset=utf8' }

/** "距您步行距离 1.2km"; "" when the distance is 0 or "" (no position was sent). */
export function distanceLine(distance: unknown): string {
  const text = textOf(distance)
  if (text === '' || Number(text) === 0) return ''
  return `距您步行距离 ${text}km`
}

/** Opens the platform map at a point, named and with its address. */
export function goThere(page: Page, place: { latitude?: unknown; longitude?: unknown; name?: unknown; address?: unknown }) {
  page.platform.openLocation({
    latitude: Number(textOf(place.latitude)),
    longitude: Number(textOf(place.longitude)),
    name: textOf(place.name),
    address: textOf(place.address),
  })
}
