/*
 * Pins the signing helpers to fixed values, so that a change in hashing, field order or letter
 * case shows up at once. The digests come first, then the signature built from them, then the
 * request numbers, and last a few entries of the message table. Request numbers are tested with an
 * injected random source for exact output and with the default one for shape.
 */
import { describe, expect, it } from 'vitest'
import { APP_ID, codeMessages, computeSign, md5, newRequestNo } from '../src'

describe('signature', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('md5(%j) is %s (RFC 1321, UTF-8)', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })

  it('signs key + appid + requestno + timestamp in upper-case hex', () => {
    const key = 'AB'.repeat(32)
    expect(computeSign(key, APP_ID, 'k3j9', 1700000000000)).toBe(
      md5(`${key}111k3j91700000000000`).toUpperCase(),
    )
    // A timestamp given as text joins into the same string as the number would, so both forms are
    // accepted; this line checks only the shape, 32 upper-case hex characters.
    expect(computeSign(key, APP_ID, 'k3j9', '1700000000000')).toMatch(/^[0-9A-F]{32}$/)
  })

  it.each([
    { random: 0.5, out: 'i' },
    { random: 0.123456789, out: '4fzzzxjylrx' },
    { random: 0.9999999999, out: 'zzzzzzs5w' },
  ])('requestno of $random is "$out": base 36, characters 3 to 15', ({ random, out }) => {
    // 0.5 in base 36 is "0.i"; cutting from index 2 drops the "0." and leaves "i", so a short
    // fraction gives a short requestno with no padding.
    expect(newRequestNo(() => random)).toBe(out)
    expect(newRequestNo(() => random)).toBe(random.toString(36).substring(2, 15))
  })

  it('requestno is at most 13 characters of 0-9 and a-z', () => {
    for (let i = 0; i < 200; i++) expect(newRequestNo()).toMatch(/^[0-9a-z]{1,13}$/)
  })

  it.each([
    [-1, '您还没有登录，请先登录'],
    [404, '接口404，请联系管理员'],
    [505, '服务器不支持请求中所用的 HTTP 协议版本'],
  ])('codeMessages[%i] is %s', (code, text) => {
    expect(codeMessages[code]).toBe(text)
  })
})
