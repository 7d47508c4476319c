/**
 * The face worker: the recognition model, run off the server's main thread so that a face check
 * (a few hundred milliseconds of computation) never holds up other requests. Face detection,
 * landmarks and a 128-number descriptor per face, on TensorFlow.js's WebAssembly backend with the
 * models shipped in the package. One check at a time per worker; the pool (`faceModel.ts`) holds
 * as many workers as checks may run at once. Plain JavaScript, so the worker needs no loader.
 *
 * Task in: `{ pixels, width, height }` (a frame already decoded to RGB at a bounded size) or
 * `{ prepare: true }`. Out: the descriptor (an array of numbers), or null when the frame shows no
 * face.
 */
import { createRequire } from 'node:module'
import { dirname, resolve } from 'node:path'

const require = createRequire(import.meta.url)

/** @type {Promise<any> | null} */
let loading = null

/** Loads the backend and the three models once; a failed load is tried again on the next task. */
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

/**
 * @param {{ pixels?: Uint8Array, width?: number, height?: number, prepare?: boolean }} task
 * @returns {Promise<number[] | null>}
 */
export default async function descriptor(task) {
  const faceapi = await model()
  if (task.prepare || !task.pixels || !task.width || !task.height) return null
  const input = faceapi.tf.tensor3d(task.pixels, [task.height, task.width, 3], 'int32')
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
