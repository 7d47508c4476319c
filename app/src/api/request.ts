import {
  APP_ID,
  codeMessages,
  computeSign,
  newRequestNo,
  UNLOGIN,
  uploadPath,
  type Envelope,
  type MethodWord,
} from '@oa/protocol'
import { config } from '@/config'
import { Paths } from '@/constants'
import { getDevice } from '@/platform/device'
import { hideLoading, toast } from '@/platform/feedback'
import {
  getTransport,
  isTransportFailure,
  type HttpAnswer,
  type HttpRequest,
  type TransportFailure,
} from '@/platform/http'
import { reLaunch } from '@/platform/navigation'
import { stopPullDownRefresh } from '@/platform/page'
import { sessionHooks } from './sessionHooks'

/** A request for `apiRequest`: full address, method word, form flag and fields. */
export interface RequestDescription {
  url: string
  method: MethodWord | string
  formData?: boolean
  params?: Record<string, unknown>
}

/** The signing headers, built anew for every request. */
export interface SigningHeaders {
  appid: string
  requestno: string
  timestamp: string
  sign: string
  token: string
}

export const REQUEST_TIMEOUT = 20000
export const UPLOAD_TIMEOUT = 180000

/** What a call completes with: the envelope on success, a transport failure when no answer came. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a caller that names no answer type reads the open wire record field by field
export type ApiResult<T = any> = Envelope<T> | TransportFailure

/** The signing headers for the current session (an empty token when nobody is signed in). */
export function getPublicKey(): SigningHeaders {
  const requestno = newRequestNo()
  const timestamp = String(Date.now())
  return {
    appid: APP_ID,
    requestno,
    timestamp,
    sign: computeSign(config.signKey, APP_ID, requestno, timestamp),
    token: String(sessionHooks.token() ?? ''),
  }
}

let deviceHeaders: { appVersion: string; appPlatform: string; appDeviceId: string } | null = null

/** Device headers, read once and reused for every request. */
function getDeviceHeaders() {
  if (!deviceHeaders) {
    const info = getDevice().info()
    deviceHeaders = {
      appVersion: config.appVersion,
      appPlatform: String(info.platform).toLowerCase(),
      appDeviceId: info.deviceId,
    }
  }
  return deviceHeaders
}

/** Forgets the device headers read so far (tests). */
export function resetRequestClient(): void {
  deviceHeaders = null
  primed.clear()
}

/** Content type by the method word exactly as written, and the form flag. */
export function contentTypeFor(method: string, formData?: boolean): string {
  return method === 'POST' && formData ? 'application/x-www-form-urlencoded' : 'application/json'
}

/** The request headers in their wire order. */
export function buildHeaders(method: string, formData?: boolean): Record<string, string> {
  return { 'content-type': contentTypeFor(method, formData), ...getPublicKey(), ...getDeviceHeaders() }
}

function statusToast(status: number): string {
  return `${status}:${codeMessages[status] ?? '请求失败'}`
}

/** How long an answer asked for ahead of its screen waits to be taken. */
export const PRIMED_FOR = 10000

/**
 * Answers asked for ahead of the screen that needs them (a screen's data loader, started with the
 * tap): the screen's first identical request (same address, method, fields and session) takes the
 * answer already on its way instead of asking again. Each is taken once, within `PRIMED_FOR`;
 * nothing is shown for an answer nobody took.
 */
const primed = new Map<string, { answer: Promise<HttpAnswer | TransportFailure>; until: number }>()

function sortedJson(value: unknown): string {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return JSON.stringify(value ?? null)
  const entries = Object.entries(value as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${sortedJson(v)}`).join(',')}}`
}

function primedKey(req: Pick<HttpRequest, 'url' | 'method' | 'data'>): string {
  return `${req.method} ${req.url} ${String(sessionHooks.token() ?? '')} ${sortedJson(req.data)}`
}

/** Sends a request, or hands out the primed answer of the same request. */
export function send(req: HttpRequest): Promise<HttpAnswer | TransportFailure> {
  const key = primedKey(req)
  const ahead = primed.get(key)
  if (ahead) {
    primed.delete(key)
    if (ahead.until >= Date.now()) return ahead.answer
  }
  return getTransport().request(req)
}

function prime(req: HttpRequest): Promise<HttpAnswer | TransportFailure> {
  const now = Date.now()
  // Answers nobody took (the screen was left before it asked) are let go.
  for (const [k, v] of primed) if (v.until < now) primed.delete(k)
  const key = primedKey(req)
  const ahead = primed.get(key)
  if (ahead) return ahead.answer
  const answer = getTransport().request(req)
  primed.set(key, { answer, until: now + PRIMED_FOR })
  return answer
}

/**
 * Sends an OA request now for the screen about to open, which takes its answer with its own
 * identical request. Completes with the raw answer (the loader may read it to ask what follows).
 */
export function primeApi(desc: RequestDescription): Promise<HttpAnswer | TransportFailure> {
  const method = String(desc.method).toUpperCase() === 'GET' ? 'GET' : 'POST'
  const header = buildHeaders(desc.method, desc.formData)
  return prime({ url: desc.url, method, header, data: desc.params, timeout: REQUEST_TIMEOUT })
}

/** `primeApi` for a points-service GET, as `request` sends it. */
export function primePoints(
  url: string,
  params: Record<string, unknown>,
): Promise<HttpAnswer | TransportFailure> {
  const header = { 'content-type': 'application/json', ...getPublicKey() }
  return prime({ url, method: 'GET', header, data: params, timeout: REQUEST_TIMEOUT })
}

/** Lets go of a points GET primed by `primePoints`: the screen will not ask it. */
export function unprimePoints(url: string, params: Record<string, unknown>): void {
  primed.delete(primedKey({ url, method: 'GET', data: params }))
}

/**
 * Sends one signed request to the OA server and unwraps its envelope: completes with the
 * envelope when `code` is 0 and with the transport failure when no answer arrives; fails with
 * the HTTP answer otherwise. An "unlogin" answer relaunches on the login screen and never settles.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a caller that names no answer type reads the open wire record field by field
export function apiRequest<T = any>(desc: RequestDescription): Promise<ApiResult<T>> {
  const method = String(desc.method).toUpperCase() === 'GET' ? 'GET' : 'POST'
  const header = buildHeaders(desc.method, desc.formData)
  return new Promise<ApiResult<T>>((resolve, reject) => {
    send({ url: desc.url, method, header, data: desc.params, timeout: REQUEST_TIMEOUT })
      .then((res) => {
        if (isTransportFailure(res)) {
          hideLoading()
          resolve(res)
          return
        }
        const answer = res as HttpAnswer
        const body = (answer.data && typeof answer.data === 'object' ? answer.data : {}) as Partial<
          Envelope<T>
        >
        if (answer.statusCode === 200) {
          if (body.error === UNLOGIN) {
            hideLoading()
            void reLaunch(Paths.login)
            return
          }
          if (body.code === 0) {
            hideLoading()
            resolve(body as Envelope<T>)
            return
          }
          if (body.code === -1) {
            toast(codeMessages[-1])
            hideLoading()
            reject(answer)
            sessionHooks.expired()
            return
          }
          toast(body.msg ?? '')
          hideLoading()
          reject(answer)
          return
        }
        toast(statusToast(answer.statusCode))
        hideLoading()
        reject(answer)
      })
      .finally(() => stopPullDownRefresh())
      // A transport that throws, or a fault above, fails the call instead of leaving it unsettled.
      .catch(reject)
  })
}

/** The envelope's `data` of an upload: `src` is the stored file's address. */
export interface UploadResult {
  src: string
  [key: string]: unknown
}

/** The upload address of a folder. */
export function uploadUrl(fpath: string): string {
  return `${config.mainBase}${uploadPath}?fpath=${fpath}`
}

/**
 * Uploads one local file into a server folder, with `extra` as further form fields. Completes with the envelope's `data`; fails with
 * the HTTP answer or the transport failure. Leaves the loading indicator and pull-down alone.
 */
export function upload(
  filePath: string,
  fpath = 'file',
  extra: Record<string, string> = {},
): Promise<UploadResult> {
  const header: Record<string, string> = { ...getPublicKey() }
  return new Promise((resolve, reject) => {
    void getTransport()
      .upload({
        url: uploadUrl(fpath),
        filePath,
        name: 'file',
        formData: { ...extra, no_check: '1' },
        header,
        timeout: UPLOAD_TIMEOUT,
      })
      .then((res) => {
        if (isTransportFailure(res)) {
          reject(res)
          return
        }
        if (res.statusCode !== 200) {
          toast(res.errMsg ?? statusToast(res.statusCode))
          reject(res)
          return
        }
        let body: Partial<Envelope<UploadResult>>
        try {
          body = typeof res.data === 'string' ? JSON.parse(res.data) : (res.data as object)
        } catch {
          toast('上传失败')
          reject(res)
          return
        }
        if (body && body.code === 0) resolve(body.data as UploadResult)
        else {
          toast(body?.msg ?? '')
          reject(res)
        }
      })
  })
}

/** Options of the points-service request. */
export interface PointsRequestOptions {
  url: string
  params?: Record<string, unknown>
  method?: 'GET' | 'POST'
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- an open wire value, read field by field
  success?: (body: any) => void
  fail?: (failure: TransportFailure) => void
  /** Runs after every outcome, `ret` 0 included (which calls neither of the others). */
  complete?: () => void
}

/** The points service's request: success is any answer whose `ret` is not 0. */
export function request(options: PointsRequestOptions): void {
  const method = options.method ?? 'GET'
  const header = { 'content-type': 'application/json', ...getPublicKey() }
  void send({ url: options.url, method, header, data: options.params, timeout: REQUEST_TIMEOUT })
    .then((res) => {
      if (isTransportFailure(res)) {
        options.fail?.(res)
        return
      }
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- an open wire value, read field by field
      const body = res.data && typeof res.data === 'object' ? (res.data as any) : {}
      if (body.ret !== 0) options.success?.(res.data)
      else toast(body.msg ?? '')
    })
    .finally(() => options.complete?.())
}
