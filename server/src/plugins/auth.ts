import { Code, UNLOGIN } from '@oa/protocol'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { hash } from 'node:crypto'
import { failFor } from '../lib/envelope'
import { ownId } from '../lib/params'
import { userRepo } from '../repos/user'

/**
 * Who may call a route: anybody, a session still waiting for its face check, a full session, or
 * a full session of an administrator.
 */
export type Access = 'public' | 'pending' | 'user' | 'admin'

/** Fields that name the caller on a route of signed-in users unless the route declares others. */
export const OWN_ID_FIELDS: readonly string[] = ['userId']

/** The signed-in user of a request. */
export interface SessionUser {
  id: number
  sessionId: number
  /** The face check has passed (or the account is exempt). */
  faceOk: boolean
  ifAdmin: number
  /** The account must change its password before anything else (`updatePswdState` 1). */
  mustChangePassword: boolean
}

declare module 'fastify' {
  interface FastifyRequest {
    user: SessionUser | null
  }
  interface FastifyContextConfig {
    access?: Access
    /** A revoked token is let through as no user (sign-out is idempotent). */
    allowRevoked?: boolean
    /** Open to a session that still owes its forced password change. */
    beforePasswordChange?: boolean
    /**
     * Fields (query or body) that may only name the caller: another user's id answers code -2.
     * Routes of signed-in users default to OWN_ID_FIELDS.
     */
    ownIds?: readonly string[]
  }
}

/** How long a session lasts after sign-in. */
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000

/** Tokens are stored only as their SHA-256 digest. */
export function tokenDigest(token: string): string {
  return hash('sha256', token, 'hex')
}

/**
 * Resolves the `token` header to its session. Routes are `user` unless their config says
 * otherwise: an unknown or missing token answers code -1, a revoked one `error` "unlogin", a
 * session that has not passed the face check may call only `pending` routes, and `admin` routes
 * refuse everyone but administrators. On `user` and `admin` routes the route's own-id fields may
 * name only the caller.
 */
export default fp(
  async (app: FastifyInstance) => {
    app.decorateRequest('user', null)
    const users = userRepo(app.db)
    // Before the route's input is read, so that a caller without access learns nothing of it.
    // A hook that completes through `done`; a refusal answers and ends it there (a throw refuses
    // the request too): no promise per request.
    app.addHook('preValidation', (request: FastifyRequest, reply, done) => {
      const problem = refusal(request)
      // Refusals travel in the route's own envelope (the points service answers `ret` 0).
      if (problem) reply.send(failFor(request, problem.code, problem.msg, problem.error))
      else done()
    })

    /** Why the request may not go on, or null when it may. */
    function refusal(request: FastifyRequest): { code: number; msg: string; error?: string } | null {
      if (request.is404) return null
      // Routes of the signed services default to signed-in users; static files are public.
      const config = request.routeOptions.config
      const access: Access = config?.access ?? (config?.signed ? 'user' : 'public')
      const token = String(request.headers.token ?? '')
      let revoked = false
      if (token) {
        const row = users.sessionByToken(tokenDigest(token))
        // A session lasts SESSION_TTL_MS from sign-in; after that it reads as signed out.
        if (row && !row.revokedAt && app.now() - row.createdAt > SESSION_TTL_MS) row.revokedAt = 'expired'
        if (row && !row.revokedAt) {
          request.user = {
            id: row.id,
            sessionId: row.sessionId,
            faceOk: !!row.faceOk,
            ifAdmin: row.ifAdmin,
            mustChangePassword: row.pswdState === 1,
          }
        } else if (row?.revokedAt) {
          revoked = true
          if (access !== 'public' && !config?.allowRevoked) {
            return { code: Code.notSignedIn, msg: '登录已失效', error: UNLOGIN }
          }
        }
      }
      if (access === 'public') return null
      if (!request.user && revoked) return null
      if (!request.user) return { code: Code.notSignedIn, msg: '您还没有登录，请先登录' }
      if ((access === 'user' || access === 'admin') && !request.user.faceOk) {
        return { code: Code.forbidden, msg: '请先完成人脸识别' }
      }
      // Like the face check: until the forced change is made, the session may do only that.
      if (request.user.mustChangePassword && !config?.beforePasswordChange) {
        return { code: Code.forbidden, msg: '请先修改密码' }
      }
      if (access === 'pending') return null
      if (access === 'admin' && request.user.ifAdmin !== 1) {
        return { code: Code.forbidden, msg: '仅管理员可操作' }
      }
      const fields = { ...(request.query as object), ...(isRecord(request.body) ? request.body : {}) }
      for (const key of config?.ownIds ?? OWN_ID_FIELDS) ownId(fields, request.user.id, key)
      return null
    }
  },
  { name: 'auth', dependencies: ['db'] },
)

function isRecord(x: unknown): x is Record<string, unknown> {
  return !!x && typeof x === 'object' && !Array.isArray(x)
}
