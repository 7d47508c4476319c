/**
 * The points and data-entry service: the points calls through `request`, and the data-entry
 * screen's own request, whose headers are built once per showing of the screen.
 */
import { codeMessages, pointsPaths, type WireRecord } from '@oa/protocol'
import { config } from '@/config'
import { toast } from '@/platform/feedback'
import { getTransport, isTransportFailure } from '@/platform/http'
import { getPublicKey, request, REQUEST_TIMEOUT } from './request'

type Params = Record<string, unknown>

/** A points call: completes with the answer whose `ret` is not 0, or null (told, or no answer). */
export function pointsCall(path: keyof typeof pointsPaths, params: Params): Promise<unknown | null> {
  return new Promise((resolve) =>
    request({
      url: config.pointsBase + pointsPaths[path],
      params,
      success: (body) => resolve(body),
      fail: () => resolve(null),
      complete: () => resolve(null),
    }),
  )
}

/** The data-entry screen's request, with the headers of one showing. */
export interface EntryRequest {
  /** The headers every request of this showing carries. */
  readonly header: Readonly<Record<string, string>>
  /**
   * GET to an address: completes with the answer when its `ret` is not 0; with null when `ret`
   * is 0 (its `msg` was shown), when the answer is no envelope at all (its status was shown), or
   * when no answer came (nothing shown).
   */
  get(url: string, params: Params): Promise<WireRecord | null>
  /** GET to a path of the service. */
  call(path: keyof typeof pointsPaths, params: Params): Promise<WireRecord | null>
}

/** Builds the headers for one showing of the data-entry screen. */
export function entryRequest(): EntryRequest {
  const header = Object.freeze({ 'content-type': 'application/json', ...getPublicKey() })
  const get = async (url: string, params: Params) => {
    const res = await getTransport().request({
      url,
      method: 'GET',
      header: { ...header },
      data: params,
      timeout: REQUEST_TIMEOUT,
    })
    if (isTransportFailure(res)) return null
    const body = res.data
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      // An error page instead of an answer must not pass for a saved form.
      toast(`${res.statusCode}:${codeMessages[res.statusCode] ?? '请求失败'}`)
      return null
    }
    if ((body as { ret?: unknown }).ret === 0) {
      toast(String((body as { msg?: unknown }).msg ?? ''))
      return null
    }
    return body as WireRecord
  }
  return {
    header,
    get,
    call: (path, params) => get(config.pointsBase + pointsPaths[path], params),
  }
}
