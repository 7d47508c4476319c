import { encodeQueryPart } from '@/platform/query'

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
