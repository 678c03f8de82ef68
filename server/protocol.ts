// What every handler module shares: the answer envelope, the module shape and the input readers.
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'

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
  /** Protocol and host of this server as the client reached it, e.g. "http://localhost:8080". */
  baseUrl: string
  /** The server's data folder, for modules that keep files beside the database. */
  dataDir: string
}

/** Returns the answer body, serialised as JSON. */
export type Handler = (req: HandlerRequest) => unknown | Promise<unknown>

export interface SeedContext {
  env: Env
}

export interface ServerModule {
  name: string
  /** Creates the module's tables; runs at every start, so it must be idempotent. */
  schema?(db: Database): void
  /** Fills the module's tables with sample content; runs once per data folder. */
  seed?(db: Database, ctx: SeedContext): void
  handlers: Partial<Record<Group, Record<string, Handler>>>
  /** Answers of the station guide stand-in by service and `functionName`. */
  guide?: Partial<Record<GuideService, Record<string, Handler>>>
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

type Query = Record<string, string>

export function text(q: Query, name: string, opts: { max?: number; required?: boolean } = {}): string {
  const value = q[name] ?? ''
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
    .map((s) => s.trim())
    .filter((s) => s !== '')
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

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/**
 * Protocol and host of this server as the client reached it. The host header is outside input
 * that ends up in the addresses we hand out, so only a plain host[:port] is accepted.
 */
export function baseUrl(req: FastifyRequest): string {
  const host = req.headers.host ?? ''
  if (!HOST.test(host)) throw new BadRequest('请求的主机名无效')
  return `${req.protocol}://${host}`
}

/** Makes a server path ("/demo/…", "/uploads/…") absolute; other texts are kept as they are. */
export function absolute(base: string, path: string): string {
  return path.startsWith('/') ? base + path : path
}
