import { Paths } from '@/constants'
import { reLaunch } from '@/platform/navigation'
import { checkLogin, loginOut } from '@/services/session'

/** How long the success message stays before the user is signed out. */
export const SIGN_OUT_DELAY_MS = 2000

/**
 * After a password change the user signs in anew: 2000 ms later, whichever screen is open then.
 * Somebody who was never signed in (recovery by code) has no session to end on the server, so the
 * login screen simply opens; asking the server would only earn a "not signed in" message.
 */
export function signOutAfterPasswordChange(): void {
  setTimeout(() => {
    if (checkLogin()) loginOut()
    else void reLaunch(Paths.login)
  }, SIGN_OUT_DELAY_MS)
}
