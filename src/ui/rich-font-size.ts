// Rich text often fixes its own type size inline (style="font-size:16px", "12pt"), which would
// stay the same whatever text size the user chose. Such absolute sizes are rewritten to rem of
// the same size at the standard text size (16 px to the rem), so that they grow with the root's
// size as the app's own type does. Relative sizes (em, %, keywords) already follow the text
// around them and are left as they are, as is every other declaration, byte for byte.

/** CSS pixels in one rem at the standard text size, and in one point. */
const PX_PER_REM = 16
const PX_PER_PT = 4 / 3

/** A plain length in px or pt, optionally `!important`; anything else (calc, var, escapes) stays. */
const ABSOLUTE = /^(\s*)(\+?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)(px|pt)(\s*(?:!\s*important\s*)?)$/i

/** White space and comments at the start of a declaration. */
const LEADING = /^(?:\s|\/\*[\s\S]*?\*\/)*/

/**
 * Splits a style attribute into its declarations, each with the `;` that ends it. Semicolons
 * inside quotes, brackets, comments or after a backslash belong to the declaration they are in,
 * so that a value such as `url("a;font-size:40px")` is never taken for a declaration of its own.
 */
function declarations(style: string): string[] {
  const out: string[] = []
  let start = 0
  let depth = 0
  let quote = ''
  for (let i = 0; i < style.length; i++) {
    const c = style[i]
    if (c === '\\') {
      i++
    } else if (quote) {
      if (c === quote) quote = ''
    } else if (c === '/' && style[i + 1] === '*') {
      const end = style.indexOf('*/', i + 2)
      i = end < 0 ? style.length : end + 1
    } else if (c === '"' || c === "'") {
      quote = c
    } else if (c === '(' || c === '[' || c === '{') {
      depth++
    } else if (c === ')' || c === ']' || c === '}') {
      depth = Math.max(0, depth - 1)
    } else if (c === ';' && depth === 0) {
      out.push(style.slice(start, i + 1))
      start = i + 1
    }
  }
  if (start < style.length) out.push(style.slice(start))
  return out
}

/** The number written short: at most four decimals, no trailing zeros. */
function short(n: number): string {
  return String(Math.round(n * 10000) / 10000)
}

/**
 * The style attribute's text with each `font-size` in px or pt written as rem of the same size
 * at the standard text size; the rest of the text is kept as it was.
 */
export function remFontSizes(style: string): string {
  if (!/font-size/i.test(style)) return style
  return declarations(style)
    .map(d => {
      // Comments before the name belong to no property; one anywhere else leaves it as written.
      const lead = LEADING.exec(d)![0].length
      const colon = d.indexOf(':', lead)
      if (colon < 0 || d.slice(lead, colon).trim().toLowerCase() !== 'font-size') return d
      const end = d.endsWith(';') ? ';' : ''
      const m = ABSOLUTE.exec(d.slice(colon + 1, d.length - end.length))
      if (!m) return d
      const px = Number(m[2]) * (m[3].toLowerCase() === 'pt' ? PX_PER_PT : 1)
      if (!Number.isFinite(px)) return d
      return `${d.slice(0, colon + 1)}${m[1]}${short(px / PX_PER_REM)}rem${m[4]}${end}`
    })
    .join('')
}

/** Rewrites the inline font sizes of every element of a tree that has a style attribute. */
function scaleTree(root: ParentNode): void {
  for (const e of Array.from(root.querySelectorAll('[style]'))) {
    const style = e.getAttribute('style') ?? ''
    const scaled = remFontSizes(style)
    if (scaled !== style) e.setAttribute('style', scaled)
  }
}

/** A document that shows and loads nothing, where markup given as a string is read. */
let inert: Document | undefined

/**
 * Cleaned rich text with its inline absolute font sizes in rem. Markup is taken as a string (and
 * given back as one) or as a tree, which is changed in place; markup that names no font size is
 * given back untouched.
 */
export function scaleInlineFontSizes<T extends string | DocumentFragment | Element>(clean: T): T {
  if (typeof clean !== 'string') {
    scaleTree(clean)
    return clean
  }
  if (!/font-size/i.test(clean) || typeof document === 'undefined') return clean
  // Read into a body of a document that shows nothing, the same context the text is shown in, so
  // that the markup given back is the markup read, with only these style values changed.
  inert ??= document.implementation.createHTMLDocument('')
  const body = inert.body
  body.innerHTML = clean
  scaleTree(body)
  const out = body.innerHTML
  body.textContent = ''
  return out as T
}
