/** Cloud functions. */
import { endpoint } from './endpoint'

/**
 * Success resolves with the whole envelope, so callers read `data` themselves.
 */
export const callFunction = endpoint('cloud', 'callFunction')
