/*
 * Checks that a signed-in user can read a month's pay slip under their own name or a blank one,
 * while a colleague's name gives -2 and an impossible month gives -7. Each case builds its own app
 * and signs in as user 2.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, signed, signInAs } from './helper'

describe('pay slip', () => {
  it.each([
    ['own name', '李娜', '2026-05', 0],
    ['no name', '', '2026-05', 0],
    ["a colleague's name", '陈静', '2026-05', -2],
    ['a malformed month', '李娜', '2026-13', -7],
  ])('by %s', async (_n, name, yearMonth, code) => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    const res = await signed(app, {
      method: 'GET',
      url: '/app/userWages/findUserWagesByPojo.do',
      token,
      fields: { name, yearMonth },
    })
    expect(res.data.code).toBe(code)
    if (code === 0) {
      // The expected figures come from the stored row, so changed seed amounts do not break the
      // test.
      const own = JSON.parse(
        app.db
          .prepare("SELECT fields FROM wages WHERE user_id = 2 AND year_month = '2026-05'")
          .pluck()
          .get() as string,
      )
      expect(res.data.data).toMatchObject({ name: '李娜', netSalary: own.netSalary, grossPay: own.grossPay })
    }
  })
})
