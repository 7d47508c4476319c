import type { Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { DEMO_PASSWORD, expect, test } from './fixtures'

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
  // It listens on a port the system picks: the other journeys with a second server of their own
  // may be running at the same time in another worker.
  let port = 0
  const dir = mkdtempSync(join(tmpdir(), 'oa-e2e-build-'))
  const dist = join(dir, 'dist')
  let server: ChildProcess | undefined

  test.beforeAll(async () => {
    cpSync(resolve(process.env.E2E_DIST || 'app/dist'), dist, { recursive: true })
    server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_FILE: join(dir, 'oa.sqlite'),
        CLIENT_DIST: dist,
        UPLOAD_DIR: join(dir, 'uploads'),
        DEMO: '1',
      },
      stdio: ['ignore', 'pipe', 'ignore'],
    })
    // The server's log names the address it listens on.
    port = await new Promise<number>((done, fail) => {
      let seen = ''
      server!.stdout!.on('data', (chunk) => {
        seen += chunk
        const m = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(seen)
        if (m) done(Number(m[1]))
      })
      server!.once('exit', (code) => fail(new Error(`the second server ended with ${code}`)))
    })
    server.stdout!.resume()
    for (let i = 0; i < 200; i++) {
      const up = await fetch(`http://127.0.0.1:${port}/`).then(
        (r) => r.ok,
        () => false,
      )
      if (up) return
      await new Promise((r) => setTimeout(r, 100))
    }
    throw new Error('the second server did not start')
  })

  test.afterAll(() => {
    server?.kill()
    rmSync(dir, { recursive: true, force: true })
  })

  test('is what the next start runs, with no stale mix of files', async ({ page }) => {
    const base = `http://127.0.0.1:${port}/`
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
