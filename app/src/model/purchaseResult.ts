/** What a purchase came to: the order it placed, found in the list after it, and how that reads. */
import { labelOf, OPENED, orderListLabels, PAID, payLabels, rechargeLabels } from './orderLabels'
import { digitsOnly } from './rechargePhone'

/** What a purchase came to, as the result panel shows it. */
export interface PurchaseOutcome {
  /** finish: paid (or opened); fail: refused; underway: placed and not settled yet. */
  tone: 'finish' | 'fail' | 'underway'
  title: string
  lines: string[]
}

/** An order of either list, keyed the way its list keys it. */
export type PurchaseKind = 'flow' | 'shop'

const orderKey = (kind: PurchaseKind, o: Record<string, unknown>) =>
  String((kind === 'flow' ? o.rechargeNo : o.orderCode) ?? '')
const orderPhone = (kind: PurchaseKind, o: Record<string, unknown>) =>
  digitsOnly(kind === 'flow' ? o.mobile : o.orderPhone)

/** The orders of a list answer, or null when the answer is no list. */
export function orderRows(data: unknown): Record<string, unknown>[] | null {
  if (!Array.isArray(data)) return null
  return data.filter((o): o is Record<string, unknown> => !!o && typeof o === 'object')
}

/** The keys of the orders listed before a purchase, to tell its new order from the old ones. */
export function orderKeys(kind: PurchaseKind, rows: readonly Record<string, unknown>[]): Set<string> {
  return new Set(rows.map((o) => orderKey(kind, o)))
}

/**
 * The order a purchase placed: one listed now that was not listed before, for the phone number
 * it was bought for. None while the partner has not recorded it yet.
 */
export function placedOrder(
  kind: PurchaseKind,
  before: ReadonlySet<string>,
  now: readonly Record<string, unknown>[],
  phone: string,
): Record<string, unknown> | null {
  const digits = digitsOnly(phone)
  return (
    now.find((o) => orderKey(kind, o) && !before.has(orderKey(kind, o)) && orderPhone(kind, o) === digits) ??
    null
  )
}

/** Membership list states that end a purchase well, and those that end it refused. */
const shopDone = new Set([1, OPENED])
const shopRefused = new Set([3, 11])

/** How a placed order reads in the result panel, from the states its list gives. */
export function purchaseOutcome(kind: PurchaseKind, order: Record<string, unknown>): PurchaseOutcome {
  const no = `订单编号：${orderKey(kind, order)}`
  if (kind === 'flow') {
    const pay = Number(order.payStatus)
    const recharge = labelOf(rechargeLabels, order.orderStatus)
    const payLabel = labelOf(payLabels, order.payStatus) || '处理中'
    const lines = [no, `支付状态：${payLabel}`, ...(recharge ? [`充值状态：${recharge}`] : [])]
    if (pay === PAID) return { tone: 'finish', title: '支付成功', lines }
    if (pay === 2) return { tone: 'fail', title: '支付失败', lines }
    return { tone: 'underway', title: '订单已提交', lines }
  }
  const state = Number(order.orderStatus)
  const label = labelOf(orderListLabels, order.orderStatus) || '处理中'
  const lines = [no, `支付状态：${label}`]
  if (shopDone.has(state)) return { tone: 'finish', title: label, lines }
  if (shopRefused.has(state)) return { tone: 'fail', title: label, lines }
  return { tone: 'underway', title: '订单已提交', lines }
}

/** The panel when no new order could be found: the order centre has the last word. */
export const unknownOutcome: PurchaseOutcome = {
  tone: 'underway',
  title: '暂未查到订单',
  lines: ['支付结果可能稍有延迟，请稍后到订单中心查看。'],
}
