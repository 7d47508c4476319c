import { refuse } from '../lib/envelope'
import { TZ_OFFSET_MS } from '../lib/params'

/** Application type ids. */
export const AppType = {
  dynamic: 0,
  leave: 1,
  swap: 2,
  giveBack: 3,
  patch: 4,
  quit: 5,
  publication: 6,
  overtime: 7,
  goOut: 8,
  trip: 9,
} as const

/** How one field of an application type is read from a save request. */
type FieldKind =
  | { kind: 'text'; max: number }
  | { kind: 'dateTime' }
  | { kind: 'date' }
  | { kind: 'number'; step?: number; max: number }
  | { kind: 'code'; values: readonly number[] }
  | { kind: 'id' }

interface FieldRule {
  label: string
  rule: FieldKind
  required?: boolean
}

const text = (max = 500): FieldKind => ({ kind: 'text', max })
const dateTime: FieldKind = { kind: 'dateTime' }
const date: FieldKind = { kind: 'date' }
const num = (max: number, step?: number): FieldKind => ({ kind: 'number', max, step })
const code = (...values: number[]): FieldKind => ({ kind: 'code', values })

/** Patch types by value. */
export const makeTypes: Record<number, string> = { 0: '上班AM', 1: '下班AM', 2: '上班PM', 3: '下班PM' }
/** Overtime join choices by value. */
export const applyTypes: Record<number, string> = { 0: '加入', 1: '不加入' }

/**
 * The fields each fixed type stores, with their rules. Anything else in a save request (states,
 * applicant, names the server derives) is ignored.
 */
export const typeFields: Record<number, Record<string, FieldRule>> = {
  [AppType.leave]: {
    leaveType: { label: '请假类型', rule: text(20), required: true },
    beginTime: { label: '开始时间', rule: dateTime, required: true },
    endTime: { label: '结束时间', rule: dateTime, required: true },
    dayNum: { label: '时长(天)', rule: num(365), required: true },
    leaveCause: { label: '请假事由', rule: text(), required: true },
  },
  [AppType.swap]: {
    beginTime: { label: '换班开始时间', rule: dateTime, required: true },
    endTime: { label: '换班结束时间', rule: dateTime, required: true },
    dayNum: { label: '换班时长', rule: num(365, 0.5), required: true },
    helpUserid: { label: '替换人', rule: { kind: 'id' }, required: true },
    changeCause: { label: '换班说明', rule: text() },
  },
  [AppType.giveBack]: {
    changeId: { label: '换班记录', rule: { kind: 'id' }, required: true },
    beginTime: { label: '还班开始时间', rule: dateTime, required: true },
    endTime: { label: '还班结束时间', rule: dateTime, required: true },
    dayNum: { label: '还班时长', rule: num(365, 0.5), required: true },
    returnCause: { label: '还班说明', rule: text() },
  },
  [AppType.patch]: {
    makeTime: { label: '补卡时间', rule: date, required: true },
    makeType: { label: '补卡类型', rule: code(0, 1, 2, 3), required: true },
    makeCause: { label: '补卡理由', rule: text() },
  },
  [AppType.quit]: {
    beginTime: { label: '入职日期', rule: date, required: true },
    endTime: { label: '预计离职日期', rule: date, required: true },
    quitCause: { label: '离职原因', rule: text() },
    quitRemark: { label: '离职原因备注', rule: text() },
  },
  [AppType.overtime]: {
    applyType: { label: '是否加入时间银行', rule: code(0, 1), required: true },
    beginTime: { label: '签入时间', rule: dateTime, required: true },
    endTime: { label: '签出时间', rule: dateTime, required: true },
    hourNum: { label: '加班时长', rule: num(24 * 31, 0.5), required: true },
    overtimeCause: { label: '加班事由', rule: text(), required: true },
    returnCause: { label: '说明', rule: text() },
  },
  [AppType.goOut]: {
    gooutCause: { label: '外出事由', rule: text(), required: true },
    vehicleType: { label: '交通工具', rule: code(0, 1, 2, 3, 4, 5), required: true },
    beginTime: { label: '开始时间', rule: dateTime, required: true },
    endTime: { label: '结束时间', rule: dateTime, required: true },
    dayNum: { label: '时长(小时)', rule: num(24 * 31, 1), required: true },
  },
  [AppType.trip]: {
    onbusinessCause: { label: '出差事由', rule: text(), required: true },
    vehicleType: { label: '交通工具', rule: code(0, 1, 2, 3, 4, 5), required: true },
    wayType: { label: '单程返程', rule: code(0, 1), required: true },
    beginCity: { label: '出发城市', rule: text(50), required: true },
    endCity: { label: '目的城市', rule: text(50), required: true },
    beginTime: { label: '开始时间', rule: dateTime, required: true },
    endTime: { label: '结束时间', rule: dateTime, required: true },
    dayNum: { label: '时长(天)', rule: num(365, 0.5), required: true },
  },
}

/** Types whose records carry attachments in `filePath`. */
export const typesWithFiles = new Set<number>([
  AppType.leave,
  AppType.patch,
  AppType.quit,
  AppType.overtime,
  AppType.giveBack,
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
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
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

function checkOne(name: string, f: FieldRule, raw: unknown): string | number {
  const bad = (why: string) => refuse.params(`${f.label}${why}`)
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
      return String(raw)
    case 'number': {
      const n = toNumber(s)
      if (n === undefined || n < 0 || n > f.rule.max) throw bad('不是有效的数字')
      if (f.rule.step && Math.round(n * 1e6) % Math.round(f.rule.step * 1e6) !== 0) {
        throw bad(f.rule.step === 1 ? '只能是整数' : `只能是${f.rule.step}的倍数`)
      }
      return n
    }
    case 'code': {
      const n = toNumber(s)
      if (n === undefined || !f.rule.values.includes(n)) throw bad('选项无效')
      return n
    }
    case 'id': {
      if (!/^\d{1,12}$/.test(s)) throw bad('无效')
      return Number(s)
    }
  }
  throw new Error(`unknown field kind of ${name}`)
}

/**
 * Reads the fields of one fixed type from a save request: only the type's own fields, each checked
 * by its rule. A submission (state 1) needs every required field; a draft may leave any empty.
 */
export function readTypeFields(
  type: number,
  params: Record<string, unknown>,
  submit: boolean,
): Record<string, string | number> {
  const rules = typeFields[type]
  if (!rules) throw refuse.params('不支持的申请类型')
  const out: Record<string, string | number> = {}
  for (const [name, f] of Object.entries(rules)) {
    const raw = params[name]
    const picked = f.rule.kind === 'code' || f.rule.kind === 'id'
    if (picked ? isUnpicked(raw) : isBlank(raw)) {
      if (submit && f.required) throw refuse.params(`${f.label}不能为空!`)
      out[name] = ''
      continue
    }
    out[name] = checkOne(name, f, raw)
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

/** Hours between two local date-time texts, or undefined when either does not parse. */
export function hoursBetween(begin: unknown, end: unknown): number | undefined {
  const a = parseLocal(String(begin ?? ''))
  const b = parseLocal(String(end ?? ''))
  if (a === undefined || b === undefined) return undefined
  return (b - a) / 3_600_000
}

/**
 * Banked hours from overtime hours and a continuation count, as the overtime form computes them:
 * a count of 15 per hour or more earns half hours, below that whole hours, and half is banked.
 */
export function bankedHours(hours: number, count: number): number {
  if (!(hours > 0) || !(count >= 0)) return 0
  const units = count / 15
  const amount = count / hours >= 15 ? Math.floor(units * 2) / 2 : Math.floor(units)
  return Math.floor(amount / 2)
}
