import type { FastifyInstance } from 'fastify'
import staticRoutes from './static'
import userRoutes from './user'

/**
 * Every route module, one per server area, named like the client's endpoint modules.
 * Add an area here when it gets its module.
 */
const areas: Array<(app: FastifyInstance) => Promise<void>> = [userRoutes, staticRoutes]

export default async function routes(app: FastifyInstance): Promise<void> {
  for (const area of areas) await area(app)
}
