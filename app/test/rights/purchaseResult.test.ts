/*
 * Covers how a purchase is found again and worded. The orders known before the purchase become
 * keys, a later list is searched for an order outside those keys with the phone bought for, and
 * that order's codes decide the tone, title and lines shown. The kind, flow or shop, selects which
 * fields hold the number, the phone and the states.
 */
import { describe, expect, it } from 'vitest'
import { orderKeys, placedOrder, purchaseOutcome } from '@/model/purchaseResult'

describe('the result of a purchase', () => {
  const old = { rechargeNo: 'FL1', mobile: '13912345679', payStatus: 1, orderStatus: 2 }
  const placed = { rechargeNo: 'FL2', mobile: '13912345679', payStatus: 1, orderStatus: 2 }
  const otherPhone = { rechargeNo: 'FL3', mobile: '13700000000', payStatus: 1, orderStatus: 2 }

  // FL3 is missing from the earlier keys too and stands before FL2, so taking the first new order
  // without comparing phones would fail the first row.
  it.each([
    ['the order that was not listed before, for the number bought for', [old, otherPhone, placed], 'FL2'],
    ['none while the partner has not listed it', [old, otherPhone], null],
    ['none for a new order of another number', [otherPhone, old], null],
  ])('finds %s', (_n, now, key) => {
    const before = orderKeys('flow', [old])
    // The field shows the number grouped; the list has its digits.
    expect(placedOrder('flow', before, now, '139 1234 5679')?.rechargeNo ?? null).toBe(key)
  })

  it('tells membership orders apart by their order code and phone', () => {
    const before = orderKeys('shop', [{ orderCode: 'VP1', orderPhone: '13712345670' }])
    // Phone and status are equal here, so only the code absent from the earlier keys can single
    // out VP2.
    const now = [
      { orderCode: 'VP2', orderPhone: '13712345670', orderStatus: 10 },
      { orderCode: 'VP1', orderPhone: '13712345670', orderStatus: 10 },
    ]
    expect(placedOrder('shop', before, now, '13712345670')?.orderCode).toBe('VP2')
  })

  // A code has no meaning without its kind: orderStatus 2 is a successful recharge for flow but an
  // unpaid order for shop.
  it.each([
    ['flow', { rechargeNo: 'FL2', payStatus: 1, orderStatus: 2 }, 'finish', '支付成功', '充值状态：充值成功'],
    ['flow', { rechargeNo: 'FL2', payStatus: 2, orderStatus: 0 }, 'fail', '支付失败', '支付状态：支付失败'],
    [
      'flow',
      { rechargeNo: 'FL2', payStatus: 0, orderStatus: 0 },
      'underway',
      '订单已提交',
      '支付状态：未支付',
    ],
    ['shop', { orderCode: 'VP2', orderStatus: 10 }, 'finish', '开单成功', '支付状态：开单成功'],
    ['shop', { orderCode: 'VP2', orderStatus: 1 }, 'finish', '已支付', '订单编号：VP2'],
    ['shop', { orderCode: 'VP2', orderStatus: 3 }, 'fail', '支付失败', '支付状态：支付失败'],
    ['shop', { orderCode: 'VP2', orderStatus: 2 }, 'underway', '订单已提交', '支付状态：未支付'],
  ] as const)('a %s order %o reads %s: %s', (kind, order, tone, title, line) => {
    const outcome = purchaseOutcome(kind, order)
    expect(outcome).toMatchObject({ tone, title })
    expect(outcome.lines).toContain(line)
  })
})
