import {
  ApplyType,
  choiceLabels,
  fieldsOfType,
  isMultipleOf,
  joinChoices,
  patchTypeChoices,
  type ApplyField,
} from '@oa/protocol'
import { refuse } from '../lib/envelope'
import { TZ_OFFSET_MS } from '../lib/params'

/** Patch types by value. */
export const makeTypes = choiceLabels(patchTypeChoices)
/** Overtime join choices by value. */
export const applyTypes = choiceLabels(joinChoices)

/** Types whose records carry attachments in `filePath`. */
export const typesWithFiles = new Set<number>([
  ApplyType.leave,
  ApplyType.patchCard,
  ApplyType.resign,
  ApplyType.overtime,
  ApplyType.giveBack,
])

/** A value the form left empty: missing, null or blank text. */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || String(v).trim() === ''
}

const numberText = /^-?\d+(\.\d+)?$/

/** A number from a form field, or undefined when the text is no plain decimal number. */
export function toNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v !== 'string' || !numberText.test(v.trim())) return undefined
  return Number(v.trim())
}

const dateTimeText = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))? ?$/
const dateText = /^(\d{4})-(\d{2})-(\d{2}) ?$/

/** The instant of a "YYYY-MM-DD HH:mm" (or date-only) text in the company's time zone, or undefined. */
export function parseLocal(textValue: string): number | undefined {
  const m = dateTimeText.exec(textValue) ?? dateText.exec(textValue)
  if (!m) return undefined
  const [y = '', mo = '', d = '', h = '0', mi = '0', s = '0'] = m.slice(1)
  const t = new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s))
  if (
    t.getUTCFullYear() !== +y ||
    t.getUTCMonth() !== +mo - 1 ||
    t.getUTCDate() !== +d ||
    +h > 23 ||
    +mi > 59 ||
    +s > 59
  ) {
    return undefined
  }
  return t.getTime() - TZ_OFFSET_MS
}

/** A type field's value as its rule reads it, or why the rule refuses it. */
type FieldReading = { value: string | number; problem?: undefined } | { problem: string }

/**
 * Reads one filled-in field of a fixed type by its rule: texts trimmed, numbers and codes as
 * numbers, dates as the picker wrote them (its trailing space included). `today` is the company's
 * day, for dates that may not lie ahead (without it, such a date is not held to the day).
 */
export function readTypeField(f: ApplyField, raw: string, today?: string): FieldReading {
  const bad = (why: string) => ({ problem: `${f.caption}${why}` })
  const s = raw.trim()
  switch (f.rule.kind) {
    case 'text':
      if (s.length > f.rule.max) return bad(`不能超过${f.rule.max}个字`)
      return { value: s }
    case 'dateTime':
      if (!dateTimeText.test(raw) || parseLocal(raw) === undefined) return bad('格式不正确')
      return { value: raw }
    case 'date':
      if (!dateText.test(raw) || parseLocal(raw) === undefined) return bad('格式不正确')
      if (f.rule.notAfterToday && today !== undefined && s.slice(0, 10) > today) return bad('不能晚于今天')
      return { value: raw }
    case 'number': {
      const n = toNumber(s)
      if (n === undefined || n < 0 || n > f.rule.max) return bad('不是有效的数字')
      if (f.rule.step && !isMultipleOf(n, f.rule.step)) {
        return bad(f.rule.step === 1 ? '只能是整数' : `只能是${f.rule.step}的倍数`)
      }
      return { value: n }
    }
    case 'code': {
      const n = toNumber(s)
      if (n === undefined || !f.rule.choices.some((c) => c.value === n)) return bad('选项无效')
      return { value: n }
    }
    case 'id': {
      if (!/^\d{1,12}$/.test(s)) return bad('无效')
      return { value: Number(s) }
    }
    case 'derived':
      return { value: s }
  }
  throw new Error(`unknown field kind of ${f.field}`)
}

/** The caption of one field of a fixed type, as its refusals name it. */
export function captionOf(type: number, name: string): string {
  return fieldsOfType(type).find((f) => f.field === name)?.caption ?? name
}

/** A fixed type's fields as read from a save, by name; a field left empty is absent. */
export type TypeFields = Readonly<Record<string, string | number | undefined>>

/**
 * The stored record of one fixed type: its own fields in the table's order, each as it was read,
 * a field left empty as the empty text. Derived fields are filled by the save from the field they
 * name.
 */
export function typeRecord(type: number, fields: TypeFields): Record<string, string | number> {
  const own = fieldsOfType(type)
  if (!own.length) throw refuse.params('不支持的申请类型')
  const out: Record<string, string | number> = {}
  for (const f of own) {
    if (f.rule.kind === 'derived') continue
    out[f.field] = fields[f.field] ?? ''
  }
  return out
}

const maxFiles = 20
const fileAddress = /^(https?:\/\/[^\s,"'<>]+|\/[^\s,"'<>]*)$/

/**
 * Why an attachment list cannot be stored, or null. A list is comma-joined addresses of uploaded
 * files (or a list of them); only plain http(s) or server-relative addresses are kept, so a stored
 * list cannot smuggle script addresses to the screens that open them.
 */
export function fileListProblem(raw: unknown, label = '附件'): string | null {
  if (raw === undefined || raw === null) return null
  if (Array.isArray(raw)) raw = raw.join(',')
  if (typeof raw !== 'string') return `${label}格式不正确`
  const parts = fileParts(raw)
  if (parts.length > maxFiles) return `${label}最多${maxFiles}个`
  for (const p of parts) {
    if (p.length > 500 || !fileAddress.test(p) || p.startsWith('//')) return `${label}地址无效`
  }
  return null
}

const fileParts = (raw: string) =>
  raw
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)

/** An attachment list as stored: its addresses comma-joined; refused as `fileListProblem` says. */
export function readFileList(raw: unknown, label = '附件'): string {
  const problem = fileListProblem(raw, label)
  if (problem) throw refuse.params(problem)
  if (raw === undefined || raw === null) return ''
  return fileParts(Array.isArray(raw) ? raw.join(',') : String(raw)).join(',')
}
