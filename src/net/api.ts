// The one client for the content server: GET `api.php?op=…&oper=…` with the page's values as
// query parameters, the optional header and the time limit; uploads to `op=appupload`; and the
// station guide service.
//
// A request whose failure the caller does not handle settles never: the caller's `.then` simply
// does not run, nothing is thrown and nothing reaches the console. Callers that handle failures
// pass `onFail`.

import type { Params, Platform } from '../platform/types'
import { markSavedCopy, withoutShadows, type Envelope } from './answer'
import { readToken } from './store'
import type { DataOf, GuideDataOf, GuideParamsOf, GuidePath, OpName, ParamsOf } from './protocol'

export const TIME_LIMIT = 60000

/** The slowest sending an upload is given time for: 64 KB a second, a weak phone network. */
const UPLOAD_BYTES_PER_SECOND = 64 * 1024

/**
 * The time allowed for an upload: the common limit, and on top of it the time the file takes at
 * the slowest sending, so that a large video is not cut off halfway.
 */
export function uploadTimeLimit(size: number | undefined): number {
  const bytes = typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 0
  return TIME_LIMIT + Math.ceil((bytes / UPLOAD_BYTES_PER_SECOND) * 1000)
}

/** The two server bases the client builds its addresses on, each ending in "/". */
export interface ServerBases {
  contentBase: string
  guideBase: string
}

export interface RequestOptions {
  header?: Record<string, string>
  timeout?: number
  /** Further fixed keys of the address, written before the page's values. */
  address?: Record<string, string>
  /** Runs instead of the answer handler when the request fails (no network, time limit). */
  onFail?: (error: unknown) => void
  /** A read that may share the same request while one is on its way (see Api.inFlight). */
  share?: boolean
}

/** A local file to upload: its path, the name the form carries, and optionally another `file_path`. */
export interface UploadFile {
  path: string
  name: string
  formPath?: string
  /** Bytes, where known: a larger file is given longer. */
  size?: number
}

export type ListParam = readonly string[]

/** Values a page hands over; a list of texts (picture keys) goes in as one parameter. */
export type ApiParams = Record<string, string | number | boolean | ListParam | undefined | null>

/** The arguments after an operation's name: its parameters (none for some) and the options. */
export type ArgsOf<K extends OpName> =
  ParamsOf<K> extends undefined ? [params?: undefined, opts?: RequestOptions] : [params: ParamsOf<K>, opts?: RequestOptions]

/** Lists travel as one parameter with their elements joined by ",": stored-file keys never hold one. */
export function writeParams(params: ApiParams | undefined): Params | undefined {
  if (!params) return undefined
  const out: Params = {}
  for (const [k, v] of Object.entries(params)) out[k] = Array.isArray(v) ? v.join(',') : (v as Params[string])
  return out
}

const never = <T>() => new Promise<T>(() => {})

/** `'content/cad_detail'` → `op` and `oper` of the address. */
function splitName(name: string): [op: string, oper: string] {
  const cut = name.indexOf('/')
  return cut < 0 ? [name, ''] : [name.slice(0, cut), name.slice(cut + 1)]
}

export class Api {
  /**
   * Reads marked `share` that are asked for again while the same one is on its way (the home
   * payload, asked for by the start-up prefetch and by the home tab) share that request; each
   * caller gets its own copy of the answer.
   */
  private inFlight = new Map<string, Promise<unknown>>()

  constructor(
    private readonly platform: Platform,
    private readonly settings: ServerBases,
  ) {}

  /**
   * The signed-in user's session token, sent with every request to the content server (and only
   * there: the guide service never gets it); undefined when there is none, so that a server that
   * gives no token is asked exactly as before.
   */
  private token(): string | undefined {
    return readToken(this.platform.store) || undefined
  }

  /** The address of `api.php` with `op`, `oper` and any fixed keys. */
  address(op: string, oper?: string, fixed?: Record<string, string>): string {
    const q = new URLSearchParams({ op, ...(oper ? { oper } : {}), ...fixed })
    return `${this.settings.contentBase}api.php?${q.toString()}`
  }

  /**
   * GET a content-server operation named `'op/oper'`; resolves the parsed answer body. A body
   * that is not a JSON object resolves as an empty envelope.
   */
  get<K extends OpName>(name: K, ...[params, opts = {}]: ArgsOf<K>): Promise<Envelope<DataOf<K>>> {
    type Answer = Envelope<DataOf<K>>
    const [op, oper] = splitName(name)
    const url = this.address(op, oper, opts.address)
    const data = writeParams(params as ApiParams | undefined)
    const key = JSON.stringify([url, data, opts.header ?? null, this.token()])
    let shared = opts.share ? (this.inFlight.get(key) as Promise<Answer> | undefined) : undefined
    if (!shared) {
      shared = this.platform.request<unknown>({ url, data, header: opts.header, token: this.token(), timeout: opts.timeout ?? TIME_LIMIT }).then(a => {
        const body: Answer = typeof a.data === 'object' && a.data !== null && !Array.isArray(a.data) ? withoutShadows(a.data as Answer) : {}
        return a.saved ? markSavedCopy(body) : body
      })
      if (opts.share) {
        const forget = () => this.inFlight.delete(key)
        shared.then(forget, forget)
        this.inFlight.set(key, shared)
      }
    }
    return this.settle(opts.share ? shared.then(a => structuredClone(a)) : shared, opts.onFail)
  }

  /**
   * Uploads one file to `op=appupload`. Resolves the parsed answer; an answer that is not JSON
   * counts as a failure. The form's `file_path` is the file's local path unless `formPath` names
   * another text to send there.
   */
  upload(
    file: UploadFile,
    opts: Omit<RequestOptions, 'header' | 'address'> & { onProgress?: (p: number) => void } = {},
  ): Promise<Envelope<{ key: string; url?: string }>> {
    return this.settle(
      this.platform
        .upload({
          url: this.address('appupload'),
          filePath: file.path,
          name: 'file',
          token: this.token(),
          formData: { file_path: file.formPath ?? file.path, file_name: file.name },
          timeout: opts.timeout ?? uploadTimeLimit(file.size),
          onProgress: opts.onProgress,
        })
        .then(a => {
          const body = typeof a.data === 'string' ? JSON.parse(a.data) : a.data
          if (typeof body !== 'object' || body === null) throw new Error('upload answer is not an object')
          return withoutShadows(body as Envelope<{ key: string; url?: string }>)
        }),
      opts.onFail,
    )
  }

  /**
   * GET a path of the station guide service. Its bodies carry no envelope: the body resolves as
   * it came, typed as what the path may answer, for the answer readers to check.
   */
  guide<K extends GuidePath>(path: K, params: GuideParamsOf<K>, opts: Pick<RequestOptions, 'onFail' | 'timeout'> = {}): Promise<GuideDataOf<K> | undefined> {
    const q = Object.entries(params)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&')
    return this.settle(
      this.platform
        .request<GuideDataOf<K> | undefined>({ url: `${this.settings.guideBase}${path}?${q}`, timeout: opts.timeout ?? TIME_LIMIT })
        .then(a => withoutShadows(a.data)),
      opts.onFail,
    )
  }

  private settle<T>(p: Promise<T>, onFail?: (e: unknown) => void): Promise<T> {
    return p.then(
      v => v,
      e => {
        onFail?.(e)
        return never<T>()
      },
    )
  }
}
