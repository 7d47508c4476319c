/*
 * Checks which address fragments can reopen a screen and which fall back to home, using the app's
 * own `findScreen` lookup. `reopenableAddress` returns the address without its leading `#/`, or
 * null to mean home.
 */
import { describe, expect, it } from 'vitest'
import { addressFromHash, reopenableAddress } from '@/model/deepLink'
import { findScreen } from '@/pages'

describe('reopening the screen an address names', () => {
  it.each([
    ['#/pages/gongwen/detail?id=12&typeId=1&fromId=0', 'pages/gongwen/detail?id=12&typeId=1&fromId=0'],
    // The browser encodes blanks and Chinese; the query keeps its own escaped "&".
    [
      '#/pages/shenqing/qingjia/index?title=%E8%AF%B7%E5%81%87%20A%26B&id=101',
      'pages/shenqing/qingjia/index?title=请假 A%26B&id=101',
    ],
    ['#/pages/user/elsePeople?id=5', 'pages/user/elsePeople?id=5'],
    ['#/pages/workbench/workbench', 'pages/workbench/workbench'],
    ['#/pages/shenqing/huanban/index?recordId=7&type=2', 'pages/shenqing/huanban/index?recordId=7&type=2'],
  ])('%s reopens as %s', (hash, address) => {
    // If `%26` were decoded along with the rest, `title=请假 A&B` would be read as the title `请假 A`
    // and a stray field `B`.
    expect(reopenableAddress(hash, findScreen)).toBe(address)
  })

  it.each([
    ['', 'no fragment'],
    ['#/', 'an empty path'],
    ['#/pages/nowhere/index', 'a path that is not registered'],
    ['#/pages/index/index', 'home itself'],
    ['#/pages/login/login', 'the sign-in screen'],
    ['#/pages/login/ResetPasswordForce', 'a forced screen'],
    ['#/pages/u-avatar-cropper/u-avatar-cropper?src=x', 'the cropper, whose picture is gone'],
    ['#/pages/shenqing/huanban/index?title=换班', 'a new swap, whose definitions came by an event'],
  ])('%s (%s) falls back to home', (hash) => {
    expect(reopenableAddress(hash, findScreen)).toBeNull()
  })

  it('leaves a broken escape as it stands', () => {
    // `%E8` is only the first byte of a three-byte UTF-8 character, so `decodeURIComponent` would
    // throw on it.
    expect(addressFromHash('#/pages/user/elsePeople?id=%E8')).toBe('pages/user/elsePeople?id=%E8')
  })
})
