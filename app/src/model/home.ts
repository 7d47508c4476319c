import type { WireRecord } from '@oa/protocol'
/**
 * Home's pure rules: the message list merge and the points answer.
 */

/** A message row as the news list sends it. */
export type NewsRow = WireRecord

/** Rows kept from each of the unread and read lists. */
const NEWS_PER_STATE = 30

function rowsOf(answer: unknown): NewsRow[] {
  const rows = (answer as { data?: { rows?: unknown } } | null)?.data?.rows
  return Array.isArray(rows) ? rows : []
}

/** Unread first: at most 30 unread rows followed by at most 30 read rows. */
export function mergeNews(unread: unknown, read: unknown): NewsRow[] {
  return [...rowsOf(unread).slice(0, NEWS_PER_STATE), ...rowsOf(read).slice(0, NEWS_PER_STATE)]
}

/** One score item of the points block. */
export interface ScoreItem {
  name: unknown
  value: unknown
}

/**
 * The score items of a points answer (`data` is text holding a JSON array; missing means none).
 * Null when the answer cannot be read, so the block keeps what it shows.
 */
export function parseScore(body: unknown): { items: ScoreItem[]; title: unknown } | null {
  if (!body || typeof body !== 'object') return null
  const { data, title, ret } = body as { data?: unknown; title?: unknown; ret?: unknown }
  if (ret === 0) return null
  let items: unknown
  if (data === undefined || data === null || data === '') items = []
  else if (typeof data === 'string') {
    try {
      items = JSON.parse(data)
    } catch {
      return null
    }
  } else items = data
  if (!Array.isArray(items)) return null
  return { items: items.filter((x) => x && typeof x === 'object') as ScoreItem[], title }
}

/** The four attendance figures of home, in order. */
export const workInfoFields: ReadonlyArray<{ label: string; key: string }> = Object.freeze([
  { label: '应出勤天数', key: 'cqCs' },
  { label: '迟到早退', key: 'cdAndZt' },
  { label: '缺卡次数', key: 'qkCs' },
  { label: '待还天数', key: 'hbCs' },
])
