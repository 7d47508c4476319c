/*
 * Compares the hand-written local time text with the one cut from `toISOString`, at the edges of
 * days and years and across a whole year, and checks that prepared statements are reused without
 * mixing their row modes.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { localDateTime, TZ_OFFSET_MS } from '../src/lib/params'
import { kept } from '../src/repos/perDatabase'

describe('localDateTime', () => {
  // The ISO text of the shifted instant, cut to the second: what the lists always answered.
  const iso = (at: number) => new Date(at + TZ_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
  // Years outside four digits get a signed, six-digit form in ISO text, so the cut at 19
  // characters gives "+010000-01-01 00:00" for year 10000. The function must match even that.
  it.each([
    ['the epoch', 0],
    ['a millisecond before the epoch', -1],
    ['the last second of a local day', Date.UTC(2026, 11, 31, 15, 59, 59, 999)],
    ['the first instant of a local year', Date.UTC(2026, 11, 31, 16, 0, 0, 0)],
    ['a leap day', Date.UTC(2028, 1, 29, 3, 4, 5)],
    ['the first instant of year 1000', Date.UTC(1000, 0, 1) - TZ_OFFSET_MS],
    ['the last instant of year 999', Date.UTC(1000, 0, 1) - TZ_OFFSET_MS - 1],
    ['the last instant of year 9999', Date.UTC(10000, 0, 1) - TZ_OFFSET_MS - 1],
    ['the first instant of year 10000', Date.UTC(10000, 0, 1) - TZ_OFFSET_MS],
  ])('writes %s as the ISO text does', (_, at) => {
    expect(localDateTime(at)).toBe(iso(at))
  })

  it('writes every hour of a year as the ISO text does', () => {
    // Each step is 1 h 1 min 1.001 s, so minutes, seconds and milliseconds drift too: 00:00:07.500
    // is followed by 01:01:08.501.
    for (let at = Date.UTC(2025, 0, 1, 0, 0, 7, 500); at < Date.UTC(2026, 0, 1); at += 3_600_000 + 61_001)
      expect(localDateTime(at)).toBe(iso(at))
  })

  it('refuses an instant that is not one', () => {
    expect(() => localDateTime(Number.NaN)).toThrow(RangeError)
  })
})

describe('kept statements', () => {
  const db = new Database(':memory:')
  db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x')")
  const sql = 'SELECT a, b FROM t'

  it('prepares a text once per database and row mode', () => {
    expect(kept(db, sql)).toBe(kept(db, sql))
    expect(kept(db, sql, 'pluck')).not.toBe(kept(db, sql))
    // A statement belongs to the connection that prepared it, so equal text on another database
    // must not share it.
    expect(kept(new Database(':memory:'), 'SELECT 1')).not.toBe(kept(db, 'SELECT 1'))
  })

  it('answers each caller in its own row mode, in whatever order they come', () => {
    expect(kept(db, sql, 'pluck').get()).toBe(1)
    expect(kept(db, sql).get()).toEqual({ a: 1, b: 'x' })
    expect(kept(db, sql, 'raw').get()).toEqual([1, 'x'])
    // Row mode is a setting on the statement itself; one statement shared between modes would
    // still answer in `raw` here.
    expect(kept(db, sql, 'pluck').get()).toBe(1)
  })
})
