// Every address and link descriptor the demo server hands out is written here: the public address
// they start from, server paths made absolute, and the link descriptors stored in `app_url` columns.
//
// Link descriptors say where a channel, a tile or a service entry leads, stored as a JSON text. Web
// links are stored as server paths ("/portal/") and answered as full addresses of this server, like
// pictures; every other descriptor is answered as stored.
import { networkInterfaces } from 'node:os'
import type { FastifyRequest } from 'fastify'
import { BadRequest, type Env } from './protocol.js'

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** The host name of a host[:port] text, lower-cased, brackets kept for IPv6. */
const hostName = (host: string) => host.replace(/:\d{1,5}$/, '').toLowerCase()

/** A host name as written in an address: IPv6 in brackets. */
const shownHost = (name: string) => (name.includes(':') ? `[${name}]` : name)

/** The names this machine answers to: loopback names and the addresses of its network interfaces. */
function ownNames(): string[] {
  const names = ['localhost', '127.0.0.1', '[::1]']
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) names.push(shownHost(a.address.toLowerCase()))
  }
  return names
}

/**
 * Tells whether a Host header may name this server in the addresses it hands out. ALLOWED_HOSTS
 * lists host names (any port) or host:port pairs, separated by commas; by default the machine's
 * own names are allowed, so that a phone on the local network gets addresses it can reach.
 */
function allowedHosts(env: Env): (host: string) => boolean {
  const listed = env.ALLOWED_HOSTS?.split(',')
    .map(s => s.trim().toLowerCase())
    .filter(s => s !== '')
  const entries = new Set(listed && listed.length ? listed : ownNames())
  return host => entries.has(host.toLowerCase()) || entries.has(hostName(host))
}

/** PUBLIC_URL without its trailing slashes, checked once at start. */
function publicUrlOf(env: Env): string | undefined {
  const raw = env.PUBLIC_URL?.trim()
  if (!raw) return undefined
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`PUBLIC_URL must be an http(s) address such as http://radio.example:8080, not "${raw}"`)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
    throw new Error(`PUBLIC_URL must be a plain http(s) address such as http://radio.example:8080, not "${raw}"`)
  }
  return url.href.replace(/\/+$/, '')
}

/** The address a listening server shows itself at: localhost for a wildcard address. */
export function listeningUrl(address: { address: string; port: number } | null): string {
  if (!address) return 'http://localhost'
  const wildcard = address.address === '0.0.0.0' || address.address === '::'
  return `http://${wildcard ? 'localhost' : shownHost(address.address)}:${address.port}`
}

/**
 * The base of the addresses answered to a request: the Host the client used when it is on the
 * allow-list, otherwise the configured public address (or the listening address). Any other Host
 * a client sends never reaches an address we hand out.
 */
export function baseResolver(env: Env, listening: () => string): (req: FastifyRequest) => string {
  const configured = publicUrlOf(env)
  const allowed = allowedHosts(env)
  return req => {
    const host = req.headers.host ?? ''
    if (host !== '' && !HOST.test(host)) throw new BadRequest('请求的主机名无效')
    if (host !== '' && allowed(host)) return `${req.protocol}://${host}`
    return configured ?? listening()
  }
}

/** Makes a server path ("/demo/…", "/uploads/…") absolute; other texts are kept as they are. */
export function absolute(base: string, path: string): string {
  return path.startsWith('/') ? base + path : path
}

/** The address of a stored upload key ("uploads/<name>"); outside addresses are kept as they are. */
export const uploadAddress = (stored: string, base: string) => (stored.startsWith('uploads/') ? `${base}/${stored}` : stored)

/** Article HTML with the demo's own media ("/demo/…" sources) pointing at this server. */
export const contentOn = (base: string, html: string) => html.replace(/src="(\/demo\/[^"]*)"/g, (_m, path: string) => `src="${absolute(base, path)}"`)

/** A page of the app, e.g. "/pages/announce/list". */
export const pageLink = (path: string) => JSON.stringify({ type: '10', page: path })

/** A web page of this server, by its server path. */
export const webLink = (path: string) => JSON.stringify({ type: '1', diylink: path })

/** A stored descriptor as answered: a web link's server path becomes an address of this server. */
export function linkOn(base: string, appUrl: string): string {
  if (appUrl === '') return appUrl
  try {
    const d = JSON.parse(appUrl) as Record<string, unknown>
    if (String(d.type) === '1' && typeof d.diylink === 'string' && d.diylink.startsWith('/')) {
      return JSON.stringify({ ...d, diylink: absolute(base, d.diylink) })
    }
  } catch {
    /* not a descriptor: answered as stored */
  }
  return appUrl
}
