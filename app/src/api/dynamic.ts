/** Process definitions and dynamic forms. */
import { endpoint } from './endpoint'

/**
 * A passed record replaces any defaults of the table entry whole, so a caller changing one field
 * supplies the others too.
 */
export const findProcessLists = endpoint('dynamic', 'findProcessLists')
export const findDynamicModeInfo = endpoint('dynamic', 'findDynamicModeInfo')
export const applyDynamicProcess = endpoint('dynamic', 'applyDynamicProcess')
export const updateProcessApplyRecInfo = endpoint('dynamic', 'updateProcessApplyRecInfo')
