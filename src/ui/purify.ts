// DOMPurify as the cleaner of rich text, for a browser without a sanitizer of its own. It is
// configured from the same lists as the browser's sanitizer and made to drop what that one drops:
// the elements that go whole go whole (DOMPurify would keep the content of some), and the
// text is read as the content of an element, as the browser's sanitizer reads it (not as a
// document, which would move some elements into its head).

import DOMPurify from 'dompurify'
import { elementFate, purifyConfig } from './sanitize-rules'
import type { Cleaner } from './sanitize'

let config: ReturnType<typeof purifyConfig> | undefined

export const purifyCleaner: Cleaner = html => {
  if (!config) {
    config = purifyConfig()
    DOMPurify.addHook('uponSanitizeElement', (node, data) => {
      // The body is the root DOMPurify hands back: markup cannot make another one.
      if (node.nodeType !== Node.ELEMENT_NODE || data.tagName === 'body') return
      if (elementFate(data.tagName, (node as Element).namespaceURI) === 'drop') node.parentNode?.removeChild(node)
    })
  }
  const { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR, ALLOWED_URI_REGEXP } = config
  const body = DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR, ALLOWED_URI_REGEXP, RETURN_DOM: true, FORCE_BODY: true })
  return body ?? document.implementation.createHTMLDocument('').body
}
