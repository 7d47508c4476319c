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

/** The company's time zone offset (China Standard Time, no daylight saving). */
export const TZ_OFFSET_MS = 8 * 3600 * 1000

/** "YYYY-MM-DD" of an instant in the company's time zone. */
export function localDate(at: number): string {
  return new Date(at + TZ_OFFSET_MS).toISOString().slice(0, 10)
}

/** "00" to "99". */
const twoDigits = Array.from({ length: 100 }, (_, n) => (n < 10 ? `0${n}` : `${n}`))

/**
 * "YYYY-MM-DD HH:mm:ss" of an instant in the company's time zone. Lists format one per row, so the
 * parts are read and joined directly (a third of the time of cutting the ISO text); a year outside
 * four digits is left to the ISO text, which writes it signed.
 */
export function localDateTime(at: number): string {
  const d = new Date(at + TZ_OFFSET_MS)
  const year = d.getUTCFullYear()
  if (!(year >= 1000 && year <= 9999)) return d.toISOString().slice(0, 19).replace('T', ' ')
  return `${year}-${twoDigits[d.getUTCMonth() + 1]}-${twoDigits[d.getUTCDate()]} ${twoDigits[d.getUTCHours()]}:${twoDigits[d.getUTCMinutes()]}:${twoDigits[d.getUTCSeconds()]}`
}

/** The token user's id; a different `userId` (or other key) in the fields is refused. */
export function ownId(params: Record<string, unknown>, userId: number, key = 'userId'): number {
  const given = text(params, key, { max: 20 })
  if (given && given !== String(userId)) throw refuse.forbidden()
  return userId
}
