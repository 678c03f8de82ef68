// Tests on the content server's answer envelope. The server sends codes as numbers or texts,
// so every test compares loosely: 200 and "200" are the same.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- untyped answers until each operation declares its own
export interface Envelope<T = any> {
  code?: number | string
  data?: T
  error?: number | string
  [key: string]: unknown
}

function same(value: unknown, expected: number): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) === expected
}

/** `code` 200, as number or text. */
export function isOk(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && same((answer as Envelope).code, 200)
}

/** `code` 500: a refusal whose `data` holds the message to show. */
export function isRefused(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && same((answer as Envelope).code, 500)
}

/** `error` 0, as number or text: the writes of the trade and report groups. */
export function isDone(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && same((answer as Envelope).error, 0)
}

/** True when a list has a first element; an empty list, "" or a missing list has none. */
export function hasItems(list: unknown): list is unknown[] {
  return Array.isArray(list) && list.length > 0
}

/** Empty text and empty list count as empty (and so do null and absent). */
export function isEmpty(value: unknown): boolean {
  return value === '' || value === null || value === undefined || (Array.isArray(value) && value.length === 0)
}
