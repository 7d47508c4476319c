/* eslint-disable @typescript-eslint/no-explicit-any -- tests read parsed answers field by field */
import { endpoints } from '@oa/protocol'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { declaredRoutes } from '../src/lib/routes'
import { buildTestApp, signInAs, signed } from './helper'

// The workflow routes declare what they read: these tables hold each route to its fields, and each
// field to the refusal it answers, so a field dropped from a declaration or read under another
// name fails here rather than being silently ignored.

const LI_NA = '13800000002'
/**
 * Cases that decide on or comment on an application from the waiting list sign in with this
 * account through `as`. Cases without `as` fall back to the other account.
 */
const CHEN_JING = '13800000005'

/**
 * The union of the top-level keys of `endpoints`. It types the part of a route name before the
 * dot, such as `query` in `query.findCheckApplyInfo`.
 */
type Area = keyof typeof endpoints

/**
 * Turns a dotted name into the path and method held in the protocol package, so the tables here
 * name a route once and repeat no URL. `query.updateReadState` becomes area `query` and name
 * `updateReadState`, then the entry stored under those two keys.
 */
function entryOf(route: string): { path: string; method: 'GET' | 'POST' } {
  // The cast is not checked at run time. An area that does not exist fails on the next line, when
  // undefined is indexed; the explicit error further down covers an unknown name inside a known
  // area.
  const [area, name] = route.split('.') as [Area, string]
  // The route name is a plain string here, so the area is widened to a record indexed by string.
  // The same widening loosens `method` to a string, which is why it is narrowed again on return.
  const entry = (endpoints[area] as Record<string, { path: string; method: string }>)[name]
  // Stops a mistyped route at once with its full name, rather than with a failure on reading
  // `path` from undefined.
  if (!entry) throw new Error(`no endpoint ${route}`)
  // Upper-casing lets an entry spell its method in either case. The cast is for the compiler
  // alone: a method other than GET or POST would pass through unchanged.
  return { path: entry.path, method: entry.method.toUpperCase() as 'GET' | 'POST' }
}

/** Calls a route with a JSON body, so that numbers, objects and arrays arrive as they are. */
async function call(
  app: FastifyInstance,
  token: string,
  route: string,
  fields: Record<string, unknown> = {},
) {
  const { path, method } = entryOf(route)
  // `form: false` matters to the fault cases: a begin time of `{ a: 1 }` or an attachment list of
  // `5` has to reach the route as an object or a number, or the refusal for a wrong type would not
  // be the one tested.
  const res = await signed(app, { url: path, method, token, fields, form: false })
  // The cast checks nothing at run time. `data` stays `any` because its shape differs by route:
  // the lists read `data.rows`, a saved draft reads `data.id`.
  return res.data as { code: number; msg: string; data: any }
}

/**
 * Each list from here to `tripType` holds just the fields of one application type, shared by its
 * filing route and its update route. Order counts, since the lists end up in an order-sensitive
 * comparison.
 */
const leaveType = ['leaveType', 'beginTime', 'endTime', 'dayNum', 'leaveCause']
const swapType = ['beginTime', 'endTime', 'dayNum', 'helpUserid', 'changeCause']
/**
 * `changeId` is what sets this list apart from the swap list above. This type also takes an
 * attachment, which the table adds through the second argument of `filing` and `update`.
 */
const giveBackType = ['changeId', 'beginTime', 'endTime', 'dayNum', 'returnCause']
const patchType = ['makeTime', 'makeType', 'makeCause']
const resignType = ['beginTime', 'endTime', 'quitCause', 'quitRemark']
/**
 * Only what a new overtime and its update have in common. The supplement fields are appended in
 * the table for the filing route alone, after both attachments, so `recordId` and `id` come near
 * the end there but right after `state` in the update route.
 */
const overtimeType = ['applyType', 'beginTime', 'endTime', 'hourNum', 'overtimeCause', 'returnCause']
/**
 * `dayNum` counts hours for this type, although the name is shared with types that count days: the
 * fault table expects 1.5 to be refused with a message about whole hours.
 */
const goOutType = ['gooutCause', 'vehicleType', 'beginTime', 'endTime', 'dayNum']
/**
 * As an example of how a list expands, `filing(tripType)` gives `state`, `typeId` and these eight
 * names, ten fields in all, while `update(tripType)` gives eleven because it names the application
 * by `recordId` and `id`.
 */
const tripType = [
  'onbusinessCause',
  'vehicleType',
  'wayType',
  'beginCity',
  'endCity',
  'beginTime',
  'endTime',
  'dayNum',
]
/** A new application: its state, the process filed under, its type's fields. */
const filing = (type: string[], files: string[] = []) => ['state', 'typeId', ...type, ...files]
/** A saved draft: its state, the application it names, its type's fields. */
const update = (type: string[], files: string[] = []) => ['state', 'recordId', 'id', ...type, ...files]

/** Every workflow route and the fields it declares, written out by hand, in the order they are checked. */
const workflowFields: Record<string, string[]> = {
  'apply.applyRecLeave': filing(leaveType, ['filePath']),
  'apply.updateProcessApplyRecLeaveInfo': update(leaveType, ['filePath']),
  'apply.applyRecChange': filing(swapType),
  'apply.updateProcessApplyRecChangeInfo': update(swapType),
  'apply.applyRecReturn': filing(giveBackType, ['filePath']),
  'apply.updateProcessApplyRecReturnInfo': update(giveBackType, ['filePath']),
  'apply.applyRecMake': filing(patchType, ['filePath']),
  'apply.updateProcessApplyRecMakeInfo': update(patchType, ['filePath']),
  'apply.applyRecQuit': filing(resignType, ['filePath']),
  'apply.updateProcessApplyRecQuitInfo': update(resignType, ['filePath']),
  'apply.applyRecGoout': filing(goOutType),
  'apply.updateProcessApplyRecGooutInfo': update(goOutType),
  'apply.applyRecOnBusiness': filing(tripType),
  'apply.updateProcessApplyRecOnbusinessInfo': update(tripType),
  // A new overtime, or with `buluRequest` 1 the time-bank supplement of a completed one.
  'apply.applyRecOvertime': [
    ...filing(overtimeType, ['filePath', 'filePath1']),
    'buluRequest',
    'recordId',
    'id',
    'countNum',
    'addNum',
  ],
  'apply.updateProcessApplyRecOvertimeInfo': update(overtimeType, ['filePath', 'filePath1']),
  'apply.findOverTimeBankByUserId': [],
  'apply.findApplyRecChangeInfo': [],
  'apply.processSubmitAudit': ['id'],
  'dynamic.findProcessLists': [],
  'dynamic.findDynamicModeInfo': ['typeId', 'versionNo'],
  'dynamic.applyDynamicProcess': ['state', 'typeId', 'versionNo', 'modeDataJson'],
  'dynamic.updateProcessApplyRecInfo': ['state', 'recordId', 'id', 'modeDataJson'],
  'query.getMyProcessCount': [],
  'query.findUserApplyInfoEveryNum': [],
  'query.findCheckApplyInfo': ['page', 'rows', 'queryParam', 'doneState'],
  'query.findReadApplyInfo': ['page', 'rows', 'queryParam', 'readSate'],
  'query.findUserApplyInfo': ['page', 'rows', 'queryParam', 'sort', 'order', 'state', 'checkState'],
  'query.updateReadState': ['copyId'],
  'query.findProcessOrderInfo': ['orderId'],
  'query.applyOrderCheck': ['checkResult', 'checkMsg', 'orderId', 'typeId'],
  'query.cancellationProcessApplyOrder': ['id', 'typeId'],
  'query.delProcessApplyOrder': ['id', 'typeId'],
  'query.applyOrderComment': ['commentMsg', 'removeStatus', 'filePath', 'ordersId', 'type'],
  'cloud.callFunction': ['name', 'data'],
}

describe('the workflow routes', () => {
  // The loop starts from the hand-written table, so a new workflow route is held to its fields
  // only once it has a row there.
  it('declare exactly the fields they read', async () => {
    const app = await buildTestApp()
    // Keyed by the same dotted names as the table. The declarations are read from the built app,
    // so no request or sign-in is needed.
    const declared = new Map(declaredRoutes(app).map((r) => [r.name, r.fields]))
    for (const [route, fields] of Object.entries(workflowFields)) {
      // Compares names and order, so two swapped fields fail as well as a missing one. A row with
      // `[]` demands a declared route with no fields; a route the app does not declare yields
      // undefined and fails. The second argument puts the route name in the failure.
      expect(declared.get(route), route).toEqual(fields)
    }
  })
})

/**
 * A valid submission that the leave cases spread and then override in one place; the later key
 * wins, so `{ ...leave, dayNum: 400 }` differs in the day count alone. It must stay valid, or a
 * case could be answered by a refusal for some other field. State 0 in place of 1 saves a draft.
 */
const leave = {
  state: 1,
  typeId: 101,
  leaveType: '1',
  beginTime: '2026-06-20 09:00',
  endTime: '2026-06-20 18:00',
  dayNum: '1',
  leaveCause: '看病',
}
/**
 * `dayNum` must be a multiple of 0.5 here: 1 passes, the draft test stores 0.5, and 0.3 is
 * refused. `changeCause` is left out on purpose for the draft test, which expects it back as an
 * empty text.
 */
const swap = {
  state: 1,
  typeId: 103,
  beginTime: '2026-06-20 09:00',
  endTime: '2026-06-20 18:00',
  dayNum: 1,
  helpUserid: 5,
}
/**
 * The trailing space in `makeTime` is part of the value, and the draft test expects it back
 * unchanged. Type 0 is a real choice, so it must not be taken for empty; -1 is the value answered
 * as not chosen, and 9 is outside the choices.
 */
const patch = { state: 1, typeId: 105, makeTime: '2026-06-10 ', makeType: 0 }
/**
 * The span from 09:00 to 11:00 matches a `dayNum` of 2, counted in hours. One case replaces it
 * with 1.5 to reach the whole-number refusal.
 */
const goOut = {
  state: 1,
  typeId: 107,
  gooutCause: '拜访客户',
  vehicleType: 0,
  beginTime: '2026-06-20 09:00',
  endTime: '2026-06-20 11:00',
  dayNum: 2,
}
/**
 * Two hours from 18:00 to 20:00, matching `hourNum`. It also serves the supplement case, which
 * adds `buluRequest: 1` and a bad `recordId` on top of these fields.
 */
const overtime = {
  state: 1,
  typeId: 102,
  applyType: 1,
  beginTime: '2026-06-20 18:00',
  endTime: '2026-06-20 20:00',
  hourNum: 2,
  overtimeCause: '上线',
}
/**
 * Writes form data as the JSON text the route reads. The case that uses it turns `[]` into `{}`,
 * which is well-formed JSON but no list, unlike the case sending `x`, which does not parse at all.
 * Both expect the same refusal.
 */
const form = (definition: Array<Record<string, unknown>>) => JSON.stringify(definition)

/**
 * One fault each, the rest of the request valid: the answer names that field. `DRAFT` stands for
 * a draft of the caller's own, `TODO` for an application waiting for the caller's decision,
 * `RUNNING` for one of the caller's own under review.
 */
const faults: Array<{
  /**
   * Completes the test title after the route, so it should describe the fault and tell apart cases
   * on the same route.
   */
  name: string
  route: string
  as?: string
  fields: Record<string, unknown>
  /**
   * The exact code and message. Most cases expect a refusal, but the draft with an empty end time
   * expects code 0: a required field may be blank until the application is submitted.
   */
  answer: [number, string]
}> = [
  {
    name: 'a date-time that is an object',
    route: 'apply.applyRecLeave',
    fields: { ...leave, beginTime: { a: 1 } },
    answer: [-7, '开始时间格式不正确'],
  },
  {
    name: 'a date where a date-time belongs',
    route: 'apply.applyRecLeave',
    fields: { ...leave, beginTime: '2026-06-20' },
    answer: [-7, '开始时间格式不正确'],
  },
  {
    name: 'a day count that is no number',
    route: 'apply.applyRecLeave',
    fields: { ...leave, dayNum: 'abc' },
    answer: [-7, '时长(天)不是有效的数字'],
  },
  {
    name: 'a day count past its limit',
    route: 'apply.applyRecLeave',
    fields: { ...leave, dayNum: 400 },
    answer: [-7, '时长(天)不是有效的数字'],
  },
  {
    name: 'a cause past its length',
    route: 'apply.applyRecLeave',
    fields: { ...leave, leaveCause: 'x'.repeat(501) },
    answer: [-7, '请假事由不能超过500个字'],
  },
  {
    name: 'an empty required field on submission',
    route: 'apply.applyRecLeave',
    fields: { ...leave, endTime: ' ' },
    answer: [-7, '结束时间不能为空!'],
  },
  {
    name: 'an empty required field in a draft',
    route: 'apply.applyRecLeave',
    fields: { ...leave, state: 0, endTime: '' },
    answer: [0, '已存草稿'],
  },
  {
    name: 'a process that is no number',
    route: 'apply.applyRecLeave',
    fields: { ...leave, typeId: 'abc' },
    answer: [-7, '流程不存在'],
  },
  {
    name: 'a process of another type',
    route: 'apply.applyRecLeave',
    fields: { ...leave, typeId: 102 },
    answer: [-7, '流程不存在'],
  },
  {
    name: 'a state of its own',
    route: 'apply.applyRecLeave',
    fields: { ...leave, state: 2 },
    answer: [-7, 'state参数异常'],
  },
  {
    name: 'an attachment of another scheme',
    route: 'apply.applyRecLeave',
    fields: { ...leave, filePath: 'javascript:alert(1)' },
    answer: [-7, '附件地址无效'],
  },
  {
    name: 'an attachment list that is a number',
    route: 'apply.applyRecLeave',
    fields: { ...leave, filePath: 5 },
    answer: [-7, '附件格式不正确'],
  },
  {
    name: 'a leave type without a name',
    route: 'apply.applyRecLeave',
    fields: { ...leave, leaveType: '99' },
    answer: [-7, '请假类型无效'],
  },
  {
    name: 'a patch type outside its choices',
    route: 'apply.applyRecMake',
    fields: { ...patch, makeType: 9 },
    answer: [-7, '补卡类型选项无效'],
  },
  {
    name: 'a patch type not chosen',
    route: 'apply.applyRecMake',
    fields: { ...patch, makeType: -1 },
    answer: [-7, '补卡类型不能为空!'],
  },
  {
    name: 'a patch day that is no day',
    route: 'apply.applyRecMake',
    fields: { ...patch, makeTime: '2026-02-30 ' },
    answer: [-7, '补卡时间格式不正确'],
  },
  {
    name: 'a substitute that is no id',
    route: 'apply.applyRecChange',
    fields: { ...swap, helpUserid: 'x' },
    answer: [-7, '替换人无效'],
  },
  {
    name: 'no substitute',
    route: 'apply.applyRecChange',
    fields: { ...swap, helpUserid: '' },
    answer: [-7, '替换人Id不能为空!'],
  },
  {
    name: 'a swap in part half days',
    route: 'apply.applyRecChange',
    fields: { ...swap, dayNum: 0.3 },
    answer: [-7, '换班时长只能是0.5的倍数'],
  },
  {
    name: 'going out in part hours',
    route: 'apply.applyRecGoout',
    fields: { ...goOut, dayNum: 1.5 },
    answer: [-7, '时长(小时)只能是整数'],
  },
  {
    name: 'an overtime proof of another scheme',
    route: 'apply.applyRecOvertime',
    fields: { ...overtime, filePath1: 'ftp://x/y' },
    answer: [-7, '附件地址无效'],
  },
  {
    name: 'an update naming no application',
    route: 'apply.updateProcessApplyRecLeaveInfo',
    fields: { ...leave },
    answer: [-7, '缺少申请编号'],
  },
  {
    name: 'an update naming an id that is no number',
    route: 'apply.updateProcessApplyRecLeaveInfo',
    fields: { ...leave, recordId: 'abc' },
    answer: [-7, '申请编号无效'],
  },
  {
    name: 'an update naming two applications',
    route: 'apply.updateProcessApplyRecLeaveInfo',
    fields: { ...leave, recordId: 'DRAFT', id: 99999 },
    answer: [-7, '申请编号不一致'],
  },
  {
    name: 'an update with a bad date-time',
    route: 'apply.updateProcessApplyRecLeaveInfo',
    fields: { ...leave, recordId: 'DRAFT', beginTime: 'soon' },
    answer: [-7, '开始时间格式不正确'],
  },
  {
    name: 'a supplement naming an id that is no number',
    route: 'apply.applyRecOvertime',
    fields: { ...overtime, buluRequest: 1, recordId: 'abc' },
    answer: [-7, '申请编号无效'],
  },
  {
    name: 'a hand-over naming an id that is no number',
    route: 'apply.processSubmitAudit',
    fields: { id: 'abc' },
    answer: [-7, '申请编号无效'],
  },
  {
    name: 'a form of a process that is no number',
    route: 'dynamic.findDynamicModeInfo',
    fields: { typeId: 'abc' },
    answer: [-7, '流程不存在'],
  },
  {
    name: 'a form of a version that is not kept',
    route: 'dynamic.findDynamicModeInfo',
    fields: { typeId: 110, versionNo: '9' },
    answer: [-5, '表单不存在'],
  },
  {
    name: 'form data that is no JSON',
    route: 'dynamic.applyDynamicProcess',
    fields: { state: 1, typeId: 111, modeDataJson: 'x' },
    answer: [-7, '数据不合法'],
  },
  {
    name: 'form data sent as a list',
    route: 'dynamic.applyDynamicProcess',
    fields: { state: 1, typeId: 111, modeDataJson: [{ id: 'c1' }] },
    answer: [-7, '数据不合法'],
  },
  {
    name: 'form data that is no list',
    route: 'dynamic.applyDynamicProcess',
    fields: { state: 1, typeId: 111, modeDataJson: form([]).replace('[]', '{}') },
    answer: [-7, '数据不合法'],
  },
  {
    name: 'a form under a process that is no number',
    route: 'dynamic.applyDynamicProcess',
    fields: { state: 1, typeId: 'abc', modeDataJson: '[]' },
    answer: [-7, '流程不存在'],
  },
  {
    name: 'a form update naming an id that is no number',
    route: 'dynamic.updateProcessApplyRecInfo',
    fields: { state: 0, recordId: 'abc', modeDataJson: '[]' },
    answer: [-7, '申请编号无效'],
  },
  {
    name: 'a decision of its own',
    route: 'query.applyOrderCheck',
    as: CHEN_JING,
    fields: { orderId: 'TODO', checkResult: 2 },
    answer: [-7, '审批结果无效'],
  },
  {
    name: 'an opinion that is an object',
    route: 'query.applyOrderCheck',
    as: CHEN_JING,
    fields: { orderId: 'TODO', checkResult: 0, checkMsg: { a: 1 } },
    answer: [-7, '审批意见格式不正确'],
  },
  {
    name: 'an opinion past its length',
    route: 'query.applyOrderCheck',
    as: CHEN_JING,
    fields: { orderId: 'TODO', checkResult: 0, checkMsg: 'x'.repeat(501) },
    answer: [-7, '审批意见不能超过500个字'],
  },
  {
    name: 'a decision on an id that is no number',
    route: 'query.applyOrderCheck',
    as: CHEN_JING,
    fields: { orderId: 'abc', checkResult: 0 },
    answer: [-7, '申请编号无效'],
  },
  {
    name: 'a decision on no application',
    route: 'query.applyOrderCheck',
    as: CHEN_JING,
    fields: { orderId: 99999, checkResult: 0 },
    answer: [-5, '申请不存在'],
  },
  {
    name: 'a decision under a type that is no number',
    route: 'query.applyOrderCheck',
    as: CHEN_JING,
    fields: { orderId: 'TODO', typeId: 'abc', checkResult: 0 },
    answer: [-7, '申请类型不符'],
  },
  {
    name: 'voiding an id that is no number',
    route: 'query.cancellationProcessApplyOrder',
    fields: { id: 'abc' },
    answer: [-7, '申请编号无效'],
  },
  {
    name: 'voiding under another type',
    route: 'query.cancellationProcessApplyOrder',
    fields: { id: 'RUNNING', typeId: 'x' },
    answer: [-7, '申请类型不符'],
  },
  {
    name: 'deleting an id that is no number',
    route: 'query.delProcessApplyOrder',
    fields: { id: 'abc' },
    answer: [-7, '申请编号无效'],
  },
  {
    name: 'deleting under another type',
    route: 'query.delProcessApplyOrder',
    fields: { id: 'DRAFT', typeId: 9 },
    answer: [-7, '申请类型不符'],
  },
  {
    name: 'a comment that is an object',
    route: 'query.applyOrderComment',
    as: CHEN_JING,
    fields: { ordersId: 'TODO', commentMsg: { a: 1 } },
    answer: [-7, '评论内容格式不正确'],
  },
  {
    name: 'a blank comment',
    route: 'query.applyOrderComment',
    as: CHEN_JING,
    fields: { ordersId: 'TODO', commentMsg: '  ' },
    answer: [-7, '请填写评论意见！'],
  },
  {
    name: 'a comment past its length',
    route: 'query.applyOrderComment',
    as: CHEN_JING,
    fields: { ordersId: 'TODO', commentMsg: 'x'.repeat(1001) },
    answer: [-7, '评论不能超过1000个字'],
  },
  {
    name: 'a comment attachment of another scheme',
    route: 'query.applyOrderComment',
    as: CHEN_JING,
    fields: { ordersId: 'TODO', commentMsg: '好', filePath: 'data:x' },
    answer: [-7, '附件地址无效'],
  },
  {
    name: 'a comment on an id that is no number',
    route: 'query.applyOrderComment',
    as: CHEN_JING,
    fields: { ordersId: 'abc', commentMsg: '好' },
    answer: [-7, '申请编号无效'],
  },
  {
    name: 'a comment under a type that is no number',
    route: 'query.applyOrderComment',
    as: CHEN_JING,
    fields: { ordersId: 'TODO', commentMsg: '好', type: 'x' },
    answer: [-7, '申请类型不符'],
  },
  {
    name: 'a cancellation of a leave not waiting for one',
    route: 'query.applyOrderComment',
    fields: { ordersId: 'RUNNING', commentMsg: '销假', removeStatus: 1 },
    answer: [-5, '该申请无需销假'],
  },
  {
    name: 'a read mark of a copy that is no number',
    route: 'query.updateReadState',
    fields: { copyId: 'x' },
    answer: [-7, 'copyId参数异常'],
  },
  {
    name: 'a detail of an id that is no number',
    route: 'query.findProcessOrderInfo',
    fields: { orderId: 'abc' },
    answer: [-7, '申请编号无效'],
  },
]

describe('one fault in a workflow request', () => {
  // Runs once for each entry in the table, with its route and name in the title. The default for
  // `as` applies when an entry leaves it out.
  it.each(faults)('$route: $name', async ({ route, as = LI_NA, fields, answer }) => {
    const app = await buildTestApp()
    const token = await signInAs(app, as)
    const mine = (await call(app, token, 'query.findUserApplyInfo', { rows: 100 })).data.rows as any[]
    const todo = (await call(app, token, 'query.findCheckApplyInfo', { doneState: 0, rows: 100 })).data
      .rows as any[]
    // Ids are looked up in the lists rather than written down, so the cases do not depend on fixed
    // numbers. `DRAFT` also requires type 1, because it is sent to the leave update route. A word
    // with no match is left undefined, which does no harm unless the case uses it.
    const stand: Record<string, unknown> = {
      DRAFT: mine.find((r) => r.state === 0 && r.type === 1)?.id,
      RUNNING: mine.find((r) => r.state === 1 && r.checkState === 1)?.id,
      TODO: todo[0]?.id,
    }
    const body = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, typeof v === 'string' && v in stand ? stand[v] : v]),
    )
    // JSON drops undefined fields, so without this check a missing application would send a
    // request with no id, and the case would fail on an unrelated refusal, or test the wrong
    // thing.
    for (const [k, v] of Object.entries(body)) expect(v, `${k} stands for an application`).not.toBeUndefined()
    const res = await call(app, token, route, body)
    // Comparing code and message together shows both in one failure, so a refusal for the wrong
    // field is easy to recognise.
    expect([res.code, res.msg]).toEqual(answer)
  })
})

// Saves a draft, reads it back through the detail route and compares the values. A `dayNum` of `'
// 0.5 '` must return as the number 0.5, a leave type sent as 1 as the text `'1'`, and a padded
// cause without its padding, while the dates keep theirs.
describe('a saved draft', () => {
  // Each field in a form the wire may give it: texts padded, numbers as texts, codes as numbers.
  it.each([
    {
      route: 'apply.applyRecLeave',
      fields: {
        ...leave,
        leaveType: 1,
        dayNum: ' 0.5 ',
        leaveCause: '  看病  ',
        beginTime: '2026-06-20 09:00:30',
      },
      stored: {
        leaveType: '1',
        leaveName: '病假',
        beginTime: '2026-06-20 09:00:30',
        endTime: '2026-06-20 18:00',
        dayNum: 0.5,
        leaveCause: '看病',
      },
    },
    {
      route: 'apply.applyRecMake',
      fields: { ...patch, makeType: '2', makeCause: '' },
      stored: { makeTime: '2026-06-10 ', makeType: 2, makeName: '上班PM', makeCause: '' },
    },
    {
      route: 'apply.applyRecChange',
      fields: { ...swap, helpUserid: ' 5 ', dayNum: '0.5' },
      stored: {
        beginTime: '2026-06-20 09:00',
        endTime: '2026-06-20 18:00',
        dayNum: 0.5,
        helpUserid: 5,
        helpUser: '陈静',
        changeCause: '',
        banType: 0,
      },
    },
    {
      route: 'apply.applyRecQuit',
      fields: {
        state: 0,
        typeId: 106,
        beginTime: '2020-03-01 ',
        endTime: '2026-07-01 ',
        quitCause: ' 家中有事 ',
      },
      stored: { beginTime: '2020-03-01 ', endTime: '2026-07-01 ', quitCause: '家中有事', quitRemark: '' },
    },
    {
      route: 'apply.applyRecOvertime',
      fields: { ...overtime, state: 0, applyType: '-1', hourNum: 2 },
      stored: {
        applyType: '',
        applyTypeName: '',
        beginTime: '2026-06-20 18:00',
        endTime: '2026-06-20 20:00',
        hourNum: 2,
        overtimeCause: '上线',
        returnCause: '',
      },
    },
  ])('from $route keeps each field as it was read', async ({ route, fields, stored }) => {
    const app = await buildTestApp()
    const token = await signInAs(app, LI_NA)
    // `state: 0` comes after the spread because several of the shared bodies carry state 1; the
    // other way round they would be submitted instead of saved.
    const saved = await call(app, token, route, { ...fields, state: 0 })
    // Checked before `saved.data.id` is read, so a refused save shows its message instead of an
    // error about a missing id.
    expect([saved.code, saved.msg]).toEqual([0, '已存草稿'])
    // Reads the draft through a second request, so the comparison covers what the application
    // gives back later and not merely the answer to the save.
    const d = (await call(app, token, 'query.findProcessOrderInfo', { orderId: saved.data.id })).data
    // Narrows the detail to the keys under test, so its other fields do not matter. A key absent
    // from the detail becomes undefined and fails against the expected value.
    const kept = Object.fromEntries(Object.keys(stored).map((k) => [k, d[k]]))
    // Types count as well as values: 0.5 does not equal `'0.5'`, and an omitted cause must come
    // back as `''`. Derived fields are held too, such as the name that goes with a patch type sent
    // as `'2'`, and the blank stored for an overtime type of `'-1'`.
    expect(kept).toEqual(stored)
  })
})
