/**
 * The application vocabulary both sides speak: type ids, the option lists of the fixed forms and,
 * per type, the fields a save carries in the order the screens check them. The client's
 * required-field lists and the server's save rules are both read from these tables, so the empty
 * field a user is told about first is the same on either side.
 */

/** Application type ids (record field `type`). */
export const ApplyType = {
  dynamic: 0,
  leave: 1,
  swap: 2,
  giveBack: 3,
  patchCard: 4,
  resign: 5,
  publish: 6,
  overtime: 7,
  goOut: 8,
  trip: 9,
} as const

export type ApplyTypeId = (typeof ApplyType)[keyof typeof ApplyType]

/** A picker entry of a fixed form: the stored code and its label. */
export type Choice = { label: string; value: number }

/** Which of the day's four clock events a patch card stands for (`makeType`). */
export const patchTypeChoices: readonly Choice[] = Object.freeze([
  { label: '上班AM', value: 0 },
  { label: '下班AM', value: 1 },
  { label: '上班PM', value: 2 },
  { label: '下班PM', value: 3 },
])

/** Whether overtime joins the time bank (`applyType`). */
export const joinChoices: readonly Choice[] = Object.freeze([
  { label: '加入', value: 0 },
  { label: '不加入', value: 1 },
])

/** Transport of going out and business trips (`vehicleType`). */
export const vehicleChoices: readonly Choice[] = Object.freeze([
  { label: '飞机', value: 0 },
  { label: '火车', value: 1 },
  { label: '自驾', value: 2 },
  { label: '出租车', value: 3 },
  { label: '汽车', value: 4 },
  { label: '其它', value: 5 },
])

/** Direction of a business trip (`wayType`). */
export const wayChoices: readonly Choice[] = Object.freeze([
  { label: '单程', value: 0 },
  { label: '返程', value: 1 },
])

/** A code → label map of a choice list. */
export function choiceLabels(list: readonly Choice[]): Record<number, string> {
  return Object.fromEntries(list.map((c) => [c.value, c.label]))
}

/** What a field's value must be for the server to store it. */
export type FieldRule =
  /** Text, trimmed, at most `max` characters. */
  | { kind: 'text'; max: number }
  /** "YYYY-MM-DD HH:mm" (seconds allowed). */
  | { kind: 'dateTime' }
  /** "YYYY-MM-DD"; with `notAfterToday`, no day after the company's today. */
  | { kind: 'date'; notAfterToday?: boolean }
  /** A plain decimal from 0 to `max`; with `step`, a multiple of it. */
  | { kind: 'number'; max: number; step?: number }
  /** One of a choice list's codes. */
  | { kind: 'code'; choices: readonly Choice[] }
  /** A record id (digits). */
  | { kind: 'id' }
  /** Shown and checked by the screen only; the server derives the value itself. */
  | { kind: 'derived' }

export interface ApplyField {
  field: string
  /** The field's caption, used in the server's refusals. */
  caption: string
  required?: boolean
  /** The label of the "… 不能为空!" message where the screen words it differently from the caption. */
  emptyLabel?: string
  rule: FieldRule
}

const text = (max = 500): FieldRule => ({ kind: 'text', max })
const dateTime: FieldRule = { kind: 'dateTime' }
const date: FieldRule = { kind: 'date' }
const num = (max: number, step?: number): FieldRule => ({ kind: 'number', max, step })
const code = (choices: readonly Choice[]): FieldRule => ({ kind: 'code', choices })
const id: FieldRule = { kind: 'id' }

const field = (name: string, caption: string, rule: FieldRule, required = false): ApplyField => ({
  field: name,
  caption,
  rule,
  ...(required ? { required } : {}),
})
const must = (name: string, caption: string, rule: FieldRule): ApplyField => field(name, caption, rule, true)

/** Hours in the longest month: the upper bound of an hour count. */
const MONTH_HOURS = 24 * 31

/**
 * The fields of each fixed type, in the order the screen and the server check them. Anything else
 * in a save request (states, the applicant, names the server derives) is not part of the record.
 */
export const applyFields: Readonly<Partial<Record<ApplyTypeId, readonly ApplyField[]>>> = Object.freeze({
  [ApplyType.leave]: [
    must('leaveType', '请假类型', text(20)),
    must('beginTime', '开始时间', dateTime),
    must('endTime', '结束时间', dateTime),
    must('dayNum', '时长(天)', num(365)),
    must('leaveCause', '请假事由', text()),
  ],
  [ApplyType.swap]: [
    must('beginTime', '换班开始时间', dateTime),
    must('endTime', '换班结束时间', dateTime),
    must('dayNum', '换班时长', num(365, 0.5)),
    must('helpUser', '替换人', { kind: 'derived' }),
    { ...must('helpUserid', '替换人', id), emptyLabel: '替换人Id' },
    field('changeCause', '换班说明', text()),
  ],
  [ApplyType.giveBack]: [
    must('changeId', '换班记录', id),
    must('beginTime', '还班开始时间', dateTime),
    must('endTime', '还班结束时间', dateTime),
    must('dayNum', '还班时长', num(365, 0.5)),
    field('returnCause', '还班说明', text()),
  ],
  [ApplyType.patchCard]: [
    // A clock event that was missed lies in the past: no patch card for a day still to come.
    must('makeTime', '补卡时间', { kind: 'date', notAfterToday: true }),
    must('makeType', '补卡类型', code(patchTypeChoices)),
    field('makeCause', '补卡理由', text()),
  ],
  [ApplyType.resign]: [
    must('beginTime', '入职日期', date),
    must('endTime', '预计离职日期', date),
    field('quitCause', '离职原因', text()),
    field('quitRemark', '离职原因备注', text()),
  ],
  [ApplyType.overtime]: [
    must('applyType', '是否加入时间银行', code(joinChoices)),
    { ...must('beginTime', '签入时间', dateTime), emptyLabel: '迁入时间' },
    { ...must('endTime', '签出时间', dateTime), emptyLabel: '迁出时间' },
    must('hourNum', '加班时长', num(MONTH_HOURS, 0.5)),
    must('overtimeCause', '加班事由', text()),
    field('returnCause', '说明', text()),
  ],
  [ApplyType.goOut]: [
    must('gooutCause', '外出事由', text()),
    must('vehicleType', '交通工具', code(vehicleChoices)),
    must('beginTime', '开始时间', dateTime),
    must('endTime', '结束时间', dateTime),
    must('dayNum', '时长(小时)', num(MONTH_HOURS, 1)),
  ],
  [ApplyType.trip]: [
    must('onbusinessCause', '出差事由', text()),
    must('vehicleType', '交通工具', code(vehicleChoices)),
    must('wayType', '单程返程', code(wayChoices)),
    must('beginCity', '出发城市', text(50)),
    must('endCity', '目的城市', text(50)),
    must('beginTime', '开始时间', dateTime),
    must('endTime', '结束时间', dateTime),
    must('dayNum', '时长(天)', num(365, 0.5)),
  ],
})

/** The fields of a type, or none for a type without a fixed form. */
export function fieldsOfType(type: number): readonly ApplyField[] {
  return applyFields[type as ApplyTypeId] ?? []
}

/** One required field and the label of its empty-field message. */
export type RequiredEntry = [field: string, label: string]

/** A type's required fields in check order, each with the label of its "不能为空!" message. */
export function requiredFieldsOf(type: number): RequiredEntry[] {
  return fieldsOfType(type)
    .filter((f) => f.required)
    .map((f) => [f.field, f.emptyLabel ?? f.caption])
}

/** The message for a required field left empty. */
export function emptyFieldMessage(label: string): string {
  return `${label}不能为空!`
}

/** The longest value of a server-defined form's text field when its definition sets no `maxLen`. */
export const DYNAMIC_TEXT_MAX = 2000

/** The longest value a server-defined form's text field takes: its `maxLen` when set, else the default. */
export function dynamicMaxLength(maxLen: unknown): number {
  const n = Number(maxLen)
  return n > 0 ? n : DYNAMIC_TEXT_MAX
}
