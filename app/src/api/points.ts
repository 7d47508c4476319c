/**
 * The points and data-entry service: the points calls through `request`, and the data-entry
 * screen's own request, whose headers are built once per showing of the screen.
 */
import { codeMessages, pointsPaths, type WireRecord } from '@oa/protocol'
import { config } from '@/config'
import { toast } from '@/platform/feedback'
import { getTransport, isTransportFailure, type HttpAnswer, type TransportFailure } from '@/platform/http'
import { getPublicKey, request, REQUEST_TIMEOUT } from './request'
import { sessionHooks } from './sessionHooks'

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

/** The key of one data-entry request among those of a showing asked ahead. */
const aheadKey = (url: string, params: Params) => `${url} ${JSON.stringify(params)}`

/**
 * Builds the headers for one showing of the data-entry screen. `ahead` holds answers already on
 * their way for this showing (see `startEntryShowing`): a request with the same address and
 * fields takes its answer once instead of asking again.
 */
export function entryRequest(
  ahead: Map<string, Promise<HttpAnswer | TransportFailure>> = new Map(),
  headerSet?: Readonly<Record<string, string>>,
): EntryRequest {
  const header = headerSet ?? Object.freeze({ 'content-type': 'application/json', ...getPublicKey() })
  const send = (url: string, params: Params) => {
    const key = aheadKey(url, params)
    const early = ahead.get(key)
    if (early) {
      ahead.delete(key)
      return early
    }
    return getTransport().request({
      url,
      method: 'GET',
      header: { ...header },
      data: params,
      timeout: REQUEST_TIMEOUT,
    })
  }
  const get = async (url: string, params: Params) => {
    const res = await send(url, params)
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

/** How long a showing started ahead waits for its screen. */
export const ENTRY_AHEAD_FOR = 10000

/** A showing started ahead of the data-entry screen, for the session it was started in. */
let handed: { token: string; until: number; client: EntryRequest } | null = null

/**
 * Starts the next showing of the data-entry screen before its code has arrived: builds the
 * showing's headers now and sends its first requests with them. The screen's next showing takes
 * the headers and the answers on their way (`takeEntryShowing`); every later request of that
 * showing carries the same headers, as the screen's own would.
 */
export function startEntryShowing(calls: ReadonlyArray<[keyof typeof pointsPaths, Params]>): void {
  const header = Object.freeze({ 'content-type': 'application/json', ...getPublicKey() })
  const ahead = new Map<string, Promise<HttpAnswer | TransportFailure>>()
  for (const [path, params] of calls) {
    const url = config.pointsBase + pointsPaths[path]
    const answer = getTransport().request({
      url,
      method: 'GET',
      header: { ...header },
      data: params,
      timeout: REQUEST_TIMEOUT,
    })
    // The screen reports what it takes; an answer nobody took says nothing.
    answer.catch(() => {})
    ahead.set(aheadKey(url, params), answer)
  }
  handed = { token: header.token, until: Date.now() + ENTRY_AHEAD_FOR, client: entryRequest(ahead, header) }
}

/**
 * The showing started ahead for this session, handed out once (and within `ENTRY_AHEAD_FOR`);
 * else null, and the screen builds its own.
 */
export function takeEntryShowing(): EntryRequest | null {
  const ahead = handed
  handed = null
  if (!ahead || ahead.until < Date.now() || ahead.token !== String(sessionHooks.token() ?? '')) return null
  return ahead.client
}
