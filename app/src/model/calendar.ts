/**
 * Dates as the screens show and send them, on the built-in Date in local time: "YYYY-MM" months,
 * "YYYY-MM-DD" days, the month before or after, and a month laid out in weeks for a calendar.
 */

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM" of a date. */
export function monthText(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}`
}

/** "YYYY-MM-DD" of a date. */
export function dayText(at: Date): string {
  return `${monthText(at)}-${pad(at.getDate())}`
}

/** The month `delta` months from a "YYYY-MM". */
export function shiftMonth(month: string, delta: number): string {
  const [y = NaN, m = NaN] = month.split('-').map(Number)
  return monthText(new Date(y, m - 1 + delta, 1))
}

/** One cell of a month calendar. */
export interface CalendarDay {
  /** "YYYY-MM-DD". */
  date: string
  day: number
  /** The day belongs to the shown month (the others fill the first and last week). */
  inMonth: boolean
}

/** The first day of a calendar week: Sunday (0) or Monday (1). */
export type WeekStart = 0 | 1

/**
 * The weeks of a month "YYYY-MM", each seven days long from `weekStart`: the first week begins on
 * or before the 1st and the last ends on or after the month's last day, with the neighbouring
 * months' days marked as not in the month.
 */
export function monthWeeks(month: string, weekStart: WeekStart = 1): CalendarDay[][] {
  const [y = NaN, m = NaN] = month.split('-').map(Number)
  const lead = (new Date(y, m - 1, 1).getDay() - weekStart + 7) % 7
  const cursor = new Date(y, m - 1, 1 - lead)
  const weeks: CalendarDay[][] = []
  do {
    const week: CalendarDay[] = []
    for (let i = 0; i < 7; i++) {
      week.push({ date: dayText(cursor), day: cursor.getDate(), inMonth: cursor.getMonth() === m - 1 })
      cursor.setDate(cursor.getDate() + 1)
    }
    weeks.push(week)
  } while (cursor.getMonth() === m - 1 && cursor.getFullYear() === y)
  return weeks
}
