/**
 * The heavy side of `bench/fair.ts`, in a worker thread of its own so that sending the large
 * bodies never delays the measuring side's requests: fires one batch of requests at once and
 * answers how each was answered. Plain JavaScript with node's own modules only.
 *
 * Message in: `{ base, batch: [{ path, headers, file, field, dataAddress, account }] }`: each
 * request sends a picture file in a form field. Out: `{ answers: [{ path, code, inner, ms }] }`.
 */
import { readFileSync } from 'node:fs'
import { parentPort } from 'node:worker_threads'

/** Form bodies by picture, field and account, built once. */
const bodies = new Map()
function body({ file, field, dataAddress, account }) {
  const key = `${file}|${field}|${account ?? ''}`
  if (!bodies.has(key)) {
    const b64 = readFileSync(file).toString('base64')
    const fields = { [field]: dataAddress ? `data:image/jpeg;base64,${b64}` : b64 }
    if (account) fields.account = account
    bodies.set(key, new URLSearchParams(fields).toString())
  }
  return bodies.get(key)
}

parentPort?.on('message', async ({ base, batch }) => {
  const answers = await Promise.all(
    batch.map(async (req) => {
      const started = performance.now()
      try {
        const res = await fetch(base + req.path, {
          method: 'POST',
          headers: { ...req.headers, 'content-type': 'application/x-www-form-urlencoded' },
          body: body(req),
        })
        const answer = await res.json()
        return {
          path: req.path,
          code: answer.code,
          inner: answer.data?.error_code ?? null,
          ms: performance.now() - started,
        }
      } catch (err) {
        return { path: req.path, code: 'error', inner: String(err), ms: performance.now() - started }
      }
    }),
  )
  parentPort?.postMessage({ answers })
})
