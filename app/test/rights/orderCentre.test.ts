/*
 * Checks when an order tab counts as empty and how recharge times are written.
 */
import { describe, expect, it } from 'vitest'
import { flowTime, showsNoOrders } from '@/model/orderCentre'

describe('order centre', () => {
  // Tab 0 looks at both counts, tab 1 at recharge orders alone and tab 2 at memberships alone.
  it.each([
    { tab: 0, flow: 0, shop: 0, none: true },
    { tab: 0, flow: 0, shop: 2, none: false },
    { tab: 0, flow: 1, shop: 0, none: false },
    { tab: 1, flow: 0, shop: 2, none: true },
    { tab: 1, flow: 1, shop: 0, none: false },
    { tab: 2, flow: 3, shop: 0, none: true },
    { tab: 2, flow: 0, shop: 1, none: false },
  ])('tab $tab with $flow recharge and $shop membership orders: empty $none', ({ tab, flow, shop, none }) => {
    expect(showsNoOrders(tab, flow, shop)).toBe(none)
  })
})

describe('recharge order times', () => {
  it('writes a recharge time in local time with two-digit parts', () => {
    // Month 0 is January. Building the time from local parts keeps the expected text right in any
    // time zone.
    const t = new Date(2026, 0, 5, 7, 8, 9).getTime()
    expect(flowTime(t)).toBe('2026-01-05 07:08:09')
    expect(flowTime(String(t))).toBe('2026-01-05 07:08:09')
    expect(flowTime('not a time')).toBe('not a time')
  })
})
