/**
 * The phone number a recharge or membership is bought for: the field's 3-4-4 grouping as typed
 * and pasted, and the check of the number against its repetition.
 */

/** The grouped phone field holds 11 digits and two spaces. */
export const PHONE_FIELD_MAX = 13
export const PHONE_DIGITS = 11

/** A mobile number with the country code before it, as a pasted or autofilled "+86 138…" reads. */
const WITH_COUNTRY_CODE = /^(?:00)?86(?=1\d{10}$)/

/**
 * The digits of a text, at most `max` of them: pasted blanks, dashes and the like drop out, and
 * so does a country code (+86, 0086) in front of an 11-digit mobile number.
 */
export function digitsOnly(text: unknown, max = PHONE_DIGITS): string {
  return String(text ?? '')
    .replace(/\D+/g, '')
    .replace(WITH_COUNTRY_CODE, '')
    .slice(0, max)
}

/** The digits laid out as they read while typing: a space after the 3rd and the 7th digit. */
function layout(d: string): string {
  if (d.length < 3) return d
  if (d.length < 7) return `${d.slice(0, 3)} ${d.slice(3)}`
  return `${d.slice(0, 3)} ${d.slice(3, 7)} ${d.slice(7)}`
}

/**
 * The phone field after an input: 3-4-4 groups as typed (the space appears as soon as a group is
 * full). Deleting only the space a group ended with also takes the digit before it, so deleting
 * always moves back instead of the space coming back under the cursor.
 */
export function groupPhone(previous: string, typed: string): string {
  const before = digitsOnly(previous)
  let digits = digitsOnly(typed)
  const deleting = typed.length < previous.length
  if (deleting && digits === before && digits.length > 0) digits = digits.slice(0, -1)
  return layout(digits)
}

/** What "立即充值" leads to for the two phone fields. */
export type PhoneCheck = 'empty' | 'confirm' | 'mismatch' | 'invalid'

export function checkPhones(a: string, b: string): PhoneCheck {
  if (a !== b) return 'mismatch'
  if (a === '') return 'empty'
  return a.length === PHONE_DIGITS ? 'confirm' : 'invalid'
}

/** The dialog texts of the three refusals. */
export const phoneRefusals: Readonly<Record<Exclude<PhoneCheck, 'confirm'>, string>> = {
  empty: '充值账号不能为空',
  mismatch: '两次手机号输入不一致',
  invalid: '请输入正确手机号',
}
