/*
 * Checks the rules that limit what can be typed into a form field. A number rule either keeps the
 * typed text, tidied, or refuses the keystroke with null; a formatter built on it then falls back
 * to the last text it kept. The second half takes the rules from the shared field table and checks
 * the input attributes derived from them, so form and table cannot drift apart unnoticed.
 */
import { ApplyType, applyFields, type FieldRule } from '@oa/protocol'
import { describe, expect, it } from 'vitest'
import { acceptNumber, finishNumber, inputLimits, numberFormatter, ruleOf } from '@/model/fieldLimits'

type NumberRule = Extract<FieldRule, { kind: 'number' }>
/**
 * Without a step any fraction is allowed up to the maximum; a step of 0.5 admits halves only, and
 * a step of 1 whole numbers only.
 */
const days: NumberRule = { kind: 'number', max: 365 }
const halfDays: NumberRule = { kind: 'number', max: 365, step: 0.5 }
const hours: NumberRule = { kind: 'number', max: 744, step: 1 }

describe('number fields keep what was typed or refuse the keystroke', () => {
  const money: NumberRule = { kind: 'number', max: 99_999_999.99, step: 0.01 }
  // Full-width digits and the Chinese full stop are turned into plain ones before the check, so an
  // input method does not block typing. A text on its way to a valid number must pass: '1.' is
  // kept because '1.5' may follow, while '1.3' can no longer become a multiple of 0.5.
  it.each([
    [days, '-3', null],
    [days, '1.5.5', null],
    [days, '1e3', null],
    [days, '1,5', null],
    [days, 'abc2', null],
    [days, '0.3', '0.3'],
    [days, '.5', '0.5'],
    [days, '1。5', '1.5'],
    [days, '１２', '12'],
    [days, ' 12 ', '12'],
    [days, '366', null],
    [days, '365', '365'],
    [halfDays, '1.5', '1.5'],
    [halfDays, '1.', '1.'],
    [halfDays, '1.3', null],
    [halfDays, '2.55', null],
    [hours, '2.5', null],
    [hours, '25', '25'],
    [hours, '800', null],
    [money, '8000.50', '8000.50'],
    [money, '8000.505', null],
    [money, '99999999.99', '99999999.99'],
    [money, '1'.repeat(21), null],
    [days, '', ''],
  ])('%o takes %s as %s', (rule, typed, kept) => {
    expect(acceptNumber(typed, rule)).toBe(kept)
  })

  it('a refused keystroke leaves the last text the field kept', () => {
    const format = numberFormatter(money)
    // The formatter remembers its last accepted text, so each field needs one of its own. Here
    // '1e' and '1e5' both give back '1', then '15' replaces it and '15,' gives back '15'.
    expect(['1', '1e', '1e5', '15', '15,', '15.2'].map(format)).toEqual(['1', '1', '1', '15', '15', '15.2'])
  })

  it.each([
    ['1.', '1'],
    ['0.', '0'],
    ['1.5', '1.5'],
    ['', ''],
  ])('leaving %s keeps %s', (typed, kept) => {
    // A point left at the end is allowed while typing and removed once the field is left.
    expect(finishNumber(typed)).toBe(kept)
  })
})

describe('each input carries its rule from the shared field table', () => {
  it('gives every text field of every type the server length, counted where a person can reach it', () => {
    for (const [type, fields] of Object.entries(applyFields)) {
      for (const f of fields ?? []) {
        // Other kinds of rule have no length to compare.
        if (f.rule.kind !== 'text') continue
        expect(inputLimits(Number(type), f.field), `${type}.${f.field}`).toMatchObject({
          maxlength: f.rule.max,
        })
      }
    }
    expect(inputLimits(ApplyType.leave, 'leaveCause')).toEqual({ maxlength: 500, showWordLimit: true })
    expect(inputLimits(ApplyType.trip, 'beginCity')).toEqual({ maxlength: 50, showWordLimit: true })
    expect(inputLimits(ApplyType.leave, 'leaveType')).toEqual({ maxlength: 20, showWordLimit: false })
  })

  it('filters a number field by its own rule and leaves other fields alone', () => {
    const leaveDays = inputLimits(ApplyType.leave, 'dayNum') as { formatter: (v: string) => string }
    expect(leaveDays).toMatchObject({ type: 'text', inputmode: 'decimal' })
    // The lone minus sign is refused and gives back the '1' before it; in the same way '1.5.5'
    // gives back '1.5'.
    expect(['1', '-', '1.5', '1.5.5'].map(leaveDays.formatter)).toEqual(['1', '1', '1.5', '1.5'])
    expect(ruleOf(ApplyType.leave, 'dayNum')).toMatchObject({ kind: 'number', max: 365 })
    expect(inputLimits(ApplyType.goOut, 'dayNum')).toMatchObject({ inputmode: 'numeric' })
    // A field that needs no limit and a name the table does not hold both give an empty object,
    // not undefined or an error.
    expect(inputLimits(ApplyType.leave, 'beginTime')).toEqual({})
    expect(inputLimits(ApplyType.leave, 'nothing')).toEqual({})
  })
})
