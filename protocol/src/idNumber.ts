/**
 * The check character of an 18-character resident identity number (ISO 7064 MOD 11-2): both sides
 * refuse a number whose last character does not match, since a single mistyped or misread digit
 * still passes the shape check.
 */

const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const checkChars = '10X98765432'

/** The check character for the first 17 digits of a number. */
export function idCheckChar(body: string): string {
  if (!/^\d{17}$/.test(body)) throw new Error('an identity number body is 17 digits')
  const sum = [...body].reduce((acc, ch, i) => acc + Number(ch) * (weights[i] ?? 0), 0)
  return checkChars.charAt(sum % 11)
}

/** Whether a text is 17 digits followed by their check character (a small x counts as X). */
export function idCheckDigitOk(text: string): boolean {
  const s = String(text ?? '')
  if (!/^\d{17}[\dXx]$/.test(s)) return false
  return idCheckChar(s.slice(0, 17)) === s.charAt(17).toUpperCase()
}
