// News, notices and announcements with each user's read marks.
import { perDatabase } from './perDatabase'

const columns = `n.id, n.title, n.content, n.news_type AS newsType, n.send_time AS sendTime,
  CASE WHEN r.user_id IS NULL THEN 0 ELSE 1 END AS state,
  CAST(ROUND((SELECT COUNT(*) FROM news_reads x WHERE x.news_id = n.id) * 100.0 / MAX(1, (SELECT COUNT(*) FROM users))) AS INTEGER) AS readBili`

const withReads = 'FROM news n LEFT JOIN news_reads r ON r.news_id = n.id AND r.user_id = ?'

/** What a list shows: unread or read items, or one kind. */
export type NewsFilter = { read: boolean } | { type: number } | null

export const newsRepo = perDatabase((db) => {
  /** One pair of statements (count, page) for each filter the tabs send. */
  const prepareList = (where: string) => {
    const from = `${withReads} ${where}`
    return {
      count: db.prepare(`SELECT COUNT(*) ${from}`).pluck(),
      page: db.prepare(`SELECT ${columns} ${from} ORDER BY n.send_time DESC, n.id DESC LIMIT ? OFFSET ?`),
    }
  }
  const lists = new Map<string, ReturnType<typeof prepareList>>()
  const listOf = (where: string) => {
    let s = lists.get(where)
    if (!s) lists.set(where, (s = prepareList(where)))
    return s
  }
  const one = db.prepare(`SELECT ${columns} ${withReads} WHERE n.id = ?`)
  const count = (where: string) => db.prepare(`SELECT COUNT(*) ${withReads} WHERE ${where}`).pluck()
  const unread = count('r.user_id IS NULL')
  const kind0 = count('n.news_type = 0')
  const kind1 = count('n.news_type = 1')
  const kind2 = count('n.news_type = 2')
  const exists = db.prepare('SELECT 1 FROM news WHERE id = ?')
  const markRead = db.prepare('INSERT OR IGNORE INTO news_reads (news_id, user_id, read_at) VALUES (?, ?, ?)')

  return {
    /** A page of the user's list and the list's total. */
    list(userId: number, filter: NewsFilter, rows: number, offset: number) {
      const where = !filter
        ? ''
        : 'read' in filter
          ? filter.read
            ? 'WHERE r.user_id IS NOT NULL'
            : 'WHERE r.user_id IS NULL'
          : 'WHERE n.news_type = ?'
      const args: unknown[] = filter && 'type' in filter ? [filter.type] : []
      const s = listOf(where)
      return {
        total: s.count.get(userId, ...args) as number,
        rows: s.page.all(userId, ...args, rows, offset),
      }
    },
    one: (userId: number, id: number) => one.get(userId, id),
    /** Unread items and the items of each kind. */
    counts: (userId: number) => ({
      unread: unread.get(userId) as number,
      kind0: kind0.get(userId) as number,
      kind1: kind1.get(userId) as number,
      kind2: kind2.get(userId) as number,
    }),
    exists: (id: number) => !!exists.get(id),
    markRead: (id: number, userId: number, at: number) => markRead.run(id, userId, at),
  }
})
