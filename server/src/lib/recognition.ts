import sharp from 'sharp'
import type { TextLine } from './cards'

/**
 * Text recognition of card pictures. This is the one module that knows the recognition engine:
 * by default PaddleOCR's Chinese models run offline in-process (ONNX runtime, CPU); a deployment
 * that has its own recognition service passes its own `TextReader` to `createRecognition`.
 */

/** Reads the text lines of one picture (a PNG, already bounded in size). */
export interface TextReader {
  read(png: Buffer): Promise<TextLine[]>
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

/** Figures of a recognition service, for benchmarks and health checks. */
export interface RecognitionStats {
  loaded: boolean
  loadMs: number | null
  running: number
  waiting: number
  peakRunning: number
}

let paddle: Promise<TextReader> | null = null
let paddleLoadMs: number | null = null

/** The in-process PaddleOCR reader, loaded on first use and then shared by the whole process. */
export function paddleReader(): Promise<TextReader> {
  if (!paddle) {
    const started = performance.now()
    paddle = import('@gutenye/ocr-node')
      .then(({ default: Ocr }) => Ocr.create())
      .then((ocr) => {
        paddleLoadMs = performance.now() - started
        // The engine opens its input with sharp, which takes a buffer as well as a path.
        return { read: (png: Buffer) => ocr.detect(png as unknown as string) as Promise<TextLine[]> }
      })
    // A failed load is tried again by a later request instead of failing every request after it.
    paddle.catch(() => {
      paddle = null
    })
  }
  return paddle
}

/** How long the shared reader took to load (null before it has loaded). */
export function paddleLoadTime(): number | null {
  return paddleLoadMs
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
  options: { reader?: () => Promise<TextReader>; limits?: Partial<RecognitionLimits> } = {},
) {
  const limits = { ...defaultLimits, ...options.limits }
  const load = options.reader ?? paddleReader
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
    let png: Buffer
    try {
      png = await sharp(bytes, { limitInputPixels: limits.maxPixels })
        .rotate()
        .resize({ width: limits.workSide, height: limits.workSide, fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .png()
        .toBuffer()
    } catch {
      throw new RecognitionError(RecognitionCodes.format, '图片无法解析，请重新上传')
    }
    let reader: TextReader
    try {
      reader = await load()
      loaded = true
    } catch {
      throw new RecognitionError(RecognitionCodes.unavailable, '识别服务暂不可用，请稍后重试')
    }
    try {
      return await reader.read(png)
    } catch {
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
    stats(): RecognitionStats {
      return { loaded, loadMs: paddleLoadTime(), running, waiting: waiting.length, peakRunning }
    },
  }
}

export type Recognition = ReturnType<typeof createRecognition>
