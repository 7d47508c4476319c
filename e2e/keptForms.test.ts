/* eslint-disable @typescript-eslint/no-explicit-any -- journeys read stored records and the page's test hooks field by field */
import type { Page } from '@playwright/test'
import { api, bodyOf, dialog, expect, flatten, settled, signInByApi, test, TINY_JPEG, top } from './fixtures'
import { APPLICANT, fillLeave, LEAVE, path } from './leaveForm'

// A colleague of the applicant's who files nothing in any other journey.
const OTHER = '13800000019'

/** A signed-in user record, as the app stores it. */
async function recordOf(phone: string): Promise<Record<string, any>> {
  const answer = await api('/app/user/login.do', { uname: phone, upswd: 'Demo@123' })
  const token = String(flatten(answer).token)
  const face = await api('/app/user/faceDiscern.do', { account: phone, faceImg: TINY_JPEG }, token)
  expect(face.code, face.msg).toBe(0)
  return { ...flatten(answer), token }
}

const keptOf = (page: Page, userId: unknown) =>
  page.evaluate((id) => JSON.parse(localStorage.getItem(`keptForms:${id}`) ?? 'null'), userId)

/** The one form a user has kept, or null. */
async function onlyKept(page: Page, userId: unknown): Promise<Record<string, any> | null> {
  const book = await keptOf(page, userId)
  if (!book) return null
  const entries = Object.values(book) as Array<Record<string, any>>
  return entries.length === 1 ? entries[0]!.values : { several: entries.length }
}

/** The same phone, now with another user's session: the app starts again from the address. */
async function becomes(page: Page, user: Record<string, any>): Promise<void> {
  await page.evaluate((u) => localStorage.setItem('userInfo', u), JSON.stringify(user))
  await page.reload()
  await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/shenqing/qingjia/index')
}

test('a leave typed before a reload is offered back, to its own user only, and sent as restored; sign-out forgets it', async ({
  page,
}) => {
  test.setTimeout(60_000)
  const applicant = await signInByApi(page, APPLICANT)
  const other = await recordOf(OTHER)
  await page.goto('/')
  await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
  expect(await page.evaluate((u) => (window as any).__oa.navigateTo(u), LEAVE)).toBe(true)
  await fillLeave(
    page,
    ['2026', '12', '28', '09', '00'],
    ['2026', '12', '28', '18', '00'],
    '1',
    '公交上写的事由',
  )
  await expect.poll(() => onlyKept(page, applicant.id)).toMatchObject({ leaveCause: '公交上写的事由' })
  const kept = (await onlyKept(page, applicant.id))!
  expect(kept).toMatchObject({
    leaveName: '病假',
    beginTime: '2026-12-28 09:00',
    endTime: '2026-12-28 18:00',
    dayNum: '1',
  })

  // Someone else signs in on this phone: nothing of the applicant's is offered, and what they
  // type is kept under their own name. (Their input being kept means no offer is waiting.)
  await becomes(page, other)
  await top(page).getByPlaceholder('请填写请假事由').fill('同事的事由')
  await expect.poll(() => onlyKept(page, other.id)).toMatchObject({ leaveCause: '同事的事由' })
  await expect(dialog(page)).toHaveCount(0)
  expect(await onlyKept(page, applicant.id)).toEqual(kept)

  // The applicant again: the offer names the time it was kept; restoring fills the form.
  await becomes(page, applicant)
  const offer = dialog(page)
  await expect(offer).toContainText('恢复未提交的内容')
  await expect(offer).toContainText(/(今天 |\d\d-\d\d )\d\d:\d\d 填写的内容尚未提交/)
  await expect(offer).toContainText('是否恢复？')
  await settled(offer)
  await page.screenshot({ path: test.info().outputPath('restore-offer.png') })
  await offer.getByRole('button', { name: '恢复' }).click()
  await expect(top(page).getByPlaceholder('请填写请假事由')).toHaveValue('公交上写的事由')
  await expect(top(page).getByPlaceholder('请选择请假类型', { exact: true })).toHaveValue('病假')
  await expect(top(page).getByPlaceholder('请选择开始时间', { exact: true })).toHaveValue('2026-12-28 09:00')
  await top(page).getByRole('button', { name: '提交' }).click()
  const body = bodyOf(page, '/applyRecLeave.do')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  const sent = await body
  for (const [k, v] of Object.entries(kept)) expect(sent[k], k).toBe(String(v))
  await expect.poll(() => path(page)).not.toBe('pages/shenqing/qingjia/index')
  expect(await keptOf(page, applicant.id)).toBeNull()

  // Typed again and not sent; signing out takes it off the phone, and only the applicant's.
  expect(await page.evaluate((u) => (window as any).__oa.navigateTo(u), LEAVE)).toBe(true)
  await top(page).getByPlaceholder('请填写请假事由').fill('还没写完')
  await expect.poll(() => onlyKept(page, applicant.id)).toMatchObject({ leaveCause: '还没写完' })
  expect(await page.evaluate(() => (window as any).__oa.switchTab('pages/user/user'))).toBe(true)
  const logout = page.waitForRequest((r) => r.url().includes('/logout'))
  await top(page).getByText('退出登录', { exact: true }).click()
  await logout
  await expect.poll(() => path(page)).toBe('pages/login/login')
  expect(await keptOf(page, applicant.id)).toBeNull()
  expect(await onlyKept(page, other.id)).toMatchObject({ leaveCause: '同事的事由' })
})
