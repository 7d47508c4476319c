/** Organisation and personnel records. */
import { endpoint } from './endpoint'

/**
 * Callers of these functions meet several endings: an envelope, a transport failure that also
 * resolves, or a rejection with the HTTP answer. After an "unlogin" answer, code behind the
 * `await` does not run.
 */
export const getOrgDeptTreeInfo = endpoint('org', 'getOrgDeptTreeInfo')
export const findOrgPositionByPojo = endpoint('org', 'findOrgPositionByPojo')
export const findOrgProjectByPojo = endpoint('org', 'findOrgProjectByPojo')
export const enteringUserObject = endpoint('org', 'enteringUserObject')
export const archivesInfoInput = endpoint('org', 'archivesInfoInput')
export const findUserInfoByOneUser = endpoint('org', 'findUserInfoByOneUser')
export const findDeptUserList = endpoint('org', 'findDeptUserList')
export const getUserObjectByParam = endpoint('org', 'getUserObjectByParam')
