// The approval flow: who approves, starting a flow, decisions, voiding and completion.
import { kept } from '../perDatabase'
import { refuse } from '../../lib/envelope'
import { ApplyType, HOURS_PER_DAY, TIME_BANK_LEAVE } from '@oa/protocol'
import {
  checkTypeId,
  failed,
  fieldsOf,
  getApp,
  latestSupplement,
  type AppRow,
  type Db,
  type StepRow,
  type SupplementRow,
} from './rows'

/**
 * States 1 and 3 are open for decisions; decide sets 3 when an approval leaves further steps. The
 * others written here end a flow: 2 voided, 4 rejected, 5 completed. Null and undefined give
 * false.
 */
export const running = (s: number | null | undefined) => s === 1 || s === 3

/** The flow that currently waits for decisions: the application's own, a supplement round, or none. */
export function activeFlow(db: Db, app: AppRow): { supplement: SupplementRow | null } | null {
  // The two flows can't be active together: this branch needs check_state 1 or 3, while a
  // supplement counts only once the overtime itself has reached 5.
  if (app.state === 1 && running(app.check_state)) return { supplement: null }
  if (app.type === ApplyType.overtime && app.check_state === 5 && app.bulu_state === 1) {
    const s = latestSupplement(db, app.id)
    if (s && running(s.check_state)) return { supplement: s }
  }
  return null
}

export function currentStep(db: Db, appId: number, supplementId: number | null): StepRow | undefined {
  return kept(
    db,
    'SELECT * FROM current_steps WHERE application_id = ? AND IFNULL(supplement_id, 0) = ?',
  ).get(appId, supplementId ?? 0) as StepRow | undefined
}

/** Whether a user may open an application: its applicant, one of its approvers, or a copy-to reader. */
export function canView(db: Db, app: AppRow, userId: number): boolean {
  if (app.applicant_id === userId) return true
  if (app.state === 0) return false
  return !!kept(
    db,
    `SELECT 1 FROM approval_steps WHERE application_id = ? AND approver_id = ?
       UNION SELECT 1 FROM copy_readers WHERE application_id = ? AND reader_id = ?`,
  ).get(app.id, userId, app.id, userId)
}

/**
 * The approval chain of an applicant: the direct supervisor, then the head of the applicant's
 * department (of the parent department when the applicant heads it). Nobody approves their own
 * application or twice; with nobody left, an administrator approves.
 */
export function approversFor(db: Db, applicantId: number): Array<{ role: string; userId: number }> {
  const u = kept(db, 'SELECT id, dept_id, supervisor_id FROM users WHERE id = ?').get(applicantId) as
    { id: number; dept_id: number | null; supervisor_id: number | null } | undefined
  if (!u) return []
  const steps: Array<{ role: string; userId: number }> = []
  if (u.supervisor_id && u.supervisor_id !== u.id) steps.push({ role: '直属主管', userId: u.supervisor_id })
  const dept = kept(db, 'SELECT head_id, parent_id FROM departments WHERE id = ?')
  let at = u.dept_id
  for (let guard = 0; at && guard < 32; guard++) {
    const d = dept.get(at) as { head_id: number | null; parent_id: number | null } | undefined
    if (!d) break
    if (d.head_id && d.head_id !== u.id) {
      if (!steps.some((s) => s.userId === d.head_id)) steps.push({ role: '部门负责人', userId: d.head_id })
      break
    }
    at = d.parent_id
  }
  if (!steps.length) {
    const admin = kept(
      db,
      'SELECT id FROM users WHERE if_admin = 1 AND id <> ? ORDER BY id LIMIT 1',
      'pluck',
    ).get(u.id) as number | undefined
    if (admin) steps.push({ role: '管理员', userId: admin })
  }
  return steps
}

/** Writes the steps of a flow; a flow without approvers completes at once. */
export function startFlow(db: Db, app: AppRow, supplement: SupplementRow | null, now: number): void {
  const steps = approversFor(db, app.applicant_id)
  const ins = kept(
    db,
    `INSERT INTO approval_steps (application_id, supplement_id, seq, role, approver_id, created_at, pending)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  steps.forEach((s, i) =>
    ins.run(app.id, supplement?.id ?? null, i + 1, s.role, s.userId, now, i === 0 ? 1 : 0),
  )
  if (!supplement) {
    const readers = kept(
      db,
      `SELECT DISTINCT reader_id FROM copy_rules
         WHERE applicant_id = ? AND (process_id IS NULL OR process_id = ?) AND reader_id <> ?`,
      'pluck',
    ).all(app.applicant_id, app.process_id, app.applicant_id) as number[]
    const insCopy = kept(
      db,
      'INSERT OR IGNORE INTO copy_readers (application_id, reader_id, created_at) VALUES (?, ?, ?)',
    )
    for (const r of readers) insCopy.run(app.id, r, now)
  }
  if (!steps.length) complete(db, app.id, supplement?.id ?? null, now)
}

/** Marks a flow completed and applies what completion means for its type. */
export function complete(db: Db, appId: number, supplementId: number | null, now: number): void {
  const app = getApp(db, appId)
  if (supplementId) {
    kept(db, 'UPDATE time_bank_supplements SET check_state = 5, updated_at = ? WHERE id = ?').run(
      now,
      supplementId,
    )
    const s = kept(db, 'SELECT add_num FROM time_bank_supplements WHERE id = ?').get(supplementId) as {
      add_num: number
    }
    kept(
      db,
      'INSERT INTO time_bank_entries (user_id, hours, application_id, note, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(app.applicant_id, s.add_num, app.id, '加班加入时间银行', now)
    return
  }
  const f = fieldsOf(app)
  const removeStatus = app.type === ApplyType.leave ? 1 : 0
  const bulu = app.type === ApplyType.overtime && Number(f.applyType) === 0 ? 1 : 0
  kept(
    db,
    'UPDATE applications SET check_state = 5, if_remove_status = ?, bulu_state = ?, finished_at = ?, updated_at = ? WHERE id = ?',
  ).run(removeStatus, bulu, now, now, app.id)
  if (app.type === ApplyType.leave && f.leaveName === TIME_BANK_LEAVE) {
    kept(
      db,
      'INSERT INTO time_bank_entries (user_id, hours, application_id, note, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(app.applicant_id, -Number(f.dayNum) * HOURS_PER_DAY, app.id, '时间银行请假', now)
  }
}

/** An approver's decision on an application, as its route read it. */
export interface Decision {
  orderId: number | undefined
  /** The type the screen expects the application to be. */
  typeId: number | undefined
  /** 0 approves, 1 rejects. */
  result: 0 | 1
  /** The opinion, trimmed; empty when none was given. */
  msg: string
}

/** An action on one application (voiding, deleting), with the type the screen expects. */
export interface ActionTarget {
  id: number | undefined
  typeId: number | undefined
}

/**
 * Records one approver's decision on the step that waits for it, in one immediate transaction:
 * only the step's approver decides (anyone else, an earlier approver included, gets -2), and a
 * decided step takes no second decision.
 */
export function decide(db: Db, userId: number, decision: Decision, now: number) {
  const { result, msg } = decision
  return db
    .transaction(() => {
      const app = getApp(db, decision.orderId)
      checkTypeId(app, decision.typeId)
      const flow = activeFlow(db, app)
      const step = flow ? currentStep(db, app.id, flow.supplement?.id ?? null) : undefined
      if (!flow || !step || step.approver_id !== userId) {
        // Within a running flow only its own decisions count: the main flow's approvers decide a
        // supplement round afresh.
        const mine = kept(
          db,
          `SELECT 1 FROM approval_steps s JOIN decisions d ON d.step_id = s.id
             WHERE s.application_id = ? AND d.user_id = ? AND (? < 0 OR IFNULL(s.supplement_id, 0) = ?)`,
        ).get(app.id, userId, flow ? 0 : -1, flow?.supplement?.id ?? 0)
        if (mine) throw refuse.forbidden('您已审批过该申请')
        if (
          !flow &&
          kept(db, 'SELECT 1 FROM approval_steps WHERE application_id = ? AND approver_id = ?').get(
            app.id,
            userId,
          )
        ) {
          throw refuse.forbidden('该申请当前不可审批')
        }
        throw refuse.forbidden()
      }
      const inserted = kept(
        db,
        'INSERT OR IGNORE INTO decisions (step_id, user_id, result, msg, decided_at) VALUES (?, ?, ?, ?, ?)',
      ).run(step.id, userId, result, msg, now)
      if (inserted.changes !== 1) throw refuse.forbidden('您已审批过该申请')
      kept(db, 'UPDATE approval_steps SET pending = 0 WHERE id = ?').run(step.id)
      const supplementId = flow.supplement?.id ?? null
      const next = kept(
        db,
        'SELECT id FROM approval_steps WHERE application_id = ? AND IFNULL(supplement_id, 0) = ? AND seq > ? ORDER BY seq LIMIT 1',
        'pluck',
      ).get(app.id, supplementId ?? 0, step.seq) as number | undefined
      let checkState: number
      if (result === 1) {
        checkState = 4
        if (supplementId)
          kept(db, 'UPDATE time_bank_supplements SET check_state = 4, updated_at = ? WHERE id = ?').run(
            now,
            supplementId,
          )
        else
          kept(
            db,
            'UPDATE applications SET check_state = 4, finished_at = ?, updated_at = ? WHERE id = ?',
          ).run(now, now, app.id)
      } else if (next) {
        checkState = 3
        kept(db, 'UPDATE approval_steps SET pending = 1 WHERE id = ?').run(next)
        if (supplementId)
          kept(db, 'UPDATE time_bank_supplements SET check_state = 3, updated_at = ? WHERE id = ?').run(
            now,
            supplementId,
          )
        else kept(db, 'UPDATE applications SET check_state = 3, updated_at = ? WHERE id = ?').run(now, app.id)
      } else {
        checkState = 5
        complete(db, app.id, supplementId, now)
      }
      return supplementId ? { id: app.id, buLuCheckState: checkState } : { id: app.id, checkState }
    })
    .immediate()
}

/** Voids the applicant's running application, or the running supplement of a completed overtime. */
export function voidApp(db: Db, userId: number, target: ActionTarget, now: number) {
  return db
    .transaction(() => {
      const app = getApp(db, target.id)
      checkTypeId(app, target.typeId)
      if (app.applicant_id !== userId) throw refuse.forbidden()
      const flow = activeFlow(db, app)
      if (!flow) throw failed('当前状态不可作废')
      kept(
        db,
        'UPDATE approval_steps SET pending = 0 WHERE application_id = ? AND IFNULL(supplement_id, 0) = ?',
      ).run(app.id, flow.supplement?.id ?? 0)
      if (flow.supplement) {
        kept(db, 'UPDATE time_bank_supplements SET check_state = 2, updated_at = ? WHERE id = ?').run(
          now,
          flow.supplement.id,
        )
        return { id: app.id, buLuCheckState: 2 }
      }
      kept(db, 'UPDATE applications SET check_state = 2, finished_at = ?, updated_at = ? WHERE id = ?').run(
        now,
        now,
        app.id,
      )
      return { id: app.id, checkState: 2 }
    })
    .immediate()
}
