/**
 * The face comparer on a recognition model that runs here, offline, in a worker thread of its own
 * (`faceWorker.mjs`). Two faces match when their 128-number descriptors lie closer than
 * `MATCH_DISTANCE`.
 */
import { readFileSync } from 'node:fs'
import { Worker } from 'node:worker_threads'
import type { EnrolledFace, FaceComparer, FaceMatch } from './faceCompare'

/** Descriptors of one person lie closer than this (the model's usual threshold). */
export const MATCH_DISTANCE = 0.6

type Answer = { id: number; descriptor?: number[] | null; error?: string }
type Waiting = { done: (d: number[] | null) => void; fail: (e: Error) => void }

let worker: Worker | null = null
let nextId = 1
const waiting = new Map<number, Waiting>()

/** The worker, started on first use; one that failed or ended is replaced on the next ask. */
function theWorker(): Worker {
  if (worker) return worker
  const started = new Worker(new URL('./faceWorker.mjs', import.meta.url))
  const failAll = (err: Error) => {
    if (worker === started) worker = null
    for (const w of waiting.values()) w.fail(err)
    waiting.clear()
  }
  started.on('message', (a: Answer) => {
    const w = waiting.get(a.id)
    if (!w) return
    waiting.delete(a.id)
    if (a.error !== undefined) w.fail(new Error(a.error))
    else w.done(a.descriptor ?? null)
    // An idle worker does not keep a command (the enrolment) from ending.
    if (!waiting.size) started.unref()
  })
  started.on('error', failAll)
  started.on('exit', (code) => failAll(new Error(`the face worker ended (${code})`)))
  started.unref()
  worker = started
  return started
}

function ask(message: { picture?: Uint8Array; prepare?: boolean }): Promise<number[] | null> {
  const w = theWorker()
  const id = nextId++
  return new Promise((done, fail) => {
    waiting.set(id, { done, fail })
    w.ref()
    w.postMessage({ id, ...message }, message.picture ? [message.picture.buffer as ArrayBuffer] : [])
  })
}

/** The descriptor of the most prominent face in a JPEG, or null when it shows no face. */
export function faceDescriptor(picture: Buffer): Promise<number[] | null> {
  // A copy of its own, handed over to the worker without another copy.
  return ask({ picture: new Uint8Array(picture) })
}

/** Stops the worker (tests and commands that are done with the model). */
export async function stopFaceModel(): Promise<void> {
  const w = worker
  worker = null
  if (w) await w.terminate()
}

/** How alike two descriptors are: 1 for the same, 0 at `MATCH_DISTANCE * 2` apart or more. */
export function compareDescriptors(a: number[], b: number[]): FaceMatch {
  let sum = 0
  for (let i = 0; i < a.length; i++) sum += ((a[i] ?? 0) - (b[i] ?? 0)) ** 2
  const distance = Math.sqrt(sum)
  return { match: distance < MATCH_DISTANCE, score: Math.max(0, 1 - distance / (MATCH_DISTANCE * 2)) }
}

/** The comparer: a frame without a face, or of another face, does not match. */
export const modelComparer: FaceComparer = {
  name: 'model',
  needsEnrolment: true,
  async compare(enrolled: EnrolledFace, frame: Buffer): Promise<FaceMatch> {
    if (!enrolled.descriptor) return { match: false, score: 0 }
    const seen = await faceDescriptor(frame)
    return seen ? compareDescriptors(enrolled.descriptor, seen) : { match: false, score: 0 }
  },
  async prepare() {
    await ask({ prepare: true })
  },
}

/** Reads a JPEG file and gives its descriptor (enrolment from the command line). */
export async function descriptorOfFile(file: string): Promise<number[] | null> {
  return faceDescriptor(readFileSync(file))
}
