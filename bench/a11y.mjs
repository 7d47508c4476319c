// Prints Lighthouse's accessibility score of the login screen, home and the leave form, as a phone
// shows them (390x844), against the reference server with a fresh demo database. Failing audits
// are listed with the elements they name, so a score below 100 says where to look.
//   npm run bench:a11y            build the client into a temporary folder, then audit
//   npm run bench:a11y -- <dist>  audit a build that exists already
// BENCH_PORT (default 8097) is where the server listens, on 127.0.0.1 only.
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { auditSnapshot, launchBrowser, loadLighthouse } from './lighthouse.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.BENCH_PORT || 8097)
const base = `http://127.0.0.1:${port}`
process.env.E2E_PORT = String(port)
const { api, flatten, TINY_JPEG, DEMO_PASSWORD } = await import('../e2e/fixtures')

const work = mkdtempSync(join(tmpdir(), 'oa-a11y-'))
let dist = process.argv[2] && resolve(process.argv[2])
if (!dist) {
  dist = join(work, 'dist')
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist], {
    cwd: join(root, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_FILE: join(work, 'oa.sqlite'),
    UPLOAD_DIR: join(work, 'uploads'),
    CLIENT_DIST: dist,
    DEMO: '1',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
})
// Whatever ends this run (an error, Ctrl-C, a time-out) ends the server with it.
process.on('exit', () => server.kill())
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130))

async function until(what, test, ms = 30_000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await test().catch(() => false)) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`timed out waiting for ${what}`)
}

const { lighthouse, puppeteer } = await loadLighthouse()
const browser = await launchBrowser(puppeteer)
const rows = []
try {
  await until('the server', async () => (await fetch(`${base}/`)).ok)

  const page = await browser.browser.newPage()
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  const path = () => page.evaluate(() => window.__oa?.currentPath?.() ?? '')
  const settled = async () => {
    await page.waitForNetworkIdle({ idleTime: 500 })
    await until('the loading indicator to close', async () =>
      page.evaluate(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])')),
    )
  }

  await page.goto(`${base}/`)
  await until('the login screen', async () => (await path()) === 'pages/login/login')
  await settled()
  const login = await auditSnapshot(lighthouse, page)
  rows.push(['login', login.scores.accessibility, login.failing])

  // Signed in as the usual applicant (face check done through the API), then home after the start.
  const answer = await api('/app/user/login.do', { uname: '13800000002', upswd: DEMO_PASSWORD })
  const user = flatten(answer)
  await api('/app/user/faceDiscern.do', { account: '13800000002', faceImg: TINY_JPEG }, String(user.token))
  await page.evaluate((u) => localStorage.setItem('userInfo', u), JSON.stringify(user))
  await page.goto(`${base}/`)
  await until('home', async () => (await path()) === 'pages/index/index')
  await settled()
  const home = await auditSnapshot(lighthouse, page)
  rows.push(['home', home.scores.accessibility, home.failing])

  await page.evaluate(() =>
    window.__oa.navigateTo('pages/shenqing/qingjia/index?title=请假申请&id=101&versionNo=3&type=101'),
  )
  await until('the leave form', async () => (await path()) === 'pages/shenqing/qingjia/index')
  await settled()
  const leave = await auditSnapshot(lighthouse, page)
  rows.push(['leave form', leave.scores.accessibility, leave.failing])
} finally {
  await browser.close()
  server.kill()
  rmSync(work, { recursive: true, force: true })
}

console.log('Lighthouse accessibility (mobile, 390x844, snapshot of the shown screen)')
for (const [name, score, failing] of rows) {
  console.log(`  ${name.padEnd(12)} ${String(score).padStart(3)}`)
  for (const f of failing) {
    console.log(`      ${f.id}: ${f.title}`)
    for (const n of f.nodes) console.log(`        ${n.slice(0, 140)}`)
  }
}
