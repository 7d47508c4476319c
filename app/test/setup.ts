import { enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { resetRequestClient } from '@/api/request'
import { resetConfig } from '@/config'
import { resetDevice } from '@/platform/device'
import { appEvents } from '@/platform/events'
import { preloadFeedback, resetFeedback } from '@/platform/feedback'
import { resetLocation } from '@/platform/location'
import { resetTransport } from '@/platform/http'
import { findScreen, loadScreen } from '@/pages'
import EntryScreen from '@/pages/login/loading.vue'
import { resetNavigation, useScreens } from '@/platform/navigation'
import { resetStorage } from '@/platform/storage'
import { connectSession, preloadSessionApi, resetSession } from '@/services/session'
import { resetHomeScore } from '@/services/homeScore'
import { resetRecordChanges } from '@/services/recordChanges'
import { resetUploadedNames } from '@/services/uploadedNames'

// Components leave timers behind (Vant's fixed bars measure themselves 100-300 ms after they
// mount); a file that ends sooner must not have them run once its document is gone, so the
// timers still pending when a file ends are cleared.
const timers = globalThis as typeof globalThis & {
  __realSetTimeout?: typeof setTimeout
  __realClearTimeout?: typeof clearTimeout
}
const realSetTimeout = (timers.__realSetTimeout ??= globalThis.setTimeout)
const realClearTimeout = (timers.__realClearTimeout ??= globalThis.clearTimeout)
const pendingTimers = new Set<ReturnType<typeof setTimeout>>()
globalThis.setTimeout = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSetTimeout(
    (...a: unknown[]) => {
      pendingTimers.delete(id)
      fn(...a)
    },
    ms,
    ...args,
  )
  pendingTimers.add(id)
  return id
}) as typeof setTimeout
globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
  if (id !== undefined) pendingTimers.delete(id)
  realClearTimeout(id)
}) as typeof clearTimeout
afterAll(() => {
  for (const id of pendingTimers) realClearTimeout(id)
  pendingTimers.clear()
})

// A test that fails before its own unmount must not leave its screens for the next one.
enableAutoUnmount(afterEach)

// Once its first screen is up, the app fetches the request client, the toast code and the tab
// bar; tests start after that. Compiling them on first use is no part of what a case tests, so
// the compile gets its own, generous limit.
beforeAll(
  () => Promise.all([preloadSessionApi(), preloadFeedback(), import('@/components/frame/AppTabBar.vue')]),
  120_000,
)

// The page stack gets the screen registry as the app's start-up hands it over.
// As at start-up: the entry screen is handed in with the registry, which has no file for it.
useScreens({
  findScreen,
  loadScreen: (path) =>
    path === 'pages/login/loading' ? () => Promise.resolve({ default: EntryScreen }) : loadScreen(path),
})

// Every test starts from a fresh app: empty store and storage, no screens, real device layer.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  resetStorage()
  resetConfig()
  resetNavigation()
  appEvents.reset()
  resetFeedback()
  resetDevice()
  resetLocation()
  resetTransport()
  resetRequestClient()
  resetSession()
  resetRecordChanges()
  resetHomeScore()
  resetUploadedNames()
  connectSession()
})

afterEach(() => {
  resetSession()
  vi.useRealTimers()
})
