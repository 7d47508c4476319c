/*
 * Carries applications from draft to outcome in the database and reads them back for lists and the
 * detail screen. A save checks its input, derives some fields on the server and writes the row; a
 * submission then writes approval steps, and decisions move the flow to the next step, to
 * rejection or to completion. Completion is also where time-bank hours are booked. A completed
 * overtime can run further flows through the same step table, told apart by their supplement id.
 * Saves, decisions, voids, deletions and comments run in immediate transactions, so what they
 * checked still holds when they write.
 */
import { Code } from '@oa/protocol'
import type Database from 'better-sqlite3'
import { ApiError, refuse, WithMessage } from '../lib/envelope'
import { localDateTime } from '../lib/params'
import {
  AppType,
  applyTypes,
  bankedHours,
  hoursBetween,
  isBlank,
  makeTypes,
  readFileList,
  readTypeFields,
  toNumber,
  typesWithFiles,
} from './workflowFields'

type Db = Database.Database
type Params = Record<string, unknown>

/** Hours of time bank that one day of time-bank leave uses. */
export const HOURS_PER_DAY = 8
/** A project above this id counts banked hours from the continuation count. */
export const COUNT_PROJECTS_ABOVE = 23
/** The leave type that is taken against the time bank. */
export const TIME_BANK_LEAVE = '时间银行'

/** A stored application row. */
export interface AppRow {
  id: number
  process_id: number
  type: number
  /**
   * Copied from the process when the row is inserted, like `type_name`. A draft therefore keeps
   * the version it was begun with, even when the process definition moves on.
   */
  version_no: string
  type_name: string
  applicant_id: number
  /**
   * 0 is a draft, which its applicant alone can open, change or delete; 1 is submitted.
   */
  state: number
  /**
   * Null on a draft, 1 once submitted, 3 after an approval with further steps to come, 5
   * completed, 4 rejected and 2 voided. 1 and 3 are the values that count as running.
   */
  check_state: number | null
  /**
   * 1 from the completion of a leave until the applicant's cancellation comment sets it back to 0.
   */
  if_remove_status: number
  /**
   * 1 on a completed overtime whose hours may go into the time bank. It stays 1 through the
   * supplement rounds, so a rejected or voided round can be followed by another.
   */
  bulu_state: number
  /**
   * JSON text of the type's own fields, including those the server derived. Some queries read into
   * it with `json_extract`, so renaming a key such as `dayNum` or `changeId` also means changing
   * SQL.
   */
  fields: string
  file_path: string
  file_path1: string
  /**
   * The applicant's project as it stood at the last save of a fixed-type application. Supplements
   * read this copy and not the user's present project.
   */
  project_id: number | null
  created_at: number
  updated_at: number
  applied_at: number | null
  /**
   * Set when the application itself is completed, rejected or voided. Supplement rounds leave it
   * alone.
   */
  finished_at: number | null
}

interface ProcessRow {
  id: number
  name: string
  type: number
  img: string
  version_no: string
  /**
   * The value 'NO' blocks filing under the process, though it is still listed with this value for
   * the client.
   */
  power: string
  origin: string | null
  sort: number
}

interface SupplementRow {
  id: number
  application_id: number
  state: number
  /**
   * Takes the same values as an application's `check_state`, but for this round alone. The
   * application stays at 5 while its round is decided.
   */
  check_state: number | null
  hour_num: number
  /**
   * Stays 0 when the project does not count from the continuation count.
   */
  count_num: number
  /**
   * The hours credited to the applicant's time bank when the round completes.
   */
  add_num: number
  file_path: string
}

interface StepRow {
  id: number
  application_id: number
  /**
   * Null for the application's own flow. Queries compare `IFNULL(supplement_id, 0)` with 0 for
   * that flow, because in SQL a comparison with NULL is not true.
   */
  supplement_id: number | null
  seq: number
  role: string
  approver_id: number
}

/**
 * Builds the error without throwing it, so callers write `throw failed(...)` and TypeScript knows
 * that the branch ends there.
 */
const failed = (msg: string) => new ApiError(Code.failed, msg)

/** The application, or a refusal when there is none. */
export function getApp(db: Db, id: unknown): AppRow {
  const n = toNumber(id)
  // Stored ids are above 0, which leaves 0 free to mean "no application yet" where `saveFixed`
  // passes an id to be excluded.
  if (n === undefined || !Number.isInteger(n) || n <= 0) throw refuse.params('申请编号无效')
  const row = db.prepare('SELECT * FROM applications WHERE id = ?').get(n) as AppRow | undefined
  if (!row) throw failed('申请不存在')
  return row
}

/**
 * Parses afresh on each call, so changing the returned object affects neither the row nor a later
 * call.
 */
function fieldsOf(app: AppRow): Record<string, any> {
  return JSON.parse(app.fields) as Record<string, any>
}

/** The process definition filed under, checked against the endpoint's type and its setup. */
export function getProcess(db: Db, typeId: unknown, type: number): ProcessRow {
  const n = toNumber(typeId)
  const row =
    n === undefined
      ? undefined
      : (db.prepare('SELECT * FROM process_defs WHERE id = ?').get(n) as ProcessRow | undefined)
  // The type must match as well as the id. Otherwise a leave could be filed under an overtime
  // process and be checked by the wrong rules.
  if (!row || row.type !== type) throw refuse.params('流程不存在')
  if (row.power === 'NO') throw failed('未配置，请联系管理员配置')
  return row
}

/** The latest filed (not draft) supplement round of an application. */
function latestSupplement(db: Db, appId: number): SupplementRow | undefined {
  // Filters on the filed state first, so a draft saved after a rejected round does not hide that
  // round's outcome.
  return db
    .prepare(
      'SELECT * FROM time_bank_supplements WHERE application_id = ? AND state = 1 ORDER BY id DESC LIMIT 1',
    )
    .get(appId) as SupplementRow | undefined
}

/** The latest round of any kind, draft included: what the supplement form reopens. */
function lastRound(db: Db, appId: number): SupplementRow | undefined {
  return db
    .prepare('SELECT * FROM time_bank_supplements WHERE application_id = ? ORDER BY id DESC LIMIT 1')
    .get(appId) as SupplementRow | undefined
}

/**
 * Null, the check state of a draft, is not running.
 */
const running = (s: number | null | undefined) => s === 1 || s === 3

/** The flow that currently waits for decisions: the application's own, a supplement round, or none. */
function activeFlow(db: Db, app: AppRow): { supplement: SupplementRow | null } | null {
  // The application's own flow comes first. The supplement is looked at only once an overtime
  // stands at 5 with `bulu_state` 1, so the two cannot both be active. A rejected or voided round
  // gives null, which callers take as nothing to decide or void.
  if (app.state === 1 && running(app.check_state)) return { supplement: null }
  if (app.type === AppType.overtime && app.check_state === 5 && app.bulu_state === 1) {
    const s = latestSupplement(db, app.id)
    if (s && running(s.check_state)) return { supplement: s }
  }
  return null
}

function currentStep(db: Db, appId: number, supplementId: number | null): StepRow | undefined {
  return db
    .prepare('SELECT * FROM current_steps WHERE application_id = ? AND IFNULL(supplement_id, 0) = ?')
    .get(appId, supplementId ?? 0) as StepRow | undefined
}

/** Whether a user may open an application: its applicant, one of its approvers, or a copy-to reader. */
export function canView(db: Db, app: AppRow, userId: number): boolean {
  if (app.applicant_id === userId) return true
  // Comes after the applicant's test, so drafts stay closed to everyone else before any step or
  // copy is looked up.
  if (app.state === 0) return false
  // Steps of supplement rounds count too, and so do steps whose turn has not come: a second
  // approver may open the application before the first has decided.
  return !!db
    .prepare(
      `SELECT 1 FROM approval_steps WHERE application_id = ? AND approver_id = ?
       UNION SELECT 1 FROM copy_readers WHERE application_id = ? AND reader_id = ?`,
    )
    .get(app.id, userId, app.id, userId)
}

/**
 * The approval chain of an applicant: the direct supervisor, then the head of the applicant's
 * department (of the parent department when the applicant heads it). Nobody approves their own
 * application or twice; with nobody left, an administrator approves.
 */
export function approversFor(db: Db, applicantId: number): Array<{ role: string; userId: number }> {
  const u = db.prepare('SELECT id, dept_id, supervisor_id FROM users WHERE id = ?').get(applicantId) as
    { id: number; dept_id: number | null; supervisor_id: number | null } | undefined
  if (!u) return []
  const steps: Array<{ role: string; userId: number }> = []
  // A user entered as their own supervisor is skipped, so the chain goes straight on to the
  // department head.
  if (u.supervisor_id && u.supervisor_id !== u.id) steps.push({ role: '直属主管', userId: u.supervisor_id })
  const dept = db.prepare('SELECT head_id, parent_id FROM departments WHERE id = ?')
  let at = u.dept_id
  // Climbs while a department has no head or is headed by the applicant. If the applicant heads
  // department 3 and user 9 heads its parent, 9 becomes the approver. The limit of 32 levels ends
  // the walk when parent links form a loop.
  for (let guard = 0; at && guard < 32; guard++) {
    const d = dept.get(at) as { head_id: number | null; parent_id: number | null } | undefined
    if (!d) break
    if (d.head_id && d.head_id !== u.id) {
      // When the head is already in the chain as supervisor, no second step is added, yet the
      // climb still stops here. Supervisor 7 who also heads the department gives one step, not a
      // further one from the parent department.
      if (!steps.some((s) => s.userId === d.head_id)) steps.push({ role: '部门负责人', userId: d.head_id })
      break
    }
    at = d.parent_id
  }
  if (!steps.length) {
    // Takes the administrator with the lowest id other than the applicant. If there is none, the
    // chain stays empty and `startFlow` completes the application at once.
    const admin = db
      .prepare('SELECT id FROM users WHERE if_admin = 1 AND id <> ? ORDER BY id LIMIT 1')
      .pluck()
      .get(u.id) as number | undefined
    if (admin) steps.push({ role: '管理员', userId: admin })
  }
  return steps
}

/** Writes the steps of a flow; a flow without approvers completes at once. */
function startFlow(db: Db, app: AppRow, supplement: SupplementRow | null, now: number): void {
  const steps = approversFor(db, app.applicant_id)
  const ins = db.prepare(
    `INSERT INTO approval_steps (application_id, supplement_id, seq, role, approver_id, created_at, pending)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // Numbers the steps from 1 and marks the first alone as pending. `decide` later moves the mark
  // on by `seq`, so the array order is the order of approval.
  steps.forEach((s, i) =>
    ins.run(app.id, supplement?.id ?? null, i + 1, s.role, s.userId, now, i === 0 ? 1 : 0),
  )
  // Copy readers are set up with the application's own flow; a supplement round adds none. A rule
  // without a process covers all processes, and DISTINCT joins a general and a specific rule for
  // the same reader into one. The applicant is left out.
  if (!supplement) {
    const readers = db
      .prepare(
        `SELECT DISTINCT reader_id FROM copy_rules
         WHERE applicant_id = ? AND (process_id IS NULL OR process_id = ?) AND reader_id <> ?`,
      )
      .pluck()
      .all(app.applicant_id, app.process_id, app.applicant_id) as number[]
    const insCopy = db.prepare(
      'INSERT OR IGNORE INTO copy_readers (application_id, reader_id, created_at) VALUES (?, ?, ?)',
    )
    for (const r of readers) insCopy.run(app.id, r, now)
  }
  // Must follow the copy readers, so that an application completed without approvers still reaches
  // them.
  if (!steps.length) complete(db, app.id, supplement?.id ?? null, now)
}

/** Marks a flow completed and applies what completion means for its type. */
function complete(db: Db, appId: number, supplementId: number | null, now: number): void {
  const app = getApp(db, appId)
  // A supplement round ends here by crediting its `add_num`, say 3 hours as +3. The early return
  // keeps the application's own completion from being applied a second time, which would overwrite
  // `finished_at` and the two flags.
  if (supplementId) {
    db.prepare('UPDATE time_bank_supplements SET check_state = 5, updated_at = ? WHERE id = ?').run(
      now,
      supplementId,
    )
    const s = db.prepare('SELECT add_num FROM time_bank_supplements WHERE id = ?').get(supplementId) as {
      add_num: number
    }
    db.prepare(
      'INSERT INTO time_bank_entries (user_id, hours, application_id, note, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(app.applicant_id, s.add_num, app.id, '加班加入时间银行', now)
    return
  }
  const f = fieldsOf(app)
  const removeStatus = app.type === AppType.leave ? 1 : 0
  // Only overtime with `applyType` 0 is opened for a time-bank supplement; other overtime
  // completes with 0 and `saveSupplement` refuses it.
  const bulu = app.type === AppType.overtime && Number(f.applyType) === 0 ? 1 : 0
  db.prepare(
    'UPDATE applications SET check_state = 5, if_remove_status = ?, bulu_state = ?, finished_at = ?, updated_at = ? WHERE id = ?',
  ).run(removeStatus, bulu, now, now, app.id)
  // Time-bank leave is paid for at completion with a negative entry: 2 days book -16 hours. Until
  // then nothing is booked, which is why `checkTimeBank` subtracts running leave separately.
  if (app.type === AppType.leave && f.leaveName === TIME_BANK_LEAVE) {
    db.prepare(
      'INSERT INTO time_bank_entries (user_id, hours, application_id, note, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(app.applicant_id, -Number(f.dayNum) * HOURS_PER_DAY, app.id, '时间银行请假', now)
  }
}

/** Hours in a user's time bank. */
export function timeBankBalance(db: Db, userId: number): number {
  // The balance is the sum of signed entries and is not stored anywhere as a total. A user without
  // entries has 0.
  return (
    (db
      .prepare('SELECT IFNULL(SUM(hours), 0) FROM time_bank_entries WHERE user_id = ?')
      .pluck()
      .get(userId) as number) ?? 0
  )
}

/** Hours of time-bank leave that is filed and not yet decided. */
function pendingTimeBankHours(db: Db, userId: number, exceptId: number): number {
  // Running leave has no ledger entry yet, so its hours are added up from the stored fields.
  // Completed leave is left out because its entry already lowers the balance, and counting it here
  // would charge it twice.
  const rows = db
    .prepare(
      `SELECT fields FROM applications WHERE applicant_id = ? AND type = 1 AND state = 1 AND check_state IN (1, 3) AND id <> ?`,
    )
    .pluck()
    .all(userId, exceptId) as string[]
  return rows
    .map((t) => JSON.parse(t) as Record<string, unknown>)
    .filter((f) => f.leaveName === TIME_BANK_LEAVE)
    .reduce((sum, f) => sum + Number(f.dayNum) * HOURS_PER_DAY, 0)
}

/** Days of a completed shift swap not yet given back by filed returns (other than `exceptId`). */
export function swapOutstanding(db: Db, swap: AppRow, exceptId = 0): number {
  // Returns that are running or completed use up days, while rejected and voided ones free them
  // again. A 3-day swap with one completed and one running return of 1 day each leaves 1.
  // `changeId` has to be stored as a number to match, since SQLite does not treat the text "5" and
  // the number 5 as equal here.
  const given = db
    .prepare(
      `SELECT IFNULL(SUM(json_extract(fields, '$.dayNum')), 0) FROM applications
       WHERE type = 3 AND state = 1 AND check_state IN (1, 3, 5) AND json_extract(fields, '$.changeId') = ? AND id <> ?`,
    )
    .pluck()
    .get(swap.id, exceptId) as number
  return Math.max(0, Number(fieldsOf(swap).dayNum) - given)
}

/** The user's completed shift swaps that still have days to give back. */
export function openSwaps(db: Db, userId: number): Array<Record<string, unknown>> {
  const swaps = db
    .prepare(
      'SELECT * FROM applications WHERE applicant_id = ? AND type = 2 AND state = 1 AND check_state = 5 ORDER BY id',
    )
    .all(userId) as AppRow[]
  return swaps
    .map((s) => {
      // `helpUser` is looked up by id on each call, so a renamed colleague shows under the current
      // name and not the one stored with the swap.
      const f = fieldsOf(s)
      return {
        id: s.id,
        beginTime: f.beginTime,
        endTime: f.endTime,
        dayNum: f.dayNum,
        helpUser: userName(db, f.helpUserid),
        returnNum: swapOutstanding(db, s),
      }
    })
    .filter((s) => s.returnNum > 0)
}

function userName(db: Db, id: unknown): string {
  // Gives an empty string for an unknown or missing id. `deriveFields` relies on that to refuse a
  // swap with a user who does not exist.
  return (
    (db
      .prepare('SELECT name FROM users WHERE id = ?')
      .pluck()
      .get(id ?? 0) as string | undefined) ?? ''
  )
}

/** The name of a leave type code in the constant table; an unknown code is refused. */
function leaveTypeName(db: Db, code: string): string {
  const cnt = db
    .prepare("SELECT cnt FROM sys_consts WHERE type = 'leavetype' AND code = ?")
    .pluck()
    .get(code) as string | undefined
  if (cnt === undefined) throw refuse.params('请假类型无效')
  return cnt
}

/** Fields the server derives for each type from what was checked. */
function deriveFields(
  db: Db,
  type: number,
  f: Record<string, any>,
  applicantId: number,
  appId: number,
  submit: boolean,
) {
  // Writes into `f` in place. The derived names come from the server's own tables and replace
  // whatever `f` held under those keys. Drafts may leave a choice blank and get an empty name, but
  // a choice that is given is checked even on a draft.
  switch (type) {
    case AppType.leave:
      f.leaveName = isBlank(f.leaveType) ? '' : leaveTypeName(db, String(f.leaveType))
      break
    case AppType.swap:
      f.banType = 0
      if (f.helpUserid !== '') {
        if (f.helpUserid === applicantId) throw refuse.params('替换人不能是本人')
        f.helpUser = userName(db, f.helpUserid)
        if (!f.helpUser) throw refuse.params('替换人不存在')
      } else f.helpUser = ''
      break
    case AppType.giveBack: {
      f.banType = 1
      f.changeName = ''
      if (f.changeId !== '') {
        const swap = db.prepare('SELECT * FROM applications WHERE id = ?').get(f.changeId) as
          AppRow | undefined
        // The swap must be the applicant's own and completed. The ownership test also keeps
        // someone else's swap from being named by its id.
        if (
          !swap ||
          swap.type !== AppType.swap ||
          swap.applicant_id !== applicantId ||
          swap.check_state !== 5
        ) {
          throw refuse.params('换班记录无效')
        }
        // Passing this application's own id keeps its days from being counted against itself.
        const left = swapOutstanding(db, swap, appId)
        f.changeName = `${fieldsOf(swap).beginTime}${left}`
        // A draft may ask for more days than remain; the limit is tested on submission, when the
        // figure is up to date.
        if (submit && Number(f.dayNum) > left) throw failed('还班时长不能大于待归还时长')
      }
      break
    }
    case AppType.patch:
      f.makeName = f.makeType === '' ? '' : makeTypes[f.makeType]
      break
    case AppType.overtime: {
      f.applyTypeName = f.applyType === '' ? '' : applyTypes[f.applyType]
      // The hours typed may be fewer than the span of the times but not more: for a span of 4, 3.5
      // passes and 5 is refused. A negative span counts as 0, so any positive figure is refused.
      // The test is skipped when no span can be worked out or no hours are typed, as drafts allow.
      const hours = hoursBetween(f.beginTime, f.endTime)
      if (hours !== undefined && f.hourNum !== '' && Number(f.hourNum) > Math.max(0, hours)) {
        throw refuse.params('加班时长填写有误，请核对')
      }
      break
    }
  }
}

/** Reads a save's `state`: 0 keeps a draft, 1 submits. */
function readState(params: Params): 0 | 1 {
  // Missing or unknown values are refused instead of falling back to a draft, so a malformed
  // request cannot pass for either action.
  const s = String(params.state ?? '').trim()
  if (s === '0') return 0
  if (s === '1') return 1
  throw refuse.params('state参数异常')
}

/** The saved application an update names (by `recordId`, else `id`), checked as the user's own draft. */
function ownDraft(db: Db, params: Params, userId: number, type: number | null): AppRow {
  // `recordId` wins when both ids are sent, but they must then agree as trimmed text. Without that
  // test a request could name one application and change another.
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
  // Ownership is tested before type and state, so someone who does not own the application learns
  // neither from the refusal.
  if (app.applicant_id !== userId) throw refuse.forbidden()
  if (type !== null && app.type !== type) throw refuse.params('申请类型不符')
  if (app.state !== 0) throw failed('已提交的申请不能修改')
  return app
}

/** Checks a time-bank leave against the balance left after leave already filed. */
function checkTimeBank(db: Db, type: number, f: Record<string, any>, applicantId: number, appId: number) {
  if (type !== AppType.leave || f.leaveName !== TIME_BANK_LEAVE) return
  // With a balance of 20 hours and 8 hours of running leave, 12 are free: 1.5 days need 12 and
  // pass, 2 days need 16 and are refused. The small allowance of 1e-9 keeps floating-point
  // rounding from refusing a request that uses the balance exactly.
  const free = timeBankBalance(db, applicantId) - pendingTimeBankHours(db, applicantId, appId)
  if (Number(f.dayNum) * HOURS_PER_DAY > free + 1e-9)
    throw failed(`时间银行剩余时长不足（可用${Math.max(0, free)}小时）`)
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
  // The immediate transaction takes SQLite's write lock before the first read. Two submissions at
  // once therefore cannot both pass the balance or swap check on the same hours or days. An error
  // at any point, starting the flow included, undoes the whole save.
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
      // Reading, deriving and checking go in this order: `deriveFields` needs the values read
      // here, and `checkTimeBank` recognises time-bank leave by the `leaveName` that
      // `deriveFields` sets.
      const f: Record<string, any> = readTypeFields(type, params, submit)
      const appId = existing?.id ?? 0
      deriveFields(db, type, f, userId, appId, submit)
      const filePath = typesWithFiles.has(type) ? readFileList(params.filePath) : ''
      const filePath1 = type === AppType.overtime ? readFileList(params.filePath1) : ''
      if (submit) checkTimeBank(db, type, f, userId, appId)
      const project = db
        .prepare('SELECT cprojectId FROM user_records WHERE user_id = ?')
        .pluck()
        .get(userId) as number | null | undefined
      let id: number
      // Submitting a draft resets `created_at` to the moment of submission, while saving it again
      // as a draft keeps the old time. Process, version and type name are not touched by the
      // update.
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
      // Reads the row back, as `startFlow` needs its id, applicant and process, and those of a new
      // application exist only after the insert.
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
      if (app.type !== AppType.overtime || app.check_state !== 5 || app.bulu_state !== 1)
        throw failed('该申请不能加入时间银行')
      const last = latestSupplement(db, app.id)
      // A completed round closes the matter for good and a running one must end first. After a
      // rejected or voided round a new one may be filed, so the hours of one overtime are credited
      // at most once.
      if (last && last.check_state === 5) throw failed('该申请已加入时间银行')
      if (last && running(last.check_state)) throw failed('加入时间银行的申请正在审批中')
      const hourNum = Number(fieldsOf(app).hourNum) || 0
      // An application without a project counts as 0 and is not a counting one. Project 24 is
      // counting, project 23 is not.
      const counting = (app.project_id ?? 0) > COUNT_PROJECTS_ABOVE
      let countNum = 0
      let addNum: number
      const count = toNumber(params.countNum)
      const add = toNumber(params.addNum)
      if (counting) {
        // A figure that is sent must be valid even on a draft, while a blank one is refused only
        // on submission and is otherwise kept as 0.
        if (!isBlank(params.countNum) && (count === undefined || count < 0 || count > 1e6))
          throw refuse.params('接续量不是有效的数字')
        if (submit && isBlank(params.countNum)) throw refuse.params('接续量不能为空!')
        countNum = count ?? 0
        // The client's `addNum` has no effect on this branch; the credited hours come from the
        // application's hours and the count.
        addNum = bankedHours(hourNum, countNum)
        if (submit && addNum <= 0) throw failed('接续量不足，无可加入时间银行的时长')
      } else {
        if (!isBlank(params.addNum) && (add === undefined || add < 0))
          throw refuse.params('实际加入时间银行时长不是有效的数字')
        addNum = add ?? 0
        // For an overtime of 5 hours, 2 to 5 hours are accepted: 1.5 is too little and 6 is more
        // than was worked. An overtime shorter than 2 hours cannot satisfy both limits.
        if (submit) {
          if (isBlank(params.addNum)) throw refuse.params('请输入实际加入时间银行时长')
          if (addNum > hourNum) throw refuse.params('实际加入时间银行时长不能大于加班时长')
          if (addNum < 2) throw refuse.params('加入时间银行时长必须大于2小时')
        }
      }
      const filePath = readFileList(params.filePath)
      // An existing draft round is turned into the filed one instead of adding a row beside it.
      // Rejected and voided rounds have state 1, so they are not found here and stay as history.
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
      // Rounds go through `startFlow` like applications do, with the approvers worked out anew at
      // this moment. They may differ from those who approved the overtime itself.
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
  // Reads `state` with the same trimming as `readState`, so " 0" is answered as a draft in both
  // places.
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
  if (!process || process.type !== AppType.dynamic) throw refuse.params('流程不存在')
  // A blank version means the process's current one. Drafts pass their stored version, so their
  // fields are still matched against the form they were filled in on.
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
    // Missing text becomes an empty string, which is not valid JSON, so it is refused like any
    // other malformed input.
    sent = JSON.parse(String(sentText ?? ''))
  } catch {
    throw refuse.params('数据不合法')
  }
  if (!Array.isArray(sent) || sent.length > 200) throw refuse.params('数据不合法')
  // Keys are text, so an id sent as 5 matches a definition id of "5". If an id is sent twice the
  // last entry wins, and entries for ids not in the definition are dropped.
  const byId = new Map<string, Record<string, unknown>>()
  for (const e of sent)
    if (e && typeof e === 'object' && !Array.isArray(e))
      byId.set(String((e as ModeField).id), e as Record<string, unknown>)
  return definition.map((field) => {
    const out: ModeField = { ...field }
    const e = byId.get(String(field.id))
    const title = String(field.title ?? '')
    // Fields of type `msg` take no input: they come back as defined, and anything sent for them is
    // ignored.
    if (field.type === 'msg') return out
    let val: unknown = e?.val
    if (field.type === 'file') {
      // Accepts an array or comma-separated text, so "a,b" and ["a","b"] end up as the same two
      // names. The names are joined again so that `readFileList` checks them in one form, and the
      // result is stored as an array.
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
      // An object or array would otherwise be turned into text such as "[object Object]" and
      // stored as the answer.
      if (val !== undefined && val !== null && typeof val === 'object')
        throw refuse.params(`${title}格式不正确`)
      val = val === undefined || val === null ? '' : String(val)
      // A missing, zero or non-numeric `maxLen` falls back to 2000 characters.
      const max = Number(field.maxLen) > 0 ? Number(field.maxLen) : 2000
      if ((val as string).length > max) throw refuse.params(`${title}不能超过${max}个字`)
      // Options are kept as one text parted by "|": with "A|B" the answer "B" passes and "b" does
      // not. A blank choice gets by here and is refused below only when a required field is
      // submitted.
      if (field.type === 'select' && val !== '') {
        const options = String(field.options ?? '').split('|')
        if (!options.includes(val as string)) throw refuse.params(`${title}选项无效`)
      }
      if (submit && field.notNull === 'true' && (val as string).trim() === '')
        throw refuse.params(`${title}不允许为空`)
    }
    out.val = val
    // Stored as a real boolean; any sent value other than true or "true" becomes false. When
    // nothing is sent, the definition's own value stays.
    if (e && e.pickerShow !== undefined) out.pickerShow = e.pickerShow === true || e.pickerShow === 'true'
    return out
  })
}

/** The condition a filled-in form carries: the last field marked `hasTj` "true". */
function conditionOf(fields: ModeField[]) {
  // With fields 4 and 9 both marked, field 9 supplies the key and the value. A file list is joined
  // with commas so that the value is text in either case.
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
      const existing = update ? ownDraft(db, params, userId, AppType.dynamic) : null
      let processId: number
      let versionNo: string
      // A draft stays with the process and version it was begun with, whatever the request says
      // now. Whether the process is set up is tested only on submission, so a draft can still be
      // saved after the process is switched off.
      if (existing) {
        if (submit) getProcess(db, existing.process_id, AppType.dynamic)
        processId = existing.process_id
        versionNo = existing.version_no
      } else {
        const process = getProcess(db, params.typeId, AppType.dynamic)
        processId = process.id
        versionNo = isBlank(params.versionNo) ? process.version_no : String(params.versionNo).trim()
      }
      const { process, mode } = getMode(db, processId, versionNo)
      // A definition that is not valid JSON, or not an array, counts as having no fields. The data
      // sent must still parse, but none of it is kept.
      let definition: ModeField[]
      try {
        definition = JSON.parse(mode.mode_json) as ModeField[]
      } catch {
        definition = []
      }
      const data = readModeData(Array.isArray(definition) ? definition : [], params.modeDataJson, submit)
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
        // Looks for steps of the application's own flow. `saveDynamic` already starts the flow
        // when it submits, so a call after it finds steps and just reports the state. Repeating
        // the call does not create a second chain.
        const started = db
          .prepare('SELECT 1 FROM approval_steps WHERE application_id = ? AND supplement_id IS NULL')
          .get(app.id)
        if (!started && app.check_state === 1) startFlow(db, app, null, now)
      }
      // Read again because a flow without approvers has completed meanwhile, and the earlier row
      // would still say 1.
      const after = getApp(db, app.id)
      return { id: after.id, state: after.state, checkState: after.check_state }
    })
    .immediate()
}

function checkTypeId(app: AppRow, typeId: unknown) {
  if (!isBlank(typeId) && toNumber(typeId) !== app.type) throw refuse.params('申请类型不符')
}

/**
 * Records one approver's decision on the step that waits for it, in one immediate transaction:
 * only the step's approver decides (anyone else, an earlier approver included, gets -2), and a
 * decided step takes no second decision.
 */
export function decide(db: Db, userId: number, params: Params, now: number) {
  // '0' approves and '1' rejects. Input is checked before the transaction opens, so a malformed
  // request does not take the write lock.
  const result = String(params.checkResult ?? '').trim()
  if (result !== '0' && result !== '1') throw refuse.params('审批结果无效')
  const msg = params.checkMsg === undefined || params.checkMsg === null ? '' : params.checkMsg
  if (typeof msg === 'object' || String(msg).length > 500) throw refuse.params('审批意见不能超过500个字')
  return db
    .transaction(() => {
      const app = getApp(db, params.orderId)
      checkTypeId(app, params.typeId)
      // Gives null for drafts and for anything rejected, voided or finished, so all of these end
      // in the refusals below.
      const flow = activeFlow(db, app)
      const step = flow ? currentStep(db, app.id, flow.supplement?.id ?? null) : undefined
      if (!flow || !step || step.approver_id !== userId) {
        // Within a running flow only its own decisions count: the main flow's approvers decide a
        // supplement round afresh.
        const mine = db
          .prepare(
            `SELECT 1 FROM approval_steps s JOIN decisions d ON d.step_id = s.id
             WHERE s.application_id = ? AND d.user_id = ? AND (? < 0 OR IFNULL(s.supplement_id, 0) = ?)`,
          )
          .get(app.id, userId, flow ? 0 : -1, flow?.supplement?.id ?? 0)
        if (mine) throw refuse.forbidden('您已审批过该申请')
        if (
          !flow &&
          db
            .prepare('SELECT 1 FROM approval_steps WHERE application_id = ? AND approver_id = ?')
            .get(app.id, userId)
        ) {
          throw refuse.forbidden('该申请当前不可审批')
        }
        throw refuse.forbidden()
      }
      // The decision is written before the mark moves. If the row is ignored as a duplicate,
      // `changes` is 0 and the error rolls everything back, leaving the step as it was.
      const inserted = db
        .prepare(
          'INSERT OR IGNORE INTO decisions (step_id, user_id, result, msg, decided_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(step.id, userId, Number(result), String(msg).trim(), now)
      if (inserted.changes !== 1) throw refuse.forbidden('您已审批过该申请')
      db.prepare('UPDATE approval_steps SET pending = 0 WHERE id = ?').run(step.id)
      const supplementId = flow.supplement?.id ?? null
      // With two steps, approving the first finds step 2, marks it pending and sets the state to
      // 3; approving the second finds nothing and completes the flow. On a rejection the result is
      // unused, so later steps are not marked pending.
      const next = db
        .prepare(
          'SELECT id FROM approval_steps WHERE application_id = ? AND IFNULL(supplement_id, 0) = ? AND seq > ? ORDER BY seq LIMIT 1',
        )
        .pluck()
        .get(app.id, supplementId ?? 0, step.seq) as number | undefined
      let checkState: number
      if (result === '1') {
        checkState = 4
        if (supplementId)
          db.prepare('UPDATE time_bank_supplements SET check_state = 4, updated_at = ? WHERE id = ?').run(
            now,
            supplementId,
          )
        else
          db.prepare(
            'UPDATE applications SET check_state = 4, finished_at = ?, updated_at = ? WHERE id = ?',
          ).run(now, now, app.id)
      } else if (next) {
        checkState = 3
        db.prepare('UPDATE approval_steps SET pending = 1 WHERE id = ?').run(next)
        if (supplementId)
          db.prepare('UPDATE time_bank_supplements SET check_state = 3, updated_at = ? WHERE id = ?').run(
            now,
            supplementId,
          )
        else
          db.prepare('UPDATE applications SET check_state = 3, updated_at = ? WHERE id = ?').run(now, app.id)
      } else {
        checkState = 5
        complete(db, app.id, supplementId, now)
      }
      // The key tells the client which flow the state belongs to: the round's state must not be
      // taken for that of the application, which remains at 5.
      return supplementId ? { id: app.id, buLuCheckState: checkState } : { id: app.id, checkState }
    })
    .immediate()
}

/** Voids the applicant's running application, or the running supplement of a completed overtime. */
export function voidApp(db: Db, userId: number, params: Params, now: number) {
  return db
    .transaction(() => {
      const app = getApp(db, params.id)
      checkTypeId(app, params.typeId)
      if (app.applicant_id !== userId) throw refuse.forbidden()
      const flow = activeFlow(db, app)
      if (!flow) throw failed('当前状态不可作废')
      // Clears the mark on the steps of this flow alone. Decisions already given are kept and
      // still show in the detail.
      db.prepare(
        'UPDATE approval_steps SET pending = 0 WHERE application_id = ? AND IFNULL(supplement_id, 0) = ?',
      ).run(app.id, flow.supplement?.id ?? 0)
      // Voiding a round changes the round's row and not the application, which stays completed
      // with `bulu_state` 1. The applicant can therefore file another round.
      if (flow.supplement) {
        db.prepare('UPDATE time_bank_supplements SET check_state = 2, updated_at = ? WHERE id = ?').run(
          now,
          flow.supplement.id,
        )
        return { id: app.id, buLuCheckState: 2 }
      }
      db.prepare('UPDATE applications SET check_state = 2, finished_at = ?, updated_at = ? WHERE id = ?').run(
        now,
        now,
        app.id,
      )
      return { id: app.id, checkState: 2 }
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
      // A submitted application has to be voided instead, so that its steps and decisions stay on
      // record.
      if (app.state !== 0) throw failed('只能删除草稿')
      db.prepare('DELETE FROM applications WHERE id = ? AND state = 0').run(app.id)
      return { id: app.id }
    })
    .immediate()
}

/**
 * Adds a comment by someone who may open the application. A comment with `removeStatus` 1 is the
 * applicant's cancellation of a completed leave: it needs an attachment and ends the wait.
 */
export function addComment(db: Db, userId: number, params: Params, now: number) {
  const raw = params.commentMsg
  if (raw !== undefined && raw !== null && typeof raw === 'object') throw refuse.params('评论内容格式不正确')
  const msg = String(raw ?? '').trim()
  if (!msg) throw refuse.params('请填写评论意见！')
  if (msg.length > 1000) throw refuse.params('评论不能超过1000个字')
  // Values other than 1 make it an ordinary comment. A cancellation also needs text, since the
  // blank test above comes first for both kinds.
  const remove = String(params.removeStatus ?? '').trim() === '1'
  const filePath = readFileList(params.filePath)
  return db
    .transaction(() => {
      const app = getApp(db, params.ordersId)
      if (!isBlank(params.type) && toNumber(params.type) !== app.type) throw refuse.params('申请类型不符')
      if (!canView(db, app, userId)) throw refuse.forbidden()
      if (app.state === 0) throw failed('草稿不能评论')
      if (app.check_state === 2) throw failed('已终止的申请不能评论')
      if (remove) {
        if (app.applicant_id !== userId) throw refuse.forbidden()
        // The flag must still be 1, so a second cancellation of the same leave is refused. The
        // update then sets it to 0 in the transaction that adds the comment, so neither is stored
        // without the other. No hours are given back to the time bank here.
        if (app.type !== AppType.leave || app.check_state !== 5 || app.if_remove_status !== 1)
          throw failed('该申请无需销假')
        if (!filePath) throw refuse.params('最少上传一个附件')
        db.prepare(
          'UPDATE applications SET if_remove_status = 0, updated_at = ? WHERE id = ? AND if_remove_status = 1',
        ).run(now, app.id)
      }
      const id = Number(
        db
          .prepare(
            'INSERT INTO comments (application_id, user_id, msg, file_path, remove_status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(app.id, userId, msg, filePath, remove ? 1 : 0, now).lastInsertRowid,
      )
      return { id }
    })
    .immediate()
}

/** Marks the user's copy of an application read. */
export function markRead(db: Db, userId: number, params: Params, now: number) {
  const id = toNumber(params.copyId)
  if (id === undefined || !Number.isInteger(id)) throw refuse.params('copyId参数异常')
  // `copyId` is the id of the copy record and not of the application; `readListQuery` supplies it
  // with each row.
  const row = db.prepare('SELECT reader_id FROM copy_readers WHERE id = ?').get(id) as
    { reader_id: number } | undefined
  if (!row) throw failed('抄送记录不存在')
  if (row.reader_id !== userId) throw refuse.forbidden()
  // Keeps the time of the first reading, so repeating the call changes nothing.
  db.prepare('UPDATE copy_readers SET read_state = 1, read_at = IFNULL(read_at, ?) WHERE id = ?').run(now, id)
  return { copyId: id, readState: 1 }
}

/**
 * Works as a correlated subquery: it needs the outer query to call the applications table `a`. It
 * picks the same round as `latestSupplement`, and gives NULL when none was filed.
 */
const buluStateSql = `(SELECT check_state FROM time_bank_supplements b WHERE b.application_id = a.id AND b.state = 1 ORDER BY b.id DESC LIMIT 1)`

const rowSelect = `
  SELECT a.id, a.type, a.process_id AS typeId, a.version_no AS versionNo, a.type_name AS typeName, a.state,
         a.check_state AS checkState, a.if_remove_status AS ifRemoveStatus, a.bulu_state AS buLuState,
         ${buluStateSql} AS buluCheckState, u.img, u.name AS applyUser, a.applicant_id AS applyUserid,
         IFNULL(a.applied_at, a.created_at) AS at, p.origin AS "from"`

/**
 * Shared by the lists and their counts. The inner joins drop an application whose applicant or
 * process row is gone from both alike, so totals keep matching the rows. Conditions may rely on
 * the aliases `a`, `u` and `p`.
 */
const rowFrom = `FROM applications a JOIN users u ON u.id = a.applicant_id JOIN process_defs p ON p.id = a.process_id`

function toListRow(r: Record<string, any>) {
  // Replaces the raw time with the formatted `applyTime`, and leaves `from` out altogether when
  // the process has no origin.
  const { at, from, ...rest } = r
  return { ...rest, applyTime: localDateTime(at), ...(from ? { from } : {}) }
}

/** A search over applicant names and process names. */
function searchClause(q: string): { sql: string; args: string[] } {
  if (!q) return { sql: '', args: [] }
  // Wildcards typed by the user are escaped so that they match themselves: "50%" becomes the
  // pattern "%50\%%", which finds a literal "50%". The text is bound as a parameter and does not
  // become part of the SQL.
  const like = `%${q.replace(/[\\%_]/g, (c) => '\\' + c)}%`
  return { sql: ` AND (u.name LIKE ? ESCAPE '\\' OR a.type_name LIKE ? ESCAPE '\\')`, args: [like, like] }
}

/** One list of applications: its `where` part decides the rows, and the same part counts them. */
interface ListQuery {
  /**
   * Put into the SQL as it is, so it must hold fixed text with placeholders; values that come from
   * a request belong in `args`.
   */
  where: string
  args: unknown[]
  order: string
  /** Values of the `order` part's placeholders. */
  orderArgs?: unknown[]
  /**
   * Added straight after the fixed columns, so it has to begin with a comma.
   */
  extra?: string
  /** Values of the `extra` part's placeholders. */
  extraArgs?: unknown[]
}

function runList(db: Db, q: ListQuery, search: string, page: { rows: number; offset: number }) {
  const s = searchClause(search)
  const rows = db
    .prepare(
      `${rowSelect}${q.extra ?? ''} ${rowFrom} WHERE ${q.where}${s.sql} ORDER BY ${q.order} LIMIT ? OFFSET ?`,
    )
    .all(
      ...(q.extraArgs ?? []),
      ...q.args,
      ...s.args,
      ...(q.orderArgs ?? []),
      page.rows,
      page.offset,
    ) as Array<Record<string, any>>
  // Uses the condition and search alone, so the total covers all pages. The values for the extra
  // column and the sort must stay out here, as their placeholders are not in this statement.
  const total = db
    .prepare(`SELECT COUNT(*) ${rowFrom} WHERE ${q.where}${s.sql}`)
    .pluck()
    .get(...q.args, ...s.args) as number
  return { rows: rows.map(toListRow), total }
}

function countList(db: Db, q: ListQuery): number {
  return db
    .prepare(`SELECT COUNT(*) ${rowFrom} WHERE ${q.where}`)
    .pluck()
    .get(...q.args) as number
}

/** To-do (`done` false: waiting for the user's decision) or done (decided by the user). */
export function checkListQuery(userId: number, done: boolean): ListQuery {
  // Testing by IN lists an application once even when the user decided both its main flow and a
  // supplement round. The sort then goes by the later of those decisions.
  return done
    ? {
        where: `a.id IN (SELECT s.application_id FROM approval_steps s JOIN decisions d ON d.step_id = s.id WHERE d.user_id = ?)`,
        args: [userId],
        order: `(SELECT MAX(d.decided_at) FROM approval_steps s JOIN decisions d ON d.step_id = s.id WHERE s.application_id = a.id AND d.user_id = ?) DESC, a.id DESC`,
        orderArgs: [userId],
      }
    : {
        where: `a.id IN (SELECT application_id FROM current_steps WHERE approver_id = ?)`,
        args: [userId],
        order: 'IFNULL(a.applied_at, a.created_at) DESC, a.id DESC',
      }
}

/** Copies to the user, unread (`read` false) or read. */
export function readListQuery(userId: number, read: boolean): ListQuery {
  return {
    where: `a.id IN (SELECT application_id FROM copy_readers WHERE reader_id = ? AND read_state = ?)`,
    args: [userId, read ? 1 : 0],
    order: 'IFNULL(a.applied_at, a.created_at) DESC, a.id DESC',
    extra: `, (SELECT c.id FROM copy_readers c WHERE c.application_id = a.id AND c.reader_id = ?) AS copyId`,
    extraArgs: [userId],
  }
}

/** The user's own applications: submitted (`state` 1) or drafts (0), optionally of one check state. */
export function mineListQuery(
  userId: number,
  state: number | null,
  checkState: number | null,
  ascending = false,
): ListQuery {
  // Conditions and values are pushed in pairs to keep them in step. Null means no filter, so a
  // null check state includes running, completed, rejected and voided applications alike. The id
  // settles the order of rows with equal times, which keeps pages stable.
  const where = ['a.applicant_id = ?']
  const args: unknown[] = [userId]
  if (state !== null) {
    where.push('a.state = ?')
    args.push(state)
  }
  if (checkState !== null) {
    where.push('a.check_state = ?')
    args.push(checkState)
  }
  return {
    where: where.join(' AND '),
    args,
    order: `a.created_at ${ascending ? 'ASC' : 'DESC'}, a.id ${ascending ? 'ASC' : 'DESC'}`,
  }
}

/** A page of a list with its total. */
export function listPage(db: Db, q: ListQuery, search: string, page: { rows: number; offset: number }) {
  return runList(db, q, search, page)
}

/** The counts of the home tiles and the list tabs, from the same queries as the lists. */
export function counts(db: Db, userId: number) {
  // Counts submitted applications whatever their check state, so the rejected ones in `rejectNum`
  // are included here as well.
  const normalNum = countList(db, mineListQuery(userId, 1, null))
  return {
    needCheckNum: countList(db, checkListQuery(userId, false)),
    needReadNum: countList(db, readListQuery(userId, false)),
    myApplyNum: normalNum,
    normalNum,
    rejectNum: countList(db, mineListQuery(userId, 1, 4)),
    draftNum: countList(db, mineListQuery(userId, 0, null)),
  }
}

function steps(db: Db, appId: number, supplementId: number | null) {
  // The left joins keep steps that have no decision yet, so the whole chain shows from the start,
  // in order of `seq`.
  const rows = db
    .prepare(
      `SELECT s.id, s.role, s.approver_id, au.name AS approverName, au.img AS approverImg,
              d.result, d.msg, d.decided_at, du.name AS deciderName
       FROM approval_steps s JOIN users au ON au.id = s.approver_id
       LEFT JOIN decisions d ON d.step_id = s.id LEFT JOIN users du ON du.id = d.user_id
       WHERE s.application_id = ? AND IFNULL(s.supplement_id, 0) = ? ORDER BY s.seq`,
    )
    .all(appId, supplementId ?? 0) as Array<Record<string, any>>
  return rows.map((r) => ({
    id: r.id,
    checkUser: r.approverName,
    checkUserid: r.approver_id,
    stepName: supplementId ? `加入时间银行·${r.role}` : r.role,
    userImg: r.approverImg,
    ...(r.result === null || r.result === undefined
      ? {}
      : {
          checkRec: {
            checkUser: r.deciderName,
            checkResult: r.result,
            checkTime: localDateTime(r.decided_at),
            checkMsg: r.msg,
          },
        }),
  }))
}

/** Everything the detail screen and the forms read of one application the user may open. */
export function detail(db: Db, userId: number, orderId: unknown) {
  const app = getApp(db, orderId)
  if (!canView(db, app, userId)) throw refuse.forbidden()
  const f = fieldsOf(app)
  const u = db
    .prepare(
      'SELECT u.name, u.img, d.name AS dept FROM users u LEFT JOIN departments d ON d.id = u.dept_id WHERE u.id = ?',
    )
    .get(app.applicant_id) as { name: string; img: string; dept: string | null }
  const origin = db.prepare('SELECT origin FROM process_defs WHERE id = ?').pluck().get(app.process_id) as
    string | null
  const flow = activeFlow(db, app)
  const current = flow ? currentStep(db, app.id, flow.supplement?.id ?? null) : undefined
  // Two views of the rounds are needed: the filed one supplies the steps and check state shown,
  // while the last one, which may be a draft, refills the form. With a rejected round and a newer
  // draft, the state shown is the rejection and the figures are the draft's.
  const supplement = app.type === AppType.overtime ? latestSupplement(db, app.id) : undefined
  const round = app.type === AppType.overtime ? lastRound(db, app.id) : undefined
  const extra: Record<string, unknown> = {}
  if (app.type === AppType.overtime) {
    extra.countNum = round ? round.count_num : ''
    extra.addNum = round ? round.add_num : ''
    extra.buLuFilePath = round ? round.file_path : ''
  }
  if (app.type === AppType.giveBack && f.changeId !== '') {
    const swap = db.prepare('SELECT * FROM applications WHERE id = ?').get(f.changeId) as AppRow | undefined
    if (swap) {
      const sf = fieldsOf(swap)
      extra.changeDescribe = `${sf.beginTime}换班${sf.dayNum}天`
    }
  }
  // Looks the name up again, and replaces the one stored in the fields because `extra` is spread
  // after them.
  if (app.type === AppType.swap) extra.helpUser = userName(db, f.helpUserid)
  const applyTime = localDateTime(app.applied_at ?? app.created_at)
  const flowSteps = [...steps(db, app.id, null), ...(supplement ? steps(db, app.id, supplement.id) : [])]
  const copyUsers = db
    .prepare(
      `SELECT c.id, u.img, u.name AS copy_user, c.read_state AS readState FROM copy_readers c JOIN users u ON u.id = c.reader_id
       WHERE c.application_id = ? ORDER BY c.id`,
    )
    .all(app.id)
  const commentRecs = (
    db
      .prepare(
        `SELECT c.id, u.img AS userImg, u.name AS commentUser, c.user_id AS commentUserid, c.created_at, c.msg AS commentMsg,
                c.remove_status AS removeStatus, c.file_path AS filePath
         FROM comments c JOIN users u ON u.id = c.user_id WHERE c.application_id = ? ORDER BY c.id`,
      )
      .all(app.id) as Array<Record<string, any>>
  ).map(({ created_at, ...c }) => ({ ...c, commentTime: localDateTime(created_at) }))
  // The order of the spreads matters: stored fields come first, then the figures worked out here,
  // then the row's own columns. A stored field named `id` or `state` therefore cannot replace the
  // real value.
  return {
    ...f,
    ...extra,
    id: app.id,
    recordId: app.id,
    type: app.type,
    typeId: app.process_id,
    versionNo: app.version_no,
    typeName: app.type_name,
    state: app.state,
    checkState: app.check_state,
    ifRemoveStatus: app.if_remove_status,
    buLuState: app.bulu_state,
    buLuCheckState: supplement ? supplement.check_state : null,
    img: u.img,
    applyUser: u.name,
    applyUserid: app.applicant_id,
    applyDept: u.dept ?? '',
    applyTime,
    createUser: u.name,
    createTime: applyTime,
    checkUserid: current ? current.approver_id : null,
    filePath: app.file_path,
    filePath1: app.file_path1,
    cprojectId: app.project_id,
    ...(app.type === AppType.dynamic ? { from: origin ?? 'remote' } : {}),
    checkSteps: flowSteps,
    copyUsers,
    commentRecs,
  }
}

/** The process definitions offered to users, in the workbench's order. */
export function processList(db: Db) {
  const rows = db.prepare('SELECT * FROM process_defs ORDER BY sort, id').all() as ProcessRow[]
  // Processes whose `power` is 'NO' are listed too, with that value passed on; the refusal comes
  // when one is filed, in `getProcess`.
  return rows.map((p) => ({
    id: p.id,
    name: p.name,
    title: p.name,
    img: p.img,
    type: p.type,
    versionNo: p.version_no,
    power: p.power,
    ...(p.origin ? { from: p.origin } : {}),
  }))
}

/** Work notices addressed to a user, newest first, as the notice function answers them. */
export function notices(db: Db, userId: number) {
  return db
    .prepare(
      'SELECT id AS _id, gwflowid, title, gwtitle, result FROM work_notices WHERE user_id = ? ORDER BY created_at DESC, id',
    )
    .all(userId)
}
