import { endpoints, type Area } from '@oa/protocol'
import { config } from '@/config'
import type { HttpAnswer, TransportFailure } from '@/platform/http'
import { apiRequest, primeApi, type ApiResult, type RequestDescription } from './request'

type Params = Record<string, unknown>

type Entry = { path: string; method: string; formData?: boolean; defaults?: Params; noParams?: boolean }

function entryOf<A extends Area>(area: A, name: keyof (typeof endpoints)[A] & string): Entry {
  const entry = (endpoints[area] as Record<string, Entry>)[name]
  // The name is typed as a key of the area, so a missing entry is a table that changed under a
  // build: fail where the function is made rather than on its first call.
  if (!entry) throw new Error(`no endpoint ${area}.${name}`)
  return entry
}

/** The request of one call: the caller's record, or the default record when it passes none (never merged). */
function describe(entry: Entry, params?: Params): RequestDescription {
  return {
    url: config.mainBase + entry.path,
    method: entry.method,
    formData: entry.formData,
    params: entry.noParams ? undefined : (params ?? (entry.defaults ? { ...entry.defaults } : undefined)),
  }
}

/** Builds the endpoint function of one table entry, handing its request to `apiRequest` unchanged. */
export function endpoint<A extends Area>(area: A, name: keyof (typeof endpoints)[A] & string) {
  const entry = entryOf(area, name)
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a caller that names no answer type reads the open wire record field by field
  return <T = any>(params?: Params): Promise<ApiResult<T>> => apiRequest<T>(describe(entry, params))
}

/**
 * Sends one call ahead of the screen that will make it with the same fields (see `primeApi`):
 * the screen's call then takes this answer.
 */
export function primeEndpoint<A extends Area>(
  area: A,
  name: keyof (typeof endpoints)[A] & string,
  params?: Params,
): Promise<HttpAnswer | TransportFailure> {
  return primeApi(describe(entryOf(area, name), params))
}
