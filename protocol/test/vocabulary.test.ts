/*
 * Runs the shared arithmetic against the case tables and checks what the field tables let through.
 * The arithmetic tests feed each row to the rule functions. The field tests build altered copies
 * of the employee table and pass them to the same selectors that otherwise use the built-in table.
 */
import { describe, expect, it } from 'vitest'
import {
  bankedHours,
  colleagueFieldsOf,
  countsContinuation,
  employeeFields,
  isHalfMultiple,
  isMultipleOf,
  overtimeHours,
  requiredFieldsOf,
  storedFieldsOf,
  templateFieldsOf,
  timeBankAmount,
  type EmployeeField,
} from '../src'
import {
  halfMultipleCases,
  noBankCases,
  overtimeHourCases,
  projectThresholdCases,
  requiredOrderCases,
  timeBankCases,
} from './cases'

describe('shared rules', () => {
  it.each(overtimeHourCases)('%s to %s is %s overtime hours', (b, e, h) => {
    expect(overtimeHours(b, e)).toBe(h)
  })

  it.each(timeBankCases)('$hours h with count $count: amount $amount, $banked banked', (c) => {
    // For 2 hours and a count of 40, 40 / 2 = 20 reaches 15, so 40 / 15 = 2.67 units round down to
    // the half, 2.5; half of that, 1.25, banks 1.
    expect(timeBankAmount(c.hours, c.count)).toBe(c.amount)
    expect(bankedHours(c.hours, c.count)).toBe(c.banked)
  })

  // The guard matters here: with 0 hours and a count of 100, the division gives Infinity and the
  // amount alone would bank 3.
  it.each(noBankCases)('%s h with count %s banks nothing', (h, c) => expect(bankedHours(h, c)).toBe(0))

  it.each(halfMultipleCases)('%j is a half multiple: %s', (v, r) => expect(isHalfMultiple(v)).toBe(r))

  it('counts multiples to a millionth, so float sums of a step still count', () => {
    // 0.1 + 0.2 is 0.30000000000000004; scaled by a million and rounded it is 300000, which 100000
    // divides evenly.
    expect(isMultipleOf(0.1 + 0.2, 0.1)).toBe(true)
    expect(isMultipleOf(7, 1)).toBe(true)
    expect(isMultipleOf(7.5, 1)).toBe(false)
    expect(isMultipleOf(Number.NaN, 0.5)).toBe(false)
  })

  it.each(projectThresholdCases)('project %j counts the continuation: %s', (p, r) => {
    expect(countsContinuation(p)).toBe(r)
  })
})

describe('application field tables', () => {
  it.each(requiredOrderCases)('type $type ($screen) checks its required fields in order', (c) => {
    expect(requiredFieldsOf(c.type)).toEqual(c.order)
  })

  it('a type without a fixed form has no required fields', () => {
    expect(requiredFieldsOf(0)).toEqual([])
    expect(requiredFieldsOf(42)).toEqual([])
  })
})

describe('employee field table', () => {
  const added: EmployeeField = {
    key: 'cbadge',
    source: 'record',
    kind: 'text',
    template: true,
    display: true,
  }
  // A new array, so the added row stays out of the shared table that the other tests read.
  const extended = [...employeeFields, added]

  // The client's display mapper is held to the same added field in its own tests.
  it('a field added to the table is in the template and the stored record', () => {
    expect(templateFieldsOf(extended)).toContain('cbadge')
    expect(storedFieldsOf(extended)).toContain('cbadge')
    expect(colleagueFieldsOf(extended)).not.toContain('cbadge')
    // The same row with another key and the colleague flag does appear, so the absence above comes
    // from the missing flag.
    expect(colleagueFieldsOf([...extended, { ...added, key: 'cseen', colleague: true }])).toContain('cseen')
  })

  it('a colleague never gets an identity, bank or wage field, even one flagged by mistake', () => {
    // Each row is copied with the flag switched on, so the flag itself can no longer keep a
    // sensitive field out.
    const leaky = employeeFields.map((f) => ({ ...f, colleague: true }))
    const shown = colleagueFieldsOf(leaky)
    for (const k of ['sfz', 'sfzAddress', 'sfzFile', 'birthday', 'idCard', 'mbank', 'mbankNo', 'mbankOpen'])
      expect(shown).not.toContain(k)
    for (const k of ['mpositionMoney', 'mmeritMoney', 'msbNum', 'mgjjNum']) expect(shown).not.toContain(k)
    // An ordinary field must still come through; otherwise an empty list would pass the checks
    // above.
    expect(shown).toContain('name')
  })

  it('keeps the template free of what only the server or the session knows', () => {
    const template = templateFieldsOf()
    expect(template[0]).toBe('img')
    expect(template.at(-1)).toBe('idCard')
    for (const k of ['id', 'birthday', 'by1', 'gl', 'yghx', 'zjzg', 'updatePswdState', 'token', 'ifAdmin'])
      expect(template).not.toContain(k)
  })

  it('stores no account, derived or session field as a record column', () => {
    const stored = storedFieldsOf()
    for (const k of ['id', 'img', 'name', 'phone', 'cdeptId', 'cdeptName', 'gl', 'zjzg', 'token', 'idCard'])
      expect(stored).not.toContain(k)
    // arrayContaining ignores order and further columns, so new stored fields do not break this
    // check.
    expect(stored).toEqual(expect.arrayContaining(['by1', 'birthday', 'cremark', 'yghx', 'sex']))
  })
})
