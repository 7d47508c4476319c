/** The shape of one row of the input rule table (`inputRules`). */

export type InputRule =
  /** Text, trimmed, at most `max` characters; with `pattern`, of that form (refused as `invalid`). */
  | { kind: 'text'; max: number; pattern?: string; invalid?: string }
  /** A plain decimal from 0 to `max`, a multiple of `step` (0.01 for money). */
  | { kind: 'number'; max: number; step: number }

export interface InputField {
  field: string
  caption: string
  required?: boolean
  rule: InputRule
}

/** The longest text a field of a row list takes, or undefined when it is no text field there. */
export function textMaxIn(fields: readonly InputField[], field: string): number | undefined {
  const rule = fields.find((f) => f.field === field)?.rule
  return rule?.kind === 'text' ? rule.max : undefined
}
