/**
 * The demo as a phone reaches it: `npm run demo:phone` serves HTTPS with the certificate it made,
 * and the face check opens the camera there; over plain HTTP on another machine's address the
 * face check says that it needs HTTPS.
 *
 * By default the journey starts the demo server itself (`npm run demo:phone -w server`, on
 * 127.0.0.1 at E2E_HTTPS_PORT, default a port the system picks) on a fresh database. To try another
 * address of this machine: E2E_PHONE_LISTEN (what the server binds, e.g. 0.0.0.0) and
 * E2E_PHONE_HOST (the address the browser opens). To check a demo already started by hand:
 * E2E_PHONE_URL (its address) and E2E_PHONE_CERT (its certificate file, server/data/demo-tls/cert.pem).
 */
import { chromium, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { X509Certificate } from 'node:crypto'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { connect } from 'node:tls'
import { DEMO_PASSWORD, expect, test } from './fixtures'
import { INSECURE_CAMERA_MSG } from '../app/src/platform/native/webFace'

const e2ePort = Number(process.env.E2E_PORT || 8090)
const listen = process.env.E2E_PHONE_LISTEN || process.env.E2E_PHONE_HOST || '127.0.0.1'
const host = process.env.E2E_PHONE_HOST || (listen === '0.0.0.0' ? '127.0.0.1' : listen)
const given = process.env.E2E_PHONE_URL
// The port the demo gets: E2E_HTTPS_PORT, or one the system picks (read from what it prints).
let port = Number(process.env.E2E_HTTPS_PORT || 0)
let phoneURL = given ?? ''

const screen = (page: Page, path: string) =>
  page.locator(`section.oa-page[data-path="${path}"]:not([aria-hidden="true"])`)

/** Signs in through the login form as a person would. */
async function signIn(page: Page, url: string, phone: string): Promise<void> {
  await page.goto(url)
  const login = screen(page, 'pages/login/login')
  await expect(login).toBeVisible({ timeout: 15_000 })
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.getByText('我已阅读并同意').click()
  await login.getByRole('button', { name: '登录' }).click()
}

/** The certificate a TLS client is shown at `url` (not trusted: it is the demo's own). */
function certificateAt(url: string): Promise<X509Certificate> {
  const { hostname, port: p } = new URL(url)
  return new Promise((done, fail) => {
    const socket = connect({ host: hostname, port: Number(p), rejectUnauthorized: false }, () => {
      done(socket.getPeerX509Certificate()!)
      socket.end()
    })
    socket.on('error', fail)
  })
}

test.describe('the demo on a phone', () => {
  test.describe.configure({ mode: 'serial' })
  let server: ChildProcess | null = null
  let certFile = process.env.E2E_PHONE_CERT ?? ''
  let log = ''

  test.beforeAll(async () => {
    if (given) return
    const dir = mkdtempSync(join(tmpdir(), 'oa-e2e-phone-'))
    certFile = join(dir, 'demo-tls', 'cert.pem')
    server = spawn('npm', ['run', 'demo:phone', '-w', 'server'], {
      env: {
        ...process.env,
        HOST: listen,
        PORT: String(port),
        DB_FILE: join(dir, 'oa.sqlite'),
        UPLOAD_DIR: join(dir, 'uploads'),
        CLIENT_DIST: resolve(process.env.E2E_DIST || 'app/dist'),
      },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    await new Promise<void>((ready, fail) => {
      const timer = setTimeout(() => fail(new Error(`the demo did not start:\n${log}`)), 60_000)
      const read = (chunk: Buffer) => {
        log += chunk.toString()
        const started = /running at https:\/\/[^\s]+:(\d+)\//.exec(log)
        if (started) {
          port = Number(started[1])
          phoneURL = `https://${host}:${port}/`
          clearTimeout(timer)
          ready()
        }
      }
      server!.stdout!.on('data', read)
      server!.stderr!.on('data', read)
      server!.on('exit', (code) => fail(new Error(`the demo ended with ${code}:\n${log}`)))
    })
  })

  test.afterAll(async () => {
    if (!server?.pid) return
    const ended = new Promise((done) => server!.once('exit', done))
    process.kill(-server.pid, 'SIGTERM')
    await ended
  })

  test.use({ ignoreHTTPSErrors: true })

  test('serves HTTPS with the certificate it made for the address, and says what it exposes', async () => {
    const seen = await certificateAt(phoneURL)
    const made = new X509Certificate(readFileSync(certFile, 'utf8'))
    expect(seen.fingerprint256).toBe(made.fingerprint256)
    expect(seen.checkIP(new URL(phoneURL).hostname)).toBe(new URL(phoneURL).hostname)
    if (!given) {
      expect(log).toContain(`running at https://${listen}:${port}/`)
      expect(log.includes('DEMO MODE IS ON')).toBe(!/^127\./.test(listen))
    }
  })

  test('signs in with the face check through the camera and lands on home', async ({ page }) => {
    await signIn(page, phoneURL, '13800000002')
    await expect(page.getByText('请眨眨眼')).toBeVisible()
    await expect(screen(page, 'pages/index/index')).toBeVisible({ timeout: 15_000 })
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo')!).phone)).toBe('13800000002')
  })
})

test('over plain HTTP on another machine’s address the face check says it needs HTTPS', async () => {
  // A name that is not this machine's loopback name makes the page what a phone gets from the
  // computer's network address: not a secure context.
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--host-resolver-rules=MAP oa-demo.test 127.0.0.1',
    ],
  })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true })
    await signIn(page, `http://oa-demo.test:${e2ePort}/`, '13800000002')
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false)
    await expect(page.getByText(INSECURE_CAMERA_MSG)).toBeVisible()
    await expect(page.getByText('当前设备不支持摄像头')).toHaveCount(0)
    await expect(screen(page, 'pages/login/login')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('plain-http.png') })
  } finally {
    await browser.close()
  }
})
