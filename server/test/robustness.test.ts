import { listEndpoints } from '@oa/protocol'
import { endpointCatalogue, serviceCatalogue } from '@oa/protocol/test/catalogue'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { hashPasswordSync } from '../src/lib/password'
import { readRecord, recordTextFields } from '../src/lib/record'
import { declaredRoutes } from '../src/lib/routes'
import {
  buildTestApp,
  DEMO_PASSWORD,
  login,
  signed,
  signInAs,
  type Answer,
  type SignedRequest,
} from './helper'

type SignedBody = SignedRequest['raw']

// The sweeps run over the routes the server declares, so a route added anywhere is swept without
// being listed here; each is named by its table entry (several names share a path).
const probe = await buildTestApp()
const declared = declaredRoutes(probe)
// HEAD routes are Fastify's own twins of the GET routes.
const signedPaths = probe.signedRoutes.filter((r) => r.method !== 'HEAD').map((r) => `${r.method} ${r.url}`)
const routes = declared.map((r) => ({
  route: r.name,
  path: r.path,
  method: r.method,
  /** The points service answers in its own envelope, `ret` 0 marking a refusal. */
  points: r.name.startsWith('points.'),
  /** The fields the route declares: each is swept besides the common names below. */
  fields: r.fields,
}))

/**
 * Names a route might read without declaring them, or that name a person: each route is also sent
 * the fields it declares, so every bad value reaches the code that reads it.
 */
const keys = [
  ...new Set([
    ...'id userId name phone sfz tel shopld shopId type state status time date yearMonth'.split(' '),
    ...'xNum yNum clockType clockClassType img imgStr faceImg account uname upswd newPswd smsCode code'.split(
      ' ',
    ),
    ...'consttype clientid cdeptId data fpath'.split(' '),
    ...recordTextFields,
  ]),
]

const ADMIN = '13800000001'
const demoHash = hashPasswordSync(DEMO_PASSWORD)

const huge = 'x'.repeat(100_000)

/** Bad values, each set on every field at once and sent as JSON (objects and arrays survive). */
const badValues: Array<[string, unknown]> = [
  ['empty texts', ''],
  ['text where a number belongs', 'abc'],
  ['arrays', ['1', '2']],
  ['objects', { a: 1 }],
  ['nulls', null],
  ['huge numbers', 1e308],
  ['long digit strings', '9'.repeat(40)],
  ['negative ids', -1],
  ['fractions', 1.5],
  ['booleans', true],
  ['100 kB texts', huge],
]

/** The values sent in a field of their own: wrong shapes, and a text over any field's limit. */
const singleValues: Array<[string, unknown]> = [
  ['text where a number belongs', 'abc'],
  ['an array', ['1', '2']],
  ['an object', { a: 1 }],
  ['a 5 kB text', 'x'.repeat(5000)],
]

/** Bodies that do not parse or do not match their content type. */
const badBodies: Array<[string, string, string]> = [
  ['broken JSON', 'application/json', '{"id": '],
  ['a JSON array', 'application/json', '[1,2,3]'],
  ['a JSON string', 'application/json', '"id"'],
  ['JSON null', 'application/json', 'null'],
  ['deeply nested JSON', 'application/json', `{"id":${'['.repeat(50_000)}${']'.repeat(50_000)}}`],
  [
    'JSON naming the prototype',
    'application/json',
    '{"__proto__":{"ifAdmin":1},"constructor":{"prototype":{"x":1}}}',
  ],
  ['broken form encoding', 'application/x-www-form-urlencoded', 'id=%E0%A4%A&%%%=1&page=%'],
  ['repeated form keys', 'application/x-www-form-urlencoded', 'id=1&id=2&userId=1&userId=2&page=1&page=2'],
  ['a 100 kB form value', 'application/x-www-form-urlencoded', `id=${huge}&name=${huge}`],
  ['plain text', 'text/plain', 'id=1'],
  ['XML', 'application/xml', '<id>1</id>'],
  ['multipart without parts', 'multipart/form-data; boundary=zz', 'garbage'],
  ['multipart without a boundary', 'multipart/form-data', '--x\r\n'],
  ['an unknown content type', 'application/x-unknown', '\u0000\u0001'],
]

/** Bad query strings, which reach GET routes (and POST routes, that merge the query). */
const badQueries: Array<[string, string]> = [
  ['broken escapes', 'id=%E0%A4%A&page=%&userId=%zz'],
  ['repeated keys', 'id=1&id=2&page=1&page=x&userId=1&userId=2'],
  ['bracket keys', 'id[]=1&id[a]=2&__proto__[x]=1&constructor=1'],
  ['a 100 kB value', `id=${huge}&name=${huge}`],
]

/**
 * A clean refusal or answer: HTTP 200, an envelope with a numeric code (`ret` on the points
 * service) and a message, no trace, never the catch-all failure.
 */
function expectClean(res: Answer, what: string, points = false): void {
  expect(res.statusCode, what).toBe(200)
  expect(res.body, what).not.toMatch(/\.[tj]s:\d+|\n\s+at /)
  const key = points ? 'ret' : 'code'
  expect(res.data, `${what}: ${res.body.slice(0, 200)}`).toMatchObject({ [key]: expect.any(Number) })
  if (points) expect(res.data.code, `${what}: ${res.body.slice(0, 200)}`).toBeUndefined()
  else expect(res.data.code, `${what}: ${res.body.slice(0, 200)}`).not.toBe(-8)
  expect(res.data.msg, what).toEqual(expect.any(String))
  if (!points || res.data.ret === 0) expect(res.data.msg, what).not.toBe('')
  expect(res.data.msg, what).not.toBe('其他错误')
}

/** A full session of the administrator, whose password a swept password change may have moved. */
async function session(app: FastifyInstance): Promise<string> {
  app.db.prepare('UPDATE users SET password_hash = ? WHERE phone = ?').run(demoHash, ADMIN)
  return signInAs(app, ADMIN)
}

describe('the swept routes', () => {
  // Written out by hand, never from the table: a path misspelled in the table fails here.
  const catalogue = [...endpointCatalogue, ...serviceCatalogue]

  it('are every signed route, each declared with its access and input, and the catalogue', () => {
    // A route registered any other way is signed but not declared, and fails here.
    const swept = routes.map((r) => `${r.method} ${r.path}`)
    expect([...swept].sort()).toEqual([...new Set(signedPaths)].sort())
    const listed = new Set(catalogue.map(([, method, path]) => `${method.toUpperCase()} ${path}`))
    expect([...swept].sort()).toEqual([...listed].sort())
  })

  it('answer at every path of the catalogue on the real server', async () => {
    const app = await buildTestApp()
    for (const [name, method, path] of catalogue) {
      const wire = method.toUpperCase() as 'GET' | 'POST'
      const res = await signed(app, { method: wire, url: path, token: '' })
      // Unknown addresses answer HTTP 404; every route answers its envelope, a refusal here.
      expect(res.statusCode, `${name} ${wire} ${path}`).toBe(200)
      expect(res.data.code ?? res.data.ret, `${name} ${wire} ${path}`).toEqual(expect.any(Number))
    }
  })
})

describe('bad input on every route', () => {
  it.each(routes)(
    '$route ($path) answers every bad value cleanly',
    async ({ path, method, points, fields: own }) => {
      const app = await buildTestApp()
      let token = await session(app)
      const names = [...new Set([...keys, ...own])]
      for (const [what, value] of badValues) {
        const fields = Object.fromEntries(names.map((k) => [k, value]))
        const res =
          method === 'GET'
            ? await signed(app, { method, url: path, token, fields })
            : await signed(app, { method, url: path, token, fields, form: false })
        expectClean(res, what, points)
        // Sign-out and a password change end the session; the sweep goes on with a new one.
        if (res.data.error) token = await session(app)
      }
      // One field at a time, so a field read after a required one is reached too.
      for (const key of names) {
        for (const [what, value] of singleValues) {
          const fields = { [key]: value }
          const res =
            method === 'GET'
              ? await signed(app, { method, url: path, token, fields })
              : await signed(app, { method, url: path, token, fields, form: false })
          expectClean(res, `${key}: ${what}`, points)
          if (res.data.error) token = await session(app)
        }
      }
    },
  )

  it.each(routes)(
    '$route ($path) answers every bad body and query cleanly',
    async ({ path, method, points }) => {
      const app = await buildTestApp()
      let token = await session(app)
      for (const [what, contentType, payload] of badBodies) {
        const res = await signed(app, { method, url: path, token, raw: { contentType, payload } })
        expectClean(res, what, points)
        if (res.data.error) token = await session(app)
      }
      for (const [what, query] of badQueries) {
        const res = await signed(app, { method, url: `${path}?${query}`, token })
        expectClean(res, what, points)
        if (res.data.error) token = await session(app)
      }
    },
  )
})

describe('unknown paths', () => {
  it.each([
    ['GET', '/app/user/nothing.do'],
    ['POST', '/app/none'],
    ['GET', '/app/user/login.do'],
    ['POST', '/app/userObject/findUserInfoByUserId.do/extra'],
  ] as const)('%s %s answers a not-found envelope', async (method, url) => {
    const app = await buildTestApp()
    const token = await login(app, '13800000003')
    const res = await signed(app, { method, url, token })
    expect(res.body).not.toMatch(/\.[tj]s:\d+/)
    expect(res.data).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
    expect(res.data.code).not.toBe(0)
  })
})

/** Who may call each route; every route not named here needs a full session. */
const openTo: Record<string, 'public' | 'pending'> = {
  'login.login': 'public',
  'login.findCode': 'public',
  'login.updatePswdByCode': 'public',
  'query.checkPhoneCode': 'public',
  'update.upgrade': 'public',
  'login.logout': 'pending',
  'wages.faceDiscern': 'pending',
}

/** Routes for administrators only: personnel-record entry and lookup, the talent pool, card reading. */
const adminOnly = new Set([
  'common.idCardSearch',
  'common.bankCardSearch',
  'org.getUserObjectByParam',
  'org.enteringUserObject',
  'org.archivesInfoInput',
  'outside.getUserOutsideInfoByParam',
  'outside.userOutsideInfoInput',
])

/** Routes open to a session that still owes its forced password change, beside the public ones. */
const beforeChange = new Set([
  'login.logout',
  'wages.faceDiscern',
  'login.updatePassword',
  'query.findUserInfoByUserId',
])

type Access = 'public' | 'pending' | 'user' | 'admin'
const accessOf = (route: string): Access => openTo[route] ?? (adminOnly.has(route) ? 'admin' : 'user')

const LI_NA = '13800000002'
const ZHAO_LEI = '13800000006'
const CHEN_JING = { id: 5, phone: '13800000005', name: '陈静' }

/** A refusal in the route's envelope: the points service says `ret` 0 where the others give a code. */
const refusal = (points: boolean, code: number, msg?: string) => ({
  ...(points ? { ret: 0 } : { code }),
  ...(msg === undefined ? {} : { msg }),
})
/** Whether an answer refuses with this message, in either envelope. */
const refusedWith = (a: { code?: number; ret?: number; msg?: string }, msg: string) =>
  (a.ret === 0 || (a.code !== undefined && a.code !== 0)) && a.msg === msg

describe('access on every route', () => {
  it.each(routes.map((r) => ({ ...r, access: accessOf(r.route) })))(
    '$route is open to $access',
    async ({ route, path, method, access, points }) => {
      const app = await buildTestApp()
      const ask = (token: string) => signed(app, { method, url: path, token, fields: {} })
      const revoked = await signInAs(app, LI_NA)
      await signed(app, { url: '/app/user/logout.do', token: revoked })
      const pending = await login(app, LI_NA)
      const employee = await signInAs(app, LI_NA)
      const answers = {
        missing: (await ask('')).data,
        unknown: (await ask('e'.repeat(64))).data,
        revoked: (await ask(revoked)).data,
        pending: (await ask(pending)).data,
      }
      if (access === 'public') {
        for (const a of Object.values(answers)) {
          expect(a.code).not.toBe(-1)
          expect(a.error).toBeUndefined()
        }
        return
      }
      const signIn = refusal(points, -1, '您还没有登录，请先登录')
      expect(answers.missing).toMatchObject(signIn)
      expect(answers.missing.error).toBeUndefined()
      expect(answers.unknown).toMatchObject(signIn)
      expect(answers.unknown.error).toBeUndefined()
      // Sign-out with an ended session still succeeds; every other route says the session ended.
      if (path === '/app/user/logout.do') expect(answers.revoked.code).toBe(0)
      else expect(answers.revoked).toMatchObject({ ...refusal(points, -1), error: 'unlogin' })
      if (access === 'user' || access === 'admin')
        expect(answers.pending).toMatchObject(refusal(points, -2, '请先完成人脸识别'))
      else expect(refusedWith(answers.pending, '请先完成人脸识别')).toBe(false)
      // A full session owing its forced password change: refused everywhere but where declared.
      const forced = (await ask(await signInAs(app, ZHAO_LEI))).data
      if (beforeChange.has(route)) expect(refusedWith(forced, '请先修改密码')).toBe(false)
      else expect(forced).toMatchObject(refusal(points, -2, '请先修改密码'))
      // A full session of an employee who is not an administrator: refused exactly where declared.
      const asEmployee = (await ask(employee)).data
      const adminRefusal = refusal(points, -2, '仅管理员可操作')
      if (access === 'admin') {
        expect(asEmployee).toMatchObject(adminRefusal)
        expect(asEmployee.data).toBeUndefined()
        expect(refusedWith((await ask(await session(app))).data, '仅管理员可操作')).toBe(false)
      } else expect(refusedWith(asEmployee, '仅管理员可操作')).toBe(false)
    },
  )

  // Every route of a signed-in user takes its user from the token: another user's id is refused,
  // the caller's own one taken (the routes whose record carries a userId among them).
  const withUser = routes.filter((r) => ['user', 'admin'].includes(accessOf(r.route)))
  it('the sweep reaches every route whose record carries a userId', () => {
    const carrying = listEndpoints().filter(({ endpoint }) => 'userId' in (endpoint.defaults ?? {}))
    expect(carrying.length).toBeGreaterThan(10)
    for (const { endpoint } of carrying) expect(withUser.map((r) => r.path)).toContain(endpoint.path)
  })
  it.each(withUser)(
    '$route refuses a userId naming someone else',
    async ({ route, path, method, points }) => {
      const app = await buildTestApp()
      const admin = accessOf(route) === 'admin'
      const token = admin ? await session(app) : await signInAs(app, LI_NA)
      const own = admin ? 1 : 2
      const ask = async (userId: number) =>
        (await signed(app, { method, url: path, token, fields: { userId } })).data
      expect(await ask(CHEN_JING.id)).toMatchObject(refusal(points, -2, '无权限访问请求'))
      expect(refusedWith(await ask(own), '无权限访问请求')).toBe(false)
    },
  )

  // A Host header is the client's choice: no answer may name it as an address of this server.
  const FOREIGN_HOST = 'evil.example'
  it.each(routes)(
    '$route never hands 李娜 what is private to the colleague her fields name, nor her Host',
    async ({ path, method }) => {
      const app = await buildTestApp()
      const token = await signInAs(app, LI_NA)
      const theirs = readRecord(app.db, CHEN_JING.id, app.now())!
      const secrets = [theirs.sfz, theirs.mbankNo, theirs.msbNum, theirs.mgjjNum, theirs.homeAddress]
        .map(String)
        .filter((s) => s.length >= 6)
      expect(secrets.length).toBeGreaterThan(1)
      const naming = { userId: CHEN_JING.id, id: CHEN_JING.id, applyUserid: CHEN_JING.id, uid: CHEN_JING.id }
      const byName = {
        name: CHEN_JING.name,
        phone: CHEN_JING.phone,
        tel: CHEN_JING.phone,
        account: CHEN_JING.phone,
      }
      for (const fields of [naming, byName, { ...naming, ...byName }]) {
        const headers = { host: FOREIGN_HOST }
        const res =
          method === 'GET'
            ? await signed(app, { method, url: path, token, fields, headers })
            : await signed(app, { method, url: path, token, fields, headers, form: false })
        for (const s of secrets) expect(res.body, `${JSON.stringify(fields)} -> ${s}`).not.toContain(s)
        expect(res.body, JSON.stringify(fields)).not.toContain(FOREIGN_HOST)
        // A userId naming someone else is refused outright wherever the route reads one.
        if (res.data.code === 0 && 'userId' in fields) {
          expect(JSON.stringify(res.data.data ?? '')).not.toContain(`"userId":${CHEN_JING.id}`)
        }
      }
    },
  )
})

// The points service is swept above with the other declared routes.
describe('bad input on the partner service', () => {
  const services = [
    ...['', '/partner'].flatMap((base) => [
      { path: `${base}/getFlowTraffic/getFlowsNew`, method: 'POST' as const, envelope: 'code' },
      { path: `${base}/getFlowTraffic/flowRecord`, method: 'POST' as const, envelope: 'code' },
    ]),
  ]
  it.each(services)(
    '$path answers bad queries and bodies with its envelope',
    async ({ path, method, envelope }) => {
      const app = await buildTestApp()
      const token = await session(app)
      const sends = [
        ...badQueries.map(([what, query]) => ({ what, url: `${path}?${query}` })),
        ...(method === 'POST' ? badBodies : []).map(([what, contentType, payload]) => ({
          what,
          url: path,
          raw: { contentType, payload },
        })),
      ]
      for (const { what, url, raw } of sends as Array<{ what: string; url: string; raw?: SignedBody }>) {
        const res = await signed(app, { method, url, token, raw })
        expect(res.statusCode, what).toBe(200)
        expect(res.body, what).not.toMatch(/\.[tj]s:\d+|\n\s+at /)
        expect(res.data, `${what}: ${res.body.slice(0, 200)}`).toMatchObject({
          [envelope]: expect.any(Number),
          msg: expect.any(String),
        })
        if (envelope === 'code') expect(res.data.code, what).not.toBe(-8)
      }
    },
  )
})
