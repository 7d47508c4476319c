/**
 * Rules of the daily data entry: the calendar's day marks, the day form's state and fields, the
 * submitted parameters and where a form may be sent.
 */
import { dayText, monthText as monthOf } from './calendar'

/** Mark colours by entry status; status 4 leaves the day unmarked. */
export const markColours: Readonly<Record<number, string>> = {
  1: '#00c100',
  2: 'red',
  3: 'yellow',
}

/** What each mark colour means, in the calendar's legend: submitted, saved for later, not entered. */
export const markLegend: ReadonlyArray<{ status: number; colour: string; text: string }> = [
  { status: 1, colour: markColours[1]!, text: '已提交' },
  { status: 2, colour: markColours[2]!, text: '已暂存' },
  { status: 3, colour: markColours[3]!, text: '未录入' },
]

/** One marked day of the calendar; an empty colour marks the day without colour. */
export interface DayMark {
  date: string
  color: string
}

/** A day's mark colour, '' for a mark without colour, or null when the day stays unmarked. */
export function markColour(status: unknown): string | null {
  const n = Number(status)
  if (n === 4) return null
  return markColours[n] ?? ''
}

/** The marked days (`DateSelected`) of a month answer's `data`. */
export function dateSelected(data: unknown): DayMark[] {
  if (!Array.isArray(data)) return []
  const out: DayMark[] = []
  for (const row of data) {
    if (!row || typeof row !== 'object') continue
    const { time, status } = row as { time?: unknown; status?: unknown }
    if (typeof time !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(time)) continue
    const color = markColour(status)
    if (color !== null) out.push({ date: time, color })
  }
  return out
}

/** What the day area shows: the form, the message with the reopen button, or the message alone. */
export type DayView = 'form' | 'reopen' | 'message'

/** The day area for a form state `ret`: 1 and 2 the form, 3 and above the message, 4 without button. */
export function dayView(ret: unknown): DayView {
  const n = Number(ret)
  if (n === 4) return 'message'
  if (n >= 3) return 'reopen'
  return 'form'
}

/** An option of a choice. */
export interface EntryOption {
  value?: unknown
  label?: unknown
}

/** One row of the day form, read from a form item of the answer. */
export interface EntryField {
  name: string
  label: string
  /** "select" for a choice, otherwise the kind of text input. */
  type: string
  options: EntryOption[]
  /** Option value to option label (`optionsEnum`), for a choice. */
  optionsEnum: Record<string, string>
}

/** The day form of a `project`/`projectAgain` answer. */
export interface DayForm {
  ret: number
  fields: EntryField[]
  /** Field key to value, seeded from the items' values. */
  formData: Record<string, unknown>
  buttonName: string
  msg: string
  url: string
}

const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Reads a day form answer; items without a key are left out. */
export function readDayForm(body: unknown): DayForm {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
  const items = Array.isArray(b.data) ? b.data : []
  const fields: EntryField[] = []
  const formData: Record<string, unknown> = {}
  for (const raw of items) {
    if (!raw || typeof raw !== 'object') continue
    const item = raw as Record<string, unknown>
    const name = str(item.name)
    if (!name) continue
    const type = str(item.type) || 'text'
    const options = Array.isArray(item.selectType)
      ? (item.selectType.filter((o) => o && typeof o === 'object') as EntryOption[])
      : []
    const optionsEnum: Record<string, string> = {}
    if (type === 'select') for (const o of options) optionsEnum[str(o.value)] = str(o.label)
    fields.push({ name, label: str(item.label), type, options, optionsEnum })
    formData[name] = item.value ?? ''
  }
  return {
    ret: Number(b.ret),
    fields,
    formData,
    buttonName: str(b.buttonName),
    msg: str(b.msg),
    url: str(b.url),
  }
}

/** The caption a choice shows for its current value ('' when no option has it). */
export function choiceLabel(field: EntryField, value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  return field.optionsEnum[str(value)] ?? ''
}

/** The value a picked option sets: its own, or 0 when it has none. */
export function optionValue(option: EntryOption): unknown {
  return option.value === undefined || option.value === null ? 0 : option.value
}

/** Keys the system fills itself on every submission. */
export const SYSTEM_KEYS = ['userId', 'time', 'status'] as const

/**
 * The parameters of a submission: the user, the day and the status, then every form field by the
 * key the server gave it. A field whose key is one of the system's own keeps out of the way: the
 * system's value is what the service gets.
 */
export function submitParams(
  userId: unknown,
  day: string,
  status: 1 | 2,
  formData: Record<string, unknown>,
): Record<string, unknown> {
  const params: Record<string, unknown> = { userId, time: day, status }
  for (const [key, value] of Object.entries(formData)) {
    if ((SYSTEM_KEYS as readonly string[]).includes(key)) continue
    params[key] = value
  }
  return params
}

/**
 * The address a day form may be sent to, or null when it is refused. The form carries the user's
 * data and the signing headers, so only the points service's own origin and the origins that the
 * build allows are accepted; a path is taken on the service's own origin.
 */
export function submitTarget(
  url: string,
  serviceBase: string,
  allowedOrigins: readonly string[] = [],
): string | null {
  if (!url) return null
  let base: URL
  let target: URL
  try {
    base = new URL(serviceBase)
    target = new URL(url, base)
  } catch {
    return null
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return null
  if (target.username || target.password) return null
  const allowed = new Set([base.origin])
  for (const o of allowedOrigins) {
    try {
      allowed.add(new URL(o).origin)
    } catch {
      // A setting that is not an address allows nothing.
    }
  }
  return allowed.has(target.origin) ? target.href : null
}

/** Today as the data entry counts it: the day "YYYY-MM-DD" and the month "YYYY-MM". */
export function todayOf(now: Date | number = new Date()): { day: string; month: string } {
  const d = new Date(now)
  return { day: dayText(d), month: monthOf(d) }
}

/** The month text sent after a month switch: the year and the two-digit month joined by "-". */
export function monthText(year: number, month: number): string {
  return `${year}-${String(month).padStart(2, '0')}`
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
