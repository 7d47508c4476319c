/**
 * Rules of the daily data entry: the calendar's day marks, the day form's state and fields, the
 * submitted parameters and where a form may be sent.
 */
import { dayText, monthText as monthOf, type DayMark, type MarkLegend } from './calendar'

/** Mark colours by entry status, with what they mean: submitted, saved for later, not entered. */
const statusMarks: Readonly<Record<number, MarkLegend>> = {
  1: { colour: '#00c100', text: '已提交' },
  2: { colour: 'red', text: '已暂存' },
  3: { colour: 'yellow', text: '未录入' },
}

/** The calendar's legend: each mark colour and its meaning. */
export const markLegend: readonly MarkLegend[] = Object.values(statusMarks)

/** A day's mark colour, '' for a mark without colour, or null when the day stays unmarked (status 4). */
export function markColour(status: unknown): string | null {
  const n = Number(status)
  if (n === 4) return null
  return statusMarks[n]?.colour ?? ''
}

/** The marked days (`DateSelected`) of a month answer's `data`. */
export function dateSelected(data: unknown): DayMark[] {
  if (!Array.isArray(data)) return []
  const out: DayMark[] = []
  for (const row of data) {
    if (!row || typeof row !== 'object') continue
    const { time, status } = row as { time?: unknown; status?: unknown }
    if (typeof time !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(time)) continue
    const colour = markColour(status)
    if (colour !== null) out.push({ date: time, colour, text: statusMarks[Number(status)]?.text ?? '' })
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
