/**
 * Waits until `cond` holds: until it returns something other than `false` without throwing, so
 * it takes a test of state (`() => seen.length === 2`) or an assertion
 * (`() => expect(paths()).toEqual([...])`). It looks again after every turn of the event loop and
 * waits on the condition, not on the clock: it keeps looking however slow the machine is, and the
 * test's own time-out ends a wait for something that never comes. The turns run on the real
 * timer, taken before a test fakes the clock, so a faked clock does not stop the looking.
 */
export async function until(cond: () => unknown): Promise<void> {
  for (;;) {
    try {
      if (cond() !== false) return
    } catch {
      // Not yet: an assertion that fails now may hold after the next turn.
    }
    await turn()
  }
}

const realTimeout = globalThis.setTimeout

/** One turn of the event loop on the real timer: settled promises and due timers have run. */
export function turn(): Promise<void> {
  return new Promise((r) => realTimeout(r, 0))
}
