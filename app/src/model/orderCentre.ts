/** The order centre: its tabs, when a tab is empty, and the recharge orders' time text. */

/** The order centre's tabs and which lists each shows. */
export const orderTabs = [
  { caption: '全部订单', flow: true, shop: true },
  { caption: '流量权益', flow: true, shop: false },
  { caption: '生活权益', flow: false, shop: true },
] as const

/** Whether a tab shows "暂无订单": once, when nothing it lists has an order. */
export function showsNoOrders(tab: number, flowCount: number, shopCount: number): boolean {
  const t = orderTabs[tab] ?? orderTabs[0]
  return (t.flow ? flowCount : 0) + (t.shop ? shopCount : 0) === 0
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * A data-recharge order's time value (milliseconds, or a text the platform reads as a time) in
 * local time, "YYYY-MM-DD HH:mm:ss"; anything that is no time shows as it came.
 */
export function flowTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const n = typeof value === 'number' ? value : /^\d+$/.test(String(value)) ? Number(value) : NaN
  const d = Number.isFinite(n) ? new Date(n) : new Date(String(value))
  if (Number.isNaN(d.getTime())) return String(value)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}
