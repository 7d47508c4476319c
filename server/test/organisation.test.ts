/* eslint-disable @typescript-eslint/no-explicit-any -- tests read parsed answers and loose fixture records field by field */
import { describe, expect, it } from 'vitest'
import { buildTestApp, signed, signInAs } from './helper'

describe('organisation', () => {
  // People and departments share one data array here: deptType 0 marks a department and other
  // values mark a person, which is why the test splits the rows before looking at them.
  it('lists one level with the people below it, and searches', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    const top = (
      await signed(app, { url: '/app/orgDept/findDeptUserList.do', token, fields: { name: '', id: '' } })
    ).data.data
    expect(top.data.filter((e: any) => e.deptType === 0).map((e: any) => e.name)).toEqual([
      '研发中心',
      '市场中心',
      '综合管理中心',
    ])
    // The total is not the number of rows in data. It counts people at any depth below the level
    // asked for, as the check for department 2 further down shows.
    expect(top.total).toBe(40)
    const rd = (
      await signed(app, { url: '/app/orgDept/findDeptUserList.do', token, fields: { name: '', id: 2 } })
    ).data.data
    const members = rd.data.filter((e: any) => e.deptType !== 0)
    expect(members.find((m: any) => m.name === '张伟')).toMatchObject({ leaderState: 1 })
    expect(members.find((m: any) => m.name === '李娜')).toMatchObject({ leaderState: 0, cworkState: 0 })
    // The ids are department 2 and the three departments below it, so the total must include
    // people who sit in a sub-department and are not listed directly at this level.
    const counted = app.db.prepare('SELECT COUNT(*) FROM users WHERE dept_id IN (2, 5, 6, 7)').pluck().get()
    expect(rd.total).toBe(counted)
    const found = (
      await signed(app, { url: '/app/orgDept/findDeptUserList.do', token, fields: { name: '陈', id: '' } })
    ).data.data
    expect(found.data.map((e: any) => e.name)).toContain('陈静')
    // A percent sign matches anything in SQL LIKE. Zero results prove that the search text is
    // taken literally and does not list everyone.
    const wild = (
      await signed(app, { url: '/app/orgDept/findDeptUserList.do', token, fields: { name: '%', id: '' } })
    ).data.data
    expect(wild.total).toBe(0)
    const tree = (await signed(app, { method: 'GET', url: '/app/orgDept/getOrgDeptTreeInfo.do', token })).data
      .data
    // The tree has one root above the centres, while the flat list with a blank id starts at the
    // root's children. The same centre is therefore found one level deeper here.
    expect(tree[0].children[0]).toMatchObject({ name: '研发中心' })
    expect(tree[0].children[0].children.map((c: any) => c.name)).toEqual([
      '前端开发部',
      '后端开发部',
      '测试部',
    ])
  })

  it('lets only administrators look up and save records, checking what they send', async () => {
    const app = await buildTestApp()
    const admin = await signInAs(app, '13800000001')
    const li = await signInAs(app, '13800000002')
    const url = '/app/userObject/archivesInfoInput.do'
    const base = {
      name: '林晓',
      phone: '13900001234',
      sex: '0',
      cdeptId: '6',
      cpositionId: '2',
      cprojectId: '1',
      ifAdmin: '1',
      checkState: 5,
    }
    // The same fields are saved successfully by the administrator below, so -2 here can only come
    // from who is asking.
    expect((await signed(app, { url, token: li, fields: base })).data.code).toBe(-2)
    expect(
      (await signed(app, { url, token: admin, fields: { ...base, sfz: '330102199803122260' } })).data.code,
    ).toBe(-7)
    // The base saves without trouble later on, so -7 is caused by the department id, which must
    // exist. Had this call or the one before it stored a row, the save that follows would meet its
    // own phone number and answer -5.
    expect((await signed(app, { url, token: admin, fields: { ...base, cdeptId: '999' } })).data.code).toBe(-7)
    // The made-up position name is sent along with cpositionId 2. The lookup below must show the
    // name that belongs to the id, and ifAdmin 0 although '1' was sent: neither value is taken
    // from the client.
    const saved = await signed(app, { url, token: admin, fields: { ...base, cpositionName: '伪造' } })
    expect(saved.data.code).toBe(0)
    const found = await signed(app, {
      url: '/app/userObject/getUserObjectByParam.do',
      token: admin,
      fields: { name: '林晓', sfz: '', phone: '' },
    })
    expect(found.data.data).toHaveLength(1)
    expect(found.data.data[0]).toMatchObject({
      id: saved.data.data.id,
      cdeptName: '后端开发部',
      cpositionName: '客户关系管理',
      cprojectName: '软件工程师',
      ifAdmin: 0,
    })
    // This number already belongs to the account signed in as li, and a phone may belong to one
    // employee only.
    expect(
      (await signed(app, { url, token: admin, fields: { ...base, phone: '13800000002' } })).data.code,
    ).toBe(-5)
    expect(
      (
        await signed(app, {
          url: '/app/userObject/getUserObjectByParam.do',
          token: li,
          fields: { name: '林晓' },
        })
      ).data.code,
    ).toBe(-2)
  })

  it('holds a record to its field rules: required name and phone, money as money, lengths', async () => {
    const app = await buildTestApp()
    const admin = await signInAs(app, '13800000001')
    const url = '/app/userObject/archivesInfoInput.do'
    const base = { name: '顾言', phone: '13900007777', cdeptId: '5' }
    // Each case overrides one field of a valid record. Money is judged as text: '1e5' fails
    // although JavaScript reads it as 100000, and 21 digits fail by size. The 51 character name is
    // one past its limit of 50.
    const cases: Array<[fields: Record<string, string>, msg: string | null]> = [
      [{ phone: '' }, '手机号不能为空'],
      [{ name: ' ' }, '姓名不能为空'],
      [{ phone: '1390000777' }, '请填写正确的手机号'],
      [{ mpositionMoney: '-5' }, '岗位工资应为0至99999999.99的数字，最多2位小数'],
      [{ mmeritMoney: '1e5' }, '绩效工资应为0至99999999.99的数字，最多2位小数'],
      [{ msbNum: '1,5' }, '社保基数应为0至99999999.99的数字，最多2位小数'],
      [{ mgjjNum: '1'.repeat(21) }, '公积金基数应为0至99999999.99的数字，最多2位小数'],
      [{ mpositionMoney: '8000.505' }, '岗位工资应为0至99999999.99的数字，最多2位小数'],
      [{ name: '顾'.repeat(51) }, '姓名不能超过50个字'],
      [{ remark: '备'.repeat(501) }, 'remark过长'],
    ]
    for (const [fields, msg] of cases) {
      const answer = (await signed(app, { url, token: admin, fields: { ...base, ...fields } })).data
      expect(answer.msg, JSON.stringify(fields)).toBe(msg)
      expect(answer.code).toBe(-7)
    }
    // The accepted side of the same rules: one decimal place is enough, the upper limit itself
    // passes, and a blank amount is allowed.
    const saved = await signed(app, {
      url,
      token: admin,
      fields: { ...base, mpositionMoney: '8000.5', msbNum: '99999999.99', mmeritMoney: '' },
    })
    expect(saved.data.code).toBe(0)
  })

  it('creates one employee when the same new record is saved twice at once', async () => {
    const app = await buildTestApp()
    const admin = await signInAs(app, '13800000001')
    const fields = { name: '钟敏', phone: '13900005678', cdeptId: '5' }
    // Both requests start before either is awaited, so a check for the phone number followed by a
    // separate insert could let both through.
    const both = await Promise.all(
      [1, 2].map(() => signed(app, { url: '/app/userObject/archivesInfoInput.do', token: admin, fields })),
    )
    // Either request may win, so the codes are sorted before they are compared. The default sort
    // compares text, which puts -5 before 0.
    expect(both.map((r) => r.data.code).sort()).toEqual([-5, 0])
    expect(app.db.prepare("SELECT COUNT(*) FROM users WHERE phone = '13900005678'").pluck().get()).toBe(1)
  })

  it('saves and finds talent records for administrators', async () => {
    const app = await buildTestApp()
    const admin = await signInAs(app, '13800000001')
    // Blank values for all three criteria come first and are then overridden, so each search
    // depends only on what its caller passes.
    const find = (fields: object) =>
      signed(app, {
        url: '/app/userObject/getUserOutsideInfoByParam.do',
        token: admin,
        fields: { name: '', sfz: '', phone: '', ...fields },
      })
    expect((await find({ name: '马丽' })).data.data).toHaveLength(2)
    const saved = await signed(app, {
      url: '/app/userObject/userOutsideInfoInput.do',
      token: admin,
      fields: { name: '钟云', phone: '13900009999', hyzk: '1', updated_by: 5 },
    })
    expect(saved.data.code).toBe(0)
    const one = (await find({ phone: '13900009999' })).data.data
    expect(one).toEqual([expect.objectContaining({ id: saved.data.data.id, name: '钟云', hyzk: '1' })])
    // A search with every criterion blank is refused; it does not return the whole table.
    expect((await find({})).data.code).toBe(-7)
  })
})
