// Departments, positions, projects, the organisation list and personnel-record entry.
import { refuse } from '../lib/envelope'
import { recordTextFields } from '../lib/record'
import { perDatabase } from './perDatabase'

export interface Dept {
  id: number
  parent_id: number | null
  name: string
  head_id: number | null
}

export interface MemberRow {
  id: number
  name: string
  img: string
  cworkState: string
  dept_id: number
}

/** What a record entry writes: the account's own columns and the record's text fields. */
export interface RecordSave {
  /** 0 for a new employee. */
  id: number
  name: string
  phone: string
  deptId: number | null
  /** '' keeps the current avatar. */
  img: string
  /** The new account's password hash (unused for an existing one). */
  passwordHash: string
  values: Record<string, string>
}

const membersSql = `SELECT u.id, u.name, u.img, u.dept_id, COALESCE(r.cworkState, '') AS cworkState
    FROM users u LEFT JOIN user_records r ON r.user_id = u.id`

export const orgRepo = perDatabase((db) => {
  const depts = db.prepare('SELECT id, parent_id, name, head_id FROM departments ORDER BY sort, id')
  const positions = db.prepare('SELECT id, name FROM positions ORDER BY sort, id')
  const projects = db.prepare('SELECT id, name FROM projects ORDER BY sort, id')
  const positionName = db.prepare('SELECT name FROM positions WHERE id = ?').pluck()
  const projectName = db.prepare('SELECT name FROM projects WHERE id = ?').pluck()
  const members = db.prepare(`${membersSql} WHERE u.dept_id = ? ORDER BY u.id`)
  // Department lists travel as one JSON array, so each statement is prepared once.
  const search = db.prepare(
    `${membersSql} WHERE u.dept_id IN (SELECT value FROM json_each(?)) AND (u.name LIKE ? ESCAPE '\\' OR u.phone LIKE ? ESCAPE '\\') ORDER BY u.id`,
  )
  const countIn = db
    .prepare('SELECT COUNT(*) FROM users WHERE dept_id IN (SELECT value FROM json_each(?))')
    .pluck()
  const lookup = db
    .prepare(
      `SELECT u.id FROM users u LEFT JOIN user_records r ON r.user_id = u.id
       WHERE (? = '' OR u.name = ?) AND (? = '' OR r.sfz = ?) AND (? = '' OR u.phone = ?) ORDER BY u.id LIMIT 20`,
    )
    .pluck()
  const sfzOwner = db.prepare('SELECT user_id FROM user_records WHERE sfz = ?').pluck()
  const phoneOwner = db.prepare('SELECT id FROM users WHERE phone = ?').pluck()
  const exists = db.prepare('SELECT 1 FROM users WHERE id = ?')
  const updateUser = db.prepare(
    "UPDATE users SET name = ?, phone = ?, dept_id = ?, img = CASE WHEN ? = '' THEN img ELSE ? END WHERE id = ?",
  )
  const insertUser = db.prepare(
    'INSERT INTO users (phone, name, password_hash, dept_id, img, update_pswd_state) VALUES (?, ?, ?, ?, ?, 1)',
  )
  const setSupervisor = db.prepare(
    'UPDATE users SET supervisor_id = (SELECT head_id FROM departments WHERE id = ?) WHERE id = ?',
  )
  const ensureRecord = db.prepare('INSERT OR IGNORE INTO user_records (user_id) VALUES (?)')
  const updateRecord = db.prepare(
    `UPDATE user_records SET ${recordTextFields.map((f) => `${f} = @${f}`).join(', ')} WHERE user_id = @user_id`,
  )

  return {
    departments: () => depts.all() as Dept[],
    positions: () => positions.all(),
    projects: () => projects.all(),
    positionName: (id: number) => positionName.get(id) as string | undefined,
    projectName: (id: number) => projectName.get(id) as string | undefined,
    members: (deptId: number) => members.all(deptId) as MemberRow[],
    /** People of the given departments whose name or phone contains the text. */
    searchMembers: (deptIds: number[], text: string) => {
      const like = `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
      return search.all(JSON.stringify(deptIds), like, like) as MemberRow[]
    },
    countIn: (deptIds: number[]) => countIn.get(JSON.stringify(deptIds)) as number,
    /** Ids of the employees matching every given value (an empty one matches all), at most 20. */
    lookup: (name: string, sfz: string, phone: string) =>
      lookup.all(name, name, sfz, sfz, phone, phone) as number[],

    /**
     * Writes an employee's account and record. The unique checks run in the transaction that
     * writes, so two saves at once cannot both pass. Answers the employee's id.
     */
    saveRecord: db.transaction((s: RecordSave): number => {
      const sfzUser = s.values.sfz ? (sfzOwner.get(s.values.sfz) as number | undefined) : undefined
      if (sfzUser && sfzUser !== s.id) throw refuse.failed('该身份证号已登记')
      const phoneUser = phoneOwner.get(s.phone) as number | undefined
      if (phoneUser && phoneUser !== s.id) throw refuse.failed('该手机号已登记')
      let userId = s.id
      if (s.id) {
        if (!exists.get(s.id)) throw refuse.failed('用户不存在')
        updateUser.run(s.name, s.phone, s.deptId, s.img, s.img, s.id)
      } else {
        userId = Number(insertUser.run(s.phone, s.name, s.passwordHash, s.deptId, s.img).lastInsertRowid)
        setSupervisor.run(s.deptId, userId)
      }
      ensureRecord.run(userId)
      updateRecord.run({ ...s.values, user_id: userId })
      return userId
    }),
  }
})
