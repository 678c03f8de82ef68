// What rich text from the content server may keep, as data: the elements, the attributes and the
// rule for addresses. Both cleaners are configured from these lists (the browser's own sanitizer
// where it has one, DOMPurify where it has not), so that they keep the same markup; the checks
// below that neither cleaner makes by itself run over the result of either.

export const SVG_NS = 'http://www.w3.org/2000/svg'
export const HTML_NS = 'http://www.w3.org/1999/xhtml'

/** The HTML elements an article may use. */
export const HTML_ELEMENTS = [
  'a',
  'abbr',
  'address',
  'article',
  'aside',
  'audio',
  'b',
  'bdi',
  'bdo',
  'big',
  'blockquote',
  'br',
  'caption',
  'center',
  'cite',
  'code',
  'col',
  'colgroup',
  'data',
  'dd',
  'del',
  'details',
  'dfn',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'hr',
  'i',
  'img',
  'ins',
  'kbd',
  'li',
  'main',
  'mark',
  'nav',
  'ol',
  'p',
  'picture',
  'pre',
  'q',
  'rp',
  'rt',
  'ruby',
  's',
  'samp',
  'section',
  'small',
  'source',
  'span',
  'strike',
  'strong',
  'sub',
  'summary',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'time',
  'tr',
  'track',
  'tt',
  'u',
  'ul',
  'var',
  'video',
  'wbr',
]

/** The SVG elements of drawn layouts and decorations: shapes, text and paints, nothing that links, loads or animates. */
export const SVG_ELEMENTS = [
  'svg',
  'g',
  'defs',
  'path',
  'rect',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'text',
  'tspan',
  'linearGradient',
  'radialGradient',
  'stop',
  'clipPath',
]

/**
 * HTML elements that go with all they hold: code, styles, frames and embedded documents, form
 * fields, the head of a document, and formulas. Any other HTML element outside the list above goes
 * while its text stays (the boxes of forms and of old effects, and the elements word processors
 * leave in pasted text, such as `<o:p>` or `<st1:chsdate>`), so that no words of an article are
 * lost to markup we do not know. An SVG element outside its list goes whole, as does anything of
 * another kind (MathML).
 */
export const DROPPED_ELEMENTS = [
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'portal',
  'fencedframe',
  'noembed',
  'noframes',
  'xmp',
  'plaintext',
  'title',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'head',
  'meta',
  'link',
  'base',
  'canvas',
  'math',
  'annotation-xml',
  'desc',
  'foreignobject',
  'mi',
  'mn',
  'mo',
  'ms',
  'mtext',
]

/** The elements whose text stays that are common enough to be named ahead (any other is found in the text). */
export const UNWRAPPED_ELEMENTS = [
  'form',
  'fieldset',
  'legend',
  'label',
  'button',
  'input',
  'marquee',
  'blink',
  'nobr',
  'dialog',
  'menu',
  'dir',
  'spacer',
  'o:p',
]

/** A name an element can be unwrapped by (a stray "<" or a control character makes a name that goes whole). */
const PLAIN_NAME = /^[a-z][a-z0-9]*(?:[-:._][a-z0-9]+)*$/

const KEPT_HTML = new Set(HTML_ELEMENTS)
const KEPT_SVG = new Set(SVG_ELEMENTS.map(n => n.toLowerCase()))
// SVG names outside an SVG drawing are no HTML: they go whole.
const DROPPED_HTML = new Set([...DROPPED_ELEMENTS, ...KEPT_SVG])

export type Fate = 'keep' | 'unwrap' | 'drop'

/** What becomes of an element, by its name (in lower case) and namespace. */
export function elementFate(tag: string, namespace: string | null): Fate {
  if (namespace === SVG_NS) return KEPT_SVG.has(tag) ? 'keep' : 'drop'
  if (namespace !== HTML_NS) return 'drop'
  if (KEPT_HTML.has(tag)) return 'keep'
  return DROPPED_HTML.has(tag) || !PLAIN_NAME.test(tag) ? 'drop' : 'unwrap'
}

/** Attributes of HTML elements, by their (lower-case) names. */
const HTML_ATTRIBUTES = [
  'align',
  'alt',
  'autoplay',
  'background',
  'bgcolor',
  'border',
  'cellpadding',
  'cellspacing',
  'cite',
  'class',
  'clear',
  'color',
  'cols',
  'colspan',
  'controls',
  'datetime',
  'decoding',
  'dir',
  'face',
  'headers',
  'height',
  'hidden',
  'href',
  'hreflang',
  'id',
  'kind',
  'label',
  'lang',
  'loading',
  'loop',
  'media',
  'muted',
  'name',
  'nowrap',
  'open',
  'playsinline',
  'poster',
  'preload',
  'reversed',
  'role',
  'rowspan',
  'scope',
  'size',
  'span',
  'src',
  'srclang',
  'start',
  'style',
  'summary',
  'title',
  'translate',
  'type',
  'valign',
  'value',
  'width',
]

/** Attributes of the SVG elements, in the case the HTML parser gives them. */
const SVG_ATTRIBUTES = [
  'viewBox',
  'preserveAspectRatio',
  'd',
  'points',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'dx',
  'dy',
  'fill',
  'fill-opacity',
  'fill-rule',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-dasharray',
  'stroke-opacity',
  'opacity',
  'transform',
  'offset',
  'stop-color',
  'stop-opacity',
  'gradientUnits',
  'gradientTransform',
  'clip-path',
  'clipPathUnits',
  'font-size',
  'font-family',
  'font-weight',
  'text-anchor',
]

export const ATTRIBUTES = [...HTML_ATTRIBUTES, ...SVG_ATTRIBUTES.filter(a => !HTML_ATTRIBUTES.includes(a))]

/** Attributes whose values are text, never an address: they are not held to the address rule. */
const TEXT_ATTRIBUTES = new Set(['alt', 'class', 'id', 'label', 'name', 'role', 'style', 'summary', 'title', 'value'])

/** Addresses the text may hold: web pages, mail and telephone links, pictures inline, and addresses relative to the page. */
const ALLOWED_URL = /^(?:https?:|mailto:|tel:|data:image\/(?:png|jpe?g|gif|webp);|\/|\.{0,2}\/|#|[^:]*$)/i

/** Elements whose media may come inline as data. */
const DATA_MEDIA = new Set(['img', 'audio', 'video', 'source', 'track'])

/** Blanks and controls a browser skips inside a scheme ("java\tscript:"). */
// eslint-disable-next-line no-control-regex
const URL_BLANKS = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g

/** An attribute value that would end a comment or a raw-text element when the markup is written out and read again. */
const BREAKS_OUT = /((--!?|])>)|<\/(style|title|textarea|script|noscript|xmp|iframe|noembed|noframes|plaintext)/i

/**
 * Whether an attribute the lists allow may keep its value: an address must be one of the allowed
 * kinds (media may also come as data), and no value may carry markup that reads differently once
 * written out.
 */
export function valueAllowed(tag: string, name: string, value: string): boolean {
  if (BREAKS_OUT.test(value)) return false
  if (TEXT_ATTRIBUTES.has(name)) return true
  const bare = value.replace(URL_BLANKS, '')
  if (ALLOWED_URL.test(bare)) return true
  return name === 'src' && DATA_MEDIA.has(tag) && bare.toLowerCase().startsWith('data:')
}

export interface BrowserSanitizerConfig {
  elements: (string | { name: string; namespace: string })[]
  replaceWithChildrenElements: string[]
  attributes: string[]
  comments: boolean
  dataAttributes: boolean
}

/**
 * The configuration of the browser's own sanitizer (`Element.setHTML`). It removes the elements it
 * is not told of with their content, so the ones to unwrap that a text holds beyond those named
 * ahead are added to it (`unwrapped`).
 */
export function browserSanitizerConfig(unwrapped: Iterable<string> = []): BrowserSanitizerConfig {
  return {
    elements: [...HTML_ELEMENTS, ...SVG_ELEMENTS.map(name => ({ name, namespace: SVG_NS }))],
    replaceWithChildrenElements: [...new Set([...UNWRAPPED_ELEMENTS, ...unwrapped])],
    attributes: ATTRIBUTES,
    comments: false,
    dataAttributes: true,
  }
}

/** The configuration of DOMPurify: it compares names in lower case, and keeps the content of what it drops (see `elementFate`). */
export function purifyConfig() {
  return {
    ALLOWED_TAGS: [...KEPT_HTML, ...KEPT_SVG],
    ALLOWED_ATTR: ATTRIBUTES.map(a => a.toLowerCase()),
    ALLOW_DATA_ATTR: true,
    ALLOWED_URI_REGEXP: ALLOWED_URL,
  }
}
