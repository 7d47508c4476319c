/*
 * Pins down the pure date and colour functions behind the month calendar, without mounting a
 * component. Months travel as YYYY-MM text and days as YYYY-MM-DD text, and weeks are arrays of
 * seven day records that include the neighbouring months' days. Tables cover both week starts,
 * year boundaries, folding to one week, and the text colour that stays readable on a mark.
 */
import { describe, expect, it } from 'vitest'
import {
  dayName,
  dayText,
  markTextColour,
  monthCaption,
  monthText,
  monthWeeks,
  shiftMonth,
  shownWeeks,
  weekdayHeads,
  type WeekStart,
} from '@/model/calendar'

const days = (week: { day: number; inMonth: boolean }[]) => week.map((d) => (d.inMonth ? d.day : -d.day))

describe('month calendar', () => {
  // A day of a neighbouring month shows as its negative.
  it.each<[string, WeekStart, number, number[], number[]]>([
    ['2026-12', 1, 5, [-30, 1, 2, 3, 4, 5, 6], [28, 29, 30, 31, -1, -2, -3]],
    ['2026-12', 0, 5, [-29, -30, 1, 2, 3, 4, 5], [27, 28, 29, 30, 31, -1, -2]],
    ['2026-06', 0, 5, [-31, 1, 2, 3, 4, 5, 6], [28, 29, 30, -1, -2, -3, -4]],
    // February 2027 starts on a Monday: four whole weeks from Monday, five from Sunday.
    ['2027-02', 1, 4, [1, 2, 3, 4, 5, 6, 7], [22, 23, 24, 25, 26, 27, 28]],
    ['2027-02', 0, 5, [-31, 1, 2, 3, 4, 5, 6], [28, -1, -2, -3, -4, -5, -6]],
    ['2024-02', 0, 5, [-28, -29, -30, -31, 1, 2, 3], [25, 26, 27, 28, 29, -1, -2]],
  ])('%s from weekday %i: %i weeks, first %j, last %j', (month, start, count, first, last) => {
    const weeks = monthWeeks(month, start)
    expect(weeks).toHaveLength(count)
    expect(days(weeks[0]!)).toEqual(first)
    expect(days(weeks.at(-1)!)).toEqual(last)
    const inMonth = weeks.flat().filter((d) => d.inMonth)
    expect(inMonth[0]!.date).toBe(`${month}-01`)
    // The days inside the month must count 1, 2, 3 and so on, so a gap, a repeat or a wrong flag
    // in a middle week fails here too.
    expect(inMonth.map((d) => d.day)).toEqual(inMonth.map((_, i) => i + 1))
  })

  it('dates the neighbouring days in their own month and year', () => {
    const weeks = monthWeeks('2026-12')
    expect(weeks[0]![0]).toEqual({ date: '2026-11-30', day: 30, inMonth: false })
    expect(weeks.at(-1)!.at(-1)).toEqual({ date: '2027-01-03', day: 3, inMonth: false })
  })

  // The shift may cross more than one year: 14 months back from 2026-03 is one year to 2025-03 and
  // two months more to 2025-01.
  it.each([
    ['2026-01', -1, '2025-12'],
    ['2026-12', 1, '2027-01'],
    ['2026-06', 0, '2026-06'],
    ['2026-03', -14, '2025-01'],
  ])('moves %s by %i months to %s', (m, d, out) => {
    expect(shiftMonth(m, d)).toBe(out)
  })

  it('writes months and days with two digits', () => {
    // The Date constructor counts months from 0, so month 0 is January. The time 23:59 shows that
    // the day is read in local time: converted to UTC, it would become the 6th in zones behind
    // UTC.
    expect(monthText(new Date(2026, 0, 5))).toBe('2026-01')
    expect(dayText(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05')
    expect([monthCaption('2026-01'), dayName('2026-01-05')]).toEqual(['2026年1月', '1月5日'])
  })

  it.each<[WeekStart, string]>([
    [1, '一二三四五六日'],
    [0, '日一二三四五六'],
  ])('heads the weeks from weekday %i: %s', (start, heads) => {
    expect(weekdayHeads(start).join('')).toBe(heads)
  })

  it.each([
    // The 30th of November shows in the first week of December, but only December's own 1st picks it.
    ['2026-12-01', 0],
    ['2026-12-31', 4],
    ['2026-12-16', 2],
    ['2026-11-30', 0],
    ['', 0],
  ])('folded, shows the week of %j (week %i)', (day, index) => {
    const weeks = monthWeeks('2026-12')
    // Folding gives a list of one week; the 16th lies in 14 to 20 December, index 2. An empty day
    // or one outside the month falls back to the first week. Unfolded, the very same array comes
    // back, hence toBe.
    expect(shownWeeks(weeks, day, true)).toEqual([weeks[index]])
    expect(shownWeeks(weeks, day, false)).toBe(weeks)
  })
})

describe('figures on a mark', () => {
  // The choice is close on the two blues: white on #2f6bff falls just short of 4.5:1, so black is
  // taken, while the slightly darker #2a5ff0 lets white through. Text that cannot be read as a
  // colour gets the usual dark figure.
  it.each([
    ['#00c100', '#1f2329'],
    // White and the usual dark both read at 4:1 on red, under the 4.5:1 a figure needs.
    ['red', '#000000'],
    ['yellow', '#1f2329'],
    ['#2f6bff', '#000000'],
    ['#2a5ff0', '#ffffff'],
    ['#000', '#ffffff'],
    ['navy blue', '#1f2329'],
  ])('%s carries %s', (mark, figure) => {
    expect(markTextColour(mark)).toBe(figure)
  })
})
