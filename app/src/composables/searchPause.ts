import { onUnmounted } from 'vue'
import { SEARCH_PAUSE_MS } from '@/model/processList'

/**
 * A search pause: `typed` restarts the wait on every keystroke and `run` fires once the user has
 * stopped typing for the pause. One wait at most exists; it dies with the screen.
 */
export function useSearchPause(run: () => void, ms = SEARCH_PAUSE_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  onUnmounted(cancel)
  return {
    typed() {
      cancel()
      timer = setTimeout(() => {
        timer = null
        run()
      }, ms)
    },
    cancel,
  }
}
