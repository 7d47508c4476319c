/**
 * A department of 1000 and of 5000 members on the department screen, beside the floor app's list
 * of as many rows (`list1000`, `list5000`: van-cells drawn when a 1 s timer hands them the rows), in
 * Chromium with the CPU slowed down 4x (CDP Emulation.setCPUThrottlingRate), phone viewport, app and
 * floor in turn. The department's answer is generated here and handed to the page by the browser,
 * so the figure is the client's. Printed per size (medians):
 *   - app, open to drawn: from the navigation to the first painted frame with the footer's total
 *     and the screen filled with member rows (what a person waits for after the tap);
 *   - app, answer to drawn: from the answer's last byte to that frame;
 *   - floor, rows to drawn: from the floor's timer handing over its rows to the frame that shows them;
 * and the two ratios to the floor. Each size is opened once before the timed runs (its code loaded).
 * Passes or fails nothing.
 *
 *   npm run build && npm run bench:contacts [-- --runs 5] [-- --sizes 1000,5000] [-- --floor <dir>]
 *
 * BENCH_PORT (default 8602): the static server (127.0.0.1) for the client and the floor;
 * BENCH_API_PORT (default BENCH_PORT + 1000): the OA reference server on a fresh demo database.
 * BENCH_DIST: the client build to measure (default app/dist).
 */
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { chromium } from 'playwright-core'
import { floorBuild } from './floor.mjs'
import { CPU_SLOWDOWN, scratchRun } from './phone.mjs'
import { startStaticServer } from './staticServer.mjs'

const root = resolve(import.meta.dirname, '..')
const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string' },
    sizes: { type: 'string' },
    floor: { type: 'string' },
  },
})
const RUNS = Number(opts.runs ?? 5)
const SIZES = (opts.sizes ?? '1000,5000').split(',').map(Number)
const port = Number(process.env.BENCH_PORT || 8602)
const apiPort = Number(process.env.BENCH_API_PORT || port + 1000)
process.env.E2E_PORT = String(apiPort)
const { api, flatten, DEMO_PASSWORD } = await import('../e2e/fixtures.ts')
const dist = resolve(process.env.BENCH_DIST ?? join(root, 'app/dist'))
const log = (...a) => console.error(...a)

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`no built client in ${dist}: run "npm run build" first (or set BENCH_DIST)`)
  process.exit(1)
}
for (const n of SIZES) {
  if (n !== 1000 && n !== 5000) throw new Error(`the floor has lists of 1000 and 5000 rows, not ${n}`)
}
const floorDists = Object.fromEntries(SIZES.map((n) => [n, floorBuild(`list${n}`, { dir: opts.floor, log })]))

const { work, cleanups } = scratchRun('oa-bench-contacts-')

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(apiPort),
    HOST: '127.0.0.1',
    DB_FILE: join(work, 'oa.sqlite'),
    UPLOAD_DIR: join(work, 'uploads'),
    CLIENT_DIST: dist,
    DEMO: '1',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
})
cleanups.push(() => server.exitCode === null && server.kill())

for (let i = 0; ; i++) {
  try {
    if ((await fetch(`http://127.0.0.1:${apiPort}/`)).ok) break
  } catch {
    // not listening yet
  }
  if (i > 400) throw new Error('the OA server did not start')
  await new Promise((r) => setTimeout(r, 150))
}

const HOSTS = { app: 'app.localhost', ...Object.fromEntries(SIZES.map((n) => [n, `floor${n}.localhost`])) }
const statics = await startStaticServer({
  port,
  sites: {
    [HOSTS.app]: { dist, upstream: apiPort },
    ...Object.fromEntries(SIZES.map((n) => [HOSTS[n], { dist: floorDists[n] }])),
  },
})
cleanups.push(() => void statics.close())
const url = (host, path = '/') => `http://${host}:${port}${path}`

const signIn = await api('/app/user/login.do', { uname: '13800000003', upswd: DEMO_PASSWORD })
if (signIn.code !== 0) throw new Error(`demo sign-in refused: ${signIn.msg}`)
const user = flatten(signIn)

/** A department answer with `n` members: light records as the server sends them. */
function bigDepartment(n) {
  const data = Array.from({ length: n }, (_, i) => ({
    deptType: 1,
    id: 100000 + i,
    name: `员工${String(i).padStart(4, '0')}${i % 7 === 0 ? '（驻外项目组长期支持人员）' : ''}`,
    img: '',
    cworkState: i % 11,
    leaderState: i === 0 ? 1 : 0,
  }))
  return JSON.stringify({ code: 0, msg: '成功', data: { data, total: n } })
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--host-resolver-rules=MAP *.localhost 127.0.0.1',
  ],
})
cleanups.push(() => void browser.close())
const phone = () =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  })
async function slowed(context) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

/** The client: home after a stored sign-in, the department answers of every size ready. */
const appContext = await phone()
await appContext.addInitScript((value) => {
  localStorage.setItem('userInfo', value)
  performance.setResourceTimingBufferSize(100_000)
}, JSON.stringify(user))
const answers = Object.fromEntries(SIZES.map((n) => [String(n), bigDepartment(n)]))
await appContext.route('**/findDeptUserList.do', (route) => {
  const id = new URLSearchParams(route.request().postData() ?? '').get('id') ?? ''
  const body = answers[id.replace(/^bench/, '')]
  return body ? route.fulfill({ status: 200, contentType: 'application/json', body }) : route.continue()
})
const appPage = await slowed(appContext)
await appPage.goto(url(HOSTS.app))
await appPage.waitForFunction(() => window.__oa?.currentPath() === 'pages/index/index', null, {
  timeout: 60_000,
})

/** Opens the department of `n` members; answers { open, answer } in ms (to the painted frame). */
async function appOnce(n) {
  const result = await appPage.evaluate(
    (n) =>
      new Promise((resolve) => {
        const t0 = performance.now()
        const done = () => {
          const top = document.querySelector('section.oa-page[aria-hidden="false"]')
          if (top?.querySelector('.org-list__footer')?.textContent !== `共${n}人`) return false
          const rows = top.querySelectorAll('.org-row')
          if (!rows.length || !rows[0].textContent.includes('员工0000')) return false
          // Every member is in the page, or the rows that are reach past the screen's bottom.
          return rows.length === n || rows[rows.length - 1].getBoundingClientRect().top >= innerHeight
        }
        const obs = new MutationObserver(() => {
          if (!done()) return
          obs.disconnect()
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const end = performance.now()
              const entry = performance
                .getEntriesByType('resource')
                .filter((e) => e.name.includes('findDeptUserList') && e.startTime >= t0)
                .at(-1)
              resolve({ open: end - t0, answer: entry ? end - entry.responseEnd : NaN })
            }),
          )
        })
        obs.observe(document.body, { childList: true, subtree: true, characterData: true })
        window.__oa.navigateTo(`pagesContacts/contacts/list2?id=bench${n}&pName=大部门`)
      }),
    n,
  )
  await appPage.evaluate(() => window.__oa.navigateBack())
  await appPage.waitForFunction(() => window.__oa.currentPath() === 'pages/index/index')
  return result
}

/** The floor's list of `n` rows in a fresh tab: ms from its timer firing to the painted frame. */
async function floorOnce(n) {
  const context = await phone()
  await context.addInitScript((n) => {
    const plain = window.setTimeout
    window.setTimeout = (fn, ms, ...rest) =>
      plain(
        ms === 1000 && typeof fn === 'function'
          ? (...a) => {
              const fired = performance.now()
              const obs = new MutationObserver(() => {
                if (document.querySelectorAll('.row').length !== n) return
                obs.disconnect()
                requestAnimationFrame(() =>
                  requestAnimationFrame(() => (window.__drawn = performance.now() - fired)),
                )
              })
              obs.observe(document.body, { childList: true, subtree: true })
              fn(...a)
            }
          : fn,
        ms,
        ...rest,
      )
  }, n)
  const page = await slowed(context)
  await page.goto(url(HOSTS[n], '/list'))
  await page.waitForFunction(() => window.__drawn !== undefined, null, { timeout: 60_000 })
  const ms = await page.evaluate(() => window.__drawn)
  await context.close()
  return ms
}

const median = (xs) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const runs = Object.fromEntries(SIZES.map((n) => [n, { open: [], answer: [], floor: [] }]))
log(`CPU ${CPU_SLOWDOWN}x, ${RUNS} runs of each size, app and floor in turn ...`)
for (const n of SIZES) await appOnce(n)
for (let i = 0; i < RUNS; i++) {
  for (const n of SIZES) {
    const app = await appOnce(n)
    runs[n].open.push(app.open)
    runs[n].answer.push(app.answer)
    runs[n].floor.push(await floorOnce(n))
    log(
      `  run ${i + 1}, ${n}: app ${app.open.toFixed(0)} ms (${app.answer.toFixed(0)} after the answer), floor ${runs[n].floor.at(-1).toFixed(0)} ms`,
    )
  }
}

const ms = (x) => `${Math.round(x)} ms`
const head = [
  'Members',
  'App, open to drawn',
  'App, answer to drawn',
  'Floor, rows to drawn',
  'Ratio open',
  'Ratio answer',
  'Goal',
]
const rows = SIZES.map((n) => {
  const r = runs[n]
  const [open, answer, floor] = [median(r.open), median(r.answer), median(r.floor)]
  return [
    String(n),
    ms(open),
    ms(answer),
    ms(floor),
    (open / floor).toFixed(2),
    (answer / floor).toFixed(2),
    `<= 0.2: ${open / floor <= 0.2 ? 'met' : 'NOT met'}`,
  ]
})
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
const line = (r) => r.map((c, i) => c.padEnd(widths[i])).join(' | ')
console.log(
  `department screen vs the floor's list, CPU ${CPU_SLOWDOWN}x, viewport 390x844 (median of ${RUNS})`,
)
console.log(line(head))
console.log(widths.map((w) => '-'.repeat(w)).join('-|-'))
for (const r of rows) console.log(line(r))
for (const n of SIZES) {
  const r = runs[n]
  console.log(
    `runs (ms), ${n}: app ${r.open.map(Math.round).join(', ')}; after the answer ${r.answer.map(Math.round).join(', ')}; floor ${r.floor.map(Math.round).join(', ')}`,
  )
}
await browser.close()
process.exit(0)
