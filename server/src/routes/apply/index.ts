import type { FastifyInstance } from 'fastify'
import { field } from '../../lib/input'
import { handle } from '../../lib/routes'
import { savedAnswer, saveFixed, saveSupplement, submitAudit } from '../../repos/workflow/saves'
import { openSwaps } from '../../repos/workflow/swaps'
import { timeBankBalance } from '../../repos/workflow/timeBank'
import { ApplyType } from '@oa/protocol'

/** The filing endpoints of each fixed type: [apply name, update name, type]. */
const saves = [
  ['applyRecLeave', 'updateProcessApplyRecLeaveInfo', ApplyType.leave],
  ['applyRecChange', 'updateProcessApplyRecChangeInfo', ApplyType.swap],
  ['applyRecReturn', 'updateProcessApplyRecReturnInfo', ApplyType.giveBack],
  ['applyRecMake', 'updateProcessApplyRecMakeInfo', ApplyType.patchCard],
  ['applyRecQuit', 'updateProcessApplyRecQuitInfo', ApplyType.resign],
  ['applyRecGoout', 'updateProcessApplyRecGooutInfo', ApplyType.goOut],
  ['applyRecOnBusiness', 'updateProcessApplyRecOnbusinessInfo', ApplyType.trip],
] as const

/**
 * What every save carries besides its type's fields: a draft (0) or a submission (1). The type's
 * own fields are read by the shared field table, in the order the screens check them, since which
 * are required depends on this state.
 */
const saveInput = {
  state: field.oneOf(['0', '1'], 'state参数异常', { required: 'state参数异常' }),
}

/**
 * Filing and draft saving of the fixed application types, the time bank and its supplement, the
 * open shift swaps, and the hand-over of a saved server-defined form to approval.
 */
export default async function applyRoutes(app: FastifyInstance): Promise<void> {
  for (const [apply, update, type] of saves) {
    handle(
      app,
      'apply',
      apply,
      ({ params, user }) => savedAnswer(params, saveFixed(app.db, user.id, type, params, app.now(), false)),
      { input: saveInput },
    )
    handle(
      app,
      'apply',
      update,
      ({ params, user }) => savedAnswer(params, saveFixed(app.db, user.id, type, params, app.now(), true)),
      { input: saveInput },
    )
  }

  // A new overtime application, or (with `buluRequest` 1) the time-bank supplement of a completed one.
  handle(
    app,
    'apply',
    'applyRecOvertime',
    ({ params, user }) =>
      savedAnswer(
        params,
        params.buluRequest === '1'
          ? saveSupplement(app.db, user.id, params, app.now())
          : saveFixed(app.db, user.id, ApplyType.overtime, params, app.now(), false),
      ),
    { input: { ...saveInput, buluRequest: field.text('buluRequest', 20) } },
  )
  handle(
    app,
    'apply',
    'updateProcessApplyRecOvertimeInfo',
    ({ params, user }) =>
      savedAnswer(params, saveFixed(app.db, user.id, ApplyType.overtime, params, app.now(), true)),
    { input: saveInput },
  )

  handle(app, 'apply', 'findOverTimeBankByUserId', ({ user }) => ({
    userId: user.id,
    timeNum: timeBankBalance(app.db, user.id),
  }))

  handle(app, 'apply', 'findApplyRecChangeInfo', ({ user }) => openSwaps(app.db, user.id))

  handle(app, 'apply', 'processSubmitAudit', ({ params, user }) =>
    submitAudit(app.db, user.id, params, app.now()),
  )
}
