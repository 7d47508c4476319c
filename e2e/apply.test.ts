/* eslint-disable @typescript-eslint/no-explicit-any -- journeys read the server's parsed JSON answers and the page's test hooks field by field */
import type { Page } from '@playwright/test'
import {
  api,
  bodyOf,
  expect,
  pastTapGuard,
  popup,
  runPast,
  tapOption,
  test,
  TINY_JPEG,
  toastWith,
  top,
} from './fixtures'

/**
 * Every journey in this file signs in as this one account, so their records pile up under the same
 * user. A journey that reads a record back does so by the id the server answered, not by its place
 * in a list.
 */
const APPLICANT = '13800000002'

/** Signs in as the applicant, waits for home and opens a screen by its address. */
async function open(
  page: Page,
  signIn: (p: Page, phone: string) => Promise<Record<string, any>>,
  url: string,
) {
  const user = await signIn(page, APPLICANT)
  await page.goto('/')
  // The jump to the form waits until the app reports home as its current screen. The start page is
  // still loading right after goto, and home is also where the app returns once a form opened this
  // way has been saved.
  await expect
    .poll(() => page.evaluate(() => (window as any).__oa.currentPath()), { timeout: 8000 })
    .toBe('pages/index/index')
  // The hook's answer is checked, so a refused navigation fails here and not later as a form field
  // that cannot be found.
  expect(await page.evaluate((u) => (window as any).__oa.navigateTo(u), url)).toBe(true)
  return user
}

/** Picks one option in each given picker column of the open popup, then confirms. */
async function pick(page: Page, columns: Record<number, string>) {
  const p = popup(page)
  // Integer-like keys come out of Object.entries in ascending order, whatever order the caller
  // wrote them in. The columns are therefore set from left to right, year and month before the
  // day.
  for (const [col, text] of Object.entries(columns)) {
    // The pattern is anchored at both ends and allows one unit character, so '12' matches "12" and
    // "12月" but '1' does not match "12月". The text goes into the pattern unescaped and must hold
    // no characters special to a regular expression.
    const item = p
      .locator('.van-picker-column')
      .nth(Number(col))
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}[年月日时分秒]?$`) })
    await tapOption(p, item)
  }
  await p.getByRole('button', { name: '确认' }).click()
  // Waiting for the popup to close keeps the next picker from being mistaken for this one, because
  // popup(page) is looked up by what is open.
  await expect(p).toBeHidden()
}

/** Picks a date and time in a date-and-minute row given by its placeholder. */
async function pickTime(page: Page, placeholder: string, day: string, hour: string, minute: string) {
  await top(page).getByPlaceholder(placeholder, { exact: true }).click()
  // Columns 0 to 4 are year, month, day, hour and minute, with the first two fixed. Day '21', hour
  // '09' and minute '00' therefore come back from the form as "2026-12-21 09:00".
  await pick(page, { 0: '2026', 1: '12', 2: day, 3: hour, 4: minute })
}

/** Picks the option of a single-column row given by its placeholder. */
async function pickOption(page: Page, placeholder: string, option: string) {
  await top(page).getByPlaceholder(placeholder, { exact: true }).click()
  await pick(page, { 0: option })
}

async function confirmDialog(page: Page) {
  const dialog = page.locator('.van-dialog:visible')
  // Either wording is accepted, so this helper serves both submitting and saving a draft. It does
  // not tell the two apart; the state field in the request body does that, '1' for a submission
  // and '0' for a draft.
  await expect(dialog).toContainText(/确认要提交吗？|是否确认存草稿箱？/)
  await dialog.getByRole('button', { name: '确定' }).click()
}

test.describe('applications against the reference server', () => {
  // This journey reaches the form through the tab bar and the workbench tile instead of an
  // address. It never enters typeId 101 or versionNo 3 itself, so finding them in the body also
  // checks what the app supplies on that route.
  test('a leave is filed with every field and found in the server records', async ({ page, signInByApi }) => {
    const user = await signInByApi(page, APPLICANT)
    await page.goto('/')
    const at = () => page.evaluate(() => (window as any).__oa.currentPath())
    await expect.poll(at, { timeout: 8000 }).toBe('pages/index/index')
    await page.locator('.oa-tabbar').getByText('工作台').click()
    await expect.poll(at).toBe('pages/workbench/workbench')
    await top(page).getByText('请假申请', { exact: true }).click()
    await expect.poll(at).toBe('pages/shenqing/qingjia/index')
    await expect(top(page).getByText('请假类型')).toBeVisible()
    await pickOption(page, '请选择请假类型', '病假')
    await pickTime(page, '请选择开始时间', '21', '09', '00')
    await pickTime(page, '请选择结束时间', '22', '18', '30')
    await top(page).getByPlaceholder('请填写时长').fill('1.5')
    await top(page).getByPlaceholder('请填写请假事由').fill('发烧就医')
    await top(page).getByRole('button', { name: '提交' }).click()
    // Tapping 提交 only opens the dialog and the request leaves on the confirm. Both listeners must
    // be in place before that tap, or a fast request could pass unseen and the waits would time
    // out.
    const body = bodyOf(page, '/applyRecLeave.do')
    const answer = page.waitForResponse((r) => r.url().includes('/applyRecLeave.do'))
    await confirmDialog(page)
    // toEqual fails on a missing field and on an extra one, so this is the complete body of a
    // first filing. Numbers travel as text, which is why the duration is '1.5' and not 1.5.
    expect(await body).toEqual({
      versionNo: '3',
      typeId: '101',
      leaveType: '1',
      leaveName: '病假',
      beginTime: '2026-12-21 09:00',
      endTime: '2026-12-22 18:30',
      dayNum: '1.5',
      leaveCause: '发烧就医',
      filePath: '',
      state: '1',
      recordId: '',
    })
    const saved = await (await answer).json()
    expect(saved.code).toBe(0)
    await expect(toastWith(page, '操作成功')).toBeVisible()
    await expect.poll(at, { timeout: 3000 }).toBe('pages/workbench/workbench')
    // The lookup takes typeId 1 although the form was filed with typeId 101. The two endpoints
    // number the same kind of application differently; the draft journey below files under 105 and
    // looks up under 4.
    const rec = await api(
      '/app/processRelated/findProcessOrderInfo.do',
      { orderId: saved.data.id, typeId: 1 },
      user.token,
    )
    expect(rec.code).toBe(0)
    // The conversions here and for dayNum accept a number or its text from the server, so the
    // check is about the value and not its JSON type.
    expect(String(rec.data.leaveType)).toBe('1')
    expect(rec.data).toMatchObject({
      beginTime: '2026-12-21 09:00',
      endTime: '2026-12-22 18:30',
      leaveCause: '发烧就医',
    })
    expect(Number(rec.data.dayNum)).toBe(1.5)
  })

  test('a draft is saved, reopened by its address and submitted through the update endpoint', async ({
    page,
    signInByApi,
  }) => {
    const user = await open(
      page,
      signInByApi,
      'pages/shenqing/buka/index?title=补卡申请&id=105&type=105&versionNo=1',
    )
    await top(page).getByPlaceholder('请选择补卡时间').click()
    // A missed clock lies in the past: the wheels end at the company's today.
    const year = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric' }).format()
    await expect(
      popup(page).locator('.van-picker-column').first().locator('.van-picker-column__item').last(),
    ).toHaveText(`${year}年`)
    // This row has three columns and no time. The form still puts a space after the date, so the
    // value is "2026-12-18 " in the sent body and in the reopened field, and both checks must keep
    // that space.
    await pick(page, { 0: '2026', 1: '12', 2: '18' })
    await pickOption(page, '请选择补卡类型', '上班AM')
    await top(page).getByPlaceholder('请填写补卡理由').fill('忘记打卡')
    const draftBody = bodyOf(page, '/applyRecMake.do')
    const draftAnswer = page.waitForResponse((r) => r.url().includes('/applyRecMake.do'))
    await page.getByText('存草稿').click()
    await confirmDialog(page)
    expect(await draftBody).toMatchObject({
      makeTime: '2026-12-18 ',
      makeType: '0',
      makeName: '上班AM',
      state: '0',
    })
    const draftId = (await (await draftAnswer).json()).data.id
    // The form was opened by its address from home, so home is where a saved draft leads back to.
    // The journey waits for that before opening the form again.
    await expect
      .poll(() => page.evaluate(() => (window as any).__oa.currentPath()), { timeout: 3000 })
      .toBe('pages/index/index')

    // The recordId in the address is what ties the form to the saved draft. The type also changes
    // from 105 to 4, the number that findProcessOrderInfo uses for this kind of record.
    await page.evaluate(
      (u) => (window as any).__oa.navigateTo(u),
      `pages/shenqing/buka/index?title=补卡申请&type=4&id=105&versionNo=1&recordId=${draftId}`,
    )
    await expect(top(page).getByPlaceholder('请选择补卡类型')).toHaveValue('上班AM')
    await expect(top(page).getByPlaceholder('请选择补卡时间')).toHaveValue('2026-12-18 ')
    await expect(top(page).getByPlaceholder('请填写补卡理由')).toHaveValue('忘记打卡')
    const updateBody = bodyOf(page, '/updateProcessApplyRecMakeInfo.do')
    await top(page).getByRole('button', { name: '提交' }).click()
    await confirmDialog(page)
    // The draft's id is sent as both recordId and id, and state moves from '0' to '1'.
    expect(await updateBody).toMatchObject({
      recordId: String(draftId),
      id: String(draftId),
      state: '1',
      makeCause: '忘记打卡',
    })
    await expect(toastWith(page, '操作成功')).toBeVisible()
    const rec = await api(
      '/app/processRelated/findProcessOrderInfo.do',
      { orderId: draftId, typeId: 4 },
      user.token,
    )
    // The lookup uses the draft's own id, so state 1 shows that the draft itself became the
    // submission and not a second record beside it.
    expect(rec.data.state).toBe(1)
  })

  test('overtime hours come from two picked times and are refused above them', async ({
    page,
    signInByApi,
  }) => {
    // The clock has to be installed before open loads the page, so that timers the app sets while
    // starting already run on it.
    await page.clock.install()
    await open(page, signInByApi, 'pages/shenqing/jiaban/index?title=加班申请&id=102&type=102&versionNo=2')
    await expect(top(page).getByText('签入时间(开始时间)')).toBeVisible()
    // The row whose placeholder says 迁出 supplies beginTime and the one saying 迁入 supplies endTime,
    // as the body below shows.
    await pickTime(page, '请选择迁出时间', '23', '18', '00')
    await pickTime(page, '请选择迁入时间', '23', '20', '40')
    const hours = top(page).getByPlaceholder('请填写加班时长')
    // From 18:00 to 20:40 is 160 minutes, about 2.67 hours, and the form fills in 2.5. That figure
    // is the ceiling for what may be typed afterwards.
    await expect(hours).toHaveValue('2.5')
    await hours.fill('3')
    await top(page).getByPlaceholder('请填写加班时长').press('Tab')
    // The reason is a growing multi-line field: a long one wraps onto more lines, none runs off.
    const reason = top(page).getByPlaceholder('请填写加班事由')
    // The height is measured while the field is empty and serves as the size of one line. Passing
    // 1.5 times that height needs at least a second line, whatever the font or padding.
    const oneLine = (await reason.boundingBox())!.height
    await reason.fill('项目上线，需要连夜完成数据迁移、回归测试和上线后的巡检，并与运维一起值守到凌晨')
    await expect.poll(async () => (await reason.boundingBox())!.height).toBeGreaterThan(oneLine * 1.5)
    expect(await reason.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true)
    await reason.fill('项目上线')
    await top(page).getByRole('button', { name: '提交' }).click()
    await expect(toastWith(page, '加班时长填写有误，请核对')).toBeVisible()
    // 3 hours exceed the calculated 2.5, and the refusal comes before the confirm dialog, so no
    // dialog may be open here.
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await hours.fill('2')
    await pastTapGuard(page)
    const body = bodyOf(page, '/applyRecOvertime.do')
    await top(page).getByRole('button', { name: '提交' }).click()
    await confirmDialog(page)
    // Both figures are sent: hourNum is the 2 that was typed and hourNum2 the 2.5 worked out from
    // the two times.
    expect(await body).toMatchObject({
      beginTime: '2026-12-23 18:00',
      endTime: '2026-12-23 20:40',
      hourNum: '2',
      hourNum2: '2.5',
      applyType: '0',
      overtimeCause: '项目上线',
    })
  })

  test('a refused save keeps every value and a later save still works', async ({ page, signInByApi }) => {
    // Process 112 is a business-trip process that is not configured: the server refuses filing under it.
    await page.clock.install()
    await open(
      page,
      signInByApi,
      'pages/shenqing/chuchai/index?title=海外出差申请&id=112&type=112&versionNo=1',
    )
    await top(page).getByPlaceholder('请填写出差事由').fill('客户拜访')
    await pickOption(page, '请选择交通工具', '飞机')
    await pickOption(page, '请选择单程返程', '返程')
    await top(page).getByPlaceholder('请填写出发城市').fill('上海')
    await top(page).getByPlaceholder('请填写目的城市').fill('北京')
    await pickTime(page, '请选择开始时间', '24', '08', '00')
    await pickTime(page, '请选择结束时间', '25', '20', '00')
    // Half days only: typed key by key, the digit that would make 1.2 days is not taken.
    await top(page).getByPlaceholder('请输入出差时长天数 最低 0.5 天').pressSequentially('1.2')
    await expect(top(page).getByPlaceholder('请输入出差时长天数 最低 0.5 天')).toHaveValue('1.')
    // fill sets the whole value at once, while the key-by-key entry above stopped at "1." when the
    // digit 2 was refused.
    await top(page).getByPlaceholder('请输入出差时长天数 最低 0.5 天').fill('1.5')
    await top(page).getByRole('button', { name: '提交' }).click()
    await confirmDialog(page)
    await expect(toastWith(page, '未配置，请联系管理员配置')).toBeVisible()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    // Well past the wait after which a saved form goes back: a refused one stays.
    await runPast(page, 1500)
    expect(await page.evaluate(() => (window as any).__oa.currentPath())).toBe('pages/shenqing/chuchai/index')
    // The values are read in document order from every input and textarea of the screen. The
    // comparison therefore also fails if a field is added, removed or moved, not only if one was
    // cleared.
    const values = await top(page)
      .locator('input, textarea')
      .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))
    expect(values).toEqual([
      '客户拜访',
      '飞机',
      '返程',
      '上海',
      '北京',
      '2026-12-24 08:00',
      '2026-12-25 20:00',
      '1.5',
    ])
  })

  test('an upload batch with one failure adds nothing; a good batch adds its files', async ({
    page,
    signInByApi,
  }) => {
    await open(page, signInByApi, 'pages/shenqing/lizhi/index?title=离职申请&id=106&type=106&versionNo=1')
    const jpeg = (name: string) => ({
      name,
      mimeType: 'image/jpeg',
      buffer: Buffer.from(TINY_JPEG, 'base64'),
    })
    // uploads counts requests as they are intercepted and answered counts those whose response is
    // complete. Both are needed: three started uploads do not yet mean that a late answer can no
    // longer add a row.
    let uploads = 0
    let answered = 0
    page.on('requestfinished', (r) => void (r.url().includes('/uploadFile.do') && answered++))
    await page.route('**/uploadFile.do**', async (route) => {
      uploads++
      // Only the second upload of the whole journey is refused, with HTTP 200 and an error code in
      // the body, as an application-level failure. Uploads 1 and 3, and later 4 and 5, go through
      // to the server.
      if (uploads === 2)
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ code: 500, msg: '文件保存失败' }),
        })
      else await route.continue()
    })
    const chooseThree = page.waitForEvent('filechooser')
    await top(page).getByText('上传文件').click()
    await page.locator('.van-action-sheet:visible').getByText('相册').click()
    await (await chooseThree).setFiles([jpeg('a.jpg'), jpeg('b.jpg'), jpeg('c.jpg')])
    await expect(toastWith(page, '文件保存失败')).toBeVisible()
    // The count reaches 3 although the second file failed, so the failure does not stop the third
    // from being sent.
    await expect.poll(() => uploads).toBe(3)
    // Every upload of the batch has its answer; the next batch's count and the filed paths below
    // would show any file this one added late.
    await expect.poll(() => answered).toBe(3)
    await expect(top(page).locator('.upload-view__row')).toHaveCount(0)

    const chooseTwo = page.waitForEvent('filechooser')
    await top(page).getByText('上传文件').click()
    await page.locator('.van-action-sheet:visible').getByText('相册').click()
    await (await chooseTwo).setFiles([jpeg('d.jpg'), jpeg('e.jpg')])
    // Two rows, not four: the files a.jpg and c.jpg, which the server did accept in the failed
    // batch, must not turn up with the new ones.
    await expect(top(page).locator('.upload-view__row')).toHaveCount(2)
    await top(page).getByPlaceholder('请选择入职日期').click()
    await pick(page, { 0: '2026', 1: '01', 2: '05' })
    await top(page).getByPlaceholder('请选择预计离职日期').click()
    await pick(page, { 0: '2026', 1: '12', 2: '31' })
    const body = bodyOf(page, '/applyRecQuit.do')
    await top(page).getByRole('button', { name: '提交' }).click()
    await confirmDialog(page)
    const sent = await body
    expect(sent.beginTime).toBe('2026-01-05 ')
    // The addresses are sent as one comma-separated text. Exactly two parts mean that nothing from
    // the failed batch was filed.
    const files = sent.filePath!.split(',')
    expect(files).toHaveLength(2)
    for (const f of files) expect(f).toContain('/liucheng/')
  })

  test('while a save runs the dialog stays busy, a second confirm sends nothing and its answer is reported', async ({
    page,
    signInByApi,
    countRequests,
  }) => {
    await page.clock.install()
    await open(page, signInByApi, 'pages/shenqing/lizhi/index?title=离职申请&id=106&type=106&versionNo=1')
    await top(page).getByPlaceholder('请选择入职日期').click()
    await pick(page, { 0: '2026', 1: '02', 2: '03' })
    await top(page).getByPlaceholder('请选择预计离职日期').click()
    await pick(page, { 0: '2026', 1: '12', 2: '30' })
    let release!: () => void
    // A promise runs its executor at once, so release is set before anything can call it.
    // TypeScript cannot see that, hence the "!" in its declaration.
    const held = new Promise<void>((r) => (release = r))
    // The request is held inside the route handler until release() is called, which keeps the save
    // running for as long as the checks on the busy dialog need.
    await page.route('**/applyRecQuit.do', async (route) => {
      await held
      await route.continue()
    })
    const sends = countRequests(page, '/applyRecQuit.do')
    await top(page).getByRole('button', { name: '提交' }).click()
    const dialog = page.locator('.van-dialog:visible')
    const confirm = dialog.locator('.van-dialog__confirm')
    await expect(confirm).toHaveText('确定')
    await confirm.click()
    await expect(confirm).toHaveClass(/van-button--loading/)
    // A busy button may fail Playwright's checks before a click, so force skips them. The
    // dispatched event goes further and reaches the element without a pointer, so the guard
    // against a second send is tried both ways.
    await confirm.click({ force: true })
    await confirm.dispatchEvent('click')
    // Whatever the extra confirms set going has had its time to send.
    await runPast(page, 300)
    await expect(dialog).toBeVisible()
    await expect(confirm).toHaveClass(/van-button--loading/)
    // Dismissing the dialog does not undo the running save: its answer is still reported.
    await dialog.locator('.van-dialog__cancel').click()
    release()
    await expect(toastWith(page, '操作成功')).toBeVisible()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await expect
      .poll(() => page.evaluate(() => (window as any).__oa.currentPath()), { timeout: 3000 })
      .toBe('pages/index/index')
    // The count is read after the answer was reported and the form has gone back, so a second send
    // released late would be included.
    expect(sends.count()).toBe(1)
  })
})
