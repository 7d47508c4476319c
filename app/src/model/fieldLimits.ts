import { decimalsOf, fieldsOfType, inputFieldOf, type FieldRule, type RuledEndpoint } from '@oa/protocol'

/**
 * What a field lets a person type, read from the same table the server checks a request against
 * (the application forms' field table, or an endpoint's rule rows): a text field stops at the
 * server's length, a number field takes only a number the server's rule can accept. So a limit
 * shows while typing, not as a refusal after "确定".
 */

/** Lengths from here up are ones a person can reach while typing, so the field counts them. */
const COUNTED_FROM = 50

/** The rule of one field of a fixed type, or undefined when the type has no such field. */
export function ruleOf(type: number, name: string): FieldRule | undefined {
  return fieldsOfType(type).find((f) => f.field === name)?.rule
}

/** A number rule of either table: at most `max`, with `step` a multiple of it (any decimals without). */
export type NumberRule = { kind: 'number'; max: number; step?: number }

/** Decimal places a number rule allows: none for whole steps, one for half steps, any without a step. */
function placesOf(rule: NumberRule): number {
  return rule.step === undefined ? Infinity : decimalsOf(rule.step)
}

const fullWidthDigit = /[\uff10-\uff19]/g

/**
 * The text a number field keeps when this is typed, or null when the keystroke is refused: a
 * field never keeps a text whose meaning differs from what was typed. So a sign, a letter ("1e5"),
 * a comma ("1,5"), a second point, a decimal place the step does not have, a half step's digit
 * other than 0 or 5, or a figure above the maximum refuses the keystroke, and the field keeps
 * what it had. A point may end the text while someone is typing; `finishNumber` drops it when
 * they leave the field.
 */
export function acceptNumber(text: string, rule: NumberRule): string | null {
  const s = String(text)
    .trim()
    .replace(/。/g, '.')
    .replace(fullWidthDigit, (d) => String(d.charCodeAt(0) - 0xff10))
  if (s === '') return ''
  if (!/^\d*\.?\d*$/.test(s)) return null
  const kept = s.startsWith('.') ? `0${s}` : s
  const fraction = kept.split('.')[1] ?? ''
  if (fraction.length > placesOf(rule)) return null
  if (rule.step === 0.5 && !/^[05]?$/.test(fraction)) return null
  if (Number(kept) > rule.max) return null
  return kept
}

/**
 * A formatter for one number field: each typed text is kept when `acceptNumber` takes it, else
 * the field goes back to the last text it kept (the keystroke is refused).
 */
export function numberFormatter(rule: NumberRule): (text: string) => string {
  let last = ''
  return (text) => {
    const kept = acceptNumber(text, rule)
    if (kept !== null) last = kept
    return last
  }
}

/** The value a number field keeps once left: a point with nothing after it goes. */
export function finishNumber(text: string): string {
  return text.endsWith('.') ? text.slice(0, -1) : text
}

/** The last day a date field's rule allows ("YYYY-MM-DD", today on this phone's clock), or ''. */
export function latestDayOf(type: number, name: string, now: Date = new Date()): string {
  const rule = ruleOf(type, name)
  if (rule?.kind !== 'date' || !rule.notAfterToday) return ''
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** Props for the kit's input of a number rule: a number keyboard and the keystroke filter. */
export function numberProps(rule: NumberRule): Record<string, unknown> {
  return {
    type: 'text',
    inputmode: placesOf(rule) > 0 ? 'decimal' : 'numeric',
    formatter: numberFormatter(rule),
    formatTrigger: 'onChange',
    // The kit's input writes its model from input events only, so the finished text goes that way.
    onBlur: (event: Event) => {
      const input = event.target as HTMLInputElement | null
      if (!input || finishNumber(input.value) === input.value) return
      input.value = finishNumber(input.value)
      input.dispatchEvent(new Event('input'))
    },
  }
}

/** Props for the kit's input of a text rule: its length limit, counted where a person reaches it. */
export function textProps(max: number): Record<string, unknown> {
  return { maxlength: max, showWordLimit: max >= COUNTED_FROM }
}

/** Props for the input of a field of an endpoint's rule table. */
export function ruledInput(endpoint: RuledEndpoint, name: string): Record<string, unknown> {
  const rule = inputFieldOf(endpoint, name)?.rule
  if (rule?.kind === 'text') return textProps(rule.max)
  if (rule?.kind === 'number') return numberProps(rule)
  return {}
}

/** Props for the kit's input of a field: its length limit and counter, or its number filter. */
export function inputLimits(type: number, name: string): Record<string, unknown> {
  const rule = ruleOf(type, name)
  if (rule?.kind === 'text') return textProps(rule.max)
  if (rule?.kind === 'number') return numberProps(rule)
  return {}
}
