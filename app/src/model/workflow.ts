/**
 * The workflow vocabulary: application types and their form screens, the states with their
 * labels and colours, the time-bank supplement, origin and decision codes, and the per-type
 * field labels of the application detail. The server moves every state; this module only names
 * and colours them.
 */

import { ApplyType, type WireRecord } from '@oa/protocol'
import { typeIdPage } from '@/model/workflowTables'

export { ApplyType }

/** A row of the list or detail screen's record, as the server sends it. */
export type ApplyRecord = WireRecord

/** State labels of the lists, display states 6 and 7 included. */
export const stateMap: Readonly<Record<number, string>> = Object.freeze({
  1: '审核中',
  2: '已终止',
  3: '进行中',
  4: '已驳回',
  5: '已完成',
  6: '已完成(待销假)',
  7: '已完成(已销假)',
})

/** State labels of the detail screen: only the states the server sends. */
export const detailStateMap: Readonly<Record<number, string>> = Object.freeze({
  1: '审核中',
  2: '已终止',
  3: '进行中',
  4: '已驳回',
  5: '已完成',
})

/** State colours; a state without an entry keeps the ordinary text colour. */
export const stateColorMap: Readonly<Record<number, string>> = Object.freeze({
  1: 'red',
  3: 'red',
  4: 'red',
  5: 'green',
  6: 'red',
  7: 'green',
})

/** Label of the supplement when the row carries no supplement state at all. */
const BULU_PENDING = '（待加入)'

/** Supplement labels of the lists, by supplement state. */
export const buluMap: Readonly<Record<number, string>> = Object.freeze({
  1: '(加入审核中)',
  2: '(加入已终止)',
  3: '(加入已同意)',
  4: '(加入已驳回)',
  5: '(已加入)',
})

/** Supplement labels of the detail screen, by supplement state. */
const detailBuluMap: Readonly<Record<number, string>> = Object.freeze({ ...buluMap })

function asStateNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isInteger(n) ? n : null
}

/** A state's list label; a state without one gives the empty text. */
export function stateLabel(state: unknown): string {
  const n = asStateNumber(state)
  return n === null ? '' : (stateMap[n] ?? '')
}

/** A state's colour, or the empty text for the ordinary text colour. */
export function stateColor(state: unknown): string {
  const n = asStateNumber(state)
  return n === null ? '' : (stateColorMap[n] ?? '')
}

/** The list's supplement label: a missing or null state reads "（待加入)". */
export function buluLabel(state: unknown): string {
  const n = asStateNumber(state)
  if (n === null) return BULU_PENDING
  return buluMap[n] ?? ''
}

/** The detail's supplement label: absent reads "()", null reads "(待加入)". */
export function detailBuluLabel(state: unknown): string {
  if (state === undefined) return '()'
  if (state === null || state === '') return '(待加入)'
  const n = asStateNumber(state)
  return n === null ? '' : (detailBuluMap[n] ?? '')
}

/** The display state of a list row: completed leaves split into pending (6) and cancelled (7). */
export function getItemState(record: ApplyRecord): number {
  const type = Number(record?.type)
  const state = Number(record?.checkState)
  if (type === ApplyType.leave && state === 5) {
    return Number(record?.ifRemoveStatus) === 1 ? 6 : 7
  }
  return record?.checkState
}

/** Whether a list row shows the time-bank supplement label beside its state. */
export function showsBulu(record: ApplyRecord): boolean {
  return (
    Number(record?.type) === ApplyType.overtime &&
    Number(record?.buLuState) === 1 &&
    Number(record?.checkState) === 5
  )
}

/** The form screen of a type: the dynamic form for 0, else by page key; null when it has none. */
export function formScreenOf(type: unknown): string | null {
  const n = asStateNumber(type)
  if (n === null) return null
  if (n === ApplyType.dynamic) return 'pages/generalForm/index'
  const key = typeIdPage[n]
  if (!key || n === ApplyType.publish) return null
  return `pages/shenqing/${key}/index`
}

/** Decision codes an approver sends. */
const CheckResult = { approve: 0, reject: 1 } as const

/** A flow step's result text: no decision yet, approved, anything else rejected. */
export function stepResultLabel(decision: { checkResult?: unknown } | null | undefined): string {
  if (!decision) return '待审核'
  return Number(decision.checkResult) === CheckResult.approve &&
    decision.checkResult !== '' &&
    decision.checkResult !== null
    ? '已通过'
    : '已驳回'
}

/**
 * Origin codes: which list opened the detail screen. The detail screen behaves alike whatever
 * its origin: the table names the codes the lists send.
 * @public
 */
export const fromPage: Readonly<Record<number, string>> = Object.freeze({
  0: '正常流程',
  1: '已驳回',
  2: '草稿箱',
  3: '待办',
  4: '待阅',
  5: '已办',
  6: '已阅',
})

/** One labelled row of the detail screen. */
export interface DetailField {
  key: string
  label: string
}

const f = (key: string, label: string): DetailField => ({ key, label })

/** The detail screen's rows per type, in display order (type 0 shows the record's own fields). */
export const detailJson: Readonly<Record<number, ReadonlyArray<DetailField>>> = Object.freeze({
  1: [
    f('leaveType', '请假类型'),
    f('beginTime', '开始时间'),
    f('endTime', '结束时间'),
    f('dayNum', '请假时长'),
    f('leaveCause', '请假事由'),
    f('filePath', '附件'),
  ],
  2: [
    f('typeName', '申请类型'),
    f('beginTime', '换班开始时间'),
    f('endTime', '换班结束时间'),
    f('dayNum', '换班时长(天)'),
    f('helpUser', '替换人'),
    f('changeCause', '换班说明'),
  ],
  3: [
    f('typeName', '申请类型'),
    f('changeDescribe', '换班记录'),
    f('beginTime', '还班开始时间'),
    f('endTime', '还班结束时间'),
    f('dayNum', '还班时长'),
    f('returnCause', '还班说明'),
  ],
  4: [
    f('makeTime', '补卡时间'),
    f('makeType', '补卡类型'),
    f('makeCause', '补卡理由'),
    f('filePath', '附件'),
  ],
  5: [
    f('beginTime', '入职日期'),
    f('endTime', '预计离职日期'),
    f('quitCause', '离职原因'),
    f('quitRemark', '离职原因备注'),
    f('filePath', '附件'),
  ],
  6: [f('title', '标题'), f('content', '内容')],
  7: [
    f('applyType', '是否加入时间银行'),
    f('beginTime', '迁出时间(开始时间)'),
    f('endTime', '迁入时间(结束时间)'),
    f('hourNum', '加班时长(小时)'),
    f('countNum', '接续量'),
    f('addNum', '实际加入时间银行时长'),
    f('overtimeCause', '加班事由'),
    f('filePath', '附件'),
    f('filePath1', '附件'),
  ],
  8: [
    f('gooutCause', '外出事由'),
    f('vehicleType', '交通工具'),
    f('beginTime', '开始时间'),
    f('endTime', '结束时间'),
    f('dayNum', '时长(小时)'),
  ],
  9: [
    f('onbusinessCause', '出差事由'),
    f('vehicleType', '交通工具'),
    f('wayType', '单程返程'),
    f('beginCity', '出发城市'),
    f('endCity', '目的城市'),
    f('beginTime', '开始时间'),
    f('endTime', '结束时间'),
    f('dayNum', '时长(天)'),
  ],
})

/** The rows the detail screen draws for a type: `filePath1` never has a row of its own. */
export function detailRows(type: unknown): DetailField[] {
  const n = asStateNumber(type)
  if (n === null) return []
  return (detailJson[n] ?? []).filter((row) => row.key !== 'filePath1')
}

function isBlank(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === '' ||
    value === 0 ||
    value === '0' ||
    (typeof value === 'number' && Number.isNaN(value))
  )
}

/**
 * The text of an ordinary detail row: empty for an empty, zero or missing value; `dayNum` gains
 * "天" for every type but going out (whose duration is in hours).
 */
export function detailValue(type: unknown, key: string, record: ApplyRecord): string {
  const value = record?.[key]
  if (isBlank(value)) return ''
  if (key === 'dayNum' && Number(type) !== ApplyType.goOut) return `${value}天`
  return String(value)
}

/** Code maps applied to a detail record as soon as it arrives. */
export interface CodeMaps {
  vehicleType: Readonly<Record<string | number, string>>
  wayType: Readonly<Record<string | number, string>>
}

/**
 * Replaces the transport and direction codes of a detail record by their labels, only where the
 * field is present; a code outside its map becomes the empty text. Returns a new record.
 */
export function mapDetailCodes(record: ApplyRecord, maps: CodeMaps): ApplyRecord {
  const out = { ...record }
  for (const key of ['vehicleType', 'wayType'] as const) {
    if (key in out && out[key] !== undefined) out[key] = maps[key][out[key]] ?? ''
  }
  return out
}
