/*
 * Opens a SQLite database, brings its schema up to date before handing it out, and shares an
 * already open handle with the app as `app.db` until shutdown.
 */
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { serverRoot } from '../config'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database
  }
}

const migrationsDir = resolve(serverRoot, 'migrations')

/** Applies the numbered migrations (`NNN_name.sql`) that the database has not seen yet. */
export function migrate(db: Database.Database): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  // Names sort as text, which matches number order thanks to the three fixed digits: 002 runs
  // before 010.
  const files = readdirSync(migrationsDir)
    .filter((f) => /^\d{3}_.+\.sql$/.test(f))
    .sort()
  const applied: string[] = []
  for (const file of files) {
    if (done.has(file)) continue
    const sql = readFileSync(resolve(migrationsDir, file), 'utf8')
    // The script and its row commit together: if the script fails, neither stays, the error ends
    // the loop, and the next run tries this file again.
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
        file,
        new Date().toISOString(),
      )
    })()
    applied.push(file)
  }
  return applied
}

/** Opens the database file (or ":memory:"), migrates it, and closes it when the app closes. */
export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

export default fp(
  async (app: FastifyInstance, opts: { db: Database.Database }) => {
    app.decorate('db', opts.db)
    app.addHook('onClose', async () => {
      // The handle may already have been closed by whoever opened it.
      if (opts.db.open) opts.db.close()
    })
  },
  { name: 'db' },
)
