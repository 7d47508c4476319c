/*
 * Checks the form rules as functions of plain data: required fields, attachment lists, option
 * lookup, picker formats and server-defined dynamic forms. The dynamic part follows a form's path,
 * from parsing its field text through validation and copying to the condition and the final
 * submission record. Many cases pin loose input, where codes may be numbers or text and 0 must
 * count as a value.
 */
import { describe, expect, it } from 'vitest'
import {
  appendBatch,
  buildDynamicSubmission,
  checkRequired,
  conditionOf,
  copyFields,
  fileListFromPath,
  fileName,
  findOptionIndex,
  formatColumns,
  joinFileList,
  optionLabel,
  parseFieldArray,
  pickedTimeText,
  removeAt,
  validateDynamicFields,
  type DynamicField,
  type RequireEntry,
} from '@/model/forms'

/**
 * Pairs of record key and label. Their order decides which message appears when several fields are
 * empty.
 */
const leaveRequire: RequireEntry[] = [
  ['leaveType', '请假类型'],
  ['beginTime', '开始时间'],
  ['dayNum', '时长(天)'],
]

describe('required fields', () => {
  // Missing, null and '' are empty, while 0 and '0' are filled. A plain truthiness test would
  // reject leave type 0.
  it.each([
    ['everything empty stops at the first label', {}, '请假类型不能为空!'],
    ['a code of 0 counts as filled', { leaveType: 0, beginTime: '', dayNum: 1 }, '开始时间不能为空!'],
    ['null is empty', { leaveType: 1, beginTime: null, dayNum: 1 }, '开始时间不能为空!'],
    ['a duration of "0" passes', { leaveType: 1, beginTime: 'x', dayNum: '0' }, null],
    ['a duration of 0 passes', { leaveType: 1, beginTime: 'x', dayNum: 0 }, null],
    [
      'an empty later field is found after earlier ones pass',
      { leaveType: '3', beginTime: 'x', dayNum: '' },
      '时长(天)不能为空!',
    ],
  ])('%s', (_name, record, expected) => {
    expect(checkRequired(record as Record<string, unknown>, leaveRequire)).toBe(expected)
  })
})

describe('attachment lists', () => {
  it.each([
    ['', []],
    [undefined, []],
    [null, []],
    ['http://h/a/1.png', ['http://h/a/1.png']],
    ['http://h/a/1.png,http://h/b/2.pdf', ['http://h/a/1.png', 'http://h/b/2.pdf']],
  ])('filePath %j splits into %j and joins back', (path, list) => {
    expect(fileListFromPath(path)).toEqual(list)
    // Null and undefined come back as '', so the joined text is a string even when the record had
    // no path.
    expect(joinFileList(list)).toBe(path ?? '')
  })

  // The name is what follows the last slash, so 'dir/' gives an empty name and text without a
  // slash is returned whole.
  it.each([
    ['http://h/liucheng/2024/a.png', 'a.png'],
    ['plain.txt', 'plain.txt'],
    ['dir/', ''],
  ])('file name of %s is %j', (url, name) => {
    expect(fileName(url)).toBe(name)
  })

  // `null` stands for a failed upload. One of them discards the whole batch: 'b' and 'd' are not
  // added either.
  it.each([
    ['all succeeded: appended in chosen order', ['a'], ['b', 'c'], ['a', 'b', 'c']],
    ['one of three failed: nothing added', ['a'], ['b', null, 'd'], ['a']],
    ['into an empty list', [], ['x'], ['x']],
  ])('%s', (_n, list, results, expected) => {
    expect(appendBatch(list, results)).toEqual(expected)
  })

  it('deleting the only attachment leaves the empty text', () => {
    expect(joinFileList(removeAt(['u'], 0))).toBe('')
    expect(removeAt(['a', 'b', 'c'], 1)).toEqual(['a', 'c'])
  })
})

describe('option lookup', () => {
  // Entries 1 and 2 have the same code as number and as text, which makes them duplicates for a
  // lookup that ignores the type.
  const list = [
    { label: '飞机', value: 0 },
    { label: '火车', value: 1 },
    { label: '又一个火车', value: '1' },
    { label: '自驾', value: 2 },
  ]
  // Value 1 matches both index 1 and index 2, and the later one is returned. A result of -1 means
  // no match, and the label is then empty instead of undefined.
  it.each([
    ['number 0 matches the first entry', 0, 0, '飞机'],
    ['text "2" matches the number 2', '2', 3, '自驾'],
    ['with several matches the last counts', 1, 2, '又一个火车'],
    ['no entry: empty label', 9, -1, ''],
    ['nothing chosen (-1)', -1, -1, ''],
    ['null', null, -1, ''],
  ])('%s', (_n, value, index, label) => {
    expect(findOptionIndex(list, value)).toBe(index)
    expect(optionLabel(list, value)).toBe(label)
  })

  it('reads other key names from the map', () => {
    const consts = [
      { cnt: '事假', code: 1 },
      { cnt: '时间银行', code: 7 },
    ]
    // The map names the label key first and the code key second. Text '7' still finds the number
    // 7.
    expect(optionLabel(consts, '7', ['cnt', 'code'])).toBe('时间银行')
  })
})

describe('picker columns and time texts', () => {
  // Without a format the three date columns are shown. Case matters, as MM is the month and mm the
  // minute. An unknown part such as QQ is left out while the parts around it stay, and a format
  // with time parts alone gives no columns.
  it.each([
    [undefined, ['year', 'month', 'day']],
    ['yyyy-MM-dd', ['year', 'month', 'day']],
    ['yyyy-MM-dd HH:mm', ['year', 'month', 'day', 'hour', 'minute']],
    ['yyyy-MM', ['year', 'month']],
    ['HH:mm:ss', []],
    ['yyyy-MM-dd HH:mm:ss', ['year', 'month', 'day', 'hour', 'minute', 'second']],
    ['yyyy-QQ-dd HH', ['year', 'day', 'hour']],
  ])('format %j shows %j', (format, cols) => {
    expect(formatColumns(format)).toEqual(cols)
  })

  // Date parts are joined by '-', time parts by ':', with a space between the groups that stays
  // even when no time was picked. A missing month before a day leaves its slot empty, '2024--05 ',
  // but a missing last part adds no dash: '2024-07 '.
  it.each([
    [
      'date and minute',
      { year: '2024', month: '03', day: '05', hour: '18', minute: '00' },
      '2024-03-05 18:00',
    ],
    ['date only keeps one trailing space', { year: '2024', month: '03', day: '05' }, '2024-03-05 '],
    [
      'midnight stays',
      { year: '2024', month: '12', day: '31', hour: '00', minute: '00' },
      '2024-12-31 00:00',
    ],
    ['a missing middle part leaves an empty slot', { year: '2024', day: '05' }, '2024--05 '],
    [
      'seconds',
      { year: '2024', month: '01', day: '02', hour: '03', minute: '04', second: '05' },
      '2024-01-02 03:04:05',
    ],
    ['year and month', { year: '2024', month: '07' }, '2024-07 '],
  ])('%s', (_n, picked, text) => {
    expect(pickedTimeText(picked)).toBe(text)
  })
})

/**
 * Defaults for an optional text field without a value. Each case overrides just the keys it is
 * about.
 */
const field = (over: Partial<DynamicField>): DynamicField => ({
  id: 'f',
  type: 'inputString',
  title: '名称',
  ...over,
})

describe('dynamic form validation', () => {
  // Only the text 'true' makes a field required here; 1 and boolean true pass even when empty.
  // Missing, '' and an empty list fail, while 0 passes. Checking stops at the first failing field,
  // so B is reported and C is not. An untitled file has a message of its own, since there is no
  // title to put into it.
  it.each([
    ['required text left empty', [field({ notNull: 'true', val: '' })], '名称不允许为空'],
    ['required but val missing', [field({ notNull: 'true' })], '名称不允许为空'],
    ['notNull 1 shows the mark but is not checked', [field({ notNull: 1, val: '' })], null],
    ['notNull boolean true is not checked', [field({ notNull: true, val: '' })], null],
    [
      'untitled required file, empty list',
      [field({ type: 'file', title: '', notNull: 'true', val: [] })],
      '还未上传附件，请检查',
    ],
    [
      'titled required file, empty list',
      [field({ type: 'file', title: '合同', notNull: 'true', val: [] })],
      '合同不允许为空',
    ],
    ['filled file passes', [field({ type: 'file', notNull: 'true', val: ['u'] })], null],
    [
      'first failing field in order wins',
      [
        field({ id: 1, title: 'A', notNull: 'true', val: 'x' }),
        field({ id: 2, title: 'B', notNull: 'true' }),
        field({ id: 3, title: 'C', notNull: 'true' }),
      ],
      'B不允许为空',
    ],
    ['zero is a value', [field({ type: 'inputInteger', notNull: 'true', val: 0 })], null],
  ])('%s', (_n, fields, expected) => {
    expect(validateDynamicFields(fields)).toBe(expected)
  })

  // The value list needs a copy of its own. With just the record copied, the push below would also
  // add 'b' to the original field.
  it('hands over copies that do not share records or value lists', () => {
    const fields = [field({ type: 'file', val: ['a'], extra: 'keep' })]
    const copy = copyFields(fields)
    ;(copy[0]!.val as string[]).push('b')
    copy[0]!.title = 'changed'
    expect(fields[0]).toEqual(field({ type: 'file', val: ['a'], extra: 'keep' }))
    // Keys the form does not know are carried over as well.
    expect(copy[0]!.extra).toBe('keep')
  })

  // Just the text 'true' in `hasTj` marks a condition field. A later one replaces an earlier one,
  // and without any the flag is 0 and both texts are empty.
  it.each([
    [
      'one condition field',
      [field({ id: 'a', val: 'x' }), field({ id: 'c', hasTj: 'true', val: 'B' })],
      { ifHaveCondition: 1, conditionKey: 'c', conditionVal: 'B' },
    ],
    [
      'no condition field',
      [field({ id: 'a', val: 'x' })],
      { ifHaveCondition: 0, conditionKey: '', conditionVal: '' },
    ],
    [
      'boolean true does not count',
      [field({ id: 'a', hasTj: true, val: 'x' })],
      { ifHaveCondition: 0, conditionKey: '', conditionVal: '' },
    ],
    [
      'the last of several wins',
      [field({ id: 'a', hasTj: 'true', val: '1' }), field({ id: 'b', hasTj: 'true', val: '2' })],
      { ifHaveCondition: 1, conditionKey: 'b', conditionVal: '2' },
    ],
  ])('condition: %s', (_n, fields, expected) => {
    expect(conditionOf(fields)).toEqual(expected)
  })

  // The names shift on the way: the query's `id` becomes `typeId`, its `recordId` becomes `id`,
  // and the definition's `id` and `name` become `modeId` and `modeName`. Mixing up the two ids
  // would file the record under the wrong key.
  it('builds the submission record from query, definition and fields', () => {
    const fields = [field({ id: 'c', hasTj: 'true', val: 'B' })]
    const body = buildDynamicSubmission(
      { versionNo: 'v2', id: '31', type: '0', recordId: '', definition: { id: 9, name: '用章申请' } },
      fields,
      0,
    )
    // The fields travel as JSON text, not as a nested list, and the condition keys are merged in
    // at the top level.
    expect(body).toEqual({
      versionNo: 'v2',
      typeId: '31',
      type: '0',
      modeId: 9,
      modeName: '用章申请',
      modeDataJson: JSON.stringify(fields),
      state: 0,
      ifHaveCondition: 1,
      conditionKey: 'c',
      conditionVal: 'B',
      id: '',
    })
  })

  // Empty or missing text means a form without fields and gives []. Broken JSON, or JSON that is
  // not a list, gives `null`, so a caller can tell the two apart.
  it.each([
    ['[{"id":1,"type":"msg"}]', [{ id: 1, type: 'msg' }]],
    ['', []],
    [undefined, []],
    ['{not json', null],
    ['{"id":1}', null],
  ])('parsing %j', (text, expected) => {
    expect(parseFieldArray(text)).toEqual(expected)
  })
})
