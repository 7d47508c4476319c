/*
 * Writes workflow data in a fixed sequence: process and form definitions first, then copy rules,
 * then applications with their decisions, and work notices last. Filing, deciding, voiding and
 * time-bank requests go through the imported repository functions, each given an explicit time so
 * the history can lie in the past. Direct SQL covers the definitions, the comments, the
 * publication with its copies, and a few columns set afterwards. Times derive from the single
 * `ctx.now`: `when` makes the millisecond stamps of actions, `at` the date texts inside form
 * fields. Ids returned by filing feed the later steps, so a decision has to come after its filing.
 */
import type Database from 'better-sqlite3'
import { decide, voidApp } from '../src/repos/workflow/flow'
import { typeFieldsFrom } from '../src/lib/applyInput'
import { saveDynamic } from '../src/repos/workflow/dynamicForms'
import { saveFixed } from '../src/repos/workflow/fixedForms'
import { saveSupplement } from '../src/repos/workflow/timeBankSupplements'
import { ApplyType } from '@oa/protocol'
import type { SeedContext } from './index'

/** Each definition's launcher icon, one of the client's own tiles. */
const iconOf: Record<number, string> = {
  101: 'leave',
  102: 'overtime',
  103: 'swap',
  104: 'swap',
  105: 'patch',
  106: 'quit',
  107: 'goout',
  108: 'trip',
  109: 'publish',
  110: 'goods',
  111: 'car',
  112: 'abroad',
  113: 'contacts',
}
/**
 * An id without an entry in `iconOf` falls back to `form.svg`, so a new definition still gets a
 * path: 101 gives `leave.svg`, an unlisted 120 would give `form.svg`.
 */
const icon = (id: number) => `/static/images/workbench/${iconOf[id] ?? 'form'}.svg`

/** Process definitions: [id, name, type, versionNo, power, from]. */
const processes: Array<[number, string, number, string, 'YES' | 'NO', 'remote' | 'local' | null]> = [
  [101, '请假申请', ApplyType.leave, '3', 'YES', null],
  [102, '加班申请', ApplyType.overtime, '2', 'YES', null],
  [103, '换班申请', ApplyType.swap, '1', 'YES', null],
  [104, '还班申请', ApplyType.giveBack, '1', 'YES', null],
  [105, '补卡申请', ApplyType.patchCard, '1', 'YES', null],
  [106, '离职申请', ApplyType.resign, '1', 'YES', null],
  [107, '外出申请', ApplyType.goOut, '1', 'YES', null],
  [108, '出差申请', ApplyType.trip, '1', 'YES', null],
  [109, '公文发布', ApplyType.publish, '1', 'YES', null],
  [110, '物品领用', ApplyType.dynamic, '2', 'YES', 'remote'],
  [111, '用车申请', ApplyType.dynamic, '1', 'YES', null],
  [112, '海外出差申请', ApplyType.trip, '1', 'NO', null],
  // A menu link rather than a form: the second publishing-kind entry, opened through its route.
  [113, '通讯录', ApplyType.publish, '1', 'YES', null],
]

/** Menu entries that open a screen of the client directly. */
const routes: Record<number, string> = { 113: 'pages/contacts/list' }

/** Field lists of the two server-defined forms. */
const modes: Array<[number, number, string, string, unknown[]]> = [
  [
    501,
    110,
    '2',
    '物品领用单',
    [
      { id: 'f1', type: 'msg', title: '说明', msg: '领用办公用品请提前一天申请，贵重物品需部门负责人审批。' },
      {
        id: 'f2',
        type: 'select',
        title: '物品类别',
        notNull: 'true',
        options: '办公文具|电脑配件|劳保用品',
        hasTj: 'true',
        placeholder: '请选择物品类别',
      },
      {
        id: 'f3',
        type: 'inputString',
        title: '物品名称',
        notNull: 'true',
        maxLen: 30,
        placeholder: '请输入物品名称',
      },
      { id: 'f4', type: 'inputInteger', title: '数量', notNull: 'true', placeholder: '请输入数量' },
      {
        id: 'f5',
        type: 'time',
        title: '领用日期',
        notNull: 'true',
        format: 'yyyy-MM-dd',
        placeholder: '请选择领用日期',
      },
      { id: 'f6', type: 'textarea', title: '用途', notNull: 1, maxLen: 200, placeholder: '请填写用途' },
      { id: 'f7', type: 'file', notNull: 'false' },
    ],
  ],
  [
    502,
    111,
    '1',
    '用车申请单',
    [
      {
        id: 'c1',
        type: 'inputString',
        title: '目的地',
        notNull: 'true',
        maxLen: 50,
        placeholder: '请输入目的地',
      },
      {
        id: 'c2',
        type: 'time',
        title: '出发时间',
        notNull: 'true',
        format: 'yyyy-MM-dd HH:mm',
        placeholder: '请选择出发时间',
      },
      {
        id: 'c3',
        type: 'inputDecimal',
        title: '预计里程(公里)',
        notNull: 'false',
        placeholder: '请输入里程',
      },
      {
        id: 'c4',
        type: 'select',
        title: '车型',
        notNull: 'true',
        options: '轿车|商务车|货车',
        placeholder: '请选择车型',
      },
      {
        id: 'c5',
        type: 'textarea',
        title: '事由',
        notNull: 'true',
        maxLen: 300,
        placeholder: '请填写用车事由',
      },
    ],
  ],
]

const DAY = 86_400_000

/** "YYYY-MM-DD HH:mm" of a day `days` from `now` (company time) at the given hour and minute. */
function at(now: number, days: number, hm: string): string {
  // `toISOString` prints UTC, so adding eight hours first makes its date part the UTC+8 calendar
  // day. With `now` at 20:00 UTC on 1 January and `days` 0, the shifted instant is 04:00 on 2
  // January and the result is 2 January. Negative `days` go into the past.
  const d = new Date(now + 8 * 3600_000 + days * DAY).toISOString().slice(0, 10)
  // An empty `hm` leaves the date with a trailing space. The date-only fields below trim that and
  // add one space themselves, so their stored text is the date followed by a single space.
  return `${d} ${hm}`
}

/**
 * The workflow part of the demo company: process definitions (two server-defined forms, one not
 * configured), copy rules, applications in every state with their decisions and comments, a time
 * bank, and work notices. Runs inside the seed's transaction; people are found by phone number.
 */
export function seedWorkflow(db: Database.Database, ctx: SeedContext): void {
  // `pluck` makes `get` return the bare id instead of a row. A phone with no user gives undefined
  // despite the cast, so the users have to be in the table before this function runs.
  const uid = (phone: string) =>
    db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
  const zhangWei = uid('13800000001')
  const liNa = uid('13800000002')
  const wangFang = uid('13800000003')
  const chenJing = uid('13800000005')
  const zhaoLei = uid('13800000006')
  const zhouJie = uid('13800000008')
  const wuMin = uid('13800000009')

  const insProcess = db.prepare(
    'INSERT INTO process_defs (id, name, type, img, version_no, power, origin, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // The array position is stored as `sort`, so moving an entry in `processes` changes its stored
  // position: 101 gets 0 and 113 gets 12. The tuple's last item goes into `origin`.
  processes.forEach(([id, name, type, version, power, from], i) =>
    insProcess.run(id, name, type, icon(id), version, power, from, i),
  )
  const setRoute = db.prepare('UPDATE process_defs SET route = ? WHERE id = ?')
  // Object keys come back as strings, hence `Number(id)`. This is an UPDATE, so it has to follow
  // the inserts above; run earlier it would match no row and the route would be lost without an
  // error.
  for (const [id, route] of Object.entries(routes)) setRoute.run(route, Number(id))
  const insMode = db.prepare(
    'INSERT INTO process_modes (id, process_id, version_no, name, mode_json) VALUES (?, ?, ?, ?, ?)',
  )
  // Each form's version repeats the `versionNo` of its process (110 at '2', 111 at '1'). Raise
  // both together when a form changes, along with the `versionNo` of the requisition filed below.
  for (const [id, process, version, name, fields] of modes)
    insMode.run(id, process, version, name, JSON.stringify(fields))
  // An older version of the requisition form, which earlier drafts were filed under.
  insMode.run(500, 110, '1', '物品领用单', JSON.stringify((modes[0]![4] as unknown[]).slice(1, 4)))

  // A rule may leave the process null, as the first one does, while the other two are tied to
  // process 109. Their two readers are the ones given copies of the publication further down.
  const insRule = db.prepare('INSERT INTO copy_rules (applicant_id, process_id, reader_id) VALUES (?, ?, ?)')
  insRule.run(liNa, null, zhouJie)
  insRule.run(zhangWei, 109, zhouJie)
  insRule.run(zhangWei, 109, liNa)

  const base = ctx.now
  // Days count backwards and hours forwards, so `when(14, 2)` is 13 days and 22 hours ago, and
  // `when(0, -3)` is three hours ago. The sign of the days is the opposite of `at`, where -12
  // means twelve days ago. Positive hours with 0 days would give a time in the future.
  const when = (days: number, hours = 0) => base - days * DAY + hours * 3600_000
  // Files one fixed-form application and returns its id for the later decisions. `type` is the
  // kind of application and `typeId` the process definition it is filed under; `state` 1 submits
  // it and 0 keeps it as a draft. `t` is the filing time, independent of the dates in `fields`.
  const file = (
    user: number,
    type: number,
    typeId: number,
    fields: Record<string, unknown>,
    state: 0 | 1,
    t: number,
  ) =>
    saveFixed(
      db,
      user,
      type,
      {
        typeId,
        state,
        fields: typeFieldsFrom(type, fields),
        filePath: fields.filePath as string | undefined,
      },
      t,
      false,
    ).id
  // Records one decision by `user`. The default `result` 0 agrees; passing 1 rejects, so despite
  // its name this helper also serves for the refused patch card below.
  const approve = (user: number, id: number, t: number, msg = '同意', result: 0 | 1 = 0) =>
    decide(db, user, { orderId: id, typeId: undefined, result, msg }, t)
  // Inserts the comment row directly, so its time and flags are exactly those given. Without
  // `extra` the file path is an empty text and `remove_status` is 0.
  const comment = (user: number, id: number, msg: string, t: number, extra: Record<string, unknown> = {}) =>
    db
      .prepare(
        'INSERT INTO comments (application_id, user_id, msg, file_path, remove_status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, user, msg, String(extra.filePath ?? ''), Number(extra.removeStatus ?? 0), t)

  // 李娜: a completed leave waiting for its cancellation.
  const leave = file(
    liNa,
    ApplyType.leave,
    101,
    {
      leaveType: '1',
      beginTime: at(base, -12, '09:00'),
      endTime: at(base, -11, '18:00'),
      dayNum: 2,
      leaveCause: '感冒发烧，需要休息',
    },
    1,
    when(14),
  )
  // A picture of the host's own as the attachment: filing takes only the filer's uploads.
  db.prepare('UPDATE applications SET file_path = ? WHERE id = ?').run('/static/ico_daiban.png', leave)
  // The two decisions follow the approval order, with rising times: filed 14 days ago, first
  // decision two hours later, second decision 13 days ago. Swapping the calls would have the
  // second approver act before the first.
  approve(chenJing, leave, when(14, 2), '注意身体')
  approve(zhangWei, leave, when(13))
  comment(chenJing, leave, '回来后记得补交病历', when(13, 1))

  // 李娜: a completed leave already cancelled.
  const leaveDone = file(
    liNa,
    ApplyType.leave,
    101,
    {
      leaveType: '0',
      beginTime: at(base, -30, '09:00'),
      endTime: at(base, -30, '18:00'),
      dayNum: 1,
      leaveCause: '家中有事',
    },
    1,
    when(32),
  )
  approve(chenJing, leaveDone, when(32, 1))
  approve(zhangWei, leaveDone, when(31))
  // The cancellation is this comment by the applicant, flagged with `removeStatus` 1 and dated the
  // day after the leave, which was 30 days ago.
  comment(liNa, leaveDone, '已返岗，附上说明', when(29), {
    removeStatus: 1,
    filePath: '/static/ico_daiban.png',
  })
  // The flag on the application itself completes the cancellation. The first leave gets neither
  // this update nor a flagged comment, and so stays waiting.
  db.prepare('UPDATE applications SET if_remove_status = 0 WHERE id = ?').run(leaveDone)

  // 李娜: completed overtime whose hours went into the time bank, and one still waiting to join.
  const overtime = file(
    liNa,
    ApplyType.overtime,
    102,
    {
      applyType: 0,
      beginTime: at(base, -20, '18:00'),
      endTime: at(base, -20, '23:00'),
      hourNum: 5,
      overtimeCause: '版本上线保障',
    },
    1,
    when(19),
  )
  approve(chenJing, overtime, when(19, 1))
  approve(zhangWei, overtime, when(18))
  // The time-bank request reuses the overtime's own id for both `recordId` and `id`, and asks for
  // 4 of the 5 hours worked. It comes after both overtime approvals, and the next two `approve`
  // calls, on the same id, decide this request rather than the overtime.
  saveSupplement(db, liNa, { recordId: overtime, id: overtime, state: 1, addNum: 4 }, when(17))
  approve(chenJing, overtime, when(17, 1))
  approve(zhangWei, overtime, when(16))
  const overtime2 = file(
    liNa,
    ApplyType.overtime,
    102,
    {
      applyType: 0,
      beginTime: at(base, -6, '18:00'),
      endTime: at(base, -6, '21:30'),
      hourNum: 3,
      overtimeCause: '客户需求紧急修改',
    },
    1,
    when(5),
  )
  approve(chenJing, overtime2, when(5, 1))
  // The sequence stops after the overtime's own two approvals, with no `saveSupplement` call,
  // which leaves these hours still to join the time bank.
  approve(zhangWei, overtime2, when(4))

  // 李娜: a rejected patch card, a voided business trip.
  const patch = file(
    liNa,
    ApplyType.patchCard,
    105,
    { makeTime: `${at(base, -9, '').trim()} `, makeType: 0, makeCause: '忘记打卡' },
    1,
    when(8),
  )
  // The final argument 1 makes this a rejection by the first approver, so no decision by the
  // second one follows.
  approve(chenJing, patch, when(8, 1), '当天有迟到记录，请核实', 1)
  const trip = file(
    liNa,
    ApplyType.trip,
    108,
    {
      onbusinessCause: '参加行业大会',
      vehicleType: 1,
      wayType: 1,
      beginCity: '杭州',
      endCity: '上海',
      beginTime: at(base, 10, '08:00'),
      endTime: at(base, 12, '18:00'),
      dayNum: 2.5,
    },
    1,
    when(7),
  )
  // The applicant withdraws the trip a day after filing it, before anyone has decided on it.
  voidApp(db, liNa, { id: trip, typeId: ApplyType.trip }, when(6))

  // 李娜: a completed shift swap with days to give back.
  const swap = file(
    liNa,
    ApplyType.swap,
    103,
    {
      beginTime: at(base, -25, '09:00'),
      endTime: at(base, -24, '18:00'),
      dayNum: 2,
      helpUserid: wuMin,
      changeCause: '家中有事，请吴敏代班',
    },
    1,
    when(27),
  )
  // This swap is approved in full because the give-back draft below refers to it by id through
  // `changeId`.
  approve(chenJing, swap, when(27, 1))
  approve(zhangWei, swap, when(26))

  // To-dos: 陈静 decides first, 张伟 second.
  file(
    liNa,
    ApplyType.goOut,
    107,
    {
      gooutCause: '拜访客户',
      vehicleType: 3,
      beginTime: at(base, 1, '14:00'),
      endTime: at(base, 1, '17:00'),
      dayNum: 3,
    },
    1,
    when(1),
  )
  const quit = file(
    liNa,
    ApplyType.resign,
    106,
    {
      beginTime: `${at(base, -700, '').trim()} `,
      endTime: `${at(base, 30, '').trim()} `,
      quitCause: '个人发展',
      quitRemark: '已与主管沟通',
    },
    1,
    when(3),
  )
  // One approval out of two: the resignation moves past the first approver and becomes a to-do of
  // the second.
  approve(chenJing, quit, when(2), '同意，请做好交接')
  // The field ids are those of form 501 at version '2'. Every field marked `notNull` there (f2 to
  // f6) has a value; f1 is display text and f7 an optional file, so neither is sent.
  saveDynamic(
    db,
    liNa,
    {
      typeId: 110,
      versionNo: '2',
      state: 1,
      sent: [
        { id: 'f2', val: '电脑配件' },
        { id: 'f3', val: '无线鼠标' },
        { id: 'f4', val: '1' },
        { id: 'f5', val: `${at(base, 2, '').trim()} ` },
        { id: 'f6', val: '原鼠标损坏' },
      ],
    },
    when(0, -3),
    false,
  )
  file(
    wangFang,
    ApplyType.leave,
    101,
    {
      leaveType: '2',
      beginTime: at(base, 5, '09:00'),
      endTime: at(base, 7, '18:00'),
      dayNum: 3,
      leaveCause: '年假出游',
    },
    1,
    when(2),
  )
  // `when(1, 2)` is 22 hours ago, later than the overtime itself, which ended at 22:00 two
  // calendar days back.
  file(
    zhaoLei,
    ApplyType.overtime,
    102,
    {
      applyType: 1,
      beginTime: at(base, -2, '19:00'),
      endTime: at(base, -2, '22:00'),
      hourNum: 3,
      overtimeCause: '数据迁移',
    },
    1,
    when(1, 2),
  )
  file(
    zhouJie,
    ApplyType.patchCard,
    105,
    { makeTime: `${at(base, -1, '').trim()} `, makeType: 3, makeCause: '下班忘记打卡' },
    1,
    when(0, -5),
  )
  // For outings `dayNum` counts hours, not days: 09:00 to 11:00 is stored as 2, and the outing
  // from 14:00 to 17:00 above as 3.
  file(
    chenJing,
    ApplyType.goOut,
    107,
    {
      gooutCause: '去税务局办事',
      vehicleType: 2,
      beginTime: at(base, 2, '09:00'),
      endTime: at(base, 2, '11:00'),
      dayNum: 2,
    },
    1,
    when(0, -2),
  )

  // A publication of 张伟, copied to 周杰 and 李娜.
  const pub = Number(
    db
      .prepare(
        `INSERT INTO applications (process_id, type, version_no, type_name, applicant_id, state, check_state, fields, created_at, updated_at, applied_at, finished_at)
         VALUES (109, 6, '1', '公文发布', ?, 1, 5, ?, ?, ?, ?, ?)`,
      )
      .run(
        zhangWei,
        JSON.stringify({
          title: '关于2027年元旦放假安排的通知',
          content: '<p>各部门：</p><p>元旦放假时间为1月1日至1月3日，共3天。请各部门做好值班安排。</p>',
        }),
        when(9),
        when(9),
        when(9),
        when(9),
      ).lastInsertRowid,
  )
  // The publication was inserted by plain SQL as already finished, so its copies are written by
  // hand too. They start unread: `read_state` 0 and no read time.
  const insCopy = db.prepare(
    'INSERT INTO copy_readers (application_id, reader_id, read_state, read_at, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  insCopy.run(pub, zhouJie, 0, null, when(9))
  insCopy.run(pub, liNa, 0, null, when(9))
  // 周杰 has read the older copies and not the recent ones.
  db.prepare(
    'UPDATE copy_readers SET read_state = 1, read_at = ? WHERE reader_id = ? AND application_id IN (?, ?, ?)',
  ).run(when(12), zhouJie, leaveDone, swap, overtime)

  // Drafts of every type, 李娜's.
  file(
    liNa,
    ApplyType.leave,
    101,
    {
      leaveType: '7',
      beginTime: at(base, 14, '09:00'),
      endTime: at(base, 14, '18:00'),
      dayNum: 0.5,
      leaveCause: '调休半天',
    },
    0,
    when(0, -6),
  )
  // State 0 lets a form be saved half filled. The blank end time and hours here, and the blanks in
  // the drafts below, show how an unfinished form looks when it is reopened.
  file(
    liNa,
    ApplyType.overtime,
    102,
    { applyType: 0, beginTime: at(base, 0, '18:00'), endTime: '', hourNum: '', overtimeCause: '周末值班' },
    0,
    when(0, -6),
  )
  file(
    liNa,
    ApplyType.swap,
    103,
    {
      beginTime: at(base, 20, '09:00'),
      endTime: at(base, 20, '18:00'),
      dayNum: 1,
      helpUserid: wuMin,
      changeCause: '',
    },
    0,
    when(0, -6),
  )
  // `changeId` ties the give-back to the completed swap filed earlier, so that filing has to come
  // first. It returns 1 of the swap's 2 days.
  file(
    liNa,
    ApplyType.giveBack,
    104,
    {
      changeId: swap,
      beginTime: at(base, 21, '09:00'),
      endTime: at(base, 21, '18:00'),
      dayNum: 1,
      returnCause: '归还吴敏',
    },
    0,
    when(0, -6),
  )
  file(
    liNa,
    ApplyType.patchCard,
    105,
    { makeTime: `${at(base, -3, '').trim()} `, makeType: 2, makeCause: '' },
    0,
    when(0, -6),
  )
  file(
    liNa,
    ApplyType.resign,
    106,
    { beginTime: `${at(base, -700, '').trim()} `, endTime: '', quitCause: '', quitRemark: '' },
    0,
    when(0, -6),
  )
  file(
    liNa,
    ApplyType.goOut,
    107,
    { gooutCause: '银行办理业务', vehicleType: 5, beginTime: '', endTime: '', dayNum: '' },
    0,
    when(0, -6),
  )
  file(
    liNa,
    ApplyType.trip,
    108,
    {
      onbusinessCause: '项目验收',
      vehicleType: 0,
      wayType: 0,
      beginCity: '杭州',
      endCity: '北京',
      beginTime: '',
      endTime: '',
      dayNum: '',
    },
    0,
    when(0, -6),
  )
  // A draft of form 502 with just the destination and the vehicle type; the required c2 and c5 are
  // left out, which suits state 0.
  saveDynamic(
    db,
    liNa,
    {
      typeId: 111,
      state: 0,
      sent: [
        { id: 'c1', val: '萧山机场' },
        { id: 'c4', val: '商务车' },
      ],
    },
    when(0, -6),
    false,
  )

  // Work notices.
  const insNotice = db.prepare(
    'INSERT INTO work_notices (id, user_id, gwflowid, title, gwtitle, result, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The last number goes into `result`: the two approval outcomes carry 10 and 20, both reminders
  // of pending documents 30.
  const docs: Array<[string, string, number]> = [
    ['公文审批结果通知', '关于调整考勤制度的请示', 10],
    ['公文审批结果通知', '关于采购办公设备的申请', 20],
    ['待审批公文提醒', '2027年度培训计划', 30],
    ['待审批公文提醒', '关于成立数据安全小组的通知', 30],
  ]
  // At most eight users, lowest ids first, receive notices; with eight of them and four entries in
  // `docs` that makes 32 rows.
  const users = db.prepare('SELECT id FROM users ORDER BY id LIMIT 8').pluck().all() as number[]
  for (const u of users) {
    // The notice id joins the user id, padded to three digits, with the entry's position: user 7's
    // second notice is `gw0072`. The flow id depends on the entry alone, so users share `flow1001`
    // for that document. Entries are dated one day further back each, the first being the newest.
    docs.forEach(([title, gwtitle, result], i) =>
      insNotice.run(
        `gw${String(u).padStart(3, '0')}${i + 1}`,
        u,
        `flow${1000 + i}`,
        title,
        gwtitle,
        result,
        when(i + 1),
      ),
    )
  }
}
