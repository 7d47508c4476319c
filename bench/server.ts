/**
 * The reference server under load: sign-in, the news list and clock-in, against a server started
 * here on 127.0.0.1 with a fresh demo database. Prints requests per second and latencies; it
 * passes or fails nothing.
 *
 *   node --import tsx bench/server.ts [seconds per run, default 5] [connections, default 10]
 */
import { APP_ID, computeSign, newRequestNo } from '@oa/protocol'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { resolve } from 'node:path'
import { buildApp } from '../server/src/app'
import { DEMO_POSITION } from '../server/seed/services'

interface Result {
  requests: { average: number; total: number }
  latency: { p50: number; p99: number }
  errors: number
  non2xx: number
}
interface Request {
  method: string
  path: string
  headers?: Record<string, string>
  body?: string
  setupRequest?: (req: Request) => Request
  onResponse?: (status: number, body: string) => void
}
// autocannon ships without type declarations; the few fields read here are typed above.
const autocannonModule = 'autocannon'
const { default: autocannon } = (await import(autocannonModule)) as {
  default: (options: Record<string, unknown>) => Promise<Result>
}

const seconds = Number(process.argv[2] ?? 5)
const connections = Number(process.argv[3] ?? 10)
const port = Number(process.env.BENCH_PORT ?? 8201)
const dir = mkdtempSync(resolve(tmpdir(), 'oa-bench-server-'))
const app = await buildApp({
  config: { dbFile: resolve(dir, 'bench.sqlite'), uploadDir: resolve(dir, 'uploads'), demo: true },
})
await app.listen({ host: '127.0.0.1', port })
const key = app.config.signKey
const base = `http://127.0.0.1:${port}`

/** Fresh signing headers: every request needs its own requestno. */
function signing(token = ''): Record<string, string> {
  const requestno = newRequestNo()
  const timestamp = String(Date.now())
  return { appid: APP_ID, requestno, timestamp, sign: computeSign(key, APP_ID, requestno, timestamp), token }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- benchmark answers are read as parsed JSON
async function post(path: string, fields: Record<string, string>, token = ''): Promise<any> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { ...signing(token), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return res.json()
}

/** Signs in and passes the face check; a token for the runs. */
async function signIn(phone: string): Promise<string> {
  const login = await post('/app/user/login.do', { uname: phone, upswd: app.config.demoPassword })
  const token = login.data.token as string
  const face = readFileSync(resolve(import.meta.dirname, '../server/test/fixtures/face.jpg')).toString(
    'base64',
  )
  await post('/app/user/faceDiscern.do', { account: phone, faceImg: face }, token)
  return token
}

const tokens = await Promise.all(['13800000009', '13800000010', '13800000011', '13800000012'].map(signIn))
let turn = 0

const runs: Array<{ name: string; request: Request }> = [
  {
    name: 'login (scrypt per request)',
    request: {
      method: 'POST',
      path: '/app/user/login.do',
      // Accounts in turn, so the per-account sign-in throttle does not turn the run into refusals.
      setupRequest: (req) => ({
        ...req,
        body: new URLSearchParams({
          uname: `138000000${13 + (turn++ % 28)}`,
          upswd: app.config.demoPassword,
        }).toString(),
        headers: { ...signing(), 'content-type': 'application/x-www-form-urlencoded' },
      }),
    },
  },
  {
    name: 'findNewsList (page of 10)',
    request: {
      method: 'GET',
      path: '/app/news/findNewsList.do?page=1&rows=10&state=1',
      setupRequest: (req) => ({
        ...req,
        headers: { ...signing(tokens[turn++ % tokens.length]), 'content-type': 'application/json' },
      }),
    },
  },
  {
    name: 'workClock (repeat replaces)',
    request: {
      method: 'POST',
      path: '/app/workClock/workClock.do',
      body: new URLSearchParams({
        xNum: String(DEMO_POSITION.lng),
        yNum: String(DEMO_POSITION.lat),
        clockClassType: '1',
        clockType: '1',
      }).toString(),
      setupRequest: (req) => ({
        ...req,
        headers: {
          ...signing(tokens[turn++ % tokens.length]),
          'content-type': 'application/x-www-form-urlencoded',
        },
      }),
    },
  },
]

console.log(`reference server on ${base}, ${connections} connections, ${seconds} s per run`)
console.log(
  'endpoint'.padEnd(30),
  'req/s'.padStart(9),
  'p50 ms'.padStart(8),
  'p99 ms'.padStart(8),
  'errors'.padStart(7),
  'non-2xx'.padStart(8),
  'refused'.padStart(8),
)
for (const run of runs) {
  // An envelope with a code other than 0 is a refusal even though it travels with HTTP 200.
  let refused = 0
  const onResponse = (_status: number, body: string) => {
    try {
      if (JSON.parse(body).code !== 0) refused++
    } catch {
      refused++
    }
  }
  const result = await autocannon({
    url: base,
    connections,
    duration: seconds,
    requests: [{ ...run.request, onResponse }],
  })
  console.log(
    run.name.padEnd(30),
    result.requests.average.toFixed(0).padStart(9),
    String(result.latency.p50).padStart(8),
    String(result.latency.p99).padStart(8),
    String(result.errors).padStart(7),
    String(result.non2xx).padStart(8),
    String(refused).padStart(8),
  )
}
const clocks = app.db
  .prepare('SELECT COUNT(*) FROM clock_records WHERE slot = 1 AND day = ?')
  .pluck()
  .get(new Date(Date.now() + 8 * 3600e3).toISOString().slice(0, 10))
console.log(`clock rows for the clocked slot today: ${clocks} (one per user however many requests)`)
await app.close()
