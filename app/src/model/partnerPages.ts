/**
 * Which payment and shop pages may be opened: only http(s) pages of the configured hosts, without
 * credentials. Pure: the hosts come in as arguments.
 */
import { digitsOnly } from './rechargePhone'

/** Whether an address is an http(s) address on `host`, without credentials. */
function onHost(address: URL, host: string): boolean {
  return (
    /^https?:$/.test(address.protocol) &&
    !address.username &&
    !address.password &&
    address.host.toLowerCase() === host.toLowerCase()
  )
}

function hostOf(base: string): string | null {
  try {
    return new URL(base).host || null
  } catch {
    return null
  }
}

/**
 * The payment page that may be opened for an address (a relative one is taken on `relativeTo`,
 * the OA server for its own answers): only http(s) pages on the partner host; null otherwise.
 */
export function payPage(raw: unknown, partnerHost: string, relativeTo = partnerHost): string | null {
  const host = hostOf(partnerHost)
  const text = typeof raw === 'string' ? raw.trim() : ''
  if (!host || !text) return null
  let url: URL
  try {
    url = new URL(text, relativeTo)
  } catch {
    return null
  }
  return onHost(url, host) ? url.href : null
}

/** Joins a partner path and its fields; each value is encoded so none can add a field of its own. */
export function partnerPage(partnerHost: string, path: string, fields: Record<string, unknown>): string {
  const query = Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`)
    .join('&')
  return `${partnerHost.replace(/\/+$/, '')}${path}?${query}`
}

/** The partner's payment page of a data package. */
export function flowPayPage(
  partnerHost: string,
  fields: { objectId: unknown; mobile: string; proId: string },
): string | null {
  return payPage(
    partnerPage(partnerHost, '/weixin/toPay', {
      objectId: fields.objectId,
      mobile: digitsOnly(fields.mobile),
      proId: fields.proId,
    }),
    partnerHost,
  )
}

/**
 * The outside mall's membership page from its setting (a path is taken on `base`): an http(s)
 * address without credentials, or null when none is configured or it is no such address.
 */
export function mallPage(setting: string, base: string): string | null {
  const text = setting.trim()
  if (!text) return null
  try {
    const url = new URL(text, base)
    return /^https?:$/.test(url.protocol) && !url.username && !url.password ? url.href : null
  } catch {
    return null
  }
}
