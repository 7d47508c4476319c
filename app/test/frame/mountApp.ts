import { mount, flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import App from '@/App.vue'

/** Mounts the app shell (no start-up sequence), so screens mount and their lifecycle runs. */
export function mountApp() {
  return mount(App, { attachTo: document.body, global: { plugins: [getActivePinia()!] } })
}

// The real timer, taken before any test fakes the clock: settling must not wait on a fake one.
const realTimeout = globalThis.setTimeout

/** Lets lazy screens load and mount (on the real clock, also while a test fakes the app's). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => realTimeout(r, 0))
  }
}
