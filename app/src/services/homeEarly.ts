/**
 * Home's first requests, sent while the entry screen holds a stored session: home then takes the
 * answers already on their way instead of asking again, so it is complete the moment it opens.
 * Each early answer is taken once, and only for the session it was asked for; every later show
 * and every pull-down asks the server as always.
 */
import { findNewsList, findUserInfoByUserId, getMyProcessCount, getworkClockReportInfo } from '@/api/query'
import { fetchScore } from '@/services/homeScore'
import { getUserInfo } from '@/services/session'

export type EarlyCall = 'user' | 'counters' | 'newsUnread' | 'newsRead' | 'score' | 'counts'

let early: { token: unknown; calls: Map<EarlyCall, Promise<unknown>> } | null = null

/** Sends home's requests for the stored session now (nothing without a session). */
export function startHomeLoads(): void {
  const user = getUserInfo()
  if (!user || typeof user !== 'object') return
  const userId = (user as Record<string, unknown>).id ?? ''
  const quiet = <T>(p: Promise<T>): Promise<T> => {
    // Taken later by home, which handles a refusal itself; until then it is not unhandled.
    p.catch(() => {})
    return p
  }
  early = {
    token: (user as Record<string, unknown>).token,
    calls: new Map<EarlyCall, Promise<unknown>>([
      ['user', quiet(findUserInfoByUserId({}))],
      ['counters', quiet(getworkClockReportInfo({ userId, time: '' }))],
      ['newsUnread', quiet(findNewsList({ userId, state: 0 }))],
      ['newsRead', quiet(findNewsList({ userId, state: 1 }))],
      ['score', fetchScore(userId)],
      ['counts', quiet(getMyProcessCount({ userId }))],
    ]),
  }
}

/** The early answer of one call for the current session, handed out once; else undefined. */
export function takeEarly<T = unknown>(call: EarlyCall): Promise<T> | undefined {
  if (!early) return undefined
  const user = getUserInfo() as Record<string, unknown> | ''
  if (!user || user.token !== early.token) {
    early = null
    return undefined
  }
  const pending = early.calls.get(call)
  early.calls.delete(call)
  if (!early.calls.size) early = null
  return pending as Promise<T> | undefined
}

/** Drops answers nobody took (tests; a session that ended before home opened). */
export function dropEarly(): void {
  early = null
}
