/**
 * The message centre's tabs: each tab's caption, the count key the server fills for it, and the
 * filter sent with the list. Tab order is unread, news, announcements, notices, while the kind
 * numbers are news 0, notices 1, announcements 2.
 */

/** One tab of the message centre. */
export interface MessageTab {
  caption: string
  countKey: string
  filter: { state: 0 } | { type: 0 | 1 | 2 }
}

export const messageTabs: ReadonlyArray<Readonly<MessageTab>> = Object.freeze([
  { caption: '未读', countKey: 'noReadNum', filter: { state: 0 } },
  { caption: '新闻', countKey: 'num0', filter: { type: 0 } },
  { caption: '公告', countKey: 'num1', filter: { type: 2 } },
  { caption: '通知', countKey: 'num2', filter: { type: 1 } },
])

/** Kind names and icons by `newsType`. */
const newsKinds: Readonly<Record<number, { name: string; icon: string }>> = Object.freeze({
  0: { name: '新闻', icon: 'newspaper-o' },
  1: { name: '通知', icon: 'bullhorn-o' },
  2: { name: '公告', icon: 'volume-o' },
})

/** The kind of a message, or null for a kind without a name. */
export function newsKind(newsType: unknown): { name: string; icon: string } | null {
  if (newsType === null || newsType === undefined || newsType === '') return null
  return newsKinds[Number(newsType)] ?? null
}

/** The list request of a tab: the user, the page and its size, and the tab's filter only. */
export function listParams(
  tab: number,
  userId: unknown,
  page?: { page: number; size: number },
): Record<string, unknown> {
  return { userId, page: page?.page ?? 1, rows: page?.size ?? 10, ...messageTabs[tab]?.filter }
}

/** New tab counts: keys present in the answer set their tab's count, the others stay. */
export function applyCounts(
  current: ReadonlyArray<number | undefined>,
  data: unknown,
): Array<number | undefined> {
  const record = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  return messageTabs.map((tab, i) =>
    tab.countKey in record ? Number(record[tab.countKey]) || 0 : current[i],
  )
}

/** The text of a message body: tags removed, character entities resolved. */
export function plainText(markup: unknown): string {
  const stripped = String(markup ?? '').replace(/<[^>]*>/g, '')
  const doc = new DOMParser().parseFromString(
    `<!doctype html><body>${stripped.replace(/</g, '&lt;')}`,
    'text/html',
  )
  return doc.body.textContent ?? ''
}
