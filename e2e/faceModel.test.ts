/**
 * Sign-in with the recognition model comparing faces (FACE_COMPARER=model): the camera is
 * Chromium's fake capture fed with one of the test portraits (server/test/fixtures/faces), the
 * enrolled face is another framing of the same portrait. The enrolled
 * person reaches home; another person's face ends the session.
 *
 * The journey starts its own server (at E2E_FACE_PORT, or a port the system picks) on a fresh
 * database.
 */
import { chromium, type Page } from '@playwright/test'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import jpeg from 'jpeg-js'
import { DEMO_PASSWORD, expect, test } from './fixtures'

// E2E_FACE_PORT, or a port the system picks (read from what the server prints).
let url = ''
const samples = resolve('server/test/fixtures/faces')

/** A portrait scaled down to `width` and cut to `keep` of its size around the centre, as a JPEG. */
function framing(file: string, width: number, keep: number): Buffer {
  const img = jpeg.decode(readFileSync(resolve(samples, file)), { useTArray: true, formatAsRGBA: true })
  const [cw, ch] = [Math.round(img.width * keep), Math.round(img.height * keep)]
  const [ox, oy] = [Math.round((img.width - cw) / 2), Math.round((img.height - ch) / 2)]
  const step = cw / width
  const [w, h] = [width, Math.round(ch / step) & ~1]
  const out = Buffer.alloc(w * h * 4)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const from = ((oy + Math.floor(y * step)) * img.width + ox + Math.floor(x * step)) * 4
      out.set(img.data.subarray(from, from + 4), (y * w + x) * 4)
    }
  }
  return Buffer.from(jpeg.encode({ data: out, width: w, height: h }, 90).data)
}

const screen = (page: Page, path: string) =>
  page.locator(`section.oa-page[data-path="${path}"]:not([aria-hidden="true"])`)

test.describe('face check with the recognition model', () => {
  test.describe.configure({ mode: 'serial' })
  let server: ChildProcess | null = null
  let dir = ''

  test.beforeAll(async () => {
    test.setTimeout(90_000)
    dir = mkdtempSync(join(tmpdir(), 'oa-e2e-face-'))
    const env = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: process.env.E2E_FACE_PORT || '0',
      DB_FILE: join(dir, 'oa.sqlite'),
      UPLOAD_DIR: join(dir, 'uploads'),
      CLIENT_DIST: resolve(process.env.E2E_DIST || 'app/dist'),
      FACE_COMPARER: 'model',
    }
    server = spawn('node', ['--import', 'tsx', 'src/server.ts', '--demo'], {
      cwd: 'server',
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let log = ''
    await new Promise<void>((ready, fail) => {
      const timer = setTimeout(() => fail(new Error(`the server did not start:\n${log}`)), 60_000)
      const read = (chunk: Buffer) => {
        log += chunk.toString()
        const started = /running at (http:\/\/[^\s]+\/)/.exec(log)
        if (started) {
          url = started[1]!
          clearTimeout(timer)
          ready()
        }
      }
      server!.stdout!.on('data', read)
      server!.stderr!.on('data', read)
      server!.on('exit', (code) => fail(new Error(`the server ended with ${code}:\n${log}`)))
    })
    // The enrolled picture: the whole portrait; the camera shows a closer framing of it.
    writeFileSync(join(dir, 'enrol.jpg'), framing('portrait1.jpg', 960, 1))
    execFileSync('node', ['--import', 'tsx', 'src/enrolFace.ts', '13800000002', join(dir, 'enrol.jpg')], {
      cwd: 'server',
      env,
    })
  })

  test.afterAll(async () => {
    if (!server?.pid) return
    const ended = new Promise((done) => server!.once('exit', done))
    process.kill(-server.pid, 'SIGTERM')
    await ended
  })

  /** Signs in as 李娜 with the camera showing `frame`; the screen the sign-in ends on. */
  async function signInShowing(frame: Buffer, shot: string): Promise<{ home: boolean; dialog: string }> {
    const camera = join(dir, `${shot}.mjpeg`)
    writeFileSync(camera, frame)
    const browser = await chromium.launch({
      executablePath: '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${camera}`,
      ],
    })
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true })
      await page.goto(url)
      const login = screen(page, 'pages/login/login')
      await login.getByPlaceholder('请输入手机号码').fill('13800000002')
      await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
      await login.getByText('我已阅读并同意').click()
      await login.getByRole('button', { name: '登录' }).click()
      await expect(page.getByText('请眨眨眼')).toBeVisible()
      await page.screenshot({ path: test.info().outputPath(`${shot}-camera.png`) })
      const home = screen(page, 'pages/index/index')
      const refused = page.getByText('人脸识别未通过，请确认是否为本人操作！')
      await expect(home.or(refused)).toBeVisible({ timeout: 20_000 })
      await page.screenshot({ path: test.info().outputPath(`${shot}-result.png`) })
      return { home: await home.isVisible(), dialog: (await refused.isVisible()) ? 'refused' : '' }
    } finally {
      await browser.close()
    }
  }

  test('the enrolled person reaches home', async () => {
    expect(await signInShowing(framing('portrait1.jpg', 640, 0.8), 'same')).toEqual({
      home: true,
      dialog: '',
    })
  })

  test('another person is refused and stays signed out', async () => {
    expect(await signInShowing(framing('portrait3.jpg', 640, 0.8), 'other')).toEqual({
      home: false,
      dialog: 'refused',
    })
  })
})
