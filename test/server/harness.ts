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

export interface Demo {
  app: FastifyInstance
  dataDir: string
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
  const inject = (o: InjectOptions): Promise<LightMyRequestResponse> => app.inject({ ...o, headers: { host: HOST, ...o.headers } })
  return {
    app,
    dataDir,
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
