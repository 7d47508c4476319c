import { endpoints, type Area } from '@oa/protocol'
import { config } from '@/config'
import { apiRequest, type ApiResult } from './request'

type Params = Record<string, unknown>

/**
 * Builds the endpoint function of one table entry: the caller's record, or the default record
 * when the caller passes none (never merged), handed to `apiRequest` unchanged.
 */
export function endpoint<A extends Area>(area: A, name: keyof (typeof endpoints)[A] & string) {
  const entry = (
    endpoints[area] as Record<
      string,
      { path: string; method: string; formData?: boolean; defaults?: Params; noParams?: boolean }
    >
  )[name]
  // The name is typed as a key of the area, so a missing entry is a table that changed under a
  // build: fail where the function is made rather than on its first call.
  if (!entry) throw new Error(`no endpoint ${area}.${name}`)
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a caller that names no answer type reads the open wire record field by field
  return <T = any>(params?: Params): Promise<ApiResult<T>> =>
    apiRequest<T>({
      url: config.mainBase + entry.path,
      method: entry.method,
      formData: entry.formData,
      params: entry.noParams ? undefined : (params ?? (entry.defaults ? { ...entry.defaults } : undefined)),
    })
}
