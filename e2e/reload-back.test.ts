/* eslint-disable @typescript-eslint/no-explicit-any -- journeys read the server's parsed JSON answers and the page's test hooks field by field */
import type { Page } from '@playwright/test'
import { expect, path, runPast, test, top } from './fixtures'
import { fillLeave, LEAVE, toastWith } from './leaveForm'

/**
 * Each journey in this file signs in with this number through `home`. The account needs at least
 * one row under 我的, because the first journey opens the first `.process-row` there.
 */
const APPLICANT = '13800000002'
/**
 * Reads `data-path` from the page sections in document order, covered screens included. The last
 * test relies on that order: home comes first and the list above it second.
 */
const stackPaths = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('section.oa-page')].map((s) => s.getAttribute('data-path')),
  )

/**
 * Signing in comes before the page load, so the start sequence finds a session and ends on home.
 * Without one it ends on the login screen, as the second test shows.
 */
async function home(page: Page, signIn: (p: Page, phone: string) => Promise<unknown>) {
  await signIn(page, APPLICANT)
  await page.goto('/')
  await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
}

test.describe('reload keeps the place', () => {
  test('a reload on an application detail reopens it over home after the start sequence', async ({
    page,
    signInByApi,
  }) => {
    await home(page, signInByApi)
    await top(page).locator('.oa-grid__cell', { hasText: '我的' }).click()
    await expect.poll(() => path(page)).toBe('pages/shenhe/mine')
    await top(page).locator('.process-row').first().click()
    await expect.poll(() => path(page)).toBe('pages/gongwen/detail')
    // The hash holds the route and its parameters. Together with the title it is the reference
    // that the reloaded detail must match.
    const address = new URL(page.url()).hash
    const caption = (await top(page).locator('.oa-page__bar .van-nav-bar__title').textContent())!.trim()
    await expect(top(page).getByText('审批流程').first()).toBeVisible()

    await page.reload()
    // The entry screen runs first, as on every start; then home, then the detail above it.
    await expect.poll(() => path(page)).toBe('pages/login/loading')
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/gongwen/detail')
    expect(new URL(page.url()).hash).toBe(address)
    await expect(top(page).locator('.oa-page__bar .van-nav-bar__title')).toHaveText(caption)
    await expect(top(page).getByText('审批流程').first()).toBeVisible()
    // With the detail filtered out, home must be the one screen left. The list the user came
    // through is not rebuilt, so ['pages/index/index', 'pages/shenhe/mine'] would fail.
    expect((await stackPaths(page)).filter((p) => p !== 'pages/gongwen/detail')).toEqual([
      'pages/index/index',
    ])

    // Shows that home also lies directly beneath the detail in the browser's history, not just in
    // the document.
    await page.goBack()
    await expect.poll(() => path(page)).toBe('pages/index/index')
  })

  test('a reload without a session, or on a screen fed by an event, lands where a start does', async ({
    page,
    signInByApi,
  }) => {
    // Nobody has signed in yet in this test, so the detail's address must lead to the login
    // screen.
    await page.goto('/#/pages/gongwen/detail?id=1&typeId=1&fromId=0')
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/login/login')

    await home(page, signInByApi)
    // The step changes just the hash, which loads no new document. The reload on the next line is
    // what starts the app again on this screen.
    await page.goto('/#/pages/shenqing/huanban/index?title=换班还班')
    await page.reload()
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
    expect(await stackPaths(page)).toEqual(['pages/index/index'])
  })
})

test.describe('leaving a screen while it saves', () => {
  test('the back gesture during a slow submit closes the dialog with the form; the result shows on the screen beneath; filed once', async ({
    page,
    signInByApi,
  }) => {
    // A fake clock that runs at real speed until the end moves it past the form's wait.
    await page.clock.install()
    await home(page, signInByApi)
    // Puts the list between home and the form, so that the back gesture lands on a screen that can
    // be told from home.
    expect(await page.evaluate(() => (window as any).__oa.navigateTo('pages/shenhe/mine'))).toBe(true)
    await expect(top(page).getByText('草稿箱').first()).toBeVisible()
    expect(await page.evaluate((u) => (window as any).__oa.navigateTo(u), LEAVE)).toBe(true)
    await expect.poll(() => path(page)).toBe('pages/shenqing/qingjia/index')
    await fillLeave(
      page,
      ['2026', '12', '21', '09', '00'],
      ['2026', '12', '21', '18', '00'],
      '1',
      '慢速网络下提交',
    )

    // The server's answer is held back until the user has left the form.
    let release!: () => void
    // The promise's callback runs at once, so `release` is already set when the route handler is
    // installed.
    const held = new Promise<void>((r) => (release = r))
    let sent = 0
    await page.route('**/applyRecLeave.do', async (route) => {
      sent++
      await held
      await route.continue()
    })
    // The wait is set up before the tap and awaited after `release()`. Set up later, it could miss
    // the answer.
    const answered = page.waitForResponse((r) => r.url().includes('/applyRecLeave.do'))
    await top(page).getByRole('button', { name: '提交' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByRole('button', { name: '确定' }).click()
    // The request must be on its way before the user leaves. Going back earlier would test an
    // abandoned form instead of a slow save.
    await expect.poll(() => sent).toBe(1)
    await expect(dialog.locator('.van-loading')).toBeVisible()

    await page.goBack()
    await expect.poll(() => path(page)).toBe('pages/shenhe/mine')
    await expect(dialog).toHaveCount(0)
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
    // A real tap works only if nothing lies over the list, so this also catches a leftover overlay
    // that takes the touches.
    await top(page).getByText('草稿箱').first().click()

    release()
    expect((await (await answered).json()).code).toBe(0)
    await expect(toastWith(page, '操作成功')).toBeVisible()
    // The form's wait before going back finds it gone: the list stays where the user is.
    await runPast(page, 1500)
    expect(await path(page)).toBe('pages/shenhe/mine')
    expect(await stackPaths(page)).toEqual(['pages/index/index', 'pages/shenhe/mine'])
    // Checked after the clock has moved on, so a late second submit would be counted too.
    expect(sent).toBe(1)
  })
})
