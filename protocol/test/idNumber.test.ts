/*
 * Runs idCheckDigitOk over good and malformed numbers, then uses idCheckChar directly to show that
 * changing one digit of a sample body always yields a different check character.
 */
import { describe, expect, it } from 'vitest'
import { idCheckChar, idCheckDigitOk } from '../src'

describe('identity number check character', () => {
  // In the first row the weighted digits sum to 167; 167 % 11 is 2, and position 2 of the check
  // characters is X. The rows of 17 and 19 characters, the leading letter and the empty text fail
  // the shape test before any sum is taken.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['33010219980312226X', true],
    ['330102199803122262', false],
    ['33010219980312226', false],
    ['3301021998031222611', false],
    ['A3010219980312226X', false],
    ['', false],
  ])('%j passes: %s', (text, ok) => {
    expect(idCheckDigitOk(text)).toBe(ok)
  })

  it('a changed digit anywhere in the body changes the check character', () => {
    const body = '33010219980312226'
    for (let i = 0; i < 17; i++) {
      // Raises digit i by one, with 9 wrapping to 0, so the body keeps the 17 digits without which
      // idCheckChar throws. The sum moves by the weight or by minus nine times it, and neither is
      // a multiple of 11, so the remainder must change.
      const other = body.slice(0, i) + String((Number(body[i]) + 1) % 10) + body.slice(i + 1)
      expect(idCheckChar(other)).not.toBe(idCheckChar(body))
    }
  })
})
