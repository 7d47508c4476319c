/**
 * Rules of the application detail: how an arriving record is prepared, the header's state, the
 * rows of each type, attachments, who is offered which button, and the fields of every request
 * and screen address the detail sends.
 */
import {
  ApplyType,
  detailBuluLabel,
  detailRows,
  detailStateMap,
  detailValue,
  mapDetailCodes,
  stateColorMap,
  type ApplyRecord,
} from '@/model/workflow'
import { URLSearchParams } from '@/model/query'
import { choiceLabels, vehicleChoices, wayChoices } from '@oa/protocol'

/** One entry of a server-defined form's saved data. */
export interface ModeEntry {
  title: string
  type: string
  val: unknown
}

/** A record ready for display, with what the screen derives from it. */
export interface PreparedDetail {
  record: ApplyRecord
  modeData: ModeEntry[]
  images: string[]
  files: string[]
  steps: ApplyRecord[]
  comments: Array<ApplyRecord & { files: string[] }>
}

/** Splits a comma-separated address list, dropping empty parts. */
function splitAddresses(value: unknown): string[] {
  if (value === undefined || value === null) return []
  return String(value)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

const IMAGE_END = /(jpg|jpeg|png|gif)$/

/** Whether a detail attachment is shown as a picture (by its address's ending). */
function isImageAddress(address: string): boolean {
  return IMAGE_END.test(address)
}

/** The names attachments were uploaded with, by address, as the detail answer gives them. */
export type UploadedNames = Readonly<Record<string, unknown>> | null | undefined

/** The name an attachment was uploaded with, when the answer gives one. */
function uploadedName(address: string, names: UploadedNames): string | undefined {
  const name = names && typeof names === 'object' ? names[address] : undefined
  return typeof name === 'string' && name.trim() ? name : undefined
}

/**
 * The shown name of an attachment address: the name it was uploaded with, else the text after
 * the last "/".
 */
export function addressName(address: string, names?: UploadedNames): string {
  const given = uploadedName(address, names)
  if (given) return given
  const i = address.lastIndexOf('/')
  return i < 0 ? address : address.slice(i + 1)
}

/** How a comment shows one attachment: a picture, or a file by its name (the uploaded one first). */
export function commentAttachment(address: string, names?: UploadedNames): { image: boolean; name: string } {
  if (/\.(png|jpg|jpeg)/.test(address)) return { image: true, name: addressName(address, names) }
  const given = uploadedName(address, names)
  if (given) return { image: false, name: given }
  const marker = '/liucheng/'
  const i = address.indexOf(marker)
  // An address outside the upload folder still needs a visible, tappable name.
  return { image: false, name: i >= 0 ? address.slice(i + marker.length) : addressName(address) }
}

/** Raised when a record's server-defined form data is not list text. */
export class BadFormData extends Error {}

/** Reads `modeDataJson`; absent gives no entries, anything but list text throws `BadFormData`. */
function parseModeData(text: unknown): ModeEntry[] {
  if (text === undefined || text === null || text === '') return []
  let parsed: unknown
  try {
    parsed = typeof text === 'string' ? JSON.parse(text) : text
  } catch {
    throw new BadFormData('modeDataJson is not JSON')
  }
  if (!Array.isArray(parsed)) throw new BadFormData('modeDataJson is not a list')
  return parsed.map((e) => ({
    title: String(e?.title ?? ''),
    type: String(e?.type ?? ''),
    val: e?.val,
  }))
}

/** The addresses of a file entry of a server-defined form. */
export function modeFiles(entry: ModeEntry): string[] {
  return Array.isArray(entry.val) ? entry.val.map(String).filter(Boolean) : splitAddresses(entry.val)
}

/**
 * Prepares an arriving record: form data parsed, transport and direction codes labelled,
 * attachments split into pictures and files, comments' attachments split. Throws `BadFormData`
 * before anything is changed when the form data does not parse.
 */
export function prepareDetail(data: ApplyRecord): PreparedDetail {
  // Unreadable form data refuses the record whatever its type; only a server-defined form shows it.
  const parsed = 'modeDataJson' in data ? parseModeData(data.modeDataJson) : []
  const modeData = Number(data.type) === ApplyType.dynamic ? parsed : []
  const record = mapDetailCodes(data, {
    vehicleType: choiceLabels(vehicleChoices),
    wayType: choiceLabels(wayChoices),
  })
  const all = [...splitAddresses(record.filePath), ...splitAddresses(record.filePath1)]
  return {
    record,
    modeData,
    images: all.filter(isImageAddress),
    files: all.filter((a) => !isImageAddress(a)),
    steps: Array.isArray(record.checkSteps) ? record.checkSteps : [],
    comments: (Array.isArray(record.commentRecs) ? record.commentRecs : []).map((c: ApplyRecord) => ({
      ...c,
      files: splitAddresses(c.filePath),
    })),
  }
}

const running = (state: unknown) => Number(state) === 1 || Number(state) === 3
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)
const isNullState = (s: unknown) => s === null || s === 'null' || Number(s) === 2 || Number(s) === 4

/** The header: applicant name, the red "-销假" suffix, the state texts and whether it is stamped. */
export function headerOf(record: ApplyRecord): {
  name: string
  removeSuffix: boolean
  stamp: boolean
  states: Array<{ text: string; color: string }>
} {
  const type = Number(record.type)
  const state = Number(record.checkState)
  const name = String((type === ApplyType.publish ? record.createUser : record.applyUser) ?? '')
  const pendingRemove = type === ApplyType.leave && state === 5 && Number(record.ifRemoveStatus) === 1
  const plain = (s: unknown) => ({
    text: detailStateMap[Number(s)] ?? '',
    color: stateColorMap[Number(s)] ?? '',
  })
  let states: Array<{ text: string; color: string }>
  let stamp = false
  if (type === ApplyType.overtime && Number(record.buLuState) === 1) {
    const s = record.buLuCheckState
    states = [plain(state), { text: detailBuluLabel(s), color: stateColorMap[Number(s)] ?? '' }]
  } else if (pendingRemove) {
    states = [{ text: '已完成(未销假)', color: 'green' }]
  } else if (type === ApplyType.leave && state === 5) {
    states = [{ text: '已完成(已销假)', color: 'green' }]
  } else if (state === 2) {
    stamp = true
    states = [{ text: '已终止', color: '' }]
  } else {
    states = [plain(state)]
  }
  return { name, removeSuffix: pendingRemove, stamp, states }
}

/** One row of the type's own fields. */
export type DetailRow =
  | { key: string; label: string; kind: 'text'; text: string }
  | { key: string; label: string; kind: 'files' }
  | { key: string; label: string; kind: 'content' }

/** The type's rows in order; none for a server-defined form, which shows its own entries. */
export function detailRowsOf(record: ApplyRecord): DetailRow[] {
  const type = Number(record.type)
  if (type === ApplyType.dynamic) return []
  return detailRows(type).map((row) => {
    if (row.key === 'filePath') return { ...row, kind: 'files' as const }
    if (type === ApplyType.publish && row.key === 'content') return { ...row, kind: 'content' as const }
    return { ...row, kind: 'text' as const, text: detailValue(type, row.key, record) }
  })
}

/** The fields turned into system-constant texts, each present with a value. */
export function constantLookups(record: ApplyRecord): Array<{ key: string; val: unknown }> {
  return ['leaveType', 'makeType', 'applyType']
    .filter((key) => record[key] !== undefined && record[key] !== null)
    .map((key) => ({ key, val: record[key] }))
}

/** What the signed-in user is offered on a record. */
export interface Offers {
  decide: boolean
  comment: boolean
  removeLeave: boolean
  voidIt: boolean
  timeBank: boolean
}

/** The buttons a user is offered, by the record and the user alone. */
export function offersFor(record: ApplyRecord, userId: unknown): Offers {
  const type = Number(record.type)
  const state = Number(record.checkState)
  const isApplicant = same(record.applyUserid, userId)
  const supplementAfterCompletion =
    type === ApplyType.overtime && state === 5 && Number(record.buLuState) === 1
  const decideState = supplementAfterCompletion ? running(record.buLuCheckState) : running(state)
  const overtime = type === ApplyType.overtime
  return {
    decide: same(record.checkUserid, userId) && decideState,
    comment: state !== 2,
    removeLeave: isApplicant && Number(record.ifRemoveStatus) === 1,
    voidIt: overtime
      ? isApplicant && (running(state) || (Number(record.buLuState) === 1 && running(record.buLuCheckState)))
      : isApplicant && running(state),
    timeBank:
      overtime &&
      isApplicant &&
      state === 5 &&
      Number(record.buLuState) === 1 &&
      isNullState(record.buLuCheckState),
  }
}

/** The decision dialog's body text. */
export function decisionText(checkResult: number): string {
  return checkResult === 0 ? '您的审批决策为同意！' : '您的审批决策为拒绝！'
}

/** Fields of a decision. */
export function decisionParams(
  record: ApplyRecord,
  queryTypeId: unknown,
  checkResult: number,
  checkMsg: string,
): Record<string, unknown> {
  return { orderId: record.id, typeId: queryTypeId, versionNo: record.versionNo, checkResult, checkMsg }
}

/** Fields of voiding: the application as the query named it. */
export function voidParams(query: Record<string, unknown>): Record<string, unknown> {
  return { id: query.id, typeId: query.typeId }
}

/** The address of the comment or the leave-cancellation screen for a record. */
export function commentUrl(screen: 'comment' | 'xiaojia', record: ApplyRecord): string {
  return `pages/gongwen/${screen}?${URLSearchParams({
    ordersId: record.id,
    versionNo: record.versionNo,
    type: record.type,
  })}`
}

/** The overtime form opened for the time-bank supplement of a record. */
export function timeBankUrl(record: ApplyRecord): string {
  return `pages/shenqing/jiaban/index?${URLSearchParams({
    title: record.typeName,
    type_id: record.type,
    type: record.typeId,
    id: record.typeId,
    versionNo: record.versionNo,
    recordId: record.id,
    buLu: 1,
  })}`
}

/** A step's decision time and opinion as the flow shows them. */
export function stepOpinion(step: ApplyRecord): string {
  const msg = step?.checkRec?.checkMsg
  return msg === undefined || msg === null || msg === '' ? '无' : String(msg)
}
