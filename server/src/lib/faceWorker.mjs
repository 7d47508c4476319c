/**
 * The face worker: the recognition model, run off the server's main thread so that a face check
 * (a few hundred milliseconds of computation) never holds up other requests. Face detection, the
 * face mesh and a 1024-number descriptor of the face (`@vladmandic/human`: BlazeFace, FaceMesh and
 * FaceRes), on TensorFlow.js's WebAssembly backend with the models shipped in the package. One
 * check at a time per worker; the pool (`faceModel.ts`) holds as many workers as checks may run at
 * once. Plain JavaScript, so the worker needs no loader.
 *
 * Task in: `{ pixels, width, height }` (a frame already decoded to RGB at a bounded size) or
 * `{ prepare: true }`. Out: the descriptor (an array of numbers), or null when the frame shows no
 * face.
 */
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const require = createRequire(import.meta.url)
// The package's own entry lies in its dist folder (its exports name no other file).
const humanDir = resolve(dirname(require.resolve('@vladmandic/human')), '..')
const modelDir = resolve(humanDir, 'models')

// The library fetches its models by address; in this worker an address in the package's model
// folder is read from disk, and no other address is fetched at all (the worker never goes online).
globalThis.fetch = async (/** @type {string | URL | Request} */ address) => {
  const url = String(address instanceof Request ? address.url : address)
  const file = url.startsWith('file:') ? fileURLToPath(url) : ''
  if (!file.startsWith(modelDir + sep))
    throw new Error(`the face worker fetches nothing but its models (${url})`)
  return new Response(await readFile(file))
}

/** @type {Promise<any> | null} */
let loading = null

/** Loads the backend and the models once; a failed load is tried again on the next task. */
function model() {
  loading ??= (async () => {
    const { Human } = require(resolve(humanDir, 'dist/human.node-wasm.js'))
    const human = new Human({
      backend: 'wasm',
      wasmPath: `${dirname(require.resolve('@tensorflow/tfjs-backend-wasm'))}/`,
      modelBasePath: `${pathToFileURL(modelDir).href}/`,
      debug: false,
      // Every frame is a picture of its own, never the next frame of a video.
      cacheSensitivity: 0,
      filter: { enabled: false },
      face: {
        enabled: true,
        detector: { rotation: false, maxDetected: 1, minConfidence: 0.5 },
        mesh: { enabled: true },
        iris: { enabled: false },
        description: { enabled: true },
        emotion: { enabled: false },
        antispoof: { enabled: false },
        liveness: { enabled: false },
        attention: { enabled: false },
      },
      body: { enabled: false },
      hand: { enabled: false },
      object: { enabled: false },
      gesture: { enabled: false },
      segmentation: { enabled: false },
    })
    await human.load()
    return human
  })()
  loading.catch(() => (loading = null))
  return loading
}

/**
 * @param {{ pixels?: Uint8Array, width?: number, height?: number, prepare?: boolean }} task
 * @returns {Promise<number[] | null>}
 */
export default async function descriptor(task) {
  const human = await model()
  if (task.prepare || !task.pixels || !task.width || !task.height) return null
  const input = human.tf.tensor4d(task.pixels, [1, task.height, task.width, 3], 'int32')
  try {
    const result = await human.detect(input)
    const embedding = result.face?.[0]?.embedding
    return embedding?.length ? Array.from(embedding) : null
  } finally {
    input.dispose()
  }
}
