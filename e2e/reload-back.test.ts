import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const APPLICANT = '13800000002'
const top = (page: Page) => page.locator('section.oa-page[aria-hidden="false"]')
const path = (page: Page) => page.evaluate(() => (window as any).__oa.currentPath() as string)
const stackPaths = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('section.oa-page')].map((s) => s.getAttribute('data-path')),
  )

async function home(page: Page, signIn: (p: Page, phone: string) => Promise<unknown>) {
  await signIn(page, APPLICANT)
  await page.goto('/')
  await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
}

test.describe('reload keeps the place', () => {
  test('a reload on an application detail reopens it over home after the start sequence', async ({
    page,
    signInByApi,
  }) => {
    await home(page, signInByApi)
    await top(page).locator('.oa-grid__cell', { hasText: '我的' }).click()
    await expect.poll(() => path(page)).toBe('pages/shenhe/mine')
    await top(page).locator('.process-row').first().click()
    await expect.poll(() => path(page)).toBe('pages/gongwen/detail')
    const address = new URL(page.url()).hash
    const caption = (await top(page).locator('.oa-page__bar .van-nav-bar__title').textContent())!.trim()
    await expect(top(page).getByText('审批流程').first()).toBeVisible()

    await page.reload()
    // The entry screen runs first, as on every start; then home, then the detail above it.
    await expect.poll(() => path(page)).toBe('pages/login/loading')
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/gongwen/detail')
    expect(new URL(page.url()).hash).toBe(address)
    await expect(top(page).locator('.oa-page__bar .van-nav-bar__title')).toHaveText(caption)
    await expect(top(page).getByText('审批流程').first()).toBeVisible()
    expect((await stackPaths(page)).filter((p) => p !== 'pages/gongwen/detail')).toEqual([
      'pages/index/index',
    ])

    await page.goBack()
    await expect.poll(() => path(page)).toBe('pages/index/index')
  })

  test('a reload without a session, or on a screen fed by an event, lands where a start does', async ({
    page,
    signInByApi,
  }) => {
    await page.goto('/#/pages/gongwen/detail?id=1&typeId=1&fromId=0')
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/login/login')

    await home(page, signInByApi)
    await page.goto('/#/pages/shenqing/huanban/index?title=换班还班')
    await page.reload()
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
    expect(await stackPaths(page)).toEqual(['pages/index/index'])
  })
})
