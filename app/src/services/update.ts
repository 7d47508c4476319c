import { succeeded } from '@oa/protocol'
import { upgrade } from '@/api/update'
import { config } from '@/config'
import { getDevice } from '@/platform/device'
import { showModal } from '@/platform/feedback'

/** Dialog text on Wi-Fi. */
export const UPDATE_TEXT_WIFI = '检测到新版本应用，确认是否更新'
/** Dialog text on any other network. */
export const UPDATE_TEXT_MOBILE = '检测到您非wifi环境，是否继续下载'

/** A version name as a number: every "." removed, the rest read as a decimal number. */
export function versionNumber(name: unknown): number {
  const digits = String(name ?? '')
    .replace(/\./g, '')
    .trim()
  // Decimal digits only: Number() would also read "0x10" or "23e1" as numbers.
  return /^\d+$/.test(digits) ? Number(digits) : NaN
}

/** Whether `latest` is strictly newer than `installed` by that reading; unreadable is never newer. */
export function isNewerVersion(latest: unknown, installed: unknown): boolean {
  const a = versionNumber(latest)
  const b = versionNumber(installed)
  if (Number.isNaN(a) || Number.isNaN(b)) return false
  return a > b
}

/** The download page on the static-file host for a version and its package address. */
export function downloadPage(version: string, path: string): string {
  return `${config.staticBase}/download.html?version=${encodeURIComponent(version)}&path=${encodeURIComponent(path)}`
}

/** The server's answer about the latest build, read field by field. */
interface UpdateOffer {
  version?: unknown
  url?: unknown
}

/**
 * The update check, once per start and on Android only: asks the server for the latest version
 * and, when it is newer than the installed one, offers the download page in the system browser.
 * No answer, a refusal, an unreadable network type or a declined offer end it quietly.
 */
export async function checkUpdate(): Promise<void> {
  const device = getDevice()
  const info = device.info()
  if (info.platform !== 'android') return
  let res: Awaited<ReturnType<typeof upgrade<UpdateOffer>>>
  try {
    res = await upgrade<UpdateOffer>({ type: 0 })
  } catch {
    return
  }
  if (!succeeded(res)) return
  const version = String(res.data?.version ?? '')
  const url = String(res.data?.url ?? '')
  if (!isNewerVersion(version, info.appVersion)) return
  let network: string
  try {
    network = await device.networkType()
  } catch {
    return
  }
  const { confirm } = await showModal({
    title: '提示',
    content: network === 'wifi' ? UPDATE_TEXT_WIFI : UPDATE_TEXT_MOBILE,
    showCancel: true,
    cancelText: '取消',
    confirmText: '确定',
  })
  if (confirm) device.openBrowser(downloadPage(version, url))
}
