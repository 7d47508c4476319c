import { employeeFields } from '@oa/protocol'
import { keptBookKey } from '@/constants'
import type { DynamicField } from '@/model/forms'
import { timeFormat } from '@/model/timeFormat'

/**
 * What an application form keeps of its unsent input on the phone, so that a page the system
 * closed or a reload loses nothing: one book per user, one entry per form, each with the time it
 * was last written. Pictures and identity or bank details are never kept, and an entry older
 * than a week is dropped.
 */

/** How long kept input is offered back. */
export const KEEP_MS = 7 * 24 * 60 * 60 * 1000

/** One form's kept input. */
export interface KeptEntry {
  /** When it was last written, in milliseconds since 1970. */
  at: number
  values: Record<string, unknown>
}

/** Every kept form of one user, by form key. */
export type KeptBook = Record<string, KeptEntry>

export { keptBookKey }

/** The query keys that tell one form from another: the process, the saved application, the round. */
const FORM_QUERY_KEYS = ['type', 'id', 'recordId', 'buLu'] as const

/**
 * The key of one form: its screen path and the query keys naming what it files, and the part of
 * the screen when one screen holds several forms.
 */
export function formKey(path: string, query: Record<string, string>, part = ''): string {
  const named = FORM_QUERY_KEYS.filter((k) => query[k] !== undefined && query[k] !== '').map(
    (k) => `${k}=${query[k]}`,
  )
  return `${path}?${named.join('&')}${part ? `#${part}` : ''}`
}

/** Fields of an employee's identity papers and bank account: never written to the phone. */
const PRIVATE_FIELDS = new Set(
  employeeFields.filter((f) => f.sensitive === 'identity' || f.sensitive === 'bank').map((f) => f.key),
)

/**
 * Fields a form does not keep: the attachments (pictures and files live on the server once
 * uploaded), and what the screen takes from how it was opened or from the server (process,
 * version, saved id, state of the last save).
 */
const NOT_KEPT = new Set([
  'filePath',
  'filePath1',
  'fileList',
  'versionNo',
  'typeId',
  'recordId',
  'id',
  'state',
])

/** The part of an application record that is kept. */
export function keptValuesOf(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) {
    if (NOT_KEPT.has(k) || PRIVATE_FIELDS.has(k) || v === undefined) continue
    out[k] = v
  }
  return out
}

/** A server-defined field that asks for identity papers or a bank account, by its title. */
const PRIVATE_TITLE = /身份证|证件|护照|银行|卡号|账号|帐号/

/** Whether a server-defined field's value may be kept. */
function keepsDynamic(field: DynamicField): boolean {
  return field.type !== 'file' && field.type !== 'msg' && !PRIVATE_TITLE.test(String(field.title ?? ''))
}

/** The kept part of a server-defined form: each kept field's value by its id. */
export function keptDynamicValues(fields: readonly DynamicField[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const f of fields) if (keepsDynamic(f) && f.val !== undefined) out[String(f.id)] = f.val
  return out
}

/** Writes kept values back into a server-defined form, into the fields that still take them. */
export function restoreDynamicValues(fields: DynamicField[], values: Record<string, unknown>): void {
  for (const f of fields) {
    const key = String(f.id)
    if (keepsDynamic(f) && Object.prototype.hasOwnProperty.call(values, key)) f.val = values[key]
  }
}

/** Whether two kept value sets hold the same input. */
export function sameValues(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

function isEntry(x: unknown): x is KeptEntry {
  const e = x as KeptEntry
  return (
    !!e &&
    typeof e === 'object' &&
    typeof e.at === 'number' &&
    Number.isFinite(e.at) &&
    !!e.values &&
    typeof e.values === 'object' &&
    !Array.isArray(e.values)
  )
}

/**
 * A user's book as stored, without entries that are damaged or older than a week at `now`
 * (an entry dated ahead of `now`, by a clock set back, counts as written now).
 */
export function freshBook(stored: unknown, now: number): KeptBook {
  const book: KeptBook = {}
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return book
  for (const [key, entry] of Object.entries(stored as Record<string, unknown>)) {
    if (isEntry(entry) && now - Math.min(entry.at, now) < KEEP_MS) book[key] = entry
  }
  return book
}

/** The time an entry was kept, as the restore offer says it. */
export function keptAtText(at: number, now: number): string {
  const sameDay = timeFormat(at, 'yyyy-MM-dd') === timeFormat(now, 'yyyy-MM-dd')
  return sameDay ? `今天 ${timeFormat(at, 'hh:mm')}` : timeFormat(at, 'MM-dd hh:mm')
}

/** The restore offer's texts. */
export function restoreOffer(at: number, now: number): { title: string; content: string } {
  return {
    title: '恢复未提交的内容',
    content: `${keptAtText(at, now)} 填写的内容尚未提交\n是否恢复？`,
  }
}
