import type Database from 'better-sqlite3'
import {
  ApplyType,
  ClockState,
  clockSlots,
  coveringClockState,
  DayState,
  getDistance,
  inClockRange,
  MonthDayState,
  type ReportCategoryKey,
} from '@oa/protocol'
import { attendanceRepo, type ClockRow } from '../repos/attendance'
import { localDate } from './params'

/** Scheduled and recorded time fields of the four slots, by slot id. */
export const slots = clockSlots

/** The slot of a stored slot number; one outside the four is a damaged row, not a guess. */
function slotAt(n: number): (typeof clockSlots)[number] {
  const s = slots[n]
  if (!s) throw new Error(`no clock slot ${n}`)
  return s
}

export { DayState }

export interface Roster {
  am_up: string
  am_down: string
  pm_up: string
  pm_down: string
  rest_days: string
}

const defaultRoster: Roster = {
  am_up: '09:00',
  am_down: '12:00',
  pm_up: '13:30',
  pm_down: '18:00',
  rest_days: '0,6',
}

/** The first clock place whose radius holds the position (the clock screen's rule), with its distance. */
export function placeAt(
  db: Database.Database,
  lng: number,
  lat: number,
): { id: number; place: string; distance: number } | undefined {
  const places = attendanceRepo(db).places()
  for (const p of places) {
    const d = getDistance(lat, lng, p.lat, p.lng)
    if (inClockRange(d, p.range_num)) return { id: p.id, place: p.place, distance: d }
  }
  return undefined
}

/** The user's roster (the company default when none is assigned). */
export function rosterOf(db: Database.Database, userId: number): Roster {
  return (attendanceRepo(db).rosterOf(userId) as Roster | undefined) ?? defaultRoster
}

/** Day of the week of a "YYYY-MM-DD", 0 = Sunday. */
export function weekday(day: string): number {
  return new Date(`${day}T00:00:00Z`).getUTCDay()
}

/** Whether a day is a rest day of the roster. */
export function isRestDay(roster: Roster, day: string): boolean {
  return roster.rest_days.split(',').map(Number).includes(weekday(day))
}

/** Judges a clock: a start slot after its time is late, an end slot before its time is early. */
export function judge(roster: Roster, slot: number, time: string): number {
  const sched = [roster.am_up, roster.am_down, roster.pm_up, roster.pm_down][slot] ?? ''
  const hm = time.slice(0, 5)
  const off = slotAt(slot).start ? hm > sched : hm < sched
  return off ? ClockState.late : ClockState.normal
}

/** Application types whose completed applications cover half days, and the state they give. */
const coveringTypes: Record<number, number> = {
  1: DayState.leave,
  2: DayState.swap,
  3: DayState.back,
  8: DayState.out,
  9: DayState.trip,
}
/** The patch-card type: a completed one stands for the clock it names. */
const PATCH_TYPE = ApplyType.patchCard

interface Cover {
  am?: number
  pm?: number
  hours: number
}

/** Completed applications of a user that touch the days from `first` to `last`. */
function completedApplications(db: Database.Database, userId: number, first: string, last: string) {
  const rows = attendanceRepo(db).completed(userId, first, last)
  return rows
    .map((r) => {
      let f: Record<string, unknown> = {}
      try {
        f = JSON.parse(r.fields) as Record<string, unknown>
      } catch {
        // a record that does not parse covers nothing
      }
      return {
        type: r.type,
        begin: String(f.beginTime ?? ''),
        end: String(f.endTime ?? ''),
        makeTime: String(f.makeTime ?? ''),
        makeType: Number(f.makeType),
      }
    })
    .filter((a) =>
      a.type === PATCH_TYPE
        ? a.makeTime.slice(0, 10) >= first && a.makeTime.slice(0, 10) <= last
        : a.begin.slice(0, 10) <= last && a.end.slice(0, 10) >= first,
    )
}

function minutes(hm: string): number {
  const [h = 0, m = 0] = hm.split(':').map(Number)
  return h * 60 + (m || 0)
}

/** What completed applications make of one day: covered half days and hours gone out. */
function coverOf(apps: Completed, roster: Roster, day: string): Cover {
  const cover: Cover = { hours: 0 }
  const windows = [
    ['am', `${day} ${roster.am_up}`, `${day} ${roster.am_down}`],
    ['pm', `${day} ${roster.pm_up}`, `${day} ${roster.pm_down}`],
  ] as const
  for (const a of apps) {
    const state = coveringTypes[a.type]
    if (state === undefined || !a.begin || !a.end) continue
    // Date-only texts cover the whole day.
    const begin = a.begin.length <= 11 ? `${a.begin.trim()} 00:00` : a.begin
    const end = a.end.length <= 11 ? `${a.end.trim()} 23:59` : a.end
    for (const [half, from, to] of windows) {
      if (begin < to && end > from) {
        cover[half] = state
        if (state === DayState.out) {
          const lo = begin > from ? begin : from
          const hi = end < to ? end : to
          cover.hours += (minutes(hi.slice(11, 16)) - minutes(lo.slice(11, 16))) / 60
        }
      }
    }
  }
  cover.hours = Math.round(cover.hours * 10) / 10
  return cover
}

/** Clocks that completed patch-card applications stand for, where no clock was recorded. */
function patchClocks(
  apps: ReturnType<typeof completedApplications>,
  day: string,
  recorded: ClockRow[],
): ClockRow[] {
  return apps
    .filter(
      (a) => a.type === PATCH_TYPE && a.makeTime.slice(0, 10) === day && a.makeType >= 0 && a.makeType <= 3,
    )
    .filter((a) => !recorded.some((c) => c.slot === a.makeType))
    .map((a) => ({
      day,
      slot: a.makeType,
      clock_time: `${a.makeTime.slice(11, 16)}:00`,
      state: ClockState.patched,
    }))
}

/** The day record: scheduled and recorded times of the four slots and the half-day states. */
export function dayRecord(db: Database.Database, userId: number, day: string): Record<string, unknown> {
  const roster = rosterOf(db, userId)
  const rows = attendanceRepo(db).dayClocks(userId, day)
  const override = attendanceRepo(db).dayState(userId, day)
  const base = isRestDay(roster, day) ? DayState.rest : DayState.normal
  const apps = completedApplications(db, userId, day, day)
  const cover = coverOf(apps, roster, day)
  rows.push(...patchClocks(apps, day, rows))
  const out: Record<string, unknown> = {
    dayTime: day,
    amUpTime: roster.am_up,
    amDownTime: roster.am_down,
    pmUpTime: roster.pm_up,
    pmDownTime: roster.pm_down,
    amState: override?.am_state ?? (base === DayState.rest ? base : (cover.am ?? base)),
    pmState: override?.pm_state ?? (base === DayState.rest ? base : (cover.pm ?? base)),
  }
  for (const s of slots) {
    out[s.rec] = null
    out[s.state] = null
  }
  for (const r of rows) {
    const s = slotAt(r.slot)
    out[s.rec] = r.clock_time
    out[s.state] = r.state
  }
  // A half day that an application covers tells so through its start slot while it has no clock.
  for (const [slot, key] of [
    [slots[0], 'amState'],
    [slots[2], 'pmState'],
  ] as const) {
    const covering = coveringClockState(Number(out[key]))
    if (covering !== undefined && out[slot.state] === null) out[slot.state] = covering
  }
  return out
}

/** One day of a month as the counters see it. */
interface DayView {
  day: string
  working: boolean
  past: boolean
  clocks: ClockRow[]
  am: number
  pm: number
  hours: number
}

type Completed = ReturnType<typeof completedApplications>

/** A day of the month ("YYYY-MM-DD" of `month`) as its number, or null for any other text. */
function dayOfMonth(day: string, month: string): number | null {
  return day.length === 10 && day.startsWith(`${month}-`) && /^\d\d$/.test(day.slice(8))
    ? Number(day.slice(8))
    : null
}

/**
 * The applications that may count on each day of a month (index 1 to `count`), in their order:
 * a covering application on the days from its start to its end, a patch card on the day it names.
 * The day rules (coverOf, patchClocks) then look at a few applications a day instead of all of
 * them; one whose dates do not read as days of the month is offered to every day.
 */
function applicationsByDay(apps: Completed, month: string, count: number): Completed[] {
  const byDay: Completed[] = Array.from({ length: count + 1 }, () => [])
  const first = `${month}-01`
  const last = `${month}-${String(count).padStart(2, '0')}`
  for (const a of apps) {
    let lo: number | null
    let hi: number | null
    if (a.type === PATCH_TYPE) {
      lo = hi = dayOfMonth(a.makeTime.slice(0, 10), month)
      if (lo === null && (a.makeTime.slice(0, 10) < first || a.makeTime.slice(0, 10) > last)) continue
    } else {
      if (coveringTypes[a.type] === undefined || !a.begin || !a.end) continue
      // The day texts coverOf compares: an application covers nothing before its start day nor
      // after its end day.
      const from = (a.begin.length <= 11 ? a.begin.trim() : a.begin).slice(0, 10)
      const to = (a.end.length <= 11 ? a.end.trim() : a.end).slice(0, 10)
      if (from > last || to < first) continue
      lo = from < first ? 1 : dayOfMonth(from, month)
      hi = to > last ? count : dayOfMonth(to, month)
    }
    if (lo === null || hi === null) {
      for (let d = 1; d <= count; d++) byDay[d]!.push(a)
    } else {
      for (let d = lo; d <= hi; d++) byDay[d]!.push(a)
    }
  }
  return byDay
}

/** The days of a month up to its end, each with its roster meaning and its clocks. */
export function monthDays(db: Database.Database, userId: number, month: string, now: number): DayView[] {
  const roster = rosterOf(db, userId)
  const today = localDate(now)
  const [y = NaN, m = NaN] = month.split('-').map(Number)
  const count = new Date(Date.UTC(y, m, 0)).getUTCDate()
  const clocks = attendanceRepo(db).monthClocks(userId, month)
  const overrides = attendanceRepo(db).monthStates(userId, month)
  const apps = applicationsByDay(
    completedApplications(db, userId, `${month}-01`, `${month}-31`),
    month,
    count,
  )
  const days: DayView[] = []
  for (let d = 1; d <= count; d++) {
    const day = `${month}-${String(d).padStart(2, '0')}`
    const rest = isRestDay(roster, day)
    const o = overrides.find((x) => x.day === day)
    const cover = coverOf(apps[d]!, roster, day)
    const base = rest ? DayState.rest : DayState.normal
    const recorded = clocks.filter((c) => c.day === day)
    days.push({
      day,
      working: !rest,
      past: day < today,
      clocks: [...recorded, ...patchClocks(apps[d]!, day, recorded)],
      // Rest days stay rest days, whatever an application spans.
      am: o?.am_state ?? (rest ? base : (cover.am ?? base)),
      pm: o?.pm_state ?? (rest ? base : (cover.pm ?? base)),
      hours: o?.hours ?? (rest ? 0 : cover.hours),
    })
  }
  return days
}

/** Counter keys and what each day contributes to them. */
const contributions: Record<ReportCategoryKey | 'cdCs' | 'ztCs', (d: DayView) => number> = {
  cqCs: (d) => (d.working ? 1 : 0),
  zgCs: (d) => (d.clocks.length ? 1 : 0),
  cdCs: (d) => d.clocks.filter((c) => slotAt(c.slot).start && c.state === ClockState.late).length,
  ztCs: (d) => d.clocks.filter((c) => !slotAt(c.slot).start && c.state === ClockState.late).length,
  cdZdCs: (d) => d.clocks.filter((c) => c.state === ClockState.late).length,
  qkCs: (d) => {
    if (!d.working || !d.past || !d.clocks.length) return 0
    // A half day covered by an application needs no clocks.
    const needed = [0, 1, 2, 3].filter((s) => (s < 2 ? d.am : d.pm) === DayState.normal)
    return needed.filter((s) => !d.clocks.some((c) => c.slot === s)).length
  },
  xxTs: (d) => (d.working ? 0 : 1),
  hbCs: (d) => half(d, DayState.swap),
  hb2Cs: (d) => half(d, DayState.back),
  qjCs: (d) => half(d, DayState.leave),
  // A past working day without any clock is absence, half a day for each half not covered.
  kgCs: (d) => (d.working && d.past && !d.clocks.length ? half(d, DayState.normal) : 0),
  gooutCs: (d) => (d.am === DayState.out || d.pm === DayState.out ? 1 : 0),
  chuCTs: (d) => half(d, DayState.trip),
}

function half(d: DayView, state: number): number {
  return (d.am === state ? 0.5 : 0) + (d.pm === state ? 0.5 : 0)
}

/** Category keys the day lists answer. */
export const counterKeys = Object.keys(contributions)

/** The month counters of a user. */
export function monthCounters(
  db: Database.Database,
  userId: number,
  month: string,
  now: number,
): Record<string, number> {
  const days = monthDays(db, userId, month, now)
  const out: Record<string, number> = {}
  for (const [key, f] of Object.entries(contributions)) out[key] = days.reduce((s, d) => s + f(d), 0)
  delete out.cdZdCs
  return out
}

/** The days that count towards one counter, with the amount of each. */
export function counterDays(
  db: Database.Database,
  userId: number,
  month: string,
  key: string,
  now: number,
): Array<{ dayTime: string; weekNum: number; num: number }> {
  const f = (contributions as Record<string, ((d: DayView) => number) | undefined>)[key]
  if (!f) return []
  return monthDays(db, userId, month, now)
    .map((d) => ({ d, n: key === 'gooutCs' && f(d) ? d.hours || 1 : f(d) }))
    .filter((x) => x.n > 0)
    .map(({ d, n }) => ({ dayTime: d.day, weekNum: weekday(d.day) + 1, num: n }))
}

/** Day marks of a month up to today: 0 all on time, 1 late or early, 2 missing clocks, 3 absent, 4 covered by an application. */
export function monthMarks(
  db: Database.Database,
  userId: number,
  month: string,
  now: number,
): Array<{ dayTime: string; dayState: number }> {
  const today = localDate(now)
  return monthDays(db, userId, month, now)
    .filter((d) => d.working && d.day <= today)
    .map((d) => {
      let dayState: number | undefined
      if (d.am !== DayState.normal && d.pm !== DayState.normal) dayState = MonthDayState.covered
      // Today without a clock yet is not judged.
      else if (!d.clocks.length) dayState = d.past ? MonthDayState.absent : undefined
      else if (contributions.qkCs(d) > 0) dayState = MonthDayState.missing
      else if (d.clocks.some((c) => c.state === ClockState.late)) dayState = MonthDayState.lateOrEarly
      else dayState = MonthDayState.onTime
      return { dayTime: d.day, dayState }
    })
    .filter((x): x is { dayTime: string; dayState: number } => x.dayState !== undefined)
}
