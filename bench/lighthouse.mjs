// Lighthouse on demand, for the benchmarks that print its figures. The pinned version is installed
// into a cache folder the first time a benchmark asks for it (not by every `npm ci`), with the
// override that its dependency tree needs to install at all on this Node line.
//   LIGHTHOUSE_DIR   where it is installed (default: ~/.cache/kestrin-oa/lighthouse-<version>)
//   CHROMIUM         the browser to drive (default /usr/bin/chromium; no browser is downloaded)
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { homedir, tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

export const LIGHTHOUSE_VERSION = '12.8.2'
/** Newer third-party-web releases are missing from the lock Lighthouse 12 resolves on Node 20. */
const OVERRIDES = { 'third-party-web': '0.27.0' }

const cacheDir =
  process.env.LIGHTHOUSE_DIR ||
  join(
    process.env.XDG_CACHE_HOME || join(homedir(), '.cache'),
    'kestrin-oa',
    `lighthouse-${LIGHTHOUSE_VERSION}`,
  )

/** The folder Lighthouse lives in, installing it there first when it is missing. */
export function ensureLighthouse() {
  const marker = join(cacheDir, 'node_modules', 'lighthouse', 'package.json')
  if (existsSync(marker)) return cacheDir
  mkdirSync(cacheDir, { recursive: true })
  writeFileSync(
    join(cacheDir, 'package.json'),
    JSON.stringify(
      { private: true, dependencies: { lighthouse: LIGHTHOUSE_VERSION }, overrides: OVERRIDES },
      null,
      2,
    ),
  )
  console.error(`installing lighthouse ${LIGHTHOUSE_VERSION} into ${cacheDir} ...`)
  execFileSync('npm', ['install', '--no-audit', '--no-fund', '--ignore-scripts', '--loglevel=error'], {
    cwd: cacheDir,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  return cacheDir
}

/** Lighthouse's module and the puppeteer-core it ships with, loaded from the cache folder. */
export async function loadLighthouse() {
  const dir = ensureLighthouse()
  const req = createRequire(join(dir, 'package.json'))
  const lighthouse = await import(pathToFileURL(req.resolve('lighthouse')).href)
  const puppeteer = (await import(pathToFileURL(req.resolve('puppeteer-core')).href)).default
  return { lighthouse, puppeteer }
}

/**
 * Starts a headless Chromium with a fresh profile and a debugging port, and connects puppeteer to
 * it (`args`: further command-line switches). `close` ends the browser and removes the profile.
 */
export async function launchBrowser(puppeteer, { width = 390, height = 844, args = [] } = {}) {
  const profile = mkdtempSync(join(tmpdir(), 'oa-lh-'))
  const child = spawn(
    process.env.CHROMIUM || '/usr/bin/chromium',
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      `--window-size=${width},${height}`,
      ...args,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  const wsEndpoint = await new Promise((resolve, reject) => {
    let seen = ''
    child.stderr.on('data', (d) => {
      seen += d
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(seen)
      if (m) resolve(m[1])
    })
    child.on('exit', (code) => reject(new Error(`chromium exited (${code}): ${seen.slice(-400)}`)))
  })
  const browser = await puppeteer.connect({ browserWSEndpoint: wsEndpoint, defaultViewport: null })
  return {
    browser,
    async close() {
      await browser.close().catch(() => {})
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve))
        child.kill()
        await exited
      }
      // Chromium's helper processes may still be writing into the profile for a moment after the
      // browser has exited; a profile that cannot be removed yet is no reason to lose the figures.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
      } catch (err) {
        console.error(`left the browser profile ${profile}: ${err.code}`)
      }
    },
  }
}

/**
 * Audits what a page shows now (Lighthouse's snapshot mode), as a phone would: the page keeps its
 * own viewport and storage. Answers the category scores (0-100) and the failing audits.
 */
export async function auditSnapshot(lighthouse, page, categories = ['accessibility']) {
  const result = await lighthouse.snapshot(page, {
    config: { extends: 'lighthouse:default', settings: { onlyCategories: categories } },
    flags: { formFactor: 'mobile', screenEmulation: { disabled: true } },
  })
  const lhr = result.lhr
  const scores = Object.fromEntries(
    Object.entries(lhr.categories).map(([k, c]) => [k, Math.round((c.score ?? 0) * 100)]),
  )
  const failing = []
  for (const category of Object.values(lhr.categories)) {
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id]
      if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
        const items = audit.details?.items ?? []
        failing.push({
          id: ref.id,
          title: audit.title,
          nodes: items
            .slice(0, 6)
            .map((i) => i.node?.snippet ?? i.node?.selector ?? '')
            .filter(Boolean),
        })
      }
    }
  }
  return { scores, failing }
}
