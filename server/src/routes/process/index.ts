/*
 * Registers the workflow endpoints on the Fastify app through `handle`, each pairing a description
 * of its input with a small callback that passes the parsed params and the session user's id to a
 * repository function. The three paged lists differ in the query they build, then all run through
 * the local `page` helper and share the search and paging fields of `listBase`. The callbacks
 * mostly translate request values into the repository's form: defaults for absent fields, and
 * flags turned into booleans or 0/1.
 */
import { textMaxOf } from '@oa/protocol'
import type { FastifyInstance } from 'fastify'
import { field, pageOf, pagingInput, type InputField } from '../../lib/input'
import { actionInput, commentInput, copyInput, decisionInput, applicationId } from '../../lib/applyInput'
import { handle } from '../../lib/routes'
import { addComment, markRead } from '../../repos/workflow/comments'
import { detail } from '../../repos/workflow/detail'
import { decide, voidApp } from '../../repos/workflow/flow'
import {
  checkListQuery,
  listPage,
  listPageSchema,
  mineCounts,
  mineListQuery,
  readListQuery,
  tileCounts,
  type ListQuery,
} from '../../repos/workflow/lists'
import { deleteDraft } from '../../repos/workflow/drafts'

/** A list page with its search text. */
const listBase = {
  ...pagingInput(),
  queryParam: field.text('queryParam', textMaxOf('findCheckApplyInfo', 'queryParam')!),
}

/** A list with a 0/1 tab filter named `tab` (absent is 0). */
const tabListInput = <T extends string>(tab: T) => ({
  ...listBase,
  ...({ [tab]: field.whole(tab, [0, 1], { default: 0 }) } as Record<T, InputField<number, true>>),
})

/** The user's own applications, with their sort and state filters. */
const mineInput = {
  ...listBase,
  sort: field.oneOf(['createdAd'], 'sort参数异常'),
  order: field.pattern('^([Dd][Ee][Ss][Cc]|[Aa][Ss][Cc])$', 'order参数异常'),
  state: field.whole('state', [0, 1]),
  checkState: field.whole('checkState', [1, 5]),
}

/**
 * Process lists and counts, the application detail, decisions, voiding, comments, draft deletion
 * and copy read marks. Every list and action goes by the session's user; a `userId` that names
 * someone else is refused.
 */
export default async function processRoutes(app: FastifyInstance): Promise<void> {
  handle(app, 'query', 'getMyProcessCount', ({ user }) => tileCounts(app.db, user.id))

  handle(app, 'query', 'findUserApplyInfoEveryNum', ({ user }) => mineCounts(app.db, user.id))

  // The `ListQuery` decides which list is read, while this helper adds paging and search to it. An
  // absent search text becomes an empty string.
  const page = (params: { page: number; rows: number; queryParam?: string }, q: ListQuery) => {
    const p = pageOf(params)
    // `page` and `pageSize` come from what `pageOf` returned, not from the raw params, so the
    // answer reports the paging the query really ran with. They follow the spread and so win over
    // keys of the same name.
    return {
      ...listPage(app.db, q, params.queryParam ?? '', p),
      page: p.page,
      pageSize: p.rows,
    }
  }

  handle(
    app,
    'query',
    'findCheckApplyInfo',
    ({ params, user }) => page(params, checkListQuery(user.id, params.doneState === 1)),
    { input: tabListInput('doneState'), answer: listPageSchema },
  )

  // `readSate` is the field name on the wire, so the spelling here and in `tabListInput` must stay
  // equal to what clients send.
  handle(
    app,
    'query',
    'findReadApplyInfo',
    ({ params, user }) => page(params, readListQuery(user.id, params.readSate === 1)),
    { input: tabListInput('readSate'), answer: listPageSchema },
  )

  // Neither filter has a default, so an absent one reaches the query as null. `??` keeps a sent
  // `state` of 0 as 0, where `||` would turn it into null.
  handle(
    app,
    'query',
    'findUserApplyInfo',
    ({ params, user }) => {
      // The input pattern accepts any letter case, so `asc` and `Asc` both give true; `desc` or no
      // order gives false.
      const asc = String(params.order ?? '').toUpperCase() === 'ASC'
      return page(params, mineListQuery(user.id, params.state ?? null, params.checkState ?? null, asc))
    },
    { input: mineInput, answer: listPageSchema },
  )

  // Shared with the filing module's `updateCopyReadState`.
  handle(
    app,
    'query',
    'updateReadState',
    ({ params, user }) => markRead(app.db, user.id, params.copyId!, app.now()),
    { input: copyInput },
  )

  // Shared with the filing module's form loader of the same name.
  handle(
    app,
    'query',
    'findProcessOrderInfo',
    ({ params, user }) => detail(app.db, user.id, params.orderId),
    { input: { orderId: applicationId() } },
  )

  // The result arrives as text: `'1'` becomes 1 and every other accepted value becomes 0.
  handle(
    app,
    'query',
    'applyOrderCheck',
    ({ params, user }) =>
      decide(
        app.db,
        user.id,
        {
          orderId: params.orderId,
          typeId: params.typeId,
          result: params.checkResult === '1' ? 1 : 0,
          msg: params.checkMsg ?? '',
        },
        app.now(),
      ),
    { input: decisionInput },
  )

  handle(
    app,
    'query',
    'cancellationProcessApplyOrder',
    ({ params, user }) => voidApp(app.db, user.id, { id: params.id, typeId: params.typeId }, app.now()),
    { input: actionInput },
  )

  handle(
    app,
    'query',
    'delProcessApplyOrder',
    ({ params, user }) => deleteDraft(app.db, user.id, { id: params.id, typeId: params.typeId }),
    {
      input: actionInput,
    },
  )

  // Only a `removeStatus` of exactly true asks for removal; an absent one gives false.
  handle(
    app,
    'query',
    'applyOrderComment',
    ({ params, user }) =>
      addComment(
        app.db,
        user.id,
        {
          ordersId: params.ordersId,
          type: params.type,
          msg: params.commentMsg,
          remove: params.removeStatus === true,
          filePath: params.filePath ?? '',
        },
        app.now(),
      ),
    { input: commentInput },
  )
}
