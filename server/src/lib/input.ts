import type {
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
  HookHandlerDoneFunction,
} from 'fastify'
import { ApiError, refuse } from './envelope'
import { PictureText } from './picture'
import {
  Code,
  inputFieldOf,
  inputProblem,
  requiredMessage,
  type InputField as InputRow,
  type RuledEndpoint,
} from '@oa/protocol'

/**
 * How a field travels. Form and query values are always texts and JSON bodies may carry numbers,
 * so a declared field is first brought to one form (`readWire`) and then checked by its schema.
 * `asSent` is a text kept as it came (a blank one is absent), for values whose spaces mean
 * something; `list` a text or a list of texts, and `record` a nested object, both left to the
 * field's own rule; `picture` a picture sent as text, read as its bytes (`PictureText`).
 */
type Wire = 'whole' | 'decimal' | 'text' | 'asSent' | 'list' | 'record' | 'picture'

/** What a field's own rule may consult besides the value: the server's clock. */
export interface CheckContext {
  now: number
}

/**
 * One field a route reads: its JSON schema and the refusals a value outside it answers. `T` is the
 * value the handler reads; `Always` says it is always there (required, or with a default).
 */
export interface InputField<T = unknown, Always extends boolean = boolean> {
  wire: Wire
  /** JSON schema of the value as the handler reads it (a number for whole and decimal fields). */
  schema: Record<string, unknown>
  /** A value of the wrong kind or form. */
  invalid: string
  /** A number outside the schema's range (defaults to `invalid`). */
  outOfRange?: string
  /** Refusal when the field is absent or empty; without it the field is optional. */
  required?: string
  /** With `required`: the field is required only when this says so of the request's fields. */
  requiredWhen?(fields: Readonly<Record<string, unknown>>): boolean
  /** Refusal of an array or object where one value belongs (default: "<key>格式不正确"). */
  shape?: string
  /** Texts that mean nothing was entered (a picker's "nothing chosen"), read as absent. */
  unset?: readonly string[]
  /** A rule beyond the schema: why a present value (in its wire form) is refused, or null. */
  check?(value: unknown, context: CheckContext): string | null
  /** The value the handler reads, from the checked wire value (default: the wire value itself). */
  read?(value: unknown): T
  /** Types only: what the handler reads. */
  readonly value?: T
  readonly always?: Always
}

/** The fields a route declares, by wire name. */
export type Input = Readonly<Record<string, InputField>>

/** The declared fields as the handler reads them: one schema gives the check and the type. */
export type Fields<I extends Input> = {
  [K in keyof I]: I[K] extends InputField<infer T, true>
    ? T
    : I[K] extends InputField<infer T>
      ? T | undefined
      : never
}

interface FieldOptions {
  required?: string
  invalid?: string
}

/** Whether options make a field always present. */
type AlwaysWith<O> = O extends { required: string } ? true : O extends { default: number } ? true : false

/** Declared input fields. Messages default to the ones the shared parameter readers give. */
/** The declared field of one row of the shared input rules. */
function ruledField<Always extends boolean>(
  endpoint: RuledEndpoint,
  key: string,
): InputField<string, Always> {
  const rule = inputFieldOf(endpoint, key)
  if (!rule) throw new Error(`no input rule ${endpoint}.${key}`)
  return fieldOfRow(rule)
}

/** The declared field of a rule row. */
function fieldOfRow<Always extends boolean>(rule: InputRow): InputField<string, Always> {
  return {
    wire: 'text',
    schema: { type: 'string' },
    invalid: `${rule.caption}格式不正确`,
    required: rule.required ? requiredMessage(rule.caption) : undefined,
    check: (value) => inputProblem(rule, value),
  }
}

export const field = {
  /** A whole number from `min` to `max`. */
  whole: <O extends FieldOptions & { default?: number; outOfRange?: string } = object>(
    key: string,
    [min, max]: [number, number],
    options: O = {} as O,
  ): InputField<number, AlwaysWith<O>> => ({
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
  /** A plain decimal within ±`limit`, required. */
  decimal: (limit: number, refusal: string): InputField<number, true> => ({
    wire: 'decimal',
    schema: { type: 'number', minimum: -limit, maximum: limit },
    invalid: refusal,
    required: refusal,
  }),
  /** Text of at most `max` characters. */
  text: <O extends FieldOptions = object>(
    key: string,
    max: number,
    options: O = {} as O,
  ): InputField<string, AlwaysWith<O>> => ({
    wire: 'text',
    schema: { type: 'string', maxLength: max },
    invalid: options.invalid ?? `${key}过长`,
    required: options.required,
  }),
  /** One of a few texts. */
  oneOf: <V extends string, O extends FieldOptions = object>(
    values: readonly V[],
    refusal: string,
    options: O = {} as O,
  ): InputField<V, AlwaysWith<O>> => ({
    wire: 'text',
    schema: { type: 'string', enum: [...values] },
    invalid: refusal,
    required: options.required,
  }),
  /** Text of a fixed form. */
  pattern: (pattern: string, refusal: string): InputField<string, false> => ({
    wire: 'text',
    schema: { type: 'string', pattern },
    invalid: refusal,
  }),
  /**
   * Text of any length, for a field whose size the handler checks against limits of its own
   * (pictures sent as data addresses); the body limit bounds it.
   */
  bulk: (key: string): InputField<string, false> => ({
    wire: 'text',
    schema: { type: 'string' },
    invalid: `${key}格式不正确`,
  }),
  /**
   * A picture sent as text (base64 or a data address), read as its bytes: a large form body
   * decodes it in the form worker, so the text never reaches the main thread. The handler checks
   * its size and type against limits of its own; the body limit bounds it.
   */
  picture: (key: string): InputField<PictureText, false> => ({
    wire: 'picture',
    schema: {},
    invalid: `${key}格式不正确`,
  }),
  /** An object of fields (a JSON body's nested record), read by the handler. */
  record: (refusal: string): InputField<Record<string, unknown>, false> => ({
    wire: 'record',
    schema: { type: 'object' },
    invalid: refusal,
  }),
  /**
   * A typed field of the shared input rules (`inputRules`): its caption, whether it is required and
   * its limit, refused in the words the client's inputs use.
   */
  ruled: (endpoint: RuledEndpoint, key: string): InputField<string, false> => ruledField(endpoint, key),
  /** A field checked by a rule row made for it (a data-entry item's row, under its own name). */
  row: (rule: InputRow): InputField<string, false> => fieldOfRow(rule),
  /** A required typed field of the shared input rules: as `ruled`, and always there for the handler. */
  ruledRequired: (endpoint: RuledEndpoint, key: string): InputField<string, true> => {
    const ruled = ruledField<true>(endpoint, key)
    if (!ruled.required) throw new Error(`input rule ${endpoint}.${key} is not required`)
    return ruled
  },
  /** "YYYY-MM" with a month 01-12. */
  month: (): InputField<string, false> => field.pattern('^\\d{4}-(0[1-9]|1[0-2])$', '月份格式不正确'),
  /** "YYYY-MM-DD" naming a day of the calendar. */
  day: (): InputField<string, false> => ({
    wire: 'text',
    schema: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$', format: 'date' },
    invalid: '日期格式不正确',
  }),
}

/** Paging fields `page` (from 1) and `rows` (1 to 100). */
export function pagingInput(defaultRows = 10) {
  return {
    page: field.whole('page', [1, 1_000_000], { default: 1 }),
    rows: field.whole('rows', [1, 100], { default: defaultRows }),
  }
}

/** The page of a route that declares `pagingInput`, with its row offset. */
export function pageOf({ page, rows }: { page: number; rows: number }): {
  page: number
  rows: number
  offset: number
} {
  return { page, rows, offset: (page - 1) * rows }
}

/**
 * The JSON schemas of a route's query and body: each declared field by its own schema. Required
 * fields are checked once query and body are merged (`requireInput`), since either may carry them;
 * a request without a body is read from its query alone.
 */
export function schemasOf(input: Input): { querystring: object; body: object } {
  const properties = Object.fromEntries(Object.entries(input).map(([k, f]) => [k, f.schema]))
  return { querystring: { type: 'object', properties }, body: { type: ['object', 'null'], properties } }
}

const wholeText = /^-?\d{1,20}$/
const decimalText = /^-?\d+(\.\d+)?$/

function isRecord(x: unknown): x is Record<string, unknown> {
  return !!x && typeof x === 'object' && !Array.isArray(x)
}

/**
 * Brings the declared fields of the query and the body to the form their schema checks: texts
 * trimmed (an `asSent` one kept as sent), an empty text, an unset one or null read as absent,
 * digits as numbers. An array or an object where a single value belongs is refused here (a
 * repeated form key gives an array).
 */
export function readWire(
  input: Input,
): (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void {
  const fields = Object.entries(input)
  // A hook that completes through `done` (a throw refuses the request): no promise per request.
  return (request, _reply, done) => {
    for (const part of [request.query, request.body]) {
      if (!isRecord(part)) continue
      for (const [key, f] of fields) {
        let v = part[key]
        if (v === undefined) continue
        if (f.wire === 'record') continue
        if (v === null) {
          delete part[key]
          continue
        }
        if (f.wire === 'list') continue
        if (f.wire === 'picture') {
          if (v instanceof PictureText) continue
          if (typeof v === 'object') throw refuse.params(f.shape ?? `${key}格式不正确`)
          const text = String(v).trim()
          if (text === '') delete part[key]
          else part[key] = PictureText.of(text)
          continue
        }
        if (typeof v === 'object') throw refuse.params(f.shape ?? `${key}格式不正确`)
        if (typeof v !== 'string' && (f.wire === 'text' || f.wire === 'asSent')) v = String(v)
        if (typeof v === 'string') {
          const trimmed = v.trim()
          if (trimmed === '' || f.unset?.includes(trimmed)) {
            delete part[key]
            continue
          }
          if (f.wire !== 'asSent') v = trimmed
          if (f.wire === 'whole' && wholeText.test(trimmed)) v = Number(trimmed)
          else if (f.wire === 'decimal' && decimalText.test(trimmed)) v = Number(trimmed)
        }
        part[key] = v
      }
    }
    done()
  }
}

/**
 * Refuses the first declared field, in declaration order, that is required and neither the query
 * nor the body carries, or whose value its own rule refuses; then puts each present field in the
 * form its handler reads.
 */
export function requireInput(input: Input, params: Record<string, unknown>, context: CheckContext): void {
  for (const [key, f] of Object.entries(input)) {
    const value = params[key]
    if (value === undefined) {
      if (f.required && (!f.requiredWhen || f.requiredWhen(params))) throw refuse.params(f.required)
      continue
    }
    const problem = f.check?.(value, context)
    if (problem) throw refuse.params(problem)
  }
  for (const [key, f] of Object.entries(input)) {
    if (f.read && params[key] !== undefined) params[key] = f.read(params[key])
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
