/*
 * Checks how typed numbers are cut down to what a field's rule allows and how input settings are
 * derived from the shared `applyFields` table. Number text passes through `sanitizeNumber` while
 * typing and `finishNumber` on leaving the field. `inputLimits` turns a table rule into input
 * attributes, so table and form cannot drift apart unnoticed.
 */
import { ApplyType, applyFields, type FieldRule } from '@oa/protocol'
import { describe, expect, it } from 'vitest'
import { finishNumber, inputLimits, ruleOf, sanitizeNumber } from '@/model/fieldLimits'

/**
 * Narrows the rule union to its number member, which gives the rules below `max` and `step`.
 */
type NumberRule = Extract<FieldRule, { kind: 'number' }>
const days: NumberRule = { kind: 'number', max: 365 }
const halfDays: NumberRule = { kind: 'number', max: 365, step: 0.5 }
const hours: NumberRule = { kind: 'number', max: 744, step: 1 }

describe('number fields take only what the server accepts', () => {
  // Characters that cannot belong to a number go first, then the end is shortened until the rest
  // fits. With step 0.5, '0.25' loses the 5 and then the 2, leaving '0.'; '366' exceeds 365 and
  // becomes '36'.
  it.each([
    [days, '-3', '3'],
    [days, '1.5.5', '1.55'],
    [days, '0.3', '0.3'],
    [days, '.5', '0.5'],
    [days, '1。5', '1.5'],
    [days, '366', '36'],
    [days, '365', '365'],
    [days, '1e3', '13'],
    [halfDays, '1.5', '1.5'],
    [halfDays, '1.3', '1.'],
    [halfDays, '2.55', '2.5'],
    [halfDays, '0.25', '0.'],
    [hours, '2.5', '2.'],
    [hours, '25', '25'],
    [hours, '800', '80'],
    [days, '', ''],
  ])('%o turns %s into %s', (rule, typed, kept) => {
    expect(sanitizeNumber(typed, rule)).toBe(kept)
  })

  // A trailing dot has to survive typing, or '1.5' could not be entered, so it is removed on
  // leaving.
  it.each([
    ['1.', '1'],
    ['0.', '0'],
    ['1.5', '1.5'],
    ['', ''],
  ])('leaving %s keeps %s', (typed, kept) => {
    expect(finishNumber(typed)).toBe(kept)
  })
})

describe('each input carries its rule from the shared field table', () => {
  it('gives every text field of every type the server length, counted where a person can reach it', () => {
    // Object keys are text, so the type is converted back to a number for the lookup.
    for (const [type, fields] of Object.entries(applyFields)) {
      for (const f of fields ?? []) {
        if (f.rule.kind !== 'text') continue
        expect(inputLimits(Number(type), f.field), `${type}.${f.field}`).toMatchObject({
          maxlength: f.rule.max,
        })
      }
    }
    expect(inputLimits(ApplyType.leave, 'leaveCause')).toEqual({ maxlength: 500, showWordLimit: true })
    expect(inputLimits(ApplyType.trip, 'beginCity')).toEqual({ maxlength: 50, showWordLimit: true })
    // The length limit still applies here, but without a counter.
    expect(inputLimits(ApplyType.leave, 'leaveType')).toEqual({ maxlength: 20, showWordLimit: false })
  })

  it('filters a number field by its own rule and leaves other fields alone', () => {
    const leaveDays = inputLimits(ApplyType.leave, 'dayNum') as { formatter: (v: string) => string }
    expect(leaveDays).toMatchObject({ type: 'text', inputmode: 'decimal' })
    expect(leaveDays.formatter('-1.5.5')).toBe(
      sanitizeNumber('-1.5.5', ruleOf(ApplyType.leave, 'dayNum') as NumberRule),
    )
    expect(inputLimits(ApplyType.goOut, 'dayNum')).toMatchObject({ inputmode: 'numeric' })
    // A field of another kind and an unknown name both give an empty object, which adds nothing to
    // an input.
    expect(inputLimits(ApplyType.leave, 'beginTime')).toEqual({})
    expect(inputLimits(ApplyType.leave, 'nothing')).toEqual({})
  })
})
