/**
 * Contracts of the four closed native components, loaded by name. Every operation answers
 * through one callback with one result record; the callers rely only on the fields below.
 */

/** Names under which the components are loaded. */
export const NativeNames = {
  face: 'PP-BaiduFaceV2',
  ocr: 'PP-BaiduOCR',
  scan: 'longyoung-BDOCR',
  files: 'K-ChooseFilesModule',
} as const

export type NativeName = (typeof NativeNames)[keyof typeof NativeNames]

/** The success code of the face, recognition and scanning components. */
export const NATIVE_OK = 200

/** What every answer carries. */
export interface NativeAnswer {
  code: number
  msg?: string
}

export type Callback<T> = (result: T) => void

/** A face capture: both pictures are Base64 JPEG data without a data-address prefix. */
export interface FaceCapture extends NativeAnswer {
  base64Image?: string
  base64ImageCrop?: string
}

/** Options of a liveness capture. */
export interface LivenessOptions {
  livenessList: string[]
  isLivenessRandom: boolean
  isEnableSound: boolean
}

/** Capture and quality thresholds, actions, sound and colours of the face component. */
export type FaceConfig = Record<string, unknown>

/** The face-liveness component. */
export interface FaceComponent {
  /** Android only: 200 once the camera and related permissions are granted. */
  checkRequestPermissions(callback: Callback<NativeAnswer>): void
  init(settings: Record<string, unknown>, callback: Callback<NativeAnswer>): void
  faceliveness(options: LivenessOptions, callback: Callback<FaceCapture>): void
  /** A capture without liveness actions. */
  recycler(options: { isEnableSound: boolean }, callback: Callback<FaceCapture>): void
  setFaceConfig(config: FaceConfig, callback: Callback<NativeAnswer>): void
}

/** The identity-card front as the recognition component reads it. */
export interface IdCardFront {
  name?: string
  gender?: string
  ethnic?: string
  idNumber?: string
  address?: string
  [key: string]: unknown
}

/** The card-recognition component. */
export interface OcrComponent {
  IDFront(
    options: { auto: boolean },
    callback: Callback<NativeAnswer & { data?: IdCardFront; imgbase64?: string }>,
  ): void
  CustomOrder(
    options: { order: number },
    callback: Callback<
      NativeAnswer & {
        data?: { result?: { bank_card_number?: string; bank_name?: string } }
        imgbase64?: string
      }
    >,
  ): void
}

/** The card-scanning component; its one record is passed on whole. */
export interface ScanComponent {
  startOCRLy(
    options: { type: string; accuracy: string; isAutoTakePhoto: number },
    callback: Callback<Record<string, unknown>>,
  ): void
}

/** What the file chooser answers: code 0 with local file paths, otherwise a message. */
export interface ChosenFiles {
  code: number
  msg?: string
  data?: string[]
}

/** The Android file chooser. */
export interface FileChooserComponent {
  chooseFileAction(options: { fileTypes?: string[] }, callback: Callback<ChosenFiles>): void
}

/** Component types by name. */
export interface NativeComponents {
  'PP-BaiduFaceV2': FaceComponent
  'PP-BaiduOCR': OcrComponent
  'longyoung-BDOCR': ScanComponent
  'K-ChooseFilesModule': FileChooserComponent
}
