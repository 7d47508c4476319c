import { textMaxIn, type InputField, type InputRule } from './inputField'
import { isMultipleOf } from './rules'
import { signInFields } from './signInRules'

/**
 * What the server accepts in the fields a person types into outside the application forms (whose
 * table is `applyFields`): per endpoint, each field's caption, whether it must be there, and its
 * limit. The server checks a request against these rows and the client's inputs read the same rows,
 * so a field stops at the limit while typing instead of being refused after "提交".
 */

/** The largest sum of money a record field takes: under a hundred million yuan, in fen. */
export const MONEY_MAX = 99_999_999.99

const text = (field: string, caption: string, max = 500): InputField => ({
  field,
  caption,
  rule: { kind: 'text', max },
})
const must = (f: InputField): InputField => ({ ...f, required: true })
const money = (field: string, caption: string): InputField => ({
  field,
  caption,
  rule: { kind: 'number', max: MONEY_MAX, step: 0.01 },
})

/** A mobile number as the record stores it: 11 digits starting with 1. */
const mobile: InputRule = { kind: 'text', max: 11, pattern: '^1\\d{10}$', invalid: '请填写正确的手机号' }

/** The search text of the process lists. */
const search = [text('queryParam', '搜索内容', 50)]

/**
 * The personnel record's typed fields with a rule of their own; every other stored text field takes
 * `RECORD_TEXT_MAX` characters.
 */
const recordFields: readonly InputField[] = [
  must(text('name', '姓名', 50)),
  { ...text('sfz', '身份证', 18) },
  must({ field: 'phone', caption: '手机号', rule: mobile }),
  money('mpositionMoney', '岗位工资'),
  money('mmeritMoney', '绩效工资'),
  money('msbNum', '社保基数'),
  money('mgjjNum', '公积金基数'),
  text('mbankNo', '银行卡号', 30),
]

/** The longest value of a personnel-record text field without a rule of its own. */
export const RECORD_TEXT_MAX = 500

/** The lookup of a person by name, identity-card number or phone (record entry, talent pool). */
const lookup = [text('name', '姓名', 50), text('sfz', '身份证', 18), text('phone', '手机号', 20)]

/** A recovery phone number and code, as the password-recovery screens type them. */
const recoveryPhone = must(text('phone', '手机号', 20))
const recoveryCode = text('code', '验证码', 20)
/** A new password: the password rule takes 6 to 32 characters. */
const newPassword = text('newPswd', '新密码', 32)

/**
 * The field name that stands for every field of the data-entry day form: the service defines the
 * form's fields itself, so one row holds the rule of each of them (see `entryItemField`).
 */
export const ENTRY_ITEM = '*'
/** A value of the day form: any of its fields takes at most 200 characters. */
const entryItem = text(ENTRY_ITEM, '录入项', 200)

export const inputRules = Object.freeze({
  login: signInFields,
  findCode: [recoveryPhone],
  checkPhoneCode: [recoveryPhone, recoveryCode],
  updatePswdByCode: [recoveryPhone, recoveryCode, newPassword],
  updatePassword: [newPassword],
  applyOrderComment: [must(text('commentMsg', '评论', 1000))],
  applyOrderCheck: [text('checkMsg', '审批意见', 500)],
  findCheckApplyInfo: search,
  findReadApplyInfo: search,
  findUserApplyInfo: search,
  getUserObjectByParam: lookup,
  getUserOutsideInfoByParam: lookup,
  archivesInfoInput: recordFields,
  /** The phone number a membership is bought for. */
  toVideoPay: [
    must({ field: 'phone', caption: '手机号', rule: { ...mobile, invalid: '请输入正确的手机号' } }),
  ],
  saveEntry: [entryItem],
} satisfies Record<string, readonly InputField[]>)

export type RuledEndpoint = keyof typeof inputRules

/** The rule row of one field of an endpoint, or undefined when it has none. */
export function inputFieldOf(endpoint: RuledEndpoint, field: string): InputField | undefined {
  return (inputRules[endpoint] as readonly InputField[]).find((f) => f.field === field)
}

/** The rule row of one field of the data-entry day form, under the field's own name and label. */
export function entryItemField(name: string, label: string): InputField {
  return { ...entryItem, field: name, caption: label }
}

/** The longest text a field of an endpoint takes, or undefined when it is no text field. */
export function textMaxOf(endpoint: RuledEndpoint, field: string): number | undefined {
  return textMaxIn(inputRules[endpoint], field)
}

/** The message for a text longer than its rule allows. */
export function tooLongMessage(caption: string, max: number): string {
  return `${caption}不能超过${max}个字`
}

/** The message for a required field left empty. */
export function requiredMessage(caption: string): string {
  return `${caption}不能为空`
}

const decimal = /^\d+(\.\d+)?$/

/**
 * Why a value breaks its field's rule (the refusal both sides word alike), or null when it is
 * accepted. An empty value is refused only when the field is required.
 */
export function inputProblem(f: InputField, value: unknown): string | null {
  const s = value === undefined || value === null ? '' : String(value).trim()
  if (!s) return f.required ? requiredMessage(f.caption) : null
  const { rule } = f
  if (rule.kind === 'text') {
    if (s.length > rule.max) return tooLongMessage(f.caption, rule.max)
    if (rule.pattern && !new RegExp(rule.pattern).test(s)) return rule.invalid ?? `${f.caption}格式不正确`
    return null
  }
  const n = Number(s)
  if (!decimal.test(s) || n > rule.max || !isMultipleOf(n, rule.step))
    return `${f.caption}应为0至${rule.max}的数字，最多${decimalsOf(rule.step)}位小数`
  return null
}

/** Decimal places of a step: 2 for 0.01, 1 for 0.5, 0 for whole steps. */
export function decimalsOf(step: number): number {
  const [, fraction = ''] = String(step).split('.')
  return fraction.length
}
