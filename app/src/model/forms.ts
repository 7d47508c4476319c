/**
 * Rules of the application form kit, kept free of screens so they can be tested by tables:
 * required checks, attachment lists, option lookup, picker columns and time texts, and the
 * dynamic field list (validation, copies, condition field, submission record).
 */
import { getTimeFromatRes } from './util'

/** One (field name, label) pair of a screen's required-field table. */
export type RequireEntry = [field: string, label: string]

/** Empty means missing, null, or written as the empty text; the number 0 is filled. */
function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || String(value) === ''
}

/**
 * The message of the first empty required field in table order, or null when all are filled.
 * The same check serves drafts and submissions.
 */
export function checkRequired(
  record: Record<string, unknown>,
  requireList: readonly RequireEntry[],
): string | null {
  for (const [field, label] of requireList) {
    if (isEmptyValue(record[field])) return `${label}不能为空!`
  }
  return null
}

/** The attachment list of a saved `filePath`; empty or missing gives no entries. */
export function fileListFromPath(filePath: unknown): string[] {
  if (filePath === undefined || filePath === null || String(filePath) === '') return []
  return String(filePath).split(',')
}

/** The `filePath` text of an attachment list. */
export function joinFileList(list: readonly string[]): string {
  return list.join(',')
}

/** The shown name of an attachment: the part after the last "/". */
export function fileName(url: string): string {
  const i = url.lastIndexOf('/')
  return i < 0 ? url : url.slice(i + 1)
}

/**
 * Appends a settled upload batch: every address in the order of the chosen paths when all
 * succeeded, else the list unchanged (null means one upload of the batch failed).
 */
export function appendBatch(list: readonly string[], results: ReadonlyArray<string | null>): string[] {
  if (results.some((r) => r === null)) return [...list]
  return [...list, ...(results as string[])]
}

/** The list without the entry at `index`. */
export function removeAt<T>(list: readonly T[], index: number): T[] {
  return list.filter((_, i) => i !== index)
}

/** Key names of an option entry: label key, value key. */
export type OptionMap = readonly [label: string, value: string]

/**
 * Position of the option whose value equals `value`, a text and a number with the same digits
 * matching; with several matches the last counts. -1 when none matches.
 */
export function findOptionIndex(
  list: ReadonlyArray<Record<string, unknown>>,
  value: unknown,
  valueKey = 'value',
): number {
  if (value === undefined || value === null) return -1
  let found = -1
  list.forEach((entry, i) => {
    const v = entry[valueKey]
    if (v !== undefined && v !== null && String(v) === String(value)) found = i
  })
  return found
}

/** The label of the option carrying `value`, or the empty text. */
export function optionLabel(
  list: ReadonlyArray<Record<string, unknown>>,
  value: unknown,
  map: OptionMap = ['label', 'value'],
): string {
  const i = findOptionIndex(list, value, map[1])
  return String(list[i]?.[map[0]] ?? '')
}

/** Columns a date-time picker can show. */
export type TimeColumn = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second'

const tokenColumns: Record<string, TimeColumn> = {
  yyyy: 'year',
  MM: 'month',
  dd: 'day',
  HH: 'hour',
  mm: 'minute',
  ss: 'second',
}

/**
 * The columns a `format` switches on: split at the first space into date and time, the date
 * at "-", the time at ":"; unknown tokens are ignored. Default "yyyy-MM-dd".
 */
export function formatColumns(format?: string | null): TimeColumn[] {
  const text = format ? String(format) : 'yyyy-MM-dd'
  const space = text.indexOf(' ')
  const datePart = space < 0 ? text : text.slice(0, space)
  const timePart = space < 0 ? '' : text.slice(space + 1)
  const tokens = [...datePart.split('-'), ...(timePart ? timePart.split(':') : [])]
  const order: TimeColumn[] = ['year', 'month', 'day', 'hour', 'minute', 'second']
  const on = new Set(tokens.map((t) => tokenColumns[t]).filter(Boolean))
  return order.filter((c) => on.has(c))
}

/** Columns of a date-and-minute picker. */
export const DATE_MINUTE: TimeColumn[] = ['year', 'month', 'day', 'hour', 'minute']
/** Columns of a date-only picker. */
export const DATE_ONLY: TimeColumn[] = ['year', 'month', 'day']

/** What a date-time picker delivers: two-digit texts except the four-digit year. */
export type PickedTime = Partial<Record<TimeColumn, string | number>>

/**
 * The time text of a picked record: date parts joined by "-", one space, time parts joined by
 * ":"; a date-only pick ends in one space.
 */
export function pickedTimeText(picked: PickedTime): string {
  return getTimeFromatRes(picked)
}

/**
 * Reads a time text back into picker values (missing parts from `fallback`), so a picker opens
 * on the field's current value.
 */
export function parseTimeText(text: unknown, fallback: Date = new Date()): Record<TimeColumn, string> {
  const pad = (n: number) => String(n).padStart(2, '0')
  const out: Record<TimeColumn, string> = {
    year: String(fallback.getFullYear()),
    month: pad(fallback.getMonth() + 1),
    day: pad(fallback.getDate()),
    hour: pad(fallback.getHours()),
    minute: pad(fallback.getMinutes()),
    second: pad(fallback.getSeconds()),
  }
  const m = /^\s*(\d{4})?-?(\d{1,2})?-?(\d{1,2})?\s*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?/.exec(
    String(text ?? ''),
  )
  if (m) {
    const keys: TimeColumn[] = ['year', 'month', 'day', 'hour', 'minute', 'second']
    keys.forEach((k, i) => {
      const v = m[i + 1]
      if (v) out[k] = k === 'year' ? v : pad(Number(v))
    })
  }
  return out
}

/** Days of a month (month 1-12). */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** One field of a server-defined form. */
export interface DynamicField {
  id: string | number
  type: string
  title?: string
  placeholder?: string
  notNull?: string | number | boolean
  maxLen?: number
  format?: string
  options?: string
  msg?: string
  hasTj?: unknown
  val?: unknown
  pickerShow?: boolean
  [key: string]: unknown
}

/** Input kind of each field type. */
export const typesEnum: Record<string, string> = {
  inputInteger: 'number',
  inputDecimal: 'number',
  inputString: 'text',
  textarea: 'textarea',
  time: 'time',
  select: 'select',
  msg: 'text',
  file: 'upload',
}

/** Render group of each field type. */
export const typesNoEnum: Record<string, number> = {
  inputInteger: 1,
  inputDecimal: 1,
  inputString: 1,
  textarea: 1,
  time: 3,
  select: 4,
  msg: 5,
  file: 6,
}

/** Whether a field shows the required mark ("true" or the number 1). */
export function showsRequiredMark(field: DynamicField): boolean {
  return field.notNull === 'true' || field.notNull === 1
}

/** Whether a field is checked on save: only the text "true". */
function isValidated(field: DynamicField): boolean {
  return field.notNull === 'true'
}

/** The row title; an untitled file field is "上传附件". */
export function fieldTitle(field: DynamicField): string {
  if (field.type === 'file' && !field.title) return '上传附件'
  return field.title ?? ''
}

/** The options of a select field. */
export function fieldOptions(field: DynamicField): string[] {
  return field.options ? String(field.options).split('|') : []
}

function emptyFieldValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)
}

/** The message of the first failing required field of a dynamic form, or null. */
export function validateDynamicFields(fields: readonly DynamicField[]): string | null {
  for (const field of fields) {
    if (!isValidated(field) || !emptyFieldValue(field.val)) continue
    if (field.type === 'file' && !field.title) return '还未上传附件，请检查'
    return `${field.title ?? ''}不允许为空`
  }
  return null
}

/** A new array with a shallow copy of every field (lists of values copied too). */
export function copyFields(fields: readonly DynamicField[]): DynamicField[] {
  return fields.map((f) => ({ ...f, ...(Array.isArray(f.val) ? { val: [...f.val] } : {}) }))
}

/** The condition of a filled form: the last field whose `hasTj` is the text "true". */
export function conditionOf(fields: readonly DynamicField[]): {
  ifHaveCondition: 0 | 1
  conditionKey: unknown
  conditionVal: unknown
} {
  let hit: DynamicField | undefined
  for (const f of fields) if (f.hasTj === 'true') hit = f
  if (!hit) return { ifHaveCondition: 0, conditionKey: '', conditionVal: '' }
  return { ifHaveCondition: 1, conditionKey: hit.id, conditionVal: hit.val ?? '' }
}

/** Parses a field array text; null when it is not a JSON array. An absent text is empty. */
export function parseFieldArray(text: unknown): DynamicField[] | null {
  if (text === undefined || text === null || text === '') return []
  try {
    const v = typeof text === 'string' ? JSON.parse(text) : text
    return Array.isArray(v) ? (v as DynamicField[]) : null
  } catch {
    return null
  }
}

/** What the dynamic form screen knows when it builds a submission. */
export interface DynamicContext {
  versionNo: string
  id: string
  type: string
  recordId: string
  definition: { id?: unknown; name?: unknown } | null
}

/** The submission record of a dynamic form. */
export function buildDynamicSubmission(
  ctx: DynamicContext,
  fields: readonly DynamicField[],
  state: 0 | 1,
): Record<string, unknown> {
  return {
    versionNo: ctx.versionNo,
    typeId: ctx.id,
    type: ctx.type,
    modeId: ctx.definition?.id ?? '',
    modeName: ctx.definition?.name ?? '',
    modeDataJson: JSON.stringify(fields),
    state,
    ...conditionOf(fields),
    id: ctx.recordId ?? '',
  }
}

/** Confirmation texts by state. */
export const confirmTexts = { 0: '是否确认存草稿箱？', 1: '确认要提交吗？' } as const
/** Wait before leaving a screen after a successful save. */
export const BACK_AFTER_MS = 1000

/** The query keys every application screen reads. */
export interface ApplyQuery {
  typeId: string
  versionNo: string
  recordId: string
  title: string
  id: string
}

/** Reads the query keys of an application screen; absent keys are the empty text. */
export function readApplyQuery(query: Record<string, string | undefined>): ApplyQuery {
  return {
    typeId: query.type ?? '',
    versionNo: query.versionNo ?? '',
    recordId: query.recordId ?? '',
    title: query.title ?? '',
    id: query.id ?? '',
  }
}
