/**
 * Home's points call, and the last answer it drew, kept in memory for the session and user it was
 * asked for. The points screen's loader reads it to ask ahead for the history of the item home
 * showed first; a sign-out or another session forgets it.
 */
import { pointsPaths } from '@oa/protocol'
import { request } from '@/api/request'
import { config } from '@/config'
import { useSessionStore } from '@/store/session'
import { getUserInfo } from './session'

let kept: { token: string; userId: unknown; body: unknown } | null = null

function sessionToken(): string {
  const user = getUserInfo()
  return user ? String(user.token ?? '') : ''
}

const watched = new WeakSet<object>()

/** Every sign-out empties the store, and forgets the answer with it. */
function watchSignOut(): void {
  const store = useSessionStore()
  if (watched.has(store)) return
  watched.add(store)
  store.$onAction(({ name, after }) => {
    if (name === 'commitLogout') after(() => (kept = null))
  })
}

/**
 * Home's points request: completes with the body on success (kept as home's last answer), null on
 * any failure (home keeps what it shows, and so does the kept answer).
 */
export function fetchScore(userId: unknown): Promise<{ body: unknown } | null> {
  watchSignOut()
  const token = sessionToken()
  return new Promise((resolve) => {
    request({
      url: config.pointsBase + pointsPaths.estimatedIntegral,
      params: { userId },
      success: (body) => {
        if (token && token === sessionToken()) kept = { token, userId, body }
        resolve({ body })
      },
      fail: () => resolve(null),
      complete: () => resolve(null),
    })
  })
}

/** Home's last points answer for this session and `userId`; undefined when home has none. */
export function homeScoreAnswer(userId: unknown): unknown {
  if (!kept) return undefined
  if (kept.token !== sessionToken()) {
    kept = null
    return undefined
  }
  return kept.userId === userId ? kept.body : undefined
}

/** Forgets the kept answer (tests). */
export function resetHomeScore(): void {
  kept = null
}
