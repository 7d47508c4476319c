import {
  captionFieldOf,
  employeeFields,
  idCheckDigitOk,
  inputFieldOf,
  inputProblem,
  templateFieldsOf,
  yesNoLabels,
  type WireRecord,
} from '@oa/protocol'
import { emptyRecord } from './employee'

/**
 * The employee record entry: its lookup checks, the four step forms as data, the picker rules,
 * the submit record, and the record that one-click onboarding prepares from a talent record.
 */

/** A working record: field name to value, as the screens edit and send it. */
export type WorkingRecord = WireRecord

/** How one row of a step edits its field. */
export type EntryControl =
  | { kind: 'text'; keyboard?: 'tel' | 'number' }
  | { kind: 'upload' }
  | { kind: 'const'; constType: string; placeholder: string }
  | { kind: 'yesno'; placeholder: string }
  | { kind: 'date'; placeholder: string; clearable?: boolean }
  | { kind: 'dept'; placeholder: string; idKey: string; nameKey: string }
  | { kind: 'list'; source: 'projects' | 'positions'; placeholder: string; idKey: string; nameKey: string }

export interface EntryRow {
  caption: string
  field: string
  control: EntryControl
  /** A scan icon beside the input, reading this card kind. */
  scan?: 'IDCardFront' | 'bankCard'
}

export interface EntryStep {
  title: string
  rows: EntryRow[]
}

const text = (caption: string, field: string, keyboard?: 'tel' | 'number'): EntryRow => ({
  caption,
  field,
  control: keyboard ? { kind: 'text', keyboard } : { kind: 'text' },
})
const upload = (caption: string, field: string): EntryRow => ({ caption, field, control: { kind: 'upload' } })
const constant = (caption: string, field: string, constType: string, placeholder: string): EntryRow => ({
  caption,
  field,
  control: { kind: 'const', constType, placeholder },
})
const date = (caption: string, field: string, placeholder: string, clearable = false): EntryRow => ({
  caption,
  field,
  control: clearable ? { kind: 'date', placeholder, clearable } : { kind: 'date', placeholder },
})
const yesNo = (caption: string, field: string, placeholder: string): EntryRow => ({
  caption,
  field,
  control: { kind: 'yesno', placeholder },
})

/** The four steps: base, company, finance and other information. */
export const entrySteps: readonly [EntryStep, ...EntryStep[]] = [
  {
    title: '基本信息',
    rows: [
      upload('头像', 'img'),
      text('姓名', 'name'),
      { ...text('身份证', 'sfz'), scan: 'IDCardFront' },
      constant('性别', 'sex', 'sex', '请选择性别'),
      text('民族', 'mz'),
      text('联系电话', 'phone', 'tel'),
      text('身份证地址', 'sfzAddress'),
      constant('户口性质', 'hkType', 'hktype', '请选择户口性质'),
      constant('婚姻状况', 'marryState', 'marrystate', '请选择婚姻状况'),
      text('家庭住址', 'homeAddress'),
      constant('最高学历', 'education', 'education', '请选择最高学历'),
      constant('是否毕业', 'byState', 'byState', '请选择是否毕业'),
      date('毕业时间', 'byTime', '请选择毕业时间'),
      text('毕业院校', 'bySchool'),
      text('专业', 'major'),
      upload('上传学历', 'xlFile'),
      upload('上传身份证', 'sfzFile'),
      text('备注', 'remark'),
    ],
  },
  {
    title: '公司信息',
    rows: [
      constant('就业状态', 'cjyState', 'cjystate', '请选择就业'),
      text('员工来源', 'cwhereFrom'),
      date('入职日期', 'cinTime', '请选择入职日期'),
      date('入职日期1', 'cinTime1', '请选择入职日期'),
      date('入职日期2', 'cinTime2', '请选择入职日期'),
      date('入职日期3', 'cinTime3', '请选择入职日期'),
      date('转正日期', 'crealInTime', '请选择转正日期'),
      text('平台编号', 'cptNo'),
      text('期数', 'cqishu'),
      {
        caption: '部门',
        field: 'cdeptId',
        control: { kind: 'dept', placeholder: '请选择部门', idKey: 'cdeptId', nameKey: 'cdeptName' },
      },
      // The picker captioned "项目" fills the position fields and "职位" the project fields: the
      // server's record has them this way round, and stored records rely on it.
      {
        caption: '项目',
        field: 'cpositionId',
        control: {
          kind: 'list',
          source: 'projects',
          placeholder: '请选择项目',
          idKey: 'cpositionId',
          nameKey: 'cpositionName',
        },
      },
      {
        caption: '职位',
        field: 'cprojectId',
        control: {
          kind: 'list',
          source: 'positions',
          placeholder: '请选择职位',
          idKey: 'cprojectId',
          nameKey: 'cprojectName',
        },
      },
      text('移动手机号', 'cmovePhone'),
      text('众包手机号', 'cpackPhone'),
      date('一次认证时间', 'cauthTime1', '请选择一次认证时间'),
      date('二次认证时间', 'cauthTime2', '请选择二次认证时间'),
      date('三次认证时间', 'cauthTime3', '请选择三次认证时间'),
      text('企业邮箱', 'ccompanyEmail'),
      constant('工作状态', 'cworkState', 'cworkState', '请选择职务'),
      date('离职日期', 'cleaveTime', '请选择离职日期', true),
      text('离职原因', 'cleaveCause'),
      text('备注', 'cremark'),
    ],
  },
  {
    title: '财务信息',
    rows: [
      text('岗位工资', 'mpositionMoney', 'number'),
      text('绩效工资', 'mmeritMoney', 'number'),
      yesNo('是否缴社保', 'msbState', '请选择是否缴社保'),
      text('社保基数', 'msbNum', 'number'),
      yesNo('是否缴纳公积金', 'mgjjState', '请选择是否缴纳公积金'),
      text('公积金基数', 'mgjjNum', 'number'),
      { ...text('银行卡号', 'mbankNo'), scan: 'bankCard' },
      text('银行', 'mbank'),
      text('开户行', 'mbankOpen'),
      text('备注', 'mremark'),
    ],
  },
  {
    title: '其他信息',
    rows: [upload('上传附件', 'lotherFiles'), text('备注', 'lremark')],
  },
]

/** A system constant as the server lists it. */
export interface SystemConstant {
  code: string | number
  cnt: string
}

/** The built-in options of the yes/no pickers. */
export const yesNoOptions: readonly SystemConstant[] = yesNoLabels.map((cnt, i) => ({ code: String(i), cnt }))

/** Whether an option's code is the field's value, compared as numbers where either is numeric. */
export function sameCode(code: unknown, value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false
  const numeric = (v: unknown) =>
    typeof v === 'number' || (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v))
  if (numeric(code) || numeric(value)) return Number(code) === Number(value)
  return String(code) === String(value)
}

/** The caption of the option whose code is the value, or undefined when none is. */
export function captionOf(options: readonly SystemConstant[], value: unknown): string | undefined {
  return options.find((o) => sameCode(o.code, value))?.cnt
}

/** The caption field of a picked field ("sex" → "sexName"), as the field table names it. */
export function nameKey(field: string): string {
  const entry = employeeFields.find((f) => f.key === field)
  return (entry && captionFieldOf(entry)) ?? `${field}Name`
}

/** The captions of the coded fields, which travel with the record. */
export const captionFields: readonly string[] = employeeFields.flatMap((f) => captionFieldOf(f) ?? [])

/** Merging: a new record with the old fields overwritten by the given ones. */
export function mergeRecord(record: WorkingRecord, fields: WorkingRecord | null | undefined): WorkingRecord {
  return { ...record, ...(fields ?? {}) }
}

/** A fresh working record: the empty template with the given fields merged in. */
export function startRecord(fields?: WorkingRecord | null): WorkingRecord {
  return mergeRecord(emptyRecord(), fields)
}

/** Whether a text is an identity number as the entry screens accept it: shape and check character. */
export function validIdNumber(sfz: string): boolean {
  return (
    /^[1-9]\d{5}(19|20)\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/.test(sfz) &&
    idCheckDigitOk(sfz)
  )
}

/** Why a lookup cannot be sent (the toast), or null when it can. The phone is not checked. */
export function lookupRefusal(input: { name?: string; sfz?: string; phone?: string }): string | null {
  const name = String(input.name ?? '')
  const sfz = String(input.sfz ?? '')
  const phone = String(input.phone ?? '')
  if (!name && !sfz && !phone) return '最少填一项'
  if (sfz && !validIdNumber(sfz)) return '请填写正确的身份证'
  return null
}

/**
 * Why the record may not leave a step (the message, as the server words it), or null when it may:
 * a field of the step that the server requires is empty, or one breaks its rule. Checked on
 * "下一步" so nobody walks four steps to learn at "提交" that step 1 lacks a phone number.
 */
export function stepProblem(step: EntryStep, record: WorkingRecord): string | null {
  for (const row of step.rows) {
    const rule = inputFieldOf('archivesInfoInput', row.field)
    const problem = rule && inputProblem(rule, record[row.field])
    if (problem) return problem
    if (row.field === 'sfz' && record.sfz && !validIdNumber(String(record.sfz))) return '请填写正确的身份证'
  }
  return null
}

/**
 * The record as it is sent: every template field and caption present, and every value that is
 * null or missing given as the empty text.
 */
export function submitRecord(record: WorkingRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key of [...templateFieldsOf(), ...captionFields]) out[key] = ''
  for (const [key, value] of Object.entries(record))
    out[key] = value === null || value === undefined ? '' : value
  return out
}

/** A department node as the tree lists it. */
export interface DeptNode {
  id: string | number
  name: string
  children?: DeptNode[]
}

/** A cascade column entry. */
export interface CascadeOption {
  text: string
  value: string
  children?: CascadeOption[]
}

/** The department tree as cascade columns: a node without children ends its cascade. */
export function deptColumns(tree: readonly DeptNode[] | null | undefined): CascadeOption[] {
  return (tree ?? []).map((n) => {
    const children = Array.isArray(n.children) && n.children.length ? deptColumns(n.children) : undefined
    return children
      ? { text: String(n.name), value: String(n.id), children }
      : { text: String(n.name), value: String(n.id) }
  })
}

/** A talent record as the talent pool lists it. */
export type TalentRecord = WireRecord

/** The employee record that one-click onboarding prepares from a talent record. */
export function recordFromTalent(t: TalentRecord): WorkingRecord {
  const v = (key: string) => t[key] ?? ''
  return {
    name: v('name'),
    sex: v('sex'),
    mz: v('mz'),
    phone: v('phone'),
    sfz: v('sfz'),
    sfzAddress: v('jgXxdz'),
    hkType: '0',
    marryState: v('hyzk'),
    homeAddress: v('xzXxdz'),
    education: v('education'),
    byState: '1',
    byTime: v('jyjlJssj1'),
    llinkRelation: v('jtcyGx1'),
    llinkName: v('jtcyXm1'),
    llinkPhone: v('jtcyLxdh1'),
  }
}

/**
 * The talent web form's address: one query key `data`, whose value is the pairs `type`, `app`,
 * `pKey` and `data` joined with "&" (values as they stand: the form cuts them at its known keys)
 * and encoded as one URI component.
 */
export function talentFormAddress(
  form: string,
  mode: 'update' | 'insert',
  pKey: Record<string, unknown>,
  record: WorkingRecord,
): string {
  const pairs = [
    ['type', mode],
    ['app', '1'],
    ['pKey', JSON.stringify(pKey)],
    ['data', JSON.stringify(record)],
  ]
  const handoff = pairs.map(([k, v]) => `${k}=${v}`).join('&')
  return `${form}${form.includes('?') ? '&' : '?'}data=${encodeURIComponent(handoff)}`
}
