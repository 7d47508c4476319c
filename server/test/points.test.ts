/* eslint-disable @typescript-eslint/no-explicit-any -- tests read parsed answers and loose fixture records field by field */
import { describe, expect, it } from 'vitest'
import { buildTestApp, signed, signInAs } from './helper'

describe('points service', () => {
  // In the first three answers data is itself a JSON string inside the envelope, hence the second
  // parse. The last case looks at ret alone, where 4 is one of several values that tell the state
  // of a day.
  it.each([
    [
      '/app/pointsCalculation/estimatedIntegral.do',
      {},
      (b: any) => expect(JSON.parse(b.data).map((i: any) => i.name)).toContain('考勤积分'),
    ],
    [
      '/app/pointsCalculation/totalIntegral.do',
      {},
      (b: any) => expect(JSON.parse(b.data)[0].name).toBe('累计积分'),
    ],
    [
      '/app/pointsCalculation/bokenIntegral.do',
      { type: 'kq' },
      (b: any) => expect(JSON.parse(b.data).value).toHaveLength(6),
    ],
    ['/app/userDataEntry/project.do', { time: '2026-06-20' }, (b: any) => expect(b.ret).toBe(4)],
  ])('answers %s in the ret envelope', async (url, fields, check) => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    const res = await signed(app, { method: 'GET', url, token, fields: { userId: 2, ...fields } })
    // In this envelope 0 means refused and other values mean success, the reverse of the code
    // field used by the other services.
    expect(res.data.ret).not.toBe(0)
    check(res.data)
  })

  // The day's ret moves from 1 before anything is saved, to 2 after a draft (status 2), to 3 after
  // a submission (status 1). The steps share one database and must run in this order.
  it('enters a day: draft, submit, then the day is closed until entered again', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000005')
    const get = (url: string, fields: object) =>
      signed(app, { method: 'GET', url, token, fields: { userId: 5, ...fields } })
    const form = (await get('/app/userDataEntry/project.do', { time: '2026-06-12' })).data
    expect(form.ret).toBe(1)
    // The form names its full submission address, on the server's own origin.
    expect(form.url).toBe(`http://${app.config.host}:${app.config.port}/app/userDataEntry/saveEntry.do`)
    form.url = new URL(form.url).pathname
    const fields = { callCount: '12', dealCount: '3', workType: '2', remark: '' }
    // workType stands after the spread, so '9' replaces the valid '2'. An unknown choice is
    // refused on submission.
    expect((await get(form.url, { time: '2026-06-12', status: 1, ...fields, workType: '9' })).data.ret).toBe(
      0,
    )
    // A draft may leave callCount blank. The real submission below sends 12, which is the value
    // the reopened form must show.
    expect(
      (await get(form.url, { time: '2026-06-12', status: 2, ...fields, callCount: '' })).data.ret,
    ).not.toBe(0)
    expect((await get('/app/userDataEntry/project.do', { time: '2026-06-12' })).data.ret).toBe(2)
    expect((await get(form.url, { time: '2026-06-12', status: 1, ...fields, remark: '' })).data.ret).not.toBe(
      0,
    )
    const closed = (await get('/app/userDataEntry/project.do', { time: '2026-06-12' })).data
    expect(closed).toMatchObject({ ret: 3, buttonName: '重新录入' })
    const again = (await get('/app/userDataEntry/projectAgain.do', { time: '2026-06-12' })).data
    expect(again.data.find((i: any) => i.name === 'callCount').value).toBe('12')
    const marks = (await get('/app/userDataEntry/findByMonthEntry.do', { time: '2026-06' })).data.data
    expect(marks.find((m: any) => m.time === '2026-06-12').status).toBe(1)
  })

  it.each([
    ['free text', 'remark', '备注'],
    ['a figure', 'callCount', '接话量'],
  ])(
    "takes %s in the day form up to the rule table's length, and refuses it past",
    async (_w, key, label) => {
      const app = await buildTestApp()
      const token = await signInAs(app, '13800000005')
      // The computed key comes last and replaces the default of the same name. Saving as a draft
      // keeps the day open, so a second save meets only the length rule: 200 characters pass and
      // 201 are refused, for figures too.
      const save = (value: string) =>
        signed(app, {
          method: 'GET',
          url: '/app/userDataEntry/saveEntry.do',
          token,
          fields: { userId: 5, time: '2026-06-12', status: 2, callCount: '12', remark: '', [key]: value },
        })
      expect((await save('1'.repeat(200))).data.ret).not.toBe(0)
      expect((await save('1'.repeat(201))).data).toMatchObject({ ret: 0, msg: `${label}不能超过200个字` })
    },
  )

  it('names the configured submission origin when there is one', async () => {
    const app = await buildTestApp({ config: { entrySubmitBase: 'https://points.example.com' } })
    const token = await signInAs(app, '13800000002')
    // No userId is sent here, so the session alone decides whose form is answered. Both endpoints
    // must build the address from the configured origin.
    for (const url of ['/app/userDataEntry/project.do', '/app/userDataEntry/projectAgain.do']) {
      const res = await signed(app, { method: 'GET', url, token, fields: { time: '2026-06-30' } })
      expect(res.data).toMatchObject({
        ret: 4,
        url: 'https://points.example.com/app/userDataEntry/saveEntry.do',
      })
    }
  })

  it.each([
    ['without a session', '', {}],
    ["for another user's id", 'own', { userId: 3 }],
  ])('refuses %s with ret 0', async (_n, who, fields) => {
    // An empty who means no sign-in at all. The other case has a valid session for user 2 but asks
    // for user 3.
    const app = await buildTestApp()
    const token = who ? await signInAs(app, '13800000002') : ''
    const res = await signed(app, {
      method: 'GET',
      url: '/app/pointsCalculation/totalIntegral.do',
      token,
      fields,
    })
    expect(res.data.ret).toBe(0)
    // A refusal must not carry the figures along with its ret of 0.
    expect(res.data.data).toBeUndefined()
  })
})
