import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { startApp } from './launch'
import { findScreen, isShellScreen, loadScreen, startScreen } from './pages'
import EntryScreen from './pages/login/loading.vue'
import { startAppCache } from './platform/appCache'
import { setCardReader } from './platform/native/cardReader'
import {
  hideLoading,
  showActionSheet,
  showLoading,
  showModal,
  successToast,
  toast,
} from './platform/feedback'
import { currentPage, navigateBack, navigateTo, reLaunch, switchTab, useScreens } from './platform/navigation'

// The kit's toasts, dialogs, pickers and tabs come with code loaded later (a screen of its own, the
// feedback a tap brings): the names they lack are given from then on, not with the first screen.
const nameKit = (): void => void import('./platform/kitAria').then(({ startKitAria }) => startKitAria())
for (const first of ['pointerdown', 'keydown', 'focusin']) {
  window.addEventListener(first, nameKit, { once: true, capture: true })
}

// The device layer gets what it may not import itself: the screen registry, and the recognition
// that the browser's card camera reads its picture through (loaded with the first reading).
// The entry screen is every start's first: it comes with the shell, not a round trip later.
useScreens({
  findScreen,
  startScreen,
  loadScreen: (path) => {
    if (path === 'pages/login/loading') return () => Promise.resolve({ default: EntryScreen })
    const load = loadScreen(path)
    if (isShellScreen(path)) return load
    return () => {
      nameKit()
      return load()
    }
  },
})
setCardReader((kind, picture) =>
  import('./services/cardOcr').then(({ readCardPicture }) => readCardPicture(kind, picture)),
)

const app = createApp(App)
app.use(createPinia())
app.mount('#app')

// A refused request has already been reported by a toast; a screen that does not catch it must
// not also end up as an uncaught error.
window.addEventListener('unhandledrejection', (event) => {
  const reason = event.reason as { statusCode?: unknown; errMsg?: unknown } | null
  if (reason && typeof reason === 'object' && ('statusCode' in reason || 'errMsg' in reason)) {
    event.preventDefault()
  }
})

/** The feedback a screen can show, for the test hook below. */
const feedback = { toast, successToast, showLoading, hideLoading, showModal, showActionSheet }

// Navigation by path and the feedback a screen can show, for the browser tests and for debugging on
// a phone; it can do nothing that tapping through the screens cannot.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a test hook on the window, outside the app's types
;(window as any).__oa = {
  navigateTo,
  reLaunch,
  switchTab,
  navigateBack,
  currentPath: () => currentPage()?.path ?? '',
  // One of the feedback calls by name (or "previewImage" with its pictures); answers as it does.
  feedback: (name: keyof typeof feedback | 'previewImage', ...args: unknown[]) => {
    // As after a tap, the kit's pieces are named.
    nameKit()
    if (name === 'previewImage') {
      return import('./platform/documents').then(({ previewImage }) => previewImage(args[0] as string[], 0))
    }
    return (feedback[name] as (...a: unknown[]) => unknown)(...args)
  },
}

void startApp()
startAppCache()
