/*
 * Checks which page addresses are handed out and which are answered with null. A payment address
 * is resolved against a base and must end up on the partner host, whereas the mall setting may
 * name another https host. The cases are plain input and output, with no network or screen
 * involved.
 */
import { describe, expect, it } from 'vitest'
import { flowPayPage, mallPage, payPage } from '@/model/partnerPages'

describe('payment pages', () => {
  const partner = 'https://pay.partner.example'

  // The same relative path passes or fails by its base: against oa.example, /partner/videoPay
  // lands on that host and gives null. An absolute address ignores the base.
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
    // Left unencoded, the & in P1&x=1 would end proId and start a parameter named x.
    expect(flowPayPage(partner, { objectId: 2, mobile: '138 0000 0002', proId: 'P1&x=1' })).toBe(
      `${partner}/weixin/toPay?objectId=2&mobile=13800000002&proId=P1%26x%3D1`,
    )
  })

  it.each([
    { setting: '/hr/202300000000000001', page: 'https://oa.example/hr/202300000000000001' },
    { setting: 'https://mall.example/hr/1', page: 'https://mall.example/hr/1' },
    { setting: '', page: null },
    { setting: 'javascript:alert(1)', page: null },
  ])('mall page $setting', ({ setting, page }) => {
    expect(mallPage(setting, 'https://oa.example')).toBe(page)
  })
})
