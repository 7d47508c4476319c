import type Database from 'better-sqlite3'

/**
 * The stored text fields of an employee record, in the order of the empty record template.
 * `cdeptId`/`cdeptName`, `img`, `name`, `phone` come from their
 * own tables and are not in this list.
 */
export const recordTextFields = [
  'sex',
  'mz',
  'sfz',
  'birthday',
  'sfzAddress',
  'hkType',
  'marryState',
  'homeAddress',
  'education',
  'byState',
  'byTime',
  'bySchool',
  'major',
  'xlFile',
  'sfzFile',
  'remark',
  'cjyState',
  'cwhereFrom',
  'cinTime',
  'cinTime1',
  'cinTime2',
  'cinTime3',
  'crealInTime',
  'cptNo',
  'cqishu',
  'cpositionId',
  'cpositionName',
  'cprojectId',
  'cprojectName',
  'cmovePhone',
  'cpackPhone',
  'cauthTime1',
  'cauthTime2',
  'cauthTime3',
  'ccompanyEmail',
  'cworkState',
  'cleaveTime',
  'cleaveCause',
  'cremark',
  'mpositionMoney',
  'mmeritMoney',
  'msbState',
  'msbNum',
  'mgjjState',
  'mgjjNum',
  'mbank',
  'mbankOpen',
  'mbankNo',
  'mremark',
  'llinkRelation',
  'llinkName',
  'llinkPhone',
  'lotherFiles',
  'lremark',
  'by1',
  'yghx',
] as const

export type RecordField = (typeof recordTextFields)[number]

/** Fields a colleague may see of another employee's record. */
export const colleagueFields = [
  'id',
  'name',
  'img',
  'cworkState',
  'cdeptId',
  'cdeptName',
  'cpositionId',
  'cpositionName',
  'zjzg',
  'phone',
  'gl',
  'by1',
] as const

/** Numeric record fields answered as numbers. */
const numericFields = new Set(['by1'])

/** Years of service from the entry date, whole years up to `now`. */
export function yearsOfService(inTime: string, now: number): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(inTime ?? '')
  if (!m) return 0
  const start = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  const today = new Date(now)
  let years = today.getUTCFullYear() - Number(m[1])
  const anniversary = Date.UTC(today.getUTCFullYear(), Number(m[2]) - 1, Number(m[3]))
  if (anniversary > now) years -= 1
  return start > now ? 0 : Math.max(0, years)
}

const selectRecord = `
  SELECT u.id, u.name, u.phone, u.img, u.if_admin AS ifAdmin, u.update_pswd_state AS updatePswdState,
         u.dept_id AS cdeptId, d.name AS cdeptName, sup.name AS zjzg,
         r.*
  FROM users u
  LEFT JOIN departments d ON d.id = u.dept_id
  LEFT JOIN users sup ON sup.id = u.supervisor_id
  LEFT JOIN user_records r ON r.user_id = u.id
  WHERE u.id = ?`

/** The full employee record of a user, or undefined. Secrets (password, token) are never in it. */
export function readRecord(
  db: Database.Database,
  userId: number,
  now: number,
): Record<string, unknown> | undefined {
  const row = db.prepare(selectRecord).get(userId) as Record<string, unknown> | undefined
  if (!row) return undefined
  const out: Record<string, unknown> = {
    id: row.id,
    img: row.img ?? '',
    name: row.name,
    phone: row.phone,
  }
  for (const f of recordTextFields) {
    const v = row[f]
    out[f] = numericFields.has(f) ? (v === null || v === '' || v === undefined ? 0 : Number(v)) : (v ?? '')
  }
  out.cdeptId = row.cdeptId ?? ''
  out.cdeptName = row.cdeptName ?? ''
  out.zjzg = row.zjzg ?? ''
  out.gl = yearsOfService(String(row.cinTime ?? ''), now)
  out.updatePswdState = row.updatePswdState
  out.ifAdmin = row.ifAdmin
  out.idCard = ''
  if (!out.yghx) delete out.yghx
  return out
}

/** What a colleague may see of a record. */
export function colleagueView(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const f of colleagueFields) if (f in record) out[f] = record[f]
  return out
}
