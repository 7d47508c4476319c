/**
 * The recognition model's cost on this machine: loading, and one face check (decode, detection,
 * landmarks, descriptor, in the face worker) on the face tests' portraits and on
 * a phone-sized frame of each, with the longest the server's main thread was held up meanwhile.
 * Prints times; it passes or fails nothing.
 *
 *   node --import tsx bench/face.ts [rounds, default 3]
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import jpeg from 'jpeg-js'
import { compareDescriptors, faceDescriptor } from '../server/src/lib/faceModel'

const rounds = Number(process.argv[2] ?? 3)
const samples = resolve(import.meta.dirname, '../server/test/fixtures/faces')
const pictures = [1, 2, 3, 4, 5, 6].map((n) => readFileSync(resolve(samples, `portrait${n}.jpg`)))

/** The picture scaled to 720 pixels wide, about what a phone's liveness capture sends. */
function phoneSized(picture: Buffer): Buffer {
  const img = jpeg.decode(picture, { useTArray: true, formatAsRGBA: true }) as {
    width: number
    height: number
    data: Uint8Array
  }
  const step = img.width / 720
  const [w, h] = [720, Math.round(img.height / step)]
  const out = Buffer.alloc(w * h * 4)
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const from = (Math.floor(y * step) * img.width + Math.floor(x * step)) * 4
      out.set(img.data.subarray(from, from + 4), (y * w + x) * 4)
    }
  return jpeg.encode({ data: out, width: w, height: h }, 85).data
}

/** The longest the main thread went past a 5 ms timer while `work` ran (0: never held up). */
async function longestStall(work: () => Promise<unknown>): Promise<number> {
  let last = performance.now()
  let worst = 0
  const timer = setInterval(() => {
    const now = performance.now()
    worst = Math.max(worst, now - last - 5)
    last = now
  }, 5)
  try {
    await work()
  } finally {
    clearInterval(timer)
  }
  // A thread held up until the end never ran the timer at all.
  return Math.max(worst, performance.now() - last - 5)
}

let started = performance.now()
const first = await faceDescriptor(pictures[0]!)
console.log(`model load and first check: ${(performance.now() - started).toFixed(0)} ms`)
for (const [name, set] of [
  ['full-size portraits (1920 px)', pictures],
  ['phone-sized frames (720 px)', pictures.map(phoneSized)],
] as const) {
  const times: number[] = []
  let stall = 0
  for (let r = 0; r < rounds; r++) {
    for (const p of set) {
      started = performance.now()
      let d: number[] | null = null
      const held = await longestStall(async () => {
        d = await faceDescriptor(p)
      })
      times.push(performance.now() - started)
      stall = Math.max(stall, held)
      if (d && first) compareDescriptors(first, d)
    }
  }
  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(0)
  console.log(
    `${name.padEnd(32)} n=${times.length}  median ${at(0.5)} ms  p90 ${at(0.9)} ms  max ${at(1)} ms` +
      `  main thread held up at most ${stall.toFixed(0)} ms`,
  )
}
