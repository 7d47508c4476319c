// What every save shares: its state, the user's own draft an update names, its answer, deletion.
import { kept } from '../perDatabase'
import { refuse, WithMessage } from '../../lib/envelope'
import type { ActionTarget } from './flow'
import { checkTypeId, failed, getApp, type AppRow, type Db } from './rows'

/** A save's state: 0 keeps a draft, 1 submits. */
export type SaveState = 0 | 1

/** The saved draft an update names: by `recordId`, else by `id`. */
export interface DraftRef {
  recordId?: number | undefined
  id?: number | undefined
}

/** The saved application an update names, checked as the user's own draft of the type. */
export function ownDraft(db: Db, ref: DraftRef, userId: number, type: number | null): AppRow {
  if (ref.recordId !== undefined && ref.id !== undefined && ref.recordId !== ref.id) {
    throw refuse.params('申请编号不一致')
  }
  const rid = ref.recordId ?? ref.id
  if (rid === undefined) throw refuse.params('缺少申请编号')
  const app = getApp(db, rid)
  if (app.applicant_id !== userId) throw refuse.forbidden()
  if (type !== null && app.type !== type) throw refuse.params('申请类型不符')
  if (app.state !== 0) throw failed('已提交的申请不能修改')
  return app
}

/** A save's answer with the message the forms show: a kept draft or a submission. */
export function savedAnswer<T>(state: SaveState, data: T): WithMessage<T> {
  return new WithMessage(data, state === 0 ? '已存草稿' : '提交成功')
}

/** Deletes the user's own draft. */
export function deleteDraft(db: Db, userId: number, target: ActionTarget) {
  return db
    .transaction(() => {
      const app = getApp(db, target.id)
      checkTypeId(app, target.typeId)
      if (app.applicant_id !== userId) throw refuse.forbidden()
      if (app.state !== 0) throw failed('只能删除草稿')
      kept(db, 'DELETE FROM applications WHERE id = ? AND state = 0').run(app.id)
      return { id: app.id }
    })
    .immediate()
}
