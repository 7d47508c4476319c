import type { FastifyInstance } from 'fastify'
import clockRoutes from './clock'
import commonRoutes from './common'
import newsRoutes from './news'
import orgRoutes from './org'
import outsideRoutes from './outside'
import pointsRoutes from './points'
import shopRoutes from './shop'
import wagesRoutes from './wages'
import applyRoutes from './apply'
import cloudRoutes from './cloud'
import dynamicRoutes from './dynamic'
import processRoutes from './process'
import staticRoutes from './static'
import userRoutes from './user'

/**
 * Every route module, one per server area, named like the client's endpoint modules.
 * Add an area here when it gets its module.
 */
const areas: Array<(app: FastifyInstance) => Promise<void>> = [
  userRoutes,
  commonRoutes,
  newsRoutes,
  clockRoutes,
  wagesRoutes,
  orgRoutes,
  outsideRoutes,
  pointsRoutes,
  shopRoutes,
  staticRoutes,
  processRoutes,
  applyRoutes,
  dynamicRoutes,
  cloudRoutes,
]

export default async function routes(app: FastifyInstance): Promise<void> {
  for (const area of areas) await area(app)
}
