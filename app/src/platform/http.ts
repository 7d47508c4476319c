/**
 * The HTTP transport: requests with headers, method, JSON answers and a time-out; multipart
 * upload of one file with form fields; download to a temporary address. An answer of any status
 * resolves with `{ statusCode, data, header }`; no answer (no network, time-out, refused)
 * resolves with a transport failure `{ errMsg }`. Nothing here rejects.
 */

import { localFiles } from './localFiles'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a caller that names no answer type reads the open wire record field by field
export interface HttpAnswer<T = any> {
  statusCode: number
  data: T
  header: Record<string, string>
  errMsg?: string
}

export interface TransportFailure {
  errMsg: string
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  /** Query fields for GET; body fields otherwise, encoded by the content type. */
  data?: Record<string, unknown>
  timeout: number
  /** "json" parses the body (a body that is not JSON stays text); "text" keeps it as text. */
  dataType?: 'json' | 'text'
}

export interface UploadRequest {
  url: string
  /** A local file address from the picker (blob:, data: or a File handed over by the picker). */
  filePath: string
  name: string
  formData?: Record<string, string>
  header: Record<string, string>
  timeout: number
}

export interface Transport {
  request(req: HttpRequest): Promise<HttpAnswer | TransportFailure>
  upload(req: UploadRequest): Promise<HttpAnswer<string> | TransportFailure>
}

function encodeForm(data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    params.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return params.toString()
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

async function withTimeout<T>(
  timeout: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T | TransportFailure> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    return await run(ctrl.signal)
  } catch (err) {
    const e = err as Error
    return { errMsg: ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${e.message}` }
  } finally {
    clearTimeout(timer)
  }
}

export { localFiles }

export const fetchTransport: Transport = {
  request(req) {
    return withTimeout(req.timeout, async (signal) => {
      let url = req.url
      let body: string | undefined
      const type = req.header['content-type'] ?? ''
      if (req.method === 'GET') {
        const q = encodeForm(req.data ?? {})
        if (q) url += (url.includes('?') ? '&' : '?') + q
      } else if (type.startsWith('application/x-www-form-urlencoded')) {
        body = encodeForm(req.data ?? {})
      } else {
        body = JSON.stringify(req.data ?? {})
      }
      const res = await fetch(url, { method: req.method, headers: req.header, body, signal })
      const text = await res.text()
      let data: unknown = text
      if (req.dataType !== 'text') {
        try {
          data = JSON.parse(text)
        } catch {
          data = text
        }
      }
      return { statusCode: res.status, data, header: headersOf(res) }
    })
  },
  upload(req) {
    return withTimeout(req.timeout, async (signal) => {
      const blob = localFiles.get(req.filePath) ?? (await (await fetch(req.filePath)).blob())
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      const name =
        blob instanceof File
          ? blob.name
          : `upload.${(blob.type.split('/')[1] || 'bin').replace('jpeg', 'jpg')}`
      form.append(req.name, blob, name)
      const res = await fetch(req.url, { method: 'POST', headers: req.header, body: form, signal })
      return {
        statusCode: res.status,
        data: await res.text(),
        header: headersOf(res),
        errMsg: `uploadFile:${res.ok ? 'ok' : 'fail ' + res.statusText}`,
      }
    })
  },
}

let transport: Transport = fetchTransport

export function getTransport(): Transport {
  return transport
}

export function useTransport(impl: Transport): void {
  transport = impl
}

export function resetTransport(): void {
  transport = fetchTransport
}

export function isTransportFailure(x: unknown): x is TransportFailure {
  return !!x && typeof x === 'object' && !('statusCode' in x) && 'errMsg' in x
}

/** One request the fake transport saw: a request (method, data) or an upload (filePath, name, formData). */
export interface SeenRequest {
  kind: 'request' | 'upload'
  url: string
  header: Record<string, string>
  timeout: number
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  dataType?: 'json' | 'text'
  filePath?: string
  name?: string
  formData?: Record<string, string>
}

/**
 * A scriptable transport for tests: `answer` gets each request and returns what the transport
 * resolves with (an answer or a failure), possibly later. Every request is recorded in `seen`.
 */
export function fakeTransport(
  answer: (req: SeenRequest) => HttpAnswer | TransportFailure | Promise<HttpAnswer | TransportFailure>,
) {
  const seen: SeenRequest[] = []
  const transport: Transport = {
    async request(req) {
      const r = { ...req, kind: 'request' as const }
      seen.push(r)
      return answer(r)
    },
    async upload(req) {
      const r = { ...req, kind: 'upload' as const }
      seen.push(r)
      return answer(r) as Promise<HttpAnswer<string> | TransportFailure>
    },
  }
  return { transport, seen }
}
