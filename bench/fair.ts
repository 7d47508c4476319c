/**
 * Whether other users keep their answer times while the server reads cards and faces: a server
 * started here on 127.0.0.1 (its own process, with the offline recognition and the face model)
 * is measured idle and under load, alternating. Under load, batches of 20 card recognitions (the
 * identity card and a 7000 × 5700 picture in turn) and 20 face checks (4000 × 3000 frames from
 * 20 sessions) are sent at once, one batch after another; meanwhile another user sends plain
 * signed requests and a third signs in, one request at a time each. Prints their latencies,
 * the server's peak memory and how the heavy requests were answered; it passes or fails nothing.
 *
 *   npm run bench:fair -- [seconds per phase, default 8] [rounds, default 4]
 *
 * FAIR_LOAD=cards or FAIR_LOAD=faces sends only that half of each batch; FAIR_CARDS=large sends the
 * 7000 × 5700 picture in every recognition (the small card's body is read first and would otherwise
 * take most places of the recognition queue); BENCH_PORT (8202) is the
 * server's port.
 * The server's bounds come from its settings (OCR_* and FACE_* in server/.env.example), which
 * the environment may override for a run.
 */
import { APP_ID, computeSign, endpoints, newRequestNo } from '@oa/protocol'
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { resolve } from 'node:path'
import { Worker } from 'node:worker_threads'
import sharp from 'sharp'
import { loadConfig } from '../server/src/config'
import { faceDescriptor, stopFaceModel } from '../server/src/lib/faceModel'
import { userRepo } from '../server/src/repos/user'

const seconds = Number(process.argv[2] ?? 8)
const rounds = Number(process.argv[3] ?? 4)
const loadKind = process.env.FAIR_LOAD ?? 'both'
const largeOnly = process.env.FAIR_CARDS === 'large'
const port = Number(process.env.BENCH_PORT ?? 8202)
const base = `http://127.0.0.1:${port}`
const root = resolve(import.meta.dirname, '..')
const dir = mkdtempSync(resolve(tmpdir(), 'oa-bench-fair-'))
const settings = loadConfig()

// The pictures: the demo identity card, the same card as a 7000 × 5700 photograph, a portrait
// of the face tests as a 4000 × 3000 frame, and the same portrait phone-sized.
const portrait = readFileSync(resolve(root, 'server/test/fixtures/faces/portrait1.jpg'))
const idCard = resolve(root, 'server/static/fixtures/idcard-front.jpg')
const bigCard = resolve(dir, 'card-7000x5700.jpg')
writeFileSync(
  bigCard,
  await sharp(idCard).resize(7000, 5700, { fit: 'fill' }).jpeg({ quality: 90 }).toBuffer(),
)
const bigFrame = resolve(dir, 'frame-4000x3000.jpg')
writeFileSync(
  bigFrame,
  await sharp(portrait)
    .resize(4000, 3000, { fit: 'contain', background: '#808080' })
    .jpeg({ quality: 90 })
    .toBuffer(),
)
const smallFrame = resolve(dir, 'frame-720.jpg')
writeFileSync(smallFrame, await sharp(portrait).resize(720).jpeg({ quality: 85 }).toBuffer())
const descriptor = await faceDescriptor(portrait)
await stopFaceModel()
if (!descriptor) throw new Error('the portrait shows no face to enrol')

const dbFile = resolve(dir, 'fair.sqlite')
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  cwd: root,
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DEMO: '1',
    RESET_DB: '1',
    DB_FILE: dbFile,
    UPLOAD_DIR: resolve(dir, 'uploads'),
    CLIENT_DIST: resolve(dir, 'no-client'),
    FACE_COMPARER: 'model',
  },
  stdio: ['ignore', 'pipe', 'pipe'],
})
let serverErr = ''
server.stderr.on('data', (d: Buffer) => (serverErr += d.toString()))
await new Promise<void>((ready, fail) => {
  let out = ''
  const onData = (d: Buffer) => {
    out += d.toString()
    if (out.includes('running at')) {
      // The request log is read no further; its writing stays part of the server's work.
      server.stdout.off('data', onData)
      server.stdout.resume()
      ready()
    }
  }
  server.stdout.on('data', onData)
  server.once('exit', (code) => fail(new Error(`the server ended (${code}): ${serverErr}`)))
})
const stopServer = () => server.kill('SIGTERM')
process.once('exit', stopServer)

/** Fresh signing headers: every request needs its own request number. */
function signing(token = ''): Record<string, string> {
  const requestno = newRequestNo()
  const timestamp = String(Date.now())
  return {
    appid: APP_ID,
    requestno,
    timestamp,
    sign: computeSign(settings.signKey, APP_ID, requestno, timestamp),
    token,
  }
}

/** The envelope of an answer, as far as the benchmark reads it. */
type Answer = { code: number; data?: { token?: string } }

async function call(
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string>,
  token = '',
): Promise<Answer> {
  const body = new URLSearchParams(fields).toString()
  const res = await fetch(method === 'GET' ? `${base}${path}?${body}` : base + path, {
    method,
    headers: {
      ...signing(token),
      'content-type': method === 'GET' ? 'application/json' : 'application/x-www-form-urlencoded',
    },
    ...(method === 'POST' ? { body } : {}),
  })
  return (await res.json()) as Answer
}

// Paths from the endpoint table, so the benchmark calls what the client calls.
const paths = {
  signIn: endpoints.login.login.path,
  face: endpoints.wages.faceDiscern.path,
  idCard: endpoints.common.idCardSearch.path,
  bankCard: endpoints.common.bankCardSearch.path,
  userInfo: endpoints.query.findUserInfoByUserId.path,
}
const password = settings.demoPassword || 'Demo@123'
const signIn = async (phone: string) =>
  (await call('POST', paths.signIn, { uname: phone, upswd: password })).data?.token ?? ''
const smallFace = readFileSync(smallFrame).toString('base64')
async function fullSession(phone: string): Promise<string> {
  const token = await signIn(phone)
  const face = await call('POST', paths.face, { account: phone, faceImg: smallFace }, token)
  if (face.code !== 0) throw new Error(`face check of ${phone}: ${JSON.stringify(face)}`)
  return token
}

// Every account the run uses has the portrait enrolled as its face.
const faceUsers = Array.from({ length: 20 }, (_, i) => `138000000${String(9 + i).padStart(2, '0')}`)
const admin = '13800000001'
const other = '13800000030'
const signer = '13800000031'
{
  const db = new Database(dbFile)
  const users = userRepo(db)
  for (const phone of [admin, other, ...faceUsers])
    users.enrolFace(users.byPhone(phone)!.id, descriptor, Date.now())
  db.close()
}
const adminToken = await fullSession(admin)
const otherToken = await fullSession(other)
// Sessions that stay open: a session may send its face check again, and each check is compared.
const faceTokens = await Promise.all(faceUsers.map(signIn))

/** One request after another until `until` says stop; the answer times in ms. */
async function probe(send: () => Promise<{ code: number }>, until: () => boolean): Promise<number[]> {
  const times: number[] = []
  while (!until()) {
    const started = performance.now()
    const answer = await send()
    times.push(performance.now() - started)
    if (answer.code !== 0) throw new Error(`a measured request was refused: ${JSON.stringify(answer)}`)
  }
  return times
}
const plainRequest = () => call('GET', paths.userInfo, {}, otherToken)
const signInRequest = () => call('POST', paths.signIn, { uname: signer, upswd: password })

/** The server's resident memory now (MB), from the system's view of its process. */
function rssMb(): number {
  const status = readFileSync(`/proc/${server.pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024
}

const load = new Worker(new URL('./fairLoad.mjs', import.meta.url))
type LoadAnswer = { path: string; code: number | string; inner: number | null; ms: number }
function batch(): Promise<LoadAnswer[]> {
  const requests = [
    ...Array.from({ length: loadKind === 'faces' ? 0 : 20 }, (_, i) => ({
      path: i % 2 || largeOnly ? paths.bankCard : paths.idCard,
      headers: signing(adminToken),
      file: i % 2 || largeOnly ? bigCard : idCard,
      field: 'imgStr',
      dataAddress: true,
    })),
    ...faceUsers.slice(0, loadKind === 'cards' ? 0 : 20).map((phone, i) => ({
      path: paths.face,
      headers: signing(faceTokens[i]),
      file: bigFrame,
      field: 'faceImg',
      dataAddress: false,
      account: phone,
    })),
  ]
  return new Promise((done) => {
    load.once('message', (m: { answers: LoadAnswer[] }) => done(m.answers))
    load.postMessage({ base, batch: requests })
  })
}

const figures = {
  idle: { plain: [] as number[], signIn: [] as number[], peakMb: 0 },
  load: { plain: [] as number[], signIn: [] as number[], peakMb: 0 },
}
const outcomes = new Map<string, number>()

async function phase(kind: 'idle' | 'load'): Promise<void> {
  const f = figures[kind]
  const ends = performance.now() + seconds * 1000
  let heavyRunning = kind === 'load'
  const done = () => (kind === 'idle' ? performance.now() >= ends : !heavyRunning)
  const sampler = setInterval(() => (f.peakMb = Math.max(f.peakMb, rssMb())), 50)
  const heavy = (async () => {
    if (kind === 'idle') return
    while (performance.now() < ends) {
      for (const a of await batch()) {
        const what =
          a.path === paths.face
            ? 'face check'
            : a.path === paths.bankCard
              ? 'recognition of the 7000 × 5700 picture'
              : 'recognition of the identity card'
        const key = `${what}: code ${a.code}${a.inner !== null ? ` / ${a.inner}` : ''}`
        outcomes.set(key, (outcomes.get(key) ?? 0) + 1)
      }
    }
    heavyRunning = false
  })()
  const [plain, signIns] = await Promise.all([probe(plainRequest, done), probe(signInRequest, done), heavy])
  clearInterval(sampler)
  f.plain.push(...plain)
  f.signIn.push(...signIns)
}

// A first batch loads the models in their workers, so no phase measures the loading.
const freshMb = rssMb()
await batch()
const startMb = rssMb()
const loadBefore = loadavg()[0]!
for (let r = 0; r < rounds; r++) {
  await phase('idle')
  await phase('load')
}
await load.terminate()

function pct(list: number[], p: number): number {
  const sorted = [...list].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN
}
const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(10)
const sent = [
  loadKind !== 'faces' &&
    (largeOnly
      ? '20 card recognitions (7000 × 5700 picture)'
      : '20 card recognitions (identity card and 7000 × 5700 picture in turn)'),
  loadKind !== 'cards' && '20 face checks (4000 × 3000 frames from 20 sessions)',
].filter(Boolean)
console.log(
  `server on ${base}: ${rounds} rounds of ${seconds} s idle, then ${seconds} s of batches of ${sent.join(' and ')} at once; ` +
    `machine load average ${loadBefore.toFixed(1)} at the start, ${loadavg()[0]!.toFixed(1)} at the end`,
)
console.log(
  `bounds: ${settings.ocrConcurrency} recognitions at once (${settings.ocrThreads} threads each) + ${settings.ocrQueue} waiting; ` +
    `${settings.faceConcurrency} face checks at once + ${settings.faceQueue} waiting, frames decoded at ${settings.faceFrameSide} px`,
)
console.log(
  ''.padEnd(26),
  'idle p50'.padStart(10),
  'idle p99'.padStart(10),
  'load p50'.padStart(10),
  'load p99'.padStart(10),
  'p99 load/idle'.padStart(14),
  'n idle / load'.padStart(14),
)
for (const [name, key] of [
  ["another user's request", 'plain'],
  ["another user's sign-in", 'signIn'],
] as const) {
  const idle = figures.idle[key]
  const busy = figures.load[key]
  console.log(
    name.padEnd(26),
    ms(pct(idle, 50)),
    ms(pct(idle, 99)),
    ms(pct(busy, 50)),
    ms(pct(busy, 99)),
    `${(pct(busy, 99) / pct(idle, 99)).toFixed(2)}x`.padStart(14),
    `${idle.length} / ${busy.length}`.padStart(14),
  )
}
console.log(
  `server memory (resident): ${freshMb.toFixed(0)} MB started, ${startMb.toFixed(0)} MB after a first batch loaded the models; ` +
    `peak ${figures.idle.peakMb.toFixed(0)} MB idle, ` +
    `${figures.load.peakMb.toFixed(0)} MB under load`,
)
console.log('heavy requests answered:')
for (const [key, n] of [...outcomes].sort()) console.log(`  ${key}: ${n}`)
stopServer()
await new Promise((ended) => server.once('exit', ended))
rmSync(dir, { recursive: true, force: true })
