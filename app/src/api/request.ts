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
import { getTransport, isTransportFailure, type HttpAnswer, type TransportFailure } from '@/platform/http'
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
    getTransport()
      .request({ url: desc.url, method, header, data: desc.params, timeout: REQUEST_TIMEOUT })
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
  void getTransport()
    .request({ url: options.url, method, header, data: options.params, timeout: REQUEST_TIMEOUT })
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
