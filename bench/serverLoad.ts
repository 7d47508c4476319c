/**
 * The load of bench/server.ts, on a thread of its own so that making and reading requests does not
 * share the server's event loop: one autocannon run of one request, each sent with fresh signing
 * headers, answering autocannon's figures and how many answers refused (an envelope code other
 * than 0 travels with HTTP 200).
 */
import { signedHeaders } from './signedHeaders'
import { parentPort, workerData } from 'node:worker_threads'

export interface LoadJob {
  url: string
  method: 'GET' | 'POST'
  path: string
  /** A form body sent as it is. */
  body?: string
  /** Sign-in runs: a form body per request, the accounts in turn. */
  signIns?: { phones: string[]; password: string }
  key: string
  /** Tokens sent in turn ('' for none). */
  tokens: string[]
  connections: number
  seconds: number
  /** Hello-world answers carry no envelope: only HTTP failures count. */
  envelope: boolean
}

export interface LoadResult {
  rate: number
  p50: number
  p99: number
  errors: number
  non2xx: number
  refused: number
}

interface AutocannonRequest {
  method: string
  path: string
  headers?: Record<string, string>
  body?: string
  setupRequest?: (req: AutocannonRequest) => AutocannonRequest
  onResponse?: (status: number, body: string) => void
}
interface AutocannonResult {
  requests: { total: number }
  duration: number
  latency: { p50: number; p99: number }
  errors: number
  non2xx: number
}
// autocannon ships without type declarations; the few fields read here are typed above.
const autocannonModule = 'autocannon'
type Run = (options: Record<string, unknown>) => Promise<unknown>
const { default: autocannon } = (await import(autocannonModule)) as {
  default: Run & { aggregateResult: (results: unknown[], options: object) => AutocannonResult }
}

const job = workerData as LoadJob
let turn = 0
let refused = 0

const options = { url: job.url, connections: job.connections, duration: job.seconds }
// On a worker thread autocannon answers its raw histograms: they are summed up here.
const raw = await autocannon({
  ...options,
  requests: [
    {
      method: job.method,
      path: job.path,
      body: job.body,
      setupRequest: (req: AutocannonRequest) => {
        const n = turn++
        const body = job.signIns
          ? new URLSearchParams({
              uname: job.signIns.phones[n % job.signIns.phones.length]!,
              upswd: job.signIns.password,
            }).toString()
          : req.body
        return {
          ...req,
          body,
          headers: signedHeaders(job.key, job.tokens[n % job.tokens.length] ?? '', job.method),
        }
      },
      onResponse: (_status: number, body: string) => {
        if (!job.envelope) return
        try {
          if ((JSON.parse(body) as { code?: unknown }).code !== 0) refused++
        } catch {
          refused++
        }
      },
    },
  ],
})
const result = autocannon.aggregateResult([raw], options)

parentPort!.postMessage({
  rate: result.requests.total / result.duration,
  p50: result.latency.p50,
  p99: result.latency.p99,
  errors: result.errors,
  non2xx: result.non2xx,
  refused,
} satisfies LoadResult)
