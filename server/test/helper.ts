/* eslint-disable @typescript-eslint/no-explicit-any -- tests read parsed answers and loose fixture records field by field */
import { APP_ID, computeSign, newRequestNo } from '@oa/protocol'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { resolve } from 'node:path'
import { afterEach } from 'vitest'
import { buildApp } from '../src/app'
import { loadConfig, type ServerConfig } from '../src/config'
import { hashPasswordSync } from '../src/lib/password'
import { DEMO_POSITION } from '../seed/services'

/** The demo password and signing key, as the settings give them. */
export const settings = loadConfig()
export const DEMO_PASSWORD = settings.demoPassword

/** A small well-formed JPEG, as the face check expects. */
export const faceJpeg = readFileSync(resolve(import.meta.dirname, 'fixtures/face.jpg'))

/** The clock's position fields at the demo head office, inside its place. */
export const atHeadOffice = { xNum: String(DEMO_POSITION.lng), yNum: String(DEMO_POSITION.lat) }

/** A test clock that tests can move. */
export interface TestClock {
  now: () => number
  set: (at: number | string) => void
  advance: (ms: number) => void
}

/** A clock starting at `start` (default: 2026-06-15 09:00 company time). */
export function testClock(start: number | string = '2026-06-15T01:00:00Z'): TestClock {
  let at = typeof start === 'string' ? Date.parse(start) : start
  return {
    now: () => at,
    set: (t) => {
      at = typeof t === 'string' ? Date.parse(t) : t
    },
    advance: (ms) => {
      at += ms
    },
  }
}

const open: FastifyInstance[] = []
afterEach(async () => {
  while (open.length) await open.pop()!.close()
})

/**
 * Builds the app on a fresh in-memory database with the demo company, closed after each test.
 * `clock` defaults to a fixed day so that results do not depend on when tests run.
 */
export async function buildTestApp(
  options: {
    config?: Partial<ServerConfig>
    clock?: TestClock
    recognition?: NonNullable<Parameters<typeof buildApp>[0]>['recognition']
    faces?: NonNullable<Parameters<typeof buildApp>[0]>['faces']
  } = {},
): Promise<FastifyInstance & { clock: TestClock }> {
  const clock = options.clock ?? testClock()
  const app = await buildApp({
    config: {
      dbFile: ':memory:',
      demo: true,
      clientDist: resolve(tmpdir(), 'no-client-dist'),
      uploadDir: mkdtempSync(resolve(tmpdir(), 'oa-uploads-')),
      ...options.config,
    },
    now: clock.now,
    recognition: options.recognition,
    faces: options.faces,
  })
  open.push(app)
  return Object.assign(app, { clock })
}

/** A request through the signed-request rules. */
export interface SignedRequest {
  method?: 'GET' | 'POST'
  url: string
  fields?: Record<string, unknown>
  token?: string
  /** Form-encoded body (default for POST); false sends JSON. */
  form?: boolean
  /** Overrides of the signing headers (to test refusals). */
  headers?: Record<string, string>
  /** A body sent as it is, with its content type. */
  raw?: { payload: Buffer | string; contentType: string }
}

/** The answer's JSON body with the HTTP status. */
export type Answer = LightMyRequestResponse & { body: string; data: any }

/** Sends a request signed with the configured key at the app's clock; GET fields go in the query. */
export async function signed(app: FastifyInstance, req: SignedRequest): Promise<Answer> {
  const method = req.method ?? 'POST'
  const requestno = newRequestNo()
  const timestamp = String(app.now())
  const headers: Record<string, string> = {
    appid: APP_ID,
    requestno,
    timestamp,
    sign: computeSign(app.config.signKey, APP_ID, requestno, timestamp),
    token: req.token ?? '',
  }
  let url = req.url
  let payload: string | Buffer | undefined
  const fields = Object.fromEntries(Object.entries(req.fields ?? {}).map(([k, v]) => [k, v]))
  if (method === 'GET') {
    headers['content-type'] = 'application/json'
    const q = new URLSearchParams(fields as Record<string, string>).toString()
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else if (req.form === false) {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify(fields)
  } else {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    payload = new URLSearchParams(fields as Record<string, string>).toString()
  }
  if (req.raw) {
    headers['content-type'] = req.raw.contentType
    payload = req.raw.payload as string
  }
  Object.assign(headers, req.headers)
  const res = await app.inject({ method, url, headers, payload })
  let data: any
  try {
    data = res.json()
  } catch {
    data = undefined
  }
  return Object.assign(res, { data })
}

/** Signs in with the demo password; the face check is left to the caller. */
export async function login(app: FastifyInstance, phone: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await signed(app, {
    url: '/app/user/login.do',
    fields: { uname: phone, upswd: password, clientid: '' },
  })
  if (res.data?.code !== 0) throw new Error(`login ${phone} failed: ${res.body}`)
  return res.data.data.token as string
}

/** Signs in and passes the face check; a token of a full session. */
export async function signInAs(app: FastifyInstance, phone: string): Promise<string> {
  const token = await login(app, phone)
  const res = await signed(app, {
    url: '/app/user/faceDiscern.do',
    token,
    fields: { account: phone, faceImg: faceJpeg.toString('base64') },
  })
  if (res.data?.code !== 0) throw new Error(`face check ${phone} failed: ${res.body}`)
  return token
}

/** The path of an endpoint-table entry, for tests that call by name. */
export { endpoints } from '@oa/protocol'

/** Uploads one file as the client does: multipart part `field` (default "file") plus `no_check`. */
export async function upload(
  app: FastifyInstance,
  opts: {
    token: string
    fpath: string
    filename: string
    content: Buffer
    field?: string
    extra?: Record<string, string>
  },
): Promise<Answer> {
  const boundary = '----oa' + Math.random().toString(36).slice(2)
  const head = (name: string, extra = '') =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n`
  const payload = Buffer.concat([
    Buffer.from(`${head('no_check')}\r\n1\r\n`),
    ...Object.entries(opts.extra ?? {}).map(([k, v]) => Buffer.from(`${head(k)}\r\n${v}\r\n`)),
    Buffer.from(
      `${head(opts.field ?? 'file', `; filename="${opts.filename}"`)}Content-Type: application/octet-stream\r\n\r\n`,
    ),
    opts.content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return signed(app, {
    url: `/app/user/uploadFile.do?fpath=${encodeURIComponent(opts.fpath)}`,
    token: opts.token,
    raw: { payload, contentType: `multipart/form-data; boundary=${boundary}` },
  })
}

/** Uploads a small picture as `token`'s user into the attachment folder; its address. */
export async function attachment(app: FastifyInstance, token: string, filename = 'a.jpg'): Promise<string> {
  const res = await upload(app, { token, fpath: 'liucheng', filename, content: faceJpeg })
  if (res.data?.code !== 0) throw new Error(`upload failed: ${res.body}`)
  return res.data.data.src as string
}

/** The password of the accounts of `realInstall`. */
export const REAL_PASSWORD = 'Real2026x'

/**
 * A server outside demo mode with accounts of its own (no demo company), ids from 1, each exempt
 * from the face check; their tokens are of full sessions.
 */
export async function realInstall(
  options: { config?: Partial<ServerConfig>; phones?: string[] } = {},
): Promise<{ app: FastifyInstance & { clock: TestClock }; tokens: string[] }> {
  const app = await buildTestApp({ config: { ...options.config, demo: false } })
  const phones = options.phones ?? ['13912345678', '13912345679']
  const add = app.db.prepare(
    'INSERT INTO users (id, phone, name, password_hash, face_exempt) VALUES (?, ?, ?, ?, 1)',
  )
  const hash = hashPasswordSync(REAL_PASSWORD)
  phones.forEach((phone, i) => add.run(i + 1, phone, `员工${i + 1}`, hash))
  const tokens: string[] = []
  for (const phone of phones) tokens.push(await login(app, phone, REAL_PASSWORD))
  return { app, tokens }
}
