import type { Page } from '@playwright/test'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { DEMO_PASSWORD, expect, startServer, test, type OwnServer } from './fixtures'

// These journeys need the app's service worker, which the other journeys keep out of the way of
// their request interception.
test.use({ serviceWorkers: 'allow' })

function screen(page: Page, path: string) {
  return page.locator(`section.oa-page[data-path="${path}"]:not([aria-hidden="true"])`)
}

/** Waits until the service worker has taken the page over, so its files are kept. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 20_000 })
}

test('with no network the app still opens, and a sign-in that gets no answer leaves the form as it was', async ({
  page,
  context,
}) => {
  await page.goto('/')
  await expect(screen(page, 'pages/login/login')).toBeVisible()
  await controlled(page)

  await context.setOffline(true)
  await page.reload()
  const login = screen(page, 'pages/login/login')
  await expect(login).toBeVisible()
  await login.getByPlaceholder('请输入手机号码').fill('13800000002')
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.getByText('我已阅读并同意').click()
  const tried = page.waitForEvent('requestfailed', (r) => r.url().includes('/app/user/login.do'))
  await login.getByRole('button', { name: '登录' }).click()
  await tried
  // No answer: no message, the busy state closes, and nobody is signed in.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(login).toBeVisible()
  await expect(login.getByPlaceholder('请输入手机号码')).toHaveValue('13800000002')
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
})

test.describe('a new build', () => {
  // A server of its own on a copy of the build, so that replacing the build touches no other journey.
  const dir = mkdtempSync(join(tmpdir(), 'oa-e2e-build-'))
  const dist = join(dir, 'dist')
  let server: OwnServer | undefined

  test.beforeAll(async () => {
    cpSync(resolve(process.env.E2E_DIST || 'app/dist'), dist, { recursive: true })
    server = await startServer(dir, dist)
  })

  test.afterAll(() => {
    server?.stop()
    rmSync(dir, { recursive: true, force: true })
  })

  test('is what the next start runs, with no stale mix of files', async ({ page }) => {
    const base = `${server!.base}/`
    await page.goto(base)
    await expect(screen(page, 'pages/login/login')).toBeVisible()
    await controlled(page)

    // What a rebuild changes for the worker: the page and the revision it is precached under.
    const index = readFileSync(join(dist, 'index.html'), 'utf8')
    const rebuilt = index.replace('<head>', '<head><meta name="oa-build" content="2">')
    writeFileSync(join(dist, 'index.html'), rebuilt)
    rmSync(join(dist, 'index.html.gz'), { force: true })
    const sw = readFileSync(join(dist, 'sw.js'), 'utf8')
    const revised = sw.replace(/(\{url:"index\.html",revision:")[^"]*"/, '$1rebuilt-2"')
    expect(revised).not.toBe(sw)
    writeFileSync(join(dist, 'sw.js'), revised)

    // The start after the rebuild still opens from the kept files, then moves onto the new build.
    await page.reload()
    await expect(page.locator('meta[name="oa-build"]')).toHaveAttribute('content', '2', { timeout: 20_000 })
    await expect(screen(page, 'pages/login/login')).toBeVisible()
  })
})
