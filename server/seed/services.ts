import type Database from 'better-sqlite3'
import type { SeedContext } from './index'

/** News, attendance, wages, points and shop data of the demo company. */
export function seedServices(db: Database.Database, ctx: SeedContext): void {
  void db
  void ctx
}
