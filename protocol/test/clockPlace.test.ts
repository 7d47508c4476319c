/*
 * Checks distance measuring and the clock-in radius together: shared rows place a user due north
 * of a fixed point, measure back, and test the result against the row's radius.
 */
import { describe, expect, it } from 'vitest'
import { clockRadius, DEFAULT_CLOCK_RADIUS, getDistance, inClockRange } from '../src'
import { clockRangeCases, northOf } from './cases'

const HERE = { latitude: 30.2086, longitude: 120.2104 }

describe('clock place', () => {
  it.each(clockRangeCases)('$metres m from a place of radius $rangeNum: inside $inside', (c) => {
    const user = northOf(HERE, c.metres)
    const d = getDistance(user.latitude, user.longitude, HERE.latitude, HERE.longitude)
    expect(inClockRange(d, c.rangeNum)).toBe(c.inside)
  })

  it('measures a great circle on a sphere of 6378.137 km, reading numeric texts', () => {
    expect(getDistance(31.2, 121.5, 31.2, 121.5)).toBe(0)
    // One degree of latitude is 6378137 × π / 180, about 111319.49 m; the precision of 1 tolerates
    // under 0.05 m.
    expect(getDistance(30, 120, 31, 120)).toBeCloseTo(111319.49, 1)
    expect(getDistance('30', '120', '31', '120')).toBe(getDistance(30, 120, 31, 120))
    // Along a parallel the distance shrinks with the cosine of the latitude.
    expect(getDistance(60, 0, 60, 1) / getDistance(0, 0, 0, 1)).toBeCloseTo(0.5, 3)
  })

  // Zero, blank, infinite and non-numeric radii must all end at the default radius.
  it.each([
    [300, 300],
    ['150.5', 150.5],
    [0, DEFAULT_CLOCK_RADIUS],
    [' ', DEFAULT_CLOCK_RADIUS],
    [Infinity, DEFAULT_CLOCK_RADIUS],
    [{}, DEFAULT_CLOCK_RADIUS],
  ])('checks rangeNum %j against %s m', (rangeNum, radius) => {
    expect(clockRadius(rangeNum)).toBe(radius)
  })
})
