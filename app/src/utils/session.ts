import { logout } from '@/api/login'
import { sessionHooks } from '@/api/sessionHooks'
import { config } from '@/config'
import { Paths, StorageKeys } from '@/constants'
import { hideLoading, showLoading } from '@/platform/feedback'
import { reLaunch } from '@/platform/navigation'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { useSessionStore, type UserRecord } from '@/store/session'

/** Session functions: every screen reads and changes the signed-in user through these. */

/** Address of the default avatar on the static-file host. */
export function defaultAvatar(): string {
  return `${config.staticBase}/userImg/userDefault.png`
}

/** The store's record, or the stored one when the store holds nothing (empty text when absent). */
export function getUserInfo(): UserRecord | '' {
  const store = useSessionStore()
  if (store.userInfo) return store.userInfo
  const stored = getStorageSync<UserRecord>(StorageKeys.userInfo)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : ''
}

/** Lays a partial record over the current one and commits it; null leaves it as it is. */
export function setUserInfo(partial: UserRecord | null = {}): void {
  const current = getUserInfo()
  const next = { ...(current || {}), ...(partial ?? {}) }
  useSessionStore().commitLogin(next)
}

/** Signs a record in; without one, loads the stored record into the store. */
export function login(record: UserRecord | null = null): void {
  setUserInfo(record)
}

/** Whether somebody is signed in; also told to the callback. */
export function checkLogin(callback?: (signedIn: boolean) => void): boolean {
  const signedIn = !!getUserInfo()
  callback?.(signedIn)
  return signedIn
}

/** Opens the login screen as the only screen when nobody is signed in. */
export function handleLoginIn(): void {
  if (!checkLogin()) void reLaunch(Paths.login)
}

let signingOut = false

/** Sign-out: the server is told, then the session is dropped locally and the login screen opens. */
export function loginOut(): void {
  if (signingOut) return
  signingOut = true
  showLoading({ title: '正在退出' })
  logout().then(
    () => {
      removeStorageSync(StorageKeys.faceStatus)
      removeStorageSync(StorageKeys.faceData)
      removeStorageSync(StorageKeys.faceAjax)
      useSessionStore().commitLogout()
      setTimeout(() => {
        signingOut = false
        void reLaunch(Paths.login)
      }, 500)
    },
    () => {
      signingOut = false
      setTimeout(() => showLoading({ title: '退出失败' }), 30)
    },
  )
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
  sessionHooks.token = () => {
    const user = getUserInfo()
    return user ? String(user.token ?? '') : ''
  }
  sessionHooks.expired = () => loginOut()
}

export { hideLoading }
