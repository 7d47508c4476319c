import { freshBook, keptBookKey, type KeptEntry } from '@/model/keptForms'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

/**
 * The users' books of kept form input in local storage. Every read drops what is older than a
 * week; a book left empty is removed.
 */

function readBook(userId: unknown, now: number) {
  return freshBook(getStorageSync(keptBookKey(userId)), now)
}

function writeBook(userId: unknown, book: Record<string, KeptEntry>): void {
  if (Object.keys(book).length) setStorageSync(keptBookKey(userId), book)
  else removeStorageSync(keptBookKey(userId))
}

/** A form's kept input, or null when there is none (or it is too old). */
export function readKept(userId: unknown, key: string, now = Date.now()): KeptEntry | null {
  return readBook(userId, now)[key] ?? null
}

/** Keeps a form's input as of `now`. */
export function keepForm(
  userId: unknown,
  key: string,
  values: Record<string, unknown>,
  now = Date.now(),
): void {
  const book = readBook(userId, now)
  book[key] = { at: now, values }
  writeBook(userId, book)
}

/** Forgets a form's kept input. */
export function dropKept(userId: unknown, key: string, now = Date.now()): void {
  const book = readBook(userId, now)
  delete book[key]
  writeBook(userId, book)
}
