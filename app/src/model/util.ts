/**
 * The pure members of the shared utilities object: form checks, the answer flattener, the
 * picked-time text and the time-bank figures. No screen, store or request is touched here.
 */
import { isHalfMultiple, roundOvertimeHours, timeBankAmount, type WireRecord } from '@oa/protocol'

/** An 11-digit mainland mobile number, by its three-digit prefix. */
export const phoneReg = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/

const emailReg = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/

const idCardReg = /^[1-9]\d{5}(19|20)\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/

/** An answer envelope as the flattener reads it. */
export interface FlatSource {
  data?: WireRecord | null
  [key: string]: unknown
}

/**
 * The envelope's `data` with the fields of `data.data` laid over it, without the key `data`.
 * An envelope without a `data` record throws, so the caller's continuation fails.
 */
export function handleFlatRes(res: FlatSource): WireRecord {
  const data = res?.data
  if (!data || typeof data !== 'object') throw new TypeError('handleFlatRes: the answer carries no data')
  const inner = data.data && typeof data.data === 'object' ? data.data : {}
  const out: WireRecord = { ...data, ...inner }
  delete out.data
  return out
}

/** True when the text is not empty (the mobile number is not checked further). */
export function testPhone(text = ''): boolean {
  return String(text ?? '') !== ''
}

/** True when the text is not empty. */
export function testPassword(text = ''): boolean {
  return String(text ?? '') !== ''
}

/** True when the text is not empty. */
export function testCode(text = ''): boolean {
  return String(text ?? '') !== ''
}

/** Whether the text is an e-mail address. */
export function testEmail(text = ''): boolean {
  return emailReg.test(String(text ?? ''))
}

/** Whether the text is an 18-character resident identity number (check digit not verified). */
export function testIdCard(text = ''): boolean {
  return idCardReg.test(String(text ?? ''))
}

/** Whether the value, taken as a number, is a multiple of 0.5; the empty text passes. */
export function testIntFloat(value: string | number = ''): boolean {
  return isHalfMultiple(value)
}

/** Parts of a picked date-time, as the picker delivers them. */
export interface PickedTime {
  year?: string | number
  month?: string | number
  day?: string | number
  hour?: string | number
  minute?: string | number
  second?: string | number
}

function joinParts(parts: Array<string | number | undefined>, sep: string): string {
  const slots = parts.map((p) => (p === undefined || p === null || p === '' || p === 0 ? '' : String(p)))
  while (slots.length && slots[slots.length - 1] === '') slots.pop()
  return slots.join(sep)
}

/** The date-time text of a picked record: date, one blank, time (the blank stays without time). */
export function getTimeFromatRes(picked: PickedTime = {}): string {
  const date = joinParts([picked.year, picked.month, picked.day], '-')
  const time = joinParts([picked.hour, picked.minute, picked.second], ':')
  return `${date} ${time}`
}

/** The time-bank amount for overtime hours and a count. */
export const saveTimeBank = timeBankAmount

/** Hours rounded down to a half hour; exactly w + 0.5 rounds down to w. */
export const handleUpTime = roundOvertimeHours
