import { sessionHooks } from '@/api/sessionHooks'
import { defaultAvatar } from '@/model/avatar'
import { keptBookKey, Paths, StorageKeys } from '@/constants'
import { hideLoading, isLoadingShown, showLoading } from '@/platform/feedback'
import { reLaunch } from '@/platform/navigation'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { useSessionStore, type UserRecord } from '@/store/session'

/** Session functions: every screen reads and changes the signed-in user through these. */

function isRecord(x: unknown): x is UserRecord {
  return !!x && typeof x === 'object' && !Array.isArray(x) && Object.keys(x).length > 0
}

/**
 * The store's record, or the stored one when the store holds nothing (empty text when absent).
 * A stored value that is not a record (damaged, or written by something else) counts as absent.
 */
export function getUserInfo(): UserRecord | '' {
  const store = useSessionStore()
  if (store.userInfo) return store.userInfo
  const stored = getStorageSync<UserRecord>(StorageKeys.userInfo)
  return isRecord(stored) ? stored : ''
}

/**
 * Lays a partial record over the current one and commits it; null leaves it as it is but still
 * rewrites it. With nobody signed in, an empty partial commits nothing, so that loading a missing
 * record never turns into a session of nobody.
 */
export function setUserInfo(partial: UserRecord | null = {}): void {
  const current = getUserInfo()
  const next = { ...(current || {}), ...(partial ?? {}) }
  if (!isRecord(next)) return
  useSessionStore().commitLogin(next)
}

/** Signs a record in; without one, loads the stored record into the store. */
export function login(record: UserRecord | null = null): void {
  setUserInfo(record)
}

/** Whether somebody is signed in; also told to the callback. */
export function checkLogin(callback?: (signedIn: boolean) => void): boolean {
  const signedIn = isRecord(getUserInfo())
  callback?.(signedIn)
  return signedIn
}

/** Opens the login screen as the only screen when nobody is signed in. */
export function handleLoginIn(): void {
  if (!checkLogin()) void reLaunch(Paths.login)
}

function sessionToken(): string {
  const user = getUserInfo()
  return user ? String(user.token ?? '') : ''
}

type LoginApi = typeof import('@/api/login')
let loginApi: LoginApi | undefined

/**
 * Loads the sign-out endpoint, and with it the request client, ahead of its first use; the start
 * screens draw without them.
 */
export function preloadSessionApi(): Promise<LoginApi> {
  return import('@/api/login').then((m) => (loginApi = m))
}

/** Token of the session whose sign-out is under way, or null. */
let signingOut: string | null = null
let signOutTimer: ReturnType<typeof setTimeout> | undefined
let failTimer: ReturnType<typeof setTimeout> | undefined

/** Forgets a sign-out in progress and its timers (tests). */
export function resetSession(): void {
  signingOut = null
  clearTimeout(signOutTimer)
  clearTimeout(failTimer)
}

function finishSignOut(): void {
  removeStorageSync(StorageKeys.faceStatus)
  removeStorageSync(StorageKeys.faceData)
  removeStorageSync(StorageKeys.faceAjax)
  // What the user typed into forms and never sent leaves the phone with them. Only the book's key
  // is needed for that, so the sign-in carries no code of the kept forms themselves.
  const user = getUserInfo()
  if (user && user.id !== undefined && user.id !== null) removeStorageSync(keptBookKey(user.id))
  useSessionStore().commitLogout()
  signOutTimer = setTimeout(() => {
    signingOut = null
    // "正在退出" stays up to the end of the sign-out, whatever answer came meanwhile.
    hideLoading()
    void reLaunch(Paths.login)
  }, 500)
}

/**
 * Sign-out: the server is told, then the session is dropped locally and the login screen opens
 * 500 ms later. No answer at all still signs out locally. A refusal keeps the session and shows
 * "退出失败" until the next answer, except a code -1 refusal: the server no longer knows the
 * session, so keeping it would leave the user unable to sign out.
 */
export function loginOut(): void {
  const token = sessionToken()
  // A second call for the same session (a double tap, another request's code -1 answer, or the
  // code -1 answer of this very request) joins the first; the answer that led to it hid the
  // indicator, so "正在退出" shows again. Once the session is dropped (its token gone) a late
  // answer joins too. A later session signs out afresh: a sign-out answered "unlogin" never
  // settles, and must not leave the next user unable to sign out.
  if (signingOut !== null && (signingOut === token || !token)) {
    if (!isLoadingShown()) showLoading({ title: '正在退出' })
    return
  }
  signingOut = token
  showLoading({ title: '正在退出' })
  const signOut = loginApi ? loginApi.logout() : preloadSessionApi().then((m) => m.logout())
  signOut.then(finishSignOut, (answer: { data?: { code?: number } }) => {
    if (answer?.data?.code === -1) {
      finishSignOut()
      return
    }
    signingOut = null
    failTimer = setTimeout(() => showLoading({ title: '退出失败' }), 30)
  })
}

/** The two gates after sign-in: forced password change, then forced avatar. */
export function loginEndHandle(record: UserRecord): void {
  if (Number(record?.updatePswdState) === 1) {
    void reLaunch(Paths.resetPasswordForce)
    return
  }
  if (!record?.img || record.img === defaultAvatar()) void reLaunch(Paths.uploadAvatar)
}

/** Connects the request client to the session (token and sign-out on code -1). */
export function connectSession(): void {
  sessionHooks.token = sessionToken
  sessionHooks.expired = () => loginOut()
}

export { hideLoading }
