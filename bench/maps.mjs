/**
 * The clock-in map drawn by Leaflet 1.9 and by Leaflet 2 (the same library's next line, written as
 * ES modules that tree-shake), side by side: the same tiles, the same two clock-place circles, the same position marker, scale bar and
 * compass, in a box the size of the clock-in screen's map. For each library it prints the gzip size
 * of the map's code and styles (the chunk a tap fetches) and the time from the tap to the first
 * painted frame with every tile in view loaded, both circles and the marker drawn, at 150 ms round
 * trips, 1.6 Mbps and 4x CPU (median of the runs, the two libraries in turn, each in a fresh tab).
 * It saves each map's picture and both side by side. Passes or fails nothing.
 *
 *   node bench/maps.mjs [--runs 5] [--shots <dir>]
 *
 * Both versions are installed on first use into ~/.cache/kestrin-oa (the one the client ships is
 * marked); the tiles are drawn here (a street grid) and served by the benchmark's static server. BENCH_PORT (default
 * 8098) is the static server's port on 127.0.0.1.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { homedir, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { gzipSync } from 'node:zlib'
import { Resvg } from '@resvg/resvg-js'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { CPU_SLOWDOWN, NETWORK, scratchRun } from './phone.mjs'
import { startStaticServer } from './staticServer.mjs'

const root = resolve(import.meta.dirname, '..')
const { values: opts } = parseArgs({ options: { runs: { type: 'string' }, shots: { type: 'string' } } })
const RUNS = Number(opts.runs ?? 5)
const port = Number(process.env.BENCH_PORT || 8098)
const log = (...a) => console.error(...a)

const VERSIONS = { leaflet1: '1.9.4', leaflet2: '2.0.0-beta.5' }
const shipped = JSON.parse(readFileSync(join(root, 'app/package.json'), 'utf8')).dependencies?.leaflet ?? ''
/** The demo head office (GCJ-02), the user 40 m south-west of it, and two clock places. */
const CENTRE = { lat: 30.20825, lng: 120.21005 }
const PLACES = [
  { lat: 30.2086, lng: 120.2104, r: 120 },
  { lat: 30.2079, lng: 120.2089, r: 45 },
]
const ZOOM = 18

const { work, cleanups } = scratchRun('oa-bench-maps-')

// ---- the two versions, on demand ------------------------------------------------------------

/** The folder of one version of the library, installed there first when it is missing. */
function ensureLeaflet(version) {
  const dir = join(
    process.env.XDG_CACHE_HOME || join(homedir(), '.cache'),
    'kestrin-oa',
    `map-leaflet-${version}`,
  )
  const lib = join(dir, 'node_modules', 'leaflet')
  if (existsSync(join(lib, 'package.json'))) return lib
  mkdirSync(dir, { recursive: true })
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ private: true, dependencies: { leaflet: version } }, null, 2),
  )
  log(`installing leaflet@${version} into ${dir} ...`)
  execFileSync('npm', ['install', '--no-audit', '--no-fund', '--ignore-scripts', '--loglevel=error'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  return lib
}

// ---- the two pages --------------------------------------------------------------------------

/** The compass and the marker, as the clock-in map draws them. */
const COMPASS =
  '<svg viewBox="0 0 40 40" width="36" height="36" aria-hidden="true">' +
  '<circle cx="20" cy="20" r="18" fill="#fff" stroke="#d9dde3" stroke-width="1"/>' +
  '<path d="M20 6 L25 20 L15 20 Z" fill="#e8483b"/><path d="M20 34 L15 20 L25 20 Z" fill="#9aa3ae"/>' +
  '<text x="20" y="15.5" text-anchor="middle" font-size="6" font-weight="700" fill="#fff">N</text></svg>'
const STYLE = `
  body { margin: 0; font: 14px sans-serif; background: #fbf9fe; }
  #tap { position: fixed; left: 0; top: 0; width: 40px; height: 40px; opacity: 0; }
  #map { position: absolute; left: 12px; top: 80px; width: 366px; height: 300px; border-radius: 12px;
    overflow: hidden; background: #eef1f5; }
  .me { border-radius: 50%; background: rgba(47, 107, 255, 0.22); }
  .me span { position: absolute; inset: 5px; border-radius: 50%; background: #2f6bff; border: 2px solid #fff;
    box-shadow: 0 1px 4px rgba(0, 0, 0, 0.3); }
  .compass { line-height: 0; filter: drop-shadow(0 1px 2px rgba(0, 0, 0, 0.18)); }
  .leaflet-control-scale-line { border-color: #4a5360; background: rgba(255, 255, 255, 0.8); color: #2b3440; font-size: 11px; }
`
/** The drawing of each library: centre, tiles, scale bar, compass, circles, marker. */
const MAP_CODE = {
  leaflet1: `
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
export function draw(el, c, places, tiles) {
  const map = L.map(el, { center: [c.lat, c.lng], zoom: ${ZOOM}, zoomControl: false, attributionControl: false, maxZoom: 20 })
  L.tileLayer(tiles, { maxZoom: 20, maxNativeZoom: 18 }).addTo(map)
  L.control.scale({ imperial: false, position: 'bottomleft', maxWidth: 90 }).addTo(map)
  const Compass = L.Control.extend({ onAdd() { const d = L.DomUtil.create('div', 'compass'); d.innerHTML = ${JSON.stringify(COMPASS)}; return d } })
  new Compass({ position: 'topright' }).addTo(map)
  const group = L.layerGroup().addTo(map)
  for (const p of places) L.circle([p.lat, p.lng], { color: '#ECAB00', weight: 10, fill: false, interactive: false, radius: p.r }).addTo(group)
  L.marker([c.lat, c.lng], { icon: L.divIcon({ className: 'me', html: '<span></span>', iconSize: [22, 22] }), interactive: false, keyboard: false, zIndexOffset: 1000 }).addTo(map)
  return map
}`,
  leaflet2: `
import { Circle, Control, DivIcon, DomUtil, LayerGroup, LeafletMap, Marker, ScaleControl, TileLayer } from 'leaflet'
import 'leaflet/dist/leaflet.css'
class Compass extends Control {
  onAdd() { const d = DomUtil.create('div', 'compass'); d.innerHTML = ${JSON.stringify(COMPASS)}; return d }
}
export function draw(el, c, places, tiles) {
  const map = new LeafletMap(el, { center: [c.lat, c.lng], zoom: ${ZOOM}, zoomControl: false, attributionControl: false, maxZoom: 20 })
  new TileLayer(tiles, { maxZoom: 20, maxNativeZoom: 18 }).addTo(map)
  new ScaleControl({ imperial: false, position: 'bottomleft', maxWidth: 90 }).addTo(map)
  new Compass({ position: 'topright' }).addTo(map)
  const group = new LayerGroup().addTo(map)
  for (const p of places) new Circle([p.lat, p.lng], { color: '#ECAB00', weight: 10, fill: false, interactive: false, radius: p.r }).addTo(group)
  new Marker([c.lat, c.lng], { icon: new DivIcon({ className: 'me', html: '<span></span>', iconSize: [22, 22] }), interactive: false, keyboard: false, zIndexOffset: 1000 }).addTo(map)
  return map
}`,
}

const LIBS = Object.fromEntries(
  Object.entries(VERSIONS).map(([key, version]) => [
    key,
    {
      label: `Leaflet ${version}${shipped.replace(/^[\^~]/, '') === version ? ' (shipped)' : ''}`,
      dir: ensureLeaflet(version),
    },
  ]),
)

/** Builds one page: a hidden tap target that fetches the map's chunk and draws the map. */
async function buildPage(key) {
  const src = join(work, `src-${key}`)
  const out = join(work, `dist-${key}`)
  mkdirSync(src, { recursive: true })
  writeFileSync(
    join(src, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<style>${STYLE}</style></head><body><button id="tap">map</button><div id="map"></div>` +
      `<script type="module" src="./main.js"></script></body></html>`,
  )
  writeFileSync(
    join(src, 'main.js'),
    `document.getElementById('tap').addEventListener('click', async () => {
  const { draw } = await import('./map.js')
  window.__map = draw(document.getElementById('map'), ${JSON.stringify(CENTRE)}, ${JSON.stringify(PLACES)}, '/tiles/{z}/{x}/{y}.png')
})`,
  )
  writeFileSync(join(src, 'map.js'), MAP_CODE[key])
  await build({
    root: src,
    configFile: false,
    logLevel: 'error',
    base: '/',
    resolve: { alias: [{ find: /^leaflet(?=\/|$)/, replacement: LIBS[key].dir }] },
    build: { outDir: out, emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
  })
  return out
}

// ---- tiles: a street grid, continuous across tiles -------------------------------------------

function tileOf(lat, lng, z) {
  const n = 2 ** z
  const x = ((lng + 180) / 360) * n
  const r = (lat * Math.PI) / 180
  const y = ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n
  return { x: Math.floor(x), y: Math.floor(y) }
}

function tileSvg(x, y) {
  const gx = x * 256
  const gy = y * 256
  const parts = ['<rect width="256" height="256" fill="#f3f1ec"/>']
  const STEP_X = 420
  const STEP_Y = 360
  const ROAD = 18
  // Blocks between the roads: buildings, or a park in one block of five.
  for (let bx = Math.floor(gx / STEP_X) - 1; bx <= Math.floor((gx + 256) / STEP_X); bx++) {
    for (let by = Math.floor(gy / STEP_Y) - 1; by <= Math.floor((gy + 256) / STEP_Y); by++) {
      const park = (((bx * 73856093) ^ (by * 19349663)) >>> 0) % 5 === 0
      const left = bx * STEP_X + ROAD + 10 - gx
      const top = by * STEP_Y + ROAD + 10 - gy
      const w = STEP_X - ROAD - 20
      const h = STEP_Y - ROAD - 20
      if (park) parts.push(`<rect x="${left}" y="${top}" width="${w}" height="${h}" rx="6" fill="#d3ebc9"/>`)
      else {
        for (const [dx, dy] of [
          [0, 0],
          [w / 2 + 6, 0],
          [0, h / 2 + 6],
          [w / 2 + 6, h / 2 + 6],
        ]) {
          parts.push(
            `<rect x="${left + dx}" y="${top + dy}" width="${w / 2 - 6}" height="${h / 2 - 6}" rx="3" fill="#e3ddd3"/>`,
          )
        }
      }
    }
  }
  for (let rx = Math.floor(gx / STEP_X) * STEP_X; rx < gx + 256; rx += STEP_X) {
    parts.push(`<rect x="${rx - gx}" y="0" width="${ROAD}" height="256" fill="#fff" stroke="#d6d2ca"/>`)
  }
  for (let ry = Math.floor(gy / STEP_Y) * STEP_Y; ry < gy + 256; ry += STEP_Y) {
    parts.push(`<rect x="0" y="${ry - gy}" width="256" height="${ROAD}" fill="#fff" stroke="#d6d2ca"/>`)
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">${parts.join('')}</svg>`
}

function writeTiles(dist) {
  const { x, y } = tileOf(CENTRE.lat, CENTRE.lng, ZOOM)
  for (let dx = -4; dx <= 4; dx++) {
    for (let dy = -4; dy <= 4; dy++) {
      const dir = join(dist, 'tiles', String(ZOOM), String(x + dx))
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, `${y + dy}.png`), tiles(x + dx, y + dy))
    }
  }
}
const tileMemo = new Map()
function tiles(x, y) {
  const key = `${x}/${y}`
  if (!tileMemo.has(key)) tileMemo.set(key, new Resvg(tileSvg(x, y)).render().asPng())
  return tileMemo.get(key)
}

// ---- sizes ------------------------------------------------------------------------------------

/** Gzip bytes of the map chunk and its styles: what the tap fetches, beyond the page itself. */
function mapBytes(dist) {
  const assets = join(dist, 'assets')
  const files = readdirSync(assets).filter((f) => /^map-.*\.(js|css)$/.test(f))
  const size = (ext) =>
    files
      .filter((f) => f.endsWith(ext))
      .reduce((n, f) => n + gzipSync(readFileSync(join(assets, f)), { level: 9 }).length, 0)
  return { js: size('.js'), css: size('.css') }
}

// ---- runs -------------------------------------------------------------------------------------

log('building the two map pages ...')
const dists = {}
for (const key of Object.keys(LIBS)) {
  dists[key] = await buildPage(key)
  writeTiles(dists[key])
}
const HOSTS = { leaflet1: 'leaflet1.localhost', leaflet2: 'leaflet2.localhost' }
const statics = await startStaticServer({
  port,
  sites: Object.fromEntries(Object.keys(LIBS).map((k) => [HOSTS[k], { dist: dists[k] }])),
})
cleanups.push(() => void statics.close())

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM || '/usr/bin/chromium',
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--host-resolver-rules=MAP *.localhost 127.0.0.1',
  ],
})
cleanups.push(() => void browser.close())

/** One cold tap in a fresh tab: ms from the tap to the drawn map; `shot` saves the map's picture. */
async function once(key, shot) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(`http://${HOSTS[key]}:${port}/`)
  await page.waitForLoadState('networkidle')
  const timing = page.evaluate(
    (n) =>
      new Promise((resolve) => {
        let t0
        addEventListener('click', () => (t0 ??= performance.now()), { capture: true })
        const drawn = () => {
          const box = document.getElementById('map')
          const imgs = [...box.querySelectorAll('img')]
          return (
            imgs.length > 0 &&
            imgs.every((i) => i.complete && i.naturalWidth > 0) &&
            box.querySelectorAll('.leaflet-overlay-pane path').length === n &&
            !!box.querySelector('.me') &&
            !!box.querySelector('.leaflet-control-scale-line')
          )
        }
        const tick = () => {
          if (t0 !== undefined && drawn()) requestAnimationFrame(() => resolve(performance.now() - t0))
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    PLACES.length,
  )
  await page.click('#tap')
  const ms = await timing
  if (shot) {
    await page.waitForTimeout(300)
    await page.locator('#map').screenshot({ path: shot })
  }
  await context.close()
  return ms
}

const shots = resolve(opts.shots ?? join(tmpdir(), 'oa-maps'))
mkdirSync(shots, { recursive: true })
const times = Object.fromEntries(Object.keys(LIBS).map((k) => [k, []]))
log(`${RUNS} cold taps each, ${NETWORK.latency} ms, 1.6 Mbps, CPU ${CPU_SLOWDOWN}x, in turn ...`)
for (let i = 0; i < RUNS; i++) {
  for (const key of Object.keys(LIBS)) {
    times[key].push(await once(key, i === RUNS - 1 ? join(shots, `map-${key}.png`) : undefined))
    log(`  run ${i + 1}: ${key} ${Math.round(times[key].at(-1))} ms`)
  }
}

// Both pictures side by side, for a look.
{
  const page = await browser.newPage({ viewport: { width: 760, height: 340 }, deviceScaleFactor: 2 })
  const img = (k) =>
    `<figure><img src="data:image/png;base64,${readFileSync(join(shots, `map-${k}.png`)).toString('base64')}" width="366" height="300"><figcaption>${LIBS[k].label}</figcaption></figure>`
  await page.setContent(
    `<style>body{margin:0;display:flex;gap:8px;padding:8px;font:13px sans-serif}figure{margin:0}</style>${img('leaflet1')}${img('leaflet2')}`,
  )
  await page.screenshot({ path: join(shots, 'maps-side-by-side.png') })
  await page.close()
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const kB = (b) => `${(b / 1000).toFixed(1)} kB`
const rows = Object.keys(LIBS).map((k) => {
  const b = mapBytes(dists[k])
  return [LIBS[k].label, kB(b.js), kB(b.css), kB(b.js + b.css), `${Math.round(median(times[k]))} ms`]
})
const base = { ms: median(times.leaflet1) }
const head = ['Library', 'Map JS (gzip)', 'Map CSS (gzip)', 'Together', 'Tap to drawn map']
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
const line = (r) => r.map((c, i) => c.padEnd(widths[i])).join(' | ')
console.log(
  `clock-in map, ${NETWORK.latency} ms, 1.6 Mbps, CPU ${CPU_SLOWDOWN}x, 366x300 box (median of ${RUNS} cold taps)`,
)
console.log(line(head))
console.log(widths.map((w) => '-'.repeat(w)).join('-|-'))
for (const r of rows) console.log(line(r))
console.log(`Leaflet 2 / Leaflet 1.9, tap to drawn: ${(median(times.leaflet2) / base.ms).toFixed(2)}`)
for (const k of Object.keys(LIBS)) console.log(`runs (ms), ${k}: ${times[k].map(Math.round).join(', ')}`)
console.log(`pictures: ${shots}/map-leaflet1.png, map-leaflet2.png, maps-side-by-side.png`)
await browser.close()
process.exit(0)
