/*
 * Pins how a price, sent as text or as a number, is cut at its point: the decimals stay text, so
 * 19.90 keeps its zero, and a whole price has an empty decimal.
 */
import { describe, expect, it } from 'vitest'
import { splitPrice } from '@/model/prices'

describe('price texts', () => {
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
})
