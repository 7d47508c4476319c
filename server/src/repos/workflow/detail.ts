// The detail of one application, with its steps, copy readers and comments.
import { kept } from '../perDatabase'
import { refuse } from '../../lib/envelope'
import { localDateTime } from '../../lib/params'
import { ApplyType, type WireRecord } from '@oa/protocol'
import { activeFlow, canView, currentStep } from './flow'
import { fieldsOf, getApp, lastRound, latestSupplement, userName, type AppRow, type Db } from './rows'

/**
 * Reads the steps of one flow in `seq` order: the application's own when `supplementId` is null,
 * otherwise those of that supplement. Null is compared as 0 on both sides, because `= NULL` never
 * matches in SQL.
 */
function steps(db: Db, appId: number, supplementId: number | null) {
  const rows = kept(
    db,
    `SELECT s.id, s.role, s.approver_id, au.name AS approverName, au.img AS approverImg,
              d.result, d.msg, d.decided_at, du.name AS deciderName
       FROM approval_steps s JOIN users au ON au.id = s.approver_id
       LEFT JOIN decisions d ON d.step_id = s.id LEFT JOIN users du ON du.id = d.user_id
       WHERE s.application_id = ? AND IFNULL(s.supplement_id, 0) = ? ORDER BY s.seq`,
  ).all(appId, supplementId ?? 0) as Array<WireRecord>
  // The left join keeps a step nobody has decided yet; it comes out without a `checkRec` key. The
  // test is for null rather than falsiness, so a stored result of 0 would still count as a
  // decision.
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

/** A stored upload's address: `/upload/<folder>/<stored name>`. */
const uploadAddress = /^\/upload\/[A-Za-z]+\/([0-9a-f]{32}\.[a-z0-9]{2,5})$/

/**
 * The names the attachments of these comma-joined lists were uploaded with, by address, so a
 * reader sees "病历.pdf" rather than the stored file's generated name. Addresses without a
 * recorded upload are left out (the screen falls back to the address's own last part).
 */
function uploadedNames(db: Db, lists: readonly unknown[]): Record<string, string> {
  const byName = kept(db, 'SELECT original_name FROM uploads WHERE name = ?', 'pluck')
  const out: Record<string, string> = {}
  for (const list of lists) {
    // An empty or non-string list yields no addresses, so callers may pass the undefined
    // `buLuFilePath` of a type that has none.
    for (const address of typeof list === 'string' && list ? list.split(',') : []) {
      const m = uploadAddress.exec(address.trim())
      // The upload is looked up by the last path part alone, the folder being dropped, while the
      // answer is keyed by the address exactly as it stands in the list. An address already named
      // is not queried again.
      if (!m || out[address]) continue
      const original = byName.get(m[1]) as string | undefined
      if (original) out[address] = original
    }
  }
  return out
}

/** Everything the detail screen and the forms read of one application the user may open. */
export function detail(db: Db, userId: number, orderId: number | undefined) {
  const app = getApp(db, orderId)
  // The row has to be loaded first because the access check works on it; nothing further is read
  // for a user who is refused.
  if (!canView(db, app, userId)) throw refuse.forbidden()
  const f = fieldsOf(app)
  const u = kept(
    db,
    'SELECT u.name, u.img, d.name AS dept FROM users u LEFT JOIN departments d ON d.id = u.dept_id WHERE u.id = ?',
  ).get(app.applicant_id) as { name: string; img: string; dept: string | null }
  const origin = kept(db, 'SELECT origin FROM process_defs WHERE id = ?', 'pluck').get(app.process_id) as
    string | null
  const flow = activeFlow(db, app)
  // The step now waiting belongs to the supplement's flow when that is the active one, otherwise
  // to the main flow. With no active flow, `checkUserid` is answered as null.
  const current = flow ? currentStep(db, app.id, flow.supplement?.id ?? null) : undefined
  const supplement = app.type === ApplyType.overtime ? latestSupplement(db, app.id) : undefined
  const round = app.type === ApplyType.overtime ? lastRound(db, app.id) : undefined
  const extra: Record<string, unknown> = {}
  // Overtime gets these three keys even before any round exists, as empty strings; other types
  // don't get them from here.
  if (app.type === ApplyType.overtime) {
    extra.countNum = round ? round.count_num : ''
    extra.addNum = round ? round.add_num : ''
    extra.buLuFilePath = round ? round.file_path : ''
  }
  // The give-back names its swap by application id, and the text is built from the swap's own
  // fields: a `dayNum` of 2 gives its `beginTime` followed by "换班2天". Without a chosen or found
  // swap the key is absent.
  if (app.type === ApplyType.giveBack && f.changeId !== '') {
    const swap = kept(db, 'SELECT * FROM applications WHERE id = ?').get(f.changeId) as AppRow | undefined
    if (swap) {
      const sf = fieldsOf(swap)
      extra.changeDescribe = `${sf.beginTime}换班${sf.dayNum}天`
    }
  }
  // Looked up afresh; since `extra` is spread after the stored fields, this name replaces the
  // `helpUser` saved with the form.
  if (app.type === ApplyType.swap) extra.helpUser = userName(db, f.helpUserid)
  // A draft is saved with a null `applied_at`, so its creation time stands in.
  const applyTime = localDateTime(app.applied_at ?? app.created_at)
  const flowSteps = [...steps(db, app.id, null), ...(supplement ? steps(db, app.id, supplement.id) : [])]
  const copyUsers = kept(
    db,
    `SELECT c.id, u.img, u.name AS copy_user, c.read_state AS readState FROM copy_readers c JOIN users u ON u.id = c.reader_id
       WHERE c.application_id = ? ORDER BY c.id`,
  ).all(app.id)
  const commentRecs = (
    kept(
      db,
      `SELECT c.id, u.img AS userImg, u.name AS commentUser, c.user_id AS commentUserid, c.created_at, c.msg AS commentMsg,
                c.remove_status AS removeStatus, c.file_path AS filePath
         FROM comments c JOIN users u ON u.id = c.user_id WHERE c.application_id = ? ORDER BY c.id`,
    ).all(app.id) as Array<WireRecord>
  ).map(({ created_at, ...c }) => ({ ...c, commentTime: localDateTime(created_at) }))
  // Spread order matters: stored fields come first, then `extra`, then the row's columns, so a
  // stored field called `id` or `state` cannot override the real one.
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
    ...(app.type === ApplyType.dynamic ? { from: origin ?? 'remote' } : {}),
    checkSteps: flowSteps,
    copyUsers,
    commentRecs,
    fileNames: uploadedNames(db, [
      app.file_path,
      app.file_path1,
      extra.buLuFilePath,
      ...commentRecs.map((c) => (c as WireRecord).filePath),
    ]),
  }
}
