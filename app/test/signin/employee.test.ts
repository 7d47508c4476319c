/*
 * Checks how raw employee records become display records and how the empty entry template is
 * built, both of which follow from one field table. The mapper goes through its rules rather than
 * through the record, so a field without a rule disappears and a rule can fill in a field the
 * record lacks. The last group extends a copy of the table to show that template and mapper follow
 * it without further changes.
 */
import { describe, expect, it } from 'vitest'
import { employeeFields, type EmployeeField } from '@oa/protocol'
import {
  buildUserInfoMaps,
  json,
  mapEmployee,
  mapRecord,
  mapWorkState,
  templateOf,
  valueGradeLabel,
  defaultAvatar,
} from '@/model/employee'

describe('employee record mapper', () => {
  // The by1 cases sit at the grade limits: 50, 75 and 90 already belong to the higher grade, while
  // 49 and 89.9 still belong to the lower one. For zjzg, yghx and gl, absent differs from null or
  // empty: only an absent value gets the default. The avatar and cmovePhone treat the empty text
  // as missing too.
  it.each([
    ['no by1 is the lowest grade', {}, 'by1', '最低价值员工'],
    ['75 is high value', { by1: 75 }, 'by1', '高价值员工'],
    ['89.9 is still high value', { by1: 89.9 }, 'by1', '高价值员工'],
    ['90 is the top grade', { by1: 90 }, 'by1', '特高价值员工'],
    ['a digit text counts as its number', { by1: '60' }, 'by1', '一般价值员工'],
    ['50 is low value', { by1: 50 }, 'by1', '低价值员工'],
    ['49 is the lowest grade', { by1: 49 }, 'by1', '最低价值员工'],
    ['a score that is not a number is the lowest grade', { by1: 'abc' }, 'by1', '最低价值员工'],
    ['sex 0 is female', { sex: 0 }, 'sex', '女'],
    ['sex as a digit text', { sex: '1' }, 'sex', '男'],
    ['sex 3 has no text', { sex: 3 }, 'sex', ''],
    ['work state 0', { cworkState: 0 }, 'cworkState', '正式期'],
    ['work state 10', { cworkState: '10' }, 'cworkState', '实习期'],
    ['work state 11 is the empty text', { cworkState: 11 }, 'cworkState', ''],
    ['education 7', { education: 7 }, 'education', '研究生'],
    ['household type 3', { hkType: 3 }, 'hkType', '外地农村'],
    ['housing fund 1 is no', { mgjjState: 1 }, 'mgjjState', '否'],
    ['absent zjzg gives its caption', {}, 'zjzg', '直接主管'],
    ['null zjzg stays null', { zjzg: null }, 'zjzg', null],
    ['absent yghx gives its caption', {}, 'yghx', '员工画像类型'],
    ['empty yghx stays empty', { yghx: '' }, 'yghx', ''],
    ['absent gl is 0', {}, 'gl', 0],
    ['null gl stays null', { gl: null }, 'gl', null],
    ['empty cmovePhone has the placeholder', { cmovePhone: '' }, 'cmovePhone', '暂无手机号'],
    ['a cmovePhone is kept', { cmovePhone: '13900000000' }, 'cmovePhone', '13900000000'],
    ['an absent name stays absent', {}, 'name', undefined],
  ])('%s', (_name, record, key, expected) => {
    // Reading a key that is not there gives undefined, so the absent name passes whether or not
    // the mapper creates the key.
    expect(mapEmployee(record)[key]).toEqual(expected)
  })

  it('replaces an empty or absent avatar with the default one and keeps a real one', () => {
    expect(mapEmployee({ img: '' }).img).toBe(defaultAvatar())
    expect(mapEmployee({}).img).toBe(defaultAvatar())
    expect(mapEmployee({ img: '/u/a.jpg' }).img).toBe('/u/a.jpg')
  })

  it('maps an empty record to the defaults', () => {
    const out = mapEmployee({})
    // `toMatchObject` ignores further keys, so other defaults, such as the avatar, may be present
    // as well.
    expect(out).toMatchObject({ gl: 0, yghx: '员工画像类型', zjzg: '直接主管', by1: '最低价值员工' })
  })

  it('drops fields without a rule: cremark, idCard, captions and strangers', () => {
    // cremark and idCard are part of the entry template below, yet the display record leaves them
    // out. Being in the template does not put a field on display.
    const out = mapEmployee({ id: 7, cremark: 'x', idCard: 'y', sexName: '男', extra: 1 })
    expect(out.id).toBe(7)
    for (const k of ['cremark', 'idCard', 'sexName', 'extra']) expect(out).not.toHaveProperty(k)
  })

  it('hands each rule the whole record and leaves the source alone', () => {
    const source = { a: 1, b: 2 }
    // A rule receives its own value and then the whole record. `sum` has no source value and adds
    // 1 + 2 = 3, `a` becomes 1 * 10, and `b` has no rule and is dropped.
    const out = mapRecord(source, { sum: (_v, r) => r.a + r.b, a: (v) => v * 10 })
    expect(out).toEqual({ sum: 3, a: 10 })
    expect(source).toEqual({ a: 1, b: 2 })
  })
})

describe('attendance counters', () => {
  // The digit texts must be turned into numbers before adding: '2' and '5' give 7, where joining
  // the texts would give '25'.
  it.each([
    ['late and early add up', { cdCs: 2, ztCs: 1 }, 3],
    ['no early departures', { cdCs: 2 }, 2],
    ['null and empty count as 0', { cdCs: null, ztCs: '' }, 0],
    ['digit texts add as numbers', { cdCs: '2', ztCs: '5' }, 7],
  ])('%s', (_name, record, expected) => {
    expect(mapWorkState(record).cdAndZt).toBe(expected)
  })

  it('gives absent counters as 0 and present ones as they are', () => {
    const out = mapWorkState({ cqCs: 22, qkCs: null, other: 1 })
    expect(out).not.toHaveProperty('other')
    // A null counter is passed on as null here, although the late-and-early sum above counts null
    // as 0. Only absent counters become 0.
    expect(out).toMatchObject({ cqCs: 22, qkCs: null, hbCs: 0, zgCs: 0 })
  })
})

describe('value grade and template', () => {
  // These scores complete the limits from the other side: 74.99 is still below high value, and
  // 59.9 is still below the middle grade.
  it.each([
    [undefined, '最低价值员工'],
    [100, '特高价值员工'],
    [74.99, '一般价值员工'],
    [59.9, '低价值员工'],
  ])('score %s', (score, label) => {
    expect(valueGradeLabel(score)).toBe(label)
  })

  it('holds every entry field as the empty text, in the entry order, without the server-only ones', () => {
    // Joined into one text because comparing objects would ignore the key order. A template field
    // added to the table, or moved in it, changes this expectation.
    expect(Object.keys(json).join(' ')).toBe(
      'img name sex mz phone sfz sfzAddress hkType marryState homeAddress education byState byTime ' +
        'bySchool major xlFile sfzFile remark cjyState cwhereFrom cinTime cinTime1 cinTime2 cinTime3 ' +
        'crealInTime cptNo cqishu cdeptId cdeptName cpositionId cpositionName cprojectId cprojectName ' +
        'cmovePhone cpackPhone cauthTime1 cauthTime2 cauthTime3 ccompanyEmail cworkState cleaveTime ' +
        'cleaveCause cremark mpositionMoney mmeritMoney msbState msbNum mgjjState mgjjNum mbank mbankOpen ' +
        'mbankNo mremark llinkRelation llinkName llinkPhone lotherFiles lremark idCard',
    )
    expect(Object.values(json).every((v) => v === '')).toBe(true)
  })
})

describe('derived from the employee field table', () => {
  // A code field is looked up by position in `labels`, counted from 0, so the code '2' gives the
  // third label, 金牌.
  const badge: EmployeeField = {
    key: 'cbadge',
    source: 'record',
    kind: 'code',
    labels: ['铜牌', '银牌', '金牌'],
    template: true,
    display: true,
  }

  it('a field added to the table is in the template and mapped by its labels', () => {
    const extended = [...employeeFields, badge]
    expect(templateOf(extended)).toHaveProperty('cbadge', '')
    expect(mapRecord({ cbadge: '2', sex: 1 }, buildUserInfoMaps(extended))).toMatchObject({
      cbadge: '金牌',
      sex: '男',
    })
    // The extended table is a copy, so the ready-made mapper must still not know the new field.
    expect(mapEmployee({ cbadge: '2' })).not.toHaveProperty('cbadge')
  })

  it('a field the mapper does not keep stays out of the display record but in the template', () => {
    // `display` governs only the mapper and `template` only the entry form; this copy of the field
    // switches off the first and keeps the second.
    const extended = [...employeeFields, { ...badge, display: false }]
    expect(buildUserInfoMaps(extended)).not.toHaveProperty('cbadge')
    expect(templateOf(extended)).toHaveProperty('cbadge')
  })
})
