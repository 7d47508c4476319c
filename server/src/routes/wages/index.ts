import type { FastifyInstance } from 'fastify'
import { refuse } from '../../lib/envelope'
import { month, text } from '../../lib/params'
import { handle } from '../../lib/routes'
import { wagesRepo } from '../../repos/wages'

/** Pay slips: only ever the token user's own, whatever name is asked for. */
export default async function wagesRoutes(app: FastifyInstance): Promise<void> {
  const wages = wagesRepo(app.db)
  handle(app, 'wages', 'findUserWagesByPojo', ({ params, user }) => {
    const name = text(params, 'name', { max: 50 })
    const own = wages.userName(user.id)
    if (name && name !== own) throw refuse.forbidden('只能查询本人工资')
    const m = month(params, 'yearMonth', app.now())
    const row = wages.slip(user.id, m)
    return row ? { yearMonth: m, name: own, ...JSON.parse(row) } : null
  })
}
