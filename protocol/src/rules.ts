/**
 * Arithmetic that the client shows and the server enforces: overtime hours of a time range, the
 * time-bank amount of a continuation count, the half-day multiples, and which projects count the
 * continuation. One function each, so the figure a user sees is the one the server accepts.
 */

/** A project above this id counts banked hours from the continuation count. */
export const COUNT_PROJECTS_ABOVE = 23

/** Hours of time bank that one day of time-bank leave uses. */
export const HOURS_PER_DAY = 8

/** Whether a project counts banked hours from the continuation count; no project counts as 0. */
export function countsContinuation(projectId: unknown): boolean {
  return Number(projectId ?? 0) > COUNT_PROJECTS_ABOVE
}

/** Hours rounded down to a half hour; exactly w + 0.5 rounds down to w. */
export function roundOvertimeHours(hours: number): number {
  const w = Math.trunc(hours)
  return hours > w + 0.5 ? w + 0.5 : w
}

const wallClock = /^(\d{4})-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{1,2})/

/** Minutes of a "YYYY-MM-DD HH:mm" text on a zone-free clock, or undefined when it is not one. */
function wallMinutes(value: string): number | undefined {
  const m = wallClock.exec(value.trim())
  if (!m) return undefined
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number]
  return Date.UTC(y, mo - 1, d, h, mi) / 60_000
}

/**
 * Overtime hours between two "YYYY-MM-DD HH:mm" texts, rounded down to a half hour (negative when
 * the end comes first); null until both parse.
 */
export function overtimeHours(beginTime: string, endTime: string): number | null {
  const a = wallMinutes(String(beginTime ?? ''))
  const b = wallMinutes(String(endTime ?? ''))
  if (a === undefined || b === undefined) return null
  return roundOvertimeHours((b - a) / 60)
}

/**
 * The time-bank amount of overtime hours and a continuation count: a count of 15 per hour or more
 * earns half units of 15, below that whole units.
 */
export function timeBankAmount(hours: number, count: number): number {
  const units = count / 15
  return count / hours >= 15 ? Math.floor(units * 2) / 2 : Math.floor(units)
}

/** Banked hours: the whole part of half the time-bank amount; nothing without hours or a count. */
export function bankedHours(hours: number, count: number): number {
  if (!(hours > 0) || !(count >= 0)) return 0
  return Math.floor(timeBankAmount(hours, count) / 2)
}

/** Whether a number is a multiple of `step`, to a millionth (0.1 + 0.2 steps of 0.1 still count). */
export function isMultipleOf(value: number, step: number): boolean {
  return Number.isFinite(value) && Math.round(value * 1e6) % Math.round(step * 1e6) === 0
}

/** Whether a figure typed into a day or hour field is a multiple of half a unit. */
export function isHalfMultiple(value: unknown): boolean {
  return isMultipleOf(Number(value), 0.5)
}

/** The leave type that is taken against the time bank. */
export const TIME_BANK_LEAVE = '时间银行'
