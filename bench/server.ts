/**
 * The reference server under load: sign-in, the news list and clock-in, against a server started
 * here on 127.0.0.1 with a fresh demo database; then the signed clock-in beside a hello-world
 * Fastify POST (the same Fastify, the same request and load), in turns, with their ratio. The load
 * runs on a thread of its own. Prints requests per second and latencies; it passes or fails nothing.
 *
 *   node --import tsx bench/server.ts [seconds per run, default 5] [connections, default 10]
 *     [rounds of clock-in beside hello-world, default 3]
 *
 * With BENCH_PROFILE=<folder>, the server's thread is profiled during each clock-in round, one
 * `clock-in-<round>.cpuprofile` per round (open it in the browser's developer tools).
 */
import { parse } from 'fast-querystring'
import Fastify from 'fastify'
import { APP_ID, computeSign, newRequestNo } from '@oa/protocol'
import { mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync, writeSync } from 'node:fs'
import { Session } from 'node:inspector/promises'
import { devNull, loadavg, tmpdir } from 'node:os'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { buildApp } from '../server/src/app'
import { DEMO_POSITION } from '../server/seed/services'
import type { LoadJob, LoadResult } from './serverLoad'

const seconds = Number(process.argv[2] ?? 5)
const connections = Number(process.argv[3] ?? 10)
const rounds = Number(process.argv[4] ?? 3)
const port = Number(process.env.BENCH_PORT ?? 8201)
const dir = mkdtempSync(resolve(tmpdir(), 'oa-bench-server-'))
// The server logs as it does when it runs (server.ts): a line written at once per request, as
// its logger writes to standard output, here into nothing.
const logFile = openSync(devNull, 'w')
const app = await buildApp({
  config: { dbFile: resolve(dir, 'bench.sqlite'), uploadDir: resolve(dir, 'uploads'), demo: true },
  logger: true,
  // The logger needs only `write`.
  logStream: { write: (line: string) => writeSync(logFile, line) } as unknown as NodeJS.WritableStream,
})
await app.listen({ host: '127.0.0.1', port })
const key = app.config.signKey
const base = `http://127.0.0.1:${port}`

// The hello-world: the same Fastify, reading the same form body with the server's parser,
// answering a fixed object.
const hello = Fastify({ logger: false })
hello.addContentTypeParser(
  'application/x-www-form-urlencoded',
  { parseAs: 'string' },
  (_request, body, done) => done(null, parse(body as string)),
)
hello.post('/hello', async () => ({ hello: 'world' }))
// A port the system picks, so that a run never takes the port another run was given.
const helloUrl = await hello.listen({ host: '127.0.0.1', port: 0 })

// A worker does not take the TypeScript loader from the command line: it registers it itself
// before loading the load's module.
const loadUrl = pathToFileURL(resolve(import.meta.dirname, 'serverLoad.ts')).href
const loadEntry = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(loadUrl)}) })`

function load(job: Omit<LoadJob, 'key' | 'connections' | 'seconds'>): Promise<LoadResult> {
  return new Promise((done, fail) => {
    const worker = new Worker(loadEntry, { eval: true, workerData: { ...job, key, connections, seconds } })
    worker.once('message', done)
    worker.once('error', fail)
  })
}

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
const clockBody = new URLSearchParams({
  xNum: String(DEMO_POSITION.lng),
  yNum: String(DEMO_POSITION.lat),
  clockClassType: '1',
  clockType: '1',
}).toString()
const clockIn = {
  url: base,
  method: 'POST',
  path: '/app/workClock/workClock.do',
  body: clockBody,
  tokens,
  envelope: true,
} as const
const helloPost = {
  url: helloUrl,
  method: 'POST',
  path: '/hello',
  body: clockBody,
  tokens,
  envelope: false,
} as const

const runs: Array<{ name: string; job: Omit<LoadJob, 'key' | 'connections' | 'seconds'> }> = [
  {
    name: 'login (scrypt per request)',
    job: {
      url: base,
      method: 'POST',
      path: '/app/user/login.do',
      // Accounts in turn, so the per-account sign-in throttle does not turn the run into refusals.
      signIns: {
        phones: Array.from({ length: 28 }, (_, i) => `138000000${13 + i}`),
        password: app.config.demoPassword,
      },
      tokens: [''],
      envelope: true,
    },
  },
  {
    name: 'findNewsList (page of 10)',
    job: {
      url: base,
      method: 'GET',
      path: '/app/news/findNewsList.do?page=1&rows=10&state=1',
      tokens,
      envelope: true,
    },
  },
  { name: 'workClock (repeat replaces)', job: clockIn },
]

const row = (name: string, r: LoadResult) =>
  console.log(
    name.padEnd(30),
    r.rate.toFixed(0).padStart(9),
    String(r.p50).padStart(8),
    String(r.p99).padStart(8),
    String(r.errors).padStart(7),
    String(r.non2xx).padStart(8),
    (r.refused ? String(r.refused) : '0').padStart(8),
  )
const header = () =>
  console.log(
    'endpoint'.padEnd(30),
    'req/s'.padStart(9),
    'p50 ms'.padStart(8),
    'p99 ms'.padStart(8),
    'errors'.padStart(7),
    'non-2xx'.padStart(8),
    'refused'.padStart(8),
  )

console.log(`reference server on ${base}, ${connections} connections, ${seconds} s per run`)
header()
for (const run of runs) row(run.name, await load(run.job))

const profileDir = process.env.BENCH_PROFILE
/** Runs `work` under the CPU profiler of this thread (the server's) when BENCH_PROFILE is set. */
async function profiled<T>(name: string, work: () => Promise<T>): Promise<T> {
  if (!profileDir) return work()
  mkdirSync(profileDir, { recursive: true })
  const session = new Session()
  session.connect()
  await session.post('Profiler.enable')
  await session.post('Profiler.start')
  try {
    return await work()
  } finally {
    const { profile } = await session.post('Profiler.stop')
    writeFileSync(resolve(profileDir, `${name}.cpuprofile`), JSON.stringify(profile))
    session.disconnect()
  }
}

// Clock-in beside the hello-world, in turns (which goes first changes every round).
const loadNow = () =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(' ')
console.log(
  `\nsigned clock-in beside a hello-world Fastify POST, ${rounds} rounds in turns (load ${loadNow()})`,
)
header()
const ratios: number[] = []
const clockP99: number[] = []
for (let i = 0; i < rounds; i++) {
  const pair: Record<'clock' | 'hello', LoadResult> = {} as never
  for (const which of i % 2 ? (['clock', 'hello'] as const) : (['hello', 'clock'] as const)) {
    pair[which] =
      which === 'clock' ? await profiled(`clock-in-${i + 1}`, () => load(clockIn)) : await load(helloPost)
    row(`${i + 1}: ${which === 'clock' ? 'signed clock-in' : 'hello-world POST'}`, pair[which])
  }
  ratios.push(pair.clock.rate / pair.hello.rate)
  clockP99.push(pair.clock.p99)
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
console.log(
  `clock-in / hello-world: ${ratios.map((r) => r.toFixed(2)).join(', ')} (median ${median(ratios).toFixed(2)}); ` +
    `clock-in p99 ${clockP99.join(', ')} ms (median ${median(clockP99)}); load after ${loadNow()}`,
)

const clocks = app.db
  .prepare('SELECT COUNT(*) FROM clock_records WHERE slot = 1 AND day = ?')
  .pluck()
  .get(new Date(Date.now() + 8 * 3600e3).toISOString().slice(0, 10))
console.log(`clock rows for the clocked slot today: ${clocks} (one per user however many requests)`)
await hello.close()
await app.close()
rmSync(dir, { recursive: true, force: true })
