/** How long after an accepted tap a button ignores further taps. */
const TAP_GUARD_MS = 500

/**
 * A double-tap guard: the returned function answers true for a tap that may act, false for one
 * that comes within `ms` of the last accepted tap.
 */
export function tapGuard(ms = TAP_GUARD_MS, now: () => number = () => Date.now()): () => boolean {
  let last = -Infinity
  return () => {
    const t = now()
    if (t - last < ms) return false
    last = t
    return true
  }
}
