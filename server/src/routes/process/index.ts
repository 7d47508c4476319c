import type { FastifyInstance } from 'fastify'
import { refuse } from '../../lib/envelope'
import { int, paging, text } from '../../lib/params'
import { handle } from '../../lib/routes'
import { addComment, markRead } from '../../repos/workflow/comments'
import { detail } from '../../repos/workflow/detail'
import { decide, voidApp } from '../../repos/workflow/flow'
import { checkListQuery, counts, listPage, mineListQuery, readListQuery } from '../../repos/workflow/lists'
import { deleteDraft } from '../../repos/workflow/saves'

/** A 0/1 tab filter; absent means 0. */
function flag(params: Record<string, unknown>, key: string): boolean {
  return int(params, key, 0, [0, 1]) === 1
}

/**
 * Process lists and counts, the application detail, decisions, voiding, comments, draft deletion
 * and copy read marks. Every list and action goes by the session's user; a `userId` that names
 * someone else is refused.
 */
export default async function processRoutes(app: FastifyInstance): Promise<void> {
  handle(app, 'query', 'getMyProcessCount', ({ user }) => {
    const c = counts(app.db, user.id)
    return { needCheckNum: c.needCheckNum, needReadNum: c.needReadNum, myApplyNum: c.myApplyNum }
  })

  handle(app, 'query', 'findUserApplyInfoEveryNum', ({ user }) => {
    const c = counts(app.db, user.id)
    return { normalNum: c.normalNum, rejectNum: c.rejectNum, draftNum: c.draftNum }
  })

  handle(app, 'query', 'findCheckApplyInfo', ({ params, user }) => {
    const page = paging(params)
    const q = checkListQuery(user.id, flag(params, 'doneState'))
    return {
      ...listPage(app.db, q, text(params, 'queryParam', { max: 50 }), page),
      page: page.page,
      pageSize: page.rows,
    }
  })

  handle(app, 'query', 'findReadApplyInfo', ({ params, user }) => {
    const page = paging(params)
    const q = readListQuery(user.id, flag(params, 'readSate'))
    return {
      ...listPage(app.db, q, text(params, 'queryParam', { max: 50 }), page),
      page: page.page,
      pageSize: page.rows,
    }
  })

  handle(app, 'query', 'findUserApplyInfo', ({ params, user }) => {
    const page = paging(params)
    const sort = text(params, 'sort', { max: 20 })
    const order = text(params, 'order', { max: 4 }).toUpperCase()
    if (sort && sort !== 'createdAd') throw refuse.params('sort参数异常')
    if (order && order !== 'DESC' && order !== 'ASC') throw refuse.params('order参数异常')
    const state = text(params, 'state') === '' ? null : int(params, 'state', 1, [0, 1])
    const checkState = text(params, 'checkState') === '' ? null : int(params, 'checkState', 1, [1, 5])
    const q = mineListQuery(user.id, state, checkState, order === 'ASC')
    return {
      ...listPage(app.db, q, text(params, 'queryParam', { max: 50 }), page),
      page: page.page,
      pageSize: page.rows,
    }
  })

  // Shared with the filing module's `updateCopyReadState`.
  handle(app, 'query', 'updateReadState', ({ params, user }) => {
    return markRead(app.db, user.id, params, app.now())
  })

  // Shared with the filing module's form loader of the same name.
  handle(app, 'query', 'findProcessOrderInfo', ({ params, user }) => {
    return detail(app.db, user.id, params.orderId)
  })

  handle(app, 'query', 'applyOrderCheck', ({ params, user }) => decide(app.db, user.id, params, app.now()))

  handle(app, 'query', 'cancellationProcessApplyOrder', ({ params, user }) =>
    voidApp(app.db, user.id, params, app.now()),
  )

  handle(app, 'query', 'delProcessApplyOrder', ({ params, user }) => deleteDraft(app.db, user.id, params))

  handle(app, 'query', 'applyOrderComment', ({ params, user }) => {
    return addComment(app.db, user.id, params, app.now())
  })
}
