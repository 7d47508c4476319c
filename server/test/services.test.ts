/* eslint-disable @typescript-eslint/no-explicit-any -- tests read parsed answers and loose fixture records field by field */
import { listEndpoints } from '@oa/protocol'
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { tokenDigest } from '../src/plugins/auth'
import { DEMO_POSITION } from '../seed/services'
import { buildTestApp, signed, signInAs, testClock } from './helper'

/**
 * The coordinates are strings because that is how the position fields are sent, and the refusal
 * cases below vary them as text ('abc', 'Infinity', an empty string).
 */
const at = { xNum: String(DEMO_POSITION.lng), yNum: String(DEMO_POSITION.lat) }
// About 1.1 km north of the head office: outside every place.
const away = { xNum: String(DEMO_POSITION.lng), yNum: String(DEMO_POSITION.lat + 0.01) }

describe('route table', () => {
  it('registers a route for every table entry', async () => {
    const app = await buildTestApp()
    // Collecting the names of unregistered endpoints, rather than a count, makes a failure print
    // exactly which area and name lack a route. The method is upper-cased before hasRoute is
    // asked.
    const missing = listEndpoints()
      .filter(
        ({ endpoint }) =>
          !app.hasRoute({ method: endpoint.method.toUpperCase() as 'GET' | 'POST', url: endpoint.path }),
      )
      .map(({ area, name }) => `${area}.${name}`)
    expect(missing).toEqual([])
  })
})

describe('news', () => {
  it('pages each filter, and the counts agree with the lists', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    const counts = (
      await signed(app, {
        method: 'GET',
        url: '/app/news/findNewsOptTotal.do',
        token,
        fields: { userId: 2, state: 0 },
      })
    ).data.data
    // Walks the list in pages of 7 and stops at the first page shorter than that. A list of 14
    // therefore takes three requests, the third coming back empty. The total is taken from the
    // last page, and the caller's fields are spread last so that they add the filter under test.
    const list = async (fields: Record<string, unknown>) => {
      const all: any[] = []
      for (let page = 1; ; page++) {
        const r = await signed(app, {
          method: 'GET',
          url: '/app/news/findNewsList.do',
          token,
          fields: { userId: 2, rows: 7, page, ...fields },
        })
        expect(r.data.code).toBe(0)
        all.push(...r.data.data.rows)
        if (r.data.data.rows.length < 7) return { rows: all, total: r.data.data.total }
      }
    }
    // Pairs each list filter with the counter that must match it. The numbering crosses over: type
    // 2 is counted in num1 and type 1 in num2, so the pairs must not be straightened by their
    // digits.
    for (const [fields, key] of [
      [{ state: 0 }, 'noReadNum'],
      [{ type: 0 }, 'num0'],
      [{ type: 2 }, 'num1'],
      [{ type: 1 }, 'num2'],
    ] as const) {
      const { rows, total } = await list(fields)
      expect(rows.length).toBe(total)
      expect(rows.length).toBe(counts[key])
      // Distinct ids show that no item appears on two pages. Without this check, a repeated row
      // could hide a skipped one while the length still matched the total.
      expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
      // The test for 'state' also narrows the union type, which is what lets the other branch read
      // fields.type.
      if ('state' in fields) expect(rows.every((r) => r.state === 0)).toBe(true)
      else expect(rows.every((r) => r.newsType === fields.type)).toBe(true)
    }
    // The seed holds 60 items, and each must fall under exactly one of the three type counters.
    expect(counts.num0 + counts.num1 + counts.num2).toBe(60)
    const read = await list({ state: 1 })
    const everything = await list({})
    expect(read.rows.length).toBeGreaterThan(0)
    expect(read.rows.every((r) => r.state === 1)).toBe(true)
    expect(read.rows.length).toBe(read.total)
    // Read and unread split the whole list: the read items plus the unread counter must give the
    // total of the unfiltered list.
    expect(read.total + counts.noReadNum).toBe(everything.total)
    // Expects newest first. Each side maps to its own new array, so the in-place sort cannot
    // reorder the rows being checked. Comparing times alone leaves the order of items sent at the
    // same moment open.
    expect(everything.rows.map((r) => r.sendTime)).toEqual(
      everything.rows.map((r) => r.sendTime).sort((a, b) => b - a),
    )
  })

  it('marks an item read for this user only and moves its read ratio', async () => {
    const app = await buildTestApp()
    const li = await signInAs(app, '13800000002')
    const chen = await signInAs(app, '13800000005')
    // One row is enough to pick an unread item, while the total in the same answer covers the
    // whole unread list. That total is the starting point for the last check of this test.
    const unread = (
      await signed(app, {
        method: 'GET',
        url: '/app/news/findNewsList.do',
        token: li,
        fields: { state: 0, page: 1, rows: 1 },
      })
    ).data.data
    const item = unread.rows[0]
    const one = (token: string) =>
      signed(app, { method: 'GET', url: '/app/news/findOneNews.do', token, fields: { id: item.id } })
    // Chen's state is noted first instead of being assumed unread, since the seed may already hold
    // a read mark for that user. What matters is that it stays the same.
    const chenBefore = (await one(chen)).data.data.state
    expect(
      (await signed(app, { url: '/app/news/updateReadState.do', token: li, fields: { id: item.id } })).data
        .code,
    ).toBe(0)
    // Marking the same item a second time must succeed as well and count once: the reader count
    // and the unread total below allow for a single step.
    expect(
      (await signed(app, { url: '/app/news/updateReadState.do', token: li, fields: { id: item.id } })).data
        .code,
    ).toBe(0)
    const after = (await one(li)).data.data
    expect(after.state).toBe(1)
    // The ratio is the whole percentage of readers among the 40 employees, counted after the marks
    // were written. With 13 readers it is 1300 / 40 = 32.5, which rounds to 33.
    expect(after.readBili).toBe(Math.round(((await readers(app, item.id)) * 100) / 40))
    // For whole percentages, being greater than the old value minus one means not falling below
    // the old value.
    expect(after.readBili).toBeGreaterThan(item.readBili - 1)
    expect((await one(chen)).data.data.state).toBe(chenBefore)
    const total = (
      await signed(app, { method: 'GET', url: '/app/news/findNewsList.do', token: li, fields: { state: 0 } })
    ).data.data.total
    // Two marks of one item lower the unread total by one, not by two.
    expect(total).toBe(unread.total - 1)
  })

  it('the kept news totals stay equal to counting the items and read marks', async () => {
    const app = await buildTestApp()
    const db = app.db
    // Recounts from the base tables. The prefixes 'type' and 'read' keep the two kinds of key
    // apart in one result, and ORDER BY 1 sorts the union by key so that the row order can be
    // compared with the kept totals.
    const counted = () =>
      db
        .prepare(
          `SELECT 'type' || news_type AS k, COUNT(*) AS n FROM news GROUP BY news_type
           UNION ALL SELECT 'read' || user_id, COUNT(*) FROM news_reads GROUP BY user_id ORDER BY 1`,
        )
        .all()
    // Reads the stored totals in the same shape. Zero rows are left out because GROUP BY yields no
    // row for an empty group, while a stored total may have dropped to zero and still have its
    // row.
    const kept = () =>
      db
        .prepare(
          `SELECT 'type' || news_type AS k, n FROM news_totals WHERE n <> 0
           UNION ALL SELECT 'read' || user_id, n FROM list_counts WHERE list = 'newsRead' AND n <> 0 ORDER BY 1`,
        )
        .all()
    // The statements run in this order on one database, so each works on what the earlier ones
    // left. They go straight to the database, so the totals must follow changes that pass through
    // no route. The type update turns 0 into 1, 1 into 2 and 2 into 0, so each moved item lowers
    // one total and raises another. OR IGNORE skips rows that would break a constraint.
    const changes: Array<[string, string]> = [
      [
        'items added',
        'INSERT INTO news (title, content, news_type, send_time) SELECT title, content, 2, send_time + 1 FROM news',
      ],
      [
        'read marks added',
        'INSERT OR IGNORE INTO news_reads (news_id, user_id, read_at) SELECT id, 3, 0 FROM news WHERE id % 2 = 0',
      ],
      ['items of another kind', 'UPDATE news SET news_type = (news_type + 1) % 3 WHERE id % 3 = 0'],
      ['read marks of another user', 'UPDATE OR IGNORE news_reads SET user_id = 4 WHERE news_id % 5 = 0'],
      ['items deleted with their read marks', 'DELETE FROM news WHERE id % 4 = 0'],
      ['read marks deleted', 'DELETE FROM news_reads WHERE news_id % 3 = 1'],
    ]
    // The seeded state must agree before the first change, otherwise a later mismatch would be
    // blamed on the wrong statement.
    expect(kept()).toEqual(counted())
    for (const [name, sql] of changes) {
      // The snapshot guards against an empty check: a statement that touched no counted row would
      // leave both sides equal and prove nothing about the totals.
      const before = JSON.stringify(counted())
      db.prepare(sql).run()
      expect(JSON.stringify(counted()), `${name} changed nothing`).not.toBe(before)
      expect(kept(), name).toEqual(counted())
    }
  })

  // A value outside what a field allows answers -7, and a valid userId that is not the caller's
  // answers -2. The caller here is user 2.
  it.each([
    [{ page: 0 }, -7],
    [{ rows: 1000 }, -7],
    [{ state: 5 }, -7],
    [{ type: 'x' }, -7],
    [{ userId: 5 }, -2],
  ])('refuses list fields %o', async (fields, code) => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    expect(
      (await signed(app, { method: 'GET', url: '/app/news/findNewsList.do', token, fields })).data.code,
    ).toBe(code)
  })
})

/**
 * Counts the read marks of an item directly in the table, which gives the ratio check a figure
 * that does not come from the news routes. pluck() makes get() return the bare number instead of a
 * row object.
 */
async function readers(app: Awaited<ReturnType<typeof buildTestApp>>, id: number): Promise<number> {
  return app.db.prepare('SELECT COUNT(*) FROM news_reads WHERE news_id = ?').pluck().get(id) as number
}

describe('clock-in', () => {
  // Being out of range is a normal answer for this check: code 0 with state 0. The clock route
  // itself refuses the same position with -5.
  it.each([
    ['at the head office', at, 1],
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
    // The client claims 08:00:00, yet the answer must carry 09:07:30 from the server's clock. If
    // the claim counted, a late arrival could be recorded as punctual.
    const first = await signed(app, {
      url: '/app/workClock/workClock.do',
      token,
      fields: { ...at, clockClassType: 0, clockType: 0, clockTime: '08:00:00' },
    })
    expect(first.data.data.clockTime).toBe('09:07:30')
    let day = (
      await signed(app, {
        url: '/app/workClock/getworkClockInfoByDate.do',
        token,
        fields: { userId: 2, date: '2026-06-15' },
      })
    ).data.data
    // The roster starts the morning at 09:00, so 09:07:30 is late and gives state 1. The afternoon
    // slot has no clock yet and stays null.
    expect(day).toMatchObject({
      amUpTime: '09:00',
      amUpTimeClock: '09:07:30',
      amUpStateClock: 1,
      pmUpTimeClock: null,
    })
    // Sets the clock back to 08:55 company time and clocks slot 0 again. The second request has a
    // different clockType but the same clockClassType, and it is the latter that picks the slot,
    // so the record is replaced and its state returns to 0.
    clock.set('2026-06-15T00:55:00Z')
    await signed(app, {
      url: '/app/workClock/workClock.do',
      token,
      fields: { ...at, clockClassType: 0, clockType: 1 },
    })
    // This request leaves out the userId the first one gave; the answer is still the caller's own
    // day.
    day = (
      await signed(app, {
        url: '/app/workClock/getworkClockInfoByDate.do',
        token,
        fields: { date: '2026-06-15' },
      })
    ).data.data
    expect(day).toMatchObject({ amUpTimeClock: '08:55:00', amUpStateClock: 0 })
    // Asks the table itself, because the day view shows one time per slot and would not reveal a
    // second row.
    expect(
      app.db
        .prepare("SELECT COUNT(*) FROM clock_records WHERE user_id = 2 AND day = '2026-06-15'")
        .pluck()
        .get(),
    ).toBe(1)
  })

  // Code -7 stands for input that cannot be used and -5 for a usable position outside every place.
  // The last case sends a distance of 0 and a huge range along with the far position: the server
  // must go by the coordinates and still answer -5.
  it.each([
    ['outside every place', { ...away, clockClassType: 0 }, -5],
    ['an unknown slot', { ...at, clockClassType: 4 }, -7],
    ['no slot', { ...at }, -7],
    ['a position that is no number', { xNum: 'abc', yNum: '30', clockClassType: 0 }, -7],
    ['a latitude off the globe', { xNum: '120', yNum: '95', clockClassType: 0 }, -7],
    ['an empty longitude', { xNum: '', yNum: at.yNum, clockClassType: 0 }, -7],
    ['an infinite latitude', { xNum: at.xNum, yNum: 'Infinity', clockClassType: 0 }, -7],
    ['a position given twice', { xNum: [at.xNum, at.xNum], yNum: at.yNum, clockClassType: 0 }, -7],
    [
      'far away, whatever distance and range the client claims',
      { ...away, clockClassType: 0, distance: '0', rangeNum: '100000' },
      -5,
    ],
  ])('refuses a clock %s and records nothing', async (_n, fields, code) => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    // The seed already holds clock records, so the test compares the count before and after
    // instead of expecting zero. Counting all users also catches a row written under somebody
    // else.
    const before = app.db.prepare('SELECT COUNT(*) FROM clock_records').pluck().get()
    expect((await signed(app, { url: '/app/workClock/workClock.do', token, fields })).data.code).toBe(code)
    expect(app.db.prepare('SELECT COUNT(*) FROM clock_records').pluck().get()).toBe(before)
  })

  // '120.2x' starts with a valid number, so a parser that stops at the first bad character would
  // accept it; the whole string has to be numeric. 181 is just past the longitude limit of 180.
  it.each([
    ['a position that is no number', { xNum: '120.2x', yNum: at.yNum }],
    ['a longitude off the globe', { xNum: '181', yNum: at.yNum }],
    ['no position', {}],
  ])('refuses a place check with %s', async (_n, fields) => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    const res = await signed(app, { url: '/app/workClock/checkIsClockPlace.do', token, fields })
    expect(res.data.code).toBe(-7)
  })

  // The zones lie on both sides of UTC+8 and include a half-hour offset, so code that used the
  // machine's local date or time would give a different day or lateness in at least one of them.
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Kolkata', 'Pacific/Kiritimati'])(
    'judges clocks in company time (UTC+8) on a machine in %s',
    async (zone) => {
      // The zone belongs to the whole process, so it is put back in the finally block even when an
      // expectation fails; later tests would otherwise run in the wrong zone.
      const saved = process.env.TZ
      process.env.TZ = zone
      try {
        // Sunday 16:30 UTC is Monday 00:30 in the company; Monday 09:50 UTC is 17:50 there.
        const clock = testClock('2026-06-14T16:30:00Z')
        const app = await buildTestApp({ clock })
        const token = await signInAs(app, '13800000002')
        // Sends a clock for the given slot at whatever time the test clock shows; slot 0 starts
        // the morning and slot 3 ends the afternoon.
        const send = (slot: number) =>
          signed(app, { url: '/app/workClock/workClock.do', token, fields: { ...at, clockClassType: slot } })
        expect((await send(0)).data.data).toMatchObject({ clockTime: '00:30:00', state: 0 })
        clock.set('2026-06-15T09:50:00Z')
        // 17:50 is an early leave, state 1. The repeat at 18:01 replaces it with state 0, so the
        // table must end up with one row for slot 3.
        expect((await send(3)).data.data).toMatchObject({ clockTime: '17:50:00', state: 1 })
        clock.set('2026-06-15T10:01:00Z')
        expect((await send(3)).data.data).toMatchObject({ clockTime: '18:01:00', state: 0 })
        // The query starts at 14 June, the UTC date of the first clock, so a record filed under
        // Sunday would show up as an unexpected row.
        const rows = app.db
          .prepare(
            'SELECT day, slot, clock_time FROM clock_records WHERE user_id = 2 AND day >= ? ORDER BY slot',
          )
          .all('2026-06-14')
        expect(rows).toEqual([
          { day: '2026-06-15', slot: 0, clock_time: '00:30:00' },
          { day: '2026-06-15', slot: 3, clock_time: '18:01:00' },
        ])
        // With no date given, the route picks today, which must be the company's day.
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
        // Assigning undefined to an environment variable would store the text 'undefined', so a
        // zone that was not set before has to be deleted.
        if (saved === undefined) delete process.env.TZ
        else process.env.TZ = saved
      }
    },
  )

  it("a covered half day without a clock carries the covering code in its start slot's state", async () => {
    // 02:00 UTC on the 16th is 10:00 company time, which makes the 15th a finished day.
    const app = await buildTestApp({ clock: testClock('2026-06-16T02:00:00Z') })
    const token = await signInAs(app, '13800000002')
    // Any seeded clocks of that day are removed first, so that the state in the start slot can
    // come from the covering alone. The morning's 4 must then show as 5 in amUpStateClock with no
    // time, while the uncovered afternoon stays null.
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
    // The new users borrow user 1's password hash. It is never used to sign in, because their
    // sessions are inserted directly, which spares 200 sign-ins.
    const hash = app.db.prepare('SELECT password_hash FROM users WHERE id = 1').pluck().get()
    const tokens: string[] = []
    const addUser = app.db.prepare(
      'INSERT INTO users (phone, name, password_hash, dept_id) VALUES (?, ?, ?, 2)',
    )
    const addSession = app.db.prepare(
      'INSERT INTO sessions (user_id, token_hash, face_ok, created_at) VALUES (?, ?, 1, ?)',
    )
    // One transaction writes all users and sessions together. The number is padded to keep phones
    // at 11 digits and unique: i = 7 gives 13900000007. The session row holds the digest of the
    // token, while the raw token is kept for the requests.
    app.db.transaction(() => {
      for (let i = 0; i < 200; i++) {
        const id = Number(
          addUser.run(`1390000${String(i).padStart(4, '0')}`, `员工${i}`, hash).lastInsertRowid,
        )
        const token = randomBytes(32).toString('hex')
        addSession.run(id, tokenDigest(token), app.now())
        tokens.push(token)
      }
    })()
    // Listing the tokens twice gives 400 requests in flight together, with both clocks of each
    // user aimed at slot 2 of the same day.
    const answers = await Promise.all(
      [...tokens, ...tokens].map((token) =>
        signed(app, { url: '/app/workClock/workClock.do', token, fields: { ...at, clockClassType: 2 } }),
      ),
    )
    // Comparing the failed answers with an empty list prints them when the test fails.
    expect(answers.filter((a) => a.data.code !== 0)).toEqual([])
    // Exactly 200 groups of one row each: a lost clock would shorten the list, and a duplicate
    // would raise n. This also relies on the seed having no slot 2 record on that day.
    const rows = app.db
      .prepare(
        "SELECT user_id, COUNT(*) AS n FROM clock_records WHERE slot = 2 AND day = '2026-06-15' GROUP BY user_id",
      )
      .all() as Array<{ n: number }>
    expect(rows.length).toBe(200)
    expect(rows.every((r) => r.n === 1)).toBe(true)
  })
})

describe('attendance counters', () => {
  it('derives the counters from the records and the roster, and the day lists agree with them', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000003')
    // A fixture month: clear the seeded records and write known ones for May 2026.
    app.db.prepare('DELETE FROM clock_records WHERE user_id = 3').run()
    // The state is written as given, so these rows are the known input for the report; clocked_at
    // is a constant 0.
    const add = app.db.prepare(
      'INSERT INTO clock_records (user_id, day, slot, clock_time, clocked_at, state) VALUES (3, ?, ?, ?, 0, ?)',
    )
    add.run('2026-05-04', 0, '09:10:00', 1) // late
    add.run('2026-05-04', 1, '12:01:00', 0)
    add.run('2026-05-04', 2, '13:20:00', 0)
    add.run('2026-05-04', 3, '17:40:00', 1) // early
    add.run('2026-05-05', 0, '08:50:00', 0) // three clocks missing
    // Both halves of 6 May carry state 4, which the report must count as one day of leave and not
    // as an absence.
    app.db
      .prepare(
        "INSERT INTO attendance_day_states (user_id, day, am_state, pm_state) VALUES (3, '2026-05-06', 4, 4)",
      )
      .run()
    // The expected figures follow from the rows above. 4 May gives one late and one early clock, 5
    // May has one of its four clocks and so three missing, and 6 May is leave. That leaves 21 - 2
    // - 1 = 18 working days without any record.
    const report = (
      await signed(app, {
        url: '/app/workClock/getWorkClockReportRealTimeInfo.do',
        token,
        fields: { time: '2026-05' },
      })
    ).data.data
    // May 2026: 21 working days, 10 weekend days; two clocked, one on leave, 18 absent.
    expect(report).toMatchObject({
      userId: 3,
      state: 1,
      cqCs: 21,
      xxTs: 10,
      zgCs: 2,
      cdCs: 1,
      ztCs: 1,
      qkCs: 3,
      qjCs: 1,
      kgCs: 18,
    })
    // Each day list must add up to its counter in the report. The list cdZdCs covers late and
    // early clocks together, so its sum is compared with cdCs + ztCs, here 1 + 1 = 2.
    for (const key of ['cdZdCs', 'qkCs', 'kgCs', 'qjCs']) {
      const days = (
        await signed(app, {
          url: '/app/workClock/getWorkClockRealTimeInfoByType.do',
          token,
          fields: { userId: 3, type: key, time: '2026-05' },
        })
      ).data.data
      const sum = days.reduce((s: number, d: { num: number }) => s + d.num, 0)
      expect(sum).toBe(key === 'cdZdCs' ? report.cdCs + report.ztCs : report[key])
    }
    // The marks cover working days, so the list goes from Friday 1 May to Monday 4 May. The first
    // is absent (3), the next has a late or early clock (1) and the third has clocks missing (2).
    const marks = (
      await signed(app, {
        url: '/app/workClock/findClockRecByMonth.do',
        token,
        fields: { userId: 3, yearMonth: '2026-05' },
      })
    ).data.data
    expect(marks.slice(0, 3)).toEqual([
      { dayTime: '2026-05-01', dayState: 3 },
      { dayTime: '2026-05-04', dayState: 1 },
      { dayTime: '2026-05-05', dayState: 2 },
    ])
    // The other report route must show the same figures for the same month.
    const home = (
      await signed(app, {
        url: '/app/workClock/getworkClockReportInfo.do',
        token,
        fields: { userId: 3, time: '2026-05' },
      })
    ).data.data
    expect(home).toMatchObject({ cqCs: 21, cdCs: 1, ztCs: 1, qkCs: 3 })
    // A month that has not begun is no error: it answers code 0 with null data.
    const future = await signed(app, {
      url: '/app/workClock/getWorkClockReportRealTimeInfo.do',
      token,
      fields: { time: '2026-09' },
    })
    expect(future.data).toMatchObject({ code: 0, data: null })
  })

  it('counts completed applications: leave and trips cover working half days, a patch card stands for its clock', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000003')
    // Both the clocks and the applications of user 3 are cleared, since seeded ones of either kind
    // could add to the counters of May.
    app.db.prepare('DELETE FROM clock_records WHERE user_id = 3').run()
    app.db.prepare('DELETE FROM applications WHERE applicant_id = 3').run()
    // These clocks fill slots 0 to 2 of 11 May and leave slot 3 open, which is the gap the patch
    // card has to close.
    const add = app.db.prepare(
      "INSERT INTO clock_records (user_id, day, slot, clock_time, clocked_at, state) VALUES (3, '2026-05-11', ?, ?, 0, 0)",
    )
    add.run(0, '08:50:00')
    add.run(1, '12:01:00')
    add.run(2, '13:20:00')
    // The type is passed twice: first to look up the process definition, then as the application's
    // own type. The next value is the check state, where 5 marks a completed application and 3 one
    // still under review.
    const file = app.db.prepare(
      `INSERT INTO applications (process_id, type, version_no, type_name, applicant_id, state, check_state, fields, created_at, updated_at)
       VALUES ((SELECT id FROM process_defs WHERE type = ? LIMIT 1), ?, '1', '', 3, 1, ?, ?, 0, 0)`,
    )
    // Leave from Friday noon over the weekend to Monday noon; a trip still under review counts for nothing.
    file.run(
      1,
      1,
      5,
      JSON.stringify({ beginTime: '2026-05-15 13:00', endTime: '2026-05-18 12:00', dayNum: 1 }),
    )
    // This trip covers a full working day but is still under review, so chuCTs must stay 0 and the
    // day counts as absent.
    file.run(9, 9, 3, JSON.stringify({ beginTime: '2026-05-19 09:00', endTime: '2026-05-19 18:00' }))
    // makeType 3 names the slot and makeTime supplies its time. No clock record is inserted for
    // it, so the end of that day can come from the application alone.
    file.run(4, 4, 5, JSON.stringify({ makeTime: '2026-05-11 18:05', makeType: 3 }))
    // The leave covers Friday afternoon and Monday morning, two halves that make qjCs 1. The 19
    // absences are 18 untouched working days plus the two uncovered halves of those same days. The
    // uncovered halves must not appear as missing clocks, so qkCs is 0.
    const report = (
      await signed(app, {
        url: '/app/workClock/getWorkClockReportRealTimeInfo.do',
        token,
        fields: { time: '2026-05' },
      })
    ).data.data
    // 21 working days: one fully clocked (the patch card closes it), one leave day in two halves, 19 absent.
    expect(report).toMatchObject({ qjCs: 1, chuCTs: 0, qkCs: 0, zgCs: 1, kgCs: 19, xxTs: 10 })
    // Leave from 13:00 covers the afternoon half and nothing of the morning.
    const friday = (
      await signed(app, {
        url: '/app/workClock/getworkClockInfoByDate.do',
        token,
        fields: { date: '2026-05-15' },
      })
    ).data.data
    expect(friday).toMatchObject({ amState: 0, pmState: 4 })
    // Saturday lies inside the leave period but is no working day, so both halves keep the rest
    // state 1 instead of 4.
    const saturday = (
      await signed(app, {
        url: '/app/workClock/getworkClockInfoByDate.do',
        token,
        fields: { date: '2026-05-16' },
      })
    ).data.data
    expect(saturday).toMatchObject({ amState: 1, pmState: 1 })
    // State 2 sets a patched clock apart from a punctual one (0) and a late or early one (1).
    const patched = (
      await signed(app, {
        url: '/app/workClock/getworkClockInfoByDate.do',
        token,
        fields: { date: '2026-05-11' },
      })
    ).data.data
    expect(patched).toMatchObject({ pmDownTimeClock: '18:05:00', pmDownStateClock: 2 })
  })

  it("refuses another user's counters", async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    const res = await signed(app, {
      url: '/app/workClock/getworkClockReportInfo.do',
      token,
      fields: { userId: 5, time: '' },
    })
    expect(res.data.code).toBe(-2)
  })
})

describe('pay slip', () => {
  // An empty name stands for the caller, and a colleague's name is refused with -2 even for a
  // valid month. Month 13 fits the digit pattern but is no month, so it answers -7.
  it.each([
    ['own name', '李娜', '2026-05', 0],
    ['no name', '', '2026-05', 0],
    ["a colleague's name", '陈静', '2026-05', -2],
    ['a malformed month', '李娜', '2026-13', -7],
  ])('by %s', async (_n, name, yearMonth, code) => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    const res = await signed(app, {
      method: 'GET',
      url: '/app/userWages/findUserWagesByPojo.do',
      token,
      fields: { name, yearMonth },
    })
    expect(res.data.code).toBe(code)
    if (code === 0) {
      // The expected amounts are read from the stored slip, so the test keeps working when the
      // seeded wages change. The name must be filled in even if the request sent an empty one.
      const own = JSON.parse(
        app.db
          .prepare("SELECT fields FROM wages WHERE user_id = 2 AND year_month = '2026-05'")
          .pluck()
          .get() as string,
      )
      expect(res.data.data).toMatchObject({ name: '李娜', netSalary: own.netSalary, grossPay: own.grossPay })
    }
  })
})

describe('organisation', () => {
  it('lists one level with the people below it, and searches', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    const top = (
      await signed(app, { url: '/app/orgDept/findDeptUserList.do', token, fields: { name: '', id: '' } })
    ).data.data
    // Departments and people share one list; deptType 0 marks the departments. An empty id asks
    // for the top level.
    expect(top.data.filter((e: any) => e.deptType === 0).map((e: any) => e.name)).toEqual([
      '研发中心',
      '市场中心',
      '综合管理中心',
    ])
    // The total counts the people in the whole tree below this level, not the entries shown on it.
    expect(top.total).toBe(40)
    const rd = (
      await signed(app, { url: '/app/orgDept/findDeptUserList.do', token, fields: { name: '', id: 2 } })
    ).data.data
    const members = rd.data.filter((e: any) => e.deptType !== 0)
    expect(members.find((m: any) => m.name === '张伟')).toMatchObject({ leaderState: 1 })
    expect(members.find((m: any) => m.name === '李娜')).toMatchObject({ leaderState: 0, cworkState: 0 })
    // Department 2 is counted together with its three sub-departments, the ones the tree check
    // below names.
    const counted = app.db.prepare('SELECT COUNT(*) FROM users WHERE dept_id IN (2, 5, 6, 7)').pluck().get()
    expect(rd.total).toBe(counted)
    const found = (
      await signed(app, { url: '/app/orgDept/findDeptUserList.do', token, fields: { name: '陈', id: '' } })
    ).data.data
    expect(found.data.map((e: any) => e.name)).toContain('陈静')
    // A percent sign is a wildcard in SQL LIKE. It has to be searched as plain text and find
    // nobody; taken as a pattern it would match every name.
    const wild = (
      await signed(app, { url: '/app/orgDept/findDeptUserList.do', token, fields: { name: '%', id: '' } })
    ).data.data
    expect(wild.total).toBe(0)
    const tree = (await signed(app, { method: 'GET', url: '/app/orgDept/getOrgDeptTreeInfo.do', token })).data
      .data
    expect(tree[0].children[0]).toMatchObject({ name: '研发中心' })
    expect(tree[0].children[0].children.map((c: any) => c.name)).toEqual([
      '前端开发部',
      '后端开发部',
      '测试部',
    ])
  })

  it('lets only administrators look up and save records, checking what they send', async () => {
    const app = await buildTestApp()
    const admin = await signInAs(app, '13800000001')
    const li = await signInAs(app, '13800000002')
    const url = '/app/userObject/archivesInfoInput.do'
    // A complete record that saves as it stands, so each refusal below is due to the one thing
    // that was changed. It also asks for ifAdmin '1', which must not take effect: the saved record
    // is expected to show 0.
    const base = {
      name: '林晓',
      phone: '13900001234',
      sex: '0',
      cdeptId: '6',
      cpositionId: '2',
      cprojectId: '1',
      ifAdmin: '1',
      checkState: 5,
    }
    expect((await signed(app, { url, token: li, fields: base })).data.code).toBe(-2)
    expect(
      (await signed(app, { url, token: admin, fields: { ...base, sfz: '330102199803122260' } })).data.code,
    ).toBe(-7)
    expect((await signed(app, { url, token: admin, fields: { ...base, cdeptId: '999' } })).data.code).toBe(-7)
    // Sends an invented position name next to a valid position id. The lookup below must show the
    // name that belongs to id 2, so the client's text is not stored as the position.
    const saved = await signed(app, { url, token: admin, fields: { ...base, cpositionName: '伪造' } })
    expect(saved.data.code).toBe(0)
    const found = await signed(app, {
      url: '/app/userObject/getUserObjectByParam.do',
      token: admin,
      fields: { name: '林晓', sfz: '', phone: '' },
    })
    expect(found.data.data).toHaveLength(1)
    expect(found.data.data[0]).toMatchObject({
      id: saved.data.data.id,
      cdeptName: '后端开发部',
      cpositionName: '客户关系管理',
      cprojectName: '软件工程师',
      ifAdmin: 0,
    })
    // The phone already belongs to another employee, which is a conflict (-5) and not malformed
    // input (-7).
    expect(
      (await signed(app, { url, token: admin, fields: { ...base, phone: '13800000002' } })).data.code,
    ).toBe(-5)
    // Reading the records is refused to an ordinary user as well, not just saving them.
    expect(
      (
        await signed(app, {
          url: '/app/userObject/getUserObjectByParam.do',
          token: li,
          fields: { name: '林晓' },
        })
      ).data.code,
    ).toBe(-2)
  })

  it('holds a record to its field rules: required name and phone, money as money, lengths', async () => {
    const app = await buildTestApp()
    const admin = await signInAs(app, '13800000001')
    const url = '/app/userObject/archivesInfoInput.do'
    const base = { name: '顾言', phone: '13900007777', cdeptId: '5' }
    // Each case replaces one field of the valid base, and the exact message is expected. '1e5' is
    // a number to JavaScript but not plain decimal notation, '8000.505' has one decimal too many,
    // and the name and remark are one character over their limits of 50 and 500.
    const cases: Array<[fields: Record<string, string>, msg: string | null]> = [
      [{ phone: '' }, '手机号不能为空'],
      [{ name: ' ' }, '姓名不能为空'],
      [{ phone: '1390000777' }, '请填写正确的手机号'],
      [{ mpositionMoney: '-5' }, '岗位工资应为0至99999999.99的数字，最多2位小数'],
      [{ mmeritMoney: '1e5' }, '绩效工资应为0至99999999.99的数字，最多2位小数'],
      [{ msbNum: '1,5' }, '社保基数应为0至99999999.99的数字，最多2位小数'],
      [{ mgjjNum: '1'.repeat(21) }, '公积金基数应为0至99999999.99的数字，最多2位小数'],
      [{ mpositionMoney: '8000.505' }, '岗位工资应为0至99999999.99的数字，最多2位小数'],
      [{ name: '顾'.repeat(51) }, '姓名不能超过50个字'],
      [{ remark: '备'.repeat(501) }, 'remark过长'],
    ]
    for (const [fields, msg] of cases) {
      const answer = (await signed(app, { url, token: admin, fields: { ...base, ...fields } })).data
      expect(answer.msg, JSON.stringify(fields)).toBe(msg)
      expect(answer.code).toBe(-7)
    }
    // The accepted side of the same limits: the largest amount, a single decimal, and an optional
    // amount left empty. It reuses the base phone, so it also shows that no refused case stored a
    // record; otherwise this save would meet a taken phone.
    const saved = await signed(app, {
      url,
      token: admin,
      fields: { ...base, mpositionMoney: '8000.5', msbNum: '99999999.99', mmeritMoney: '' },
    })
    expect(saved.data.code).toBe(0)
  })

  it('creates one employee when the same new record is saved twice at once', async () => {
    const app = await buildTestApp()
    const admin = await signInAs(app, '13800000001')
    const fields = { name: '钟敏', phone: '13900005678', cdeptId: '5' }
    // Both saves are started before either is awaited, so a plain check for an existing phone
    // could pass twice. One must win and the other answer -5.
    const both = await Promise.all(
      [1, 2].map(() => signed(app, { url: '/app/userObject/archivesInfoInput.do', token: admin, fields })),
    )
    // Which request wins is left open. The default sort compares as text, where '-5' comes before
    // '0', so the expected order is the same either way.
    expect(both.map((r) => r.data.code).sort()).toEqual([-5, 0])
    expect(app.db.prepare("SELECT COUNT(*) FROM users WHERE phone = '13900005678'").pluck().get()).toBe(1)
  })

  it('saves and finds talent records for administrators', async () => {
    const app = await buildTestApp()
    const admin = await signInAs(app, '13800000001')
    // Starts from three empty filters and lets the caller fill in one. With all of them left empty
    // the search is refused with -7, as the last check shows, instead of returning every record.
    const find = (fields: object) =>
      signed(app, {
        url: '/app/userObject/getUserOutsideInfoByParam.do',
        token: admin,
        fields: { name: '', sfz: '', phone: '', ...fields },
      })
    expect((await find({ name: '马丽' })).data.data).toHaveLength(2)
    const saved = await signed(app, {
      url: '/app/userObject/userOutsideInfoInput.do',
      token: admin,
      fields: { name: '钟云', phone: '13900009999', hyzk: '1', updated_by: 5 },
    })
    expect(saved.data.code).toBe(0)
    const one = (await find({ phone: '13900009999' })).data.data
    expect(one).toEqual([expect.objectContaining({ id: saved.data.data.id, name: '钟云', hyzk: '1' })])
    expect((await find({})).data.code).toBe(-7)
  })
})

describe('points service', () => {
  // These routes answer with ret instead of code, and here 0 means refusal while other values mean
  // success. In the first three the data is itself JSON text, so each check parses it a second
  // time.
  it.each([
    [
      '/app/pointsCalculation/estimatedIntegral.do',
      {},
      (b: any) => expect(JSON.parse(b.data).map((i: any) => i.name)).toContain('考勤积分'),
    ],
    [
      '/app/pointsCalculation/totalIntegral.do',
      {},
      (b: any) => expect(JSON.parse(b.data)[0].name).toBe('累计积分'),
    ],
    [
      '/app/pointsCalculation/bokenIntegral.do',
      { type: 'kq' },
      (b: any) => expect(JSON.parse(b.data).value).toHaveLength(6),
    ],
    ['/app/userDataEntry/project.do', { time: '2026-06-20' }, (b: any) => expect(b.ret).toBe(4)],
  ])('answers %s in the ret envelope', async (url, fields, check) => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    const res = await signed(app, { method: 'GET', url, token, fields: { userId: 2, ...fields } })
    expect(res.data.ret).not.toBe(0)
    check(res.data)
  })

  it('enters a day: draft, submit, then the day is closed until entered again', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000005')
    // The entry routes are called with GET and carry the day and the field values as request
    // fields.
    const get = (url: string, fields: object) =>
      signed(app, { method: 'GET', url, token, fields: { userId: 5, ...fields } })
    const form = (await get('/app/userDataEntry/project.do', { time: '2026-06-12' })).data
    expect(form.ret).toBe(1)
    // The form names its full submission address, on the server's own origin.
    expect(form.url).toBe(`http://${app.config.host}:${app.config.port}/app/userDataEntry/saveEntry.do`)
    // The form gives an absolute address, but the request is sent to the app by path, so the
    // origin is cut off after it has been checked.
    form.url = new URL(form.url).pathname
    const fields = { callCount: '12', dealCount: '3', workType: '2', remark: '' }
    // A submission (status 1) is validated: workType 9 is not accepted and gives ret 0. The
    // override comes after the spread, so it replaces the valid value.
    expect((await get(form.url, { time: '2026-06-12', status: 1, ...fields, workType: '9' })).data.ret).toBe(
      0,
    )
    // A draft (status 2) may leave callCount empty. The day then reports ret 2, where an untouched
    // day reported 1.
    expect(
      (await get(form.url, { time: '2026-06-12', status: 2, ...fields, callCount: '' })).data.ret,
    ).not.toBe(0)
    expect((await get('/app/userDataEntry/project.do', { time: '2026-06-12' })).data.ret).toBe(2)
    expect((await get(form.url, { time: '2026-06-12', status: 1, ...fields, remark: '' })).data.ret).not.toBe(
      0,
    )
    // After submission the day reports ret 3 and offers entering again in place of the open form.
    const closed = (await get('/app/userDataEntry/project.do', { time: '2026-06-12' })).data
    expect(closed).toMatchObject({ ret: 3, buttonName: '重新录入' })
    // Entering again starts from the submitted values: callCount is '12', not the empty value of
    // the earlier draft.
    const again = (await get('/app/userDataEntry/projectAgain.do', { time: '2026-06-12' })).data
    expect(again.data.find((i: any) => i.name === 'callCount').value).toBe('12')
    const marks = (await get('/app/userDataEntry/findByMonthEntry.do', { time: '2026-06' })).data.data
    expect(marks.find((m: any) => m.time === '2026-06-12').status).toBe(1)
  })

  it('names the configured submission origin when there is one', async () => {
    // The configured origin replaces the server's own host and port in the form's address. Both
    // form routes are checked, and the address is present even with ret 4.
    const app = await buildTestApp({ config: { entrySubmitBase: 'https://points.example.com' } })
    const token = await signInAs(app, '13800000002')
    for (const url of ['/app/userDataEntry/project.do', '/app/userDataEntry/projectAgain.do']) {
      const res = await signed(app, { method: 'GET', url, token, fields: { time: '2026-06-30' } })
      expect(res.data).toMatchObject({
        ret: 4,
        url: 'https://points.example.com/app/userDataEntry/saveEntry.do',
      })
    }
  })

  it.each([
    ['without a session', '', {}],
    ["for another user's id", 'own', { userId: 3 }],
  ])('refuses %s with ret 0', async (_n, who, fields) => {
    const app = await buildTestApp()
    // The empty string is falsy, so the first case skips signing in and sends an empty token.
    const token = who ? await signInAs(app, '13800000002') : ''
    const res = await signed(app, {
      method: 'GET',
      url: '/app/pointsCalculation/totalIntegral.do',
      token,
      fields,
    })
    expect(res.data.ret).toBe(0)
    expect(res.data.data).toBeUndefined()
  })
})

describe('rights centre', () => {
  it("buys a membership, lists own orders only, and refuses another user's order", async () => {
    const app = await buildTestApp()
    const li = await signInAs(app, '13800000002')
    const zhang = await signInAs(app, '13800000001')
    const shop = (
      await signed(app, { url: '/app/shopManage/findVideoShopInfos.do', token: li, form: false, fields: {} })
    ).data.data.rows
    // The shop rows are grouped by category and then by kind, with the items as a list inside.
    const item = shop['影视会员']['视频'][0]
    const pay = await signed(app, {
      url: '/weixin/toVideoPay.do',
      token: li,
      form: false,
      fields: { shopId: item.id, userId: 2, phone: '13800000002' },
    })
    expect(pay.data.code).toBe(0)
    // The payment answer is an address, which is opened here before the orders are listed.
    expect((await app.inject({ method: 'GET', url: pay.data.data })).statusCode).toBe(200)
    const mine = (
      await signed(app, {
        url: '/app/shopOrderManage/findShopOrderList.do',
        token: li,
        form: false,
        fields: { userId: 2 },
      })
    ).data.data
    expect(mine.rows.every((o: any) => o.userId === 2)).toBe(true)
    // The newest order comes first, so the purchase just made is expected at index 0 with the
    // phone it was bought for.
    expect(mine.rows[0]).toMatchObject({ orderStatus: 10, orderPhone: '13800000002' })
    const order = mine.rows[0].orderCode
    expect(
      (
        await signed(app, {
          url: '/app/shopOrderManage/findShopOrder.do',
          token: li,
          form: false,
          fields: { orderId: order },
        })
      ).data.code,
    ).toBe(0)
    // Same order and same request with another token. Zhang's account passes as administrator in
    // the organisation tests, and even so the order is refused with -2.
    expect(
      (
        await signed(app, {
          url: '/app/shopOrderManage/findShopOrder.do',
          token: zhang,
          form: false,
          fields: { orderId: order },
        })
      ).data.code,
    ).toBe(-2)
    expect(
      (
        await signed(app, {
          url: '/weixin/toVideoPay.do',
          token: li,
          form: false,
          fields: { shopId: item.id, userId: 2, phone: '12' },
        })
      ).data.code,
    ).toBe(-7)
  })

  it('answers the partner service at its own paths', async () => {
    const app = await buildTestApp()
    // Builds a multipart body by hand, in the form the partner routes receive. Every part opens
    // with the boundary and ends with CRLF, and the file part added last also writes the closing
    // boundary with its trailing dashes. The boundary in the header must be the same string, or
    // the body cannot be split.
    const form = (fields: Record<string, string>) => {
      const b = '----p'
      const parts = Object.entries(fields).map(
        ([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
      )
      parts.push(
        `--${b}\r\nContent-Disposition: form-data; name="123"; filename="123"\r\nContent-Type: application/octet-stream\r\n\r\n123\r\n--${b}--\r\n`,
      )
      return { payload: parts.join(''), headers: { 'content-type': `multipart/form-data; boundary=${b}` } }
    }
    const list = await app.inject({
      method: 'POST',
      url: '/getFlowTraffic/getFlowsNew',
      ...form({ tel: '13800000002', userId: app.config.partnerUserId }),
    })
    const groups = list.json().data
    // A package is an array read by position: index 0 is the id passed on as proId, index 2 the
    // fee expected on the order, and index 6 the size.
    const pkg = groups['全国流量'][1]
    expect(pkg[6]).toBe('3G')
    // An unknown partner id gets null data instead of a package list. These calls carry no session
    // token, so the id in the form is what is checked.
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/getFlowTraffic/getFlowsNew',
          ...form({ tel: '13800000002', userId: 'x' }),
        })
      ).json().data,
    ).toBeNull()
    expect(
      (
        await app.inject({
          method: 'GET',
          url: `/weixin/toPay?objectId=7&mobile=13800000007&proId=${pkg[0]}`,
        })
      ).statusCode,
    ).toBe(200)
    // The purchase was made for objectId 7, and the record list of that object must hold this one
    // order with the package's fee, already marked as paid.
    const orders = (
      await app.inject({
        method: 'POST',
        url: '/partner/getFlowTraffic/flowRecord',
        ...form({ objectId: '7' }),
      })
    ).json().data
    expect(orders).toEqual([expect.objectContaining({ mobile: '13800000007', fee: pkg[2], payStatus: 1 })])
    // A mobile that is no phone number is refused with status 400.
    expect(
      (await app.inject({ method: 'GET', url: '/weixin/toPay?objectId=7&mobile=1&proId=P1001' })).statusCode,
    ).toBe(400)
    // The data-recharge page and the mall page of the demo.
    const flowPage = (userId: string) =>
      app.inject({ method: 'GET', url: `/flowTraffic.jsp?object_id=1&user_id=${userId}` })
    // The recharge page asks for the same partner id as the package list; any other value is
    // answered with 400 instead of a page.
    expect((await flowPage(app.config.partnerUserId)).body).toContain('全国流量')
    expect((await flowPage('x')).statusCode).toBe(400)
    expect((await app.inject({ method: 'GET', url: '/hr/202300000000000001' })).body).toContain('会员商城')
    expect((await app.inject({ method: 'GET', url: '/hr/123' })).statusCode).toBe(404)
  })
})
