/**
 * The employee record's fields, once, for both sides: the client derives its display mapper and
 * the entry template from this table, the server its stored columns and what a colleague may see.
 * A field added here shows up in all of them; the flags say where.
 */

/** Labels of `sex`, by code. */
export const sexLabels = ['女', '男', '未知'] as const
/** Labels of `hkType`, by code. */
export const hkTypeLabels = ['本地城镇', '本地农村', '外地城镇', '外地农村'] as const
/** Labels of `marryState`, by code. */
export const marryStateLabels = ['已婚', '未婚'] as const
/** Labels of `education`, by code. */
export const educationLabels = [
  '小学',
  '初中',
  '中专',
  '高职',
  '高中',
  '大专',
  '本科',
  '研究生',
  '其他',
] as const
/** Labels of the yes/no codes (`byState`, `msbState`, `mgjjState`): 0 yes, 1 no. */
export const yesNoLabels = ['是', '否'] as const
/** Labels of `cjyState`, by code. */
export const cjyStateLabels = ['首次就业', '多次就业'] as const
/** Work-state texts of `cworkState`, by code. */
export const workStateLabels = [
  '正式期',
  '等待期',
  '跟培期',
  '培训期',
  '试用期',
  '产假',
  '停职',
  '旷离',
  '劝退',
  '离职',
  '实习期',
] as const

/**
 * Where the server keeps a field: `record` is a text column of the personnel record; `account`
 * comes from the user's own row or department; `derived` is computed when the record is read
 * (years of service, supervisor's name); `template` exists only in the entry template;
 * `session` is the client's own (the session token).
 */
export type FieldSource = 'record' | 'account' | 'derived' | 'template' | 'session'

/** Fields a colleague must never see, whatever other flag says. */
export type Sensitivity = 'identity' | 'bank' | 'wage'

export interface EmployeeField {
  key: string
  source: FieldSource
  /** `text` as typed; `number` answered and shown as a number; `code` a small integer code. */
  kind: 'text' | 'number' | 'code'
  /** Labels of a `code` field, by code; the entry screens send the picked label as `<key>Name`. */
  labels?: readonly string[]
  /** Part of the empty record template the entry screens start from. */
  template?: boolean
  /** Kept by the client's display mapper (the session's and the colleague screens' record). */
  display?: boolean
  /** Shown to a colleague looking at someone else's record. */
  colleague?: boolean
  sensitive?: Sensitivity
}

const text = (key: string, source: FieldSource = 'record'): EmployeeField => ({
  key,
  source,
  kind: 'text',
  template: source === 'record' || source === 'account',
  display: true,
})
const coded = (key: string, labels: readonly string[]): EmployeeField => ({
  ...text(key),
  kind: 'code',
  labels,
})
const secret = (field: EmployeeField, sensitive: Sensitivity): EmployeeField => ({ ...field, sensitive })
const seen = (field: EmployeeField): EmployeeField => ({ ...field, colleague: true })

/** Every field of the employee record, in the record's order (base, company, finance, other, account). */
export const employeeFields: readonly EmployeeField[] = Object.freeze([
  { ...seen(text('id', 'account')), kind: 'number', template: false },
  seen(text('img', 'account')),
  seen(text('name', 'account')),
  { ...seen(text('by1')), kind: 'number', template: false },
  coded('sex', sexLabels),
  text('mz'),
  seen(text('phone', 'account')),
  secret(text('sfz'), 'identity'),
  { ...secret(text('birthday'), 'identity'), template: false },
  secret(text('sfzAddress'), 'identity'),
  coded('hkType', hkTypeLabels),
  coded('marryState', marryStateLabels),
  text('homeAddress'),
  coded('education', educationLabels),
  coded('byState', yesNoLabels),
  text('byTime'),
  text('bySchool'),
  text('major'),
  text('xlFile'),
  secret(text('sfzFile'), 'identity'),
  text('remark'),
  coded('cjyState', cjyStateLabels),
  text('cwhereFrom'),
  text('cinTime'),
  text('cinTime1'),
  text('cinTime2'),
  text('cinTime3'),
  text('crealInTime'),
  text('cptNo'),
  text('cqishu'),
  seen(text('cdeptId', 'account')),
  seen(text('cdeptName', 'account')),
  seen(text('cpositionId')),
  seen(text('cpositionName')),
  text('cprojectId'),
  text('cprojectName'),
  text('cmovePhone'),
  text('cpackPhone'),
  text('cauthTime1'),
  text('cauthTime2'),
  text('cauthTime3'),
  text('ccompanyEmail'),
  seen(coded('cworkState', workStateLabels)),
  text('cleaveTime'),
  text('cleaveCause'),
  { ...text('cremark'), display: false },
  secret(text('mpositionMoney'), 'wage'),
  secret(text('mmeritMoney'), 'wage'),
  coded('msbState', yesNoLabels),
  secret(text('msbNum'), 'wage'),
  coded('mgjjState', yesNoLabels),
  secret(text('mgjjNum'), 'wage'),
  secret(text('mbank'), 'bank'),
  secret(text('mbankOpen'), 'bank'),
  secret(text('mbankNo'), 'bank'),
  text('mremark'),
  text('llinkRelation'),
  text('llinkName'),
  text('llinkPhone'),
  text('lotherFiles'),
  text('lremark'),
  { ...secret(text('idCard', 'template'), 'identity'), template: true, display: false },
  { ...seen(text('gl', 'derived')), kind: 'number' },
  { ...text('updatePswdState', 'account'), kind: 'number', template: false },
  { ...text('yghx'), template: false },
  seen(text('zjzg', 'derived')),
  text('token', 'session'),
  { ...text('ifAdmin', 'account'), kind: 'number', template: false },
])

type Fields = readonly EmployeeField[]

/** Keys of the empty record template, in record order. */
export function templateFieldsOf(fields: Fields = employeeFields): string[] {
  return fields.filter((f) => f.template).map((f) => f.key)
}

/** Keys the server keeps as text columns of the personnel record, in record order. */
export function storedFieldsOf(fields: Fields = employeeFields): string[] {
  return fields.filter((f) => f.source === 'record').map((f) => f.key)
}

/** Keys a colleague may see; a sensitive field never is one, even when flagged by mistake. */
export function colleagueFieldsOf(fields: Fields = employeeFields): string[] {
  return fields.filter((f) => f.colleague && !f.sensitive).map((f) => f.key)
}

/** The caption companion of a coded field, as the entry screens send it (`sex` → `sexName`). */
export function captionFieldOf(field: EmployeeField): string | undefined {
  return field.kind === 'code' ? `${field.key}Name` : undefined
}
