import { APP_ID, Code, computeSign, SIGN_WINDOW_MS } from '@oa/protocol'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { timingSafeEqual } from 'node:crypto'
import { fail } from '../lib/envelope'

/**
 * Paths whose requests must be signed: the OA server, the points service and the pay endpoint
 * (the partner's own pages under /weixin/ are opened in a web view and carry no signature).
 */
export function isSignedPath(url: string): boolean {
  return (
    url.startsWith('/app/') || url === '/weixin/toVideoPay.do' || url.startsWith('/weixin/toVideoPay.do?')
  )
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Checks the request signature: appid "111", a timestamp within five minutes of the server's
 * clock, the MD5 signature over key + appid + requestno + timestamp, and a requestno not seen
 * within the window. Refusals answer code -6.
 */
export default fp(
  async (app: FastifyInstance, opts: { signKey: string; now: () => number }) => {
    const seen = new Map<string, number>()
    let lastSweep = 0

    function sweep(now: number) {
      if (now - lastSweep < 30_000) return
      lastSweep = now
      for (const [no, at] of seen) if (now - at > SIGN_WINDOW_MS) seen.delete(no)
    }

    app.addHook('onRequest', async (request: FastifyRequest, reply) => {
      if (!isSignedPath(request.url)) return
      const h = request.headers
      const appid = String(h.appid ?? '')
      const requestno = String(h.requestno ?? '')
      const timestamp = String(h.timestamp ?? '')
      const sign = String(h.sign ?? '')
      const now = opts.now()
      const refuse = (msg: string) => reply.code(200).send(fail(Code.badSign, msg))
      if (appid !== APP_ID || !requestno || requestno.length > 64 || !/^\d{1,15}$/.test(timestamp)) {
        return refuse('sign签名失败')
      }
      if (Math.abs(now - Number(timestamp)) > SIGN_WINDOW_MS) return refuse('请求已过期')
      if (!sameText(computeSign(opts.signKey, appid, requestno, timestamp), sign))
        return refuse('sign签名失败')
      sweep(now)
      if (seen.has(requestno)) return refuse('重复的请求')
      seen.set(requestno, now)
    })
  },
  { name: 'sign' },
)
