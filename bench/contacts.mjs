/**
 * Time to render a department of 1000 members on the department screen, in Chromium with the
 * CPU slowed down 4x (CDP Emulation.setCPUThrottlingRate), phone viewport. The reference server
 * serves the built client (BENCH_DIST, default app/dist); the department's answer is generated
 * here so the figure is the client's. Prints the runs and their median; passes or fails nothing.
 *
 *   npm run build && node bench/contacts.mjs [runs, default 5] [members, default 1000]
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { chromium } from 'playwright-core'

const root = resolve(import.meta.dirname, '..')
const runs = Number(process.argv[2] ?? 5)
const size = Number(process.argv[3] ?? 1000)
const port = Number(process.env.BENCH_PORT ?? 8602)
const dist = resolve(process.env.BENCH_DIST ?? join(root, 'app/dist'))
const base = `http://127.0.0.1:${port}`
const PHONE = '13800000003'

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`no built client in ${dist}: run "npm run build" first (or set BENCH_DIST)`)
  process.exit(1)
}

/**
 * Reads the file anew and gives the value of the first line that sets `name`, with the white space
 * around it cut: `NAME = abc ` gives `abc`. Quotes stay part of the value. A line starting with #
 * cannot match, a name that is not found gives an empty string, and a file that does not exist
 * throws.
 */
function setting(file, name) {
  for (const line of readFileSync(join(root, file), 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line)
    if (m && m[1] === name) return m[2]
  }
  return ''
}
/**
 * The local .env wins only when it exists and sets a non-empty key. The existence test has to come
 * first, because `setting` throws on a missing file.
 */
const signKey =
  existsSync(join(root, 'app/.env')) && setting('app/.env', 'OA_SIGN_KEY')
    ? setting('app/.env', 'OA_SIGN_KEY')
    : setting('app/.env.example', 'OA_SIGN_KEY')
/**
 * This script runs under plain node, so the TypeScript source is loaded through tsx, with the path
 * taken relative to this file.
 */
const { computeSign, newRequestNo, APP_ID } = await tsImport('../protocol/src/sign.ts', import.meta.url)

const dbDir = mkdtempSync(join(tmpdir(), 'oa-bench-contacts-'))
/**
 * The fixed values follow the spread of process.env, so a PORT or DB_FILE in the caller's shell
 * cannot replace them. Standard output is dropped, but the server's errors still reach the
 * terminal.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_FILE: join(dbDir, 'oa.sqlite'),
    CLIENT_DIST: dist,
    DEMO: '1',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
})
/**
 * Also hooked to the process's exit, so that a path that skips the `finally` does not leave the
 * server running. Calling it twice does no harm.
 */
const stop = () => server.exitCode === null && server.kill('SIGTERM')
process.on('exit', stop)

/**
 * Asks up to 200 times with 150 ms between, so it gives up after 30 seconds or a little more. A
 * refused connection and a non-2xx answer both count as not ready.
 */
async function waitForServer() {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(base + '/')).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error('server did not start')
}

/**
 * Flattens the answer into one object, the form stored as `userInfo` below: { a: 1, data: { b: 2 }
 * } becomes { a: 1, b: 2 }, and the inner value wins when both levels have the same name.
 */
async function login() {
  const requestno = newRequestNo()
  const timestamp = String(Date.now())
  const res = await fetch(base + '/app/user/login.do', {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      appid: APP_ID,
      requestno,
      timestamp,
      sign: computeSign(signKey, APP_ID, requestno, timestamp),
      token: '',
    },
    body: new URLSearchParams({ uname: PHONE, upswd: 'Demo@123' }).toString(),
  })
  const answer = await res.json()
  if (answer.code !== 0) throw new Error(`login refused: ${answer.msg}`)
  const outer = { ...answer.data }
  const inner = outer.data ?? {}
  delete outer.data
  return { ...outer, ...inner }
}

/** A department answer with `n` members: light records as the server sends them. */
function bigDepartment(n) {
  // Members 0, 7, 14 and so on get a much longer name, so the rows are not all alike; only member
  // 0 is a leader.
  const data = Array.from({ length: n }, (_, i) => ({
    deptType: 1,
    id: 100000 + i,
    name: `员工${String(i).padStart(4, '0')}${i % 7 === 0 ? '（驻外项目组长期支持人员）' : ''}`,
    img: '',
    cworkState: i % 11,
    leaderState: i === 0 ? 1 : 0,
  }))
  return { code: 0, msg: '成功', data: { data, total: n } }
}

let browser
try {
  await waitForServer()
  const user = await login()
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  })
  // Init scripts run before the page's own, so the client already finds the signed-in user when it
  // starts.
  await context.addInitScript((value) => localStorage.setItem('userInfo', value), JSON.stringify(user))
  const page = await context.newPage()
  // Serialised once, outside the route handler, so that building the JSON is not part of any run.
  const answer = JSON.stringify(bigDepartment(size))
  await page.route('**/findDeptUserList.do', (route) => {
    const id = new URLSearchParams(route.request().postData() ?? '').get('id')
    return id === 'bench'
      ? route.fulfill({ status: 200, contentType: 'application/json', body: answer })
      : route.continue()
  })
  await page.goto(base + '/')
  await page.waitForFunction(() => window.__oa?.currentPath() === 'pages/index/index', null, {
    timeout: 15000,
  })
  // Throttling starts after the index page is up, so only the runs are slowed and not the client's
  // start.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  const times = []
  for (let i = 0; i < runs; i++) {
    // Timed inside the page, which keeps the round trip to this process out of the figure. The
    // function is sent over as source, so `size` has to be passed as an argument.
    const ms = await page.evaluate(
      (expected) =>
        new Promise((resolve) => {
          const t0 = performance.now()
          // Needs both the footer's total and the full number of rows on the visible page. With no
          // visible page the footer is undefined, so the first comparison fails before `top` is
          // used.
          const done = () => {
            const top = document.querySelector('section.oa-page[aria-hidden="false"]')
            const footer = top?.querySelector('.org-list__footer')
            return (
              footer?.textContent === `共${expected}人` &&
              top.querySelectorAll('.org-row').length === expected
            )
          }
          const obs = new MutationObserver(() => {
            if (!done()) return
            obs.disconnect()
            // Two frames: the rows are laid out and painted.
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)))
          })
          // Observing starts before the navigation, so no change is missed; characterData catches
          // a footer whose text is changed in place.
          obs.observe(document.body, { childList: true, subtree: true, characterData: true })
          window.__oa.navigateTo('pagesContacts/contacts/list2?id=bench&pName=大部门')
        }),
      size,
    )
    times.push(ms)
    await page.evaluate(() => window.__oa.navigateBack?.(1) ?? history.back())
    await page.waitForFunction(() => window.__oa.currentPath() === 'pages/index/index')
  }
  const sorted = [...times].sort((a, b) => a - b)
  // For an even number of runs this is the upper of the two middle values: index 2 of 4.
  const median = sorted[Math.floor(sorted.length / 2)]
  console.log(`department of ${size} members, CPU throttled 4x, viewport 390x844`)
  console.log(`runs (ms, open to painted): ${times.map((t) => t.toFixed(0)).join(', ')}`)
  console.log(
    `median ${median.toFixed(0)} ms, min ${sorted[0].toFixed(0)} ms, max ${sorted[sorted.length - 1].toFixed(0)} ms`,
  )
} finally {
  // The browser is undefined when the server or the login failed first.
  await browser?.close()
  stop()
}
