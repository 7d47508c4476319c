/*
 * Registers the organisation endpoints: the department tree, the position and project lists,
 * browsing and searching people, and reading or saving personnel records. Departments come as flat
 * rows linked by parent_id, from which the handlers build the tree or gather a subtree. Reading
 * one record trims it for ordinary colleagues, while lookup and saving are for administrators. A
 * save checks the posted ids against stored lists before anything is written.
 */
import { RECORD_TEXT_MAX, idCheckDigitOk, inputFieldOf } from '@oa/protocol'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { refuse } from '../../lib/envelope'
import { field, type Fields, type InputField } from '../../lib/input'
import { hashPassword } from '../../lib/password'
import { colleagueView, readRecord, recordTextFields } from '../../lib/record'
import { handle } from '../../lib/routes'
import { orgRepo, type Dept, type MemberRow } from '../../repos/org'

/**
 * Wider than recordId: zero and negative department ids pass, and findDeptUserList refuses those
 * that match no department.
 */
const anyId = field.whole('id', [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER])
const recordId = field.whole('id', [1, Number.MAX_SAFE_INTEGER])

/** A saved personnel record: its id when it exists, the typed fields by their rules, the others by length. */
const recordInput = {
  id: recordId,
  name: field.ruled('archivesInfoInput', 'name'),
  phone: field.ruled('archivesInfoInput', 'phone'),
  ...(Object.fromEntries(
    recordTextFields.map((f) => [
      f,
      inputFieldOf('archivesInfoInput', f)
        ? field.ruled('archivesInfoInput', f)
        : field.text(f, RECORD_TEXT_MAX),
    ]),
  ) as Record<string, InputField<string, false>>),
  cdeptId: field.text('cdeptId', 20),
  img: field.text('img', 500),
}

/** The department tree, positions, projects, the organisation list and personnel-record entry. */
export default async function orgRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const org = orgRepo(db)
  // Keeps the function, not its rows, so each request reads the departments as they stand then.
  const allDepts = org.departments

  handle(app, 'org', 'getOrgDeptTreeInfo', () => {
    const depts = allDepts()
    // Calls itself for each child, so the parent links must not form a loop. A leaf gets an empty
    // children list.
    const node = (d: Dept): unknown => ({
      id: d.id,
      name: d.name,
      children: depts.filter((c) => c.parent_id === d.id).map(node),
    })
    return depts.filter((d) => d.parent_id === null).map(node)
  })
  handle(app, 'org', 'findOrgPositionByPojo', () => org.positions())
  handle(app, 'org', 'findOrgProjectByPojo', () => org.projects())

  /** A department and every department below it. */
  const subtree = (depts: Dept[], rootId: number): number[] => {
    // The list grows while it is being walked: with 2 under 1 and 3 under 2, [1] becomes [1, 2],
    // then [1, 2, 3]. A loop in the parent links would keep it growing forever.
    const out = [rootId]
    for (let i = 0; i < out.length; i++) for (const d of depts) if (d.parent_id === out[i]) out.push(d.id)
    return out
  }

  // An empty cworkState stays empty because Number('') would turn it into 0. leaderState is 1 only
  // for the head of the person's own department.
  const member = (u: MemberRow, depts: Dept[]) => ({
    deptType: 1,
    id: u.id,
    name: u.name,
    img: u.img,
    cworkState: u.cworkState === '' ? '' : Number(u.cworkState),
    leaderState: depts.find((d) => d.id === u.dept_id)?.head_id === u.id ? 1 : 0,
  })

  handle(
    app,
    'org',
    'findDeptUserList',
    ({ params }) => {
      const name = params.name ?? ''
      const depts = allDepts()
      const root = depts.find((d) => d.parent_id === null)
      // Without an id the listing starts at the first department that has no parent. If there is
      // none, 0 is looked up instead.
      const levelId = params.id ?? root?.id ?? 0
      const level = depts.find((d) => d.id === levelId)
      if (!level) throw refuse.params('部门不存在')
      const scope = subtree(depts, level.id)
      if (name) {
        // A search lists the matching departments and people anywhere below this level.
        const ds = depts
          .filter((d) => scope.includes(d.id) && d.id !== level.id && d.name.includes(name))
          .map((d) => ({ deptType: 0, id: d.id, name: d.name, img: '', cworkState: '', leaderState: 0 }))
        // total counts people only: two matching departments and three people give five rows and a
        // total of 3.
        const us = org.searchMembers(scope, name)
        return { data: [...ds, ...us.map((u) => member(u, depts))], total: us.length }
      }
      const children = depts
        .filter((d) => d.parent_id === level.id)
        .map((d) => ({ deptType: 0, id: d.id, name: d.name, img: '', cworkState: '', leaderState: 0 }))
      const members = org.members(level.id)
      // Counted over the whole subtree, although the rows hold only this level's own people and
      // direct child departments.
      const total = org.countIn(scope)
      return { data: [...children, ...members.map((u) => member(u, depts))], total }
    },
    { input: { name: field.text('name', 50), id: anyId } },
  )

  handle(
    app,
    'org',
    'findUserInfoByOneUser',
    ({ params, user }) => {
      const id = params.id ?? user.id
      const record = readRecord(db, id, app.now())
      if (!record) throw refuse.failed('用户不存在')
      // The full record goes to its owner and to administrators; others get the reduced view.
      return id === user.id || user.ifAdmin === 1 ? record : colleagueView(record)
    },
    { input: { id: recordId } },
  )

  handle(
    app,
    'org',
    'getUserObjectByParam',
    ({ params }) => {
      const { name = '', sfz = '', phone = '' } = params
      if (!name && !sfz && !phone) throw refuse.params('最少填一项')
      if (sfz && !idCheckDigitOk(sfz)) throw refuse.params('请填写正确的身份证')
      // Upper-cased because saveRecord stores sfz that way, so a trailing "x" still finds its
      // record.
      return org.lookup(name, sfz.toUpperCase(), phone).map((id) => readRecord(db, id, app.now()))
    },
    {
      access: 'admin',
      input: {
        name: field.ruled('getUserObjectByParam', 'name'),
        sfz: field.ruled('getUserObjectByParam', 'sfz'),
        phone: field.ruled('getUserObjectByParam', 'phone'),
      },
    },
  )

  const saveRecord = async ({ params }: { params: Fields<typeof recordInput> }) => {
    const id = params.id ?? 0
    const name = params.name ?? ''
    const phone = params.phone ?? ''
    const values: Record<string, string> = {}
    const texts = params as Record<string, string | undefined>
    // Each text field gets a value, so one left out of the request is saved as empty rather than
    // left as it was.
    for (const f of recordTextFields) values[f] = texts[f] ?? ''
    values.sfz = (values.sfz ?? '').toUpperCase()
    if (values.sfz && !idCheckDigitOk(values.sfz)) throw refuse.params('请填写正确的身份证')
    if (values.by1 && !Number.isFinite(Number(values.by1))) throw refuse.params('员工画像分值不正确')
    const depts = allDepts()
    const deptText = params.cdeptId ?? ''
    // Empty text means no department. Text that is not a number becomes NaN, which equals no id
    // and is refused.
    const deptId = deptText ? Number(deptText) : null
    if (deptText && !depts.some((d) => d.id === deptId)) throw refuse.params('部门不存在')
    // Names come from the lists the ids were picked from, never from the sender.
    const pick = (
      table: 'projects' | 'positions',
      idKey: 'cpositionId' | 'cprojectId',
      nameKey: 'cpositionName' | 'cprojectName',
    ) => {
      // An empty id clears the name too, so a name sent without an id is dropped.
      if (!values[idKey]) return (values[nameKey] = '')
      const n = (table === 'projects' ? org.projectName : org.positionName)(Number(values[idKey]))
      if (!n) throw refuse.params(table === 'projects' ? '项目不存在' : '职位不存在')
      values[nameKey] = n
    }
    // The keys cross over: cpositionId is looked up among projects and cprojectId among positions,
    // so keep these pairs together.
    pick('projects', 'cpositionId', 'cpositionName')
    pick('positions', 'cprojectId', 'cprojectName')
    const img = params.img ?? ''
    // An address of any other form is replaced by an empty one instead of refusing the save.
    const safeImg = /^\/(upload\/avatar\/[0-9a-f]{32}\.[a-z]{3,4}|userImg\/[a-zA-Z0-9_.-]+)$/.test(img)
      ? img
      : ''
    // A new employee gets a password nobody knows; they set their own through password recovery.
    const hash = id ? '' : await hashPassword(randomBytes(24).toString('base64'))
    // An id of 0 stands for a new record and comes with a fresh hash; an existing id comes with an
    // empty one.
    const saved = org.saveRecord({ id, name, phone, deptId, img: safeImg, passwordHash: hash, values })
    return { id: saved }
  }
  // Both endpoint names share one handler and one set of input rules, so a change to either
  // reaches both.
  handle(app, 'org', 'archivesInfoInput', saveRecord, { access: 'admin', input: recordInput })
  handle(app, 'org', 'enteringUserObject', saveRecord, { access: 'admin', input: recordInput })
}
