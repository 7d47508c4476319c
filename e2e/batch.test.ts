/* eslint-disable @typescript-eslint/no-explicit-any -- journeys read the server's parsed JSON answers and the page's test hooks field by field */
import type { Browser, Page, Route } from '@playwright/test'
import {
  api,
  dialog,
  expect,
  flatten,
  settled,
  signInByApi,
  test,
  TINY_JPEG,
  toastWith,
  top,
} from './fixtures'

// An applicant whom no other journey files for: 陈静 approves first, 张伟 second.
const APPLICANT = '13800000020' // 张倩
const APPLICANT_NAME = '张倩'
const SUPERVISOR = '13800000005' // 陈静
const HEAD = '13800000001' // 张伟

/**
 * Reads the route from the app's own `__oa` hook rather than from the address bar, so it works
 * only once the app has set that hook up.
 */
const at = (page: Page) => page.evaluate(() => (window as any).__oa.currentPath())

/**
 * Signs in without a browser in two steps: the login answer supplies the token, and the face
 * picture is then sent under that same token before it is handed out. Each call is a fresh
 * sign-in, which is how one person can act from two places in this journey.
 */
async function tokenOf(phone: string): Promise<string> {
  const answer = await api('/app/user/login.do', { uname: phone, upswd: 'Demo@123' })
  const token = String(flatten(answer).token)
  await api('/app/user/faceDiscern.do', { account: phone, faceImg: TINY_JPEG }, token)
  return token
}

/**
 * Files a one-day leave and returns its id. Dates and type are the same on each call, so the cause
 * is what tells one filing from another.
 */
async function leave(token: string, cause: string): Promise<number> {
  const filed = await api(
    '/app/processApplyRecAll/applyRecLeave.do',
    {
      typeId: 101,
      versionNo: '3',
      leaveType: 1,
      leaveName: '病假',
      beginTime: '2026-12-22 09:00',
      endTime: '2026-12-22 18:00',
      dayNum: 1,
      leaveCause: cause,
      filePath: '',
      state: 1,
    },
    token,
  )
  // The server's `msg` is the assertion message, so a refused filing stops here with its reason
  // instead of failing later on a missing id.
  expect(filed.code, filed.msg).toBe(0)
  return filed.data.id
}

/** A signed-in phone on the to-do list, narrowed to the applicant's rows. */
async function todoOf(browser: Browser, phone: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  await signInByApi(page, phone)
  await page.goto('/')
  await expect.poll(() => at(page), { timeout: 8000 }).toBe('pages/index/index')
  expect(await page.evaluate(() => (window as any).__oa.navigateTo('pages/shenhe/daiban'))).toBe(true)
  await expect(top(page).locator('.van-tab--active')).toHaveText(/待办/)
  // The wait is set up before the name is typed, so a quick answer cannot be missed. `%E5` is the
  // first UTF-8 byte of 张 in the form body (E5 BC A0), which tells the filtered request from one
  // sent without a name.
  const narrowed = page.waitForResponse(
    (r) =>
      r.url().includes('/findCheckApplyInfo.do') && (r.request().postData() ?? '').includes('queryParam=%E5'),
  )
  await top(page).getByPlaceholder('请输入申请人或者流程名称').fill(APPLICANT_NAME)
  await narrowed
  return page
}

test('two supervisors decide a batch each; a row decided meanwhile is reported and the rest go through', async ({
  browser,
}) => {
  test.setTimeout(90_000)
  const applicant = await tokenOf(APPLICANT)
  // The filings are awaited one by one, so `ids` keeps their order and `ids[1]` is 批量二, the one
  // decided separately below.
  const ids = [
    await leave(applicant, '批量一'),
    await leave(applicant, '批量二'),
    await leave(applicant, '批量三'),
  ]

  // 陈静 chooses all three.
  const chen = await todoOf(browser, SUPERVISOR)
  const rows = top(chen).locator('.todo-row')
  await expect(rows).toHaveCount(3)
  await top(chen).getByRole('button', { name: '批量审批' }).click()
  await top(chen).locator('.batch-bar').getByText('全选').click()
  await expect(top(chen).locator('.batch-bar__count')).toHaveText('已选 3 项')

  // Meanwhile she approves the middle one on another phone.
  const elsewhere = await api(
    '/app/processCheck/applyOrderCheck.do',
    { orderId: ids[1], typeId: 1, versionNo: '3', checkResult: 0, checkMsg: '已在电脑端处理' },
    await tokenOf(SUPERVISOR),
  )
  // The page still has three rows selected after this, so the batch will send a decision the
  // server no longer accepts. That gives the 2 done and 1 failed expected in the summary.
  expect(elsewhere.code, elsewhere.msg).toBe(0)

  // The second decision waits until the progress has been looked at.
  const sent: Array<Record<string, string>> = []
  // A promise runs its executor at once, so `release` is already the real resolver when the next
  // statement starts; the empty function only gives the variable a first value.
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  await chen.route('**/applyOrderCheck.do', async (route: Route) => {
    sent.push(Object.fromEntries(new URLSearchParams(route.request().postData() ?? '')))
    // The body is recorded before this test, so the length is 2 exactly while the second request
    // is being handled. The first has gone through, which keeps the progress at 1/3 until
    // `release()` is called.
    if (sent.length === 2) await held
    await route.continue()
  })
  await top(chen).locator('.batch-bar').getByRole('button', { name: '同意' }).click()
  await expect(dialog(chen)).toContainText('您的审批决策为同意！')
  await expect(dialog(chen)).toContainText('共 3 项申请')
  await dialog(chen).getByPlaceholder('审批意见').fill('同意，注意交接')
  await dialog(chen).getByRole('button', { name: '确认' }).click()
  const progress = chen.locator('.batch-progress__box')
  await expect(progress).toContainText('已审批 1/3')
  // The spinner turns for good; only the overlay's fade has to end.
  const overlay = chen.locator('.batch-progress')
  await expect(overlay).not.toHaveClass(/-(enter|leave)-(active|from|to)\b/)
  // Without the `subtree` option, `getAnimations()` returns the overlay's own animations only.
  // Including its descendants would wait for the endless spinner and never finish.
  await overlay.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
  await chen.screenshot({ path: test.info().outputPath('batch-progress.png') })
  // Must follow the screenshot: once the held request goes on, the progress moves past 1/3.
  // Without this call the batch would hang until the test times out.
  release()

  await expect(dialog(chen)).toContainText('已审批 2 项，1 项未成功')
  await expect(dialog(chen)).toContainText(`${APPLICANT_NAME}-`)
  await expect(dialog(chen)).toContainText('您已审批过该申请')
  await settled(dialog(chen))
  await chen.screenshot({ path: test.info().outputPath('batch-summary.png') })
  // All three ids were sent, the refused one included. The default sort compares as text, but does
  // so on both sides: 9, 10, 11 becomes 10, 11, 9 in each, so the comparison still holds.
  expect(sent.map((s) => Number(s.orderId)).sort()).toEqual([...ids].sort())
  expect(sent.every((s) => s.checkResult === '0' && s.checkMsg === '同意，注意交接')).toBe(true)
  await dialog(chen).getByRole('button', { name: '知道了' }).click()
  // All three have left her to-do list, and selection mode with them.
  await expect(rows).toHaveCount(0)
  await expect(top(chen).locator('.batch-bar')).toHaveCount(0)

  // 张伟 finds the three and rejects them; without an opinion nothing goes out.
  const zhang = await todoOf(browser, HEAD)
  // All three have the first approval by now, two from the batch and one from the separate call,
  // so all three reach the second approver.
  await expect(top(zhang).locator('.todo-row')).toHaveCount(3)
  const decisions: string[] = []
  // Listening starts before the first click, so an empty `decisions` later shows that the refused
  // confirmation sent nothing.
  zhang.on('request', (r) => {
    if (r.url().includes('/applyOrderCheck.do')) decisions.push(r.postData() ?? '')
  })
  await top(zhang).getByRole('button', { name: '批量审批' }).click()
  await top(zhang).locator('.batch-bar').getByText('全选').click()
  await top(zhang).locator('.batch-bar').getByRole('button', { name: '驳回' }).click()
  await expect(dialog(zhang)).toContainText('您的审批决策为拒绝！')
  await dialog(zhang).getByRole('button', { name: '确认' }).click()
  await expect(toastWith(zhang, '驳回时请填写审批意见')).toBeVisible()
  await expect(dialog(zhang)).toBeVisible()
  expect(decisions).toEqual([])
  await dialog(zhang).getByPlaceholder('审批意见（驳回必填）').fill('时间冲突')
  await dialog(zhang).getByRole('button', { name: '确认' }).click()
  await expect(toastWith(zhang, '已审批 3 项')).toBeVisible()
  await expect(top(zhang).locator('.todo-row')).toHaveCount(0)
  // One request for each application, with none left over from the first attempt without an
  // opinion.
  expect(decisions).toHaveLength(3)

  // Reads each result with the applicant's token; the custom message names the application whose
  // state is wrong.
  for (const id of ids) {
    const d = await api('/app/processRelated/findProcessOrderInfo.do', { orderId: id, typeId: 1 }, applicant)
    expect(d.data.checkState, `application ${id}`).toBe(4)
  }
})
