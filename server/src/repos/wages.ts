// Pay slips.
import { perDatabase } from './perDatabase'

export const wagesRepo = perDatabase((db) => {
  const name = db.prepare('SELECT name FROM users WHERE id = ?').pluck()
  const slip = db.prepare('SELECT fields FROM wages WHERE user_id = ? AND year_month = ?').pluck()
  return {
    userName: (userId: number) => name.get(userId) as string,
    /** The month's pay slip fields as stored (JSON text), if there is one. */
    slip: (userId: number, yearMonth: string) => slip.get(userId, yearMonth) as string | undefined,
  }
})
