// What readers of an application do: comments (and the leave cancellation) and copy read marks.
import { refuse } from '../../lib/envelope'
import { ApplyType, inputFieldOf, inputProblem } from '@oa/protocol'
import { isBlank, readFileList, toNumber } from '../workflowFields'
import { checkOwnAttachments } from '../common'
import { canView } from './flow'
import { failed, getApp, type Db, type Params } from './rows'

/**
 * Adds a comment by someone who may open the application. A comment with `removeStatus` 1 is the
 * applicant's cancellation of a completed leave: it needs an attachment and ends the wait.
 */
export function addComment(db: Db, userId: number, params: Params, now: number) {
  const raw = params.commentMsg
  if (raw !== undefined && raw !== null && typeof raw === 'object') throw refuse.params('评论内容格式不正确')
  const msg = String(raw ?? '').trim()
  if (!msg) throw refuse.params('请填写评论意见！')
  const problem = inputProblem(inputFieldOf('applyOrderComment', 'commentMsg')!, msg)
  if (problem) throw refuse.params(problem)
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
        if (app.type !== ApplyType.leave || app.check_state !== 5 || app.if_remove_status !== 1)
          throw failed('该申请无需销假')
        if (!filePath) throw refuse.params('最少上传一个附件')
        db.prepare(
          'UPDATE applications SET if_remove_status = 0, updated_at = ? WHERE id = ? AND if_remove_status = 1',
        ).run(now, app.id)
      }
      // A commenter attaches only files of their own: the applicant's cancellation or an approver's note.
      checkOwnAttachments(db, userId, filePath)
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
  const row = db.prepare('SELECT reader_id FROM copy_readers WHERE id = ?').get(id) as
    { reader_id: number } | undefined
  if (!row) throw failed('抄送记录不存在')
  if (row.reader_id !== userId) throw refuse.forbidden()
  db.prepare('UPDATE copy_readers SET read_state = 1, read_at = IFNULL(read_at, ?) WHERE id = ?').run(now, id)
  return { copyId: id, readState: 1 }
}
