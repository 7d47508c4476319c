// Constant tables, uploads and the avatar.
import { uploadFolders } from '@oa/protocol'
import { refuse } from '../lib/envelope'
import { perDatabase, type Db } from './perDatabase'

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
  const ownUpload = db.prepare('SELECT 1 FROM uploads WHERE folder = ? AND name = ? AND user_id = ?')
  const usage = db.prepare(
    'SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?',
  )
  const insertUpload = db.prepare(
    'INSERT INTO uploads (user_id, folder, name, original_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  return {
    consts: (type: string) => consts.all(type),
    /** Whether the user uploaded this file into the avatar folder. */
    isOwnAvatarUpload: (name: string, userId: number) => !!ownAvatarUpload.get(name, userId),
    setAvatar: (userId: number, img: string) => setAvatar.run(img, userId),
    /** Whether the user uploaded this file into this folder. */
    isOwnUpload: (folder: string, name: string, userId: number) => !!ownUpload.get(folder, name, userId),
    /** Files and bytes the user uploaded after `since`. */
    uploadedSince: (userId: number, since: number) =>
      usage.get(userId, since) as { files: number; bytes: number },
    addUpload: (u: UploadRow) =>
      insertUpload.run(u.userId, u.folder, u.name, u.originalName, u.mime, u.size, u.at),
  }
})

/** A stored upload's own address, as the upload answered it: `/upload/<folder>/<name>`. */
const ownAddress = new RegExp(`^/upload/(${uploadFolders.join('|')})/([0-9a-f]{32}\\.[a-z0-9]{2,5})$`)

/**
 * Checks an attachment list (comma-joined, as `readFileList` gives it): every entry must be this
 * server's own upload address of a file the user uploaded, so no stored list can make a reader's
 * screen fetch an outside address or another user's file.
 */
export function checkOwnAttachments(db: Db, userId: number, joined: string, label = '附件'): void {
  const repo = commonRepo(db)
  for (const address of joined ? joined.split(',') : []) {
    const m = ownAddress.exec(address)
    if (!m || !repo.isOwnUpload(m[1]!, m[2]!, userId)) throw refuse.params(`${label}地址无效，请重新上传`)
  }
}
