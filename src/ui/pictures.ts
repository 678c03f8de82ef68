/** Shown where a picture address is empty. */
export const PLACEHOLDER = 'static/zanwutupian.jpg'
/** Shown where a person's picture is missing: a square head that any circle crops evenly. */
export const AVATAR = 'static/headImg.png'
/** Shown where a list is empty. */
export const EMPTY_LIST = 'static/026.png'

/** The picture's address, or the placeholder when it is empty. */
export function picOr(src: unknown, fallback = PLACEHOLDER): string {
  return typeof src === 'string' && src !== '' ? src : fallback
}
