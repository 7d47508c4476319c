/**
 * Card recognition: how long the offline model takes to load, how long one card takes (engine
 * and field reading, the demo identity card and bank card), and how much memory the loaded model
 * holds. Prints figures only.
 *
 *   node --import tsx bench/cards.ts [runs per card, default 5]
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { readBankCard, readIdCardFront } from '../server/src/lib/cards'
import { createRecognition, preparePaddle, stopPaddle } from '../server/src/lib/recognition'

const runs = Math.max(1, Number(process.argv[2] ?? 5))
const fixtures = resolve(import.meta.dirname, '../server/static/fixtures')
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MB`
const ms = (n: number) => `${n.toFixed(0)} ms`

function memory() {
  const m = process.memoryUsage()
  return { rss: m.rss, heap: m.heapUsed, external: m.external }
}

// The recognition workers share this process, so its memory holds theirs.
const before = memory()
const loadMs = await preparePaddle({ workers: 2 })
const loaded = memory()
console.log(
  `model load (once per worker, on its first card): ${ms(loadMs)}; memory held by one worker with the models: rss +${mb(loaded.rss - before.rss)}`,
)

const recognition = createRecognition({ limits: { concurrency: 2, timeoutMs: 120_000 } })
const cards = [
  { name: 'identity card', file: 'idcard-front.jpg', read: readIdCardFront },
  { name: 'bank card', file: 'bankcard.jpg', read: readBankCard },
] as const

for (const card of cards) {
  const bytes = readFileSync(resolve(fixtures, card.file))
  const times: number[] = []
  let ok = true
  for (let i = 0; i < runs; i++) {
    const t = performance.now()
    const reading = card.read(await recognition.recognise(bytes))
    times.push(performance.now() - t)
    ok &&= reading.ok
  }
  times.sort((a, b) => a - b)
  const p50 = times[Math.floor(times.length / 2)]!
  console.log(
    `${card.name}: ${ms(p50)} per card (median of ${runs}; min ${ms(times[0]!)}, max ${ms(times.at(-1)!)}), read ${ok ? 'correctly' : 'WRONGLY'}`,
  )
}

// Four at once through the service's bound of two: the wall time of the batch.
const parallel = recognition
const id = readFileSync(resolve(fixtures, 'idcard-front.jpg'))
const t = performance.now()
await Promise.all(Array.from({ length: 4 }, () => parallel.recognise(id)))
console.log(
  `4 identity cards at once, 2 running at a time: ${ms(performance.now() - t)} in all, peak running ${parallel.stats().peakRunning}`,
)

const after = memory()
console.log(
  `memory held after the runs: rss ${mb(after.rss)} (${mb(before.rss)} before the model), heap ${mb(after.heap)}, external ${mb(after.external)}`,
)
await stopPaddle()
