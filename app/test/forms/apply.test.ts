/*
 * Checks the rules of the application forms: overtime, going out, business trip, and swapping or
 * returning a shift. Each check takes the form as the user left it and gives the first message to
 * show, or null when the form may be sent, so the order of the checks is part of what is tested.
 * Overtime also depends on a context of two flags that say whether the record is a supplement and
 * whether a count is asked for. Its arithmetic runs on cases shared with the protocol package,
 * which keeps both sides to the same figures.
 */
import { describe, expect, it } from 'vitest'
import {
  bankedHours,
  banCheck,
  changeLabel,
  chooseChange,
  chuchaiCheck,
  gooutCheck,
  gooutTexts,
  jiexuRequired,
  overtimeBody,
  overtimeCheck,
  overtimeHours,
  overtimeRequireList,
} from '@/model/apply'
import {
  halfMultipleCases,
  noBankCases,
  overtimeHourCases,
  projectThresholdCases,
  timeBankCases,
} from '@oa/protocol/test/cases'
import { checkRequired } from '@/model/forms'
import { saveTimeBank, testIntFloat } from '@/utils'

describe('overtime arithmetic, by the shared cases', () => {
  it.each(overtimeHourCases)('%s to %s gives %s hours', (b, e, h) => expect(overtimeHours(b, e)).toBe(h))

  // Form fields often hold text, so the same case runs once with numbers and once with the figures
  // as strings.
  it.each(timeBankCases)('$hours h with count $count bank $banked h, as texts too', (c) => {
    expect(saveTimeBank(c.hours, c.count)).toBe(c.amount)
    expect(bankedHours(c.hours, c.count)).toBe(c.banked)
    expect(bankedHours(String(c.hours), String(c.count))).toBe(c.banked)
  })

  it.each(noBankCases)('%s h with count %s bank nothing', (h, c) => expect(bankedHours(h, c)).toBe(0))

  // Null means the sum cannot be made yet, unlike 0, which means that both figures are there and
  // nothing is banked.
  it.each([
    ['', 40],
    [4, ''],
    [null, 40],
  ])('banked hours wait for both figures: %j, %j', (h, c) => expect(bankedHours(h, c)).toBeNull())

  it.each(halfMultipleCases)('testIntFloat(%j) is %s', (v, r) => expect(testIntFloat(v)).toBe(r))

  it('testIntFloat lets an empty figure pass (the required check catches it)', () => {
    expect(testIntFloat('')).toBe(true)
    expect(testIntFloat()).toBe(true)
  })

  it.each(projectThresholdCases)('a record of project %j asks for the count: %s', (p, r) => {
    expect(jiexuRequired({ cprojectId: p })).toBe(r)
  })

  // Until a record says otherwise the count is required, so a record that has not loaded cannot
  // let the form skip it.
  it.each([
    ['no record read yet', null],
    ['no project id', { id: 1 }],
  ])('the count is asked for with %s', (_n, rec) => expect(jiexuRequired(rec)).toBe(true))
})

describe('overtime checks', () => {
  // The times are mere markers, since the required check looks at whether a field is filled.
  // applyType 0 is a real choice and must not count as empty.
  const filled = { applyType: 0, beginTime: 'b', endTime: 'e', hourNum: 2.5, overtimeCause: 'x' }
  it('uses the odd labels of the time rows', () => {
    expect(checkRequired({ ...filled, beginTime: '' }, overtimeRequireList)).toBe('迁入时间不能为空!')
    expect(checkRequired({ ...filled, endTime: '' }, overtimeRequireList)).toBe('迁出时间不能为空!')
    expect(checkRequired({ ...filled, applyType: 0 }, overtimeRequireList)).toBeNull()
  })

  // jiexuRequire follows the project: a supplement without it (23) has limits on the banked hours,
  // one with it (24) has none.
  const ordinary = { buLu: false, jiexuRequire: true }
  const bank23 = { buLu: true, jiexuRequire: false }
  const bank24 = { buLu: true, jiexuRequire: true }
  it.each([
    ['picked 2.5, typed 3', { hourNum: '3', hourNum2: 2.5 }, ordinary, '加班时长填写有误，请核对'],
    ['picked 2.5, typed 2', { hourNum: '2', hourNum2: 2.5 }, ordinary, null],
    ['picked 2, typed 2.5', { hourNum: '2.5', hourNum2: 2 }, ordinary, '加班时长填写有误，请核对'],
    ['typed 1.3', { hourNum: '1.3' }, ordinary, '加班时长只能输入0.5的倍数！'],
    ['reopened draft without hourNum2', { hourNum: '9.5' }, ordinary, null],
    ['project 23, banked 1.5', { hourNum: 4, addNum: '1.5' }, bank23, '加入时间银行时长必须大于2小时'],
    ['project 23, banked 2', { hourNum: 4, addNum: '2' }, bank23, null],
    [
      'project 23, banked more than worked',
      { hourNum: 4, addNum: '5' },
      bank23,
      '实际加入时间银行时长不能大于加班时长',
    ],
    [
      '10 banked against 9 worked compares numbers',
      { hourNum: '9', addNum: '10' },
      bank23,
      '实际加入时间银行时长不能大于加班时长',
    ],
    ['project 23, banked empty', { hourNum: 4, addNum: '' }, bank23, '请输入实际加入时间银行时长'],
    ['project 24 has no limits on banked hours', { hourNum: 4, addNum: 0 }, bank24, null],
  ])('%s', (_n, form, ctx, expected) => {
    // hourNum2 is the duration worked out from the picked times and acts as an upper limit: 3
    // typed against 2.5 fails, 2 passes. A reopened draft lacks it, so no limit applies. Typed
    // figures are strings, and "10" sorts before "9" as text, so the comparison with the hours
    // worked has to be made on numbers.
    expect(overtimeCheck(form, ctx)).toBe(expected)
  })

  it.each([
    [
      'ordinary: unchanged apart from empty figures',
      { hourNum: 2, countNum: null },
      ordinary,
      { hourNum: 2, countNum: '', addNum: '', returnCause: '' },
    ],
    [
      'project 23 supplement',
      { hourNum: 4, countNum: 100, addNum: 2, returnCause: 'r' },
      bank23,
      { hourNum: 4, countNum: 0, addNum: 2, returnCause: 'r', buluRequest: 1 },
    ],
    [
      'project 24 supplement keeps the count',
      { hourNum: 4, countNum: 100, addNum: 3 },
      bank24,
      { hourNum: 4, countNum: 100, addNum: 3, returnCause: '', buluRequest: 1 },
    ],
  ])('body: %s', (_n, form, ctx, expected) => {
    // Empty figures go out as empty text, not null. A supplement adds buluRequest 1, and for
    // project 23, where no count is asked for, a leftover count of 100 is sent as 0.
    expect(overtimeBody(form, ctx)).toEqual(expected)
  })
})

describe('going out and business trip', () => {
  const goout = { gooutCause: 'a', vehicleType: 0, beginTime: 'b', endTime: 'e', dayNum: '2' }
  // For transport -1 means nothing chosen and 0 is the first choice, so a plain truth test would
  // refuse a valid form. The duration must be whole here: 1.5 is refused, while "0" as text counts
  // as filled.
  it.each([
    ['all filled, transport 0 counts as chosen', {}, null],
    ['no reason', { gooutCause: '' }, '请填写外出事由'],
    ['no transport', { vehicleType: -1 }, '请选择交通工具'],
    ['no start', { beginTime: '' }, '请选择开始时间'],
    ['no end, start checked first', { beginTime: '', endTime: '' }, '请选择开始时间'],
    ['no end', { endTime: '' }, '请选择结束时间'],
    ['no duration', { dayNum: '' }, gooutTexts.empty],
    ['1.5 hours', { dayNum: '1.5' }, gooutTexts.notWhole],
    ['0 as text', { dayNum: '0' }, null],
  ])('going out: %s', (_n, over, expected) => expect(gooutCheck({ ...goout, ...over })).toBe(expected))

  const trip = {
    onbusinessCause: 'a',
    vehicleType: 1,
    wayType: 0,
    beginCity: '上海',
    endCity: '北京',
    beginTime: 'b',
    endTime: 'e',
    dayNum: '3',
  }
  // The case without transport also lacks a direction, which shows that transport is reported
  // first. Trips are counted in days and allow halves, so 0.5 passes and 1.2 does not.
  it.each([
    ['all filled', {}, null],
    ['no reason', { onbusinessCause: '' }, '请填写出差事由'],
    ['no transport', { vehicleType: -1, wayType: -1 }, '请选择交通工具'],
    ['no direction', { wayType: -1 }, '请选择单程返程'],
    ['no departure city', { beginCity: '' }, '请选择出发城市'],
    ['no destination', { endCity: '' }, '请选择目的城市'],
    ['no start', { beginTime: '' }, '请选择开始时间'],
    ['no end', { endTime: '' }, '请选择结束时间'],
    ['no duration', { dayNum: '' }, '请输入出差时长'],
    ['1.2 days', { dayNum: '1.2' }, '出差时长请输入 .5 的倍数'],
    ['0 days', { dayNum: '0' }, null],
    ['0.5 days', { dayNum: '0.5' }, null],
  ])('trip: %s', (_n, over, expected) => expect(chuchaiCheck({ ...trip, ...over })).toBe(expected))
})

describe('swap and return', () => {
  const swap = { beginTime: 'b', endTime: 'e', dayNum: '0.5', helpUser: '王芳', helpUserid: 3 }
  const ret = { changeId: 5, beginTime: 'b', endTime: 'e', dayNum: 1.5 }
  // banType 0 checks a swap and 1 a return, each with its own required fields and wording. A name
  // typed without picking a person leaves helpUserid empty and is refused.
  it.each([
    ['swap of 0.5 days', swap, 0, null],
    ['swap of 0.25 days', { ...swap, dayNum: '0.25' }, 0, '换班时长只能输入0.5的倍数！'],
    ['swap name without id', { ...swap, helpUserid: '' }, 0, '替换人Id不能为空!'],
    ['return without a swap record', { ...ret, changeId: '' }, 1, '换班记录不能为空!'],
    ['return of 1.2', { ...ret, dayNum: '1.2' }, 1, '还班时长只能输入0.5的倍数！'],
    ['return of 1', { ...ret, dayNum: '1' }, 1, null],
  ])('%s', (_n, form, banType, expected) => expect(banCheck(form, banType as 0 | 1)).toBe(expected))

  it('labels and chooses a swap record', () => {
    const r = { id: 7, beginTime: '2024-05-01 14:00', returnNum: 1.5 }
    expect(changeLabel(r)).toBe('换班开始时间 2024-05-01 14:00, 待归还时长 1.5')
    // changeName joins the start time and the open hours without a separator, so "14:00" and 1.5
    // read "14:001.5". The hours still to be returned also become the suggested duration.
    expect(chooseChange(r)).toEqual({ changeId: 7, changeName: '2024-05-01 14:001.5', dayNum: 1.5 })
  })
})
