import type { FastifyInstance } from 'fastify'
import {
  applicationId,
  filingInput,
  overtimeFilingInput,
  fixedSaveOf,
  updateInput,
} from '../../lib/applyInput'
import { handle } from '../../lib/routes'
import { savedAnswer } from '../../repos/workflow/drafts'
import { submitAudit } from '../../repos/workflow/dynamicForms'
import { saveFixed } from '../../repos/workflow/fixedForms'
import { openSwaps } from '../../repos/workflow/swaps'
import { timeBankBalance } from '../../repos/workflow/timeBank'
import { saveSupplement } from '../../repos/workflow/timeBankSupplements'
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
  [null, 'updateProcessApplyRecOvertimeInfo', ApplyType.overtime],
] as const

/**
 * Filing and draft saving of the fixed application types, the time bank and its supplement, the
 * open shift swaps, and the hand-over of a saved server-defined form to approval. Every save
 * declares its state and its type's own fields (`lib/applyInput`), in the order the screens
 * check them.
 */
export default async function applyRoutes(app: FastifyInstance): Promise<void> {
  for (const [apply, update, type] of saves) {
    if (apply) {
      handle(
        app,
        'apply',
        apply,
        ({ params, user }) =>
          savedAnswer(
            params.state,
            saveFixed(app.db, user.id, type, fixedSaveOf(type, params, false), app.now(), false),
          ),
        { input: filingInput(type) },
      )
    }
    handle(
      app,
      'apply',
      update,
      ({ params, user }) =>
        savedAnswer(
          params.state,
          saveFixed(app.db, user.id, type, fixedSaveOf(type, params, true), app.now(), true),
        ),
      { input: updateInput(type) },
    )
  }

  // A new overtime application, or (with `buluRequest` 1) the time-bank supplement of a completed one.
  handle(
    app,
    'apply',
    'applyRecOvertime',
    ({ params, user }) =>
      savedAnswer(
        params.state,
        params.buluRequest === '1'
          ? saveSupplement(
              app.db,
              user.id,
              {
                state: params.state,
                recordId: params.recordId,
                id: params.id,
                countNum: params.countNum,
                addNum: params.addNum,
                filePath: params.filePath as string | undefined,
              },
              app.now(),
            )
          : saveFixed(
              app.db,
              user.id,
              ApplyType.overtime,
              fixedSaveOf(ApplyType.overtime, params, false),
              app.now(),
              false,
            ),
      ),
    { input: overtimeFilingInput(ApplyType.overtime) },
  )

  handle(app, 'apply', 'findOverTimeBankByUserId', ({ user }) => ({
    userId: user.id,
    timeNum: timeBankBalance(app.db, user.id),
  }))

  handle(app, 'apply', 'findApplyRecChangeInfo', ({ user }) => openSwaps(app.db, user.id))

  handle(
    app,
    'apply',
    'processSubmitAudit',
    ({ params, user }) => submitAudit(app.db, user.id, params.id, app.now()),
    { input: { id: applicationId() } },
  )
}
