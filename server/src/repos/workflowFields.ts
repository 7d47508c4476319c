import {
  ApplyType,
  choiceLabels,
  emptyFieldMessage,
  fieldsOfType,
  isMultipleOf,
  joinChoices,
  patchTypeChoices,
  type ApplyField,
} from '@oa/protocol'
import { refuse } from '../lib/envelope'
import { TZ_OFFSET_MS, localDate } from '../lib/params'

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

/** A picked option left empty: blank, or the pickers' "nothing chosen" (-1). */
function isUnpicked(v: unknown): boolean {
  return isBlank(v) || String(v).trim() === '-1'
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

function checkOne(f: ApplyField, raw: unknown, today: string): string | number {
  const bad = (why: string) => refuse.params(`${f.caption}${why}`)
  if (typeof raw === 'object') throw bad('格式不正确')
  const s = String(raw).trim()
  switch (f.rule.kind) {
    case 'text':
      if (s.length > f.rule.max) throw bad(`不能超过${f.rule.max}个字`)
      return s
    case 'dateTime':
      if (!dateTimeText.test(String(raw)) || parseLocal(String(raw)) === undefined) throw bad('格式不正确')
      return String(raw)
    case 'date':
      if (!dateText.test(String(raw)) || parseLocal(String(raw)) === undefined) throw bad('格式不正确')
      if (f.rule.notAfterToday && s.slice(0, 10) > today) throw bad('不能晚于今天')
      return String(raw)
    case 'number': {
      const n = toNumber(s)
      if (n === undefined || n < 0 || n > f.rule.max) throw bad('不是有效的数字')
      if (f.rule.step && !isMultipleOf(n, f.rule.step)) {
        throw bad(f.rule.step === 1 ? '只能是整数' : `只能是${f.rule.step}的倍数`)
      }
      return n
    }
    case 'code': {
      const n = toNumber(s)
      if (n === undefined || !f.rule.choices.some((c) => c.value === n)) throw bad('选项无效')
      return n
    }
    case 'id': {
      if (!/^\d{1,12}$/.test(s)) throw bad('无效')
      return Number(s)
    }
    case 'derived':
      return s
  }
  throw new Error(`unknown field kind of ${f.field}`)
}

/** The caption of one field of a fixed type, as its refusals name it. */
export function captionOf(type: number, name: string): string {
  return fieldsOfType(type).find((f) => f.field === name)?.caption ?? name
}

/**
 * Reads the fields of one fixed type from a save request: only the type's own fields, each checked
 * by its rule. A submission (state 1) needs every required field; a draft may leave any empty.
 */
export function readTypeFields(
  type: number,
  params: Record<string, unknown>,
  submit: boolean,
  now: number,
): Record<string, string | number> {
  const today = localDate(now)
  const fields = fieldsOfType(type)
  if (!fields.length) throw refuse.params('不支持的申请类型')
  const out: Record<string, string | number> = {}
  for (const f of fields) {
    // The screen shows and checks a derived field; the server fills it from the field it names.
    if (f.rule.kind === 'derived') continue
    const raw = params[f.field]
    const picked = f.rule.kind === 'code' || f.rule.kind === 'id'
    if (picked ? isUnpicked(raw) : isBlank(raw)) {
      if (submit && f.required) throw refuse.params(emptyFieldMessage(f.emptyLabel ?? f.caption))
      out[f.field] = ''
      continue
    }
    out[f.field] = checkOne(f, raw, today)
  }
  return out
}

const maxFiles = 20
const fileAddress = /^(https?:\/\/[^\s,"'<>]+|\/[^\s,"'<>]*)$/

/**
 * An attachment list as stored: comma-joined addresses of uploaded files. Only plain http(s) or
 * server-relative addresses are kept, so a stored list cannot smuggle script addresses to the
 * screens that open them.
 */
export function readFileList(raw: unknown, label = '附件'): string {
  if (raw === undefined || raw === null) return ''
  if (Array.isArray(raw)) raw = raw.join(',')
  if (typeof raw !== 'string') throw refuse.params(`${label}格式不正确`)
  const parts = raw
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  if (parts.length > maxFiles) throw refuse.params(`${label}最多${maxFiles}个`)
  for (const p of parts) {
    if (p.length > 500 || !fileAddress.test(p) || p.startsWith('//')) throw refuse.params(`${label}地址无效`)
  }
  return parts.join(',')
}
