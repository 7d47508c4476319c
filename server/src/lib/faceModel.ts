/**
 * The face comparer on a recognition model that runs here, offline: face detection, landmarks and
 * a 128-number descriptor per face, on TensorFlow.js's WebAssembly backend with the models shipped
 * in the package. Two faces match when their descriptors lie closer than `MATCH_DISTANCE`.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, resolve } from 'node:path'
import jpeg from 'jpeg-js'
import type { EnrolledFace, FaceComparer, FaceMatch } from './faceCompare'

const require = createRequire(import.meta.url)

/** Descriptors of one person lie closer than this (the model's usual threshold). */
export const MATCH_DISTANCE = 0.6
/** Largest picture decoded, so a hostile frame cannot take the server's memory. */
const MAX_MEGAPIXELS = 12

type FaceApi = typeof import('@vladmandic/face-api')
let loading: Promise<FaceApi> | null = null

/** Loads the backend and the three models once; later calls share the first load. */
function model(): Promise<FaceApi> {
  loading ??= (async () => {
    const tf = require('@tensorflow/tfjs') as typeof import('@tensorflow/tfjs')
    const wasm = require('@tensorflow/tfjs-backend-wasm') as { setWasmPaths: (p: string) => void }
    const faceapi = require('@vladmandic/face-api/dist/face-api.node-wasm.js') as FaceApi
    wasm.setWasmPaths(`${resolve(dirname(require.resolve('@tensorflow/tfjs-backend-wasm')))}/`)
    await tf.setBackend('wasm')
    await tf.ready()
    const models = resolve(dirname(require.resolve('@vladmandic/face-api/package.json')), 'model')
    await faceapi.nets.ssdMobilenetv1.loadFromDisk(models)
    await faceapi.nets.faceLandmark68Net.loadFromDisk(models)
    await faceapi.nets.faceRecognitionNet.loadFromDisk(models)
    return faceapi
  })()
  // A failed load is tried again on the next check instead of failing every later one.
  loading.catch(() => (loading = null))
  return loading
}

/** The descriptor of the most prominent face in a JPEG, or null when it shows no face. */
export async function faceDescriptor(picture: Buffer): Promise<number[] | null> {
  const faceapi = await model()
  let image: { width: number; height: number; data: Uint8Array }
  try {
    image = jpeg.decode(picture, { useTArray: true, formatAsRGBA: false, maxResolutionInMP: MAX_MEGAPIXELS })
  } catch {
    return null
  }
  const input = faceapi.tf.tensor3d(image.data, [image.height, image.width, 3], 'int32')
  try {
    const found = await faceapi
      .detectSingleFace(
        input as never,
        new faceapi.SsdMobilenetv1Options({ minConfidence: 0.5, maxResults: 1 }),
      )
      .withFaceLandmarks()
      .withFaceDescriptor()
    return found ? Array.from(found.descriptor) : null
  } finally {
    input.dispose()
  }
}

/** How alike two descriptors are: 1 for the same, 0 at `MATCH_DISTANCE * 2` apart or more. */
export function compareDescriptors(a: number[], b: number[]): FaceMatch {
  let sum = 0
  for (let i = 0; i < a.length; i++) sum += (a[i] - b[i]) ** 2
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
    await model()
  },
}

/** Reads a JPEG file and gives its descriptor (enrolment from the command line). */
export async function descriptorOfFile(file: string): Promise<number[] | null> {
  return faceDescriptor(readFileSync(file))
}
