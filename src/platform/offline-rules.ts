// What the web edition's service worker keeps on the device, besides the build it precaches, so
// that pages seen once can be read again without a network.
//
// The worker is written out by the build from the source text of these functions, so each one
// stands alone: no imports, no names from outside its own body.

/** The header of an answer the worker took from the device (written by `markSaved`). */
export const SAVED_HEADER = 'x-varnhold-saved'

/** How the worker treats a request: kept answers, kept pictures, the settings script, or not at all. */
export type OfflineKind = 'answer' | 'picture' | 'settings' | null

/** The parts of a request the rules look at (what a worker's route callback is given). */
export interface OfflineRequest {
  url: URL
  request: { method: string; destination?: string; headers: { has(name: string): boolean } }
}

/**
 * The kind of a request:
 * - `answer`: a public read of the content server (`api.php`) showing articles, lists, notices
 *   and other pages' content; asked of the network first, the kept copy used when that fails.
 *   Never a sign-in, an SMS, a write, an upload, the update check, anything asked with a session
 *   token or for a named user.
 * - `picture`: a picture the page draws (content pictures and video posters); kept and drawn
 *   from the device.
 * - `settings`: the settings script beside index.html, network first, so that the app starts
 *   offline with the addresses it last had.
 * Streams (HLS playlists and segments, the radio, any audio or video) and the station guide
 * service are never kept.
 */
export function offlineKind({ url, request }: OfflineRequest): OfflineKind {
  if (request.method !== 'GET' || request.headers.has('authorization')) return null
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  const path = url.pathname
  if (/\.(m3u8|ts|m4s|aac|mp3|m4a|mp4|flv)$/i.test(path)) return null
  if (request.destination === 'audio' || request.destination === 'video' || request.destination === 'track') return null
  if (/\/api\.php$/.test(path)) {
    const q = url.searchParams
    // Answers for a named user stay on the server: favourite flags, own questions, points.
    for (const who of ['uid', 'user_id', 'mid', 'token']) if (q.get(who)) return null
    const reads: Record<string, string[]> = {
      content: [
        'index',
        'home_images',
        'server_index',
        'notice_index',
        'notice_detail',
        'cad_detail',
        'content_detail',
        'comment_list',
        'agreement_index',
        'media_index',
        'district_index',
        'district_list',
        'business_list',
        'tv_list',
        'broadcast_list',
        'live_list',
        'products_list',
        'products_detail',
        'hospitals_list',
        'hospitals_detail',
        'doctor_detail',
      ],
      paike: ['paike_list', 'paike_comment', 'type_list'],
      trade: ['trade_list', 'type_list'],
    }
    const op = q.get('op') ?? ''
    const oper = q.get('oper') ?? ''
    return Object.prototype.hasOwnProperty.call(reads, op) && reads[op]!.includes(oper) ? 'answer' : null
  }
  if (/\/settings\.js$/.test(path)) return 'settings'
  if (request.destination === 'image') return 'picture'
  return null
}

/**
 * Marks an answer taken from the device rather than the network with the header
 * `x-varnhold-saved: 1`, so that the page can say that what it shows is kept content. The header
 * is exposed to the page also when the content server lies on another origin.
 */
export async function markSaved({ cachedResponse }: { cachedResponse?: Response | null }): Promise<Response | null> {
  if (!cachedResponse) return null
  const headers = new Headers(cachedResponse.headers)
  headers.set('x-varnhold-saved', '1')
  const exposed = headers.get('access-control-expose-headers')
  headers.set('access-control-expose-headers', exposed ? `${exposed}, x-varnhold-saved` : 'x-varnhold-saved')
  return new Response(await cachedResponse.blob(), { status: cachedResponse.status, statusText: cachedResponse.statusText, headers })
}
