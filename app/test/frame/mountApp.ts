import { mount, flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import App from '@/App.vue'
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
