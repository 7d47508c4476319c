/**
 * The face worker: the recognition model, run off the server's main thread so that a face check
 * (a few hundred milliseconds of computation) never holds up other requests. Face detection,
 * landmarks and a 128-number descriptor per face, on TensorFlow.js's WebAssembly backend with the
 * models shipped in the package. Plain JavaScript, so the worker needs no loader of its own.
 *
 * Messages in: `{ id, picture }` (JPEG bytes) or `{ id, prepare: true }`; out: `{ id, descriptor }`
 * (an array of numbers, or null when the picture shows no face) or `{ id, error }`.
 */
import { createRequire } from 'node:module'
import { dirname, resolve } from 'node:path'
import { parentPort } from 'node:worker_threads'

const require = createRequire(import.meta.url)
const jpeg = require('jpeg-js')

/** Largest picture decoded, so a hostile frame cannot take the worker's memory. */
const MAX_MEGAPIXELS = 12

/** @type {Promise<any> | null} */
let loading = null

/** Loads the backend and the three models once; a failed load is tried again on the next ask. */
function model() {
  loading ??= (async () => {
    const tf = require('@tensorflow/tfjs')
    const wasm = require('@tensorflow/tfjs-backend-wasm')
    const faceapi = require('@vladmandic/face-api/dist/face-api.node-wasm.js')
    wasm.setWasmPaths(`${resolve(dirname(require.resolve('@tensorflow/tfjs-backend-wasm')))}/`)
    await tf.setBackend('wasm')
    await tf.ready()
    const models = resolve(dirname(require.resolve('@vladmandic/face-api/package.json')), 'model')
    await faceapi.nets.ssdMobilenetv1.loadFromDisk(models)
    await faceapi.nets.faceLandmark68Net.loadFromDisk(models)
    await faceapi.nets.faceRecognitionNet.loadFromDisk(models)
    return faceapi
  })()
  loading.catch(() => (loading = null))
  return loading
}

/** The descriptor of the most prominent face in a JPEG, or null when it shows no face. */
async function descriptor(/** @type {Uint8Array} */ picture) {
  const faceapi = await model()
  let image
  try {
    image = jpeg.decode(picture, { useTArray: true, formatAsRGBA: false, maxResolutionInMP: MAX_MEGAPIXELS })
  } catch {
    return null
  }
  const input = faceapi.tf.tensor3d(image.data, [image.height, image.width, 3], 'int32')
  try {
    const found = await faceapi
      .detectSingleFace(input, new faceapi.SsdMobilenetv1Options({ minConfidence: 0.5, maxResults: 1 }))
      .withFaceLandmarks()
      .withFaceDescriptor()
    return found ? Array.from(found.descriptor) : null
  } finally {
    input.dispose()
  }
}

parentPort?.on('message', (/** @type {{ id: number, picture?: Uint8Array, prepare?: boolean }} */ ask) => {
  const work = ask.prepare ? model().then(() => null) : descriptor(ask.picture ?? new Uint8Array())
  work.then(
    (result) => parentPort?.postMessage({ id: ask.id, descriptor: result }),
    (err) => parentPort?.postMessage({ id: ask.id, error: String(err?.message ?? err) }),
  )
})
