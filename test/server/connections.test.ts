/*
 * Opens raw sockets to a listening demo server and measures how long it keeps slow, silent and
 * idle connections. Raw sockets are needed because an HTTP client would always send complete
 * requests. The first two tests pass in short limits; the last passes none and compares the
 * server's own settings with the defaults.
 */
import { connect, type Socket } from 'node:net'
import { describe, expect, it } from 'vitest'
import { TIMEOUTS } from '../../server/app.js'
import { demo } from './harness.js'

/**
 * Short enough for quick tests; the 1500 ms allowed below leaves room for a slow machine.
 */
const LIMITS = { idleMs: 400, keepAliveMs: 200, headersMs: 300, requestMs: 600, checkEveryMs: 50 }

/** Opens a raw connection; `closed` settles with what the server sent and when it hung up. */
function open(base: string) {
  const { hostname, port } = new URL(base)
  const socket: Socket = connect(Number(port), hostname)
  const started = Date.now()
  let received = ''
  socket.on('data', d => (received += d.toString('latin1')))
  const closed = new Promise<{ afterMs: number; received: string }>(done => socket.on('close', () => done({ afterMs: Date.now() - started, received })))
  // Node throws on a socket error nobody listens for. Ignoring it is enough here, since close
  // follows and settles the promise.
  socket.on('error', () => {})
  return { socket, closed, ready: new Promise<void>(done => socket.once('connect', () => done())) }
}

describe('connection time limits', () => {
  it('cuts off a client that sends its headers a little at a time', async () => {
    const s = await demo({ timeouts: LIMITS })
    const c = open(await s.listen())
    await c.ready
    // The blank line that ends the headers is left out, so the request stays incomplete. Writes
    // every 50 ms keep the 400 ms idle limit from being reached, which leaves the 300 ms header
    // limit to end it.
    c.socket.write('GET /api.php?op=content&oper=index HTTP/1.1\r\nHost: 127.0.0.1\r\n')
    // A header line every 50 ms: never idle, never done.
    const drip = setInterval(() => c.socket.writable && c.socket.write(`X-Slow-${Date.now()}: 1\r\n`), 50)
    const { afterMs, received } = await c.closed
    clearInterval(drip)
    expect(afterMs).toBeLessThan(1500)
    expect(received).not.toContain('"code":200')
  })

  it('closes a connection that sends nothing, and a kept-alive one after its answer', async () => {
    const s = await demo({ timeouts: LIMITS })
    const base = await s.listen()
    const silent = open(base)
    expect((await silent.closed).afterMs).toBeLessThan(1500)

    const kept = open(base)
    await kept.ready
    kept.socket.write('GET /api.php?op=content&oper=app_update HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n')
    const { afterMs, received } = await kept.closed
    expect(received).toMatch(/^HTTP\/1\.1 200/)
    expect(received).toContain('"code":200')
    expect(afterMs).toBeLessThan(1500)
  })

  it('has limits by default', async () => {
    const s = await demo()
    const server = s.app.server
    expect([server.headersTimeout, server.requestTimeout, server.keepAliveTimeout, server.timeout]).toEqual([
      TIMEOUTS.headersMs,
      TIMEOUTS.requestMs,
      TIMEOUTS.keepAliveMs,
      TIMEOUTS.idleMs,
    ])
    // In Node a timeout of 0 means no limit, so equal values alone would not prove that there is
    // one.
    for (const ms of Object.values(TIMEOUTS)) expect(ms).toBeGreaterThan(0)
  })
})
