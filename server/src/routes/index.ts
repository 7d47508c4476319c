import type { FastifyInstance } from 'fastify'
import commonRoutes from './common'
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
  staticRoutes,
  processRoutes,
  applyRoutes,
  dynamicRoutes,
  cloudRoutes,
]

export default async function routes(app: FastifyInstance): Promise<void> {
  for (const area of areas) await area(app)
}
