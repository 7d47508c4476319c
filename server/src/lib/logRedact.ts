/** Pages whose address carries a session's signing record (the talent form). */
const secretQueryPages = ['/rc/']

/**
 * A request address as the request log writes it: the query of a page that is opened with the
 * signing record in its address is left out, so the log never holds a usable token.
 */
export function redactAddress(url: string | undefined): string {
  const text = String(url ?? '')
  const at = text.indexOf('?')
  if (at < 0) return text
  const path = text.slice(0, at)
  return secretQueryPages.some((p) => path.startsWith(p)) ? `${path}?[redacted]` : text
}
