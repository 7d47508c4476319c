import { APP_ID, computeSign, newRequestNo } from '@oa/protocol'

/**
 * The signing headers of one request, with the content type its method sends (a form for POST).
 * Load tools send many requests within one millisecond, so the request number takes a random tail.
 */
export function signedHeaders(key: string, token: string, method: string): Record<string, string> {
  const requestno = newRequestNo() + Math.random().toString(36).slice(2, 8)
  const timestamp = String(Date.now())
  return {
    appid: APP_ID,
    requestno,
    timestamp,
    sign: computeSign(key, APP_ID, requestno, timestamp),
    token,
    'content-type': method === 'GET' ? 'application/json' : 'application/x-www-form-urlencoded',
  }
}
