#!/usr/bin/env node
// Prints the gzip sizes of what the first screens load before the browser goes idle (the entry
// screen and the login screen; home after a stored sign-in), read from Chromium's network log, and
// of the whole production build, then the source modules that weigh most in the first screen.
// Builds the client into a temporary folder with a manifest and hidden source maps (the code is the
// same as without them), so the figures follow the module graph rather than guessed file names.
//   npm run bench:size              build, then measure
//   npm run bench:size -- <dist>    measure a build made with `vite build --manifest`
//                                   (add `--sourcemap hidden` for the module list)
// BENCH_PORT (default 8095): where the reference server listens, on 127.0.0.1 only.
import { execFileSync, spawn } from 'node:child_process'
import { chromium } from 'playwright-core'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const app = join(root, 'app')

let dist = process.argv[2] && resolve(process.argv[2])
let cleanup = false
if (!dist) {
  dist = mkdtempSync(join(tmpdir(), 'oa-size-'))
  cleanup = true
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--manifest',
      '--sourcemap',
      'hidden',
      '--outDir',
      dist,
      '--emptyOutDir',
    ],
    { cwd: app, stdio: ['ignore', 'ignore', 'inherit'] },
  )
}

const manifestFile = join(dist, '.vite/manifest.json')
if (!existsSync(manifestFile)) {
  console.error(`no manifest in ${dist}; build with --manifest`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))

const gzipOf = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kB = (n) => (n / 1000).toFixed(1).padStart(7) + ' kB'

/** The JS and CSS files of `closure`, in one list. */
const closureFiles = (keys) => {
  const { js, css } = closure(keys)
  return [...js, ...css]
}

/** Every file a chunk pulls in before it runs: itself, its static imports and their CSS. */
function closure(keys) {
  const js = new Set()
  const css = new Set()
  const visit = (key) => {
    const chunk = manifest[key]
    if (!chunk || js.has(chunk.file)) return
    js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  keys.forEach(visit)
  return { js: [...js], css: [...css] }
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)

/**
 * What the browser loaded before it went idle, from its network log: the build serves from the
 * reference server on a fresh demo database, Chromium opens it as a phone, and every file of the
 * build that the page requested (its own requests, whether the network or the service worker
 * answered them) is counted until no request has started for `QUIET` ms.
 */
const QUIET = 2000
const port = Number(process.env.BENCH_PORT || 8095)
process.env.E2E_PORT = String(port)
const { api, flatten, TINY_JPEG, DEMO_PASSWORD } = await import('../e2e/fixtures')
const base = `http://127.0.0.1:${port}`
const work = mkdtempSync(join(tmpdir(), 'oa-size-db-'))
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
const stopServer = () => server.exitCode === null && server.kill()
process.on('exit', stopServer)

async function until(what, test, ms = 60_000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await test().catch(() => false)) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`timed out waiting for ${what}`)
}

/** The build's files the page asked for on a fresh start, `user` being a stored sign-in. */
async function loadedBeforeIdle(browser, user, screen) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  })
  if (user) await context.addInitScript((u) => localStorage.setItem('userInfo', u), JSON.stringify(user))
  const page = await context.newPage()
  const files = new Set()
  let last = Date.now()
  page.on('request', (r) => {
    last = Date.now()
    const u = new URL(r.url())
    if (u.origin !== base) return
    const file = decodeURIComponent(u.pathname).replace(/^\/+/, '') || 'index.html'
    if (existsSync(join(dist, file)) && statSync(join(dist, file)).isFile()) files.add(file)
  })
  await page.goto(base + '/')
  await until(screen, () => page.evaluate((p) => window.__oa?.currentPath?.() === p, screen))
  await until('the network to go quiet', async () => Date.now() - last >= QUIET)
  await context.close()
  return [...files]
}

await until('the server', async () => (await fetch(`${base}/`)).ok)
const answer = await api('/app/user/login.do', { uname: '13800000002', upswd: DEMO_PASSWORD })
if (answer.code !== 0) throw new Error(`demo sign-in refused: ${answer.msg}`)
const user = flatten(answer)
await api('/app/user/faceDiscern.do', { account: '13800000002', faceImg: TINY_JPEG }, String(user.token))
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
})
let firstLoaded
let homeLoaded
try {
  firstLoaded = await loadedBeforeIdle(browser, null, 'pages/login/login')
  homeLoaded = await loadedBeforeIdle(browser, user, 'pages/index/index')
} finally {
  await browser.close()
  stopServer()
  rmSync(work, { recursive: true, force: true })
}

const rows = [
  ['app shell (index.html and its static imports)', closureFiles([entryKey])],
  ['first screen: entry, then login, until idle', firstLoaded],
  ['home after a stored sign-in, until idle', homeLoaded],
]

console.log(`client build: ${dist}`)
console.log('')
console.log('what the browser loaded                               JS gzip    CSS gzip   files')
for (const [name, files] of rows) {
  const js = files.filter((f) => f.endsWith('.js'))
  const css = files.filter((f) => f.endsWith('.css'))
  const jsSize = js.reduce((n, f) => n + gzipOf(f), 0)
  const cssSize = css.reduce((n, f) => n + gzipOf(f), 0)
  console.log(`${name.padEnd(50)} ${kB(jsSize)} ${kB(cssSize)}   ${js.length + css.length}`)
}
const others = (files) => files.filter((f) => !f.endsWith('.js') && !f.endsWith('.css'))
console.log(`  other files of the first screen: ${others(firstLoaded).join(', ') || 'none'}`)
console.log(`  other files of home: ${others(homeLoaded).join(', ') || 'none'}`)

const all = []
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) walk(full)
    else all.push(full.slice(dist.length + 1))
  }
}
walk(dist)
const assets = all.filter((f) => !f.endsWith('.gz') && !f.endsWith('.map') && !f.startsWith('.vite'))
const sum = (files) => files.reduce((n, f) => n + statSync(join(dist, f)).size, 0)
const sumGz = (files) => files.reduce((n, f) => n + gzipOf(f), 0)
const jsFiles = assets.filter((f) => f.endsWith('.js'))
const cssFiles = assets.filter((f) => f.endsWith('.css'))
console.log('')
console.log(`production build: ${jsFiles.length} JS files ${kB(sum(jsFiles))} raw ${kB(sumGz(jsFiles))} gzip`)
console.log(
  `                  ${cssFiles.length} CSS files ${kB(sum(cssFiles))} raw ${kB(sumGz(cssFiles))} gzip`,
)
console.log(`                  all ${assets.length} files ${kB(sum(assets))} raw`)
const gzFiles = all.filter((f) => f.endsWith('.gz') && !f.endsWith('.map.gz'))
console.log(`pre-compressed copies for the server: ${gzFiles.length} files ${kB(sum(gzFiles))}`)
console.log("budget: the first screen's JavaScript about 60 kB gzip")

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** Output characters per source file of one built file, read from its source map. */
function bytesBySource(file) {
  const map = JSON.parse(readFileSync(join(dist, `${file}.map`), 'utf8'))
  const lines = readFileSync(join(dist, file), 'utf8').split('\n')
  const out = new Map()
  let source = 0
  map.mappings.split(';').forEach((line, row) => {
    // Segments: generated column, then (when present) source, line and column deltas.
    const starts = []
    let column = 0
    for (const segment of line.split(',')) {
      if (!segment) continue
      const fields = []
      let value = 0
      let shift = 0
      for (const ch of segment) {
        const digit = BASE64.indexOf(ch)
        value += (digit & 31) << shift
        if (digit & 32) shift += 5
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1)
          value = 0
          shift = 0
        }
      }
      column += fields[0]
      if (fields.length > 1) source += fields[1]
      starts.push([column, fields.length > 1 ? source : -1])
    }
    const length = lines[row]?.length ?? 0
    starts.forEach(([col, src], i) => {
      if (src < 0) return
      const name = map.sources[src]
      const end = i + 1 < starts.length ? starts[i + 1][0] : length
      out.set(name, (out.get(name) ?? 0) + Math.max(0, end - col))
    })
  })
  return out
}

const TOP = 20
const firstJs = firstLoaded.filter((f) => f.endsWith('.js'))
if (existsSync(join(dist, `${manifest[entryKey].file}.map`))) {
  // A module's gzip share is estimated as its share of its file's output characters.
  const modules = new Map()
  for (const file of firstJs) {
    // Small generated files (empty style chunks, helpers) come without a map: listed by file name.
    const bytes = existsSync(join(dist, `${file}.map`))
      ? bytesBySource(file)
      : new Map([[file, statSync(join(dist, file)).size]])
    const total = statSync(join(dist, file)).size
    const gz = gzipOf(file)
    for (const [source, n] of bytes) {
      const name = relative(root, resolve(dist, dirname(file), source))
        .replace(/^.*node_modules\//, '')
        .replace(/\?.*$/, '')
      const row = modules.get(name) ?? { raw: 0, gz: 0 }
      row.raw += n
      row.gz += (gz * n) / total
      modules.set(name, row)
    }
  }
  const sorted = [...modules].sort((a, b) => b[1].gz - a[1].gz)
  console.log('')
  console.log(`largest modules of the first screen (gzip estimated by share of the file)`)
  for (const [name, row] of sorted.slice(0, TOP)) {
    console.log(`  ${kB(row.gz)}  ${kB(row.raw)} raw   ${name}`)
  }
  const rest = sorted.slice(TOP).reduce((n, [, row]) => n + row.gz, 0)
  console.log(`  ${kB(rest)}  in ${Math.max(0, sorted.length - TOP)} smaller modules`)
} else {
  console.log('')
  console.log('no source maps: build with `--sourcemap hidden` for the module list')
}

// The clock overview carries the map (Leaflet): its own code is listed apart, and it must stay out of
// what the first screen and home load.
const overviewKey = 'src/pages/sign/index.vue'
if (manifest[overviewKey]) {
  const shell = closure([entryKey])
  const own = closure([entryKey, overviewKey])
  const ownJs = own.js.filter((f) => !shell.js.includes(f))
  const ownCss = own.css.filter((f) => !shell.css.includes(f))
  const sumOf = (files) => files.reduce((n, f) => n + gzipOf(f), 0)
  console.log('')
  console.log('clock overview (pages/sign/index), beyond the app shell        JS gzip    CSS gzip   files')
  console.log(
    `${'  its own code, map included'.padEnd(60)} ${kB(sumOf(ownJs))} ${kB(sumOf(ownCss))}   ${ownJs.length + ownCss.length}`,
  )
  const hasMaps = existsSync(join(dist, `${manifest[overviewKey].file}.map`))
  const mapFiles = new Set(
    hasMaps
      ? ownJs.filter(
          (f) =>
            existsSync(join(dist, `${f}.map`)) &&
            [...bytesBySource(f).keys()].some((m) => /node_modules\/leaflet\//.test(m)),
        )
      : [manifest[overviewKey].file],
  )
  if (hasMaps) {
    const leaflet = [...mapFiles].reduce((n, f) => {
      const bytes = bytesBySource(f)
      const total = statSync(join(dist, f)).size
      const mine = [...bytes]
        .filter(([m]) => /node_modules\/leaflet\//.test(m))
        .reduce((a, [, b]) => a + b, 0)
      return n + (gzipOf(f) * mine) / total
    }, 0)
    console.log(`${'  of which Leaflet (estimated by share of the file)'.padEnd(60)} ${kB(leaflet)}`)
  }
  for (const [name, loaded] of [
    ['first screen', firstLoaded],
    ['home', homeLoaded],
  ]) {
    const inIt = loaded.includes(manifest[overviewKey].file) || loaded.some((f) => mapFiles.has(f))
    console.log(`  map code in the ${name}'s first load: ${inIt ? 'YES' : 'no'}`)
  }
}

// Libraries that only some screens may load: where each one ends up, and which screens pull it in
// with their static imports (a screen's chunk, or a chunk shared by those screens alone).
const ownLibraries = [{ name: 'uplot', label: 'chart library (uPlot)' }]
const holds = (file, lib) => {
  const mapFile = join(dist, `${file}.map`)
  if (!existsSync(mapFile)) return false
  const { sources } = JSON.parse(readFileSync(mapFile, 'utf8'))
  return sources.some((s) => s.includes(`node_modules/${lib}/`))
}
const screenKeys = Object.keys(manifest).filter((k) =>
  /^src\/(pages|pagesContacts|pagesOA)\/.*\.vue$/.test(k),
)
for (const { name, label } of ownLibraries) {
  const chunks = Object.values(manifest)
    .map((c) => c.file)
    .filter((f) => f.endsWith('.js') && holds(f, name))
  console.log('')
  if (!chunks.length) {
    console.log(
      `${label}: in no chunk${existsSync(join(dist, `${manifest[entryKey].file}.map`)) ? '' : ' (no source maps)'}`,
    )
    continue
  }
  const size = chunks.reduce((n, f) => n + gzipOf(f), 0)
  console.log(`${label}: ${chunks.join(', ')} ${kB(size)} gzip`)
  const loaders = screenKeys.filter((k) => closure([k]).js.some((f) => chunks.includes(f)))
  console.log(
    `  loaded with: ${loaders.map((k) => k.replace(/^src\/|\.vue$/g, '')).join(', ') || 'no screen'}`,
  )
  for (const [row, files] of rows) {
    const inIt = files.some((f) => chunks.includes(f))
    console.log(`  in ${row}: ${inIt ? 'YES' : 'no'}`)
  }
}

if (cleanup) rmSync(dist, { recursive: true, force: true })
