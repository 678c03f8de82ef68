// Link descriptors: where a channel, a tile or a service entry leads, stored as a JSON text in its
// `app_url` column. Web links are stored as server paths ("/portal/") and answered as full
// addresses of this server, like pictures; every other descriptor is answered as stored.
import { absolute } from './protocol.js'

/** A page of the app, e.g. "/pages/announce/list". */
export const pageLink = (path: string) => JSON.stringify({ type: '10', page: path })

/** A web page of this server, by its server path. */
export const webLink = (path: string) => JSON.stringify({ type: '1', diylink: path })

/** A stored descriptor as answered: a web link's server path becomes an address of this server. */
export function linkOn(base: string, appUrl: string): string {
  if (appUrl === '') return appUrl
  try {
    const d = JSON.parse(appUrl) as Record<string, unknown>
    if (String(d.type) === '1' && typeof d.diylink === 'string' && d.diylink.startsWith('/')) {
      return JSON.stringify({ ...d, diylink: absolute(base, d.diylink) })
    }
  } catch {
    /* not a descriptor: answered as stored */
  }
  return appUrl
}
