// Which sources need the streaming library: HLS playlists, where the browser cannot play them
// itself.

/** True for an address whose path ends in ".m3u8" (query and fragment aside). */
function isHls(src: unknown): boolean {
  if (typeof src !== 'string' || src === '') return false
  const path = src.split(/[?#]/)[0] ?? ''
  return /\.m3u8$/i.test(path)
}

/** True when `src` is HLS and the video element cannot play HLS natively. */
export function needsHlsLibrary(src: unknown, video: Pick<HTMLVideoElement, 'canPlayType'>): boolean {
  return isHls(src) && video.canPlayType('application/vnd.apple.mpegurl') === ''
}
