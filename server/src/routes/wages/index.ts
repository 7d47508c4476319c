/*
 * Answers a signed-in user's request for one month's pay slip, merging the stored JSON with the
 * month and the name.
 */
import type { FastifyInstance } from 'fastify'
import { refuse } from '../../lib/envelope'
import { field } from '../../lib/input'
import { localDate } from '../../lib/params'
import { handle } from '../../lib/routes'
import { wagesRepo } from '../../repos/wages'

/** Pay slips: only ever the token user's own, whatever name is asked for. */
export default async function wagesRoutes(app: FastifyInstance): Promise<void> {
  const wages = wagesRepo(app.db)
  handle(
    app,
    'wages',
    'findUserWagesByPojo',
    ({ params, user }) => {
      const own = wages.userName(user.id)
      if (params.name !== undefined && params.name !== own) throw refuse.forbidden('只能查询本人工资')
      // Without yearMonth the current month is used: 2026-06-15 on the app clock gives 2026-06.
      const m = params.yearMonth ?? localDate(app.now()).slice(0, 7)
      const row = wages.slip(user.id, m)
      // Spread last, so equal keys inside the slip win.
      return row ? { yearMonth: m, name: own, ...JSON.parse(row) } : null
    },
    { input: { name: field.text('name', 50), yearMonth: field.month() } },
  )
}
