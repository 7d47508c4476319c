import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { expect, test } from './fixtures'

/**
 * The update offer needs a device that reports Android and a server with a chosen latest version,
 * so these journeys run against their own servers (a fresh database each) serving an Android
 * build of the client: E2E_ANDROID_DIST, or one built here with OA_PLATFORM=android.
 */
// Beside the run's own port (E2E_PORT + 1001 on; + 1000 is the new-build journey's), so runs side
// by side never reach each other's servers: a fixed port let one run talk to another run's server.
const basePort = Number(process.env.E2E_UPDATE_PORT || Number(process.env.E2E_PORT || 8090) + 1001)
const servers: ChildProcess[] = []
const temp: string[] = []
let dist = process.env.E2E_ANDROID_DIST ? resolve(process.env.E2E_ANDROID_DIST) : ''

async function waitUp(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`server for ${url} exited with ${child.exitCode}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`server for ${url} did not start`)
}

/** Starts a server offering `latest` and answers its address. */
async function serverOffering(latest: string, index: number): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'oa-update-'))
  temp.push(dir)
  const port = basePort + index
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: join(dir, 'oa.sqlite'),
      UPLOAD_DIR: join(dir, 'uploads'),
      CLIENT_DIST: dist,
      DEMO: '1',
      LATEST_VERSION: latest,
      LATEST_VERSION_PATH: '/download/KestrinOA 2.apk',
    },
    stdio: 'ignore',
  })
  servers.push(child)
  const url = `http://127.0.0.1:${port}`
  await waitUp(`${url}/`, child)
  return url
}

test.describe.configure({ mode: 'serial' })

test.beforeAll(async () => {
  test.setTimeout(180_000)
  if (!dist) {
    dist = mkdtempSync(join(tmpdir(), 'oa-android-dist-'))
    temp.push(dist)
    const built = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], {
      cwd: resolve('app'),
      env: { ...process.env, OA_PLATFORM: 'android' },
      encoding: 'utf8',
    })
    if (built.status !== 0) throw new Error(`Android build failed:\n${built.stdout}\n${built.stderr}`)
  }
})

test.afterAll(() => {
  for (const child of servers) child.kill('SIGTERM')
  for (const dir of temp) rmSync(dir, { recursive: true, force: true })
})

const TEXTS = ['检测到新版本应用，确认是否更新', '检测到您非wifi环境，是否继续下载']

test('a newer version is offered and opens the download page', async ({ page, context }) => {
  test.setTimeout(40_000)
  const url = await serverOffering('2.3.0', 0)
  await page.goto(`${url}/`)
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible({ timeout: 10_000 })
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
  expect(TEXTS).toContain((await dialog.locator('.van-dialog__message').textContent())?.trim())
  await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible()
  const opened = context.waitForEvent('page')
  await dialog.getByRole('button', { name: '确定' }).click()
  const download = await opened
  await download.waitForLoadState('domcontentloaded')
  const address = new URL(download.url())
  expect(address.pathname).toBe('/download.html')
  expect(download.url()).toContain('path=%2Fdownload%2FKestrinOA%202.apk')
  expect(address.searchParams.get('version')).toBe('2.3.0')
  expect(address.searchParams.get('path')).toBe('/download/KestrinOA 2.apk')
})

for (const [latest, index] of [
  ['2.2.9', 1],
  ['2.3', 2],
] as const) {
  test(`no offer when the server's latest is ${latest}`, async ({ page }) => {
    test.setTimeout(40_000)
    const url = await serverOffering(latest, index)
    const answered = page.waitForResponse((r) => r.url().includes('/app/user/getLastVersion.do'), {
      timeout: 10_000,
    })
    await page.goto(`${url}/`)
    await answered
    // The offer would open once the answer is read and the network type is known: let the page's
    // tasks and two frames run after the answer, then no dialog may be there.
    await page.evaluate(
      () =>
        new Promise<void>((done) =>
          setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => done())), 0),
        ),
    )
    await expect(page.locator('.van-dialog')).toHaveCount(0)
  })
}
