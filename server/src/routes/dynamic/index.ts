/*
 * Registers the endpoints for listing process definitions, fetching one form definition and filing
 * or updating a form. Both saving handlers go through saveDynamic and let savedAnswer shape the
 * reply from the requested state.
 */
import type { FastifyInstance } from 'fastify'
import { dynamicFilingInput, dynamicUpdateInput, modeInput } from '../../lib/applyInput'
import { handle } from '../../lib/routes'
import { savedAnswer } from '../../repos/workflow/drafts'
import { getMode, saveDynamic } from '../../repos/workflow/dynamicForms'
import { processList } from '../../repos/workflow/lists'

/** The process definitions, the server-defined forms and their filing. */
export default async function dynamicRoutes(app: FastifyInstance): Promise<void> {
  handle(app, 'dynamic', 'findProcessLists', () => {
    return processList(app.db)
  })

  handle(
    app,
    'dynamic',
    'findDynamicModeInfo',
    ({ params }) => {
      // Two ids go out: id belongs to the form definition, typeId to the process it was found
      // under.
      const { process, mode } = getMode(app.db, params.typeId, params.versionNo)
      return {
        id: mode.id,
        name: mode.name,
        modeJson: mode.mode_json,
        versionNo: mode.version_no,
        typeId: process.id,
      }
    },
    { input: modeInput },
  )

  handle(
    app,
    'dynamic',
    'applyDynamicProcess',
    ({ params, user }) => {
      const { state, typeId, versionNo, modeDataJson } = params
      // A new filing is addressed by typeId and versionNo, and the closing false marks it as new.
      const save = { state, typeId, versionNo, sent: modeDataJson }
      return savedAnswer(state, saveDynamic(app.db, user.id, save, app.now(), false))
    },
    { input: dynamicFilingInput },
  )

  handle(
    app,
    'dynamic',
    'updateProcessApplyRecInfo',
    ({ params, user }) => {
      const { state, recordId, id, modeDataJson } = params
      // An update names recordId and id instead of a type and version, and passes true.
      const save = { state, recordId, id, sent: modeDataJson }
      return savedAnswer(state, saveDynamic(app.db, user.id, save, app.now(), true))
    },
    { input: dynamicUpdateInput },
  )
}
