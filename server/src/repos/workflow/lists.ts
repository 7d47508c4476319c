// The process lists and their counts, the process definitions and the work notices.
import type { WireRecord } from '@oa/protocol'
import { localDateTime } from '../../lib/params'
import type { Statement } from 'better-sqlite3'
import { perDatabase } from '../perDatabase'
import type { Db, ProcessRow } from './rows'

const buluStateSql = `(SELECT check_state FROM time_bank_supplements b WHERE b.application_id = a.id AND b.state = 1 ORDER BY b.id DESC LIMIT 1)`

const rowSelect = `
  SELECT a.id, a.type, a.process_id AS typeId, a.version_no AS versionNo, a.type_name AS typeName, a.state,
         a.check_state AS checkState, a.if_remove_status AS ifRemoveStatus, a.bulu_state AS buLuState,
         ${buluStateSql} AS buluCheckState, u.img, u.name AS applyUser, a.applicant_id AS applyUserid,
         IFNULL(a.applied_at, a.created_at) AS at, p.origin AS "from"`

const rowFrom = `FROM applications a JOIN users u ON u.id = a.applicant_id JOIN process_defs p ON p.id = a.process_id`

function toListRow(r: WireRecord) {
  const { at, from, ...rest } = r
  return { ...rest, applyTime: localDateTime(at), ...(from ? { from } : {}) }
}

/** The lists' statements, prepared once per database: their texts differ only by list and search. */
const statements = perDatabase(() => new Map<string, Statement>())
function prepared(db: Db, sql: string): Statement {
  const cache = statements(db)
  let statement = cache.get(sql)
  if (!statement) cache.set(sql, (statement = db.prepare(sql)))
  return statement
}

/** A search over applicant names and process names. */
function searchClause(q: string): { sql: string; args: string[] } {
  if (!q) return { sql: '', args: [] }
  const like = `%${q.replace(/[\\%_]/g, (c) => '\\' + c)}%`
  return { sql: ` AND (u.name LIKE ? ESCAPE '\\' OR a.type_name LIKE ? ESCAPE '\\')`, args: [like, like] }
}

/** One list of applications: its `where` part decides the rows, and the same part counts them. */
export interface ListQuery {
  where: string
  args: unknown[]
  order: string
  /** Values of the `order` part's placeholders. */
  orderArgs?: unknown[]
  extra?: string
  /** Values of the `extra` part's placeholders. */
  extraArgs?: unknown[]
  /** Tables the rows come from when they are not the applications themselves (the aliases a, u, p stay). */
  from?: string
  /** The total without a search, from an index alone (the joins never drop a row). */
  count?: { sql: string; args: unknown[] }
}

function runList(db: Db, q: ListQuery, search: string, page: { rows: number; offset: number }) {
  const s = searchClause(search)
  const from = q.from ?? rowFrom
  const rows = prepared(
    db,
    `${rowSelect}${q.extra ?? ''} ${from} WHERE ${q.where}${s.sql} ORDER BY ${q.order} LIMIT ? OFFSET ?`,
  ).all(
    ...(q.extraArgs ?? []),
    ...q.args,
    ...s.args,
    ...(q.orderArgs ?? []),
    page.rows,
    page.offset,
  ) as Array<WireRecord>
  const total = s.sql
    ? (prepared(db, `SELECT COUNT(*) ${from} WHERE ${q.where}${s.sql}`)
        .pluck()
        .get(...q.args, ...s.args) as number)
    : countList(db, q)
  return { rows: rows.map(toListRow), total }
}

function countList(db: Db, q: ListQuery): number {
  if (q.count)
    return prepared(db, q.count.sql)
      .pluck()
      .get(...q.count.args) as number
  // Every application has its applicant and its process, so the joins of the rows change no count.
  return prepared(db, `SELECT COUNT(*) FROM applications a WHERE ${q.where}`)
    .pluck()
    .get(...q.args) as number
}

/** To-do (`done` false: waiting for the user's decision) or done (decided by the user). */
export function checkListQuery(userId: number, done: boolean): ListQuery {
  return done
    ? {
        // Each application once, at the user's latest decision on it (a supplement round can add
        // a second one), newest first: read in the order of the decisions' index.
        from: `FROM decisions d JOIN applications a ON a.id = d.application_id JOIN users u ON u.id = a.applicant_id JOIN process_defs p ON p.id = a.process_id`,
        where: `d.user_id = ? AND NOT EXISTS (SELECT 1 FROM decisions l WHERE l.user_id = d.user_id AND l.application_id = d.application_id AND (l.decided_at > d.decided_at OR (l.decided_at = d.decided_at AND l.id > d.id)))`,
        args: [userId],
        order: 'd.decided_at DESC, a.id DESC',
        count: {
          sql: 'SELECT COUNT(DISTINCT application_id) FROM decisions WHERE user_id = ?',
          args: [userId],
        },
      }
    : {
        where: `a.id IN (SELECT application_id FROM current_steps WHERE approver_id = ?)`,
        args: [userId],
        order: 'IFNULL(a.applied_at, a.created_at) DESC, a.id DESC',
        count: {
          sql: 'SELECT COUNT(DISTINCT application_id) FROM approval_steps WHERE approver_id = ? AND pending = 1',
          args: [userId],
        },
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

/** The process definitions offered to users, in the workbench's order. */
export function processList(db: Db) {
  const rows = db.prepare('SELECT * FROM process_defs ORDER BY sort, id').all() as ProcessRow[]
  return rows.map((p) => ({
    id: p.id,
    name: p.name,
    title: p.name,
    img: p.img,
    type: p.type,
    versionNo: p.version_no,
    power: p.power,
    ...(p.origin ? { from: p.origin } : {}),
    ...(p.route ? { route: p.route } : {}),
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
