/*
 * Checks how updateUserInfo lays a fresh server record over the session and which screen it opens
 * afterwards. The cases sign in directly through login, script the transport, run the refresh and
 * compare the store, its stored copy and the page stack. No app is mounted, so the stack alone
 * tells whether a gate opened a screen.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fakeFeedback, useFeedback } from '@/platform/feedback'
import { fakeTransport, useTransport, type HttpAnswer } from '@/platform/http'
import { getCurrentPages } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { useSessionStore } from '@/store/session'
import { updateUserInfo } from '@/services/updateUserInfo'
import { login } from '@/services/session'
import { until, turn } from '../until'

/**
 * Cases pass a copy to login, so this object stays fit for comparison afterwards. gl is 5 here so
 * that a reset to 0 can be seen.
 */
const signedIn = { id: 2, name: '李娜', token: 'tok-1', img: '/u/a.jpg', cremark: 'old', gl: 5 }

function serve(answer: HttpAnswer | { errMsg: string }) {
  const fake = fakeTransport(() => answer)
  useTransport(fake.transport)
  return fake
}

const ok = (data: Record<string, unknown>): HttpAnswer => ({
  statusCode: 200,
  header: {},
  data: { code: 0, msg: '', data },
})

describe('session refresh', () => {
  // The gates open real screens; compiling them once up front keeps the cases about the refresh.
  beforeAll(async () => {
    await import('@/pages/login/ResetPasswordForce.vue')
    await import('@/pages/login/uploadAvatar.vue')
  }, 60_000)

  it('maps the fresh record over the session, keeps the token and opens nothing for a complete user', async () => {
    useFeedback(fakeFeedback())
    login({ ...signedIn })
    // The record has neither token nor gl, and two of its fields sit in the nested data object.
    const fake = serve(ok({ id: 2, name: '李娜', img: '/u/b.jpg', data: { cworkState: 4, zjzg: '陈静' } }))
    await updateUserInfo()
    const user = useSessionStore().userInfo!
    expect(fake.seen[0]!.url).toContain('/app/userObject/findUserInfoByUserId.do')
    // The token survives from the old session, but gl does not: missing in the record, it becomes
    // 0 instead of staying 5. The nested fields move to the top level, with cworkState 4 turned
    // into 试用期.
    expect(user).toMatchObject({ token: 'tok-1', img: '/u/b.jpg', cworkState: '试用期', zjzg: '陈静', gl: 0 })
    expect(getStorageSync<Record<string, unknown>>('userInfo')).toMatchObject({
      token: 'tok-1',
      img: '/u/b.jpg',
    })
    expect(getCurrentPages()).toHaveLength(0)
  })

  // The flag counts both as the number 1 and as the text '1'.
  it.each([
    [
      'a forced password change',
      { id: 2, img: '/u/b.jpg', updatePswdState: 1 },
      'pages/login/ResetPasswordForce',
    ],
    ['a missing avatar', { id: 2, img: '' }, 'pages/login/uploadAvatar'],
    [
      'both: the password comes first',
      { id: 2, img: '', updatePswdState: '1' },
      'pages/login/ResetPasswordForce',
    ],
  ])('runs the gates for %s', async (_name, data, path) => {
    useFeedback(fakeFeedback())
    login({ ...signedIn })
    serve(ok(data))
    await updateUserInfo()
    // Opening a screen may outlast the refresh, hence the wait. The exact list also proves that
    // only one gate opened, even when both apply.
    await until(() => expect(getCurrentPages().map((p) => p.path)).toEqual([path]))
  })

  it.each([
    ['the user signed out', () => useSessionStore().commitLogout(), null],
    [
      'another user signed in',
      () => {
        useSessionStore().commitLogout()
        login({ id: 9, token: 'tok-9', name: '赵磊', img: '/u/z.jpg' })
      },
      { id: 9, token: 'tok-9', name: '赵磊', img: '/u/z.jpg' },
    ],
  ])('drops an answer that arrives after %s and runs no gate', async (_name, meanwhile, after) => {
    useFeedback(fakeFeedback())
    login({ ...signedIn })
    // Gets its value only when the transport asks for a reply, so the case has to wait for the
    // request before calling it.
    let answer!: (a: HttpAnswer) => void
    const fake = fakeTransport(() => new Promise<HttpAnswer>((r) => (answer = r)))
    useTransport(fake.transport)
    const refresh = updateUserInfo()
    await until(() => expect(fake.seen).toHaveLength(1))
    meanwhile()
    // Were this late record applied, its empty picture and its password flag would call for a
    // gate.
    answer(ok({ id: 2, name: '李娜', img: '', updatePswdState: 1 }))
    await refresh
    expect(useSessionStore().userInfo).toEqual(after)
    // A missing entry reads as an empty string from storage, whereas the store holds null.
    expect(getStorageSync('userInfo')).toEqual(after ?? '')
    // An absence cannot be waited for; one turn gives a wrongly started navigation the chance to
    // show.
    await turn()
    expect(getCurrentPages()).toHaveLength(0)
  })

  it.each([
    ['a refusal', { statusCode: 200, header: {}, data: { code: 1, msg: '失败' } } as HttpAnswer],
    ['no answer', { errMsg: 'request:fail' }],
  ])('changes nothing after %s', async (_name, answer) => {
    useFeedback(fakeFeedback())
    // The session already carries the password flag, yet no gate may open: only a record that was
    // really received leads to one.
    login({ ...signedIn, updatePswdState: 1 })
    serve(answer)
    await updateUserInfo()
    expect(useSessionStore().userInfo).toEqual({ ...signedIn, updatePswdState: 1 })
    await turn()
    expect(getCurrentPages()).toHaveLength(0)
  })
})
