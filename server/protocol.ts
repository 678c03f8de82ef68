// What every handler module shares: the answer envelope, the module shape and the input readers.
//
// Adding an operation
// -------------------
// `api.php?op=<group>&oper=<name>` is answered by `handlers[group][name]` of a module listed in
// `modules/index.ts`. Write it with `op()`: first every query parameter the handler reads, each with
// its reader, then the handler, which gets the values read as `input` (typed from the readers):
//
//   handlers: {
//     content: {
//       notice_detail: op({ aid: read.id() }, ({ db, input }) => {
//         const row = prepared(db, 'SELECT title FROM notice WHERE aid = ?').get(input.aid)
//         return row ? ok(row) : refuse('该公告不存在或已删除')
//       }),
//     },
//   },
//
// The dispatcher runs the readers before the handler. A reader that throws `BadRequest` is answered
// as HTTP 400 with a refusal naming the parameter; one that throws `Refused` as an ordinary refusal
// (HTTP 200, `code` 500) with its text, for checks whose wording the app shows. A parameter that is
// not declared never reaches the handler. Readers: `read.text`, `read.int`, `read.id`, `read.list`,
// `read.flag` ("1" or not), `read.user` (a `user_id` as sent, checked against the members table by
// the handler), `read.raw` (as sent, for checks whose order and wording the handler keeps) and
// `read.plain` (the same for typed text, with control characters refused as `read.text` does); a
// reader is any `(query, name) => value`, so a module may write its own.
//
// A plain function `(req) => …` reading `req.query` itself is still accepted; convert it when you
// touch it: `oper: ({ query, db }) => { const aid = id(query, 'aid'); … }` becomes
// `oper: op({ aid: read.id() }, ({ input, db }) => { const { aid } = input; … })`.
//
// Addresses handed out are built from `req.baseUrl` with the writers of `links.ts`; SQL goes through
// `prepared(db, sql)`, which prepares each statement once per database.
import type { Database, Statement } from 'better-sqlite3'
import type { StationClock } from './clock.js'

export type { Database }
export type Env = Readonly<Record<string, string | undefined>>

/** The groups addressed by `op` on `api.php`. */
export type Group = 'content' | 'member' | 'paike' | 'trade'
/** The two services of the station guide stand-in. */
export type GuideService = 'channelservice' | 'sitenodeNewsservice'

export interface HandlerRequest {
  /** The query parameters, one text per name. */
  query: Record<string, string>
  db: Database
  env: Env
  /**
   * The base of every address handed out, e.g. "http://localhost:8080": the Host the client used when
   * it is on the allow-list, otherwise the configured public address (see links.ts).
   */
  baseUrl: string
  /** The server's data folder, for modules that keep files beside the database. */
  dataDir: string
  /** The current moment and the station's dates and times of day (STATION_TZ). */
  clock: StationClock
  /** The user whose session token the request carries, or null when it carries no live one. */
  caller: number | null
  /** The session token the request carries, or "". */
  token: string
  /** The address of the connecting client (the socket's, never a header's), for per-client limits. */
  client: string
}

/** Returns the answer body, serialised as JSON. */
export type Handler = (req: HandlerRequest) => unknown | Promise<unknown>

/** What a reader may know of the request beyond its query: who is asking. */
export interface ReaderContext {
  caller: number | null
}

/** Reads one query parameter, or throws `BadRequest` / `Refused`. */
export type Reader<T> = (q: Query, name: string, ctx: ReaderContext) => T
type Readers = Record<string, Reader<unknown>>
export type InputOf<R extends Readers> = { [K in keyof R]: R[K] extends Reader<infer T> ? T : never }

/** What a declared operation's handler sees: the request without its raw query, and its input read. */
export type OpRequest<I> = Omit<HandlerRequest, 'query'> & { input: I }

/** An operation with its input declared; made by `op()`. */
export interface Operation {
  readonly input: Readers
  readonly run: (req: OpRequest<Record<string, unknown>>) => unknown | Promise<unknown>
}

/** Declares an operation: the readers of its input, then its handler. */
export function op<R extends Readers>(input: R, run: (req: OpRequest<InputOf<R>>) => unknown | Promise<unknown>): Operation {
  return { input, run: run as Operation['run'] }
}

export type Entry = Handler | Operation

/** Reads an operation's declared input; throws what the first failing reader throws. */
function readInput(readers: Readers, q: Query, ctx: ReaderContext): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [name, reader] of Object.entries(readers)) out[name] = reader(q, name, ctx)
  return out
}

/** Runs an entry: a declared operation gets its input read first, a plain handler the raw query. */
export function runEntry(entry: Entry, req: HandlerRequest): unknown | Promise<unknown> {
  if (typeof entry === 'function') return entry(req)
  const { query, ...rest } = req
  return entry.run({ ...rest, input: readInput(entry.input, query, { caller: req.caller }) })
}

export interface SeedContext {
  env: Env
  /** The seeding moment and the station's calendar, as the handlers read them. */
  clock: StationClock
}

export interface ServerModule {
  name: string
  /** Creates the module's tables; runs at every start, so it must be idempotent. */
  schema?(db: Database): void
  /** Fills the module's tables with sample content; runs once per data folder. */
  seed?(db: Database, ctx: SeedContext): void
  handlers: Partial<Record<Group, Record<string, Entry>>>
  /** Answers of the station guide stand-in by service and `functionName`. */
  guide?: Partial<Record<GuideService, Record<string, Entry>>>
}

export interface Envelope<T> {
  code: 200 | 500
  data: T
}

export const ok = <T>(data: T): Envelope<T> => ({ code: 200, data })
export const refuse = (message: string): Envelope<string> => ({ code: 500, data: message })

/** Bad input from the client: answered as HTTP 400 with the message in a refusal envelope. */
export class BadRequest extends Error {
  readonly statusCode = 400
  constructor(message: string) {
    super(message)
    this.name = 'BadRequest'
  }
}

/** Bad input whose refusal the app shows as it is: answered as an ordinary refusal (HTTP 200). */
export class Refused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Refused'
  }
}

type Query = Record<string, string>

/** The refusal of a request that acts for a user without that user's session. */
export const SIGN_IN_FIRST = '请先登录'

/** Whether a sent user id names the user whose session the request carries. */
export function isCaller(sent: string, ctx: ReaderContext): boolean {
  return ctx.caller !== null && sent.trim() === String(ctx.caller)
}

/** Control characters other than tab and line breaks: never part of a text a person typed. */
// eslint-disable-next-line no-control-regex -- the characters to refuse
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/

export function text(q: Query, name: string, opts: { max?: number; required?: boolean } = {}): string {
  const value = q[name] ?? ''
  // A NUL ends the text early for SQLite's LIKE, which would turn a search into "match everything".
  if (CONTROL.test(value)) throw new BadRequest(`参数${name}含有无效字符`)
  if (opts.required && value.trim() === '') throw new BadRequest(`缺少参数${name}`)
  if (opts.max !== undefined && [...value].length > opts.max) {
    throw new BadRequest(`参数${name}不能超过${opts.max}个字符`)
  }
  return value
}

export function int(q: Query, name: string, opts: { min?: number; max?: number; default?: number } = {}): number {
  const raw = (q[name] ?? '').trim()
  if (raw === '') {
    if (opts.default !== undefined) return opts.default
    throw new BadRequest(`缺少参数${name}`)
  }
  if (!/^-?\d{1,15}$/.test(raw)) throw new BadRequest(`参数${name}必须是整数`)
  const value = Number(raw)
  if ((opts.min !== undefined && value < opts.min) || (opts.max !== undefined && value > opts.max)) {
    throw new BadRequest(`参数${name}超出范围`)
  }
  return value
}

/** A record id: a positive whole number. */
export function id(q: Query, name: string): number {
  const raw = (q[name] ?? '').trim()
  if (raw === '') throw new BadRequest(`缺少参数${name}`)
  if (!/^\d{1,15}$/.test(raw) || Number(raw) < 1) throw new BadRequest(`参数${name}无效`)
  return Number(raw)
}

/** A list written as one parameter with its elements joined by ",", read back in order. */
export function list(q: Query, name: string): string[] {
  return (q[name] ?? '')
    .split(',')
    .map(s => s.trim())
    .filter(s => s !== '')
}

/** One text per name: a repeated name keeps its first value. */
export function flatQuery(raw: unknown): Query {
  const out: Query = {}
  if (raw && typeof raw === 'object') {
    for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
      const first = Array.isArray(v) ? v[0] : v
      if (typeof first === 'string') out[k] = first
    }
  }
  return out
}

/** The readers of `op()`, by kind; each names its parameter in its refusals. */
export const read = {
  text:
    (opts: { max?: number; required?: boolean } = {}): Reader<string> =>
    (q, name) =>
      text(q, name, opts),
  int:
    (opts: { min?: number; max?: number; default?: number } = {}): Reader<number> =>
    (q, name) =>
      int(q, name, opts),
  id: (): Reader<number> => (q, name) => id(q, name),
  list: (): Reader<string[]> => (q, name) => list(q, name),
  /** The parameter as sent, or undefined: for handlers that check it in their own order and words. */
  raw: (): Reader<string | undefined> => (q, name) => q[name],
  /** As `raw`, but control characters are refused as `text` refuses them: for text a person typed. */
  plain: (): Reader<string | undefined> => (q, name) => (q[name] === undefined ? undefined : text(q, name)),
  /**
   * A user id that the request acts for (a write, or a read of what is private to that user): as
   * sent when it is empty or names the caller; refused "请先登录" when the request carries no
   * session of that user. `memberOf` tells whether it names a member.
   */
  user: (): Reader<string | undefined> => (q, name, ctx) => {
    const v = q[name]
    if (v === undefined || v.trim() === '') return v
    if (!isCaller(v, ctx)) throw new Refused(SIGN_IN_FIRST)
    return v
  },
  /**
   * A user id a public read only personalises with (whether the reader has favourited it): kept
   * when it names the caller, otherwise the read is answered as to nobody in particular.
   */
  viewer: (): Reader<string | undefined> => (q, name, ctx) => {
    const v = q[name]
    return v !== undefined && isCaller(v, ctx) ? v : undefined
  },
  /** "1" is set, anything else (or nothing) is not. */
  flag: (): Reader<boolean> => (q, name) => (q[name] ?? '').trim() === '1',
}

/**
 * Runs a write that a read only keeps count with (hits, views): when it cannot be written (a full
 * or read-only disk, a locked file) the read is still answered. Tells whether the count went in.
 */
export function countQuietly(write: () => unknown): boolean {
  try {
    write()
    return true
  } catch {
    return false
  }
}

const statements = new WeakMap<Database, Map<string, Statement>>()

/** A statement prepared once per database and reused by every later request. */
export function prepared(db: Database, sql: string): Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let s = cache.get(sql)
  if (!s) cache.set(sql, (s = db.prepare(sql)))
  return s
}
