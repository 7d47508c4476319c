// Points per month and type, and the daily data-entry form with its saved days.
import { perDatabase } from './perDatabase'

export interface EntryItem {
  name: string
  label: string
  type: string
  options: string | null
}

export const pointsRepo = perDatabase((db) => {
  const month = db.prepare(
    'SELECT type, name, value FROM points WHERE user_id = ? AND year_month = ? ORDER BY type',
  )
  // SUM over no rows gives NULL, so COALESCE turns a user without points into 0, and pluck hands
  // back the bare number that `total` casts.
  const total = db.prepare('SELECT COALESCE(SUM(value), 0) FROM points WHERE user_id = ?').pluck()
  // The year becomes a prefix pattern: "2024" gives '2024-%', which matches "2024-05" but not
  // "2023-12". The dash is part of the pattern, so months must be stored with one.
  const yearSum = db
    .prepare("SELECT COALESCE(SUM(value), 0) FROM points WHERE user_id = ? AND year_month LIKE ? || '-%'")
    .pluck()
  // The months are text, so this order is by date only while they are written year first with a
  // two-digit month.
  const byType = db.prepare(
    'SELECT year_month AS m, value FROM points WHERE user_id = ? AND type = ? ORDER BY year_month',
  )
  const items = db.prepare('SELECT name, label, type, options FROM entry_items ORDER BY sort, id')
  const entry = db.prepare('SELECT status, fields FROM entries WHERE user_id = ? AND day = ?')
  // Takes the month in the form the days begin with: "2024-05" matches "2024-05-17". Leaves out
  // `fields`, so a month's overview doesn't load every saved form.
  const monthEntries = db.prepare("SELECT day, status FROM entries WHERE user_id = ? AND day LIKE ? || '-%'")
  // The conflict clause relies on a unique key over user_id and day.
  const saveEntry = db.prepare(
    `INSERT INTO entries (user_id, day, status, fields, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, day) DO UPDATE SET status = excluded.status, fields = excluded.fields, updated_at = excluded.updated_at`,
  )
  return {
    month: (userId: number, yearMonth: string) =>
      month.all(userId, yearMonth) as Array<{ type: string; name: string; value: number }>,
    total: (userId: number) => total.get(userId) as number,
    year: (userId: number, year: string) => yearSum.get(userId, year) as number,
    byType: (userId: number, type: string) => byType.all(userId, type) as Array<{ m: string; value: number }>,
    items: () => items.all() as EntryItem[],
    // Undefined when the user has saved nothing for that day.
    entry: (userId: number, day: string) =>
      entry.get(userId, day) as { status: number; fields: string } | undefined,
    monthEntries: (userId: number, yearMonth: string) =>
      monthEntries.all(userId, yearMonth) as Array<{ day: string; status: number }>,
    /** One saved form per user and day: a new save replaces it. */
    saveEntry: (userId: number, day: string, status: number, fields: string, at: number) =>
      saveEntry.run(userId, day, status, fields, at),
  }
})
