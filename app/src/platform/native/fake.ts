import type {
  ChosenFiles,
  FaceCapture,
  FaceComponent,
  FileChooserComponent,
  NativeAnswer,
  OcrComponent,
  ScanComponent,
} from './types'

/** An 8x8 JPEG as Base64 without prefix: the picture the fake face component delivers by default. */
export const FAKE_JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKgAhb//2Q=='

/** One recorded call of a fake component. */
export interface FakeCall {
  component: string
  op: string
  args: unknown
}

/**
 * Scriptable stand-ins for the native components: each operation answers the next queued record
 * for it (`answers[op]`), or its default when the queue is empty. Every call is recorded.
 */
export function createNativeFakes() {
  const calls: FakeCall[] = []
  const answers: Record<string, unknown[]> = {}
  const ok: FaceCapture = { code: 200, msg: '成功', base64Image: FAKE_JPEG, base64ImageCrop: FAKE_JPEG }
  const defaults: Record<string, unknown> = {
    checkRequestPermissions: { code: 200, msg: '成功' },
    init: { code: 200, msg: '成功' },
    faceliveness: ok,
    recycler: ok,
    setFaceConfig: { code: 200, msg: '成功' },
    IDFront: {
      code: 200,
      msg: '成功',
      data: {
        name: '李娜',
        gender: '女',
        ethnic: '汉',
        idNumber: '110101199003071234',
        address: '北京市东城区',
      },
    },
    CustomOrder: {
      code: 200,
      msg: '成功',
      data: { result: { bank_card_number: '6222 0000 0000 0000', bank_name: '示例银行' } },
    },
    startOCRLy: { code: 200, msg: '成功', type: 'IDCardFront' },
    chooseFileAction: { code: 1, msg: '未选择文件', data: [] },
  }
  function answer<T>(component: string, op: string, args: unknown, callback: (r: T) => void): void {
    calls.push({ component, op, args })
    const queue = answers[op]
    const next = queue && queue.length ? queue.shift() : defaults[op]
    // Answer later, as a native component does, so callers never rely on a synchronous callback.
    setTimeout(() => callback(structuredClone(next) as T), 0)
  }
  const face: FaceComponent = {
    checkRequestPermissions: (cb) => answer<NativeAnswer>('face', 'checkRequestPermissions', undefined, cb),
    init: (s, cb) => answer<NativeAnswer>('face', 'init', s, cb),
    faceliveness: (o, cb) => answer<FaceCapture>('face', 'faceliveness', o, cb),
    recycler: (o, cb) => answer<FaceCapture>('face', 'recycler', o, cb),
    setFaceConfig: (c, cb) => answer<NativeAnswer>('face', 'setFaceConfig', c, cb),
  }
  const ocr: OcrComponent = {
    IDFront: (o, cb) => answer('ocr', 'IDFront', o, cb),
    CustomOrder: (o, cb) => answer('ocr', 'CustomOrder', o, cb),
  }
  const scan: ScanComponent = { startOCRLy: (o, cb) => answer('scan', 'startOCRLy', o, cb) }
  const files: FileChooserComponent = {
    chooseFileAction: (o, cb) => answer<ChosenFiles>('files', 'chooseFileAction', o, cb),
  }
  return {
    face,
    ocr,
    scan,
    files,
    calls,
    /** Queues answers for an operation, used in order before its default. */
    script(op: string, ...records: unknown[]): void {
      ;(answers[op] ??= []).push(...records)
    },
    /** Names of the operations called so far, in order. */
    ops: () => calls.map((c) => c.op),
    reset(): void {
      calls.splice(0)
      for (const k of Object.keys(answers)) delete answers[k]
    },
  }
}

export type NativeFakes = ReturnType<typeof createNativeFakes>
