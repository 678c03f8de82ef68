// What the market's pages share about second-hand offers.

import { onlyTexts } from '../../net/answer'
import type { Offer } from '../../net/protocol/trade'

/** Review states of an offer. */
export const REVIEW = { waiting: 0, approved: 1, rejected: -1 } as const

/** The offer's pictures; the list shows the first `max` of them. */
export function pictures(o: Offer, max = Infinity): string[] {
  return onlyTexts(o.img).slice(0, max)
}
