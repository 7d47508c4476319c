/* eslint-disable @typescript-eslint/no-explicit-any -- tests read parsed answers and loose fixture records field by field */
import { describe, expect, it } from 'vitest'
import { buildTestApp, signed, signInAs } from './helper'

describe('rights centre', () => {
  // One chain in which each step feeds the next: the shop list gives the item, the payment gives
  // an address to open, and the order list gives the code used for the ownership checks.
  it("buys a membership, lists own orders only, and refuses another user's order", async () => {
    const app = await buildTestApp()
    const li = await signInAs(app, '13800000002')
    const zhang = await signInAs(app, '13800000001')
    const shop = (
      await signed(app, { url: '/app/shopManage/findVideoShopInfos.do', token: li, form: false, fields: {} })
    ).data.data.rows
    const item = shop['影视会员']['视频'][0]
    const pay = await signed(app, {
      url: '/weixin/toVideoPay.do',
      token: li,
      form: false,
      fields: { shopId: item.id, userId: 2, phone: '13800000002' },
    })
    expect(pay.data.code).toBe(0)
    // The payment answer carries an address, which is opened as a browser would, without signature
    // or token.
    expect((await app.inject({ method: 'GET', url: pay.data.data })).statusCode).toBe(200)
    const mine = (
      await signed(app, {
        url: '/app/shopOrderManage/findShopOrderList.do',
        token: li,
        form: false,
        fields: { userId: 2 },
      })
    ).data.data
    // This also holds for an empty list, so the check of the first row below is what proves an
    // order exists.
    expect(mine.rows.every((o: any) => o.userId === 2)).toBe(true)
    expect(mine.rows[0]).toMatchObject({ orderStatus: 10, orderPhone: '13800000002' })
    // The lookup's orderId field takes this orderCode.
    const order = mine.rows[0].orderCode
    expect(
      (
        await signed(app, {
          url: '/app/shopOrderManage/findShopOrder.do',
          token: li,
          form: false,
          fields: { orderId: order },
        })
      ).data.code,
    ).toBe(0)
    // The same code with another user's token. That account is the administrator in the
    // neighbouring tests, so even this role gets a refusal rather than someone else's order.
    expect(
      (
        await signed(app, {
          url: '/app/shopOrderManage/findShopOrder.do',
          token: zhang,
          form: false,
          fields: { orderId: order },
        })
      ).data.code,
    ).toBe(-2)
    // Same item and user as the accepted payment, so the two-digit phone is the only cause of
    // refusal.
    expect(
      (
        await signed(app, {
          url: '/weixin/toVideoPay.do',
          token: li,
          form: false,
          fields: { shopId: item.id, userId: 2, phone: '12' },
        })
      ).data.code,
    ).toBe(-7)
  })

  // The rows show the order of the rules. 138000000021 has 12 digits and gets the length message,
  // not the format one; 23800000002 has the right 11 digits but fails on its leading 2.
  it.each([
    ['', '手机号不能为空'],
    ['12', '请输入正确的手机号'],
    ['23800000002', '请输入正确的手机号'],
    ['138000000021', '手机号不能超过11个字'],
  ])('refuses the membership phone %j by the rule table: %s', async (phone, msg) => {
    const app = await buildTestApp()
    const li = await signInAs(app, '13800000002')
    const res = await signed(app, {
      url: '/weixin/toVideoPay.do',
      token: li,
      form: false,
      fields: { shopId: 1, userId: 2, phone },
    })
    expect(res.data).toMatchObject({ code: -7, msg })
  })

  it('answers the partner service at its own paths', async () => {
    const app = await buildTestApp()
    // Builds a multipart body by hand, to be spread into app.inject. Each delimiter is the
    // boundary with two more dashes in front, and the last has two behind it as well; the header
    // must name the same boundary or no field is found. A small file part named 123 always closes
    // the body.
    const form = (fields: Record<string, string>) => {
      const b = '----p'
      const parts = Object.entries(fields).map(
        ([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
      )
      parts.push(
        `--${b}\r\nContent-Disposition: form-data; name="123"; filename="123"\r\nContent-Type: application/octet-stream\r\n\r\n123\r\n--${b}--\r\n`,
      )
      return { payload: parts.join(''), headers: { 'content-type': `multipart/form-data; boundary=${b}` } }
    }
    const list = await app.inject({
      method: 'POST',
      url: '/getFlowTraffic/getFlowsNew',
      ...form({ tel: '13800000002', userId: app.config.partnerUserId }),
    })
    const groups = list.json().data
    // A package is an array read by position: 0 is the id passed to the payment as proId, 2 the
    // price compared with the order's fee, and 6 the network type.
    const pkg = groups['全国流量'][1]
    expect(pkg[6]).toBe('3G')
    // An unknown partner id still gets a JSON answer, with null in place of the groups.
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/getFlowTraffic/getFlowsNew',
          ...form({ tel: '13800000002', userId: 'x' }),
        })
      ).json().data,
    ).toBeNull()
    expect(
      (
        await app.inject({
          method: 'GET',
          url: `/weixin/toPay?objectId=7&mobile=13800000007&proId=${pkg[0]}`,
        })
      ).statusCode,
    ).toBe(200)
    // Read through the /partner prefix although the packages came from the bare path, so both
    // addresses are covered.
    const orders = (
      await app.inject({
        method: 'POST',
        url: '/partner/getFlowTraffic/flowRecord',
        ...form({ objectId: '7' }),
      })
    ).json().data
    // Exactly one order is expected for this objectId, and its fee must equal the listed price of
    // the chosen package.
    expect(orders).toEqual([expect.objectContaining({ mobile: '13800000007', fee: pkg[2], payStatus: 1 })])
    // Unlike the signed routes, the payment page reports a bad mobile number through the HTTP
    // status.
    expect(
      (await app.inject({ method: 'GET', url: '/weixin/toPay?objectId=7&mobile=1&proId=P1001' })).statusCode,
    ).toBe(400)
    // The data-recharge page and the mall page of the demo.
    const flowPage = (userId: string) =>
      app.inject({ method: 'GET', url: `/flowTraffic.jsp?object_id=1&user_id=${userId}` })
    expect((await flowPage(app.config.partnerUserId)).body).toContain('全国流量')
    expect((await flowPage('x')).statusCode).toBe(400)
    expect((await app.inject({ method: 'GET', url: '/hr/202300000000000001' })).body).toContain('会员商城')
    expect((await app.inject({ method: 'GET', url: '/hr/123' })).statusCode).toBe(404)
  })
})
