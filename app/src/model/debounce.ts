/** Pause after the last keystroke before a search runs. */
export const SEARCH_PAUSE_MS = 300

/** A call that runs `fn` once calls have stopped for a while; `cancel` drops the pending run. */
export interface Debounced {
  (): void
  cancel(): void
}

/** Runs `fn` `ms` after the last call; a newer call replaces the pending one. */
export function debounce(fn: () => void, ms: number): Debounced {
  let timer: ReturnType<typeof setTimeout> | null = null
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  const run = () => {
    cancel()
    timer = setTimeout(() => {
      timer = null
      fn()
    }, ms)
  }
  return Object.assign(run, { cancel })
}
