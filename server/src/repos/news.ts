// News, notices and announcements with each user's read marks.
import { PAGE_LIMIT, perDatabase } from './perDatabase'

const columns = `n.id, n.title, n.content, n.news_type AS newsType, n.send_time AS sendTime,
  EXISTS (SELECT 1 FROM news_reads r WHERE r.news_id = n.id AND r.user_id = ?) AS state,
  CAST(ROUND((SELECT COUNT(*) FROM news_reads x WHERE x.news_id = n.id) * 100.0 / MAX(1, (SELECT COUNT(*) FROM users))) AS INTEGER) AS readBili`

// The read mark is looked up per row shown: joined, it let the planner read every read mark
// into a filter first on each page.
const withReads = 'FROM news n'

/** What a list shows: unread or read items, or one kind. */
export type NewsFilter = { read: boolean } | { type: number } | null

export const newsRepo = perDatabase((db) => {
  // Filters test the user's read mark per item, so that a page walks the send-time index and stops
  // after its rows; every read mark names an item, so the unread are the items less the read.
  const readMark = 'SELECT 1 FROM news_reads x WHERE x.news_id = n.id AND x.user_id = ?'
  const page = (where: string) =>
    db.prepare(`SELECT ${columns} ${withReads} ${where} ORDER BY n.send_time DESC, n.id DESC ${PAGE_LIMIT}`)
  const pages = {
    all: page(''),
    unread: page(`WHERE NOT EXISTS (${readMark})`),
    read: page(`WHERE EXISTS (${readMark})`),
    kind: page('WHERE n.news_type = ?'),
  }
  // The totals are kept by the database as items and read marks come and go.
  const all = db.prepare('SELECT IFNULL(SUM(n), 0) FROM news_totals').pluck()
  const read = db
    .prepare("SELECT IFNULL((SELECT n FROM list_counts WHERE user_id = ? AND list = 'newsRead'), 0)")
    .pluck()
  const kind = db.prepare('SELECT IFNULL((SELECT n FROM news_totals WHERE news_type = ?), 0)').pluck()
  const one = db.prepare(`SELECT ${columns} ${withReads} WHERE n.id = ?`)
  const exists = db.prepare('SELECT 1 FROM news WHERE id = ?')
  const markRead = db.prepare('INSERT OR IGNORE INTO news_reads (news_id, user_id, read_at) VALUES (?, ?, ?)')
  const readCount = (userId: number) => read.get(userId) as number
  const unreadCount = (userId: number) => (all.get() as number) - readCount(userId)
  const kindCount = (type: number) => kind.get(type) as number

  return {
    /** A page of the user's list and the list's total. */
    list(userId: number, filter: NewsFilter, rows: number, offset: number) {
      if (!filter) return { total: all.get() as number, rows: pages.all.all(userId, rows, offset) }
      if ('type' in filter)
        return { total: kindCount(filter.type), rows: pages.kind.all(userId, filter.type, rows, offset) }
      return filter.read
        ? { total: readCount(userId), rows: pages.read.all(userId, userId, rows, offset) }
        : { total: unreadCount(userId), rows: pages.unread.all(userId, userId, rows, offset) }
    },
    one: (userId: number, id: number) => one.get(userId, id),
    /** Unread items and the items of each kind. */
    counts: (userId: number) => ({
      unread: unreadCount(userId),
      kind0: kindCount(0),
      kind1: kindCount(1),
      kind2: kindCount(2),
    }),
    exists: (id: number) => !!exists.get(id),
    markRead: (id: number, userId: number, at: number) => markRead.run(id, userId, at),
  }
})
