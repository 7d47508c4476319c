import { succeeded, type WireRecord } from '@oa/protocol'
import { bankCardSearch, idCardSearch } from '@/api/common'
import {
  bankCardFrom,
  idCardFromScan,
  idCardFromWords,
  isEmptyWords,
  scannedFromWords,
  type BankCardFields,
  type CardKind,
  type IdCardFields,
} from '@/model/cards'
import { getDevice } from '@/platform/device'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { callNative, NATIVE_OK, NativeNames, requireNativePlugin } from '@/platform/native'
import type { CardReading } from '@/platform/native/cardReader'
import { selecteSourceType } from '@/services/pictures'

/**
 * Card recognition for the record entry screens: "扫描" runs the card-recognition component on
 * the camera, "照片" sends one album picture to the server's recognition. Every path completes
 * with the fields to merge, or fails with the text it showed, so the record keeps its values.
 */

export type CardFields = IdCardFields | BankCardFields

/** A recognition that ended without fields; `message` is what the user was shown (if anything). */
export class CardFailure extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'CardFailure'
  }
}

function fail(message: string, show = true): never {
  if (show && message) toast(message)
  throw new CardFailure(message)
}

/** The scan path: the card-recognition component on a live camera picture. */
export async function ocrNativeChange(options: { type: CardKind }): Promise<CardFields> {
  const ocr = requireNativePlugin(NativeNames.ocr)
  if (!ocr) fail('当前设备不支持证件识别，请手动填写')
  if (options.type === 'IDCardFront') {
    const res = await callNative<Parameters<Parameters<typeof ocr.IDFront>[1]>[0]>((cb) =>
      ocr.IDFront({ auto: false }, cb),
    )
    const { imgbase64: _picture, ...answer } = res ?? { code: 0 }
    if (answer.code !== NATIVE_OK) fail(answer.msg ?? '')
    return idCardFromScan(answer.data)
  }
  const res = await callNative<Parameters<Parameters<typeof ocr.CustomOrder>[1]>[0]>((cb) =>
    ocr.CustomOrder({ order: 111 }, cb),
  )
  const { imgbase64: _picture, ...answer } = res ?? { code: 0 }
  if (answer.code !== NATIVE_OK) fail(answer.msg ?? '')
  const result = answer.data?.result
  return { mbankNo: result?.bank_card_number, mbank: result?.bank_name }
}

/** Reads one local picture and asks the server's recognition. */
export async function getCardRes(path: string, kind: CardKind): Promise<CardFields> {
  let imgStr: string
  try {
    imgStr = await getDevice().readDataAddress(path)
  } catch {
    fail('图片读取失败')
  }
  if (kind === 'IDCardFront') {
    const res = await idCardSearch({ imgStr }).catch(() => null)
    // A refusal was shown by the request client; no answer shows nothing.
    if (!succeeded(res)) fail('', false)
    const data = (res.data ?? {}) as { error_code?: unknown; error_msg?: string; words_result?: unknown }
    if (data.error_code !== undefined && data.error_code !== null) fail(String(data.error_msg ?? ''))
    if (isEmptyWords(data.words_result)) fail('图片未成功识别，请重新上传')
    return idCardFromWords(data.words_result as Record<string, { words?: string }>)
  }
  const res = await bankCardSearch({ imgStr }).catch(() => null)
  if (!succeeded(res)) fail('', false)
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- an open wire value, read field by field
  const data = (res.data ?? {}) as { error_code?: unknown; error_msg?: string; result?: any }
  if (data.error_code !== undefined && data.error_code !== null) fail(String(data.error_msg ?? ''))
  return bankCardFrom(data.result)
}

/** The photo path: exactly one picture. */
export function handelOcrImgBySource(paths: string[] = [], kind: CardKind): Promise<CardFields> {
  const [path] = paths
  if (path === undefined) return Promise.reject(failSoft('请选择一张图'))
  if (paths.length > 1) return Promise.reject(failSoft('只允许选择一张图'))
  return getCardRes(path, kind)
}

function failSoft(message: string): CardFailure {
  toast(message)
  return new CardFailure(message)
}

/**
 * The photo path through the Android file chooser (the image picker elsewhere); no screen takes
 * it today, and the tool module offers it under its name.
 * @public
 */
export async function getCardInfoByOrigin_Android(kind: CardKind): Promise<CardFields> {
  const files = requireNativePlugin(NativeNames.files)
  if (!files) return handelOcrImgBySource(await selecteSourceType('album'), kind)
  const res = await callNative<{ code: number; msg?: string; data?: string[] }>((cb) =>
    files.chooseFileAction({ fileTypes: ['jpg', 'png', 'jpeg', 'webp'] }, cb),
  )
  if (res.code !== 0) fail(res.msg ?? '')
  return handelOcrImgBySource(res.data ?? [], kind)
}

/**
 * The entry point of the screens: choice 0 scans with the camera, any other choice reads a
 * picture from the album. The loading indicator stays up until the reading ends either way.
 */
export async function selecteOcrIdCard(choice: number, kind: CardKind): Promise<CardFields> {
  showLoading({ title: '正在处理中...' })
  try {
    if (choice === 0) return await ocrNativeChange({ type: kind })
    let paths: string[]
    try {
      paths = await selecteSourceType('album')
    } catch (err) {
      throw new CardFailure(String((err as { errMsg?: string })?.errMsg ?? ''))
    }
    return await handelOcrImgBySource(paths, kind)
  } finally {
    hideLoading()
  }
}

/**
 * Reads one picture through the server's recognition for the browser's card camera, in the
 * terms of the recognition component; the server's own message explains a failure.
 */
export async function readCardPicture(kind: CardKind, picture: string): Promise<CardReading> {
  const search = kind === 'IDCardFront' ? idCardSearch : bankCardSearch
  const res = await search({ imgStr: picture }).catch((answer) => answer)
  const body = (res?.data && typeof res.data === 'object' ? res.data : {}) as WireRecord
  if (!succeeded(res)) {
    // The request client has shown a refusal already; the component answers without a message.
    return { ok: false, msg: '' }
  }
  if (body.error_code !== undefined && body.error_code !== null)
    return { ok: false, msg: String(body.error_msg ?? '') }
  if (kind === 'IDCardFront') {
    if (isEmptyWords(body.words_result)) return { ok: false, msg: '图片未成功识别，请重新上传' }
    return { ok: true, idCard: scannedFromWords(body.words_result) }
  }
  if (!body.result?.bank_card_number) return { ok: false, msg: '未识别到银行卡号，请重新拍摄' }
  return {
    ok: true,
    bankCard: { bank_card_number: body.result.bank_card_number, bank_name: body.result.bank_name ?? '' },
  }
}
