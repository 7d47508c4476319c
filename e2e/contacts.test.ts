/* eslint-disable @typescript-eslint/no-explicit-any -- journeys read the server's parsed JSON answers and the page's test hooks field by field */
import type { Page } from '@playwright/test'
import { expect, path, runPast, test, top } from './fixtures'

/**
 * Leaves the page on the loaded contacts list. The clock is installed ahead of `goto` because
 * `runPast` works only on a page that started under it.
 */
async function openContacts(page: Page, signIn: (p: Page, phone: string) => Promise<unknown>) {
  await signIn(page, '13800000002')
  // A fake clock that runs at real speed until a check moves it on.
  await page.clock.install()
  await page.goto('/')
  await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
  await page.evaluate(() => (window as any).__oa.navigateTo('pages/contacts/list'))
  // The first digit must be 1 to 9, so 共0人 does not pass and the checks that follow start with
  // people loaded.
  await expect(top(page).locator('.org-list__footer')).toHaveText(/^共[1-9]\d*人$/)
}

test.describe('contacts', () => {
  test('the root lists departments before members and searches once, 80 ms after typing stops', async ({
    page,
    signInByApi,
    countRequests,
  }) => {
    await openContacts(page, signInByApi)
    const rows = top(page).locator('.org-row')
    const kinds = await rows.evaluateAll((els) =>
      els.map((e) => (e.querySelector('.org-row__dep-icon') ? 'dep' : 'member')),
    )
    expect(kinds.length).toBeGreaterThan(0)
    // Passes when no member is listed; otherwise the last department must stand above the first
    // member. For dep, dep, member that is 1 < 2.
    expect(kinds.indexOf('member') === -1 || kinds.lastIndexOf('dep') < kinds.indexOf('member')).toBe(true)

    // Counting starts once the list is loaded, so requests made while opening the screen are left
    // out.
    const calls = countRequests(page, '/findDeptUserList.do')
    const bodies: string[] = []
    page.on('request', (r) => r.url().includes('/findDeptUserList.do') && bodies.push(r.postData() ?? ''))
    // Keys 30 ms apart fall inside the 80 ms wait, so the first character must not send a search
    // of its own.
    await top(page).getByPlaceholder('搜索联系人').pressSequentially('王芳', { delay: 30 })
    // End moves the caret without changing the text, so it must not add a second search.
    await top(page).getByPlaceholder('搜索联系人').press('End')
    await expect(top(page).locator('.org-row__name', { hasText: '王芳' })).toBeVisible()
    // Well past the 80 ms wait: no later search is still pending.
    await runPast(page, 300)
    expect(calls.count()).toBe(1)
    expect(new URLSearchParams(bodies[0]).get('name')).toBe('王芳')
    expect(new URLSearchParams(bodies[0]).get('id')).toBe('')

    await top(page).locator('.org-row', { hasText: '王芳' }).click()
    await expect.poll(() => path(page)).toBe('pages/user/elsePeople')
    await expect(top(page).getByText('部        门')).toBeVisible()
    await expect(top(page).getByText('王芳').first()).toBeVisible()
    await expect(top(page).getByText('手机号码')).toBeVisible()
    await expect(top(page).getByText('13800000003')).toBeVisible()
  })

  test('a department opens its own screen, which searches only on confirm', async ({
    page,
    signInByApi,
    countRequests,
  }) => {
    await openContacts(page, signInByApi)
    const dep = top(page)
      .locator('.org-row', { has: page.locator('.org-row__dep-icon') })
      .first()
    // Read before the click: `dep` is looked up afresh under the top screen at each use, and after
    // the click that is the department's own screen.
    const name = ((await dep.locator('.org-row__name').textContent()) ?? '').trim()
    await dep.click()
    await expect.poll(() => path(page)).toBe('pagesContacts/contacts/list2')
    await expect(page.locator('.van-nav-bar__title:visible')).toHaveText(name)
    // Unlike the root's check, this one accepts 共0人, since the first department may have nobody in
    // it.
    await expect(top(page).locator('.org-list__footer')).toHaveText(/^共\d+人$/)
    const calls = countRequests(page, '/findDeptUserList.do')
    await top(page).getByPlaceholder('搜索联系人').fill('李')
    // Typing alone does not search, however long the user waits.
    await runPast(page, 400)
    expect(calls.count()).toBe(0)
    await top(page).getByPlaceholder('搜索联系人').press('Enter')
    await expect.poll(() => calls.count()).toBe(1)
  })
})
