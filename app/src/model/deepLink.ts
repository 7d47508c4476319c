/**
 * The screen an address names when the app starts from it (a reload, a shared link). The address
 * bar shows the top screen as `#/<path>?<query>`; the browser percent-encodes blanks and Chinese
 * in it, while the query's own escapes (`%26`, `%3D`, `%23`, `%25`, `%2B`) belong to the query
 * parser and are kept.
 */

/** What the registry says about a path, as far as reopening it goes. */
export interface LinkTarget {
  path: string
  tab?: boolean
}

/**
 * Screens that cannot be rebuilt from their address: the start and sign-in screens, the cropper
 * (it needs the picked picture) and the new shift swap (its two definitions arrive by an event).
 */
const NOT_FROM_ADDRESS = /^(pages\/login\/|pages\/u-avatar-cropper\/|pages\/upgrade\/|pages\/index\/index$)/

/** Undoes the browser's encoding of an address bar fragment, keeping the query's own escapes. */
export function addressFromHash(hash: string): string {
  const raw = hash.replace(/^#\/?/, '')
  // A private-use character stands in for "%" of the kept escapes while the rest is decoded.
  const guarded = raw.replace(/%(26|3D|23|25|2B)/gi, (m) => `\uE000${m.slice(1)}`)
  let text: string
  try {
    text = decodeURIComponent(guarded)
  } catch {
    text = guarded
  }
  return text.replace(/\uE000([0-9A-F]{2})/gi, '%$1')
}

/**
 * The address to reopen after the start sequence, or null when the fragment names no screen, names
 * home, or names one that needs more than its address.
 */
export function reopenableAddress(
  hash: string,
  find: (path: string) => LinkTarget | undefined,
): string | null {
  const address = addressFromHash(hash)
  const at = address.indexOf('?')
  const path = (at < 0 ? address : address.slice(0, at)).replace(/^\/+/, '')
  const query = at < 0 ? '' : address.slice(at)
  const screen = path ? find(path) : undefined
  if (!screen || NOT_FROM_ADDRESS.test(screen.path)) return null
  if (screen.path === 'pages/shenqing/huanban/index' && !/[?&]recordId=[^&]/.test(query)) return null
  return screen.path + query
}
