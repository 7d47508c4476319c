/* eslint-disable @typescript-eslint/no-explicit-any -- tests read parsed answers and loose fixture records field by field */
import { computeSign } from '@oa/protocol'
import { describe, expect, it, vi } from 'vitest'
import { apiRequest, getPublicKey, request, upload } from '@/api/request'
import { config, overrideConfig } from '@/config'
import { fakeDevice, useDevice } from '@/platform/device'
import { fakeFeedback, isLoadingShown, showLoading, useFeedback } from '@/platform/feedback'
import {
  fakeTransport,
  fetchTransport,
  useTransport,
  type HttpAnswer,
  type SeenRequest,
  type TransportFailure,
} from '@/platform/http'
import { currentPage, navigateTo, reLaunch } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'

import { usePlaceholderScreens } from './screens'
import { until } from '../until'

// Every screen but the entry screen is the placeholder: these tests are about the frame alone.
usePlaceholderScreens()

/**
 * TransportFailure stands for a request that got no answer at all: it has errMsg but no status.
 * The outcome table below tells the two apart by testing for errMsg.
 */
type Reply = HttpAnswer | TransportFailure

/**
 * Installs a recording feedback and a fake transport for the whole app, so it has to run before
 * the request under test. A fixed reply is wrapped in a function and answers every request alike.
 * A function can choose by address, or return a promise to hold an answer back.
 */
function setup(reply: Reply | ((req: SeenRequest) => Reply | Promise<Reply>)) {
  const feedback = fakeFeedback()
  useFeedback(feedback)
  const fake = fakeTransport(typeof reply === 'function' ? reply : () => reply)
  useTransport(fake.transport)
  return { feedback, seen: fake.seen }
}

/**
 * The HTTP status and the code inside the body are separate: ok({ code: 0 }, 502) is an answer
 * whose body reports success and whose status does not.
 */
const ok = (data: unknown, statusCode = 200): HttpAnswer => ({ statusCode, data, header: {} })

/** Settles a promise or reports that it is still pending after the queue drains. */
async function outcome<T>(
  p: Promise<T>,
): Promise<{ state: 'resolved' | 'rejected' | 'pending'; value?: any }> {
  // Stays as it is if neither handler below runs, which is how a promise that never settles is
  // told from one that resolved with undefined.
  let result: { state: 'resolved' | 'rejected' | 'pending'; value?: any } = { state: 'pending' }
  p.then(
    (value) => (result = { state: 'resolved', value }),
    (value) => (result = { state: 'rejected', value }),
  )
  // Each await gives queued promise callbacks one more turn. Fifty turns cover the chains used
  // here without touching a timer, so this also works while the clock is faked. Anything that
  // waits for a timer is reported as pending.
  for (let i = 0; i < 50; i++) await Promise.resolve()
  return result
}

const desc = { url: '/app/x.do', method: 'POST', formData: true, params: { a: 1 } }

describe('apiRequest answers', () => {
  // The status is judged before the body: 502 with code 0 still rejects. An unreadable body gives
  // one toast with empty text, [''], which is not the same as no toast, []. A request without an
  // answer resolves, so callers have to look for errMsg in the value.
  it.each([
    { name: 'code 0', reply: ok({ code: 0, msg: 'ok', data: { id: 7 } }), state: 'resolved', toast: [] },
    {
      name: 'code -1',
      reply: ok({ code: -1, msg: 'server text' }),
      state: 'rejected',
      toast: ['您还没有登录，请先登录'],
    },
    { name: 'other code', reply: ok({ code: -5, msg: '余额不足' }), state: 'rejected', toast: ['余额不足'] },
    { name: 'body not JSON', reply: ok('<html>oops</html>'), state: 'rejected', toast: [''] },
    { name: 'JSON array body', reply: ok([1, 2]), state: 'rejected', toast: [''] },
    { name: 'HTTP 404', reply: ok('nf', 404), state: 'rejected', toast: ['404:接口404，请联系管理员'] },
    {
      name: 'HTTP 502',
      reply: ok({ code: 0 }, 502),
      state: 'rejected',
      toast: ['502:服务器作为网关或代理，从上游服务器收到无效响应'],
    },
    { name: 'unlisted HTTP 418', reply: ok('', 418), state: 'rejected', toast: ['418:请求失败'] },
    { name: 'no answer', reply: { errMsg: 'request:fail timeout' }, state: 'resolved', toast: [] },
  ])(
    '$name: settles $state, toasts $toast, hides loading, ends pull-down',
    async ({ reply, state, toast }) => {
      // The sign-out that code -1 starts is answered, so only the first answer's toast counts.
      const { feedback } = setup((req) => (req.url.endsWith('/logout.do') ? ok({ code: 0 }) : reply))
      // Ending the pull-down acts on the current page, so a page has to be open before the request
      // is made.
      await reLaunch('pages/shenhe/mine')
      const page = currentPage()!
      // The pull-down and the loading indicator are both switched on first. Otherwise the two
      // false checks below would pass even if the answer did nothing.
      page.refreshing = true
      showLoading({ title: '加载中' })
      const r = await outcome(apiRequest(desc))
      expect(r.state).toBe(state)
      expect(feedback.toasts()).toEqual(toast)
      expect(isLoadingShown()).toBe(false)
      expect(page.refreshing).toBe(false)
      // A resolved value has two shapes: the failure record itself when there was no answer, or
      // the parsed body without its status and headers.
      if (state === 'resolved' && 'errMsg' in reply) expect(r.value).toEqual(reply)
      if (state === 'resolved' && !('errMsg' in reply)) expect(r.value).toEqual((reply as HttpAnswer).data)
      if (state === 'rejected')
        expect(r.value).toMatchObject({ statusCode: (reply as HttpAnswer).statusCode })
    },
  )

  // The error text "unlogin" is looked at before the code, so even code 0 leads to the login
  // screen. The promise then stays pending on purpose of the test: neither the success nor the
  // failure path of the caller runs after the relaunch.
  it.each([
    { name: 'unlogin', body: { code: -1, error: 'unlogin' } },
    { name: 'unlogin beats code 0', body: { code: 0, error: 'unlogin', data: {} } },
  ])('$name: relaunches on the login screen and never settles', async ({ body }) => {
    const { feedback } = setup(ok(body))
    await reLaunch('pages/index/index')
    await navigateTo('pages/shenhe/mine')
    const r = await outcome(apiRequest(desc))
    expect(r.state).toBe('pending')
    // The relaunch is not tied to the request's promise, so the test has to wait for the page
    // itself.
    await until(() => expect(currentPage()?.path).toBe('pages/login/login'))
    expect(feedback.toasts()).toEqual([])
  })

  it('code -1 signs out: "正在退出", session dropped, login screen 500 ms later', async () => {
    setStorageSync('userInfo', { id: 3, token: 'tk' })
    setStorageSync('faceData', 'x')
    // Only the sign-out address gets code 0. The answer to the first request, code -1, is what
    // starts the sign-out.
    const { feedback, seen } = setup((req) =>
      req.url.endsWith('/app/user/logout.do') ? ok({ code: 0, msg: '' }) : ok({ code: -1, msg: '' }),
    )
    await reLaunch('pages/index/index')
    // The clock is faked only after the relaunch, so that opening the first screen does not depend
    // on it, but before the request, so that the 500 ms wait is counted on the fake clock.
    vi.useFakeTimers()
    const r = await outcome(apiRequest(desc))
    expect(r.state).toBe('rejected')
    expect(feedback.events).toContainEqual({ kind: 'loading', text: '正在退出', mask: false })
    expect(seen.map((s) => s.url)).toEqual(['/app/x.do', `${config.mainBase}/app/user/logout.do`])
    // Advancing by 0 lets the sign-out's answer be handled without using up any of the 500 ms: the
    // stored session goes first, the screen changes later.
    await vi.advanceTimersByTimeAsync(0)
    expect(getStorageSync('userInfo')).toBe('')
    expect(getStorageSync('faceData')).toBe('')
    // 499 ms leaves the old screen up and one more makes 500, which pins the delay from both
    // sides.
    await vi.advanceTimersByTimeAsync(499)
    expect(currentPage()?.path).toBe('pages/index/index')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await until(() => expect(currentPage()?.path).toBe('pages/login/login'))
  })

  it('the shared indicator is hidden by the first answer while another request still runs', async () => {
    // A promise runs its executor at once, so release is set before anything calls it. The "!"
    // tells TypeScript so.
    let release!: (r: Reply) => void
    const slow = new Promise<Reply>((r) => (release = r))
    const { feedback } = setup((req) => (req.url === '/slow.do' ? slow : ok({ code: 0 })))
    showLoading()
    // Started first and held open, so the second request's answer arrives while this one is still
    // running. There is one indicator and no count of open requests: the first answer hides it for
    // both.
    const first = apiRequest({ ...desc, url: '/slow.do' })
    await apiRequest(desc)
    expect(isLoadingShown()).toBe(false)
    expect(feedback.events.filter((e) => e.kind === 'hideLoading')).toHaveLength(1)
    // The slow request is finished inside the test, so it cannot answer during a later one.
    release(ok({ code: 0 }))
    await first
  })
})

describe('apiRequest headers and bodies', () => {
  // The form flag counts only with the exact text "POST". "Post" with the flag set is still sent
  // as JSON, although the method on the wire is upper-cased. GET is labelled JSON whatever the
  // flag says.
  it.each([
    { method: 'GET', formData: true, type: 'application/json', wire: 'GET' },
    { method: 'GET', formData: false, type: 'application/json', wire: 'GET' },
    { method: 'get', formData: true, type: 'application/json', wire: 'GET' },
    { method: 'POST', formData: true, type: 'application/x-www-form-urlencoded', wire: 'POST' },
    { method: 'POST', formData: false, type: 'application/json', wire: 'POST' },
    { method: 'Post', formData: true, type: 'application/json', wire: 'POST' },
    { method: 'Post', formData: false, type: 'application/json', wire: 'POST' },
  ])('$method with form flag $formData sends $type over $wire', async ({ method, formData, type, wire }) => {
    const { seen } = setup(ok({ code: 0 }))
    await apiRequest({ url: '/app/y.do', method, formData, params: { k: 'v' } })
    // Seen requests are a union of plain requests and uploads. The cast selects the plain kind,
    // whose data field is read below.
    const req = seen[0] as SeenRequest & { kind: 'request' }
    expect(req.method).toBe(wire)
    expect(req.header['content-type']).toBe(type)
    expect(req.data).toEqual({ k: 'v' })
    expect(req.timeout).toBe(20000)
  })

  it('headers come in wire order, signed with the key, with the session token and device values', async () => {
    // The device has to be in place before the request, because its platform and id are copied
    // into the headers.
    useDevice(fakeDevice({ platform: 'android', deviceId: 'dev-42' }).device)
    setStorageSync('userInfo', { id: 1, token: 'TOKEN-1' })
    const { seen } = setup(ok({ code: 0 }))
    await apiRequest(desc)
    const h = (seen[0] as SeenRequest & { kind: 'request' }).header
    // Comparing the key list checks the order as well as the names: a header added, dropped or
    // moved fails here.
    expect(Object.keys(h)).toEqual([
      'content-type',
      'appid',
      'requestno',
      'timestamp',
      'sign',
      'token',
      'appVersion',
      'appPlatform',
      'appDeviceId',
    ])
    expect(h.appid).toBe('111')
    expect(h.requestno).toMatch(/^[0-9a-z]{1,13}$/)
    expect(h.timestamp).toMatch(/^\d{13}$/)
    // The sign is computed again from the request number and time that were sent. It matches only
    // if the request was signed with the very values in its own headers.
    expect(h.sign).toBe(computeSign(config.signKey, '111', h.requestno!, h.timestamp!))
    expect(h.sign).toMatch(/^[0-9A-F]{32}$/)
    expect(h).toMatchObject({
      token: 'TOKEN-1',
      appVersion: '2.2.9',
      appPlatform: 'android',
      appDeviceId: 'dev-42',
    })
  })

  it('signs without a session (empty token) and gives two calls in one millisecond different signs', () => {
    // Without timers advancing, the fake clock stands still, so both calls read the same
    // millisecond. The request number is then what makes the two signs differ.
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const a = getPublicKey()
    const b = getPublicKey()
    expect(a.token).toBe('')
    expect(a.timestamp).toBe(b.timestamp)
    expect(a.requestno).not.toBe(b.requestno)
    expect(a.sign).not.toBe(b.sign)
  })

  it('reads the token at signing time, so a request right after sign-in carries it', async () => {
    // The first request runs with no stored session and sends an empty token. The second shows
    // that the token is read from storage for each request and not kept from the first.
    const { seen } = setup(ok({ code: 0 }))
    await apiRequest(desc)
    setStorageSync('userInfo', { id: 1, token: 'NEW' })
    await apiRequest(desc)
    expect(seen.map((s) => s.header.token)).toEqual(['', 'NEW'])
  })
})

describe('upload', () => {
  it('posts the file with the five signing headers and no_check, completes with data', async () => {
    // An upload's answer arrives as text, so the body is a JSON string here. upload parses it and
    // resolves with the inner data field alone, not with the whole body as apiRequest does.
    const { seen } = setup({
      statusCode: 200,
      data: JSON.stringify({ code: 0, data: { src: '/f/a.jpg' } }),
      header: {},
    })
    await expect(upload('blob:x', 'avatar')).resolves.toEqual({ src: '/f/a.jpg' })
    const req = seen[0] as SeenRequest & { kind: 'upload' }
    expect(req.url).toBe(`${config.mainBase}/app/user/uploadFile.do?fpath=avatar`)
    expect(req).toMatchObject({
      name: 'file',
      filePath: 'blob:x',
      formData: { no_check: '1' },
      timeout: 180000,
    })
    // Unlike apiRequest, an upload adds neither a content type nor the three device headers.
    expect(Object.keys(req.header)).toEqual(['appid', 'requestno', 'timestamp', 'sign', 'token'])
  })

  // The 413 reply carries errMsg as well as a status, so it counts as an answer and its errMsg is
  // toasted. The last reply has errMsg alone: the upload still rejects, but silently.
  it.each([
    {
      name: 'refusal',
      reply: { statusCode: 200, data: '{"code":-5,"msg":"太大"}', header: {} },
      toast: ['太大'],
    },
    { name: 'body not JSON', reply: { statusCode: 200, data: '<html>', header: {} }, toast: ['上传失败'] },
    {
      name: 'HTTP 413',
      reply: { statusCode: 413, data: '', header: {}, errMsg: 'uploadFile:fail' },
      toast: ['uploadFile:fail'],
    },
    { name: 'no answer', reply: { errMsg: 'uploadFile:fail timeout' }, toast: [] },
  ])('$name fails, toasts $toast, leaves loading alone', async ({ reply, toast }) => {
    const { feedback } = setup(reply as Reply)
    // The indicator is shown first to prove that upload never hides it. Whoever shows it around an
    // upload also has to hide it.
    showLoading()
    await expect(upload('blob:x')).rejects.toBeDefined()
    expect(feedback.toasts()).toEqual(toast)
    expect(isLoadingShown()).toBe(true)
  })
})

describe('points request', () => {
  // Only ret 0 fails here. An answer with no ret at all counts as success.
  it.each([
    { name: 'ret 1', body: { ret: 1, msg: '' }, success: true, toast: [] },
    { name: 'ret absent', body: { msg: '' }, success: true, toast: [] },
    { name: 'ret 0', body: { ret: 0, msg: '无数据' }, success: false, toast: ['无数据'] },
  ])('$name: success $success', async ({ body, success, toast }) => {
    // Each case is answered with status 500, so the two successes show that ret decides the
    // outcome and the HTTP status does not.
    const { feedback, seen } = setup(ok(body, 500))
    const onSuccess = vi.fn()
    const complete = vi.fn()
    // The results come through callbacks, so there is no promise to await and the test polls for
    // them.
    request({ url: 'http://points/p.do', params: { userId: 1 }, success: onSuccess, complete })
    await until(() => expect(seen).toHaveLength(1))
    // The completion hears every outcome, after the success callback when there is one.
    await until(() => expect(complete).toHaveBeenCalledTimes(1))
    // Vitest numbers calls across all mocks, so the order of two different callbacks can be
    // compared.
    if (success)
      expect(onSuccess.mock.invocationCallOrder[0]!).toBeLessThan(complete.mock.invocationCallOrder[0]!)
    expect(onSuccess).toHaveBeenCalledTimes(success ? 1 : 0)
    if (success) expect(onSuccess).toHaveBeenCalledWith(body)
    expect(feedback.toasts()).toEqual(toast)
    const req = seen[0] as SeenRequest & { kind: 'request' }
    // No method was passed, so GET is the default. The header list below also ends at the token:
    // the device values are not sent to this service.
    expect(req.method).toBe('GET')
    expect(Object.keys(req.header)).toEqual([
      'content-type',
      'appid',
      'requestno',
      'timestamp',
      'sign',
      'token',
    ])
  })

  it('no answer calls fail with the transport record', async () => {
    // Without an answer, fail receives the transport's record unchanged, and complete still runs
    // once.
    setup({ errMsg: 'request:fail' })
    const fail = vi.fn()
    const complete = vi.fn()
    request({ url: 'http://points/p.do', fail, complete })
    await until(() => expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail' }))
    await until(() => expect(complete).toHaveBeenCalledTimes(1))
  })
})

describe('fetch transport', () => {
  it('gives up after the time-out with a failure record and no toast', async () => {
    const feedback = fakeFeedback()
    useFeedback(feedback)
    vi.useFakeTimers()
    // No fake transport is set in this test, so apiRequest ends up in this fetch. It never answers
    // by itself and rejects only when its signal is aborted, as a real fetch does.
    const fetchMock = vi.fn((_url: string, init: RequestInit) => {
      return new Promise<Response>((_, reject) =>
        init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    })
    vi.stubGlobal('fetch', fetchMock)
    try {
      const pending = apiRequest(desc)
      // The limit is apiRequest's 20000 ms: after 19999 the signal is still untouched, and one
      // more millisecond aborts it.
      await vi.advanceTimersByTimeAsync(19999)
      expect(fetchMock.mock.calls[0]![1]!.signal!.aborted).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      vi.useRealTimers()
      const r = await outcome(pending)
      expect(r).toEqual({ state: 'resolved', value: { errMsg: 'request:fail timeout' } })
      expect(feedback.toasts()).toEqual([])
    } finally {
      // Done in finally so that a failed expectation does not leave the stubbed fetch to the tests
      // after it.
      vi.unstubAllGlobals()
    }
  })

  // The same fields, a = 1 and b = "x y&z", go out in three ways. Form encoding turns the space
  // into "+" and "&" into "%26", which gives a=1&b=x+y%26z. GET puts that in the address and has
  // no body; JSON keeps the text as it is.
  it.each([
    { method: 'GET' as const, type: 'application/json', url: '/q.do?a=1&b=x+y%26z', body: undefined },
    {
      method: 'POST' as const,
      type: 'application/x-www-form-urlencoded',
      url: '/q.do',
      body: 'a=1&b=x+y%26z',
    },
    { method: 'POST' as const, type: 'application/json', url: '/q.do', body: '{"a":1,"b":"x y&z"}' },
  ])('$method $type puts the fields on the wire', async ({ method, type, url, body }) => {
    const fetchMock = vi.fn(async () => new Response('{"code":0}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    try {
      overrideConfig({})
      // The transport is called directly, without signing. For a POST, the content type alone
      // chooses how the fields are encoded.
      const res = await fetchTransport.request({
        url: '/q.do',
        method,
        header: { 'content-type': type },
        data: { a: 1, b: 'x y&z' },
        timeout: 1000,
      })
      expect(res).toMatchObject({ statusCode: 200, data: { code: 0 } })
      // The mock declares no parameters, so its recorded arguments have to be cast before they can
      // be read.
      const [calledUrl, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
      expect(calledUrl).toBe(url)
      expect(init.body).toBe(body)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
