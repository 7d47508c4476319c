/*
 * Serves the signed-in user's news list, single items, unread and per-kind counts, and the read
 * mark. One newsRepo built at registration answers the handlers, which pass it the session user's
 * id so that read state stays personal.
 */
import type { FastifyInstance } from 'fastify'
import { refuse } from '../../lib/envelope'
import { field, pageOf, pagingInput } from '../../lib/input'
import { handle } from '../../lib/routes'
import { newsRepo, type NewsFilter } from '../../repos/news'

/** The filter of a list: read state or kind, as the tabs send them. */
function filter(params: { state?: string; type?: number }): NewsFilter {
  // State wins when both are sent: state "0" with type 2 gives { read: false } and the type is
  // ignored. With neither, null stands for no filter.
  if (params.state !== undefined) return { read: params.state === '1' }
  if (params.type !== undefined) return { type: params.type }
  return null
}

const listInput = {
  ...pagingInput(),
  state: field.oneOf(['0', '1'], 'state只能是0或1'),
  type: field.whole('type', [0, 2]),
}
/**
 * The text for a missing id is a parameter because the two routes using this rule word it
 * differently.
 */
const idOf = (missing: string) => ({
  id: field.whole('id', [1, Number.MAX_SAFE_INTEGER], { required: missing }),
})

/** News, notices and announcements with the user's read state and each item's read ratio. */
export default async function newsRoutes(app: FastifyInstance): Promise<void> {
  const news = newsRepo(app.db)

  handle(
    app,
    'query',
    'findNewsList',
    ({ params, user }) => {
      const { page, rows, offset } = pageOf(params)
      const list = news.list(user.id, filter(params), rows, offset)
      return { rows: list.rows, total: list.total, page, pageSize: rows }
    },
    { input: listInput },
  )

  handle(
    app,
    'query',
    'findOneNews',
    ({ params, user }) => {
      const row = news.one(user.id, params.id)
      if (!row) throw refuse.failed('消息不存在')
      return row
    },
    { input: idOf('缺少消息id') },
  )

  handle(app, 'query', 'findNewsOptTotal', ({ user }) => {
    const c = news.counts(user.id)
    // The numbering crosses over: num1 carries kind 2 and num2 carries kind 1.
    return { noReadNum: c.unread, num0: c.kind0, num1: c.kind2, num2: c.kind1 }
  })

  handle(
    app,
    'query',
    'updateReadStateNew',
    ({ params, user }) => {
      // Checked first, so an unknown id is refused before a read mark is written.
      if (!news.exists(params.id)) throw refuse.params('消息不存在')
      news.markRead(params.id, user.id, app.now())
      return {}
    },
    { input: idOf('消息不存在') },
  )
}
