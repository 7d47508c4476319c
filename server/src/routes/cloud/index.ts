import type { FastifyInstance } from 'fastify'
import { refuse } from '../../lib/envelope'
import { field } from '../../lib/input'
import { handle } from '../../lib/routes'
import { notices } from '../../repos/workflow/lists'

/**
 * Cloud functions by name. "gongwen" with the operation "gwGetDB" lists the work notices of the
 * session's user (the request record's `user_id` is not trusted), answered as `result`.
 */
export default async function cloudRoutes(app: FastifyInstance): Promise<void> {
  handle(
    app,
    'cloud',
    'callFunction',
    ({ params, user }) => {
      if (params.name !== 'gongwen') throw refuse.params('云函数不存在')
      if (params.data?.name !== 'gwGetDB') throw refuse.params('云函数操作不存在')
      return { result: notices(app.db, user.id) }
    },
    {
      input: {
        name: field.text('name', 50, { invalid: '云函数不存在' }),
        data: field.record('云函数操作不存在'),
      },
    },
  )
}
