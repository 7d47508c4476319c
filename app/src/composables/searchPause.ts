import { onUnmounted } from 'vue'
import { debounce, SEARCH_PAUSE_MS } from '@/model/debounce'

/**
 * A search pause for a screen: `typed` restarts the wait on every keystroke and `run` fires once
 * the user has stopped typing for the pause. One wait at most exists; it dies with the screen.
 */
export function useSearchPause(run: () => void, ms = SEARCH_PAUSE_MS) {
  const pending = debounce(run, ms)
  onUnmounted(pending.cancel)
  return { typed: () => pending(), cancel: pending.cancel }
}
