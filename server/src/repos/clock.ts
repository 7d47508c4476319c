// Clock places and clock records (the month and day computations read them in lib/attendance).
import { perDatabase } from './perDatabase'

export interface ClockRecord {
  user: number
  day: string
  slot: number
  time: string
  at: number
  state: number
  place: number
  lng: number
  lat: number
}

export const clockRepo = perDatabase((db) => {
  const places = db.prepare(
    "SELECT id, place, printf('%.6f,%.6f', lng, lat) AS gpsXy, range_num AS rangeNum FROM clock_places ORDER BY id",
  )
  const upsert = db.prepare(
    `INSERT INTO clock_records (user_id, day, slot, clock_time, clocked_at, state, place_id, lng, lat)
     VALUES (@user, @day, @slot, @time, @at, @state, @place, @lng, @lat)
     ON CONFLICT (user_id, day, slot) DO UPDATE SET clock_time = excluded.clock_time, clocked_at = excluded.clocked_at,
       state = excluded.state, place_id = excluded.place_id, lng = excluded.lng, lat = excluded.lat`,
  )
  const entry = db.prepare('SELECT cinTime FROM user_records WHERE user_id = ?').pluck()
  return {
    places: () => places.all(),
    /** One recorded time per user, day and slot: a repeat replaces it. */
    record: (r: ClockRecord) => upsert.run(r),
    /** The user's entry date as recorded ('' when none). */
    entryDate: (userId: number) => String(entry.get(userId) ?? ''),
  }
})
