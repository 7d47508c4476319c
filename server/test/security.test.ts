/*
 * Drives the server with in-process requests and checks what it refuses and what it still lets
 * through: signatures, replays, sessions, uploads, cross-origin calls and the features tied to
 * demo mode. Tests typically build an app of their own, sign in through the helpers, send requests
 * with signed headers, and then read the answer's code, its headers or the rows left in the app's
 * database. Time comes from a test clock, so windows and daily limits are crossed by advancing it
 * instead of waiting. Where state must outlive one app, a test calls buildApp twice on a database
 * file in a temporary directory and removes the directory in a finally block.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { resolve } from 'node:path'
import { APP_ID, computeSign, listEndpoints, newRequestNo, pointsPaths, uploadPath } from '@oa/protocol'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { demoExposure, loadConfig, loadEnvFile, serverRoot } from '../src/config'
import { pickComparer } from '../src/lib/faceCompare'
import { hashPasswordSync } from '../src/lib/password'
import { serviceEndpoints } from '../src/lib/routes'
import { sourceOf } from '../src/plugins/headers'
import { Readable } from 'node:stream'
import {
  atHeadOffice,
  attachment,
  buildTestApp,
  endpoints,
  DEMO_PASSWORD,
  faceJpeg,
  login,
  signed,
  realInstall,
  signInAs,
  testClock,
  upload,
} from './helper'

describe('demo mode', () => {
  // Reading the example file itself means that an edit which switches demo mode on there fails
  // this test.
  it.each([
    ['nothing set', {}],
    ['the shipped example settings', loadEnvFile(resolve(serverRoot, '.env.example'))],
  ])('is off with %s', (_name, file) => {
    expect(loadConfig({}, file).demo).toBe(false)
    // The first argument overrides the file: DEMO=1 there turns the mode on with either set of
    // file settings.
    expect(loadConfig({ DEMO: '1' }, file).demo).toBe(true)
  })

  it('has no outbox and no demo accounts when off', async () => {
    const app = await buildTestApp({ config: { demo: false } })
    expect((await app.inject({ method: 'GET', url: '/dev/outbox?phone=13800000001' })).statusCode).toBe(404)
    // This local const hides the imported login helper for the rest of the test.
    const login = await signed(app, {
      url: '/app/user/login.do',
      fields: { uname: '13800000001', upswd: DEMO_PASSWORD },
    })
    expect(login.data.code).not.toBe(0)
    // The refusal above could also come from a changed demo password, so the empty table is what
    // proves that no account was created.
    expect(app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0)
  })

  it('refuses to start outside demo mode on a database that holds the demo company', async () => {
    // The rows of the first start have to be there for the second, so both open one database file
    // on disk.
    const dir = mkdtempSync(resolve(tmpdir(), 'oa-demo-db-'))
    const config = { dbFile: resolve(dir, 'oa.sqlite'), uploadDir: dir, clientDist: dir }
    try {
      // The demo start fills the file, and awaiting close() lets go of it before the next start
      // opens it.
      await (await buildApp({ config: { ...config, demo: true } })).close()
      await expect(buildApp({ config: { ...config, demo: false } })).rejects.toThrow(/demo company/)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it.each([
    ['127.0.0.1', true, false],
    ['localhost', true, false],
    ['0.0.0.0', true, true],
    ['192.168.1.20', true, true],
    ['0.0.0.0', false, false],
  ])('on %s (demo %s) warns at start: %s', (host, demo, warns) => {
    expect(demoExposure({ host, demo }) !== null).toBe(warns)
  })
})

/** Other spellings of one address that a server might route to the same handler. */
function spellings(path: string): string[] {
  // '/app/user/login.do' splits into '', 'app', 'user' and 'login.do'; the leading empty part is
  // dropped, first is 'app' and rest holds the other two. The path needs at least two segments,
  // since rest[0] is encoded below and spreading undefined would throw.
  const [, first = '', ...rest] = path.split('/')
  // Writes each character as % and its hex code, so 'user' becomes %75%73%65%72. This is a correct
  // URL encoding only for ASCII paths.
  const encodeAll = (s: string) => [...s].map((c) => '%' + c.charCodeAt(0).toString(16)).join('')
  // For /app/user/login.do the result is /%61pp/user/login.do, /app/%75%73%65%72/login.do,
  // /%61%70%70/user/login.do, //app/user/login.do, /app//user/login.do, /App/user/login.do,
  // /APP/USER/LOGIN.DO and /app%2Fuser%2Flogin.do. The replace on the second form removes the
  // slash left over when a path has just two segments.
  const tail = rest.join('/')
  return [
    `/%${first.charCodeAt(0).toString(16)}${first.slice(1)}/${tail}`,
    `/${first}/${encodeAll(rest[0]!)}/${rest.slice(1).join('/')}`.replace(/\/$/, ''),
    `/${encodeAll(first).toUpperCase()}/${tail}`,
    `//${first}/${tail}`,
    `/${first}//${tail}`,
    `/${first.charAt(0).toUpperCase()}${first.slice(1)}/${tail}`,
    path.toUpperCase(),
    `/${first}%2F${tail.replaceAll('/', '%2F')}`,
  ]
}

/** Every signed route: the endpoint table (the pay endpoint included), the upload and the points service. */
const signedRoutes = [
  ...new Map(
    [
      ...listEndpoints().map(({ endpoint }) => ({
        method: endpoint.method.toUpperCase(),
        url: endpoint.path,
      })),
      { method: 'POST', url: uploadPath },
      ...Object.values(pointsPaths).map((url) => ({ method: 'GET', url })),
    ].map((r) => [`${r.method} ${r.url}`, r]),
  ).values(),
]

/**
 * Holds the table's own paths, so the lookup below goes by the route aimed at and not by the
 * spelling that was sent.
 */
const pointsRoutes = new Set<string>(Object.values(serviceEndpoints.points).map((e) => e.path))

describe('signature', () => {
  it('is a hook of every signed route, and of no other', async () => {
    const app = await buildTestApp()
    // Keys are method plus registered url, the same form as in signedRoutes above, so the two can
    // be compared as strings.
    const hooked = new Set(app.signedRoutes.map((r) => `${r.method} ${r.url}`))
    for (const { method, url } of signedRoutes) expect(hooked, url).toContain(`${method} ${url}`)
    // Stored files are fetched by a plain GET without signed headers, as the upload test further
    // down does. The key holds the route's pattern, parameters included.
    expect(hooked).not.toContain('GET /upload/:folder/:file')
  })

  it('cannot be skipped by another spelling of any signed route', async () => {
    const app = await buildTestApp()
    // A full session goes along with each request, so the signature is the one thing missing and a
    // refusal cannot be put down to the session.
    const token = await signInAs(app, '13800000002')
    // Counted after signing in and before the loop, as the baseline for the last check.
    const before = app.db.prepare('SELECT COUNT(*) FROM clock_records').pluck().get()
    for (const { method, url } of signedRoutes) {
      for (const spelling of spellings(url)) {
        // The POST body carries clock-in fields, so that a spelling which reached the clock-in
        // handler unchecked could leave a row behind.
        const res = await app.inject({
          method: method as 'GET' | 'POST',
          url: spelling,
          headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
          payload: method === 'POST' ? 'xNum=120.2104&yNum=30.2086&clockType=1' : undefined,
        })
        // Passed to expect as its message: with this many combinations a bare mismatch would not
        // tell which spelling failed.
        const what = `${method} ${spelling}: ${res.statusCode} ${res.body.slice(0, 120)}`
        // Either nothing answers this spelling, or the route it reached refused the missing signature
        // (the points service in its own envelope).
        const refusal = pointsRoutes.has(url) ? { ret: 0, msg: 'sign签名失败' } : { code: -6 }
        if (res.statusCode !== 404) expect(JSON.parse(res.body), what).toMatchObject(refusal)
      }
    }
    // The answers alone would not show a handler that wrote first and refused afterwards; the
    // unchanged row count does.
    expect(app.db.prepare('SELECT COUNT(*) FROM clock_records').pluck().get()).toBe(before)
  })
})

describe('replayed requests', () => {
  /** A signed request whose headers can be sent again as they are. */
  function headersAt(app: { config: { signKey: string } }, at: number, requestno = newRequestNo()) {
    // The signature is computed from the key, the app id, the number and the timestamp, and from
    // neither the url nor the body. One set of headers therefore carries a valid signature on any
    // signed route, and only the record of used numbers can stop a second use.
    const timestamp = String(at)
    return {
      appid: APP_ID,
      requestno,
      timestamp,
      sign: computeSign(app.config.signKey, APP_ID, requestno, timestamp),
    }
  }
  // Asks a route that answers 0 without a token, so the code depends on the signed headers alone.
  const ask = (app: FastifyInstance, headers: Record<string, string>) =>
    app
      .inject({ method: 'GET', url: '/app/user/getLastVersion.do', headers })
      .then((r) => r.json().code as number)

  it('are refused after a restart', async () => {
    const dir = mkdtempSync(resolve(tmpdir(), 'oa-replay-'))
    // Both apps share this clock. The timestamp is thus as fresh for the second app as for the
    // first, and the refusal there cannot be put down to its age.
    const clock = testClock()
    const config = { dbFile: resolve(dir, 'oa.sqlite'), uploadDir: dir, clientDist: dir, demo: true }
    try {
      const first = await buildApp({ config, now: clock.now })
      const headers = headersAt(first, clock.now())
      expect(await ask(first, headers)).toBe(0)
      // Shows that the number is already refused before the restart, so the later check is about
      // keeping it and not about learning it.
      expect(await ask(first, headers)).toBe(-6)
      // Closed before the second app opens the same database file.
      await first.close()
      const second = await buildApp({ config, now: clock.now })
      expect(await ask(second, headers)).toBe(-6)
      // The control: a fresh number passes, so the -6 above comes from the number and not from a
      // second app that refuses everything.
      expect(await ask(second, headersAt(second, clock.now()))).toBe(0)
      await second.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('keeps each number only while its timestamp is inside the window', async () => {
    const app = await buildTestApp()
    const count = () => app.db.prepare('SELECT COUNT(*) FROM request_numbers').pluck().get() as number
    // Sent with a timestamp four minutes ahead, replayed six minutes later: still inside its window.
    const ahead = headersAt(app, app.now() + 4 * 60_000)
    expect(await ask(app, ahead)).toBe(0)
    for (let i = 0; i < 200; i++) await ask(app, headersAt(app, app.now()))
    // The 201 rows are the number sent ahead plus the 200 of the loop; nothing has left its window
    // yet, as the clock has not moved.
    expect(count()).toBe(201)
    // After this step the 200 timestamps are six minutes old, while the one sent four minutes
    // ahead is only two minutes old.
    app.clock.advance(6 * 60_000)
    expect(await ask(app, ahead)).toBe(-6)
    await ask(app, headersAt(app, app.now()))
    // The two rows left are the number sent ahead and the one just used. Dropping rows by the time
    // they arrived would also have removed the first, whose timestamp could still pass.
    expect(count()).toBe(2)
  })
})

describe('replayed clock-ins', () => {
  // The clock-in writes its request number inside its own transaction: whatever becomes of the
  // request once its signature holds, the number stays used, as on every other route.
  const clockUrl = '/app/workClock/workClock.do'
  // A shift of 0.01 in yNum is enough to leave every place: the rows below expect -5 for it. The
  // value goes through Number and back because the field is a string.
  const away = { ...atHeadOffice, yNum: String(Number(atHeadOffice.yNum) + 0.01) }
  // Returns the headers instead of sending them, so that a test can use one set twice and look its
  // number up afterwards.
  const fresh = (app: FastifyInstance) => {
    const requestno = newRequestNo()
    const timestamp = String(app.now())
    return {
      appid: APP_ID,
      requestno,
      timestamp,
      sign: computeSign(app.config.signKey, APP_ID, requestno, timestamp),
    }
  }
  // Gives 1 once the number has been written and 0 before that.
  const stored = (app: FastifyInstance, no: string) =>
    app.db.prepare('SELECT COUNT(*) FROM request_numbers WHERE no = ?').pluck().get(no)
  // User 2 is the account that signs in with 13800000002 in these tests.
  const clockRows = (app: FastifyInstance) =>
    app.db.prepare('SELECT COUNT(*) FROM clock_records WHERE user_id = 2').pluck().get()

  // Each row names the session used, the fields sent and the code the first request must get. One
  // row succeeds and five are refused for different reasons, because the number has to be kept at
  // whichever point the handling stops.
  it.each([
    ['clocked', 'full', { ...atHeadOffice, clockClassType: 1 }, 0],
    ['outside every place', 'full', { ...away, clockClassType: 1 }, -5],
    ['an unknown slot', 'full', { ...atHeadOffice, clockClassType: 7 }, -7],
    ["another user's id", 'full', { ...atHeadOffice, clockClassType: 1, userId: 3 }, -2],
    ['no session', 'none', { ...atHeadOffice, clockClassType: 1 }, -1],
    ['a session before its face check', 'pending', { ...atHeadOffice, clockClassType: 1 }, -2],
  ] as const)('keeps the number of a request %s used', async (_n, session, fields, code) => {
    const app = await buildTestApp()
    const full = await signInAs(app, '13800000002')
    // The object is built in full before one entry is picked, so the extra login runs in every
    // row. A login without the face check that follows it is what gives the pending token.
    const token = { full, none: '', pending: await login(app, '13800000002') }[session]
    const headers = fresh(app)
    expect((await signed(app, { url: clockUrl, token, fields, headers })).data.code).toBe(code)
    expect(stored(app, headers.requestno)).toBe(1)
    // Counted after the first request, because the 'clocked' row has just added a record of its
    // own.
    const rows = clockRows(app)
    // The replay uses the full session, a valid place and another slot. Nothing but the used
    // number is left to refuse it, even where the first request failed for its session or its
    // fields.
    const again = await signed(app, {
      url: clockUrl,
      token: full,
      fields: { ...atHeadOffice, clockClassType: 2 },
      headers,
    })
    expect(again.data).toEqual({ code: -6, msg: '重复的请求' })
    expect(clockRows(app)).toBe(rows)
    // Nor may the number pass on another route.
    const other = await signed(app, {
      method: 'GET',
      url: '/app/user/getLastVersion.do',
      token: full,
      headers,
    })
    expect(other.data.code).toBe(-6)
  })

  // The reverse order of the test above: here the number is spent on a plain GET route and the
  // clock-in comes second.
  it.each([
    ['from a full session', 'full', { ...atHeadOffice, clockClassType: 1 }],
    ['outside every place', 'full', { ...away, clockClassType: 1 }],
    ['with an unknown slot', 'full', { ...atHeadOffice, clockClassType: 7 }],
    ['without a session', 'none', { ...atHeadOffice, clockClassType: 1 }],
    ['before the face check', 'pending', { ...atHeadOffice, clockClassType: 1 }],
  ] as const)('refuses a number another route used, sent %s, as a replay', async (_n, session, fields) => {
    const app = await buildTestApp()
    const full = await signInAs(app, '13800000002')
    const token = { full, none: '', pending: await login(app, '13800000002') }[session]
    const headers = fresh(app)
    // Sent with the full session in every row, so the number is used up whatever session the
    // clock-in then brings.
    await signed(app, { method: 'GET', url: '/app/user/getLastVersion.do', token: full, headers })
    const rows = clockRows(app)
    const res = await signed(app, { url: clockUrl, token, fields, headers })
    // The answer is the same in all five rows, although the same fields with a fresh number give
    // -5, -7, -1 or -2 in four of them. The replay check thus has to come before the session, the
    // place and the slot are judged.
    expect(res.data).toEqual({ code: -6, msg: '重复的请求' })
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(clockRows(app)).toBe(rows)
  })

  it('leaves the number of a refused signature unused', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    const fields = { ...atHeadOffice, clockClassType: 1 }
    const next = fresh(app)
    // Changes the first character of the signature: 'A' becomes 'B' and any other becomes 'A'. The
    // result always differs and keeps its length, while number and timestamp stay those of the
    // good request.
    const forged = { ...next, sign: next.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }
    expect((await signed(app, { url: clockUrl, token, fields, headers: forged })).data.code).toBe(-6)
    expect(stored(app, next.requestno)).toBe(0)
    // The good request with that very number still passes. If a bad signature used numbers up,
    // this would answer -6.
    expect((await signed(app, { url: clockUrl, token, fields, headers: next })).data.code).toBe(0)
  })

  it('refuses a number while the clock-in that carries it is still being read', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    const headers = fresh(app)
    // Encoded by hand because the payload is a stream, which needs finished text to push.
    const body = new URLSearchParams({ ...atHeadOffice, clockClassType: '1' }).toString()
    // The first request's body arrives only when released: its number has passed the signature
    // check and is not written yet.
    let reading!: () => void
    // A promise runs its executor at once, so reading is already set when the stream below can
    // first call it.
    const read = new Promise<void>((done) => (reading = done))
    // read() runs when somebody starts to consume the body, which is the signal the test waits
    // for. It pushes nothing, so the request stays open; a repeated call only resolves a settled
    // promise again.
    const slow = new Readable({ read: () => reading() })
    // Deliberately not awaited: the answer cannot come before the body ends, and the body ends
    // only at slow.push(null) further down.
    const first = app.inject({
      method: 'POST',
      url: clockUrl,
      headers: { ...headers, token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: slow,
    })
    // Without this wait the second request could overtake the first and take the number for
    // itself.
    await read
    const again = await signed(app, {
      url: clockUrl,
      token,
      fields: { ...atHeadOffice, clockClassType: 2 },
      headers,
    })
    // No row for the number exists at this point, so a lookup in the table alone would let this
    // request through. The app also has to remember numbers that are still being handled.
    expect(again.data).toEqual({ code: -6, msg: '重复的请求' })
    const other = await signed(app, { method: 'GET', url: '/app/user/getLastVersion.do', token, headers })
    expect(other.data).toEqual({ code: -6, msg: '重复的请求' })
    slow.push(body)
    // Null ends the stream; until then the server goes on waiting for more of the body.
    slow.push(null)
    expect((await first).json().code).toBe(0)
    expect(stored(app, headers.requestno)).toBe(1)
    // With the first request finished, the refusal has to hold from the stored row. Slot 1 is sent
    // again, so this is an exact repeat of the first request.
    expect(
      (await signed(app, { url: clockUrl, token, fields: { ...atHeadOffice, clockClassType: 1 }, headers }))
        .data.code,
    ).toBe(-6)
  })
})

describe('dates and months', () => {
  // The test app's clock stands at 2026-06-15: an empty month or day is that one.
  const months: Array<[string, string | null]> = [
    ['2027-01', '2027-01'],
    ['', '2026-06'],
    ['2027-1x', null],
    ['2027-1', null],
    ['2027-13', null],
    ['2027-00', null],
    ['2027-01-05', null],
    ['2027-01x', null],
    ['２０２７-01', null],
  ]
  // Null marks a value that must be refused. 2028 is a leap year and 2027 is not, so 02-29 passes
  // only for 2028. 2027-04-31 has the right shape but April has 30 days, so a check of the pattern
  // alone would accept it.
  const days: Array<[string, string | null]> = [
    ['2027-02-28', '2027-02-28'],
    ['2028-02-29', '2028-02-29'],
    ['', '2026-06-15'],
    ['2027-02-29', null],
    ['2027-02-2x', null],
    ['2027-2-3', null],
    ['2027-02-03 12:00', null],
    ['2027-02-03T00:00', null],
    ['2027-04-31', null],
  ]
  it('a declared month and day read these cases', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    // Gives back the whole answer and not just its code, because the loops below compare answers
    // with each other.
    const ask = async (url: string, fields: Record<string, string>) =>
      (await signed(app, { url, token, fields })).data
    const report = '/app/workClock/getWorkClockReportRealTimeInfo.do'
    const byDate = '/app/workClock/getworkClockInfoByDate.do'
    for (const [value, expected] of months) {
      const res = await ask(report, { time: value })
      if (expected) {
        expect(res.code, value).toBe(0)
        // The value is shown to be read correctly by getting the same answer as its written-out
        // form: '' must answer like '2026-06'. Where both are the same text, the check of the code
        // above carries the case.
        expect(res, value).toEqual(await ask(report, { time: expected }))
      } else expect(res, value).toEqual({ code: -7, msg: '月份格式不正确' })
    }
    for (const [value, expected] of days) {
      const res = await ask(byDate, { date: value })
      if (expected) {
        expect(res.code, value).toBe(0)
        expect(res, value).toEqual(await ask(byDate, { date: expected }))
      } else expect(res, value).toEqual({ code: -7, msg: '日期格式不正确' })
    }
  })

  // Two more routes that take a month, under other field names and one of them by GET. Only the
  // code is compared here, not the message.
  it.each([
    ['the month records', 'POST', '/app/workClock/findClockRecByMonth.do', { time: '2027-1x' }],
    ['the pay slip', 'GET', '/app/userWages/findUserWagesByPojo.do', { yearMonth: '2026-05x' }],
  ] as const)('a malformed month is refused by %s', async (_n, method, path, fields) => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    expect((await signed(app, { method, url: path, token, fields })).data).toMatchObject({ code: -7 })
  })
})

describe('no account oracle', () => {
  const KNOWN = '13800000002'
  const UNKNOWN = '13900000099'

  /** Every answer of the recovery calls for one number, in a fixed sequence. */
  async function recoveryAnswers(app: Awaited<ReturnType<typeof buildTestApp>>, phone: string) {
    // Narrows each answer to the three fields compared, so the test speaks for code, msg and data
    // only.
    const call = async (url: string, fields: Record<string, string>) => {
      const { code, msg, data } = (await signed(app, { url, fields })).data
      return { code, msg, data }
    }
    const check = (code: string) => call('/app/user/checkPhoneCode.do', { phone, code })
    // The elements are awaited from left to right, which fixes the order. The codes run: -5 before
    // any code was sent, 0 for sending one, -3 for asking again too soon, -5 for each of five
    // wrong tries, then -3 for the sixth try and -3 for the password change. The five tries go out
    // together, and all of them have to count for the sixth to be refused.
    return [
      await check('123456'),
      await call('/app/user/findCode.do', { phone }),
      await call('/app/user/findCode.do', { phone }),
      ...(await Promise.all([1, 2, 3, 4, 5].map(() => check('000000')))),
      await check('000001'),
      await call('/app/user/updatePswdByCode.do', { phone, code: '000002', newPswd: 'Fresh2026' }),
    ]
  }

  it('answers both recovery calls for an unknown number exactly as for a known one', async () => {
    // Each number gets an app of its own, so both sequences start from the same clock and from
    // empty counters.
    const known = await recoveryAnswers(await buildTestApp(), KNOWN)
    const unknown = await recoveryAnswers(await buildTestApp(), UNKNOWN)
    // Equality alone would also hold if both sequences broke off early in the same way, hence the
    // exact codes below.
    expect(unknown).toEqual(known)
    // The sequence reaches the pause, the wrong code and the exhausted tries.
    expect(known.map((a) => a.code)).toEqual([-5, 0, -3, -5, -5, -5, -5, -5, -3, -3])
  })

  it('answers a wrong password for a known number as for an unknown one', async () => {
    const app = await buildTestApp()
    const ask = async (uname: string) =>
      (await signed(app, { url: '/app/user/login.do', fields: { uname, upswd: 'Wrong123' } })).data
    // Compares the whole answer, message included. Each number is tried once, so no throttling can
    // colour one of the two.
    expect(await ask(UNKNOWN)).toEqual(await ask(KNOWN))
  })
})

describe('sign-in throttling', () => {
  const fail = (app: FastifyInstance, uname: string, headers: Record<string, string> = {}) =>
    signed(app, { url: '/app/user/login.do', fields: { uname, upswd: 'Wrong123' }, headers })

  it('lets a good password through after 50 failures from the same address on other accounts', async () => {
    const app = await buildTestApp()
    // Ten names with five failures each make 50 from one address, and the fifth failure of a name
    // still reads as an ordinary wrong password.
    for (let n = 9; n < 19; n++) {
      for (let i = 0; i < 5; i++) expect((await fail(app, `138000000${n}`)).data.code).toBe(-5)
    }
    // The 51st failure from that address also answers -5, which shows that the address itself is
    // not shut out at this count.
    expect((await fail(app, '13800000019')).data.code).toBe(-5)
    const good = await signed(app, {
      url: '/app/user/login.do',
      fields: { uname: '13800000002', upswd: DEMO_PASSWORD },
    })
    expect(good.data.code).toBe(0)
  })

  it.each([
    ['believes X-Forwarded-For from a configured proxy', '127.0.0.1', '10.1.2.3'],
    ['ignores X-Forwarded-For without one', '', '127.0.0.1'],
    ['ignores X-Forwarded-For from a proxy not configured', '10.9.9.9', '127.0.0.1'],
  ])('%s', async (_n, trustProxy, counted) => {
    const app = await buildTestApp({ config: { trustProxy } })
    await fail(app, '13800000002', { 'x-forwarded-for': '10.1.2.3' })
    // The stored subject is read directly because the answer to a failed login does not tell which
    // address was counted. A list with one element also shows that the other address was not
    // counted beside it.
    expect(app.db.prepare("SELECT subject FROM auth_attempts WHERE kind = 'login-ip'").pluck().all()).toEqual(
      [counted],
    )
  })
})

describe('forced password change', () => {
  it('leaves the session only the change, sign-out and its own record until the change is made', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000006')
    const ask = (method: 'GET' | 'POST', url: string, fields: Record<string, unknown> = {}) =>
      signed(app, { method, url, token, fields }).then((r) => r.data)
    // The same code and message are expected on three different calls, since the session is
    // refused before the route's own work matters.
    const refused = { code: -2, msg: '请先修改密码' }
    expect(await ask('GET', '/app/userWages/findUserWagesByPojo.do', { yearMonth: '2026-05' })).toMatchObject(
      refused,
    )
    expect(
      await ask('POST', '/app/workClock/workClock.do', { xNum: '120.2104', yNum: '30.2086' }),
    ).toMatchObject(refused)
    // With an id the route would show another user's record, so it is refused; the same route
    // without an id is answered just below.
    expect(await ask('GET', '/app/userObject/findUserInfoByUserId.do', { id: 5 })).toMatchObject(refused)
    const own = await ask('GET', '/app/userObject/findUserInfoByUserId.do')
    // The state is still 1 here, so a client can read from its own record that the change is due.
    expect(own).toMatchObject({ code: 0, data: { updatePswdState: 1 } })
    expect(await ask('POST', '/app/user/updatePswd.do', { newPswd: 'Changed123' })).toMatchObject({
      code: 0,
    })
    // The changed password opens a session that may do everything.
    const login = await signed(app, {
      url: '/app/user/login.do',
      fields: { uname: '13800000006', upswd: 'Changed123' },
    })
    const next = login.data.data.token as string
    // Signing in gives only a session that waits for its face check, so the pay slip below would
    // still be refused without this call.
    await signed(app, {
      url: '/app/user/faceDiscern.do',
      token: next,
      fields: { account: '13800000006', faceImg: faceJpeg.toString('base64') },
    })
    // The same pay slip request that was refused at the start of the test, now from the new
    // session.
    const pay = await signed(app, {
      method: 'GET',
      url: '/app/userWages/findUserWagesByPojo.do',
      token: next,
      fields: { yearMonth: '2026-05' },
    })
    expect(pay.data.code).toBe(0)
  })
})

describe('security headers', () => {
  // The last two use stringContaining, which leaves the rest of those policies open to change; the
  // other three must match exactly.
  const common = {
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'SAMEORIGIN',
    'referrer-policy': 'no-referrer',
    'permissions-policy': expect.stringContaining('camera=(self)'),
    'content-security-policy': expect.stringContaining("frame-ancestors 'self'"),
  }

  it('are set on a page, an API answer and an upload', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    const page = await app.inject({ method: 'GET', url: '/xieyi.html' })
    const login = await signed(app, {
      url: '/app/user/login.do',
      fields: { uname: '13800000003', upswd: DEMO_PASSWORD },
    })
    const stored = await upload(app, { token, fpath: 'liucheng', filename: 'a.jpg', content: faceJpeg })
    // Fetched by its returned address alone, with neither token nor signed headers.
    const file = await app.inject({ method: 'GET', url: stored.data.data.src })
    const notFound = await app.inject({ method: 'GET', url: '/app/none.do' })
    // Five kinds of answer are compared, the 404 among them, because headers set only in the
    // normal handlers would be missing there. The key becomes the failure message.
    for (const [what, res] of Object.entries({ page, login, upload: stored, file, notFound })) {
      expect(res.headers, what).toMatchObject(common)
      // This app is not configured as sitting behind TLS, so the header has to be absent and not
      // merely short-lived.
      expect(res.headers['strict-transport-security'], what).toBeUndefined()
    }
    // The login answer holds a session token, which is why the next check wants it kept out of
    // caches.
    expect(login.data.data.token).toEqual(expect.any(String))
    for (const res of [login, stored]) expect(res.headers['cache-control']).toBe('no-store')
    // Private keeps the file out of shared caches, and 86400 seconds let the user's own browser
    // reuse it for a day.
    expect(file.headers['cache-control']).toBe('private, max-age=86400')
    expect(page.headers['cache-control']).not.toContain('no-store')
  })

  it('hold a policy without inline script or outside scripts, and with the map tiles host', async () => {
    const app = await buildTestApp({ config: { mapTiles: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png' } })
    const csp = String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    // Turns "default-src 'self'; img-src a b" into an object with "'self'" in one list and a, b in
    // the other, so that each directive is checked by itself and a source in the wrong one is
    // noticed.
    const directives = Object.fromEntries(
      csp
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([k, ...v]) => [k, v]),
    )
    expect(directives['script-src'][0]).toBe("'self'")
    // After 'self' only hashes of known scripts may follow: 'unsafe-inline' or a host name would
    // fail here. The check also passes when there are no hashes.
    expect(directives['script-src'].slice(1).every((s: string) => /^'sha256-/.test(s))).toBe(true)
    expect(directives['object-src']).toEqual(["'none'"])
    expect(directives['font-src']).toContain('data:')
    // The {s} placeholder of the template stands for changing subdomains, so it appears in the
    // policy as a wildcard.
    expect(directives['img-src']).toContain('https://*.tiles.example.com')
    expect(directives['default-src']).toEqual(["'self'"])
  })

  it('tell browsers to keep to HTTPS only when the server sits behind TLS', async () => {
    const app = await buildTestApp({ config: { behindTls: true } })
    const res = await app.inject({ method: 'GET', url: '/xieyi.html' })
    // 31536000 seconds are 365 days.
    expect(res.headers['strict-transport-security']).toMatch(/max-age=31536000/)
  })

  // The source keeps scheme, host and port and drops the path; null means that nothing is added to
  // the policy. The fourth template holds a semicolon, which would start a directive of its own if
  // it were copied into the header.
  it.each([
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://127.0.0.1:8300/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8300'],
    ['', null],
    ["https://x.example;script-src 'unsafe-inline'/{z}", null],
    ['javascript:alert(1)', null],
  ])('read the tile template %j as the source %j', (template, source) => {
    expect(sourceOf(template)).toBe(source)
  })
})

describe('attachments', () => {
  // Complete apart from filePath, which each test request adds, so a refusal can be traced to the
  // attachment.
  const leave = {
    typeId: 101,
    versionNo: '3',
    leaveType: '1',
    beginTime: '2026-06-20 09:00',
    endTime: '2026-06-20 18:00',
    dayNum: '1',
    leaveCause: '看病',
    recordId: '',
    state: 1,
  }

  it('take only the filer’s own uploads of this server', async () => {
    const app = await buildTestApp()
    const liNa = await signInAs(app, '13800000002')
    const chenJing = await signInAs(app, '13800000005')
    const own = await attachment(app, liNa)
    const theirs = await attachment(app, chenJing)
    const file = (filePath: string) =>
      signed(app, {
        url: '/app/processApplyRecAll/applyRecLeave.do',
        token: liNa,
        fields: { ...leave, filePath },
      })
    // The server's own path is tried behind foreign hosts, with a query added, and with its last
    // hex digit changed: '0' becomes '1' and any other becomes '0'. That last one is well formed
    // but names another file. Another user's upload and a static picture complete the list.
    for (const outside of [
      'https://evil.example/track.png',
      `https://evil.example${own}`,
      `//evil.example${own}`,
      theirs,
      own.replace(/[0-9a-f](?=\.jpg$)/, (c) => (c === '0' ? '1' : '0')),
      `${own}?x=1`,
      '/static/ico_daiban.png',
    ]) {
      expect((await file(outside)).data, outside).toMatchObject({ code: -7 })
    }
    // The same form passes with the filer's own file, so the refusals above were about the path
    // and nothing else in the form.
    expect((await file(own)).data).toMatchObject({ code: 0 })
  })
})

describe('upload quota', () => {
  it('refuses files past the daily count and bytes past the daily size, with a clear message', async () => {
    // The size limit is reached first: three pictures fill it exactly, and the fourth is refused
    // although five files are allowed.
    const app = await buildTestApp({ config: { uploadDailyFiles: 5, uploadDailyBytes: 3 * faceJpeg.length } })
    const token = await signInAs(app, '13800000002')
    const send = () => upload(app, { token, fpath: 'liucheng', filename: 'a.jpg', content: faceJpeg })
    for (let i = 0; i < 3; i++) expect((await send()).data.code).toBe(0)
    const refused = (await send()).data
    expect(refused).toMatchObject({ code: -3, msg: expect.stringContaining('上传已达每日上限') })
    // Another user has a quota of their own; the day after, the user has theirs back.
    const other = await signInAs(app, '13800000005')
    expect(
      (await upload(app, { token: other, fpath: 'file', filename: 'b.jpg', content: faceJpeg })).data.code,
    ).toBe(0)
    // One millisecond more than 24 hours, so the earlier uploads no longer count towards the
    // limit.
    app.clock.advance(24 * 3600_000 + 1)
    expect((await send()).data.code).toBe(0)
    // Three uploads from the first day and one from the next; the refused one left no row.
    expect(app.db.prepare('SELECT COUNT(*) FROM uploads WHERE user_id = 2').pluck().get()).toBe(4)
  })

  it('counts files as well as bytes', async () => {
    // Only the count is lowered here, so the third small picture is refused for the number of
    // files.
    const app = await buildTestApp({ config: { uploadDailyFiles: 2 } })
    const token = await signInAs(app, '13800000002')
    const send = () => upload(app, { token, fpath: 'liucheng', filename: 'a.jpg', content: faceJpeg })
    // The three sends are awaited one after the other as the array is filled, so the third is
    // really the last.
    expect([(await send()).data.code, (await send()).data.code, (await send()).data.code]).toEqual([0, 0, -3])
  })
})

describe('talent form from the sandboxed web view', () => {
  const save = endpoints.outside.userOutsideInfoInput.path
  /** The headers of an answer that speak to a browser of another origin. */
  const crossOrigin = (headers: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(headers).filter(([k]) => /^access-control-|^vary$/.test(k)))
  // An undefined origin leaves the header out altogether, which is a different case from the text
  // 'null' that browsers send for an opaque origin.
  const preflight = (app: FastifyInstance, url: string, origin?: string) =>
    app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        ...(origin === undefined ? {} : { origin }),
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,appid,requestno,timestamp,sign,token',
      },
    })

  it('answers the preflight of the save from the opaque origin with what the form sends', async () => {
    const app = await buildTestApp()
    const res = await preflight(app, save, 'null')
    expect(res.statusCode).toBe(204)
    expect(res.body).toBe('')
    // An exact match, so a further permission such as access-control-allow-credentials would fail
    // the test. Vary: Origin keeps a cache from giving this answer to another origin.
    expect(crossOrigin(res.headers)).toEqual({
      'access-control-allow-origin': 'null',
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': 'content-type, appid, requestno, timestamp, sign, token',
      'access-control-max-age': '600',
      vary: 'Origin',
    })
  })

  // The opening covers one origin on one route. The last row therefore sends the right origin to a
  // different save route.
  it.each([
    ['another origin', save, 'https://evil.example'],
    ['no origin', save, undefined],
    ['another save from the opaque origin', endpoints.org.archivesInfoInput.path, 'null'],
  ])('gives %s nothing to cross with', async (_case, url, origin) => {
    const app = await buildTestApp()
    const res = await preflight(app, url, origin)
    // A preflight that is not granted gets the ordinary answer for an unknown route, without any
    // cross-origin header.
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在' })
    expect(crossOrigin(res.headers)).toEqual({})
  })

  it('lets the opaque origin read the save, and no other origin', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000001')
    const send = (origin: string) =>
      signed(app, { url: save, token, fields: { name: '林晓' }, headers: { origin } })
    const saved = await send('null')
    expect(saved.data.code).toBe(0)
    expect(crossOrigin(saved.headers)).toEqual({ 'access-control-allow-origin': 'null', vary: 'Origin' })
    const other = await send('https://evil.example')
    // The save itself still succeeds, because signature and token are good. What the other origin
    // lacks is the header that would let its page read the answer.
    expect(other.data.code).toBe(0)
    expect(crossOrigin(other.headers)).toEqual({})
    // A refusal reaches the form too, so that it can say why.
    const refused = await signed(app, { url: save, fields: { name: '林晓' }, headers: { origin: 'null' } })
    // Sent without a token, hence -1.
    expect(refused.data.code).toBe(-1)
    expect(refused.headers['access-control-allow-origin']).toBe('null')
  })
})

describe('face comparison', () => {
  /** A server outside demo mode with one account of its own (no demo company). */
  async function realInstall(faceComparer: string) {
    // Within this describe block the function hides the imported helper of the same name; the
    // payment and recharge tests further down use the imported one.
    const app = await buildTestApp({ config: { demo: false, faceComparer } })
    // Outside demo mode the users table starts empty, so the account is written directly, with a
    // hash that the login below can check.
    app.db
      .prepare('INSERT INTO users (id, phone, name, password_hash) VALUES (1, ?, ?, ?)')
      .run('13912345678', '林晓', hashPasswordSync('Real2026x'))
    const login = await signed(app, {
      url: '/app/user/login.do',
      fields: { uname: '13912345678', upswd: 'Real2026x' },
    })
    return { app, token: login.data.data.token as string }
  }

  it.each([
    ['no comparer', ''],
    ['the demo comparer', 'demo'],
  ])('with %s outside demo mode refuses every face and keeps the session waiting', async (_n, setting) => {
    const { app, token } = await realInstall(setting)
    const face = await signed(app, {
      url: '/app/user/faceDiscern.do',
      token,
      fields: { account: '13912345678', faceImg: faceJpeg.toString('base64') },
    })
    expect(face.data).toMatchObject({ code: -5, msg: '人脸比对服务未配置，请联系管理员' })
    const after = await signed(app, { method: 'GET', url: '/app/userObject/findUserInfoByUserId.do', token })
    // The code -2 shows that the session still waits for its face check after the refused
    // comparison.
    expect(after.data.code).toBe(-2)
  })

  // Null means that no comparer is picked. An unknown setting gives null even in demo mode and
  // does not fall back to the demo comparer, and naming that comparer outside demo mode does not
  // bring it in.
  it.each([
    ['', true, 'demo'],
    ['demo', true, 'demo'],
    ['', false, null],
    ['demo', false, null],
    ['something-else', true, null],
  ])('setting %j with demo mode %s picks %j', (setting, demo, name) => {
    // A missing comparer yields undefined, which toBe(null) would not accept, so it is turned into
    // null first.
    expect(pickComparer(setting, demo).comparer?.name ?? null).toBe(name)
  })
})

describe('payment stand-ins', () => {
  it.each([
    ['in demo mode', true],
    ['outside demo mode', false],
  ])('%s complete a payment only when demo mode is on', async (_n, demo) => {
    const app = demo ? await buildTestApp() : (await realInstall()).app
    // The item, the order and the package are written by hand so that both kinds of install start
    // from the same unpaid order.
    app.db
      .prepare(
        "INSERT INTO shop_items (id, category, grp, shop_name, shop_price, shop_describe, shop_brand) VALUES (900, '视频', '月卡', '测试会员', '15', '30', 'keep')",
      )
      .run()
    // The order starts at status 2; the last checks look for 10 after payment and for 2 if nothing
    // happened.
    app.db
      .prepare(
        "INSERT INTO shop_orders (order_code, user_id, item_id, order_phone, order_price, order_status, create_time) VALUES ('VPTEST1', 1, 900, '13912345678', '15', 2, '2026-06-15 09:00:00')",
      )
      .run()
    // Both recharge pages below ask for this package by its proId.
    app.db
      .prepare(
        "INSERT INTO flow_packages (pro_id, grp, name, price, size) VALUES ('PT-1', '月包', '1G', 15, '1G')",
      )
      .run()
    const status = () =>
      app.db.prepare("SELECT order_status FROM shop_orders WHERE order_code = 'VPTEST1'").pluck().get()
    const recharges = () =>
      app.db.prepare("SELECT COUNT(*) FROM flow_orders WHERE object_id = '1'").pluck().get()
    // The first page pays the order. The other two are the recharge page under two addresses, so
    // visiting both in demo mode leaves two recharges.
    const pages = [
      '/partner/videoPay?orderCode=VPTEST1',
      '/weixin/toPay?objectId=1&mobile=13912345678&proId=PT-1',
      '/partner/weixin/toPay?objectId=1&mobile=13912345678&proId=PT-1',
    ]
    for (const url of pages) {
      const res = await app.inject({ method: 'GET', url })
      if (demo) expect(res.body, url).toContain('支付完成')
      else {
        expect(res.statusCode, url).toBe(404)
        expect(res.body, url).toContain('未接入支付服务')
      }
    }
    // The pages' text alone could claim a payment that was never recorded, or hide one that was,
    // so the stored rows decide.
    expect(status()).toBe(demo ? 10 : 2)
    expect(recharges()).toBe(demo ? 2 : 0)
  })
})

describe('recharge records', () => {
  const PARTNER = 'A1B2C3D4E5F60718293A4B5C6D7E8F90'
  /** The recharge list of user 1, asked with a token and the fields given; the answer's code and rows. */
  async function ask(app: FastifyInstance, token: string, fields: Record<string, string>) {
    // The row belongs to user 1 and holds a number of its own and a phone number, which the tests
    // look for in the answers.
    app.db
      .prepare(
        "INSERT OR IGNORE INTO flow_orders (recharge_no, object_id, mobile, pro_id, fee, order_status, pay_status, create_time) VALUES ('FLTEST1', '1', '13912345678', 'PT-1', 15, 2, 1, 0)",
      )
      .run()
    // Sent without signed headers: on this route the token and the userId field are what the tests
    // vary.
    const res = await app.inject({
      method: 'POST',
      url: '/getFlowTraffic/flowRecord',
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ objectId: '1', ...fields }).toString(),
    })
    return { code: res.json().code as number, body: res.body }
  }

  // The third column picks a token by position, 0 for the user and 1 for somebody else, and null
  // sends none. The wrong partner id has the length and characters of a real one, so it can only
  // fail by comparison.
  it.each([
    ['no session', null, {}, false],
    ["another user's session", 1, {}, false],
    ['an account that is not the partner', null, { userId: 'F'.repeat(32) }, false],
    ["the user's own session", 0, {}, true],
    ['the partner account', null, { userId: PARTNER }, true],
  ] as const)(
    'outside demo mode, asked with %s, answers only the user or the partner',
    async (_n, who, fields, answered) => {
      const { app, tokens } = await realInstall({ config: { partnerUserId: PARTNER } })
      const res = await ask(app, who === null ? '' : tokens[who]!, fields)
      // This route refuses with code 1, unlike the negative codes of the routes tested above.
      expect(res.code).toBe(answered ? 0 : 1)
      // A refusal must not carry the phone number either, so the raw body is searched and not just
      // the code.
      if (answered) expect(res.body).toContain('FLTEST1')
      else expect(res.body).not.toContain('13912345678')
    },
  )

  it('in demo mode answers the client, which names only the user', async () => {
    const app = await buildTestApp({ config: { partnerUserId: PARTNER } })
    // Neither a token nor a partner id is sent, the very request that is refused outside demo mode
    // in the first row above.
    const res = await ask(app, '', {})
    expect(res.code).toBe(0)
    expect(res.body).toContain('FLTEST1')
  })
})

describe("the data-entry form's submission address", () => {
  const PORT = 8137
  it.each([
    ['127.0.0.1', 'a foreign host', 'evil.example', 'http://127.0.0.1:8137'],
    ['127.0.0.1', "a foreign host at the server's port", `evil.example:${PORT}`, 'http://127.0.0.1:8137'],
    ['127.0.0.1', 'a malformed host', 'a b/c', 'http://127.0.0.1:8137'],
    ['127.0.0.1', "the server's own address", `127.0.0.1:${PORT}`, 'http://127.0.0.1:8137'],
    ['127.0.0.1', 'another loopback name of it', `localhost:${PORT}`, 'http://localhost:8137'],
    ['127.0.0.1', 'its own name at another port', 'localhost:9999', 'http://127.0.0.1:8137'],
    ['0.0.0.0', 'a foreign host, listening on every address', 'evil.example', 'http://localhost:8137'],
  ])('listening on %s, asked through %s (%s), names %s', async (host, _n, asked, origin) => {
    // The port is only a setting here: injected requests do not open a socket.
    const app = await buildTestApp({ config: { host, port: PORT } })
    const token = await signInAs(app, '13800000002')
    // Both routes hand out the address, so both have to treat the host header alike.
    for (const url of [pointsPaths.project, pointsPaths.projectAgain]) {
      const res = await signed(app, { method: 'GET', url, token, headers: { host: asked } })
      expect(res.data.url).toBe(`${origin}/app/userDataEntry/saveEntry.do`)
    }
  })
})
