import { onUnmounted, shallowRef } from 'vue'
import {
  orderKeys,
  placedOrder,
  type PurchaseKind,
  purchaseOutcome,
  type PurchaseOutcome,
  unknownOutcome,
} from '@/model/purchaseResult'

/** What the result panel shows: nothing, the order being placed, or what it came to. */
export type PurchaseState =
  { phase: 'idle' } | { phase: 'placing' } | { phase: 'done'; outcome: PurchaseOutcome }

/** Looks again this many times, this far apart, for an order the partner has not listed yet. */
export const PURCHASE_CHECKS = 4
export const PURCHASE_CHECK_MS = 1500
/** When the payment page never reports that it loaded, the list is read after this long anyway. */
export const PURCHASE_PAGE_WAIT_MS = 10_000

/**
 * Follows one purchase from "确定" to its result, so nobody pays behind a hidden page without
 * seeing it: `begin` shows the placing state and notes the orders listed before; `pageLoaded`
 * (the hidden payment page has loaded) reads the list until the new order shows, then shows its
 * state, or after the last look says that the order centre will have it. `list` reads the
 * screen's order list (null when it cannot be read).
 */
export function usePurchase(kind: PurchaseKind, list: () => Promise<Record<string, unknown>[] | null>) {
  const state = shallowRef<PurchaseState>({ phase: 'idle' })
  let before: Set<string> | null = null
  let phone = ''
  let run = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  onUnmounted(() => {
    run++
    stopTimer()
  })

  const show = (outcome: PurchaseOutcome) => {
    stopTimer()
    state.value = { phase: 'done', outcome }
  }

  async function look(at: number, left: number): Promise<void> {
    if (at !== run || state.value.phase !== 'placing') return
    stopTimer()
    const rows = before ? await list() : null
    if (at !== run || state.value.phase !== 'placing') return
    const order = rows && before ? placedOrder(kind, before, rows, phone) : null
    if (order) return show(purchaseOutcome(kind, order))
    // Without the list from before the purchase no order can be told for new: say so at once.
    if (!before || left <= 0) return show(unknownOutcome)
    timer = setTimeout(() => void look(at, left - 1), PURCHASE_CHECK_MS)
  }

  return {
    state,
    /** The purchase for this phone starts: the placing state shows, the orders so far are noted. */
    async begin(forPhone: string): Promise<void> {
      const at = ++run
      stopTimer()
      phone = forPhone
      before = null
      state.value = { phase: 'placing' }
      const rows = await list()
      if (at !== run) return
      before = rows ? orderKeys(kind, rows) : null
      timer = setTimeout(() => void look(at, PURCHASE_CHECKS), PURCHASE_PAGE_WAIT_MS)
    },
    /** The hidden payment page has loaded: look for the order it placed. */
    pageLoaded(): void {
      void look(run, PURCHASE_CHECKS)
    },
    /** Closes the panel (also when the purchase could not be handed to a payment page). */
    close(): void {
      run++
      stopTimer()
      state.value = { phase: 'idle' }
    },
  }
}
