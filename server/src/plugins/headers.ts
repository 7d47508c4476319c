import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import helmet, { type HelmetOptions } from 'helmet'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { resolve } from 'node:path'
import type { ServerConfig } from '../config'

/** The origin of an address template such as "https://{s}.tile.host/{z}/{x}/{y}.png", as a CSP source. */
export function sourceOf(template: string): string | null {
  const m = /^(https?:\/\/[^/?#]+)/i.exec(template.trim().replace(/\{[a-z]\}/gi, '*'))
  if (!m) return null
  const source = m[1]!.toLowerCase()
  // A template's placeholder may only stand for whole labels of the host.
  return /^https?:\/\/(\*\.)?[a-z0-9.-]+(:\d+)?$/.test(source) ? source : null
}

/** The SHA-256 sources of the inline scripts of the host's own pages, which run as they are. */
export function inlineScriptHashes(dir: string): string[] {
  const out = new Set<string>()
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = resolve(folder, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (entry.name.endsWith('.html')) {
        for (const m of readFileSync(path, 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g)) {
          out.add(`'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`)
        }
      }
    }
  }
  walk(dir)
  return [...out]
}

/**
 * The content security policy of everything the server sends: the built client, the host's own
 * pages, the partner pages and the uploads. Scripts come only from this server (and the host
 * pages' own inline scripts, by digest); nothing may frame the app but the app itself.
 */
export function contentSecurityPolicy(
  config: Pick<ServerConfig, 'mapTiles' | 'cspHosts'>,
  scriptHashes: string[],
): Record<string, string[]> {
  const hosts = config.cspHosts.map(sourceOf).filter((s): s is string => !!s)
  const tiles = [sourceOf(config.mapTiles)].filter((s): s is string => !!s)
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...scriptHashes],
    // Components set styles from script and rich text carries style attributes.
    styleSrc: ["'self'", "'unsafe-inline'"],
    // The icon font is embedded in the stylesheet as a data address.
    fontSrc: ["'self'", 'data:'],
    // Camera frames, cropped pictures and previews are data and blob addresses; map tiles.
    imgSrc: ["'self'", 'data:', 'blob:', ...tiles, ...hosts],
    mediaSrc: ["'self'", 'blob:'],
    // Picked files are read back from their blob addresses before upload.
    connectSrc: ["'self'", 'blob:', ...hosts],
    // The web page screen, the document viewer (blob addresses) and the hidden payment frame.
    frameSrc: ["'self'", 'blob:', ...hosts],
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'", ...hosts],
    frameAncestors: ["'self'"],
  }
}

/** What the app may ask of the device; frames get none of it. */
export const PERMISSIONS_POLICY =
  'camera=(self), geolocation=(self), microphone=(), payment=(), usb=(), serial=(), bluetooth=(), ' +
  'magnetometer=(), gyroscope=(), accelerometer=(), display-capture=(), interest-cohort=()'

/**
 * The headers helmet sets for these options. They depend on nothing of the request, so helmet
 * runs once, at start, against a recording answer, and every answer gets the recorded set (helmet
 * built per request parses the whole policy again each time).
 */
export function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const recorder = {
    setHeader: (name: string, value: unknown) => {
      if (typeof value !== 'string') throw new Error(`header ${name} is not a fixed text`)
      headers[name.toLowerCase()] = value
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()]
    },
  }
  let failure: unknown
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (err?: unknown) => {
    failure = err
  })
  if (failure) throw failure
  return headers
}

/**
 * Security headers on every answer (CSP, frame, referrer, permissions, nosniff, and HSTS when the
 * server sits behind TLS), and `no-store` on every answer of the signed services, which carry
 * personal data and tokens.
 */
export default fp(
  async (app: FastifyInstance, opts: { staticDir: string }) => {
    const fixed = {
      ...securityHeaders({
        contentSecurityPolicy: {
          useDefaults: false,
          directives: contentSecurityPolicy(app.config, inlineScriptHashes(opts.staticDir)),
        },
        // The client, the host's pages and the uploads may be served from sibling hosts of one site.
        crossOriginResourcePolicy: { policy: 'same-site' },
        crossOriginEmbedderPolicy: false,
        frameguard: { action: 'sameorigin' },
        referrerPolicy: { policy: 'no-referrer' },
        strictTransportSecurity: app.config.behindTls ? { maxAge: 31536000, includeSubDomains: true } : false,
      }),
      'permissions-policy': PERMISSIONS_POLICY,
    }
    app.addHook('onRequest', (_request, reply, done) => {
      reply.headers(fixed)
      done()
    })
    app.addHook('onSend', (request, reply, payload, done) => {
      const config = request.routeOptions.config
      if (config?.signed || config?.personal) {
        reply.header('cache-control', 'no-store')
        reply.header('pragma', 'no-cache')
      }
      done(null, payload)
    })
  },
  { name: 'headers' },
)

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The answer carries personal data: never stored by a cache. */
    personal?: boolean
  }
}
