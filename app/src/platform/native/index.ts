import { config } from '@/config'
import { getDevice } from '@/platform/device'
import { createNativeFakes, type NativeFakes } from './fake'
import { NativeNames, type NativeComponents, type NativeName } from './types'
import { webFace } from './webFace'
import { webOcr, webScan } from './webCard'
import { webFiles } from './webOther'

export * from './types'

/**
 * Native components by name. The browser build registers web implementations; the setting
 * `native` = "fake" registers scriptable fakes instead (tests and demos without a camera); a native
 * shell registers its real components under the same names with `registerNativePlugin`.
 */

const registered = new Map<string, unknown>()
let fakes: NativeFakes | null = null

/** The fakes in use (created on first use when the setting asks for them). */
export function nativeFakes(): NativeFakes {
  if (!fakes) {
    fakes = createNativeFakes()
    // Browser tests script the fakes through the page; only the fake build exposes them.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a test hook on the window, outside the app's types
    if (typeof window !== 'undefined') (window as any).__nativeFakes = fakes
  }
  return fakes
}

function builtIn(name: NativeName): unknown {
  if (config.native === 'fake') {
    const f = nativeFakes()
    return {
      [NativeNames.face]: f.face,
      [NativeNames.ocr]: f.ocr,
      [NativeNames.scan]: f.scan,
      [NativeNames.files]: f.files,
    }[name]
  }
  return {
    [NativeNames.face]: webFace,
    [NativeNames.ocr]: webOcr,
    [NativeNames.scan]: webScan,
    [NativeNames.files]: webFiles,
  }[name]
}

/**
 * Loads a component by name. The file chooser exists on Android only; elsewhere it is not loaded
 * and the answer is null, so callers use the image picker instead.
 */
export function requireNativePlugin<N extends NativeName>(name: N): NativeComponents[N] | null {
  if (name === NativeNames.files && getDevice().info().platform !== 'android') return null
  const own = registered.get(name)
  if (own) return own as NativeComponents[N]
  return (builtIn(name) as NativeComponents[N]) ?? null
}

/** Registers a component under its name (a native shell, or a test). */
export function registerNativePlugin<N extends NativeName>(name: N, impl: NativeComponents[N]): void {
  registered.set(name, impl)
}

/** Forgets registered components and the fakes (tests). */
export function resetNativePlugins(): void {
  registered.clear()
  fakes = null
}

/** Calls one callback operation and resolves with its one result record. */
export function callNative<T>(run: (callback: (result: T) => void) => void): Promise<T> {
  return new Promise((resolve) => run(resolve))
}
