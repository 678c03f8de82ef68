// What the market's pages share about second-hand offers.

import type { Offer } from '../../net/protocol/trade'

/** Review states of an offer. */
export const REVIEW = { waiting: 0, approved: 1, rejected: -1 } as const

/** Picture addresses of an answer: its texts, in order; anything else reads as none. */
export function picturesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

/** The offer's pictures; the list shows the first `max` of them. */
export function pictures(o: Offer, max = Infinity): string[] {
  return picturesOf(o.img).slice(0, max)
}
