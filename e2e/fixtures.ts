/* eslint-disable @typescript-eslint/no-explicit-any -- journeys read the server's parsed JSON answers and the page's test hooks field by field */
import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test'
import { execFile, spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { APP_ID, computeSign, newRequestNo } from '../protocol/src/sign'
import { lookBeforeActing, perceive } from './perception'

/** Address of the server the browser tests run against (same rule as playwright.config.ts). */
export const baseURL = `http://127.0.0.1:${Number(process.env.E2E_PORT || 8090)}`

function settingFrom(files: string[], name: string): string {
  for (const file of files) {
    const path = resolve(file)
    if (!existsSync(path)) continue
    for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
      const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line)
      if (m && m[1] === name) return m[2] ?? ''
    }
  }
  return ''
}

/** Reads one OA_* setting the way the client build does: app/.env first, then app/.env.example. */
export function clientSetting(name: string): string {
  return process.env[name] ?? settingFrom(['app/.env', 'app/.env.example'], name)
}

/** Password of every seeded demo account (demo-only), from the server's settings. */
export const DEMO_PASSWORD =
  process.env.DEMO_PASSWORD ?? settingFrom(['server/.env', 'server/.env.example'], 'DEMO_PASSWORD')

const signKey = clientSetting('OA_SIGN_KEY')
const faceExempt = clientSetting('OA_FACE_EXEMPT')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean)

/** An 8x8 JPEG as Base64 without a data-address prefix, as the face component delivers it. */
export const TINY_JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKgAhb//2Q=='

/**
 * Builds a copy of the client with other build settings into a folder of the run (once per run,
 * whichever worker asks first; the others wait for it) and resolves with its folder.
 */
export async function buildClient(name: string, settings: Record<string, string>): Promise<string> {
  const root = join(process.env.E2E_DB_DIR || tmpdir(), `client-${name}`)
  const dist = join(root, 'dist')
  const built = join(root, 'built')
  try {
    mkdirSync(root)
  } catch {
    // Another worker is building it.
    for (let i = 0; i < 1200 && !existsSync(built); i++) await new Promise((r) => setTimeout(r, 100))
    if (!existsSync(built)) throw new Error(`the client build "${name}" did not finish in another worker`)
    return dist
  }
  await promisify(execFile)(
    'npx',
    ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: resolve('app'),
      env: { ...process.env, ...settings },
    },
  )
  writeFileSync(built, '')
  return dist
}

/** A reference server a journey started for itself. */
export interface OwnServer {
  /** Its address, `http://127.0.0.1:<port>`. */
  base: string
  stop: () => void
}

/**
 * Starts a reference server of a journey's own, with a fresh database in `dir`, serving the client
 * in `dist`. It listens on a port the system picks: other journeys with a server of their own may
 * be running at the same time in another worker. Resolves once it answers.
 */
export async function startServer(
  dir: string,
  dist: string,
  env: Record<string, string> = {},
): Promise<OwnServer> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: join(dir, 'oa.sqlite'),
      CLIENT_DIST: dist,
      UPLOAD_DIR: join(dir, 'uploads'),
      DEMO: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  })
  const stop = () => void server.kill()
  // The server's log names the address it listens on.
  const port = await new Promise<number>((done, fail) => {
    let seen = ''
    server.stdout!.on('data', (chunk) => {
      seen += chunk
      const m = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(seen)
      if (m) done(Number(m[1]))
    })
    server.once('exit', (code) => fail(new Error(`the journey's own server ended with ${code}`)))
  })
  server.stdout!.resume()
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 200; i++) {
    const up = await fetch(`${base}/`).then(
      (r) => r.ok,
      () => false,
    )
    if (up) return { base, stop }
    await new Promise((r) => setTimeout(r, 100))
  }
  stop()
  throw new Error("the journey's own server did not start")
}

/** The OA server's answer envelope as the tests read it. */
export interface ApiAnswer<T = any> {
  code: number
  msg: string
  data?: T
  error?: string
}

/** Options of a signed call; the default is a form-encoded POST. */
export interface ApiOptions {
  method?: 'GET' | 'POST'
  /** Send the fields as one JSON object instead of a form body (POST only). */
  json?: boolean
  /** Address of the server to ask, when it is not the journeys' shared one. */
  base?: string
}

/**
 * Makes one signed request to the OA server from Node, with the same signing headers the client
 * sends. Resolves with the parsed envelope whatever its code; throws only when no JSON arrives.
 */
export async function api<T = any>(
  path: string,
  fields: Record<string, unknown> = {},
  token = '',
  options: ApiOptions = {},
): Promise<ApiAnswer<T>> {
  const method = options.method ?? 'POST'
  const requestno = newRequestNo()
  const timestamp = String(Date.now())
  const headers: Record<string, string> = {
    'content-type':
      method === 'POST' && !options.json ? 'application/x-www-form-urlencoded' : 'application/json',
    appid: APP_ID,
    requestno,
    timestamp,
    sign: computeSign(signKey, APP_ID, requestno, timestamp),
    token,
  }
  const text = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v == null ? '' : String(v)]))
  let url = (options.base ?? baseURL) + path
  let body: string | undefined
  if (method === 'GET') {
    const q = new URLSearchParams(text).toString()
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else {
    body = options.json ? JSON.stringify(fields) : new URLSearchParams(text).toString()
  }
  const res = await fetch(url, { method, headers, body })
  const raw = await res.text()
  try {
    return JSON.parse(raw) as ApiAnswer<T>
  } catch {
    throw new Error(`${method} ${path}: HTTP ${res.status}, not JSON: ${raw.slice(0, 200)}`)
  }
}

/** The answer's `data` with the fields of `data.data` laid over it, without the key `data`. */
export function flatten(answer: ApiAnswer): Record<string, any> {
  const outer = { ...(answer.data ?? {}) } as Record<string, any>
  const inner = outer.data && typeof outer.data === 'object' ? outer.data : {}
  delete outer.data
  return { ...outer, ...inner }
}

/**
 * Signs in through the API (password, then the face check unless the account is exempt) and
 * arranges that the page starts signed in: the user record lands in storage before any script
 * of the app runs. Call it before the first `page.goto`. Resolves with the stored record.
 */
export async function signInByApi(
  page: Page,
  phone: string,
  password = DEMO_PASSWORD,
  base = baseURL,
): Promise<Record<string, any>> {
  const answer = await api('/app/user/login.do', { uname: phone, upswd: password }, '', { base })
  if (answer.code !== 0) throw new Error(`login ${phone} refused: ${answer.code} ${answer.msg}`)
  const record = flatten(answer)
  const token = String(record.token ?? '')
  if (!token) throw new Error(`login ${phone}: the answer carries no token`)
  if (!faceExempt.includes(phone)) {
    const face = await api('/app/user/faceDiscern.do', { account: phone, faceImg: TINY_JPEG }, token, {
      base,
    })
    if (face.code !== 0) throw new Error(`face check ${phone} refused: ${face.code} ${face.msg}`)
  }
  const user = { ...record, token }
  await page.addInitScript((value) => {
    // Only the first document of the test gets the record; later reloads keep what the app wrote.
    try {
      if (!sessionStorage.getItem('__e2e_seeded')) {
        localStorage.setItem('userInfo', value)
        sessionStorage.setItem('__e2e_seeded', '1')
      }
    } catch {
      // Frames without storage (about:blank) have nothing to seed.
    }
  }, JSON.stringify(user))
  return user
}

/** The screen on top of the page stack (the others stay mounted, hidden). */
export const top = (page: Page) => page.locator('section.oa-page[aria-hidden="false"]')

/** The registry path of the screen on top, as the app reports it. */
export const path = (page: Page) => page.evaluate(() => (window as any).__oa.currentPath() as string)

/** The visible toast with a text (the last one, when several are stacked). */
export const toastWith = (page: Page, text: string) =>
  page.locator('.van-toast:visible').filter({ hasText: text }).last()

/** The popup on top (pickers, sheets). */
export const popup = (page: Page) => page.locator('.van-popup:visible').last()

/** The open dialog. */
export const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * Resolves once an element is visible and done moving: its enter/leave transition has ended
 * (the class Vue's transition holds until `transitionend`) and no CSS animation or transition on
 * it or inside it is still running, but for those that never end (a spinner). For screenshots and taps on popups and pickers.
 */
export async function settled(target: Locator): Promise<void> {
  await expect(target).toBeVisible()
  await expect(target).not.toHaveClass(/-(enter|leave)-(active|from|to)\b/)
  // A spinner turns for ever: only animations that end are waited for.
  await target.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  )
}

/**
 * Shows one kind of feedback through the page's test hook (a feedback call by name, or
 * "previewImage" with its pictures) without waiting for its answer: a journey answers dialogs and
 * sheets by tapping, as a person does.
 */
export const showFeedback = (page: Page, name: string, ...args: unknown[]): Promise<void> =>
  page.evaluate(
    ([n, rest]) => {
      void (window as any).__oa.feedback(n, ...(rest as unknown[]))
    },
    [name, args] as const,
  )

/** Taps an option of an open picker and waits until its column has taken it and come to rest. */
export async function tapOption(picker: Locator, option: Locator): Promise<void> {
  await option.dispatchEvent('click')
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
  await settled(picker)
}

/**
 * Moves the page's fake clock on by `ms`, firing every timer due by then, and takes one more round
 * trip so that what those timers sent has reached the test. For checks that something does NOT
 * happen within a time; needs `page.clock.install()` before the test's first `goto`.
 */
export async function runPast(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms)
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)))
}

/**
 * Moves the page's fake clock past the screens' 500 ms guard, so the next tap on a guarded button
 * counts; needs `page.clock.install()` before the test's first `goto`.
 */
export const pastTapGuard = (page: Page): Promise<void> => page.clock.runFor(500)

/** The form fields of the next POST to a path, once it goes out. */
export function bodyOf(page: Page, path: string): Promise<Record<string, string>> {
  return page
    .waitForRequest((r: Request) => r.url().includes(path) && r.method() === 'POST', { timeout: 10000 })
    .then((r) => Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
}

/** The fields of a request: the query of a GET, the form body of a POST. */
export function fieldsOf(req: Request): Record<string, string> {
  if (req.method() === 'GET') return Object.fromEntries(new URL(req.url()).searchParams)
  return Object.fromEntries(new URLSearchParams(req.postData() ?? ''))
}

/** Records the fields of every request to a path. */
export function watch(page: Page, part: string) {
  const seen: Array<Record<string, string>> = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.includes(part)) seen.push(fieldsOf(req))
  })
  return seen
}

/** Counts the requests a page sends whose path contains `part` (default: every OA call). */
export function countRequests(page: Page, part = '.do') {
  const seen: string[] = []
  const listener = (req: Request) => {
    const path = new URL(req.url()).pathname
    if (path.includes(part)) seen.push(path)
  }
  page.on('request', listener)
  return {
    /** How many matching requests went out so far. */
    count: () => seen.length,
    /** Their paths, in order. */
    paths: () => [...seen],
    /** How many went to exactly this path. */
    of: (path: string) => seen.filter((p) => p === path).length,
    reset: () => void seen.splice(0),
    stop: () => void page.off('request', listener),
  }
}

/** One report of the content security policy refusing something, in any frame of the page. */
export interface CspViolation {
  directive: string
  blocked: string
  source: string
}

/**
 * Playwright's `test` with the sign-in and API helpers as fixtures. Every page reports what the
 * server's content security policy refused, in any frame; a journey with a report fails, so the
 * policy is one the app really runs under. Every page is also looked at as a person sees it (see
 * perception.ts): an unreadable text over feedback, or a screen the accessibility engine faults,
 * fails the journey with the element and the rule.
 */
export const test = base.extend<{
  signInByApi: (page: Page, phone: string, password?: string, base?: string) => Promise<Record<string, any>>
  api: typeof api
  countRequests: typeof countRequests
  cspViolations: CspViolation[]
}>({
  // eslint-disable-next-line no-empty-pattern
  cspViolations: async ({}, use) => use([]),
  // Every journey's page reports what the policy refused, whether or not the journey asks.
  page: async ({ page, cspViolations: seen }, use, testInfo) => {
    await page.exposeFunction('__oaCspViolation', (v: CspViolation) => void seen.push(v))
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { __oaCspViolation?: (v: unknown) => void }).__oaCspViolation
        report?.({
          directive: e.effectiveDirective,
          blocked: e.blockedURI,
          source: `${e.sourceFile}:${e.lineNumber}`,
        })
      })
    })
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/.test(m.text())) {
        seen.push({ directive: 'console', blocked: m.text(), source: m.location().url })
      }
    })
    const perception = await perceive(page)
    lookBeforeActing(page)
    await use(page)
    // A journey that failed already says why; otherwise a refused load fails it here.
    if (testInfo.status === testInfo.expectedStatus) {
      expect(seen, 'the content security policy refused something').toEqual([])
      // The state the journey ended on is one a person sees too.
      await perception.check(true)
      expect(perception.findings, 'what a person sees').toEqual([])
    }
  },
  // eslint-disable-next-line no-empty-pattern
  signInByApi: async ({}, use) => use(signInByApi),
  // eslint-disable-next-line no-empty-pattern
  api: async ({}, use) => use(api),
  // eslint-disable-next-line no-empty-pattern
  countRequests: async ({}, use) => use(countRequests),
})

export { expect }
