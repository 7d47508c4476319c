import Piscina from 'piscina'
import sharp from 'sharp'
import type { TextLine } from './cards'

/**
 * Text recognition of card pictures. This is the one module that knows the recognition engine:
 * by default PaddleOCR's Chinese models run offline (ONNX runtime, CPU) in a pool of worker
 * threads (`recognitionWorker.mjs`), so a recognition never holds up the requests of other users;
 * a deployment that has its own recognition service passes its own `TextReader` to
 * `createRecognition`.
 */

/**
 * Reads the text lines of one picture: its bytes, already checked to be a picture within the
 * limits of bytes and pixels. The reader scales it down to `workSide` itself.
 */
export interface TextReader {
  read(picture: Buffer, limits: Pick<RecognitionLimits, 'workSide' | 'maxPixels'>): Promise<TextLine[]>
  /** Loads what the reader needs ahead of the first picture. */
  prepare?(): Promise<void>
}

/** A refusal with the recognition answer's error code and message. */
export class RecognitionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** Error codes of the recognition answers. */
export const RecognitionCodes = {
  busy: 18,
  empty: 216200,
  format: 216201,
  size: 216202,
  noCard: 216633,
  badNumber: 216634,
  unavailable: 282000,
  timeout: 282001,
} as const

export interface RecognitionLimits {
  /** Largest picture accepted, in bytes. */
  maxBytes: number
  /** Largest picture accepted, in pixels (width × height), checked from its header. */
  maxPixels: number
  /** Longest side the picture is scaled down to before recognition. */
  workSide: number
  /** Recognitions running at once. */
  concurrency: number
  /** Recognitions waiting for a place; beyond that a request is refused at once. */
  queue: number
  /** Time from arrival to answer, waiting included. */
  timeoutMs: number
}

export const defaultLimits: RecognitionLimits = {
  maxBytes: 8 * 1024 * 1024,
  maxPixels: 40_000_000,
  workSide: 1280,
  concurrency: 2,
  queue: 8,
  timeoutMs: 15_000,
}

/** The worker pool's own settings: its threads are the places of `RecognitionLimits.concurrency`. */
export interface RecognitionPoolSettings {
  /** Worker threads, one recognition each. */
  workers: number
  /** Threads the runtime may use inside one recognition. */
  threadsPerRun: number
  /** Largest JavaScript heap of one worker, in MB (the models' own memory comes on top). */
  heapMb: number
}

export const defaultPoolSettings: RecognitionPoolSettings = { workers: 2, threadsPerRun: 2, heapMb: 512 }

/** Figures of a recognition service, for benchmarks and health checks. */
export interface RecognitionStats {
  loaded: boolean
  loadMs: number | null
  running: number
  waiting: number
  peakRunning: number
}

type WorkerAnswer = { lines: TextLine[]; loadMs: number } | { problem: 'format' }

let pool: Piscina | null = null
let poolLoadMs: number | null = null

/**
 * The PaddleOCR reader on the process's pool of recognition workers, started on first use (the
 * first caller's settings size it). Each worker loads the models on its first task and keeps
 * them; an idle worker does not keep the process alive.
 */
export function paddleReader(settings: Partial<RecognitionPoolSettings> = {}): TextReader {
  const { workers, threadsPerRun, heapMb } = { ...defaultPoolSettings, ...settings }
  pool ??= new Piscina({
    filename: new URL('./recognitionWorker.mjs', import.meta.url).href,
    minThreads: 0,
    maxThreads: workers,
    idleTimeout: Infinity,
    // The service in front bounds the waiting; the pool never holds more than its threads.
    maxQueue: workers,
    atomics: 'disabled',
    // Behind the main thread for the processor: sign-ins and other requests come first.
    niceIncrement: 10,
    resourceLimits: { maxOldGenerationSizeMb: heapMb },
    workerData: { threads: threadsPerRun },
  })
  const workerPool = pool
  return {
    async prepare() {
      const answer = (await workerPool.run({ prepare: true })) as { loadMs: number }
      poolLoadMs ??= answer.loadMs
    },
    async read(picture, limits) {
      // A copy of its own, handed over to the worker without another copy.
      const bytes = new Uint8Array(picture)
      const answer = (await workerPool.run(
        { picture: bytes, workSide: limits.workSide, maxPixels: limits.maxPixels },
        { transferList: [bytes.buffer as ArrayBuffer] },
      )) as WorkerAnswer
      if ('problem' in answer) throw new RecognitionError(RecognitionCodes.format, '图片无法解析，请重新上传')
      poolLoadMs ??= answer.loadMs
      return answer.lines
    },
  }
}

/** Loads the models in one worker ahead of the first recognition; resolves to the load time. */
export async function preparePaddle(settings: Partial<RecognitionPoolSettings> = {}): Promise<number> {
  paddleReader(settings)
  const answer = (await pool!.run({ prepare: true })) as { loadMs: number }
  poolLoadMs ??= answer.loadMs
  return answer.loadMs
}

/** How long a worker took to load the models (null before one has loaded). */
export function paddleLoadTime(): number | null {
  return poolLoadMs
}

/** Stops the recognition workers (commands and benchmarks that are done with them). */
export async function stopPaddle(): Promise<void> {
  const p = pool
  pool = null
  if (p) await p.destroy()
}

/** Width and height from the picture's header, without decoding it. */
async function dimensions(bytes: Buffer): Promise<{ width: number; height: number }> {
  try {
    const meta = await sharp(bytes, { limitInputPixels: false }).metadata()
    if (!meta.width || !meta.height) throw new Error('no size')
    return { width: meta.width, height: meta.height }
  } catch {
    throw new RecognitionError(RecognitionCodes.format, '图片格式错误，请上传jpg、png或webp图片')
  }
}

/** The recognition service: limits, a bounded number of runs at once and a deadline. */
export function createRecognition(
  options: {
    reader?: () => Promise<TextReader>
    limits?: Partial<RecognitionLimits>
    pool?: Partial<RecognitionPoolSettings>
  } = {},
) {
  const limits = { ...defaultLimits, ...options.limits }
  const load = options.reader ?? (async () => paddleReader({ workers: limits.concurrency, ...options.pool }))
  let loaded = false
  let running = 0
  let peakRunning = 0
  const waiting: Array<() => void> = []

  function release(): void {
    running--
    const next = waiting.shift()
    if (next) next()
  }

  /** Waits for a place; resolves false when the deadline passes first. */
  function acquire(deadline: number): Promise<boolean> {
    if (running < limits.concurrency) {
      running++
      peakRunning = Math.max(peakRunning, running)
      return Promise.resolve(true)
    }
    if (waiting.length >= limits.queue)
      throw new RecognitionError(RecognitionCodes.busy, '识别请求过多，请稍后再试')
    return new Promise((resolve) => {
      const turn = () => {
        clearTimeout(timer)
        running++
        peakRunning = Math.max(peakRunning, running)
        resolve(true)
      }
      const timer = setTimeout(
        () => {
          const at = waiting.indexOf(turn)
          if (at >= 0) waiting.splice(at, 1)
          resolve(false)
        },
        Math.max(0, deadline - Date.now()),
      )
      waiting.push(turn)
    })
  }

  async function work(bytes: Buffer): Promise<TextLine[]> {
    let reader: TextReader
    try {
      reader = await load()
      loaded = true
    } catch {
      throw new RecognitionError(RecognitionCodes.unavailable, '识别服务暂不可用，请稍后重试')
    }
    try {
      return await reader.read(bytes, limits)
    } catch (err) {
      if (err instanceof RecognitionError) throw err
      throw new RecognitionError(RecognitionCodes.unavailable, '识别失败，请稍后重试')
    }
  }

  const timeoutError = () => new RecognitionError(RecognitionCodes.timeout, '识别超时，请重新上传')

  return {
    limits,
    /** The text lines of a picture, or a RecognitionError. */
    async recognise(bytes: Buffer): Promise<TextLine[]> {
      const deadline = Date.now() + limits.timeoutMs
      if (!bytes.length) throw new RecognitionError(RecognitionCodes.empty, '图片为空，请重新上传')
      if (bytes.length > limits.maxBytes)
        throw new RecognitionError(
          RecognitionCodes.size,
          `图片过大，请上传${Math.floor(limits.maxBytes / 1024 / 1024)}MB以内的图片`,
        )
      const { width, height } = await dimensions(bytes)
      if (width * height > limits.maxPixels)
        throw new RecognitionError(RecognitionCodes.size, '图片尺寸过大，请缩小后重新上传')
      if (!(await acquire(deadline))) throw timeoutError()
      // The place is given back when the work really ends, so a run that outlives its deadline
      // still counts against the limit.
      const job = work(bytes).finally(release)
      let timer: ReturnType<typeof setTimeout> | undefined
      const expired = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(timeoutError()), Math.max(0, deadline - Date.now()))
      })
      job.catch(() => {
        // Answered through the race below, or after the deadline when nobody waits any more.
      })
      try {
        return await Promise.race([job, expired])
      } finally {
        clearTimeout(timer)
      }
    },
    /** Loads the reader ahead of the first picture (a server at start), so that it does not wait. */
    async prepare(): Promise<void> {
      const reader = await load()
      await reader.prepare?.()
      loaded = true
    },
    stats(): RecognitionStats {
      return { loaded, loadMs: paddleLoadTime(), running, waiting: waiting.length, peakRunning }
    },
  }
}

export type Recognition = ReturnType<typeof createRecognition>
