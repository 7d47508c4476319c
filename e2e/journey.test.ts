/* eslint-disable @typescript-eslint/no-explicit-any -- journeys read the server's parsed JSON answers and the page's test hooks field by field */
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, path, popup, settled, showFeedback, test, top } from './fixtures'
import { firstPlace, standNear } from './places'

/** Where the journey's screenshots land, for a reviewer to page through. */
const SHOTS = resolve(process.env.JOURNEY_DIR || 'test-results/journey')

const LI_NA = '13800000002'

/** Every answer of 400 or more that the page received, by address; every image's status. */
function failures(page: Page, images: Map<string, number>) {
  const bad: string[] = []
  page.on('response', (res) => {
    // The path alone is kept, so the query string drops out and a repeated fault on one address
    // adds one entry per answer.
    if (res.status() >= 400) bad.push(`${res.status()} ${new URL(res.url()).pathname}`)
    // The first answer per image; a later 304 only revalidates a picture that arrived with 200.
    const image = new URL(res.url()).pathname
    if (res.request().resourceType() === 'image' && !images.has(image)) images.set(image, res.status())
  })
  // A script or style fetched early and then dropped by the browser is no fault; a lost image is.
  page.on('requestfailed', (req) => {
    if (req.resourceType() === 'image') bad.push(`failed ${new URL(req.url()).pathname}`)
  })
  // The array is handed back still empty, and the listeners go on filling it for the life of the
  // page. Call this before the first navigation and read the result at the end of the test.
  return bad
}

/**
 * Waits in turn for the network, the loading toast and the images, then writes the PNG. A name
 * used twice overwrites the earlier picture.
 */
async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true })
  // Images still on their way would be missing from the picture a reviewer looks at.
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  // An image that failed to load also counts as complete, and a page without images passes at
  // once. This wait is about timing; lost images show up in the lists that failures() fills.
  await expect.poll(() => page.evaluate(() => [...document.images].every((i) => i.complete))).toBe(true)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

test.describe('screenshot journey', () => {
  test.setTimeout(90_000)
  test('login, home, workbench, messages, lists, a form and the profile', async ({ page, signInByApi }) => {
    const images = new Map<string, number>()
    // The listeners go on before the first goto, otherwise the answers and images of the login
    // screen would be missed.
    const bad = failures(page, images)
    await page.goto('/')
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    await shot(page, '01-login')

    // The login screen has to be pictured before this call, because the next load of the same
    // address is expected to land on the home page.
    await signInByApi(page, LI_NA)
    await page.goto('/')
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
    await expect(top(page).getByText('审核流程')).toBeVisible()
    await shot(page, '02-home')

    await page.getByRole('button', { name: '工作台' }).click()
    // A locator that matches several elements makes the assertion throw, so first() is needed
    // wherever a text may occur more than once on the screen.
    await expect(top(page).getByText('请假').first()).toBeVisible()
    await shot(page, '03-workbench')

    // The contacts open from the server's menu entry, and a colleague shows a portrait grade.
    await top(page).getByText('通讯录').click()
    await expect.poll(() => path(page)).toBe('pages/contacts/list')
    await expect(top(page).locator('.org-row').first()).toBeVisible()
    await shot(page, '03b-contacts')
    await top(page).getByText('研发中心', { exact: true }).click()
    await expect.poll(() => path(page)).toBe('pagesContacts/contacts/list2')
    await top(page).getByText('李娜', { exact: true }).click()
    await expect.poll(() => path(page)).toBe('pages/user/elsePeople')
    await expect(top(page).getByText('员工画像')).toBeVisible()
    await shot(page, '03c-colleague')
    await page.evaluate(() => (window as any).__oa.switchTab('pages/workbench/workbench'))

    await page.evaluate(() => (window as any).__oa.navigateTo('pages/message/messageList'))
    await expect(top(page).getByText('未读').first()).toBeVisible()
    await shot(page, '04-messages')

    await page.evaluate(() => (window as any).__oa.navigateTo('pages/shenhe/daiban'))
    await expect(top(page).getByText('已办').first()).toBeVisible()
    await shot(page, '05-todo')

    await page.evaluate(() => (window as any).__oa.navigateTo('pages/shenhe/mine'))
    await expect(top(page).getByText('草稿箱').first()).toBeVisible()
    await shot(page, '06-mine')

    await page.evaluate(() =>
      (window as any).__oa.navigateTo('pages/shenqing/qingjia/index?title=请假&id=101&versionNo=1&type=101'),
    )
    await expect(top(page).getByText('请假事由').first()).toBeVisible()
    await shot(page, '07-leave')
    await top(page).getByPlaceholder('请选择开始时间', { exact: true }).click()
    await expect(page.locator('.van-popup:visible .van-picker')).toBeVisible()
    // Playwright calls an element visible as soon as it has a size and is not hidden, which can be
    // the case halfway through an opening animation. Hence the second wait before the picture.
    await settled(popup(page))
    await shot(page, '07b-leave-picker')
    await page.locator('.van-popup:visible').getByRole('button', { name: '取消' }).click()
    // The picker must be gone before the tab switch, or it could still lie over the profile
    // picture.
    await expect(page.locator('.van-popup:visible')).toHaveCount(0)

    await page.evaluate(() => (window as any).__oa.switchTab('pages/user/user'))
    await expect.poll(() => path(page)).toBe('pages/user/user')
    await shot(page, '08-profile')

    // Checked last because the list grows during the whole journey. Comparing with an empty array
    // makes a failure print every collected entry.
    expect(bad).toEqual([])
    // Artwork of every screen on the way: tab icons, workbench tiles, avatars, logo.
    expect(images.size).toBeGreaterThan(5)
    // Each entry is a pair of path and first status, so a failure names the image as well as its
    // code. An empty map would pass here, which is why the size is checked first.
    expect([...images].filter(([, status]) => status !== 200)).toEqual([])
  })
})

/** A text toast, a success toast, a loading toast and a dialog over what the page shows now. */
async function feedbackShots(page: Page, over: string) {
  // The folder is made here because these pictures do not go through shot(): that helper waits
  // until no loading toast is visible, and a loading toast is one of the things to be pictured.
  mkdirSync(SHOTS, { recursive: true })
  // Each row holds the hook to call, its arguments, the text to wait for and the ending of the
  // file name. With over set to 16-light, the first row gives 16-light-text-toast.png.
  const toasts = [
    ['toast', ['补卡时间不能为空!', 60000], '补卡时间不能为空!', 'text-toast'],
    ['successToast', ['提交成功', 60000], '提交成功', 'success-toast'],
    ['showLoading', [{ title: '正在处理中...' }], '正在处理中...', 'loading-toast'],
  ] as const
  for (const [kind, args, text, name] of toasts) {
    await showFeedback(page, kind, ...args)
    await settled(page.locator('.van-toast:visible').filter({ hasText: text }))
    await page.screenshot({ path: `${SHOTS}/${over}-${name}.png` })
    // Closing depends on the kind: showLoading is ended by hideLoading without arguments, while
    // the two others are followed by a toast call with an empty text and 1. The count of zero
    // below then keeps one toast out of the next one's picture.
    await showFeedback(
      page,
      kind === 'showLoading' ? 'hideLoading' : 'toast',
      ...(kind === 'showLoading' ? [] : ['', 1]),
    )
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  }
  await showFeedback(page, 'showModal', { title: '提示', content: '确认提交吗？' })
  const box = page.locator('.van-dialog:visible')
  await settled(box)
  await page.screenshot({ path: `${SHOTS}/${over}-dialog.png` })
  await box.getByRole('button', { name: '取消' }).click()
  // Everything opened here is closed again before returning, so the caller can run this a second
  // time over another screen.
  await expect(box).toBeHidden()
}

test.describe('screenshot journey: the daily areas and what a person is told', () => {
  test.setTimeout(90_000)
  test('clock-in, attendance, points, data entry, rights centre; feedback over a light and a dark screen', async ({
    page,
    signInByApi,
    context,
  }) => {
    // The order matters: the token from this sign-in is needed to look up the place, and the
    // context is given that place before the page first loads.
    const user = await signInByApi(page, '13800000021')
    const place = await firstPlace(String(user.token))
    await standNear(context, place)
    await page.goto('/')
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')

    const screens = [
      ['pages/sign/index', '09-clock-in', '一键打卡'],
      ['pages/sign/records', '10-attendance', '考勤记录'],
      ['pages/userScore/index', '11-points', '积分'],
      ['pages/index/components/rechargeCenter', '13-rights-centre', '权益'],
    ] as const
    // Each round starts and ends on the home page, so the screens do not pile up on one another.
    // The screen is passed as an argument because the callback runs in the browser and cannot see
    // the test's variables.
    for (const [screen, name] of screens) {
      await page.evaluate((p) => (window as any).__oa.navigateTo(p), screen)
      await expect.poll(() => path(page)).toBe(screen)
      await shot(page, name)
      await page.evaluate(() => (window as any).__oa.navigateBack())
      await expect.poll(() => path(page)).toBe('pages/index/index')
    }
    // Data entry is opened with switchTab rather than navigateTo, so it stands outside the loop
    // although its picture number falls between two of the loop's.
    await page.evaluate(() => (window as any).__oa.switchTab('pages/dataEntry/index'))
    await expect.poll(() => path(page)).toBe('pages/dataEntry/index')
    await expect(top(page).locator('.month-calendar')).toBeVisible()
    await shot(page, '12-data-entry')

    // A light screen beneath: the leave form.
    await page.evaluate(() => (window as any).__oa.navigateTo('pages/shenqing/qingjia/index?title=请假'))
    await expect(top(page).getByText('请假事由').first()).toBeVisible()
    await feedbackShots(page, '16-light')
    // A dark one: a picture opened full screen.
    await showFeedback(page, 'previewImage', ['/static/logo/logo.png'])
    await settled(page.locator('.van-image-preview:visible'))
    // The picture viewer is left open on purpose of the test: the toasts and the dialog have to be
    // drawn over it.
    await feedbackShots(page, '17-dark')
  })

  test('a refused sign-in as its person sees it, then record entry', async ({ page, signInByApi }) => {
    await page.goto('/')
    const login = top(page)
    await expect(login.getByRole('button', { name: '登录' })).toBeVisible()
    await login.getByPlaceholder('请输入手机号码').fill('13800000002')
    await login.getByPlaceholder('请输入密码').fill('wrong-pass')
    await login.getByText('我已阅读并同意').click()
    await login.getByRole('button', { name: '登录' }).click()
    await settled(page.locator('.van-toast:visible'))
    mkdirSync(SHOTS, { recursive: true })
    // Taken directly rather than through shot(), whose wait for a quiet network could outlast the
    // toast.
    await page.screenshot({ path: `${SHOTS}/15-sign-in-refused.png` })

    await signInByApi(page, '13800000001')
    await page.goto('/')
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
    await page.evaluate(() => (window as any).__oa.navigateTo('pages/updateUser/index'))
    await expect(top(page).getByText('查找人员')).toBeVisible()
    await shot(page, '14-record-entry')
  })
})

/** Contrast ratio of two CSS colours as the browser computed them (rgb/rgba, alpha ignored). */
function contrastIn(page: Page, selector: string) {
  return top(page)
    .locator(selector)
    .first()
    .evaluate((el) => {
      // Takes the first three numbers of the computed colour, so rgba(0, 0, 0, 0) reads as black.
      // The element matched therefore needs an opaque background of its own for the ratio to mean
      // what is seen.
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
      const lum = (c: string) => {
        // Each channel is scaled to 0–1 and made linear before weighting, as WCAG defines relative
        // luminance. White comes out as 1 and black as 0.
        const [r = 0, g = 0, b = 0] = rgb(c).map((v) => {
          const s = v / 255
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
        })
        return 0.2126 * r + 0.7152 * g + 0.0722 * b
      }
      const style = getComputedStyle(el)
      const [x, y] = [lum(style.color), lum(style.backgroundColor)]
      // Taking the larger value on top makes the order of the two colours irrelevant, and 0.05
      // keeps the divisor above zero. White on black gives 1.05 / 0.05 = 21, equal colours give 1,
      // and rgb(118, 118, 118) on white gives about 4.54.
      const ratio = (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05)
      return { color: style.color, background: style.backgroundColor, ratio }
    })
}

/** Pairs of (badge, caption) boxes inside each element matched, and whether they overlap. */
function badgeOverlaps(page: Page, item: string, badge: string, caption: string) {
  // evaluateAll does not wait for elements, so callers first wait for a badge to be visible. Items
  // lacking either the badge or the caption are left out of the result.
  return top(page)
    .locator(item)
    .evaluateAll(
      (els, [b, c]) =>
        els
          .map((el) => [el.querySelector(b), el.querySelector(c)] as const)
          .filter(([x, y]) => x && y)
          .map(([x, y]) => {
            const p = x!.getBoundingClientRect()
            const q = y!.getBoundingClientRect()
            // Strict comparisons mean that boxes which merely touch do not overlap: a badge from
            // 40 to 60 beside a caption from 60 to 100 fails 60 < 60.
            const overlap = p.left < q.right && q.left < p.right && p.top < q.bottom && q.top < p.bottom
            return { caption: y!.textContent?.trim(), badge: x!.textContent?.trim(), overlap }
          }),
      [badge, caption] as const,
    )
}

/** The characters of an element's text grouped by the line they were laid out on. */
function linesOf(page: Page, text: string) {
  return top(page)
    .getByText(text, { exact: true })
    .evaluate((el) => {
      // The text has to be the element's first child node; characters in nested elements or later
      // nodes are not measured.
      const node = el.firstChild as Text
      const lines = new Map<number, string>()
      for (let i = 0; i < node.length; i++) {
        const range = document.createRange()
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        // Rounding puts characters of one line under one key despite fractions of a pixel: tops of
        // 100.2 and 100.4 both become 100.
        const y = Math.round(range.getBoundingClientRect().top)
        lines.set(y, (lines.get(y) ?? '') + node.data[i])
      }
      // A Map keeps insertion order, so the lines come back in the order their first characters
      // appear in the text.
      return [...lines.values()]
    })
}

test.describe('what a person sees', () => {
  test('the position tag reads on the header; captions keep their lines; the head has a supervisor line', async ({
    page,
    signInByApi,
  }) => {
    await signInByApi(page, '13800000001')
    await page.goto('/')
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
    const tag = top(page).locator('.home-user__tag')
    await expect(tag).toBeVisible()
    const c = await contrastIn(page, '.home-user__tag')
    expect(c.color).not.toBe(c.background)
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(c.ratio).toBeGreaterThanOrEqual(4.5)
    // The head of the company has nobody above them.
    await expect(top(page).getByText('主管：无')).toBeVisible()
    // A line of a single character means the caption wrapped and left one character stranded.
    // Lines of five and one characters would fail on the second.
    for (const line of await linesOf(page, '“Kestrin”权益')) expect(line.length).toBeGreaterThan(1)
  })

  test('count badges stand beside their captions, never over them', async ({ page, signInByApi }) => {
    await signInByApi(page, LI_NA)
    await page.goto('/')
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
    await expect(top(page).locator('.oa-grid__badge').first()).toBeVisible()
    const home = await badgeOverlaps(page, '.oa-grid__cell', '.oa-grid__badge', '.oa-grid__name')
    // Without at least one pair, the overlap check below would pass on an empty list.
    expect(home.length).toBeGreaterThan(0)
    expect(home.filter((b) => b.overlap)).toEqual([])
    // Home hides a zero count.
    expect(home.map((b) => b.badge)).not.toContain('0')

    for (const screen of ['pages/message/messageList', 'pages/shenhe/daiban', 'pages/shenhe/mine']) {
      await page.evaluate((p) => (window as any).__oa.navigateTo(p), screen)
      await expect.poll(() => path(page)).toBe(screen)
      await expect(top(page).locator('.van-tab .van-badge').first()).toBeVisible()
      const tabs = await badgeOverlaps(page, '.van-tab', '.van-badge', '.oa-tab-title__caption')
      // The screen's path is given as the message, so a failure inside the loop tells which screen
      // it came from.
      expect(
        tabs.filter((b) => b.overlap),
        screen,
      ).toEqual([])
    }
  })

  test('a workbench search that finds nothing says so', async ({ page, signInByApi }) => {
    await signInByApi(page, LI_NA)
    await page.goto('/')
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
    await page.getByRole('button', { name: '工作台' }).click()
    // The entries must be shown before the search is typed. Otherwise the zero count at the end
    // could be met by a grid that had not loaded yet.
    await expect(top(page).getByText('请假申请')).toBeVisible()
    await top(page).getByRole('searchbox').fill('报销')
    await expect(top(page).getByText('未找到“报销”相关应用')).toBeVisible()
    await expect(top(page).locator('.oa-grid__cell')).toHaveCount(0)
  })
})
