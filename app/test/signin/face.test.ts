/*
 * Drives the face-liveness service and the lookup of native components with fakes, browser
 * components and registered replacements. A run passes through permission, initialisation and
 * capture, and the cases check the order of those calls, where a failure stops them, and which
 * message and code come out. The last group changes how the page appears to have been opened and
 * checks that the browser camera explains why it cannot start.
 */
import { describe, expect, it } from 'vitest'
import { overrideConfig } from '@/config'
import { fakeDevice, useDevice } from '@/platform/device'
import { fakeFeedback, useFeedback } from '@/platform/feedback'
import {
  callNative,
  nativeFakes,
  NativeNames,
  registerNativePlugin,
  requireNativePlugin,
  resetNativePlugins,
  type NativeAnswer,
} from '@/platform/native'
import { INSECURE_CAMERA_MSG } from '@/platform/native/webFace'
import { FACE_BROKEN_MSG, faceLiveness } from '@/services/face'

/**
 * Prepares a face run on the given platform. The shared `beforeEach` does not call
 * `resetNativePlugins`, so it happens here first; otherwise a component registered by an earlier
 * case could answer in place of the fakes.
 */
function run(platform: 'android' | 'ios' | 'web') {
  resetNativePlugins()
  overrideConfig({ native: 'fake' })
  useDevice(fakeDevice({ platform }).device)
  const feedback = fakeFeedback()
  useFeedback(feedback)
  const fakes = nativeFakes()
  // Each call starts a new run. Both callbacks resolve the promise, so a failed run is compared as
  // a value with `ok: false`; if neither callback came, the case would time out.
  const outcome = () =>
    new Promise<{ ok: boolean; code: number; image?: string }>((resolve) =>
      faceLiveness(
        (r) => resolve({ ok: true, code: r.code, image: r.base64Image }),
        (a) => resolve({ ok: false, code: a.code }),
      ),
    )
  return { fakes, feedback, outcome }
}

describe('face-liveness run', () => {
  // iOS has no permission step of its own, while the web run goes through the same three calls as
  // Android.
  it.each([
    ['android', ['checkRequestPermissions', 'init', 'faceliveness']],
    ['web', ['checkRequestPermissions', 'init', 'faceliveness']],
    ['ios', ['init', 'faceliveness']],
  ] as const)('on %s calls %j in order and delivers the picture', async (platform, order) => {
    const { fakes, outcome } = run(platform)
    const r = await outcome()
    expect(fakes.ops()).toEqual(order)
    expect(r.ok).toBe(true)
    // The pattern is anchored at the start, so the picture must arrive as bare base64 without a
    // `data:` prefix.
    expect(r.image).toMatch(/^\/9j\//)
    expect(fakes.calls.at(-1)!.args).toEqual({
      livenessList: ['Eye'],
      isLivenessRandom: true,
      isEnableSound: false,
    })
  })

  // The last column ends with the step that failed: its call is recorded, and nothing after it may
  // be.
  it.each([
    ['permission refused', 'checkRequestPermissions', ['checkRequestPermissions']],
    ['init failed', 'init', ['checkRequestPermissions', 'init']],
    ['capture cancelled', 'faceliveness', ['checkRequestPermissions', 'init', 'faceliveness']],
  ])('%s: shows the message, stops there and fails', async (_name, op, called) => {
    const { fakes, feedback, outcome } = run('android')
    // The scripted code must come out unchanged in the failure, and the component's own message in
    // the toast.
    fakes.script(op, { code: 403, msg: `${op} 失败` })
    const r = await outcome()
    expect(r).toEqual({ ok: false, code: 403 })
    expect(fakes.ops()).toEqual(called)
    expect(feedback.toasts()).toEqual([`${op} 失败`])
  })

  it.each([
    [
      'throws instead of answering',
      () => {
        // A throw leaves no answer to take a code from, so the run reports -1. The other row keeps
        // the component's 500 and lacks only the message.
        throw new Error('native bridge gone')
      },
      -1,
    ],
    ['refuses without a message', (_s: unknown, cb: (a: NativeAnswer) => void) => cb({ code: 500 }), 500],
  ])('a component that %s still ends the run through the failure, with a message', async (_n, init, code) => {
    const { fakes, feedback, outcome } = run('ios')
    // The replaced `init` does not record itself, so an empty call list below means that the
    // capture was never reached.
    registerNativePlugin(NativeNames.face, { ...fakes.face, init })
    const r = await outcome()
    expect(r).toEqual({ ok: false, code })
    expect(feedback.toasts()).toEqual([FACE_BROKEN_MSG])
    expect(fakes.ops()).toEqual([])
  })

  it('starts from the beginning on every run', async () => {
    const { fakes, outcome } = run('ios')
    await outcome()
    await outcome()
    // A successful `init` is not remembered between runs; the second run calls it again.
    expect(fakes.ops()).toEqual(['init', 'faceliveness', 'init', 'faceliveness'])
  })
})

describe('native components by name', () => {
  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ] as const)('the file chooser on %s is loaded: %s', (platform, loaded) => {
    resetNativePlugins()
    useDevice(fakeDevice({ platform }).device)
    // A component the platform does not have is answered with null, so callers must check before
    // using it. The face component is there on all three.
    expect(requireNativePlugin(NativeNames.files) !== null).toBe(loaded)
    expect(requireNativePlugin(NativeNames.face)).not.toBeNull()
  })

  // The three sources are stacked without a reset in between: the fake setting is still on when
  // the component is registered, which shows that registration wins.
  it('answers the browser components, the fakes by setting, and a registered component over both', async () => {
    resetNativePlugins()
    useDevice(fakeDevice({ platform: 'android' }).device)
    const web = await callNative<NativeAnswer>((cb) =>
      requireNativePlugin(NativeNames.ocr)!.IDFront({ auto: false }, cb),
    )
    expect(web.code).not.toBe(200)
    expect(web.msg).toBeTruthy()
    overrideConfig({ native: 'fake' })
    const fake = await callNative<NativeAnswer>((cb) =>
      requireNativePlugin(NativeNames.ocr)!.IDFront({ auto: false }, cb),
    )
    expect(fake.code).toBe(200)
    registerNativePlugin(NativeNames.ocr, {
      IDFront: (_o, cb) => cb({ code: 7, msg: 'shell' }),
      CustomOrder: (_o, cb) => cb({ code: 7, msg: 'shell' }),
    })
    const own = await callNative<NativeAnswer>((cb) =>
      requireNativePlugin(NativeNames.ocr)!.IDFront({ auto: false }, cb),
    )
    expect(own).toEqual({ code: 7, msg: 'shell' })
  })
})

describe('the browser camera, by how the page was opened', () => {
  /** Runs `body` with the page's secure-context flag and camera interface set as given. */
  async function withPage<T>(secure: boolean, camera: boolean, body: () => Promise<T>): Promise<T> {
    // Either descriptor is undefined when the property is inherited and not set on the object
    // itself. In that case restoring means deleting the override, so that the inherited one shows
    // again.
    const before = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices')
    const wasSecure = Object.getOwnPropertyDescriptor(window, 'isSecureContext')
    // `configurable` must be true, or the `finally` block could neither redefine nor delete the
    // property.
    Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true })
    Object.defineProperty(navigator, 'mediaDevices', {
      value: camera
        ? { getUserMedia: () => Promise.reject(new DOMException('', 'NotFoundError')) }
        : undefined,
      configurable: true,
    })
    try {
      // The `await` matters: without it `finally` would put the page back while the body is still
      // running.
      return await body()
    } finally {
      if (before) Object.defineProperty(navigator, 'mediaDevices', before)
      else delete (navigator as { mediaDevices?: unknown }).mediaDevices
      if (wasSecure) Object.defineProperty(window, 'isSecureContext', wasSecure)
      else delete (window as { isSecureContext?: unknown }).isSecureContext
    }
  }

  // An insecure page outranks everything else: its message appears even if a camera interface is
  // listed. Only on a secure page do a missing interface and a `NotFoundError` give their separate
  // messages.
  it.each([
    ['plain HTTP on another machine’s address', INSECURE_CAMERA_MSG, false, false],
    ['plain HTTP where the browser still lists a camera', INSECURE_CAMERA_MSG, false, true],
    ['HTTPS on a device without a camera', '当前设备不支持摄像头', true, false],
    ['HTTPS with a camera that is not there', '未检测到可用的摄像头', true, true],
  ])('%s: the sign-in face check says %j', async (_n, message, secure, camera) => {
    resetNativePlugins()
    overrideConfig({ native: 'web' })
    useDevice(fakeDevice({ platform: 'android' }).device)
    const feedback = fakeFeedback()
    useFeedback(feedback)
    // Success also resolves, with code 200, so an unexpected success fails the next check at once
    // instead of hanging.
    const failed = await withPage(
      secure,
      camera,
      () => new Promise<NativeAnswer>((resolve) => faceLiveness(() => resolve({ code: 200 }), resolve)),
    )
    expect(failed.code).not.toBe(200)
    expect(feedback.toasts()).toEqual([message])
  })

  it('tells the card camera the same', async () => {
    resetNativePlugins()
    overrideConfig({ native: 'web' })
    const answer = await withPage(false, false, () =>
      callNative<NativeAnswer>((cb) => requireNativePlugin(NativeNames.ocr)!.IDFront({ auto: false }, cb)),
    )
    expect(answer.msg).toBe(INSECURE_CAMERA_MSG)
  })
})
