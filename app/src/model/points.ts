/**
 * Rules of the points screens: reading the points service's answers (whose `data` is JSON held in
 * a text) and laying out the line chart's window.
 */

/** One total or estimated item; `type` asks the service for the item's history. */
export interface PointsItem {
  name: unknown
  value: unknown
  type?: unknown
}

/** A line chart's content: one value per category label. */
export interface History {
  date: string[]
  value: Array<number | null>
  enableScroll: boolean
}

/** Categories the chart shows at a time. */
export const VISIBLE_CATEGORIES = 4

/** The series' name in the chart. */
export const SERIES_NAME = '分值'

/**
 * The parsed `data` of a points answer, or undefined when the answer carries none or it is not
 * JSON text, so that the caller keeps what it shows.
 */
export function parseData(body: unknown): unknown {
  if (!body || typeof body !== 'object') return undefined
  const data = (body as { data?: unknown }).data
  if (typeof data !== 'string') return undefined
  try {
    return JSON.parse(data)
  } catch {
    return undefined
  }
}

/** The items of a totals or estimated answer; null leaves the block as it was. */
export function parseItems(body: unknown): PointsItem[] | null {
  const data = parseData(body)
  if (!Array.isArray(data)) return null
  return data.filter((x): x is PointsItem => !!x && typeof x === 'object' && !Array.isArray(x))
}

/**
 * The first item of an estimated answer, whose history the screen shows on opening; undefined
 * for a failed answer (`ret` 0), one that cannot be read, or an empty list.
 */
export function firstItem(body: unknown): PointsItem | undefined {
  if (!body || typeof body !== 'object' || (body as { ret?: unknown }).ret === 0) return undefined
  return parseItems(body)?.[0]
}

/** Whether two items ask for the same history (the request's `type` field, as sent). */
export function sameHistory(a: PointsItem, b: PointsItem): boolean {
  return JSON.stringify(a.type ?? null) === JSON.stringify(b.type ?? null)
}

function toNumber(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/**
 * The chart content of a history answer; null leaves the chart as it was. A missing `value`
 * draws an empty series; a value that is not a number leaves a gap at its category.
 */
export function parseHistory(body: unknown): History | null {
  const data = parseData(body)
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const { date, value } = data as { date?: unknown; value?: unknown }
  const labels = Array.isArray(date) ? date.map((d) => String(d ?? '')) : []
  const values = Array.isArray(value) ? value.map(toNumber) : []
  return {
    date: labels,
    value: values,
    enableScroll: (body as { enableScroll?: unknown }).enableScroll === true,
  }
}

/**
 * A number on the chart's value axis, as the app's language writes it: digits in groups of three
 * ("12,500"), at most three decimals rounded half away from zero, no trailing zeros.
 */
export function axisNumber(value: number): string {
  if (!Number.isFinite(value)) return ''
  const abs = Math.abs(value)
  const text = String(abs).includes('e') ? abs.toFixed(3) : String(abs)
  let [int = '0', frac = ''] = text.split('.')
  if (frac.length > 3) {
    const up = frac.charCodeAt(3) >= 53 // '5'
    const digits = (int + frac.slice(0, 3)).split('')
    for (let i = digits.length - 1; up && i >= 0; i--) {
      if (digits[i] !== '9') {
        digits[i] = String(Number(digits[i]) + 1)
        break
      }
      digits[i] = '0'
      if (i === 0) digits.unshift('1')
    }
    int = digits.slice(0, -3).join('')
    frac = digits.slice(-3).join('')
  }
  frac = frac.replace(/0+$/, '')
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  const out = frac ? `${grouped}.${frac}` : grouped
  return value < 0 && out !== '0' ? `-${out}` : out
}

/** How many categories fill the chart's width, and whether it scrolls sideways. */
export function chartWindow(count: number, enableScroll: boolean): { span: number; scroll: boolean } {
  if (enableScroll && count > VISIBLE_CATEGORIES) return { span: VISIBLE_CATEGORIES, scroll: true }
  return { span: Math.max(count, 1), scroll: false }
}

/** The first shown category after a sideways move, kept inside the list. */
export function clampStart(start: number, count: number, span: number): number {
  return Math.min(Math.max(start, 0), Math.max(count - span, 0))
}

/**
 * Category labels and values of equal length, as the chart draws them: a category without a
 * value is a gap, a value without a category gets an empty label.
 */
export function alignHistory(history: Pick<History, 'date' | 'value'>): {
  labels: string[]
  values: Array<number | null>
} {
  const n = Math.max(history.date.length, history.value.length)
  return {
    labels: Array.from({ length: n }, (_, i) => history.date[i] ?? ''),
    values: Array.from({ length: n }, (_, i) => history.value[i] ?? null),
  }
}
