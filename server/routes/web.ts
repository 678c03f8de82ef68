// The web edition: the built app at / and again at /h5/, its settings.js, and the demo's own pages.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import type { Env } from '../protocol.js'
import { forwardPage, notBuiltPage, portalPage } from '../pages.js'

export interface WebOptions {
  distDir: string
  staticDir?: string
  env: Env
}

const HTML = 'text/html; charset=utf-8'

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
  // Hashed assets and the rest of the build; index.html is answered below.
  await app.register(fastifyStatic, { root: distDir, prefix: '/', index: false, wildcard: true })
  await app.register(fastifyStatic, { root: distDir, prefix: '/h5/', index: false, decorateReply: false })
  if (staticDir) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/static/', decorateReply: false })
    await app.register(fastifyStatic, { root: staticDir, prefix: '/h5/static/', decorateReply: false })
  }

  const script = settingsScript(env)
  for (const path of ['/settings.js', '/h5/settings.js']) {
    app.get(path, async (_req, reply) =>
      reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(script))
  }

  for (const path of ['/', '/h5/']) {
    app.get(path, async (_req, reply) => {
      reply.header('cache-control', 'no-cache')
      if (!existsSync(join(distDir, 'index.html'))) return reply.type(HTML).send(notBuiltPage)
      return reply.sendFile('index.html', distDir)
    })
  }

  const pages: [string, string][] = [['/forward/', forwardPage], ['/portal/', portalPage]]
  for (const [path, html] of pages) {
    app.get(path, async (_req, reply) => reply.type(HTML).send(html))
  }
  for (const path of ['/h5', '/forward', '/portal']) {
    app.get(path, async (_req, reply) => reply.redirect(`${path}/`))
  }
}
