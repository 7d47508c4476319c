/**
 * The clients of bench/growth.ts, on a thread of their own so that sending and reading requests
 * does not share the server's event loop: given one request, it sends it `count` times, from
 * `clients` clients at once (each sends its next request when its last answer arrived), and
 * answers with the time of each request in milliseconds.
 */
import { signedHeaders } from './signedHeaders'
import { parentPort, workerData } from 'node:worker_threads'

export interface ClientJob {
  url: string
  method: 'GET' | 'POST'
  body?: string
  key: string
  token: string
  count: number
  clients: number
}

const job = workerData as ClientJob
const times: number[] = []
let left = job.count
const send = async () => {
  const t = performance.now()
  const res = await fetch(job.url, {
    method: job.method,
    headers: signedHeaders(job.key, job.token, job.method),
    body: job.body,
  })
  await res.arrayBuffer()
  times.push(performance.now() - t)
}
// One request first, so that the connections are open before the timing starts.
await send()
times.length = 0
await Promise.all(
  Array.from({ length: job.clients }, async () => {
    while (left-- > 0) await send()
  }),
)
parentPort!.postMessage(times)
