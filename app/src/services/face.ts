import { getDevice } from '@/platform/device'
import { toast } from '@/platform/feedback'
import {
  callNative,
  NATIVE_OK,
  NativeNames,
  requireNativePlugin,
  type FaceCapture,
  type NativeAnswer,
} from '@/platform/native'

/** What the sign-in capture asks of the face component: one blink, random order, no sound. */
export const SIGN_IN_LIVENESS = { livenessList: ['Eye'], isLivenessRandom: true, isEnableSound: false }

/** Why a face-liveness run ended without a picture (the component's answer, already toasted). */
export type FaceFailure = NativeAnswer

/**
 * The face-liveness run: on systems other than iOS the permission step, then initialisation,
 * then one capture. Every run starts from the beginning, so the component is initialised anew.
 * A step answering other than 200 shows its `msg` and ends the run through `fail`.
 * Returns at once; the continuations are called later.
 */
export function faceLiveness(
  success: (result: FaceCapture) => void,
  fail?: (answer: FaceFailure) => void,
): void {
  void runFaceLiveness().then(
    (outcome) => {
      if (outcome.code === NATIVE_OK) success(outcome)
      else fail?.(outcome)
    },
    // A component that throws instead of answering must still end the run, or the sign-in
    // would wait forever with its unchecked session.
    () => fail?.(failed({ code: -1, msg: FACE_BROKEN_MSG })),
  )
}

/** Shown when the component throws or answers a failure without a message of its own. */
export const FACE_BROKEN_MSG = '人脸识别失败，请重试'

function failed(answer: NativeAnswer | null | undefined): FaceFailure {
  const a = answer ?? { code: -1, msg: '人脸识别组件无响应' }
  toast(a.msg || FACE_BROKEN_MSG)
  return a
}

/** The same run as a promise of the capture (code 200) or the failing step's answer. */
export async function runFaceLiveness(): Promise<FaceCapture> {
  const face = requireNativePlugin(NativeNames.face)
  if (!face) return failed({ code: -1, msg: '当前设备不支持人脸识别' })
  if (getDevice().info().platform !== 'ios') {
    const perm = await callNative<NativeAnswer>((cb) => face.checkRequestPermissions(cb))
    if (perm?.code !== NATIVE_OK) return failed(perm)
  }
  const init = await callNative<NativeAnswer>((cb) => face.init({}, cb))
  if (init?.code !== NATIVE_OK) return failed(init)
  const shot = await callNative<FaceCapture>((cb) =>
    face.faceliveness({ ...SIGN_IN_LIVENESS, livenessList: [...SIGN_IN_LIVENESS.livenessList] }, cb),
  )
  if (shot?.code !== NATIVE_OK) return failed(shot)
  return shot
}
