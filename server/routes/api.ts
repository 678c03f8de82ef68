// GET api.php?op=…&oper=…: dispatches to the handler modules, and the station guide stand-in.
// Each operation's declared input is read here, before its handler runs (see protocol.ts).
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { StationClock } from '../clock.js'
import type { Database, Entry, Env, ServerModule } from '../protocol.js'
import { flatQuery, refuse, Refused, runEntry } from '../protocol.js'
import { bearerToken, sessionUser } from '../modules/sessions.js'

export interface RouteOptions {
  modules: ServerModule[]
  db: Database
  env: Env
  dataDir: string
  clock: StationClock
  /** The base of the addresses answered to a request. */
  base: (req: FastifyRequest) => string
}

type Table = Map<string, Map<string, Entry>>

/** Name → name → entry, built once; a name given twice is a programming error. */
function buildTable(entries: [string, Record<string, Entry> | undefined][]): Table {
  const table: Table = new Map()
  for (const [group, handlers] of entries) {
    // Several modules may add to one group: the existing row is extended, and only a repeated name
    // inside it throws.
    const row = table.get(group) ?? new Map<string, Entry>()
    for (const [name, entry] of Object.entries(handlers ?? {})) {
      if (row.has(name)) throw new Error(`two handlers for ${group}/${name}`)
      row.set(name, entry)
    }
    table.set(group, row)
  }
  return table
}

const JSON_TYPE = 'application/json; charset=utf-8'

export const api: FastifyPluginAsync<RouteOptions> = async (app, { modules, db, env, dataDir, clock, base }) => {
  const content = buildTable(modules.flatMap(m => Object.entries(m.handlers)))
  const guide = buildTable(modules.flatMap(m => Object.entries(m.guide ?? {})))

  /** The refusal of a reader in the form of its group: the report and market groups also set `error`. */
  const refusal = (group: string, message: string) => (group === 'paike' || group === 'trade' ? { ...refuse(message), error: 1 } : refuse(message))

  async function answer(entry: Entry, req: FastifyRequest, reply: FastifyReply, guideAnswer: boolean, group = '') {
    const query = flatQuery(req.query)
    let body: unknown
    try {
      const token = bearerToken(req.headers.authorization)
      body = await runEntry(entry, { query, db, env, baseUrl: base(req), dataDir, clock, client: req.ip, token, caller: sessionUser(db, token) })
    } catch (err) {
      if (!(err instanceof Refused)) throw err
      body = guideAnswer ? { error: err.message } : refusal(group, err.message)
    }
    return reply.type(JSON_TYPE).send(JSON.stringify(body))
  }

  app.get('/api.php', async (req, reply) => {
    const query = flatQuery(req.query)
    const entry = content.get(query.op ?? '')?.get(query.oper ?? '')
    if (!entry)
      return reply
        .code(404)
        .type(JSON_TYPE)
        .send(JSON.stringify(refuse('未知的接口')))
    return answer(entry, req, reply, false, query.op)
  })

  for (const service of ['channelservice', 'sitenodeNewsservice']) {
    app.get(`/mobile_app/service/${service}`, async (req, reply) => {
      const entry = guide.get(service)?.get(flatQuery(req.query).functionName ?? '')
      if (!entry)
        return reply
          .code(400)
          .type(JSON_TYPE)
          .send(JSON.stringify({ error: 'unknown functionName' }))
      return answer(entry, req, reply, true)
    })
  }
}
