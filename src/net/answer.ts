// Tests on the content server's answer envelope, and the readers through which pages take values
// out of an answer. The server sends codes as numbers or texts, so every test compares loosely:
// 200 and "200" are the same. Nothing in an answer is trusted to have the shape the protocol
// names: the readers turn what arrived into what a page can draw, and drop what it cannot.

/** The answer body. `data` is what the operation may carry; a hostile server may send anything. */
export interface Envelope<T = unknown> {
  code?: number | string
  data?: T
  error?: number | string
  /** Some answers carry further top-level fields (the column list's sub-column flags, for one). */
  [key: string]: unknown
}

/** Names that every object takes from its prototype: toString, valueOf, hasOwnProperty … */
const INHERITED = new Set(Object.getOwnPropertyNames(Object.prototype))

const SAVED = Symbol('saved copy')

/**
 * Marks an answer as the device's copy from an earlier visit (the network gave none), without
 * adding anything that the page's data or a comparison of answers would see.
 */
export function markSavedCopy<T extends object>(answer: T): T {
  Object.defineProperty(answer, SAVED, { value: true, enumerable: false })
  return answer
}

/** True for an answer that is the device's copy from an earlier visit. */
export function isSavedCopy(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as { [SAVED]?: boolean })[SAVED] === true
}

/**
 * Removes, in place and at every depth, the members of an answer's objects that would hide a
 * method every value has. A member `toString` that is a number, say, makes every conversion of
 * its object to text throw, wherever a page draws or joins it. The protocol uses none of these
 * names. Returns the value.
 */
export function withoutShadows<T>(value: T): T {
  const seen = new Set<object>()
  const walk = (v: unknown) => {
    if (typeof v !== 'object' || v === null || seen.has(v)) return
    seen.add(v)
    if (Array.isArray(v)) {
      for (const x of v) walk(x)
      return
    }
    for (const k of Object.keys(v)) {
      if (INHERITED.has(k)) delete (v as Record<string, unknown>)[k]
      else walk((v as Record<string, unknown>)[k])
    }
  }
  walk(value)
  return value
}

/** A plain JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The records of a list. Elements that are not records (null, texts, numbers, nested lists) are
 * dropped, so one bad element never blanks the list; anything but a list reads as [].
 */
export function listOf<T extends object = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** The texts of a list, in order (picture addresses and the like); other elements and non-lists give none. */
export function onlyTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

/** A text field: texts as they are and numbers as their text; anything else gives `fallback`. */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** A record field: the object itself, or null when the value is not a record. */
export function recordOf<T extends object = Record<string, unknown>>(value: unknown): T | null {
  return isRecord(value) ? (value as T) : null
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

/**
 * The message to show for an answer that did not succeed: the server's own text when it sent
 * one, otherwise `fallback`.
 */
export function refusalText(answer: unknown, fallback: string): string {
  const data = typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined
  return (typeof data === 'string' || typeof data === 'number') && String(data) !== '' ? String(data) : fallback
}

/**
 * True when the answer to a detail read says that its item is not there: the server refused it,
 * or it succeeded without the item's record. `record` is what the page took out of the answer as
 * the item, null or undefined when it found none. An answer with neither code (a body that was
 * not the server's JSON) says nothing either way.
 */
export function isGone(answer: unknown, record: unknown): boolean {
  if (isRefused(answer)) return true
  return isOk(answer) && !isRecord(record)
}
