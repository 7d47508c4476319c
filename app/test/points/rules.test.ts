/*
 * Checks the plain rules behind the data entry and points screens by feeding literal values to
 * model functions and comparing what comes back, with no screen mounted and no request sent. The
 * data entry groups follow one day's path: month marks, the view chosen for the day, the form read
 * from the server's answer, then the parameters and address of the submission. The points groups
 * begin with answers whose data is JSON text and go on to what the chart needs from them: paired
 * series, a visible window and axis labels. The tests share no changing state, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  choiceLabel,
  dateSelected,
  dayView,
  markColour,
  optionValue,
  readDayForm,
  submitParams,
  submitTarget,
  todayOf,
} from '@/model/dataEntry'
import {
  alignHistory,
  axisNumber,
  chartWindow,
  clampStart,
  firstItem,
  parseHistory,
  parseItems,
} from '@/model/points'

// Null and the empty string mean different things here. Status 4 gives null, and dateSelected then
// drops the day; an unknown status gives an empty string, and the day stays in the list without a
// colour. Numeric text counts as its number, so '3' marks like 3.
describe('month marks', () => {
  it.each([
    [1, '#00c100'],
    [2, 'red'],
    [3, 'yellow'],
    ['3', 'yellow'],
    [4, null],
    ['4', null],
    [0, ''],
    [5, ''],
    [-1, ''],
    [null, ''],
    [undefined, ''],
    ['x', ''],
  ])('status %j marks %j', (status, colour) => {
    expect(markColour(status)).toBe(colour)
  })

  // Eight rows go in and four come out. Status 4 is dropped, status 9 stays with empty colour and
  // text, and three rows fall out for want of a usable date: the unpadded '2026-6-6', the row
  // without a time and the null.
  it('marks three of four days and leaves the fourth, skipping rows that are no day', () => {
    const data = [
      { time: '2026-06-01', status: 1 },
      { time: '2026-06-02', status: 2 },
      { time: '2026-06-03', status: 3 },
      { time: '2026-06-04', status: 4 },
      { time: '2026-06-05', status: 9 },
      { time: '2026-6-6', status: 1 },
      { status: 1 },
      null,
    ]
    expect(dateSelected(data)).toEqual([
      { date: '2026-06-01', colour: '#00c100', text: '已提交' },
      { date: '2026-06-02', colour: 'red', text: '已暂存' },
      { date: '2026-06-03', colour: 'yellow', text: '未录入' },
      { date: '2026-06-05', colour: '', text: '' },
    ])
    // A missing list reads as no marks instead of throwing.
    expect(dateSelected(undefined)).toEqual([])
  })
})

describe('day form', () => {
  // States 3 and 5 both lead to reopening, while 4 shows just the message. A missing state falls
  // back to the form, and '2' and '4' as text act like the numbers.
  it.each([
    [1, 'form'],
    [2, 'form'],
    ['2', 'form'],
    [3, 'reopen'],
    [5, 'reopen'],
    [4, 'message'],
    ['4', 'message'],
    [undefined, 'form'],
  ])('state %j shows %s', (ret, view) => {
    expect(dayView(ret)).toBe(view)
  })

  // The fourth item has no name, so there is no key to store its value under and it yields no row.
  // Names keep their case and underscores because they go back to the server as parameter keys.
  it('reads items into rows, the option map and the seeded values, keeping the keys as given', () => {
    const form = readDayForm({
      ret: 2,
      buttonName: '暂存',
      msg: '',
      url: '/save.do',
      data: [
        { name: 'call_Count', label: '接话量', type: 'number', value: '12' },
        {
          name: 'workType',
          label: '工作类型',
          type: 'select',
          value: 2,
          selectType: [
            { value: 1, label: '坐席' },
            { value: 2, label: '外呼' },
          ],
        },
        { name: 'remark', label: '备注', type: 'text' },
        { label: '没有键' },
      ],
    })
    expect(form).toMatchObject({ ret: 2, buttonName: '暂存', url: '/save.do' })
    expect(form.fields.map((f) => [f.name, f.type])).toEqual([
      ['call_Count', 'number'],
      ['workType', 'select'],
      ['remark', 'text'],
    ])
    // Object keys are strings, so the numeric option values 1 and 2 become the keys '1' and '2' of
    // the map.
    expect(form.fields[1]!.optionsEnum).toEqual({ 1: '坐席', 2: '外呼' })
    // Values are seeded without conversion: '12' stays text although its field is a number, and 2
    // stays a number. The remark has no value and starts as an empty string, so its key is present
    // from the start.
    expect(form.formData).toEqual({ call_Count: '12', workType: 2, remark: '' })
    expect(choiceLabel(form.fields[1]!, 2)).toBe('外呼')
    // A value that matches no option, whether blank or 7, gives an empty label, so the raw value
    // does not show through.
    expect(choiceLabel(form.fields[1]!, '')).toBe('')
    expect(choiceLabel(form.fields[1]!, 7)).toBe('')
  })

  it('a choice without options reads as an empty option list', () => {
    const field = readDayForm({ ret: 1, data: [{ name: 'k', label: '类型', type: 'select' }] }).fields[0]!
    expect(field.options).toEqual([])
  })

  // A missing or null option value becomes 0, the same result as a real 0. Text is not converted:
  // '2' stays '2'.
  it.each([
    [{ value: '2', label: 'b' }, '2'],
    [{ value: 0, label: 'z' }, 0],
    [{ label: 'none' }, 0],
    [{ value: null, label: 'null' }, 0],
  ])('picking %j sets %j', (option, value) => {
    expect(optionValue(option)).toBe(value)
  })
})

describe('submission', () => {
  // The entries are compared as a list because toEqual on two objects ignores key order. Keys such
  // as these keep their insertion order, so the list shows the system's three keys going in ahead
  // of the fields.
  it('sends the user, day and status first, then every field by its own key', () => {
    const params = submitParams(7, '2026-06-12', 2, { callCount: '3', work_Type: 1 })
    expect(Object.entries(params)).toEqual([
      ['userId', 7],
      ['time', '2026-06-12'],
      ['status', 2],
      ['callCount', '3'],
      ['work_Type', 1],
    ])
  })

  // The field values 99, '2020-01-01' and 2 all lose to the arguments, while n, which collides
  // with nothing, passes through.
  it("a field named like the system's own keys cannot replace the user, the day or the status", () => {
    const params = submitParams(7, '2026-06-12', 1, { userId: 99, time: '2020-01-01', status: 2, n: '1' })
    expect(params).toEqual({ userId: 7, time: '2026-06-12', status: 1, n: '1' })
  })

  // The base carries a path on purpose. An address starting with a slash resolves against the
  // origin, so '/app/userDataEntry/save.do' loses the '/svc' part.
  const base = 'https://points.example.com/svc'
  // A target is accepted when its origin equals that of the base or of an allowed entry; otherwise
  // the result is null. Scheme, host and port all count, so http against https fails, while an
  // explicit :443 equals the https default and disappears from the result. User details in the
  // address lead to null even on the right host. An allowed entry that cannot be read as an
  // address matches nothing and does not throw.
  it.each([
    [
      'https://points.example.com/app/userDataEntry/save.do',
      [],
      'https://points.example.com/app/userDataEntry/save.do',
    ],
    ['/app/userDataEntry/save.do', [], 'https://points.example.com/app/userDataEntry/save.do'],
    ['https://points.example.com:443/save.do?x=1', [], 'https://points.example.com/save.do?x=1'],
    ['https://forms.example.net/save.do', ['https://forms.example.net'], 'https://forms.example.net/save.do'],
    ['https://forms.example.net/save.do', [], null],
    ['http://points.example.com/save.do', [], null],
    ['https://points.example.com.evil.test/save.do', [], null],
    ['//evil.test/save.do', [], null],
    ['https://user:pw@points.example.com/save.do', [], null],
    ['javascript:alert(1)', [], null],
    ['', [], null],
    ['https://forms.example.net/save.do', ['not an address'], null],
  ])('%j with allowed %j goes to %j', (url, allowed, target) => {
    expect(submitTarget(url, base, allowed)).toBe(target)
  })
})

describe('calendar', () => {
  // Months count from zero in the Date constructor, so 0 is January. One minute before midnight
  // shows that the local date is used: west of Greenwich the UTC date would already be the 6th.
  it('counts today with padded month and day', () => {
    expect(todayOf(new Date(2026, 0, 5, 23, 59))).toEqual({ day: '2026-01-05', month: '2026-01' })
  })
})

describe('points answers', () => {
  // Null stands for an answer that cannot be read and an empty array for a readable list with
  // nothing in it, so callers can tell the two apart. The data must be JSON text; an array that is
  // already parsed gives null too.
  it.each([
    [
      'a JSON array',
      { ret: 1, data: '[{"name":"考勤积分","value":"12","type":"kq"}]' },
      [{ name: '考勤积分', value: '12', type: 'kq' }],
    ],
    ['an empty array', { ret: 1, data: '[]' }, []],
    ['no data', { ret: 1 }, null],
    ['data that is not JSON', { ret: 1, data: '[{' }, null],
    ['JSON that is no list', { ret: 1, data: '{"a":1}' }, null],
    ['data already parsed', { ret: 1, data: [{ name: 'x' }] }, null],
    ['no answer', null, null],
  ])('items of %s', (_what, body, items) => {
    expect(parseItems(body)).toEqual(items)
  })

  // The scroll flag sits beside the JSON text, not inside it, and counts just when it is the
  // boolean true; the text 'true' reads as false. Values become numbers, so "30" turns into 30.
  // Missing values give an empty series, but missing data gives null for the whole history.
  it.each([
    [
      'a full history',
      { ret: 1, data: '{"date":["2026-01","2026-02"],"value":[12,"30"]}', enableScroll: true },
      { date: ['2026-01', '2026-02'], value: [12, 30], enableScroll: true },
    ],
    [
      'a history without values (an empty series)',
      { ret: 1, data: '{"date":["2026-01"]}' },
      { date: ['2026-01'], value: [], enableScroll: false },
    ],
    [
      'scrolling only when told true',
      { data: '{"date":[],"value":[]}', enableScroll: 'true' },
      { date: [], value: [], enableScroll: false },
    ],
    ['no data', { ret: 1, enableScroll: true }, null],
    ['data that is not JSON', { ret: 1, data: 'oops' }, null],
    ['a list instead of a record', { ret: 1, data: '[1,2]' }, null],
  ])('history of %s', (_what, body, history) => {
    expect(parseHistory(body)).toEqual(history)
  })

  // The longer list sets the length. One value for three categories is filled up with nulls, and a
  // second value without a category gets an empty label, so labels and values stay in step by
  // index.
  it('pairs every category with a value, leaving gaps', () => {
    expect(alignHistory({ date: ['a', 'b', 'c'], value: [1] })).toEqual({
      labels: ['a', 'b', 'c'],
      values: [1, null, null],
    })
    expect(alignHistory({ date: ['a'], value: [1, 2] })).toEqual({ labels: ['a', ''], values: [1, 2] })
  })

  // With scrolling enabled the window holds at most four categories, and scrolling is on only when
  // there are more than that: six scroll, exactly four do not. Without it all six are shown. Zero
  // categories still give a span of 1.
  it.each([
    [6, true, { span: 4, scroll: true }],
    [4, true, { span: 4, scroll: false }],
    [6, false, { span: 6, scroll: false }],
    [0, true, { span: 1, scroll: false }],
  ])('%i categories, enableScroll %s: %j', (count, scroll, window) => {
    expect(chartWindow(count, scroll)).toEqual(window)
  })

  // The last possible start is 6 - 4 = 2, so 3 comes back as 2 and -1 as 0. Fractions inside the
  // range are kept, so 1.5 is not rounded.
  it.each([
    [-1, 0],
    [1.5, 1.5],
    [3, 2],
  ])('a move to %d of six categories, four shown, starts at %d', (start, clamped) => {
    expect(clampStart(start, 6, 4)).toBe(clamped)
  })
})

describe('value axis numbers', () => {
  // The chart wrote these with the language's number format before; the text must not change.
  const zh = new Intl.NumberFormat('zh-CN')
  // The format keeps at most three decimals and groups thousands, so the cases gather around those
  // edges. For example 0.0004 rounds away to 0, 999.9996 carries over into 1,000, and 0.1 + 0.2
  // loses its binary tail and reads 0.3.
  it.each([
    0,
    5,
    10,
    2.5,
    7.25,
    0.125,
    60,
    999,
    1000,
    12500,
    1234567,
    0.0004,
    0.0005,
    1.0005,
    2.9995,
    999.9996,
    0.1 + 0.2,
  ])('%s as the zh-CN number format writes it', (v) => {
    expect(axisNumber(v)).toBe(zh.format(v))
  })
  // This case stands apart from the table because the number format would write the text NaN,
  // whereas the axis label has to stay empty.
  it('writes nothing for a value that is not a number', () => {
    expect(axisNumber(Number.NaN)).toBe('')
  })
})

describe("the estimated answer's first item", () => {
  // A refusal with ret 0 gives no item even though its data is readable, so the answer's state
  // counts before its list does.
  it.each([
    {
      name: 'the first of the list',
      body: { ret: 1, data: '[{"name":"a","type":"kq"},{"name":"b","type":"px"}]' },
      type: 'kq',
    },
    { name: 'none for a refusal', body: { ret: 0, data: '[{"name":"a","type":"kq"}]' }, type: undefined },
    { name: 'none for an empty list', body: { ret: 1, data: '[]' }, type: undefined },
    { name: 'none for text that is not JSON', body: { ret: 1, data: '[{' }, type: undefined },
    { name: 'none without an answer', body: null, type: undefined },
  ])('$name', ({ body, type }) => {
    expect(firstItem(body)?.type).toBe(type)
  })
})
