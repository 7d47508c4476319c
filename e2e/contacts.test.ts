/* eslint-disable @typescript-eslint/no-explicit-any -- journeys read the server's parsed JSON answers and the page's test hooks field by field */
import type { Page } from '@playwright/test'
import { expect, path, runPast, test, top } from './fixtures'

/**
 * Leaves the page on the root contact list with its rows loaded. The sign-in helper is passed in
 * because it is a test fixture, which a plain function cannot request for itself.
 */
async function openContacts(page: Page, signIn: (p: Page, phone: string) => Promise<unknown>) {
  await signIn(page, '13800000002')
  // A fake clock that runs at real speed until a check moves it on.
  await page.clock.install()
  // The clock has to be installed before this load, so that the timers the app creates run on it
  // and can be moved on later.
  await page.goto('/')
  await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
  await page.evaluate(() => (window as any).__oa.navigateTo('pages/contacts/list'))
  // The pattern refuses 共0人, so the helper returns only once a filled list is shown.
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
    // A list without members passes outright. Otherwise the last department must come before the
    // first member: dep, dep, member gives 1 < 2 and passes, while dep, member, dep gives 2 < 1
    // and fails.
    expect(kinds.indexOf('member') === -1 || kinds.lastIndexOf('dep') < kinds.indexOf('member')).toBe(true)

    const calls = countRequests(page, '/findDeptUserList.do')
    const bodies: string[] = []
    page.on('request', (r) => r.url().includes('/findDeptUserList.do') && bodies.push(r.postData() ?? ''))
    // The 30 ms between the two characters is shorter than the 80 ms wait, so both should end up
    // in a single search for the full name.
    await top(page).getByPlaceholder('搜索联系人').pressSequentially('王芳', { delay: 30 })
    // End moves the caret without changing the text, so the single request counted below also
    // shows that such a key starts no second search.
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
    // Read before the click, because `dep` is looked up again on each use and the top screen is a
    // different one afterwards.
    const name = ((await dep.locator('.org-row__name').textContent()) ?? '').trim()
    await dep.click()
    await expect.poll(() => path(page)).toBe('pagesContacts/contacts/list2')
    await expect(page.locator('.van-nav-bar__title:visible')).toHaveText(name)
    // Unlike the check in `openContacts`, this accepts 共0人, so a department without people passes
    // too.
    await expect(top(page).locator('.org-list__footer')).toHaveText(/^共\d+人$/)
    // Requests made before this point are left out, so the zero below is about typing alone.
    const calls = countRequests(page, '/findDeptUserList.do')
    await top(page).getByPlaceholder('搜索联系人').fill('李')
    // Typing alone does not search, however long the user waits.
    await runPast(page, 400)
    expect(calls.count()).toBe(0)
    await top(page).getByPlaceholder('搜索联系人').press('Enter')
    await expect.poll(() => calls.count()).toBe(1)
  })

  test('a department of thousands draws the rows in view, and every member is reached by scrolling', async ({
    page,
    signInByApi,
  }) => {
    const n = 3000
    // The number in each name equals the row's index, from 成员0000 to 成员2999; the check for gaps
    // further down relies on this.
    const data = Array.from({ length: n }, (_, i) => ({
      deptType: 1,
      id: 500000 + i,
      name: `成员${String(i).padStart(4, '0')}`,
      img: '',
      cworkState: 1,
      leaderState: 0,
    }))
    // Only the department with id `big` gets the made-up list. Other requests go on to the server,
    // so `openContacts` still sees the real root list.
    await page.route('**/findDeptUserList.do', (route) =>
      new URLSearchParams(route.request().postData() ?? '').get('id') === 'big'
        ? route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ code: 0, msg: '', data: { data, total: n } }),
          })
        : route.continue(),
    )
    await openContacts(page, signInByApi)
    await page.evaluate(() =>
      (window as any).__oa.navigateTo('pagesContacts/contacts/list2?id=big&pName=大部门'),
    )
    const list = top(page)
    await expect(list.locator('.org-list__footer')).toHaveText(`共${n}人`)
    await expect(list.locator('.org-row').first()).toHaveText(/成员0000/)
    // The footer reports 3000 while fewer than 100 rows exist in the page, so the list cannot be
    // drawing them all.
    expect(await list.locator('.org-row').count()).toBeLessThan(100)

    const body = list.locator('.oa-page__body')
    /** The names of the rows wholly in view. */
    const inView = () =>
      body.evaluate((el) => {
        const box = el.getBoundingClientRect()
        return [...el.querySelectorAll('.org-row')]
          .filter((r) => {
            const b = r.getBoundingClientRect()
            return b.top >= box.top && b.bottom <= box.bottom
          })
          .map((r) => r.querySelector('.org-row__name')?.textContent ?? '')
      })
    // Half way down, the rows in view follow on without a gap; at the end, the last and the footer.
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
    // Polled because the rows for the new position may be drawn only after the scroll has been
    // handled.
    await expect.poll(async () => (await inView()).length).toBeGreaterThan(5)
    const middle = (await inView()).map((t) => Number(t.replace('成员', '')))
    // Half of 3000 is about row 1500, so the bound of 1000 leaves room for the search box, footer
    // and row heights.
    expect(middle[0]).toBeGreaterThan(1000)
    // Rebuilds the expected run from the first number: a start of 1497 must continue 1498, 1499
    // and so on. A skipped, repeated or misplaced row breaks the equality.
    expect(middle).toEqual(middle.map((_, i) => middle[0]! + i))
    // The browser limits `scrollTop` to the furthest possible position, so assigning the full
    // height lands at the very end.
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(list.locator('.org-row__name', { hasText: `成员${n - 1}` })).toBeInViewport()
    await expect(list.locator('.org-list__footer')).toBeInViewport()
    // Opening the last member shows that a row drawn only after scrolling also responds to a
    // click.
    await list.locator('.org-row', { hasText: `成员${n - 1}` }).click()
    await expect.poll(() => path(page)).toBe('pages/user/elsePeople')
  })
})
