// The demo content server: the station's protocol over a seeded SQLite file, the upload endpoint,
// the station guide stand-in and the web edition of the app.
import { mkdirSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import { stationClock, stationZone, type StationClock } from './clock.js'
import { compressAnswer } from './compress.js'
import { limitsOf } from './limits.js'
import { baseResolver, listeningUrl } from './links.js'
import { mediaPages } from './media/account-pages.js'
import { demoAudio } from './media/audio.js'
import { broadcastMedia } from './modules/broadcast.js'
import { demoPictures } from './media/pictures.js'
import { demoUpdate, VERSION_PATTERN } from './media/update.js'
import { modules as allModules } from './modules/index.js'
import { BadRequest, refuse, type Env, type ServerModule } from './protocol.js'
import { api } from './routes/api.js'
import { upload } from './routes/upload.js'
import { bearerToken, issueSession, sessionUser } from './modules/sessions.js'
import { web } from './routes/web.js'

export interface ServerOptions {
  dataDir: string
  distDir: string
  /** The app's own pictures, served at /static/ and /h5/static/. */
  staticDir?: string
  env?: Env
  logger?: boolean
  /** The handler modules; the full registry unless a caller (a test) hands its own. */
  modules?: ServerModule[]
  /** Connection time limits; the defaults unless a caller (a test) hands shorter ones. */
  timeouts?: Partial<Timeouts>
  /** The current moment in milliseconds; the machine's clock unless a caller (a test) hands its own. */
  now?: () => number
}

export interface Timeouts {
  /** A connection with no traffic for this long is closed. */
  idleMs: number
  /** A kept-alive connection waiting for its next request is closed after this long. */
  keepAliveMs: number
  /** The request line and headers must have arrived within this time (slow senders are cut off). */
  headersMs: number
  /** The whole request, body included, must have arrived within this time. */
  requestMs: number
  /** How often the header and request limits are checked. */
  checkEveryMs: number
}

export const TIMEOUTS: Timeouts = { idleMs: 60_000, keepAliveMs: 5_000, headersMs: 10_000, requestMs: 120_000, checkEveryMs: 1_000 }

/** The HTTP server with its time limits, so that idle and slow connections cannot pile up. */
function limitedServer(t: Timeouts) {
  return (handler: Parameters<typeof createServer>[1]): Server => {
    const server = createServer(
      { connectionsCheckingInterval: t.checkEveryMs, headersTimeout: t.headersMs, requestTimeout: t.requestMs, keepAliveTimeout: t.keepAliveMs },
      handler,
    )
    server.setTimeout(t.idleMs)
    return server
  }
}

/** Opens the data file, creates every module's tables and seeds each module once per data folder. */
export function openDatabase(dataDir: string, modules: ServerModule[], env: Env, clock: StationClock = stationClock(stationZone(env))): Database.Database {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'varnhold.db'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec('CREATE TABLE IF NOT EXISTS seeded_module (name TEXT PRIMARY KEY, seeded_at INTEGER NOT NULL)')
  const isSeeded = db.prepare('SELECT 1 FROM seeded_module WHERE name = ?')
  const markSeeded = db.prepare('INSERT INTO seeded_module (name, seeded_at) VALUES (?, ?)')
  for (const m of modules) {
    db.transaction(() => {
      m.schema?.(db)
      if (m.seed && !isSeeded.get(m.name)) {
        m.seed(db, { env, clock })
        markSeeded.run(m.name, Math.floor(clock.now() / 1000))
      }
    })()
  }
  return db
}

function uploadLimitBytes(env: Env): number {
  const mb = Number(env.UPLOAD_LIMIT_MB)
  return Math.round((env.UPLOAD_LIMIT_MB && Number.isFinite(mb) && mb > 0 ? mb : 50) * 1024 * 1024)
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const env = opts.env ?? process.env
  const offered = env.APP_OFFER_VERSION?.trim()
  if (offered && !VERSION_PATTERN.test(offered)) {
    throw new Error(`APP_OFFER_VERSION must be a version such as 1.4.0, not "${offered}"`)
  }
  const clock = stationClock(stationZone(env), opts.now)
  const limits = limitsOf(env)
  const modules = opts.modules ?? allModules
  const dataDir = resolve(opts.dataDir)
  const db = openDatabase(dataDir, modules, env, clock)

  const app = Fastify({
    serverFactory: limitedServer({ ...TIMEOUTS, ...opts.timeouts }),
    logger: opts.logger
      ? {
          level: env.LOG_LEVEL || 'warn',
          // Query strings carry phone numbers and codes: log the path only.
          serializers: { req: req => ({ method: req.method, url: req.url.split('?')[0] }) },
        }
      : false,
  })
  app.addHook('onClose', async () => db.close())
  // A session of a user of this server's own, for the demo's tests (the app gets its own by signing in).
  app.decorate('issueSession', (userid: number) => issueSession(db, userid))

  // The demo may be reached by a build served from another origin.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('access-control-allow-origin', '*')
    if (req.method === 'OPTIONS') {
      const asked = req.headers['access-control-request-headers']
      reply
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', typeof asked === 'string' && /^[\w\-, ]{1,512}$/.test(asked) ? asked : 'content-type')
        .header('access-control-max-age', '600')
        .code(204)
        .send()
      return reply
    }
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const guide = req.url.startsWith('/mobile_app/')
    const body = (message: string) => JSON.stringify(guide ? { error: message } : refuse(message))
    reply.type('application/json; charset=utf-8')
    if (err instanceof BadRequest) return reply.code(400).send(body(err.message))
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      // Malformed requests caught by Fastify or the multipart reader.
      const message = status === 413 ? '请求内容太大' : status === 415 ? '不支持的请求格式' : '请求无效'
      return reply.code(status).send(body(message))
    }
    req.log.error({ err, path: req.url.split('?')[0] }, 'request failed')
    return reply.code(500).send(body('服务器错误'))
  })

  const base = baseResolver(env, () => listeningUrl(app.server.address() as AddressInfo | null))
  app.addHook('onSend', compressAnswer)
  await app.register(api, { modules, db, env, dataDir, clock, base })
  const caller = (req: FastifyRequest) => sessionUser(db, bearerToken(req.headers.authorization))
  await app.register(upload, { uploadsDir: join(dataDir, 'uploads'), limitBytes: uploadLimitBytes(env), base, caller, db, limits })
  await app.register(demoPictures, { renders: limits.pictureRenders, queue: limits.pictureQueue, cacheBytes: limits.pictureCacheBytes })
  await app.register(demoUpdate)
  await app.register(demoAudio)
  await app.register(mediaPages, { db })
  await app.register(broadcastMedia)
  await app.register(web, {
    distDir: resolve(opts.distDir),
    staticDir: opts.staticDir ? resolve(opts.staticDir) : undefined,
    env,
  })
  return app
}

declare module 'fastify' {
  interface FastifyInstance {
    /** A new session token of a user, as a sign-in would answer it. */
    issueSession(userid: number): string
  }
}
