/*
 * Checks how package sizes are split for display and how the partner's answer becomes groups of
 * packages. An answer of the wrong shape gives null, which differs from a group that is merely
 * empty.
 */
import { describe, expect, it } from 'vitest'
import { packageGroups, splitSize } from '@/model/dataPackages'

describe('package sizes', () => {
  // Text without a leading number stays whole with an empty unit, and null gives two empty texts.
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
})

describe('package list answers', () => {
  it('keeps the partner order and reads id, price and size', () => {
    // Rows are read by position: id at index 0, price at 2, size at 6. Prices become text, so 5
    // turns into '5'.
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

  it.each([null, undefined, 'text', [], { a: 'no list' }])('%s is no package list', (data) => {
    expect(packageGroups(data)).toBeNull()
  })
})
