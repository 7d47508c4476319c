// The client's speed beside the floor app (a minimal Vue + Pinia + Vant build), measured in one
// run on one machine and printed as one table of ratios. See README.md ("Speed benchmark").
//
//   npm run bench:web                         build both, then measure (5 runs each)
//   npm run bench:web -- --floor <dir>        the floor's sources (default ../shared/floor from the
//                                             repository root, or FLOOR_DIR)
//   npm run bench:web -- --runs 3             fewer runs
//   npm run bench:web -- --app-dist <dir>     measure a client build that exists already
//   npm run bench:web -- --only lighthouse    only the Lighthouse rows (or: --only timed, or
//                                             --only repeat for the repeat-visit row alone)
//   npm run bench:web -- --areas points,contacts   only these areas' taps (names as in the table)
//   npm run bench:web -- --trace              print every request of each area's last cold and
//                                             last warm tap: sent and answered, ms after the tap
//   npm run bench:web -- --profile            with --trace: the functions that held the main
//                                             thread longest during those taps (sampled)
//   npm run bench:web -- --timeline <prefix>  a Chromium trace of each area's taps, in
//                                             <prefix>-<area>-cold.json and -warm.json
//   npm run bench:web -- --only repeat --profile --timeline <prefix>   the same for the last
//                                             run's repeat visits: <prefix>-repeat-<site>.json
//                                             and .cpuprofile
//
// BENCH_PORT (default 8098): the static server (127.0.0.1) that serves both builds;
// BENCH_API_PORT (default BENCH_PORT + 1000): the OA reference server on a fresh demo database,
// which the client's requests reach through the static server. BENCH_KEEP=<dir> keeps every
// Lighthouse report there.
import { execFileSync, spawn } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import gcoord from 'gcoord'
import { chromium } from 'playwright-core'
import { launchBrowser, loadLighthouse, LIGHTHOUSE_VERSION } from './lighthouse.mjs'
import { floorBuild } from './floor.mjs'
import { CPU_SLOWDOWN, NETWORK, scratchRun } from './phone.mjs'
import { startStaticServer } from './staticServer.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const { values: opts } = parseArgs({
  options: {
    floor: { type: 'string' },
    runs: { type: 'string' },
    'app-dist': { type: 'string' },
    only: { type: 'string' },
    areas: { type: 'string' },
    trace: { type: 'boolean' },
    profile: { type: 'boolean' },
    timeline: { type: 'string' },
  },
})
const RUNS = Number(opts.runs ?? 5)
const port = Number(process.env.BENCH_PORT || 8098)
const apiPort = Number(process.env.BENCH_API_PORT || port + 1000)
process.env.E2E_PORT = String(apiPort)
const { api, flatten, TINY_JPEG, DEMO_PASSWORD } = await import('../e2e/fixtures')

const CHROMIUM = process.env.CHROMIUM || '/usr/bin/chromium'
const HOSTS = { app: 'app.localhost', floor: 'floor.localhost', tap: 'tap.localhost' }
const url = (site, path = '/') => `http://${HOSTS[site]}:${port}${path}`
// Every site name reaches the one server on 127.0.0.1 (no lookup, no IPv6 attempt first).
const HOST_RULE = '--host-resolver-rules=MAP *.localhost 127.0.0.1'
/** The throttled runs: 150 ms round trips, 1.6 Mbps down, 750 kbps up, CPU 4x slower. */
const HOLD_MS = 2000

const { work, cleanups } = scratchRun('oa-web-')

const log = (...a) => console.error(...a)
const vite = join(root, 'node_modules/vite/bin/vite.js')

// ---- builds ---------------------------------------------------------------------------------

let appDist = opts['app-dist'] && resolve(opts['app-dist'])
if (!appDist) {
  appDist = join(work, 'app-dist')
  log('building the client ...')
  execFileSync(process.execPath, [vite, 'build', '--outDir', appDist, '--emptyOutDir'], {
    cwd: join(root, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}

const floorDist = floorBuild('vue-router-pinia-vant', { dir: opts.floor, log })
const tapDist = floorBuild('tap', { dir: opts.floor, log })

// ---- servers --------------------------------------------------------------------------------

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(apiPort),
    HOST: '127.0.0.1',
    DB_FILE: join(work, 'oa.sqlite'),
    UPLOAD_DIR: join(work, 'uploads'),
    CLIENT_DIST: appDist,
    DEMO: '1',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
})
cleanups.push(() => server.exitCode === null && server.kill())

async function until(what, test, ms = 60_000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await test().catch(() => false)) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`timed out waiting for ${what}`)
}
await until('the OA server', async () => (await fetch(`http://127.0.0.1:${apiPort}/`)).ok)

const statics = await startStaticServer({
  port,
  sites: {
    [HOSTS.app]: { dist: appDist, upstream: apiPort },
    [HOSTS.floor]: { dist: floorDist },
    [HOSTS.tap]: { dist: tapDist },
  },
})
cleanups.push(() => void statics.close())

// A stored sign-in: the usual applicant, face check passed, as the login screen would store it.
const PHONE = '13800000002'
const signIn = await api('/app/user/login.do', { uname: PHONE, upswd: DEMO_PASSWORD })
if (signIn.code !== 0) throw new Error(`demo sign-in refused: ${signIn.msg}`)
const storedUser = flatten(signIn)
await api('/app/user/faceDiscern.do', { account: PHONE, faceImg: TINY_JPEG }, String(storedUser.token))

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

// ---- Lighthouse -----------------------------------------------------------------------------

/** One Lighthouse mobile navigation audit of a site's first screen. */
async function lighthouseOnce(lighthouse, browser, site, i) {
  const page = await browser.newPage()
  const { lhr } = await lighthouse(
    url(site),
    { output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    undefined,
    page,
  )
  await page.close()
  if (process.env.BENCH_KEEP) {
    mkdirSync(process.env.BENCH_KEEP, { recursive: true })
    writeFileSync(join(process.env.BENCH_KEEP, `lighthouse-${site}-${i + 1}.json`), JSON.stringify(lhr))
  }
  // What the page itself loaded (a service worker's own downloads are not the screen's).
  const items = (lhr.audits['network-requests']?.details?.items ?? []).filter(
    (r) => !r.sessionTargetType || r.sessionTargetType === 'page',
  )
  const of = (type) => items.filter((r) => r.resourceType === type)
  const bytes = (list) => list.reduce((n, r) => n + (r.transferSize ?? 0), 0)
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: lhr.audits['first-contentful-paint'].numericValue,
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    tbt: lhr.audits['total-blocking-time'].numericValue,
    js: bytes(of('Script')),
    jsFiles: of('Script').length,
    css: bytes(of('Stylesheet')),
    cssFiles: of('Stylesheet').length,
    lcpElement:
      lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet,
  }
}

/** The medians of a site's runs. */
function lighthouseMedians(runs) {
  const pick = (k) => median(runs.map((r) => r[k]))
  return {
    score: pick('score'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    js: pick('js'),
    jsFiles: pick('jsFiles'),
    css: pick('css'),
    cssFiles: pick('cssFiles'),
    lcpElement: runs.at(-1)?.lcpElement ?? '',
  }
}

log(`Lighthouse ${LIGHTHOUSE_VERSION}, mobile, ${RUNS} runs per login, app and floor in turn ...`)
const { lighthouse: lhModule, puppeteer } = await loadLighthouse()
const lighthouse = lhModule.default ?? lhModule
const lhBrowser = await launchBrowser(puppeteer, { args: [HOST_RULE] })
let lhApp
let lhFloor
const skip = {
  score: NaN,
  fcp: NaN,
  lcp: NaN,
  tbt: NaN,
  js: NaN,
  jsFiles: NaN,
  css: NaN,
  cssFiles: NaN,
  lcpElement: '',
}
try {
  const runs = { app: [], floor: [] }
  // In turn, so that a slower stretch of the machine weighs on both alike.
  const noLighthouse = opts.only === 'timed' || opts.only === 'repeat'
  for (let i = 0; i < (noLighthouse ? 0 : RUNS); i++) {
    for (const site of ['app', 'floor']) {
      runs[site].push(await lighthouseOnce(lighthouse, lhBrowser.browser, site, i))
      log(`  Lighthouse run ${i + 1}: ${site}`)
    }
  }
  lhApp = noLighthouse ? skip : lighthouseMedians(runs.app)
  lhFloor = noLighthouse ? skip : lighthouseMedians(runs.floor)
} finally {
  await lhBrowser.close()
}

// ---- throttled runs -------------------------------------------------------------------------

/** Conditions, evaluated in the page on every frame: a screen is drawn when its test holds. */
const DRAWN = {
  appLogin: `() => {
    const s = document.querySelector('section.oa-page[data-path="pages/login/login"][aria-hidden="false"]')
    return !!s && [...s.querySelectorAll('button')].some((b) => b.textContent.includes('登录'))
  }`,
  // Home is complete when it is shown and every one of its requests has been answered.
  appHome: `() => {
    const s = document.querySelector('section.oa-page[data-path="pages/index/index"][aria-hidden="false"]')
    if (!s) return false
    const names = performance.getEntriesByType('resource').map((e) => e.name)
    const n = (part) => names.filter((x) => x.includes(part)).length
    return n('findUserInfoByUserId') >= 1 && n('getworkClockReportInfo') >= 1 &&
      n('findNewsList') >= 2 && n('getMyProcessCount') >= 1 && n('estimatedIntegral') >= 1
  }`,
  appWorkbench: `() => {
    const s = document.querySelector('section.oa-page[data-path="pages/workbench/workbench"][aria-hidden="false"]')
    return !!s && [...s.querySelectorAll('.oa-grid__cell')].some((c) => c.textContent.includes('请假'))
  }`,
  appLeave: `() => {
    const s = document.querySelector('section.oa-page[data-path="pages/shenqing/qingjia/index"][aria-hidden="false"]')
    return !!s && !!s.querySelector('.apply-form') && !!s.querySelector('button')
  }`,
  floorHome: `() => !!document.querySelector('.van-tabbar') && !!document.querySelector('.van-grid-item')`,
  floorOther: `() => !!document.querySelector('main > h1') && !document.querySelector('.van-tabbar')`,
}
/** Requests home sends, counted after it is complete. */
const HOME_CALLS = [
  'findUserInfoByUserId',
  'getworkClockReportInfo',
  'findNewsList',
  'getMyProcessCount',
  'estimatedIntegral',
]

const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    HOST_RULE,
  ],
})
cleanups.push(() => void browser.close())

/**
 * A phone-sized context; `user` is a stored sign-in. On every page of it, `drawn` (the source of a
 * test) is evaluated on every frame from the start, and the first frame at which it holds is
 * stamped one frame later (painted) as `window.__drawnAt`.
 */
async function phone(user, drawn) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  })
  if (user) {
    await context.addInitScript(
      (u) => localStorage.getItem('userInfo') || localStorage.setItem('userInfo', u),
      JSON.stringify(user),
    )
  }
  await context.addInitScript((src) => {
    // The taps read the calls' timing entries: the default buffer of 250 fills up on one start.
    performance.setResourceTimingBufferSize(100_000)
    // Long main-thread tasks, for the request traces.
    window.__longTasks = []
    new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries())).observe({
      type: 'longtask',
    })
    const test = new Function(`return (${src})()`)
    const tick = () => {
      let done
      try {
        done = test()
      } catch {
        done = false
      }
      if (done) requestAnimationFrame(() => (window.__drawnAt = performance.now()))
      else requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }, drawn)
  return context
}

/** Each throttled page's own DevTools session. */
const sessionOf = new WeakMap()

async function throttledPage(context) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  sessionOf.set(page, cdp)
  return page
}

/**
 * Opens an address; answers ms from navigation start to the context's drawn test holding. The
 * stamp is polled over the page's DevTools session: Playwright's own waiting helpers first put a
 * script of several hundred kB into the page, whose evaluation (50-70 ms at 4x CPU) would land on
 * the main thread in the middle of the start being measured, for the app and the floor alike.
 */
async function openDrawn(page, address) {
  await page.goto(address, { waitUntil: 'commit' })
  const cdp = sessionOf.get(page)
  const end = Date.now() + 60_000
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'window.__drawnAt',
      returnByValue: true,
    })
    if (typeof result.value === 'number') {
      // Now that the start is measured, the page gets Playwright's script as it did before, so
      // the taps that follow find the page in the same state.
      await page.waitForFunction(() => true)
      return result.value
    }
    if (Date.now() > end) throw new Error(`${address}: not drawn within 60 s`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/** Waits until the static server has answered nothing for `quiet` ms. */
async function networkQuiet(host, quiet = 1500) {
  let last = statics.stats(host).requests
  let since = Date.now()
  const end = Date.now() + 30_000
  while (Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100))
    const now = statics.stats(host).requests
    if (now !== last) {
      last = now
      since = Date.now()
    } else if (Date.now() - since >= quiet) return
  }
}

/**
 * Taps `target` and answers ms from the click to the first painted frame where `drawn` holds
 * (called with the click's time, so that it can ask for answers that arrived after it), with the
 * code files (scripts, style sheets) and the calls the page fetched meanwhile.
 */
async function tapDrawn(page, target, drawn, what = 'tap') {
  const files = []
  const onRequest = (r) => {
    if (['script', 'stylesheet', 'fetch', 'xhr', 'image', 'font'].includes(r.resourceType()))
      files.push({ type: r.resourceType(), name: new URL(r.url()).pathname.split('/').pop() })
  }
  const timing = page.evaluate(
    (src) =>
      new Promise((resolve) => {
        let clickAt
        const test = new Function('clickAt', `return (${src})(clickAt)`)
        addEventListener('click', () => (window.__tapAt = clickAt ??= performance.now()), {
          capture: true,
        })
        const tick = () => {
          let done
          try {
            done = clickAt !== undefined && test(clickAt)
          } catch {
            done = false
          }
          if (done) requestAnimationFrame(() => resolve(performance.now() - clickAt))
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    drawn,
  )
  page.on('request', onRequest)
  await target.click()
  let late
  const ms = await Promise.race([
    timing,
    new Promise((_, fail) => {
      late = setTimeout(() => fail(new Error(`${what}: not drawn within 60 s`)), 60_000)
    }),
  ]).finally(() => clearTimeout(late))
  page.off('request', onRequest)
  const code = files.filter((f) => f.type === 'script' || f.type === 'stylesheet')
  return {
    ms,
    code: code.length,
    codeNames: code.map((f) => f.name),
    calls: files.filter((f) => f.type === 'fetch' || f.type === 'xhr').length,
  }
}

/**
 * What the page fetched since the last tap, by its own clock (ms after the tap): when each
 * request started and when its answer had arrived. Read once the network has gone quiet.
 */
function tapTrace(page) {
  return page.evaluate(() => {
    const since = (e) => e.startTime >= window.__tapAt - 1
    const at = (t) => Math.round(t - window.__tapAt)
    return [
      ...performance
        .getEntriesByType('resource')
        .filter(since)
        .map((e) => ({
          type: e.initiatorType,
          name: new URL(e.name).pathname.split('/').pop(),
          sent: at(e.startTime),
          answered: at(e.responseEnd),
        })),
      ...performance
        .getEntriesByType('mark')
        .filter(since)
        .map((e) => ({ type: 'mark', name: e.name, sent: at(e.startTime), answered: at(e.startTime) })),
      ...window.__longTasks.filter(since).map((e) => ({
        type: 'long task',
        name: `${Math.round(e.duration)} ms on the main thread`,
        sent: at(e.startTime),
        answered: at(e.startTime + e.duration),
      })),
    ].sort((a, b) => a.sent - b.sent)
  })
}

/** The 15 functions with the most self time in a sampled profile, as "ms function file:line". */
function selfTimes(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const total = new Map()
  profile.samples.forEach((id, i) => {
    const f = byId.get(id).callFrame
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`
    total.set(key, (total.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  })
  return [...total]
    .filter(([k]) => !k.startsWith('(idle)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)
    .map(([k, ms]) => `${ms.toFixed(1).padStart(7)} ms  ${k}`)
}

/**
 * The first screen of every area, opened from home as its tile opens it (through the page
 * stack's navigation by path); each is drawn when its section is shown, the calls named have
 * been answered after the tap, and its own test holds.
 */
const AREAS = [
  {
    area: 'clock-in',
    path: 'pages/sign/index',
    // The places follow a position, which the platform may not give in time on a slowed page
    // (the screen then stays silent): drawn is the day record and the map.
    calls: ['getworkClockInfoByDate'],
    ready: '[data-testid="clock-map"].leaflet-container',
  },
  { area: 'attendance records', path: 'pages/sign/record', calls: ['getworkClockReportInfo'], ready: '' },
  {
    area: 'points',
    path: 'pages/userScore/index',
    calls: ['totalIntegral', 'estimatedIntegral', 'bokenIntegral'],
    ready: '.line-chart',
  },
  { area: 'data entry', path: 'pages/dataEntry/index', tab: true, calls: ['findByMonthEntry'], ready: '' },
  {
    area: 'rights centre',
    path: 'pages/index/components/rechargeCenter',
    calls: [],
    ready: 'button[role="tab"]',
  },
  { area: 'record entry', path: 'pages/updateUser/index', calls: [], ready: 'input' },
  {
    area: 'message centre',
    path: 'pages/message/messageList',
    calls: ['findNewsOptTotal', 'findNewsList'],
    ready: '',
  },
  { area: 'contacts', path: 'pages/contacts/list', calls: ['findDeptUserList'], ready: '' },
]

const areaDrawn = (a) => `(clickAt) => {
  const s = document.querySelector('section.oa-page[data-path="${a.path}"][aria-hidden="false"]')
  if (!s) return false
  const names = performance.getEntriesByType('resource').filter((e) => e.startTime >= clickAt - 1).map((e) => e.name)
  if (!${JSON.stringify(a.calls)}.every((c) => names.some((n) => n.includes('/' + c)))) return false
  return ${a.ready ? `!!s.querySelector(${JSON.stringify(a.ready)})` : 'true'}
}`

/** A tap target over the page that opens `path` as a tile does (tests' navigation hook). */
async function areaTrigger(page, a) {
  await page.evaluate(
    ({ path, tab }) => {
      document.getElementById('bench-tap')?.remove()
      const b = document.createElement('button')
      b.id = 'bench-tap'
      b.style.cssText = 'position:fixed;left:0;top:0;width:24px;height:24px;opacity:0;z-index:2147483647'
      b.addEventListener('click', () => void window.__oa[tab ? 'switchTab' : 'navigateTo'](path))
      document.body.append(b)
    },
    { path: a.path, tab: !!a.tab },
  )
  return page.locator('#bench-tap')
}

/**
 * One tap to an area's screen (`kind` cold or warm), with what --trace, --profile and --timeline
 * ask for recorded for the last run: the requests and long tasks after the tap, the functions
 * with the most self time until it was drawn, a Chromium trace.
 */
async function observedTap(page, context, trigger, drawn, a, kind) {
  const profiler = opts.profile ? await context.newCDPSession(page) : null
  if (profiler) {
    await profiler.send('Profiler.enable')
    await profiler.send('Profiler.setSamplingInterval', { interval: 200 })
    await profiler.send('Profiler.start')
  }
  if (opts.timeline)
    await browser.startTracing(page, {
      path: `${opts.timeline}-${a.area.replace(/ /g, '-')}-${kind}.json`,
    })
  const tap = await tapDrawn(page, trigger, drawn, `${kind} tap to ${a.area}`)
  if (opts.timeline) await browser.stopTracing()
  const seen = areaRuns[a.area][kind + 'Seen']
  if (profiler) {
    seen.profile = selfTimes((await profiler.send('Profiler.stop')).profile)
    await profiler.detach()
  }
  seen.drawn = tap.ms
  await networkQuiet(HOSTS.app)
  if (opts.trace) seen.trace = await tapTrace(page)
  return tap
}

const timed = { app: { home: [], repeat: [], repeatReq: [], toWb: [], toLeave: [] }, floor: {} }
timed.floor = { home: [], repeat: [], repeatReq: [], tap: [], warm: [] }
const wanted = opts.areas?.split(',').map((x) => x.trim())
const areas = wanted ? AREAS.filter((a) => wanted.includes(a.area)) : AREAS
const areaRuns = Object.fromEntries(
  areas.map((a) => [
    a.area,
    { cold: [], warm: [], files: [], names: [], coldSeen: { trace: [] }, warmSeen: { trace: [] } },
  ]),
)
// The clock-in screen asks for a position: the browser stands at the demo head office.
const [headLng, headLat] = gcoord.transform([120.2104, 30.2086], gcoord.GCJ02, gcoord.WGS84)
let homeCalls = {}
let leaveFiles = []
log(`throttled runs (150 ms, 1.6 Mbps, CPU ${CPU_SLOWDOWN}x), ${RUNS} each ...`)
for (let i = 0; i < (opts.only === 'lighthouse' ? 0 : RUNS); i++) {
  statics.reset()
  // Home after a stored sign-in, then the two cold taps from there.
  if (opts.only !== 'repeat') {
    const context = await phone(storedUser, DRAWN.appHome)
    const page = await throttledPage(context)
    timed.app.home.push(await openDrawn(page, url('app')))
    await networkQuiet(HOSTS.app)
    // Counted where they arrive, after home has gone quiet: a late repeat is counted too.
    const sent = statics.stats(HOSTS.app).upstream
    homeCalls = Object.fromEntries(
      HOME_CALLS.map((c) => [c, Object.entries(sent).reduce((n, [p, k]) => n + (p.includes(c) ? k : 0), 0)]),
    )
    const toWb = await tapDrawn(
      page,
      page.locator('.oa-tabbar__item', { hasText: '工作台' }),
      DRAWN.appWorkbench,
    )
    timed.app.toWb.push(toWb.ms)
    await networkQuiet(HOSTS.app)
    const toLeave = await tapDrawn(
      page,
      page
        .locator('section.oa-page[data-path="pages/workbench/workbench"] .oa-grid__cell', {
          hasText: '请假',
        })
        .first(),
      DRAWN.appLeave,
    )
    timed.app.toLeave.push(toLeave.ms)
    leaveFiles.push(toLeave.code)
    await context.close()
  }
  if (opts.only !== 'repeat') {
    const context = await phone(null, DRAWN.floorHome)
    const page = await throttledPage(context)
    timed.floor.home.push(await openDrawn(page, url('tap')))
    await networkQuiet(HOSTS.tap)
    const tap = await tapDrawn(page, page.locator('.van-cell').first(), DRAWN.floorOther)
    timed.floor.tap.push(tap.ms)
    // Warm: back home and the same tap again, its code in the page already.
    await page.goBack()
    await page.waitForFunction(() => !!document.querySelector('.van-tabbar'))
    await networkQuiet(HOSTS.tap)
    const warm = await tapDrawn(page, page.locator('.van-cell').first(), DRAWN.floorOther)
    timed.floor.warm.push(warm.ms)
    await context.close()
  }
  // Every area's first screen from home: cold (its code not in the page yet, unless home fetched
  // it while idle), then warm (back home, the same tap again).
  for (const a of opts.only === 'repeat' ? [] : areas) {
    const context = await phone(storedUser, DRAWN.appHome)
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: headLat, longitude: headLng, accuracy: 10 })
    const page = await throttledPage(context)
    await openDrawn(page, url('app'))
    await networkQuiet(HOSTS.app)
    const drawn = areaDrawn(a)
    const cold = await observedTap(page, context, await areaTrigger(page, a), drawn, a, 'cold')
    areaRuns[a.area].cold.push(cold.ms)
    areaRuns[a.area].files.push(cold.code)
    areaRuns[a.area].names = cold.codeNames
    await page.evaluate(
      (tab) => (tab ? window.__oa.switchTab('pages/index/index') : window.__oa.navigateBack()),
      !!a.tab,
    )
    await page.waitForFunction(() => window.__oa.currentPath() === 'pages/index/index')
    await networkQuiet(HOSTS.app)
    const warm = await observedTap(page, context, await areaTrigger(page, a), drawn, a, 'warm')
    areaRuns[a.area].warm.push(warm.ms)
    log(
      `  run ${i + 1}: ${a.area} cold ${Math.round(cold.ms)} ms (${cold.code} code files), warm ${Math.round(warm.ms)} ms`,
    )
    await context.close()
  }
  // Repeat visits: the first screen opened a second time in the same browser profile. The floor
  // goes first in every other run, so that neither always meets a freshly quiet machine.
  const repeats = [
    ['app', DRAWN.appLogin, timed.app],
    ['floor', DRAWN.floorHome, timed.floor],
  ]
  if (i % 2) repeats.reverse()
  for (const [site, drawn, into] of repeats) {
    const context = await phone(null, drawn)
    const first = await throttledPage(context)
    await openDrawn(first, url(site))
    await networkQuiet(HOSTS[site], 2000)
    await first.close()
    const before = statics.stats(HOSTS[site])
    const again = await throttledPage(context)
    // The last run's repeat visit, sampled and traced on request (--profile, --timeline).
    const last = i === RUNS - 1
    const profiler = opts.profile && last ? await context.newCDPSession(again) : null
    if (profiler) {
      await profiler.send('Profiler.enable')
      await profiler.send('Profiler.setSamplingInterval', { interval: 200 })
      await profiler.send('Profiler.start')
    }
    if (opts.timeline && last)
      await browser.startTracing(again, { path: `${opts.timeline}-repeat-${site}.json` })
    into.repeat.push(await openDrawn(again, url(site)))
    if (opts.timeline && last) await browser.stopTracing()
    if (profiler) {
      const { profile } = await profiler.send('Profiler.stop')
      into.repeatProfile = selfTimes(profile)
      if (opts.timeline) writeFileSync(`${opts.timeline}-repeat-${site}.cpuprofile`, JSON.stringify(profile))
    }
    await networkQuiet(HOSTS[site])
    const after = statics.stats(HOSTS[site])
    into.repeatReq.push({
      requests: after.requests - before.requests,
      notModified: after.notModified - before.notModified,
    })
    await context.close()
  }
}

// ---- table ----------------------------------------------------------------------------------

const s = (ms) => `${(ms / 1000).toFixed(2)} s`
const msText = (ms) => `${Math.round(ms)} ms`
const kB = (b) => `${(b / 1000).toFixed(1)} kB`
const ratio = (a, b) => (b ? (a / b).toFixed(2) : '-')
const verdict = (value, limit, lower = true) =>
  (lower ? value <= limit : value >= limit) ? 'met' : 'NOT met'

const m = {
  appHome: median(timed.app.home),
  floorHome: median(timed.floor.home),
  appRepeat: median(timed.app.repeat),
  floorRepeat: median(timed.floor.repeat),
  toWb: median(timed.app.toWb),
  toLeave: median(timed.app.toLeave),
  floorTap: median(timed.floor.tap),
  floorWarm: median(timed.floor.warm),
}
const reqText = (list) => {
  const r = median(list.map((x) => x.requests))
  const n = median(list.map((x) => x.notModified))
  return `${r} req (${n} 304)`
}
const homeGoal = 1.2 * m.floorHome + HOLD_MS
const rows = [
  [
    'Login Lighthouse score',
    String(lhApp.score),
    String(lhFloor.score),
    '-',
    `score 100: ${verdict(lhApp.score, 100, false)}`,
  ],
  ['Login FCP', s(lhApp.fcp), s(lhFloor.fcp), ratio(lhApp.fcp, lhFloor.fcp), ''],
  [
    'Login LCP',
    s(lhApp.lcp),
    s(lhFloor.lcp),
    ratio(lhApp.lcp, lhFloor.lcp),
    `<= 1.15: ${verdict(lhApp.lcp / lhFloor.lcp, 1.15)}`,
  ],
  [
    'Login JS before idle (gzip)',
    `${kB(lhApp.js)} in ${lhApp.jsFiles}`,
    `${kB(lhFloor.js)} in ${lhFloor.jsFiles}`,
    ratio(lhApp.js, lhFloor.js),
    `<= 1.2: ${verdict(lhApp.js / lhFloor.js, 1.2)}`,
  ],
  [
    'Login CSS before idle (gzip)',
    `${kB(lhApp.css)} in ${lhApp.cssFiles}`,
    `${kB(lhFloor.css)} in ${lhFloor.cssFiles}`,
    ratio(lhApp.css, lhFloor.css),
    '',
  ],
  [
    'Login JS + CSS before idle (gzip)',
    kB(lhApp.js + lhApp.css),
    kB(lhFloor.js + lhFloor.css),
    ratio(lhApp.js + lhApp.css, lhFloor.js + lhFloor.css),
    '',
  ],
  ['Login TBT', msText(lhApp.tbt), msText(lhFloor.tbt), ratio(lhApp.tbt, lhFloor.tbt), ''],
  [
    'Home drawn, stored sign-in',
    `${s(m.appHome)} (${msText(m.appHome - HOLD_MS)} + hold)`,
    s(m.floorHome),
    ratio(m.appHome - HOLD_MS, m.floorHome),
    `<= 1.2 x floor + 2000 ms (${s(homeGoal)}): ${verdict(m.appHome, homeGoal)}`,
  ],
  [
    'Repeat visit drawn',
    `${s(m.appRepeat)}, ${reqText(timed.app.repeatReq)}`,
    `${s(m.floorRepeat)}, ${reqText(timed.floor.repeatReq)}`,
    ratio(m.appRepeat, m.floorRepeat),
    `<= 0.8: ${verdict(m.appRepeat / m.floorRepeat, 0.8)}`,
  ],
  [
    'Cold tap: home to workbench',
    msText(m.toWb),
    msText(m.floorTap),
    ratio(m.toWb, m.floorTap),
    `<= 1.5: ${verdict(m.toWb / m.floorTap, 1.5)}`,
  ],
  [
    'Cold tap: workbench to 请假 form',
    `${msText(m.toLeave)}, ${median(leaveFiles)} code files`,
    msText(m.floorTap),
    ratio(m.toLeave, m.floorTap),
    `<= 1.5: ${verdict(m.toLeave / m.floorTap, 1.5)}`,
  ],
]
for (const a of areas) {
  const r = areaRuns[a.area]
  const cold = median(r.cold)
  const warm = median(r.warm)
  const files = median(r.files)
  rows.push(
    [
      `Cold tap: home to ${a.area}`,
      `${msText(cold)}, ${files ? `${files} code files` : 'prefetched (no code fetched)'}`,
      msText(m.floorTap),
      ratio(cold, m.floorTap),
      `<= 1.5: ${verdict(cold / m.floorTap, 1.5)}`,
    ],
    [
      `Warm tap: home to ${a.area}`,
      msText(warm),
      msText(m.floorWarm),
      ratio(warm, m.floorWarm),
      `<= 1.5: ${verdict(warm / m.floorWarm, 1.5)}`,
    ],
  )
}
// A partial run (--only) prints the rows it measured.
const measured = rows.filter((r) => !/^NaN/.test(r[1]))
rows.splice(0, rows.length, ...measured)
const head = ['What', 'This app', 'Floor', 'Ratio', 'Goal']
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => [...r[i]].length)))
const line = (r) => r.map((c, i) => c + ' '.repeat(widths[i] - [...c].length)).join(' | ')
console.log(
  `client vs floor, same run: Lighthouse ${LIGHTHOUSE_VERSION} mobile (median of ${RUNS}); ` +
    `Chromium at ${NETWORK.latency} ms, 1.6 Mbps, CPU ${CPU_SLOWDOWN}x (median of ${RUNS})`,
)
console.log(line(head))
console.log(widths.map((w) => '-'.repeat(w)).join('-|-'))
for (const r of rows) console.log(line(r))
console.log('')
console.log(
  `home's requests on one start: ${Object.entries(homeCalls)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ')}`,
)
for (const a of areas) {
  const r = areaRuns[a.area]
  console.log(
    `${a.area} (${a.path}): cold ${r.cold.map(Math.round).join(', ')} ms; warm ${r.warm.map(Math.round).join(', ')} ms; ` +
      `code fetched on the last cold tap: ${r.names.join(' ') || 'none (prefetched)'}`,
  )
}
if (opts.trace) {
  for (const a of areas) {
    for (const kind of ['cold', 'warm']) {
      const seen = areaRuns[a.area][`${kind}Seen`]
      console.log('')
      console.log(
        `${a.area}, last ${kind} tap, drawn at ${Math.round(seen.drawn)} ms (ms after the tap: sent -> answered):`,
      )
      for (const t of seen.trace) {
        console.log(
          `  ${String(t.sent).padStart(5)} -> ${String(t.answered ?? '?').padStart(5)}  ${t.type.padEnd(10)} ${t.name}`,
        )
      }
      if (seen.profile) {
        console.log('  main thread, self time (CPU slowed as above):')
        for (const line of seen.profile) console.log(`  ${line}`)
      }
    }
  }
}
if (opts.profile && opts.only !== 'lighthouse') {
  for (const [site, into] of [
    ['app', timed.app],
    ['floor', timed.floor],
  ]) {
    if (!into.repeatProfile) continue
    console.log('')
    console.log(`repeat visit, ${site}, last run, main thread, self time (CPU slowed as above):`)
    for (const line of into.repeatProfile) console.log(`  ${line}`)
  }
}
console.log(`login LCP element: app ${lhApp.lcpElement || '?'}; floor ${lhFloor.lcpElement || '?'}`)
console.log(
  `runs (ms): home ${timed.app.home.map(Math.round).join(', ')} / floor ${timed.floor.home.map(Math.round).join(', ')}; ` +
    `repeat ${timed.app.repeat.map(Math.round).join(', ')} / floor ${timed.floor.repeat.map(Math.round).join(', ')}; ` +
    `to workbench ${timed.app.toWb.map(Math.round).join(', ')}; to leave ${timed.app.toLeave.map(Math.round).join(', ')}; ` +
    `floor tap ${timed.floor.tap.map(Math.round).join(', ')}; floor warm tap ${timed.floor.warm.map(Math.round).join(', ')}`,
)
await browser.close()
process.exit(0)
