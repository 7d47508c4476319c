import { callFunction } from '@/api/cloud'
import { noticesOf, type Notice } from '@/model/processComment'
import { getStorageSync } from '@/platform/storage'
import { useSessionStore } from '@/store/session'

/**
 * Asks the notice function for the user's work notices. The request names the user by the
 * stored "username", else by the signed-in user's id; the server goes by the session anyway.
 * Resolves null when the call failed or got no answer.
 */
export async function fetchNotices(): Promise<Notice[] | null> {
  const stored = getStorageSync<string>('username')
  const user_id = stored || (useSessionStore().userInfo?.id ?? '')
  try {
    return noticesOf(await callFunction({ name: 'gongwen', data: { name: 'gwGetDB', data: { user_id } } }))
  } catch {
    return null
  }
}
