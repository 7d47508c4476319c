/** The state codes of data-recharge and membership orders, their labels and the detail's pictures. */

/** Data recharge states (`orderStatus` of a data-recharge order). */
export const rechargeLabels: Readonly<Record<number, string>> = {
  0: '未充值',
  1: '充值中',
  2: '充值成功',
  3: '充值失败',
}

/** Payment states of a data-recharge order (`payStatus`). */
export const payLabels: Readonly<Record<number, string>> = {
  0: '未支付',
  1: '支付成功',
  2: '支付失败',
  3: '退款中',
  4: '退款成功',
  5: '退款失败',
}

/** Membership order states as the order list numbers them; 0 has no label. */
export const orderListLabels: Readonly<Record<number, string>> = {
  1: '已支付',
  2: '未支付',
  3: '支付失败',
  4: '支付中',
  5: '退款申请中',
  6: '退款成功',
  7: '退款失败',
  8: '退款申请失败',
  9: '开单申请中',
  10: '开单成功',
  11: '开单失败',
}

/** Membership order states as the order detail numbers them (one lower than the list). */
export const orderDetailLabels: Readonly<Record<number, string>> = {
  0: '已支付',
  1: '未支付',
  2: '支付失败',
  3: '支付中',
  4: '退款申请中',
  5: '退款成功',
  6: '退款失败',
  7: '退款申请失败',
  8: '开单申请中',
  9: '开单成功',
  10: '开单失败',
}

/** The label of a code in a table; a code without a label (or no code) shows nothing. */
export function labelOf(table: Readonly<Record<number, string>>, code: unknown): string {
  if (code === null || code === undefined || String(code).trim() === '') return ''
  const n = Number(code)
  return Number.isInteger(n) ? (table[n] ?? '') : ''
}

/** The payment state that marks a data-recharge order as paid. */
export const PAID = 1
/** The list state that marks a membership as opened. */
export const OPENED = 10

/**
 * Which picture the order detail shows for a detail state: finished for a paid order ("已支付")
 * and for one whose opening went through ("开单成功"), failed for every other state.
 */
export function detailIcon(code: unknown): 'finish' | 'fail' {
  const n = Number(code)
  return n === 0 || n === 9 ? 'finish' : 'fail'
}

/** The order detail's two result pictures (drawn by the app's icon script). */
export const detailIcons = {
  finish: '/static/images/rechargeCenter/finish.png',
  fail: '/static/images/rechargeCenter/fail.png',
} as const
