/*
 * Drives a server built in process through signed requests and checks sign-in, the face check,
 * session lifetime, what a user record shows and static files. A session starts with login, which
 * gives a token that opens little until a face check passes; signInAs gives a token that already
 * reads records. Results are judged mostly by the code in the answer body, since even a refused
 * sign-in comes back with HTTP status 200. Each test builds its own app, and where time or face
 * comparison matters it moves the app's clock or passes in its own comparer.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { employeeFields, type EmployeeField } from '@oa/protocol'
import type { FaceComparer } from '../src/lib/faceCompare'
import { colleagueView, readRecord, recordTextFields } from '../src/lib/record'
import { buildTestApp, faceJpeg, login, signed, signInAs } from './helper'

/**
 * The record query doubles as a probe of a session's state: 0 means open, -2 means the face check
 * is still due, and -1 means there is no live session.
 */
const who = '/app/userObject/findUserInfoByUserId.do'
const face = '/app/user/faceDiscern.do'

describe('sign-in', () => {
  it('answers the record with a nested data record and a long random token kept only as a digest', async () => {
    const app = await buildTestApp()
    const res = await signed(app, {
      url: '/app/user/login.do',
      fields: { uname: '13800000002', upswd: 'Demo@123' },
    })
    expect(res.data.code).toBe(0)
    // The body is nested: res.data is the envelope with the code, its data holds the token, and
    // the data inside that is the employee record. Hence d.token but d.data.name.
    const d = res.data.data
    expect(d.token).toMatch(/^[0-9a-f]{64}$/)
    expect(d.data).toMatchObject({
      name: '李娜',
      phone: '13800000002',
      cdeptName: '研发中心',
      zjzg: '陈静',
      ifAdmin: 0,
    })
    // Only the presence of these keys is checked, so a null value passes but a dropped key fails.
    for (const field of [
      'sfz',
      'mbankNo',
      'cworkState',
      'gl',
      'updatePswdState',
      'cpositionName',
      'by1',
      'llinkPhone',
    ]) {
      expect(d.data).toHaveProperty(field)
    }
    // pluck turns each row into its bare first column, so the result is a list of strings that
    // toContain can search.
    const stored = app.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[]
    expect(stored).not.toContain(d.token)
    // The SHA-256 of the token in hex, as sessions stored by earlier versions are found by it.
    expect(stored).toContain(createHash('sha256').update(d.token).digest('hex'))
    expect(JSON.stringify(d)).not.toMatch(/password|scrypt/)
  })

  // The last two rows send a uname that is not a string, and they are the ones with form set to
  // false. They must be refused as malformed input (-7), not as a wrong password (-5).
  it.each([
    ['wrong password', { uname: '13800000002', upswd: 'nope' }, true, -5],
    ['unknown account', { uname: '13899999999', upswd: 'Demo@123' }, true, -5],
    ['empty number', { uname: '', upswd: 'Demo@123' }, true, -7],
    ['array field', { uname: ['13800000002'], upswd: 'Demo@123' }, false, -7],
    ['object field', { uname: { $ne: 1 }, upswd: 'Demo@123' }, false, -7],
  ])('refuses %s', async (_name, fields, form, code) => {
    const app = await buildTestApp()
    const res = await signed(app, {
      url: '/app/user/login.do',
      fields: fields as Record<string, unknown>,
      form,
    })
    expect(res.statusCode).toBe(200)
    expect(res.data.code).toBe(code)
    // A refusal must leave no session row behind, whatever its code.
    expect(app.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
  })

  it('throttles an account after five failures, even with the right password, until the window passes', async () => {
    const app = await buildTestApp()
    // Each of the five failures still gets the ordinary -5. The lock shows only on the sixth try,
    // which gets -3 although its password is right.
    for (let i = 0; i < 5; i++) {
      const r = await signed(app, {
        url: '/app/user/login.do',
        fields: { uname: '13800000002', upswd: 'bad' },
      })
      expect(r.data.code).toBe(-5)
    }
    const locked = await signed(app, {
      url: '/app/user/login.do',
      fields: { uname: '13800000002', upswd: 'Demo@123' },
    })
    expect(locked.data.code).toBe(-3)
    // A second account signs in during the lock, so failures are counted per account and not for
    // the whole server.
    const other = await signed(app, {
      url: '/app/user/login.do',
      fields: { uname: '13800000005', upswd: 'Demo@123' },
    })
    expect(other.data.code).toBe(0)
    // 15 * 60 * 1000 is 900,000 ms; the extra millisecond puts the clock past the window whether
    // or not its end is inclusive.
    app.clock.advance(15 * 60 * 1000 + 1)
    await expect(login(app, '13800000002')).resolves.toMatch(/^[0-9a-f]{64}$/)
  })

  it('throttles tries sent in parallel as strictly as tries sent in turn', async () => {
    const app = await buildTestApp()
    // All twenty requests are started before any is awaited. A limiter that counted a failure only
    // after the password had been checked would let more than five through; here 5 get -5 and the
    // other 15 get -3.
    const tries = Array.from({ length: 20 }, () =>
      signed(app, { url: '/app/user/login.do', fields: { uname: '13800000002', upswd: 'wrong' } }),
    )
    const codes = (await Promise.all(tries)).map((r) => r.data.code)
    expect(codes.filter((c) => c === -5)).toHaveLength(5)
    expect(codes.filter((c) => c === -3)).toHaveLength(15)
  })
})

describe('face check gate', () => {
  it('lets a new session call only the face check and sign-out until the face is accepted', async () => {
    const app = await buildTestApp()
    const token = await login(app, '13800000002')
    // The token is valid but its face check is still due, so the answer is -2 and not the -1 of a
    // missing session.
    const before = await signed(app, { method: 'GET', url: who, token })
    expect(before.data.code).toBe(-2)
    const ok = await signed(app, {
      url: face,
      token,
      fields: { account: '13800000002', faceImg: faceJpeg.toString('base64') },
    })
    expect(ok.data.code).toBe(0)
    const after = await signed(app, { method: 'GET', url: who, token })
    expect(after.data).toMatchObject({ code: 0, data: { name: '李娜' } })
  })

  // The truncated row drops the last 40 bytes, so the start is still that of a real JPEG and a
  // look at the first bytes alone would accept it. The last row sends a good image under a number
  // that is not the token's own.
  it.each([
    ['not a JPEG', '13800000002', Buffer.from('hello world').toString('base64'), -7],
    ['a truncated JPEG', '13800000002', faceJpeg.subarray(0, faceJpeg.length - 40).toString('base64'), -7],
    ["another account's number", '13800000005', faceJpeg.toString('base64'), -2],
  ])('refuses %s', async (_n, account, img, code) => {
    const app = await buildTestApp()
    const token = await login(app, '13800000002')
    const res = await signed(app, { url: face, token, fields: { account, faceImg: img } })
    expect(res.data.code).toBe(code)
    // Still -2 afterwards: these refusals neither open the session nor end it, so the user can try
    // again.
    expect((await signed(app, { method: 'GET', url: who, token })).data.code).toBe(-2)
  })

  it('refuses the mismatching face and ends that session', async () => {
    const app = await buildTestApp()
    const token = await login(app, '13800000004')
    const res = await signed(app, {
      url: face,
      token,
      fields: { account: '13800000004', faceImg: faceJpeg.toString('base64') },
    })
    expect(res.data.code).toBe(-5)
    const again = await signed(app, { method: 'GET', url: who, token })
    // Unlike a malformed frame, a mismatch ends the session: the answer is now "unlogin" instead
    // of -2, and a new sign-in is needed.
    expect(again.data.error).toBe('unlogin')
  })

  it('treats the exempt account as checked at sign-in', async () => {
    const app = await buildTestApp()
    // Plain login with no face request after it, yet the record query answers 0.
    const token = await login(app, '13800000003')
    expect((await signed(app, { method: 'GET', url: who, token })).data).toMatchObject({
      code: 0,
      data: { name: '王芳' },
    })
  })
})

describe('face check bounds', () => {
  /** A comparer that holds every comparison until released; each frame's first byte names its sender. */
  function heldComparer() {
    const held: Array<{ from: number; release: () => void }> = []
    const comparer: FaceComparer = {
      name: 'held',
      needsEnrolment: false,
      // The promise body runs at once, so held grows as soon as a comparison starts. Entries are
      // not removed on release, which makes held.length the number of comparisons ever started,
      // and the second one is held[1] even after the first has ended.
      compare: (enrolled, frame) =>
        new Promise((done) =>
          held.push({ from: frame[0]!, release: () => done({ match: enrolled.demoMatch, score: 1 }) }),
        ),
    }
    return { comparer, held }
  }

  /**
   * A comparer with one worker: comparisons run one after another in arrival order, each ending a
   * turn of the event loop after the one before it.
   */
  function oneWorkerComparer() {
    const compared: string[] = []
    // The tail of the chain: a resolved promise at first, then the newest comparison.
    let last: Promise<unknown> = Promise.resolve()
    const comparer: FaceComparer = {
      name: 'one worker',
      needsEnrolment: false,
      compare: (enrolled) => {
        // Each comparison starts only when the one before it has resolved. setImmediate then ends
        // it in a later turn of the event loop, which leaves room for other answers to go out in
        // between.
        const turn = last.then(
          () =>
            new Promise<{ match: boolean; score: number }>((done) =>
              setImmediate(() => {
                compared.push(String(enrolled.userId))
                done({ match: enrolled.demoMatch, score: 1 })
              }),
            ),
        )
        // The tail must move on with every call; otherwise comparisons would all hang off the
        // first resolved promise and overlap.
        last = turn
        return turn
      },
    }
    return { comparer, compared }
  }

  const frame = faceJpeg.toString('base64')
  // Returns the pending request without waiting, so a test can leave one check running while it
  // sends another.
  const check = (app: Parameters<typeof signed>[0], token: string, account: string) =>
    signed(app, { url: face, token, fields: { account, faceImg: frame } })

  it.each([
    ['a second check of the same session', '13800000002', '人脸识别进行中，请勿重复提交'],
    ["another session's check beyond the server's bound", '13800000005', '人脸识别繁忙，请稍后再试'],
  ])('refuses %s at once and keeps that session waiting for its check', async (_n, second, msg) => {
    const { comparer, held } = heldComparer()
    // One comparison may run and none may wait, so a single held check fills the server and the
    // next session's check meets the bound.
    const app = await buildTestApp({ config: { faceConcurrency: 1, faceQueue: 0 }, faces: { comparer } })
    const first = await login(app, '13800000002')
    // The first row must reuse the same token, because signing in again would give a different
    // session and miss the per-session rule.
    const other = second === '13800000002' ? first : await login(app, second)
    const running = check(app, first, '13800000002')
    // Wait until the first comparison has really started. Without this the second check could
    // arrive first and take the only place.
    await expect.poll(() => held.length).toBe(1)
    const refused = await check(app, other, second)
    expect(refused.data).toMatchObject({ code: -3, msg })
    // Still one entry: the refused check did not reach the comparer.
    expect(held).toHaveLength(1)
    held[0]!.release()
    expect((await running).data.code).toBe(0)
    if (other !== first) {
      // The refused session was neither ended nor passed: its own check still decides.
      expect((await signed(app, { method: 'GET', url: who, token: other })).data.code).toBe(-2)
      const retried = check(app, other, second)
      await expect.poll(() => held.length).toBe(2)
      held[1]!.release()
      expect((await retried).data.code).toBe(0)
    }
    // Both rows end with an open session: in the first through the check that was held, in the
    // second through the retry.
    expect((await signed(app, { method: 'GET', url: who, token: other })).data.code).toBe(0)
  })

  it("answers a session's twenty frames at once without putting another session's check behind them", async () => {
    const { comparer, compared } = oneWorkerComparer()
    const app = await buildTestApp({ faces: { comparer } })
    const [a, b] = [await login(app, '13800000002'), await login(app, '13800000005')]
    const order: string[] = []
    // The parameter hides the outer path constant of the same name. Answers are noted as they
    // arrive, so order records arrival and not the order of sending.
    const answered = (who: string) => (res: Awaited<ReturnType<typeof signed>>) => {
      order.push(`${who}:${res.data.code}`)
      return res
    }
    const many = Array.from({ length: 20 }, () => check(app, a, '13800000002').then(answered('a')))
    const one = check(app, b, '13800000005').then(answered('b'))
    const answers = await Promise.all([...many, one])
    expect(answers.filter((r) => r.data.code === -3).map((r) => r.data.msg)).toEqual(
      Array(19).fill('人脸识别进行中，请勿重复提交'),
    )
    // One frame of the first session was compared, then the other session's: nothing else between.
    expect(compared).toEqual(['2', '5'])
    // There are 21 answers: 19 refusals first, then the one accepted frame of the first session,
    // then the other session's. Refusals that waited for the comparison would land later and break
    // this order.
    expect(order.slice(-2)).toEqual(['a:0', 'b:0'])
    expect(order.slice(0, 19)).toEqual(Array(19).fill('a:-3'))
  })

  it('answers a comparison that outlives its time with a time-out, and the session may try again', async () => {
    const { comparer, held } = heldComparer()
    const app = await buildTestApp({ faces: { comparer } })
    // The comparison is held and not released before the answer, so only this 50 ms limit can end
    // the wait.
    app.faces.checks!.limits.timeoutMs = 50
    const token = await login(app, '13800000002')
    const late = await check(app, token, '13800000002')
    expect(late.data).toMatchObject({ code: -5, msg: '人脸识别超时，请重试' })
    // The comparison still runs: the session has it in flight until it ends.
    expect((await check(app, token, '13800000002')).data.code).toBe(-3)
    held[0]!.release()
    // The retry must wait for the old comparison to leave the in-flight count, or it would be
    // refused with -3 like the check above.
    await expect.poll(() => app.faces.checks!.stats().inFlight).toBe(0)
    // Raise the limit again so the retry, which is also held for a moment, does not time out.
    app.faces.checks!.limits.timeoutMs = 60_000
    const again = check(app, token, '13800000002')
    await expect.poll(() => held.length).toBe(2)
    held[1]!.release()
    expect((await again).data.code).toBe(0)
  })
})

describe('tokens', () => {
  // The unknown token has the right shape, 64 hex digits, but belongs to no session.
  it.each([
    ['missing', ''],
    ['unknown', 'f'.repeat(64)],
  ])('answers -1 for a %s token', async (_n, token) => {
    const app = await buildTestApp()
    const res = await signed(app, { method: 'GET', url: who, token })
    expect(res.data.code).toBe(-1)
    // Both cases answer -1 without "unlogin"; that error marks a session that did exist and has
    // ended.
    expect(res.data.error).toBeUndefined()
  })

  it('ends a session thirty days after sign-in', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    app.clock.advance(29 * 24 * 3600_000)
    expect((await signed(app, { method: 'GET', url: who, token })).data.code).toBe(0)
    // 29 + 2 = 31 days after sign-in. The session was used on day 29, so a lifetime that was
    // renewed by use would still be running here; it counts from sign-in.
    app.clock.advance(2 * 24 * 3600_000)
    expect((await signed(app, { method: 'GET', url: who, token })).data).toMatchObject({
      code: -1,
      error: 'unlogin',
    })
  })

  it('answers "unlogin" after sign-out, and a repeated sign-out still succeeds', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    expect((await signed(app, { url: '/app/user/logout.do', token })).data.code).toBe(0)
    const res = await signed(app, { method: 'GET', url: who, token })
    expect(res.data).toMatchObject({ code: -1, error: 'unlogin' })
    expect((await signed(app, { url: '/app/user/logout.do', token })).data.code).toBe(0)
  })
})

describe('user record', () => {
  it("shows a colleague only what colleagues may see, and the token user's own record in full", async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    const mine = await signed(app, { method: 'GET', url: who, token })
    expect(mine.data.data).toMatchObject({ id: 2, name: '李娜' })
    // Seventeen digits and a final digit or X, so a masked number would fail.
    expect(mine.data.data.sfz).toMatch(/^\d{17}[\dX]$/)
    const other = await signed(app, { method: 'GET', url: who, token, fields: { id: 5 } })
    expect(other.data.data).toMatchObject({
      id: 5,
      name: '陈静',
      phone: '13800000005',
      cdeptName: '前端开发部',
    })
    // The exact key list, not a subset: a field newly opened to colleagues fails here until it is
    // added on purpose.
    expect(Object.keys(other.data.data).sort()).toEqual([
      'by1',
      'cdeptId',
      'cdeptName',
      'cpositionId',
      'cpositionName',
      'cworkState',
      'gl',
      'id',
      'img',
      'name',
      'phone',
      'zjzg',
    ])
    // The exact list already rules these out; naming them keeps the check in force if that list is
    // widened later.
    for (const secret of [
      'sfz',
      'mbankNo',
      'mpositionMoney',
      'token',
      'password_hash',
      'homeAddress',
      'llinkPhone',
    ]) {
      expect(other.data.data).not.toHaveProperty(secret)
    }
    // A malformed id is refused as bad input (-7), while a well-formed id that matches nobody gets
    // -5.
    expect(
      (await signed(app, { method: 'GET', url: who, token, fields: { id: 'x; DROP TABLE users' } })).data
        .code,
    ).toBe(-7)
    expect((await signed(app, { method: 'GET', url: who, token, fields: { id: 999 } })).data.code).toBe(-5)
  })
})

describe('employee field table on the server', () => {
  // It carries no colleague flag, so it stays hidden from colleagues until a test adds one.
  const badge: EmployeeField = {
    key: 'cbadge',
    source: 'record',
    kind: 'text',
    template: true,
    display: true,
  }

  it('reads back every stored column of the table, the portrait score as a number', async () => {
    const app = await buildTestApp()
    // Column names cannot be bound as parameters, so they are written into the SQL from the field
    // table, while the values go in through the named @ parameters.
    const cols = recordTextFields.map((f) => `${f} = @${f}`).join(', ')
    // Every column gets its own value, such as v0 and v1, so two swapped columns would show. by1
    // gets digits because it is read back as a number: '77' becomes 77.
    const values = Object.fromEntries(recordTextFields.map((f, i) => [f, f === 'by1' ? '77' : `v${i}`]))
    app.db.prepare(`UPDATE user_records SET ${cols} WHERE user_id = 5`).run(values)
    const record = readRecord(app.db, 5, app.now())!
    for (const f of recordTextFields) expect(record[f], f).toBe(f === 'by1' ? 77 : values[f])
  })

  it('a field added to the table is stored, read and, when flagged, shown to colleagues', async () => {
    const app = await buildTestApp()
    app.db.exec('ALTER TABLE user_records ADD COLUMN cbadge TEXT')
    app.db.prepare("UPDATE user_records SET cbadge = '金牌' WHERE user_id = 5").run()
    const extended = [...employeeFields, badge]
    // The fourth argument replaces the default field table, so the new column is read without
    // touching the shared list.
    const record = readRecord(app.db, 5, app.now(), extended)!
    expect(record.cbadge).toBe('金牌')
    expect(colleagueView(record, extended)).not.toHaveProperty('cbadge')
    expect(colleagueView(record, [...employeeFields, { ...badge, colleague: true }])).toMatchObject({
      cbadge: '金牌',
      name: '陈静',
    })
  })

  it('never shows a colleague an identity, bank or wage field, even one flagged by mistake', async () => {
    const app = await buildTestApp()
    const record = readRecord(app.db, 5, app.now())!
    // Copies every field with the colleague flag on, sensitive ones included; the shared table
    // itself is not changed.
    const leaky = employeeFields.map((f) => ({ ...f, colleague: true }))
    const shown = colleagueView(record, leaky)
    for (const f of employeeFields.filter((f) => f.sensitive)) expect(shown).not.toHaveProperty(f.key)
    // homeAddress is normally hidden from colleagues and appears here, which proves the flags took
    // effect and that the sensitive mark alone held the other fields back.
    expect(shown).toMatchObject({ name: '陈静', homeAddress: record.homeAddress })
  })
})

describe('static-file host', () => {
  // The download row carries a query string, which must not get in the way of finding the file.
  it.each([
    ['/userImg/userDefault.png', 'image/png'],
    ['/userImg/avatar2.svg', 'image/svg+xml'],
    ['/xieyi.html', 'text/html'],
    ['/yinsi.html', 'text/html'],
    ['/download.html?version=2.3.0&path=x', 'text/html'],
    ['/rc/index.html', 'text/html'],
  ])('serves %s', async (url, type) => {
    const app = await buildTestApp()
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    // toContain rather than equality, so a charset after the type is accepted.
    expect(res.headers['content-type']).toContain(type)
  })

  it('says how to build the client when none is built', async () => {
    const app = await buildTestApp()
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  })

  it('answers an unknown path with a 404 envelope, signed or not', async () => {
    const app = await buildTestApp()
    const plain = await app.inject({ method: 'GET', url: '/nope.html' })
    expect(plain.statusCode).toBe(404)
    // Here the HTTP status itself is 404 and the body repeats it as its code, unlike a refused
    // sign-in, which answers 200.
    const api = await signed(app, { url: '/app/nope/nothing.do' })
    expect(api.statusCode).toBe(404)
    expect(api.data).toMatchObject({ code: 404 })
  })
})
