import { Code, textMaxOf } from '@oa/protocol'
import type { FastifyInstance } from 'fastify'
import { createHash, randomBytes, randomInt } from 'node:crypto'
import { ApiError, refuse } from '../../lib/envelope'
import { field } from '../../lib/input'
import { hashPassword, verifyPassword } from '../../lib/password'
import { colleagueView, readRecord } from '../../lib/record'
import { handle } from '../../lib/routes'
import { FaceCheckRefused } from '../../lib/faceChecks'
import { isWellFormedJpeg } from '../../lib/images'
import { tokenDigest } from '../../plugins/auth'
import { userRepo, type UserRow } from '../../repos/user'

/** Failed sign-ins allowed per account within the window. */
export const SIGN_IN_LIMIT = 5
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000
/** Failures from one address within the window after which its sign-ins are slowed down. */
export const ADDRESS_SLOW_AFTER = 50

/** The pause before an address's next sign-in is checked: growing with its failures, at most 5 s. */
export function addressDelay(failures: number): number {
  if (failures < ADDRESS_SLOW_AFTER) return 0
  return Math.min(5000, Math.round(100 * 2 ** ((failures - ADDRESS_SLOW_AFTER) / 10)))
}
/** Recovery codes: lifetime, tries and the pause between two codes for one number. */
export const CODE_TTL_MS = 5 * 60 * 1000
export const CODE_TRIES = 5
export const CODE_PAUSE_MS = 60 * 1000

/** The password rule the server enforces on new passwords. */
export function passwordProblem(pswd: string): string | null {
  if (pswd.length < 6 || pswd.length > 32) return '密码长度需为6-32位'
  if (!/[A-Za-z]/.test(pswd) || !/\d/.test(pswd)) return '密码需同时包含字母和数字'
  return null
}

/** A mobile number as the recovery calls take it (the same rule on each of them). */
const phoneInput = field.ruledRequired('findCode', 'phone')
/** A recovery code, under either name the screens send it. */
const codeInput = {
  code: field.ruled('checkPhoneCode', 'code'),
  smsCode: field.text('smsCode', textMaxOf('checkPhoneCode', 'code')!),
}
/** A new password, checked by the password rule. */
const newPswdInput = field.ruled('updatePassword', 'newPswd')
/** The largest face picture, as the data address the screen sends. */
const FACE_TEXT_MAX = 8 * 1024 * 1024

function codeDigest(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex')
}

/** Sign-in, face check, sign-out, password recovery and change, and the user's own record. */
export default async function userRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const users = userRepo(db)

  const faces = app.faces
  // Said once at start as well as on every refusal, so an operator sees it before users do.
  if (!faces.checks) app.log.error(`every face check will be refused: ${faces.problem}`)
  // The model takes about a second to load: loaded at start, the first user does not wait for it.
  faces.checks?.comparer
    .prepare?.()
    .catch((err: unknown) =>
      app.log.error({ err }, 'the face comparer could not load; it is tried again on the next check'),
    )
  const isExempt = (u: UserRow) => !!u.face_exempt || app.config.faceExempt.includes(u.phone)
  // An unknown number spends the same scrypt run as a known one, so the time of the answer does
  // not tell whether the number has an account.
  const decoyHash = await hashPassword(randomBytes(16).toString('hex'))

  handle(
    app,
    'login',
    'login',
    async ({ params, request }) => {
      const { uname, upswd, clientid = '' } = params
      const now = app.now()
      const since = now - SIGN_IN_WINDOW_MS
      // Each try is counted before the password is checked; a good password takes its own back.
      // An account is refused after its own failures; an address only slows down, since a whole
      // office may sign in from behind one gateway address.
      const reserved = users.reserveSignIn(uname, request.ip, now, since, SIGN_IN_LIMIT)
      if (!reserved) throw refuse.frequent('登录失败次数过多，请15分钟后再试')
      const wait = addressDelay(users.countAttempts('login-ip', request.ip, since) - 1)
      if (wait) await new Promise((resolve) => setTimeout(resolve, wait))
      const user = users.byPhone(uname)
      const good = await verifyPassword(upswd, user?.password_hash ?? decoyHash)
      if (!user || !good) throw new ApiError(Code.failed, '账号或密码错误')
      const token = randomBytes(32).toString('hex')
      users.openSession(user.id, uname, reserved[1], tokenDigest(token), isExempt(user), clientid, now)
      const record = readRecord(db, user.id, now)!
      return {
        id: user.id,
        name: record.name,
        phone: record.phone,
        token,
        data: record,
      }
    },
    {
      access: 'public',
      input: {
        uname: field.ruledRequired('login', 'uname'),
        upswd: field.ruledRequired('login', 'upswd'),
        clientid: field.text('clientid', 200),
      },
    },
  )

  handle(
    app,
    'wages',
    'faceDiscern',
    async ({ params, user, request }) => {
      const account = params.account ?? ''
      const picture = params.faceImg ?? params.img
      if (picture && picture.textLength > FACE_TEXT_MAX)
        throw refuse.params(`${params.faceImg ? 'faceImg' : 'img'}过长`)
      const row = users.byId(user.id)!
      if (account && account !== row.phone) throw refuse.forbidden('账号与登录用户不一致')
      if (isExempt(row)) {
        users.acceptFace(user.sessionId)
        return {}
      }
      if (!picture) throw refuse.params('请上传人脸图片')
      const image = picture.bytes
      if (!image || !isWellFormedJpeg(image)) throw refuse.params('人脸图片格式不正确')
      if (!row.face_on_record) throw refuse.failed('未录入人脸信息，请联系管理员')
      const checks = faces.checks
      if (!checks) {
        app.log.error({ userId: user.id }, `face check refused: ${faces.problem}`)
        throw refuse.failed('人脸比对服务未配置，请联系管理员')
      }
      const descriptor = checks.comparer.needsEnrolment ? users.faceDescriptor(row.id) : null
      if (checks.comparer.needsEnrolment && !descriptor) throw refuse.failed('未录入人脸信息，请联系管理员')
      if (descriptor && checks.comparer.fits?.(descriptor) === false) {
        // Enrolled with an earlier model: its descriptor cannot be compared with this one's.
        app.log.warn({ userId: row.id }, 'face enrolled with an earlier model: enrol it again')
        throw refuse.failed('未录入人脸信息，请联系管理员')
      }
      let result
      try {
        result = await checks.check(
          user.sessionId,
          { userId: row.id, onRecord: !!row.face_on_record, demoMatch: !!row.face_match, descriptor },
          image,
        )
      } catch (err) {
        // Nothing was decided of this face: the session stays, waiting for its check.
        if (!(err instanceof FaceCheckRefused)) throw err
        if (err.reason === 'session') throw refuse.frequent('人脸识别进行中，请勿重复提交')
        if (err.reason === 'full') throw refuse.frequent('人脸识别繁忙，请稍后再试')
        throw refuse.failed('人脸识别超时，请重试')
      }
      request.log.info(
        { userId: row.id, comparer: checks.comparer.name, score: result.score },
        'face compared',
      )
      if (!result.match) {
        // A failed comparison ends the session, so a client that ignores the refusal gains nothing.
        users.revokeOne(new Date(app.now()).toISOString(), user.sessionId)
        throw refuse.failed('人脸识别未通过')
      }
      users.acceptFace(user.sessionId)
      return {}
    },
    {
      access: 'pending',
      beforePasswordChange: true,
      input: {
        account: field.text('account', 32),
        // Checked by length in the handler: a schema's length counts characters one by one.
        faceImg: field.picture('faceImg'),
        img: field.picture('img'),
      },
    },
  )

  handle(
    app,
    'login',
    'logout',
    ({ user }) => {
      if (user) users.revokeOne(new Date(app.now()).toISOString(), user.sessionId)
      return {}
    },
    { access: 'pending', allowRevoked: true, beforePasswordChange: true, input: {} },
  )

  handle(
    app,
    'query',
    'findUserInfoByUserId',
    ({ params, user }) => {
      const { id } = params
      const now = app.now()
      if (id !== undefined && id !== user.id) {
        if (user.mustChangePassword) throw refuse.forbidden('请先修改密码')
        const record = readRecord(db, id, now)
        if (!record) throw refuse.failed('用户不存在')
        return colleagueView(record)
      }
      return readRecord(db, user.id, now)
    },
    // The client learns of the forced change from the user's own record, so that stays readable.
    {
      beforePasswordChange: true,
      input: {
        id: field.whole('id', [0, Number.MAX_SAFE_INTEGER], {
          invalid: 'id格式不正确',
          outOfRange: 'id格式不正确',
        }),
      },
    },
  )

  handle(
    app,
    'login',
    'findCode',
    ({ params, request }) => {
      const { phone } = params
      if (!/^1\d{10}$/.test(phone)) throw refuse.params('请填写正确的手机号')
      const now = app.now()
      const last = users.latestCode(phone)
      if (last && now - last.created_at < CODE_PAUSE_MS) throw refuse.frequent('验证码已发送，请60秒后再试')
      if (users.countAttempts('code-ip', request.ip, now - 3600_000) >= 30) {
        throw refuse.frequent('获取验证码过于频繁，请稍后再试')
      }
      users.addAttempt('code-ip', request.ip, now)
      const user = users.byPhone(phone)
      // An unknown number gets a code too, one that is never sent: the pause, the checks and their
      // answers are then the same for every number, so none of them tells who has an account.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      users.issueCode(
        phone,
        user ? codeDigest(phone, code) : codeDigest(phone, randomBytes(16).toString('hex')),
        now,
        app.config.demo && user ? `您的验证码是${code}，5分钟内有效。` : null,
      )
      if (!user) return {}
      if (app.config.demo) app.log.info({ phone }, `demo recovery code for ${phone}: ${code}`)
      return {}
    },
    { access: 'public', input: { phone: phoneInput } },
  )

  /** Checks a recovery code; a wrong one uses up a try. */
  function checkCode(phone: string, code: string): void {
    const now = app.now()
    const row = users.latestCode(phone)
    if (!row || row.used || now - row.created_at > CODE_TTL_MS)
      throw refuse.failed('验证码已失效，请重新获取')
    if (row.tries >= CODE_TRIES) throw refuse.frequent('验证码错误次数过多，请重新获取')
    if (!/^\d{6}$/.test(code) || codeDigest(phone, code) !== row.code_hash) {
      users.failCodeTry(row.id)
      throw refuse.failed('验证码错误')
    }
  }

  handle(
    app,
    'query',
    'checkPhoneCode',
    ({ params }) => {
      const { phone } = params
      const code = params.code ?? params.smsCode ?? ''
      if (!code) throw refuse.params('请输入验证码')
      checkCode(phone, code)
      return {}
    },
    { access: 'public', input: { phone: phoneInput, ...codeInput } },
  )

  handle(
    app,
    'login',
    'updatePswdByCode',
    async ({ params }) => {
      const { phone } = params
      const code = params.code ?? params.smsCode ?? ''
      const newPswd = params.newPswd ?? ''
      const problem = passwordProblem(newPswd)
      if (problem) throw refuse.params(problem)
      if (!code) throw refuse.params('请输入验证码')
      const hash = await hashPassword(newPswd)
      // A wrong code uses up a try outside the transaction, so the count survives the refusal;
      // spending the right one and changing the password happen together.
      checkCode(phone, code)
      const user = users.byPhone(phone)
      if (!user) throw refuse.failed('验证码已失效，请重新获取')
      users.resetPassword(phone, user.id, hash, new Date(app.now()).toISOString())
      return {}
    },
    { access: 'public', input: { phone: phoneInput, ...codeInput, newPswd: newPswdInput } },
  )

  handle(
    app,
    'login',
    'updatePassword',
    async ({ params, user }) => {
      const newPswd = params.newPswd ?? ''
      const problem = passwordProblem(newPswd)
      if (problem) throw refuse.params(problem)
      const hash = await hashPassword(newPswd)
      users.changePassword(user.id, hash, new Date(app.now()).toISOString())
      return {}
    },
    { beforePasswordChange: true, input: { newPswd: newPswdInput } },
  )

  // The outbox exists only in demo mode: it hands any number's recovery code to anybody.
  if (!app.config.demo) return
  app.get('/dev/outbox', { config: { access: 'public', personal: true } }, async (request) => {
    const phone = String((request.query as Record<string, unknown>).phone ?? '')
    return { code: 0, msg: '成功', data: users.outbox(phone) }
  })
}
