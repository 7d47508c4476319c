/*
 * Tests clocking in over HTTP: where a clock is accepted, which time and day it gets, and what is
 * stored. Most tests start an app, sign in as user 2, send a clock or a place check, and compare
 * the answer with the day view or the clock_records table. Tests that depend on the hour pass in a
 * settable clock, which has to be moved before the request it should affect. The last one creates
 * its own users and sessions to send 400 clocks together.
 */
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { tokenDigest } from '../src/plugins/auth'
import { DEMO_POSITION } from '../seed/services'
import { atHeadOffice, buildTestApp, signed, signInAs, testClock } from './helper'

// About 1.1 km north of the head office: outside every place.
const away = { xNum: String(DEMO_POSITION.lng), yNum: String(DEMO_POSITION.lat + 0.01) }

describe('clock-in', () => {
  // Being outside is a normal answer to a place check: code stays 0 and state tells 1 from 0. The
  // clock request itself refuses the same position with -5.
  it.each([
    ['at the head office', atHeadOffice, 1],
    ['a kilometre away', away, 0],
  ])('checks the place %s', async (_n, pos, state) => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    const res = await signed(app, { url: '/app/workClock/checkIsClockPlace.do', token, fields: pos })
    expect(res.data).toMatchObject({ code: 0, data: { state } })
  })

  it("records the server's time once per slot: a repeat replaces it, and lateness is judged by the roster", async () => {
    const clock = testClock('2026-06-15T01:07:30Z') // 09:07:30 company time, a Monday
    const app = await buildTestApp({ clock })
    const token = await signInAs(app, '13800000002')
    // The client claims 08:00:00, which would be on time. The answer must carry the server's
    // 09:07:30, so the claim has no effect.
    const first = await signed(app, {
      url: '/app/workClock/workClock.do',
      token,
      fields: { ...atHeadOffice, clockClassType: 0, clockType: 0, clockTime: '08:00:00' },
    })
    expect(first.data.data.clockTime).toBe('09:07:30')
    let day = (
      await signed(app, {
        url: '/app/workClock/getworkClockInfoByDate.do',
        token,
        fields: { userId: 2, date: '2026-06-15' },
      })
    ).data.data
    // The roster's morning start is 09:00, so 09:07:30 gets state 1 for late. The afternoon slot
    // has no clock yet and is null.
    expect(day).toMatchObject({
      amUpTime: '09:00',
      amUpTimeClock: '09:07:30',
      amUpStateClock: 1,
      pmUpTimeClock: null,
    })
    // Moves the clock back to 08:55 company time. The repeat replaces the record even though its
    // time is earlier, and the late mark goes with it. clockType is 1 this time, so the slot is
    // decided by clockClassType.
    clock.set('2026-06-15T00:55:00Z')
    await signed(app, {
      url: '/app/workClock/workClock.do',
      token,
      fields: { ...atHeadOffice, clockClassType: 0, clockType: 1 },
    })
    // No userId is sent here, and the day view falls back to the signed-in user.
    day = (
      await signed(app, {
        url: '/app/workClock/getworkClockInfoByDate.do',
        token,
        fields: { date: '2026-06-15' },
      })
    ).data.data
    expect(day).toMatchObject({ amUpTimeClock: '08:55:00', amUpStateClock: 0 })
    // The day view could hide a second row for the same slot, so the table is counted directly.
    expect(
      app.db
        .prepare("SELECT COUNT(*) FROM clock_records WHERE user_id = 2 AND day = '2026-06-15'")
        .pluck()
        .get(),
    ).toBe(1)
  })

  // Code -5 means a valid position outside the places, -7 a field that cannot be used. The empty
  // longitude matters because Number('') is 0 in JavaScript, a valid longitude, and 'Infinity'
  // also converts to a number. The last case shows that the client's own distance and range do not
  // widen the place.
  it.each([
    ['outside every place', { ...away, clockClassType: 0 }, -5],
    ['an unknown slot', { ...atHeadOffice, clockClassType: 4 }, -7],
    ['no slot', { ...atHeadOffice }, -7],
    ['a position that is no number', { xNum: 'abc', yNum: '30', clockClassType: 0 }, -7],
    ['a latitude off the globe', { xNum: '120', yNum: '95', clockClassType: 0 }, -7],
    ['an empty longitude', { xNum: '', yNum: atHeadOffice.yNum, clockClassType: 0 }, -7],
    ['an infinite latitude', { xNum: atHeadOffice.xNum, yNum: 'Infinity', clockClassType: 0 }, -7],
    [
      'a position given twice',
      { xNum: [atHeadOffice.xNum, atHeadOffice.xNum], yNum: atHeadOffice.yNum, clockClassType: 0 },
      -7,
    ],
    [
      'far away, whatever distance and range the client claims',
      { ...away, clockClassType: 0, distance: '0', rangeNum: '100000' },
      -5,
    ],
  ])('refuses a clock %s and records nothing', async (_n, fields, code) => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    // Counts the records of the whole table, seeded ones included, so a row written for another
    // user or day would show too.
    const before = app.db.prepare('SELECT COUNT(*) FROM clock_records').pluck().get()
    expect((await signed(app, { url: '/app/workClock/workClock.do', token, fields })).data.code).toBe(code)
    expect(app.db.prepare('SELECT COUNT(*) FROM clock_records').pluck().get()).toBe(before)
  })

  // The place check refuses bad positions with the same -7. '120.2x' would pass a lenient parser
  // such as parseFloat, which stops at the x and returns 120.2.
  it.each([
    ['a position that is no number', { xNum: '120.2x', yNum: atHeadOffice.yNum }],
    ['a longitude off the globe', { xNum: '181', yNum: atHeadOffice.yNum }],
    ['no position', {}],
  ])('refuses a place check with %s', async (_n, fields) => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    const res = await signed(app, { url: '/app/workClock/checkIsClockPlace.do', token, fields })
    expect(res.data.code).toBe(-7)
  })

  it.each(['UTC', 'America/Los_Angeles', 'Asia/Kolkata', 'Pacific/Kiritimati'])(
    'judges clocks in company time (UTC+8) on a machine in %s',
    async (zone) => {
      // TZ belongs to the whole process, so the old value is kept and put back in the finally
      // block, even when an expectation fails.
      const saved = process.env.TZ
      process.env.TZ = zone
      try {
        // Sunday 16:30 UTC is Monday 00:30 in the company; Monday 09:50 UTC is 17:50 there.
        const clock = testClock('2026-06-14T16:30:00Z')
        const app = await buildTestApp({ clock })
        const token = await signInAs(app, '13800000002')
        // Sends no time at all; each clock takes its time from the test clock as last set.
        const send = (slot: number) =>
          signed(app, {
            url: '/app/workClock/workClock.do',
            token,
            fields: { ...atHeadOffice, clockClassType: slot },
          })
        expect((await send(0)).data.data).toMatchObject({ clockTime: '00:30:00', state: 0 })
        clock.set('2026-06-15T09:50:00Z')
        // 17:50 is before the end of the working day and gets state 1. The repeat at 18:01
        // replaces it with state 0.
        expect((await send(3)).data.data).toMatchObject({ clockTime: '17:50:00', state: 1 })
        clock.set('2026-06-15T10:01:00Z')
        expect((await send(3)).data.data).toMatchObject({ clockTime: '18:01:00', state: 0 })
        // The query starts at the 14th, the UTC date of the first clock, so a record filed under
        // Sunday would appear as a wrong row.
        const rows = app.db
          .prepare(
            'SELECT day, slot, clock_time FROM clock_records WHERE user_id = 2 AND day >= ? ORDER BY slot',
          )
          .all('2026-06-14')
        expect(rows).toEqual([
          { day: '2026-06-15', slot: 0, clock_time: '00:30:00' },
          { day: '2026-06-15', slot: 3, clock_time: '18:01:00' },
        ])
        // Without a date the view shows today in company time. It is now 10:01 UTC, which is 18:01
        // on the 15th there but already 00:01 on the 16th in Kiritimati, so using the machine's
        // own date would fail.
        const today = await signed(app, {
          url: '/app/workClock/getworkClockInfoByDate.do',
          token,
          fields: {},
        })
        expect(today.data.data).toMatchObject({
          dayTime: '2026-06-15',
          amUpTimeClock: '00:30:00',
          amState: 0,
        })
      } finally {
        // Assigning undefined to an environment variable stores the text 'undefined', so a
        // variable that was unset has to be deleted.
        if (saved === undefined) delete process.env.TZ
        else process.env.TZ = saved
      }
    },
  )

  it("a covered half day without a clock carries the covering code in its start slot's state", async () => {
    // 02:00 UTC is 10:00 on the 16th in the company, which makes the 15th a day already past.
    const app = await buildTestApp({ clock: testClock('2026-06-16T02:00:00Z') })
    const token = await signInAs(app, '13800000002')
    app.db.prepare('DELETE FROM clock_records WHERE user_id = 2 AND day = ?').run('2026-06-15')
    app.db
      .prepare(
        'INSERT OR REPLACE INTO attendance_day_states (user_id, day, am_state, pm_state) VALUES (2, ?, 4, 0)',
      )
      .run('2026-06-15')
    const day = await signed(app, {
      url: '/app/workClock/getworkClockInfoByDate.do',
      token,
      fields: { date: '2026-06-15' },
    })
    // The stored morning state 4 appears as 5 in the start slot's clock state, while the clock
    // time stays null. The uncovered afternoon has no clock and no state, so a missing clock alone
    // sets no code.
    expect(day.data.data).toMatchObject({
      amState: 4,
      amUpStateClock: 5,
      amUpTimeClock: null,
      pmState: 0,
      pmUpStateClock: null,
    })
  })

  it('loses and duplicates nothing when 200 users clock at once, each twice', async () => {
    const app = await buildTestApp()
    // An existing hash is reused, which avoids computing 200 of them. The passwords are never
    // used, because the sessions are written directly.
    const hash = app.db.prepare('SELECT password_hash FROM users WHERE id = 1').pluck().get()
    const tokens: string[] = []
    const addUser = app.db.prepare(
      'INSERT INTO users (phone, name, password_hash, dept_id) VALUES (?, ?, ?, 2)',
    )
    const addSession = app.db.prepare(
      'INSERT INTO sessions (user_id, token_hash, face_ok, created_at) VALUES (?, ?, 1, ?)',
    )
    // One transaction holds the 200 users and their sessions, so a failing insert leaves none of
    // them behind.
    app.db.transaction(() => {
      for (let i = 0; i < 200; i++) {
        // The padding keeps phone numbers at eleven digits and distinct: i = 7 gives 13900000007.
        // The new row's id is needed for the session.
        const id = Number(
          addUser.run(`1390000${String(i).padStart(4, '0')}`, `员工${i}`, hash).lastInsertRowid,
        )
        const token = randomBytes(32).toString('hex')
        // The table stores the token's digest, while the raw token is kept for the requests.
        addSession.run(id, tokenDigest(token), app.now())
        tokens.push(token)
      }
    })()
    // Listing the tokens twice makes 400 requests, started before any is awaited, so both clocks
    // of a user can be in flight together.
    const answers = await Promise.all(
      [...tokens, ...tokens].map((token) =>
        signed(app, {
          url: '/app/workClock/workClock.do',
          token,
          fields: { ...atHeadOffice, clockClassType: 2 },
        }),
      ),
    )
    // Comparing the failed answers with an empty list prints them when the test fails.
    expect(answers.filter((a) => a.data.code !== 0)).toEqual([])
    const rows = app.db
      .prepare(
        "SELECT user_id, COUNT(*) AS n FROM clock_records WHERE slot = 2 AND day = '2026-06-15' GROUP BY user_id",
      )
      .all() as Array<{ n: number }>
    // 200 groups mean no user's clock was lost; a count of 1 in each means the second clock
    // replaced the first instead of adding a row.
    expect(rows.length).toBe(200)
    expect(rows.every((r) => r.n === 1)).toBe(true)
  })
})
