// The app's content-server client against the demo server over real HTTP.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import { Api } from '../../src/net/api'
import { isOk, isRefused, listOf } from '../../src/net/answer'
import type { Splash } from '../../src/net/protocol/content'
import { readSettings } from '../../src/app/settings'
import { httpRequest } from '../../src/platform/browser'
import type { Platform, UploadRequest } from '../../src/platform/types'

/** The client's platform in Node: the browser's request code, uploads of files held in memory, a store in memory. */
function nodePlatform(files: Record<string, Blob>, stored: Record<string, unknown> = {}): Platform {
  const store = new Map(Object.entries(stored))
  return {
    store: {
      get: (k: string) => store.get(k),
      // The comma expression stores the value and then yields true, the success flag the caller
      // gets.
      set: (k: string, v: unknown) => (store.set(k, v), true),
      remove: (k: string) => void store.delete(k),
      has: (k: string) => store.has(k),
    },
    request: httpRequest,
    async upload(req: UploadRequest) {
      const form = new FormData()
      // The text fields go into the form before the file, so a server that reads the parts in
      // sequence has them when the file arrives.
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      const file = files[req.filePath]
      // An unknown path rejects the upload before any request is sent.
      if (!file) throw new Error('no such file')
      form.append(req.name, file, req.formData?.file_name ?? 'file')
      // No content type is set: fetch writes the multipart one itself, with the boundary that
      // separates the parts. The Authorization header is left out when there is no token.
      const res = await fetch(req.url, { method: 'POST', body: form, headers: req.token ? { Authorization: `Bearer ${req.token}` } : {} })
      // fetch resolves for error statuses too, so a refusal reaches the client as a status and
      // unparsed text rather than as an exception.
      return { statusCode: res.status, data: await res.text() }
    },
  } as Partial<Platform> as Platform
}

describe('content-server client against the demo server', () => {
  let server: FastifyInstance
  let dataDir: string
  let api: Api
  const png = new Blob(
    [
      Buffer.from(
        '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cf00000301010018dd8db40000000049454e44ae426082',
        'hex',
      ),
    ],
    { type: 'image/png' },
  )
  // The keys stand in for the paths a file picker would give; upload looks them up in this record.
  const files = { 'blob:pic': png, 'blob:script': new Blob(['<script>alert(1)</script>'], { type: 'text/html' }) }

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'varnhold-client-'))
    server = await buildServer({ dataDir, distDir: join(dataDir, 'no-dist'), env: {} })
    // Port 0 lets the system pick a free port, which is read back from the socket below.
    await server.listen({ port: 0, host: '127.0.0.1' })
    const a = server.server.address()
    const base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`
    // Signed in as the demo user, as the app is after a sign-in.
    api = new Api(nodePlatform(files, { uid: '1', token: server.issueSession(1) }), readSettings({}, base))
  })
  // The server is closed first because it works in the folder that is then deleted.
  afterAll(async () => {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('reads an answer with its envelope', async () => {
    const a = await api.get('content/home_images')
    expect(isOk(a)).toBe(true)
    const list = listOf<Splash>(a.data?.space_list)
    expect(list.length).toBeGreaterThan(0)
    expect(list[0]!.setting?.['1']).toHaveProperty('imageurl')
  })

  it('hands a refusal to the page as an answer, and a failure to onFail only', async () => {
    // @ts-expect-error an operation the catalogue does not name is refused by the types as well
    const a = await api.get('content/no_such_operation')
    // The refusal resolves the promise like any other answer, with its message as a string in
    // `data`.
    expect(isRefused(a)).toBe(true)
    expect(typeof a.data).toBe('string')
    // A promise settles once, so the first of the two calls decides: 'failed' is seen only if
    // onFail runs before the request's own promise resolves. Nothing is expected to listen on port
    // 1.
    const failed = await new Promise(resolve => {
      const offline = new Api(nodePlatform({}), readSettings({}, 'http://127.0.0.1:1/'))
      offline.get('content/index', undefined, { onFail: () => resolve('failed') }).then(() => resolve('answered'))
    })
    expect(failed).toBe('failed')
  })

  it('uploads a picture and gets a key; a refused file gives a refusal and stores nothing', async () => {
    const ok = await api.upload({ path: 'blob:pic', name: 'dot.png' })
    expect(isOk(ok)).toBe(true)
    expect(ok.data!.key).toMatch(/^uploads\/[0-9a-f]+\.png$/)
    const bad = await api.upload({ path: 'blob:script', name: 'page.html' })
    expect(isRefused(bad)).toBe(true)
    // The tests share one data folder, so the single file is the picture accepted above; the
    // refused page left nothing behind.
    expect(readdirSync(join(dataDir, 'uploads'))).toHaveLength(1)
  })
})
