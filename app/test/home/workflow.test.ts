/*
 * Checks the lookups that turn workflow codes into labels, colours, form screens and detail rows,
 * and then getTypeName, which resolves a code by asking the server. The first part runs on tables
 * of input and expected output, with numeric and string codes mixed because both must read alike.
 * The getTypeName part installs a fake transport that answers by constant type and records the
 * requests, so a test can count how often the server was asked. The lists fetched there are kept
 * in the session store, which the tests read to see what was cached.
 */
import { describe, expect, it } from 'vitest'
import {
  buluLabel,
  detailBuluLabel,
  detailRows,
  detailValue,
  formScreenOf,
  getItemState,
  mapDetailCodes,
  showsBulu,
  stateColor,
  stateLabel,
  stepResultLabel,
} from '@/model/workflow'
import { useSessionStore } from '@/store/session'
import { getTypeName } from '@/store/constants'
import { fakeTransport, useTransport, type HttpAnswer, type TransportFailure } from '@/platform/http'

describe('display state of list rows', () => {
  // For type 1, checkState 5 splits on ifRemoveStatus: 1 gives display state 6, while 0 or a
  // missing field gives 7. Type 7 with the same flag stays at 5, and type 1 with checkState 1
  // ignores the flag.
  it.each([
    [{ type: 1, checkState: 5, ifRemoveStatus: 1 }, 6, '已完成(待销假)', 'red'],
    [{ type: '1', checkState: '5', ifRemoveStatus: '1' }, 6, '已完成(待销假)', 'red'],
    [{ type: 1, checkState: 5, ifRemoveStatus: 0 }, 7, '已完成(已销假)', 'green'],
    [{ type: 1, checkState: 5 }, 7, '已完成(已销假)', 'green'],
    [{ type: 7, checkState: 5, ifRemoveStatus: 1 }, 5, '已完成', 'green'],
    [{ type: 1, checkState: 1, ifRemoveStatus: 1 }, 1, '审核中', 'red'],
    [{ type: 2, checkState: 2 }, 2, '已终止', ''],
    [{ type: 3, checkState: 3 }, 3, '进行中', 'red'],
    [{ type: 4, checkState: 4 }, 4, '已驳回', 'red'],
  ])('%j shows state %s "%s" in "%s"', (row, state, label, color) => {
    const s = getItemState(row)
    // Number makes the comparison hold whether the state comes back as a number or as numeric
    // text; label and colour are looked up from the value as returned.
    expect(Number(s)).toBe(state)
    expect(stateLabel(s)).toBe(label)
    expect(stateColor(s)).toBe(color)
  })

  it.each([[undefined], [null], [9], ['x']])('state %j has no label', (s) => expect(stateLabel(s)).toBe(''))
})

describe('time-bank supplement', () => {
  // The list reads undefined and null alike, but the detail label tells them apart: undefined
  // gives empty brackets, null the text for not yet joined. Brackets are compared character for
  // character, full-width or not.
  it.each([
    [undefined, '（待加入)', '()'],
    [null, '（待加入)', '(待加入)'],
    [1, '(加入审核中)', '(加入审核中)'],
    [2, '(加入已终止)', '(加入已终止)'],
    [3, '(加入已同意)', '(加入已同意)'],
    [4, '(加入已驳回)', '(加入已驳回)'],
    [5, '(已加入)', '(已加入)'],
  ])('supplement state %j: list "%s", detail "%s"', (s, list, detail) => {
    expect(buluLabel(s)).toBe(list)
    expect(detailBuluLabel(s)).toBe(detail)
  })

  // Type 7, buLuState 1 and checkState 5 must hold together; the last three rows each break
  // exactly one of them.
  it.each([
    [{ type: 7, buLuState: 1, checkState: 5 }, true],
    [{ type: '7', buLuState: '1', checkState: '5' }, true],
    [{ type: 7, buLuState: 0, checkState: 5 }, false],
    [{ type: 7, buLuState: 1, checkState: 3 }, false],
    [{ type: 1, buLuState: 1, checkState: 5 }, false],
  ])('%j shows a supplement label: %s', (row, shown) => expect(showsBulu(row)).toBe(shown))
})

describe('form screens and step results', () => {
  // Types 2 and 3 share one screen. Types 6 and 10 have none and give null, which a caller has to
  // handle before navigating.
  it.each([
    [0, 'pages/generalForm/index'],
    [1, 'pages/shenqing/qingjia/index'],
    [2, 'pages/shenqing/huanban/index'],
    [3, 'pages/shenqing/huanban/index'],
    ['4', 'pages/shenqing/buka/index'],
    [5, 'pages/shenqing/lizhi/index'],
    [6, null],
    [7, 'pages/shenqing/jiaban/index'],
    [8, 'pages/shenqing/waichu/index'],
    [9, 'pages/shenqing/chuchai/index'],
    [10, null],
  ])('type %j opens %s', (type, screen) => expect(formScreenOf(type)).toBe(screen))

  // No decision yet reads as waiting. Only 0 passes in this table, as number or text; 1 and 2 both
  // read as rejected.
  it.each([
    [null, '待审核'],
    [{ checkResult: 0 }, '已通过'],
    [{ checkResult: '0' }, '已通过'],
    [{ checkResult: 1 }, '已驳回'],
    [{ checkResult: 2 }, '已驳回'],
  ])('decision %j reads "%s"', (d, text) => expect(stepResultLabel(d)).toBe(text))
})

describe('detail rows', () => {
  // The day unit depends on the type as well as the field: dayNum 1.5 gets it for type 9 but not
  // for type 8. Zero counts as no value, so type 1 with dayNum 0 shows empty text and not a zero
  // with the unit.
  it.each([
    [9, 'dayNum', 1.5, '1.5天'],
    [8, 'dayNum', 1.5, '1.5'],
    [1, 'dayNum', 0, ''],
    [1, 'dayNum', undefined, ''],
    [2, 'dayNum', '2', '2天'],
    [1, 'leaveCause', '回家', '回家'],
    [1, 'leaveCause', 0, ''],
    [5, 'quitRemark', null, ''],
  ])('type %s field %s value %j shows "%s"', (type, key, value, text) =>
    expect(detailValue(type, key, { [key]: value })).toBe(text),
  )

  it('keeps the order of a type and never draws filePath1 on its own', () => {
    // Comparing arrays checks the order too, so moving a row in the model fails here even when the
    // set of keys is unchanged.
    expect(detailRows(7).map((r) => r.key)).toEqual([
      'applyType',
      'beginTime',
      'endTime',
      'hourNum',
      'countNum',
      'addNum',
      'overtimeCause',
      'filePath',
    ])
    expect(detailRows(1).map((r) => r.label)).toEqual([
      '请假类型',
      '开始时间',
      '结束时间',
      '请假时长',
      '请假事由',
      '附件',
    ])
    expect(detailRows(0)).toEqual([])
  })

  it('maps transport and direction codes only where present', () => {
    const maps = { vehicleType: { 0: '飞机', 1: '火车' }, wayType: { 0: '单程', 1: '返程' } }
    // The text '0' finds the numeric key 0 because object keys are strings. A field without a map,
    // such as x, passes through untouched.
    expect(mapDetailCodes({ vehicleType: 1, wayType: '0', x: 1 }, maps)).toEqual({
      vehicleType: '火车',
      wayType: '单程',
      x: 1,
    })
    // A code missing from its map turns into empty text instead of staying as a raw 7.
    expect(mapDetailCodes({ vehicleType: 7 }, maps)).toEqual({ vehicleType: '' })
    // The key itself must be absent; a check for undefined would also accept a wayType that was
    // added without a value.
    expect('wayType' in mapDetailCodes({ vehicleType: 0 }, maps)).toBe(false)
  })
})

describe('getTypeName', () => {
  type Reply = HttpAnswer | TransportFailure
  // Picks the reply by the request's consttype; a type without an entry gets a successful empty
  // list. A reply given as a function runs for each request, so it can change between calls. The
  // returned list keeps growing as requests come in, so tests can read it after the calls.
  function server(replies: Record<string, Reply | (() => Reply)>) {
    const fake = fakeTransport((req) => {
      const key = String(req.kind === 'request' ? req.data?.consttype : '')
      const r = replies[key] ?? { statusCode: 200, data: { code: 0, data: [] }, header: {} }
      return typeof r === 'function' ? r() : r
    })
    useTransport(fake.transport)
    return fake.seen
  }
  const ok = (data: unknown): HttpAnswer => ({
    statusCode: 200,
    data: { code: 0, msg: '', data },
    header: {},
  })

  // Codes match across number and text: 1 finds '1' and '2' finds 2. For applyType an empty or
  // null list falls back to fixed texts, in which 0 and the empty string read the same.
  it.each([
    ['leaveType', 1, [{ code: '1', cnt: '事假' }], '事假'],
    [
      'leaveType',
      '2',
      [
        { code: 1, cnt: '事假' },
        { code: 2, cnt: '病假' },
      ],
      '病假',
    ],
    ['makeType', 'A', [{ code: 'A', cnt: '上班' }], '上班'],
    ['applyType', 1, [], '不加入'],
    ['applyType', 0, [], '加入'],
    ['applyType', '', [], '加入'],
    ['applyType', 1, null, '不加入'],
  ])('%s code %j in %j reads "%s"', async (key, val, list, text) => {
    server({ [key]: ok(list) })
    await expect(getTypeName({ key, val })).resolves.toBe(text)
  })

  it('asks once per constant type, empty lists included, and forgets on sign-out', async () => {
    const seen = server({ applyType: ok([]), leaveType: ok([{ code: 1, cnt: '事假' }]) })
    // Both lookups start before an answer has arrived, so a single applyType request shows that
    // the second shares the pending one.
    await Promise.all([getTypeName({ key: 'applyType', val: 0 }), getTypeName({ key: 'applyType', val: 1 })])
    await getTypeName({ key: 'applyType', val: 1 })
    await getTypeName({ key: 'leaveType', val: 1 })
    expect(seen.map((r) => (r.kind === 'request' ? r.data?.consttype : ''))).toEqual([
      'applyType',
      'leaveType',
    ])
    // Logging out drops the cached lists, so the same leaveType lookup now costs a third request.
    useSessionStore().commitLogout()
    await getTypeName({ key: 'leaveType', val: 1 })
    expect(seen).toHaveLength(3)
  })

  it('caches nothing when no answer came, and fails so the caller keeps the code', async () => {
    let answers = 0
    const seen = server({
      // The counter is compared before it is raised, so the first request fails and later ones get
      // the list.
      leaveType: () =>
        answers++ === 0 ? { errMsg: 'request:fail timeout' } : ok([{ code: 1, cnt: '事假' }]),
    })
    await expect(getTypeName({ key: 'leaveType', val: 1 })).rejects.toThrow()
    // A failed lookup must leave no entry behind; an empty list stored here would stop the retry
    // below from asking again.
    expect(useSessionStore().enum.leaveType).toBeUndefined()
    await expect(getTypeName({ key: 'leaveType', val: 1 })).resolves.toBe('事假')
    expect(seen).toHaveLength(2)
  })

  it('fails on a refusal and caches nothing', async () => {
    // The HTTP status is 200 and the refusal sits in the body as code 3, so checking the status
    // alone would take this for a good answer.
    server({ makeType: { statusCode: 200, data: { code: 3, msg: '无权限' }, header: {} } })
    await expect(getTypeName({ key: 'makeType', val: 1 })).rejects.toBeTruthy()
    expect(useSessionStore().enum.makeType).toBeUndefined()
  })
})
