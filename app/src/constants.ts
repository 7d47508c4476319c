/** Local storage keys used anywhere in the app. */
export const StorageKeys = {
  userInfo: 'userInfo',
  msgCount: 'msgCount',
  faceStatus: 'faceStatus',
  faceData: 'faceData',
  faceAjax: 'faceAjax',
  launchFlag: 'launchFlag',
  historyTel: 'historyTel',
  username: 'username',
} as const

/** The storage key of a user's book of kept form input (see `model/keptForms`). */
export const keptBookKey = (userId: unknown): string => `keptForms:${String(userId)}`

/** App-wide event names. */
export const AppEvents = {
  avatarCropped: 'uAvatarCropper',
  cardChange: 'getCardChange',
} as const

/** Events handed to a newly opened screen. */
export const PageEvents = {
  itemData: 'itemData',
  ruzhi: 'ruzhi',
} as const

/** Screen paths that several places open. */
export const Paths = {
  entry: 'pages/login/loading',
  login: 'pages/login/login',
  home: 'pages/index/index',
  workbench: 'pages/workbench/workbench',
  profile: 'pages/user/user',
  dataEntry: 'pages/dataEntry/index',
  resetPasswordForce: 'pages/login/ResetPasswordForce',
  uploadAvatar: 'pages/login/uploadAvatar',
} as const
