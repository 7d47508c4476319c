// What readers of an application do: comments (and the leave cancellation) and copy read marks.
import { kept } from '../perDatabase'
import { refuse } from '../../lib/envelope'
import { ApplyType } from '@oa/protocol'
import { checkOwnAttachments } from '../common'
import { canView } from './flow'
import { checkTypeId, failed, getApp, type Db } from './rows'

/** A comment as its route read it. */
export interface Comment {
  ordersId: number | undefined
  /** The type the screen expects the application to be. */
  type: number | undefined
  /** The comment, trimmed and not empty. */
  msg: string
  /** The applicant's cancellation of a completed leave. */
  remove: boolean
  /** The attachments, comma-joined addresses. */
  filePath: string
}

/**
 * Adds a comment by someone who may open the application. A comment with `removeStatus` 1 is the
 * applicant's cancellation of a completed leave: it needs an attachment and ends the wait.
 */
export function addComment(db: Db, userId: number, comment: Comment, now: number) {
  const { msg, remove, filePath } = comment
  return db
    .transaction(() => {
      const app = getApp(db, comment.ordersId)
      checkTypeId(app, comment.type)
      if (!canView(db, app, userId)) throw refuse.forbidden()
      if (app.state === 0) throw failed('草稿不能评论')
      if (app.check_state === 2) throw failed('已终止的申请不能评论')
      if (remove) {
        if (app.applicant_id !== userId) throw refuse.forbidden()
        if (app.type !== ApplyType.leave || app.check_state !== 5 || app.if_remove_status !== 1)
          throw failed('该申请无需销假')
        if (!filePath) throw refuse.params('最少上传一个附件')
        kept(
          db,
          'UPDATE applications SET if_remove_status = 0, updated_at = ? WHERE id = ? AND if_remove_status = 1',
        ).run(now, app.id)
      }
      // A commenter attaches only files of their own: the applicant's cancellation or an approver's note.
      checkOwnAttachments(db, userId, filePath)
      const id = Number(
        kept(
          db,
          'INSERT INTO comments (application_id, user_id, msg, file_path, remove_status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(app.id, userId, msg, filePath, remove ? 1 : 0, now).lastInsertRowid,
      )
      return { id }
    })
    .immediate()
}

/** Marks the user's copy of an application read. */
export function markRead(db: Db, userId: number, id: number, now: number) {
  const row = kept(db, 'SELECT reader_id FROM copy_readers WHERE id = ?').get(id) as
    { reader_id: number } | undefined
  if (!row) throw failed('抄送记录不存在')
  if (row.reader_id !== userId) throw refuse.forbidden()
  kept(db, 'UPDATE copy_readers SET read_state = 1, read_at = IFNULL(read_at, ?) WHERE id = ?').run(now, id)
  return { copyId: id, readState: 1 }
}
