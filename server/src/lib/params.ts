import { refuse } from './envelope'

/** Longest text a single field may carry (bodies are limited separately). */
export const MAX_TEXT = 2000

/** A field as text: a single value, trimmed; arrays and objects are refused. */
export function text(
  params: Record<string, unknown>,
  key: string,
  options: { max?: number; required?: boolean; label?: string } = {},
): string {
  const v = params[key]
  if (v === undefined || v === null) {
    if (options.required) throw refuse.params(`${options.label ?? key}不能为空`)
    return ''
  }
  if (typeof v === 'object') throw refuse.params(`${options.label ?? key}格式不正确`)
  const s = String(v).trim()
  if (options.required && !s) throw refuse.params(`${options.label ?? key}不能为空`)
  if (s.length > (options.max ?? MAX_TEXT)) throw refuse.params(`${options.label ?? key}过长`)
  return s
}

/** A whole-number field, with a default when absent or empty. */
export function int(
  params: Record<string, unknown>,
  key: string,
  fallback: number,
  range: [number, number] = [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
): number {
  const s = text(params, key, { max: 20 })
  if (!s) return fallback
  if (!/^-?\d+$/.test(s)) throw refuse.params(`${key}必须是整数`)
  const n = Number(s)
  if (n < range[0] || n > range[1]) throw refuse.params(`${key}超出范围`)
  return n
}

/** A month text, exactly "YYYY-MM" with a month 01-12; empty gives the month of `now`. */
export function month(params: Record<string, unknown>, key: string, now: number): string {
  const s = text(params, key, { max: 20 })
  if (!s) return localDate(now).slice(0, 7)
  const m = /^(\d{4})-(\d{2})$/.exec(s)
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) throw refuse.params('月份格式不正确')
  return s
}

/** A day text, exactly "YYYY-MM-DD" naming a day of the calendar; empty gives the day of `now`. */
export function day(params: Record<string, unknown>, key: string, now: number): string {
  const s = text(params, key, { max: 30 })
  if (!s) return localDate(now)
  const t = /^\d{4}-\d{2}-\d{2}$/.test(s) ? new Date(`${s}T00:00:00Z`) : null
  if (!t || Number.isNaN(t.getTime()) || t.toISOString().slice(0, 10) !== s)
    throw refuse.params('日期格式不正确')
  return s
}

/** The company's time zone offset (China Standard Time, no daylight saving). */
export const TZ_OFFSET_MS = 8 * 3600 * 1000

/** "YYYY-MM-DD" of an instant in the company's time zone. */
export function localDate(at: number): string {
  return new Date(at + TZ_OFFSET_MS).toISOString().slice(0, 10)
}

/** "YYYY-MM-DD HH:mm:ss" of an instant in the company's time zone. */
export function localDateTime(at: number): string {
  return new Date(at + TZ_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The token user's id; a different `userId` (or other key) in the fields is refused. */
export function ownId(params: Record<string, unknown>, userId: number, key = 'userId'): number {
  const given = text(params, key, { max: 20 })
  if (given && given !== String(userId)) throw refuse.forbidden()
  return userId
}
