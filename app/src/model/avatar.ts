import { config } from '@/config'

/**
 * Address of the default avatar on the static-file host. A module of its own, so the session
 * service reaches it without the employee-record mapper and its field tables.
 */
export function defaultAvatar(): string {
  return `${config.staticBase}/userImg/userDefault.png`
}
