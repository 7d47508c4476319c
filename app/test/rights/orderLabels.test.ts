/*
 * Checks the texts and pictures shown for order status codes. The tables are walked code by code,
 * ending one past the last known code, where the label must be empty.
 */
import { describe, expect, it } from 'vitest'
import {
  detailIcon,
  labelOf,
  orderDetailLabels,
  orderListLabels,
  payLabels,
  rechargeLabels,
} from '@/model/orderLabels'

describe('status labels', () => {
  const codes = (table: Readonly<Record<number, string>>, from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => labelOf(table, from + i))

  // The two membership tables are shifted by one: code 1 means paid in the list but unpaid in the
  // detail.
  it.each([
    {
      table: 'recharge',
      labels: rechargeLabels,
      from: 0,
      shown: ['未充值', '充值中', '充值成功', '充值失败', ''],
    },
    {
      table: 'payment',
      labels: payLabels,
      from: 0,
      shown: ['未支付', '支付成功', '支付失败', '退款中', '退款成功', '退款失败', ''],
    },
    {
      table: 'membership list',
      labels: orderListLabels,
      from: 0,
      shown: [
        '',
        '已支付',
        '未支付',
        '支付失败',
        '支付中',
        '退款申请中',
        '退款成功',
        '退款失败',
        '退款申请失败',
        '开单申请中',
        '开单成功',
        '开单失败',
        '',
      ],
    },
    {
      table: 'membership detail',
      labels: orderDetailLabels,
      from: 0,
      shown: [
        '已支付',
        '未支付',
        '支付失败',
        '支付中',
        '退款申请中',
        '退款成功',
        '退款失败',
        '退款申请失败',
        '开单申请中',
        '开单成功',
        '开单失败',
        '',
      ],
    },
  ])('$table table', ({ labels, from, shown }) => {
    expect(codes(labels, from, from + shown.length - 1)).toEqual(shown)
  })

  // Empty text and null must not be read as 0, which would show the unpaid label.
  it.each([null, undefined, '', 'x', 1.5, -1])('code %s has no label', (code) => {
    expect(labelOf(payLabels, code)).toBe('')
  })

  it('reads codes sent as text', () => {
    expect(labelOf(orderListLabels, '10')).toBe('开单成功')
  })

  // Paid (0) and opened (9) show the finish picture. Unpaid (1) and opening requested (8) show the
  // fail picture, although nothing has failed yet.
  it.each([
    { code: 0, icon: 'finish' },
    { code: 9, icon: 'finish' },
    { code: 2, icon: 'fail' },
    { code: 10, icon: 'fail' },
    { code: 1, icon: 'fail' },
    { code: 8, icon: 'fail' },
  ])('detail state $code shows the $icon picture', ({ code, icon }) => {
    expect(detailIcon(code)).toBe(icon)
  })
})
