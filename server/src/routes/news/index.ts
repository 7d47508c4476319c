import type { FastifyInstance } from 'fastify'
import { refuse } from '../../lib/envelope'
import { int, paging, text } from '../../lib/params'
import { handle } from '../../lib/routes'
import { newsRepo, type NewsFilter } from '../../repos/news'

/** The filter of a list: read state or kind, as the tabs send them. */
function filter(params: Record<string, unknown>): NewsFilter {
  const state = text(params, 'state', { max: 2 })
  const type = text(params, 'type', { max: 2 })
  if (state !== '') {
    if (state !== '0' && state !== '1') throw refuse.params('state只能是0或1')
    return { read: state === '1' }
  }
  if (type !== '') return { type: int(params, 'type', 0, [0, 2]) }
  return null
}

/** News, notices and announcements with the user's read state and each item's read ratio. */
export default async function newsRoutes(app: FastifyInstance): Promise<void> {
  const news = newsRepo(app.db)

  handle(app, 'query', 'findNewsList', ({ params, user }) => {
    const { page, rows, offset } = paging(params)
    const list = news.list(user.id, filter(params), rows, offset)
    return { rows: list.rows, total: list.total, page, pageSize: rows }
  })

  handle(app, 'query', 'findOneNews', ({ params, user }) => {
    const id = int(params, 'id', 0, [1, Number.MAX_SAFE_INTEGER])
    if (!id) throw refuse.params('缺少消息id')
    const row = news.one(user.id, id)
    if (!row) throw refuse.failed('消息不存在')
    return row
  })

  handle(app, 'query', 'findNewsOptTotal', ({ user }) => {
    const c = news.counts(user.id)
    return { noReadNum: c.unread, num0: c.kind0, num1: c.kind2, num2: c.kind1 }
  })

  handle(app, 'query', 'updateReadStateNew', ({ params, user }) => {
    const id = int(params, 'id', 0, [1, Number.MAX_SAFE_INTEGER])
    if (!id || !news.exists(id)) throw refuse.params('消息不存在')
    news.markRead(id, user.id, app.now())
    return {}
  })
}
