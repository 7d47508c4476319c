import { Code, uploadFolders } from '@oa/protocol'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { idCardLabels, readBankCard, readIdCardFront } from '../../lib/cards'
import { ApiError, refuse } from '../../lib/envelope'
import { field } from '../../lib/input'
import type { PictureText } from '../../lib/picture'
import { sniffType, storedExtension } from '../../lib/images'
import { RecognitionCodes, RecognitionError } from '../../lib/recognition'
import { handle } from '../../lib/routes'
import { commonRepo } from '../../repos/common'

/** Largest upload accepted. */
export const UPLOAD_LIMIT = 10 * 1024 * 1024
/** The quota of files and bytes counts what a user uploaded within this window. */
export const UPLOAD_QUOTA_WINDOW_MS = 24 * 3600 * 1000
/** Folders whose uploads must be pictures. */
const imageFolders = new Set(['avatar'])

/** The bytes of an `imgStr` data address of a picture type; undefined when it is not one. */
function dataAddressBytes(picture: PictureText): Buffer | undefined {
  return picture.type && /^(jpe?g|png|webp|gif)$/i.test(picture.type)
    ? (picture.bytes ?? undefined)
    : undefined
}

/**
 * Card recognition serves only the record entry screens, and costs a CPU-heavy run per call. The
 * picture travels as a data address; its size is checked against the recognition's own limits.
 */
const recognitionAccess = { access: 'admin', input: { imgStr: field.picture('imgStr') } } as const

/** A recognition answer's refusal, in the shape the recognition answers carry. */
function refusal(code: number, msg: string): { error_code: number; error_msg: string } {
  // Returned rather than thrown, so a failed recognition reaches the client as a normal result
  // carrying an error code.
  return { error_code: code, error_msg: msg }
}

/** Constants, card recognition, uploads, avatar, and the version check. */
export default async function commonRoutes(app: FastifyInstance): Promise<void> {
  const common = commonRepo(app.db)

  handle(app, 'common', 'findSysmConst', ({ params }) => common.consts(params.consttype), {
    input: {
      consttype: field.text('consttype', 50, { required: '常量类型不能为空', invalid: '常量类型过长' }),
    },
  })

  /** Reads the posted picture's text lines, or answers why there are none. */
  const readPicture = async (params: { imgStr?: PictureText }) => {
    const img = params.imgStr
    if (img && img.textLength > 14 * 1024 * 1024)
      return refusal(RecognitionCodes.size, '图片过大，请上传8MB以内的图片')
    if (!img) return refusal(RecognitionCodes.empty, '图片为空，请重新上传')
    const bytes = dataAddressBytes(img)
    if (!bytes || !sniffType(bytes)?.image)
      return refusal(RecognitionCodes.format, '图片格式错误，请上传jpg、png或webp图片')
    try {
      return { lines: await app.recognition.recognise(bytes) }
    } catch (err) {
      if (err instanceof RecognitionError) return refusal(err.code, err.message)
      throw err
    }
  }

  handle(
    app,
    'common',
    'idCardSearch',
    async ({ params }) => {
      const read = await readPicture(params)
      if (!('lines' in read)) return read
      const card = readIdCardFront(read.lines)
      if (!card.ok)
        return card.reason === 'badNumber'
          ? refusal(RecognitionCodes.badNumber, '身份证号码未能准确识别，请重新拍摄清晰的照片')
          : refusal(RecognitionCodes.noCard, '未识别到身份证，请上传清晰的身份证人像面照片')
      const words_result = Object.fromEntries(idCardLabels.map((k) => [k, { words: card.value[k] }]))
      return { words_result, words_result_num: idCardLabels.length }
    },
    recognitionAccess,
  )
  handle(
    app,
    'common',
    'bankCardSearch',
    async ({ params }) => {
      const read = await readPicture(params)
      if (!('lines' in read)) return read
      const card = readBankCard(read.lines)
      if (!card.ok) return refusal(RecognitionCodes.noCard, '未识别到银行卡号，请上传清晰的银行卡正面照片')
      return { result: card.value }
    },
    recognitionAccess,
  )

  handle(app, 'files', 'uploadFile', ({ request }) => storeUpload(app, request), {
    access: 'user',
    input: { fpath: field.oneOf(uploadFolders, '不允许的上传目录') },
  })

  handle(
    app,
    'wages',
    'updateUserImg',
    ({ params, user }) => {
      if (params.id !== undefined && params.id !== user.id) throw refuse.forbidden('只能修改自己的头像')
      const img = params.img
      // Only a picture this user uploaded into the avatar folder can become the avatar.
      const m = /^(?:https?:\/\/[^/]+)?\/upload\/avatar\/([0-9a-f]{32}\.[a-z]{3,4})$/.exec(img)
      if (!m || !common.isOwnAvatarUpload(m[1]!, user.id)) throw refuse.params('头像地址无效，请重新上传')
      common.setAvatar(user.id, `/upload/avatar/${m[1]}`)
      return { img: `/upload/avatar/${m[1]}` }
    },
    {
      input: {
        id: field.whole('id', [0, Number.MAX_SAFE_INTEGER]),
        img: field.text('img', 500, { required: '头像不能为空', invalid: '头像过长' }),
      },
    },
  )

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
  // The declared query field, checked against the folders before the handler runs.
  const folder = String((request.query as Record<string, unknown>).fpath ?? 'file')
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
  // Checked, written and counted in one synchronous run, so parallel uploads cannot overrun the quota.
  const uploads = commonRepo(app.db)
  const now = app.now()
  const used = uploads.uploadedSince(request.user!.id, now - UPLOAD_QUOTA_WINDOW_MS)
  const { uploadDailyFiles: files, uploadDailyBytes: bytes } = app.config
  if (used.files + 1 > files || used.bytes + content.length > bytes) {
    throw refuse.frequent(`上传已达每日上限（${files}个文件、${Math.floor(bytes / 1048576)}MB），请明天再试`)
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
  uploads.addUpload({
    userId: request.user!.id,
    folder,
    name,
    originalName: original,
    mime: type.mime,
    size: content.length,
    at: now,
  })
  return { src: `/upload/${folder}/${name}`, name: original || name, size: content.length }
}
