/*
 * Drives the sign-in screens of the mounted app through the DOM and judges them by their outward
 * traces. A case scripts the server, installs fake feedback and, where it matters, a fake device,
 * then mounts the app, opens a route with reLaunch and types or taps on the page that is on top.
 * The checks read the request list the transport keeps filling, the recorded feedback events, the
 * session store, localStorage and the page stack. Transport, device and feedback fakes go in
 * before mountApp, and work started by a tap has to be waited for with settle or until before its
 * outcome is read.
 */
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { overrideConfig } from '@/config'
import { AppEvents } from '@/constants'
import { fakeDevice, useDevice } from '@/platform/device'
import { appEvents } from '@/platform/events'
import { fakeFeedback, useFeedback } from '@/platform/feedback'
import {
  fakeTransport,
  useTransport,
  type HttpAnswer,
  type SeenRequest,
  type TransportFailure,
} from '@/platform/http'
import { currentPage, getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/navigation'
import { nativeFakes, NativeNames, registerNativePlugin, resetNativePlugins } from '@/platform/native'
import { FAKE_JPEG } from '@/platform/native/fake'
import { useSessionStore } from '@/store/session'
import { login } from '@/services/session'
import { mountApp, settle, warmScreens } from '../frame/mountApp'
import { until } from '../until'

/**
 * A refusal is still an HttpAnswer, with the bad news in its body; only a request that got no
 * answer at all is a TransportFailure.
 */
type Reply = HttpAnswer | TransportFailure
/**
 * The envelope the app reads: code 0 in the body means success, and the payload sits one level
 * down under data.
 */
const ok = (data: unknown = {}): HttpAnswer => ({
  statusCode: 200,
  header: {},
  data: { code: 0, msg: '', data },
})
/**
 * The status stays 200 and only the body's code 1 tells of the refusal, so these cases exercise
 * the handling of a business error, not of an HTTP error.
 */
const refused = (msg: string): HttpAnswer => ({ statusCode: 200, header: {}, data: { code: 1, msg } })
const offline: TransportFailure = { errMsg: 'request:fail' }
/**
 * Reduces an address to its endpoint: the last path segment without .do and what follows it, so
 * /app/userObject/findUserInfoByUserId.do becomes findUserInfoByUserId. The reply tables and the
 * expected request lists both use this short form.
 */
const name = (req: SeenRequest) => (req.url.split('/').pop() ?? '').replace(/\.do.*$/, '')

/**
 * Scripts the server by endpoint name and returns the live list of requests, which goes on growing
 * after the call. An endpoint without an entry succeeds with empty data, so a forgotten name shows
 * up as a success, not as an error.
 */
function server(replies: Record<string, Reply | Reply[]>) {
  const fake = fakeTransport((req) => {
    const r = replies[name(req)] ?? ok()
    // A list is used up from the front, but its last reply stays and repeats: with a 500 and then
    // a success, the first call gets the 500 and the second and later ones the success. The shift
    // alters the caller's array, and the list must not be empty.
    return Array.isArray(r) ? (r.length > 1 ? r.shift()! : r[0]!) : r
  })
  useTransport(fake.transport)
  return fake.seen
}

/**
 * Moves the clock past the buttons' 500 ms tap guard. Only the date is faked, so the screens'
 * own timers keep running on the real clock.
 */
function pastTapGuard(): void {
  // A case that has already faked timers keeps its own choice of faked functions; installing again
  // here would replace it. In such a case the step below also fires the faked timers that fall due
  // within it.
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['Date'] })
  vi.advanceTimersByTime(510)
}

/**
 * Limits a lookup to the page on top of the stack, so an equal caption on a page beneath cannot be
 * hit. The page is looked up anew on each call, so after a navigation the same helper reads the
 * new screen; with no page open it throws.
 */
function top(wrapper: VueWrapper): DOMWrapper<Element> {
  return wrapper.find(`[data-path="${currentPage()!.path}"]`)
}
/**
 * The caption must match exactly, so finding a button also proves its text. The countdown cases
 * rely on this to check what the code button currently says.
 */
function button(wrapper: VueWrapper, text: string) {
  const found = top(wrapper)
    .findAll('button')
    .find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}
/**
 * Inputs are told apart by placeholder alone. For a missing one find gives an empty wrapper, and
 * the case fails at the next setValue or element access.
 */
const field = (wrapper: VueWrapper, placeholder: string) =>
  top(wrapper).find(`input[placeholder="${placeholder}"]`)

/**
 * The picture and the sex sit in a nested data object, as the mapping case needs: it expects both
 * at the top level of the session, with sex 0 turned into 女.
 */
const signInAnswer = ok({
  id: 2,
  name: '李娜',
  phone: '13800000002',
  token: 'tok',
  data: { img: '/u/a.jpg', sex: 0 },
})

/**
 * Opens the login screen with fake device, native plugins and feedback. Anything a case changes on
 * the native side has to come after this call, because the plugins are reset here.
 */
async function loginScreen(pushId: Promise<string> = Promise.resolve('fake-client-id')) {
  const device = fakeDevice({ platform: 'android' }).device
  // Only the push id is replaced, by a promise the case controls; a promise that never settles
  // plays a push service that gives no answer.
  useDevice({ ...device, pushClientId: () => pushId })
  resetNativePlugins()
  // The number ending in 3 skips the face check; the one ending in 2, used by the other cases, has
  // to pass it.
  overrideConfig({ native: 'fake', faceExempt: ['13800000003'] })
  const feedback = fakeFeedback()
  useFeedback(feedback)
  const wrapper = mountApp()
  await reLaunch('pages/login/login')
  await settle()
  return { wrapper, feedback }
}

/**
 * Returns once the tap is delivered, not when the sign-in is finished, so the caller has to wait
 * for the outcome it wants to check.
 */
async function typeAndSubmit(wrapper: VueWrapper, phone: string, password = 'Demo@123') {
  await field(wrapper, '请输入手机号码').setValue(phone)
  await field(wrapper, '请输入密码').setValue(password)
  await top(wrapper).find('.login-links__text').trigger('click')
  await button(wrapper, '登录').trigger('click')
}

warmScreens(
  'pages/login/uploadAvatar',
  'pages/login/ForgetPassword',
  'pages/login/ResetPassword',
  'pages/login/ResetPasswordForce',
  'pages/login/getFaceID',
  'pages/u-avatar-cropper/u-avatar-cropper',
  'pages/index/index',
)

describe('login screen', () => {
  // The columns are the label, the reply to login, the expected toasts, the push id promise and
  // the clientid that must be sent. A refusal shows the server's own msg, while a lost connection
  // adds no toast.
  it.each([
    // A push service that never answers leaves the id empty; the sign-in does not wait for it.
    ['no answer', offline, [], new Promise<string>(() => {}), ''],
    [
      'a refusal',
      refused('账号或密码错误'),
      ['账号或密码错误'],
      Promise.resolve('fake-client-id'),
      'fake-client-id',
    ],
  ])(
    'after %s keeps the typed values, stores nothing and ends the busy state',
    async (_n, reply, toasts, pushId, clientid) => {
      const seen = server({ login: reply })
      const { wrapper, feedback } = await loginScreen(pushId)
      await typeAndSubmit(wrapper, '13800000002')
      await settle()
      // A failed sign-in stops at the first request: neither the face check nor a refresh of the
      // user record may follow.
      expect(seen.map(name)).toEqual(['login'])
      // The kind test narrows the type to a plain request. For another kind the expression is
      // false, which does not equal the object, so the check fails instead of being skipped.
      expect(seen[0]!.kind === 'request' && seen[0]!.data).toEqual({
        uname: '13800000002',
        upswd: 'Demo@123',
        clientid,
      })
      expect(feedback.toasts()).toEqual(toasts)
      expect((field(wrapper, '请输入手机号码').element as HTMLInputElement).value).toBe('13800000002')
      expect((field(wrapper, '请输入密码').element as HTMLInputElement).value).toBe('Demo@123')
      expect(top(wrapper).find('.van-button--loading').exists()).toBe(false)
      expect(useSessionStore().userInfo).toBeNull()
      // The native side was not touched at all, not even for the camera permission.
      expect(nativeFakes().ops()).toEqual([])
      wrapper.unmount()
    },
  )

  it('maps the answer into the session, sends the picture and opens home', async () => {
    const seen = server({
      login: signInAnswer,
      faceDiscern: ok(),
      findUserInfoByUserId: ok({ id: 2, img: '/u/a.jpg', sex: 0 }),
    })
    const { wrapper } = await loginScreen()
    // What storage holds while the camera is up: a restart then must not find a session.
    const fakes = nativeFakes()
    const storedDuringCapture: Array<string | null> = []
    // Wraps the face plugin and keeps its other methods. This comes after loginScreen, which
    // resets the plugins, and before the tap that starts the capture.
    registerNativePlugin(NativeNames.face, {
      ...fakes.face,
      faceliveness: (options, callback) => {
        // Storage is read before the call is passed on, so the value dates from before the capture
        // could report a result.
        storedDuringCapture.push(localStorage.getItem('userInfo'))
        fakes.face.faceliveness(options, callback)
      },
    })
    await typeAndSubmit(wrapper, '13800000002')
    await until(() => currentPage()?.path === 'pages/index/index')
    // One entry proves a single capture, and its null proves that the session was not yet in
    // storage although login had already answered.
    expect(storedDuringCapture).toEqual([null])
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toMatchObject({ token: 'tok' })
    // The order counts: permission first, then initialising the component, then the capture.
    expect(nativeFakes().ops()).toEqual(['checkRequestPermissions', 'init', 'faceliveness'])
    const face = seen.find((r) => name(r) === 'faceDiscern')!
    // The picture goes out as bare base64 without a data: prefix. Base64 of a JPEG begins with
    // /9j/, because the format starts with the bytes FF D8 FF.
    expect(face.kind === 'request' && face.data).toEqual({
      account: '13800000002',
      faceImg: expect.stringMatching(/^\/9j\//),
    })
    // Neither scripted answer contains zjzg, so 直接主管 is the value the app fills in when the field
    // is missing.
    expect(useSessionStore().userInfo).toMatchObject({
      token: 'tok',
      sex: '女',
      img: '/u/a.jpg',
      zjzg: '直接主管',
    })
    wrapper.unmount()
  })

  // The dialog is the same whether the server refuses the face or does not answer; only the
  // refusal also shows the server's msg as a toast.
  const REFUSED = '人脸识别未通过，请确认是否为本人操作！'
  it.each([
    [
      'the server refuses the face',
      { faceDiscern: refused('人脸识别未通过') },
      null,
      ['人脸识别未通过'],
      [REFUSED],
    ],
    ['no answer to the face check', { faceDiscern: offline }, null, [], [REFUSED]],
    // No face was compared: only the component's own message, no refusal dialog.
    ['the capture is cancelled', {}, { code: 1, msg: '已取消人脸采集' }, ['已取消人脸采集'], []],
  ])('when %s drops the session', async (_n, replies, capture, toasts, dialogs) => {
    // The cancelled row adds no faceDiscern reply. The default would accept the face, so only the
    // missing request keeps that row signed out.
    const seen = server({ login: signInAnswer, ...replies })
    const { wrapper, feedback } = await loginScreen()
    // A scripted capture result replaces the fake's successful one and has to be in place before
    // the tap.
    if (capture) nativeFakes().script('faceliveness', capture)
    await typeAndSubmit(wrapper, '13800000002')
    const shown = () => feedback.events.filter((e) => e.kind === 'modal' || e.kind === 'toast')
    // Waits for the expected number of messages: 1 + 1 = 2 for the refusal, 0 + 1 = 1 without an
    // answer and 1 + 0 = 1 for the cancelled capture. The minimum of 1 keeps a row that expects
    // none from ending the wait before anything happened.
    await until(() => shown().length >= Math.max(1, toasts.length + dialogs.length))
    // Gives a surplus toast or dialog time to appear, so that the exact comparisons below can
    // catch it.
    await settle()
    const modals = feedback.events.flatMap((e) => (e.kind === 'modal' ? [e.options] : []))
    expect(modals.map((o) => o.content)).toEqual(dialogs)
    // The dialog offers no cancel button: the user can only acknowledge it.
    for (const o of modals) expect(o.showCancel).toBe(false)
    expect(feedback.toasts()).toEqual(toasts)
    expect(useSessionStore().userInfo).toBeNull()
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(currentPage()?.path).toBe('pages/login/login')
    // A cancelled capture yields no picture, so nothing is sent; the other two rows ask the server
    // exactly once and do not retry.
    expect(seen.filter((r) => name(r) === 'faceDiscern')).toHaveLength(capture ? 0 : 1)
    wrapper.unmount()
  })

  it.each([
    ['《用户协议》', 'pages/webview/webview?url=https%3A%2F%2Fstatic.example.com%2Fxieyi.html'],
    ['《隐私协议》', 'pages/webview/webview?url=https%3A%2F%2Fstatic.example.com%2Fyinsi.html'],
    ['忘记密码', 'pages/login/ForgetPassword'],
  ])('%s opens %s on top of the login screen', async (text, url) => {
    server({})
    const { wrapper } = await loginScreen()
    overrideConfig({ staticBase: 'https://static.example.com' })
    const link = top(wrapper)
      .findAll('a')
      .find((a) => a.text() === text)!
    await link.trigger('click')
    await until(() => currentPage()?.url === url)
    // The whole stack is compared, so the link must open above the login screen and not replace
    // it. The agreement's address travels percent-encoded in one url parameter, with : as %3A and
    // / as %2F.
    expect(getCurrentPages().map((p) => p.url)).toEqual(['pages/login/login', url])
    wrapper.unmount()
  })

  it('lets an exempt account through without the face component', async () => {
    // The server's record keeps the picture, so home stays open instead of asking for one.
    server({ login: signInAnswer, findUserInfoByUserId: ok({ id: 2, img: '/u/a.jpg', sex: 0 }) })
    const { wrapper } = await loginScreen()
    // The scripted answer carries the phone ending in 2, which is not exempt. The face check is
    // still skipped, so the number typed decides, not the one in the answer.
    await typeAndSubmit(wrapper, '13800000003')
    await until(() => currentPage()?.path === 'pages/index/index')
    expect(nativeFakes().ops()).toEqual([])
    wrapper.unmount()
  })
})

describe('avatar screen', () => {
  it('keeps the picture after a failed upload, so a second tap uploads again and then opens home', async () => {
    useFeedback(fakeFeedback())
    login({ id: 7, token: 't', name: '孙丽', img: '' })
    // The upload's body is JSON text, unlike the parsed objects of the other replies, so the app
    // has to parse it before it can read src.
    const uploaded = {
      statusCode: 200,
      header: {},
      data: JSON.stringify({ code: 0, msg: '', data: { src: '/upload/avatar/x.jpg' } }),
    }
    const seen = server({
      uploadFile: [{ statusCode: 500, header: {}, data: '' } as HttpAnswer, uploaded as HttpAnswer],
      updateUserImg: ok({ img: '/upload/avatar/x.jpg' }),
      // Home's own refresh gets no answer, so the record shows what the avatar screen stored.
      findUserInfoByUserId: offline,
    })
    const wrapper = mountApp()
    await reLaunch('pages/login/uploadAvatar')
    await settle()
    await button(wrapper, '提交').trigger('click')
    // Without a chosen picture a tap on submit sends nothing.
    expect(seen).toHaveLength(0)
    // Hands over a cropped picture by the event alone, so the cropping screen need not be opened.
    appEvents.emit(AppEvents.avatarCropped, 'blob:cropped')
    await settle()
    pastTapGuard()
    expect(top(wrapper).find('img').attributes('src')).toBe('blob:cropped')
    await button(wrapper, '提交').trigger('click')
    await settle()
    // After the 500 the chosen picture is still shown and the button is free again, which is what
    // makes a second attempt possible.
    expect(top(wrapper).find('img').attributes('src')).toBe('blob:cropped')
    expect(top(wrapper).find('.van-button--loading').exists()).toBe(false)
    pastTapGuard()
    await button(wrapper, '提交').trigger('click')
    await until(() => currentPage()?.path === 'pages/index/index')
    // Only the first three requests are compared, since home sends its own afterwards.
    // updateUserImg comes once, after the successful upload: the failed one must not change the
    // record.
    expect(seen.slice(0, 3).map(name)).toEqual(['uploadFile', 'uploadFile', 'updateUserImg'])
    expect(seen[2]!.kind === 'request' && seen[2]!.data).toEqual({ id: 7, img: '/upload/avatar/x.jpg' })
    expect(useSessionStore().userInfo).toMatchObject({ img: '/upload/avatar/x.jpg', token: 't' })
    wrapper.unmount()
  })
})

describe('cropping screen', () => {
  it('a cancelled picker leaves nothing to crop, and going back sends no picture', async () => {
    const feedback = fakeFeedback()
    useFeedback(feedback)
    const device = fakeDevice()
    // Distinct sizes, so each value in the cropping screen's query can be traced to its source.
    device.state.window = { width: 375, height: 667, pixelRatio: 2 }
    useDevice(device.device)
    login({ id: 7, token: 't', name: '孙丽', img: '' })
    server({})
    const wrapper = mountApp()
    await reLaunch('pages/login/uploadAvatar')
    await settle()
    const before = top(wrapper).find('img').attributes('src')
    await top(wrapper).find('img').trigger('click')
    await until(() => currentPage()?.path === 'pages/u-avatar-cropper/u-avatar-cropper')
    // Query values are text, hence '375' and not 375 in the comparison.
    const query = Object.fromEntries(new globalThis.URLSearchParams(currentPage()!.url.split('?')[1]))
    expect(query).toMatchObject({
      destWidth: '200',
      rectWidth: '200',
      fileType: 'jpg',
      windowWidth: '375',
      windowHeight: '667',
      pixelRatio: '2',
    })
    // The match above would let extra parameters through and ignores order; this fixes the exact
    // set and the sequence.
    expect(Object.keys(query)).toEqual([
      'destWidth',
      'rectWidth',
      'fileType',
      'windowWidth',
      'windowHeight',
      'pixelRatio',
    ])
    await settle()
    // Nothing was tapped on the cropping screen yet, so the picker opens by itself, once, and for
    // a single picture.
    expect(device.calls.filter((c) => c.name === 'chooseImage').map((c) => c.args[0])).toEqual([{ count: 1 }])
    await button(wrapper, '确定').trigger('click')
    expect(feedback.toasts()).toEqual(['请先选择图片再裁剪'])
    await navigateBack()
    await settle()
    expect(currentPage()?.path).toBe('pages/login/uploadAvatar')
    // Going back without a crop leaves the avatar as it was.
    expect(top(wrapper).find('img').attributes('src')).toBe(before)
    wrapper.unmount()
  })
})

describe('password screens', () => {
  // The columns are the label, the route, the endpoint, the body it must receive, the success
  // toast and whether a session exists. Recovery takes phone and code from the route's query,
  // while the forced change sends the new password alone.
  it.each([
    [
      'the forced change',
      'pages/login/ResetPasswordForce',
      'updatePswd',
      { newPswd: 'Abc12345' },
      '密码修改成功,请重新登录',
      true,
    ],
    [
      'recovery by code',
      'pages/login/ResetPassword?phone=13800000031&code=123456',
      'updatePswdByCode',
      { phone: '13800000031', code: '123456', newPswd: 'Abc12345' },
      '密码重置成功,请重新登录',
      false,
    ],
  ])(
    '%s: %s sends %s and signs out 2000 ms after success',
    async (_n, path, endpoint, fields, message, signedIn) => {
      // The screen's timers run on a fake clock, so the wait before signing out is measured.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      const feedback = fakeFeedback()
      useFeedback(feedback)
      if (signedIn) login({ id: 6, token: 't', phone: '13800000006', updatePswdState: 1, img: '/a.jpg' })
      const seen = server({})
      const wrapper = mountApp()
      await reLaunch(path)
      await settle()
      await field(wrapper, '请输入新密码').setValue('Abc12345')
      // Differs from the first entry in its last character only; the screen must refuse it before
      // any request goes out.
      await field(wrapper, '请再次输入新密码').setValue('Abc12346')
      await button(wrapper, '确定').trigger('click')
      expect(feedback.toasts()).toEqual(['两次输入的密码不一致'])
      await field(wrapper, '请再次输入新密码').setValue('Abc12345')
      // Date and setTimeout are already faked in this case, so the step runs on that same clock.
      // It comes before the submit and takes nothing from the 2000 ms measured later.
      pastTapGuard()
      await button(wrapper, '确定').trigger('click')
      await settle()
      expect(seen.map(name)).toEqual([endpoint])
      expect(seen[0]!.kind === 'request' && seen[0]!.data).toEqual(fields)
      expect(feedback.toasts()).toEqual(['两次输入的密码不一致', message])
      // Puts another screen on top during the wait: the sign-out must still come when the password
      // screen is no longer the visible one.
      await navigateTo('pages/login/getFaceID')
      // Stops 1 ms short of 2000 to show that no logout was sent early; the single millisecond
      // after it reaches the limit.
      await vi.advanceTimersByTimeAsync(1999)
      expect(seen.map(name)).toEqual([endpoint])
      await vi.advanceTimersByTimeAsync(1)
      // A session is ended on the server first; the login screen opens 500 ms after its answer.
      await until(() => useSessionStore().userInfo === null)
      await vi.advanceTimersByTimeAsync(500)
      await until(() => currentPage()?.path === 'pages/login/login')
      // Somebody who was never signed in has no server session to end.
      expect(seen.map(name)).toEqual(signedIn ? [endpoint, 'logout'] : [endpoint])
      expect(useSessionStore().userInfo).toBeNull()
      wrapper.unmount()
    },
  )

  it('recovery: the countdown refuses a second code and the accepted code opens the password screen unencoded', async () => {
    const feedback = fakeFeedback()
    useFeedback(feedback)
    const seen = server({})
    const wrapper = mountApp()
    await reLaunch('pages/login/ForgetPassword')
    await settle()
    await button(wrapper, '获取验证码').trigger('click')
    expect(feedback.toasts()).toEqual(['请填写正确的手机号'])
    await field(wrapper, '请输入手机号码').setValue('13800000031')
    pastTapGuard()
    await button(wrapper, '获取验证码').trigger('click')
    await settle()
    expect(top(wrapper).text()).toContain('60s后重新获取')
    pastTapGuard()
    // The tap guard has passed, so it is the countdown that refuses this tap, with a toast and no
    // second findCode.
    await button(wrapper, '60s后重新获取').trigger('click')
    expect(feedback.toasts()).toEqual(['请填写正确的手机号', '倒计时结束后再发送'])
    // No time is added before this tap, though another button was tapped just before: the guard
    // counts for each button by itself.
    await button(wrapper, '确定').trigger('click')
    expect(feedback.toasts().at(-1)).toBe('请输入验证码！')
    // The space shows whether the code is encoded on its way into the route: the address must
    // contain 12 34 as typed.
    await field(wrapper, '请输入验证码').setValue('12 34')
    pastTapGuard()
    await button(wrapper, '确定').trigger('click')
    await until(() => currentPage()?.path === 'pages/login/ResetPassword')
    expect(currentPage()!.url).toBe('pages/login/ResetPassword?phone=13800000031&code=12 34')
    // One request of each kind: the taps with a missing phone, a running countdown and an empty
    // code all ended on the screen.
    expect(seen.map(name)).toEqual(['findCode', 'checkPhoneCode'])
    wrapper.unmount()
  })
})

describe('recovery code button', () => {
  it.each([
    ['accepted', '60s后重新获取', ok(), []],
    ['refused', '获取验证码', refused('发送过于频繁'), ['发送过于频繁']],
  ])(
    'a %s request hides the indicator and ends the busy state; the caption reads %s',
    async (_n, caption, reply, toasts) => {
      const feedback = fakeFeedback()
      useFeedback(feedback)
      const seen = server({ findCode: reply })
      const wrapper = mountApp()
      await reLaunch('pages/login/ForgetPassword')
      await settle()
      await field(wrapper, '请输入手机号码').setValue('13800000031')
      await button(wrapper, '获取验证码').trigger('click')
      await settle()
      expect(seen[0]!.kind === 'request' && seen[0]!.data).toEqual({ phone: '13800000031' })
      expect(feedback.events.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading')[0]).toEqual({
        kind: 'loading',
        text: '正在获取验证码',
        mask: true,
      })
      // The indicator goes away last, so in the refused row the toast is recorded before it is
      // hidden.
      expect(feedback.events.at(-1)).toEqual({ kind: 'hideLoading' })
      expect(feedback.toasts()).toEqual(toasts)
      expect(button(wrapper, caption).classes()).not.toContain('van-button--loading')
      wrapper.unmount()
    },
  )

  it('after 60 s tells the user, drops the highlight and sends a new code on the next tap', async () => {
    // The countdown's interval and the date run on fake time; the screen's timeouts keep real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const feedback = fakeFeedback()
    useFeedback(feedback)
    const seen = server({})
    const wrapper = mountApp()
    await reLaunch('pages/login/ForgetPassword')
    await settle()
    await field(wrapper, '请输入手机号码').setValue('13800000031')
    await button(wrapper, '获取验证码').trigger('click')
    await settle()
    expect(button(wrapper, '60s后重新获取').classes()).not.toContain('van-button--primary')
    // 60 - 59 = 1, so the caption must read 1s and the closing toast must not have come yet; one
    // more second ends the countdown.
    vi.advanceTimersByTime(59_000)
    await settle()
    expect(button(wrapper, '1s后重新获取').exists()).toBe(true)
    expect(feedback.toasts()).toEqual([])
    vi.advanceTimersByTime(1000)
    await settle()
    expect(feedback.toasts()).toEqual(['倒计时结束'])
    // After a finished countdown the caption is 重新获取, not the first 获取验证码.
    const again = button(wrapper, '重新获取')
    expect(again.classes()).not.toContain('van-button--primary')
    expect(again.classes()).not.toContain('van-button--loading')
    pastTapGuard()
    await again.trigger('click')
    await settle()
    expect(seen.map(name)).toEqual(['findCode', 'findCode'])
    expect(feedback.toasts()).toEqual(['倒计时结束'])
    wrapper.unmount()
  })
})

describe('face component test screen', () => {
  it('initialises and captures on opening, then writes each raw answer and shows the pictures', async () => {
    resetNativePlugins()
    overrideConfig({ native: 'fake' })
    const fakes = nativeFakes()
    const wrapper = mountApp()
    await reLaunch('pages/login/getFaceID')
    // Waits for both calls and for the written answer, since the capture is recorded before its
    // result reaches the page.
    await until(
      () =>
        fakes.ops().length === 2 && top(wrapper).find('[data-face-result]').text().includes('base64Image'),
    )
    expect(fakes.ops()).toEqual(['init', 'faceliveness'])
    expect(fakes.calls[1]!.args).toEqual({
      livenessList: ['Eye'],
      isLivenessRandom: true,
      isEnableSound: false,
    })
    // Reads the page anew at each call, so the same helper shows the pictures before and after a
    // capture.
    const images = () =>
      top(wrapper)
        .findAll('img')
        .map((i) => i.attributes('src'))
    expect(images()).toEqual([`data:image/jpg;base64,${FAKE_JPEG}`, `data:image/jpg;base64,${FAKE_JPEG}`])

    // A failed answer is written out whole, yet its picture field must not reach the images.
    fakes.script('recycler', { code: 500, msg: '采集失败', base64Image: 'ignored' })
    await button(wrapper, '人脸采集').trigger('click')
    await until(() => top(wrapper).find('[data-face-result]').text().includes('采集失败'))
    expect(JSON.parse(top(wrapper).find('[data-face-result]').text())).toEqual({
      code: 500,
      msg: '采集失败',
      base64Image: 'ignored',
    })
    expect(images()[0]).not.toContain('ignored')
    expect(fakes.calls.at(-1)).toMatchObject({ op: 'recycler', args: { isEnableSound: false } })

    // This answer has only the cropped picture: the second image changes while the first keeps the
    // one from the opening capture.
    fakes.script('recycler', { code: 200, msg: '成功', base64ImageCrop: 'Q1JPUA==' })
    await button(wrapper, '人脸采集').trigger('click')
    await until(() => images()[1] === 'data:image/jpg;base64,Q1JPUA==')
    expect(images()[0]).toBe(`data:image/jpg;base64,${FAKE_JPEG}`)

    await button(wrapper, '设置参数').trigger('click')
    await until(() => fakes.ops().includes('setFaceConfig'))
    // The component reads these by name; one wrong key or value changes the capture silently.
    expect(fakes.calls.at(-1)!.args).toEqual({
      VALUE_MIN_FACE_SIZE: 200,
      VALUE_NOT_FACE_THRESHOLD: 0.6,
      VALUE_BLURNESS: 0.3,
      VALUE_BRIGHTNESS: 82,
      VALUE_OCCLUSION: 0.5,
      VALUE_HEAD_PITCH: 8,
      VALUE_HEAD_YAW: 8,
      VALUE_CLOSE_EYES: 0.7,
      VALUE_CACHE_IMAGE_NUM: 3,
      VALUE_OPEN_MASK: true,
      VALUE_MASK_THRESHOLD: 0.7,
      VALUE_SCALE: 1,
      VALUE_CROP_HEIGHT: 640,
      VALUE_CROP_ENLARGERATIO: 1.5,
      livenessList: ['Eye', 'Mouth', 'HeadUp', 'HeadDown', 'HeadLeft', 'HeadRight', 'HeadLeftOrRight'],
      isLivenessRandom: false,
      isEnableSound: true,
      hasBottomText: false,
      bottomText: '— 这里文字可以修改也可以隐藏 —',
      COLOR_BG: '#8CD790',
      COLOR_CIRCLE_LINE: '#77AF9C',
      COLOR_CIRCLE_SELECT_LINE: '#285943',
      topTextColor: '#383A3F',
      topSecondTextColor: '#566270',
      hasBottomImg: true,
    })
    await button(wrapper, '检查权限(android)').trigger('click')
    await until(() => fakes.ops().includes('checkRequestPermissions'))
    wrapper.unmount()
  })
})
