import type { FastifyInstance } from 'fastify'
import { refuse } from '../../lib/envelope'
import { int, ownId, paging, text } from '../../lib/params'
import { handle } from '../../lib/routes'

const columns = `n.id, n.title, n.content, n.news_type AS newsType, n.send_time AS sendTime,
  CASE WHEN r.user_id IS NULL THEN 0 ELSE 1 END AS state,
  CAST(ROUND((SELECT COUNT(*) FROM news_reads x WHERE x.news_id = n.id) * 100.0 / MAX(1, (SELECT COUNT(*) FROM users))) AS INTEGER) AS readBili`

/** News, notices and announcements with the user's read state and each item's read ratio. */
export default async function newsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db

  /** The filter of a list: read state or kind, as the tabs send them. */
  function filter(params: Record<string, unknown>): { where: string; args: unknown[] } {
    const state = text(params, 'state', { max: 2 })
    const type = text(params, 'type', { max: 2 })
    const where: string[] = []
    const args: unknown[] = []
    if (state !== '') {
      if (state !== '0' && state !== '1') throw refuse.params('state只能是0或1')
      where.push(state === '0' ? 'r.user_id IS NULL' : 'r.user_id IS NOT NULL')
    } else if (type !== '') {
      where.push('n.news_type = ?')
      args.push(int(params, 'type', 0, [0, 2]))
    }
    return { where: where.length ? `WHERE ${where.join(' AND ')}` : '', args }
  }

  handle(app, 'query', 'findNewsList', ({ params, user }) => {
    ownId(params, user.id)
    const { page, rows, offset } = paging(params)
    const { where, args } = filter(params)
    const from = `FROM news n LEFT JOIN news_reads r ON r.news_id = n.id AND r.user_id = ? ${where}`
    const total = db
      .prepare(`SELECT COUNT(*) ${from}`)
      .pluck()
      .get(user.id, ...args) as number
    const list = db
      .prepare(`SELECT ${columns} ${from} ORDER BY n.send_time DESC, n.id DESC LIMIT ? OFFSET ?`)
      .all(user.id, ...args, rows, offset)
    return { rows: list, total, page, pageSize: rows }
  })

  handle(app, 'query', 'findOneNews', ({ params, user }) => {
    ownId(params, user.id)
    const id = int(params, 'id', 0, [1, Number.MAX_SAFE_INTEGER])
    if (!id) throw refuse.params('缺少消息id')
    const row = db
      .prepare(
        `SELECT ${columns} FROM news n LEFT JOIN news_reads r ON r.news_id = n.id AND r.user_id = ? WHERE n.id = ?`,
      )
      .get(user.id, id)
    if (!row) throw refuse.failed('消息不存在')
    return row
  })

  handle(app, 'query', 'findNewsOptTotal', ({ params, user }) => {
    ownId(params, user.id)
    const count = (where: string, ...args: unknown[]) =>
      db
        .prepare(
          `SELECT COUNT(*) FROM news n LEFT JOIN news_reads r ON r.news_id = n.id AND r.user_id = ? WHERE ${where}`,
        )
        .pluck()
        .get(user.id, ...args) as number
    return {
      noReadNum: count('r.user_id IS NULL'),
      num0: count('n.news_type = 0'),
      num1: count('n.news_type = 2'),
      num2: count('n.news_type = 1'),
    }
  })

  handle(app, 'query', 'updateReadStateNew', ({ params, user }) => {
    ownId(params, user.id)
    const id = int(params, 'id', 0, [1, Number.MAX_SAFE_INTEGER])
    if (!id || !db.prepare('SELECT 1 FROM news WHERE id = ?').get(id)) throw refuse.params('消息不存在')
    db.prepare('INSERT OR IGNORE INTO news_reads (news_id, user_id, read_at) VALUES (?, ?, ?)').run(
      id,
      user.id,
      app.now(),
    )
    return {}
  })
}
