import { APP_ID, Code, computeSign, SIGN_WINDOW_MS } from '@oa/protocol'
import type { FastifyInstance, onRequestHookHandler } from 'fastify'
import fp from 'fastify-plugin'
import { timingSafeEqual } from 'node:crypto'
import { failFor } from '../lib/envelope'

/**
 * Route patterns whose requests must be signed: the OA server, the points service and the pay
 * endpoint (the partner's own pages under /weixin/ are opened in a web view and carry no signature).
 * Judged on the route's own pattern, never on the address as sent, so no spelling of an address
 * that reaches a signed route can skip the check.
 */
export function isSignedRoute(pattern: string): boolean {
  return pattern.startsWith('/app/') || pattern === '/weixin/toVideoPay.do'
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route that checks the signature (method and pattern), in registration order. */
    signedRoutes: Array<{ method: string; url: string }>
  }
  interface FastifyContextConfig {
    /** The route checks the request signature (set for every signed route pattern). */
    signed?: boolean
  }
}

/**
 * The data-entry screen signs once per showing and sends every request of that showing with the
 * same headers, so on its routes one header set (the same token too) may come again, for as long
 * as a working day.
 */
export function isEntryRoute(pattern: string): boolean {
  return pattern.startsWith('/app/userDataEntry/')
}
export const ENTRY_HEADERS_MS = 12 * 60 * 60 * 1000

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Checks the request signature: appid "111", a timestamp within five minutes of the server's
 * clock, the MD5 signature over key + appid + requestno + timestamp, and a requestno not seen
 * within the window. Refusals answer code -6 (`ret` 0 on the points service). The check is a hook
 * of each signed route, added when the route is declared. A data-entry request may repeat the
 * headers of its showing within `ENTRY_HEADERS_MS`.
 */
export default fp(
  async (app: FastifyInstance, opts: { signKey: string; now: () => number }) => {
    // Kept in the database so that a restart forgets nothing; a number leaves the list once its
    // timestamp is outside the window, where the timestamp check refuses it anyway.
    const remember = app.db.prepare('INSERT OR IGNORE INTO request_numbers (no, at, entry) VALUES (?, ?, ?)')
    const entryOf = app.db.prepare('SELECT entry FROM request_numbers WHERE no = ?').pluck()
    const forget = app.db.prepare('DELETE FROM request_numbers WHERE at < ? AND (entry IS NULL OR at < ?)')
    let lastSweep = 0

    function sweep(now: number) {
      if (now - lastSweep < 30_000) return
      lastSweep = now
      forget.run(now - SIGN_WINDOW_MS, now - ENTRY_HEADERS_MS)
    }

    const check: onRequestHookHandler = (request, reply, done) => {
      const h = request.headers
      const appid = String(h.appid ?? '')
      const requestno = String(h.requestno ?? '')
      const timestamp = String(h.timestamp ?? '')
      const sign = String(h.sign ?? '')
      const now = opts.now()
      const pattern = request.routeOptions.url ?? ''
      // In the route's own envelope: the points service answers `ret` 0. The hook ends there
      // without calling `done` (and returns nothing: an answer is itself awaitable).
      const refuse = (msg: string): void => {
        reply.code(200).send(failFor(request, Code.badSign, msg))
      }
      const entry = isEntryRoute(pattern)
      if (appid !== APP_ID || !requestno || requestno.length > 64 || !/^\d{1,15}$/.test(timestamp)) {
        return refuse('sign签名失败')
      }
      if (Math.abs(now - Number(timestamp)) > (entry ? ENTRY_HEADERS_MS : SIGN_WINDOW_MS))
        return refuse('请求已过期')
      if (!sameText(computeSign(opts.signKey, appid, requestno, timestamp), sign))
        return refuse('sign签名失败')
      sweep(now)
      const headerSet = entry ? `${timestamp}|${String(h.token ?? '')}` : null
      if (remember.run(requestno, Number(timestamp), headerSet).changes === 0) {
        if (!headerSet || entryOf.get(requestno) !== headerSet) return refuse('重复的请求')
      }
      done()
    }

    app.decorate('signedRoutes', [])
    app.addHook('onRoute', (route) => {
      // A browser's preflight question carries no headers of ours; the request it asks about does.
      if (!isSignedRoute(route.url) || route.method === 'OPTIONS') return
      route.config = { ...(route.config as object), signed: true }
      const own = route.onRequest ? [route.onRequest].flat() : []
      route.onRequest = [check, ...own]
      for (const method of [route.method].flat()) app.signedRoutes.push({ method, url: route.url })
    })
  },
  { name: 'sign', dependencies: ['db'] },
)
