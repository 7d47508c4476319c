import type { EnrolledFace, FaceComparer, FaceMatch } from './faceCompare'

/**
 * The bounds of the face check: a session has one check in flight, the server a bounded number,
 * and each check answers within its time. A check beyond a bound is refused at once, so a
 * session that posts many frames cannot make other users' checks wait behind its own.
 */

export interface FaceCheckLimits {
  /** Checks in flight (comparing or waiting for a worker) across all sessions. */
  inFlight: number
  /** Time from arrival to answer, waiting included. */
  timeoutMs: number
}

/** Why a check was not compared: `session` has one in flight, `full` the server has its bound. */
export class FaceCheckRefused extends Error {
  constructor(readonly reason: 'session' | 'full' | 'timeout') {
    super(reason)
  }
}

export function createFaceChecks(comparer: FaceComparer, limits: FaceCheckLimits) {
  /** Sessions with a check in flight; a check leaves when its comparison really ends. */
  const sessions = new Set<number>()
  let peak = 0

  return {
    comparer,
    limits,
    /** Compares a frame for a session, or throws FaceCheckRefused. */
    async check(sessionId: number, enrolled: EnrolledFace, frame: Buffer): Promise<FaceMatch> {
      if (sessions.has(sessionId)) throw new FaceCheckRefused('session')
      if (sessions.size >= limits.inFlight) throw new FaceCheckRefused('full')
      sessions.add(sessionId)
      peak = Math.max(peak, sessions.size)
      // The session's place is given back when the comparison ends, also after a time-out, so a
      // session cannot pile up comparisons by giving up on them.
      const job = comparer.compare(enrolled, frame).finally(() => sessions.delete(sessionId))
      job.catch(() => {
        // Answered through the race below, or after the deadline when nobody waits any more.
      })
      let timer: ReturnType<typeof setTimeout> | undefined
      const expired = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new FaceCheckRefused('timeout')), limits.timeoutMs)
      })
      try {
        return await Promise.race([job, expired])
      } finally {
        clearTimeout(timer)
      }
    },
    stats() {
      return { inFlight: sessions.size, peak }
    },
  }
}

export type FaceChecks = ReturnType<typeof createFaceChecks>
