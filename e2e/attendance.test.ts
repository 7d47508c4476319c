/* eslint-disable @typescript-eslint/no-explicit-any -- journeys read the server's parsed JSON answers and the page's test hooks field by field */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import {
  api,
  buildClient,
  expect,
  path,
  startServer,
  test,
  toastWith,
  top,
  watch,
  type OwnServer,
} from './fixtures'
import { firstPlace, standNear } from './places'

const NO_POSITION = '获取定位失败！,请检查是否开启定位权限'

/**
 * Removes a user's clock of a slot today (company time, UTC+8) from the shared server's database,
 * so a journey that clocks the slot starts from an unclocked one however often it runs.
 */
function forgetTodaysClock(userId: unknown, slot: number): void {
  const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
  const db = new Database(join(process.env.E2E_DB_DIR!, 'oa.sqlite'))
  try {
    db.pragma('busy_timeout = 5000')
    db.prepare('DELETE FROM clock_records WHERE user_id = ? AND day = ? AND slot = ?').run(
      userId,
      today,
      slot,
    )
  } finally {
    db.close()
  }
}

/** Signs in, opens the app, waits for home and opens a screen by path. */
async function open(
  page: Page,
  signIn: (p: Page, phone: string) => Promise<any>,
  phone: string,
  url: string,
) {
  const user = await signIn(page, phone)
  await page.goto('/')
  await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
  await page.evaluate((u) => (window as any).__oa.navigateTo(u), url)
  await expect.poll(() => path(page)).toBe(url.split('?')[0])
  return user as Record<string, any>
}

/** Counts the pixels of a screenshot of the overview's map near the circles' amber and the marker's blue. */
async function mapColours(page: Page, map: Locator, name: string) {
  const shot = await map.screenshot({ path: test.info().outputPath(name) })
  return page.evaluate(async (b64) => {
    const img = new Image()
    img.src = `data:image/png;base64,${b64}`
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.width
    canvas.height = img.height
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const { data } = ctx.getImageData(0, 0, img.width, img.height)
    const near = (i: number, r: number, g: number, b: number) =>
      Math.abs(data[i]! - r) < 30 && Math.abs(data[i + 1]! - g) < 30 && Math.abs(data[i + 2]! - b) < 30
    let amber = 0
    let blue = 0
    for (let i = 0; i < data.length; i += 4) {
      if (near(i, 0xec, 0xab, 0x00)) amber++
      if (near(i, 0x2f, 0x6b, 0xff)) blue++
    }
    return { amber, blue, total: data.length / 4 }
  }, shot.toString('base64'))
}

/**
 * Checks a screenshot of the overview's map for what it must draw whatever the tiles do: the
 * circles' amber ring crossing it and the marker's small blue dot, counted in the picture itself.
 */
async function expectPlacesAndMarker(page: Page, map: Locator, name: string): Promise<void> {
  const counts = await mapColours(page, map, name)
  // A thick amber ring crosses the map; the marker is a small blue dot.
  expect(counts.amber).toBeGreaterThan(2000)
  expect(counts.blue).toBeGreaterThan(200)
  expect(counts.blue).toBeLessThan(counts.total / 20)
}

const button = (page: Page) => top(page).locator('.clock__button')

test.describe('clock-in', () => {
  test('clocks a slot from the overview, shows success, refuses a second clock and shows the time back on the overview', async ({
    page,
    context,
    signInByApi,
  }) => {
    const checks = watch(page, 'checkIsClockPlace')
    const clocks = watch(page, '/workClock.do')
    const user = await signInByApi(page, '13800000011')
    forgetTodaysClock(user.id, 0)
    const hq = await firstPlace(user.token)
    await standNear(context, hq, 40)
    await page.goto('/')
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')

    // Home's "一键打卡" leads to the overview, and its tile to the clock screen.
    await top(page).getByRole('button', { name: '一键打卡' }).click()
    await expect.poll(() => path(page)).toBe('pages/sign/index')
    await expect(top(page).getByTestId('sign-place')).toHaveText(hq.place)
    await expect(top(page).locator('.sign__slot[data-slot="0"]')).toContainText('未打卡')
    await top(page).locator('.sign__slot[data-slot="0"]').click()
    await expect.poll(() => path(page)).toBe('pages/sign/signPage')

    await expect(top(page).locator('.clock__caption')).toHaveText('上班AM')
    await expect(button(page)).toContainText('确认打卡')
    await expect(top(page).locator('.clock__place')).toHaveText(hq.place)
    await expect(top(page).locator('.clock__time')).toHaveText(/^\d\d:\d\d:\d\d$/)
    await button(page).click()
    await expect(toastWith(page, '打卡成功')).toBeVisible()
    await expect(top(page).locator('.clock__line')).toHaveText('打卡成功')
    await expect(button(page)).toContainText('打卡成功')
    await expect(top(page).locator('.clock__close')).toBeVisible()
    await expect(top(page).getByRole('button', { name: '查看打卡详情' })).toBeVisible()
    expect(checks).toHaveLength(1)
    expect(clocks).toHaveLength(1)
    expect(clocks[0]).toMatchObject({ clockClassType: '0', clockType: '0' })
    await page.screenshot({ path: test.info().outputPath('clock-done.png') })

    await button(page).click()
    await expect(toastWith(page, '已经打过卡了')).toBeVisible()
    expect(clocks).toHaveLength(1)

    const day = await api('/app/workClock/getworkClockInfoByDate.do', { userId: user.id }, user.token)
    const recorded = String(day.data.amUpTimeClock)
    expect(recorded).toMatch(/^\d\d:\d\d:\d\d$/)
    await top(page).getByRole('button', { name: '查看打卡详情' }).click()
    await expect.poll(() => path(page)).toBe('pages/sign/index')
    await expect(top(page).locator('.sign__slot[data-slot="0"] .sign__slot-time')).toHaveText(recorded)

    // Re-opened, the clocked slot offers an update, sent as one.
    await top(page).locator('.sign__slot[data-slot="0"]').click()
    await expect.poll(() => path(page)).toBe('pages/sign/signPage')
    await expect(top(page).locator('.clock__line')).toHaveText('更新打卡')
    await expect(button(page)).toContainText('确认更新')
    await button(page).click()
    await expect(top(page).locator('.clock__line')).toHaveText('打卡成功')
    expect(clocks).toHaveLength(2)
    expect(clocks[1]).toMatchObject({ clockClassType: '0', clockType: '1' })
  })

  test('a slot clocked before reads "更新打卡" and sends the update with clockType 1', async ({
    page,
    context,
    signInByApi,
  }) => {
    const clocks = watch(page, '/workClock.do')
    const user = await signInByApi(page, '13800000012')
    const hq = await firstPlace(user.token)
    const [lng, lat] = hq.gpsXy.split(',')
    const first = await api(
      '/app/workClock/workClock.do',
      { xNum: lng, yNum: lat, clockClassType: 2, clockType: 0 },
      user.token,
    )
    expect(first.code).toBe(0)
    await standNear(context, hq, 100)
    await page.goto('/')
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
    await page.evaluate(() => (window as any).__oa.navigateTo('pages/sign/signPage?id=2'))

    await expect(top(page).locator('.clock__caption')).toHaveText('上班PM')
    await expect(top(page).locator('.clock__line')).toHaveText('更新打卡')
    await expect(button(page)).toContainText('确认更新')
    await button(page).click()
    await expect(toastWith(page, '打卡成功')).toBeVisible()
    expect(clocks).toEqual([expect.objectContaining({ clockClassType: '2', clockType: '1' })])
    const rows = await api('/app/workClock/getworkClockInfoByDate.do', { userId: user.id }, user.token)
    expect(rows.data.pmUpTimeClock).toMatch(/^\d\d:\d\d:\d\d$/)
  })

  test('outside every place the button reads "不在打卡范围内" and a tap sends nothing', async ({
    page,
    context,
    signInByApi,
  }) => {
    const sent = watch(page, 'Clock')
    const user = await signInByApi(page, '13800000013')
    const hq = await firstPlace(user.token)
    await standNear(context, hq, 5000)
    await page.goto('/')
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
    await page.evaluate(() => (window as any).__oa.navigateTo('pages/sign/signPage?id=1'))
    await expect(top(page).locator('.clock__place')).not.toBeEmpty()
    await expect(button(page)).toContainText('不在打卡范围内')
    const before = sent.length
    await button(page).click()
    await button(page).click()
    // The ticker keeps running; its position answers, not a request, prove the screen is alive.
    await expect(top(page).locator('.clock__time')).not.toHaveText(
      await top(page).locator('.clock__time').innerText(),
    )
    expect(sent.slice(before).filter((f) => 'xNum' in f)).toEqual([])
  })

  test('a double tap sends one check and one clock', async ({ page, context, signInByApi }) => {
    const checks = watch(page, 'checkIsClockPlace')
    const clocks = watch(page, '/workClock.do')
    const user = await signInByApi(page, '13800000014')
    forgetTodaysClock(user.id, 3)
    const hq = await firstPlace(user.token)
    await standNear(context, hq)
    // The check is held until both taps are in, so the second lands while the first is in flight.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/checkIsClockPlace.do', async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/')
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
    await page.evaluate(() => (window as any).__oa.navigateTo('pages/sign/signPage?id=3'))
    await expect(button(page)).toContainText('确认打卡')
    await button(page).dblclick()
    await expect.poll(() => checks.length).toBe(1)
    release()
    await expect(toastWith(page, '打卡成功')).toBeVisible()
    expect(checks).toHaveLength(1)
    expect(clocks).toHaveLength(1)
  })

  test('a coarse fix keeps the clock screen asking and says so; a fine one lets it decide', async ({
    page,
    context,
    signInByApi,
  }) => {
    const user = await open(page, signInByApi, '13800000018', 'pages/index/index')
    const hq = await firstPlace(user.token)
    // 40 m inside the 300 m place, told by a Wi-Fi-like fix 500 m wide: it could be outside.
    await standNear(context, hq, 260, 500)
    // The page's clock stands still, so the screen ticks only when the journey moves it.
    await page.clock.install()
    await page.clock.pauseAt(Date.now() + 60_000)
    await page.evaluate(() => (window as any).__oa.navigateTo('pages/sign/signPage?id=1'))
    const accuracy = top(page).getByTestId('clock-accuracy')
    await expect(accuracy).toHaveText('定位精度约 ±500 米，正在获取更精确的位置…')
    await expect(button(page)).toContainText('不在打卡范围内')
    await expect(top(page).getByTestId('clock-distance')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('clock-accuracy-hint.png') })

    // A satellite fix 10 m wide: the next answers that come from it decide.
    await standNear(context, hq, 260, 10)
    await expect
      .poll(async () => {
        await page.clock.runFor(1000)
        return accuracy.count()
      })
      .toBe(0)
    await expect(button(page)).toContainText('确认打卡')
    await expect(top(page).locator('.clock__place')).toHaveText(hq.place)
  })

  test('outside every place the clock screen says how far the nearest place is', async ({
    page,
    context,
    signInByApi,
  }) => {
    const user = await open(page, signInByApi, '13800000019', 'pages/index/index')
    const hq = await firstPlace(user.token)
    // 1300 m south of the head office: 1000 m from its edge, further from every other place.
    await standNear(context, hq, -1300, 10)
    await page.evaluate(() => (window as any).__oa.navigateTo('pages/sign/signPage?id=0'))
    const distance = top(page).getByTestId('clock-distance')
    await expect(distance).toHaveText(/^距离最近的打卡地点约 \d+ 米$/)
    const metres = Number((await distance.innerText()).match(/\d+/)?.[0])
    // The browser's position went through a WGS-84 round trip: within a few metres.
    expect(Math.abs(metres - 1000)).toBeLessThanOrEqual(3)
    await expect(button(page)).toContainText('不在打卡范围内')
    await expect(top(page).getByTestId('clock-accuracy')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('clock-distance.png') })
  })

  test('a refused permission repeats the location toast every second', async ({
    page,
    context,
    signInByApi,
  }) => {
    await context.clearPermissions()
    await open(page, signInByApi, '13800000015', 'pages/index/index')
    // Count every location toast the app draws, with the page's clock paused so each tick is ours.
    await page.evaluate((text) => {
      const w = window as any
      w.__noPosition = 0
      const seen = new WeakSet<Element>()
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.van-toast')) {
          if (!seen.has(el) && el.textContent?.includes(text)) {
            seen.add(el)
            w.__noPosition++
          }
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
    }, NO_POSITION)
    await page.clock.install()
    await page.clock.pauseAt(Date.now() + 60_000)
    const count = () => page.evaluate(() => (window as any).__noPosition as number)
    await page.evaluate(() => (window as any).__oa.navigateTo('pages/sign/signPage?id=0'))
    await expect.poll(count).toBe(1)
    for (const n of [2, 3, 4]) {
      await page.clock.runFor(1000)
      await expect.poll(count).toBe(n)
    }
    await expect(button(page)).toContainText('不在打卡范围内')
  })

  test('the overview draws the clock places and the marker with no tile source', async ({
    page,
    context,
    signInByApi,
  }) => {
    const user = await signInByApi(page, '13800000016')
    const hq = await firstPlace(user.token)
    // 270 m into the 300 m place: its ring passes 30 m north of the marker, inside the zoom-18 view.
    await standNear(context, hq, 270)
    await page.goto('/')
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
    await page.evaluate(() => (window as any).__oa.navigateTo('pages/sign/index'))
    const map = top(page).locator('.sign__map')
    await expect(map.locator('.leaflet-overlay-pane path').first()).toBeAttached()
    await expect(map.locator('.clock-map__me')).toBeVisible()
    await expect(map.locator('.leaflet-control-scale-line')).toBeVisible()
    await expect(map.locator('.leaflet-tile')).toHaveCount(0)
    await expectPlacesAndMarker(page, map, 'map-no-tiles.png')
    // The ring shows in the first view: nothing to fit.
    await expect(map.getByRole('button', { name: '查看打卡范围' })).toHaveCount(0)
  })

  test('far from every place the overview offers to fit the nearest ring and the marker in view', async ({
    page,
    context,
    signInByApi,
  }) => {
    const user = await signInByApi(page, '13800000020')
    const hq = await firstPlace(user.token)
    // 1300 m south of the head office: at zoom 18 its ring is far off the map.
    await standNear(context, hq, -1300)
    await page.goto('/')
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
    await page.evaluate(() => (window as any).__oa.navigateTo('pages/sign/index'))
    await expect(top(page).getByTestId('sign-place')).toHaveText(hq.place)
    const map = top(page).locator('.sign__map')
    const view = map.getByTestId('clock-map')
    const fit = map.getByRole('button', { name: '查看打卡范围' })
    await expect(fit).toBeVisible()
    await expect(view).toHaveAttribute('data-view', 'first')
    const first = await mapColours(page, map, 'map-first-view.png')
    expect(first.amber).toBe(0)
    expect(first.blue).toBeGreaterThan(200)

    await fit.click()
    await expect(view).toHaveAttribute('data-view', 'fit')
    await page.screenshot({ path: test.info().outputPath('map-fitted.png') })
    await expectPlacesAndMarker(page, map, 'map-fitted-map.png')

    // And back to the first view around the user.
    await map.getByRole('button', { name: '回到当前位置' }).click()
    await expect(view).toHaveAttribute('data-view', 'first')
    await expect(fit).toBeVisible()
    expect((await mapColours(page, map, 'map-first-again.png')).amber).toBe(0)
  })
})

test.describe('the overview with a tile source that fails', () => {
  // A build of its own with a tile source whose every tile fails, on a server of its own whose
  // content security policy lets pictures come from the tile host.
  const TILES = 'http://tiles.oa.test/no-tiles/{z}/{x}/{y}.png'
  const dir = mkdtempSync(join(tmpdir(), 'oa-e2e-tiles-'))
  let server: OwnServer | undefined

  test.beforeAll(async () => {
    // The first worker here builds the client (a few seconds); the time limit covers it.
    test.setTimeout(120_000)
    const dist = await buildClient('failing-tiles', { OA_MAP_TILES: TILES })
    server = await startServer(dir, dist, { OA_MAP_TILES: TILES })
  })

  test.afterAll(() => {
    server?.stop()
    rmSync(dir, { recursive: true, force: true })
  })

  test('still draws the clock places, the marker and the scale bar on the plain background', async ({
    page,
    context,
    signInByApi,
  }) => {
    const base = server!.base
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // Every tile is missing at the tile host.
    const asked: string[] = []
    await page.route('http://tiles.oa.test/**', (route) => {
      asked.push(new URL(route.request().url()).pathname)
      return route.fulfill({ status: 404, contentType: 'text/plain', body: 'no such tile' })
    })
    const user = await signInByApi(page, '13800000016', undefined, base)
    const hq = await firstPlace(user.token, base)
    await standNear(context, hq, 270)
    await page.goto(`${base}/`)
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
    await page.evaluate(() => (window as any).__oa.navigateTo('pages/sign/index'))
    const map = top(page).locator('.sign__map')
    await expect(map.locator('.leaflet-overlay-pane path').first()).toBeAttached()
    await expect(map.locator('.clock-map__me')).toBeVisible()
    await expect(map.locator('.leaflet-control-scale-line')).toBeVisible()

    // The tiles of the zoom-18 view around the position were asked for, and every one failed.
    await expect.poll(() => asked.length).toBeGreaterThan(0)
    expect(asked.every((p) => /^\/no-tiles\/18\/\d+\/\d+\.png$/.test(p))).toBe(true)
    // Once every tile has settled, each one is a failed picture the map left hidden: no broken
    // picture and no grey square, the plain background shows where it would be.
    const tiles = map.locator('img.leaflet-tile')
    await expect(tiles).not.toHaveCount(0)
    await expect
      .poll(() => tiles.evaluateAll((els) => els.every((el) => (el as HTMLImageElement).complete)))
      .toBe(true)
    const states = await tiles.evaluateAll((els) =>
      els.map((el) => `${(el as HTMLImageElement).naturalWidth}/${getComputedStyle(el).visibility}`),
    )
    expect(states).toEqual(states.map(() => '0/hidden'))
    await expectPlacesAndMarker(page, map, 'map-failed-tiles.png')
    expect(errors).toEqual([])
  })
})

test.describe('attendance records', () => {
  test('a month without a report shows eleven zeros and opening a row sends nothing', async ({
    page,
    signInByApi,
  }) => {
    // 13800000009 joined in May of last year: April of last year has no report.
    const byType = watch(page, 'getWorkClockRealTimeInfoByType')
    await open(page, signInByApi, '13800000009', 'pages/sign/records')
    const month = top(page).getByTestId('month')
    const target = `${new Date().getFullYear() - 1}-04`
    await expect(month).toHaveText(/^\d{4}-\d{2}$/)
    while ((await month.innerText()).trim() > target) {
      const shown = (await month.innerText()).trim()
      await top(page).getByRole('button', { name: '上个月' }).click()
      await expect(month).not.toHaveText(shown)
    }
    await expect(month).toHaveText(target)
    const rows = top(page).locator('.van-collapse-item')
    await expect(rows).toHaveCount(11)
    await expect(top(page).getByTestId('report-state')).toHaveCount(0)
    await expect(rows.locator('.van-cell__value')).toHaveText([
      '0天',
      '0天',
      '0次',
      '0天',
      '0天',
      '0天',
      '0次',
      '0天',
      '0天',
      '0次',
      '0天',
    ])
    for (const title of ['应出勤天数', '迟到/早退次数', '外出']) {
      await top(page).locator('.van-cell__title', { hasText: title }).click()
    }
    await expect(
      top(page).locator('.van-collapse-item__content').filter({ hasText: '0次' }).first(),
    ).toBeVisible()
    expect(byType).toEqual([])
  })

  test('two late arrivals and one early departure show 3 and open with type cdZdCs', async ({
    page,
    signInByApi,
  }) => {
    // A month of the fixture's own making: the user's clocks of last month are replaced by three
    // judged ones, straight in the server's database.
    const user = await signInByApi(page, '13800000017')
    const now = new Date()
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const month = `${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, '0')}`
    const db = new Database(join(process.env.E2E_DB_DIR!, 'oa.sqlite'))
    try {
      db.pragma('busy_timeout = 5000')
      db.prepare("DELETE FROM clock_records WHERE user_id = ? AND day LIKE ? || '-%'").run(user.id, month)
      const add = db.prepare(
        'INSERT INTO clock_records (user_id, day, slot, clock_time, clocked_at, state) VALUES (?, ?, ?, ?, 0, ?)',
      )
      add.run(user.id, `${month}-03`, 0, '09:12:00', 1)
      add.run(user.id, `${month}-04`, 0, '09:20:00', 1)
      add.run(user.id, `${month}-05`, 3, '17:40:00', 1)
    } finally {
      db.close()
    }
    const byType = watch(page, 'getWorkClockRealTimeInfoByType')
    await page.goto('/')
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
    await page.evaluate(() => (window as any).__oa.navigateTo('pages/sign/records'))
    await top(page).getByRole('button', { name: '上个月' }).click()
    await expect(top(page).getByTestId('month')).toHaveText(month)
    const row = top(page).locator('.van-collapse-item').filter({ hasText: '迟到/早退次数' })
    await expect(row.locator('.van-cell__value')).toHaveText('3次')
    await expect(top(page).getByTestId('report-state')).toHaveText('已确认')
    await row.locator('.van-cell__title').click()
    await expect(row.locator('.stats__day')).toHaveCount(3)
    await expect(row.locator('.stats__day').first()).toContainText(`${month}-03（星期`)
    await expect(row.locator('.stats__day').first()).toContainText('1 次')
    // Closing and opening again asks for nothing more.
    await row.locator('.van-cell__title').click()
    await row.locator('.van-cell__title').click()
    await expect(row.locator('.stats__day')).toHaveCount(3)
    expect(byType).toEqual([{ userId: String(user.id), type: 'cdZdCs', time: month }])
    await page.screenshot({ path: test.info().outputPath('records.png') })
  })

  test('an afternoon left early reads "早退" on the day card, with its clocks', async ({
    page,
    signInByApi,
  }) => {
    // Today's afternoon of the fixture's own making: an on-time start and an early end.
    const user = await signInByApi(page, '13800000017')
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    const db = new Database(join(process.env.E2E_DB_DIR!, 'oa.sqlite'))
    try {
      db.pragma('busy_timeout = 5000')
      db.prepare('DELETE FROM clock_records WHERE user_id = ? AND day = ?').run(user.id, today)
      const add = db.prepare(
        'INSERT INTO clock_records (user_id, day, slot, clock_time, clocked_at, state) VALUES (?, ?, ?, ?, 0, ?)',
      )
      add.run(user.id, today, 2, '13:20:00', 0)
      add.run(user.id, today, 3, '15:16:00', 1)
    } finally {
      db.close()
    }
    await page.goto('/')
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
    await page.evaluate(() => (window as any).__oa.navigateTo('pages/sign/record'))
    const afternoon = top(page).getByTestId('day-card').locator('.cal__line').filter({ hasText: '下午' })
    await expect(afternoon).toContainText('打卡 13:20:00 / 15:16:00')
    await expect(afternoon.locator('.cal__label')).toHaveText('早退')
    await expect(afternoon.locator('.cal__label')).toHaveClass(/cal__label--warn/)
  })

  test('the record screen shows the month summary and the calendar, and its link opens the patch-card application', async ({
    page,
    signInByApi,
  }) => {
    const marks = watch(page, 'findClockRecByMonth')
    await open(page, signInByApi, '13800000002', 'pages/sign/record')
    await expect(top(page).getByText('【当前月】汇总')).toBeVisible()
    await expect(top(page).locator('.record__num')).toHaveCount(3)
    await expect(top(page).getByTestId('day-card')).toContainText('上午')
    await expect(top(page).getByTestId('day-card')).toContainText('下午')
    await expect.poll(() => marks.length).toBeGreaterThan(0)
    await top(page).getByRole('button', { name: '展开月历' }).click()
    await expect(top(page).locator('.month-calendar__row').nth(3)).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('record.png') })
    await top(page).getByRole('button', { name: '申请补卡' }).click()
    await expect.poll(() => path(page)).toBe('pages/shenqing/buka/index')
  })
})
