/*
 * Sends signed requests to a full app and checks how routes treat the input they declare. One
 * table holds values that must be refused, each with its exact message; the other holds values
 * that must reach the handler as numbers or defaults. Both run through the same steps: build an
 * app, sign in, send the row's request with the token and compare the answer. The remaining tests
 * cover the schema compiler's silence, repeated query keys and the order of session check and
 * input check.
 */
import { endpoints } from '@oa/protocol'
import { describe, expect, it, vi } from 'vitest'
import { atHeadOffice, buildTestApp, signed, signInAs } from './helper'

const LI_NA = '13800000002'
const { query, clock, apply, wages, shop } = endpoints

/**
 * `json` chooses the body's encoding for a POST: when it is absent the fields go out form-encoded.
 * It has no effect on a GET, whose fields go into the query.
 */
type Send = { url: string; method: 'GET' | 'POST'; fields?: Record<string, unknown>; json?: boolean }
const get = (url: string, fields: Record<string, unknown>): Send => ({ url, method: 'GET', fields })
const form = (url: string, fields: Record<string, unknown>): Send => ({ url, method: 'POST', fields })
/**
 * JSON keeps the type of a value, so `true`, null, a list or a nested object arrives as such. In a
 * form or a query string they would be turned into text, and the row would test something else.
 */
const json = (url: string, fields: Record<string, unknown>): Send => ({
  url,
  method: 'POST',
  fields,
  json: true,
})

/** A value outside a route's declared input, and the refusal it gets. */
const refusals: Array<[what: string, send: Send, msg: string]> = [
  ['a page that is no number', get(query.findNewsList.path, { page: 'abc' }), 'page必须是整数'],
  ['a page in exponent form', get(query.findNewsList.path, { page: '1e3' }), 'page必须是整数'],
  ['a fractional page', get(query.findNewsList.path, { page: '1.5' }), 'page必须是整数'],
  ['page 0', get(query.findNewsList.path, { page: '0' }), 'page超出范围'],
  ['101 rows', get(query.findNewsList.path, { rows: '101' }), 'rows超出范围'],
  ['a read state other than 0 or 1', get(query.findNewsList.path, { state: '2' }), 'state只能是0或1'],
  ['a news kind out of range', get(query.findNewsList.path, { type: '3' }), 'type超出范围'],
  ['no news id', get(query.findOneNews.path, {}), '缺少消息id'],
  ['a negative news id', get(query.findOneNews.path, { id: '-1' }), 'id超出范围'],
  ['a JSON true for a page', json(query.findCheckApplyInfo.path, { page: true }), 'page必须是整数'],
  ['a JSON list for a page', json(query.findCheckApplyInfo.path, { page: ['1'] }), 'page格式不正确'],
  ['a tab filter of 2', json(query.findCheckApplyInfo.path, { doneState: 2 }), 'doneState超出范围'],
  [
    'a long search text',
    form(query.findReadApplyInfo.path, { queryParam: 'x'.repeat(51) }),
    'queryParam过长',
  ],
  ['an unknown sort field', form(query.findUserApplyInfo.path, { sort: 'name' }), 'sort参数异常'],
  ['an unknown order', form(query.findUserApplyInfo.path, { order: 'up' }), 'order参数异常'],
  [
    'an approval state out of range',
    json(query.findUserApplyInfo.path, { checkState: 6 }),
    'checkState超出范围',
  ],
  [
    'a longitude that is no number',
    form(clock.workClock.path, { ...atHeadOffice, xNum: 'abc' }),
    '定位信息不正确',
  ],
  [
    'a longitude in hexadecimal',
    form(clock.workClock.path, { ...atHeadOffice, xNum: '0x10' }),
    '定位信息不正确',
  ],
  ['a latitude beyond 90', json(clock.checkIsClockPlace.path, { xNum: 120, yNum: 91 }), '定位信息不正确'],
  ['no latitude', form(clock.checkIsClockPlace.path, { xNum: atHeadOffice.xNum }), '定位信息不正确'],
  [
    'an object for a longitude',
    json(clock.checkIsClockPlace.path, { ...atHeadOffice, xNum: { a: 1 } }),
    'xNum格式不正确',
  ],
  ['no clock slot', form(clock.workClock.path, atHeadOffice), '缺少打卡类型'],
  [
    'clock slot 4',
    form(clock.workClock.path, { ...atHeadOffice, clockClassType: '4' }),
    'clockClassType超出范围',
  ],
  [
    'a day not in the calendar',
    form(clock.getworkClockInfoByDate.path, { date: '2027-02-29' }),
    '日期格式不正确',
  ],
  ['month 13', form(clock.findClockRecByMonth.path, { yearMonth: '2027-13' }), '月份格式不正确'],
  ['no counter type', form(clock.getWorkClockRealTimeInfoByType.path, {}), '类型不能为空'],
  [
    'an unknown counter type',
    form(clock.getWorkClockRealTimeInfoByType.path, { type: 'x' }),
    '统计类型不正确',
  ],
  ['a save without its state', form(apply.applyRecLeave.path, {}), 'state参数异常'],
  ['a save of state 2', json(apply.updateProcessApplyRecOvertimeInfo.path, { state: 2 }), 'state参数异常'],
  [
    'a pay-slip month of one digit',
    get(wages.findUserWagesByPojo.path, { yearMonth: '2026-5' }),
    '月份格式不正确',
  ],
  ['an order page of 0 rows', form(shop.findShopOrderList.path, { rows: '0' }), 'rows超出范围'],
]

/** Values in each of the forms the wire carries them, and what the handler made of them. */
const accepted: Array<[what: string, send: Send, data: Record<string, unknown>]> = [
  [
    'form texts with spaces',
    form(query.findCheckApplyInfo.path, { page: ' 2 ', rows: '1' }),
    { page: 2, pageSize: 1 },
  ],
  ['JSON numbers', json(query.findCheckApplyInfo.path, { page: 3, rows: 2 }), { page: 3, pageSize: 2 }],
  [
    'empty texts, as absent',
    form(query.findReadApplyInfo.path, { page: '', rows: '' }),
    { page: 1, pageSize: 10 },
  ],
  ['JSON nulls, as absent', json(query.findUserApplyInfo.path, { page: null, state: null }), { page: 1 }],
  [
    'a query string',
    get(query.findNewsList.path, { page: '2', rows: '5', state: '0' }),
    { page: 2, pageSize: 5 },
  ],
]

describe('declared route input', () => {
  it('compiles without a complaint from the schema compiler', async () => {
    // Both spies are set before the app is built, because schemas are compiled while it is built
    // and made ready. They also swallow the output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      await (await buildTestApp()).ready()
      // Comparing the recorded calls with an empty list, and not just their number, makes a
      // failure print the complaint itself.
      expect([...warn.mock.calls, ...log.mock.calls]).toEqual([])
    } finally {
      // Restored in `finally`, so that a failed build or comparison does not leave the console
      // silent for the tests that follow.
      warn.mockRestore()
      log.mockRestore()
    }
  })

  it.each(refusals)('%s is refused in the protocol envelope', async (_what, send, msg) => {
    const app = await buildTestApp()
    const token = await signInAs(app, LI_NA)
    // `form` comes after the spread and is the inverse of `json`, so a row without `json` gives
    // `form: true`.
    const res = await signed(app, { ...send, token, form: !send.json })
    // A refusal still travels with HTTP status 200; the failure is carried by the code in the
    // body. For example `rows` = 101 gives status 200 with code -7 and the message that `rows` is
    // out of range, while 100 is not among the refused values.
    expect(res.statusCode).toBe(200)
    // Exactly the refusal: none of the fields of the framework's own validation answer.
    expect(res.data).toEqual({ code: -7, msg })
  })

  it.each(accepted)('%s reach the handler in their declared form', async (_what, send, data) => {
    const app = await buildTestApp()
    const token = await signInAs(app, LI_NA)
    const res = await signed(app, { ...send, token, form: !send.json })
    // The answer is matched in part, so a row names just the fields it is about. The text ' 2 '
    // must come back as the number 2, and an empty `page` and `rows` as the defaults 1 and 10.
    // Texts left unconverted would fail here, since '2' does not equal 2.
    expect(res.data).toMatchObject({ code: 0, data })
  })

  it('a repeated query key is refused, not taken as a list', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, LI_NA)
    // The query is written into the address because a `fields` object cannot hold the same key
    // twice. Both values are valid pages by themselves, so the refusal is due to the repetition.
    const res = await signed(app, { method: 'GET', url: `${query.findNewsList.path}?page=1&page=2`, token })
    expect(res.data).toEqual({ code: -7, msg: 'page格式不正确' })
  })

  it('is read only after the session check: a caller without one learns nothing of it', async () => {
    const app = await buildTestApp()
    // Each of these requests has bad or missing input, which gets code -7 from a signed-in user.
    // Without a token the answer must be -1, which shows that the session check comes first.
    for (const send of [get(query.findNewsList.path, { page: 'abc' }), form(clock.workClock.path, {})]) {
      const res = await signed(app, { ...send, token: '' })
      expect(res.data).toMatchObject({ code: -1 })
    }
  })
})
