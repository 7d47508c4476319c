/*
 * Checks the monthly attendance counters against facts written straight into the database for one
 * employee. The two counting tests replace that employee's rows with a known May 2026, then read
 * the month back over HTTP, so the expected numbers can be worked out by hand. One builds the
 * month from clock records and a stored day state, the other from clock records and applications.
 * Rows must be in place before the report is requested. The last test checks that one user cannot
 * read another's counters.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, signed, signInAs } from './helper'

describe('attendance counters', () => {
  it('derives the counters from the records and the roster, and the day lists agree with them', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000003')
    // A fixture month: clear the seeded records and write known ones for May 2026.
    app.db.prepare('DELETE FROM clock_records WHERE user_id = 3').run()
    // User 3 and a clocked_at of 0 are fixed here; each run supplies day, slot, clock time and
    // state. Slots 0 to 3 run from the morning start to the evening end, and state 1 marks a late
    // start or an early finish.
    const add = app.db.prepare(
      'INSERT INTO clock_records (user_id, day, slot, clock_time, clocked_at, state) VALUES (3, ?, ?, ?, 0, ?)',
    )
    add.run('2026-05-04', 0, '09:10:00', 1) // late
    add.run('2026-05-04', 1, '12:01:00', 0)
    add.run('2026-05-04', 2, '13:20:00', 0)
    add.run('2026-05-04', 3, '17:40:00', 1) // early
    add.run('2026-05-05', 0, '08:50:00', 0) // three clocks missing
    app.db
      .prepare(
        "INSERT INTO attendance_day_states (user_id, day, am_state, pm_state) VALUES (3, '2026-05-06', 4, 4)",
      )
      .run()
    // The month comes from the time field and the user from the token, so no userId is sent, yet
    // the answer names user 3.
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
    // Each counter has a day list whose num values must add up to it. The key cdZdCs covers late
    // and early together, so its list must sum to cdCs + ztCs = 1 + 1 = 2; qkCs must reach 3 from
    // the three clocks missing on 5 May.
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
    const marks = (
      await signed(app, {
        url: '/app/workClock/findClockRecByMonth.do',
        token,
        fields: { userId: 3, yearMonth: '2026-05' },
      })
    ).data.data
    // Friday 1 May has no clock and is marked 3, the 4th with its late and early clocks 1, and the
    // 5th with its missing clocks 2. The weekend of 2 and 3 May has no entry, so the list goes
    // from the 1st straight to the 4th.
    expect(marks.slice(0, 3)).toEqual([
      { dayTime: '2026-05-01', dayState: 3 },
      { dayTime: '2026-05-04', dayState: 1 },
      { dayTime: '2026-05-05', dayState: 2 },
    ])
    const home = (
      await signed(app, {
        url: '/app/workClock/getworkClockReportInfo.do',
        token,
        fields: { userId: 3, time: '2026-05' },
      })
    ).data.data
    expect(home).toMatchObject({ cqCs: 21, cdCs: 1, ztCs: 1, qkCs: 3 })
    // A month still ahead is answered with code 0 and null data, not with an error or a set of
    // zero counters.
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
    app.db.prepare('DELETE FROM clock_records WHERE user_id = 3').run()
    // Applications feed the counters too, so the employee's existing ones have to go before the
    // three below are added.
    app.db.prepare('DELETE FROM applications WHERE applicant_id = 3').run()
    const add = app.db.prepare(
      "INSERT INTO clock_records (user_id, day, slot, clock_time, clocked_at, state) VALUES (3, '2026-05-11', ?, ?, 0, 0)",
    )
    // Three of the four slots are clocked on 11 May. Slot 3 is left open for the patch card to
    // fill; without that card the day would lack a clock and qkCs could not be 0.
    add.run(0, '08:50:00')
    add.run(1, '12:01:00')
    add.run(2, '13:20:00')
    // The type is passed twice, once to look up its process definition and once for the row
    // itself. The third value is check_state: 5 marks an application as completed, 3 as still
    // under review.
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
    file.run(9, 9, 3, JSON.stringify({ beginTime: '2026-05-19 09:00', endTime: '2026-05-19 18:00' }))
    file.run(4, 4, 5, JSON.stringify({ makeTime: '2026-05-11 18:05', makeType: 3 }))
    const report = (
      await signed(app, {
        url: '/app/workClock/getWorkClockReportRealTimeInfo.do',
        token,
        fields: { time: '2026-05' },
      })
    ).data.data
    // 21 working days: one fully clocked (the patch card closes it), one leave day in two halves, 19 absent.
    expect(report).toMatchObject({ qjCs: 1, chuCTs: 0, qkCs: 0, zgCs: 1, kgCs: 19, xxTs: 10 })
    // The leave begins at 13:00, so Friday's morning stays 0 and its afternoon carries the leave
    // code 4. With Monday morning as the other half, this makes the one day in qjCs.
    const friday = (
      await signed(app, {
        url: '/app/workClock/getworkClockInfoByDate.do',
        token,
        fields: { date: '2026-05-15' },
      })
    ).data.data
    expect(friday).toMatchObject({ amState: 0, pmState: 4 })
    const saturday = (
      await signed(app, {
        url: '/app/workClock/getworkClockInfoByDate.do',
        token,
        fields: { date: '2026-05-16' },
      })
    ).data.data
    // Saturday lies inside the leave but is no working day, so both halves show the rest state 1
    // instead of 4.
    expect(saturday).toMatchObject({ amState: 1, pmState: 1 })
    const patched = (
      await signed(app, {
        url: '/app/workClock/getworkClockInfoByDate.do',
        token,
        fields: { date: '2026-05-11' },
      })
    ).data.data
    // The card's makeTime of 18:05 appears as the evening clock, with state 2 setting it apart
    // from a real clock's 0 or 1.
    expect(patched).toMatchObject({ pmDownTimeClock: '18:05:00', pmDownStateClock: 2 })
  })

  // The token belongs to user 2 while the fields ask for user 5, so the request must end in code
  // -2.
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
