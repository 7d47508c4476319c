import { findUserInfoByUserId } from '@/api/query'
import { mapEmployee } from '@/model/employee'
import { stopPullDownRefresh } from '@/platform/page'
import { handleFlatRes } from '@/utils'
import { login, loginEndHandle } from '@/utils/session'

/**
 * Refreshes the signed-in user's record from the server, then re-applies the sign-in gates
 * (forced password change, forced avatar). The stored token survives: the refreshed record
 * carries none. A refusal or no answer leaves the session as it was and runs no gate.
 * Overlapping refreshes are not ordered: the last answer to arrive wins.
 */
export async function updateUserInfo(): Promise<void> {
  try {
    const res = await findUserInfoByUserId({})
    if (res && 'code' in res && res.code === 0) {
      const record = mapEmployee(handleFlatRes(res as any))
      delete record.token
      login(record)
      loginEndHandle(record)
    }
  } catch {
    // The request client has already shown the refusal.
  } finally {
    stopPullDownRefresh()
  }
}
