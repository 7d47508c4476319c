/**
 * Which kinds of server records changed on this phone: a decision, a void, a cancellation or a
 * saved application changes applications; opening a message or a copy marks it read. A list
 * whose rows show such records reloads them when it is shown again after a change, and keeps its
 * rows (and the place scrolled to) when nothing changed.
 */

/** Kinds of records that lists show rows of. */
export type RecordKind = 'apply' | 'message'

const versions: Record<RecordKind, number> = { apply: 0, message: 0 }

/** Notes that records of a kind changed (the server took the change). */
export function noteChanged(kind: RecordKind): void {
  versions[kind]++
}

/**
 * A watch over one kind, started now: `changed` says whether records of the kind changed since
 * the watch started or last answered yes.
 */
export function watchChanges(kind: RecordKind): { changed: () => boolean } {
  let seen = versions[kind]
  return {
    changed() {
      if (versions[kind] === seen) return false
      seen = versions[kind]
      return true
    },
  }
}

/** Forgets every change (tests). */
export function resetRecordChanges(): void {
  versions.apply = 0
  versions.message = 0
}
