/**
 * Synchronous key-value storage. Values are kept as JSON, so a number or a record reads back as
 * it was written; a key that was never written reads as the empty text.
 */

export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

const webStore: KeyValueStore = {
  get: (key) => localStorage.getItem(key),
  set: (key, value) => localStorage.setItem(key, value),
  remove: (key) => localStorage.removeItem(key),
}

/** An in-memory store for tests. */
export function memoryStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  }
}

let store: KeyValueStore = webStore

export function useStore(impl: KeyValueStore): void {
  store = impl
}

export function resetStorage(): void {
  store = webStore
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a caller that names no answer type reads the open wire record field by field
export function getStorageSync<T = any>(key: string): T | '' {
  const raw = store.get(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  store.set(key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  store.remove(key)
}
