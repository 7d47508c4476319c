/*
 * Checks the rules behind entering an employee record: looking a person up, validating and saving
 * the three step forms, filling pickers, and taking data over from a talent record. The functions
 * are called directly with plain values, so no screen or server is involved. A check answers with
 * the message to show, or null when the input may pass.
 */
import { describe, expect, it } from 'vitest'
import { templateFieldsOf } from '@oa/protocol'
import {
  captionFields,
  captionOf,
  deptColumns,
  entrySteps,
  lookupRefusal,
  nameKey,
  recordFromTalent,
  startRecord,
  stepProblem,
  submitRecord,
  talentFormAddress,
  type EntryStep,
} from '@/model/recordEntry'

describe('lookup checks', () => {
  // For the first seventeen digits the weighted sum is 233, and 233 mod 11 is 2, which calls for X
  // as the check character. A final 2 is therefore refused, and X passes in either case. The
  // second row has seventeen characters and the third has month 13. A phone of 'abc' passes
  // because a lookup does not check its shape.
  it.each([
    [{ name: '', sfz: '', phone: '' }, '最少填一项'],
    [{ sfz: '33010219980312226' }, '请填写正确的身份证'],
    [{ sfz: '330102199813122261' }, '请填写正确的身份证'],
    // The shape passes, the check character does not.
    [{ sfz: '330102199803122262' }, '请填写正确的身份证'],
    [{ sfz: '33010219980312226X' }, null],
    [{ sfz: '33010219980312226x' }, null],
    [{ phone: 'abc' }, null],
    [{ name: '林晓' }, null],
  ])('%j → %s', (input, refusal) => {
    expect(lookupRefusal(input)).toBe(refusal)
  })
})

describe('the step forms', () => {
  it('keep the crossed project and position pickers as the record stores them', () => {
    const rows = entrySteps[1]!.rows
    expect(rows.find((r) => r.caption === '项目')?.control).toMatchObject({
      source: 'projects',
      idKey: 'cpositionId',
      nameKey: 'cpositionName',
    })
    expect(rows.find((r) => r.caption === '职位')?.control).toMatchObject({
      source: 'positions',
      idKey: 'cprojectId',
      nameKey: 'cprojectName',
    })
  })

  it('edit every template field but the emergency contact (onboarding fills it) and the card field', () => {
    const edited = new Set(entrySteps.flatMap((s) => s.rows.map((r) => r.field)))
    // The department, position and project names are not row fields of their own, so they are
    // added by hand before comparing.
    edited.add('cdeptName').add('cpositionName').add('cprojectName')
    expect(templateFieldsOf().filter((f) => !edited.has(f))).toEqual([
      'llinkRelation',
      'llinkName',
      'llinkPhone',
      'idCard',
    ])
  })
})

describe('leaving a step', () => {
  const [base, company, finance] = entrySteps as unknown as [EntryStep, EntryStep, EntryStep]
  const filled = { name: '林晓', phone: '13900001234' }
  // The first problem found is the one reported, so an empty name hides an empty phone. The
  // identity number may be left out, but is checked once given. Money may be empty; otherwise it
  // must lie in range with at most two decimals.
  it.each([
    ['an empty phone', base, { name: '林晓', phone: '' }, '手机号不能为空'],
    ['an empty name before the phone', base, { name: '', phone: '' }, '姓名不能为空'],
    ['a phone of ten digits', base, { ...filled, phone: '1390000123' }, '请填写正确的手机号'],
    ['a malformed identity number', base, { ...filled, sfz: '330102199803122260' }, '请填写正确的身份证'],
    ['a complete base step', base, filled, null],
    ['a company step, which requires nothing', company, {}, null],
    ['a wage below zero', finance, { mpositionMoney: '-5' }, '岗位工资应为0至99999999.99的数字，最多2位小数'],
    ['money in fen', finance, { mpositionMoney: '8000.50', msbNum: '' }, null],
  ])('%s', (_n, step, record, problem) => {
    expect(stepProblem(step, record)).toBe(problem)
  })
})

describe('picker captions', () => {
  it('every coded picker of the steps sends a caption the field table names', () => {
    const coded = entrySteps
      .flatMap((s) => s.rows)
      .filter((r) => r.control.kind === 'const' || r.control.kind === 'yesno')
      .map((r) => nameKey(r.field))
    // Both sides are sorted copies, so order does not matter, but a missing, extra or repeated
    // caption field fails.
    expect([...coded].sort()).toEqual([...captionFields].sort())
  })

  // The codes mix text and numbers on purpose, since a value must match in either form.
  const list = [
    { code: '0', cnt: '女' },
    { code: 1, cnt: '男' },
  ]
  // Codes compare by number, so '01' finds 1. Empty text and null need their own guard: Number
  // turns both into 0, which would wrongly show the caption of code 0.
  it.each([
    [0, '女'],
    ['1', '男'],
    ['01', '男'],
    ['', undefined],
    [null, undefined],
    ['2', undefined],
  ])('value %j shows %j', (value, caption) => {
    expect(captionOf(list, value)).toBe(caption)
  })
})

describe('submit record', () => {
  it('gives null and missing fields as the empty text and keeps the rest', () => {
    // The number 0 in sex must survive, so a plain falsy test would not do for finding empty
    // values.
    const out = submitRecord({
      ...startRecord({ id: 7, name: '林晓', sex: 0, sexName: '女' }),
      mz: null,
      remark: undefined,
    })
    expect(out).toMatchObject({
      id: 7,
      name: '林晓',
      sex: 0,
      sexName: '女',
      mz: '',
      remark: '',
      hkTypeName: '',
    })
    for (const f of templateFieldsOf()) expect(out[f]).not.toBeNull()
    expect(Object.values(out).filter((v) => v === null || v === undefined)).toEqual([])
  })
})

describe('department columns', () => {
  it('cascade by children and end where a node has none', () => {
    // An empty children list and an absent one both end the branch, and numeric ids become text
    // values.
    const cols = deptColumns([
      {
        id: 1,
        name: '公司',
        children: [
          { id: 2, name: '研发', children: [] },
          { id: 3, name: '市场' },
        ],
      },
    ])
    expect(cols).toEqual([
      {
        text: '公司',
        value: '1',
        children: [
          { text: '研发', value: '2' },
          { text: '市场', value: '3' },
        ],
      },
    ])
  })
})

describe('one-click onboarding', () => {
  it('prepares the employee record from the talent record', () => {
    const talent = {
      id: 9,
      name: '林晓',
      sex: '0',
      mz: '汉族',
      phone: '13900000104',
      sfz: '33010219980312226X',
      education: '6',
      jgXxdz: '浙江省杭州市',
      hyzk: '1',
      xzXxdz: '杭州市上城区',
      jyjlJssj1: '2020-06-30',
      jtcyGx1: '母亲',
      jtcyXm1: '林美华',
      jtcyLxdh1: '13900000204',
    }
    // The id is not carried over. Addresses, graduation date and first family member move to
    // differently named fields, while hkType and byState have no source field in this talent
    // record.
    expect(recordFromTalent(talent)).toEqual({
      name: '林晓',
      sex: '0',
      mz: '汉族',
      phone: '13900000104',
      sfz: '33010219980312226X',
      sfzAddress: '浙江省杭州市',
      hkType: '0',
      marryState: '1',
      homeAddress: '杭州市上城区',
      education: '6',
      byState: '1',
      byTime: '2020-06-30',
      llinkRelation: '母亲',
      llinkName: '林美华',
      llinkPhone: '13900000204',
    })
  })
})

describe('talent form address', () => {
  it('holds one key, data, which decodes once into type, app, pKey and data', () => {
    // The ampersand in the token and the space in the name would break the address if left
    // unencoded.
    const pKey = { appid: '111', requestno: 'k3j9', timestamp: '1700000000000', sign: 'AB', token: 't&k' }
    const record = { name: '林 晓', phone: '139' }
    const address = talentFormAddress('http://h/rc/index.html', 'update', pKey, record)
    const url = new URL(address)
    expect([...url.searchParams.keys()]).toEqual(['data'])
    expect(url.searchParams.get('data')).toBe(
      `type=update&app=1&pKey=${JSON.stringify(pKey)}&data=${JSON.stringify(record)}`,
    )
  })
})
