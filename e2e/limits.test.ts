import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const APPLICANT = '13800000002'
const LEAVE = 'pages/shenqing/qingjia/index?title=请假申请&id=101&versionNo=3&type=101'
const top = (page: Page) => page.locator('section.oa-page[aria-hidden="false"]')
const popup = (page: Page) => page.locator('.van-popup:visible').last()
const path = (page: Page) => page.evaluate(() => (window as any).__oa.currentPath() as string)
const toastWith = (page: Page, text: string) =>
  page.locator('.van-toast:visible').filter({ hasText: text }).last()

/** Signs in as the applicant, waits for home and opens a screen by its address. */
async function open(page: Page, signIn: (p: Page, phone: string) => Promise<unknown>, url: string) {
  await signIn(page, APPLICANT)
  await page.goto('/')
  await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
  expect(await page.evaluate((u) => (window as any).__oa.navigateTo(u), url)).toBe(true)
}

/** Picks one entry per picker column (by its number, whatever unit is drawn beside it), then confirms. */
async function pick(page: Page, columns: string[]) {
  const p = popup(page)
  for (const [col, value] of columns.entries()) {
    const column = p.locator('.van-picker-column').nth(col)
    await column
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${value}\\D?$`) })
      .dispatchEvent('click')
    // The column settles on the tapped entry before the next one is touched.
    await expect(column.locator('.van-picker-column__item--selected')).toHaveText(
      new RegExp(`^${value}\\D?$`),
    )
  }
  await p.getByRole('button', { name: '确认' }).click()
  await expect(p).toBeHidden()
}

async function fillLeave(page: Page, begin: string[], end: string[], days: string) {
  await expect(top(page).getByText('请假类型')).toBeVisible()
  await top(page).getByPlaceholder('请选择请假类型', { exact: true }).click()
  await pick(page, ['病假'])
  await top(page).getByPlaceholder('请选择开始时间', { exact: true }).click()
  await pick(page, begin)
  await top(page).getByPlaceholder('请选择结束时间', { exact: true }).click()
  await pick(page, end)
  await top(page).getByPlaceholder('请填写时长').fill(days)
  await top(page).getByPlaceholder('请填写请假事由').fill('家中有事')
}

test.describe('limits show while typing', () => {
  test('a leave reason stops at the server limit with a counter; the duration takes only a number', async ({
    page,
    signInByApi,
  }) => {
    await open(page, signInByApi, LEAVE)
    const reason = top(page).getByPlaceholder('请填写请假事由')
    await reason.click()
    // Pasted, as a person would bring in a long text.
    await page.keyboard.insertText('因家中老人住院需要陪护。'.repeat(500))
    await expect(reason).toHaveValue(/^.{500}$/)
    await expect(top(page).locator('.van-field__word-limit')).toHaveText('500/500')

    const days = top(page).getByPlaceholder('请填写时长')
    const cases: Array<[typed: string, kept: string]> = [
      ['-3', '3'],
      ['1.5.5', '1.55'],
      ['abc2', '2'],
      ['400', '40'],
    ]
    for (const [typed, kept] of cases) {
      await days.fill('')
      await days.click()
      await page.keyboard.insertText(typed)
      await expect(days, typed).toHaveValue(kept)
    }
    // A point may end the text while typing; it goes when the field is left.
    await days.fill('')
    await days.click()
    await page.keyboard.type('2.')
    await expect(days).toHaveValue('2.')
    await reason.click()
    await expect(days).toHaveValue('2')
  })
})

test.describe('impossible applications', () => {
  test('the server refuses an end before the start and the form keeps every value', async ({
    page,
    signInByApi,
  }) => {
    await open(page, signInByApi, LEAVE)
    await fillLeave(page, ['2026', '12', '28', '09', '00'], ['2026', '12', '22', '18', '00'], '1')
    await top(page).getByRole('button', { name: '提交' }).click()
    const answer = page.waitForResponse((r) => r.url().includes('/applyRecLeave.do'))
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    expect((await (await answer).json()).code).not.toBe(0)
    await expect(toastWith(page, '结束时间不能早于开始时间')).toBeVisible()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    expect(await path(page)).toBe('pages/shenqing/qingjia/index')
    await expect(top(page).getByPlaceholder('请选择请假类型', { exact: true })).toHaveValue('病假')
    await expect(top(page).getByPlaceholder('请选择开始时间', { exact: true })).toHaveValue(
      '2026-12-28 09:00',
    )
    await expect(top(page).getByPlaceholder('请选择结束时间', { exact: true })).toHaveValue(
      '2026-12-22 18:00',
    )
    await expect(top(page).getByPlaceholder('请填写时长')).toHaveValue('1')
    await expect(top(page).getByPlaceholder('请填写请假事由')).toHaveValue('家中有事')
  })
})
