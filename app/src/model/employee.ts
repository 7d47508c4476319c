import {
  employeeFields,
  templateFieldsOf,
  workStateLabels,
  type EmployeeField,
  type WireRecord,
} from '@oa/protocol'

import { defaultAvatar } from '@/model/avatar'

/**
 * The employee record: raw (codes, as the entry screens send it) and display form (texts and
 * defaults, as the session and the colleague screens hold it). A rule table maps one to the other.
 */

/** A record as the server sends it. */
export type RawRecord = WireRecord

/** One display rule: the field's own value (undefined when the record lacks it) and the record. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a display rule maps any wire value to whatever the screen shows
export type Rule = (value: any, record: RawRecord) => any

/** A rule table: one rule per key, in display order. */
export type RuleTable = Record<string, Rule>

const asIs: Rule = (value) => value

/** A rule that turns a small integer code (number or digit text) into its label; no label, no text. */
function coded(labels: readonly string[]): Rule {
  return (value) => {
    if (value === undefined || value === null || value === '') return ''
    const n = Number(value)
    return Number.isInteger(n) && n >= 0 && n < labels.length ? labels[n] : ''
  }
}

/** Value-grade labels, grade 1 first. */
const valueGradeLabels = ['特高价值员工', '高价值员工', '一般价值员工', '低价值员工', '最低价值员工'] as const

/** The value grade (1 best … 5) of a portrait score; absent is 0, a non-number is grade 5. */
function valueGrade(score: unknown): 1 | 2 | 3 | 4 | 5 {
  const n = score === undefined ? 0 : Number(score)
  if (n >= 90) return 1
  if (n >= 75) return 2
  if (n >= 60) return 3
  if (n >= 50) return 4
  return 5
}

/** The label of a portrait score's value grade. */
export function valueGradeLabel(score: unknown): string {
  return valueGradeLabels[valueGrade(score) - 1] ?? ''
}

const has = (record: RawRecord, key: string) => Object.prototype.hasOwnProperty.call(record, key)

/** A rule for `key` that answers `fallback` when the record lacks the field, else the value as is. */
function defaultWhenAbsent(key: string, fallback: unknown): Rule {
  return (value, record) => (has(record, key) ? value : fallback)
}

/** Address of the default avatar on the static-file host. */
export { defaultAvatar }

/** A rule that replaces an empty or absent value with `fallback` (a function, read at mapping time). */
function defaultWhenEmpty(fallback: () => string): Rule {
  return (value) => (value === undefined || value === null || value === '' ? fallback() : value)
}

/** The work-state rule alone (also used by the member list of the organisation screens). */
export const workStateRule: Rule = coded(workStateLabels)

/** Fields whose display is more than their code's label or the value as is. */
const displayRules: Readonly<Record<string, Rule>> = {
  img: defaultWhenEmpty(defaultAvatar),
  by1: (value, record) => valueGradeLabel(has(record, 'by1') ? value : 0),
  cmovePhone: defaultWhenEmpty(() => '暂无手机号'),
  cworkState: workStateRule,
  gl: defaultWhenAbsent('gl', 0),
  yghx: defaultWhenAbsent('yghx', '员工画像类型'),
  zjzg: defaultWhenAbsent('zjzg', '直接主管'),
}

/** The display rule table of an employee field table: one rule per displayed field, in its order. */
export function buildUserInfoMaps(fields: readonly EmployeeField[] = employeeFields): RuleTable {
  const table: RuleTable = {}
  for (const f of fields) {
    if (f.display) table[f.key] = displayRules[f.key] ?? (f.labels ? coded(f.labels) : asIs)
  }
  return table
}

/** The employee record's rule table, one rule per display field, in the record's order. */
export const userInfoMaps: RuleTable = buildUserInfoMaps()

const zeroWhenAbsent = (key: string) => defaultWhenAbsent(key, 0)

/** Counts a counter as 0 when it is absent, empty or null. */
function count(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The attendance counters' rule table. */
export const workStateMaps: RuleTable = {
  cqCs: zeroWhenAbsent('cqCs'),
  cdCs: zeroWhenAbsent('cdCs'),
  ztCs: zeroWhenAbsent('ztCs'),
  qkCs: zeroWhenAbsent('qkCs'),
  hbCs: zeroWhenAbsent('hbCs'),
  cdAndZt: (_value, record) => count(record.cdCs) + count(record.ztCs),
  zgCs: zeroWhenAbsent('zgCs'),
}

/**
 * Maps a record through a rule table: the result holds exactly the table's keys, each the rule's
 * answer for the record's own value (undefined when the record lacks it).
 */
export function mapRecord(record: RawRecord | null | undefined, table: RuleTable): RawRecord {
  const source: RawRecord = record && typeof record === 'object' ? record : {}
  const out: RawRecord = {}
  for (const [key, rule] of Object.entries(table)) {
    out[key] = rule(has(source, key) ? source[key] : undefined, source)
  }
  return out
}

/** A raw employee record in display form. */
export function mapEmployee(record: RawRecord | null | undefined): RawRecord {
  return mapRecord(record, userInfoMaps)
}

/** The server's attendance counters as the summary home and the records show. */
export function mapWorkState(record: RawRecord | null | undefined): RawRecord {
  return mapRecord(record, workStateMaps)
}

/** The empty record template of an employee field table: every template field as the empty text. */
export function templateOf(
  fields: readonly EmployeeField[] = employeeFields,
): Readonly<Record<string, string>> {
  return Object.freeze(Object.fromEntries(templateFieldsOf(fields).map((k) => [k, ''])))
}

/** The empty record template: every entry field set to the empty text. Copy it before editing. */
export const json = templateOf()

/** A fresh, editable copy of the empty record template. */
export function emptyRecord(): Record<string, string> {
  return { ...json }
}
