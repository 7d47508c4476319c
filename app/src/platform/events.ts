/** App-wide named events ("uAvatarCropper", "getCardChange"). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- an event carries whatever its sender passes; each listener reads its own shape
type Handler = (payload: any) => void

const handlers = new Map<string, Set<Handler>>()

export const appEvents = {
  on(name: string, handler: Handler): void {
    if (!handlers.has(name)) handlers.set(name, new Set())
    handlers.get(name)!.add(handler)
  },
  off(name: string, handler?: Handler): void {
    if (handler) handlers.get(name)?.delete(handler)
    else handlers.delete(name)
  },
  emit(name: string, payload?: unknown): void {
    for (const h of [...(handlers.get(name) ?? [])]) h(payload)
  },
  /** Drops every handler (tests). */
  reset(): void {
    handlers.clear()
  },
}
