/**
 * The partner recharge service of the rights centre: the package list and the data-recharge
 * orders. Its calls are multipart form posts with one dummy file part, to the partner's own host,
 * without the OA signing headers (the partner has no business with the OA session). They show
 * nothing and never fail: a call without a usable answer completes with null.
 */
import { config } from '@/config'
import { getTransport, isTransportFailure, localFiles } from '@/platform/http'
import { REQUEST_TIMEOUT } from './request'

/** The dummy file part the partner's form handler expects: named "123", file path "123". */
const DUMMY_FILE = '123'

function dummyFile(): string {
  if (!localFiles.has(DUMMY_FILE)) localFiles.set(DUMMY_FILE, new File([DUMMY_FILE], DUMMY_FILE))
  return DUMMY_FILE
}

/** Posts fields to a partner path; completes with the answer's `data`, or null. */
export async function partnerPost(path: string, fields: Record<string, string>): Promise<unknown> {
  const res = await getTransport().upload({
    url: `${config.partnerHost}${path}`,
    filePath: dummyFile(),
    name: DUMMY_FILE,
    formData: fields,
    header: {},
    timeout: REQUEST_TIMEOUT,
  })
  if (isTransportFailure(res) || res.statusCode !== 200) return null
  let body: unknown
  try {
    body = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
  } catch {
    return null
  }
  if (!body || typeof body !== 'object') return null
  const { code, data } = body as { code?: unknown; data?: unknown }
  if (code !== undefined && code !== null && Number(code) !== 0) return null
  return data ?? null
}

/** The package list for an 11-digit number. */
export function getFlowsNew(tel: string): Promise<unknown> {
  return partnerPost('/getFlowTraffic/getFlowsNew', { tel, userId: config.partnerUserId })
}

/** The data-recharge orders of an OA user. */
export function flowRecord(objectId: string): Promise<unknown> {
  return partnerPost('/getFlowTraffic/flowRecord', { objectId })
}
