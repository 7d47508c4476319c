import type { Component } from 'vue'

/**
 * Every screen's file, by path: `pages/sign/index` is `src/pages/sign/index.vue`. The entry screen
 * and the login screen are left out: they are part of the shell, not files of their own.
 */
const files = import.meta.glob([
  './pages/**/*.vue',
  '!./pages/login/loading.vue',
  '!./pages/login/login.vue',
  './pagesContacts/**/*.vue',
  './pagesOA/**/*.vue',
])

/** The loader of a screen's component; screens without a file of their own get the placeholder. */
export function screenFile(path: string): () => Promise<{ default: Component }> {
  const loader = files[`./${path}.vue`] as (() => Promise<{ default: Component }>) | undefined
  return loader ?? (() => import('./components/frame/PlaceholderScreen.vue'))
}
