/*
 * Registers the attendance endpoints: a location check, the clock-in itself, and the day and month
 * reports for the calling user. A clock-in turns the posted coordinates into a place, judges the
 * server's time against the user's roster and records both in one transaction. The report handlers
 * settle on a day or month, falling back to the current one, and pass it to the attendance
 * helpers. Two of them first ask whether the month can have a report at all.
 */
import type { FastifyInstance } from 'fastify'
import { ReportState } from '@oa/protocol'
import {
  counterDays,
  counterKeys,
  dayRecord,
  judge,
  monthCounters,
  monthMarks,
  placeAt,
  rosterOf,
} from '../../lib/attendance'
import { refuse } from '../../lib/envelope'
import { field } from '../../lib/input'
import { localDate, localDateTime } from '../../lib/params'
import { handle } from '../../lib/routes'
import { clockRepo } from '../../repos/clock'

/** Clock places, clock-in, day records, month counters and day lists. */
export default async function clockRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const clock = clockRepo(db)

  handle(app, 'clock', 'findClockPlaceParam', () => clock.places())

  const where = {
    xNum: field.decimal(180, '定位信息不正确'),
    yNum: field.decimal(90, '定位信息不正确'),
  }
  // xNum is the longitude and yNum the latitude, matching their bounds of 180 and 90, so the two
  // must not be swapped here.
  const position = (params: { xNum: number; yNum: number }) => ({ lng: params.xNum, lat: params.yNum })

  handle(
    app,
    'clock',
    'checkIsClockPlace',
    ({ params }) => {
      const { lng, lat } = position(params)
      const hit = placeAt(db, lng, lat)
      return hit ? { state: 1, place: hit.place, distance: Math.round(hit.distance) } : { state: 0 }
    },
    { input: where },
  )

  // The place is checked again inside the transaction that records the server's time; the
  // request number is written in the same transaction.
  const clockIn = app.requestNumbers.transaction((userId: number, slot: number, lng: number, lat: number) => {
    // Refusing before clock.record means an attempt outside every place leaves no clock record.
    const hit = placeAt(db, lng, lat)
    if (!hit) throw refuse.failed('不在打卡范围内')
    const at = app.now()
    // Day and time are cut from one reading of the clock, so they cannot disagree around midnight:
    // "2024-05-06 08:59:30" gives the day "2024-05-06" and the time "08:59:30".
    const stamp = localDateTime(at)
    const time = stamp.slice(11)
    const state = judge(rosterOf(db, userId), slot, time)
    clock.record({ user: userId, day: stamp.slice(0, 10), slot, time, at, state, place: hit.id, lng, lat })
    return { clockTime: time, clockClassType: slot, state, place: hit.place }
  })

  handle(
    app,
    'clock',
    'workClock',
    ({ params, user, request }) => {
      const { lng, lat } = position(params)
      return clockIn(request, user.id, params.clockClassType, lng, lat)
    },
    {
      requestNoInTransaction: true,
      input: {
        ...where,
        clockClassType: field.whole('clockClassType', [0, 3], { required: '缺少打卡类型' }),
        clockType: field.whole('clockType', [0, 1]),
      },
    },
  )

  /** The month a report names, or the current one. */
  const monthIn = (m: string | undefined) => m ?? localDate(app.now()).slice(0, 7)
  // An omitted time passes this rule as undefined, which monthIn turns into the current month.
  const inMonth = { time: field.month() }

  handle(
    app,
    'clock',
    'getworkClockInfoByDate',
    ({ params, user }) => dayRecord(db, user.id, params.date ?? localDate(app.now())),
    { input: { date: field.day() } },
  )

  handle(
    app,
    'query',
    'getworkClockReportInfo',
    ({ params, user }) => ({
      userId: user.id,
      ...monthCounters(db, user.id, monthIn(params.time), app.now()),
    }),
    { input: inMonth },
  )

  /** Months before the user's entry or after the current one have no report. */
  const reportMonth = (userId: number, m: string) => {
    // Months compare as text, which follows the calendar because they are zero-padded. With an
    // entry date of 2024-03-15 and a current month of 2024-06, 2024-03 and 2024-06 pass while
    // 2024-02 and 2024-07 do not. Without an entry date only the upper bound applies.
    const current = localDate(app.now()).slice(0, 7)
    const inTime = clock.entryDate(userId)
    return m <= current && (!inTime || m >= inTime.slice(0, 7))
  }

  handle(
    app,
    'clock',
    'getWorkClockReportRealTimeInfo',
    ({ params, user }) => {
      const id = user.id
      const m = monthIn(params.time)
      if (!reportMonth(id, m)) return null
      // The current month waits for confirmation (0); closed months are confirmed (1).
      const state = m === localDate(app.now()).slice(0, 7) ? ReportState.pending : ReportState.confirmed
      return { userId: id, state, ...monthCounters(db, id, m, app.now()) }
    },
    { input: inMonth },
  )

  handle(
    app,
    'clock',
    'getWorkClockRealTimeInfoByType',
    ({ params, user }) => {
      const m = monthIn(params.time)
      // A month without a report answers an empty list here, where the summary above answers null.
      return reportMonth(user.id, m) ? counterDays(db, user.id, m, params.type, app.now()) : []
    },
    {
      input: {
        ...inMonth,
        type: field.oneOf(counterKeys, '统计类型不正确', { required: '类型不能为空' }),
      },
    },
  )

  // yearMonth wins over time when both are sent; with neither, the current month is used.
  handle(
    app,
    'clock',
    'findClockRecByMonth',
    ({ params, user }) => monthMarks(db, user.id, monthIn(params.yearMonth ?? params.time), app.now()),
    { input: { ...inMonth, yearMonth: field.month() } },
  )
}
