import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

/** Where the journey's screenshots land, for a reviewer to page through. */
const SHOTS = resolve(process.env.JOURNEY_DIR || 'test-results/journey')

const LI_NA = '13800000002'

const top = (page: Page) => page.locator('section.oa-page[aria-hidden="false"]')
const path = (page: Page) => page.evaluate(() => (window as any).__oa.currentPath() as string)

/** Every answer of 400 or more that the page received, by address. */
function failures(page: Page) {
  const bad: string[] = []
  page.on('response', (res) => {
    if (res.status() >= 400) bad.push(`${res.status()} ${new URL(res.url()).pathname}`)
  })
  // A script or style fetched early and then dropped by the browser is no fault; a lost image is.
  page.on('requestfailed', (req) => {
    if (req.resourceType() === 'image') bad.push(`failed ${new URL(req.url()).pathname}`)
  })
  return bad
}

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true })
  // Images still on their way would be missing from the picture a reviewer looks at.
  await page.waitForLoadState('networkidle')
  await expect.poll(() => page.evaluate(() => [...document.images].every((i) => i.complete))).toBe(true)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

test.describe('screenshot journey', () => {
  test.setTimeout(90_000)
  test('login, home, workbench, messages, lists, a form and the profile', async ({ page, signInByApi }) => {
    const bad = failures(page)
    await page.goto('/')
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    await shot(page, '01-login')

    await signInByApi(page, LI_NA)
    await page.goto('/')
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
    await expect(top(page).getByText('审核流程')).toBeVisible()
    await shot(page, '02-home')

    await page.getByRole('button', { name: '工作台' }).click()
    await expect(top(page).getByText('请假').first()).toBeVisible()
    await shot(page, '03-workbench')

    await page.evaluate(() => (window as any).__oa.navigateTo('pages/message/messageList'))
    await expect(top(page).getByText('未读').first()).toBeVisible()
    await shot(page, '04-messages')

    await page.evaluate(() => (window as any).__oa.navigateTo('pages/shenhe/daiban'))
    await expect(top(page).getByText('已办').first()).toBeVisible()
    await shot(page, '05-todo')

    await page.evaluate(() => (window as any).__oa.navigateTo('pages/shenhe/mine'))
    await expect(top(page).getByText('草稿箱').first()).toBeVisible()
    await shot(page, '06-mine')

    await page.evaluate(() =>
      (window as any).__oa.navigateTo('pages/shenqing/qingjia/index?title=请假&id=101&versionNo=1&type=101'),
    )
    await expect(top(page).getByText('请假事由').first()).toBeVisible()
    await shot(page, '07-leave')

    await page.evaluate(() => (window as any).__oa.switchTab('pages/user/user'))
    await expect.poll(() => path(page)).toBe('pages/user/user')
    await shot(page, '08-profile')

    expect(bad).toEqual([])
  })
})
