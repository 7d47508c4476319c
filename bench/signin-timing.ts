/**
 * Sign-in time for a known number and for an unknown one, so that the time of an answer does not
 * tell who has an account. Runs the app in process on a fresh demo database, alternates the two
 * kinds of wrong sign-in, and prints their medians, 90th percentiles and ratio; with the right
 * password for comparison. It passes or fails nothing.
 *
 *   node --import tsx bench/signin-timing.ts [rounds, default 200]
 */
import { APP_ID, computeSign, newRequestNo } from '@oa/protocol'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../server/src/app'

const rounds = Number(process.argv[2] ?? 200)
const dir = mkdtempSync(resolve(tmpdir(), 'oa-bench-signin-'))
let clock = Date.now()
const app = await buildApp({
  config: { dbFile: resolve(dir, 'bench.sqlite'), uploadDir: dir, clientDist: dir, demo: true },
  // Each round moves the clock past the throttling window, so no try is refused unchecked.
  now: () => clock,
})

async function signIn(uname: string, upswd: string): Promise<number> {
  const requestno = newRequestNo()
  const timestamp = String(clock)
  const started = performance.now()
  const res = await app.inject({
    method: 'POST',
    url: '/app/user/login.do',
    headers: {
      appid: APP_ID,
      requestno,
      timestamp,
      sign: computeSign(app.config.signKey, APP_ID, requestno, timestamp),
      'content-type': 'application/x-www-form-urlencoded',
    },
    payload: new URLSearchParams({ uname, upswd, clientid: '' }).toString(),
  })
  const took = performance.now() - started
  const code = res.json().code
  if (code === -3) throw new Error('a try was throttled; the timing would not compare the password check')
  return took
}

const times = { known: [] as number[], unknown: [] as number[], right: [] as number[] }
for (let i = 0; i < 4; i++) await signIn('13800000002', 'Wrong123')
for (let i = 0; i < rounds; i++) {
  clock += 16 * 60_000
  const known = `138000000${String(10 + (i % 30)).padStart(2, '0')}`
  const unknown = `1390000${String(i % 10_000).padStart(4, '0')}`
  // Alternate the order so that neither kind always runs warm.
  if (i % 2) {
    times.known.push(await signIn(known, 'Wrong123'))
    times.unknown.push(await signIn(unknown, 'Wrong123'))
  } else {
    times.unknown.push(await signIn(unknown, 'Wrong123'))
    times.known.push(await signIn(known, 'Wrong123'))
  }
  if (i % 4 === 0) times.right.push(await signIn(known, app.config.demoPassword))
}
await app.close()
rmSync(dir, { recursive: true, force: true })

function pct(list: number[], p: number): number {
  const sorted = [...list].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN
}
const row = (name: string, list: number[]) =>
  console.log(
    `${name.padEnd(28)} n=${String(list.length).padStart(4)}  median ${pct(list, 50).toFixed(2)} ms  p90 ${pct(list, 90).toFixed(2)} ms`,
  )
row('known number, wrong password', times.known)
row('unknown number', times.unknown)
row('known number, right password', times.right)
const ratio = pct(times.known, 50) / pct(times.unknown, 50)
console.log(`median known / unknown: ${ratio.toFixed(3)} (${((ratio - 1) * 100).toFixed(1)}%)`)
