/* eslint-disable @typescript-eslint/no-explicit-any -- journeys read the server's parsed JSON answers and the page's test hooks field by field */
import type { Page } from '@playwright/test'
import { expect } from './fixtures'

// Shared steps of the journeys through the leave form.

export const APPLICANT = '13800000002'
export const LEAVE = 'pages/shenqing/qingjia/index?title=请假申请&id=101&versionNo=3&type=101'
export const top = (page: Page) => page.locator('section.oa-page[aria-hidden="false"]')
export const popup = (page: Page) => page.locator('.van-popup:visible').last()
export const path = (page: Page) => page.evaluate(() => (window as any).__oa.currentPath() as string)
export const toastWith = (page: Page, text: string) =>
  page.locator('.van-toast:visible').filter({ hasText: text }).last()

/** Signs in as the applicant, waits for home and opens a screen by its address. */
export async function open(page: Page, signIn: (p: Page, phone: string) => Promise<unknown>, url: string) {
  await signIn(page, APPLICANT)
  await page.goto('/')
  await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
  expect(await page.evaluate((u) => (window as any).__oa.navigateTo(u), url)).toBe(true)
}

/** Picks one entry per picker column (by its number, whatever unit is drawn beside it), then confirms. */
export async function pick(page: Page, columns: string[]) {
  const p = popup(page)
  for (const [col, value] of columns.entries()) {
    const column = p.locator('.van-picker-column').nth(col)
    await column
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${value}[年月日时分秒]?$`) })
      .dispatchEvent('click')
    // The column settles on the tapped entry before the next one is touched.
    await expect(column.locator('.van-picker-column__item--selected')).toHaveText(
      new RegExp(`^${value}[年月日时分秒]?$`),
    )
  }
  await p.getByRole('button', { name: '确认' }).click()
  await expect(p).toBeHidden()
}

export async function fillLeave(
  page: Page,
  begin: string[],
  end: string[],
  days: string,
  reason = '家中有事',
) {
  await expect(top(page).getByText('请假类型')).toBeVisible()
  await top(page).getByPlaceholder('请选择请假类型', { exact: true }).click()
  await pick(page, ['病假'])
  await top(page).getByPlaceholder('请选择开始时间', { exact: true }).click()
  await pick(page, begin)
  await top(page).getByPlaceholder('请选择结束时间', { exact: true }).click()
  await pick(page, end)
  await top(page).getByPlaceholder('请填写时长').fill(days)
  await top(page).getByPlaceholder('请填写请假事由').fill(reason)
}
