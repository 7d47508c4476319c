/** Outside personnel (talent pool). */
import { endpoint } from './endpoint'

/**
 * Either call stops a pull-down refresh once its request finishes, whatever the outcome.
 */
export const getUserOutsideInfoByParam = endpoint('outside', 'getUserOutsideInfoByParam')
export const userOutsideInfoInput = endpoint('outside', 'userOutsideInfoInput')
