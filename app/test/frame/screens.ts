import { beforeEach } from 'vitest'
import { useScreenLoader } from '@/platform/navigation'

/**
 * Draws every screen but the entry screen with the placeholder, so the frame's tests do not
 * depend on the other screens' code. Call once at the top of a test file.
 */
export function usePlaceholderScreens(): void {
  beforeEach(() =>
    useScreenLoader((path) =>
      path === 'pages/login/loading'
        ? () => import('@/pages/login/loading.vue')
        : () => import('@/components/frame/PlaceholderScreen.vue'),
    ),
  )
}
