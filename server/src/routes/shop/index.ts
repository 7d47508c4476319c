import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { refuse } from '../../lib/envelope'
import { field, pageOf, pagingInput } from '../../lib/input'
import { localDateTime } from '../../lib/params'
import { handle } from '../../lib/routes'
import { shopRepo } from '../../repos/shop'

function escapeHtml(s: string): string {
  // Replaces each character with its numeric entity, so "<" becomes "&#60;". Quotes are covered
  // too, which keeps the result usable inside attributes.
  return s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape every outside
 * value they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font:15px/1.6 sans-serif;margin:0;padding:24px 18px;color:#333}h1{font-size:18px}</style></head><body>${body}</body></html>`
}

/** A membership order code: time-based prefix and random tail. */
function orderCode(prefix: string, now: number): string {
  // Dropping the non-digits turns a time such as "2024-05-17 09:30:00" into 20240517093000. Three
  // random bytes add six hex digits, which keep orders made in the same second apart.
  return `${prefix}${localDateTime(now).replace(/\D/g, '')}${randomBytes(3).toString('hex').toUpperCase()}`
}

/** Memberships and their orders on the OA server, and the partner recharge service's paths. */
export default async function shopRoutes(app: FastifyInstance): Promise<void> {
  const shop = shopRepo(app.db)

  handle(app, 'shop', 'findVideoShopInfos', () => {
    const items = shop.items()
    const rows: Record<string, Record<string, unknown[]>> = {}
    for (const i of items) {
      ;((rows[i.category] ??= {})[i.grp] ??= []).push({
        id: i.id,
        shopName: i.shop_name,
        shopPrice: i.shop_price,
        shopDescribe: i.shop_describe,
        shopBrand: i.shop_brand,
      })
    }
    return { rows }
  })

  handle(
    app,
    'shop',
    'findShopOrderList',
    ({ params, user }) => {
      const { rows, offset } = pageOf(params)
      const list = shop.orders(user.id, rows, offset)
      return { rows: list.rows, total: list.total }
    },
    { input: pagingInput(50) },
  )

  handle(
    app,
    'shop',
    'findShopOrder',
    ({ params, user }) => {
      const row = shop.order(params.orderId)
      if (!row) throw refuse.failed('订单不存在')
      if (row.userId !== user.id) throw refuse.forbidden()
      // The detail screen numbers the states one lower than the list.
      return { rows: { ...row, orderStatus: Math.max(0, row.orderStatus - 1) } }
    },
    { input: { orderId: field.text('orderId', 40, { required: '订单不能为空', invalid: '订单过长' }) } },
  )

  handle(
    app,
    'shop',
    'toVideoPay',
    ({ params, user }) => {
      // The client names the item `shopld`; `shopId` is read first where a caller sends it.
      const shopId = params.shopId ?? params.shopld ?? ''
      const { phone } = params
      if (!/^\d+$/.test(shopId)) throw refuse.params('请选择商品')
      const item = shop.item(Number(shopId))
      if (!item) throw refuse.failed('商品不存在')
      const code = orderCode('VP', app.now())
      shop.addOrder(code, user.id, item, phone, localDateTime(app.now()))
      return `/partner/videoPay?orderCode=${code}`
    },
    {
      input: {
        shopId: field.text('shopId', 20),
        shopld: field.text('shopld', 20),
        phone: field.ruledRequired('toVideoPay', 'phone'),
      },
    },
  )

  handle(app, 'shop', 'finFlowdShopInfos', () => packageList(), { input: { tel: field.text('tel', 20) } })

  function packageList(): Record<string, unknown[]> {
    const rows = shop.packages()
    const out: Record<string, unknown[]> = {}
    // Each package travels as an array: product id, name, price, carrier, validity, scope, size.
    for (const p of rows)
      (out[p.grp] ??= []).push([p.pro_id, p.name, p.price, '全网', '当月有效', '全国', p.size])
    return out
  }

  /**
   * The payment pages are the partner's. The demo stands in for them (opening one completes the
   * payment); a real install has no payment of its own, so nothing is ever marked paid here.
   */
  const noPayment = (reply: FastifyReply) =>
    reply
      .code(404)
      .type('text/html')
      .send(page('未接入支付服务', '<h1>未接入支付服务</h1><p>本服务器未配置支付合作方，订单未支付。</p>'))

  app.get('/partner/videoPay', { config: { access: 'public' } }, async (request, reply) => {
    if (!app.config.demo) return noPayment(reply)
    const code = String((request.query as Record<string, unknown>).orderCode ?? '')
    const status = shop.orderStatus(code)
    if (status === undefined)
      return reply.code(404).type('text/html').send(page('订单不存在', '<h1>订单不存在</h1>'))
    if (status === 2) shop.markPaid(code)
    return reply
      .type('text/html')
      .send(page('支付', `<h1>支付完成</h1><p>订单 ${escapeHtml(code)} 已支付，权益已开通。</p>`))
  })

  /** Fields of a partner form post (multipart with a dummy file, or a plain form). */
  async function partnerFields(request: FastifyRequest): Promise<Record<string, string> | null> {
    if (!request.isMultipart()) {
      const body = (request.body ?? {}) as Record<string, unknown>
      return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, typeof v === 'string' ? v : '']))
    }
    const out: Record<string, string> = {}
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') part.file.resume()
        else out[part.fieldname] = String(part.value ?? '')
      }
    } catch {
      // A form that does not parse is the sender's fault, answered like any other bad field.
      return null
    }
    return out
  }

  /** Whether a sender names the client's account; no account is configured means none does. */
  const partnerAccount = (id: unknown) =>
    !!app.config.partnerUserId && typeof id === 'string' && id === app.config.partnerUserId

  // The outside mall's membership page of the demo: "/hr/" and an 18-digit page number.
  app.get('/hr/:pageNo', { config: { access: 'public' } }, async (request, reply) => {
    const { pageNo } = request.params as { pageNo: string }
    if (!/^\d{18}$/.test(pageNo)) {
      return reply.code(404).type('text/html').send(page('页面不存在', '<h1>页面不存在</h1>'))
    }
    const rows = shop.items()
    const list = rows
      .map((i) => `<li>${escapeHtml(i.shop_name)} <b>¥${escapeHtml(i.shop_price)}</b></li>`)
      .join('')
    return reply.type('text/html').send(page('会员商城', `<h1>会员商城</h1><ul>${list}</ul>`))
  })

  /**
   * Who may read a user's recharges: that user in a full session (token header), or the partner
   * account. The client's own call names only the user; the demo answers it as it comes.
   */
  const mayReadRecharges = (request: FastifyRequest, objectId: string, sender: unknown) => {
    if (partnerAccount(sender)) return true
    const user = request.user
    return !!user && user.faceOk && !user.mustChangePassword && String(user.id) === objectId
  }

  const partnerAnswer = (reply: FastifyReply, data: unknown, msg = 'success', code = 0) =>
    reply.type('application/json').send({ code, msg, data })

  for (const base of ['', '/partner']) {
    app.post(
      `${base}/getFlowTraffic/getFlowsNew`,
      { config: { access: 'public' } },
      async (request, reply) => {
        const f = await partnerFields(request)
        if (!f) return partnerAnswer(reply, null, '请求内容无法解析', 1)
        if (!partnerAccount(f.userId)) return partnerAnswer(reply, null, '商户信息错误', 1)
        if (!/^1\d{10}$/.test(f.tel ?? '')) return partnerAnswer(reply, null, '手机号格式错误', 1)
        return partnerAnswer(reply, packageList())
      },
    )
    app.post(
      `${base}/getFlowTraffic/flowRecord`,
      { config: { access: 'public', personal: true } },
      async (request, reply) => {
        const f = await partnerFields(request)
        if (!f) return partnerAnswer(reply, null, '请求内容无法解析', 1)
        const objectId = String(f.objectId ?? '')
        if (!app.config.demo && !mayReadRecharges(request, objectId, f.userId)) {
          return partnerAnswer(reply, null, '无权查询该用户的充值记录', 1)
        }
        return partnerAnswer(reply, shop.recharges(objectId))
      },
    )
    app.get(`${base}/weixin/toPay`, { config: { access: 'public' } }, async (request, reply) => {
      if (!app.config.demo) return noPayment(reply)
      const q = request.query as Record<string, unknown>
      const objectId = String(q.objectId ?? '')
      const mobile = String(q.mobile ?? '')
      const pkg = shop.package(String(q.proId ?? ''))
      if (!/^\d{1,12}$/.test(objectId) || !/^1\d{10}$/.test(mobile) || !pkg) {
        return reply.code(400).type('text/html').send(page('参数错误', '<h1>参数错误</h1>'))
      }
      const no = orderCode('FL', app.now())
      // Paid at once in the demo; the recharge then succeeds.
      shop.addRecharge(no, objectId, mobile, pkg, app.now())
      return reply
        .type('text/html')
        .send(
          page(
            '支付',
            `<h1>支付完成</h1><p>${escapeHtml(mobile)} 充值 ${escapeHtml(pkg.name)}，订单 ${no}。</p>`,
          ),
        )
    })
    app.get(`${base}/flowTraffic.jsp`, { config: { access: 'public' } }, async (request, reply) => {
      const q = request.query as Record<string, unknown>
      if (!partnerAccount(q.user_id)) {
        return reply.code(400).type('text/html').send(page('参数错误', '<h1>商户信息错误</h1>'))
      }
      const groups = packageList()
      const html = Object.entries(groups)
        .map(
          ([g, list]) =>
            `<h2>${escapeHtml(g)}</h2><ul>${(list as unknown[][]).map((p) => `<li>${escapeHtml(String(p[1]))} ¥${escapeHtml(String(p[2]))}</li>`).join('')}</ul>`,
        )
        .join('')
      return reply.type('text/html').send(page('流量充值', `<h1>流量充值</h1>${html}`))
    })
  }
}
