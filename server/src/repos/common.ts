// Constant tables, uploads and the avatar.
import { perDatabase } from './perDatabase'

export interface UploadRow {
  userId: number
  folder: string
  name: string
  originalName: string
  mime: string
  size: number
  at: number
}

export const commonRepo = perDatabase((db) => {
  const consts = db.prepare('SELECT code, cnt FROM sys_consts WHERE type = ? ORDER BY sort, id')
  const ownAvatarUpload = db.prepare(
    "SELECT 1 FROM uploads WHERE name = ? AND folder = 'avatar' AND user_id = ?",
  )
  const setAvatar = db.prepare('UPDATE users SET img = ? WHERE id = ?')
  const insertUpload = db.prepare(
    'INSERT INTO uploads (user_id, folder, name, original_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  return {
    consts: (type: string) => consts.all(type),
    /** Whether the user uploaded this file into the avatar folder. */
    isOwnAvatarUpload: (name: string, userId: number) => !!ownAvatarUpload.get(name, userId),
    setAvatar: (userId: number, img: string) => setAvatar.run(img, userId),
    addUpload: (u: UploadRow) =>
      insertUpload.run(u.userId, u.folder, u.name, u.originalName, u.mime, u.size, u.at),
  }
})
