// The layer that shows the first screen drawn before the app (see paint.ts), and its hand-over to
// the app: once the app's own drawing of the page is on screen the layer goes, and what the user
// did on it meanwhile carries over: taps are passed on to what lies at the same spot, typed text
// goes into the same field, and the page keeps its scroll position.

import type { FirstRequest } from './first'

export interface EarlyPaint {
  /** The route and query the address opens, as the start script read them. */
  route: string
  query: Record<string, string>
  /** The page's first requests as last sent: to the content server settings.js names, once it has run. */
  requests: FirstRequest[]
  /** Set once the app has taken over: a drawing that finishes later is not shown. */
  over: boolean
  layer?: HTMLElement
  taps: { x: number; y: number }[]
  /** Resolves once settings.js has run: only then is the content server's address known. */
  settingsRead: Promise<void>
  /** Called once the drawing is on screen, or has given up: the app draws after it. */
  drawn: () => void
  /** Resolves when `drawn` has been called. */
  whenDrawn: Promise<void>
}

/**
 * Resolves when the app may draw: the document has been read, and a first screen drawn before
 * the app is on screen or has given up. Drawing the app at once would hold that screen's frame back.
 */
export function mayDraw(): Promise<void> {
  return Promise.all([documentRead(), earlyPaint()?.whenDrawn]).then(() => undefined)
}

/** Resolves once the document has been read, its body with it. */
export function documentRead(): Promise<void> {
  return new Promise<void>(r => (document.readyState === 'loading' ? document.addEventListener('DOMContentLoaded', () => r(), { once: true }) : r()))
}

export function earlyPaint(): EarlyPaint | undefined {
  return (window as Window & { VARNHOLD_PAINT?: EarlyPaint }).VARNHOLD_PAINT
}

export const LAYER_CLASS = 'early-layer'

/**
 * The drawing's markup, parsed inert first, so that its players are told not to fetch their
 * media before they exist.
 */
function parsed(html: string): DocumentFragment {
  const t = document.createElement('template')
  t.innerHTML = html
  for (const m of t.content.querySelectorAll<HTMLMediaElement>('video, audio')) {
    m.preload = 'none'
    m.autoplay = false
  }
  return t.content
}

/** Whether two nodes are drawn the same kind of thing: what differs between them is then changed in place. */
function alike(a: Node, b: Node): boolean {
  return a.nodeName === b.nodeName && (a.nodeType !== Node.COMMENT_NODE || a.nodeValue === b.nodeValue)
}

/**
 * Changes the nodes `live` (children of `parent`, drawn from the nodes `was`) where `next`
 * differs from `was`, keeping in place every node that stays, and with it what is on screen of
 * it, its scroll position, what was typed into it and whatever else was set on it since. A node
 * that comes or goes is put in or taken out, without moving the ones after it.
 */
function morph(parent: Node, live: ChildNode[], was: ChildNode[], next: ChildNode[]) {
  let k = 0
  for (let i = 0; i < next.length;) {
    const n = next[i]
    const o = live[k]
    const w = was[k]
    if (!o || !w) {
      parent.appendChild(n)
      i++
    } else if (alike(w, n)) {
      if (o instanceof Element && w instanceof Element && n instanceof Element) {
        for (const { name } of Array.from(w.attributes)) if (!n.hasAttribute(name)) o.removeAttribute(name)
        for (const { name, value } of Array.from(n.attributes)) if (w.getAttribute(name) !== value) o.setAttribute(name, value)
        morph(o, Array.from(o.childNodes), Array.from(w.childNodes), Array.from(n.childNodes))
      } else if (w.nodeValue !== n.nodeValue) o.nodeValue = n.nodeValue
      i++
      k++
    } else {
      // Either `n` is new here (what was drawn comes later in `next`) or what was drawn is gone
      // (`n` comes later in `was`); the nearer of the two wins.
      const ahead = next.findIndex((x, j) => j > i && alike(w, x))
      const later = was.findIndex((x, j) => j > k && alike(x, n))
      if (ahead !== -1 && (later === -1 || ahead - i <= later - k)) {
        parent.insertBefore(n, o)
        i++
      } else if (later !== -1) {
        o.remove()
        k++
      } else {
        parent.replaceChild(n, o)
        i++
        k++
      }
    }
  }
  for (const o of live.slice(k)) o.remove()
}

/** The markup each layer was last drawn from. */
const drawnFrom = new WeakMap<HTMLElement, string>()

/** Draws the page again on the layer, once more of it is drawn, changing only what changed. */
export function redrawLayer(state: EarlyPaint, html: string) {
  const layer = state.layer
  const was = layer && drawnFrom.get(layer)
  if (!layer || was === undefined || state.over) return
  const live = Array.from(layer.childNodes).filter(n => !(n instanceof HTMLStyleElement))
  morph(layer, live, Array.from(parsed(was).childNodes), Array.from(parsed(html).childNodes))
  drawnFrom.set(layer, html)
}

/** Shows the drawn page over the app, holding the user's taps for the app. */
export function showLayer(state: EarlyPaint, html: string, css = '') {
  const layer = document.createElement('div')
  layer.className = LAYER_CLASS
  layer.style.cssText = 'position:fixed;inset:0;z-index:2147483000'
  layer.setAttribute('aria-busy', 'true')
  // The page's styles come with the drawing, and go with it: by then the app has applied its own.
  if (css) {
    const style = document.createElement('style')
    style.textContent = css
    layer.appendChild(style)
  }
  const drawing = parsed(html)
  drawnFrom.set(layer, html)
  // The text comes in the first frame and the pictures in the next: decoding them (drawn
  // pictures are decoded on the main thread) would hold the first frame back.
  const pictures = Array.from(drawing.querySelectorAll('img'), img => {
    const src = img.getAttribute('src')
    img.removeAttribute('src')
    return [img, src] as const
  })
  layer.appendChild(drawing)
  requestAnimationFrame(() =>
    setTimeout(() => {
      for (const [img, src] of pictures) if (src !== null) img.setAttribute('src', src)
    }, 0),
  )
  // Nothing on the layer acts: a tap is kept and passed on, a link or a form is not followed.
  layer.addEventListener(
    'click',
    e => {
      e.preventDefault()
      e.stopPropagation()
      if (!(e.target as Element | null)?.closest('input, textarea')) state.taps.push({ x: e.clientX, y: e.clientY })
    },
    true,
  )
  layer.addEventListener('submit', e => e.preventDefault(), true)
  document.body.appendChild(layer)
  state.layer = layer
  // Should the app never come (its code failed to load), the layer does not stay as a dead copy.
  setTimeout(() => handOver(state), GIVE_UP_MS)
}

const GIVE_UP_MS = 15000

/**
 * The app's page is on screen: the layer goes, and the user's taps, text and scroll carry over.
 * Returns true when there was a layer to take over from.
 */
export function handOver(state: EarlyPaint | undefined = earlyPaint()): boolean {
  if (!state || state.over) return false
  state.over = true
  const layer = state.layer
  if (!layer) return false
  state.layer = undefined
  const app = document.getElementById('app')
  const fields = (root: ParentNode) => Array.from(root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))
  const theirs = app ? fields(app) : []
  fields(layer).forEach((f, i) => {
    const t = theirs[i]
    if (!t) return
    if (f.value !== t.value) {
      t.value = f.value
      t.dispatchEvent(new Event('input', { bubbles: true }))
    }
    if (document.activeElement === f) t.focus()
  })
  const scrolled = layer.querySelector<HTMLElement>('.page-scroll')
  const scroller = app?.querySelector<HTMLElement>('.page-frame[data-top] .page-scroll')
  if (scrolled && scroller && scrolled.scrollTop) scroller.scrollTop = scrolled.scrollTop
  layer.remove()
  for (const { x, y } of state.taps.splice(0)) {
    const el = document.elementFromPoint(x, y)
    if (el instanceof HTMLElement) el.click()
  }
  return true
}
