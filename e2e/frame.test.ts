/* eslint-disable @typescript-eslint/no-explicit-any -- journeys read the server's parsed JSON answers and the page's test hooks field by field */
import type { Page } from '@playwright/test'
import { expect, settled, test, top } from './fixtures'

/** Every registered path with the title its title bar (or placeholder) shows; '' = set at run time. */
const registry: Array<[path: string, title: string]> = [
  ['pages/login/loading', ''],
  ['pages/index/index', ''],
  ['pages/dataEntry/index', '数据录入'],
  ['pages/charts/index', ''],
  ['pages/sign/records', '考勤统计'],
  ['pages/contacts/list', '组织架构'],
  ['pages/shenhe/daiban', '待办流程'],
  ['pages/userScore/index', '我的积分'],
  ['pages/shenhe/mine', '我的申请'],
  ['pages/message/messageList', '消息推送'],
  ['pages/shenqing/huanban/index', '换班还班'],
  ['pages/sign/index', '考勤打卡'],
  ['pages/sign/signPage', '考勤打卡'],
  ['pages/sign/record', '考勤记录'],
  ['pages/generalForm/index', ''],
  ['pages/login/login', 'Mireo'],
  ['pages/webview/webview', ''],
  ['pages/login/ForgetPassword', '找回密码'],
  ['pages/login/ResetPassword', '重新设置密码'],
  ['pages/login/ResetPasswordForce', '强制修改密码'],
  ['pages/login/uploadAvatar', '上传头像'],
  ['pages/u-avatar-cropper/u-avatar-cropper', '头像裁剪'],
  ['pages/login/getFaceID', '人脸识别'],
  ['pages/login/bdocr', 'ocr识别'],
  ['pages/workbench/workbench', '工作台'],
  ['pages/user/user', '个人信息'],
  ['pages/user/elsePeople', '个人信息'],
  ['pages/index/loading', '启动页'],
  ['pages/index/components/rechage', '流量'],
  ['pages/index/components/huiyuan', '会员'],
  ['pages/index/components/chongzhi', '权益'],
  ['pages/index/components/order', '订单中心'],
  ['pages/index/components/notice', '充值须知'],
  ['pages/index/components/orderDetail', '订单详情'],
  ['pages/index/components/rechargeCenter', '权益中心'],
  ['pages/index/components/videoDetail', '购买详情'],
  ['pages/notice/notice', '消息通知'],
  ['pages/notice/notice_info', '消息通知'],
  ['pages/paySlip/index', '工资条'],
  ['pages/shenqing/buka/index', '补卡申请'],
  ['pages/shenqing/lizhi/index', '离职申请'],
  ['pages/shenqing/qingjia/index', '请假申请'],
  ['pages/shenqing/waichu/index', '外出申请'],
  ['pages/shenqing/chuchai/index', '出差申请'],
  ['pages/shenqing/jiaban/index', '加班申请'],
  ['pages/updateUser/index', '录入信息'],
  ['pages/updateUserRencai/index', '人才库录入'],
  ['pages/selectedFile/index', '选取文件'],
  ['pages/reg/reg', '注册'],
  ['pages/seting/list', '我的'],
  ['pages/gongwen/detail', '审批详情'],
  ['pages/gongwen/comment', '添加评论'],
  ['pages/gongwen/xiaojia', '销假'],
  ['pages/daiban/index', '工作通知'],
  ['pagesContacts/contacts/list2', ''],
  ['pagesOA/dailyRecord/index', '日志统计'],
  ['pages/contactUs/list', '联系我们'],
  ['pages/pwd/update-password', '修改密码'],
  ['pages/pwd/edit', '编辑'],
  ['pages/department/add', '新增'],
  ['pages/department/edit', '编辑'],
  ['pages/department/list', '列表'],
  ['pages/department/detail', '详情'],
  ['pages/gongwen/index1', '公文流程'],
  ['pages/gongwen/index', '发起公文'],
  ['pages/daiban/detail', '公文详情'],
  ['pages/daiban/adpot', '审批'],
  ['pages/formCommon/screen', '筛选'],
  ['pages/formCommon/detail', '申请详情'],
  ['pages/formCommon/adpot', '审批'],
  ['pagesOA/workOvertime/index', '加班申请'],
  ['pagesOA/sign/index', '考勤打卡'],
  ['pagesOA/sign/monthData', '月数据'],
  ['pagesOA/goOut/index', '外出'],
  ['pagesOA/leave/index', '请假'],
  ['pagesOA/travel/index', '出差'],
  ['pagesOA/patchCard/index', '补卡申请'],
  ['pagesOA/daily/index', '日志'],
  ['pagesOA/daily/detail', '日志详情'],
  ['pages/upgrade/popup', ''],
]

/** Screens with a title-bar button, and its caption. */
const buttons: Record<string, string> = {
  'pages/userScore/index': '数据录入',
  'pages/shenqing/huanban/index': '存草稿',
  'pages/sign/index': '考勤记录',
  'pages/sign/signPage': '考勤记录',
  'pages/generalForm/index': '存草稿',
  'pages/shenqing/buka/index': '存草稿',
  'pages/shenqing/lizhi/index': '存草稿',
  'pages/shenqing/qingjia/index': '存草稿',
  'pages/shenqing/waichu/index': '存草稿',
  'pages/shenqing/chuchai/index': '存草稿',
  'pages/shenqing/jiaban/index': '存草稿',
}

/** Screens with pull-down refresh. */
const pullDown = new Set([
  'pages/login/loading',
  'pages/index/index',
  'pages/contacts/list',
  'pages/shenhe/daiban',
  'pages/userScore/index',
  'pages/shenhe/mine',
  'pages/message/messageList',
  'pages/workbench/workbench',
  'pages/user/user',
  'pages/user/elsePeople',
  'pages/index/components/videoDetail',
  'pages/daiban/index',
  'pagesContacts/contacts/list2',
  'pages/gongwen/index',
])

/** Title-bar colours (background, text) of the screens that do not use the dark bar. */
/** Screens that hand over to another at once: the patch-card entry opens the patch-card application. */
const forwards: Record<string, string> = {
  'pagesOA/patchCard/index': 'pages/shenqing/buka/index',
}

/**
 * Each pair is background, then text. They are written as `rgb(...)` because `toHaveCSS` compares
 * with the computed style, which the browser reports in that form.
 */
const DARK = ['rgb(35, 37, 43)', 'rgb(255, 255, 255)']
const LIGHT = ['rgb(255, 255, 255)', 'rgb(0, 0, 0)']
/**
 * Lists just the exceptions: a path without an entry is checked against DARK, and 'custom' means
 * that the screen has no title bar element. The spread at the end depends on the order of
 * `registry`: a row added after pages/contactUs/list is expected to be LIGHT, and because the
 * spread comes last it also wins over an entry for the same path above it.
 */
const bars: Record<string, string[] | 'custom'> = {
  'pages/login/loading': 'custom',
  'pages/index/index': 'custom',
  'pages/selectedFile/index': 'custom',
  'pages/u-avatar-cropper/u-avatar-cropper': ['rgb(0, 0, 0)', 'rgb(255, 255, 255)'],
  'pages/index/components/rechage': LIGHT,
  'pages/index/components/huiyuan': LIGHT,
  'pages/index/components/chongzhi': LIGHT,
  'pages/index/components/order': LIGHT,
  'pages/index/components/notice': LIGHT,
  'pages/index/components/orderDetail': LIGHT,
  'pages/index/components/rechargeCenter': LIGHT,
  'pages/index/components/videoDetail': LIGHT,
  'pages/index/loading': LIGHT,
  'pages/upgrade/popup': LIGHT,
  'pages/seting/list': LIGHT,
  'pages/reg/reg': LIGHT,
  'pages/daiban/index': LIGHT,
  // The placeholder screens, registered from pages/contactUs/list on, keep the plain bar too.
  ...Object.fromEntries(
    registry.slice(registry.findIndex(([p]) => p === 'pages/contactUs/list')).map(([p]) => [p, LIGHT]),
  ),
}

/** Records, in the page, when each screen first appears (ms since navigation start). */
async function watchScreens(page: Page) {
  // An init script runs only in documents loaded after it was added, so this has to be called
  // before the test's `goto`. Each new document starts with an empty record.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {}
    ;(window as any).__seen = seen
    // Observes `document` itself because the page's body does not exist yet when an init script
    // runs. Only added or removed nodes trigger it; a changed `data-path` on an existing section
    // would go unnoticed until the next such change.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('section.oa-page[data-path]')) {
        const path = el.dataset.path!
        // Keeps the first time only, as the callback runs again on later changes while the screen
        // is still mounted. With a fake clock installed, `performance.now()` gives that clock's
        // time.
        if (!(path in seen)) seen[path] = performance.now()
      }
    }).observe(document, { childList: true, subtree: true })
  })
}

/** Pulls the top screen down with a real touch gesture and lets go. */
async function pullScreenDown(page: Page) {
  // Touch events go through a DevTools protocol session, which ties this helper to Chromium;
  // Playwright's own touchscreen offers a tap but no drag.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty list of points for touchEnd, so the `y` passed with it is not
  // used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
  await touch('touchStart', 200)
  // Fifteen moves from 210 to 420 carry the finger 220 px below its start at 200. The distance
  // must stay beyond the point of release, or the pull-down test never sees the release text.
  for (let y = 210; y <= 420; y += 15) {
    await touch('touchMove', y)
    // Paces the gesture at one move a frame, as a finger does; it waits for nothing.
    await page.waitForTimeout(16)
  }
  await touch('touchEnd', 420)
}

/**
 * Hands back a copy of what `watchScreens` recorded, or an empty object if it was not called
 * before the page loaded.
 */
const seenAt = (page: Page) => page.evaluate(() => ({ ...(window as any).__seen }) as Record<string, number>)
const topPath = (page: Page) => page.evaluate(() => (window as any).__oa.currentPath() as string)

test.describe('start-up', () => {
  test('a fresh start goes from the entry screen to the login screen at once', async ({ page }) => {
    await watchScreens(page)
    await page.goto('/')
    await expect(top(page).locator('.van-nav-bar__title')).toHaveText('Mireo')
    const at = await seenAt(page)
    expect(at['pages/login/loading']).toBeDefined()
    // The limit is half of the 2000 ms that a stored record holds the entry screen, so a start
    // that wrongly took that wait would fail here.
    expect(at['pages/login/login']! - at['pages/login/loading']!).toBeLessThan(1000)
  })

  test('with a stored record, home opens 2000 ms after the entry screen, not before', async ({
    page,
    signInByApi,
  }) => {
    await signInByApi(page, '13800000002')
    await watchScreens(page)
    // The page's timers and performance.now() follow a fake clock, held still once the entry
    // screen is up so that the time since it appeared is exact.
    await page.clock.install()
    await page.goto('/')
    await expect(page.locator('section.oa-page[data-path="pages/login/loading"]')).toBeVisible()
    // The clock goes on running between reading the time and pausing it, and it cannot be paused
    // at a moment already past. The extra 100 ms keeps the target ahead.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
    const sinceEntry = await page.evaluate(
      () => performance.now() - (window as any).__seen['pages/login/loading'],
    )
    // Keeps the next step positive, as the clock can only move forward. With 300 ms gone, for
    // example, it moves on by 1200 and stands at exactly 1500.
    expect(sinceEntry).toBeLessThan(1500)
    await page.clock.runFor(1500 - sinceEntry)
    expect(await topPath(page)).toBe('pages/login/loading')
    // Takes the time since the entry screen from 1500 to 2500 ms, across the 2000 ms mark at which
    // home is due.
    await page.clock.runFor(1000)
    await expect.poll(() => topPath(page)).toBe('pages/index/index')
    await page.clock.resume()
    const at = await seenAt(page)
    // If home is drawn only after the clock has stopped at the end of the last step, its time is
    // about 2500 rather than 2000. The upper bound leaves room for that.
    const held = at['pages/index/index']! - at['pages/login/loading']!
    expect(held).toBeGreaterThanOrEqual(2000)
    expect(held).toBeLessThan(3500)
  })

  test('a damaged stored record counts as signed out', async ({ page }) => {
    // Placed in storage before the app's own scripts run. The text cannot be parsed as JSON, and
    // the start must still end on the login screen.
    await page.addInitScript(() => localStorage.setItem('userInfo', '{not json'))
    await page.goto('/')
    await expect(top(page).locator('.van-nav-bar__title')).toHaveText('Mireo')
  })
})

test.describe('screen registry', () => {
  test('every registered path opens with its title, title-bar button, pull-down flag and bar colours', async ({
    page,
    signInByApi,
  }) => {
    test.setTimeout(120_000)
    await signInByApi(page, '13800000002')
    await page.goto('/')
    await expect.poll(() => topPath(page), { timeout: 5000 }).toBe('pages/index/index')
    // The checks inside are soft, so one wrong screen does not hide the results of those after it;
    // the test still fails at the end.
    for (const [opens, title] of registry) {
      const opened = await page.evaluate((p) => (window as any).__oa.reLaunch(p), opens)
      expect.soft(opened, `${opens} opens`).toBe(true)
      // From here on the button, pull-down flag and colours are looked up under the screen landed
      // on, while the title stays that of the row opened. Opening pagesOA/patchCard/index
      // therefore expects the draft button and dark bar of pages/shenqing/buka/index; both rows
      // carry the title 补卡申请. A new forward needs matching titles too.
      const path = forwards[opens] ?? opens
      await expect.soft(top(page), opens).toHaveAttribute('data-path', path)
      if (title) {
        const bar = top(page).locator('.van-nav-bar__title')
        // `count()` answers at once without waiting, so it relies on the `data-path` check above
        // having seen the screen arrive. A screen without a title bar must show the title
        // somewhere in its body instead.
        const shown = (await bar.count()) ? bar : top(page).getByText(title, { exact: true }).first()
        await expect.soft(shown, `${path} title`).toHaveText(title)
      }
      // Checked in one direction only: a button on a screen missing from `buttons` goes unnoticed,
      // whereas the pull-down check below also fails on an unexpected one.
      if (buttons[path])
        await expect.soft(top(page).locator('.oa-page__button'), path).toHaveText(buttons[path])
      await expect
        .soft(top(page).locator('.van-pull-refresh'), `${path} pull-down`)
        .toHaveCount(pullDown.has(path) ? 1 : 0)
      const colours = bars[path] ?? DARK
      const bar = top(page).locator('.oa-page__bar')
      if (colours === 'custom') await expect.soft(bar, `${path} draws its own top`).toHaveCount(0)
      else {
        await expect.soft(bar, `${path} bar`).toHaveCSS('background-color', colours[0]!)
        await expect
          .soft(bar.locator('.van-nav-bar__title'), `${path} bar text`)
          .toHaveCSS('color', colours[1]!)
      }
    }
  })

  test('an unknown path fails and the caller stays; browser back closes the top screen', async ({
    page,
    signInByApi,
  }) => {
    await signInByApi(page, '13800000002')
    await page.goto('/')
    await expect.poll(() => topPath(page), { timeout: 5000 }).toBe('pages/index/index')
    await page.evaluate(() => (window as any).__oa.navigateTo('pages/contactUs/list'))
    await expect(top(page).locator('.van-nav-bar__title')).toHaveText('联系我们')
    // The refusal is a `false` result, not an exception. The screen and the address are then both
    // checked, since either could have moved without the other.
    expect(await page.evaluate(() => (window as any).__oa.navigateTo('pages/no/such'))).toBe(false)
    expect(await topPath(page)).toBe('pages/contactUs/list')
    expect(page.url()).toContain('#/pages/contactUs/list')
    // A single step back must reach home. Had the refused call left a history entry behind, this
    // step would be spent on it and 联系我们 would stay on top.
    await page.goBack()
    await expect.poll(() => topPath(page)).toBe('pages/index/index')
    expect(page.url()).toContain('#/pages/index/index')
  })

  test('a pull-down that its screen ends at once takes the spinner away', async ({ page, signInByApi }) => {
    await signInByApi(page, '13800000002')
    await page.goto('/')
    await expect.poll(() => topPath(page), { timeout: 5000 }).toBe('pages/index/index')
    await page.evaluate(() => (window as any).__oa.navigateTo('pages/gongwen/index'))
    await expect(top(page).locator('.van-nav-bar__title')).toHaveText('发起公文')
    const head = top(page).locator('.van-pull-refresh__head')
    await head.evaluate((el) => {
      // Logs each text the head shows, because the release hint may be gone again before the test
      // could look for it. The observer has to be in place before the pull starts.
      const seen: string[] = ((window as any).__heads = [])
      new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, {
        subtree: true,
        childList: true,
        characterData: true,
      })
    })
    await pullScreenDown(page)
    // The pull went past the point of release, and after release the spinner goes and stays gone.
    expect(await page.evaluate(() => (window as any).__heads)).toContain('释放即可刷新...')
    // Once the track has sprung back, the head is at rest: empty, no spinner left.
    await settled(top(page).locator('.van-pull-refresh__track'))
    await expect(head).toHaveText('')
  })

  test('a wide desktop window draws the app in a centred phone-width column', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.goto('/')
    const box = (await page.locator('.oa-app').boundingBox())!
    expect(box.width).toBeLessThanOrEqual(480)
    // The column's centre must be that of the window, 1280 / 2 = 640, within a pixel for rounding.
    // At the full 480 px the column starts at x = 400, and 400 + 240 = 640.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1)
  })
})
