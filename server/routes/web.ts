// The web edition: the built app at / and again at /h5/, its settings.js, and the demo's own pages.
//
// Caching: the build's hashed files (assets/) never change under their name and are kept for a
// year; index.html, settings.js and the build's other files are checked again on every visit.
// Text files are sent precompressed (brotli or gzip) when the browser accepts it.
//
// The app is served under a Content-Security-Policy: scripts only from this origin and the inline
// start of index.html (allowed by the hashes of the built file, read when it is served), requests
// only to this origin and the addresses of settings.js, no plugins, and frames of web pages only
// (the web view). The service worker (sw.js) and the manifest lie beside index.html at each mount
// and are checked on every visit like it.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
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

/** The origin of a setting's address ("http://a.example:81"), or null when it is unset or not a web address. */
function originOf(value: string | undefined): string | null {
  try {
    const url = new URL(value?.trim() ?? '')
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/** The hashes of the inline scripts of a built index.html, as CSP sources. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    hashes.push(`'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`)
  }
  return hashes
}

/** The policy of the app's page, given the hashes of its inline scripts and the demo's settings. */
export function appPolicy(scriptHashes: string[], env: Env): string {
  const bases = ['CONTENT_BASE', 'GUIDE_BASE', 'WEB_CHANNEL_URL'].map(name => originOf(env[name])).filter((o): o is string => o !== null)
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHashes.join(' ')}`.trim(),
    // The early drawing of the first screen is HTML text with style attributes, and articles carry
    // theirs (cleaned of positioning that could cover the app): inline styles stay allowed.
    "style-src 'self' 'unsafe-inline'",
    // Pictures and media come from wherever the content names them; streams play through blob: sources.
    'img-src * data: blob:',
    'media-src * data: blob:',
    `connect-src 'self' ${[...new Set(bases)].join(' ')}`.trim(),
    "worker-src 'self' blob:",
    // The web app's manifest (installing to the home screen) is the build's own.
    "manifest-src 'self'",
    "font-src 'self' data:",
    // The web view shows web pages.
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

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
  // The app starts without its service worker (and removes one it had), e.g. for development.
  if (/^(0|off|false|no)$/i.test(env.SERVICE_WORKER?.trim() ?? '')) settings.serviceWorker = 'off'
  // "<" escaped so that the text stays inert even if a page inlines it.
  return `window.VARNHOLD_SETTINGS = ${JSON.stringify(settings).replace(/</g, '\\u003c')};\n`
}

export const web: FastifyPluginAsync<WebOptions> = async (app, { distDir, staticDir, env }) => {
  await precompress(distDir)

  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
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

  // The policy of the built index.html, read again when the build changes.
  let policy: { mtimeMs: number; value: string } | null = null
  const policyOf = (index: string) => {
    const mtimeMs = statSync(index).mtimeMs
    if (policy?.mtimeMs !== mtimeMs) policy = { mtimeMs, value: appPolicy(inlineScriptHashes(readFileSync(index, 'utf8')), env) }
    return policy.value
  }

  const script = settingsScript(env)
  for (const path of ['/settings.js', '/h5/settings.js']) {
    app.get(path, async (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(script))
  }

  // index.html by its own name too, so that it never goes out without its policy.
  for (const path of ['/', '/h5/', '/index.html', '/h5/index.html']) {
    app.get(path, async (req, reply) => {
      reply.header('cache-control', 'no-cache').header('x-content-type-options', 'nosniff').header('referrer-policy', 'strict-origin-when-cross-origin')
      const index = join(distDir, 'index.html')
      if (!existsSync(index)) return reply.type(HTML).send(notBuiltPage)
      reply.header('content-security-policy', policyOf(index))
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
