// Shift swaps and the days still owed back on them.
import { kept } from '../perDatabase'
import { fieldsOf, userName, type AppRow, type Db } from './rows'

/** Days of a completed shift swap not yet given back by filed returns (other than `exceptId`). */
export function swapOutstanding(db: Db, swap: AppRow, exceptId = 0): number {
  const given = kept(
    db,
    `SELECT IFNULL(SUM(json_extract(fields, '$.dayNum')), 0) FROM applications
       WHERE type = 3 AND state = 1 AND check_state IN (1, 3, 5) AND json_extract(fields, '$.changeId') = ? AND id <> ?`,
    'pluck',
  ).get(swap.id, exceptId) as number
  return Math.max(0, Number(fieldsOf(swap).dayNum) - given)
}

/** The user's completed shift swaps that still have days to give back. */
export function openSwaps(db: Db, userId: number): Array<Record<string, unknown>> {
  const swaps = kept(
    db,
    'SELECT * FROM applications WHERE applicant_id = ? AND type = 2 AND state = 1 AND check_state = 5 ORDER BY id',
  ).all(userId) as AppRow[]
  return swaps
    .map((s) => {
      const f = fieldsOf(s)
      return {
        id: s.id,
        beginTime: f.beginTime,
        endTime: f.endTime,
        dayNum: f.dayNum,
        helpUser: userName(db, f.helpUserid),
        returnNum: swapOutstanding(db, s),
      }
    })
    .filter((s) => s.returnNum > 0)
}
