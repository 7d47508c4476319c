import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { startApp } from './launch'
import { startAppCache } from './platform/appCache'
import { currentPage, navigateBack, navigateTo, reLaunch, switchTab } from './platform/navigation'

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

// Navigation by path for the browser tests and for debugging on a phone; it can do nothing that
// tapping through the screens cannot.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a test hook on the window, outside the app's types
;(window as any).__oa = {
  navigateTo,
  reLaunch,
  switchTab,
  navigateBack,
  currentPath: () => currentPage()?.path ?? '',
}

void startApp()
startAppCache()
