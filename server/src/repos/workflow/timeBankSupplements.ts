// The time-bank supplement of a completed overtime: its rounds, each with its own approval.
import { kept } from '../perDatabase'
import { ApplyType, bankedHours, countsContinuation } from '@oa/protocol'
import { refuse } from '../../lib/envelope'
import { checkOwnAttachments } from '../common'
import type { DraftRef, SaveState } from './drafts'
import { running, startFlow } from './flow'
import { failed, fieldsOf, getApp, latestSupplement, type Db, type SupplementRow } from './rows'

/** A supplement round as its route read it. */
export interface SupplementSave extends DraftRef {
  state: SaveState
  /** The continuation count (counting projects). */
  countNum?: number | undefined
  /** The hours to bank (other projects). */
  addNum?: number | undefined
  /** The round's attachments, comma-joined addresses. */
  filePath?: string | undefined
}

/**
 * Files or saves the time-bank supplement of the user's completed overtime application. The
 * banked hours are counted from the continuation count on counting projects, otherwise taken as
 * typed within their limits; the overtime hours are the application's own.
 */
export function saveSupplement(
  db: Db,
  userId: number,
  save: SupplementSave,
  now: number,
): { id: number; supplementId: number } {
  return db
    .transaction(() => {
      const { state } = save
      const submit = state === 1
      const app = getApp(db, save.recordId ?? save.id)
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
      if (counting) {
        if (submit && save.countNum === undefined) throw refuse.params('接续量不能为空!')
        countNum = save.countNum ?? 0
        addNum = bankedHours(hourNum, countNum)
        if (submit && addNum <= 0) throw failed('接续量不足，无可加入时间银行的时长')
      } else {
        addNum = save.addNum ?? 0
        if (submit) {
          if (save.addNum === undefined) throw refuse.params('请输入实际加入时间银行时长')
          if (addNum > hourNum) throw refuse.params('实际加入时间银行时长不能大于加班时长')
          if (addNum < 2) throw refuse.params('加入时间银行时长必须大于2小时')
        }
      }
      const filePath = save.filePath ?? ''
      checkOwnAttachments(db, userId, filePath)
      const draft = kept(
        db,
        'SELECT * FROM time_bank_supplements WHERE application_id = ? AND state = 0 ORDER BY id DESC LIMIT 1',
      ).get(app.id) as SupplementRow | undefined
      let sid: number
      if (draft) {
        kept(
          db,
          'UPDATE time_bank_supplements SET state = ?, check_state = ?, hour_num = ?, count_num = ?, add_num = ?, file_path = ?, updated_at = ? WHERE id = ?',
        ).run(state, submit ? 1 : null, hourNum, countNum, addNum, filePath, now, draft.id)
        sid = draft.id
      } else {
        sid = Number(
          kept(
            db,
            `INSERT INTO time_bank_supplements (application_id, state, check_state, hour_num, count_num, add_num, file_path, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(app.id, state, submit ? 1 : null, hourNum, countNum, addNum, filePath, now, now)
            .lastInsertRowid,
        )
      }
      if (submit) {
        const s = kept(db, 'SELECT * FROM time_bank_supplements WHERE id = ?').get(sid) as SupplementRow
        startFlow(db, app, s, now)
      }
      return { id: app.id, supplementId: sid }
    })
    .immediate()
}
