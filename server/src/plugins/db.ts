import Database from 'better-sqlite3'
import { Worker } from 'node:worker_threads'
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
  if (file !== ':memory:') keepCheckpointed(db, file)
  return db
}

/** How often the log is copied back into the database file. */
const CHECKPOINT_MS = 200
/**
 * Past this many pages in the log the connection that commits copies it back itself: it only
 * happens if the checkpoint thread has fallen behind or stopped.
 */
const FALLBACK_CHECKPOINT_PAGES = 10_000

const checkpointers = new WeakMap<Database.Database, Worker>()

/** Hands the database's checkpoints to a thread of their own (see checkpointWorker.mjs). */
function keepCheckpointed(db: Database.Database, file: string): void {
  db.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`)
  const worker = new Worker(new URL('../lib/checkpointWorker.mjs', import.meta.url), {
    workerData: { file, everyMs: CHECKPOINT_MS },
  })
  // The thread must not keep the process alive, nor its failure bring the server down: the
  // fallback above keeps the log bounded without it.
  worker.unref()
  worker.on('error', () => {})
  checkpointers.set(db, worker)
}

/** Stops the checkpoint thread of a database after its last checkpoint, then closes the database. */
export async function closeDatabase(db: Database.Database): Promise<void> {
  const worker = checkpointers.get(db)
  if (worker) {
    checkpointers.delete(db)
    await new Promise<void>((done) => {
      const timeout = setTimeout(done, 5000)
      worker.once('message', () => {
        clearTimeout(timeout)
        done()
      })
      worker.once('exit', () => {
        clearTimeout(timeout)
        done()
      })
      worker.postMessage('stop')
    })
    await worker.terminate()
  }
  if (db.open) db.close()
}

export default fp(
  async (app: FastifyInstance, opts: { db: Database.Database }) => {
    app.decorate('db', opts.db)
    app.addHook('onClose', () => closeDatabase(opts.db))
  },
  { name: 'db' },
)
