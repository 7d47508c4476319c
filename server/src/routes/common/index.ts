import { Code, uploadFolders, uploadPath } from '@oa/protocol'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { idNumber } from '../../../seed'
import { ApiError, ok, refuse } from '../../lib/envelope'
import { sniffType, storedExtension } from '../../lib/images'
import { text } from '../../lib/params'
import { handle } from '../../lib/routes'
import { staticDir } from '../static'

/** Largest upload accepted. */
export const UPLOAD_LIMIT = 10 * 1024 * 1024
/** Folders whose uploads must be pictures. */
const imageFolders = new Set(['avatar'])

function digest(b: Buffer): string {
  return createHash('sha256').update(b).digest('hex')
}

/** Recognition answers for the demo's fixture pictures (/fixtures/*.jpg on the static host). */
function cardFixtures(): { idCards: Map<string, unknown>; bankCards: Map<string, unknown> } {
  const read = (f: string) => digest(readFileSync(resolve(staticDir, 'fixtures', f)))
  return {
    idCards: new Map([
      [
        read('idcard-front.jpg'),
        {
          words_result: {
            姓名: { words: '林晓' },
            性别: { words: '女' },
            民族: { words: '汉' },
            出生: { words: '19980312' },
            住址: { words: '浙江省杭州市上城区清泰街88号' },
            公民身份号码: { words: idNumber('330102', '1998-03-12', 226) },
          },
          words_result_num: 6,
        },
      ],
    ]),
    bankCards: new Map([
      [
        read('bankcard.jpg'),
        {
          result: {
            bank_card_number: '6222 0212 3456 7890 123',
            bank_name: '中国工商银行',
            bank_card_type: 1,
          },
        },
      ],
    ]),
  }
}

/** Decodes an `imgStr` data address; undefined when it is not one. */
function decodeDataAddress(s: string): Buffer | undefined {
  const m = /^data:image\/(jpe?g|png|webp|gif);base64,([A-Za-z0-9+/=\s]+)$/i.exec(s)
  return m ? Buffer.from(m[2], 'base64') : undefined
}

/** Constants, card recognition, uploads, avatar, and the version check. */
export default async function commonRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const fixtures = cardFixtures()

  handle(app, 'common', 'findSysmConst', ({ params }) => {
    const type = text(params, 'consttype', { max: 50, required: true, label: '常量类型' })
    return db.prepare('SELECT code, cnt FROM sys_consts WHERE type = ? ORDER BY sort, id').all(type)
  })

  const recognise =
    (table: Map<string, unknown>) =>
    ({ params }: { params: Record<string, unknown> }) => {
      const img = text(params, 'imgStr', { max: 14 * 1024 * 1024 })
      if (!img) return { error_code: 216200, error_msg: '图片为空，请重新上传' }
      const bytes = decodeDataAddress(img)
      if (!bytes || !sniffType(bytes)?.image)
        return { error_code: 216201, error_msg: '图片格式错误，请上传jpg、png或webp图片' }
      return table.get(digest(bytes)) ?? { error_code: 216633, error_msg: '识别失败，请上传清晰的证件照片' }
    }
  handle(app, 'common', 'idCardSearch', recognise(fixtures.idCards))
  handle(app, 'common', 'bankCardSearch', recognise(fixtures.bankCards))

  app.post(uploadPath, { config: { access: 'user' } }, async (request) => ok(await storeUpload(app, request)))

  handle(app, 'wages', 'updateUserImg', ({ params, user }) => {
    const id = text(params, 'id', { max: 20 })
    if (id && Number(id) !== user.id) throw refuse.forbidden('只能修改自己的头像')
    const img = text(params, 'img', { max: 500, required: true, label: '头像' })
    // Only a picture this user uploaded into the avatar folder can become the avatar.
    const m = /^(?:https?:\/\/[^/]+)?\/upload\/avatar\/([0-9a-f]{32}\.[a-z]{3,4})$/.exec(img)
    const row =
      m &&
      db
        .prepare("SELECT 1 FROM uploads WHERE name = ? AND folder = 'avatar' AND user_id = ?")
        .get(m[1], user.id)
    if (!row) throw refuse.params('头像地址无效，请重新上传')
    db.prepare('UPDATE users SET img = ? WHERE id = ?').run(`/upload/avatar/${m[1]}`, user.id)
    return { img: `/upload/avatar/${m[1]}` }
  })

  handle(
    app,
    'update',
    'upgrade',
    () => ({
      version: app.config.latestVersion,
      url: app.config.latestVersionPath,
      type: 0,
    }),
    { access: 'public' },
  )
}

/** Stores one multipart "file" into an allow-listed folder under a generated name. */
async function storeUpload(
  app: FastifyInstance,
  request: FastifyRequest,
): Promise<{ src: string; name: string; size: number }> {
  const folder = String((request.query as Record<string, unknown>).fpath ?? 'file')
  if (!(uploadFolders as readonly string[]).includes(folder)) throw refuse.params('不允许的上传目录')
  if (!request.isMultipart()) throw refuse.params('请以multipart/form-data上传文件')
  let part
  try {
    part = await request.file({ limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 200 } })
  } catch {
    throw refuse.params('上传内容无法解析')
  }
  if (!part || part.fieldname !== 'file') throw refuse.params('缺少上传文件')
  let content: Buffer
  try {
    content = await part.toBuffer()
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
      throw new ApiError(Code.badParams, '文件过大，最大10MB')
    throw refuse.params('上传内容无法解析')
  }
  if (part.file.truncated) throw new ApiError(Code.badParams, '文件过大，最大10MB')
  if (!content.length) throw refuse.params('文件为空')
  const type = sniffType(content)
  if (!type || (imageFolders.has(folder) && !type.image)) {
    throw refuse.params(imageFolders.has(folder) ? '只能上传图片' : '不支持的文件类型')
  }
  const ext = storedExtension(type, part.filename ?? '')
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  const dir = resolve(app.config.uploadDir, folder)
  mkdirSync(dir, { recursive: true })
  writeFileSync(resolve(dir, name), content, { flag: 'wx' })
  const original = [...(part.filename ?? '')]
    .filter((ch) => ch >= ' ' && ch !== '/' && ch !== '\\')
    .join('')
    .slice(0, 200)
  app.db
    .prepare(
      'INSERT INTO uploads (user_id, folder, name, original_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(request.user!.id, folder, name, original, type.mime, content.length, app.now())
  return { src: `/upload/${folder}/${name}`, name: original || name, size: content.length }
}
