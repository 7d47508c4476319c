/**
 * What the request client needs from the session, set by the session store when it is created:
 * the token to sign with, and the sign-out to start when the server answers code -1.
 */
export const sessionHooks = {
  token: (): string => '',
  expired: (): void => {},
}
