// Filing and draft saves of the fixed application types.
import { kept } from '../perDatabase'
import { ApplyType, overtimeHours, type WireRecord } from '@oa/protocol'
import { refuse } from '../../lib/envelope'
import { TZ_OFFSET_MS } from '../../lib/params'
import { checkOwnAttachments } from '../common'
import {
  applyTypes,
  captionOf,
  isBlank,
  makeTypes,
  parseLocal,
  toNumber,
  typeRecord,
  typesWithFiles,
  type TypeFields,
} from '../workflowFields'
import { ownDraft, type DraftRef, type SaveState } from './drafts'
import { startFlow } from './flow'
import { failed, fieldsOf, getApp, getProcess, userName, type AppRow, type Db } from './rows'
import { swapOutstanding } from './swaps'
import { checkTimeBank } from './timeBank'

/** A save of a fixed type as its route read it: every field checked by its rule. */
export interface FixedSave extends DraftRef {
  state: SaveState
  /** The process a new application is filed under. */
  typeId?: number | undefined
  /** The type's own fields; one left empty is absent. */
  fields: TypeFields
  /** The attachments, comma-joined addresses (types with attachments). */
  filePath?: string | undefined
  /** The overtime's second attachment list. */
  filePath1?: string | undefined
}

/** The name of a leave type code in the constant table; an unknown code is refused. */
function leaveTypeName(db: Db, code: string): string {
  const cnt = kept(db, "SELECT cnt FROM sys_consts WHERE type = 'leavetype' AND code = ?", 'pluck').get(
    code,
  ) as string | undefined
  if (cnt === undefined) throw refuse.params('请假类型无效')
  return cnt
}

/** Types whose start and end are a span of time that an approver would take at its word. */
const spanTypes = new Set<number>([ApplyType.leave, ApplyType.overtime, ApplyType.goOut, ApplyType.trip])
/** Types whose `dayNum` counts calendar days of that span. */
const dayCountTypes = new Set<number>([ApplyType.leave, ApplyType.trip])
const DAY_MS = 86_400_000

/**
 * Refuses a span that ends before it starts, and a day count that the span's calendar days cannot
 * hold (a leave of 3 days from one morning to the same evening). Either would reach the approver
 * as a plausible-looking application.
 */
function checkSpan(type: number, f: WireRecord): void {
  if (!spanTypes.has(type)) return
  const begin = parseLocal(String(f.beginTime ?? ''))
  const end = parseLocal(String(f.endTime ?? ''))
  if (begin === undefined || end === undefined) return
  const caption = (name: string) => captionOf(type, name)
  if (end < begin) throw refuse.params(`${caption('endTime')}不能早于${caption('beginTime')}`)
  const count = toNumber(f.dayNum)
  if (count === undefined) return
  if (type === ApplyType.goOut) {
    // Going out counts hours, not days.
    const hours = (end - begin) / 3_600_000
    if (count > hours) throw refuse.params(`${caption('dayNum')}不能超过开始至结束的${round(hours)}小时`)
    return
  }
  if (!dayCountTypes.has(type)) return
  // Calendar days in the company's time zone, both ends included.
  const day = (t: number) => Math.floor((t + TZ_OFFSET_MS) / DAY_MS)
  const span = day(end) - day(begin) + 1
  if (count > span) throw refuse.params(`${caption('dayNum')}不能超过开始至结束的${span}天`)
}

const round = (n: number) => Math.round(n * 10) / 10

/** Fields the server derives for each type from what was checked. */
function deriveFields(
  db: Db,
  type: number,
  f: WireRecord,
  applicantId: number,
  appId: number,
  submit: boolean,
) {
  switch (type) {
    case ApplyType.leave:
      f.leaveName = isBlank(f.leaveType) ? '' : leaveTypeName(db, String(f.leaveType))
      break
    case ApplyType.swap:
      f.banType = 0
      if (f.helpUserid !== '') {
        if (f.helpUserid === applicantId) throw refuse.params('替换人不能是本人')
        f.helpUser = userName(db, f.helpUserid)
        if (!f.helpUser) throw refuse.params('替换人不存在')
      } else f.helpUser = ''
      break
    case ApplyType.giveBack: {
      f.banType = 1
      f.changeName = ''
      if (f.changeId !== '') {
        const swap = kept(db, 'SELECT * FROM applications WHERE id = ?').get(f.changeId) as AppRow | undefined
        if (
          !swap ||
          swap.type !== ApplyType.swap ||
          swap.applicant_id !== applicantId ||
          swap.check_state !== 5
        ) {
          throw refuse.params('换班记录无效')
        }
        const left = swapOutstanding(db, swap, appId)
        f.changeName = `${fieldsOf(swap).beginTime}${left}`
        if (submit && Number(f.dayNum) > left) throw failed('还班时长不能大于待归还时长')
      }
      break
    }
    case ApplyType.patchCard:
      f.makeName = f.makeType === '' ? '' : makeTypes[f.makeType]
      break
    case ApplyType.overtime: {
      f.applyTypeName = f.applyType === '' ? '' : applyTypes[f.applyType]
      // The screen offers the range's hours rounded down to a half hour; more is not accepted.
      const hours = overtimeHours(String(f.beginTime), String(f.endTime))
      if (hours !== null && f.hourNum !== '' && Number(f.hourNum) > Math.max(0, hours)) {
        throw refuse.params('加班时长填写有误，请核对')
      }
      break
    }
  }
}

/**
 * Files a new application of a fixed type or updates the user's draft, in one transaction; a
 * submission starts its approval flow. Answers the application's id.
 */
export function saveFixed(
  db: Db,
  userId: number,
  type: number,
  save: FixedSave,
  now: number,
  update: boolean,
): { id: number } {
  return db
    .transaction(() => {
      const { state } = save
      const submit = state === 1
      const existing = update ? ownDraft(db, save, userId, type) : null
      // A draft keeps its process; submitting it still needs the process to be set up.
      const process = existing
        ? submit
          ? getProcess(db, existing.process_id, type)
          : null
        : getProcess(db, save.typeId, type)
      const f: WireRecord = typeRecord(type, save.fields)
      const appId = existing?.id ?? 0
      checkSpan(type, f)
      deriveFields(db, type, f, userId, appId, submit)
      const filePath = typesWithFiles.has(type) ? (save.filePath ?? '') : ''
      const filePath1 = type === ApplyType.overtime ? (save.filePath1 ?? '') : ''
      checkOwnAttachments(db, userId, filePath)
      checkOwnAttachments(db, userId, filePath1)
      if (submit) checkTimeBank(db, type, f, userId, appId)
      const project = kept(db, 'SELECT cprojectId FROM user_records WHERE user_id = ?', 'pluck').get(
        userId,
      ) as number | null | undefined
      let id: number
      if (existing) {
        kept(
          db,
          `UPDATE applications SET state = ?, check_state = ?, fields = ?, file_path = ?, file_path1 = ?, project_id = ?,
         updated_at = ?, applied_at = ?, created_at = CASE WHEN ? = 1 THEN ? ELSE created_at END WHERE id = ? AND state = 0`,
        ).run(
          state,
          submit ? 1 : null,
          JSON.stringify(f),
          filePath,
          filePath1,
          project ?? null,
          now,
          submit ? now : null,
          state,
          now,
          existing.id,
        )
        id = existing.id
      } else {
        id = Number(
          kept(
            db,
            `INSERT INTO applications (process_id, type, version_no, type_name, applicant_id, state, check_state, fields,
             file_path, file_path1, project_id, created_at, updated_at, applied_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            process!.id,
            type,
            process!.version_no,
            process!.name,
            userId,
            state,
            submit ? 1 : null,
            JSON.stringify(f),
            filePath,
            filePath1,
            project ?? null,
            now,
            now,
            submit ? now : null,
          ).lastInsertRowid,
        )
      }
      if (submit) startFlow(db, getApp(db, id), null, now)
      return { id }
    })
    .immediate()
}
