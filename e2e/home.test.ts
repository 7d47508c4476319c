/* eslint-disable @typescript-eslint/no-explicit-any -- journeys read the server's parsed JSON answers and the page's test hooks field by field */
import type { Page } from '@playwright/test'
import { api, expect, fieldsOf, path, test, toastWith, top, watch } from './fixtures'

/**
 * Each phone picks the account a journey signs in as. The workbench journeys rely on ZHANG_WEI
 * seeing the administrator card and LI_NA not seeing it. Journeys that mark messages read or count
 * rows use phone literals of their own, each used once, so they don't disturb one another's lists.
 */
const LI_NA = '13800000002'
const ZHANG_WEI = '13800000001'

/**
 * The browser percent-encodes the Chinese titles in the address, so the hash is decoded before it
 * is compared with addresses written in plain characters.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

/** Signs in through the API, opens the app and waits for home. */
async function start(
  page: Page,
  signIn: (p: Page, phone: string) => Promise<Record<string, any>>,
  phone: string,
) {
  // Signing in comes before the first load, so the app starts with a session. The returned record
  // also supplies the id and token that journeys later pass to `api`.
  const user = await signIn(page, phone)
  await page.goto('/')
  await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
  return user
}

/** The current month and months before it, as the app's time zone counts them. */
function monthsBack(n: number): string {
  // The Shanghai wall clock is printed and parsed back as local time, so the getters below give
  // Shanghai's year and month on a machine in another zone. At 17:00 UTC on 31 January it is
  // already 1 February there, and `monthsBack(0)` gives February.
  const now = new Date(new Date().toLocaleString('en-US', { timeZone: 'Asia/Shanghai' }))
  // Day 1 exists in every month, so nothing spills over: 31 March less one month would otherwise
  // land in early March. A negative month index rolls into the previous year, so January with n =
  // 1 gives December.
  const d = new Date(now.getFullYear(), now.getMonth() - n, 1)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

/** Pulls the screen down with a real touch gesture. */
async function pullDown(page: Page) {
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty point list for `touchEnd`, because no finger is left on the
  // screen; the other two types carry one point.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
  await touch('touchStart', 200)
  // Fifteen moves, from 210 to 420 in steps of 15, carry the finger 220 px below its start.
  for (let y = 210; y <= 420; y += 15) {
    await touch('touchMove', y)
    // Paces the gesture at one move a frame, as a finger does; it waits for nothing.
    await page.waitForTimeout(16)
  }
  // The finger lifts where the last move left it, so the release adds no travel.
  await touch('touchEnd', 420)
}

/** One answer the app received: the request's fields and the parsed body. */
interface Answer {
  fields: Record<string, string>
  /**
   * Null until the body has been parsed, and for good if it can't be parsed, so readers must check
   * it first.
   */
  body: any
}

/** Records, in arrival order, the answers the app receives from a path. */
function answers(page: Page, part: string): Answer[] {
  // The list is returned at once and keeps growing as responses come in. Call this before the
  // action that triggers the requests, or the early answers are missed.
  const got: Answer[] = []
  page.on('response', async (res) => {
    // Only the pathname is compared, so the same text in a query string doesn't count.
    if (!new URL(res.url()).pathname.includes(part)) return
    const answer: Answer = { fields: fieldsOf(res.request()), body: null }
    // The entry is stored before its body is awaited. That keeps arrival order even when a later,
    // smaller body finishes parsing first.
    got.push(answer)
    // A body that isn't JSON, or is gone because the page moved on, leaves null instead of an
    // unhandled rejection that could fail the test.
    answer.body = await res.json().catch(() => null)
  })
  return got
}

const messageTitles = (page: Page) => top(page).locator('.home-messages__title')

test.describe('home', () => {
  test('shows the seeded counters, badges, points and the first two messages', async ({
    page,
    signInByApi,
  }) => {
    // Other journeys change the shared database while this one runs (a read mark moves every
    // message's read ratio), so each block is checked against the answer the app itself got.
    const got = {
      report: answers(page, '/getworkClockReportInfo.do'),
      counts: answers(page, '/getMyProcessCount.do'),
      news: answers(page, '/findNewsList.do'),
      points: answers(page, '/estimatedIntegral.do'),
    }
    // The four recorders above are already listening here, since home sends its requests as it
    // loads.
    const user = await start(page, signInByApi, LI_NA)
    // Takes the newest answer whose body has been parsed. The unread and read lists come from the
    // same path, so `state` tells them apart by the request's own field. With no match the result
    // is undefined, the `.data` access throws, and the surrounding `toPass` tries again.
    const latest = (list: Answer[], state?: string) =>
      list.filter((a) => a.body && (state === undefined || a.fields.state === state)).at(-1)?.body
    const texts = (css: string) => top(page).locator(css).allTextContents()

    // The whole block is retried, so the answers and the screen are read afresh together; a single
    // pass could compare a new answer with a screen not yet redrawn.
    await expect(async () => {
      const r = latest(got.report).data
      // The second figure is a sum of two fields, and missing values count as zero: `cdCs` 2 with
      // `ztCs` null gives "2", and a null `qkCs` gives "0".
      const figures = [r.cqCs, Number(r.cdCs ?? 0) + Number(r.ztCs ?? 0), r.qkCs, r.hbCs].map((n) =>
        String(n ?? 0),
      )
      expect(await texts('.work-info__num')).toEqual(figures)

      const c = latest(got.counts).data
      // A zero count draws no badge, so counts of 3, 0 and 5 are expected as just "3" and "5".
      const badges = [c.myApplyNum, c.needReadNum, c.needCheckNum].filter((n) => Number(n) > 0).map(String)
      // Without this, an account with no counts would pass by comparing two empty lists.
      expect(badges.length).toBeGreaterThan(0)
      expect(await texts('.work-process .oa-grid__badge')).toEqual(badges)

      // `data` is itself a JSON string inside the JSON answer, hence the second parse. Null
      // becomes an empty list, which the next check rejects.
      const items = JSON.parse(latest(got.points).data ?? '[]') as Array<{ name: string; value: string }>
      expect(items.length).toBeGreaterThan(0)
      expect(await texts('.score__item')).toEqual(items.map((i) => `${i.name}：${i.value}`))

      const unread = latest(got.news, '0').data.rows ?? []
      const read = latest(got.news, '1').data.rows ?? []
      // Unread messages come first, with at most 30 taken from each list. With one unread and 40
      // read, the two shown are that unread message and the first read one.
      const merged = [...unread.slice(0, 30), ...read.slice(0, 30)]
      expect(merged.length).toBeGreaterThanOrEqual(2)
      expect((await texts('.home-messages__title')).map((t) => t.trim())).toEqual(
        merged.slice(0, 2).map((m) => m.title),
      )
      expect(await texts('.home-messages__ratio')).toEqual(merged.slice(0, 2).map((m) => `[${m.readBili}%]`))
    }).toPass({ timeout: 8000 })

    await expect(top(page).getByText(user.name, { exact: true })).toBeVisible()
    // The match is by substring, so a user without `zjzg` is checked for the bare label only.
    await expect(top(page).getByText(`主管：${user.zjzg ?? ''}`)).toBeVisible()
    await top(page).locator('.home-user').click()
    await expect.poll(() => path(page)).toBe('pages/user/user')
  })

  test('pull-down reloads everything but the process counts and stops the indicator', async ({
    page,
    signInByApi,
  }) => {
    const user = await start(page, signInByApi, '13800000012')
    // `allTextContents` doesn't wait, so the two rows must be on the screen before their titles
    // are read.
    await expect(messageTitles(page)).toHaveCount(2)
    const [first = '', second = ''] = await messageTitles(page).allTextContents()
    // The server's first unread row supplies the id to mark. Comparing its title with the screen
    // proves that the message marked is the one on top.
    const unread = await api('/app/news/findNewsList.do', { userId: user.id, state: 0 }, String(user.token), {
      method: 'GET',
    })
    expect(unread.data.rows[0]!.title).toBe(first.trim())
    // Someone reads the newest message elsewhere; the pull-down must bring that in.
    await api('/app/news/updateReadState.do', { id: unread.data.rows[0].id }, String(user.token))

    // Recording starts after home has loaded, so that the list holds what the pull-down asks for.
    const calls: string[] = []
    page.on('request', (req) => {
      const p = new URL(req.url()).pathname
      if (p.endsWith('.do')) calls.push(p.split('/').pop()!)
    })
    await pullDown(page)
    // Once read, the message leaves the unread list that heads the merge, and the former second
    // title moves up.
    await expect(messageTitles(page).first()).toHaveText(second.trim())
    // An empty head means the indicator has finished, not merely that the data arrived.
    await expect(top(page).locator('.van-pull-refresh__head')).toHaveText('')
    // Both sides are sorted because the requests may go out in any order. `findNewsList.do`
    // appears twice, for the unread and the read list, and an extra `getMyProcessCount.do` would
    // break the equality.
    expect(calls.sort()).toEqual(
      [
        'estimatedIntegral.do',
        'findNewsList.do',
        'findNewsList.do',
        'findUserInfoByUserId.do',
        'getworkClockReportInfo.do',
      ].sort(),
    )
  })
})

test.describe('workbench', () => {
  // Addresses are compared as whole strings, so the order of the query parameters matters. The two
  // grid entries absent here, 换班还班 and 海外出差申请, behave differently and are checked separately.
  const entries: Array<[name: string, address: string]> = [
    ['请假申请', 'pages/shenqing/qingjia/index?title=请假申请&id=101&versionNo=3&type=101'],
    ['加班申请', 'pages/shenqing/jiaban/index?title=加班申请&id=102&versionNo=2&type=102'],
    ['补卡申请', 'pages/shenqing/buka/index?title=补卡申请&id=105&versionNo=1&type=105'],
    ['离职申请', 'pages/shenqing/lizhi/index?title=离职申请&id=106&versionNo=1&type=106'],
    ['外出申请', 'pages/shenqing/waichu/index?title=外出申请&id=107&versionNo=1&type=107'],
    ['出差申请', 'pages/shenqing/chuchai/index?title=出差申请&id=108&versionNo=1&type=108'],
    ['物品领用', 'pages/generalForm/index?title=物品领用&id=110&from=remote&versionNo=2&type=0'],
    ['用车申请', 'pages/generalForm/index?title=用车申请&id=111&from=remote&versionNo=1&type=0'],
    ['考勤打卡', 'pages/sign/index'],
    // A menu entry with a route of its own opens that screen.
    ['通讯录', 'pages/contacts/list'],
  ]

  // Returns only when both a card heading and an entry are visible, so callers can read the grid
  // at once or assert that something is absent without catching a half-drawn screen.
  async function openWorkbench(
    page: Page,
    signInByApi: (p: Page, phone: string) => Promise<Record<string, any>>,
    phone: string,
  ) {
    await start(page, signInByApi, phone)
    await page.locator('.oa-tabbar').getByText('工作台').click()
    await expect(top(page).getByText('审核流程')).toBeVisible()
    await expect(top(page).getByText('请假申请', { exact: true })).toBeVisible()
  }

  test('each entry opens its screen with its query, in order', async ({ page, signInByApi }) => {
    await openWorkbench(page, signInByApi, LI_NA)
    const names = await top(page).locator('.oa-grid__name').allTextContents()
    expect(names).toEqual([
      '考勤打卡',
      '换班还班',
      '请假申请',
      '加班申请',
      '补卡申请',
      '离职申请',
      '外出申请',
      '出差申请',
      '海外出差申请',
      '通讯录',
      '物品领用',
      '用车申请',
    ])
    for (const [name, address] of entries) {
      // The exact match is needed: 出差申请 is also part of 海外出差申请.
      await top(page).getByText(name, { exact: true }).click()
      await expect.poll(() => hash(page)).toBe(`#/${address}`)
      // Goes back through the app's own hook; the workbench must be on top again before the next
      // entry is clicked.
      await page.evaluate(() => (window as any).__oa.navigateBack())
      await expect.poll(() => path(page)).toBe('pages/workbench/workbench')
    }
    // An entry without a configured form answers with a toast and must leave the user on the
    // workbench.
    await top(page).getByText('海外出差申请', { exact: true }).click()
    await expect(toastWith(page, '未配置，请联系管理员配置')).toBeVisible()
    expect(await path(page)).toBe('pages/workbench/workbench')
  })

  test('"换班还班" hands the swap screen both definitions', async ({ page, signInByApi }) => {
    await openWorkbench(page, signInByApi, LI_NA)
    await top(page).getByText('换班还班', { exact: true }).click()
    await expect.poll(() => path(page)).toBe('pages/shenqing/huanban/index')
    // The swap form draws only with the swap definition handed over; the return form likewise.
    await expect(top(page).getByText('换班开始时间')).toBeVisible()
    await top(page).getByPlaceholder('请选择申请类型').click()
    const popup = page.locator('.van-popup:visible').last()
    // The click event is dispatched straight to the row, skipping the pointer checks and scrolling
    // of a normal click. The anchored pattern matches only the row that reads exactly 还班.
    await popup.locator('.van-picker-column__item', { hasText: /^还班$/ }).dispatchEvent('click')
    // The column has settled on the row once it marks it chosen; confirming earlier takes the old row.
    await expect(popup.locator('.van-picker-column__item--selected')).toHaveText('还班')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(top(page).getByText('还班开始时间')).toBeVisible()
  })

  test('the administrator card shows for the administrator only, in the cards and the search', async ({
    page,
    signInByApi,
    browser,
  }) => {
    await openWorkbench(page, signInByApi, ZHANG_WEI)
    await expect(top(page).getByText('管理员管理')).toBeVisible()
    await expect(top(page).getByText('录入信息', { exact: true })).toBeVisible()
    await top(page).getByText('人才库录入', { exact: true }).click()
    await expect.poll(() => path(page)).toBe('pages/updateUserRencai/index')

    // `browser.newPage` opens a context of its own, so the second account's session doesn't
    // replace the first one's storage.
    const other = await browser.newPage({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    })
    await openWorkbench(other, signInByApi, LI_NA)
    await expect(top(other).getByText('管理员管理')).toHaveCount(0)
    // 录入 is part of two entries the administrator sees, so an empty result shows that search
    // doesn't reveal them to other users.
    await top(other).getByPlaceholder('搜索').fill('录入')
    await expect(top(other).getByText('审核流程')).toHaveCount(0)
    await expect(top(other).locator('.oa-grid__name')).toHaveCount(0)
    await other.close()
  })

  test('search narrows the entries 300 ms after the last keystroke', async ({ page, signInByApi }) => {
    // The fake clock has to be in place before the app loads, or the app would hold on to real
    // timers.
    await page.clock.install()
    await openWorkbench(page, signInByApi, ZHANG_WEI)
    const box = top(page).getByPlaceholder('搜索')
    // The clock can only be paused at a moment still ahead of it; a minute leaves room for the
    // time the load took. From here on, timers move only with `runFor`.
    await page.clock.pauseAt(Date.now() + 60_000)
    await box.fill('出差')
    // At 299 ms the cards must still stand; the single millisecond that follows completes the 300
    // ms delay and applies the filter.
    await page.clock.runFor(299)
    await expect(top(page).getByText('审核流程')).toBeVisible()
    await page.clock.runFor(1)
    await expect(top(page).getByText('审核流程')).toHaveCount(0)
    await expect(top(page).locator('.oa-grid__name')).toHaveText(['出差申请', '海外出差申请'])
    // The text works as a regular expression: 录入 anywhere in the name, or 请 at its start. 加班申请
    // contains 请 but not at the start, so it stays out.
    await box.fill('录入|^请')
    await page.clock.runFor(300)
    await expect(top(page).locator('.oa-grid__name')).toHaveText(['请假申请', '录入信息', '人才库录入'])
    // A lone bracket is not a valid expression; the search must answer with no entries rather than
    // keep the previous result.
    await box.fill('(')
    await page.clock.runFor(300)
    await expect(top(page).locator('.oa-grid__name')).toHaveCount(0)
    // Clearing the box brings the cards back, after the same delay.
    await box.fill('')
    await page.clock.runFor(300)
    await expect(top(page).getByText('审核流程')).toBeVisible()
  })
})

test.describe('profile and pay slip', () => {
  test('the profile shows the record and signs out', async ({ page, signInByApi }) => {
    const user = await start(page, signInByApi, LI_NA)
    await page.locator('.oa-tabbar').getByText('我的').click()
    await expect.poll(() => path(page)).toBe('pages/user/user')
    await expect(top(page).getByText('部     门:')).toBeVisible()
    await expect(top(page).getByText(String(user.cdeptName))).toBeVisible()
    await expect(top(page).getByText(/^当前版本\d+\.\d+\.\d+$/)).toBeVisible()
    for (const [entry, file] of [
      ['隐私协议', '/yinsi.html'],
      ['用户协议', '/xieyi.html'],
    ] as const) {
      await top(page).getByText(entry, { exact: true }).click()
      await expect.poll(() => path(page)).toBe('pages/webview/webview')
      const origin = new URL(page.url()).origin
      await expect(top(page).locator('.webview iframe')).toHaveAttribute('src', origin + file)
      await page.evaluate(() => (window as any).__oa.navigateBack())
      await expect.poll(() => path(page)).toBe('pages/user/user')
    }
    const logout = page.waitForRequest((r) => r.url().includes('/logout'))
    await top(page).getByText('退出登录', { exact: true }).click()
    await logout
    await expect.poll(() => path(page)).toBe('pages/login/login')
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
  })

  test('the pay slip opens on last month, steps back and refuses the step into the current month', async ({
    page,
    signInByApi,
  }) => {
    const user = await start(page, signInByApi, LI_NA)
    const asked = watch(page, 'findUserWagesByPojo')
    await page.locator('.oa-tabbar').getByText('我的').click()
    await top(page).getByText('工资单查看', { exact: true }).click()
    const label = top(page).locator('[data-month]')
    await expect(label).toHaveText(monthsBack(1))
    await expect.poll(() => asked.map((a) => a.yearMonth)).toEqual([monthsBack(1)])
    expect(asked[0]!.name).toBe(user.name)

    const slip = await api(
      '/app/userWages/findUserWagesByPojo.do',
      { name: user.name, yearMonth: monthsBack(1) },
      String(user.token),
      { method: 'GET' },
    )
    await expect(top(page).locator('[data-key="grossPay"]')).toHaveText(String(slip.data.grossPay))
    await expect(top(page).locator('[data-key="healthCheck"]')).toHaveText('未结算')

    // At the latest month "下个月" is shown disabled and a tap asks for nothing: the next request
    // is the earlier month's.
    const next = top(page).getByRole('button', { name: '下个月' })
    await expect(next).toBeDisabled()
    await next.dispatchEvent('click')
    await expect(label).toHaveText(monthsBack(1))

    await top(page).getByRole('button', { name: '上个月' }).click()
    await expect(label).toHaveText(monthsBack(2))
    await expect.poll(() => asked.map((a) => a.yearMonth)).toEqual([monthsBack(1), monthsBack(2)])
    await expect(next).toBeEnabled()
    await next.click()
    await expect(label).toHaveText(monthsBack(1))
    await expect
      .poll(() => asked.map((a) => a.yearMonth))
      .toEqual([monthsBack(1), monthsBack(2), monthsBack(1)])
  })
})

test.describe('message centre', () => {
  test('tabs send their filters and show the unread counts', async ({ page, signInByApi }) => {
    const user = await start(page, signInByApi, '13800000013')
    const lists = watch(page, 'findNewsList')
    await top(page).getByText('我的消息').click()
    await expect.poll(() => path(page)).toBe('pages/message/messageList')
    await expect.poll(() => lists.length).toBeGreaterThan(0)
    // Form fields arrive as text, hence the quoted numbers and `String(user.id)`. The whole object
    // is compared, so an added `type` filter would fail.
    expect(lists.at(-1)).toEqual({ userId: String(user.id), page: '1', rows: '10', state: '0' })

    const totals = await api(
      '/app/news/findNewsOptTotal.do',
      { userId: user.id, state: 0 },
      String(user.token),
      { method: 'GET' },
    )
    const tabs = top(page).locator('.van-tab')
    // A total of zero shows no number, so `|| ''` reduces the expected text to the caption.
    await expect(tabs.nth(0)).toContainText(`未读${totals.data.noReadNum || ''}`)
    // The field's number isn't the filter's number: this tab shows `num1` but sends type 2.
    await expect(tabs.nth(2)).toContainText(`公告${totals.data.num1 || ''}`)

    // 未读 is already open, so it comes last, which makes its click a real change of tab. The type
    // tabs send no `state`, and 未读 sends no `type`.
    const cases: Array<[caption: string, filter: Record<string, string>]> = [
      ['新闻', { type: '0' }],
      ['公告', { type: '2' }],
      ['通知', { type: '1' }],
      ['未读', { state: '0' }],
    ]
    for (const [caption, filter] of cases) {
      // Each click must add exactly one request; the count is taken beforehand so that the new one
      // can be told apart.
      const before = lists.length
      await tabs.filter({ hasText: caption }).click()
      await expect.poll(() => lists.length).toBe(before + 1)
      expect(lists.at(-1)).toEqual({ userId: String(user.id), page: '1', rows: '10', ...filter })
    }
    await expect(top(page).locator('.message-list__row').first()).toBeVisible()
  })

  test('reaching the bottom loads the next page until a short page arrives', async ({
    page,
    signInByApi,
  }) => {
    const user = await start(page, signInByApi, '13800000015')
    const totals = await api(
      '/app/news/findNewsOptTotal.do',
      { userId: user.id, state: 0 },
      String(user.token),
      { method: 'GET' },
    )
    // This total serves below as the number of rows in the whole 新闻 tab. It must exceed 10, the
    // page size, or there would be no second page to load.
    const total = Number(totals.data.num0)
    expect(total).toBeGreaterThan(10)
    const lists = watch(page, 'findNewsList')
    await top(page).getByText('我的消息').click()
    await top(page).locator('.van-tab').filter({ hasText: '新闻' }).click()
    // The screen opens on another tab, so the 新闻 request must be seen before its rows are counted.
    await expect.poll(() => lists.at(-1)?.type).toBe('0')
    const rows = top(page).locator('.message-list__row')
    await expect(rows).toHaveCount(10)
    const body = top(page).locator('.oa-page__body')
    // The screen handles a scroll in the frame after it, and sees the bottom again only after a
    // scroll away from it: each move waits for two frames, so two moves never merge into one.
    const scroll = (to: 'top' | 'bottom') =>
      body.evaluate(
        (el, end) =>
          new Promise((done) => {
            el.scrollTo(0, end ? el.scrollHeight : 0)
            requestAnimationFrame(() => requestAnimationFrame(done))
          }),
        to === 'bottom',
      )
    // Full pages keep the list open; the page after the last full one is short and ends it.
    const lastPage = Math.floor(total / 10) + 1
    // With 23 messages, `lastPage` is 3 and the rows grow to 20, then 23. With exactly 20 it is
    // also 3: page 3 comes back empty, and the rows stay at 20.
    for (let p = 2; p <= lastPage; p++) {
      await scroll('bottom')
      await expect.poll(() => lists.at(-1)?.page).toBe(String(p))
      // The pager ignores a bottom reached while its page is on the way: scroll again only once
      // the rows of the page asked for are on the screen.
      await expect(rows).toHaveCount(Math.min(total, p * 10))
      await scroll('top')
    }
    await expect(rows).toHaveCount(total)
    await expect(top(page).getByText('上拉加载更多')).toHaveCount(0)
    // This length is also the index of the next request. If the last scroll asked for a further
    // page, that request would take this place and fail the final check.
    const asked = lists.length
    await scroll('bottom')
    // A tab change then asks for its page 1; no request for a further page may come before it.
    await top(page).locator('.van-tab').filter({ hasText: '公告' }).click()
    await expect.poll(() => lists.length).toBeGreaterThan(asked)
    expect(lists[asked]).toMatchObject({ page: '1', type: '2' })
  })

  test('a message opens with its rich text and marks itself read', async ({ page, signInByApi }) => {
    const user = await start(page, signInByApi, '13800000014')
    await top(page).getByText('我的消息').click()
    const row = top(page).locator('.message-list__row').first()
    await expect(row).toBeVisible()
    // The title is read before the click, while the row is still on the top screen.
    const title = (await row.locator('.message-list__title').textContent())!.trim()
    const mark = page.waitForRequest((r) => r.url().includes('/app/news/updateReadState.do'))
    await row.click()
    // The id comes from the app's own request. It is then used to ask the server for the message
    // until `state` turns 1, because sending the mark doesn't yet prove that it was stored.
    const id = fieldsOf(await mark).id
    await expect.poll(() => path(page)).toBe('pages/notice/notice_info')
    await expect(top(page).locator('.news__title')).toHaveText(title)
    await expect(top(page).locator('.news__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await expect(top(page).locator('.news__body strong')).toHaveText('联系人：')
    await expect(top(page).locator('.news__body li').first()).toBeVisible()
    await expect(top(page).getByText('已显示全部')).toBeVisible()
    await expect
      .poll(
        async () =>
          (await api('/app/news/findOneNews.do', { id }, String(user.token), { method: 'GET' })).data.state,
      )
      .toBe(1)
  })
})
