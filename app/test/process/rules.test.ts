/*
 * Checks the rules behind the process lists, the detail screen and the comment forms as plain
 * functions: values go in, and labels, request fields or page addresses come out. No app, session
 * or transport is set up, and the current user is passed in as an argument. Detail records are
 * built by spreading a case's fields over one shared base whose applicant is `me`, so a case shows
 * just what sets it apart. Where the order of request fields matters, keys or entries are compared
 * instead of objects, because toEqual ignores key order.
 */
import { describe, expect, it } from 'vitest'
import {
  applyCounts,
  mineOpen,
  mineParams,
  mineTabs,
  rowLabels,
  startTab,
  todoOpen,
  todoParams,
  todoTabs,
} from '@/model/processList'
import {
  BadFormData,
  addressName,
  commentAttachment,
  decisionParams,
  detailRowsOf,
  headerOf,
  offersFor,
  prepareDetail,
  timeBankUrl,
  commentUrl,
} from '@/model/processDetail'
import { commentParams, commentProblem, noticeResult, noticeUrl } from '@/model/processComment'

describe('list requests', () => {
  // Anything but a whole number within the tab range falls back to tab 0: "9" is out of range, and
  // "1.5" is not cut down to 1.
  it.each([
    [undefined, 0],
    ['0', 0],
    ['1', 1],
    ['3', 3],
    ['abc', 0],
    ['9', 0],
    ['1.5', 0],
  ])('tabIndex %s starts on tab %i', (q, tab) => {
    expect(startTab(q)).toBe(tab)
  })

  // Tabs 0 and 2 filter on doneState, tabs 1 and 3 on readSate; the value is 0 for the first two
  // tabs and 1 for the last two. The field names are part of the request and must keep this
  // spelling.
  it.each([
    [0, { doneState: 0 }],
    [1, { readSate: 0 }],
    [2, { doneState: 1 }],
    [3, { readSate: 1 }],
  ])('to-do tab %i sends its filter with the kit page', (tab, filter) => {
    const p = todoParams(tab, 5, { page: 3, size: 20 }, '李')
    // The key order is checked apart from the values. The page size travels as `rows`, so size 20
    // becomes rows 20.
    expect(Object.keys(p)).toEqual(['userId', ...Object.keys(filter), 'page', 'rows', 'queryParam'])
    expect(p).toEqual({ userId: 5, ...filter, page: 3, rows: 20, queryParam: '李' })
  })

  it('a to-do load without a page request asks for page 1 of 10', () => {
    expect(todoParams(0, 5, undefined, '')).toMatchObject({ page: 1, rows: 10 })
  })

  // The size asked for is ignored while the page number is still passed on: page 2 with size 10 or
  // 15 gives page 2 with rows 100.
  it.each([
    [0, { state: 1 }],
    [1, { checkState: 4, state: 1 }],
    [2, { state: 0 }],
  ])('my applications tab %i always asks for 100 rows', (tab, filter) => {
    for (const size of [10, 15]) {
      // Comparing entries makes the field order part of the expectation, with the tab's filter
      // last; on tab 1 checkState comes before state.
      expect(Object.entries(mineParams(tab, 2, { page: 2, size }, 'x'))).toEqual(
        Object.entries({
          sort: 'createdAd',
          order: 'DESC',
          userId: 2,
          page: 2,
          rows: 100,
          queryParam: 'x',
          ...filter,
        }),
      )
    }
  })

  it('counts land on the tab with the key; keyless tabs and unknown keys are left alone', () => {
    // needCheckNum 2 replaces the 7 on tab 0, and the text "0" lands on tab 1 as the number 0.
    // Tabs 2 and 3 have no key and keep their 7; `other` matches no tab and is dropped.
    expect(applyCounts(todoTabs, [7, 7, 7, 7], { needCheckNum: 2, needReadNum: '0', other: 9 })).toEqual([
      2, 0, 7, 7,
    ])
    // Null counts leave the numbers as they were instead of clearing them.
    expect(applyCounts(mineTabs, [1, 2, 3], null)).toEqual([1, 2, 3])
  })
})

describe('row labels and opening', () => {
  // A finished overtime (type 7) with buLuState 1 gets a second label chosen by buluCheckState;
  // while it is still running (checkState 3) the second label is left out. These rows spell the
  // key buluCheckState, while the header and offer cases further down use buLuCheckState, so the
  // two are not interchangeable.
  it.each([
    [{ type: 1, checkState: 5, ifRemoveStatus: 1 }, [['已完成(待销假)', 'red']]],
    [{ type: 1, checkState: 5, ifRemoveStatus: 0 }, [['已完成(已销假)', 'green']]],
    [{ type: 2, checkState: 2 }, [['已终止', '']]],
    [
      { type: 7, checkState: 5, buLuState: 1 },
      [
        ['已完成', 'green'],
        ['（待加入)', ''],
      ],
    ],
    [
      { type: 7, checkState: 5, buLuState: 1, buluCheckState: 5 },
      [
        ['已完成', 'green'],
        ['(已加入)', 'green'],
      ],
    ],
    [{ type: 7, checkState: 3, buLuState: 1, buluCheckState: 1 }, [['进行中', 'red']]],
  ])('%o reads %o', (row, labels) => {
    expect(rowLabels(row).map((l) => [l.text, l.color])).toEqual(labels)
  })

  // fromId is the tab index plus 3, and the address's typeId holds the row's `type`. The row has a
  // copyId in each case, yet only tab 1 hands it back to be marked as read and adds isRead=1.
  it.each([
    [0, 'pages/gongwen/detail?id=9&typeId=1&fromId=3', undefined],
    [1, 'pages/gongwen/detail?id=9&typeId=1&fromId=4&isRead=1', 44],
    [3, 'pages/gongwen/detail?id=9&typeId=1&fromId=6', undefined],
  ])('to-do tab %i opens %s and marks copy %s', (tab, url, copy) => {
    expect(todoOpen(tab, { id: 9, type: 1, copyId: 44 })).toEqual({ url, readCopyId: copy })
  })

  const draft = { id: 31, type: 1, typeId: 102, versionNo: 'v2', typeName: '请假 申请' }
  // Tabs 0 and 1 open the detail with the tab index as fromId. Tab 2 opens the form for the row's
  // type, where `id` is the typeId (102) and recordId is the draft's own id (31). Type 0 goes to
  // the general form with `from` defaulting to "remote", and type 6 has no form address, hence
  // null.
  it.each([
    [0, draft, 'pages/gongwen/detail?id=31&typeId=1&fromId=0'],
    [1, draft, 'pages/gongwen/detail?id=31&typeId=1&fromId=1'],
    [2, draft, 'pages/shenqing/qingjia/index?title=请假 申请&type=1&id=102&versionNo=v2&recordId=31'],
    [
      2,
      { ...draft, type: 3 },
      'pages/shenqing/huanban/index?title=请假 申请&type=3&id=102&versionNo=v2&recordId=31',
    ],
    [
      2,
      { ...draft, type: 0 },
      'pages/generalForm/index?title=请假 申请&type=0&id=102&versionNo=v2&recordId=31&from=remote',
    ],
    [
      2,
      { ...draft, type: 0, from: 'local' },
      'pages/generalForm/index?title=请假 申请&type=0&id=102&versionNo=v2&recordId=31&from=local',
    ],
    [2, { ...draft, type: 6 }, null],
  ])('my applications tab %i opens %o at %s', (tab, row, url) => {
    expect(mineOpen(tab, row)).toBe(url)
  })
})

const me = 2
/**
 * The smallest record the detail rules accept here; cases override its fields by spreading theirs
 * after it.
 */
const base = {
  id: 7,
  type: 1,
  typeId: 102,
  versionNo: 'v1',
  typeName: '请假',
  applyUser: '李娜',
  applyUserid: me,
}

describe('detail record', () => {
  // Empty pieces between or after commas are dropped, and filePath's entries come before
  // filePath1's. The picture test is case-sensitive, so "d.JPG" lands among the files. A transport
  // code without a label, here 9, becomes an empty text, and a comment without filePath gets an
  // empty list.
  it('splits attachments of both fields, labels transport codes and comment files', () => {
    const d = prepareDetail({
      ...base,
      type: 9,
      vehicleType: 1,
      wayType: 9,
      filePath: '/upload/liucheng/a.png,,/upload/liucheng/b.pdf',
      filePath1: '/upload/liucheng/c.jpeg,/x/d.JPG',
      commentRecs: [{ commentMsg: 'ok' }, { commentMsg: 'f', filePath: '/upload/liucheng/e.txt,' }],
    })
    expect(d.record.vehicleType).toBe('火车')
    expect(d.record.wayType).toBe('')
    expect(d.images).toEqual(['/upload/liucheng/a.png', '/upload/liucheng/c.jpeg'])
    expect(d.files).toEqual(['/upload/liucheng/b.pdf', '/x/d.JPG'])
    expect(d.comments.map((c) => c.files)).toEqual([[], ['/upload/liucheng/e.txt']])
  })

  // Valid JSON that is not an array, text that is not JSON and a cut-off array end in the same
  // error, so a caller has one type to catch.
  it.each(['{"a":1}', 'not json', '[{"title":'])('form data %s does not parse', (text) => {
    expect(() => prepareDetail({ ...base, type: 0, modeDataJson: text })).toThrow(BadFormData)
  })

  // The type decides which rows appear, not the presence of form data: type 0 shows the form's
  // entries and no fixed rows, while type 1 ignores the same data and shows its own rows.
  it.each([
    [0, ['事由', '图'], []],
    [1, [], ['请假类型', '开始时间', '结束时间', '请假时长', '请假事由', '附件']],
  ])('type %i with form data shows entries %j and type rows %j', (type, entries, labels) => {
    const d = prepareDetail({
      ...base,
      type,
      modeDataJson: JSON.stringify([
        { title: '事由', type: 'input', val: '出差' },
        { title: '图', type: 'file', val: ['/u/1.png'] },
      ]),
    })
    expect(d.modeData.map((e) => e.title)).toEqual(entries)
    expect(detailRowsOf(d.record).map((r) => r.label)).toEqual(labels)
  })

  // Type 8 has its unit in the label and shows the bare number; types 9 and 1 append 天 to the
  // value. A length of 0 reads as empty, not as "0天".
  it.each([
    [{ type: 8, dayNum: 3 }, '时长(小时)', '3'],
    [{ type: 9, dayNum: 3 }, '时长(天)', '3天'],
    [{ type: 9, dayNum: 1.5 }, '时长(天)', '1.5天'],
    [{ type: 1, dayNum: 0 }, '请假时长', ''],
  ])('%o shows row %s as %s', (rec, label, text) => {
    const row = detailRowsOf({ ...base, ...rec }).find((r) => r.label === label)
    expect(row).toMatchObject({ kind: 'text', text })
  })

  it('an overtime has one attachment row and a publication a content button', () => {
    expect(detailRowsOf({ ...base, type: 7 }).filter((r) => r.label === '附件')).toHaveLength(1)
    expect(detailRowsOf({ ...base, type: 6 }).map((r) => r.kind)).toEqual(['text', 'content'])
  })

  // Under "/upload/liucheng/" the name is whatever follows that prefix, so a subfolder stays in it
  // ("sub/ab.pdf"). For other addresses it is the last path part.
  it.each([
    ['/upload/liucheng/ab.png', true, 'ab.png'],
    ['/upload/liucheng/ab.txt', false, 'ab.txt'],
    ['/upload/liucheng/sub/ab.pdf', false, 'sub/ab.pdf'],
    ['/other/ab.pdf', false, 'ab.pdf'],
  ])('comment attachment %s', (address, image, name) => {
    expect(commentAttachment(address)).toEqual({ image, name })
  })

  it('names an attachment by the name it was uploaded with when the answer gives one', () => {
    const pdf = '/upload/liucheng/0123456789abcdef0123456789abcdef.pdf'
    // Keyed by the whole address, not by the file name. The second entry is a single space, which
    // counts as having no name.
    const names = { [pdf]: '病历.pdf', '/upload/liucheng/blank.txt': ' ' }
    expect(commentAttachment(pdf, names)).toEqual({ image: false, name: '病历.pdf' })
    expect(addressName(pdf, names)).toBe('病历.pdf')
    // No name given, or an empty one: the address's own last part.
    expect(addressName('/upload/liucheng/blank.txt', names)).toBe('blank.txt')
    expect(addressName(pdf, null)).toBe('0123456789abcdef0123456789abcdef.pdf')
  })
})

describe('header', () => {
  // The stamp appears for checkState 2, and removeSuffix for a finished leave whose ifRemoveStatus
  // is 1. A missing buLuCheckState and an explicit null differ: the first leaves "()", the second
  // reads "(待加入)". The pending cancellation is worded and coloured differently from the list row's
  // label, so the two sets of texts have to be changed separately.
  it.each([
    [{ checkState: 5, ifRemoveStatus: 1 }, true, false, [['已完成(未销假)', 'green']]],
    [{ checkState: 5, ifRemoveStatus: 0 }, false, false, [['已完成(已销假)', 'green']]],
    [{ checkState: 2 }, false, true, [['已终止', '']]],
    [{ checkState: 1 }, false, false, [['审核中', 'red']]],
    [
      { type: 7, checkState: 5, buLuState: 1 },
      false,
      false,
      [
        ['已完成', 'green'],
        ['()', ''],
      ],
    ],
    [
      { type: 7, checkState: 5, buLuState: 1, buLuCheckState: null },
      false,
      false,
      [
        ['已完成', 'green'],
        ['(待加入)', ''],
      ],
    ],
    [
      { type: 7, checkState: 5, buLuState: 1, buLuCheckState: 1 },
      false,
      false,
      [
        ['已完成', 'green'],
        ['(加入审核中)', 'red'],
      ],
    ],
  ])('%o', (rec, suffix, stamp, states) => {
    const h = headerOf({ ...base, ...rec })
    expect(h.removeSuffix).toBe(suffix)
    expect(h.stamp).toBe(stamp)
    expect(h.states.map((s) => [s.text, s.color])).toEqual(states)
  })

  // The base record still carries applyUser, so this shows that createUser wins for type 6.
  it('a publication names its author', () => {
    expect(headerOf({ ...base, type: 6, createUser: '张伟', checkState: 1 }).name).toBe('张伟')
  })
})

describe('offers', () => {
  // Case name, fields laid over `base`, current user id, and the offers the case is about.
  type Row = [string, Record<string, unknown>, unknown, Partial<ReturnType<typeof offersFor>>]
  // Ids match across text and number ("5" and 5), but two missing ids do not: with no applicant
  // and no user, voiding is not offered. For a finished overtime the supplement's own state takes
  // over: with buLuCheckState 3 the approver may decide, with 5 no longer, and null, "null", 2 and
  // 4 let the applicant join.
  const rows: Row[] = [
    ['approver of a running leave', { checkState: 1, checkUserid: 5 }, 5, { decide: true, voidIt: false }],
    ['approver of a step in progress', { checkState: 3, checkUserid: '5' }, 5, { decide: true }],
    ['someone else', { checkState: 1, checkUserid: 5 }, 8, { decide: false, voidIt: false, comment: true }],
    ['applicant and approver', { checkState: 1, checkUserid: me }, me, { decide: true, voidIt: true }],
    ['applicant of a rejected one', { checkState: 4 }, me, { voidIt: false, decide: false }],
    ['terminated', { checkState: 2, checkUserid: me }, me, { comment: false, decide: false }],
    ['pending cancellation', { checkState: 5, ifRemoveStatus: 1 }, me, { removeLeave: true, voidIt: false }],
    ['pending cancellation, reader', { checkState: 5, ifRemoveStatus: 1 }, 8, { removeLeave: false }],
    ['no applicant id', { applyUserid: undefined, checkState: 1 }, undefined, { voidIt: false }],
    [
      'overtime supplement decided by approver',
      { type: 7, checkState: 5, buLuState: 1, buLuCheckState: 3, checkUserid: 5 },
      5,
      { decide: true },
    ],
    [
      'overtime completed, supplement not running',
      { type: 7, checkState: 5, buLuState: 1, buLuCheckState: 5, checkUserid: 5 },
      5,
      { decide: false },
    ],
    [
      'overtime supplement running: applicant voids it',
      { type: 7, checkState: 5, buLuState: 1, buLuCheckState: 1 },
      me,
      { voidIt: true, timeBank: false },
    ],
    ...[null, 'null', 2, 4].map((s): Row => [
      `overtime supplement state ${s}: may join`,
      { type: 7, checkState: 5, buLuState: 1, buLuCheckState: s },
      me,
      { timeBank: true, voidIt: false },
    ]),
    [
      'overtime without supplement flag',
      { type: 7, checkState: 5, buLuState: 0, buLuCheckState: null },
      me,
      { timeBank: false },
    ],
  ]
  // toMatchObject checks just the offers a case names, so a case says nothing about the others.
  it.each(rows)('%s', (_name, rec, user, expected) => {
    expect(offersFor({ ...base, ...rec }, user)).toMatchObject(expected)
  })
})

describe('addresses and request fields', () => {
  it('decision, comment and supplement carry their keys in order', () => {
    const rec = { ...base, id: 12, type: 7, typeId: 107, versionNo: 'v3', typeName: '加班申请' }
    // typeId comes from the second argument ("7"), not from the record, whose own typeId is 107.
    expect(Object.entries(decisionParams(rec, '7', 1, ''))).toEqual([
      ['orderId', 12],
      ['typeId', '7'],
      ['versionNo', 'v3'],
      ['checkResult', 1],
      ['checkMsg', ''],
    ])
    expect(commentUrl('xiaojia', rec)).toBe('pages/gongwen/xiaojia?ordersId=12&versionNo=v3&type=7')
    // type_id carries the record's type (7), while both `type` and `id` carry its typeId (107).
    // recordId is the application itself.
    expect(timeBankUrl(rec)).toBe(
      'pages/shenqing/jiaban/index?title=加班申请&type_id=7&type=107&id=107&versionNo=v3&recordId=12&buLu=1',
    )
  })

  // A comment needs text alone; a cancellation needs text and at least one attachment, with a
  // message for each gap. Null means the form may be sent.
  it.each([
    ['comment', '', [], '请填写评论意见！'],
    ['comment', '好', [], null],
    ['removeLeave', '', ['/a.png'], '请输入销假说明！'],
    ['removeLeave', '回来了', [], '最少上传一个附件'],
    ['removeLeave', '回来了', ['/a.png'], null],
  ] as const)('%s with %j and %j', (kind, text, files, problem) => {
    expect(commentProblem(kind, text, files)).toBe(problem)
  })

  it('a comment sends an empty file list and no cancellation mark; a cancellation marks it', () => {
    const q = { ordersId: '3', versionNo: 'v1', type: '1' }
    // Entries would also reveal a removeStatus key holding undefined, so this proves that the key
    // is absent from a plain comment.
    expect(Object.entries(commentParams('comment', q, '好', []))).toEqual(
      Object.entries({ ...q, commentMsg: '好', filePath: '' }),
    )
    expect(Object.entries(commentParams('removeLeave', q, '回', ['/a', '/b']))).toEqual(
      Object.entries({ ...q, commentMsg: '回', filePath: '/a,/b', removeStatus: 1 }),
    )
  })

  // The result may come as a number or as text, and an unknown one gives an empty label and colour
  // instead of an error.
  it.each([
    [10, '已同意', '#8ab689'],
    [20, '已拒绝', '#ee0000'],
    ['30', '待审批', '#ffb937'],
    [40, '', ''],
  ])('notice result %s', (result, label, color) => {
    expect(noticeResult(result)).toEqual({ label, color })
  })

  it('a notice opens its detail with id, flow and result', () => {
    expect(noticeUrl({ _id: 'n1', gwflowid: 'f9', result: 30 })).toBe(
      'pages/daiban/detail?_id=n1&gwflowid=f9&result=30',
    )
  })
})
