import { mount, flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { beforeAll } from 'vitest'
import App from '@/App.vue'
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
 * Loads the code of the screens a file opens before its cases run. A screen compiles on first
 * use, which on a busy machine takes longer than a case may, and compiling is no part of what a
 * case tests; the compile itself gets its own, generous limit.
 */
export function warmScreens(...paths: string[]): void {
  beforeAll(() => Promise.all(paths.map((path) => screenFile(path)())), 120_000)
}
