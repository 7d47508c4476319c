/*
 * Exercises the rules behind recharges and memberships as plain functions, all taken from
 * @/model/rights. The cases follow a purchase from the typed phone number and the parsed package
 * and shop lists, through the payment address, to finding and wording the resulting order. No
 * screen is mounted and no request is sent. Unusable input is expected to give a neutral value
 * such as null, an empty text or an empty list, not an exception.
 */
import { describe, expect, it } from 'vitest'
import {
  brandLook,
  checkPhones,
  contrast,
  detailIcon,
  digitsOnly,
  flowPayPage,
  flowTime,
  groupPhone,
  labelOf,
  mallPage,
  orderDetailLabels,
  orderKeys,
  orderListLabels,
  placedOrder,
  purchaseOutcome,
  packageGroups,
  payLabels,
  payPage,
  rechargeLabels,
  shopCategories,
  shortName,
  showsNoOrders,
  splitPrice,
  splitSize,
} from '@/model/rights'

/** Feeds the field one keystroke at a time, as the input event reports it. */
function type(keys: string, start = ''): string[] {
  // Holds the field after each key, not just at the end, so a wrong intermediate state fails a
  // case too.
  const shown: string[] = []
  let field = start
  for (const k of keys) {
    // Passing the previous field lets a deletion be told from typing, although the raw text can be
    // the same in both, as with 138.
    field = groupPhone(field, k === '⌫' ? field.slice(0, -1) : field + k)
    shown.push(field)
  }
  return shown
}

describe('phone field grouping', () => {
  it('groups an 11-digit number 3-4-4 as it is typed', () => {
    // The space comes with the digit that completes a group, the 3rd and the 7th, and not with the
    // first digit of the next group. Nothing follows the 11th.
    expect(type('13800000002')).toEqual([
      '1',
      '13',
      '138 ',
      '138 0',
      '138 00',
      '138 000',
      '138 0000 ',
      '138 0000 0',
      '138 0000 00',
      '138 0000 000',
      '138 0000 0002',
    ])
  })

  // Deleting from "138 0000 " first leaves the raw text "138 0000", which still has seven digits.
  // A digit must go as well, giving "138 000", or the space would be put straight back.
  it.each([
    { name: 'back to three digits puts the space back at once', from: '138 0', keys: '⌫', shown: ['138 '] },
    {
      name: 'deleting a group-ending space takes its digit too',
      from: '138 ',
      keys: '⌫⌫',
      shown: ['13', '1'],
    },
    {
      name: 'from the second group back into the first',
      from: '138 0000 ',
      keys: '⌫⌫',
      shown: ['138 000', '138 00'],
    },
    { name: 'the last digit of a full number', from: '138 0000 0002', keys: '⌫', shown: ['138 0000 000'] },
    { name: 'down to empty', from: '1', keys: '⌫', shown: [''] },
  ])('deleting: $name', ({ from, keys, shown }) => {
    expect(type(keys, from)).toEqual(shown)
  })

  // Separators are dropped, the country prefix in its forms +86, 0086 and 86 is removed before a
  // full number, and digits past the 11th are cut: 138000000021234 has 15 and loses the last four.
  it.each([
    { pasted: '138 0000 0002', shown: '138 0000 0002' },
    { pasted: '138-0000-0002', shown: '138 0000 0002' },
    { pasted: ' 13800000002 ', shown: '138 0000 0002' },
    { pasted: '138000000021234', shown: '138 0000 0002' },
    { pasted: '+86 138 0000 0002', shown: '138 0000 0002' },
    { pasted: '0086-13800000002', shown: '138 0000 0002' },
    { pasted: '8613800000002', shown: '138 0000 0002' },
    { pasted: '86138000000', shown: '861 3800 0000' },
    { pasted: 'abc', shown: '' },
  ])('a pasted "$pasted" reads "$shown"', ({ pasted, shown }) => {
    expect(groupPhone('', pasted)).toBe(shown)
  })

  it('keeps at most 11 digits', () => {
    // The input holds 15 digits between its separators; the first 11 are kept and the tail 2345 is
    // lost.
    expect(digitsOnly('1 2-3.4(5)6789012345')).toBe('12345678901')
  })
})

describe('package and price texts', () => {
  // The leading digits and point form the number and the rest is the unit. A text without digits
  // stays whole in number, so 不限量 can still be shown, and null gives two empty texts.
  it.each([
    { size: '10G', number: '10', unit: 'G' },
    { size: '1GB', number: '1', unit: 'GB' },
    { size: '500M', number: '500', unit: 'M' },
    { size: '1.5GM', number: '1.5', unit: 'GM' },
    { size: '不限量', number: '不限量', unit: '' },
    { size: null, number: '', unit: '' },
  ])('size $size splits into $number and $unit', ({ size, number, unit }) => {
    expect(splitSize(size)).toEqual({ number, unit })
  })

  // The decimal part is text and not a value: 19.90 must give 90, while the number 9.9 gives just
  // 9.
  it.each([
    { price: '15', integer: '15', decimal: '' },
    { price: 15, integer: '15', decimal: '' },
    { price: '9.9', integer: '9', decimal: '9' },
    { price: 9.9, integer: '9', decimal: '9' },
    { price: '0.5', integer: '0', decimal: '5' },
    { price: '19.90', integer: '19', decimal: '90' },
  ])('price $price shows $integer and "$decimal"', ({ price, integer, decimal }) => {
    expect(splitPrice(price)).toEqual({ integer, decimal })
  })

  // The limit is ten characters, with Latin letters counting the same as Chinese ones: QQ音乐豪华绿钻VI
  // is ten, so P年卡 gives way to the dots. A name of exactly ten stays untouched.
  it.each([
    { name: '爱奇艺黄金会员月卡', shown: '爱奇艺黄金会员月卡' },
    { name: '一二三四五六七八九十', shown: '一二三四五六七八九十' },
    { name: '一二三四五六七八九十甲乙', shown: '一二三四五六七八九十...' },
    { name: 'QQ音乐豪华绿钻VIP年卡', shown: 'QQ音乐豪华绿钻VI...' },
  ])('shop name $name reads $shown', ({ name, shown }) => {
    expect(shortName(name)).toBe(shown)
  })
})

describe('status labels', () => {
  // Reads the labels of consecutive codes, both ends included, so gaps and shifts in a table show
  // up: from 0 to 4 gives five labels.
  const codes = (table: Readonly<Record<number, string>>, from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => labelOf(table, from + i))

  // Each expected list runs one code past the table, and its closing empty text pins where the
  // table ends. The two membership tables are shifted by one: code 10 is 开单成功 in the list but 开单失败
  // in the detail, so using the wrong table gives a plausible but false label.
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

  // Null and the empty text are the tricky rows: Number() turns both into 0, which would read as
  // 未支付 instead of no label.
  it.each([null, undefined, '', 'x', 1.5, -1])('code %s has no label', (code) => {
    expect(labelOf(payLabels, code)).toBe('')
  })

  it('reads codes sent as text', () => {
    expect(labelOf(orderListLabels, '10')).toBe('开单成功')
  })

  // These codes use the detail numbering, where 0 is 已支付 and 9 is 开单成功. States that are still
  // open, such as 1 (未支付) and 8 (开单申请中), share the fail picture.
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

  it('writes a recharge time in local time with two-digit parts', () => {
    // Built from local parts, so the expected text holds in whatever time zone the tests run;
    // month 0 is January.
    const t = new Date(2026, 0, 5, 7, 8, 9).getTime()
    expect(flowTime(t)).toBe('2026-01-05 07:08:09')
    expect(flowTime(String(t))).toBe('2026-01-05 07:08:09')
    // Text that is no time comes back unchanged, so the screen shows what was sent and not an
    // invalid date.
    expect(flowTime('not a time')).toBe('not a time')
  })
})

describe('membership purchase', () => {
  // The length is judged as well as the equality: ten digits entered twice match each other and
  // still give invalid.
  it.each([
    { a: '', b: '', result: 'empty' },
    { a: '13800000002', b: '13800000002', result: 'confirm' },
    { a: '13800000002', b: '13800000003', result: 'mismatch' },
    { a: '13800000002', b: '', result: 'mismatch' },
    { a: '1380000000', b: '1380000000', result: 'invalid' },
  ])('$a and $b: $result', ({ a, b, result }) => {
    expect(checkPhones(a, b)).toBe(result)
  })

  it('reads categories and groups in server order and skips what is no item', () => {
    // Covers three kinds of damage: a null entry is dropped, a group whose value is no list stays
    // with no items, and a category without groups stays empty. Server order rests on object key
    // order, which JavaScript keeps for names like these but not for integer-like keys, which come
    // first in ascending order.
    const rows = { 影视: { 视频: [{ id: 1, shopName: 'a' }, null], 其他: 'x' }, 音乐: {} }
    expect(shopCategories(rows)).toEqual([
      {
        name: '影视',
        groups: [
          { name: '视频', items: [{ id: 1, shopName: 'a' }] },
          { name: '其他', items: [] },
        ],
      },
      { name: '音乐', groups: [] },
    ])
    expect(shopCategories(null)).toEqual([])
  })
})

describe('package list answers', () => {
  it('keeps the partner order and reads id, price and size', () => {
    // Package rows are read by position: index 0 is the id, 2 the price and 6 the size. The second
    // field is filled with x and y to show it is not taken for any of them. Prices come out as
    // text, whether 5 or 9.9 was sent.
    const groups = packageGroups({
      全国: [
        ['P1', 'x', 5, '', '', '', '1G'],
        ['P2', 'y', 9.9, '', '', '', '500M'],
      ],
      省内: [],
    })
    expect(groups).toEqual([
      {
        name: '全国',
        note: '到账后生效 月底失效',
        packages: [
          { proId: 'P1', price: '5', size: '1G' },
          { proId: 'P2', price: '9.9', size: '500M' },
        ],
      },
      { name: '省内', note: '到账后生效 月底失效', packages: [] },
    ])
  })

  // Null marks an answer that is no package list at all, which differs from a group with an empty
  // list: that one is valid and is kept, as 省内 above.
  it.each([null, undefined, 'text', [], { a: 'no list' }])('%s is no package list', (data) => {
    expect(packageGroups(data)).toBeNull()
  })
})

describe('brand looks', () => {
  it.each(['爱奇艺', '网易云音乐', '新浪微博', '懒人听书', '酷我音乐', '无名品牌'])(
    '%s is readable on its card and its button',
    (brand) => {
      // The two limits match the WCAG AA minimums: 4.5 for normal text, here the ink on white, and
      // 3 for large text, here the text on the brand colour. A new colour must pass both.
      const look = brandLook(brand)
      expect(contrast(look.ink, '#FFFFFF')).toBeGreaterThanOrEqual(4.5)
      expect(contrast(look.onColour, look.colour)).toBeGreaterThanOrEqual(3)
    },
  )

  // The letter is the first character of the brand in upper case, so keep gives K. With an empty
  // brand it comes from the second argument, 某某会员, and a brand may have no logo at all.
  it('takes colour and logo from the table, and a letter from the brand', () => {
    expect(brandLook('腾讯视频')).toMatchObject({
      colour: '#E09E40',
      logo: '/static/images/rechargeCenter/tengxun.png',
      letter: '腾',
    })
    expect(brandLook('keep')).toMatchObject({ colour: '#6A6172', letter: 'K' })
    expect(brandLook('爱奇艺').logo).toBeUndefined()
    expect(brandLook('', '某某会员')).toMatchObject({ colour: '#5B6270', letter: '某' })
  })
})

describe('payment pages', () => {
  const partner = 'https://pay.partner.example'

  // Accepted pages are compared as whole addresses, so the query must survive resolving. Matching
  // the host is not sufficient: user data before it leads to null, and a value that is no text
  // gives null without throwing.
  it.each([
    {
      raw: '/partner/videoPay?orderCode=VP1',
      base: partner,
      page: `${partner}/partner/videoPay?orderCode=VP1`,
    },
    { raw: `${partner}/weixin/toPay?a=1`, base: 'https://oa.example', page: `${partner}/weixin/toPay?a=1` },
    { raw: '/partner/videoPay', base: 'https://oa.example', page: null },
    { raw: 'https://evil.example/pay', base: partner, page: null },
    { raw: 'javascript:alert(1)', base: partner, page: null },
    { raw: 'https://user:pw@pay.partner.example/pay', base: partner, page: null },
    { raw: '', base: partner, page: null },
    { raw: { not: 'text' }, base: partner, page: null },
  ])('$raw from $base opens $page', ({ raw, base, page }) => {
    expect(payPage(raw, partner, base)).toBe(page)
  })

  it('builds the data-package payment page with the digits and encoded values', () => {
    // The number arrives grouped as the field shows it and must be reduced to its digits, and %26
    // and %3D keep the product id a single value.
    expect(flowPayPage(partner, { objectId: 2, mobile: '138 0000 0002', proId: 'P1&x=1' })).toBe(
      `${partner}/weixin/toPay?objectId=2&mobile=13800000002&proId=P1%26x%3D1`,
    )
  })

  // A relative setting is resolved against the second argument. Unlike a payment page, an absolute
  // https address on another host is accepted, but a javascript: address is not.
  it.each([
    { setting: '/hr/202300000000000001', page: 'https://oa.example/hr/202300000000000001' },
    { setting: 'https://mall.example/hr/1', page: 'https://mall.example/hr/1' },
    { setting: '', page: null },
    { setting: 'javascript:alert(1)', page: null },
  ])('mall page $setting', ({ setting, page }) => {
    expect(mallPage(setting, 'https://oa.example')).toBe(page)
  })
})

describe('order centre', () => {
  // Tab 0 looks at both lists, tab 1 at recharges and tab 2 at memberships. Orders of the other
  // kind do not count: tab 1 with two memberships and no recharge is empty.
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

describe('the result of a purchase', () => {
  // The three orders have equal states and differ in number or phone, so a match can rest on
  // nothing else.
  const old = { rechargeNo: 'FL1', mobile: '13912345679', payStatus: 1, orderStatus: 2 }
  const placed = { rechargeNo: 'FL2', mobile: '13912345679', payStatus: 1, orderStatus: 2 }
  const otherPhone = { rechargeNo: 'FL3', mobile: '13700000000', payStatus: 1, orderStatus: 2 }

  it.each([
    ['the order that was not listed before, for the number bought for', [old, otherPhone, placed], 'FL2'],
    ['none while the partner has not listed it', [old, otherPhone], null],
    ['none for a new order of another number', [otherPhone, old], null],
  ])('finds %s', (_n, now, key) => {
    // Only FL1 is known beforehand, which makes both FL2 and FL3 new; the phone then has to rule
    // out FL3.
    const before = orderKeys('flow', [old])
    // The field shows the number grouped; the list has its digits.
    expect(placedOrder('flow', before, now, '139 1234 5679')?.rechargeNo ?? null).toBe(key)
  })

  it('tells membership orders apart by their order code and phone', () => {
    const before = orderKeys('shop', [{ orderCode: 'VP1', orderPhone: '13712345670' }])
    // The new order comes before the known one, so a lookup that took the last entry would return
    // VP1.
    const now = [
      { orderCode: 'VP2', orderPhone: '13712345670', orderStatus: 10 },
      { orderCode: 'VP1', orderPhone: '13712345670', orderStatus: 10 },
    ]
    expect(placedOrder('shop', before, now, '13712345670')?.orderCode).toBe('VP2')
  })

  // For flow, the payment code sets tone and title while the recharge has a line of its own. For
  // shop, a single code carries everything: 1 and 10 both finish, 3 fails and 2 is still underway.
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
    // Looks for one line among those given, so further lines can be added without breaking these
    // cases.
    expect(outcome.lines).toContain(line)
  })
})
