// GET api.php?op=…&oper=…: dispatches to the handler modules, and the station guide stand-in.
import type { FastifyPluginAsync } from 'fastify'
import type { Database, Env, Handler, ServerModule } from '../protocol.js'
import { baseUrl, flatQuery, refuse } from '../protocol.js'

export interface RouteOptions {
  modules: ServerModule[]
  db: Database
  env: Env
  dataDir: string
}

type Table = Map<string, Map<string, Handler>>

/** Name → name → handler, built once; a name given twice is a programming error. */
function buildTable(entries: [string, Record<string, Handler> | undefined][]): Table {
  const table: Table = new Map()
  for (const [group, handlers] of entries) {
    const row = table.get(group) ?? new Map<string, Handler>()
    for (const [name, handler] of Object.entries(handlers ?? {})) {
      if (row.has(name)) throw new Error(`two handlers for ${group}/${name}`)
      row.set(name, handler)
    }
    table.set(group, row)
  }
  return table
}

const JSON_TYPE = 'application/json; charset=utf-8'

export const api: FastifyPluginAsync<RouteOptions> = async (app, { modules, db, env, dataDir }) => {
  const content = buildTable(modules.flatMap((m) => Object.entries(m.handlers)))
  const guide = buildTable(modules.flatMap((m) => Object.entries(m.guide ?? {})))

  app.get('/api.php', async (req, reply) => {
    const query = flatQuery(req.query)
    const handler = content.get(query.op ?? '')?.get(query.oper ?? '')
    if (!handler) return reply.code(404).type(JSON_TYPE).send(JSON.stringify(refuse('未知的接口')))
    const body = await handler({ query, db, env, baseUrl: baseUrl(req), dataDir })
    return reply.type(JSON_TYPE).send(JSON.stringify(body))
  })

  for (const service of ['channelservice', 'sitenodeNewsservice']) {
    app.get(`/mobile_app/service/${service}`, async (req, reply) => {
      const query = flatQuery(req.query)
      const handler = guide.get(service)?.get(query.functionName ?? '')
      if (!handler) return reply.code(400).type(JSON_TYPE).send(JSON.stringify({ error: 'unknown functionName' }))
      const body = await handler({ query, db, env, baseUrl: baseUrl(req), dataDir })
      return reply.type(JSON_TYPE).send(JSON.stringify(body))
    })
  }
}
