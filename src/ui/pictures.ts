/** Shown where a picture address is empty. */
export const PLACEHOLDER = 'static/zanwutupian.jpg'
/** Shown where a person's picture is missing: a square head that any circle crops evenly. */
export const AVATAR = 'static/headImg.png'
/** Shown where a list is empty. */
export const EMPTY_LIST = 'static/026.png'

/**
 * Whether a text can be the address of a picture or a video: a web address, a path, or a
 * `data:`/`blob:` address. Any other scheme (`javascript:` and the like) loads nothing and is
 * refused by the page's policy, so it is never handed to an element.
 */
export function isLoadableAddress(src: unknown): src is string {
  if (typeof src !== 'string' || src === '') return false
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(src)?.[1]?.toLowerCase()
  return scheme === undefined || scheme === 'http' || scheme === 'https' || scheme === 'data' || scheme === 'blob'
}

/** The picture's address, or the placeholder when it is empty or not an address. */
export function picOr(src: unknown, fallback = PLACEHOLDER): string {
  return isLoadableAddress(src) ? src : fallback
}
