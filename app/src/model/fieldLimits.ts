import { fieldsOfType, type FieldRule } from '@oa/protocol'

/**
 * What an application field lets a person type, read from the same field table the server checks
 * a save against: a text field stops at the server's length, a number field takes only a number
 * the server's rule can accept. So a limit shows while typing, not as a refusal after "确定".
 */

/** Lengths from here up are ones a person can reach while typing, so the field counts them. */
const COUNTED_FROM = 50

/** The rule of one field of a fixed type, or undefined when the type has no such field. */
export function ruleOf(type: number, name: string): FieldRule | undefined {
  return fieldsOfType(type).find((f) => f.field === name)?.rule
}

/** Decimal places a number rule allows: none for whole steps, one for half steps, any without a step. */
function decimalsOf(rule: Extract<FieldRule, { kind: 'number' }>): number {
  if (rule.step === undefined) return Infinity
  const [, fraction = ''] = String(rule.step).split('.')
  return fraction.length
}

/**
 * Cuts typed text down to what a number rule accepts, keeping as much of it as fits: digits and
 * one decimal point, no sign, no more decimal places than the step has (so a whole-number field
 * keeps a typed point but no digit after it, rather than running "2.5" together into "25"),
 * digits of a half step only 0 or 5, and never above the rule's maximum. A point may end the text
 * while someone is typing; `finishNumber` drops it when they leave the field.
 */
export function sanitizeNumber(text: string, rule: Extract<FieldRule, { kind: 'number' }>): string {
  const decimals = decimalsOf(rule)
  let out = ''
  let dot = false
  let places = 0
  // Once one decimal digit is refused the ones after it go too, so "0.25" never turns into "0.5".
  let fractionDone = false
  for (const c of String(text)) {
    if (c >= '0' && c <= '9') {
      if (dot) {
        if (fractionDone || places >= decimals || (rule.step === 0.5 && c !== '0' && c !== '5')) {
          fractionDone = true
          continue
        }
        places++
      }
      out += c
    } else if ((c === '.' || c === '。') && !dot) {
      dot = true
      out += out === '' ? '0.' : '.'
    }
  }
  while (out !== '' && Number(out) > rule.max) out = out.slice(0, -1)
  return out
}

/** The value a number field keeps once left: a point with nothing after it goes. */
export function finishNumber(text: string): string {
  return text.endsWith('.') ? text.slice(0, -1) : text
}

/** Props for the kit's input of a field: its length limit and counter, or its number filter. */
export function inputLimits(type: number, name: string): Record<string, unknown> {
  const rule = ruleOf(type, name)
  if (rule?.kind === 'text') return { maxlength: rule.max, showWordLimit: rule.max >= COUNTED_FROM }
  if (rule?.kind === 'number') {
    return {
      type: 'text',
      inputmode: decimalsOf(rule) > 0 ? 'decimal' : 'numeric',
      formatter: (v: string) => sanitizeNumber(v, rule),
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
  return {}
}
