// How the app is shown: the size of all of its text, and whether it moves. Every font size of the
// app is in rem, so the root's font size scales them all; given in percent, it stays relative to
// the text size the user chose in the browser or the device, which the standard size keeps as it is.

/** The root font size for a text size in percent; 100 leaves the browser's own size. */
export function applyTextScale(percent: number, root: HTMLElement = document.documentElement) {
  root.style.fontSize = percent === 100 ? '' : `${percent}%`
}

/** True while the user asks the device for less motion: turns, scrolls and slides then happen at once. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}
