import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AddressInfo } from 'node:net'
import { lanAddresses } from './tls'

const WILDCARD = new Set(['', '0.0.0.0', '::'])
const LOOPBACK = ['localhost', '127.0.0.1', '[::1]']

/** A host name as it stands in an origin (IPv6 addresses in brackets). */
function inOrigin(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host
}

/**
 * The server's own origins: its scheme and the port it listens on (the configured one before it
 * listens), with the host it listens on, or every name of this machine when it listens on all of
 * them. The first is the one it names when a request came by none of them.
 */
export function ownOrigins(app: FastifyInstance, lan: () => string[] = lanAddresses): string[] {
  const scheme = app.initialConfig.https || app.config.behindTls ? 'https' : 'http'
  const address = app.server.listening ? (app.server.address() as AddressInfo | null) : null
  const port = address?.port ?? app.config.port
  const host = app.config.host.trim()
  const hosts = WILDCARD.has(host)
    ? [...LOOPBACK, ...lan().map(inOrigin)]
    : LOOPBACK.includes(inOrigin(host)) || /^127\./.test(host)
      ? [inOrigin(host), ...LOOPBACK.filter((h) => h !== inOrigin(host))]
      : [inOrigin(host)]
  return hosts.map((h) => `${scheme}://${h}:${port}`)
}

/**
 * The origin a request reached, when it is one of the server's own; else the server's first own
 * origin. A Host header names what the client chose, so it is only ever matched, never copied.
 */
export function ownOriginOf(app: FastifyInstance, request: FastifyRequest): string {
  const own = ownOrigins(app)
  let asked: string | null = null
  try {
    const scheme = own[0]!.split(':')[0]
    asked = new URL(`${scheme}://${request.host}`).origin
  } catch {
    asked = null
  }
  // An origin without its port (the scheme's default one) matches an own origin with that port.
  return own.find((o) => o === asked || new URL(o).origin === asked) ?? own[0]!
}
