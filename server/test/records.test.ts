/*
 * Checks who may look up or save personnel records, how identity numbers are validated, and that
 * the talent form's address does not leak through headers or logs. The lookup and save tests sign
 * in an administrator and an ordinary employee against a demo app and compare refusal codes: -7
 * for a bad field, -2 for a missing right. The address tests first check the redaction function
 * alone, then a whole server whose log is captured in memory.
 */
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { demoIdCard } from '../seed/cards'
import { redactAddress } from '../src/lib/logRedact'
import { buildTestApp, endpoints, signInAs, signed } from './helper'
import { tmpdir } from 'node:os'
import { resolve } from 'node:path'

const lookups = [
  ['employee lookup', endpoints.org.getUserObjectByParam.path],
  ['talent lookup', endpoints.outside.getUserOutsideInfoByParam.path],
] as const

describe('record lookups', () => {
  it.each(lookups)('%s refuses an identity number whose check character is wrong', async (_name, url) => {
    const app = await buildTestApp()
    const admin = await signInAs(app, '13800000001')
    // Keeps the first 17 characters and replaces only the last: X becomes 1, anything else becomes
    // X. The result differs from the valid number in its check character alone.
    const wrong = demoIdCard.idNumber.slice(0, 17) + (demoIdCard.idNumber.endsWith('X') ? '1' : 'X')
    const res = await signed(app, { url, token: admin, fields: { name: '', sfz: wrong, phone: '' } })
    expect(res.data).toMatchObject({ code: -7, msg: '请填写正确的身份证' })
  })

  it.each(lookups)('%s is refused to an ordinary employee', async (_name, url) => {
    const app = await buildTestApp()
    const li = await signInAs(app, '13800000002')
    // The fields are well formed, so -2 can only be about the caller's role.
    const res = await signed(app, { url, token: li, fields: { name: '林晓', sfz: '', phone: '' } })
    expect(res.data.code).toBe(-2)
  })

  it("finds the demo identity card's person in the talent pool by the number, small x or not", async () => {
    const app = await buildTestApp()
    const admin = await signInAs(app, '13800000001')
    for (const sfz of [demoIdCard.idNumber, demoIdCard.idNumber.toLowerCase()]) {
      const res = await signed(app, {
        url: endpoints.outside.getUserOutsideInfoByParam.path,
        token: admin,
        fields: { name: '', sfz, phone: '' },
      })
      // The one-element array demands exactly one match, for both spellings of the number.
      expect(res.data.data).toEqual([
        expect.objectContaining({
          name: demoIdCard.name,
          sex: '0',
          jgXxdz: demoIdCard.address,
          jtcyXm1: '林美华',
        }),
      ])
    }
  })

  it('a talent save with a wrong check character is refused, and ordinary employees cannot save', async () => {
    const app = await buildTestApp()
    const admin = await signInAs(app, '13800000001')
    const li = await signInAs(app, '13800000002')
    const url = endpoints.outside.userOutsideInfoInput.path
    // The weighted sum of the first 17 digits is 233, which leaves 2 when divided by 11. That
    // calls for the check character X, but the number ends in 2.
    const fields = { name: '钟云', sfz: '330102199803122262' }
    expect((await signed(app, { url, token: admin, fields })).data.msg).toBe('请填写正确的身份证')
    expect((await signed(app, { url, token: li, fields: { name: '钟云' } })).data.code).toBe(-2)
  })
})

describe('talent form address', () => {
  it('the form page is sent with no referrer and no caching', async () => {
    const app = await buildTestApp()
    const res = await app.inject({ method: 'GET', url: '/rc/index.html?data=type%3Dinsert%26pKey%3D%7B%7D' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['cache-control']).toBe('no-store')
  })

  // Redaction goes by the path: a query on the form page is replaced whole, other paths keep
  // theirs, and the last row shows that "rc/" inside a query does not trigger it.
  it.each([
    ['/rc/index.html?data=type%3Dupdate%26pKey%3D%7B%22token%22%3A%22abc%22%7D', '/rc/index.html?[redacted]'],
    ['/rc/index.html', '/rc/index.html'],
    ['/app/user/login.do?x=1', '/app/user/login.do?x=1'],
    ['/index.html?rc/=1', '/index.html?rc/=1'],
  ])('the request log writes %s as %s', (url, logged) => {
    expect(redactAddress(url)).toBe(logged)
  })

  it("the server's own request log holds the form's address without its query", async () => {
    const lines: string[] = []
    const app = await buildApp({
      config: { dbFile: ':memory:', demo: true, clientDist: resolve(tmpdir(), 'no-client-dist') },
      logger: true,
      logStream: new Writable({
        write(chunk, _enc, done) {
          lines.push(String(chunk))
          // Without this call the stream would wait forever and later log lines would never
          // arrive.
          done()
        },
      }),
    })
    const token = 'f3a9c2e1d0b84b7a9c3d2e1f0a9b8c7d'
    // The whole text is encoded as one value, so its inner & and = stay inside the single data
    // parameter. The token is plain letters and digits, which encoding leaves unchanged, so a
    // plain search of the log would find it.
    const query = encodeURIComponent(`type=update&app=1&pKey={"token":"${token}"}&data={"name":"林晓"}`)
    const res = await app.inject({ method: 'GET', url: `/rc/index.html?data=${query}` })
    expect(res.statusCode).toBe(200)
    // Closed before the lines are joined, so that the request's log entries are in before the
    // checks for absence run.
    await app.close()
    const log = lines.join('')
    expect(log).toContain('/rc/index.html?[redacted]')
    expect(log).not.toContain(token)
    expect(log).not.toContain('data=')
  })
})
