// A demo server on a fresh temporary data folder, closed and removed when the test ends.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { onTestFinished } from 'vitest'
import { buildServer, type ServerOptions } from '../../server/app.js'

export const HOST = 'demo.test:8080'
const hostName = (host: string) => host.replace(/:\d+$/, '')

/** A temporary folder removed when the current test ends. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'varnhold-test-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** The query parameters that name the user a request acts for. */
const USER_PARAMS = ['user_id', 'mid', 'doctor_id', 'uid']

/**
 * The user a request of these tests acts for: the one it names (or, for the profile read, the one it
 * reads; for an upload, the demo user). Tests of who may act as whom send their own header.
 */
function actingUser(url: string): number | null {
  const q = new URL(url, 'http://x').searchParams
  const named = q.get('oper') === 'user_info' ? q.get('id') : (USER_PARAMS.map(p => q.get(p)).find(v => v && v.trim() !== '') ?? null)
  if (named && /^\d{1,9}$/.test(named.trim()) && Number(named) > 0) return Number(named)
  return q.get('op') === 'appupload' ? 1 : null
}

export interface Demo {
  app: FastifyInstance
  dataDir: string
  /** The `Authorization` header of a session of `userid`, made once per user. */
  signedIn(userid: number): { authorization: string }
  get(url: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>
  inject(opts: InjectOptions): Promise<LightMyRequestResponse>
  /** Listens on a free port and gives the base address. */
  listen(): Promise<string>
}

export async function demo(opts: Partial<ServerOptions> = {}): Promise<Demo> {
  const dataDir = opts.dataDir ?? tempDir()
  // The test host is on the allow-list, so that answered addresses name it as before.
  const env = { ALLOWED_HOSTS: hostName(HOST), ...opts.env }
  const app = await buildServer({ distDir: join(dataDir, 'no-build'), ...opts, env, dataDir })
  onTestFinished(() => app.close())
  const sessions = new Map<number, string>()
  const signedIn = (userid: number) => {
    let token = sessions.get(userid)
    if (!token) sessions.set(userid, (token = app.issueSession(userid)))
    return { authorization: `Bearer ${token}` }
  }
  /** As `signedIn`, for the user a request names; nobody when that user does not exist. */
  const actingAs = (url: string): Record<string, string> => {
    const user = actingUser(url)
    try {
      return user === null ? {} : signedIn(user)
    } catch {
      return {}
    }
  }
  // A request acts as the user it names, unless it says who it is itself (an empty header: nobody).
  const inject = (o: InjectOptions): Promise<LightMyRequestResponse> => {
    const headers: Record<string, string> = { host: HOST, ...(o.headers as Record<string, string> | undefined) }
    if (headers.authorization === undefined) {
      if (typeof o.url === 'string') Object.assign(headers, actingAs(o.url))
    } else if (headers.authorization === '') delete headers.authorization
    return app.inject({ ...o, headers })
  }
  return {
    app,
    dataDir,
    signedIn,
    inject,
    get: (url, headers) => inject({ method: 'GET', url, headers }),
    listen: async () => {
      await app.listen({ port: 0, host: '127.0.0.1' })
      const address = app.server.address()
      if (!address || typeof address === 'string') throw new Error('no port')
      return `http://127.0.0.1:${address.port}`
    },
  }
}
