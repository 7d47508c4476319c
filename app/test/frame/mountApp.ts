import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { beforeAll } from 'vitest'
import App from '@/App.vue'
import { findScreen } from '@/pages'
import { fakeFeedback, resetFeedback, useFeedback } from '@/platform/feedback'
import { fakeTransport, resetTransport, useTransport } from '@/platform/http'
import { navigateTo, resetNavigation, switchTab } from '@/platform/navigation'
import { resetRecordChanges } from '@/services/recordChanges'
import { login, resetSession } from '@/services/session'
import { screenFile } from '@/screenFiles'
import { turn } from '../until'

/** Mounts the app shell (no start-up sequence), so screens mount and their lifecycle runs. */
export function mountApp() {
  return mount(App, { attachTo: document.body, global: { plugins: [getActivePinia()!] } })
}

/** Lets lazy screens load and mount (on the real clock, also while a test fakes the app's). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await turn()
  }
}

/**
 * Loads the code of the screens a file opens before its cases run, and draws each of them once
 * in the shell. A screen compiles on first use, and its first drawing runs the shell's, the
 * kit's and its own code for the first time; on a busy machine that takes longer than a case
 * may, and none of it is part of what a case tests. The warming gets its own, generous limit;
 * every case then starts from a fresh app as usual.
 */
export function warmScreens(...paths: string[]): void {
  beforeAll(async () => {
    await Promise.all(paths.map((path) => screenFile(path)()))
    setActivePinia(createPinia())
    useTransport(
      fakeTransport(() => ({ statusCode: 200, header: {}, data: { code: 0, msg: '', data: null } }))
        .transport,
    )
    useFeedback(fakeFeedback())
    login({ id: 1, token: 'warm', name: '预热' })
    const shell = mountApp()
    try {
      for (const path of paths) {
        await (findScreen(path)?.tab ? switchTab(path) : navigateTo(path))
        await settle()
      }
    } finally {
      shell.unmount()
      resetNavigation()
      resetSession()
      resetRecordChanges()
      resetTransport()
      resetFeedback()
    }
  }, 120_000)
}
