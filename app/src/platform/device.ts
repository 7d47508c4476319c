import { config } from '@/config'

/**
 * Device facilities: platform and identity, network type, clipboard, dialler, system browser,
 * push client and badge, screen lock, launch image, foreground and push notifications, and the
 * image picker. The web implementation works in a phone browser; `useDevice` swaps in a fake
 * (`fakeDevice`) for tests, `resetDevice` restores the web one.
 */

export type PlatformName = 'android' | 'ios' | 'web'
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

/** What the device reports about itself. */
export interface DeviceInfo {
  platform: PlatformName
  deviceId: string
  appVersion: string
}

/** The window the app is drawn in, in CSS pixels. */
export interface WindowInfo {
  width: number
  height: number
  pixelRatio: number
}

/** Options of the image picker. */
export interface ChooseImageOptions {
  /** At most this many images (default 1). */
  count?: number
  sourceType?: 'album' | 'camera'
  /** Longest side of the compressed picture in pixels (default 1280). */
  maxSize?: number
}

/** Why the picker gave nothing (the user cancelled, or the picture could not be read). */
export interface PickerFailure {
  errMsg: string
}

/** The device facilities screens may use. */
export interface Device {
  info(): DeviceInfo
  windowInfo(): WindowInfo
  networkType(): Promise<NetworkType>
  setClipboard(text: string): Promise<boolean>
  call(phone: string): void
  openBrowser(url: string): void
  pushClientId(): Promise<string>
  setBadge(n: number): void
  lockPortrait(): void
  closeSplash(): void
  onForeground(fn: () => void): void
  onPush(kind: 'receive' | 'click', fn: (message: unknown) => void): void
  /** Local addresses of the chosen pictures, compressed to JPEG; rejects with a `PickerFailure`. */
  chooseImage(options?: ChooseImageOptions): Promise<string[]>
  /** A local file as a data address ("data:" + type + ";base64," + data); rejects when unreadable. */
  readDataAddress(path: string): Promise<string>
  /** Asks for the camera: granted, refused this time, or refused for good (only settings help). */
  requestCameraPermission(): Promise<PermissionAnswer>
  /** Opens the app's permission settings where the system has them. */
  openPermissionSettings(): void
}

/** The outcome of a permission request. */
export type PermissionAnswer = 'granted' | 'denied' | 'blocked'

function webDeviceId(): string {
  const key = 'oa.deviceId'
  let id: string | null = null
  try {
    id = localStorage.getItem(key)
    if (!id) {
      id = crypto.randomUUID
        ? crypto.randomUUID()
        : `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`
      localStorage.setItem(key, id)
    }
  } catch {
    id = id || 'web'
  }
  return id
}

function pickFiles(options: ChooseImageOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (options.count ?? 1) > 1
    if (options.sourceType === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, options.count ?? 1))
      done()
      if (files.length) resolve(files)
      else reject({ errMsg: 'chooseImage:fail cancel' } satisfies PickerFailure)
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: 'chooseImage:fail cancel' } satisfies PickerFailure)
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** The pictures' work behind the picker: loaded with the first picture, not with the start-up. */
const pictures = () => import('./webPictures')

/** The phone browser's implementation. */
export const webDevice: Device = {
  info: () => ({ platform: config.platform, deviceId: webDeviceId(), appVersion: config.appVersion }),
  windowInfo: () => ({
    width: window.innerWidth,
    height: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  }),
  async networkType() {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none'
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a browser interface the TypeScript library does not declare
    const conn = (navigator as any).connection
    if (conn?.type === 'wifi') return 'wifi'
    if (conn?.type === 'ethernet') return 'ethernet'
    if (conn?.effectiveType) return conn.effectiveType === 'slow-2g' ? '2g' : conn.effectiveType
    return 'unknown'
  },
  async setClipboard(text) {
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      return false
    }
  },
  call(phone) {
    location.href = `tel:${encodeURIComponent(phone)}`
  },
  openBrowser(url) {
    // Only web addresses leave the app; anything else (javascript:, data:) is not opened.
    if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener')
  },
  async pushClientId() {
    return `web-${webDeviceId()}`
  },
  setBadge(n) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a browser interface the TypeScript library does not declare
    const nav = navigator as any
    if (n > 0) nav.setAppBadge?.(n)?.catch?.(() => {})
    else nav.clearAppBadge?.()?.catch?.(() => {})
  },
  lockPortrait() {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a browser interface the TypeScript library does not declare
    ;(screen.orientation as any)?.lock?.('portrait-primary')?.catch?.(() => {})
  },
  closeSplash() {
    document.getElementById('oa-splash')?.remove()
  },
  onForeground(fn) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') fn()
    })
  },
  onPush() {
    // A browser has no push channel of this server; a native shell registers its own device.
  },
  async chooseImage(options = {}) {
    // The picker opens at once, inside the tap; the rest of the work loads while the user picks.
    const files = await pickFiles(options)
    return (await pictures()).keepPictures(files, options.maxSize ?? 1280)
  },
  readDataAddress: async (path) => (await pictures()).readDataAddress(path),
  requestCameraPermission: async () => (await pictures()).requestCameraPermission(),
  openPermissionSettings() {
    // A page cannot open the browser's site settings; a native shell opens the app's settings.
  },
}

/** A scriptable device for tests: records what screens asked for and fires foreground and push. */
export function fakeDevice(overrides: Partial<DeviceInfo> = {}) {
  const calls: Array<{ name: string; args: unknown[] }> = []
  const foreground: Array<() => void> = []
  const push = { receive: [] as Array<(m: unknown) => void>, click: [] as Array<(m: unknown) => void> }
  const state = {
    info: { platform: config.platform, deviceId: 'fake-device', appVersion: config.appVersion, ...overrides },
    window: { width: 390, height: 844, pixelRatio: 3 } as WindowInfo,
    network: 'wifi' as NetworkType,
    clipboard: '',
    badges: [] as number[],
    /** What the next `chooseImage` calls give; an `Error`-free failure record makes it reject. */
    images: [] as Array<string[] | PickerFailure>,
    /** Data addresses by local path; a path without one cannot be read. */
    files: {} as Record<string, string>,
    /** What the next camera permission requests answer (then "granted"). */
    permissions: [] as PermissionAnswer[],
  }
  const record = (name: string, ...args: unknown[]) => void calls.push({ name, args })
  const device: Device = {
    info: () => ({ ...state.info }),
    windowInfo: () => ({ ...state.window }),
    networkType: async () => state.network,
    async setClipboard(text) {
      record('setClipboard', text)
      state.clipboard = text
      return true
    },
    call: (phone) => record('call', phone),
    openBrowser: (url) => record('openBrowser', url),
    pushClientId: async () => 'fake-client-id',
    setBadge(n) {
      record('setBadge', n)
      state.badges.push(n)
    },
    lockPortrait: () => record('lockPortrait'),
    closeSplash: () => record('closeSplash'),
    onForeground: (fn) => void foreground.push(fn),
    onPush: (kind, fn) => void push[kind].push(fn),
    async chooseImage(options = {}) {
      record('chooseImage', options)
      const next = state.images.shift() ?? { errMsg: 'chooseImage:fail cancel' }
      if (!Array.isArray(next)) throw next
      return next.slice(0, Math.max(1, options.count ?? 1))
    },
    async readDataAddress(path) {
      record('readDataAddress', path)
      const data = state.files[path]
      if (data === undefined) throw new Error(`no file at ${path}`)
      return data
    },
    async requestCameraPermission() {
      record('requestCameraPermission')
      return state.permissions.shift() ?? 'granted'
    },
    openPermissionSettings: () => record('openPermissionSettings'),
  }
  return {
    device,
    state,
    calls,
    /** Brings the app to the foreground. */
    foreground: () => foreground.forEach((fn) => fn()),
    /** Delivers a push notification, or taps one. */
    push: (kind: 'receive' | 'click', message: unknown = {}) => push[kind].forEach((fn) => fn(message)),
  }
}

let device: Device = webDevice

/** The current device implementation. */
export function getDevice(): Device {
  return device
}

/** Replaces the device (tests, or a native shell). */
export function useDevice(impl: Device): void {
  device = impl
}

/** Restores the phone browser's device. */
export function resetDevice(): void {
  device = webDevice
}
