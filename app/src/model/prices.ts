/** Prices and amounts as the rights centre shows them: exactly the figures the server sent. */

/**
 * A price split at its point, as text, so the figures stay exactly those the server sent
 * (9.9 stays 9 and 9; 15 has no decimal part).
 */
export function splitPrice(price: unknown): { integer: string; decimal: string } {
  const text = priceText(price)
  const at = text.indexOf('.')
  if (at < 0) return { integer: text, decimal: '' }
  return { integer: text.slice(0, at), decimal: text.slice(at + 1) }
}

/** A price or amount as it came: a text stays as it is, a number in its shortest form. */
export function priceText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'number' ? String(value) : String(value).trim()
}
