/**
 * Which outside pages the web page screen may open: http and https addresses on the configured
 * hosts only (static-file host, talent form, partner).
 */
import { config } from '@/config'

function hostOf(address: string, relativeTo?: string): string | null {
  try {
    const page =
      typeof location !== 'undefined' && /^https?:/.test(location.protocol)
        ? location.href
        : 'http://localhost/'
    const url = new URL(address, relativeTo ? new URL(relativeTo, page) : page)
    return /^https?:$/.test(url.protocol) ? url.host.toLowerCase() : null
  } catch {
    return null
  }
}

/** The hosts the web page screen may show. */
function allowedHosts(): string[] {
  // The talent form may be given as a path on the static-file host.
  const hosts = [
    hostOf(config.staticBase),
    hostOf(config.talentForm, config.staticBase || undefined),
    hostOf(config.partnerHost),
  ]
  return hosts.filter((h): h is string => !!h)
}

/** The address to load, or null when it is not an http(s) address on an allowed host. */
export function webviewAddress(raw: unknown): string | null {
  const text = String(raw ?? '').trim()
  if (!/^https?:\/\//i.test(text)) return null
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (url.username || url.password) return null
  return allowedHosts().includes(url.host.toLowerCase()) ? url.href : null
}

/**
 * The `url` value of a screen address exactly as written, before the screen query's own partial
 * decoding: decoding that once more would turn an escaped "%" of the page's address into an
 * escape of its own. Undefined when the address has no `url` key.
 */
export function rawUrlParam(address: string): string | undefined {
  const at = address.indexOf('?')
  if (at < 0) return undefined
  for (const part of address.slice(at + 1).split('&')) {
    if (part.startsWith('url=')) return part.slice(4)
  }
  return undefined
}

/** Decodes the `url` query value; a value that is not encoded text stands as it is. */
export function decodeAddress(raw: unknown): string {
  const text = String(raw ?? '')
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The sandbox of the frame that shows `address` (an address `webviewAddress` let through). A page
 * of the app's own origin never gets `allow-same-origin`, or it could read the session from the
 * app's storage: the talent form gets its script and form only, other pages (the agreements) get
 * nothing. A page of another origin keeps its own origin, which holds none of the app's data.
 */
export function webviewSandbox(address: string): string {
  const url = new URL(address)
  const here = typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? location.origin : ''
  if (url.origin !== here) return 'allow-scripts allow-same-origin allow-forms allow-popups'
  let talent: URL | null
  try {
    const base = config.staticBase ? new URL(config.staticBase, location.href) : location.href
    talent = new URL(config.talentForm, base)
  } catch {
    talent = null
  }
  return talent && talent.origin === url.origin && talent.pathname === url.pathname
    ? 'allow-scripts allow-forms'
    : ''
}
