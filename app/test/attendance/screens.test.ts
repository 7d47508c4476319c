/* eslint-disable @typescript-eslint/no-explicit-any -- tests read parsed answers and loose fixture records field by field */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { overrideConfig } from '@/config'
import { fakeDevice, useDevice } from '@/platform/device'
import { fakeFeedback, useFeedback } from '@/platform/feedback'
import {
  fakeTransport,
  useTransport,
  type HttpAnswer,
  type SeenRequest,
  type TransportFailure,
} from '@/platform/http'
import {
  createWebLocation,
  fakeLocation,
  getLocation,
  resetLocation,
  toGcj02,
  useLocation,
  type LocationService,
  type ScriptedPosition,
} from '@/platform/location'
import { navigateBack, navigateTo, reLaunch } from '@/platform/navigation'
import { login } from '@/services/session'
import { mountApp as mountShell, settle, warmScreens } from '../frame/mountApp'
import { until } from '../until'

warmScreens('pages/sign/index', 'pages/sign/record', 'pages/sign/records', 'pages/sign/signPage')

/**
 * Holds the tree of the running test so that afterEach can unmount it. Code that unmounts the
 * wrapper itself must set this back to null, otherwise the same tree is unmounted twice.
 */
let mounted: ReturnType<typeof mountShell> | null = null
function mountApp() {
  mounted = mountShell()
  return mounted
}
// A tree left mounted would keep its ticker and its requests running into the next test. The
// optional call covers tests that mount nothing, such as those of the location service.
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * A failure is a value the transport answers with, not a rejected promise, so a time-out can be
 * scripted or resolved later just like a normal answer.
 */
type Reply = HttpAnswer | TransportFailure | Promise<HttpAnswer | TransportFailure>
/**
 * Success and refusal share HTTP status 200 and differ in the inner code: 0 here, -5 in `refused`.
 * A time-out has neither status nor body. Tests of failing requests need both kinds, because they
 * reach the app by different routes.
 */
const ok = (data: unknown): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data }, header: {} })
const refused: HttpAnswer = { statusCode: 200, data: { code: -5, msg: '服务繁忙' }, header: {} }
const timedOut: TransportFailure = { errMsg: 'request:fail timeout' }
/**
 * Takes the last path segment and drops the suffix, so a url ending in `/workClock.do` gives
 * `workClock`. A query string in the url would stay in the name and miss its entry in `replies`.
 */
const name = (req: SeenRequest) => (req.url.split('/').pop() ?? '').replace('.do', '')

/** A server answering by endpoint name; every request is recorded. */
function server(replies: Record<string, Reply | ((req: SeenRequest) => Reply)>) {
  const fake = fakeTransport((req) => {
    // An endpoint the test doesn't script still succeeds, with an empty object as data. A misspelt
    // key in `replies` therefore raises no error here; it shows up only as a screen without its
    // data. A function entry runs again for each request, which lets a test answer the second call
    // differently from the first.
    const r = replies[name(req)] ?? ok({})
    return typeof r === 'function' ? r(req) : r
  })
  useTransport(fake.transport)
  // This is the live list: tests take it before the app has sent anything and read it again after
  // each step.
  return fake.seen
}

/**
 * `gpsXy` puts longitude first, the reverse of the order in `AT_HQ` below. `rangeNum` is a radius
 * in metres, so a point 1300 m away lies 1000 m beyond the edge.
 */
const HQ = { place: '总部大楼', gpsXy: '120.2104,30.2086', rangeNum: 300 }
const AT_HQ = { latitude: 30.2086, longitude: 120.2104 }
/**
 * Nothing has been clocked yet: both clock fields are null. Tests that need a clocked slot spread
 * this record and override one field.
 */
const day = { amUpTime: '09:00', amUpTimeClock: null, amDownTime: '12:00', amDownTimeClock: null }

/** A promise with its resolver, for an answer the test hands over later. */
function later<T>() {
  // The executor of a promise runs synchronously, so `resolve` is set before the function returns.
  // That is what makes the definite assignment mark valid.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** A point `metres` due north of the head office, with the accuracy the fix reports. */
const PER_METRE = 180 / (Math.PI * 6378137)
/**
 * One metre is about 0.00000898 degrees of latitude, so 260 m adds about 0.002336. Moving only
 * along the meridian keeps the factor independent of latitude; an eastward offset would need a
 * cosine correction.
 */
const north = (metres: number, accuracy: number | null) => ({
  latitude: AT_HQ.latitude + metres * PER_METRE,
  longitude: AT_HQ.longitude,
  accuracy,
})

/**
 * Session, location and feedback are put in place before the app mounts and the page opens, since
 * the screen asks for a position as soon as it has loaded. The answer stays in force for later
 * ticks until a test replaces `location.state.answer`. `slot` goes into the page's `id` parameter.
 */
async function openClock(slot = 0, answer: ScriptedPosition = AT_HQ) {
  login({ id: 2, token: 't', name: '李娜', cworkState: '正式期', img: '/me.png' })
  const location = fakeLocation()
  location.state.answer = answer
  useLocation(location.service)
  const feedback = fakeFeedback()
  useFeedback(feedback)
  const wrapper = mountApp()
  await reLaunch(`pages/sign/signPage?id=${slot}`)
  // Looked up anew on each call, as is the button, so an element the screen has replaced since the
  // last look is not read by mistake.
  const screen = () => wrapper.find('[data-path="pages/sign/signPage"]')
  return { wrapper, screen, location, feedback, button: () => screen().find('.clock__button') }
}

describe('clock screen', () => {
  it('a clock answered after its time-out clears the in-flight mark; a tap meanwhile sends nothing', async () => {
    const first = later<HttpAnswer | TransportFailure>()
    let clocks = 0
    const seen = server({
      findClockPlaceParam: ok([HQ]),
      getworkClockInfoByDate: ok(day),
      checkIsClockPlace: ok({ state: 1 }),
      // The first clock request hangs until the test resolves `first`; later ones succeed at once.
      // The counter is what separates the attempt that times out from the retry.
      workClock: () => (++clocks === 1 ? first.promise : ok({ clockTime: '09:01:02' })),
    })
    const { screen, button, feedback } = await openClock(0)
    await until(() => button().text().includes('确认打卡'))
    const sent = () => seen.map(name).filter((n) => n === 'checkIsClockPlace' || n === 'workClock')

    await button().trigger('click')
    // Two requests sent means the position check has passed and `workClock` is now pending.
    // Tapping sooner would test a different moment of the sequence.
    await until(() => sent().length === 2)
    await button().trigger('click')
    await button().trigger('click')
    // Gives a wrongly sent request time to appear; without this wait the check that nothing was
    // added could pass too early.
    await settle()
    expect(sent()).toEqual(['checkIsClockPlace', 'workClock'])
    expect(button().classes()).toContain('clock__button--busy')

    // The transport gives up: no code, no toast of ours, and the button works again.
    first.resolve(timedOut)
    await until(() => !button().classes().includes('clock__button--busy'))
    expect(button().text()).toContain('确认打卡')
    expect(feedback.toasts()).not.toContain('打卡成功')

    await button().trigger('click')
    await until(() => feedback.toasts().includes('打卡成功'))
    // The retry starts from the beginning: the position is checked again before the second
    // `workClock`, and the earlier successful check is not reused.
    expect(sent()).toEqual(['checkIsClockPlace', 'workClock', 'checkIsClockPlace', 'workClock'])
    expect(screen().find('.clock__line').text()).toBe('打卡成功')
    expect(button().text()).toContain('打卡成功')
  })

  // Three ways for the check to say no: a successful answer with state 0, an answer with a failing
  // code, and no answer at all. Each must end the sequence before `workClock` and release the
  // button.
  it.each<[string, Reply, string[]]>([
    ['the server finds the position outside', ok({ state: 0 }), ['checkIsClockPlace']],
    ['the check fails', refused, ['checkIsClockPlace']],
    ['the check times out', timedOut, ['checkIsClockPlace']],
  ])('when %s nothing is clocked and the button stays as it was', async (_n, check, expected) => {
    const seen = server({
      findClockPlaceParam: ok([HQ]),
      getworkClockInfoByDate: ok(day),
      checkIsClockPlace: check,
    })
    const { button } = await openClock(0)
    await until(() => button().text().includes('确认打卡'))
    await button().trigger('click')
    await until(() => !button().classes().includes('clock__button--busy'))
    await settle()
    expect(seen.map(name).filter((n) => n === 'checkIsClockPlace' || n === 'workClock')).toEqual(expected)
    expect(button().text()).toContain('确认打卡')
  })

  // The screen needs both the clock places and the day record. Each row breaks one of the two
  // loads, and either failure alone must keep the ticker from starting.
  it.each<[string, Record<string, Reply>]>([
    [
      'a clock-place answer with a code other than 0',
      { findClockPlaceParam: refused, getworkClockInfoByDate: ok(day) },
    ],
    [
      'a clock-place request that times out',
      { findClockPlaceParam: timedOut, getworkClockInfoByDate: ok(day) },
    ],
    [
      'a day record that cannot be loaded',
      { findClockPlaceParam: ok([HQ]), getworkClockInfoByDate: refused },
    ],
  ])('%s keeps the ticker stopped in status 3', async (_n, replies) => {
    server(replies)
    const { button, location, screen } = await openClock(0)
    await settle()
    // No position request at all is the proof that the ticker never started, because a running one
    // asks once straight away and then on each tick.
    expect(location.calls).toEqual([])
    expect(button().attributes('data-status')).toBe('3')
    expect(screen().find('.clock__time').text()).toBe('')
  })

  // An empty list is a successful answer, unlike the failures above, so the screen goes on to show
  // a message and an out-of-range button instead of staying in status 3.
  it('with no clock places it asks for one and a tap sends nothing', async () => {
    const seen = server({ findClockPlaceParam: ok([]), getworkClockInfoByDate: ok(day) })
    const { button, screen } = await openClock(1)
    await until(() => screen().find('.clock__place').text() === '请联系管理员设置打卡位置')
    await button().trigger('click')
    await settle()
    expect(button().text()).toContain('不在打卡范围内')
    expect(seen.map(name)).not.toContain('checkIsClockPlace')
  })

  it('ticks once a second, asks for the position each time and stops when covered', async () => {
    // Only the interval functions are faked. Timeouts and promises stay real, so code that waits
    // through them still moves on while the test decides when the ticker fires.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    server({ findClockPlaceParam: ok([HQ]), getworkClockInfoByDate: ok(day) })
    const { location, button } = await openClock(0)
    await until(() => button().text().includes('确认打卡'))
    // The first request comes without any time having passed. Three seconds then add three more,
    // which makes the four expected below.
    expect(location.calls).toEqual(['getPosition'])
    vi.advanceTimersByTime(3000)
    expect(location.calls).toHaveLength(4)
    // Opening another page covers the clock screen without removing it, so the ticker has to stop
    // on being hidden. The count must still be four after three more seconds.
    await navigateTo('pages/sign/record')
    await settle()
    vi.advanceTimersByTime(3000)
    expect(location.calls).toHaveLength(4)
  })

  it('stops asking for the position once the screen is gone, even without an unload', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    server({ findClockPlaceParam: ok([HQ]), getworkClockInfoByDate: ok(day) })
    const { wrapper, location, button } = await openClock(0)
    await until(() => button().text().includes('确认打卡'))
    wrapper.unmount()
    // The tree is already gone, so the reference is cleared to keep afterEach from unmounting it
    // again.
    mounted = null
    vi.advanceTimersByTime(5000)
    expect(location.calls).toEqual(['getPosition'])
  })

  it('a position that never comes leaves the status as it was and shows nothing', async () => {
    server({ findClockPlaceParam: ok([HQ]), getworkClockInfoByDate: ok(day) })
    login({ id: 2, token: 't', name: '李娜' })
    const location = fakeLocation()
    // The first request gets no answer, and the standing answer behind it is a failure, so a later
    // tick can't supply a usable position either. `openClock` doesn't fit here because it creates
    // its own location and opens the page before returning.
    location.state.queue.push('never')
    location.state.answer = { reason: 'timeout', errMsg: 'timeout' }
    useLocation(location.service)
    const feedback = fakeFeedback()
    useFeedback(feedback)
    const wrapper = mountApp()
    await reLaunch('pages/sign/signPage?id=0')
    await until(() => location.calls.length === 1)
    await settle()
    expect(wrapper.find('.clock__button').attributes('data-status')).toBe('3')
    expect(feedback.toasts()).toEqual([])
  })
})

describe('clock screen with fixes of known accuracy', () => {
  const accuracy = (screen: () => any) => screen().find('[data-testid="clock-accuracy"]')
  /** Runs one tick of the ticker and waits for its position answer to be applied. */
  async function nextTick(location: ReturnType<typeof fakeLocation>) {
    // The count is read before the clock moves. Read afterwards, it could already include the new
    // request, and the wait would never be met.
    const asked = location.calls.length
    vi.advanceTimersByTime(1000)
    await until(() => location.calls.length > asked)
    await settle()
  }

  it('keeps asking while a fix 40 m inside has a 500 m circle, and decides on a 10 m one', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    server({ findClockPlaceParam: ok([HQ]), getworkClockInfoByDate: ok(day) })
    // The point is 260 m out in a 300 m range, but a 500 m circle around it reaches well past the
    // edge, so inside or outside can't be told. With 10 m accuracy the farthest possible distance
    // is 270 m, which is inside.
    const { screen, button, location } = await openClock(0, north(260, 500))
    await until(() => accuracy(screen).exists())
    expect(accuracy(screen).text()).toBe('定位精度约 ±500 米，正在获取更精确的位置…')
    expect(button().attributes('data-status')).toBe('3')
    expect(screen().find('.clock__place').text()).toBe('')

    location.state.answer = north(260, 10)
    await nextTick(location)
    expect(button().text()).toContain('确认打卡')
    expect(accuracy(screen).exists()).toBe(false)
    expect(screen().find('.clock__place').text()).toBe('总部大楼')
  })

  it('decides on the coarse fix after a few ticks, shows its accuracy, and clocks that position', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const seen = server({
      findClockPlaceParam: ok([HQ]),
      getworkClockInfoByDate: ok(day),
      checkIsClockPlace: ok({ state: 1 }),
      workClock: ok({ clockTime: '09:01:02' }),
    })
    const coarse = north(260, 500)
    const { screen, button, location, feedback } = await openClock(0, coarse)
    await until(() => accuracy(screen).exists())
    // The opening fix and two ticks make three coarse fixes, and the status is still undecided.
    // The fourth, after the next tick, is accepted as it is, and the accuracy line loses its part
    // about waiting for a better position.
    await nextTick(location)
    await nextTick(location)
    expect(button().attributes('data-status')).toBe('3')
    await nextTick(location)
    expect(button().text()).toContain('确认打卡')
    expect(accuracy(screen).text()).toBe('定位精度约 ±500 米')

    await button().trigger('click')
    await until(() => feedback.toasts().includes('打卡成功'))
    const check = seen.find((r) => name(r) === 'checkIsClockPlace')
    // `xNum` carries the longitude and `yNum` the latitude. The values must be those of the coarse
    // fix the decision was made on.
    expect(check?.data).toMatchObject({ xNum: coarse.longitude, yNum: coarse.latitude })
  })

  it('a coarse fix far off leaves the decision made on the last fine one, and a tap sends that position', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const seen = server({
      findClockPlaceParam: ok([HQ]),
      getworkClockInfoByDate: ok(day),
      checkIsClockPlace: ok({ state: 0 }),
    })
    const { screen, button, location } = await openClock(0, { ...AT_HQ, accuracy: 8 })
    await until(() => button().text().includes('确认打卡'))
    // At 2000 m with a 3000 m circle the device could still be within the 300 m range, so this fix
    // settles nothing. It changes the accuracy line, while the earlier decision and the position
    // behind it stay in use.
    location.state.answer = north(2000, 3000)
    await nextTick(location)
    expect(accuracy(screen).text()).toBe('定位精度约 ±3000 米，正在获取更精确的位置…')
    expect(button().text()).toContain('确认打卡')

    await button().trigger('click')
    await until(() => seen.some((r) => name(r) === 'checkIsClockPlace'))
    const check = seen.find((r) => name(r) === 'checkIsClockPlace')
    expect(check?.data).toMatchObject({ xNum: AT_HQ.longitude, yNum: AT_HQ.latitude })
  })

  // The distance counts from the edge of the range, not its centre: 1300 minus 300 gives 1000. A
  // null means that the line must be absent, which holds both inside a range and when there are no
  // places.
  it.each<[string, unknown[], ScriptedPosition, string | null]>([
    ['outside the only place', [HQ], north(1300, 10), '距离最近的打卡地点约 1000 米'],
    ['inside it', [HQ], north(100, 10), null],
    ['with no places', [], north(1300, 10), null],
  ])('says how far the nearest edge is: %s', async (_n, places, here, text) => {
    server({ findClockPlaceParam: ok(places), getworkClockInfoByDate: ok(day) })
    const { screen, location } = await openClock(1, here)
    // Two rows expect no distance line, which is also true of a screen that hasn't decided yet.
    // Waiting for text in the place line rules out that early pass.
    await until(() => location.calls.length > 0 && screen().find('.clock__place').text() !== '')
    await settle()
    const line = screen().find('[data-testid="clock-distance"]')
    expect(line.exists() ? line.text() : null).toBe(text)
  })
})

describe('clock overview', () => {
  /** A provider that answers the scripted states in turn. */
  function provider(states: boolean[]) {
    const calls: string[] = []
    const service: LocationService = {
      getPosition: () => Promise.reject({ reason: 'denied', errMsg: 'denied' }),
      providerEnabled: async () => {
        calls.push('providerEnabled')
        // States are used up in order and the last one repeats, so `[false, true]` answers false
        // once and true from then on. The array passed in is changed by this.
        return states.length > 1 ? states.shift()! : states[0]!
      },
      openSettings: () => void calls.push('openSettings'),
    }
    return { service, calls }
  }

  // On Android the provider is checked once, then again after the dialog, and the settings open
  // only if it is still off. The iOS row scripts a disabled provider to show that it isn't even
  // asked there.
  it.each<[string, 'android' | 'ios', boolean[], boolean, string[]]>([
    [
      'Android, still off after the dialog',
      'android',
      [false, false],
      true,
      ['providerEnabled', 'providerEnabled', 'openSettings'],
    ],
    [
      'Android, switched on meanwhile',
      'android',
      [false, true],
      true,
      ['providerEnabled', 'providerEnabled'],
    ],
    ['Android, on', 'android', [true], false, ['providerEnabled']],
    ['iOS', 'ios', [false], false, []],
  ])('checks the location provider: %s', async (_n, platform, states, dialog, calls) => {
    server({ findClockPlaceParam: ok([HQ]), getworkClockInfoByDate: ok(day) })
    login({ id: 2, token: 't', name: '李娜', cdeptName: '研发中心' })
    useDevice(fakeDevice({ platform }).device)
    const p = provider(states)
    useLocation(p.service)
    const feedback = fakeFeedback()
    useFeedback(feedback)
    mountApp()
    await reLaunch('pages/sign/index')
    await until(() => p.calls.length >= calls.length)
    // The iOS row expects no calls, so the wait above ends at once, and this pause is what would
    // let an unwanted call show up. In the other rows it catches calls beyond the expected ones.
    await settle()
    expect(p.calls).toEqual(calls)
    const modals = feedback.events.filter((e) => e.kind === 'modal')
    expect(modals.map((e) => (e as any).options)).toEqual(
      dialog
        ? [expect.objectContaining({ title: '提示', content: '请打开定位服务功能', showCancel: false })]
        : [],
    )
  })

  it('without a position keeps the place line empty and still draws the day', async () => {
    server({
      findClockPlaceParam: ok([HQ]),
      getworkClockInfoByDate: ok({ ...day, amUpTimeClock: '08:55:00' }),
    })
    login({ id: 2, token: 't', name: '李娜', cdeptName: '研发中心' })
    // The provider is on but `getPosition` rejects, so the day record must be drawn without
    // depending on a position.
    useLocation(provider([true]).service)
    const wrapper = mountApp()
    await reLaunch('pages/sign/index')
    const screen = () => wrapper.find('[data-path="pages/sign/index"]')
    await until(() => screen().find('.sign__slot-time').exists())
    expect(screen().find('.sign__slot-time').text()).toBe('08:55:00')
    expect(screen().find('[data-testid="sign-place"]').exists()).toBe(false)
    expect(screen().find('.sign__name').text()).toBe('李娜-研发中心')
  })
})

describe('location service', () => {
  function geolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
    // Collects the options of each request so a test can check what the browser was asked for,
    // while `answer` calls one of the two callbacks synchronously.
    const options: PositionOptions[] = []
    const geo = {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, o: PositionOptions) => {
        options.push(o)
        answer(ok, fail)
      },
    } as unknown as Geolocation
    return { geo, options }
  }
  const fix = (latitude: number, longitude: number) =>
    ({ coords: { latitude, longitude, accuracy: 8 }, timestamp: 0 }) as GeolocationPosition

  it('answers in GCJ-02 inside mainland China and unchanged outside, asking for a fresh, quick, precise fix', async () => {
    const inside = geolocation((ok) => ok(fix(30.2086, 120.2104)))
    const got = await createWebLocation(inside.geo).getPosition()
    // This compares the service with the same conversion function, so it shows only that the
    // conversion is applied. The longitude check below is independent of it: 0.003 degrees at this
    // latitude is roughly 290 m.
    expect(got.latitude).toBeCloseTo(toGcj02(30.2086, 120.2104).latitude, 9)
    // The offset in Hangzhou is some hundreds of metres, mostly east.
    expect(got.longitude - 120.2104).toBeGreaterThan(0.003)
    // The 900 ms limit is shorter than the one-second tick of the clock screen, so a request
    // normally ends before the next one starts. A cached fix may be up to three seconds old.
    expect(inside.options[0]).toEqual({ enableHighAccuracy: true, timeout: 900, maximumAge: 3000 })
    const paris = geolocation((ok) => ok(fix(48.8566, 2.3522)))
    expect(await createWebLocation(paris.geo).getPosition()).toEqual({
      latitude: 48.8566,
      longitude: 2.3522,
      accuracy: 8,
    })
  })

  // These are the standard geolocation error codes. The message is left empty, so the reason has
  // to come from the code alone.
  it.each([
    [1, 'denied'],
    [2, 'off'],
    [3, 'timeout'],
  ])('tells the browser error %i apart as %s', async (code, reason) => {
    const g = geolocation((_ok, fail) => fail({ code, message: '' } as GeolocationPositionError))
    await expect(createWebLocation(g.geo).getPosition()).rejects.toMatchObject({ reason })
  })

  it('reports a device without location as unsupported', async () => {
    await expect(createWebLocation(undefined).getPosition()).rejects.toMatchObject({ reason: 'unsupported' })
  })

  it('the demo setting answers its fixed position without asking the browser', async () => {
    overrideConfig({ demoPosition: { latitude: 30.2086, longitude: 120.2104 } })
    resetLocation()
    // The coordinates come back exactly as configured, although they lie in mainland China, so the
    // demo position is not converted to GCJ-02. It must be given in that system already.
    expect(await getLocation().getPosition()).toEqual({ latitude: 30.2086, longitude: 120.2104, accuracy: 0 })
    // Without it the browser is asked (jsdom has no geolocation at all).
    overrideConfig({ demoPosition: null })
    resetLocation()
    await expect(getLocation().getPosition()).rejects.toMatchObject({ reason: 'unsupported' })
  })
})

describe('statistics screen', () => {
  it('picking another month closes every row and zeroes it before the new month answers', async () => {
    // One pending answer per month request, in the order sent. Holding them back lets the test
    // look at the screen between choosing a month and receiving its numbers.
    const months: Array<ReturnType<typeof later<HttpAnswer>>> = []
    const seen = server({
      getWorkClockReportRealTimeInfo: () => {
        const next = later<HttpAnswer>()
        months.push(next)
        return next.promise
      },
      getWorkClockRealTimeInfoByType: ok([{ dayTime: '2026-06-09', weekNum: 3, num: 2.5 }]),
    })
    login({ id: 2, token: 't', name: '李娜' })
    const wrapper = mountApp()
    await reLaunch('pages/sign/records')
    await until(() => months.length === 1)
    months[0]!.resolve(ok({ userId: 2, state: 0, gooutCs: 1, cdCs: 2, ztCs: 1 }))
    const screen = () => wrapper.find('[data-path="pages/sign/records"]')
    const row = (key: string) => screen().find(`[data-key="${key}"]`)
    // The row adds two fields of the answer: 2 in `cdCs` and 1 in `ztCs` make 3.
    await until(() => row('cdZdCs').find('.van-cell__value').text() === '3次')
    expect(screen().find('[data-testid="report-state"]').text()).toBe('待确认')

    await row('gooutCs').find('.van-cell').trigger('click')
    await until(() => row('gooutCs').findAll('.stats__day').length === 1)
    expect(row('gooutCs').find('.stats__day').text()).toContain('2.5 小时')

    await screen().find('[aria-label="上个月"]').trigger('click')
    // The second request is now out but unanswered, so the closed rows and zeros checked next come
    // from the month change itself, not from new data.
    await until(() => months.length === 2)
    expect(screen().findAll('.van-collapse-item__title--expanded')).toHaveLength(0)
    expect(
      screen()
        .findAll('.van-cell__value')
        .map((v) => v.text()),
    ).toEqual(['0天', '0天', '0次', '0天', '0天', '0天', '0次', '0天', '0天', '0次', '0天'])
    // A month without a report answers null. The numbers stay at zero, the state line disappears,
    // and tapping a row sends no request for its days, which keeps the count below at the one from
    // the first month.
    months[1]!.resolve(ok(null))
    await settle()
    expect(screen().find('[data-testid="report-state"]').exists()).toBe(false)
    await row('gooutCs').find('.van-cell').trigger('click')
    await settle()
    expect(seen.filter((r) => name(r) === 'getWorkClockRealTimeInfoByType')).toHaveLength(1)
  })
})

describe('statistics rows', () => {
  it('a row closed and opened again while its days are on the way asks for them once', async () => {
    const days = later<HttpAnswer>()
    const seen = server({
      getWorkClockReportRealTimeInfo: ok({ userId: 2, state: 1, qjCs: 2 }),
      getWorkClockRealTimeInfoByType: () => days.promise,
    })
    login({ id: 2, token: 't', name: '李娜' })
    const wrapper = mountApp()
    await reLaunch('pages/sign/records')
    const row = () => wrapper.find('[data-path="pages/sign/records"] [data-key="qjCs"]')
    await until(() => row().exists() && row().find('.van-cell__value').text() === '2天')
    // Three taps open, close and reopen the row while the answer is pending. The odd number
    // matters: the row must end up open for its day to be seen once the answer arrives.
    for (let i = 0; i < 3; i++) {
      await row().find('.van-cell').trigger('click')
      await settle()
    }
    days.resolve(ok([{ dayTime: '2026-06-08', weekNum: 2, num: 1 }]))
    await until(() => row().findAll('.stats__day').length === 1)
    expect(row().find('.stats__day').text()).toContain('2026-06-08（星期一）')
    expect(seen.filter((r) => name(r) === 'getWorkClockRealTimeInfoByType')).toHaveLength(1)
  })
})

describe('record screen', () => {
  it('adds late and early in its summary, loads it once, and loads today and the month marks', async () => {
    const seen = server({
      getworkClockReportInfo: ok({ cqCs: 22, zgCs: 10, cdCs: 2, ztCs: 1, qkCs: 1 }),
      findClockRecByMonth: ok([{ dayTime: '2026-06-01', dayState: 2 }]),
      getworkClockInfoByDate: ok({ amState: 0, amUpStateClock: 1, amUpTimeClock: '09:12:00' }),
    })
    login({ id: 2, token: 't', name: '李娜' })
    const wrapper = mountApp()
    await reLaunch('pages/sign/record')
    const screen = () => wrapper.find('[data-path="pages/sign/record"]')
    await until(() => screen().find('[data-key="cdAndZt"]').text() === '3')
    // The middle number is the sum of 2 late and 1 early. The 22 in `cqCs` is not among the
    // numbers of this list.
    expect(
      screen()
        .findAll('.record__num')
        .map((n) => n.text()),
    ).toEqual(['10', '3', '1'])
    await until(() => screen().find('.cal__label').exists())
    expect(screen().find('.cal__label').text()).toBe('迟到')
    const sent = (n: string) => seen.filter((r) => name(r) === n)
    // Comparing with a one-element array checks the count as well as the content: exactly one
    // summary request, with an empty `time`.
    expect(sent('getworkClockReportInfo').map((r) => r.data)).toEqual([
      expect.objectContaining({ userId: 2, time: '' }),
    ])
    expect(sent('findClockRecByMonth')).toHaveLength(1)

    // Covered by the statistics screen and shown again: the summary is not fetched again.
    await screen().find('.record__head').trigger('click')
    // The statistics screen must be there before going back, otherwise the record screen might
    // never have been covered and the check for a repeated request would prove nothing.
    await until(() => !!wrapper.find('[data-path="pages/sign/records"]').exists())
    await navigateBack()
    await settle()
    expect(sent('getworkClockReportInfo')).toHaveLength(1)
  })
})
