import { applyFields, listEndpoints, pointsPaths, uploadPath } from '@oa/protocol'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { hashPasswordSync } from '../src/lib/password'
import { readRecord, recordTextFields } from '../src/lib/record'
import { isPointsRoute } from '../src/plugins/sign'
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

// The sweeps run over the routes the server registers, so a route added anywhere is swept without
// being listed here; each is named by its endpoint-table entry (several names share a path).
const tableName = new Map<string, string>()
for (const { area, name, endpoint } of listEndpoints())
  if (!tableName.has(endpoint.path)) tableName.set(endpoint.path, `${area}.${name}`)
tableName.set(uploadPath, 'common.uploadFile')
// HEAD routes are Fastify's own twins of the GET routes.
const registered = (await buildTestApp()).signedRoutes.filter(
  (r) => r.method !== 'HEAD' && !isPointsRoute(r.url),
)
const routes = [...new Map(registered.map((r) => [`${r.method} ${r.url}`, r])).values()].map((r) => ({
  route: tableName.get(r.url) ?? r.url,
  path: r.url,
  method: r.method as 'GET' | 'POST',
}))

/** Every field name a route reads, so that each bad value reaches the code that reads it. */
const keys = [
  ...new Set([
    ...'id userId orderId ordersId typeId recordId copyId versionNo page rows name phone sfz tel shopld shopId'.split(
      ' ',
    ),
    ...'type state checkState status doneState readSate sort order queryParam time date yearMonth'.split(' '),
    ...'xNum yNum clockType clockClassType img imgStr faceImg account uname upswd newPswd smsCode code'.split(
      ' ',
    ),
    ...'consttype clientid cdeptId checkResult checkMsg commentMsg removeStatus filePath data modeDataJson'.split(
      ' ',
    ),
    ...'buluRequest addNum countNum fpath'.split(' '),
    ...recordTextFields,
    ...Object.values(applyFields).flatMap((list) => list.map((f) => f.field)),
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

/** A clean refusal or answer: HTTP 200, an envelope with a numeric code and a message, no trace. */
function expectClean(res: Answer, what: string): void {
  expect(res.statusCode, what).toBe(200)
  expect(res.body, what).not.toMatch(/\.[tj]s:\d+|\n\s+at /)
  expect(res.data, `${what}: ${res.body.slice(0, 200)}`).toMatchObject({ code: expect.any(Number) })
  expect(res.data.code, `${what}: ${res.body.slice(0, 200)}`).not.toBe(-8)
  expect(res.data.msg, what).toEqual(expect.any(String))
  expect(res.data.msg, what).not.toBe('')
}

/** A full session of the administrator, whose password a swept password change may have moved. */
async function session(app: FastifyInstance): Promise<string> {
  app.db.prepare('UPDATE users SET password_hash = ? WHERE phone = ?').run(demoHash, ADMIN)
  return signInAs(app, ADMIN)
}

describe('the swept routes', () => {
  it('are the endpoint table and the upload: the server signs no route outside them', () => {
    const swept = new Set(routes.map((r) => `${r.method} ${r.path}`))
    const table = [
      ...listEndpoints().map(({ endpoint }) => `${endpoint.method.toUpperCase()} ${endpoint.path}`),
      `POST ${uploadPath}`,
    ]
    for (const route of table) expect(swept, route).toContain(route)
    expect(routes.every((r) => r.route !== r.path)).toBe(true)
  })
})

describe('bad input on every route', () => {
  it.each(routes)('$route ($path) answers every bad value cleanly', async ({ path, method }) => {
    const app = await buildTestApp()
    let token = await session(app)
    for (const [what, value] of badValues) {
      const fields = Object.fromEntries(keys.map((k) => [k, value]))
      const res =
        method === 'GET'
          ? await signed(app, { method, url: path, token, fields })
          : await signed(app, { method, url: path, token, fields, form: false })
      expectClean(res, what)
      // Sign-out and a password change end the session; the sweep goes on with a new one.
      if (res.data.error) token = await session(app)
    }
    // One field at a time, so a field read after a required one is reached too.
    for (const key of keys) {
      for (const [what, value] of singleValues) {
        const fields = { [key]: value }
        const res =
          method === 'GET'
            ? await signed(app, { method, url: path, token, fields })
            : await signed(app, { method, url: path, token, fields, form: false })
        expectClean(res, `${key}: ${what}`)
        if (res.data.error) token = await session(app)
      }
    }
  })

  it.each(routes)('$route ($path) answers every bad body and query cleanly', async ({ path, method }) => {
    const app = await buildTestApp()
    let token = await session(app)
    for (const [what, contentType, payload] of badBodies) {
      const res = await signed(app, { method, url: path, token, raw: { contentType, payload } })
      expectClean(res, what)
      if (res.data.error) token = await session(app)
    }
    for (const [what, query] of badQueries) {
      const res = await signed(app, { method, url: `${path}?${query}`, token })
      expectClean(res, what)
      if (res.data.error) token = await session(app)
    }
  })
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

type Access = 'public' | 'pending' | 'user' | 'admin'
const accessOf = (route: string): Access => openTo[route] ?? (adminOnly.has(route) ? 'admin' : 'user')

const LI_NA = '13800000002'
const CHEN_JING = { id: 5, phone: '13800000005', name: '陈静' }
const ADMIN_REFUSAL = { code: -2, msg: '仅管理员可操作' }

describe('access on every route', () => {
  it.each(routes.map((r) => ({ ...r, access: accessOf(r.route) })))(
    '$route is open to $access',
    async ({ path, method, access }) => {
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
      expect(answers.missing).toMatchObject({ code: -1, msg: expect.any(String) })
      expect(answers.missing.error).toBeUndefined()
      expect(answers.unknown).toMatchObject({ code: -1, msg: expect.any(String) })
      expect(answers.unknown.error).toBeUndefined()
      // Sign-out with an ended session still succeeds; every other route says the session ended.
      if (path === '/app/user/logout.do') expect(answers.revoked.code).toBe(0)
      else expect(answers.revoked).toMatchObject({ code: -1, error: 'unlogin' })
      if (access === 'user' || access === 'admin') expect(answers.pending.code).toBe(-2)
      else expect(answers.pending.code).not.toBe(-2)
      // A full session of an employee who is not an administrator: refused exactly where declared.
      const asEmployee = (await ask(employee)).data
      if (access === 'admin') {
        expect(asEmployee).toMatchObject(ADMIN_REFUSAL)
        expect(asEmployee.data).toBeUndefined()
        expect((await ask(await session(app))).data).not.toMatchObject(ADMIN_REFUSAL)
      } else expect(asEmployee).not.toMatchObject(ADMIN_REFUSAL)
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
  it.each(withUser)('$route refuses a userId naming someone else', async ({ route, path, method }) => {
    const app = await buildTestApp()
    const admin = accessOf(route) === 'admin'
    const token = admin ? await session(app) : await signInAs(app, LI_NA)
    const own = admin ? 1 : 2
    const ask = async (userId: number) =>
      (await signed(app, { method, url: path, token, fields: { userId } })).data
    expect(await ask(CHEN_JING.id)).toMatchObject({ code: -2 })
    expect((await ask(own)).code).not.toBe(-2)
  })

  it.each(routes)(
    '$route never hands 李娜 what is private to the colleague her fields name',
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
        const res =
          method === 'GET'
            ? await signed(app, { method, url: path, token, fields })
            : await signed(app, { method, url: path, token, fields, form: false })
        for (const s of secrets) expect(res.body, `${JSON.stringify(fields)} -> ${s}`).not.toContain(s)
        // A userId naming someone else is refused outright wherever the route reads one.
        if (res.data.code === 0 && 'userId' in fields) {
          expect(JSON.stringify(res.data.data ?? '')).not.toContain(`"userId":${CHEN_JING.id}`)
        }
      }
    },
  )
})

describe('bad input on the points and partner services', () => {
  const services = [
    ...Object.values(pointsPaths).map((path) => ({ path, method: 'GET' as const, envelope: 'ret' })),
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
