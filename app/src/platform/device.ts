import { config } from '@/config'

/**
 * Device facilities: platform and identity, network type, clipboard, dialler, system browser,
 * push client and badge. The web implementation works in a phone browser; `useDevice` swaps in a
 * fake for tests, `resetDevice` restores the web one.
 */

export type PlatformName = 'android' | 'ios' | 'web'
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface DeviceInfo {
  platform: PlatformName
  deviceId: string
  appVersion: string
}

export interface Device {
  info(): DeviceInfo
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
}

function webDeviceId(): string {
  const key = 'oa.deviceId'
  let id = localStorage.getItem(key)
  if (!id) {
    id = crypto.randomUUID ? crypto.randomUUID() : `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`
    localStorage.setItem(key, id)
  }
  return id
}

export const webDevice: Device = {
  info: () => ({ platform: config.platform, deviceId: webDeviceId(), appVersion: config.appVersion }),
  async networkType() {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none'
    const conn = (navigator as any).connection
    if (conn?.type === 'wifi') return 'wifi'
    if (conn?.type === 'ethernet') return 'ethernet'
    if (conn?.effectiveType) return conn.effectiveType === '4g' ? '4g' : conn.effectiveType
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
    window.open(url, '_blank', 'noopener')
  },
  async pushClientId() {
    return `web-${webDeviceId()}`
  },
  setBadge(n) {
    const nav = navigator as any
    if (n > 0) nav.setAppBadge?.(n)?.catch?.(() => {})
    else nav.clearAppBadge?.()?.catch?.(() => {})
  },
  lockPortrait() {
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
}

let device: Device = webDevice

/** The current device implementation. */
export function getDevice(): Device {
  return device
}

export function useDevice(impl: Device): void {
  device = impl
}

export function resetDevice(): void {
  device = webDevice
}
