#!/usr/bin/env node
// Prints the gzip sizes of what the first screens load (the entry screen and the login screen)
// and of the whole production build. Builds the client into a temporary folder with a manifest,
// so the figures follow the module graph rather than guessed file names.
//   node bench/size.mjs            build, then measure
//   node bench/size.mjs <dist>     measure a build made with `vite build --manifest`
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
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
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--manifest', '--outDir', dist, '--emptyOutDir'],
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
const screenKey = (path) => {
  const key = `src/${path}.vue`
  return manifest[key] ? key : 'src/components/frame/PlaceholderScreen.vue'
}

const rows = [
  ['app shell', [entryKey]],
  ['entry screen (shell + pages/login/loading)', [entryKey, screenKey('pages/login/loading')]],
  [
    'first screen (shell + entry + pages/login/login)',
    [entryKey, screenKey('pages/login/loading'), screenKey('pages/login/login')],
  ],
  ['home (shell + pages/index/index)', [entryKey, screenKey('pages/index/index')]],
]

console.log(`client build: ${dist}`)
console.log('')
console.log('what loads                                            JS gzip    CSS gzip   files')
for (const [name, keys] of rows) {
  const { js, css } = closure(keys)
  const jsSize = js.reduce((n, f) => n + gzipOf(f), 0)
  const cssSize = css.reduce((n, f) => n + gzipOf(f), 0)
  console.log(`${name.padEnd(50)} ${kB(jsSize)} ${kB(cssSize)}   ${js.length + css.length}`)
}

const all = []
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) walk(full)
    else all.push(full.slice(dist.length + 1))
  }
}
walk(dist)
const assets = all.filter((f) => !f.endsWith('.gz') && !f.startsWith('.vite'))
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
const gzFiles = all.filter((f) => f.endsWith('.gz'))
console.log(`pre-compressed copies for the server: ${gzFiles.length} files ${kB(sum(gzFiles))}`)
console.log("budget: the first screen's JavaScript about 60 kB gzip")

if (cleanup) rmSync(dist, { recursive: true, force: true })
