/*
 * Checks that the server draws the edge of a clock place where the shared range cases put it. Each
 * test gives the head office a chosen radius, stands a measured distance north of it, and sends
 * that position to the place check, the clock request or both. The two endpoints must agree, and a
 * refused clock must leave no record.
 */
import { endpoints } from '@oa/protocol'
import { clockRangeCases, northOf } from '@oa/protocol/test/cases'
import { describe, expect, it } from 'vitest'
import { DEMO_POSITION } from '../seed/services'
import { buildTestApp, signed, signInAs } from './helper'

const { clock } = endpoints
const PLACE = { latitude: DEMO_POSITION.lat, longitude: DEMO_POSITION.lng }
// A stored place always has a number for its radius; the empty ones are the client's to read.
const storable = clockRangeCases.filter((c) => typeof c.rangeNum === 'number')

/** The demo company with this radius for its head office; the other places are a kilometre off. */
async function onePlace(rangeNum: number) {
  const app = await buildTestApp()
  // The place is found by the same coordinates the seed exports, and the number of changed rows is
  // kept.
  const changed = app.db
    .prepare('UPDATE clock_places SET range_num = ? WHERE lng = ? AND lat = ?')
    .run(rangeNum, PLACE.longitude, PLACE.latitude).changes
  // Without this check a missed update would go unnoticed and the cases would run against the
  // seeded radius.
  expect(changed).toBe(1)
  return { app, token: await signInAs(app, '13800000002') }
}

/**
 * Turns a distance in metres into request fields: xNum is the longitude, yNum the latitude, both
 * sent as text.
 */
const positionAt = (metres: number) => {
  const at = northOf(PLACE, metres)
  return { xNum: String(at.longitude), yNum: String(at.latitude) }
}

describe('clock place check', () => {
  it.each(storable)(
    'a place of radius $rangeNum at $metres m: inside $inside, as the clock screen decides',
    async ({ metres, rangeNum, inside }) => {
      const { app, token } = await onePlace(rangeNum as number)
      const check = await signed(app, {
        url: clock.checkIsClockPlace.path,
        token,
        fields: positionAt(metres),
      })
      expect(check.data).toMatchObject({ code: 0, data: { state: inside ? 1 : 0 } })
      // The same position is now used for a real clock, which must succeed exactly when the place
      // check reported 1.
      const clocked = await signed(app, {
        url: clock.workClock.path,
        token,
        fields: { ...positionAt(metres), clockClassType: 0, clockType: 0 },
      })
      expect(clocked.data.code === 0).toBe(inside)
      if (!inside) expect(clocked.data.msg).toBe('不在打卡范围内')
    },
  )

  it('turns a clock away at 301 m of a 300 m place and records it at 299 m', async () => {
    const { app, token } = await onePlace(300)
    const send = (metres: number) =>
      signed(app, {
        url: clock.workClock.path,
        token,
        fields: { ...positionAt(metres), clockClassType: 0, clockType: 0 },
      })
    // Counts the whole table at each call, so before and after can be compared around the refused
    // clock.
    const records = () => app.db.prepare('SELECT COUNT(*) FROM clock_records').pluck().get()
    const before = records()
    expect((await send(301)).data).toMatchObject({ msg: '不在打卡范围内' })
    expect(records()).toBe(before)
    // Two metres nearer, the clock is accepted, and the answer names the place that matched.
    expect((await send(299)).data).toMatchObject({ code: 0, data: { place: '总部大楼' } })
  })
})
