/**
 * Rules of the fixed application types: overtime hours and time-bank arithmetic, the half-day
 * and whole-number checks, the check sequences of going out and business trips, and the swap
 * records of the return form.
 */
import type { WireRecord } from '@oa/protocol'
import {
  ApplyType,
  bankedHours as bankedOf,
  countsContinuation,
  isHalfMultiple,
  isMultipleOf,
  requiredFieldsOf,
} from '@oa/protocol'
import { testIntFloat } from './util'
import { checkRequired, type RequireEntry } from './forms'

export { overtimeHours, vehicleChoices as jiaoTongList, wayChoices as wangfanList } from '@oa/protocol'

/** True when the value, taken as a number, is whole. */
function isWholeNumber(value: unknown): boolean {
  return isMultipleOf(Number(value), 1)
}

/** Banked hours of an hours figure and a count; null until both are filled in. */
export function bankedHours(hourNum: unknown, countNum: unknown): number | null {
  if (hourNum === '' || hourNum === undefined || hourNum === null) return null
  if (countNum === '' || countNum === undefined || countNum === null) return null
  return bankedOf(Number(hourNum), Number(countNum))
}

/** Whether the continuation count is asked for, from a loaded record's project id. */
export function jiexuRequired(record: Record<string, unknown> | null | undefined): boolean {
  if (!record || !('cprojectId' in record) || record.cprojectId === undefined) return true
  return countsContinuation(record.cprojectId)
}

/** Required-field table of the overtime screen. */
export const overtimeRequireList: readonly RequireEntry[] = requiredFieldsOf(ApplyType.overtime)

/** The overtime screen's own checks after the required table; the first failing message or null. */
export function overtimeCheck(
  form: WireRecord,
  ctx: { buLu: boolean; jiexuRequire: boolean },
): string | null {
  if (ctx.buLu && !ctx.jiexuRequire) {
    if (Number(form.addNum) > Number(form.hourNum)) return '实际加入时间银行时长不能大于加班时长'
    if (form.addNum === '' || form.addNum === null || form.addNum === undefined)
      return '请输入实际加入时间银行时长'
    if (Number(form.addNum) < 2) return '加入时间银行时长必须大于2小时'
  }
  if ('hourNum2' in form && form.hourNum2 !== undefined && Number(form.hourNum) > Number(form.hourNum2))
    return '加班时长填写有误，请核对'
  if (!testIntFloat(form.hourNum as string)) return '加班时长只能输入0.5的倍数！'
  return null
}

/** The overtime request body: absent figures as the empty text; the supplement marks itself. */
export function overtimeBody(form: WireRecord, ctx: { buLu: boolean; jiexuRequire: boolean }): WireRecord {
  const body: WireRecord = { ...form }
  for (const k of ['returnCause', 'countNum', 'addNum'])
    if (body[k] === undefined || body[k] === null) body[k] = ''
  if (ctx.buLu) {
    if (!ctx.jiexuRequire) body.countNum = 0
    body.buluRequest = 1
  }
  return body
}

/** Going-out duration texts (the wording is this screen's own). */
export const gooutTexts = {
  placeholder: '请填写外出时长(小时)',
  empty: '请填写外出时长',
  notWhole: '外出时长请输入整数小时',
}

/** The going-out check sequence; the first failing message or null. */
export function gooutCheck(f: WireRecord): string | null {
  if (f.gooutCause === '' || f.gooutCause === undefined || f.gooutCause === null) return '请填写外出事由'
  if (Number(f.vehicleType) === -1) return '请选择交通工具'
  if (f.beginTime === '') return '请选择开始时间'
  if (f.endTime === '') return '请选择结束时间'
  if (f.dayNum === '') return gooutTexts.empty
  if (!isWholeNumber(f.dayNum)) return gooutTexts.notWhole
  return null
}

/** The business-trip check sequence; the first failing message or null. */
export function chuchaiCheck(f: WireRecord): string | null {
  if (f.onbusinessCause === '' || f.onbusinessCause === undefined || f.onbusinessCause === null)
    return '请填写出差事由'
  if (Number(f.vehicleType) === -1) return '请选择交通工具'
  if (Number(f.wayType) === -1) return '请选择单程返程'
  if (f.beginCity === '') return '请选择出发城市'
  if (f.endCity === '') return '请选择目的城市'
  if (f.beginTime === '') return '请选择开始时间'
  if (f.endTime === '') return '请选择结束时间'
  if (f.dayNum === '') return '请输入出差时长'
  if (!isHalfMultiple(f.dayNum)) return '出差时长请输入 .5 的倍数'
  return null
}

/** Swap required-field table. */
const swapRequireList: readonly RequireEntry[] = requiredFieldsOf(ApplyType.swap)

/** Return required-field table. */
const returnRequireList: readonly RequireEntry[] = requiredFieldsOf(ApplyType.giveBack)

/** Full check of a swap (banType 0) or return (banType 1) record. */
export function banCheck(f: WireRecord, banType: 0 | 1): string | null {
  const missing = checkRequired(f, banType === 0 ? swapRequireList : returnRequireList)
  if (missing) return missing
  if (!testIntFloat(f.dayNum as string))
    return banType === 0 ? '换班时长只能输入0.5的倍数！' : '还班时长只能输入0.5的倍数！'
  return null
}

/** A swap record with time outstanding, as the server lists it. */
export interface ChangeRecord {
  id: unknown
  beginTime: string
  returnNum: unknown
  label?: string
}

/** The picker label of a swap record. */
export function changeLabel(r: ChangeRecord): string {
  return `换班开始时间 ${r.beginTime}, 待归还时长 ${r.returnNum}`
}

/** What choosing a swap record writes into the return record. */
export function chooseChange(r: ChangeRecord): { changeId: unknown; changeName: string; dayNum: unknown } {
  return { changeId: r.id, changeName: `${r.beginTime}${r.returnNum}`, dayNum: r.returnNum }
}
