// The web edition: the built app at / and again at /h5/, its settings.js, and the demo's own pages.
//
// Caching: the build's hashed files (assets/) never change under their name and are kept for a
// year; index.html, settings.js and the build's other files are checked again on every visit.
// Text files are sent precompressed (brotli or gzip) when the browser accepts it.
import { existsSync, statSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { chooseEncoding } from '../compress.js'
import type { Env } from '../protocol.js'
import { forwardPage, notBuiltPage, portalPage } from '../pages.js'
import { precompress } from '../precompress.js'

export interface WebOptions {
  distDir: string
  staticDir?: string
  env: Env
}

const HTML = 'text/html; charset=utf-8'

const IMMUTABLE = 'public, max-age=31536000, immutable'

/** The build's hashed files, at / or /h5/: named by their content, so they can be kept for good. */
const HASHED = /^\/(?:h5\/)?assets\/[^?]*-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(?:\?|$)/

/** The addresses the app reads at start; unset ones are left out so the app uses its own origin. */
export function settingsScript(env: Env): string {
  const settings: Record<string, string> = {}
  const pick = (key: string, name: string) => {
    const value = env[name]?.trim()
    if (value) settings[key] = value
  }
  pick('contentBase', 'CONTENT_BASE')
  pick('guideBase', 'GUIDE_BASE')
  pick('webChannel', 'WEB_CHANNEL_URL')
  // "<" escaped so that the text stays inert even if a page inlines it.
  return `window.VARNHOLD_SETTINGS = ${JSON.stringify(settings).replace(/</g, '\\u003c')};\n`
}

export const web: FastifyPluginAsync<WebOptions> = async (app, { distDir, staticDir, env }) => {
  await precompress(distDir)

  app.addHook('onSend', async (req, reply, payload) => {
    if (reply.statusCode !== 200) return payload
    if (HASHED.test(req.url)) reply.header('cache-control', IMMUTABLE)
    else if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-cache')
    // Text may be answered compressed or not, by what the browser accepts.
    if (/^(?:text\/|application\/(?:javascript|json)|image\/svg)/.test(String(reply.getHeader('content-type') ?? ''))) {
      reply.header('vary', 'accept-encoding')
    }
    return payload
  })

  // Hashed assets and the rest of the build; index.html is answered below.
  const build = { root: distDir, index: false as const, preCompressed: true, cacheControl: false }
  await app.register(fastifyStatic, { ...build, prefix: '/', wildcard: true })
  await app.register(fastifyStatic, { ...build, prefix: '/h5/', decorateReply: false })
  if (staticDir) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/static/', decorateReply: false })
    await app.register(fastifyStatic, { root: staticDir, prefix: '/h5/static/', decorateReply: false })
  }

  const script = settingsScript(env)
  for (const path of ['/settings.js', '/h5/settings.js']) {
    app.get(path, async (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(script))
  }

  for (const path of ['/', '/h5/']) {
    app.get(path, async (req, reply) => {
      reply.header('cache-control', 'no-cache')
      const index = join(distDir, 'index.html')
      if (!existsSync(index)) return reply.type(HTML).send(notBuiltPage)
      const encoding = chooseEncoding(req.headers['accept-encoding'])
      const copy = encoding && `${index}.${encoding === 'br' ? 'br' : 'gz'}`
      if (copy && existsSync(copy) && statSync(copy).mtimeMs >= statSync(index).mtimeMs) {
        return reply
          .type(HTML)
          .header('content-encoding', encoding)
          .send(await readFile(copy))
      }
      return reply.sendFile('index.html', distDir)
    })
  }

  const pages: [string, string][] = [
    ['/forward/', forwardPage],
    ['/portal/', portalPage],
  ]
  for (const [path, html] of pages) {
    app.get(path, async (_req, reply) => reply.type(HTML).send(html))
  }
  for (const path of ['/h5', '/forward', '/portal']) {
    app.get(path, async (_req, reply) => reply.redirect(`${path}/`))
  }
}
