/*
 * Two pure functions decide what survives of rich text: `valueAllowed` judges one attribute value
 * by its tag and attribute name, and `elementFate` sorts an element into keep, unwrap or drop by
 * its name and namespace. The table rows share no state, so they can be added or moved freely.
 */
import { describe, it, expect } from 'vitest'
import { HTML_NS, SVG_NS, elementFate, valueAllowed } from '../../src/ui/sanitize-rules'

describe('the address rule of rich text', () => {
  // The same `data:image/svg+xml` value is kept as the `src` of an `img` and refused as the `href`
  // of a link, so the verdict needs tag and attribute, not the value alone. Browsers ignore a tab
  // inside a scheme, which is why `java\tscript:` has to count as `javascript:`.
  it.each([
    ['a', 'href', 'https://example.org/a?b=c', true],
    ['a', 'href', 'HTTP://example.org/', true],
    ['a', 'href', 'tel:12345', true],
    ['a', 'href', 'mailto:news@example.org', true],
    ['a', 'href', '/pages/article/detail?id=1', true],
    ['a', 'href', '../x.html', true],
    ['a', 'href', '#part-2', true],
    ['img', 'src', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['img', 'src', 'data:image/svg+xml,<svg onload=x>', true],
    ['video', 'src', 'data:video/mp4;base64,AAAA', true],
    ['a', 'href', 'javascript:alert(1)', false],
    ['a', 'href', ' java\tscript:alert(1)', false],
    ['a', 'href', '\u3000javascript:alert(1)', false],
    ['a', 'href', 'vbscript:msgbox(1)', false],
    ['a', 'href', 'data:text/html,<script>x</script>', false],
    ['a', 'href', 'data:image/svg+xml,<svg onload=x>', false],
    ['a', 'href', 'intent://x#Intent;end', false],
    ['video', 'poster', 'javascript:alert(1)', false],
    ['td', 'background', 'javascript:alert(1)', false],
    ['img', 'width', '100', true],
  ])('<%s %s="%s">: kept %s', (tag, name, value, kept) => {
    expect(valueAllowed(tag, name, value)).toBe(kept)
  })

  it('holds no text attribute to it, but any value that would end a comment or a raw-text element', () => {
    // The colon in the text would read as a scheme if `title` were judged as an address.
    expect(valueAllowed('p', 'title', '时间: 10:00')).toBe(true)
    expect(valueAllowed('p', 'style', 'color: red; background: url(x)')).toBe(true)
    // Inside a raw-text element a parser does not know quotes, so `</style>` ends it even in the
    // middle of an attribute.
    expect(valueAllowed('p', 'title', '</style><img src=x onerror=alert(1)>')).toBe(false)
    expect(valueAllowed('a', 'title', '--><img src=x onerror=alert(1)>')).toBe(false)
    expect(valueAllowed('p', 'class', 'a</noscript>b')).toBe(false)
  })
})

describe('what becomes of an element', () => {
  it.each([
    ['p', HTML_NS, 'keep'],
    ['font', HTML_NS, 'keep'],
    ['lineargradient', SVG_NS, 'keep'],
    // Boxes and word-processor elements whose text stays, named ahead or not.
    ['form', HTML_NS, 'unwrap'],
    ['o:p', HTML_NS, 'unwrap'],
    ['st1:chsdate', HTML_NS, 'unwrap'],
    ['x-widget', HTML_NS, 'unwrap'],
    // Code, embedded documents, fields; an SVG name outside an SVG drawing, an HTML name inside one, MathML.
    ['noscript', HTML_NS, 'drop'],
    ['template', HTML_NS, 'drop'],
    ['textarea', HTML_NS, 'drop'],
    ['path', HTML_NS, 'drop'],
    ['a', SVG_NS, 'drop'],
    ['mi', 'http://www.w3.org/1998/Math/MathML', 'drop'],
    ['scr<script', HTML_NS, 'drop'],
  ])('<%s> in %s: %s', (tag, ns, fate) => {
    expect(elementFate(tag, ns)).toBe(fate)
  })
})
