/* eslint-disable @typescript-eslint/no-explicit-any -- tests read parsed answers and loose fixture records field by field */
import { ApplyType, endpoints, fieldsOfType, type FieldRule } from '@oa/protocol'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { requiredOrderCases, timeBankCases } from '@oa/protocol/test/cases'
import { attachment, buildTestApp, signInAs, signed } from './helper'
import { localDate } from '../src/lib/params'

/**
 * The last two digits of each phone are the user's id: '13800000005' is user 5, which the
 * transition test compares with checkUserid. In the leave flow LI_NA (2) applies, CHEN_JING (5)
 * decides first, ZHANG_WEI (1) second, ZHOU_JIE gets a copy, and SUN_LI has no part in it.
 */
const LI_NA = '13800000002'
const ZHANG_WEI = '13800000001'
const CHEN_JING = '13800000005'
const ZHOU_JIE = '13800000008'
const SUN_LI = '13800000007'

/**
 * Areas are checked by the compiler against the endpoint table, while entry names are plain
 * strings that call() has to check at run time.
 */
type Area = keyof typeof endpoints

/** Calls an endpoint-table entry by area and name, as the client does. */
async function call(
  app: FastifyInstance,
  token: string,
  area: Area,
  name: string,
  fields: Record<string, unknown> = {},
) {
  // The cast drops the per-area key types so that a name taken from a test table can index the
  // entry. A misspelt name gives undefined, and the throw below reports it by area and name
  // instead of failing on entry.method.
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
  // The answer's own code is what tests judge by: 0 is success and a negative number is a refusal.
  // A refusal therefore comes back as a value and does not throw, so a step whose result matters
  // needs its code asserted.
  return res.data as { code: number; msg: string; data: any }
}

/** A test app with the given people signed in; their tokens are keyed by the phones passed. */
async function setup<P extends string>(...phones: P[]) {
  // Tests call setup for themselves instead of sharing one app, because many of them rewrite
  // seeded rows or use up a balance that another test counts on.
  const app = await buildTestApp()
  // The cast becomes true once the loop below has filled every phone. P is inferred from the phone
  // constants, so reading the token of a constant that was not passed is a type error.
  const tokens = {} as Record<P, string>
  for (const p of phones) tokens[p] = await signInAs(app, p)
  return { app, tokens }
}

/**
 * A valid one-day sick leave, used as the base that other cases spoil one field at a time. It
 * leaves out state on purpose: each caller adds 1 to submit or 0 to save a draft. typeId 101 is
 * the process definition, not the kind of application, which is 1 for leave.
 */
const leaveFields = {
  typeId: 101,
  versionNo: '3',
  leaveType: '1',
  leaveName: '病假',
  beginTime: '2026-06-20 09:00',
  endTime: '2026-06-20 18:00',
  dayNum: '1',
  leaveCause: '看病',
  filePath: '',
  recordId: '',
}

/**
 * Submits a leave and returns its id. extra is spread last, so it can override any base field,
 * even state. The code is asserted here with the server's message attached, so a failed
 * precondition shows its cause before the test goes on with a missing id.
 */
async function fileLeave(app: FastifyInstance, token: string, extra: Record<string, unknown> = {}) {
  const res = await call(app, token, 'apply', 'applyRecLeave', { ...leaveFields, state: 1, ...extra })
  expect(res.code, res.msg).toBe(0)
  return res.data.id as number
}

/**
 * Sends typeId 1 whatever the application is; the tests also open patch cards, overtime and
 * server-defined forms through it by orderId alone. It returns the whole answer, so callers can
 * check a refusal code as well as the data.
 */
const detailOf = (app: FastifyInstance, token: string, id: number) =>
  call(app, token, 'query', 'findProcessOrderInfo', { orderId: id, typeId: 1 })
/**
 * result 0 approves and 1 rejects. type defaults to leave; callers pass 3 for a return and 7 for
 * an overtime supplement.
 */
const decideAs = (app: FastifyInstance, token: string, id: number, result: 0 | 1, type = 1) =>
  call(app, token, 'query', 'applyOrderCheck', {
    orderId: id,
    typeId: type,
    versionNo: '3',
    checkResult: result,
    checkMsg: '',
  })

/** Whether an application is in the user's to-do list. */
async function inTodo(app: FastifyInstance, token: string, id: number): Promise<boolean> {
  // doneState 0 asks for undecided work. Just the first 100 rows are searched, so a fixture with a
  // longer list could make this answer false for an application that is waiting.
  const rows = (await call(app, token, 'query', 'findCheckApplyInfo', { doneState: 0, page: 1, rows: 100 }))
    .data.rows
  return rows.some((r: any) => r.id === id)
}

describe('workflow transitions', () => {
  // Each step is [who decides, result, checkState afterwards]. Filing gives 1, a first approval 3,
  // the last approval 5, and a rejection at either step 4. The `as const` keeps the phones literal
  // so that they can index tokens.
  it.each([
    {
      name: 'two approvals complete a leave, which then waits for its cancellation',
      steps: [
        [CHEN_JING, 0, 3],
        [ZHANG_WEI, 0, 5],
      ],
    },
    { name: 'a rejection at the first step ends the flow', steps: [[CHEN_JING, 1, 4]] },
    {
      name: 'a rejection at the second step ends the flow',
      steps: [
        [CHEN_JING, 0, 3],
        [ZHANG_WEI, 1, 4],
      ],
    },
  ] as const)('$name', async ({ steps }) => {
    const { app, tokens } = await setup(LI_NA, CHEN_JING, ZHANG_WEI)
    const id = await fileLeave(app, tokens[LI_NA]!)
    // Checks the starting point before any decision: state 1, both approvers already laid out in
    // order, and the copy-to reader listed apart from them.
    const first = (await detailOf(app, tokens[LI_NA], id)).data
    expect(first.checkState).toBe(1)
    expect(first.checkSteps.map((s: any) => s.checkUser)).toEqual(['陈静', '张伟'])
    expect(first.copyUsers.map((c: any) => c.copy_user)).toEqual(['周杰'])
    for (const [who, result, after] of steps) {
      const d = (await detailOf(app, tokens[LI_NA], id)).data
      // The expected approver is derived from the phone: for '13800000001', slice(-2) gives '01'
      // and Number gives 1.
      expect(d.checkUserid).toBe(Number(who.slice(-2)))
      expect(await inTodo(app, tokens[who], id)).toBe(true)
      // The to-do list follows the current step, not the whole chain. At step one this proves that
      // the second approver does not see the leave yet, and at step two that the first approver no
      // longer does.
      expect(await inTodo(app, tokens[who === CHEN_JING ? ZHANG_WEI : CHEN_JING], id)).toBe(false)
      const res = await decideAs(app, tokens[who], id, result)
      expect(res.code, res.msg).toBe(0)
      const now = (await detailOf(app, tokens[LI_NA], id)).data
      expect(now.checkState).toBe(after)
    }
    const end = (await detailOf(app, tokens[LI_NA], id)).data
    // A step carries a checkRec once it has been decided. After a rejection at step one the second
    // step stays without one, so the filtered list is [1] and matches the single step of that
    // case.
    expect(end.checkSteps.filter((s: any) => s.checkRec).map((s: any) => s.checkRec.checkResult)).toEqual(
      steps.map((s) => s[1]),
    )
    // An ended flow has no current approver and must leave both to-do lists, whether it was
    // approved or rejected.
    expect(end.checkUserid).toBeNull()
    expect(await inTodo(app, tokens[CHEN_JING], id)).toBe(false)
    expect(await inTodo(app, tokens[ZHANG_WEI], id)).toBe(false)
    // Only a fully approved leave waits for its cancellation; a rejected one has nothing to cancel
    // and reads 0.
    expect(end.ifRemoveStatus).toBe(end.checkState === 5 ? 1 : 0)
  })

  it('a cancellation comment ends the wait of a completed leave; only the applicant, with an attachment, once', async () => {
    const { app, tokens } = await setup(LI_NA, CHEN_JING, ZHANG_WEI)
    const id = await fileLeave(app, tokens[LI_NA]!)
    await decideAs(app, tokens[CHEN_JING], id, 0)
    await decideAs(app, tokens[ZHANG_WEI], id, 0)
    // removeStatus 1 is what sets this apart from an ordinary comment. The attachment is left out
    // because each attempt below supplies its own.
    const cancel = { ordersId: id, versionNo: '3', type: 1, commentMsg: '已返岗', removeStatus: 1 }
    const [a, b] = [await attachment(app, tokens[LI_NA]!), await attachment(app, tokens[LI_NA], 'b.pdf')]
    // The refusals come before the success, since a successful cancellation ends the wait and
    // later attempts would fail for that reason instead. This one carries a real attachment, so
    // the -2 can be due to the user alone.
    expect(
      (await call(app, tokens[CHEN_JING], 'query', 'applyOrderComment', { ...cancel, filePath: a })).code,
    ).toBe(-2)
    // Now the user is right and the attachment is missing, which is answered as bad input, -7, and
    // leaves the wait open for the next call.
    expect(
      (await call(app, tokens[LI_NA], 'query', 'applyOrderComment', { ...cancel, filePath: '' })).code,
    ).toBe(-7)
    expect(
      (
        await call(app, tokens[LI_NA], 'query', 'applyOrderComment', {
          ...cancel,
          filePath: `${a},${b}`,
        })
      ).code,
    ).toBe(0)
    // The wait flag has gone from 1 back to 0, and both files are kept in one comma-separated
    // filePath in the order sent.
    const d = (await detailOf(app, tokens[LI_NA], id)).data
    expect(d.ifRemoveStatus).toBe(0)
    expect(d.commentRecs).toMatchObject([{ commentUser: '李娜', removeStatus: 1, filePath: `${a},${b}` }])
    // Readers see the attachments by the names they were uploaded with.
    expect(d.fileNames).toEqual({ [a]: 'a.jpg', [b]: 'b.pdf' })
    // The same person with a valid file is now refused with -5: the request is in order but the
    // application's state no longer allows it.
    expect(
      (await call(app, tokens[LI_NA], 'query', 'applyOrderComment', { ...cancel, filePath: a })).code,
    ).toBe(-5)
  })

  it('the applicant voids a running application; it then takes no decision and no comment', async () => {
    const { app, tokens } = await setup(LI_NA, CHEN_JING)
    const id = await fileLeave(app, tokens[LI_NA]!)
    expect(
      (await call(app, tokens[LI_NA], 'query', 'cancellationProcessApplyOrder', { id, typeId: 1 })).code,
    ).toBe(0)
    // Voiding sets checkState 2, which differs from the 4 of a rejection, and takes the
    // application off the approver's list.
    expect((await detailOf(app, tokens[LI_NA], id)).data.checkState).toBe(2)
    expect(await inTodo(app, tokens[CHEN_JING], id)).toBe(false)
    // The same approver gets two different codes on a voided application: -2 for deciding and -5
    // for commenting. Tests for either path need the matching one.
    expect((await decideAs(app, tokens[CHEN_JING], id, 0)).code).toBe(-2)
    const comment = { ordersId: id, versionNo: '3', type: 1, commentMsg: '备注', filePath: '' }
    expect((await call(app, tokens[CHEN_JING], 'query', 'applyOrderComment', comment)).code).toBe(-5)
    // Voiding is not repeatable: the second attempt is refused with -5 and not answered as a
    // harmless success.
    expect(
      (await call(app, tokens[LI_NA], 'query', 'cancellationProcessApplyOrder', { id, typeId: 1 })).code,
    ).toBe(-5)
  })
})

describe('authorisation by the session user', () => {
  // Each act is a key of the acts table inside the test, so a new case needs an entry there as
  // well. The filed leave is still at its first step, which is why the second approver counts as
  // not entitled.
  it.each([
    { name: 'the second approver deciding before the first', who: ZHANG_WEI, act: 'decide' },
    { name: 'a copy-to reader deciding', who: ZHOU_JIE, act: 'decide' },
    { name: 'an approver voiding', who: CHEN_JING, act: 'void' },
    { name: 'an unrelated colleague opening the detail', who: SUN_LI, act: 'detail' },
    { name: 'an unrelated colleague commenting', who: SUN_LI, act: 'comment' },
    { name: "another user updating the applicant's draft", who: CHEN_JING, act: 'updateDraft' },
    { name: "another user deleting the applicant's draft", who: CHEN_JING, act: 'deleteDraft' },
    { name: "an approver opening the applicant's draft", who: CHEN_JING, act: 'draftDetail' },
  ])('refuses $name with code -2 and changes nothing', async ({ who, act }) => {
    const { app, tokens } = await setup(LI_NA, who)
    const applicant = tokens[LI_NA]!
    const filed = await fileLeave(app, applicant)
    // A draft is made next to the filed leave so that every act has its target, and so that both
    // can be compared afterwards whichever one was aimed at.
    const draft = (await call(app, applicant, 'apply', 'applyRecLeave', { ...leaveFields, state: 0 })).data
      .id as number
    // Both snapshots are read as the applicant, who may open either record, and after both exist.
    // They are whole answers, so an extra comment, step or state change would show up in the
    // comparison.
    const before = await detailOf(app, applicant, filed)
    const beforeDraft = await detailOf(app, applicant, draft)
    const t = tokens[who]!
    // The entries are functions so that just the chosen act runs; plain calls here would fire all
    // of them at once.
    const acts: Record<string, () => Promise<{ code: number }>> = {
      decide: () => decideAs(app, t, filed, 0),
      void: () => call(app, t, 'query', 'cancellationProcessApplyOrder', { id: filed, typeId: 1 }),
      detail: () => detailOf(app, t, filed),
      comment: () =>
        call(app, t, 'query', 'applyOrderComment', {
          ordersId: filed,
          type: 1,
          commentMsg: 'x',
          filePath: '',
        }),
      // Asks to submit and to change the reason in one go. If it got through, state and leaveCause
      // would both differ from the draft's snapshot.
      updateDraft: () =>
        call(app, t, 'apply', 'updateProcessApplyRecLeaveInfo', {
          ...leaveFields,
          recordId: draft,
          id: draft,
          state: 1,
          leaveCause: '改',
        }),
      deleteDraft: () => call(app, t, 'query', 'delProcessApplyOrder', { id: draft, typeId: 1 }),
      draftDetail: () => detailOf(app, t, draft),
    }
    // The refusal alone is not enough: the two comparisons after it catch a handler that writes
    // first and checks later.
    expect((await acts[act]!()).code).toBe(-2)
    expect(await detailOf(app, applicant, filed)).toEqual(before)
    expect(await detailOf(app, applicant, draft)).toEqual(beforeDraft)
  })
})

describe('saving applications', () => {
  it('keeps only the type’s own fields and derives the rest', async () => {
    const { app, tokens } = await setup(LI_NA)
    // Sends values that the server has to ignore or replace: a finished state, another applicant,
    // a false type name, a name that does not belong to leave type 2, and hourNum, which a leave
    // does not have.
    const id = await fileLeave(app, tokens[LI_NA], {
      leaveType: '2',
      leaveName: '带薪假',
      checkState: 5,
      applyUserid: 8,
      typeName: '别的',
      ifRemoveStatus: 1,
      hourNum: 99,
    })
    // leaveName comes from the code, so type '2' yields 年假 in place of the 带薪假 that was sent, and
    // the applicant is the session user 2 instead of 8. Unknown fields are dropped silently; they
    // do not make the request fail.
    const d = (await detailOf(app, tokens[LI_NA], id)).data
    expect(d).toMatchObject({
      checkState: 1,
      applyUserid: 2,
      applyUser: '李娜',
      typeName: '请假申请',
      leaveType: '2',
      leaveName: '年假',
      ifRemoveStatus: 0,
    })
    expect(d.hourNum).toBeUndefined()
  })

  it('a patch card is for a day up to today, never a day still to come', async () => {
    const { app, tokens } = await setup(LI_NA)
    // Days are counted from the app's own clock, not the machine's, so the test holds on whatever
    // date it runs. 86,400,000 ms is one day, so day(1) is tomorrow and day(0) today.
    const day = (offset: number) => localDate(app.now() + offset * 86_400_000)
    const file = (makeTime: string) =>
      call(app, tokens[LI_NA], 'apply', 'applyRecMake', {
        typeId: 105,
        versionNo: '1',
        makeTime,
        makeType: 0,
        state: 1,
        recordId: '',
      })
    // The date is sent with a trailing space, the same form in which the draft test below stores
    // and reads back makeTime.
    const tomorrow = await file(`${day(1)} `)
    expect([tomorrow.code, tomorrow.msg]).toEqual([-7, '补卡时间不能晚于今天'])
    // Today itself is the last day accepted, so the limit is inclusive.
    expect((await file(`${day(0)} `)).code).toBe(0)
  })

  it('a draft is saved, reopened, updated, submitted through the update, and then frozen', async () => {
    const { app, tokens } = await setup(LI_NA, CHEN_JING)
    const t = tokens[LI_NA]
    // A draft may be incomplete: makeType and makeCause are empty here, yet saving with state 0
    // succeeds.
    const saved = await call(app, t, 'apply', 'applyRecMake', {
      typeId: 105,
      versionNo: '1',
      makeTime: '2026-06-10 ',
      makeType: '',
      makeCause: '',
      filePath: '',
      state: 0,
      recordId: '',
    })
    expect(saved.code, saved.msg).toBe(0)
    const id = saved.data.id
    const reopened = (await call(app, t, 'apply', 'findProcessOrderInfo', { orderId: id, typeId: 4 })).data
    // checkState is null and checkSteps is empty until submission, so a draft has no approval
    // chain that could go stale.
    expect(reopened).toMatchObject({
      id,
      state: 0,
      checkState: null,
      makeTime: '2026-06-10 ',
      makeType: '',
      checkSteps: [],
    })
    const file = await attachment(app, t)
    // The body starts from the whole reopened record, including fields the server derives, and
    // then changes a few. recordId names the draft that is to be overwritten.
    const update = {
      ...reopened,
      recordId: id,
      makeType: 1,
      makeCause: '忘记打卡',
      filePath: file,
    }
    expect((await call(app, t, 'apply', 'updateProcessApplyRecMakeInfo', { ...update, state: 0 })).code).toBe(
      0,
    )
    // makeName was not sent by the test as a change; the server derives it from makeType 1. The
    // lookup also works without a typeId.
    expect((await call(app, t, 'apply', 'findProcessOrderInfo', { orderId: id })).data).toMatchObject({
      makeType: 1,
      makeName: '下班AM',
      filePath: file,
      state: 0,
    })
    // Looks for the draft in the approver's list before submission; the same lookup is repeated
    // afterwards with the opposite result, so the submission is what puts it there.
    expect(
      (
        await call(app, tokens[CHEN_JING], 'query', 'findCheckApplyInfo', { doneState: 0, rows: 100 })
      ).data.rows.some((r: any) => r.id === id),
    ).toBe(false)
    // The same update endpoint submits when state is 1. From here the chain exists and user 5 is
    // the current approver.
    expect((await call(app, t, 'apply', 'updateProcessApplyRecMakeInfo', { ...update, state: 1 })).code).toBe(
      0,
    )
    const submitted = (await detailOf(app, t, id)).data
    expect(submitted).toMatchObject({ state: 1, checkState: 1, checkUserid: 5 })
    expect(
      (
        await call(app, tokens[CHEN_JING], 'query', 'findCheckApplyInfo', { doneState: 0, rows: 100 })
      ).data.rows.some((r: any) => r.id === id),
    ).toBe(true)
    // A submitted application cannot be pulled back to a draft by sending state 0, nor deleted.
    // Both give -5, although the caller is its owner.
    expect((await call(app, t, 'apply', 'updateProcessApplyRecMakeInfo', { ...update, state: 0 })).code).toBe(
      -5,
    )
    expect((await call(app, t, 'query', 'delProcessApplyOrder', { id, typeId: 4 })).code).toBe(-5)
  })

  it('a draft of a process that has since lost its setup stays a draft and cannot be submitted', async () => {
    const { app, tokens } = await setup(LI_NA)
    const t = tokens[LI_NA]
    const id = (await call(app, t, 'apply', 'applyRecLeave', { ...leaveFields, state: 0 })).data.id
    // The setup is removed directly in the database, after the draft is saved, because the order
    // matters: the draft has to exist from a time when the process was configured.
    app.db.prepare("UPDATE process_defs SET power = 'NO' WHERE id = 101").run()
    const body = { ...leaveFields, recordId: id, id }
    // Saving does not need a configured process but submitting does, so the same body passes with
    // state 0 and is refused with state 1.
    expect((await call(app, t, 'apply', 'updateProcessApplyRecLeaveInfo', { ...body, state: 0 })).code).toBe(
      0,
    )
    expect((await call(app, t, 'apply', 'updateProcessApplyRecLeaveInfo', { ...body, state: 1 })).msg).toBe(
      '未配置，请联系管理员配置',
    )
    // The refused submission leaves no trace: state is still 0, and no checkState or steps were
    // written.
    expect((await detailOf(app, t, id)).data).toMatchObject({ state: 0, checkState: null, checkSteps: [] })
  })

  it('the owner deletes a draft', async () => {
    const { app, tokens } = await setup(LI_NA)
    const t = tokens[LI_NA]
    const id = (await call(app, t, 'apply', 'applyRecLeave', { ...leaveFields, state: 0 })).data.id
    expect((await call(app, t, 'query', 'delProcessApplyOrder', { id, typeId: 1 })).code).toBe(0)
    // Once deleted, the record is answered with -5 even to its owner, not with an empty success.
    expect((await detailOf(app, t, id)).code).toBe(-5)
  })

  // Each row should break one rule. 18:00 to 20:00 is 2 hours, so 2.5 is too long. The return asks
  // for 2.5 days over three calendar days, so the 2 days owed are the limit it meets. One day of
  // time-bank leave needs 8 hours where the bank holds 4.
  it.each([
    {
      name: 'overtime hours beyond the two times',
      area: 'apply',
      ep: 'applyRecOvertime',
      fields: {
        typeId: 102,
        applyType: 0,
        beginTime: '2026-06-20 18:00',
        endTime: '2026-06-20 20:00',
        hourNum: 2.5,
        overtimeCause: 'x',
      },
    },
    {
      name: 'overtime hours not in half hours',
      area: 'apply',
      ep: 'applyRecOvertime',
      fields: {
        typeId: 102,
        applyType: 0,
        beginTime: '2026-06-20 18:00',
        endTime: '2026-06-20 21:00',
        hourNum: 1.3,
        overtimeCause: 'x',
      },
    },
    {
      name: 'going out in part hours',
      area: 'apply',
      ep: 'applyRecGoout',
      fields: {
        typeId: 107,
        gooutCause: 'x',
        vehicleType: 0,
        beginTime: '2026-06-20 09:00',
        endTime: '2026-06-20 11:00',
        dayNum: 1.5,
      },
    },
    {
      name: 'a business trip of 1.2 days',
      area: 'apply',
      ep: 'applyRecOnBusiness',
      fields: {
        typeId: 108,
        onbusinessCause: 'x',
        vehicleType: 0,
        wayType: 0,
        beginCity: 'a',
        endCity: 'b',
        beginTime: '2026-06-20 09:00',
        endTime: '2026-06-21 11:00',
        dayNum: 1.2,
      },
    },
    {
      name: 'a transport code outside the list',
      area: 'apply',
      ep: 'applyRecGoout',
      fields: {
        typeId: 107,
        gooutCause: 'x',
        vehicleType: 9,
        beginTime: '2026-06-20 09:00',
        endTime: '2026-06-20 11:00',
        dayNum: 2,
      },
    },
    {
      name: 'a leave type outside the constant list',
      area: 'apply',
      ep: 'applyRecLeave',
      fields: { ...leaveFields, leaveType: '99' },
    },
    {
      name: 'an oversize reason',
      area: 'apply',
      ep: 'applyRecLeave',
      fields: { ...leaveFields, leaveCause: '假'.repeat(501) },
    },
    {
      name: 'a date that does not exist',
      area: 'apply',
      ep: 'applyRecLeave',
      fields: { ...leaveFields, beginTime: '2026-02-30 09:00' },
    },
    {
      name: 'a script address as attachment',
      area: 'apply',
      ep: 'applyRecLeave',
      fields: { ...leaveFields, filePath: 'javascript:alert(1)' },
    },
    {
      name: 'a missing required field',
      area: 'apply',
      ep: 'applyRecLeave',
      fields: { ...leaveFields, leaveCause: '' },
    },
    { name: 'a missing state', area: 'apply', ep: 'applyRecLeave', fields: { ...leaveFields, state: '' } },
    {
      name: 'a process of another type',
      area: 'apply',
      ep: 'applyRecLeave',
      fields: { ...leaveFields, typeId: 102 },
    },
    {
      name: 'the applicant as own replacement',
      area: 'apply',
      ep: 'applyRecChange',
      fields: {
        typeId: 103,
        beginTime: '2026-06-20 09:00',
        endTime: '2026-06-20 18:00',
        dayNum: 1,
        helpUserid: 2,
      },
    },
    {
      name: 'a return beyond the days owed',
      area: 'apply',
      ep: 'applyRecReturn',
      fields: {
        typeId: 104,
        changeId: 'SWAP',
        beginTime: '2026-06-20 09:00',
        endTime: '2026-06-22 18:00',
        dayNum: 2.5,
      },
    },
    {
      name: 'time-bank leave beyond the balance',
      area: 'apply',
      ep: 'applyRecLeave',
      fields: { ...leaveFields, leaveType: '7', dayNum: 1 },
    },
    {
      name: 'a process that is not configured',
      area: 'apply',
      ep: 'applyRecOnBusiness',
      fields: {
        typeId: 112,
        onbusinessCause: 'x',
        vehicleType: 0,
        wayType: 0,
        beginCity: 'a',
        endCity: 'b',
        beginTime: '2026-06-20 09:00',
        endTime: '2026-06-21 11:00',
        dayNum: 1,
      },
    },
  ] as const)('refuses $name and stores nothing', async ({ area, ep, fields }) => {
    const { app, tokens } = await setup(LI_NA)
    const t = tokens[LI_NA]
    // The swap's id is known only at run time, so the static table writes 'SWAP' and the body is
    // patched below.
    const swap = (await call(app, t, 'apply', 'findApplyRecChangeInfo')).data[0]
    // state comes before the spread so that the case with a missing state can overwrite the 1 with
    // its own empty value.
    const body: Record<string, unknown> = { state: 1, ...fields }
    if (body.changeId === 'SWAP') body.changeId = swap.id
    // The per-user application counts stand for what is stored; equal counts before and after show
    // that the refused request left no record behind.
    const counts = async () => (await call(app, t, 'query', 'findUserApplyInfoEveryNum')).data
    const before = await counts()
    const res = await call(app, t, area, ep, body)
    expect(res.code).toBeLessThan(0)
    // 其他错误 says nothing about the cause. A refusal has to give its own reason, so a case that
    // merely trips over an unexpected error does not pass.
    expect(res.msg).not.toBe('其他错误')
    expect(await counts()).toEqual(before)
  })

  const trip = {
    typeId: 108,
    onbusinessCause: '客户现场',
    vehicleType: 0,
    wayType: 0,
    beginCity: '杭州',
    endCity: '上海',
  }
  const goOut = { typeId: 107, gooutCause: '拜访客户', vehicleType: 0 }
  const overtime = { typeId: 102, applyType: 1, overtimeCause: '上线' }
  // Columns are kind, endpoint, fields, begin, end, count and the exact message. Leave and trips
  // count calendar days, both ends included: 22 to 28 December is 7, so 7.5 fails, and 09:00 to
  // 12:00 is still 1 day. Going out counts elapsed hours, so 09:00 to 11:30 allows 2.5.
  it.each([
    [
      'leave',
      'applyRecLeave',
      leaveFields,
      '2026-12-28 09:00',
      '2026-12-22 18:00',
      1,
      '结束时间不能早于开始时间',
    ],
    [
      'leave',
      'applyRecLeave',
      leaveFields,
      '2026-12-22 09:00',
      '2026-12-28 18:00',
      7.5,
      '时长(天)不能超过开始至结束的7天',
    ],
    [
      'leave',
      'applyRecLeave',
      leaveFields,
      '2026-12-22 09:00',
      '2026-12-22 12:00',
      2,
      '时长(天)不能超过开始至结束的1天',
    ],
    [
      'overtime',
      'applyRecOvertime',
      { ...overtime, hourNum: 1 },
      '2026-06-20 20:00',
      '2026-06-20 18:00',
      undefined,
      '签出时间不能早于签入时间',
    ],
    [
      'going out',
      'applyRecGoout',
      goOut,
      '2026-06-20 14:00',
      '2026-06-20 09:00',
      1,
      '结束时间不能早于开始时间',
    ],
    [
      'going out',
      'applyRecGoout',
      goOut,
      '2026-06-20 09:00',
      '2026-06-20 11:30',
      3,
      '时长(小时)不能超过开始至结束的2.5小时',
    ],
    [
      'trip',
      'applyRecOnBusiness',
      trip,
      '2026-06-23 09:00',
      '2026-06-21 18:00',
      1,
      '结束时间不能早于开始时间',
    ],
    [
      'trip',
      'applyRecOnBusiness',
      trip,
      '2026-06-21 09:00',
      '2026-06-22 18:00',
      3,
      '时长(天)不能超过开始至结束的2天',
    ],
  ] as const)(
    'refuses a %s from %s that cannot be: %s to %s, count %s',
    async (_kind, ep, fields, beginTime, endTime, dayNum, msg) => {
      const { app, tokens } = await setup(LI_NA)
      const t = tokens[LI_NA]
      const counts = async () => (await call(app, t, 'query', 'findUserApplyInfoEveryNum')).data
      const before = await counts()
      // Overtime carries hourNum instead of dayNum, so its undefined count is left out of the body
      // altogether.
      const body = { ...fields, beginTime, endTime, ...(dayNum === undefined ? {} : { dayNum }) }
      // Drafts are held to these rules too. An empty field may wait until submission, but a period
      // that contradicts itself is refused with state 0 as well as 1.
      for (const state of [1, 0]) {
        const res = await call(app, t, 'apply', ep, { ...body, state })
        expect(res).toMatchObject({ code: expect.any(Number), msg })
        expect(res.code).not.toBe(0)
      }
      expect(await counts()).toEqual(before)
    },
  )

  // The accepted side of the same limits. 20:00 to 08:00 is just 12 hours but touches two calendar
  // days, so 2 is allowed. Equal begin and end times still lie within one day, so half a day
  // passes. Two hours out from 09:00 to 11:00 sits exactly on the limit.
  it.each([
    [
      'a one-day leave within one day',
      'applyRecLeave',
      leaveFields,
      '2026-12-22 09:00',
      '2026-12-22 18:00',
      1,
    ],
    [
      'a week of leave over seven calendar days',
      'applyRecLeave',
      leaveFields,
      '2026-12-22 09:00',
      '2026-12-28 18:00',
      7,
    ],
    [
      'a leave that starts and ends at the same minute',
      'applyRecLeave',
      leaveFields,
      '2026-12-22 09:00',
      '2026-12-22 09:00',
      0.5,
    ],
    [
      'an overnight trip counted as two days',
      'applyRecOnBusiness',
      trip,
      '2026-06-21 20:00',
      '2026-06-22 08:00',
      2,
    ],
    ['going out for exactly its span', 'applyRecGoout', goOut, '2026-06-20 09:00', '2026-06-20 11:00', 2],
  ] as const)('files %s', async (_name, ep, fields, beginTime, endTime, dayNum) => {
    const { app, tokens } = await setup(LI_NA)
    const res = await call(app, tokens[LI_NA], 'apply', ep, {
      ...fields,
      beginTime,
      endTime,
      dayNum,
      state: 1,
    })
    expect(res.code).toBe(0)
  })

  it('time-bank leave holds its hours while filed and takes them from the bank when completed', async () => {
    const { app, tokens } = await setup(LI_NA, CHEN_JING, ZHANG_WEI)
    const t = tokens[LI_NA]
    const balance = async () =>
      (await call(app, t, 'apply', 'findOverTimeBankByUserId', { userId: 2 })).data.timeNum
    // The later figures depend on this seeded balance of 4 hours, so it is asserted first. Half a
    // day of leave uses 4 hours, that is, the entire bank.
    expect(await balance()).toBe(4)
    const id = await fileLeave(app, t, { leaveType: '7', dayNum: 0.5 })
    // The base fields still say 病假; the stored name follows leaveType '7'.
    expect((await detailOf(app, t, id)).data.leaveName).toBe('时间银行')
    // The first leave is still undecided but already holds all 4 hours, so an equal second one
    // finds none left and gets -5. The balance shown stays 4, because a hold is not a deduction.
    const second = await call(app, t, 'apply', 'applyRecLeave', {
      ...leaveFields,
      leaveType: '7',
      dayNum: 0.5,
      state: 1,
    })
    expect(second.code).toBe(-5)
    expect(await balance()).toBe(4)
    await decideAs(app, tokens[CHEN_JING], id, 0)
    await decideAs(app, tokens[ZHANG_WEI], id, 0)
    // The hours leave the bank with the final approval: 4 - 4 = 0.
    expect(await balance()).toBe(0)
  })

  it('a return gives back days of its swap until none are owed', async () => {
    const { app, tokens } = await setup(LI_NA, CHEN_JING, ZHANG_WEI)
    const t = tokens[LI_NA]
    const [swap] = (await call(app, t, 'apply', 'findApplyRecChangeInfo')).data
    expect(swap.returnNum).toBe(2)
    // Each call files a new return against the same swap, so the calls add up instead of replacing
    // one another.
    const giveBack = (dayNum: number) =>
      call(app, t, 'apply', 'applyRecReturn', {
        typeId: 104,
        changeId: swap.id,
        beginTime: '2026-06-20 09:00',
        endTime: '2026-06-20 18:00',
        dayNum,
        state: 1,
      })
    const first = await giveBack(1.5)
    expect(first.code, first.msg).toBe(0)
    // A running return counts at once, before any decision: 2 - 1.5 leaves 0.5. That is why the
    // next request for 1 day is refused.
    expect((await call(app, t, 'apply', 'findApplyRecChangeInfo')).data[0]!.returnNum).toBe(0.5)
    expect((await giveBack(1)).code).toBe(-5)
    // A rejected return no longer counts against the swap.
    expect((await decideAs(app, tokens[CHEN_JING], first.data.id, 1, 3)).code).toBe(0)
    // With the 1.5 days released by the rejection, all 2 days are owed again.
    expect((await call(app, t, 'apply', 'findApplyRecChangeInfo')).data[0]!.returnNum).toBe(2)
  })
})

describe('required fields, in the order the screens check them', () => {
  // Maps an application type to its endpoint and process definition. The test reads it with a
  // non-null assertion, so a type added to the shared cases needs a row here first.
  const filing: Record<number, [name: string, typeId: number]> = {
    [ApplyType.leave]: ['applyRecLeave', 101],
    [ApplyType.overtime]: ['applyRecOvertime', 102],
    [ApplyType.swap]: ['applyRecChange', 103],
    [ApplyType.giveBack]: ['applyRecReturn', 104],
    [ApplyType.patchCard]: ['applyRecMake', 105],
    [ApplyType.resign]: ['applyRecQuit', 106],
  }
  // Returns a value that satisfies a rule, so a field stops being the first problem once it is
  // filled. A code takes its first listed choice; text, and a field without a rule, take 'x'.
  const valid = (rule: FieldRule | undefined): unknown => {
    switch (rule?.kind) {
      case 'dateTime':
        return '2026-06-20 09:00'
      case 'date':
        // Before the test clock's day: a patch card takes no day still to come.
        return '2026-06-10'
      case 'code':
        return rule.choices[0]!.value
      case 'number':
      case 'id':
        return '1'
      default:
        return 'x'
    }
  }

  it.each(requiredOrderCases)('type $type refuses a submission at the first empty one', async (c) => {
    const { app, tokens } = await setup(LI_NA)
    const [name, typeId] = filing[c.type]!
    const rules = new Map(fieldsOfType(c.type).map((f) => [f.field, f.rule]))
    // A field the screen fills from another (the stand-in's name) is not the server's to ask for.
    const asked = c.order.filter(([field]) => rules.get(field)?.kind !== 'derived')
    // Starts with just the process, version and state, so every field asked for is missing on the
    // first request.
    const fields: Record<string, unknown> = { typeId, versionNo: '1', state: 1 }
    // Each request must name the first field that is still empty; that field is then filled and
    // the next request has to move on to the following label. The order of the shared case is
    // proved this way, one request per field. The last value is never sent, so no application gets
    // filed.
    for (const [field, label] of asked) {
      const res = await call(app, tokens[LI_NA]!, 'apply', name, fields)
      expect(res.msg).toBe(`${label}不能为空!`)
      fields[field] = valid(rules.get(field))
    }
  })
})

describe('time-bank supplement', () => {
  it('on a counting project a draft supplement banks the shared cases’ hours from the count', async () => {
    const { app, tokens } = await setup(LI_NA)
    const t = tokens[LI_NA]
    const mine = (await call(app, t, 'query', 'findUserApplyInfo', { state: 1, rows: 100 })).data.rows
    // Picks an approved overtime (type 7, state 5) whose supplement has not been started. Rows of
    // this list spell the field buluCheckState, while the detail answer uses buLuCheckState.
    const waiting = mine.find((r: any) => r.type === 7 && r.checkState === 5 && r.buluCheckState === null)
    // All cases reuse one overtime. That works because each supplement is saved with state 0; a
    // submitted one would refuse the next round.
    for (const c of timeBankCases) {
      // Puts the record on project 24 and sets its hours directly, as an approved overtime is no
      // longer a draft to edit. The project is a column, while hourNum lives inside the JSON of
      // fields, hence json_set.
      app.db
        .prepare(
          "UPDATE applications SET project_id = 24, fields = json_set(fields, '$.hourNum', ?) WHERE id = ?",
        )
        .run(c.hours, waiting.id)
      // No addNum is sent, so the banked figure checked below has to be worked out from the count
      // and the stored hours.
      const saved = await call(app, t, 'apply', 'applyRecOvertime', {
        recordId: waiting.id,
        countNum: c.count,
        buluRequest: 1,
        state: 0,
      })
      expect(saved.code, saved.msg).toBe(0)
      const rec = (await detailOf(app, t, waiting.id)).data
      expect(rec.addNum, `${c.hours} h with count ${c.count}`).toBe(c.banked)
    }
  })

  it('a completed overtime joins the time bank through its own approval, once', async () => {
    const { app, tokens } = await setup(LI_NA, CHEN_JING, ZHANG_WEI)
    const t = tokens[LI_NA]
    const mine = (await call(app, t, 'query', 'findUserApplyInfo', { state: 1, rows: 100 })).data.rows
    const waiting = mine.find((r: any) => r.type === 7 && r.checkState === 5 && r.buluCheckState === null)
    expect(waiting).toMatchObject({ buLuState: 1 })
    const balance = async () =>
      (await call(app, t, 'apply', 'findOverTimeBankByUserId', { userId: 2 })).data.timeNum
    // The balance is kept as a starting value and later compared by difference, so this test does
    // not depend on the seeded amount.
    const start = await balance()
    const rec = (await detailOf(app, t, waiting.id)).data
    // Reuses the overtime endpoint: recordId points at the approved overtime and buluRequest 1
    // asks to bank it. extra comes last, so a call can lower state to 0 for a draft.
    const supplement = (extra: Record<string, unknown>) =>
      call(app, t, 'apply', 'applyRecOvertime', {
        ...rec,
        recordId: rec.id,
        countNum: 0,
        buluRequest: 1,
        state: 1,
        ...extra,
      })
    // The overtime is 3 hours long. 1.5 falls below the minimum and 4 exceeds the hours worked,
    // while 2 and 3 are accepted further down.
    expect((await supplement({ addNum: 1.5 })).msg).toBe('加入时间银行时长必须大于2小时')
    expect((await supplement({ addNum: 4 })).msg).toBe('实际加入时间银行时长不能大于加班时长')
    expect((await supplement({ addNum: 2, state: 0 })).code).toBe(0)
    // A saved draft keeps its addNum but leaves buLuCheckState null, so the submission that
    // follows is still possible.
    expect((await detailOf(app, t, waiting.id)).data).toMatchObject({ buLuCheckState: null, addNum: 2 })
    expect((await supplement({ addNum: 3 })).code).toBe(0)
    // The supplement runs its own state beside the overtime's: checkState stays at 5 while
    // buLuCheckState becomes 1, and checkUserid points to the first approver again.
    expect((await detailOf(app, t, waiting.id)).data).toMatchObject({
      checkState: 5,
      buLuCheckState: 1,
      checkUserid: 5,
      addNum: 3,
    })
    // A second request while one is running is refused with -5, so the same hours cannot be queued
    // twice.
    expect((await supplement({ addNum: 3 })).code).toBe(-5)
    // The supplement keeps the order of the chain as well: the second approver is refused until
    // the first has approved.
    expect((await decideAs(app, tokens[ZHANG_WEI], waiting.id, 0, 7)).code).toBe(-2)
    expect((await decideAs(app, tokens[CHEN_JING], waiting.id, 0, 7)).code).toBe(0)
    expect((await detailOf(app, t, waiting.id)).data.buLuCheckState).toBe(3)
    // After one of two approvals nothing has been credited yet.
    expect(await balance()).toBe(start)
    expect((await decideAs(app, tokens[ZHANG_WEI], waiting.id, 0, 7)).code).toBe(0)
    const done = (await detailOf(app, t, waiting.id)).data
    expect(done).toMatchObject({ checkState: 5, buLuCheckState: 5, checkUserid: null })
    // The supplement's two steps are appended to the overtime's own two, so one record shows both
    // approvals in order.
    expect(done.checkSteps.map((s: any) => s.stepName)).toEqual([
      '直属主管',
      '部门负责人',
      '加入时间银行·直属主管',
      '加入时间银行·部门负责人',
    ])
    // The 3 approved hours arrive with the last approval, and a completed supplement cannot be
    // asked for again.
    expect(await balance()).toBe(start + 3)
    expect((await supplement({ addNum: 3 })).code).toBe(-5)
  })

  it('on a counting project the banked hours come from the continuation count, not from what is typed', async () => {
    const { app, tokens } = await setup(LI_NA)
    const t = tokens[LI_NA]
    const mine = (await call(app, t, 'query', 'findUserApplyInfo', { state: 1, rows: 100 })).data.rows
    const waiting = mine.find((r: any) => r.type === 7 && r.checkState === 5 && r.buluCheckState === null)
    // Moves the overtime to project 24 before its detail is read, so that the body built from rec
    // already carries that project.
    app.db.prepare('UPDATE applications SET project_id = 24 WHERE id = ?').run(waiting.id)
    const rec = (await detailOf(app, t, waiting.id)).data
    expect(rec).toMatchObject({ cprojectId: 24, hourNum: 3 })
    const ask = (fields: Record<string, unknown>) =>
      call(app, t, 'apply', 'applyRecOvertime', {
        ...rec,
        recordId: rec.id,
        buluRequest: 1,
        state: 1,
        ...fields,
      })
    // On this project the count is required: without it the request is bad input, even though
    // addNum has an acceptable value.
    expect((await ask({ countNum: '', addNum: 3 })).code).toBe(-7)
    // The typed 99 would exceed the overtime on an ordinary project; here it is ignored, and the
    // stored addNum is 3, no more than the hours worked.
    expect((await ask({ countNum: 100, addNum: 99 })).code).toBe(0)
    expect((await detailOf(app, t, waiting.id)).data).toMatchObject({
      countNum: 100,
      addNum: 3,
      buLuCheckState: 1,
    })
  })

  it('the applicant voids a running supplement and may ask again', async () => {
    const { app, tokens } = await setup(LI_NA, CHEN_JING)
    const t = tokens[LI_NA]
    const mine = (await call(app, t, 'query', 'findUserApplyInfo', { state: 1, rows: 100 })).data.rows
    const waiting = mine.find((r: any) => r.type === 7 && r.checkState === 5 && r.buluCheckState === null)
    // Sends a short body with just the ids, the hours and the request mark; unlike the test above,
    // it does not echo the whole record.
    const ask = () =>
      call(app, t, 'apply', 'applyRecOvertime', {
        recordId: waiting.id,
        id: waiting.id,
        addNum: 2,
        countNum: '',
        buluRequest: 1,
        state: 1,
      })
    expect((await ask()).code).toBe(0)
    // The current approver may decide the supplement but not void it, the same split as for a
    // leave.
    expect(
      (
        await call(app, tokens[CHEN_JING], 'query', 'cancellationProcessApplyOrder', {
          id: waiting.id,
          typeId: 7,
        })
      ).code,
    ).toBe(-2)
    // Voiding type 7 at this point acts on the supplement alone: it goes to 2 while the overtime
    // stays approved at 5.
    expect(
      (await call(app, t, 'query', 'cancellationProcessApplyOrder', { id: waiting.id, typeId: 7 })).data,
    ).toEqual({ id: waiting.id, buLuCheckState: 2 })
    expect((await detailOf(app, t, waiting.id)).data).toMatchObject({
      checkState: 5,
      buLuCheckState: 2,
      checkUserid: null,
    })
    // A voided supplement may be started again and goes back to the first approver, unlike a
    // running or completed one, which is refused.
    expect((await ask()).code).toBe(0)
    expect((await detailOf(app, t, waiting.id)).data).toMatchObject({ buLuCheckState: 1, checkUserid: 5 })
  })
})

describe('server-defined forms', () => {
  it('keeps the definition’s fields, takes only values, and derives the condition', async () => {
    const { app, tokens } = await setup(LI_NA)
    const t = tokens[LI_NA]
    const def = (await call(app, t, 'dynamic', 'findDynamicModeInfo', { versionNo: '2', typeId: 110 })).data
    // The definition travels as JSON text holding an array of fields; the test fills in that same
    // array, as a form would.
    const fields = JSON.parse(def.modeJson) as Array<Record<string, any>>
    const file = await attachment(app, t)
    const values: Record<string, unknown> = {
      f2: '办公文具',
      f3: '订书机',
      f4: '2',
      f5: '2026-06-20 ',
      f7: [file],
    }
    // Fields without a value get an empty one. The title of f3 is altered to show that a
    // definition's text cannot be changed through a submission.
    const filled: Array<Record<string, unknown>> = fields.map((f) => ({
      ...f,
      val: values[f.id] ?? '',
      title: f.id === 'f3' ? '<b>改</b>' : f.title,
    }))
    filled.push({ id: 'zz', type: 'inputString', title: '多余', val: 'x' })
    // The mode id, mode name and condition fields are deliberately false, and modeDataJson
    // contains an extra field. The request still succeeds, since the server replaces them instead
    // of refusing.
    const body = {
      versionNo: '2',
      typeId: 110,
      type: 0,
      modeId: 999,
      modeName: '假名',
      modeDataJson: JSON.stringify(filled),
      state: 1,
      ifHaveCondition: 0,
      conditionKey: '',
      conditionVal: '',
      id: '',
    }
    const res = await call(app, t, 'dynamic', 'applyDynamicProcess', body)
    expect(res).toMatchObject({ code: 0, msg: '提交成功' })
    const d = (await call(app, t, 'apply', 'findProcessOrderInfo', { orderId: res.data.id, typeId: 1001 }))
      .data
    // The id and name come from the definition, and the condition from the value chosen in f2,
    // although the body claimed there was none.
    expect(d).toMatchObject({
      type: 0,
      modeId: def.id,
      modeName: def.name,
      ifHaveCondition: 1,
      conditionKey: 'f2',
      conditionVal: '办公文具',
      checkState: 1,
    })
    const saved = JSON.parse(d.modeDataJson) as Array<Record<string, any>>
    // Comparing the ids in sequence proves both that the added zz is gone and that the
    // definition's order is kept.
    expect(saved.map((f) => f.id)).toEqual(fields.map((f) => f.id))
    expect(saved.find((f) => f.id === 'f3')).toMatchObject({ title: '物品名称', val: '订书机' })
    expect(saved.find((f) => f.id === 'f7')!.val).toEqual([file])
  })

  it.each([
    {
      name: 'a required field left empty',
      vals: { f2: '办公文具', f3: '', f4: '1', f5: '2026-06-20 ' },
      msg: '物品名称不允许为空',
    },
    {
      name: 'an option outside the list',
      vals: { f2: '食品', f3: 'a', f4: '1', f5: '2026-06-20 ' },
      msg: '物品类别选项无效',
    },
    { name: 'text that is not a field list', raw: '{"a":1}', msg: '数据不合法' },
    { name: 'text that is no JSON', raw: '[{', msg: '数据不合法' },
  ])('refuses $name', async ({ vals, raw, msg }) => {
    const { app, tokens } = await setup(LI_NA)
    // Sends bare id and val pairs. The title in the expected message, such as 物品名称, therefore has
    // to come from the server's definition. Rows with raw text skip this and are sent as they
    // stand.
    const text = raw ?? JSON.stringify(Object.entries(vals!).map(([id, val]) => ({ id, val })))
    const res = await call(app, tokens[LI_NA], 'dynamic', 'applyDynamicProcess', {
      versionNo: '2',
      typeId: 110,
      type: 0,
      modeDataJson: text,
      state: 1,
    })
    expect(res).toMatchObject({ code: -7, msg })
  })

  it('a reopened draft is updated and handed over to approval', async () => {
    const { app, tokens } = await setup(LI_NA, CHEN_JING)
    const t = tokens[LI_NA]
    const drafts = (await call(app, t, 'query', 'findUserApplyInfo', { state: 0, rows: 100 })).data.rows
    // Type 0 marks a server-defined form; the test relies on the applicant having a seeded draft
    // of that kind, and the next line fails clearly if there is none.
    const draft = drafts.find((r: any) => r.type === 0)
    expect(draft).toBeTruthy()
    const rec = (await call(app, t, 'apply', 'findProcessOrderInfo', { orderId: draft.id, typeId: 1001 }))
      .data
    // Changes two fields and carries every other one over with its stored value, since the update
    // sends the full field list again.
    const fields = JSON.parse(rec.modeDataJson).map((f: any) => ({
      ...f,
      val: f.id === 'c2' ? '2026-06-21 08:30' : f.id === 'c5' ? '接送客户' : f.val,
    }))
    const body = {
      versionNo: draft.versionNo,
      typeId: draft.typeId,
      type: 0,
      modeId: rec.modeId,
      modeName: rec.modeName,
      modeDataJson: JSON.stringify(fields),
      id: draft.id,
    }
    expect(await call(app, t, 'dynamic', 'updateProcessApplyRecInfo', { ...body, state: 0 })).toMatchObject({
      code: 0,
      msg: '已存草稿',
    })
    // Called on a draft, this reports state 0 and submits nothing; after the update with state 1
    // the same call reports 1. The update is what hands the form over, and this call has to come
    // after it to see that.
    expect(
      (await call(app, t, 'apply', 'processSubmitAudit', { id: draft.id, typeId: draft.typeId })).data,
    ).toMatchObject({ state: 0, checkState: null })
    expect((await call(app, t, 'dynamic', 'updateProcessApplyRecInfo', { ...body, state: 1 })).code).toBe(0)
    expect(
      (await call(app, t, 'apply', 'processSubmitAudit', { id: draft.id, typeId: draft.typeId })).data,
    ).toMatchObject({ state: 1, checkState: 1 })
    const d = (await detailOf(app, tokens[CHEN_JING], draft.id)).data
    expect(d.checkSteps).toHaveLength(2)
    expect(d.checkUserid).toBe(5)
    // The approver can open the application by now but still gets -2 here, so this call is
    // narrower than the right to read.
    expect(
      (
        await call(app, tokens[CHEN_JING], 'apply', 'processSubmitAudit', {
          id: draft.id,
          typeId: draft.typeId,
        })
      ).code,
    ).toBe(-2)
  })
})

describe('concurrent decisions', () => {
  // In the second case i % 2 gives 0 for even and 1 for odd indexes, so ten approvals and ten
  // rejections alternate.
  it.each([
    { name: 'twenty approvals of one step', results: Array.from({ length: 20 }, () => 0 as const) },
    {
      name: 'ten approvals and ten rejections of one step',
      results: Array.from({ length: 20 }, (_, i) => (i % 2) as 0 | 1),
    },
  ])('$name record exactly one decision', async ({ results }) => {
    const { app, tokens } = await setup(LI_NA, CHEN_JING)
    const id = await fileLeave(app, tokens[LI_NA]!)
    // Every request is started before any is awaited, so they compete for the same open step.
    // Awaiting them one by one would test repeated decisions, not concurrent ones.
    const answers = await Promise.all(results.map((r) => decideAs(app, tokens[CHEN_JING], id, r)))
    const won = answers.filter((a) => a.code === 0)
    expect(won).toHaveLength(1)
    // The 19 others must all learn that this user has already decided, whichever result they asked
    // for.
    expect(
      answers.filter((a) => a.code !== 0).every((a) => a.code === -2 && a.msg === '您已审批过该申请'),
    ).toBe(true)
    const d = (await detailOf(app, tokens[LI_NA], id)).data
    const decided = d.checkSteps.filter((s: any) => s.checkRec)
    expect(decided).toHaveLength(1)
    // Either result may win in the mixed case, so the expected state is derived from the recorded
    // decision: 0 gives 3 and 1 gives 4. The winner's own answer must agree with it.
    expect(d.checkState).toBe(decided[0].checkRec.checkResult === 0 ? 3 : 4)
    expect(won[0]!.data.checkState).toBe(d.checkState)
    // Counts the stored rows directly, because the detail shows one checkRec per step and might
    // not reveal a second decision on it. pluck() makes get() return the bare count instead of a
    // row object.
    const rows = app.db
      .prepare(
        'SELECT COUNT(*) FROM decisions d JOIN approval_steps s ON s.id = d.step_id WHERE s.application_id = ?',
      )
      .pluck()
      .get(id)
    expect(rows).toBe(1)
  })
})
