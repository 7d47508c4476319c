/**
 * How the reference server's lists, counts and reports grow with the data: the demo company, then
 * 10k and 100k extra applications, clock records and news, each in a fresh database, one request
 * at a time; then a database where one approver has 50k applications waiting (100k extra, every
 * second one pending), asked one at a time and by 10 clients at once. Prints one table of p50 /
 * p99 latencies per size; it passes or fails nothing.
 *
 *   node --import tsx bench/growth.ts [sizes, default 0,10000,100000] [requests per case, default 200]
 *     [clients of the busy case, default 10]
 */
import { endpoints } from '@oa/protocol'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { buildApp } from '../server/src/app'
import { signedHeaders } from './signedHeaders'
import type { ClientJob } from './growthClients'

// A worker does not take the TypeScript loader from the command line: it registers it itself
// before loading the clients' module.
const clientsUrl = pathToFileURL(resolve(import.meta.dirname, 'growthClients.ts')).href
const clientsEntry = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(clientsUrl)}) })`

const sizes = (process.argv[2] ?? '0,10000,100000').split(',').map(Number)
const perCase = Number(process.argv[3] ?? 200)
const clients = Number(process.argv[4] ?? 10)
/** The busy database: this many extra applications, one in `busyPendingEvery` waiting for 陈静. */
const busySize = 100_000
const busyPendingEvery = 2
const port = Number(process.env.BENCH_PORT ?? 8401)
const faceJpeg = readFileSync(resolve(import.meta.dirname, '../server/test/fixtures/face.jpg'))

const DAY = 86_400_000

/**
 * Adds `n` applications (one in `pendingEvery` waiting for 陈静, the others decided, with a copy to
 * 李娜), clock records and news rows straight into the tables, in one transaction.
 */
function grow(db: import('better-sqlite3').Database, n: number, pendingEvery = 5): void {
  if (!n) return
  const leave = db.prepare('SELECT id, version_no, name FROM process_defs WHERE type = 1 LIMIT 1').get() as {
    id: number
    version_no: string
    name: string
  }
  // 陈静 (5) supervises these applicants; 张伟 (1) heads the centre and approves second.
  const staff = db.prepare('SELECT id FROM users WHERE supervisor_id = 5').pluck().all() as number[]
  const users = db.prepare('SELECT id FROM users').pluck().all() as number[]
  const insApp = db.prepare(
    `INSERT INTO applications (process_id, type, version_no, type_name, applicant_id, state, check_state, fields,
       created_at, updated_at, applied_at, finished_at) VALUES (?, 1, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  )
  const insStep = db.prepare(
    `INSERT INTO approval_steps (application_id, supplement_id, seq, role, approver_id, created_at, pending)
     VALUES (?, NULL, ?, ?, ?, ?, ?)`,
  )
  const insDecision = db.prepare(
    'INSERT INTO decisions (step_id, user_id, result, msg, decided_at) VALUES (?, ?, 0, ?, ?)',
  )
  const insClock = db.prepare(
    `INSERT OR IGNORE INTO clock_records (user_id, day, slot, clock_time, clocked_at, state) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const insCopy = db.prepare(
    'INSERT INTO copy_readers (application_id, reader_id, read_state, read_at, created_at) VALUES (?, 2, ?, ?, ?)',
  )
  const insNews = db.prepare('INSERT INTO news (title, content, news_type, send_time) VALUES (?, ?, ?, ?)')
  const insRead = db.prepare('INSERT OR IGNORE INTO news_reads (news_id, user_id, read_at) VALUES (?, ?, ?)')
  const now = Date.now()
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      // Spread over five years whatever the size, so a month holds what a busy company files.
      const at = now - Math.floor((i / n) * 5 * 365) * DAY - (i % 600) * 60_000
      const day = new Date(at + 8 * 3600e3).toISOString().slice(0, 10)
      const fields = JSON.stringify({
        leaveType: '0',
        beginTime: `${day} 09:00`,
        endTime: `${day} 18:00`,
        dayNum: 1,
        leaveCause: `事由${i}`,
      })
      // One in `pendingEvery` waits for 陈静, the rest are decided; every eighth decided one is
      // 李娜's (2), and every sixteenth of those was rejected.
      const pending = i % pendingEvery === 0
      const mine = !pending && i % 8 === 1
      const applicant = mine ? 2 : staff[i % staff.length]!
      const app = insApp.run(
        leave.id,
        leave.version_no,
        leave.name,
        applicant,
        pending ? 1 : mine && i % 128 === 9 ? 4 : 5,
        fields,
        at,
        at,
        at,
        pending ? null : at + 3600e3,
      ).lastInsertRowid as number
      const first = insStep.run(app, 1, '直属主管', 5, at, pending ? 1 : 0).lastInsertRowid as number
      const second = insStep.run(app, 2, '部门负责人', 1, at, 0).lastInsertRowid as number
      if (!pending) {
        insDecision.run(first, 5, '同意', at + 1800e3)
        insDecision.run(second, 1, '同意', at + 3600e3)
      }
      // 李娜 has read two copies in three.
      if (!mine) insCopy.run(app, i % 3 === 0 ? 0 : 1, i % 3 === 0 ? null : at + 600e3, at)
      const user = users[i % users.length]!
      insClock.run(
        user,
        new Date(now - Math.floor(i / users.length / 4) * DAY + 8 * 3600e3).toISOString().slice(0, 10),
        i % 4,
        '09:01:00',
        at,
        i % 7 === 0 ? 1 : 0,
      )
      const news = insNews.run(`第${i}期通知`, `<p>正文${i}</p>`, i % 3, at).lastInsertRowid as number
      if (i % 2 === 0) insRead.run(news, 2, at)
    }
  })()
}

/**
 * Expects ascending order and at least one value. Of 200 values, p50 is index 100 and p99 index
 * 198; the clamp keeps p = 100 on the last one.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
}

type Case = { name: string; endpoint: { path: string; method: string }; body: string; as: 'chen' | 'li' }
const month = new Date(Date.now() + 8 * 3600e3).toISOString().slice(0, 7)
const cases: Case[] = [
  {
    name: 'to-do page 1',
    endpoint: endpoints.query.findCheckApplyInfo,
    body: 'doneState=0&page=1&rows=10',
    as: 'chen',
  },
  {
    name: 'done page 1',
    endpoint: endpoints.query.findCheckApplyInfo,
    body: 'doneState=1&page=1&rows=10',
    as: 'chen',
  },
  { name: 'tile counts', endpoint: endpoints.query.getMyProcessCount, body: '', as: 'chen' },
  {
    name: 'copies unread page 1',
    endpoint: endpoints.query.findReadApplyInfo,
    body: 'readSate=0&page=1&rows=10',
    as: 'li',
  },
  {
    name: 'copies read page 1',
    endpoint: endpoints.query.findReadApplyInfo,
    body: 'readSate=1&page=1&rows=10',
    as: 'li',
  },
  {
    name: 'my applications page 1',
    endpoint: endpoints.query.findUserApplyInfo,
    body: 'sort=createdAd&order=DESC&state=1&page=1&rows=100',
    as: 'li',
  },
  {
    name: 'my rejected page 1',
    endpoint: endpoints.query.findUserApplyInfo,
    body: 'sort=createdAd&order=DESC&state=1&checkState=4&page=1&rows=100',
    as: 'li',
  },
  { name: 'my counts', endpoint: endpoints.query.findUserApplyInfoEveryNum, body: '', as: 'li' },
  {
    name: 'findNewsList unread page 1',
    endpoint: endpoints.query.findNewsList,
    body: 'page=1&rows=10&state=0&userId=2',
    as: 'li',
  },
  {
    name: 'findNewsList all page 1',
    endpoint: endpoints.query.findNewsList,
    body: 'page=1&rows=10&userId=2',
    as: 'li',
  },
  { name: 'news counts', endpoint: endpoints.query.findNewsOptTotal, body: 'userId=2', as: 'li' },
  {
    name: 'month report (李娜)',
    endpoint: endpoints.query.getworkClockReportInfo,
    body: `userId=2&time=${month}`,
    as: 'li',
  },
]

const table: Record<string, string[]> = {}
const cell = (times: number[]) => {
  times.sort((a, b) => a - b)
  return `${percentile(times, 50).toFixed(1)} / ${percentile(times, 99).toFixed(1)}`
}

/** Measures every case on a fresh database grown by `size`: one request at a time, and then with `together` clients at once when given. */
async function measure(size: number, pendingEvery: number, together?: number): Promise<void> {
  const dir = mkdtempSync(resolve(tmpdir(), 'oa-bench-growth-'))
  const app = await buildApp({
    config: { dbFile: resolve(dir, 'oa.sqlite'), demo: true, uploadDir: dir, port },
    logger: false,
  } as Parameters<typeof buildApp>[0])
  const started = Date.now()
  grow(app.db, size, pendingEvery)
  app.db.pragma('optimize')
  const grew = Date.now() - started
  await app.listen({ host: '127.0.0.1', port })
  const base = `http://127.0.0.1:${port}`
  const key = app.config.signKey
  const post = async (path: string, body: string, token = '') =>
    (await (
      await fetch(base + path, { method: 'POST', headers: signedHeaders(key, token, 'POST'), body })
    ).json()) as {
      code: number
      msg: string
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- benchmark answers are read as parsed JSON
      data: any
    }
  const signIn = async (phone: string) => {
    const login = await post(
      endpoints.login.login.path,
      `uname=${phone}&upswd=${encodeURIComponent(app.config.demoPassword)}`,
    )
    const token = login.data.token as string
    await post(
      endpoints.wages.faceDiscern.path,
      `account=${phone}&faceImg=${encodeURIComponent(faceJpeg.toString('base64'))}`,
      token,
    )
    return token
  }
  const tokens = { chen: await signIn('13800000005'), li: await signIn('13800000002') }
  for (const c of cases) {
    const get = c.endpoint.method.toUpperCase() === 'GET'
    const send = () =>
      fetch(get ? `${base}${c.endpoint.path}?${c.body}` : base + c.endpoint.path, {
        method: get ? 'GET' : 'POST',
        headers: signedHeaders(key, tokens[c.as], get ? 'GET' : 'POST'),
        ...(get ? {} : { body: c.body }),
      })
    const probe = (await (await send()).json()) as { code: number; msg: string }
    if (probe.code !== 0) throw new Error(`${c.name}: ${probe.msg}`)
    const run = (clientCount: number) =>
      new Promise<number[]>((done, fail) => {
        const job: ClientJob = {
          url: get ? `${base}${c.endpoint.path}?${c.body}` : base + c.endpoint.path,
          method: get ? 'GET' : 'POST',
          ...(get ? {} : { body: c.body }),
          key,
          token: tokens[c.as],
          count: perCase,
          clients: clientCount,
        }
        const worker = new Worker(clientsEntry, { eval: true, workerData: job })
        worker.once('message', done)
        worker.once('error', fail)
      })
    ;(table[c.name] ??= []).push(cell(await run(1)))
    if (together) table[c.name]!.push(cell(await run(together)))
  }
  console.error(`size ${size}: grew in ${grew} ms`)
  await app.close()
  // BENCH_KEEP=1 leaves the databases for a look at the query plans.
  if (process.env.BENCH_KEEP) console.error(`kept ${dir}`)
  else rmSync(dir, { recursive: true, force: true })
}

for (const size of sizes) await measure(size, 5)
await measure(busySize, busyPendingEvery, clients)

const label = (s: number) => (s === 0 ? 'demo' : s >= 1000 ? `+${s / 1000}k` : `+${s}`)
const pendingLabel = `${busySize / busyPendingEvery / 1000}k pending`
console.log(
  `p50 / p99 ms over ${perCase} requests each (extra applications, clock records and news; one in five pending`,
)
console.log(
  `for the sized columns, one in ${busyPendingEvery} for the last two), one at a time, and from ${clients} clients at once in the last column`,
)
console.log(
  [
    'case'.padEnd(28),
    ...sizes.map((s) => label(s).padStart(15)),
    pendingLabel.padStart(15),
    `${pendingLabel} x${clients}`.padStart(19),
  ].join(' '),
)
for (const [name, cells] of Object.entries(table)) {
  const last = cells.pop()!
  console.log([name.padEnd(28), ...cells.map((c) => c.padStart(15)), last.padStart(19)].join(' '))
}
