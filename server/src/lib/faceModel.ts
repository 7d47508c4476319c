/**
 * The face comparer on a recognition model that runs here, offline, in a pool of worker threads
 * (`faceWorker.mjs`). A frame is decoded at a bounded size first (libvips, off the main thread;
 * a JPEG is shrunk while it is decoded), so the queue of the pool holds small frames only. Two
 * faces match when their 1024-number descriptors lie within `MATCH_DISTANCE`.
 */
import { readFileSync } from 'node:fs'
import Piscina from 'piscina'
import sharp from 'sharp'
import type { EnrolledFace, FaceComparer, FaceMatch } from './faceCompare'

/** Numbers in a descriptor of the model; one of another length was made by an earlier model. */
export const DESCRIPTOR_LENGTH = 1024

/**
 * Descriptors of one person lie closer than this (Euclidean distance; the model's documented
 * threshold, a similarity of 0.5 on its own scale). At `SAME_DISTANCE` or closer the score is 1,
 * at `OTHER_DISTANCE` or farther 0.
 */
export const MATCH_DISTANCE = 10
const SAME_DISTANCE = 4
const OTHER_DISTANCE = 16

/** How frames are decoded and how many workers compare them. */
export interface FaceModelSettings {
  /** Worker threads, one check each. */
  workers: number
  /** Checks waiting for a worker (the face checks' own bound keeps to it). */
  queue: number
  /** Longest side a frame is decoded at. */
  frameSide: number
  /** Largest frame decoded, in pixels from its header; a larger one shows no face. */
  maxPixels: number
}

export const defaultFaceModelSettings: FaceModelSettings = {
  workers: 1,
  queue: 8,
  frameSide: 960,
  maxPixels: 24_000_000,
}

let pool: Piscina | null = null

/** The process's pool of face workers, started on first use (the first caller's settings size it). */
function thePool(settings: FaceModelSettings): Piscina {
  pool ??= new Piscina({
    filename: new URL('./faceWorker.mjs', import.meta.url).href,
    minThreads: 0,
    maxThreads: settings.workers,
    idleTimeout: Infinity,
    maxQueue: Math.max(1, settings.queue),
    atomics: 'disabled',
    // Behind the main thread for the processor: sign-ins and other requests come first.
    niceIncrement: 10,
    resourceLimits: { maxOldGenerationSizeMb: 512 },
  })
  return pool
}

/**
 * Runs one task at a time, the others in arrival order. Decoding runs on the threads the process
 * shares with password hashing (sign-in), so frames that arrive together are decoded one by one
 * instead of taking all of those threads at once.
 */
function oneAtATime() {
  let busy: Promise<unknown> = Promise.resolve()
  return <T>(task: () => Promise<T>): Promise<T> => {
    const turn = busy.then(task, task)
    busy = turn.catch(() => undefined)
    return turn
  }
}
const decodeTurn = oneAtATime()

/** A frame as RGB pixels at most `frameSide` on its longest side, or null when it does not decode. */
export function decodeFrame(
  picture: Buffer,
  settings: Pick<FaceModelSettings, 'frameSide' | 'maxPixels'> = defaultFaceModelSettings,
): Promise<{ pixels: Uint8Array; width: number; height: number } | null> {
  return decodeTurn(() => decodeNow(picture, settings))
}

async function decodeNow(
  picture: Buffer,
  settings: Pick<FaceModelSettings, 'frameSide' | 'maxPixels'>,
): Promise<{ pixels: Uint8Array; width: number; height: number } | null> {
  try {
    const { data, info } = await sharp(picture, { limitInputPixels: settings.maxPixels })
      .rotate()
      .resize({
        width: settings.frameSide,
        height: settings.frameSide,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .removeAlpha()
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true })
    if (info.channels !== 3) return null
    return {
      // A copy of its own, so that it can be handed over to a worker without another copy.
      pixels: new Uint8Array(data),
      width: info.width,
      height: info.height,
    }
  } catch {
    return null
  }
}

/** The descriptor of the most prominent face in a picture, or null when it shows no face. */
export async function faceDescriptor(
  picture: Buffer,
  settings: FaceModelSettings = defaultFaceModelSettings,
): Promise<number[] | null> {
  const frame = await decodeFrame(picture, settings)
  if (!frame) return null
  const { pixels, width, height } = frame
  return (await thePool(settings).run(
    { pixels, width, height },
    { transferList: [pixels.buffer as ArrayBuffer] },
  )) as number[] | null
}

/** Stops the workers (tests and commands that are done with the model). */
export async function stopFaceModel(): Promise<void> {
  const p = pool
  pool = null
  if (p) await p.destroy()
}

/** How alike two descriptors are: 1 for the same face, 0 for clearly another. */
export function compareDescriptors(a: number[], b: number[]): FaceMatch {
  let sum = 0
  for (let i = 0; i < a.length; i++) sum += ((a[i] ?? 0) - (b[i] ?? 0)) ** 2
  const distance = Math.sqrt(sum)
  const score = (OTHER_DISTANCE - distance) / (OTHER_DISTANCE - SAME_DISTANCE)
  return { match: distance <= MATCH_DISTANCE, score: Math.round(100 * Math.min(1, Math.max(0, score))) / 100 }
}

/** The comparer: a frame without a face, or of another face, does not match. */
export function modelComparer(settings: Partial<FaceModelSettings> = {}): FaceComparer {
  const all = { ...defaultFaceModelSettings, ...settings }
  return {
    name: 'model',
    needsEnrolment: true,
    fits: (descriptor) => descriptor.length === DESCRIPTOR_LENGTH,
    async compare(enrolled: EnrolledFace, frame: Buffer): Promise<FaceMatch> {
      if (enrolled.descriptor?.length !== DESCRIPTOR_LENGTH) return { match: false, score: 0 }
      const seen = await faceDescriptor(frame, all)
      return seen ? compareDescriptors(enrolled.descriptor, seen) : { match: false, score: 0 }
    },
    async prepare() {
      await thePool(all).run({ prepare: true })
    },
  }
}

/** Reads a picture file and gives its descriptor (enrolment from the command line). */
export async function descriptorOfFile(file: string): Promise<number[] | null> {
  return faceDescriptor(readFileSync(file))
}
