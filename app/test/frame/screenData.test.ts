/*
 * Checks that a screen's first requests can leave before the screen's code has loaded, and that
 * the screen then takes those answers instead of asking again. The cases count what a fake server
 * has seen: one request too many means an early answer was not taken. Early answers are tied to a
 * session and an age, so several cases sign in again or move the clock between asking and taking.
 * The screen cases run the real screens in a mounted shell and hold back either the code or an
 * answer, to look at the requests in between. The transport and the session have to be set up
 * before the shell opens.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { getworkClockInfoByDate } from '@/api/clock'
import { primeEndpoint } from '@/api/endpoint'
import { ENTRY_AHEAD_FOR, startEntryShowing, takeEntryShowing } from '@/api/points'
import { PRIMED_FOR } from '@/api/request'
import { overrideConfig } from '@/config'
import { todayOf } from '@/model/dataEntry'
import { findScreen, loadScreen, screens, startScreen } from '@/pages'
import EntryScreen from '@/pages/login/loading.vue'
import { fakeFeedback, useFeedback } from '@/platform/feedback'
import { fakeTransport, useTransport, type HttpAnswer, type SeenRequest } from '@/platform/http'
import {
  currentPage,
  navigateTo,
  reLaunch,
  switchTab,
  useScreenLoader,
  useScreens,
} from '@/platform/navigation'
import { screensWithData } from '@/screenData'
import { fetchScore } from '@/services/homeScore'
import { connectSession, login } from '@/services/session'
import { useSessionStore } from '@/store/session'
import { mountApp as mountShell, settle, warmScreens } from './mountApp'
import { until } from '../until'

// The points chart asks the page whether motion is reduced as its code loads.
const stubMotionQuery = () =>
  vi.stubGlobal('matchMedia', (media: string) => ({
    matches: false,
    media,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }))
// The chart's code, which its screen loads while drawing, and the screens the cases open load
// before the cases run.
beforeAll(async () => {
  stubMotionQuery()
  await import('@/components/points/LineChart.vue')
}, 120_000)
warmScreens('pages/reg/reg', ...screensWithData)
// Vitest runs these hooks in the order they are registered, so the stub goes only after the
// chart's code has been loaded above. Cases that draw the chart set it again themselves.
beforeAll(() => vi.unstubAllGlobals())

const answer = (data: unknown): HttpAnswer => ({ statusCode: 200, header: {}, data })
/**
 * Reduces an address to the name the replies are keyed by: "/app/user/logout.do?x=1" loses its
 * query, then its folders, then ".do", and gives "logout".
 */
const name = (req: SeenRequest) => (req.url.split('?')[0]!.split('/').pop() ?? '').replace('.do', '')

/**
 * Kept outside the cases so that afterEach can unmount the shell even when an expectation failed
 * halfway.
 */
let mounted: ReturnType<typeof mountShell> | null = null

/** The shell with the real registry, opened on a plain screen (the entry screen stands in for its own). */
async function openShell() {
  useScreens({
    findScreen,
    startScreen,
    loadScreen: (path) =>
      path === 'pages/login/loading' ? () => Promise.resolve({ default: EntryScreen }) : loadScreen(path),
  })
  const shell = mountShell()
  // The exact request counts in the cases rely on this screen sending none of its own.
  await reLaunch('pages/reg/reg')
  return shell
}
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Answers by call name; a call without an entry gets a successful body with empty data. It also
 * signs in user 7 with token "tk", so a case that needs another session calls login again
 * afterwards. The returned list keeps growing as requests are sent.
 */
function server(replies: Record<string, unknown> = {}) {
  const fake = fakeTransport((req) => answer(replies[name(req)] ?? { code: 0, msg: '', data: {} }))
  useTransport(fake.transport)
  useFeedback(fakeFeedback())
  connectSession()
  login({ id: 7, token: 'tk', name: '李娜' })
  return fake.seen
}

describe('answers asked for ahead of their screen', () => {
  // An early answer is taken only if the fields, the session and the age all fit. "sent" counts
  // the early request too, so 1 means it was taken and 2 means the screen's call went to the
  // server as well.
  it.each([
    { name: 'the same call takes the answer on its way', second: { userId: 7 }, sent: 1 },
    { name: 'a call with other fields asks the server', second: { userId: 8 }, sent: 2 },
    { name: 'a call in another session asks the server', second: { userId: 7 }, token: 'other', sent: 2 },
    { name: 'an answer left too long is not taken', second: { userId: 7 }, late: true, sent: 2 },
  ])('$name', async ({ second, token, late, sent }) => {
    // Only Date is faked. Timers and promises stay real, so the awaits below still finish while
    // the age of the answer is set by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    const seen = server({ getworkClockInfoByDate: { code: 0, msg: '', data: { amUpTime: '08:30' } } })
    // Deliberately not awaited: the next call has to find this request still on its way, not
    // already finished.
    void primeEndpoint('clock', 'getworkClockInfoByDate', { userId: 7 })
    // The user id stays 7 and only the token changes, so comparing users would not be enough to
    // refuse the answer.
    if (token) login({ id: 7, token, name: '李娜' })
    // One millisecond past the limit is enough for the answer to be refused.
    if (late) vi.setSystemTime(Date.now() + PRIMED_FOR + 1)
    const res = await getworkClockInfoByDate(second)
    expect(res).toMatchObject({ code: 0, data: { amUpTime: '08:30' } })
    expect(seen).toHaveLength(sent)
  })

  it('an answer is taken once: the next identical call asks again', async () => {
    const seen = server()
    void primeEndpoint('clock', 'getworkClockInfoByDate', { userId: 7 })
    await getworkClockInfoByDate({ userId: 7 })
    await getworkClockInfoByDate({ userId: 7 })
    // The early request and the second call make two. The first call took the early answer and
    // used it up.
    expect(seen).toHaveLength(2)
  })
})

describe("the points screen's history, asked ahead from home's answer", () => {
  // Builds the items' answer, whose data is JSON text inside the body. estimated(['kq', 'px'])
  // gives 积分0 with type kq and 积分1 with type px, so an item's name shows its position and its type
  // shows which history belongs to it.
  const estimated = (types: string[]) => ({
    ret: 1,
    title: '',
    data: JSON.stringify(types.map((type, i) => ({ name: `积分${i}`, value: String(i), type }))),
  })
  const withTypes = estimated(['kq', 'px'])
  // "home" is the answer the home screen got earlier, "fresh" the order of types the points screen
  // gets for itself. "ahead" says whether a history request should leave with the tap, on the
  // strength of home's first type alone.
  it.each([
    {
      name: 'no answer from home: the history follows the items',
      home: null,
      fresh: ['kq', 'px'],
      ahead: false,
    },
    {
      name: 'home was refused (ret 0): as without',
      home: { ret: 0, msg: '暂无' },
      fresh: ['kq', 'px'],
      ahead: false,
    },
    { name: "home's list was empty: as without", home: estimated([]), fresh: ['kq', 'px'], ahead: false },
    {
      name: "home's answer of another session: as without",
      home: withTypes,
      relogin: true,
      fresh: ['kq', 'px'],
      ahead: false,
    },
    {
      name: "home's answer before a sign-out: as without",
      home: withTypes,
      signOut: true,
      fresh: ['kq', 'px'],
      ahead: false,
    },
    {
      name: "the fresh first item is home's: the screen takes the history asked ahead",
      home: withTypes,
      fresh: ['kq', 'px'],
      ahead: true,
    },
    {
      name: 'the fresh first item is another: the screen asks anew, the early history goes unused',
      home: withTypes,
      fresh: ['px', 'kq'],
      ahead: true,
    },
  ])('$name', async ({ home, relogin, signOut, fresh, ahead }) => {
    stubMotionQuery()
    overrideConfig({ pointsBase: 'https://points.example.com' })
    // Home's answer first; the screen's fresh items only when the test lets them arrive.
    let release: () => void = () => {}
    // Every items answer but home's waits for this promise, so the test can look at what was sent
    // before the screen knows its own items.
    const held = new Promise<void>((r) => (release = r))
    // Tells home's call from the screen's, as both use the same address. With a home answer, call
    // 1 gets it and later calls wait. Without one, call 1 is already the screen's and waits too.
    let estimatedCalls = 0
    const fake = fakeTransport((req) => {
      const call = name(req)
      const data = req.kind === 'request' ? (req.data as { type?: string }) : {}
      if (call === 'estimatedIntegral')
        return ++estimatedCalls === 1 && home ? answer(home) : held.then(() => answer(estimated(fresh)))
      if (call === 'bokenIntegral') return answer({ ret: 1, data: `{"date":["${data.type}"],"value":[1]}` })
      return answer({ ret: 1, data: '[]' })
    })
    useTransport(fake.transport)
    useFeedback(fakeFeedback())
    connectSession()
    login({ id: 7, token: 'tk', name: '李娜' })
    // Awaited, so that home's answer has arrived before the session changes or the tap. The steps
    // below would test nothing if they ran earlier.
    if (home) await fetchScore(7)
    if (relogin) login({ id: 7, token: 'other', name: '李娜' })
    if (signOut) {
      // Signs back in with the same id and token, so the two sessions look equal. The answer can
      // be refused only because the sign-out itself dropped it.
      useSessionStore().commitLogout()
      login({ id: 7, token: 'tk', name: '李娜' })
    }
    const seen = fake.seen
    // Home's own request for the items is already in the list. Looking only past this mark keeps
    // it from being mistaken for the screen's.
    const sentAtTap = seen.length
    const histories = () =>
      seen.filter((r) => name(r) === 'bokenIntegral').map((r) => (r.data as { type?: string }).type)
    mounted = await openShell()
    // Not awaited yet: the early requests are examined while the items are still held back.
    const opened = navigateTo('pages/userScore/index')
    // With the tap, before any fresh item has arrived.
    await until(() => seen.slice(sentAtTap).some((r) => name(r) === 'estimatedIntegral'))
    // The early type comes from home's answer, so it is kq even in the case where the fresh list
    // starts with px.
    expect(histories()).toEqual(ahead ? ['kq'] : [])
    release()
    expect(await opened).toBe(true)
    const screen = () => mounted!.find('[data-path="pages/userScore/index"]')
    await until(() => screen().find('.line-chart').exists())
    // The screen selected the first item of its own answer and asked that item's history once.
    expect(screen().find('.user-score__chart .user-score__heading').text()).toBe('积分0')
    // With an early kq and fresh items starting with kq, the list stays ['kq'] because the screen
    // took it. If they start with px it becomes ['kq', 'px']. With nothing early it is just the
    // first fresh type.
    expect(histories()).toEqual(ahead && fresh[0] !== 'kq' ? ['kq', fresh[0]] : [fresh[0]])
    // An early history not taken is gone: selecting its item asks the server.
    const before = histories().length
    // In the last case the second item is kq, whose history was asked early and not used. The
    // click has to send a new request all the same.
    await screen().findAll('.user-score__item')[1]!.trigger('click')
    await until(() => histories().length === before + 1)
    expect(histories().at(-1)).toBe(fresh[1])
  })
})

describe('screen loaders in the registry', () => {
  it('every screen marked early has requests or pictures to fetch, and only those', () => {
    // Three checks together make the two lists equal: each listed screen is in the early set, each
    // has the flag when looked up, and the sizes match, so no further screen is marked.
    expect(screens.filter((s) => s.early).map((s) => s.path)).toEqual(expect.arrayContaining(screensWithData))
    expect(screensWithData.map((p) => findScreen(p)?.early)).toEqual(screensWithData.map(() => true))
    expect(screens.filter((s) => s.early)).toHaveLength(screensWithData.length)
  })

  it("sends a screen's first requests before its code has loaded, and the screen takes their answers", async () => {
    stubMotionQuery()
    overrideConfig({ pointsBase: 'https://points.example.com' })
    const seen = server({
      totalIntegral: { ret: 1, data: '[{"name":"累计积分","value":"90"}]' },
      estimatedIntegral: { ret: 1, title: '本月', data: '[{"name":"考勤积分","value":"12","type":"kq"}]' },
      bokenIntegral: { ret: 1, data: '{"date":["2026-06"],"value":[12]}', enableScroll: false },
    })
    mounted = await openShell()
    // The screen's code arrives only when the test lets it.
    let arrive: () => void = () => {}
    const code = new Promise<void>((r) => (arrive = r))
    // Set after openShell, which installs a loader of its own. The real loader is not even called
    // until arrive() runs, so requests seen before that cannot come from the screen's code.
    useScreenLoader((path) => () => code.then(() => loadScreen(path)() as Promise<{ default: Component }>))
    const opened = navigateTo('pages/userScore/index')
    // The history needs the items' first type: it follows them, still before the code.
    await until(() => seen.some((r) => name(r) === 'bokenIntegral'))
    // Sorted, because the order in which the three leave is not part of the rule. That the history
    // follows the items shows in the next line: its type kq is read from the first item's answer.
    expect(seen.map(name).sort()).toEqual(['bokenIntegral', 'estimatedIntegral', 'totalIntegral'])
    expect(seen.find((r) => name(r) === 'bokenIntegral')?.data).toEqual({ userId: 7, type: 'kq' })
    arrive()
    expect(await opened).toBe(true)
    await until(() => !!mounted?.find('[data-path="pages/userScore/index"] .line-chart').exists())
    expect(mounted.find('[data-path="pages/userScore/index"] .user-score__total').text()).toBe('累计积分90')
    // Each of the screen's three calls took the answer already asked for.
    expect(seen).toHaveLength(3)
  })

  it("data entry: the loader's requests carry the headers that the showing keeps for all of its requests", async () => {
    overrideConfig({ pointsBase: 'https://points.example.com' })
    const today = todayOf()
    // The month's answer marks today, which gives the test something to find on the calendar once
    // the screen has taken that answer.
    const seen = server({
      project: { ret: 1, msg: '', buttonName: '暂存', url: '/save.do', data: [] },
      findByMonthEntry: { ret: 1, data: [{ time: today.day, status: 1 }] },
    })
    mounted = await openShell()
    let arrive: () => void = () => {}
    const code = new Promise<void>((r) => (arrive = r))
    useScreenLoader((path) => () => code.then(() => loadScreen(path)() as Promise<{ default: Component }>))
    const opened = switchTab('pages/dataEntry/index')
    // Both first requests leave before the screen's code has arrived, with one set of headers.
    await until(() => seen.length === 2)
    expect(seen.map((r) => [name(r), r.kind === 'request' ? r.data : null])).toEqual([
      ['project', { userId: 7, time: today.day }],
      ['findByMonthEntry', { userId: 7, time: today.month }],
    ])
    // The headers include a request number and a time, so full equality means one signed set was
    // reused and not made again for the second request.
    expect(seen[1]!.header).toEqual(seen[0]!.header)
    arrive()
    expect(await opened).toBe(true)
    const screen = () => mounted!.find('[data-path="pages/dataEntry/index"]')
    await until(() => screen().find(`[data-date="${today.day}"][data-mark]`).exists())
    // The screen took both answers, and its next request in this showing carries the same headers.
    expect(seen).toHaveLength(2)
    // Picks another day of the same month to click: on 2026-06-01 it is 2026-06-02, on 2026-06-17
    // it is 2026-06-01. Today is already selected and its request has been sent.
    const other = today.day.endsWith('-01')
      ? today.day.replace(/-01$/, '-02')
      : today.day.replace(/-\d\d$/, '-01')
    await screen().find(`[data-date="${other}"]`).trigger('click')
    await until(() => seen.length === 3)
    expect(seen[2]!.header).toEqual(seen[0]!.header)
    // A new opening starts with headers of its own.
    await reLaunch('pages/reg/reg')
    await switchTab('pages/dataEntry/index')
    // Three requests from the first showing and two from the new one. Index 3 is therefore the
    // first request of the new opening.
    await until(() => seen.length === 5)
    expect(seen[3]!.header.requestno).not.toBe(seen[0]!.header.requestno)
  })

  it.each([
    { name: 'in the session it was started for, once', relogin: false, late: false, taken: [true, false] },
    { name: 'not in another session', relogin: true, late: false, taken: [false] },
    { name: 'not once it has waited too long', relogin: false, late: true, taken: [false] },
  ])('a data-entry showing started ahead is handed out $name', ({ relogin, late, taken }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    server()
    startEntryShowing([['project', { userId: 7, time: '2026-06-01' }]])
    if (relogin) login({ id: 7, token: 'other', name: '李娜' })
    if (late) vi.setSystemTime(Date.now() + ENTRY_AHEAD_FOR + 1)
    // The taken list also sets how often the showing is asked for. [true, false] takes it twice,
    // and the second attempt gets null because the first used it up.
    expect(taken.map(() => takeEntryShowing() !== null)).toEqual(taken)
  })

  it.each(screensWithData)(
    '%s: no address is asked twice: the loader asked what the screen asks',
    async (path) => {
      stubMotionQuery()
      overrideConfig({ pointsBase: 'https://points.example.com' })
      // This call needs a real item, because the type of the first item decides which history is
      // asked for. The other calls can do with the default answer.
      const seen = server({
        estimatedIntegral: { ret: 1, title: '', data: '[{"name":"考勤积分","value":"12","type":"kq"}]' },
      })
      mounted = await openShell()
      // Screens flagged as tabs are opened with switchTab, the others with navigateTo. Both report
      // true once the screen is open.
      expect(await (findScreen(path)?.tab ? switchTab(path) : navigateTo(path))).toBe(true)
      // The screen has run its load and show handlers, and what they started has settled.
      await until(() => currentPage()?.path === path && currentPage()?.loaded === true)
      await settle()
      // A loader's request with other fields than the screen's would be a second request to its address.
      const sent = (from: number) => seen.slice(from).map((r) => `${r.method} ${r.url.split('?')[0]}`)
      // Compares method and address without the query, so the same address asked with different
      // fields counts as a repeat. That is what a loader and a screen that disagree about their
      // fields would produce.
      const first = sent(0)
      expect(first.length).toBeGreaterThan(0)
      // Without this check an empty list would pass the next one. The filter there keeps each
      // entry that already occurred earlier, so [A, B, A] gives [A].
      expect(first.filter((x, i) => first.indexOf(x) !== i)).toEqual([])
      // Opened again, with its code and its loader in the page already: the loader's requests are
      // sent at once and the screen still takes their answers.
      await reLaunch('pages/reg/reg')
      await settle()
      // Taken after settling, so anything still sent by the way back is not counted as part of the
      // second opening.
      const before = seen.length
      expect(await (findScreen(path)?.tab ? switchTab(path) : navigateTo(path))).toBe(true)
      await until(() => currentPage()?.path === path && currentPage()?.loaded === true)
      await settle()
      const again = sent(before)
      expect(again.length).toBeGreaterThan(0)
      expect(again.filter((x, i) => again.indexOf(x) !== i)).toEqual([])
    },
  )
})
