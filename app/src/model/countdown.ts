/** The caption while counting: the seconds left. */
export function countingText(left: number): string {
  return `${left}s后重新获取`
}

/** The caption once the countdown has ended. */
export const COUNTDOWN_END_TEXT = '重新获取'

/**
 * A once-a-second countdown that hands its changing caption to `tick` and its end caption to `end`.
 */
export function createCountdown(
  seconds: number,
  handlers: { tick: (text: string) => void; end: (text: string) => void },
) {
  let timer: ReturnType<typeof setInterval> | undefined
  let left = 0
  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  return {
    start(): void {
      stop()
      left = seconds
      handlers.tick(countingText(left))
      timer = setInterval(() => {
        left -= 1
        if (left <= 0) {
          stop()
          handlers.end(COUNTDOWN_END_TEXT)
        } else handlers.tick(countingText(left))
      }, 1000)
    },
    running: (): boolean => timer !== undefined,
    stop,
  }
}
