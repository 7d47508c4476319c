import type { FastifyInstance } from 'fastify'
import { refuse } from '../../lib/envelope'
import { month, text } from '../../lib/params'
import { handle } from '../../lib/routes'

/** Pay slips: only ever the token user's own, whatever name is asked for. */
export default async function wagesRoutes(app: FastifyInstance): Promise<void> {
  handle(app, 'wages', 'findUserWagesByPojo', ({ params, user }) => {
    const name = text(params, 'name', { max: 50 })
    const own = app.db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(user.id) as string
    if (name && name !== own) throw refuse.forbidden('只能查询本人工资')
    const m = month(params, 'yearMonth', app.now())
    const row = app.db
      .prepare('SELECT fields FROM wages WHERE user_id = ? AND year_month = ?')
      .pluck()
      .get(user.id, m) as string | undefined
    return row ? { yearMonth: m, name: own, ...JSON.parse(row) } : null
  })
}
