// Memberships and their orders, and the partner service's data-plan packages and recharges.
import { PAGE_LIMIT, perDatabase } from './perDatabase'

/**
 * A whole `shop_items` row, since the queries select `*`: the cast checks nothing, so a renamed
 * column would surface only at run time. The price is declared as text and goes into an order
 * unchanged.
 */
export interface ShopItem {
  id: number
  category: string
  grp: string
  shop_name: string
  shop_price: string
  shop_describe: string
  shop_brand: string
}

export interface FlowPackage {
  pro_id: string
  grp: string
  name: string
  price: number
  size: string
}

/**
 * Both order queries must alias the tables as `o` and `i` for these columns to resolve.
 */
const orderColumns = `o.id, o.order_code AS orderCode, o.order_phone AS orderPhone, o.order_price AS orderPrice,
    o.order_status AS orderStatus, o.create_time AS createTime, i.shop_name AS shopName, o.user_id AS userId`

export const shopRepo = perDatabase((db) => {
  const items = db.prepare('SELECT * FROM shop_items ORDER BY sort, id')
  const item = db.prepare('SELECT * FROM shop_items WHERE id = ?')
  // Counts without the join to `shop_items` that the page query makes, so total and rows agree
  // only while every order's item still exists.
  const orderCount = db.prepare('SELECT COUNT(*) FROM shop_orders WHERE user_id = ?').pluck()
  const orders = db.prepare(
    `SELECT ${orderColumns} FROM shop_orders o JOIN shop_items i ON i.id = o.item_id WHERE o.user_id = ? ORDER BY o.id DESC ${PAGE_LIMIT}`,
  )
  // The second parameter is the numeric id: key "123" is tried as code "123" and as id 123, while
  // "A12" binds -1, which matches nothing as long as ids are positive. No user is bound here; the
  // row's `userId` tells whose order it is.
  const order = db.prepare(
    `SELECT ${orderColumns} FROM shop_orders o JOIN shop_items i ON i.id = o.item_id WHERE o.order_code = ? OR o.id = ?`,
  )
  // The price is stored with the order, so a later change to the item leaves existing orders as
  // they were.
  const insertOrder = db.prepare(
    'INSERT INTO shop_orders (order_code, user_id, item_id, order_phone, order_price, order_status, create_time) VALUES (?, ?, ?, ?, ?, 2, ?)',
  )
  const orderStatus = db.prepare('SELECT order_status FROM shop_orders WHERE order_code = ?').pluck()
  // Sets the status whatever it was before, so a repeat leaves 10 in place. An unknown code raises
  // no error and shows only as `changes` 0 in the result.
  const markPaid = db.prepare('UPDATE shop_orders SET order_status = 10 WHERE order_code = ?')
  const packages = db.prepare('SELECT * FROM flow_packages ORDER BY sort, id')
  const pkg = db.prepare('SELECT * FROM flow_packages WHERE pro_id = ?')
  // The newest 100 only, with no offset to reach older ones.
  const recharges = db.prepare(
    `SELECT recharge_no AS rechargeNo, mobile, fee, order_status AS orderStatus, pay_status AS payStatus, create_time AS createTime
     FROM flow_orders WHERE object_id = ? ORDER BY id DESC LIMIT 100`,
  )
  const insertRecharge = db.prepare(
    'INSERT INTO flow_orders (recharge_no, object_id, mobile, pro_id, fee, order_status, pay_status, create_time) VALUES (?, ?, ?, ?, ?, 2, 1, ?)',
  )
  return {
    items: () => items.all() as ShopItem[],
    item: (id: number) => item.get(id) as ShopItem | undefined,
    /** A page of the user's orders, newest first, and their total. */
    orders: (userId: number, rows: number, offset: number) => ({
      total: orderCount.get(userId) as number,
      rows: orders.all(userId, rows, offset),
    }),
    /** An order by its code, or by its id when the key is all digits. */
    order: (key: string) =>
      order.get(key, /^\d+$/.test(key) ? Number(key) : -1) as
        (Record<string, unknown> & { userId: number; orderStatus: number }) | undefined,
    /** A new order waiting for payment (status 2). */
    addOrder: (code: string, userId: number, item: ShopItem, phone: string, createTime: string) =>
      insertOrder.run(code, userId, item.id, phone, item.shop_price, createTime),
    // Undefined means that no order has this code.
    orderStatus: (code: string) => orderStatus.get(code) as number | undefined,
    markPaid: (code: string) => markPaid.run(code),
    packages: () => packages.all() as FlowPackage[],
    package: (proId: string) => pkg.get(proId) as FlowPackage | undefined,
    recharges: (objectId: string) => recharges.all(objectId),
    /** A recharge paid at once (pay status 1) and under way (order status 2). */
    addRecharge: (no: string, objectId: string, mobile: string, p: FlowPackage, at: number) =>
      insertRecharge.run(no, objectId, mobile, p.pro_id, p.price, at),
  }
})
