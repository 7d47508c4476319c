/*
 * Registers the workflow endpoints for process lists, form definitions and filing, leaving the
 * work to the workflow repositories. First filing and later update both run through saveDynamic
 * and savedAnswer and differ only in the final flag, false for the first and true for the second.
 */
import type { FastifyInstance } from 'fastify'
import { handle } from '../../lib/routes'
import { processList } from '../../repos/workflow/lists'
import { getMode, savedAnswer, saveDynamic } from '../../repos/workflow/saves'

/** The process definitions, the server-defined forms and their filing. */
export default async function dynamicRoutes(app: FastifyInstance): Promise<void> {
  handle(app, 'dynamic', 'findProcessLists', () => {
    return processList(app.db)
  })

  handle(app, 'dynamic', 'findDynamicModeInfo', ({ params }) => {
    const { process, mode } = getMode(app.db, params.typeId, params.versionNo)
    // The answer mixes two records: id is the mode's own, while typeId is the id of the process it
    // belongs to.
    return {
      id: mode.id,
      name: mode.name,
      modeJson: mode.mode_json,
      versionNo: mode.version_no,
      typeId: process.id,
    }
  })

  handle(app, 'dynamic', 'applyDynamicProcess', ({ params, user }) => {
    return savedAnswer(params, saveDynamic(app.db, user.id, params, app.now(), false))
  })

  handle(app, 'dynamic', 'updateProcessApplyRecInfo', ({ params, user }) =>
    savedAnswer(params, saveDynamic(app.db, user.id, params, app.now(), true)),
  )
}
