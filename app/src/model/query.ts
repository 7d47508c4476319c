/**
 * Query texts of screen addresses. Values are written as they stand (a blank stays a blank,
 * Chinese stays Chinese); only the characters that would break the text apart ("&", "=", "#",
 * "%", "+") are percent-encoded, and `parseQuery` decodes exactly those.
 */

const unsafe = /[&=#%+]/g

/** Encodes only the characters that would corrupt a query text. */
function encodeQueryPart(text: string): string {
  return text.replace(unsafe, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'))
}

const encoded = /%(26|3D|23|25|2B)/gi

/** Reverses `encodeQueryPart`; other percent sequences are left as they are. */
function decodeQueryPart(text: string): string {
  return text.replace(encoded, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
}

/** Splits a screen address into its path (without leading slash) and query record. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '')
  return { path, query: parseQuery(at < 0 ? '' : url.slice(at + 1)) }
}

/** Parses "a=1&b=x y" into a record; a name without "=" gets the empty text. */
export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  if (!text) return query
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = decodeQueryPart(eq < 0 ? part : part.slice(0, eq))
    query[name] = decodeQueryPart(eq < 0 ? '' : part.slice(eq + 1))
  }
  return query
}

/**
 * The query text of a screen address: each field as name=value in the record's order, joined
 * with "&". Names and values stand as they are (a blank stays a blank, Chinese stays Chinese);
 * only "&", "=", "#", "%" and "+" are percent-encoded, since they would cut a value apart or
 * change it, and the navigation's query parser decodes exactly those. Null and undefined give
 * an empty value.
 */
export function URLSearchParams(record: Record<string, unknown> = {}): string {
  return Object.entries(record ?? {})
    .map(([name, value]) => `${encodeQueryPart(name)}=${encodeQueryPart(value == null ? '' : String(value))}`)
    .join('&')
}
