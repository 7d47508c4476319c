import { idCheckDigitOk } from '@oa/protocol'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { refuse } from '../../lib/envelope'
import { int, text } from '../../lib/params'
import { hashPassword } from '../../lib/password'
import { colleagueView, readRecord, recordTextFields } from '../../lib/record'
import { handle } from '../../lib/routes'

interface Dept {
  id: number
  parent_id: number | null
  name: string
  head_id: number | null
}

/** The department tree, positions, projects, the organisation list and personnel-record entry. */
export default async function orgRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const allDepts = () =>
    db.prepare('SELECT id, parent_id, name, head_id FROM departments ORDER BY sort, id').all() as Dept[]

  const requireAdmin = (ifAdmin: number) => {
    if (ifAdmin !== 1) throw refuse.forbidden('仅管理员可操作')
  }

  handle(app, 'org', 'getOrgDeptTreeInfo', () => {
    const depts = allDepts()
    const node = (d: Dept): unknown => ({
      id: d.id,
      name: d.name,
      children: depts.filter((c) => c.parent_id === d.id).map(node),
    })
    return depts.filter((d) => d.parent_id === null).map(node)
  })
  handle(app, 'org', 'findOrgPositionByPojo', () =>
    db.prepare('SELECT id, name FROM positions ORDER BY sort, id').all(),
  )
  handle(app, 'org', 'findOrgProjectByPojo', () =>
    db.prepare('SELECT id, name FROM projects ORDER BY sort, id').all(),
  )

  /** A department and every department below it. */
  const subtree = (depts: Dept[], rootId: number): number[] => {
    const out = [rootId]
    for (let i = 0; i < out.length; i++) for (const d of depts) if (d.parent_id === out[i]) out.push(d.id)
    return out
  }

  const member = (
    u: { id: number; name: string; img: string; cworkState: string; dept_id: number },
    depts: Dept[],
  ) => ({
    deptType: 1,
    id: u.id,
    name: u.name,
    img: u.img,
    cworkState: u.cworkState === '' ? '' : Number(u.cworkState),
    leaderState: depts.find((d) => d.id === u.dept_id)?.head_id === u.id ? 1 : 0,
  })
  const membersSql = `SELECT u.id, u.name, u.img, u.dept_id, COALESCE(r.cworkState, '') AS cworkState
    FROM users u LEFT JOIN user_records r ON r.user_id = u.id`

  handle(app, 'org', 'findDeptUserList', ({ params }) => {
    const name = text(params, 'name', { max: 50 })
    const depts = allDepts()
    const idText = text(params, 'id', { max: 20 })
    const root = depts.find((d) => d.parent_id === null)
    const levelId = idText ? int(params, 'id', 0) : (root?.id ?? 0)
    const level = depts.find((d) => d.id === levelId)
    if (!level) throw refuse.params('部门不存在')
    const scope = subtree(depts, level.id)
    const marks = scope.map(() => '?').join(',')
    if (name) {
      // A search lists the matching departments and people anywhere below this level.
      const like = `%${name.replace(/[\\%_]/g, (c) => '\\' + c)}%`
      const ds = depts
        .filter((d) => scope.includes(d.id) && d.id !== level.id && d.name.includes(name))
        .map((d) => ({ deptType: 0, id: d.id, name: d.name, img: '', cworkState: '', leaderState: 0 }))
      const us = db
        .prepare(
          `${membersSql} WHERE u.dept_id IN (${marks}) AND (u.name LIKE ? ESCAPE '\\' OR u.phone LIKE ? ESCAPE '\\') ORDER BY u.id`,
        )
        .all(...scope, like, like) as Array<Parameters<typeof member>[0]>
      return { data: [...ds, ...us.map((u) => member(u, depts))], total: us.length }
    }
    const children = depts
      .filter((d) => d.parent_id === level.id)
      .map((d) => ({ deptType: 0, id: d.id, name: d.name, img: '', cworkState: '', leaderState: 0 }))
    const members = db.prepare(`${membersSql} WHERE u.dept_id = ? ORDER BY u.id`).all(level.id) as Array<
      Parameters<typeof member>[0]
    >
    const total = db
      .prepare(`SELECT COUNT(*) FROM users WHERE dept_id IN (${marks})`)
      .pluck()
      .get(...scope) as number
    return { data: [...children, ...members.map((u) => member(u, depts))], total }
  })

  handle(app, 'org', 'findUserInfoByOneUser', ({ params, user }) => {
    const id = int(params, 'id', user.id, [1, Number.MAX_SAFE_INTEGER])
    const record = readRecord(db, id, app.now())
    if (!record) throw refuse.failed('用户不存在')
    return id === user.id || user.ifAdmin === 1 ? record : colleagueView(record)
  })

  handle(app, 'org', 'getUserObjectByParam', ({ params, user }) => {
    requireAdmin(user.ifAdmin)
    const name = text(params, 'name', { max: 50 })
    const sfz = text(params, 'sfz', { max: 18 })
    const phone = text(params, 'phone', { max: 20 })
    if (!name && !sfz && !phone) throw refuse.params('最少填一项')
    if (sfz && !idCheckDigitOk(sfz)) throw refuse.params('请填写正确的身份证')
    const ids = db
      .prepare(
        `SELECT u.id FROM users u LEFT JOIN user_records r ON r.user_id = u.id
         WHERE (? = '' OR u.name = ?) AND (? = '' OR r.sfz = ?) AND (? = '' OR u.phone = ?) ORDER BY u.id LIMIT 20`,
      )
      .pluck()
      .all(name, name, sfz.toUpperCase(), sfz.toUpperCase(), phone, phone) as number[]
    return ids.map((id) => readRecord(db, id, app.now()))
  })

  const saveRecord = async ({
    params,
    user,
  }: {
    params: Record<string, unknown>
    user: { id: number; ifAdmin: number }
  }) => {
    requireAdmin(user.ifAdmin)
    const idText = text(params, 'id', { max: 20 })
    const id = idText ? int(params, 'id', 0, [1, Number.MAX_SAFE_INTEGER]) : 0
    const name = text(params, 'name', { max: 50, required: true, label: '姓名' })
    const phone = text(params, 'phone', { max: 20, required: true, label: '手机号' })
    if (!/^1\d{10}$/.test(phone)) throw refuse.params('请填写正确的手机号')
    const values: Record<string, string> = {}
    for (const f of recordTextFields) values[f] = text(params, f, { max: 500 })
    values.sfz = values.sfz.toUpperCase()
    if (values.sfz && !idCheckDigitOk(values.sfz)) throw refuse.params('请填写正确的身份证')
    if (values.by1 && !Number.isFinite(Number(values.by1))) throw refuse.params('员工画像分值不正确')
    const depts = allDepts()
    const deptText = text(params, 'cdeptId', { max: 20 })
    const deptId = deptText ? Number(deptText) : null
    if (deptText && !depts.some((d) => d.id === deptId)) throw refuse.params('部门不存在')
    // Names come from the lists the ids were picked from, never from the sender.
    const pick = (
      table: 'projects' | 'positions',
      idKey: 'cpositionId' | 'cprojectId',
      nameKey: 'cpositionName' | 'cprojectName',
    ) => {
      if (!values[idKey]) return (values[nameKey] = '')
      const n = db.prepare(`SELECT name FROM ${table} WHERE id = ?`).pluck().get(Number(values[idKey])) as
        string | undefined
      if (!n) throw refuse.params(table === 'projects' ? '项目不存在' : '职位不存在')
      values[nameKey] = n
    }
    pick('projects', 'cpositionId', 'cpositionName')
    pick('positions', 'cprojectId', 'cprojectName')
    const img = text(params, 'img', { max: 500 })
    const safeImg = /^\/(upload\/avatar\/[0-9a-f]{32}\.[a-z]{3,4}|userImg\/[a-zA-Z0-9_.-]+)$/.test(img)
      ? img
      : ''
    // A new employee gets a password nobody knows; they set their own through password recovery.
    const hash = id ? '' : await hashPassword(randomBytes(24).toString('base64'))
    const cols = recordTextFields.map((f) => `${f} = @${f}`).join(', ')
    // The unique checks run in the transaction that writes, so two saves at once cannot both pass.
    const saved = db.transaction(() => {
      const sfzOwner = values.sfz
        ? (db.prepare('SELECT user_id FROM user_records WHERE sfz = ?').pluck().get(values.sfz) as
            number | undefined)
        : undefined
      if (sfzOwner && sfzOwner !== id) throw refuse.failed('该身份证号已登记')
      const phoneOwner = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as
        number | undefined
      if (phoneOwner && phoneOwner !== id) throw refuse.failed('该手机号已登记')
      let userId = id
      if (id) {
        const exists = db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)
        if (!exists) throw refuse.failed('用户不存在')
        db.prepare(
          "UPDATE users SET name = ?, phone = ?, dept_id = ?, img = CASE WHEN ? = '' THEN img ELSE ? END WHERE id = ?",
        ).run(name, phone, deptId, safeImg, safeImg, id)
      } else {
        userId = Number(
          db
            .prepare(
              'INSERT INTO users (phone, name, password_hash, dept_id, img, update_pswd_state) VALUES (?, ?, ?, ?, ?, 1)',
            )
            .run(phone, name, hash, deptId, safeImg).lastInsertRowid,
        )
        db.prepare(
          'UPDATE users SET supervisor_id = (SELECT head_id FROM departments WHERE id = ?) WHERE id = ?',
        ).run(deptId, userId)
      }
      db.prepare('INSERT OR IGNORE INTO user_records (user_id) VALUES (?)').run(userId)
      db.prepare(`UPDATE user_records SET ${cols} WHERE user_id = @user_id`).run({
        ...values,
        user_id: userId,
      })
      return userId
    })()
    return { id: saved }
  }
  handle(app, 'org', 'archivesInfoInput', saveRecord)
  handle(app, 'org', 'enteringUserObject', saveRecord)
}
