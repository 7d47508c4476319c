/** Sign-in, sign-out and passwords. */
import { endpoint } from './endpoint'

/**
 * The session token is read at call time, so the same functions work before and after sign-in.
 */
export const login = endpoint('login', 'login')
export const logout = endpoint('login', 'logout')
export const updatePassword = endpoint('login', 'updatePassword')
export const updatePswdByCode = endpoint('login', 'updatePswdByCode')
export const findCode = endpoint('login', 'findCode')
