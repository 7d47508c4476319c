/*
 * Drives the data entry and points screens through the mounted app, with a fake transport in place
 * of the server and fake feedback in place of toasts and action sheets. Each test sets
 * configuration, login and replies first, then navigates, acts on the page and compares the
 * recorded requests with what the page shows. Replies are chosen by the last part of the request's
 * address, and the recorded list keeps growing while the app runs, which is why the tests poll it.
 * The mounted app is the state kept between helper and teardown, and it is unmounted after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { overrideConfig } from '@/config'
import { fakeFeedback, useFeedback } from '@/platform/feedback'
import { fakeTransport, useTransport, type HttpAnswer, type SeenRequest } from '@/platform/http'
import { currentPage, reLaunch, switchTab } from '@/platform/navigation'
import { startPullDownRefresh } from '@/platform/page'
import { login } from '@/services/session'
import { todayOf } from '@/model/dataEntry'
import { mountApp as mountShell, settle, warmScreens } from '../frame/mountApp'
import { until } from '../until'

warmScreens('pages/dataEntry/index', 'pages/index/index')

/**
 * Kept outside the tests so that teardown can unmount the app even when an assertion fails
 * halfway.
 */
let mounted: ReturnType<typeof mountShell> | null = null
function mountApp() {
  mounted = mountShell()
  return mounted
}
// The points test replaces matchMedia globally; without the last step here that replacement would
// carry over into later tests.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.unstubAllGlobals()
})

const BASE = 'https://points.example.com'
const answer = (data: unknown): HttpAnswer => ({ statusCode: 200, header: {}, data })
/**
 * Cuts the query, takes the last path segment and drops '.do', so an address ending in
 * '/save.do?x=1' becomes 'save'. The result is the key under which a test registers its reply.
 */
const name = (req: SeenRequest) => (req.url.split('?')[0]!.split('/').pop() ?? '').replace('.do', '')
/**
 * Requests of another kind, or without data, read as an empty record, so callers can compare
 * without a null check.
 */
const fields = (req: SeenRequest) => (req.kind === 'request' ? (req.data ?? {}) : {})

/**
 * Two of these are edge cases. The item 'broken' is a select without options, and the item
 * 'status' uses a key that the submission itself needs, so its value 'mine' must not reach the
 * server.
 */
const items = [
  { name: 'callCount', label: '接话量', type: 'number', value: '5' },
  {
    name: 'workType',
    label: '工作类型',
    type: 'select',
    value: '1',
    selectType: [
      { value: '1', label: '坐席' },
      { value: '2', label: '外呼' },
    ],
  },
  { name: 'broken', label: '班次', type: 'select', value: '' },
  { name: 'status', label: '状态', type: 'text', value: 'mine' },
]

/**
 * A reply is either an HTTP answer or an object with errMsg, which stands for a request that got
 * no answer at all.
 */
type Replies = Record<string, (req: SeenRequest) => HttpAnswer | { errMsg: string }>

/**
 * A request without a registered reply gets a successful answer with an empty list, so a test
 * names just the endpoints it cares about. The returned array is the live record and grows with
 * later requests.
 */
function server(replies: Replies) {
  const fake = fakeTransport((req) => (replies[name(req)] ?? (() => answer({ ret: 1, data: [] })))(req))
  useTransport(fake.transport)
  return fake.seen
}

async function openEntry(replies: Replies) {
  // Vant's components set timers of their own on mount; on a fake clock they cannot outlive the
  // test (the shared teardown restores the real one), while the polling below uses the real one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Configuration, login, transport and feedback are all in place before the app mounts, because
  // opening the page sends requests at once.
  overrideConfig({ pointsBase: BASE })
  login({ id: 7, token: 'tk', name: '李娜' })
  const seen = server(replies)
  const feedback = fakeFeedback()
  useFeedback(feedback)
  const wrapper = mountApp()
  await reLaunch('pages/dataEntry/index')
  // A function rather than a stored element, so each use looks at the page as it is then.
  const screen = () => wrapper.find('[data-path="pages/dataEntry/index"]')
  // Either block means the first form answer has been rendered: the form for an open day, the
  // closed block for a finished one.
  await until(() => screen().find('.data-entry__form, .data-entry__closed').exists())
  return { seen, feedback, wrapper, screen }
}

/**
 * The extra properties are spread last and so override the defaults, for example to give a
 * different url.
 */
const form = (ret: number, extra: object = {}) =>
  answer({
    ret,
    msg: ret >= 3 ? '当天已提交' : '',
    buttonName: '重新录入',
    url: '/save.do',
    data: items,
    ...extra,
  })

describe('data entry screen', () => {
  // All four answers carry the same four items, so the missing fields in states 3 and 4 follow
  // from ret alone. State 3 differs from 4 by still offering the button to reopen.
  it.each([
    [1, { fields: 4, buttons: ['提交', '重新录入'], message: false, again: false }],
    [2, { fields: 4, buttons: ['提交', '重新录入'], message: false, again: false }],
    [3, { fields: 0, buttons: ['重新录入'], message: true, again: true }],
    [4, { fields: 0, buttons: [], message: true, again: false }],
  ])('form state %i', async (ret, shown) => {
    const { screen } = await openEntry({ project: () => form(ret) })
    expect(screen().findAll('.van-field')).toHaveLength(shown.fields)
    expect(
      screen()
        .findAll('.van-button')
        .map((b) => b.text()),
    ).toEqual(shown.buttons)
    expect(screen().text().includes('当天已提交')).toBe(shown.message)
    expect(screen().find('.data-entry__again').exists()).toBe(shown.again)
  })

  it('loads today with one set of headers per showing, and again from today on the next showing', async () => {
    const { seen, screen } = await openEntry({
      project: () => form(1),
      findByMonthEntry: () => answer({ ret: 1, data: [{ time: todayOf().day, status: 1 }] }),
    })
    const today = todayOf()
    // The form and the month marks are separate requests, and the form alone ends the wait in
    // openEntry.
    await until(() => seen.length >= 2)
    expect(seen.map((r) => [name(r), fields(r)])).toEqual([
      ['project', { userId: 7, time: today.day }],
      ['findByMonthEntry', { userId: 7, time: today.month }],
    ])
    // The comparison covers the request number, timestamp and signature, so it fails if headers
    // are made afresh for each request.
    expect(seen[0]!.header).toEqual(seen[1]!.header)
    // Key order is compared through a list, since toEqual on the header objects would not notice a
    // change of order.
    expect(Object.keys(seen[0]!.header)).toEqual([
      'content-type',
      'appid',
      'requestno',
      'timestamp',
      'sign',
      'token',
    ])
    await until(() => screen().find('[data-mark]').exists())
    expect(screen().find(`[data-date="${today.day}"]`).attributes('data-mark')).toBe('#00c100')

    // The other day must lie in the month on display and differ from today. On 2026-06-12 this
    // gives 2026-06-01; on the first of the month it gives the second.
    const other = today.day.endsWith('-01')
      ? today.day.replace(/-01$/, '-02')
      : today.day.replace(/-\d\d$/, '-01')
    await screen().find(`[data-date="${other}"]`).trigger('click')
    await until(() => seen.length >= 3)
    expect(fields(seen[2]!)).toEqual({ userId: 7, time: other })
    // Picking a day happens within the same showing, so the first headers are still in use.
    expect(seen[2]!.header).toEqual(seen[0]!.header)

    // Leaving for another tab and coming back counts as a new showing.
    await switchTab('pages/index/index')
    await switchTab('pages/dataEntry/index')
    // The three form requests are the first load, the picked day and the return.
    await until(() => seen.filter((r) => name(r) === 'project').length >= 3)
    const again = seen.filter((r) => name(r) === 'project').at(-1)!
    // The return asks for today again, not for the day picked before, and a new request number
    // shows that the headers were renewed.
    expect(fields(again)).toEqual({ userId: 7, time: today.day })
    expect(again.header.requestno).not.toBe(seen[0]!.header.requestno)
    expect(screen().find('[aria-pressed="true"]').attributes('data-date')).toBe(today.day)
  })

  it("submits with the second button: status 2, the server's keys, the system's own status kept", async () => {
    const { seen, feedback, screen } = await openEntry({
      project: () => form(1),
      save: () => answer({ ret: 1, msg: '暂存成功' }),
    })
    await screen().find('input[name="callCount"]').setValue('42')
    // The answer is queued before the click because the fake sheet has to have it ready when it
    // opens. Index 1 picks the second option: its label 外呼 appears in the input, while its value
    // '2' is sent.
    feedback.answers.actionSheet.push(1)
    await screen().find('input[name="workType"]').trigger('click')
    await until(() => (screen().find('input[name="workType"]').element as HTMLInputElement).value === '外呼')
    // The second button stands for status 2.
    await screen().findAll('.van-button')[1]!.trigger('click')
    await until(() => seen.some((r) => name(r) === 'save'))
    const save = seen.find((r) => name(r) === 'save')!
    expect(save.url).toBe(`${BASE}/save.do`)
    // The blank 'broken' field is still sent under its key, and status is 2 from the button rather
    // than 'mine' from the form item.
    expect(fields(save)).toEqual({
      userId: 7,
      time: todayOf().day,
      status: 2,
      callCount: '42',
      workType: '2',
      broken: '',
    })
    expect(save.header).toEqual(seen[0]!.header)
    await until(() => feedback.toasts().includes('暂存成功'))
    // A second form request shows that a successful save reloads the day.
    await until(() => seen.filter((r) => name(r) === 'project').length >= 2)
  })

  // Tapping the select without options must leave a message and no action sheet, since a sheet
  // would have nothing to offer.
  it('a choice without options says so and opens nothing', async () => {
    const { feedback, screen } = await openEntry({ project: () => form(1) })
    await screen().find('input[name="broken"]').trigger('click')
    expect(feedback.toasts()).toEqual(['配置错误，请联系管理员'])
    expect(feedback.events.some((e) => e.kind === 'actionSheet')).toBe(false)
  })

  // The three failures speak differently: a refusal shows the server's message, an HTTP error
  // shows its status with an explanation, and a request without an answer adds no toast here.
  it.each([
    ['a refusal', () => answer({ ret: 0, msg: '请填写接话量' }), ['请填写接话量']],
    [
      'an error page',
      (): HttpAnswer => ({ statusCode: 502, header: {}, data: '<html>' }),
      ['502:服务器作为网关或代理，从上游服务器收到无效响应'],
    ],
    ['no answer', () => ({ errMsg: 'request:fail timeout' }), []],
  ])('after %s the entered values stay and the form is not reloaded', async (_what, reply, toasts) => {
    const { seen, feedback, screen } = await openEntry({ project: () => form(1), save: reply })
    await screen().find('input[name="callCount"]').setValue('77')
    await screen().findAll('.van-button')[0]!.trigger('click')
    await until(() => seen.some((r) => name(r) === 'save'))
    // The request is recorded before its reply is handled. Without this pause the checks below
    // could pass before a wrong reload or reset had happened.
    await settle()
    expect(feedback.toasts()).toEqual(toasts)
    expect((screen().find('input[name="callCount"]').element as HTMLInputElement).value).toBe('77')
    expect(seen.filter((r) => name(r) === 'project')).toHaveLength(1)
  })

  // The form's url lies on another origin than the configured base, so the submission stops with a
  // message. Loading has already filled the record, hence the comparison from the earlier length
  // onwards.
  it('a form naming a foreign address is not sent', async () => {
    const { seen, feedback, screen } = await openEntry({
      project: () => form(1, { url: 'https://collector.example.net/save.do' }),
    })
    const before = seen.length
    await screen().findAll('.van-button')[0]!.trigger('click')
    await settle()
    expect(seen.slice(before)).toEqual([])
    expect(feedback.toasts()).toEqual(['提交地址不是积分服务的地址，数据未发送，请联系管理员'])
  })

  // The reply of projectAgain carries a form in state 2, and the page shows the fields from it,
  // with callCount at its given 5.
  it('reopens a finished day through projectAgain and shows its form', async () => {
    const { seen, screen } = await openEntry({ project: () => form(3), projectAgain: () => form(2) })
    await screen().find('.data-entry__again').trigger('click')
    await until(() => screen().find('.data-entry__form').exists())
    expect(fields(seen.find((r) => name(r) === 'projectAgain')!)).toEqual({ userId: 7, time: todayOf().day })
    expect((screen().find('input[name="callCount"]').element as HTMLInputElement).value).toBe('5')
  })
})

describe('points screen', () => {
  it('selects the first item; answers without readable data leave each block as it was', async () => {
    // The chart library follows the screen's pixel ratio through media queries, which jsdom lacks.
    vi.stubGlobal('matchMedia', (media: string) => ({
      matches: false,
      media,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }))
    overrideConfig({ pointsBase: BASE })
    login({ id: 7, token: 'tk', name: '李娜' })
    // The replies read this flag when a request arrives, so setting it later changes the answers
    // to the refresh and not those already shown.
    let broken = false
    const seen = server({
      // The two broken answers fail in different ways: this one has JSON text cut short, the next
      // has no data at all. The history reply stays readable throughout.
      totalIntegral: () =>
        answer(broken ? { ret: 1, data: '[{' } : { ret: 1, data: '[{"name":"累计积分","value":"90"}]' }),
      estimatedIntegral: () =>
        answer(
          broken
            ? { ret: 1, title: '变了' }
            : {
                ret: 1,
                title: '本月预估',
                data: '[{"name":"考勤积分","value":"12","type":"kq"},{"name":"业绩积分","value":"30","type":"yj"}]',
              },
        ),
      bokenIntegral: () =>
        answer({ ret: 1, data: '{"date":["2026-05","2026-06"],"value":[10,12]}', enableScroll: false }),
    })
    useFeedback(fakeFeedback())
    const wrapper = mountApp()
    await reLaunch('pages/userScore/index')
    const screen = () => wrapper.find('[data-path="pages/userScore/index"]')
    // The chart comes last in a chain: the items must arrive, the first one is selected, and its
    // history is then requested.
    await until(() =>
      wrapper.find('[data-path="pages/userScore/index"] .user-score__chart .line-chart').exists(),
    )
    // One history request with type 'kq' proves that the first item was chosen without a tap and
    // that the second item's history was not fetched.
    expect(seen.filter((r) => name(r) === 'bokenIntegral').map(fields)).toEqual([{ userId: 7, type: 'kq' }])
    // A function, so the same reading can be taken before and after the refresh and compared as a
    // whole.
    const shown = () => ({
      totals: screen()
        .findAll('.user-score__total')
        .map((t) => t.text()),
      items: screen()
        .findAll('.user-score__item')
        .map((t) => t.text()),
      heading: screen().find('.user-score__chart .user-score__heading').text(),
    })
    const before = shown()
    expect(before).toEqual({
      totals: ['累计积分90'],
      items: ['考勤积分12', '业绩积分30'],
      heading: '考勤积分',
    })

    broken = true
    startPullDownRefresh()
    await until(() => currentPage()?.refreshing === false)
    // Without this count the next check would also pass if the refresh had sent nothing.
    expect(seen.filter((r) => name(r) === 'estimatedIntegral')).toHaveLength(2)
    expect(shown()).toEqual(before)
  })
})
