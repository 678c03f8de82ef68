// Navigation targets: a route with optional parameters, parsed and built. Apart from the page
// table so that code that only reads an address (the start of index.html) does without it.

export type Query = Record<string, string>

export interface ParsedTarget {
  route: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Parses a navigation target: an absolute route ("/pages/a/b"), or one relative to the folder of
 * `from` ("./x", "../folder/y"), optionally followed by "?" and name=value pairs joined by "&".
 * Values are decoded, so that a value written with `target()` arrives whole even when it holds
 * "&" or "=".
 */
export function parseTarget(target: string, from?: string): ParsedTarget {
  const q = target.indexOf('?')
  const path = q < 0 ? target : target.slice(0, q)
  const search = q < 0 ? '' : target.slice(q + 1)
  const query: Query = {}
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { route: resolvePath(path, from), query }
}

function resolvePath(path: string, from?: string): string {
  if (path.startsWith('/')) return normalise(path.slice(1).split('/'))
  const base = from ? from.split('/').slice(0, -1) : []
  return normalise([...base, ...path.split('/')])
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const p of parts) {
    if (p === '' || p === '.') continue
    if (p === '..') out.pop()
    else out.push(p)
  }
  return out.join('/')
}

/**
 * Builds a target from a route and parameters, escaping each value so that "&", "=" and "#"
 * inside a value (a search word, a web address) cannot cut it or add parameters.
 */
export function target(route: string, params: Record<string, string | number | undefined> = {}): string {
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

/** An id or a column id as the server sent it (text or number), as text; anything else is "". */
const idText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The article page of an item: its column `cid` and its `id` (and any further parameters). */
export function articleTarget(cid: unknown, id: unknown, more: Record<string, string | undefined> = {}): string {
  return target('/pages/article/detail', { cid: idText(cid), id: idText(id), ...more })
}

/** The address of a page in the station's web edition, the one share links give. */
export function webEditionLink(contentBase: string, page: string): string {
  return `${contentBase}h5/#${page}`
}
