import { idCheckDigitOk } from '@oa/protocol'

/** One line of recognised text with its box (four corners, clockwise from top left). */
export interface TextLine {
  text: string
  box?: Array<[x: number, y: number]>
  mean?: number
}

/** The labels of an identity card's front, in the order the card prints them. */
export const idCardLabels = ['姓名', '性别', '民族', '出生', '住址', '公民身份号码'] as const
export type IdCardLabel = (typeof idCardLabels)[number]

/** What reading a card picture gives: the fields, or why there are none. */
export type CardReading<T> = { ok: true; value: T } | { ok: false; reason: 'none' | 'badNumber' }

interface Row {
  text: string
  top: number
  bottom: number
  left: number
  right: number
}

function rowOf(line: TextLine, i: number): Row {
  const xs = line.box?.map((p) => p[0]) ?? []
  const ys = line.box?.map((p) => p[1]) ?? []
  // Without a box, keep the reader's order: one line unit per line.
  return {
    text: line.text.replace(/\s+/g, ''),
    top: ys.length ? Math.min(...ys) : i * 10,
    bottom: ys.length ? Math.max(...ys) : i * 10 + 8,
    left: xs.length ? Math.min(...xs) : 0,
    right: xs.length ? Math.max(...xs) : 0,
  }
}

/**
 * Lines in reading order, with pieces that sit side by side on one printed line joined (a reader
 * may cut "姓名" and the name apart).
 */
export function readingRows(lines: readonly TextLine[]): Row[] {
  const rows = lines
    .map(rowOf)
    .filter((r) => r.text)
    .sort((a, b) => a.top - b.top || a.left - b.left)
  const out: Row[] = []
  for (const r of rows) {
    const last = out.at(-1)
    const overlap = last ? Math.min(last.bottom, r.bottom) - Math.max(last.top, r.top) : 0
    const height = Math.min(r.bottom - r.top, last ? last.bottom - last.top : 0)
    if (last && height > 0 && overlap > height * 0.5) {
      const [first, second] = r.left < last.left ? [r, last] : [last, r]
      out[out.length - 1] = {
        text: first.text + second.text,
        top: Math.min(first.top, second.top),
        bottom: Math.max(first.bottom, second.bottom),
        left: first.left,
        right: Math.max(first.right, second.right),
      }
    } else out.push({ ...r })
  }
  return out
}

const idRun = /\d{17}[\dXx]/
const labelStart = /^(姓名|性别|民族|出生|住址|公民身份号码)/

/**
 * Reads the front of an identity card: every label with its text (empty when not found). The
 * number must carry its check character, so a misread digit is not passed on as a valid number.
 */
export function readIdCardFront(lines: readonly TextLine[]): CardReading<Record<IdCardLabel, string>> {
  const rows = readingRows(lines)
  const out: Record<IdCardLabel, string> = {
    姓名: '',
    性别: '',
    民族: '',
    出生: '',
    住址: '',
    公民身份号码: '',
  }
  let addressRow = -1
  rows.forEach((r, i) => {
    const t = r.text
    let m: RegExpExecArray | null
    if ((m = /^姓名(.+)$/.exec(t))) out.姓名 = m[1]!
    if ((m = /性别(男|女)/.exec(t))) out.性别 = m[1]!
    if ((m = /民族([\u4e00-\u9fa5]{1,6})/.exec(t))) out.民族 = m[1]!
    if ((m = /^出生(\d{4})年(\d{1,2})月(\d{1,2})日?/.exec(t)))
      out.出生 = m[1]! + m[2]!.padStart(2, '0') + m[3]!.padStart(2, '0')
    if ((m = /^住址(.+)$/.exec(t))) {
      out.住址 = m[1]!
      addressRow = i
    }
    if ((m = idRun.exec(t)) && (/^公民身份号码/.test(t) || !out.公民身份号码))
      out.公民身份号码 = m[0].toUpperCase()
  })
  // An address runs on over the lines printed under it, up to the next label or the number.
  const first = rows[addressRow]
  if (first) {
    let last = first
    for (const r of rows.slice(addressRow + 1)) {
      const lineHeight = last.bottom - last.top
      if (labelStart.test(r.text) || idRun.test(r.text)) break
      if (r.top - last.bottom > lineHeight || r.left >= first.right || r.right <= first.left) break
      out.住址 += r.text
      last = r
    }
  }
  if (!out.姓名 && !out.公民身份号码) return { ok: false, reason: 'none' }
  if (out.公民身份号码 && !idCheckDigitOk(out.公民身份号码)) return { ok: false, reason: 'badNumber' }
  return { ok: true, value: out }
}

/** Whether a digit run passes the Luhn check that bank card numbers carry. */
export function luhnOk(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let n = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      n *= 2
      if (n > 9) n -= 9
    }
    sum += n
  }
  return sum % 10 === 0
}

/**
 * Issuer prefixes of the large banks' debit cards, as printed at the start of the card number.
 * A prefix that is not here gets the bank name printed on the card, if any.
 */
export const issuerPrefixes: Readonly<Record<string, string>> = {
  '622202': '中国工商银行',
  '622208': '中国工商银行',
  '621226': '中国工商银行',
  '955880': '中国工商银行',
  '622848': '中国农业银行',
  '622845': '中国农业银行',
  '621661': '中国银行',
  '456351': '中国银行',
  '601382': '中国银行',
  '621700': '中国建设银行',
  '622700': '中国建设银行',
  '436742': '中国建设银行',
  '622260': '交通银行',
  '622262': '交通银行',
  '601428': '交通银行',
  '622588': '招商银行',
  '621483': '招商银行',
  '621485': '招商银行',
  '621799': '中国邮政储蓄银行',
  '622188': '中国邮政储蓄银行',
  '621098': '中国邮政储蓄银行',
  '622909': '兴业银行',
  '622908': '兴业银行',
  '622521': '上海浦东发展银行',
}

/** The bank of a card number by its issuer prefix, or the empty text when it is not known. */
export function bankOfNumber(digits: string): string {
  return issuerPrefixes[digits.slice(0, 6)] ?? ''
}

/**
 * Reads a bank card: the card number (16 to 19 digits, preferring one that passes the Luhn check,
 * which may be printed over two lines) and the bank, from the issuer prefix or else the name on
 * the card.
 */
export function readBankCard(
  lines: readonly TextLine[],
): CardReading<{ bank_card_number: string; bank_name: string }> {
  const rows = readingRows(lines)
  const digitRows = rows.map((r) => (/^[\d\s]+$/.test(r.text) ? r.text.replace(/\D/g, '') : ''))
  const candidates: string[] = []
  digitRows.forEach((d, i) => {
    if (!d) return
    candidates.push(d)
    if (digitRows[i + 1]) candidates.push(d + digitRows[i + 1])
  })
  const fits = candidates.filter((d) => d.length >= 16 && d.length <= 19)
  const number = fits.find(luhnOk) ?? fits[0]
  if (!number) return { ok: false, reason: 'none' }
  const printed = rows.map((r) => /([\u4e00-\u9fa5]{2,12}银行)/.exec(r.text)?.[1]).find(Boolean) ?? ''
  return { ok: true, value: { bank_card_number: number, bank_name: bankOfNumber(number) || printed } }
}
