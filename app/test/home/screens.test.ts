/*
 * Drives whole screens inside the mounted app shell and judges them by what they draw and which
 * requests they send. A test sets up its replies, and a login where it needs a user, before
 * mounting, because the screens ask for data as soon as they open. It then navigates, waits with
 * until for something visible, and uses settle to let late work arrive before comparing exact
 * lists. The record of requests grows in place, so a test notes its length before an action and
 * looks only at what follows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeFeedback, useFeedback } from '@/platform/feedback'
import {
  fakeTransport,
  useTransport,
  type HttpAnswer,
  type SeenRequest,
  type TransportFailure,
} from '@/platform/http'
import { fakeDevice, useDevice } from '@/platform/device'
import { currentPage, navigateTo, reLaunch, switchTab } from '@/platform/navigation'
import { startPullDownRefresh } from '@/platform/page'
import { defaultAvatar } from '@/model/employee'
import { dropEarly } from '@/services/homeEarly'
import { login } from '@/services/session'
import { mountApp as mountShell, settle, warmScreens } from '../frame/mountApp'
import { until } from '../until'

warmScreens('pages/index/index', 'pages/user/user', 'pages/webview/webview', 'pages/workbench/workbench')

let mounted: ReturnType<typeof mountShell> | null = null
/** Mounts the app shell; it is unmounted after each test even when the test fails. */
function mountApp() {
  mounted = mountShell()
  return mounted
}
// A test can fail before it mounts anything, hence the optional call. Clearing the variable keeps
// the next run from unmounting the same wrapper twice.
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

type Reply = HttpAnswer | TransportFailure
const ok = (data: unknown): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data }, header: {} })
/**
 * A refusal also travels with HTTP status 200; the nonzero code in the body is what marks it as
 * failed.
 */
const refused: HttpAnswer = { statusCode: 200, data: { code: 5, msg: '服务繁忙' }, header: {} }
/**
 * Only the plain request kind is read for data, so other kinds of transport call give undefined
 * instead of a type error.
 */
const fields = (req: SeenRequest) => (req.kind === 'request' ? req.data : undefined)
/**
 * Keeps the last path segment without its ending: a path closing in /findNewsList.do becomes
 * findNewsList, the key used in the reply tables.
 */
const name = (req: SeenRequest) => (req.url.split('/').pop() ?? '').replace('.do', '')

/** A server answering by endpoint name; every request is recorded. */
function server(replies: Record<string, Reply | ((req: SeenRequest) => Reply)>) {
  const fake = fakeTransport((req) => {
    // An endpoint missing from the table succeeds with an empty object, so a test lists just the
    // answers it cares about. A function is called anew for each request, which lets a reply
    // depend on the fields sent or on a flag changed mid-test.
    const r = replies[name(req)] ?? ok({})
    return typeof r === 'function' ? r(req) : r
  })
  useTransport(fake.transport)
  return fake.seen
}

const news = (id: number, state: number, title: string) => ({ id, state, title, newsType: 1, readBili: 50 })

describe('home', () => {
  it('asks for nothing without a user record and shows the empty blocks', async () => {
    // On a fake clock every wait the screen sets can be run out, so "nothing later" is checked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const seen = server({})
    const wrapper = mountApp()
    await reLaunch('pages/index/index')
    await settle()
    await vi.runOnlyPendingTimersAsync()
    await settle()
    expect(seen.map(name)).toEqual([])
    const home = wrapper.find('[data-path="pages/index/index"]')
    expect(home.find('.home-user__avatar').attributes('src')).toBe(defaultAvatar())
    expect(home.findAll('.work-info__num').map((n) => n.text())).toEqual(['0', '0', '0', '0'])
    expect(home.findAll('.oa-grid__badge')).toHaveLength(0)
    expect(home.text()).toContain('暂无数据')
  })

  it('fills every block, and a pull-down whose calls fail or answer ret 0 changes nothing', async () => {
    login({
      id: 2,
      token: 't',
      name: '李娜',
      img: '/me.png',
      cpositionName: '专员',
      cdeptName: '研发中心',
      zjzg: '陈静',
    })
    let failing = false
    const seen = server({
      findUserInfoByUserId: () => (failing ? refused : ok({ id: 2, name: '李娜', img: '/me.png' })),
      getworkClockReportInfo: () =>
        failing ? refused : ok({ cqCs: 21, cdCs: 1, ztCs: 2, qkCs: 3, hbCs: 4 }),
      // The list is requested twice, for state 0 and for state 1. On the pull-down only the second
      // is refused, so a half-successful pair is covered as well: the block must keep its rows.
      findNewsList: (req) =>
        failing && fields(req)?.state === 1
          ? refused
          : ok({
              rows:
                fields(req)?.state === 0
                  ? [news(1, 0, '未读一'), news(2, 0, '未读二'), news(3, 0, '未读三')]
                  : [news(9, 1, '已读')],
            }),
      getMyProcessCount: ok({ myApplyNum: 3, needReadNum: 0, needCheckNum: 2 }),
      // This endpoint has an envelope of its own: ret 1 means success, where the others use code
      // 0, and its data is JSON text that has to be parsed.
      estimatedIntegral: () =>
        ({
          statusCode: 200,
          header: {},
          data: failing
            ? { ret: 0, msg: '积分服务维护中' }
            : { ret: 1, data: '[{"name":"出勤","value":"12"}]', title: 't' },
        }) as HttpAnswer,
    })
    const feedback = fakeFeedback()
    useFeedback(feedback)
    const wrapper = mountApp()
    await reLaunch('pages/index/index')
    await until(
      () => wrapper.findAll('.score__item').length > 0 && wrapper.findAll('.home-messages__row').length > 0,
    )
    // A function, so that each look searches the current DOM and not elements found before a
    // redraw.
    const home = () => wrapper.find('[data-path="pages/index/index"]')
    const snapshot = () => ({
      figures: home()
        .findAll('.work-info__num')
        .map((n) => n.text()),
      badges: home()
        .findAll('.oa-grid__badge')
        .map((n) => n.text()),
      score: home()
        .findAll('.score__item')
        .map((n) => n.text()),
      messages: home()
        .findAll('.home-messages__title')
        .map((n) => n.text().trim()),
    })
    const filled = snapshot()
    // The second figure is the sum of cdCs 1 and ztCs 2; the others come straight from cqCs, qkCs
    // and hbCs. The zero count gets no badge, which leaves 3 and 2. Of three unread messages and
    // one read, the first two unread fill the block.
    expect(filled).toEqual({
      figures: ['21', '3', '3', '4'],
      badges: ['3', '2'],
      score: ['出勤：12'],
      messages: ['未读一', '未读二'],
    })
    expect(seen.filter((r) => name(r) === 'findNewsList').map((r) => fields(r)?.state)).toEqual([0, 1])

    failing = true
    const before = seen.length
    startPullDownRefresh()
    // Waiting for five requests and then settling catches a sixth that comes late, which the exact
    // comparison below would report.
    await until(() => seen.length >= before + 5)
    await settle()
    // Both sides are sorted because the requests run side by side and their order is not part of
    // the rule. The process counts are absent: a pull-down does not ask for them.
    expect(seen.slice(before).map(name).sort()).toEqual(
      [
        'estimatedIntegral',
        'findNewsList',
        'findNewsList',
        'findUserInfoByUserId',
        'getworkClockReportInfo',
      ].sort(),
    )
    expect(snapshot()).toEqual(filled)
    expect(feedback.toasts()).toContain('积分服务维护中')
    // The refresh mark has to clear even though calls failed, or the pull-down would keep
    // spinning.
    expect(currentPage()?.refreshing).toBe(false)
  })
})

describe('home after a held start', () => {
  afterEach(() => {
    // The faked timers are global, so leaving them on would stall timeouts in whatever runs next.
    vi.useRealTimers()
    dropEarly()
  })

  it("sends each of home's requests once, during the entry hold; home opens filled, and a later show asks again", async () => {
    login({ id: 2, token: 't', name: '李娜', img: '/me.png', cdeptName: '研发中心' })
    const seen = server({
      findUserInfoByUserId: ok({ id: 2, name: '李娜', img: '/me.png' }),
      getworkClockReportInfo: ok({ cqCs: 21, cdCs: 1, ztCs: 2, qkCs: 3, hbCs: 4 }),
      findNewsList: (req) =>
        ok({ rows: fields(req)?.state === 0 ? [news(1, 0, '未读一')] : [news(9, 1, '已读')] }),
      getMyProcessCount: ok({ myApplyNum: 3, needReadNum: 0, needCheckNum: 2 }),
      estimatedIntegral: {
        statusCode: 200,
        header: {},
        data: { ret: 1, data: '[{"name":"出勤","value":"12"}]', title: 't' },
      } as HttpAnswer,
    })
    // Faked before mounting, so the entry screen's hold is set on the fake clock and ends only
    // when the test moves it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wrapper = mountApp()
    await reLaunch('pages/login/loading')
    // Written in the order sort() gives, so it can be compared directly. Sorting is by character
    // code, which puts getMyProcessCount before getworkClockReportInfo because capitals precede
    // small letters.
    const homeCalls = [
      'estimatedIntegral',
      'findNewsList',
      'findNewsList',
      'findUserInfoByUserId',
      'getMyProcessCount',
      'getworkClockReportInfo',
    ]
    await until(() => seen.length >= homeCalls.length)
    // Still the entry screen: the hold has not ended, yet every request is out.
    expect(currentPage()?.path).toBe('pages/login/loading')
    expect(seen.map(name).sort()).toEqual(homeCalls)

    // Ends the hold without a real two-second wait.
    vi.advanceTimersByTime(2000)
    await until(() => currentPage()?.path === 'pages/index/index')
    const home = () => wrapper.find('[data-path="pages/index/index"]')
    await until(
      () => home().findAll('.score__item').length > 0 && home().findAll('.oa-grid__badge').length > 0,
    )
    expect(
      home()
        .findAll('.work-info__num')
        .map((n) => n.text()),
    ).toEqual(['21', '3', '3', '4'])
    expect(
      home()
        .findAll('.oa-grid__badge')
        .map((n) => n.text()),
    ).toEqual(['3', '2'])
    expect(home().find('.home-messages__title').text().trim()).toBe('未读一')
    await settle()
    // Still the same six: home drew its blocks from the answers fetched during the hold and sent
    // nothing again on opening.
    expect(seen.map(name).sort()).toEqual(homeCalls)

    await switchTab('pages/workbench/workbench')
    const before = seen.length
    await switchTab('pages/index/index')
    await until(() => seen.length >= before + homeCalls.length)
    await settle()
    // Coming back to the tab sends all six, process counts included, so the early answers serve
    // one opening and are not kept as a cache.
    expect(seen.slice(before).map(name).sort()).toEqual(homeCalls)
  })
})

describe('workbench search', () => {
  it('runs 300 ms after the last keystroke and never flashes for a text deleted in time', async () => {
    login({ id: 2, token: 't', name: '李娜', ifAdmin: 0 })
    server({
      findProcessLists: ok([
        { id: 42, name: '请假', type: 1, versionNo: 3 },
        { id: 7, name: '加班', type: 7, versionNo: 1 },
      ]),
    })
    const wrapper = mountApp()
    await reLaunch('pages/workbench/workbench')
    await until(() => wrapper.text().includes('请假'))
    const input = wrapper.find('input[type="search"]')
    // Switched on after the list has loaded, so that loading runs on real time and only the search
    // delay is controlled.
    vi.useFakeTimers()
    await input.setValue('假')
    await vi.advanceTimersByTimeAsync(200)
    await input.setValue('')
    // The first letter would have been searched at 300 ms but was deleted at 200. By now 600 ms
    // have passed, beyond the delay of either edit, and the full list is still there.
    await vi.advanceTimersByTimeAsync(400)
    expect(wrapper.text()).toContain('审核流程')
    await input.setValue('加')
    await vi.advanceTimersByTimeAsync(299)
    expect(wrapper.text()).toContain('审核流程')
    // 299 ms leave the list alone and this last one completes the 300, so the search runs exactly
    // here.
    await vi.advanceTimersByTimeAsync(1)
    const names = wrapper.findAll('.oa-grid__name').map((n) => n.text())
    expect(names).toEqual(['加班'])
    expect(wrapper.text()).not.toContain('管理员管理')
  })
})

describe('profile support gesture', () => {
  it('the eleventh tap copies the push client id once; ten and twelve do nothing', async () => {
    // The same record serves the login and the server's answer, so a profile refresh cannot change
    // what is displayed.
    const record = { id: 2, token: 't', name: '李娜', img: '/me.png', gl: 3 }
    login(record)
    server({ findUserInfoByUserId: ok(record) })
    const device = fakeDevice()
    useDevice(device.device)
    const feedback = fakeFeedback()
    useFeedback(feedback)
    const wrapper = mountApp()
    await reLaunch('pages/index/index')
    await switchTab('pages/user/user')
    await until(() => wrapper.find('[data-path="pages/user/user"] .profile').exists())
    const profile = wrapper.find('[data-path="pages/user/user"] .profile')
    expect(profile.text()).toContain('工      龄:3 年')
    const copies = () => device.calls.filter((c) => c.name === 'setClipboard').map((c) => c.args[0])
    for (let i = 0; i < 10; i++) await profile.trigger('click')
    await settle()
    expect(copies()).toEqual([])
    // The eleventh tap lands on a child and has to bubble up to be counted with the ten before it.
    await profile.find('.user-details').trigger('click')
    await settle()
    expect(copies()).toEqual(['fake-client-id'])
    expect(feedback.events).toContainEqual({ kind: 'success', text: '复制到剪贴板' })
    // A twelfth tap adds no copy, so the gesture fires on the count of eleven and not on every tap
    // from there on.
    await profile.trigger('click')
    await settle()
    expect(copies()).toEqual(['fake-client-id'])
  })
})

describe('home message block read marks', () => {
  // State 0 is unread and sends a read mark on opening; state 1 sends none. Kind 7 has no label,
  // so its row starts with the bare colon and shows no icon, yet it still opens. The 50% comes
  // from readBili in the news helper.
  it.each([
    [0, 1, '通知：\t一条消息[50%]', ['updateReadState']],
    [1, 2, '公告：\t一条消息[50%]', []],
    [0, 7, '：\t一条消息[50%]', ['updateReadState']],
  ])(
    'a message in state %i of kind %i reads %j, sends read marks %j and opens',
    async (state, kind, row, marks) => {
      login({ id: 2, token: 't', name: '李娜', img: '/me.png' })
      const message = { ...news(7, state, '一条消息'), newsType: kind }
      const seen = server({
        findUserInfoByUserId: ok({ id: 2, name: '李娜', img: '/me.png' }),
        // The message is returned only for its own state; answering both requests with it would
        // list it twice.
        findNewsList: (req) => ok({ rows: fields(req)?.state === state ? [message] : [] }),
        findOneNews: ok(message),
      })
      const wrapper = mountApp()
      await reLaunch('pages/index/index')
      await until(() => wrapper.find('.home-messages__row').exists())
      const shown = wrapper.find('.home-messages__row')
      expect(shown.text()).toBe(row)
      expect(shown.find('.van-icon').exists()).toBe(kind !== 7)
      const before = seen.length
      await wrapper.find('.home-messages__row').trigger('click')
      await until(() => currentPage()?.path === 'pages/notice/notice_info')
      expect(currentPage()?.query).toEqual({ id: '7' })
      expect(
        seen
          .slice(before)
          .map(name)
          .filter((n) => n === 'updateReadState'),
      ).toEqual(marks)
    },
  )
})

describe('web page screen', () => {
  // A script or data address and a page on another host load nothing, while pages under the
  // configured static base do. The last row guards the decoding: the address is encoded once and
  // must be decoded once, since a second pass would turn %25 into % and %2B into a plus sign.
  it.each([
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['https://elsewhere.example.org/yinsi.html', null],
    ['https://static.example.com/yinsi.html', 'https://static.example.com/yinsi.html'],
    ['https://static.example.com/a.html?q=50%25&b=%2B1', 'https://static.example.com/a.html?q=50%25&b=%2B1'],
  ])('%s loads %s', async (address, loaded) => {
    const { overrideConfig } = await import('@/config')
    overrideConfig({ staticBase: 'https://static.example.com' })
    server({})
    const wrapper = mountApp()
    await reLaunch('pages/index/index')
    await navigateTo(`pages/webview/webview?url=${encodeURIComponent(address)}`)
    // The container is drawn in both outcomes, so it can be waited for before asking whether a
    // frame or an alert is inside.
    await until(() => wrapper.find('.webview').exists())
    await settle()
    const frame = wrapper.find('.webview iframe')
    expect(frame.exists() ? frame.attributes('src') : null).toBe(loaded)
    // The two exclude each other: an address that is not loaded has to be answered with a visible
    // alert, not a blank page.
    expect(wrapper.find('.webview [role="alert"]').exists()).toBe(loaded === null)
  })
})
