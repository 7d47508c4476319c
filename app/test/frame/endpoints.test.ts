/*
 * Compares the requests sent by the app's endpoint functions with the protocol's endpoint list.
 * Each listed endpoint is looked up by area and name, called with and without a record, and
 * checked on the wire. A second table spells out expected values by hand, so it does not depend on
 * the list being right. `capture` has to run before the call, since it installs the transport that
 * records it.
 */
import { listEndpoints } from '@oa/protocol'
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { fakeTransport, useTransport, type SeenRequest } from '@/platform/http'

type EndpointFn = (params?: Record<string, unknown>) => Promise<unknown>
/**
 * Eager loading makes the modules available at once. The keys are the relative paths in the
 * pattern's own form, so `moduleOf` must build exactly that text.
 */
const modules = import.meta.glob<Record<string, EndpointFn>>('../../src/api/*.ts', { eager: true })
const moduleOf = (area: string) => modules[`../../src/api/${area}.ts`]

function capture() {
  const fake = fakeTransport(() => ({ statusCode: 200, data: { code: 0, msg: '', data: {} }, header: {} }))
  useTransport(fake.transport)
  return fake.seen as Array<SeenRequest & { kind: 'request' }>
}

const rows = listEndpoints().map(({ area, name, endpoint }) => ({
  id: `${area}.${name}`,
  area,
  name,
  endpoint,
}))

describe('endpoint functions', () => {
  it.each(rows)(
    '$id: address, method word, body encoding and default record',
    async ({ area, name, endpoint }) => {
      const fn = moduleOf(area)?.[name]
      expect(fn, `api/${area} exports ${name}`).toBeTypeOf('function')
      // A missing function has already failed the test above; this return only narrows the type.
      if (!fn) return
      const seen = capture()
      await fn()
      const caller = { only: 'mine', n: 1 }
      await fn(caller)
      const bare = seen[0]!
      const given = seen[1]!
      // Any method word except GET travels as POST, whatever its letter case. Form encoding is
      // stricter: it needs the exact word `POST` and `formData` set.
      const wire = endpoint.method.toUpperCase() === 'GET' ? 'GET' : 'POST'
      const form = endpoint.method === 'POST' && endpoint.formData === true
      for (const req of [bare, given]) {
        expect(req.url).toBe(config.mainBase + endpoint.path)
        expect(req.method).toBe(wire)
        expect(req.header['content-type']).toBe(
          form ? 'application/x-www-form-urlencoded' : 'application/json',
        )
      }
      if (endpoint.noParams) {
        // Such an endpoint sends no body at all, even when the caller passes a record.
        expect(bare.data).toBeUndefined()
        expect(given.data).toBeUndefined()
        return
      }
      // The default only when the caller passes nothing; a caller's record replaces it whole.
      expect(bare.data).toEqual(endpoint.defaults)
      expect(given.data).toEqual(caller)
    },
  )

  it.each([
    { area: 'shop', name: 'findShopOrder', wire: 'POST', type: 'application/json', bare: { orderId: '' } },
    { area: 'apply', name: 'findApplyRecChangeInfo', wire: 'GET', type: 'application/json', bare: {} },
    {
      area: 'wages',
      name: 'findUserWagesByPojo',
      wire: 'GET',
      type: 'application/json',
      bare: { name: '', yearMonth: '' },
    },
    { area: 'clock', name: 'findClockPlaceParam', wire: 'GET', type: 'application/json', bare: undefined },
    {
      area: 'login',
      name: 'logout',
      wire: 'POST',
      type: 'application/x-www-form-urlencoded',
      bare: undefined,
    },
    {
      area: 'shop',
      name: 'toVideoPay',
      wire: 'POST',
      type: 'application/json',
      bare: { shopld: '', userId: '', phone: '' },
    },
    {
      area: 'query',
      name: 'findNewsList',
      wire: 'GET',
      type: 'application/json',
      bare: { userId: '', type: 0, state: '' },
    },
  ])('$area.$name travels as $wire $type', async ({ area, name, wire, type, bare }) => {
    const seen = capture()
    await moduleOf(area)![name]!()
    expect(seen[0]).toMatchObject({ method: wire, header: { 'content-type': type } })
    expect(seen[0]!.data).toEqual(bare)
  })

  it('a default record handed out is a copy: a caller changing it does not change the next call', async () => {
    const seen = capture()
    // The first request's record is changed in place. Were it the shared default itself, `uname`
    // would be 'changed' in the second request.
    const { login } = moduleOf('login')!
    await login!()
    ;(seen[0]!.data as Record<string, unknown>).uname = 'changed'
    await login!()
    expect(seen[1]!.data).toEqual({ uname: '', upswd: '' })
  })
})
