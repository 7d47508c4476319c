import type Database from 'better-sqlite3'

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
