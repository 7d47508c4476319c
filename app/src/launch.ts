import { Paths, StorageKeys } from '@/constants'
import { reopenableAddress } from '@/model/deepLink'
import { getDevice, type Device } from '@/platform/device'
import { preloadFeedback } from '@/platform/feedback'
import { watch } from 'vue'
import {
  currentPage,
  findScreen,
  loadScreen,
  navigateTo,
  reLaunch,
  showCurrentPage,
  startHistory,
  switchTab,
} from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { checkLogin, connectSession, preloadSessionApi } from '@/services/session'

/** How long after start the update check runs. */
export const UPDATE_CHECK_DELAY = 4000
/** How long the launch image stays up. */
export const SPLASH_DELAY = 1000

let updateCheck: (() => void) | null = null
let deepLink: string | null = null

/**
 * The screen the address named when the app started (a reload, a shared link), handed out once:
 * the entry screen opens it over home when the session allows, and drops it otherwise.
 */
export function takeDeepLink(): string | null {
  const link = deepLink
  deepLink = null
  return link
}

/**
 * Opens a kept address over home: a tab screen by switching to it, any other by pushing it. Waits
 * for home to have been shown first, so its refresh runs the password and avatar gates, which
 * close the kept screen again when they apply.
 */
export async function openDeepLink(address: string): Promise<boolean> {
  const home = currentPage()
  if (home && !home.loaded) {
    await new Promise<void>((resolve) => {
      const stop = watch(
        () => home.loaded,
        (loaded) => {
          if (!loaded) return
          queueMicrotask(() => stop())
          resolve()
        },
        { immediate: true },
      )
    })
  }
  if (currentPage() !== home) return false
  return findScreen(address.split('?')[0] ?? '')?.tab ? switchTab(address) : navigateTo(address)
}
let updateTimer: ReturnType<typeof setTimeout> | undefined

/** Registers the update check that every start runs once, `UPDATE_CHECK_DELAY` after start. */
export function setUpdateCheck(fn: (() => void) | null): void {
  updateCheck = fn
}

/** Starts the one-shot update-check timer, clearing any earlier one first. */
export function scheduleUpdateCheck(): void {
  clearTimeout(updateTimer)
  updateTimer = setTimeout(() => {
    updateTimer = undefined
    try {
      updateCheck?.()
    } catch (err) {
      console.error(err)
    }
  }, UPDATE_CHECK_DELAY)
}

/** Clears the application badge: 0 on iOS, -1 elsewhere. The counter is left alone. */
export function clearBadge(device: Device = getDevice()): void {
  device.setBadge(device.info().platform === 'ios' ? 0 : -1)
}

function storedCount(): number {
  const n = Number(getStorageSync(StorageKeys.msgCount))
  return Number.isFinite(n) ? n : 0
}

/**
 * The push badge: the counter starts from "msgCount"; an arriving notification shows the count
 * before it grows, a tapped one shrinks it (showing -1 once it was at 0 or below).
 */
export function setupPushBadge(device: Device = getDevice()): void {
  let counter = storedCount()
  const show = (n: number) => {
    device.setBadge(n)
    setStorageSync(StorageKeys.msgCount, n)
  }
  device.onPush('receive', () => {
    show(counter)
    counter += 1
  })
  device.onPush('click', () => {
    const old = counter
    counter -= 1
    show(old <= 0 ? -1 : counter)
  })
}

/** The start-up sequence up to the entry screen, which decides where to go from there. */
export async function startApp(): Promise<void> {
  const device = getDevice()
  // Read before the entry screen takes over the address bar.
  deepLink = typeof location === 'undefined' ? null : reopenableAddress(location.hash, findScreen)
  connectSession()
  // The check and its dialog load only when the timer fires, not with the first screen.
  setUpdateCheck(
    () =>
      void import('@/services/update').then(
        ({ checkUpdate }) => void checkUpdate(),
        () => {
          // Its code did not load (offline): this start skips the check, as without an answer.
        },
      ),
  )
  scheduleUpdateCheck()
  device.lockPortrait()
  setTimeout(() => device.closeSplash(), SPLASH_DELAY)
  setupPushBadge(device)
  clearBadge(device)
  device.onForeground(() => {
    clearBadge(device)
    // A screen counts as shown again when the app returns, as when it is uncovered.
    showCurrentPage()
  })
  // What the entry screen opens next loads while the launch image is up: home's code for a
  // stored session, else the login screen's (the page itself announces those files and the
  // logo, so this only starts what the page did not).
  const signedIn = checkLogin()
  loadScreen(signedIn ? Paths.home : Paths.login)().catch(() => {
    // Not loaded now: opening the screen asks again.
  })
  await reLaunch(Paths.entry)
  startHistory()
  // The toast code, the request client and the tab bar: for a stored session once the launch
  // image is gone (home needs all three); on the login screen with the user's first touch or key,
  // since nothing there needs them before the first tap. Home's code comes then too (a sign-in
  // leads there), and with it the table of the screens' files that every later screen needs.
  const preload = () => {
    if (!signedIn) {
      loadScreen(Paths.home)().catch(() => {
        // Not loaded now: opening home asks again.
      })
    }
    void preloadFeedback()
    preloadSessionApi().catch(() => {
      // Not loaded now: the first request or sign-out loads it.
    })
    import('./components/frame/AppTabBar.vue').catch(() => {
      // Not loaded now: the shell asks again when a tab screen opens.
    })
  }
  if (signedIn) setTimeout(preload, SPLASH_DELAY)
  else onFirstInput(preload)
}

/** Runs `fn` once, at the first touch, click, key or focus anywhere in the page. */
function onFirstInput(fn: () => void): void {
  if (typeof document === 'undefined') return
  const events = ['pointerdown', 'keydown', 'focusin'] as const
  const once = () => {
    for (const e of events) document.removeEventListener(e, once, true)
    fn()
  }
  for (const e of events) document.addEventListener(e, once, true)
}
