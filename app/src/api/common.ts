/** Common: constants, card recognition. */
import { endpoint } from './endpoint'

/**
 * The functions built here resolve even when no answer arrives, whereas the re-exported `upload`
 * rejects then.
 */
export const findSysmConst = endpoint('common', 'findSysmConst')
export const idCardSearch = endpoint('common', 'idCardSearch')
export const bankCardSearch = endpoint('common', 'bankCardSearch')
export { upload } from './request'
