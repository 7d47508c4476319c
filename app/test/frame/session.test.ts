/*
 * Follows a session through the app's frame: the user record in store and storage, the screens
 * that follow a sign-in, the sign-out, the push badge and the start of the app. The tests work on
 * the real session services and page stack, with fakes for the network, the device and the
 * feedback. Delays are checked from both sides on a fake clock, one millisecond before and exactly
 * on time. That clock is set only after the first screen is open, or in the start-up tests after
 * the shell is mounted, so that only the delays under test run on it.
 */
import { describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { clearBadge, scheduleUpdateCheck, setUpdateCheck, setupPushBadge, startApp } from '@/launch'
import { fakeDevice, useDevice } from '@/platform/device'
import { fakeFeedback, isLoadingShown, useFeedback } from '@/platform/feedback'
import { findNewsOptTotal, getMyProcessCount } from '@/api/query'
import { fakeTransport, useTransport, type HttpAnswer, type TransportFailure } from '@/platform/http'
import { currentPage, getCurrentPages, reLaunch } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useSessionStore } from '@/store/session'
import { defaultAvatar } from '@/model/employee'
import { checkLogin, getUserInfo, login, loginEndHandle, loginOut, setUserInfo } from '@/services/session'
import { mountApp, warmScreens } from './mountApp'

import { usePlaceholderScreens } from './screens'
import { until } from '../until'

warmScreens('pages/index/index', 'pages/user/user')

// Every screen but the entry screen is the placeholder: these tests are about the frame alone.
usePlaceholderScreens()

/**
 * The whole page stack, not just the top page. A comparison with a single path therefore also
 * proves that no earlier screen is left to go back to.
 */
const paths = () => getCurrentPages().map((p) => p.path)

// Captured before any test fakes the clock, so waiting for lazy screens never moves fake time.
const answer = (data: unknown): HttpAnswer => ({ statusCode: 200, data, header: {} })

describe('session record', () => {
  it('setUserInfo lays the partial over the record and commits store and storage together', () => {
    login({ id: 5, token: 'tk', name: '李娜', img: '/a.png' })
    // Only img is passed: id, token and name have to survive from the record already there.
    setUserInfo({ img: '/b.png' })
    const expected = { id: 5, token: 'tk', name: '李娜', img: '/b.png' }
    expect(useSessionStore().userInfo).toEqual(expected)
    expect(getStorageSync('userInfo')).toEqual(expected)
  })

  it('setUserInfo(null) keeps the record but rewrites it to storage', () => {
    login({ id: 5, token: 'tk' })
    // Changes storage without telling the store. With null there is nothing to merge, so the
    // store's record is written back over the 999, which shows that the store wins over storage.
    setStorageSync('userInfo', { id: 999 })
    setUserInfo(null)
    expect(getStorageSync('userInfo')).toEqual({ id: 5, token: 'tk' })
  })

  it('login() without a record loads the stored one; with nothing stored nobody is signed in', () => {
    login()
    expect(checkLogin()).toBe(false)
    // Reading a key that is not stored gives an empty string, not null or undefined. The tests
    // below rely on this to see that a key was removed.
    expect(getStorageSync('userInfo')).toBe('')
    setStorageSync('userInfo', { id: 8, token: 't8' })
    login()
    expect(useSessionStore().userInfo).toEqual({ id: 8, token: 't8' })
    const seen = vi.fn()
    // The result comes back both ways: as the return value and as the argument of the optional
    // callback.
    expect(checkLogin(seen)).toBe(true)
    expect(seen).toHaveBeenCalledWith(true)
  })

  it.each([
    { name: 'not JSON', raw: '{not json' },
    { name: 'a text', raw: '"张伟"' },
    { name: 'a list', raw: '[1,2]' },
    { name: 'a number', raw: '42' },
    { name: 'null', raw: 'null' },
    { name: 'an empty record', raw: '{}' },
  ])('a stored "userInfo" that is $name counts as signed out', ({ raw }) => {
    // Written straight to localStorage, so that broken JSON can be put there too. Most of the
    // texts do parse, but a string, a list, a number, null or {} is not a usable user record.
    localStorage.setItem('userInfo', raw)
    expect(getUserInfo()).toBe('')
    expect(checkLogin()).toBe(false)
  })
})

describe('gates after sign-in', () => {
  // The password gate is checked before the avatar gate, so a user who fails both sees the
  // password screen first. In the default-avatar case updatePswdState is absent, which does not
  // force a new password.
  it.each([
    {
      name: 'forced password wins over no avatar',
      record: { updatePswdState: 1, img: '' },
      to: 'pages/login/ResetPasswordForce',
    },
    {
      name: 'forced password',
      record: { updatePswdState: 1, img: '/me.png' },
      to: 'pages/login/ResetPasswordForce',
    },
    { name: 'no avatar', record: { updatePswdState: 0, img: '' }, to: 'pages/login/uploadAvatar' },
    { name: 'default avatar counts as none', record: { img: 'DEFAULT' }, to: 'pages/login/uploadAvatar' },
    { name: 'both fine', record: { updatePswdState: 0, img: '/me.png' }, to: 'pages/index/index' },
  ])('$name → $to', async ({ record, to }) => {
    await reLaunch('pages/index/index')
    // "DEFAULT" is only a marker in the table. It is exchanged here for the real default address,
    // which has to be treated like an empty one.
    loginEndHandle({ ...record, img: record.img === 'DEFAULT' ? defaultAvatar() : record.img })
    await until(() => expect(paths()).toEqual([to]))
  })

  it('the default avatar lives on the static-file host', () => {
    expect(defaultAvatar()).toBe(`${config.staticBase}/userImg/userDefault.png`)
  })
})

describe('sign-out', () => {
  // Signs in, fills the three face keys and answers each request with the same reply. The feedback
  // is created here, so its events start empty and the first one belongs to the sign-out.
  function signedIn(reply: HttpAnswer | TransportFailure) {
    login({ id: 2, token: 'tk' })
    for (const k of ['faceStatus', 'faceData', 'faceAjax']) setStorageSync(k, 'x')
    const feedback = fakeFeedback()
    useFeedback(feedback)
    const fake = fakeTransport(() => reply)
    useTransport(fake.transport)
    return { feedback, seen: fake.seen }
  }

  // All three replies end the session on the device: losing the network or an already ended
  // session must not keep a user signed in. Only a refusal with another code does that, and it has
  // its own test below.
  it.each([
    { name: 'answered', reply: answer({ code: 0, msg: '' }) },
    { name: 'without network', reply: { errMsg: 'request:fail' } },
    { name: 'answered code -1 (session already gone)', reply: answer({ code: -1, msg: '' }) },
  ])('$name: face keys and session removed, login screen after 500 ms', async ({ reply }) => {
    await reLaunch('pages/user/user')
    const { feedback, seen } = signedIn(reply)
    vi.useFakeTimers()
    loginOut()
    // Checked before any waiting: the text is shown within the call itself, not when the answer
    // comes.
    expect(feedback.events[0]).toEqual({ kind: 'loading', text: '正在退出', mask: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toHaveLength(1)
    expect(seen[0]!.url).toBe(`${config.mainBase}/app/user/logout.do`)
    expect(['faceStatus', 'faceData', 'faceAjax', 'userInfo'].map((k) => getStorageSync(k))).toEqual([
      '',
      '',
      '',
      '',
    ])
    // The store is emptied along with storage. If either kept the record, part of the app would
    // still treat the user as signed in.
    expect(useSessionStore().userInfo).toBeNull()
    await vi.advanceTimersByTimeAsync(499)
    expect(paths()).toEqual(['pages/user/user'])
    await vi.advanceTimersByTimeAsync(1)
    await until(() => expect(paths()).toEqual(['pages/login/login']))
  })

  it('a sign-out answered "unlogin" shows the login screen, and the next session can still sign out', async () => {
    await reLaunch('pages/user/user')
    const { feedback, seen } = signedIn(answer({ code: 0, error: 'unlogin' }))
    // Two calls in a row must send one request; the second finds a sign-out already running. That
    // state has to end with the login screen, or the next session could not sign out.
    loginOut()
    loginOut()
    await until(() => expect(paths()).toEqual(['pages/login/login']))
    expect(seen).toHaveLength(1)
    login({ id: 2, token: 'second' })
    await reLaunch('pages/user/user')
    // A new transport records into a list of its own, while the feedback stays the same. That is
    // why two loading texts are expected below, one for each session.
    useTransport(fakeTransport(() => answer({ code: 0, msg: '' })).transport)
    loginOut()
    expect(feedback.events.filter((e) => e.kind === 'loading').map((e) => 'text' in e && e.text)).toEqual([
      '正在退出',
      '正在退出',
    ])
    await until(() => expect(getUserInfo()).toBe(''))
    await until(() => expect(paths()).toEqual(['pages/login/login']))
  })

  it('code -1 answers that come while signing out leave "正在退出" up until its own answer', async () => {
    await reLaunch('pages/user/user')
    // Does nothing until the sign-out request arrives and puts its own resolver here. The test
    // then decides when the sign-out is answered.
    let answerLogout: (a: HttpAnswer) => void = () => {}
    const feedback = fakeFeedback()
    useFeedback(feedback)
    useTransport(
      fakeTransport((req) =>
        req.url.endsWith('/logout.do')
          ? new Promise<HttpAnswer>((r) => (answerLogout = r))
          : answer({ code: -1, msg: '' }),
      ).transport,
    )
    login({ id: 2, token: 'tk' })
    vi.useFakeTimers()
    const shown = () => isLoadingShown()
    // Home's early requests of the start hold, all answered -1: the first signs out, the others join.
    const early = Promise.allSettled([findNewsOptTotal({}), getMyProcessCount({}), findNewsOptTotal({})])
    // The first advance lets the three requests be sent and refused, and the second, after they
    // have settled, gives the sign-out they started its turn. Neither uses up any time on the
    // clock.
    await vi.advanceTimersByTimeAsync(0)
    await early
    await vi.advanceTimersByTimeAsync(0)
    // Normally an answer hides the shared indicator. Here three refusals have come in and it still
    // has to be up, because it now belongs to the sign-out.
    expect(shown()).toBe(true)
    expect(feedback.events.filter((e) => e.kind === 'loading').map((e) => 'text' in e && e.text)).toContain(
      '正在退出',
    )
    // The sign-out's own answer ends it, as every sign-out ends.
    answerLogout(answer({ code: 0, msg: '' }))
    await vi.advanceTimersByTimeAsync(500)
    await until(() => expect(paths()).toEqual(['pages/login/login']))
    expect(shown()).toBe(false)
  })

  it('a refusal keeps the session and shows "退出失败" 30 ms later', async () => {
    await reLaunch('pages/user/user')
    const { feedback } = signedIn(answer({ code: -5, msg: '稍后再试' }))
    vi.useFakeTimers()
    loginOut()
    await vi.advanceTimersByTimeAsync(29)
    // 29 ms in, the refusal's own text has been toasted and the first indicator hidden. Events
    // without a text, such as hideLoading, are listed by their kind.
    expect(feedback.events.map((e) => ('text' in e ? e.text : e.kind))).toEqual([
      '正在退出',
      '稍后再试',
      'hideLoading',
    ])
    await vi.advanceTimersByTimeAsync(1)
    // The failure text is shown as a loading event, not as a toast, and comes only after the
    // hideLoading above, which would otherwise take it away.
    expect(feedback.events.at(-1)).toEqual({ kind: 'loading', text: '退出失败', mask: false })
    expect(getUserInfo()).toEqual({ id: 2, token: 'tk' })
    // 1000 ms is well past the 500 ms after which a successful sign-out changes the screen, so no
    // such change is pending.
    await vi.advanceTimersByTimeAsync(1000)
    expect(paths()).toEqual(['pages/user/user'])
  })
})

describe('push badge', () => {
  // The figures are those of a count that is raised after it is shown and lowered before it is
  // shown. Two arrivals show 0 and 1 and leave 2; three taps show 1, 0 and -1. The count does not
  // stop at zero.
  it('fresh install: arrivals show 0 then 1; taps then show 1, 0, -1; "msgCount" follows', () => {
    const fake = fakeDevice()
    setupPushBadge(fake.device)
    const stored: unknown[] = []
    for (const kind of ['receive', 'receive', 'click', 'click', 'click'] as const) {
      fake.push(kind)
      stored.push(getStorageSync('msgCount'))
    }
    expect(fake.state.badges).toEqual([0, 1, 1, 0, -1])
    expect(stored).toEqual([0, 1, 1, 0, -1])
  })

  it('the counter starts from "msgCount"', () => {
    setStorageSync('msgCount', 4)
    const fake = fakeDevice()
    setupPushBadge(fake.device)
    fake.push('receive')
    fake.push('click')
    // From 4, the arrival shows 4 and raises the count to 5, then the tap lowers it to 4 and shows
    // that.
    expect(fake.state.badges).toEqual([4, 4])
  })

  // The number that clears the badge depends on the platform: 0 on iOS, -1 on the other two.
  it.each([
    { platform: 'ios' as const, badge: 0 },
    { platform: 'android' as const, badge: -1 },
    { platform: 'web' as const, badge: -1 },
  ])(
    'coming to the foreground on $platform clears the badge to $badge and leaves "msgCount"',
    ({ platform, badge }) => {
      setStorageSync('msgCount', 3)
      const fake = fakeDevice({ platform })
      clearBadge(fake.device)
      expect(fake.state.badges).toEqual([badge])
      // Only the badge on the icon is cleared. The stored count stays at 3, so the next message
      // goes on from there.
      expect(getStorageSync('msgCount')).toBe(3)
    },
  )
})

describe('start-up', () => {
  // The record, the transport and the device have to be in place before startApp, which uses them.
  // The clock is faked between mounting and starting, so the timers of the start can be moved by
  // hand.
  async function start(stored?: object) {
    if (stored) setStorageSync('userInfo', stored)
    useTransport(fakeTransport(() => answer({ code: 0, msg: '', data: {} })).transport)
    const fake = fakeDevice({ platform: 'ios' })
    useDevice(fake.device)
    const wrapper = mountApp()
    vi.useFakeTimers()
    await startApp()
    return { fake, wrapper }
  }

  it('with a stored record the entry screen holds 2000 ms, then home is the only screen', async () => {
    const { fake, wrapper } = await start({ id: 2, token: 'tk', img: '/me.png' })
    await until(() => !!useSessionStore().userInfo)
    expect(paths()).toEqual(['pages/login/loading'])
    expect(useSessionStore().userInfo).toEqual({ id: 2, token: 'tk', img: '/me.png' })
    // The exact list shows what happens right away, in order. The splash screen is not closed yet.
    expect(fake.calls.map((c) => c.name)).toEqual(['lockPortrait', 'setBadge'])
    expect(fake.state.badges).toEqual([0])
    // The four steps add up to 2000 ms: nothing at 999, the splash closes at 1000, the entry
    // screen still stands at 1999, and home opens at 2000.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.calls.map((c) => c.name)).not.toContain('closeSplash')
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.calls.map((c) => c.name)).toContain('closeSplash')
    await vi.advanceTimersByTimeAsync(999)
    expect(paths()).toEqual(['pages/login/loading'])
    await vi.advanceTimersByTimeAsync(1)
    await until(() => paths()[0] === 'pages/index/index')
    expect(paths()).toEqual(['pages/index/index'])
    const shown = vi.fn()
    // Coming back to the foreground does two things: it clears the badge a second time, hence [0,
    // 0], and it runs the show hooks of the page on top, once.
    currentPage()!.hooks.show.push(shown)
    fake.foreground()
    expect(fake.state.badges).toEqual([0, 0])
    expect(shown).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it.each([
    { name: 'without a record', raw: null },
    { name: 'with a damaged record', raw: '{"id":' },
  ])('$name the login screen opens at once, before any timer runs', async ({ raw }) => {
    // The damaged text is written directly and start() gets no record, since passing one would
    // overwrite it.
    if (raw) localStorage.setItem('userInfo', raw)
    const { wrapper } = await start()
    // The fake clock is not advanced here, so a login screen that waited for the 2000 ms hold
    // would never appear.
    await until(() => paths()[0] === 'pages/login/login')
    expect(paths()).toEqual(['pages/login/login'])
    expect(currentPage()?.title).toBe('Mireo')
    wrapper.unmount()
  })

  it('the update check runs once, 4000 ms after the last scheduling', async () => {
    vi.useFakeTimers()
    const check = vi.fn()
    setUpdateCheck(check)
    scheduleUpdateCheck()
    await vi.advanceTimersByTimeAsync(1000)
    // Scheduling again at 1000 ms has to cancel the first timer, which would have fired at 4000.
    // At 4999 nothing has run yet, and at 5000 the check runs for the first time.
    scheduleUpdateCheck()
    await vi.advanceTimersByTimeAsync(3999)
    expect(check).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(check).toHaveBeenCalledTimes(1)
    // A further ten seconds show that the check neither repeats nor runs for the cancelled
    // scheduling.
    await vi.advanceTimersByTimeAsync(10000)
    expect(check).toHaveBeenCalledTimes(1)
    // The check stays registered after the call that set it, so it is taken out again before other
    // tests run.
    setUpdateCheck(null)
  })
})
