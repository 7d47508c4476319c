// Filing and draft saves: the fixed types, the time-bank supplement and server-defined forms.
import {
  ApplyType,
  bankedHours,
  countsContinuation,
  dynamicMaxLength,
  overtimeHours,
  type WireRecord,
} from '@oa/protocol'
import { refuse, WithMessage } from '../../lib/envelope'
import { TZ_OFFSET_MS } from '../../lib/params'
import { checkOwnAttachments } from '../common'
import {
  applyTypes,
  captionOf,
  isBlank,
  makeTypes,
  parseLocal,
  readFileList,
  readTypeFields,
  toNumber,
  typesWithFiles,
} from '../workflowFields'
import { running, startFlow } from './flow'
import {
  checkTypeId,
  failed,
  fieldsOf,
  getApp,
  getProcess,
  latestSupplement,
  userName,
  type AppRow,
  type Db,
  type Params,
  type ProcessRow,
  type SupplementRow,
} from './rows'
import { swapOutstanding } from './swaps'
import { checkTimeBank } from './timeBank'

/** The name of a leave type code in the constant table; an unknown code is refused. */
function leaveTypeName(db: Db, code: string): string {
  const cnt = db
    .prepare("SELECT cnt FROM sys_consts WHERE type = 'leavetype' AND code = ?")
    .pluck()
    .get(code) as string | undefined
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
        const swap = db.prepare('SELECT * FROM applications WHERE id = ?').get(f.changeId) as
          AppRow | undefined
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

/** Reads a save's `state`: 0 keeps a draft, 1 submits. */
function readState(params: Params): 0 | 1 {
  const s = String(params.state ?? '').trim()
  if (s === '0') return 0
  if (s === '1') return 1
  throw refuse.params('state参数异常')
}

/** The saved application an update names (by `recordId`, else `id`), checked as the user's own draft. */
function ownDraft(db: Db, params: Params, userId: number, type: number | null): AppRow {
  const rid = isBlank(params.recordId) ? params.id : params.recordId
  if (
    !isBlank(params.recordId) &&
    !isBlank(params.id) &&
    String(params.recordId).trim() !== String(params.id).trim()
  ) {
    throw refuse.params('申请编号不一致')
  }
  if (isBlank(rid)) throw refuse.params('缺少申请编号')
  const app = getApp(db, rid)
  if (app.applicant_id !== userId) throw refuse.forbidden()
  if (type !== null && app.type !== type) throw refuse.params('申请类型不符')
  if (app.state !== 0) throw failed('已提交的申请不能修改')
  return app
}

/**
 * Files a new application of a fixed type or updates the user's draft, in one transaction; a
 * submission starts its approval flow. Answers the application's id.
 */
export function saveFixed(
  db: Db,
  userId: number,
  type: number,
  params: Params,
  now: number,
  update: boolean,
): { id: number } {
  return db
    .transaction(() => {
      const state = readState(params)
      const submit = state === 1
      const existing = update ? ownDraft(db, params, userId, type) : null
      // A draft keeps its process; submitting it still needs the process to be set up.
      const process = existing
        ? submit
          ? getProcess(db, existing.process_id, type)
          : null
        : getProcess(db, params.typeId, type)
      const f: WireRecord = readTypeFields(type, params, submit, now)
      const appId = existing?.id ?? 0
      checkSpan(type, f)
      deriveFields(db, type, f, userId, appId, submit)
      const filePath = typesWithFiles.has(type) ? readFileList(params.filePath) : ''
      const filePath1 = type === ApplyType.overtime ? readFileList(params.filePath1) : ''
      checkOwnAttachments(db, userId, filePath)
      checkOwnAttachments(db, userId, filePath1)
      if (submit) checkTimeBank(db, type, f, userId, appId)
      const project = db
        .prepare('SELECT cprojectId FROM user_records WHERE user_id = ?')
        .pluck()
        .get(userId) as number | null | undefined
      let id: number
      if (existing) {
        db.prepare(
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
          db
            .prepare(
              `INSERT INTO applications (process_id, type, version_no, type_name, applicant_id, state, check_state, fields,
             file_path, file_path1, project_id, created_at, updated_at, applied_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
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

/**
 * Files or saves the time-bank supplement of the user's completed overtime application. The
 * banked hours are counted from the continuation count on counting projects, otherwise taken as
 * typed within their limits; the overtime hours are the application's own.
 */
export function saveSupplement(
  db: Db,
  userId: number,
  params: Params,
  now: number,
): { id: number; supplementId: number } {
  return db
    .transaction(() => {
      const state = readState(params)
      const submit = state === 1
      const app = getApp(db, isBlank(params.recordId) ? params.id : params.recordId)
      if (app.applicant_id !== userId) throw refuse.forbidden()
      if (app.type !== ApplyType.overtime || app.check_state !== 5 || app.bulu_state !== 1)
        throw failed('该申请不能加入时间银行')
      const last = latestSupplement(db, app.id)
      if (last && last.check_state === 5) throw failed('该申请已加入时间银行')
      if (last && running(last.check_state)) throw failed('加入时间银行的申请正在审批中')
      const hourNum = Number(fieldsOf(app).hourNum) || 0
      const counting = countsContinuation(app.project_id)
      let countNum = 0
      let addNum: number
      const count = toNumber(params.countNum)
      const add = toNumber(params.addNum)
      if (counting) {
        if (!isBlank(params.countNum) && (count === undefined || count < 0 || count > 1e6))
          throw refuse.params('接续量不是有效的数字')
        if (submit && isBlank(params.countNum)) throw refuse.params('接续量不能为空!')
        countNum = count ?? 0
        addNum = bankedHours(hourNum, countNum)
        if (submit && addNum <= 0) throw failed('接续量不足，无可加入时间银行的时长')
      } else {
        if (!isBlank(params.addNum) && (add === undefined || add < 0))
          throw refuse.params('实际加入时间银行时长不是有效的数字')
        addNum = add ?? 0
        if (submit) {
          if (isBlank(params.addNum)) throw refuse.params('请输入实际加入时间银行时长')
          if (addNum > hourNum) throw refuse.params('实际加入时间银行时长不能大于加班时长')
          if (addNum < 2) throw refuse.params('加入时间银行时长必须大于2小时')
        }
      }
      const filePath = readFileList(params.filePath)
      checkOwnAttachments(db, userId, filePath)
      const draft = db
        .prepare(
          'SELECT * FROM time_bank_supplements WHERE application_id = ? AND state = 0 ORDER BY id DESC LIMIT 1',
        )
        .get(app.id) as SupplementRow | undefined
      let sid: number
      if (draft) {
        db.prepare(
          'UPDATE time_bank_supplements SET state = ?, check_state = ?, hour_num = ?, count_num = ?, add_num = ?, file_path = ?, updated_at = ? WHERE id = ?',
        ).run(state, submit ? 1 : null, hourNum, countNum, addNum, filePath, now, draft.id)
        sid = draft.id
      } else {
        sid = Number(
          db
            .prepare(
              `INSERT INTO time_bank_supplements (application_id, state, check_state, hour_num, count_num, add_num, file_path, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(app.id, state, submit ? 1 : null, hourNum, countNum, addNum, filePath, now, now)
            .lastInsertRowid,
        )
      }
      if (submit) {
        const s = db.prepare('SELECT * FROM time_bank_supplements WHERE id = ?').get(sid) as SupplementRow
        startFlow(db, app, s, now)
      }
      return { id: app.id, supplementId: sid }
    })
    .immediate()
}

/** A save's answer with the message the forms show: a kept draft or a submission. */
export function savedAnswer<T>(params: Params, data: T): WithMessage<T> {
  return new WithMessage(data, String(params.state ?? '').trim() === '0' ? '已存草稿' : '提交成功')
}

/** A field record of a server-defined form. */
type ModeField = Record<string, unknown> & { id?: unknown; type?: unknown; title?: unknown }

/** The stored definition of a server-defined form: for a version, or the process's current one. */
export function getMode(db: Db, processId: unknown, versionNo: unknown) {
  const p = toNumber(processId)
  const process =
    p === undefined
      ? undefined
      : (db.prepare('SELECT * FROM process_defs WHERE id = ?').get(p) as ProcessRow | undefined)
  if (!process || process.type !== ApplyType.dynamic) throw refuse.params('流程不存在')
  const version = isBlank(versionNo) ? process.version_no : String(versionNo).trim()
  const mode = db
    .prepare('SELECT * FROM process_modes WHERE process_id = ? AND version_no = ?')
    .get(process.id, version) as
    { id: number; process_id: number; version_no: string; name: string; mode_json: string } | undefined
  if (!mode) throw failed('表单不存在')
  return { process, mode }
}

/**
 * Rebuilds a filled-in form from its definition: every definition field in order with all its
 * keys, taking only `val` and `pickerShow` from what the client sent for the same field id.
 */
export function readModeData(definition: ModeField[], sentText: unknown, submit: boolean): ModeField[] {
  let sent: unknown
  try {
    sent = JSON.parse(String(sentText ?? ''))
  } catch {
    throw refuse.params('数据不合法')
  }
  if (!Array.isArray(sent) || sent.length > 200) throw refuse.params('数据不合法')
  const byId = new Map<string, Record<string, unknown>>()
  for (const e of sent)
    if (e && typeof e === 'object' && !Array.isArray(e))
      byId.set(String((e as ModeField).id), e as Record<string, unknown>)
  return definition.map((field) => {
    const out: ModeField = { ...field }
    const e = byId.get(String(field.id))
    const title = String(field.title ?? '')
    if (field.type === 'msg') return out
    let val: unknown = e?.val
    if (field.type === 'file') {
      const list =
        val === undefined || val === null || val === ''
          ? []
          : Array.isArray(val)
            ? val
            : String(val).split(',')
      if (!list.every((x) => typeof x === 'string')) throw refuse.params(`${title || '附件'}格式不正确`)
      const joined = readFileList(list.join(','), title || '附件')
      val = joined ? joined.split(',') : []
      if (submit && field.notNull === 'true' && !(val as string[]).length) {
        throw refuse.params(title ? `${title}不允许为空` : '还未上传附件，请检查')
      }
    } else {
      if (val !== undefined && val !== null && typeof val === 'object')
        throw refuse.params(`${title}格式不正确`)
      val = val === undefined || val === null ? '' : String(val)
      const max = dynamicMaxLength(field.maxLen)
      if ((val as string).length > max) throw refuse.params(`${title}不能超过${max}个字`)
      if (field.type === 'select' && val !== '') {
        const options = String(field.options ?? '').split('|')
        if (!options.includes(val as string)) throw refuse.params(`${title}选项无效`)
      }
      if (submit && field.notNull === 'true' && (val as string).trim() === '')
        throw refuse.params(`${title}不允许为空`)
    }
    out.val = val
    if (e && e.pickerShow !== undefined) out.pickerShow = e.pickerShow === true || e.pickerShow === 'true'
    return out
  })
}

/** The condition a filled-in form carries: the last field marked `hasTj` "true". */
function conditionOf(fields: ModeField[]) {
  const marked = fields.filter((f) => f.hasTj === 'true')
  const last = marked[marked.length - 1]
  return last
    ? {
        ifHaveCondition: 1,
        conditionKey: String(last.id ?? ''),
        conditionVal: Array.isArray(last.val) ? last.val.join(',') : String(last.val ?? ''),
      }
    : { ifHaveCondition: 0, conditionKey: '', conditionVal: '' }
}

/** Files a server-defined form or updates the user's draft of one. */
export function saveDynamic(
  db: Db,
  userId: number,
  params: Params,
  now: number,
  update: boolean,
): { id: number } {
  return db
    .transaction(() => {
      const state = readState(params)
      const submit = state === 1
      const existing = update ? ownDraft(db, params, userId, ApplyType.dynamic) : null
      let processId: number
      let versionNo: string
      if (existing) {
        if (submit) getProcess(db, existing.process_id, ApplyType.dynamic)
        processId = existing.process_id
        versionNo = existing.version_no
      } else {
        const process = getProcess(db, params.typeId, ApplyType.dynamic)
        processId = process.id
        versionNo = isBlank(params.versionNo) ? process.version_no : String(params.versionNo).trim()
      }
      const { process, mode } = getMode(db, processId, versionNo)
      let definition: ModeField[]
      try {
        definition = JSON.parse(mode.mode_json) as ModeField[]
      } catch {
        definition = []
      }
      const data = readModeData(Array.isArray(definition) ? definition : [], params.modeDataJson, submit)
      for (const field of data) {
        if (field.type === 'file' && Array.isArray(field.val)) {
          checkOwnAttachments(db, userId, field.val.join(','), String(field.title ?? '') || '附件')
        }
      }
      const f = {
        modeId: mode.id,
        modeName: mode.name,
        modeDataJson: JSON.stringify(data),
        ...conditionOf(data),
      }
      let id: number
      if (existing) {
        db.prepare(
          `UPDATE applications SET state = ?, check_state = ?, fields = ?, updated_at = ?, applied_at = ?,
         created_at = CASE WHEN ? = 1 THEN ? ELSE created_at END WHERE id = ? AND state = 0`,
        ).run(state, submit ? 1 : null, JSON.stringify(f), now, submit ? now : null, state, now, existing.id)
        id = existing.id
      } else {
        id = Number(
          db
            .prepare(
              `INSERT INTO applications (process_id, type, version_no, type_name, applicant_id, state, check_state, fields, created_at, updated_at, applied_at)
             VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              process.id,
              mode.version_no,
              process.name,
              userId,
              state,
              submit ? 1 : null,
              JSON.stringify(f),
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

/**
 * Sends a saved server-defined form on to approval: a submitted application whose flow has not
 * started gets it; a draft stays a draft and one already under way is left as it is.
 */
export function submitAudit(db: Db, userId: number, params: Params, now: number) {
  return db
    .transaction(() => {
      const app = getApp(db, params.id)
      if (app.applicant_id !== userId) throw refuse.forbidden()
      if (app.state === 1) {
        const started = db
          .prepare('SELECT 1 FROM approval_steps WHERE application_id = ? AND supplement_id IS NULL')
          .get(app.id)
        if (!started && app.check_state === 1) startFlow(db, app, null, now)
      }
      const after = getApp(db, app.id)
      return { id: after.id, state: after.state, checkState: after.check_state }
    })
    .immediate()
}

/** Deletes the user's own draft. */
export function deleteDraft(db: Db, userId: number, params: Params) {
  return db
    .transaction(() => {
      const app = getApp(db, params.id)
      checkTypeId(app, params.typeId)
      if (app.applicant_id !== userId) throw refuse.forbidden()
      if (app.state !== 0) throw failed('只能删除草稿')
      db.prepare('DELETE FROM applications WHERE id = ? AND state = 0').run(app.id)
      return { id: app.id }
    })
    .immediate()
}
