/* eslint-disable @typescript-eslint/no-explicit-any -- journeys read the server's parsed JSON answers and the page's test hooks field by field */
import type { Page, Request } from '@playwright/test'
import { expect, path, test, toastWith, top } from './fixtures'

/** Signs in through the API, opens the app and waits for home. */
async function start(
  page: Page,
  signIn: (p: Page, phone: string) => Promise<Record<string, any>>,
  phone: string,
) {
  // Signing in comes before the first navigation, so the app starts with a session and settles on
  // home instead of the login screen. The returned user supplies the id that the data entry test
  // expects in its queries.
  const user = await signIn(page, phone)
  await page.goto('/')
  await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
  return user
}

/** Today in the company's time zone, as the app counts it. */
function today(): { day: string; month: string } {
  // The Swedish locale writes a date as YYYY-MM-DD, the form the queries and `data-date` use. The
  // fixed zone matters near midnight: 17:00 UTC on 31 May is already 1 June in Shanghai, which
  // gives day 2024-06-01 and month 2024-06 in 2024.
  const day = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
  return { day, month: day.slice(0, 7) }
}

/** One answer the app received from a path: the request and the parsed body. */
interface Answer {
  req: Request
  query: Record<string, string>
  body: any
}

/** Records, in arrival order, the answers the app receives from a path. */
function answers(page: Page, part: string): Answer[] {
  // The array is handed back at once, still empty, and the listener fills it later. Callers
  // therefore register it before the action that triggers the request, then poll its length or its
  // last entry.
  const got: Answer[] = []
  page.on('response', async (res) => {
    // The match is a substring of the pathname, so text in a query string cannot cause a hit.
    if (!new URL(res.url()).pathname.includes(part)) return
    const answer: Answer = {
      req: res.request(),
      query: Object.fromEntries(new URL(res.url()).searchParams),
      body: null,
    }
    // The entry is pushed after its body has been read, so whatever is found in the array is
    // complete. A body that is not JSON leaves null here instead of an unhandled rejection in the
    // listener.
    answer.body = await res.json().catch(() => null)
    got.push(answer)
  })
  return got
}

/** What the chart holds, as it recorded it after drawing. */
async function chartData(page: Page) {
  // `getAttribute` waits for the chart element to exist. An element without the attribute gives
  // null, which lets a surrounding poll try again where `JSON.parse` would have nothing to read.
  const raw = await top(page).locator('.line-chart').getAttribute('data-chart')
  return raw ? JSON.parse(raw) : null
}

test.describe('points', () => {
  // Each row drives one generated test. `first` matches whichever call may open the screen,
  // `ahead` lists calls that must leave before the last script arrives, `aheadOf` names log
  // entries those calls must precede, and `headerSets` is the number of distinct `requestno`
  // values expected over `calls`.
  const opened = [
    {
      screen: 'points',
      path: 'pages/userScore/index',
      // `top` is looked up inside the function, so the locator belongs to the screen showing at
      // the moment of the tap, which is home.
      tap: (page: Page) => top(page).locator('.score__list').click(),
      drawn: '.line-chart',
      first: /^sent (totalIntegral|estimatedIntegral)\.do$/,
      // Home has its points: the first item's history goes out with the items, not after them.
      ready: '.score__item',
      ahead: ['sent bokenIntegral.do'],
      aheadOf: ['done estimatedIntegral.do'],
      calls: ['totalIntegral.do', 'estimatedIntegral.do', 'bokenIntegral.do'],
      // Each points call is signed on its own.
      headerSets: 3,
    },
    {
      screen: 'data entry',
      path: 'pages/dataEntry/index',
      tap: (page: Page) => page.locator('.oa-tabbar__item', { hasText: '数据录入' }).click(),
      drawn: '.data-entry__form, .data-entry__closed',
      first: /^sent (project|findByMonthEntry)\.do$/,
      ready: null,
      ahead: ['sent project.do', 'sent findByMonthEntry.do'],
      aheadOf: [],
      calls: ['project.do', 'findByMonthEntry.do'],
      // One showing signs all of its requests alike.
      headerSets: 1,
    },
  ]
  for (const o of opened) {
    test(`the ${o.screen} screen's first requests leave with the tap, before its code has finished loading`, async ({
      page,
      signInByApi,
    }) => {
      // The network log in order: each request when the page sends it and when it has arrived.
      const log: string[] = []
      // Kept beside the log because the log holds plain text, while the header check at the end
      // needs the request objects themselves.
      const sent: Request[] = []
      // Reduces an address to its last path segment, so `/app/x/project.do?time=2024-06-01` is
      // logged as `project.do` and the query plays no part in the comparisons.
      const file = (url: string) => new URL(url).pathname.split('/').pop() ?? ''
      // Both listeners are attached before the app opens, because the loaders fetched while home
      // is idle must show up in the log too.
      page.on('request', (r) => {
        log.push(`sent ${file(r.url())}`)
        sent.push(r)
      })
      page.on('requestfinished', (r) => log.push(`done ${file(r.url())}`))
      await start(page, signInByApi, '13800000011')
      // Home fetches the registry's loaders with the daily screens while idle.
      await expect.poll(() => log.some((e) => /^done screenData-.+\.js$/.test(e))).toBe(true)
      if (o.ready) await expect(top(page).locator(o.ready).first()).toBeVisible()
      // These two marks cut off what home requested for itself. Without them home's own points
      // calls would count against the rule that a call goes out once.
      const tapAt = log.length
      const sentAt = sent.length
      await o.tap(page)
      await expect.poll(() => path(page)).toBe(o.path)
      await expect(top(page).locator(o.drawn).first()).toBeVisible()
      const after = log.slice(tapAt)
      const codeDone = after.filter((e) => /^done .+\.js$/.test(e))
      // Cold: the screen's code was fetched on the tap.
      expect(codeDone.length).toBeGreaterThan(0)
      // The index of the last script to finish. With `after` as [sent a.js, sent totalIntegral.do,
      // done a.js, done b.js] it is 3 and the first call is at 1, so the order holds.
      const codeLoaded = after.lastIndexOf(codeDone.at(-1)!)
      const firstCall = after.findIndex((e) => o.first.test(e))
      // `findIndex` gives -1 when nothing matches, and -1 would pass the less-than check below, so
      // presence is asserted first. The joined log is the failure message.
      expect(firstCall, after.join('\n')).toBeGreaterThanOrEqual(0)
      expect(firstCall, after.join('\n')).toBeLessThan(codeLoaded)
      for (const call of o.ahead) {
        const at = after.indexOf(call)
        expect(at, after.join('\n')).toBeGreaterThanOrEqual(0)
        expect(at, after.join('\n')).toBeLessThan(codeLoaded)
        // If the later entry is not in the log its index is -1 and the comparison fails, so this
        // also demands that the later answer has arrived.
        for (const later of o.aheadOf)
          expect(at, `${call} before ${later}`).toBeLessThan(after.indexOf(later))
      }
      // The screen took the answers already asked for: each call went out once.
      for (const call of o.calls)
        expect(
          after.filter((e) => e === `sent ${call}`),
          call,
        ).toHaveLength(1)
      // The loader's requests are signed as the screen's own would be.
      const calls = sent.slice(sentAt).filter((r) => o.calls.includes(file(r.url())))
      // Requests sharing a `requestno` collapse into one entry of the set: three points calls
      // signed separately give 3, two data entry calls signed together give 1.
      expect(new Set(calls.map((r) => r.headers()['requestno'])).size).toBe(o.headerSets)
    })
  }

  test("home's points lead to the points screen, which selects the first item and draws its history", async ({
    page,
    signInByApi,
  }) => {
    // The recorders start before the app opens and run through the whole journey, so a list may
    // hold more than one answer. The checks below take the latest with `at(-1)` where the screen
    // should show the newest.
    const estimated = answers(page, '/estimatedIntegral.do')
    const totals = answers(page, '/totalIntegral.do')
    const history = answers(page, '/bokenIntegral.do')
    await start(page, signInByApi, '13800000011')
    await expect(top(page).locator('.score__item').first()).toBeVisible()
    await top(page).locator('.score__list').click()
    await expect.poll(() => path(page)).toBe('pages/userScore/index')

    await expect.poll(() => history.length).toBeGreaterThan(0)
    // `data` is itself JSON text inside the JSON answer, hence the second parse. The data entry
    // answers further down carry plain arrays instead.
    const items = JSON.parse(estimated.at(-1)!.body.data) as Array<{
      name: string
      value: string
      type: string
    }>
    // Two items are the minimum here, since the journey later taps the second one and compares its
    // type and name.
    expect(items.length).toBeGreaterThan(1)
    expect(history[0]!.query.type).toBe(items[0]!.type)
    // Given an array, `toHaveText` compares the number and order of the elements as well as their
    // texts, so a missing, extra or reordered item fails.
    await expect(top(page).locator('.user-score__item-name')).toHaveText(items.map((i) => i.name))
    await expect(top(page).locator('.user-score__item-value')).toHaveText(items.map((i) => i.value))
    await expect(top(page).locator('.van-notice-bar')).toContainText(estimated.at(-1)!.body.title.slice(0, 8))
    const sums = JSON.parse(totals.at(-1)!.body.data) as Array<{ name: string; value: string }>
    await expect(top(page).locator('.user-score__total-name')).toHaveText(sums.map((t) => t.name))
    await expect(top(page).locator('.user-score__total-value')).toHaveText(sums.map((t) => t.value))

    // Translates a history answer into what the chart should have recorded: `date` becomes the
    // labels, `value` the values, and scrolling is on when `enableScroll` is exactly true.
    // `toMatchObject` leaves room for further keys such as `start`.
    const drawn = (h: Answer) => {
      const d = JSON.parse(h.body.data)
      return {
        series: '分值',
        labels: d.date,
        values: d.value,
        visible: 4,
        scroll: h.body.enableScroll === true,
      }
    }
    await expect(top(page).locator('.user-score__chart .user-score__heading')).toHaveText(items[0]!.name)
    await expect.poll(() => chartData(page)).toMatchObject(drawn(history[0]!))
    // With four values or fewer the window of four would already show everything, and the swipe
    // below would have nowhere to go.
    expect((await chartData(page)).values.length).toBeGreaterThan(4)

    // A finger drawn to the left brings the later categories in, and the value under it shows.
    const plot = await top(page).locator('.line-chart__plot').boundingBox()
    // The swipe is sent as raw touch events through the DevTools protocol, which ties this test to
    // Chromium.
    const cdp = await page.context().newCDPSession(page)
    const y = plot!.y + plot!.height / 2
    // The protocol wants an empty list of points for `touchEnd`, so the `x` passed with that type
    // is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    await touch('touchStart', plot!.x + plot!.width - 30)
    // The finger moves in steps of 20 pixels from 30 inside the right edge until it is within 40
    // of the left. On a plot 340 wide that is 310, 290 and so on down to 50, 14 moves in all.
    for (let x = plot!.x + plot!.width - 30; x > plot!.x + 40; x -= 20) await touch('touchMove', x)
    await touch('touchEnd', plot!.x + 40)
    const n = JSON.parse(history[0]!.body.data).date.length
    // The swipe should reach the far end: with 12 months and four visible, the last window starts
    // at index 8. The poll allows for the chart recording its data after drawing.
    await expect.poll(async () => (await chartData(page)).start).toBe(n - 4)
    // The label is still expected after the finger has lifted. Month and value are parted by a
    // full-width colon, as in 2024-03：12.
    await expect(top(page).locator('.line-chart__pointed')).toHaveText(/^\d{4}-\d{2}：\d+$/)

    // Another item: its heading and its own history.
    await top(page).locator('.user-score__item').nth(1).click()
    await expect(top(page).locator('.user-score__chart .user-score__heading')).toHaveText(items[1]!.name)
    // A total of exactly two means that opening the screen cost one history request and the tap
    // one more, so `history[1]` belongs to the second item.
    await expect.poll(() => history.length).toBe(2)
    expect(history[1]!.query.type).toBe(items[1]!.type)
    await expect.poll(() => chartData(page)).toMatchObject(drawn(history[1]!))

    await top(page).locator('.oa-page__button').click()
    await expect.poll(() => path(page)).toBe('pages/dataEntry/index')
  })

  test('an employee without points sees the empty list and no chart card', async ({ page, signInByApi }) => {
    const history = answers(page, '/bokenIntegral.do')
    const estimated = answers(page, '/estimatedIntegral.do')
    await start(page, signInByApi, '13800000040')
    await page.evaluate(() => (window as any).__oa.navigateTo('pages/userScore/index'))
    // Waiting for more than one answer makes sure the list read below is not the first one to
    // arrive, which home may have asked for.
    await expect.poll(() => estimated.length).toBeGreaterThan(1)
    expect(JSON.parse(estimated.at(-1)!.body.data)).toEqual([])
    await expect(top(page).getByText('暂无积分')).toBeVisible()
    await expect(top(page).locator('.user-score__chart')).toHaveCount(0)
    await expect(top(page).locator('.line-chart')).toHaveCount(0)
    // Checked after the empty text is on screen. Asked earlier, a count of zero would pass before
    // the screen had a chance to send anything.
    expect(history).toHaveLength(0)
  })

  test('the chart screen draws the history of its query type under its query title', async ({
    page,
    signInByApi,
  }) => {
    const history = answers(page, '/bokenIntegral.do')
    await start(page, signInByApi, '13800000011')
    await page.evaluate(() => (window as any).__oa.navigateTo('pages/charts/index?type=px&title=培训积分'))
    await expect(top(page).locator('.van-nav-bar__title')).toHaveText('培训积分')
    // The chart screen is opened directly here, so its query alone decides which history is
    // requested, with no selected item behind it.
    await expect.poll(() => history.length).toBe(1)
    expect(history[0]!.query.type).toBe('px')
    const d = JSON.parse(history[0]!.body.data)
    await expect
      .poll(() => chartData(page))
      .toMatchObject({ labels: d.date, values: d.value, series: '分值' })
  })
})

test.describe('data entry', () => {
  test("loads today's form with one showing's headers and submits the draft with the second button", async ({
    page,
    signInByApi,
  }) => {
    const forms = answers(page, '/userDataEntry/project.do')
    const marks = answers(page, '/findByMonthEntry.do')
    const saves = answers(page, '/saveEntry.do')
    const user = await start(page, signInByApi, '13800000021')
    await page.evaluate(() => (window as any).__oa.switchTab('pages/dataEntry/index'))
    await expect.poll(() => forms.length + marks.length).toBe(2)
    const { day, month } = today()
    // `toEqual` refuses extra parameters as well as wrong ones. The form is asked for by day and
    // the calendar marks by month, for the same user.
    expect(forms[0]!.query).toEqual({ userId: String(user.id), time: day })
    expect(marks[0]!.query).toEqual({ userId: String(user.id), time: month })
    // Both requests of the showing carry the same headers, and the service takes them.
    const h = (a: Answer) => a.req.headers()
    expect([h(marks[0]!).requestno, h(marks[0]!).sign]).toEqual([h(forms[0]!).requestno, h(forms[0]!).sign])
    expect(forms[0]!.body.ret).toBe(1)
    expect(marks[0]!.body.ret).toBe(1)

    await expect(top(page).locator(`[data-date="${day}"]`)).toHaveAttribute('aria-pressed', 'true')
    const items = forms[0]!.body.data as Array<{
      name: string
      label: string
      type: string
      selectType?: any[]
    }>
    await expect(top(page).locator('.van-field__label')).toHaveText(items.map((i) => i.label))

    // Gathers what the save should carry, as text and keyed by field name, to be spread into the
    // expected query after the submit.
    const values: Record<string, string> = {}
    for (const item of items) {
      const input = top(page).locator(`input[name="${item.name}"]`)
      if (item.type === 'select') {
        await input.click()
        // Taking the second option needs a select with at least two. The input shows the option's
        // label while the query carries its value, so both are used below.
        const option = item.selectType![1]
        await page.locator('.van-action-sheet__item').filter({ hasText: option.label }).click()
        await expect(input).toHaveValue(option.label)
        values[item.name] = String(option.value)
      } else {
        values[item.name] = item.type === 'number' ? '36' : '外呼为主'
        await input.fill(values[item.name]!)
      }
    }
    // The button is found by the name the form answer supplies, so the test follows the server's
    // wording.
    await top(page).getByRole('button', { name: forms[0]!.body.buttonName }).click()
    await expect.poll(() => saves.length).toBe(1)
    const sent = saves[0]!
    expect(new URL(sent.req.url()).origin).toBe(new URL(page.url()).origin)
    // The save carries its fields in the query string. This button sends status 2, and the exact
    // comparison would reveal a field that was dropped or added.
    expect(sent.query).toEqual({ userId: String(user.id), time: day, status: '2', ...values })
    // The save reuses the `requestno` of the showing that loaded the form; signing it afresh would
    // fail here.
    expect(h(sent).requestno).toBe(h(forms[0]!).requestno)
    await expect(toastWith(page, sent.body.msg)).toBeVisible()
    // The day is reloaded as a draft with what was sent, and today is marked red.
    await expect.poll(() => forms.length).toBe(2)
    // Across these tests `ret` is 1 for a fresh form, 2 for a saved draft, 3 for a submitted day
    // and 4 for a day that is not open yet.
    expect(forms[1]!.body.ret).toBe(2)
    await expect(top(page).locator(`[data-date="${day}"]`)).toHaveAttribute('data-mark', 'red')
  })

  test('a submitted day shows its message and reopens; a day not yet open shows only its message', async ({
    page,
    signInByApi,
  }) => {
    const forms = answers(page, '/userDataEntry/project.do')
    await start(page, signInByApi, '13800000022')
    await page.evaluate(() => (window as any).__oa.switchTab('pages/dataEntry/index'))
    await expect(top(page).locator('.data-entry__form')).toBeVisible()
    const items = forms[0]!.body.data as Array<{ name: string; type: string; selectType?: any[] }>
    for (const item of items) {
      const input = top(page).locator(`input[name="${item.name}"]`)
      if (item.type === 'select') {
        await input.click()
        await page.locator('.van-action-sheet__item').first().click()
      } else await input.fill(item.type === 'number' ? '8' : '')
    }
    // The exact match keeps a button whose longer name merely contains these characters from being
    // taken.
    await top(page).getByRole('button', { name: '提交', exact: true }).click()
    await expect(top(page).locator('.data-entry__closed')).toBeVisible()
    // The answer is recorded when its body has been read, which may be after the screen shows it.
    await expect.poll(() => forms.at(-1)?.body?.ret).toBe(3)
    // Held in a variable because `forms.at(-1)` would point to another answer as soon as a new
    // form is loaded.
    const closed = forms.at(-1)!.body
    await expect(top(page).locator('.data-entry__closed')).toContainText(closed.msg)
    await top(page).getByRole('button', { name: closed.buttonName }).click()
    await expect(top(page).locator('input[name="callCount"]')).toHaveValue('8')

    await top(page).getByRole('button', { name: '下个月' }).click()
    await top(page).locator('.month-calendar__day:enabled').first().click()
    await expect.poll(() => forms.at(-1)?.body?.ret).toBe(4)
    await expect(top(page).locator('.data-entry__closed')).toContainText(forms.at(-1)!.body.msg)
    // Unlike the submitted day, which offers a button to reopen it, a day not yet open must offer
    // none.
    await expect(top(page).locator('.data-entry__closed .van-button')).toHaveCount(0)
    await expect(top(page).locator('.van-field')).toHaveCount(0)
    await expect(top(page).locator('.data-entry__actions')).toHaveCount(0)

    // Back on the tab after another one: today again.
    await page.evaluate(() => (window as any).__oa.switchTab('pages/workbench/workbench'))
    await page.evaluate(() => (window as any).__oa.switchTab('pages/dataEntry/index'))
    await expect(top(page).locator(`[data-date="${today().day}"]`)).toHaveAttribute('aria-pressed', 'true')
    // The calendar was left on the next month, so this shows that coming back resets the displayed
    // month as well as the selected day.
    await expect(top(page).locator('.month-calendar')).toHaveAttribute('data-month', today().month)
  })

  test('a form naming a foreign submission address sends nothing', async ({ page, signInByApi }) => {
    await page.route('**/app/userDataEntry/project.do*', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      // The real answer is kept and its `url` alone replaced, so the form still draws and fills as
      // usual. The `.invalid` domain is reserved and does not resolve.
      await route.fulfill({ response: res, json: { ...body, url: 'http://collector.invalid/app/save.do' } })
    })
    const hosts: string[] = []
    // Hosts are noted when a request is issued, not when it succeeds, so an attempt to reach an
    // address that does not resolve would still be recorded.
    page.on('request', (req) => hosts.push(new URL(req.url()).host))
    const saves = answers(page, '/saveEntry.do')
    await start(page, signInByApi, '13800000023')
    await page.evaluate(() => (window as any).__oa.switchTab('pages/dataEntry/index'))
    await expect(top(page).locator('.data-entry__form')).toBeVisible()
    await top(page).locator('input[name="callCount"]').fill('5')
    await top(page).getByRole('button', { name: '提交', exact: true }).click()
    await expect(toastWith(page, '提交地址不是积分服务的地址，数据未发送')).toBeVisible()
    // Evaluated after the toast, when the submit has already been turned down. What remains after
    // filtering out the page's own host must be nothing.
    expect(hosts.filter((h) => h !== new URL(page.url()).host)).toEqual([])
    expect(saves).toHaveLength(0)
    await expect(top(page).locator('input[name="callCount"]')).toHaveValue('5')
  })
})
