/**
 * Dates as the screens show and send them, on the built-in Date in local time: "YYYY-MM" months,
 * "YYYY-MM-DD" days, the month before or after, and the rules of the app's calendar: a month laid
 * out in weeks, folded to one week, its day marks and the figure colour that reads on a mark.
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

/** The weekday letters of a calendar's head, from `weekStart`. */
export function weekdayHeads(weekStart: WeekStart = 1): string[] {
  const letters = ['日', '一', '二', '三', '四', '五', '六']
  return [...letters.slice(weekStart), ...letters.slice(0, weekStart)]
}

/**
 * The weeks a calendar shows: all of them, or, folded to one week, the week that holds `day`
 * (the first week when the month does not hold it).
 */
export function shownWeeks(weeks: CalendarDay[][], day: string, folded: boolean): CalendarDay[][] {
  if (!folded) return weeks
  const i = weeks.findIndex((w) => w.some((d) => d.inMonth && d.date === day))
  return weeks.slice(Math.max(0, i), Math.max(0, i) + 1)
}

/** A day's name as it is read out: "12月31日". */
export function dayName(date: string): string {
  const [, m = NaN, d = NaN] = date.split('-').map(Number)
  return `${m}月${d}日`
}

/** "2026年12月" of a "YYYY-MM". */
export function monthCaption(month: string): string {
  const [y = '', m = ''] = month.split('-')
  return `${y}年${Number(m)}月`
}

/** What a calendar draws on one day: a disc in `colour` ('' for a mark without colour), and its meaning. */
export interface DayMark {
  date: string
  colour: string
  /** What the mark means, read out with the day and shown in the legend. */
  text: string
}

/** One entry of a calendar's legend. */
export interface MarkLegend {
  colour: string
  text: string
}

const NAMED: Readonly<Record<string, string>> = { red: '#ff0000', yellow: '#ffff00', green: '#008000' }

/** Relative luminance of "#rgb" or "#rrggbb" (or a colour name above); null when unknown. */
function luminance(colour: string): number | null {
  let hex = (NAMED[colour.toLowerCase()] ?? colour).replace(/^#/, '')
  if (/^[0-9a-f]{3}$/i.test(hex)) hex = hex.replace(/./g, (c) => c + c)
  if (!/^[0-9a-f]{6}$/i.test(hex)) return null
  const linear = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(0) + 0.7152 * linear(2) + 0.0722 * linear(4)
}

/** The day figure's colour on a mark: white or dark, whichever reads better on it. */
export function markTextColour(colour: string): string {
  const l = luminance(colour)
  if (l === null) return '#1f2329'
  const onWhite = 1.05 / (l + 0.05)
  // The usual dark figure colour has a luminance of about 0.016; pure black, 0.
  const onDark = (l + 0.05) / 0.066
  if (onWhite >= onDark) return onWhite >= 4.5 || (l + 0.05) / 0.05 < 4.5 ? '#ffffff' : '#000000'
  // A mid colour (the company's red) reads at 4.5:1 only with a black figure.
  return onDark >= 4.5 ? '#1f2329' : '#000000'
}
