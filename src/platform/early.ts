// The answers that the page's first requests got before the app's code had arrived: index.html
// sends those requests at once (see src/early/start.ts) and leaves them here, each under its
// address and header.

export interface EarlyAnswer {
  /** The address with its header, as `earlyKey` writes it. */
  key: string
  /** `saved`: the answer is a copy kept on the device (see HttpAnswer). */
  answer: Promise<{ statusCode: number; text: string; saved?: boolean }>
}

type EarlyWindow = Window & { VARNHOLD_EARLY?: EarlyAnswer[] }

/** The one text by which an early answer is known: its address and its header. */
export function earlyKey(url: string, header?: Record<string, string>): string {
  return header ? `${url}\n${JSON.stringify(header)}` : url
}

function find(url: string, header?: Record<string, string>): EarlyAnswer | undefined {
  if (typeof window === 'undefined') return undefined
  const key = earlyKey(url, header)
  return (window as EarlyWindow).VARNHOLD_EARLY?.find(e => e.key === key)
}

/** The early answer for `url` without taking it: the first screen drawn before the app reads it too. */
export function peekEarlyAnswer(url: string, header?: Record<string, string>): EarlyAnswer['answer'] | null {
  return find(url, header)?.answer ?? null
}

/**
 * The early answer for `url` (with `header`), taken once: a later request for the same address
 * goes to the network as usual.
 */
export function takeEarlyAnswer(url: string, header?: Record<string, string>): EarlyAnswer['answer'] | null {
  const early = find(url, header)
  if (!early) return null
  const w = window as EarlyWindow
  w.VARNHOLD_EARLY = w.VARNHOLD_EARLY!.filter(e => e !== early)
  inUse.push(early.answer)
  return early.answer
}

const inUse: EarlyAnswer['answer'][] = []

/** Settles once every early answer the app has taken has arrived; null when it took none. */
export function earlyAnswerInUse(): Promise<unknown> | null {
  return inUse.length ? Promise.allSettled(inUse) : null
}
