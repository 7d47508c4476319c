// The process lists and their counts, the process definitions and the work notices.
import { localDateTime } from '../../lib/params'
import { kept, PAGE_LIMIT } from '../perDatabase'
import type { Db, ProcessRow } from './rows'

const buluStateSql = `(SELECT check_state FROM time_bank_supplements b WHERE b.application_id = a.id AND b.state = 1 ORDER BY b.id DESC LIMIT 1)`

// The columns of every list's rows, read as arrays (`raw`): an object per row built by the driver
// costs more than reading the row itself, so `toListRow` builds the answer's row in one literal.
const rowSelect = `
  SELECT a.id, a.type, a.process_id, a.version_no, a.type_name, a.state, a.check_state, a.if_remove_status,
         a.bulu_state, ${buluStateSql}, u.img, u.name, a.applicant_id, IFNULL(a.applied_at, a.created_at),
         p.origin`

const rowFrom = `FROM applications a JOIN users u ON u.id = a.applicant_id JOIN process_defs p ON p.id = a.process_id`

/** A list's row as its columns come, in `rowSelect`'s order, then the query's `extra` ones. */
type ListColumns = [
  id: number,
  type: number,
  typeId: number,
  versionNo: string,
  typeName: string,
  state: number,
  checkState: number | null,
  ifRemoveStatus: number,
  buLuState: number,
  buluCheckState: number | null,
  img: string | null,
  applyUser: string,
  applyUserid: number,
  at: number,
  from: string | null,
  ...extra: unknown[],
]
const EXTRA_AT = 15

/** The answer's row: the fields in this order, the query's extra fields, the time, and `from` when set. */
function toListRow(r: ListColumns, extra: ListQuery['extra']): Record<string, unknown> {
  const row: Record<string, unknown> = {
    id: r[0],
    type: r[1],
    typeId: r[2],
    versionNo: r[3],
    typeName: r[4],
    state: r[5],
    checkState: r[6],
    ifRemoveStatus: r[7],
    buLuState: r[8],
    buluCheckState: r[9],
    img: r[10],
    applyUser: r[11],
    applyUserid: r[12],
  }
  if (extra) for (let i = 0; i < extra.length; i++) row[extra[i]!.field] = r[EXTRA_AT + i]
  row.applyTime = localDateTime(r[13])
  if (r[14]) row.from = r[14]
  return row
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
  /** More fields of the rows, each the value of a column of the tables of `from`. */
  extra?: ReadonlyArray<{ field: string; column: string }>
  /** Tables the rows come from when they are not the applications themselves (the aliases a, u, p stay). */
  from?: string
  /** The list whose total without a search is kept in `list_counts` (the joins never drop a row). */
  kept?: { list: KeptList; userId: number }
}

/** The lists whose totals the database keeps per user as their rows change. */
export type KeptList = 'todo' | 'done' | 'read0' | 'read1' | 'mine' | 'reject' | 'draft'

const number = { type: 'number' }
const text = { type: 'string' }
const orNull = (schema: { type: string }) => ({ type: [schema.type, 'null'] })

/**
 * The JSON schema of a list page as `listPage` answers it (with its route's `page` and
 * `pageSize`): the fields of `toListRow` in its order, the copy's id where a copy list has one.
 * Text columns are NOT NULL text; check states may be null.
 */
export const listPageSchema = {
  type: 'object',
  properties: {
    rows: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: number,
          type: number,
          typeId: number,
          versionNo: text,
          typeName: text,
          state: number,
          checkState: orNull(number),
          ifRemoveStatus: number,
          buLuState: number,
          buluCheckState: orNull(number),
          img: text,
          applyUser: text,
          applyUserid: number,
          copyId: number,
          applyTime: text,
          from: text,
        },
      },
    },
    total: number,
    page: number,
    pageSize: number,
  },
}

function runList(db: Db, q: ListQuery, search: string, page: { rows: number; offset: number }) {
  const s = searchClause(search)
  const from = q.from ?? rowFrom
  const extra = q.extra?.map((e) => `, ${e.column}`).join('') ?? ''
  // The texts differ only by list and search, so each is kept.
  const columns = kept(
    db,
    `${rowSelect}${extra} ${from} WHERE ${q.where}${s.sql} ORDER BY ${q.order} ${PAGE_LIMIT}`,
    'raw',
  ).all(...q.args, ...s.args, page.rows, page.offset) as ListColumns[]
  const rows = new Array<Record<string, unknown>>(columns.length)
  for (let i = 0; i < columns.length; i++) rows[i] = toListRow(columns[i]!, q.extra)
  const total = s.sql
    ? (kept(db, `SELECT COUNT(*) ${from} WHERE ${q.where}${s.sql}`, 'pluck').get(
        ...q.args,
        ...s.args,
      ) as number)
    : countList(db, q)
  return { rows, total }
}

function countList(db: Db, q: ListQuery): number {
  if (q.kept)
    return kept(
      db,
      'SELECT IFNULL((SELECT n FROM list_counts WHERE user_id = ? AND list = ?), 0)',
      'pluck',
    ).get(q.kept.userId, q.kept.list) as number
  // Every application has its applicant and its process, so the joins of the rows change no count.
  return kept(db, `SELECT COUNT(*) FROM applications a WHERE ${q.where}`, 'pluck').get(...q.args) as number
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
        order: 'd.decided_at DESC, d.application_id DESC',
        kept: { list: 'done', userId },
      }
    : {
        // The user's pending steps in the order of their index (the step carries its
        // application's time); an application with two pending steps for the user is shown once.
        from: `FROM approval_steps s JOIN applications a ON a.id = s.application_id JOIN users u ON u.id = a.applicant_id JOIN process_defs p ON p.id = a.process_id`,
        where: `s.approver_id = ? AND s.pending = 1 AND NOT EXISTS (SELECT 1 FROM approval_steps t WHERE t.approver_id = s.approver_id AND t.pending = 1 AND t.application_id = s.application_id AND t.id < s.id)`,
        args: [userId],
        order: 's.sort_at DESC, s.application_id DESC',
        kept: { list: 'todo', userId },
      }
}

/** Copies to the user, unread (`read` false) or read. */
export function readListQuery(userId: number, read: boolean): ListQuery {
  // A reader has one copy of an application, read in the order of the copies' index (the copy
  // carries its application's time).
  return {
    from: `FROM copy_readers c JOIN applications a ON a.id = c.application_id JOIN users u ON u.id = a.applicant_id JOIN process_defs p ON p.id = a.process_id`,
    where: 'c.reader_id = ? AND c.read_state = ?',
    args: [userId, read ? 1 : 0],
    order: 'c.sort_at DESC, c.application_id DESC',
    extra: [{ field: 'copyId', column: 'c.id' }],
    kept: { list: read ? 'read1' : 'read0', userId },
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
  // Only a submitted application has a check state: saying so lets one index serve the filter
  // and the order.
  if (checkState !== null && state === null) where.push('a.state = 1')
  if (checkState !== null) {
    where.push('a.check_state = ?')
    args.push(checkState)
  }
  const kept: KeptList | undefined =
    state === 1 && checkState === null
      ? 'mine'
      : state === 1 && checkState === 4
        ? 'reject'
        : state === 0 && checkState === null
          ? 'draft'
          : undefined
  return {
    where: where.join(' AND '),
    args,
    ...(kept ? { kept: { list: kept, userId } } : {}),
    order: `a.created_at ${ascending ? 'ASC' : 'DESC'}, a.id ${ascending ? 'ASC' : 'DESC'}`,
  }
}

/** A page of a list with its total. */
export function listPage(db: Db, q: ListQuery, search: string, page: { rows: number; offset: number }) {
  return runList(db, q, search, page)
}

/** The counts of the home tiles, from the same queries as the lists. */
export function tileCounts(db: Db, userId: number) {
  return {
    needCheckNum: countList(db, checkListQuery(userId, false)),
    needReadNum: countList(db, readListQuery(userId, false)),
    myApplyNum: countList(db, mineListQuery(userId, 1, null)),
  }
}

/** The counts of the own applications' tabs, from the same queries as the lists. */
export function mineCounts(db: Db, userId: number) {
  return {
    normalNum: countList(db, mineListQuery(userId, 1, null)),
    rejectNum: countList(db, mineListQuery(userId, 1, 4)),
    draftNum: countList(db, mineListQuery(userId, 0, null)),
  }
}

/** The process definitions offered to users, in the workbench's order. */
export function processList(db: Db) {
  const rows = kept(db, 'SELECT * FROM process_defs ORDER BY sort, id').all() as ProcessRow[]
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
  return kept(
    db,
    'SELECT id AS _id, gwflowid, title, gwtitle, result FROM work_notices WHERE user_id = ? ORDER BY created_at DESC, id',
  ).all(userId)
}
