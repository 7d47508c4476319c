import { getPublicKey, uploadUrl } from '@/api/request'
import { getDistance, Rad } from '@/model/geo'
import {
  getTimeFromatRes,
  handleFlatRes,
  handleUpTime,
  phoneReg,
  saveTimeBank,
  testCode,
  testEmail,
  testIdCard,
  testIntFloat,
  testPassword,
  testPhone,
  type FlatSource,
  type PickedTime,
} from '@/model/util'
import { toast } from '@/platform/feedback'
import { setNavigationBarTitle } from '@/platform/page'
import { useSessionStore } from '@/store/session'
import { URLSearchParams } from '@/model/query'
import {
  checkLogin,
  getUserInfo,
  handleLoginIn,
  login,
  loginEndHandle,
  loginOut,
  setUserInfo,
} from '@/services/session'
import { updateUserInfo } from '@/services/updateUserInfo'
import { defaultAvatar } from '@/model/employee'

/** A text toast without icon. */
export function showToast(text = ''): void {
  toast(text)
}

/** Sets the current screen's title-bar text. */
export function setTitle(text: string): void {
  setNavigationBarTitle(text)
}

export {
  getTimeFromatRes,
  handleFlatRes,
  handleUpTime,
  phoneReg,
  saveTimeBank,
  testCode,
  testEmail,
  testIdCard,
  testIntFloat,
  testPassword,
  testPhone,
  type FlatSource,
  type PickedTime,
}
export { getDistance, getPublicKey, Rad, uploadUrl, URLSearchParams }

/** The shared utilities object: helpers of every screen plus the session functions. */
export const util = {
  phoneReg,
  showToast,
  handleFlatRes,
  testPhone,
  testPassword,
  testCode,
  testEmail,
  testIdCard,
  testIntFloat,
  uploadUrl,
  URLSearchParams,
  setTitle,
  getTimeFromatRes,
  Rad,
  getDistance,
  saveTimeBank,
  handleUpTime,
  getPublicKey,
  /** Address of the default avatar on the static-file host. */
  get defaultAvatar(): string {
    return defaultAvatar()
  },
  getUserInfo,
  setUserInfo,
  login,
  checkLogin,
  handleLoginIn,
  loginOut,
  loginEndHandle,
  updateUserInfo,
  /** The store's `logout` mutation: state emptied, "userInfo" removed, no request. */
  logout: (): void => useSessionStore().commitLogout(),
}

/** The same object, for `import util from '@/utils'`. @alias */
export default util
