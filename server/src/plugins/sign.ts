import { APP_ID, Code, SIGN_WINDOW_MS } from '@oa/protocol'
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAbortHookHandler,
  onRequestHookHandler,
  onSendHookHandler,
} from 'fastify'
import fp from 'fastify-plugin'
import { hash, timingSafeEqual } from 'node:crypto'
import { ApiError, failFor } from '../lib/envelope'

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
    requestNumbers: RequestNumbers
  }
  interface FastifyContextConfig {
    /** The route checks the request signature (set for every signed route pattern). */
    signed?: boolean
    /**
     * The handler writes the request number in its own transaction (`requestNumbers.transaction`)
     * instead of the signature check writing it on its own.
     */
    requestNoInTransaction?: boolean
  }
  interface FastifyRequest {
    /** A request number let through by the signature check and not written yet. */
    heldRequestNo: HeldRequestNo | null
  }
}

interface HeldRequestNo {
  no: string
  at: number
}

/** Writes request numbers held back for a route's own transaction. */
export interface RequestNumbers {
  /**
   * A transaction that writes the request's held number first: the number and the route's own
   * writes commit together. When the transaction fails or is not reached, the number is written
   * before the answer leaves, so it is used all the same.
   */
  transaction<A extends unknown[], R>(fn: (...args: A) => R): (request: FastifyRequest, ...args: A) => R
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

/**
 * Answers a refused signature in the route's own envelope (the points service answers `ret` 0).
 * The hook ends there without calling `done` (and returns nothing: an answer is itself awaitable).
 */
function refuse(request: FastifyRequest, reply: FastifyReply, msg: string): void {
  reply.code(200).send(failFor(request, Code.badSign, msg))
}

/**
 * The signature a request must carry: the client's `computeSign` (MD5 of key + appid + requestno +
 * timestamp, UTF-8, in upper-case hex), computed with the platform's own MD5.
 */
export function signatureOf(key: string, appid: string, requestno: string, timestamp: string): string {
  return hash('md5', `${key}${appid}${requestno}${timestamp}`, 'hex').toUpperCase()
}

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
    // Numbers let through and not written yet: a second request with one of them is refused as if
    // it were written.
    const held = new Set<string>()
    const replayed = () => new ApiError(Code.badSign, '重复的请求')

    function sweep(now: number) {
      if (now - lastSweep < 30_000) return
      lastSweep = now
      forget.run(now - SIGN_WINDOW_MS, now - ENTRY_HEADERS_MS)
    }

    /** The check of one route, which knows the route's pattern and how it writes request numbers. */
    const checkOf = (pattern: string, inTransaction: boolean): onRequestHookHandler => {
      const entry = isEntryRoute(pattern)
      const holds = inTransaction && !entry
      return (request, reply, done) => check(request, reply, done, entry, holds)
    }

    function check(
      request: FastifyRequest,
      reply: FastifyReply,
      done: () => void,
      entry: boolean,
      holds: boolean,
    ): void {
      const h = request.headers
      const appid = String(h.appid ?? '')
      const requestno = String(h.requestno ?? '')
      const timestamp = String(h.timestamp ?? '')
      const sign = String(h.sign ?? '')
      const now = opts.now()
      if (appid !== APP_ID || !requestno || requestno.length > 64 || !/^\d{1,15}$/.test(timestamp)) {
        return refuse(request, reply, 'sign签名失败')
      }
      if (Math.abs(now - Number(timestamp)) > (entry ? ENTRY_HEADERS_MS : SIGN_WINDOW_MS))
        return refuse(request, reply, '请求已过期')
      if (!sameText(signatureOf(opts.signKey, appid, requestno, timestamp), sign))
        return refuse(request, reply, 'sign签名失败')
      sweep(now)
      if (held.size && held.has(requestno)) return refuse(request, reply, '重复的请求')
      if (holds) {
        // Whether the number was used before shows when it is written (see writeHeld).
        held.add(requestno)
        request.heldRequestNo = { no: requestno, at: Number(timestamp) }
        return done()
      }
      const headerSet = entry ? `${timestamp}|${String(h.token ?? '')}` : null
      if (remember.run(requestno, Number(timestamp), headerSet).changes === 0) {
        if (!headerSet || entryOf.get(requestno) !== headerSet) return refuse(request, reply, '重复的请求')
      }
      done()
    }

    /**
     * Writes a held number that its route's transaction did not write (the request was refused or
     * failed before, or in, the transaction). True when the number had been used before.
     */
    const writeHeld = (request: FastifyRequest): boolean => {
      const no = request.heldRequestNo
      if (!no) return false
      request.heldRequestNo = null
      try {
        return remember.run(no.no, no.at, null).changes === 0
      } finally {
        held.delete(no.no)
      }
    }

    const requestNumbers: RequestNumbers = {
      transaction<A extends unknown[], R>(fn: (...args: A) => R) {
        const plain = app.db.transaction(fn)
        const withNumber = app.db.transaction((no: HeldRequestNo, ...args: A): R => {
          if (remember.run(no.no, no.at, null).changes === 0) throw replayed()
          return fn(...args)
        })
        return (request: FastifyRequest, ...args: A): R => {
          const no = request.heldRequestNo
          if (!no) return plain(...args)
          const result = withNumber(no, ...args)
          request.heldRequestNo = null
          held.delete(no.no)
          return result
        }
      },
    }
    app.decorate('requestNumbers', requestNumbers)
    app.decorateRequest('heldRequestNo', null)
    // Before any answer leaves, and when the client goes away before one does. A used number
    // answers as the signature check answers it on every other route, whatever the route's own
    // answer was: nothing was written, as its transaction writes the number first.
    const writeBeforeAnswer: onSendHookHandler = (request, reply, payload, done) => {
      if (!writeHeld(request)) return done(null, payload)
      reply.code(200).type('application/json; charset=utf-8')
      done(null, JSON.stringify(failFor(request, Code.badSign, '重复的请求')))
    }
    const writeOnAbort: onRequestAbortHookHandler = (request, done) => {
      writeHeld(request)
      done()
    }

    app.decorate('signedRoutes', [])
    app.addHook('onRoute', (route) => {
      // A browser's preflight question carries no headers of ours; the request it asks about does.
      if (!isSignedRoute(route.url) || route.method === 'OPTIONS') return
      route.config = { ...(route.config as object), signed: true }
      const own = route.onRequest ? [route.onRequest].flat() : []
      route.onRequest = [checkOf(route.url, !!route.config.requestNoInTransaction), ...own]
      if (route.config.requestNoInTransaction) {
        route.onSend = [writeBeforeAnswer, ...(route.onSend ? [route.onSend].flat() : [])]
        route.onRequestAbort = [writeOnAbort, ...(route.onRequestAbort ? [route.onRequestAbort].flat() : [])]
      }
      for (const method of [route.method].flat()) app.signedRoutes.push({ method, url: route.url })
    })
  },
  { name: 'sign', dependencies: ['db'] },
)
