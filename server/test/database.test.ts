import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { closeDatabase, openDatabase } from '../src/plugins/db'

const dirs: string[] = []
afterEach(() => {
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true })
})
function databaseFile(): string {
  const dir = mkdtempSync(resolve(tmpdir(), 'oa-db-'))
  dirs.push(dir)
  return resolve(dir, 'oa.sqlite')
}

describe('the database file', () => {
  it('has its log copied back into the file while it is open, by a thread of its own', async () => {
    const file = databaseFile()
    const db = openDatabase(file)
    try {
      db.exec('CREATE TABLE filler (x BLOB)')
      db.pragma('wal_checkpoint(TRUNCATE)')
      const before = statSync(file).size
      // Half a megabyte in some 300 pages of the log: far fewer than a connection copies back
      // itself at a commit, so only the checkpoint thread moves them into the file.
      const add = db.prepare('INSERT INTO filler VALUES (randomblob(3500))')
      for (let i = 0; i < 150; i++) add.run()
      while (statSync(file).size < before + 500_000) await new Promise((r) => setTimeout(r, 20))
      expect(db.prepare('SELECT COUNT(*) FROM filler').pluck().get()).toBe(150)
    } finally {
      await closeDatabase(db)
    }
  })
})
