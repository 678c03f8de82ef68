// Rich text from the content server is cleaned before it is shown: no scripts, no event
// handlers, no `javascript:` or other non-web links, no frames or forms, and no inline style that
// lifts an element out of the text over the app (fixed or sticky positioning, a high stacking order).
//
// The browser's own sanitizer (`Element.setHTML`) does the cleaning where the browser has one;
// elsewhere DOMPurify does, fetched only then. Both are configured from the same lists
// (sanitize-rules.ts), and the same checks run over what either leaves (see `tidy`).

import { HTML_NS, browserSanitizerConfig, elementFate, valueAllowed } from './sanitize-rules'
import { scaleInlineFontSizes } from './rich-font-size'

/** Cleans markup into a parsed tree, inert: nothing in it loads or runs. */
export type Cleaner = (html: string) => ParentNode & { innerHTML: string }

interface SetHTMLOptions {
  sanitizer: unknown
}
type SettingHTML = Element & { setHTML(html: string, options?: SetHTMLOptions): void }

/** A sample, and what a sanitizer that follows the configuration makes of it. */
const PROBE = '<p title="t" contenteditable="">a<marquee>b</marquee><x-y>c</x-y><style>p{}</style><img src="x" onerror="x"></p>'
const PROBED = '<p title="t">abc<img src="x"></p>'

/** Tag names as the text writes them: a quick look for elements the configuration does not name. */
const TAG_NAMES = /<([a-zA-Z][^\s/>]*)/g
const NAMED = new Set(browserSanitizerConfig().replaceWithChildrenElements)

/**
 * The browser's own sanitizer, or null when the browser has none, or one that does not follow
 * the configuration as the current standard has it (an earlier shape of the interface would take
 * it for something else, or refuse it).
 */
export function browserCleaner(): Cleaner | null {
  if (typeof Element === 'undefined' || typeof (Element.prototype as Partial<SettingHTML>).setHTML !== 'function') return null
  const Ctor = (globalThis as { Sanitizer?: new (c: unknown) => unknown }).Sanitizer
  const make = (unwrapped?: Iterable<string>) => {
    const config = browserSanitizerConfig(unwrapped)
    return Ctor ? new Ctor(config) : config
  }
  // Pictures of a document without a window are not fetched, nor its scripts run, while the text is read.
  let inert: Document | undefined
  let sanitizer: unknown
  /** The elements to unwrap that the text holds and the configuration does not name. */
  const unnamed = (html: string, box: HTMLElement): Set<string> => {
    const found = new Set<string>()
    const unknown = [...html.matchAll(TAG_NAMES)].some(m => {
      const tag = m[1]!.toLowerCase()
      return elementFate(tag, HTML_NS) === 'unwrap' && !NAMED.has(tag)
    })
    if (!unknown) return found
    // Read as the sanitizer will read it, to find the names the parser gives them.
    box.innerHTML = html
    for (const el of box.querySelectorAll('*')) {
      if (el.namespaceURI === HTML_NS && elementFate(el.localName, HTML_NS) === 'unwrap' && !NAMED.has(el.localName)) found.add(el.localName)
    }
    return found
  }
  const clean: Cleaner = html => {
    inert ??= document.implementation.createHTMLDocument('')
    const box = inert.createElement('div') as unknown as SettingHTML & HTMLElement
    const extra = unnamed(html, box)
    box.setHTML(html, { sanitizer: extra.size ? make(extra) : sanitizer })
    return box
  }
  try {
    sanitizer = make()
    return clean(PROBE).innerHTML === PROBED ? clean : null
  } catch {
    return null
  }
}

let cleaner: Cleaner | null = browserCleaner()
let loading: Promise<void> | null = null

/** Whether `sanitize` can clean text now (otherwise it answers '' until `sanitizerReady` resolves). */
export function sanitizerIsReady(): boolean {
  return cleaner !== null
}

/** Resolves once text can be cleaned: at once with the browser's sanitizer, else once DOMPurify has arrived. */
export function sanitizerReady(): Promise<void> {
  if (cleaner) return Promise.resolve()
  loading ??= import('./purify').then(
    m => {
      cleaner = m.purifyCleaner
    },
    (e: unknown) => {
      // A failed fetch is tried again by the next text to clean.
      loading = null
      throw e
    },
  )
  return loading
}

/** Stacking orders above this would put a piece of the text over the app's bars and dialogs. */
const Z_INDEX_MAX = 9

/** Drops the declarations of an inline style that would let the text cover the page around it. */
function containStyle(node: Element): void {
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined
  if (!style || !node.hasAttribute('style')) return
  const position = style.getPropertyValue('position').trim().toLowerCase()
  // A value drawn from a custom property could be either: only plain values are kept.
  if (/fixed|sticky|var\(/.test(position)) style.removeProperty('position')
  const z = style.getPropertyValue('z-index').trim()
  if (z !== '' && !(/^-?\d+$/.test(z) && Number(z) <= Z_INDEX_MAX)) style.removeProperty('z-index')
  if (style.length === 0) node.removeAttribute('style')
}

/** Names the page's own document or its forms answer to: an element by that id or name would stand in for them. */
function clobbers(value: string): boolean {
  form ??= document.createElement('form')
  return value in document || value in form
}
let form: HTMLFormElement | undefined

/**
 * The checks over the cleaned tree, whichever cleaner made it; every pass over cleaned text
 * belongs here, so that it holds on both. Comments go; attribute values are held to the address
 * rule; styles are contained; links open outside the page that shows them and carry no referrer.
 */
export function tidy(root: ParentNode): void {
  const doc = (root as Node).ownerDocument ?? document
  const walker = doc.createTreeWalker(root as Node, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_COMMENT | NodeFilter.SHOW_PROCESSING_INSTRUCTION)
  const gone: Node[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.nodeType !== Node.ELEMENT_NODE) {
      gone.push(n)
      continue
    }
    const el = n as Element
    const tag = el.localName.toLowerCase()
    for (const { name, value } of Array.from(el.attributes)) {
      const lower = name.toLowerCase()
      if (!valueAllowed(tag, lower, value) || ((lower === 'id' || lower === 'name') && clobbers(value))) el.removeAttribute(name)
    }
    containStyle(el)
    if (tag === 'a' && el.namespaceURI === HTML_NS) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  }
  for (const n of gone) n.parentNode?.removeChild(n)
  // Sizes the text fixes itself follow the text size the user chose.
  scaleInlineFontSizes(root as Element)
}

function cleanOnce(clean: Cleaner, html: string): string {
  const root = clean(html)
  tidy(root)
  return root.innerHTML
}

/**
 * The text cleaned, as markup. The markup is read again where it is shown, so it is only given out
 * once cleaning it again changes nothing: markup that parses into something else the second time
 * is cleaned again, and shows nothing should it never settle. '' until a cleaner is there.
 */
export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const clean = cleaner
  if (!clean) {
    sanitizerReady().catch(() => {})
    return ''
  }
  let out = cleanOnce(clean, html)
  for (let i = 0; i < 3; i++) {
    const again = cleanOnce(clean, out)
    if (again === out) return out
    out = again
  }
  return ''
}
