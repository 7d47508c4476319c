/** A point in time: a date, milliseconds since 1970, or a time text as the server sends it. */
export type TimeInput = Date | number | string | null | undefined

const serverText = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** Reads a point in time; server texts without a zone are local time. Invalid input gives null. */
function toDate(time: TimeInput): Date | null {
  if (time instanceof Date) return Number.isNaN(time.getTime()) ? null : time
  if (typeof time === 'number') return Number.isFinite(time) ? new Date(time) : null
  if (typeof time !== 'string' || !time.trim()) return null
  const text = time.trim()
  if (/^\d+$/.test(text)) return new Date(Number(text))
  const m = serverText.exec(text)
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
    return Number.isNaN(date.getTime()) ? null : date
  }
  const date = new Date(text)
  return Number.isNaN(date.getTime()) ? null : date
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Writes a point in time by a pattern: `yyyy` year, `MM` month, `dd` day, `hh` hour (24-hour
 * clock), `mm` minute, `ss` second, all but the year two digits; other characters are copied.
 * A value that is not a point in time gives the empty text.
 */
export function timeFormat(time: TimeInput, pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  const date = toDate(time)
  if (!date) return ''
  const fields: Record<'yyyy' | 'MM' | 'dd' | 'hh' | 'mm' | 'ss', string> = {
    yyyy: String(date.getFullYear()),
    MM: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    hh: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (token) => fields[token as keyof typeof fields])
}
