/**
 * Card readings as the record entry screens merge them: the identity card's front and the bank
 * card, from the recognition component (scan) or from the server's recognition (photo).
 */

/** The two card kinds. */
export type CardKind = 'IDCardFront' | 'bankCard'

/** The identity card's front as the recognition component answers it. */
export interface ScannedIdCard {
  name?: string
  gender?: string
  ethnic?: string
  idNumber?: string
  address?: string
}

/** One entry of the server's `words_result`. */
export type WordsResult = Record<string, { words?: string } | undefined>

/** Fields of the employee record that an identity card fills. */
export interface IdCardFields {
  name: string
  sex: 0 | 1
  sexName?: string
  mz: string
  sfz: string
  sfzAddress: string
}

/** Fields of the employee record that a bank card fills. */
export interface BankCardFields {
  mbankNo?: string
  mbank?: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** 0 for "女", 1 for anything else. */
function sexOf(label: unknown): 0 | 1 {
  return label === '女' ? 0 : 1
}

/** The identity fields of a scanned card; the scan also gives the sex as text. */
export function idCardFromScan(data: ScannedIdCard | undefined): IdCardFields {
  const d = data ?? {}
  return {
    name: text(d.name),
    sex: sexOf(d.gender),
    sexName: text(d.gender),
    mz: text(d.ethnic),
    sfz: text(d.idNumber),
    sfzAddress: text(d.address),
  }
}

/** The identity fields of the server's reading (no sex caption: the picker sets that). */
export function idCardFromWords(words: WordsResult): IdCardFields {
  const w = (label: string) => text(words[label]?.words)
  return {
    name: w('姓名'),
    sex: sexOf(w('性别')),
    mz: w('民族'),
    sfz: w('公民身份号码'),
    sfzAddress: w('住址'),
  }
}

/** The server's reading in the recognition component's own shape. */
export function scannedFromWords(words: WordsResult): ScannedIdCard {
  const w = (label: string) => text(words[label]?.words)
  return {
    name: w('姓名'),
    gender: w('性别'),
    ethnic: w('民族'),
    idNumber: w('公民身份号码'),
    address: w('住址'),
  }
}

/** The bank fields of a reading's `result` record; nothing when it holds no number. */
export function bankCardFrom(
  result: { bank_card_number?: string; bank_name?: string } | undefined,
): BankCardFields {
  if (!result || !result.bank_card_number) return {}
  return { mbankNo: text(result.bank_card_number), mbank: text(result.bank_name) }
}

/** Whether a `words_result` holds no entry at all. */
export function isEmptyWords(words: unknown): boolean {
  return !words || typeof words !== 'object' || Object.keys(words).length === 0
}
