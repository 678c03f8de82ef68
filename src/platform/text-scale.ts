// The size of all of the app's text. Every font size of the app is in rem, so the root's font
// size scales them all; given in percent, it stays relative to the text size the user chose in
// the browser or the device, which the standard size keeps as it is.

/** The root font size for a text size in percent; 100 leaves the browser's own size. */
export function applyTextScale(percent: number, root: HTMLElement = document.documentElement) {
  root.style.fontSize = percent === 100 ? '' : `${percent}%`
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}
