// The time bank: its balance, leave taken against it and the hours per day.
import { kept } from '../perDatabase'
import { ApplyType, HOURS_PER_DAY, TIME_BANK_LEAVE, type WireRecord } from '@oa/protocol'
import { failed, type Db } from './rows'

/** Hours in a user's time bank. */
export function timeBankBalance(db: Db, userId: number): number {
  return (
    (kept(db, 'SELECT IFNULL(SUM(hours), 0) FROM time_bank_entries WHERE user_id = ?', 'pluck').get(
      userId,
    ) as number) ?? 0
  )
}

/** Hours of time-bank leave that is filed and not yet decided. */
export function pendingTimeBankHours(db: Db, userId: number, exceptId: number): number {
  const rows = kept(
    db,
    `SELECT fields FROM applications WHERE applicant_id = ? AND type = 1 AND state = 1 AND check_state IN (1, 3) AND id <> ?`,
    'pluck',
  ).all(userId, exceptId) as string[]
  return rows
    .map((t) => JSON.parse(t) as Record<string, unknown>)
    .filter((f) => f.leaveName === TIME_BANK_LEAVE)
    .reduce((sum, f) => sum + Number(f.dayNum) * HOURS_PER_DAY, 0)
}

/** Checks a time-bank leave against the balance left after leave already filed. */
export function checkTimeBank(db: Db, type: number, f: WireRecord, applicantId: number, appId: number) {
  if (type !== ApplyType.leave || f.leaveName !== TIME_BANK_LEAVE) return
  const free = timeBankBalance(db, applicantId) - pendingTimeBankHours(db, applicantId, appId)
  if (Number(f.dayNum) * HOURS_PER_DAY > free + 1e-9)
    throw failed(`时间银行剩余时长不足（可用${Math.max(0, free)}小时）`)
}
