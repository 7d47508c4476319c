// What the static-file host reads of the database: the names on seeded avatars.
import { perDatabase } from './perDatabase'

export const staticRepo = perDatabase((db) => {
  const name = db.prepare('SELECT name FROM users WHERE id = ?').pluck()
  return { userName: (id: number) => name.get(id) as string | undefined }
})
