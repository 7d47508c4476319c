import { colleagueFieldsOf, employeeFields, storedFieldsOf, type EmployeeField } from '@oa/protocol'
import type Database from 'better-sqlite3'
import { perDatabase } from '../repos/perDatabase'

/** The stored text fields of an employee record (its own table's columns), in record order. */
export const recordTextFields: readonly string[] = Object.freeze(storedFieldsOf())

/** Fields a colleague may see of another employee's record. */
export const colleagueFields: readonly string[] = Object.freeze(colleagueFieldsOf())

/** Stored fields answered as numbers. */
function numericFieldsOf(fields: readonly EmployeeField[]): Set<string> {
  return new Set(fields.filter((f) => f.source === 'record' && f.kind === 'number').map((f) => f.key))
}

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

// Prepared once per database: a statement prepared per request is finalised by the garbage
// collector, thousands at a time, and that pause holds every request on the main thread.
const recordStatement = perDatabase((db) => db.prepare(selectRecord))

/**
 * The full employee record of a user, or undefined. Secrets (password, token) are never in it.
 * `fields` is the employee field table the record is read by.
 */
export function readRecord(
  db: Database.Database,
  userId: number,
  now: number,
  fields: readonly EmployeeField[] = employeeFields,
): Record<string, unknown> | undefined {
  const row = recordStatement(db).get(userId) as Record<string, unknown> | undefined
  if (!row) return undefined
  const out: Record<string, unknown> = {
    id: row.id,
    img: row.img ?? '',
    name: row.name,
    phone: row.phone,
  }
  const numeric = numericFieldsOf(fields)
  for (const f of fields === employeeFields ? recordTextFields : storedFieldsOf(fields)) {
    const v = row[f]
    out[f] = numeric.has(f) ? (v === null || v === '' || v === undefined ? 0 : Number(v)) : (v ?? '')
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

/** What a colleague may see of a record, by the employee field table. */
export function colleagueView(
  record: Record<string, unknown>,
  fields: readonly EmployeeField[] = employeeFields,
): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const f of fields === employeeFields ? colleagueFields : colleagueFieldsOf(fields))
    if (f in record) out[f] = record[f]
  return out
}
