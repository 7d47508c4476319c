/**
 * Workflow endpoints under load: the to-do list, the tile counts, the application detail and
 * filing a leave, on the demo company with a few thousand extra applications. Prints requests
 * per second and latencies; it passes or fails nothing.
 *
 *   node --import tsx bench/workflow.ts [extra applications, default 3000] [seconds, default 5]
 */
import { endpoints } from '@oa/protocol'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { resolve } from 'node:path'
import { buildApp } from '../server/src/app'
import { signedHeaders } from './signedHeaders'
import { typeFieldsFrom } from '../server/src/lib/applyInput'
import { saveFixed } from '../server/src/repos/workflow/fixedForms'

/**
 * Names just the fields the summary table prints; the rest of autocannon's answer stays untyped.
 */
interface Result {
  requests: { average: number }
  latency: { p50: number; p99: number }
  errors: number
  non2xx: number
}
// autocannon ships without type declarations; the few fields read here are typed above.
const autocannonModule = 'autocannon'
/**
 * The specifier comes from a variable, so the type checker does not look the module up and the
 * import is typed any. The cast is therefore unchecked at run time and has to be kept in step with
 * autocannon by hand.
 */
const { default: autocannon } = (await import(autocannonModule)) as {
  default: (options: Record<string, unknown>) => Promise<Result>
}

const extra = Number(process.argv[2] ?? 3000)
const seconds = Number(process.argv[3] ?? 5)
const port = Number(process.env.BENCH_PORT ?? 8301)
/**
 * Database and uploads go into a fresh directory per run, so leaves filed by an earlier run do not
 * lengthen the lists measured now.
 */
const dir = mkdtempSync(resolve(tmpdir(), 'oa-bench-'))
const app = await buildApp({
  config: { dbFile: resolve(dir, 'oa.sqlite'), demo: true, uploadDir: dir, port },
})
await app.listen({ host: '127.0.0.1', port })
const base = `http://127.0.0.1:${port}`
const faceJpeg = readFileSync(resolve(import.meta.dirname, '../server/test/fixtures/face.jpg'))

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- benchmark answers are read as parsed JSON
async function post(path: string, fields: Record<string, string>, token = ''): Promise<any> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: signedHeaders(app.config.signKey, token, 'POST'),
    body: new URLSearchParams(fields).toString(),
  })
  return res.json()
}

/**
 * The token from the password step also authorises the face check, and it is handed out after that
 * check answers code 0. Any other code stops the benchmark before a figure is printed.
 */
async function signIn(phone: string): Promise<string> {
  const login = await post(endpoints.login.login.path, { uname: phone, upswd: app.config.demoPassword })
  const token = login.data.token as string
  const face = await post(
    endpoints.wages.faceDiscern.path,
    { account: phone, faceImg: faceJpeg.toString('base64') },
    token,
  )
  if (face.code !== 0) throw new Error(`face check of ${phone}: ${face.msg}`)
  return token
}

// Extra applications spread over the 研发中心 staff, so that 陈静's lists are long.
const staff = app.db.prepare('SELECT id FROM users WHERE supervisor_id = 5').pluck().all() as number[]
const started = Date.now()
// Rows go round the staff in turn and each gets a time one second older than the one before, so
// the default 3000 reach back about 50 minutes. The staff query must find somebody: with an empty
// list the index would be NaN.
for (let i = 0; i < extra; i++) {
  saveFixed(
    app.db,
    staff[i % staff.length]!,
    1,
    {
      typeId: 101,
      state: 1,
      fields: typeFieldsFrom(1, {
        leaveType: '0',
        beginTime: '2026-06-20 09:00',
        endTime: '2026-06-20 18:00',
        dayNum: 1,
        leaveCause: `事由${i}`,
      }),
    },
    Date.now() - i * 1000,
    false,
  )
}
console.log(`filed ${extra} extra applications in ${Date.now() - started} ms`)

const chen = await signIn('13800000005')
const li = await signIn('13800000002')
/**
 * Looked up once, so each request of the detail case reads the same application.
 */
const some = app.db
  .prepare('SELECT id FROM applications WHERE applicant_id = 2 AND state = 1 LIMIT 1')
  .pluck()
  .get() as number

/**
 * The body is a function because it is called again for every request under load; a missing method
 * means POST.
 */
type Case = { name: string; path: string; token: string; body: () => string; method?: 'GET' }
const cases: Case[] = [
  {
    name: 'to-do list, page 1 of 10',
    path: endpoints.query.findCheckApplyInfo.path,
    token: chen,
    body: () => 'doneState=0&page=1&rows=10',
  },
  {
    name: 'to-do list, page 50 of 10',
    path: endpoints.query.findCheckApplyInfo.path,
    token: chen,
    // Same query as the case above but 490 rows further in, which shows what deep paging costs.
    body: () => 'doneState=0&page=50&rows=10',
  },
  {
    name: 'tile counts',
    path: endpoints.query.getMyProcessCount.path,
    token: chen,
    // Needed by the type but not called, since the GET branches below send no body.
    body: () => '',
    method: 'GET',
  },
  {
    name: 'application detail',
    path: endpoints.query.findProcessOrderInfo.path,
    token: li,
    body: () => `orderId=${some}&typeId=1`,
  },
  {
    name: 'file a leave',
    path: endpoints.apply.applyRecLeave.path,
    token: li,
    // Already percent-encoded, %20 for the space and %3A for the colon. Each request files another
    // leave, so this case stays last: its new rows cannot slow the cases before it.
    body: () =>
      'typeId=101&state=1&leaveType=0&beginTime=2026-06-20%2009%3A00&endTime=2026-06-20%2018%3A00&dayNum=1&leaveCause=x',
  },
]

// The column widths 28, 8, 8, 8 and 7 are repeated in the row printed per case; change both
// together.
console.log(
  `\n${'endpoint'.padEnd(28)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'errors'.padStart(7)}`,
)
for (const c of cases) {
  const method = c.method ?? 'POST'
  const init =
    method === 'GET'
      ? { method, headers: signedHeaders(app.config.signKey, c.token, 'GET') }
      : { method, headers: signedHeaders(app.config.signKey, c.token, 'POST'), body: c.body() }
  // A refusal can come as a normal HTTP answer with a non-zero code, which the non2xx count would
  // miss. One request is read in full first, so that a case that is being refused is not timed as
  // if it worked.
  const probe = (await (await fetch(base + c.path, init)).json()) as { code: number; msg: string }
  if (probe.code !== 0) throw new Error(`${c.name}: ${probe.msg}`)
  const result = await autocannon({
    url: base + c.path,
    method,
    connections: 10,
    duration: seconds,
    requests: [
      {
        // Runs for each request and builds the headers anew, instead of replaying one signed set
        // for the whole run.
        setupRequest: (req: Record<string, unknown>) =>
          method === 'GET'
            ? { ...req, headers: signedHeaders(app.config.signKey, c.token, 'GET') }
            : { ...req, headers: signedHeaders(app.config.signKey, c.token, 'POST'), body: c.body() },
      },
    ],
  })
  const bad = result.errors + result.non2xx
  console.log(
    `${c.name.padEnd(28)} ${result.requests.average.toFixed(0).padStart(8)} ${String(result.latency.p50).padStart(8)} ${String(result.latency.p99).padStart(8)} ${String(bad).padStart(7)}`,
  )
}
// A listening server would keep the process alive after the last row.
await app.close()
