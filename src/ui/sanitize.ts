// Rich text from the content server is cleaned before it is shown: no scripts, no event
// handlers, no `javascript:` or other non-web links, no frames or forms, and no inline style that
// lifts an element out of the text over the app (fixed or sticky positioning, a high stacking order).

import DOMPurify from 'dompurify'
import { scaleInlineFontSizes } from './rich-font-size'

const FORBID_TAGS = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base']

let hooked = false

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

export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!hooked) {
    hooked = true
    // Links open outside the page that shows them and carry no referrer.
    DOMPurify.addHook('afterSanitizeAttributes', node => {
      containStyle(node)
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  return scaleInlineFontSizes(
    DOMPurify.sanitize(html, {
      FORBID_TAGS,
      FORBID_ATTR: ['srcset'],
      ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|data:image\/(?:png|jpe?g|gif|webp);|\/|\.{0,2}\/|#|[^:]*$)/i,
    }),
  )
}
