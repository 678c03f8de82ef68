// How a request's address is written and how an answer body is read, shared by the browser's
// requests and by the first screen drawn before the app (which must ask for the same address).

/** The address with the request's values as query parameters, in their order; unset ones left out. */
export function query(url: string, data?: Record<string, unknown>): string {
  if (!data) return url
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) if (v !== undefined && v !== null) q.append(k, String(v))
  const s = q.toString()
  return s ? url + (url.includes('?') ? '&' : '?') + s : url
}

/** The body as JSON, or the text itself when it is not JSON. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
