import { succeeded } from '@oa/protocol'
import { findUserInfoByUserId } from '@/api/query'
import { mapEmployee } from '@/model/employee'
import { stopPullDownRefresh } from '@/platform/page'
import { handleFlatRes } from '@/model/util'
import { getUserInfo, login, loginEndHandle } from '@/services/session'

/** Whether the session is still the one that `before` was (same token), not ended or replaced. */
function sameSession(before: ReturnType<typeof getUserInfo>): boolean {
  const now = getUserInfo()
  return !!before && !!now && now.token === before.token
}

/**
 * Refreshes the signed-in user's record from the server, then re-applies the sign-in gates
 * (forced password change, forced avatar). The stored token survives: the refreshed record
 * carries none. A refusal or no answer leaves the session as it was and runs no gate.
 * Overlapping refreshes are not ordered: the last answer to arrive wins. `answer` is the record
 * request when it was already sent for this session (home's first show after a held start).
 */
export async function updateUserInfo(answer?: Promise<unknown>): Promise<void> {
  const asked = getUserInfo()
  try {
    const res = (await (answer ?? findUserInfoByUserId({}))) as Awaited<
      ReturnType<typeof findUserInfoByUserId>
    >
    // An answer for a session that has since ended (signed out, or somebody else signed in)
    // would bring it back without its token, or lay one user's record over another's.
    if (!sameSession(asked)) return
    if (succeeded(res)) {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- an open wire value, read field by field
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
