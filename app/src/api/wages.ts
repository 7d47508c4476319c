/** Wages, avatar and face check. */
import { endpoint } from './endpoint'

export const findUserWagesByPojo = endpoint('wages', 'findUserWagesByPojo')
export const updateUserImg = endpoint('wages', 'updateUserImg')
export const faceDiscern = endpoint('wages', 'faceDiscern')
