/*
 * Checks the formatting of the phone field and the comparison of two entered numbers before a
 * purchase. Keystrokes are replayed through groupPhone with each result fed back as the next
 * starting value, so typing and deleting run through the same path, while a paste is one call on
 * an empty field.
 */
import { describe, expect, it } from 'vitest'
import { checkPhones, digitsOnly, groupPhone } from '@/model/rechargePhone'

/** Feeds the field one keystroke at a time, as the input event reports it. */
function type(keys: string, start = ''): string[] {
  const shown: string[] = []
  let field = start
  for (const k of keys) {
    // Both the old field and the raw new text are needed. The raw text 138 must become "138 " when
    // typed after 13, but 13 when it comes from deleting the space of "138 "; otherwise the space
    // would return at once and deleting would get stuck.
    field = groupPhone(field, k === '⌫' ? field.slice(0, -1) : field + k)
    shown.push(field)
  }
  return shown
}

describe('phone field grouping', () => {
  it('groups an 11-digit number 3-4-4 as it is typed', () => {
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

  // A leading 86 goes only when a full number follows: 8613800000002 loses it, while 86138000000
  // has just 11 digits and is kept whole.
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
    expect(digitsOnly('1 2-3.4(5)6789012345')).toBe('12345678901')
  })
})

describe('phone check before a purchase', () => {
  // Two equal entries are not enough: both empty gives empty, and the same ten digits twice give
  // invalid. One empty entry counts as a mismatch.
  it.each([
    { a: '', b: '', result: 'empty' },
    { a: '13800000002', b: '13800000002', result: 'confirm' },
    { a: '13800000002', b: '13800000003', result: 'mismatch' },
    { a: '13800000002', b: '', result: 'mismatch' },
    { a: '1380000000', b: '1380000000', result: 'invalid' },
  ])('$a and $b: $result', ({ a, b, result }) => {
    expect(checkPhones(a, b)).toBe(result)
  })
})
