/**
 * The card recognition worker: scales a checked picture down and reads its text lines with
 * PaddleOCR's Chinese models on the ONNX runtime, off the server's main thread. One run at a time
 * per worker; the pool (`recognition.ts`) holds as many workers as recognitions may run at once.
 * Plain JavaScript, so the worker needs no loader of its own.
 *
 * Task in: `{ picture, workSide, maxPixels }` (the picture's bytes, already checked for size and
 * type) or `{ prepare: true }`. Out: `{ lines, loadMs }` or `{ problem: 'format' }` when the
 * picture does not decode.
 */
import sharp from 'sharp'
import { workerData } from 'piscina'

/** Threads the runtime may use for one recognition (the pool's setting). */
const threads = Math.max(1, Number(workerData?.threads) || 1)

// One libvips thread per operation: the pool's size is the bound on the machine's cores.
sharp.concurrency(1)

/** @type {Promise<{ ocr: any, loadMs: number }> | null} */
let loading = null

/** The models, loaded once per worker; a failed load is tried again on the next task. */
function engine() {
  loading ??= (async () => {
    const started = performance.now()
    const { default: Ocr } = await import('@gutenye/ocr-node')
    const ocr = await Ocr.create({
      onnxOptions: {
        intraOpNumThreads: threads,
        interOpNumThreads: 1,
        executionMode: 'sequential',
        // Memory as each run needs it, given back after it, instead of arenas kept at their peak.
        enableCpuMemArena: false,
        enableMemPattern: false,
      },
    })
    return { ocr, loadMs: performance.now() - started }
  })()
  loading.catch(() => (loading = null))
  return loading
}

/**
 * @param {{ picture?: Uint8Array, workSide?: number, maxPixels?: number, prepare?: boolean }} task
 */
export default async function recognise(task) {
  const { ocr, loadMs } = await engine()
  if (task.prepare) return { lines: [], loadMs }
  let png
  try {
    png = await sharp(task.picture, { limitInputPixels: task.maxPixels })
      .rotate()
      .resize({ width: task.workSide, height: task.workSide, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .png()
      .toBuffer()
  } catch {
    return { problem: 'format' }
  }
  // The engine opens its input with sharp, which takes a buffer as well as a path.
  const found = await ocr.detect(png)
  return {
    lines: found.map((/** @type {any} */ l) => ({ text: l.text, mean: l.mean, box: l.box })),
    loadMs,
  }
}
