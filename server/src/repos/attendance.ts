// What the attendance rules read: clock places, rosters, recorded clocks, the day states an
// administrator set, and the completed applications that cover days (lib/attendance computes).
import { ApplyType } from '@oa/protocol'
import { perDatabase } from './perDatabase'

export interface PlaceRow {
  id: number
  place: string
  lng: number
  lat: number
  range_num: number
}

export interface ClockRow {
  day: string
  slot: number
  clock_time: string
  state: number
}

export interface DayStateRow {
  day: string
  am_state: number | null
  pm_state: number | null
  hours: number | null
}

/** Types whose span covers days: leave, shift swap and give-back, going out, business trip. */
const spanning = [ApplyType.leave, ApplyType.swap, ApplyType.giveBack, ApplyType.goOut, ApplyType.trip]

// The dates are picked out in SQL through the indexes on them (same expressions as the
// migration's), so only the applications of the span reach JavaScript.
const dateOf = (name: string) =>
  `substr(CASE WHEN json_valid(fields) THEN json_extract(fields, '$.${name}') END, 1, 10)`
const done = 'applicant_id = ? AND state = 1 AND check_state = 5'

export const attendanceRepo = perDatabase((db) => {
  const places = db.prepare('SELECT id, place, lng, lat, range_num FROM clock_places ORDER BY id')
  const roster = db.prepare(
    'SELECT r.* FROM user_rosters ur JOIN rosters r ON r.id = ur.roster_id WHERE ur.user_id = ?',
  )
  const completed = db.prepare(
    `SELECT id, type, fields FROM applications WHERE ${done} AND type IN (${spanning.join(', ')})
       AND ${dateOf('endTime')} >= ? AND ${dateOf('beginTime')} <= ?
     UNION ALL
     SELECT id, type, fields FROM applications WHERE ${done} AND type = ${ApplyType.patchCard}
       AND ${dateOf('makeTime')} BETWEEN ? AND ?
     ORDER BY id`,
  )
  const dayClocks = db.prepare(
    'SELECT day, slot, clock_time, state FROM clock_records WHERE user_id = ? AND day = ?',
  )
  const dayState = db.prepare(
    'SELECT day, am_state, pm_state, hours FROM attendance_day_states WHERE user_id = ? AND day = ?',
  )
  // A month's days as a range of the (user, day) keys: LIKE would read every day of the user.
  const monthClocks = db.prepare(
    "SELECT day, slot, clock_time, state FROM clock_records WHERE user_id = ? AND day BETWEEN ? || '-01' AND ? || '-31'",
  )
  const monthStates = db.prepare(
    "SELECT day, am_state, pm_state, hours FROM attendance_day_states WHERE user_id = ? AND day BETWEEN ? || '-01' AND ? || '-31'",
  )
  return {
    places: () => places.all() as PlaceRow[],
    /** The roster assigned to the user, if any (a row of `rosters`). */
    rosterOf: (userId: number) => roster.get(userId) as Record<string, unknown> | undefined,
    /** Completed applications of the user that touch the days from `first` to `last` (a patch card
     * by the day it names, the others by their span). */
    completed: (userId: number, first: string, last: string) =>
      completed.all(userId, first, last, userId, first, last) as Array<{ type: number; fields: string }>,
    dayClocks: (userId: number, day: string) => dayClocks.all(userId, day) as ClockRow[],
    dayState: (userId: number, day: string) => dayState.get(userId, day) as DayStateRow | undefined,
    /** `month` is "YYYY-MM". */
    monthClocks: (userId: number, month: string) => monthClocks.all(userId, month, month) as ClockRow[],
    monthStates: (userId: number, month: string) => monthStates.all(userId, month, month) as DayStateRow[],
  }
})
