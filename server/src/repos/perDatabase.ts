import type Database from 'better-sqlite3'
import type { Statement } from 'better-sqlite3'

export type Db = Database.Database

/**
 * Builds a repository once per database: its statements are prepared when the database is first
 * seen and reused by every request after (tests open many databases, so the cache is per database,
 * and a closed one is dropped with it).
 */
export function perDatabase<T>(build: (db: Db) => T): (db: Db) => T {
  const built = new WeakMap<Db, T>()
  return (db) => {
    let repo = built.get(db)
    if (!repo) {
      repo = build(db)
      built.set(db, repo)
    }
    return repo
  }
}

/** How a kept statement answers a row: an object (the default), its first column, or an array. */
export type RowMode = 'object' | 'pluck' | 'raw'

const keptStatements = perDatabase(() => new Map<string, Statement>())

/**
 * The statement of a fixed text, prepared the first time a database runs it and kept for every
 * call after: preparing compiles the text again each time, and a request that prepares a dozen
 * statements pays for it in time and garbage. Its row mode is fixed here (a mode set on a shared
 * statement would change it for every caller), so never call `pluck` or `raw` on what it returns.
 * Only for texts from a bounded set: every text given is kept as long as the database.
 */
export function kept(db: Db, sql: string, mode: RowMode = 'object'): Statement {
  const cache = keptStatements(db)
  const key = `${mode}:${sql}`
  let statement = cache.get(key)
  if (!statement) {
    statement = db.prepare(sql)
    if (mode === 'pluck') statement.pluck()
    else if (mode === 'raw') statement.raw()
    cache.set(key, statement)
  }
  return statement
}

/**
 * The end of a paged query: the page's rows, then the rows it skips, as two parameters. SQLite
 * plans a query with the value bound to a bare `LIMIT ?` and so prepares the statement again each
 * time a value is bound, that is on every run (60 us for a process list); the limit given as an
 * expression is planned without its value, and the statement is prepared once.
 */
export const PAGE_LIMIT = 'LIMIT CAST(? AS INTEGER) OFFSET ?'
