import type { FastifyRequest, FastifySchemaValidationError } from 'fastify'
import { ApiError, refuse } from './envelope'
import { Code } from '@oa/protocol'

/**
 * How a field travels. Form and query values are always texts and JSON bodies may carry numbers,
 * so a declared field is first brought to one form (`readWire`) and then checked by its schema.
 */
type Wire = 'whole' | 'decimal' | 'text'

/** One field a route reads: its JSON schema and the refusals a value outside it answers. */
export interface InputField {
  wire: Wire
  /** JSON schema of the value as the handler reads it (a number for whole and decimal fields). */
  schema: Record<string, unknown>
  /** A value of the wrong kind or form. */
  invalid: string
  /** A number outside the schema's range (defaults to `invalid`). */
  outOfRange?: string
  /** Refusal when the field is absent or empty; without it the field is optional. */
  required?: string
}

/** The fields a route declares, by wire name. */
export type Input = Readonly<Record<string, InputField>>

interface FieldOptions {
  required?: string
  invalid?: string
}

/** Declared input fields. Messages default to the ones the shared parameter readers give. */
export const field = {
  /** A whole number from `min` to `max`. */
  whole: (
    key: string,
    [min, max]: [number, number],
    options: FieldOptions & { default?: number; outOfRange?: string } = {},
  ): InputField => ({
    wire: 'whole',
    schema: {
      type: 'integer',
      minimum: min,
      maximum: max,
      ...(options.default === undefined ? {} : { default: options.default }),
    },
    invalid: options.invalid ?? `${key}必须是整数`,
    outOfRange: options.outOfRange ?? `${key}超出范围`,
    required: options.required,
  }),
  /** A plain decimal within ±`limit`. */
  decimal: (limit: number, refusal: string): InputField => ({
    wire: 'decimal',
    schema: { type: 'number', minimum: -limit, maximum: limit },
    invalid: refusal,
    required: refusal,
  }),
  /** Text of at most `max` characters. */
  text: (key: string, max: number, options: FieldOptions = {}): InputField => ({
    wire: 'text',
    schema: { type: 'string', maxLength: max },
    invalid: options.invalid ?? `${key}过长`,
    required: options.required,
  }),
  /** One of a few texts. */
  oneOf: (values: readonly string[], refusal: string, options: FieldOptions = {}): InputField => ({
    wire: 'text',
    schema: { type: 'string', enum: [...values] },
    invalid: refusal,
    required: options.required,
  }),
  /** Text of a fixed form. */
  pattern: (pattern: string, refusal: string, options: FieldOptions = {}): InputField => ({
    wire: 'text',
    schema: { type: 'string', pattern },
    invalid: refusal,
    required: options.required,
  }),
  /** "YYYY-MM" with a month 01-12. */
  month: (): InputField => field.pattern('^\\d{4}-(0[1-9]|1[0-2])$', '月份格式不正确'),
  /** "YYYY-MM-DD" naming a day of the calendar. */
  day: (): InputField => ({
    wire: 'text',
    schema: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$', format: 'date' },
    invalid: '日期格式不正确',
  }),
}

/** Paging fields `page` (from 1) and `rows` (1 to 100). */
export function pagingInput(defaultRows = 10): Input {
  return {
    page: field.whole('page', [1, 1_000_000], { default: 1 }),
    rows: field.whole('rows', [1, 100], { default: defaultRows }),
  }
}

/** The page of a route that declares `pagingInput`, with its row offset. */
export function pageOf(params: Record<string, unknown>): { page: number; rows: number; offset: number } {
  const page = params.page as number
  const rows = params.rows as number
  return { page, rows, offset: (page - 1) * rows }
}

/** The JSON schema of the query or the body of a route: each declared field by its own schema. */
export function schemaOf(input: Input): Record<string, unknown> {
  // Required fields are checked once query and body are merged (`requireInput`), since either may
  // carry them; without `type` a body that is no object is left to the handler as before.
  return { properties: Object.fromEntries(Object.entries(input).map(([k, f]) => [k, f.schema])) }
}

const wholeText = /^-?\d{1,20}$/
const decimalText = /^-?\d+(\.\d+)?$/

function isRecord(x: unknown): x is Record<string, unknown> {
  return !!x && typeof x === 'object' && !Array.isArray(x)
}

/**
 * Brings the declared fields of the query and the body to the form their schema checks: texts
 * trimmed, an empty text or null read as absent, digits as numbers. An array or an object where a
 * single value belongs is refused here (a repeated form key gives an array).
 */
export function readWire(input: Input): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    for (const part of [request.query, request.body]) {
      if (!isRecord(part)) continue
      for (const [key, f] of Object.entries(input)) {
        let v = part[key]
        if (v === undefined) continue
        if (typeof v === 'object' && v !== null) throw refuse.params(`${key}格式不正确`)
        if (v === null) {
          delete part[key]
          continue
        }
        if (typeof v === 'string') {
          v = v.trim()
          if (v === '') {
            delete part[key]
            continue
          }
          if (f.wire === 'whole' && wholeText.test(v as string)) v = Number(v)
          else if (f.wire === 'decimal' && decimalText.test(v as string)) v = Number(v)
        } else if (f.wire === 'text') v = String(v)
        part[key] = v
      }
    }
  }
}

/** Refuses the first declared required field that neither the query nor the body carries. */
export function requireInput(input: Input, params: Record<string, unknown>): void {
  for (const [key, f] of Object.entries(input)) {
    if (f.required && params[key] === undefined) throw refuse.params(f.required)
  }
}

/**
 * Turns a schema failure into the protocol's refusal (code -7 and the field's own message), never
 * Fastify's default answer.
 */
export function refusalOf(input: Input): (errors: FastifySchemaValidationError[]) => Error {
  return (errors) => {
    const first = errors[0]
    const key = first?.instancePath.replace(/^\//, '').split('/')[0] ?? ''
    const f = input[key]
    if (!f) return new ApiError(Code.badParams, '参数异常')
    const range = first?.keyword === 'minimum' || first?.keyword === 'maximum'
    return new ApiError(Code.badParams, range ? (f.outOfRange ?? f.invalid) : f.invalid)
  }
}
