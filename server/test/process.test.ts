/* eslint-disable @typescript-eslint/no-explicit-any -- tests read parsed answers and loose fixture records field by field */
import { endpoints } from '@oa/protocol'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { checkListQuery, listPage, mineListQuery, readListQuery } from '../src/repos/workflow/lists'
import { buildTestApp, signInAs, signed } from './helper'

/**
 * The last digit of each number is also the user's id in the seed: 2, 5, 1 and 8. The literal ids
 * in the checks and SQL below rely on that.
 */
const LI_NA = '13800000002'
const CHEN_JING = '13800000005'
const ZHANG_WEI = '13800000001'
const ZHOU_JIE = '13800000008'

type Area = keyof typeof endpoints

/**
 * Sends one signed request to an endpoint named by area and name, with path and method taken from
 * the shared protocol table, so the tests follow the table when a path changes. It returns the
 * parsed envelope without checking the code, because many tests expect a refusal.
 */
async function call(
  app: FastifyInstance,
  token: string,
  area: Area,
  name: string,
  fields: Record<string, unknown> = {},
) {
  // The cast allows lookup by any string, which gives undefined for an unknown name. The throw
  // below turns a misspelt name into a clear failure.
  const entry = (endpoints[area] as Record<string, { path: string; method: string }>)[name]
  if (!entry) throw new Error(`no endpoint ${area}.${name}`)
  const method = entry.method.toUpperCase() as 'GET' | 'POST'
  const res = await signed(app, {
    url: entry.path,
    method,
    token,
    fields,
    form: entry.method === 'POST' ? undefined : false,
  })
  return res.data as { code: number; msg: string; data: any }
}

/** Every row of a list, page by page, until a short page. */
async function walk(
  app: FastifyInstance,
  token: string,
  name: string,
  filter: Record<string, unknown>,
  rows = 3,
) {
  const all: any[] = []
  let total = -1
  // The bound ends the loop even if the server ignores the page number and keeps sending full
  // pages. With the default of 3 rows it reads 147 rows at most.
  for (let page = 1; page < 50; page++) {
    const res = await call(app, token, 'query', name, { ...filter, page, rows })
    expect(res.code, res.msg).toBe(0)
    total = res.data.total
    all.push(...res.data.rows)
    // A page with fewer rows than asked for is the last one. Seven rows at size 3 come as 3, 3 and
    // 1; six rows need a third, empty page before the loop stops.
    if (res.data.rows.length < rows) break
  }
  return { all, total }
}

/**
 * Each entry describes one list as one user sees it. count names the counter that must equal the
 * list's total, or is null when none is compared. holds judges the detail answer of a row, not the
 * row itself. shownAt is the SQL expression the list is sorted by; it is null for the done list,
 * whose order by decision has its own test.
 */
const lists = [
  {
    name: "陈静's to-do",
    phone: CHEN_JING,
    ep: 'findCheckApplyInfo',
    filter: { doneState: 0 },
    count: 'needCheckNum',
    holds: (d: any) => d.checkUserid === 5,
    shownAt: 'IFNULL(applied_at, created_at)',
  },
  {
    name: "陈静's done",
    phone: CHEN_JING,
    ep: 'findCheckApplyInfo',
    filter: { doneState: 1 },
    count: null,
    shownAt: null,
    // A step may have no checkRec, so the access is optional and such a step simply does not
    // match.
    holds: (d: any) => d.checkSteps.some((s: any) => s.checkRec?.checkUser === '陈静'),
  },
  {
    name: "张伟's to-do",
    phone: ZHANG_WEI,
    ep: 'findCheckApplyInfo',
    filter: { doneState: 0 },
    count: 'needCheckNum',
    holds: (d: any) => d.checkUserid === 1,
    shownAt: 'IFNULL(applied_at, created_at)',
  },
  {
    name: "周杰's copies to read",
    phone: ZHOU_JIE,
    ep: 'findReadApplyInfo',
    filter: { readSate: 0 },
    count: 'needReadNum',
    shownAt: 'IFNULL(applied_at, created_at)',
    holds: (d: any) => d.copyUsers.some((c: any) => c.copy_user === '周杰' && c.readState === 0),
  },
  {
    name: "周杰's read copies",
    phone: ZHOU_JIE,
    ep: 'findReadApplyInfo',
    filter: { readSate: 1 },
    count: null,
    shownAt: 'IFNULL(applied_at, created_at)',
    holds: (d: any) => d.copyUsers.some((c: any) => c.copy_user === '周杰' && c.readState === 1),
  },
  {
    name: "李娜's submitted",
    phone: LI_NA,
    ep: 'findUserApplyInfo',
    filter: { state: 1, sort: 'createdAd', order: 'DESC' },
    count: 'normalNum',
    shownAt: 'created_at',
    // Submitted includes rejected: a row with state 1 and checkState 4 belongs to this list and to
    // the next one, and is counted in both.
    holds: (d: any) => d.state === 1 && d.applyUserid === 2,
  },
  {
    name: "李娜's rejected",
    phone: LI_NA,
    ep: 'findUserApplyInfo',
    filter: { state: 1, checkState: 4 },
    count: 'rejectNum',
    shownAt: 'created_at',
    holds: (d: any) => d.checkState === 4 && d.applyUserid === 2,
  },
  {
    name: "李娜's drafts",
    phone: LI_NA,
    ep: 'findUserApplyInfo',
    filter: { state: 0 },
    count: 'draftNum',
    shownAt: 'created_at',
    holds: (d: any) => d.state === 0 && d.applyUserid === 2,
  },
] as const

describe('process lists', () => {
  it.each(lists)(
    '$name: pages hold each row once, agree with the total and the count, and hold only matching rows',
    async ({ phone, ep, filter, count, holds }) => {
      const app = await buildTestApp()
      const token = await signInAs(app, phone)
      const { all, total } = await walk(app, token, ep, filter)
      // Without this check an empty list would pass everything that follows.
      expect(all.length).toBeGreaterThan(0)
      // A row repeated across a page boundary makes the set smaller than the array. Together with
      // the total this also exposes a row that was skipped.
      expect(new Set(all.map((r) => r.id)).size).toBe(all.length)
      expect(all.length).toBe(total)
      if (count) {
        // The counters are spread over two endpoints. Their answers are merged so that count can
        // name a field from either.
        const tiles = (await call(app, token, 'query', 'getMyProcessCount', { userId: '' })).data
        const tabs = (await call(app, token, 'query', 'findUserApplyInfoEveryNum', { userId: '' })).data
        expect({ ...tiles, ...tabs }[count]).toBe(total)
      }
      for (const row of all) {
        expect(row.applyTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
        // Membership is judged from the separately fetched detail, so a wrong list filter cannot
        // confirm itself. The detail must also agree with the row on the fields both of them show.
        const d = (
          await call(app, token, 'query', 'findProcessOrderInfo', { orderId: row.id, typeId: row.type })
        ).data
        expect(holds(d), `row ${row.id}`).toBe(true)
        expect(d).toMatchObject({
          id: row.id,
          type: row.type,
          typeName: row.typeName,
          checkState: row.checkState,
          applyUser: row.applyUser,
        })
      }
    },
  )

  it.each(lists.filter((l) => l.shownAt))(
    '$name: newest first by the shown time, then by id, however the pages cut it',
    async ({ phone, ep, filter, shownAt }) => {
      const app = await buildTestApp()
      const token = await signInAs(app, phone)
      // Ties of the time show whether the id decides them.
      app.db.prepare('UPDATE applications SET created_at = created_at - created_at % 86400000').run()
      // created_at has just been cut down to the start of its day, so many rows share it. Copying
      // it to applied_at for even ids only creates ties there too, while odd ids keep their own
      // times. Rows without applied_at stay null, so a fallback to created_at is kept.
      app.db
        .prepare(
          'UPDATE applications SET applied_at = created_at WHERE applied_at IS NOT NULL AND id % 2 = 0',
        )
        .run()
      // Pages of two make it likely that a group of equal times is split between pages, where an
      // unstable order would repeat or lose rows.
      const ids = (await walk(app, token, ep, filter, 2)).all.map((r) => r.id as number)
      // Sorts exactly the ids the walk returned, so this test is about order alone. The ids are
      // bound as one JSON array, while the sort expression must be part of the SQL text because a
      // bound parameter would be a constant.
      const expected = app.db
        .prepare(
          `SELECT id FROM applications WHERE id IN (SELECT value FROM json_each(?)) ORDER BY ${shownAt} DESC, id DESC`,
        )
        .pluck()
        .all(JSON.stringify(ids))
      expect(ids).toEqual(expected)
    },
  )

  it('a row answers its fields in one order, a copy its id before the time, `from` only when set', async () => {
    const app = await buildTestApp()
    const fields = [
      'id',
      'type',
      'typeId',
      'versionNo',
      'typeName',
      'state',
      'checkState',
      'ifRemoveStatus',
      'buLuState',
      'buluCheckState',
      'img',
      'applyUser',
      'applyUserid',
    ]
    // These are the definitions whose rows must carry from; a row points to its definition through
    // typeId.
    const remote = app.db.prepare("SELECT id FROM process_defs WHERE origin = 'remote'").pluck().all()
    expect(remote.length).toBeGreaterThan(0)
    const todo = (
      await walk(app, await signInAs(app, CHEN_JING), 'findCheckApplyInfo', { doneState: 0 }, 100)
    ).all
    const copies = (await walk(app, await signInAs(app, ZHOU_JIE), 'findReadApplyInfo', { readSate: 0 }, 100))
      .all
    for (const row of todo) {
      const fromRemote = remote.includes(row.typeId)
      // Object.keys follows the order of the parsed JSON, and comparing arrays checks that order
      // as well as the names. A row of another origin must lack the from key altogether.
      expect(Object.keys(row)).toEqual([...fields, 'applyTime', ...(fromRemote ? ['from'] : [])])
      if (fromRemote) expect(row.from).toBe('remote')
    }
    // Makes sure that at least one row went through the remote branch above.
    expect(todo.some((r) => r.from)).toBe(true)
    // Fifteen keys are the 13 shared fields plus copyId and applyTime. Cutting there leaves room
    // for a from key at the end.
    for (const row of copies)
      expect(Object.keys(row).slice(0, 15)).toEqual([...fields, 'copyId', 'applyTime'])
  })

  // Each case pairs request fields with the repository query that must give the same list. The ids
  // 5, 8 and 2 are those of the signed-in users. Empty fields must lead to the same rows as the
  // false flag, that is, to what is still to be decided or read.
  it.each([
    {
      name: "陈静's to-do",
      phone: CHEN_JING,
      ep: 'findCheckApplyInfo',
      q: checkListQuery(5, false),
      fields: {},
    },
    {
      name: "周杰's copies",
      phone: ZHOU_JIE,
      ep: 'findReadApplyInfo',
      q: readListQuery(8, false),
      fields: {},
    },
    {
      name: "李娜's drafts",
      phone: LI_NA,
      ep: 'findUserApplyInfo',
      q: mineListQuery(2, 0, null),
      fields: { state: 0 },
    },
    {
      name: "李娜's submitted, a search",
      phone: LI_NA,
      ep: 'findUserApplyInfo',
      q: mineListQuery(2, 1, null),
      fields: { state: 1, queryParam: '申请' },
    },
  ])(
    '$name: the page is written byte for byte as JSON.stringify writes it',
    async ({ phone, ep, q, fields }) => {
      const app = await buildTestApp()
      const token = await signInAs(app, phone)
      const entry = (endpoints.query as Record<string, { path: string }>)[ep]!
      // Uses signed directly instead of call, since the raw body is needed and call hands back
      // only parsed data.
      const res = await signed(app, { url: entry.path, token, fields: { ...fields, page: 1, rows: 100 } })
      // Runs the list query without HTTP and builds the expected text from its result. Comparing
      // strings also catches differences in key order, escaping and number format that a
      // comparison of parsed objects would miss.
      const page = listPage(app.db, q, (fields as { queryParam?: string }).queryParam ?? '', {
        rows: 100,
        offset: 0,
      })
      expect(page.rows.length).toBeGreaterThan(0)
      expect(res.body).toBe(
        JSON.stringify({ code: 0, msg: '成功', data: { ...page, page: 1, pageSize: 100 } }),
      )
      // A refusal keeps every field it carries.
      app.db.prepare('UPDATE sessions SET revoked_at = 1').run()
      // The update has no WHERE, so the token in use is revoked as well. The answer must hold
      // error after msg, in exactly this order.
      const refused = await signed(app, { url: entry.path, token, fields: { page: 1, rows: 10 } })
      expect(refused.body).toBe(JSON.stringify({ code: -1, msg: '登录已失效', error: 'unlogin' }))
    },
  )

  it.each([
    { name: 'a to-do', phone: CHEN_JING, ep: 'findCheckApplyInfo', filter: { doneState: 0 } },
    { name: 'a copy', phone: ZHOU_JIE, ep: 'findReadApplyInfo', filter: { readSate: 0 } },
  ])(
    '$name moves to the top when its application is submitted again later',
    async ({ phone, ep, filter }) => {
      const app = await buildTestApp()
      const token = await signInAs(app, phone)
      const before = (await walk(app, token, ep, filter, 100)).all.map((r) => r.id as number)
      expect(before.length).toBeGreaterThan(1)
      // Lists run newest first, so the last id is the oldest. At least two rows are required
      // above, or the move to the top would show nothing.
      const oldest = before.at(-1)!
      // One hour past the app's clock stands for a later submission. Only applied_at changes, so
      // the move proves that it takes precedence over created_at.
      app.db.prepare('UPDATE applications SET applied_at = ? WHERE id = ?').run(app.now() + 3600e3, oldest)
      const after = (await walk(app, token, ep, filter, 100)).all.map((r) => r.id as number)
      expect(after).toEqual([oldest, ...before.slice(0, -1)])
    },
  )

  it('the kept list totals stay equal to counting the rows through every kind of change', async () => {
    const app = await buildTestApp()
    const db = app.db
    // Every user's totals counted from the rows, the way the lists define them; zero is no row.
    const counted = () =>
      db
        .prepare(
          `SELECT approver_id AS u, 'todo' AS l, COUNT(DISTINCT application_id) AS n FROM approval_steps WHERE pending = 1 GROUP BY u
           UNION ALL SELECT user_id, 'done', COUNT(DISTINCT application_id) FROM decisions GROUP BY user_id
           UNION ALL SELECT reader_id, 'read' || read_state, COUNT(*) FROM copy_readers GROUP BY reader_id, read_state
           UNION ALL SELECT applicant_id, 'mine', COUNT(*) FROM applications WHERE state = 1 GROUP BY applicant_id
           UNION ALL SELECT applicant_id, 'reject', COUNT(*) FROM applications WHERE state = 1 AND check_state = 4 GROUP BY applicant_id
           UNION ALL SELECT applicant_id, 'draft', COUNT(*) FROM applications WHERE state = 0 GROUP BY applicant_id
           ORDER BY 1, 2`,
        )
        .all()
    // A counter that has fallen to zero may keep its row, while grouping the source rows gives
    // none, so zeros are left out. newsRead is left out because counted() does not compute it.
    const kept = () =>
      db
        .prepare(
          "SELECT user_id AS u, list AS l, n FROM list_counts WHERE n <> 0 AND list <> 'newsRead' ORDER BY 1, 2",
        )
        .all()
    const step = () =>
      db
        .prepare('SELECT id, application_id, approver_id FROM approval_steps ORDER BY id LIMIT 1')
        .get() as any
    // The changes run in order on one database, each starting from what the previous one left, so
    // moving one can alter what a later one meets. The expression 1 + (x % 8) turns user 1 into 2
    // and 8 into 1, so no row of users 1 to 8 keeps its user.
    const changes: Array<[string, () => void]> = [
      [
        'a second pending step of the same approver',
        () => {
          const s = step()
          db.prepare(
            'INSERT INTO approval_steps (application_id, seq, role, approver_id, created_at, pending) VALUES (?, 99, ?, ?, 0, 1)',
          ).run(s.application_id, 'x', s.approver_id)
          // Sets the approver's other steps on the same application to pending too. Two pending
          // steps of one approver on one application count as 1, so a total that adds one per step
          // would come out too high.
          db.prepare(
            'UPDATE approval_steps SET pending = 1 WHERE application_id = ? AND approver_id = ?',
          ).run(s.application_id, s.approver_id)
        },
      ],
      [
        'steps decided and reopened',
        () => db.prepare('UPDATE approval_steps SET pending = 1 - pending WHERE id % 3 = 0').run(),
      ],
      [
        'steps handed to another approver',
        () =>
          db.prepare('UPDATE approval_steps SET approver_id = 1 + (approver_id % 8) WHERE id % 4 = 1').run(),
      ],
      [
        'a decision whose application the database fills in',
        () => {
          // The step has no decision yet, and user 5 has not decided on its application, so the
          // insert must raise that user's done total by one.
          const s = db
            .prepare(
              `SELECT id FROM approval_steps WHERE id NOT IN (SELECT step_id FROM decisions)
             AND application_id NOT IN (SELECT application_id FROM decisions WHERE user_id = 5) LIMIT 1`,
            )
            .pluck()
            .get()
          // No application_id is given. If it stayed null, COUNT(DISTINCT application_id) would
          // pass over the row, the count would not move, and the check that each change has an
          // effect would fail.
          db.prepare('INSERT INTO decisions (step_id, user_id, result, decided_at) VALUES (?, 5, 0, 1)').run(
            s,
          )
        },
      ],
      [
        'decisions moved to another user',
        () => db.prepare('UPDATE decisions SET user_id = 3 WHERE id % 2 = 0').run(),
      ],
      [
        'copies read and unread',
        () => db.prepare('UPDATE copy_readers SET read_state = 1 - read_state WHERE id % 2 = 0').run(),
      ],
      [
        'copies to another reader',
        () =>
          db
            .prepare('UPDATE OR IGNORE copy_readers SET reader_id = 1 + (reader_id % 8) WHERE id % 3 = 0')
            .run(),
      ],
      [
        'drafts submitted, applications rejected',
        () => {
          db.prepare(
            'UPDATE applications SET state = 1, check_state = 1 WHERE state = 0 AND id % 2 = 0',
          ).run()
          // This also reaches drafts submitted by the statement before it. Draft 6, for example,
          // is divisible by 2 and by 3: it leaves the drafts, joins the submitted and is then
          // counted as rejected as well.
          db.prepare('UPDATE applications SET check_state = 4 WHERE state = 1 AND id % 3 = 0').run()
        },
      ],
      [
        'applications handed to another applicant',
        () =>
          db.prepare('UPDATE applications SET applicant_id = 1 + (applicant_id % 8) WHERE id % 5 = 0').run(),
      ],
      [
        'applications deleted with their steps, decisions and copies',
        () => db.prepare('DELETE FROM applications WHERE id % 4 = 0').run(),
      ],
      [
        'a step and a copy deleted on their own',
        () => {
          db.prepare(
            'DELETE FROM approval_steps WHERE id = (SELECT MAX(id) FROM approval_steps WHERE pending = 1)',
          ).run()
          db.prepare('DELETE FROM copy_readers WHERE id = (SELECT MAX(id) FROM copy_readers)').run()
        },
      ],
    ]
    // Compares the totals before any change, so that a mismatch in the seed is not blamed on the
    // first step.
    expect(kept()).toEqual(counted())
    for (const [name, change] of changes) {
      const before = JSON.stringify(counted())
      change()
      // A change that touches no total would prove nothing. This fails when different seed data
      // leaves a step without effect.
      expect(JSON.stringify(counted()), `${name} changed nothing`).not.toBe(before)
      expect(kept(), name).toEqual(counted())
    }
  })

  it('the seed shows every state: a leave waiting for cancellation, an overtime with a supplement, a rejection, drafts of every type', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, LI_NA)
    const mine = (await walk(app, token, 'findUserApplyInfo', { state: 1 }, 100)).all
    expect(mine.some((r) => r.type === 1 && r.checkState === 5 && r.ifRemoveStatus === 1)).toBe(true)
    expect(
      mine.some((r) => r.type === 7 && r.checkState === 5 && r.buLuState === 1 && r.buluCheckState === 5),
    ).toBe(true)
    // Comparing sets requires exactly these five check states: one that is missing fails, and so
    // does an extra one.
    expect(new Set(mine.map((r) => r.checkState))).toEqual(new Set([1, 2, 3, 4, 5]))
    const drafts = (await walk(app, token, 'findUserApplyInfo', { state: 0 }, 100)).all
    // Type 6 is absent on purpose of the comparison: a draft of that type would fail it, although
    // the definitions offered further down do include type 6.
    expect(new Set(drafts.map((r) => r.type))).toEqual(new Set([0, 1, 2, 3, 4, 5, 7, 8, 9]))
    // The set above guarantees that a type 0 draft exists, so find cannot return undefined here.
    expect(drafts.find((r) => r.type === 0)).not.toHaveProperty('from')
  })

  it("the done list holds each application once, at the user's latest decision on it, newest first", async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, CHEN_JING)
    const before = await walk(app, token, 'findCheckApplyInfo', { doneState: 1 }, 100)
    expect(before.all.length).toBeGreaterThan(1)
    // A second decision on the oldest one (as a time-bank supplement round brings) moves it to the top.
    const oldest = before.all.at(-1).id as number
    // The added step is not pending, so it does not put the application back among the to-dos. It
    // exists because the decision below needs a step to refer to.
    const step = app.db
      .prepare(
        "INSERT INTO approval_steps (application_id, supplement_id, seq, role, approver_id, created_at, pending) VALUES (?, NULL, 99, '直属主管', 5, ?, 0)",
      )
      .run(oldest, app.now()).lastInsertRowid
    // The decision is dated a minute after the app's clock, making it this user's latest. The
    // application now has two decisions by user 5, but must still appear once, at the place of the
    // later one.
    app.db
      .prepare(
        "INSERT INTO decisions (step_id, user_id, result, msg, decided_at) VALUES (?, 5, 0, '同意', ?)",
      )
      .run(step, app.now() + 60_000)
    // Small pages are used this time, so the application would show up twice if its earlier
    // decision still held a place on a later page.
    const after = await walk(app, token, 'findCheckApplyInfo', { doneState: 1 }, 3)
    expect(after.total).toBe(before.total)
    expect(after.all.map((r) => r.id)).toEqual([oldest, ...before.all.slice(0, -1).map((r) => r.id)])
  })

  it('a search narrows the list to applicant or process names, taking wildcards literally', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, CHEN_JING)
    const search = async (queryParam: string) =>
      (await walk(app, token, 'findCheckApplyInfo', { doneState: 0, queryParam }, 100)).all
    const everything = await search('')
    const byName = await search('王芳')
    const byProcess = await search('加班')
    expect(byName.length).toBeGreaterThan(0)
    expect(byName.every((r) => r.applyUser === '王芳')).toBe(true)
    expect(byProcess.length).toBeGreaterThan(0)
    expect(byProcess.every((r) => r.typeName.includes('加班'))).toBe(true)
    // Shows that neither search simply returned the whole list. A row matching both searches would
    // be counted twice, which only makes the condition harder to meet.
    expect(byName.length + byProcess.length).toBeLessThan(everything.length)
    expect(await search('%')).toEqual([])
  })

  it('opening a copy marks it read; only its reader may mark it', async () => {
    const app = await buildTestApp()
    const reader = await signInAs(app, ZHOU_JIE)
    const other = await signInAs(app, LI_NA)
    const unread = (await call(app, reader, 'query', 'findReadApplyInfo', { readSate: 0, page: 1, rows: 10 }))
      .data.rows
    const count = async () => (await call(app, reader, 'query', 'getMyProcessCount')).data.needReadNum
    const before = await count()
    // Another user's attempt is refused with -2, and the reader's own counter is read again to
    // show that nothing was marked.
    expect((await call(app, other, 'query', 'updateReadState', { copyId: unread[0].copyId })).code).toBe(-2)
    expect(await count()).toBe(before)
    expect((await call(app, reader, 'apply', 'updateCopyReadState', { copyId: unread[0].copyId })).code).toBe(
      0,
    )
    // The same copy is marked again through the second endpoint. It must succeed, yet the counter
    // checked next has dropped by one, not two: marking is repeatable.
    expect((await call(app, reader, 'query', 'updateReadState', { copyId: unread[0].copyId })).code).toBe(0)
    expect(await count()).toBe(before - 1)
    const read = (await walk(app, reader, 'findReadApplyInfo', { readSate: 1 }, 100)).all
    expect(read.map((r) => r.copyId)).toContain(unread[0].copyId)
  })
})

describe('process definitions and notices', () => {
  it('offers every type, two server-defined forms with their fields, and one process not configured', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, LI_NA)
    const defs = (await call(app, token, 'dynamic', 'findProcessLists', { userId: '' })).data as any[]
    expect(new Set(defs.map((d) => d.type))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]))
    // Exactly one definition has power NO, the process the test name calls not configured.
    expect(defs.filter((d) => d.power === 'NO')).toHaveLength(1)
    for (const d of defs)
      expect(d).toMatchObject({ id: expect.any(Number), title: d.name, versionNo: expect.any(String) })
    const forms = defs.filter((d) => d.type === 0)
    expect(forms).toHaveLength(2)
    for (const f of forms) {
      // A form is looked up by version and definition id together. Its fields arrive as a JSON
      // string inside the answer and need their own parse.
      const mode = (
        await call(app, token, 'dynamic', 'findDynamicModeInfo', { versionNo: f.versionNo, typeId: f.id })
      ).data
      const fields = JSON.parse(mode.modeJson)
      expect(fields.length).toBeGreaterThan(0)
      expect(fields.every((x: any) => x.id && x.type)).toBe(true)
    }
    // The definition id is a real one, so -5 is the answer to the version that does not exist.
    expect(
      (await call(app, token, 'dynamic', 'findDynamicModeInfo', { versionNo: '9', typeId: forms[0].id }))
        .code,
    ).toBe(-5)
  })

  it('work notices are the session user’s own, whatever user the record names', async () => {
    const app = await buildTestApp()
    const liNa = await signInAs(app, LI_NA)
    const zhouJie = await signInAs(app, ZHOU_JIE)
    // The request is nested: the outer name picks the cloud function and the inner one the action,
    // whose data holds the user_id under test.
    const ask = async (token: string, user_id: string) =>
      (
        await call(app, token, 'cloud', 'callFunction', {
          name: 'gongwen',
          data: { name: 'gwGetDB', data: { user_id } },
        })
      ).data.result as any[]
    const own = await ask(liNa, '')
    expect(own.length).toBeGreaterThan(0)
    for (const n of own)
      expect(Object.keys(n).sort()).toEqual(['_id', 'gwflowid', 'gwtitle', 'result', 'title'])
    expect(new Set(own.map((n) => n.result))).toEqual(new Set([10, 20, 30]))
    // 周杰 asks with 李娜's number and must not receive her first notice. The check after it goes the
    // other way: a foreign number leaves her own answer unchanged.
    const theirs = await ask(zhouJie, '13800000002')
    expect(theirs.map((n) => n._id)).not.toEqual(expect.arrayContaining([own[0]._id]))
    expect(await ask(liNa, '13800000008')).toEqual(own)
  })
})

describe('malformed requests', () => {
  it.each([
    { name: 'page 0', ep: ['query', 'findCheckApplyInfo'], fields: { doneState: 0, page: 0, rows: 10 } },
    {
      name: 'more than 100 rows',
      ep: ['query', 'findUserApplyInfo'],
      fields: { state: 1, page: 1, rows: 1000 },
    },
    {
      name: 'a page that is no number',
      ep: ['query', 'findReadApplyInfo'],
      fields: { readSate: 0, page: 'x' },
    },
    { name: 'a tab filter outside 0/1', ep: ['query', 'findCheckApplyInfo'], fields: { doneState: 2 } },
    {
      name: 'a sort column of its own',
      ep: ['query', 'findUserApplyInfo'],
      fields: { state: 1, sort: 'id; DROP TABLE users' },
    },
    {
      name: 'a sort order of its own',
      ep: ['query', 'findUserApplyInfo'],
      fields: { state: 1, order: 'sideways' },
    },
    {
      name: 'an order id that is no number',
      ep: ['query', 'findProcessOrderInfo'],
      fields: { orderId: 'abc' },
    },
    {
      name: 'a decision that is neither 0 nor 1',
      ep: ['query', 'applyOrderCheck'],
      fields: { orderId: 'FIRST', checkResult: 2 },
    },
    {
      name: 'a decision with a type that does not match',
      ep: ['query', 'applyOrderCheck'],
      fields: { orderId: 'FIRST', typeId: 9, checkResult: 0 },
    },
    {
      name: 'an opinion that is too long',
      ep: ['query', 'applyOrderCheck'],
      fields: { orderId: 'FIRST', checkResult: 0, checkMsg: 'x'.repeat(501) },
    },
    {
      name: 'an empty comment',
      ep: ['query', 'applyOrderComment'],
      fields: { ordersId: 'FIRST', commentMsg: ' ' },
    },
    { name: 'a read mark without a copy', ep: ['query', 'updateReadState'], fields: { copyId: '' } },
    { name: 'an unknown cloud function', ep: ['cloud', 'callFunction'], fields: { name: 'other', data: {} } },
    {
      name: 'a cloud call without data',
      ep: ['cloud', 'callFunction'],
      fields: { name: 'gongwen', data: 'x' },
    },
  ] as const)('refuses $name with code -7 and a message', async ({ ep, fields }) => {
    // FIRST in the fields becomes the id of a real application that waits for this approver. The
    // order thus exists and may be decided by the user, which leaves the malformed field as the
    // reason for -7.
    const app = await buildTestApp()
    const token = await signInAs(app, CHEN_JING)
    const first = (await call(app, token, 'query', 'findCheckApplyInfo', { doneState: 0 })).data.rows[0].id
    const body = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'FIRST' ? first : v]))
    const before = (await call(app, token, 'query', 'getMyProcessCount')).data
    const res = await call(app, token, ep[0], ep[1], body)
    expect(res.code).toBe(-7)
    expect(res.msg).toBeTruthy()
    // The counters are compared with those taken before the request, so a decision or read mark
    // that was carried out despite the refusal would show.
    expect((await call(app, token, 'query', 'getMyProcessCount')).data).toEqual(before)
  })

  it.each([
    ['query', 'getMyProcessCount'],
    ['query', 'findCheckApplyInfo'],
    ['query', 'findReadApplyInfo'],
    ['query', 'findUserApplyInfo'],
    ['query', 'findUserApplyInfoEveryNum'],
    ['apply', 'findOverTimeBankByUserId'],
    ['dynamic', 'findProcessLists'],
  ] as const)(
    '%s.%s refuses a userId of someone else with -2 and takes its own or none',
    async (area, name) => {
      const app = await buildTestApp()
      const token = await signInAs(app, LI_NA)
      expect((await call(app, token, area, name, { userId: '5' })).code).toBe(-2)
      // 2 is the id of the signed-in user. A blank id is accepted as well and means the session's
      // user, so clients may leave it empty.
      expect((await call(app, token, area, name, { userId: '2' })).code).toBe(0)
      expect((await call(app, token, area, name, { userId: '' })).code).toBe(0)
    },
  )

  it('answers an unparseable JSON body with an envelope, not a crash', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, LI_NA)
    // The field name is a cut-off piece of JSON and the content type claims JSON, so the body
    // cannot be parsed.
    const res = await signed(app, {
      url: endpoints.cloud.callFunction.path,
      token,
      headers: { 'content-type': 'application/json' },
      form: true,
      fields: { '{"name":': '' },
    })
    // The HTTP status stays 200 and the failure is told by the code alone, so clients can read
    // this error like any other answer.
    expect(res.statusCode).toBe(200)
    expect(res.data.code).toBe(-7)
  })
})
