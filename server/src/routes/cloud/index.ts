import type { FastifyInstance } from 'fastify'
import { refuse } from '../../lib/envelope'
import { handle } from '../../lib/routes'
import { notices } from '../../repos/workflow/lists'

/**
 * Cloud functions by name. "gongwen" with the operation "gwGetDB" lists the work notices of the
 * session's user (the request record's `user_id` is not trusted), answered as `result`.
 */
export default async function cloudRoutes(app: FastifyInstance): Promise<void> {
  handle(app, 'cloud', 'callFunction', ({ params, user }) => {
    const data = params.data as Record<string, unknown> | undefined
    if (params.name !== 'gongwen') throw refuse.params('云函数不存在')
    if (!data || typeof data !== 'object' || data.name !== 'gwGetDB') throw refuse.params('云函数操作不存在')
    return { result: notices(app.db, user.id) }
  })
}
