/*
 * Drives the server in process and checks its protocol layer: request signing, replay limits,
 * malformed input, static files and compression. Each test builds its own app, signs in where a
 * session is needed, and sends requests through signed, or through app.inject where no signature
 * is wanted. The signature tests make headers with fresh, bend them with resign or a case's own
 * function, and pass them in explicitly. Both helpers share the module variable key, so fresh has
 * to run before resign is called without a key. Times come from the app's own clock, which lets a
 * test cross hours without waiting.
 */
import { APP_ID, computeSign, endpoints } from '@oa/protocol'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { resolve } from 'node:path'
import { gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { signatureOf } from '../src/plugins/sign'
import { buildTestApp, signed, signInAs } from './helper'

/**
 * An ordinary signed route that answers with code, used where a test needs a path outside the data
 * entry and the points service.
 */
const who = '/app/userObject/findUserInfoByUserId.do'

describe('request signature', () => {
  it.each([
    ['a requestno of the client', 'k3h9x0a1b2c3d', '1781571600000'],
    ['an empty requestno', '', '0'],
    ['header text beyond ASCII', 'nº-é\u00ff', '1781571600000'],
    ['a long requestno', 'z'.repeat(64), '999999999999999'],
  ])("is checked against the client's signature for %s", (_n, requestno, timestamp) => {
    const key = 'A1B2C3D4E5F60718293A4B5C6D7E8F90A1B2C3D4E5F60718293A4B5C6D7E8F90'
    // The server's signature and the client package's are computed separately, so a change to
    // either one alone breaks this equality. The rows cover inputs where joining or encoding could
    // differ: an empty part, characters beyond ASCII and long values.
    expect(signatureOf(key, APP_ID, requestno, timestamp)).toBe(
      computeSign(key, APP_ID, requestno, timestamp),
    )
  })

  // Each case gets valid headers and returns an altered copy. The first swaps the leading
  // character for A, or for B if it already was A, so the result differs from the real signature
  // whatever that was. The two six-minute cases are signed again for the shifted time, so only
  // their age can be the cause of refusal.
  it.each([
    [
      'a wrong signature',
      (h: Record<string, string>) => ({ ...h, sign: h.sign!.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }),
    ],
    ['a lower-case signature', (h: Record<string, string>) => ({ ...h, sign: h.sign!.toLowerCase() })],
    ['another app id', (h: Record<string, string>) => ({ ...h, appid: '112' })],
    ['no requestno', (h: Record<string, string>) => ({ ...h, requestno: '' })],
    [
      'a signature made with another key',
      (h: Record<string, string>) => ({
        ...h,
        sign: computeSign('0'.repeat(64), APP_ID, h.requestno!, h.timestamp!),
      }),
    ],
    ['a timestamp six minutes old', (h: Record<string, string>, now: number) => resign(h, now - 6 * 60_000)],
    [
      'a timestamp six minutes ahead',
      (h: Record<string, string>, now: number) => resign(h, now + 6 * 60_000),
    ],
    ['a timestamp that is no number', (h: Record<string, string>) => ({ ...h, timestamp: 'soon' })],
  ])('refuses %s with -6, before any session check', async (_n, alter) => {
    const app = await buildTestApp()
    // The session is valid, so a refusal below cannot come from a missing sign-in.
    const token = await signInAs(app, '13800000002')
    const headers = alter(fresh(app), app.now())
    const res = await signed(app, { method: 'GET', url: who, token, headers })
    // A refused signature still travels as HTTP 200; the refusal is the code in the body.
    expect(res.statusCode).toBe(200)
    expect(res.data.code).toBe(-6)
  })

  it('accepts a timestamp four minutes old, and refuses the same requestno again within the window', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    // Four minutes passes here while six is refused above, so the limit lies between them. fresh
    // is evaluated before resign's default key is read, which is why the key is already set.
    const headers = resign(fresh(app), app.now() - 4 * 60_000)
    expect((await signed(app, { method: 'GET', url: who, token, headers })).data.code).toBe(0)
    // Identical headers, still inside the time window: the signature and timestamp hold, so the
    // repeated requestno alone causes the refusal.
    const again = await signed(app, { method: 'GET', url: who, token, headers })
    expect(again.data).toMatchObject({ code: -6, msg: '重复的请求' })
  })

  it('answers a refused points request in the points envelope', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    const headers = resign(fresh(app), app.now() - 6 * 60_000)
    const res = await signed(app, {
      method: 'GET',
      url: '/app/pointsCalculation/totalIntegral.do',
      token,
      headers,
    })
    // The exact match also proves that no code field is mixed into the points envelope.
    expect(res.data).toEqual({ ret: 0, msg: '请求已过期' })
  })

  it("lets the data entry repeat one showing's headers, and nobody else", async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    const other = await signInAs(app, '13800000005')
    const headers = fresh(app)
    // Every call reuses the one headers object, so requestno, timestamp and signature stay the
    // same; only the path, the token and the clock vary.
    const entry = (url: string, t = token) => signed(app, { method: 'GET', url, token: t, headers })
    expect((await entry('/app/userDataEntry/project.do')).data.ret).toBe(1)
    app.clock.advance(3 * 60 * 60_000)
    // Three hours is far past the ordinary window, and the requestno was already used, yet the
    // same user may go on with it on another data entry path.
    expect((await entry('/app/userDataEntry/findByMonthEntry.do')).data.ret).toBe(1)
    // The allowance belongs to the user who first used the requestno, so another valid session is
    // told it is a repeat.
    expect((await entry('/app/userDataEntry/project.do', other)).data).toEqual({ ret: 0, msg: '重复的请求' })
    // Outside the data entry paths the usual age limit applies to the same headers, and the
    // message is the expiry one, not the repeat one.
    expect((await entry('/app/pointsCalculation/totalIntegral.do')).data).toEqual({
      ret: 0,
      msg: '请求已过期',
    })
    expect((await entry(who)).data.code).toBe(-6)
    app.clock.advance(10 * 60 * 60_000)
    // The clock now stands 13 hours after signing. The allowance held at 3 hours and has ended by
    // 13, even for the same user and path.
    expect((await entry('/app/userDataEntry/project.do')).data).toEqual({ ret: 0, msg: '请求已过期' })
  })

  it('refuses a requestno of another path on the data entry', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    const headers = fresh(app)
    // This first use on an ordinary path records the requestno; without it the data entry would
    // have nothing to refuse.
    expect((await signed(app, { method: 'GET', url: who, token, headers })).data.code).toBe(0)
    const res = await signed(app, { method: 'GET', url: '/app/userDataEntry/project.do', token, headers })
    expect(res.data).toEqual({ ret: 0, msg: '重复的请求' })
  })

  it('leaves the static host, the partner pages and the client unsigned', async () => {
    const app = await buildTestApp()
    const flowPage = `/flowTraffic.jsp?object_id=1&user_id=${app.config.partnerUserId}`
    // app.inject sends no signature headers, so a 200 shows that these paths are exempt from the
    // check.
    for (const url of ['/xieyi.html', flowPage, '/userImg/userDefault.png']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(200)
    }
  })
})

/**
 * Makes valid headers for the app's current time. The random base-36 requestno drops the leading
 * "0." and keeps up to 13 characters, so separate calls do not collide as repeats.
 */
function fresh(app: { now: () => number; config: { signKey: string } }): Record<string, string> {
  return resign(
    { appid: APP_ID, requestno: Math.random().toString(36).slice(2, 15) },
    app.now(),
    app.config.signKey,
  )
}

/**
 * Holds the key of the latest resign call, so that tests can sign again without passing it.
 */
let key = ''
/**
 * Returns a copy with a new timestamp and matching signature while keeping the requestno, which is
 * what lets a test vary age alone. The spread comes first so that the new values replace the old
 * ones.
 */
function resign(h: Record<string, string>, at: number, signKey = key): Record<string, string> {
  key = signKey
  const timestamp = String(at)
  return { ...h, timestamp, sign: computeSign(signKey, APP_ID, h.requestno!, timestamp) }
}

describe('malformed requests', () => {
  it.each([
    ['a JSON body that does not parse', 'application/json', '{"uname": '],
    ['a JSON array body', 'application/json', '[1,2,3]'],
    ['an unknown content type', 'text/xml', '<a/>'],
    ['an oversize text field', 'application/x-www-form-urlencoded', `uname=${'1'.repeat(5000)}&upswd=x`],
  ])('answers %s with a code and message, never a 500', async (_n, contentType, payload) => {
    const app = await buildTestApp()
    const res = await signed(app, { url: '/app/user/login.do', raw: { payload, contentType } })
    expect(res.statusCode).toBe(200)
    expect(res.data.code).toBeLessThan(0)
    expect(res.data.msg).toBeTruthy()
    // A stack frame such as "at x.ts:12" in the body would expose server internals.
    expect(res.body).not.toMatch(/at .*\.ts:\d+/)
  })

  it.each([
    ['/app/workClock/workClock.do', { xNum: { a: 1 }, yNum: [1, 2], clockClassType: 0 }],
    ['/app/orgDept/findDeptUserList.do', { id: 'abc', name: '' }],
    ['/app/const/findSysmConst.do', {}],
    ['/app/news/updateReadState.do', { id: -1 }],
    ['/app/userObject/archivesInfoInput.do', { name: ['a'], phone: { x: 1 } }],
    ['/app/shopOrderManage/findShopOrder.do', { orderId: null }],
  ])('refuses malformed fields of %s', async (url, fields) => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000001')
    // Sent as JSON, because form encoding would flatten the nested objects, arrays and null these
    // cases depend on.
    const res = await signed(app, { url, token, fields, form: false })
    expect(res.statusCode).toBe(200)
    expect(res.data.code).toBe(-7)
  })
})

describe('built client', () => {
  it('serves the SPA index at / and the pre-compressed file to browsers that accept gzip', async () => {
    const dist = mkdtempSync(resolve(tmpdir(), 'oa-dist-'))
    mkdirSync(resolve(dist, 'assets'))
    // Repeated to 900 characters so that gzip clearly shrinks it, which the length comparison
    // below relies on.
    const js = 'console.log("app")'.repeat(50)
    const html = `<!doctype html><div id="app"></div>${'<!-- padding -->'.repeat(40)}`
    writeFileSync(resolve(dist, 'index.html'), html)
    writeFileSync(resolve(dist, 'index.html.gz'), gzipSync(html))
    writeFileSync(resolve(dist, 'assets/app.js'), js)
    writeFileSync(resolve(dist, 'assets/app.js.gz'), gzipSync(js))
    const app = await buildTestApp({ config: { clientDist: dist } })
    const index = await app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('id="app"')
    const zippedIndex = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } })
    expect(zippedIndex.headers['content-encoding']).toBe('gzip')
    // The index must be revalidated on each load, whereas the files under assets may be kept for a
    // year (31536000 seconds) as immutable.
    expect(zippedIndex.headers['cache-control']).toBe('no-cache')
    const zipped = await app.inject({
      method: 'GET',
      url: '/assets/app.js',
      headers: { 'accept-encoding': 'gzip, br' },
    })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.rawPayload.length).toBeLessThan(js.length)
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(js)
    expect(zipped.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const plain = await app.inject({ method: 'GET', url: '/assets/app.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(js)
    // A path climbing out of the folder must end in 404, neither a file from above it nor the
    // index page.
    expect((await app.inject({ method: 'GET', url: '/../package.json' })).statusCode).toBe(404)
  })
})

describe('API answers', () => {
  it.each([
    ['a long answer, gzip accepted', 'gzip, deflate, br', 'gzip'],
    ['a long answer, no encoding accepted', undefined, undefined],
  ])('%s', async (_name, acceptEncoding, encoding) => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    // Thirty news items with their bodies are several kB of JSON.
    const res = await signed(app, {
      url: endpoints.query.findNewsList.path,
      method: 'GET',
      token,
      fields: { page: 1, rows: 30 },
      headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
    })
    expect(res.headers['content-encoding']).toBe(encoding)
    // Compressed bytes have to be unpacked before their length and JSON can be checked.
    const body = encoding ? gunzipSync(res.rawPayload).toString() : res.body
    // Guards the test itself: if the demo news shrank to a short answer, the gzip case would no
    // longer test a long one.
    expect(body.length).toBeGreaterThan(1024)
    expect(JSON.parse(body).code).toBe(0)
  })

  it('leaves a short answer as it is', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    const res = await signed(app, {
      url: endpoints.query.getMyProcessCount.path,
      method: 'GET',
      token,
      fields: {},
      headers: { 'accept-encoding': 'gzip' },
    })
    // The request accepts gzip, so the missing header comes from the answer's small size.
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.data.code).toBe(0)
  })
})
