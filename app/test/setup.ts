import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { resetRequestClient } from '@/api/request'
import { resetConfig } from '@/config'
import { resetDevice } from '@/platform/device'
import { appEvents } from '@/platform/events'
import { resetFeedback } from '@/platform/feedback'
import { resetLocation } from '@/platform/location'
import { resetTransport } from '@/platform/http'
import { resetNavigation } from '@/platform/navigation'
import { resetStorage } from '@/platform/storage'
import { connectSession, preloadSessionApi, resetSession } from '@/utils/session'

// The app fetches the sign-out endpoint once its first screen is up; tests start after that.
beforeAll(() => preloadSessionApi())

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
  connectSession()
})

afterEach(() => {
  resetSession()
  vi.useRealTimers()
})
