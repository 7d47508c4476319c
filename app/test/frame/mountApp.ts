import { mount, flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import App from '@/App.vue'

/** Mounts the app shell (no start-up sequence), so screens mount and their lifecycle runs. */
export function mountApp() {
  return mount(App, { attachTo: document.body, global: { plugins: [getActivePinia()!] } })
}

/** Lets lazy screens load and mount. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}
