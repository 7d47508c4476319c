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
import { coordinate, day, int, localDate, localDateTime, month, text } from '../../lib/params'
import { handle } from '../../lib/routes'
import { clockRepo } from '../../repos/clock'

/** Clock places, clock-in, day records, month counters and day lists. */
export default async function clockRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const clock = clockRepo(db)

  handle(app, 'clock', 'findClockPlaceParam', () => clock.places())

  const position = (params: Record<string, unknown>) => ({
    lng: coordinate(params, 'xNum', 180),
    lat: coordinate(params, 'yNum', 90),
  })

  handle(app, 'clock', 'checkIsClockPlace', ({ params }) => {
    const { lng, lat } = position(params)
    const hit = placeAt(db, lng, lat)
    return hit ? { state: 1, place: hit.place, distance: Math.round(hit.distance) } : { state: 0 }
  })

  // The place is checked again inside the transaction that records the server's time.
  const clockIn = db.transaction((userId: number, slot: number, lng: number, lat: number) => {
    const hit = placeAt(db, lng, lat)
    if (!hit) throw refuse.failed('不在打卡范围内')
    const at = app.now()
    const time = localDateTime(at).slice(11)
    const state = judge(rosterOf(db, userId), slot, time)
    clock.record({ user: userId, day: localDate(at), slot, time, at, state, place: hit.id, lng, lat })
    return { clockTime: time, clockClassType: slot, state, place: hit.place }
  })

  handle(app, 'clock', 'workClock', ({ params, user }) => {
    const { lng, lat } = position(params)
    const slot = int(params, 'clockClassType', -1, [0, 3])
    if (slot < 0) throw refuse.params('缺少打卡类型')
    int(params, 'clockType', 0, [0, 1])
    return clockIn(user.id, slot, lng, lat)
  })

  handle(app, 'clock', 'getworkClockInfoByDate', ({ params, user }) => {
    const id = user.id
    return dayRecord(db, id, day(params, 'date', app.now()))
  })

  handle(app, 'query', 'getworkClockReportInfo', ({ params, user }) => {
    const id = user.id
    return { userId: id, ...monthCounters(db, id, month(params, 'time', app.now()), app.now()) }
  })

  /** Months before the user's entry or after the current one have no report. */
  const reportMonth = (userId: number, m: string) => {
    const current = localDate(app.now()).slice(0, 7)
    const inTime = clock.entryDate(userId)
    return m <= current && (!inTime || m >= inTime.slice(0, 7))
  }

  handle(app, 'clock', 'getWorkClockReportRealTimeInfo', ({ params, user }) => {
    const id = user.id
    const m = month(params, 'time', app.now())
    if (!reportMonth(id, m)) return null
    // The current month waits for confirmation (0); closed months are confirmed (1).
    const state = m === localDate(app.now()).slice(0, 7) ? ReportState.pending : ReportState.confirmed
    return { userId: id, state, ...monthCounters(db, id, m, app.now()) }
  })

  handle(app, 'clock', 'getWorkClockRealTimeInfoByType', ({ params, user }) => {
    const id = user.id
    const type = text(params, 'type', { max: 20, required: true, label: '类型' })
    if (!counterKeys.includes(type)) throw refuse.params('统计类型不正确')
    const m = month(params, 'time', app.now())
    return reportMonth(id, m) ? counterDays(db, id, m, type, app.now()) : []
  })

  handle(app, 'clock', 'findClockRecByMonth', ({ params, user }) => {
    const id = user.id
    const m = month(params, params.yearMonth !== undefined ? 'yearMonth' : 'time', app.now())
    return monthMarks(db, id, m, app.now())
  })
}
