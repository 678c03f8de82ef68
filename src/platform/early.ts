// The answer that the page's first request got before the app's code had arrived: index.html
// sends that request at once (see src/early/start.ts) and leaves it here under its address.

export interface EarlyAnswer {
  url: string
  /** `saved`: the answer is a copy kept on the device (see HttpAnswer). */
  answer: Promise<{ statusCode: number; text: string; saved?: boolean }>
}

/** The early answer for `url` without taking it: the first screen drawn before the app reads it too. */
export function peekEarlyAnswer(url: string): EarlyAnswer['answer'] | null {
  if (typeof window === 'undefined') return null
  const early = (window as Window & { VARNHOLD_EARLY?: EarlyAnswer }).VARNHOLD_EARLY
  return early && early.url === url ? early.answer : null
}

/**
 * The early answer for `url`, taken once: a later request for the same address goes to the
 * network as usual.
 */
export function takeEarlyAnswer(url: string): EarlyAnswer['answer'] | null {
  if (typeof window === 'undefined') return null
  const w = window as Window & { VARNHOLD_EARLY?: EarlyAnswer }
  const early = w.VARNHOLD_EARLY
  if (!early || early.url !== url) return null
  delete w.VARNHOLD_EARLY
  inUse = early.answer
  return early.answer
}

let inUse: EarlyAnswer['answer'] | null = null

/** The early answer once the app has taken it; null before, or when there was none. */
export function earlyAnswerInUse(): EarlyAnswer['answer'] | null {
  return inUse
}
