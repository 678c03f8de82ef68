// Second-hand offers as the content server sends them, shared by the market's pages.

export interface Offer {
  tid?: string | number
  useravatar?: string
  username?: string
  title?: string
  content?: string
  img?: string[] | ''
  address?: string
  add_time?: string
  /** Views; in the detail only. */
  look?: string | number
  /** Review state: 0 waiting, 1 approved, -1 rejected. */
  status?: string | number
  typeid?: string | number
  long?: string | number
  lat?: string | number
}

/** Review states of an offer. */
export const REVIEW = { waiting: 0, approved: 1, rejected: -1 } as const

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
export const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
export const idText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The offer's pictures; the list shows the first `max` of them. */
export function pictures(o: Offer, max = Infinity): string[] {
  return listOf<string>(o.img).slice(0, max)
}
